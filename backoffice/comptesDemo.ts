/**
 * The demonstration accounts the seed creates; tests sign in with these rather than retyping
 * them. Nothing else here: the phone's tests read it without loading a database driver.
 */
export interface CompteDemo {
  role: 'admin' | 'technicien';
  nom: string;
  telephone: string;
  code: string;
  exploitation: string;
}

/** The administrator of the main business. */
export const ADMIN_DEMO: CompteDemo = {
  role: 'admin',
  nom: 'Awa Koné',
  telephone: '0700000001',
  code: '1234',
  exploitation: 'Hévéas de la Comoé',
};

/** The technician of the main business. */
export const TECHNICIEN_DEMO: CompteDemo = {
  role: 'technicien',
  nom: 'Yao Kouassi',
  telephone: '0700000002',
  code: '4321',
  exploitation: 'Hévéas de la Comoé',
};

/** The technician of the second, smaller business. */
export const TECHNICIEN_SECONDE: CompteDemo = {
  role: 'technicien',
  nom: 'Koffi N’Guessan',
  telephone: '0700000009',
  code: '9999',
  exploitation: 'Plantation du Bandama',
};

export const COMPTES_DEMO = [ADMIN_DEMO, TECHNICIEN_DEMO, TECHNICIEN_SECONDE] as const;
