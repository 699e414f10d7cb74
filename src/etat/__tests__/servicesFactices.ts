/** A ServicesApp over a real SQLite file, a scripted transport and in-memory device services. */
import { baseTemporaire, TransportScripte } from '../../sync/__tests__/aides';
import type { BaseLocaleNode } from '../../sync/baseLocaleNode';
import { jeterPhoto, prendrePhoto } from '../../sync/photos';
import type { Profil, ServicesApp } from '../services';
import {
  CLE_DERNIERE_EXPLOITATION,
  CLE_PIN_HASH,
  CLE_PIN_SEL,
  CLE_PROFIL,
  CLE_TOKEN,
} from '../authentification';

export function profil(exploitationId = 'exp-1'): Profil {
  return {
    user: { id: 'u-1', nom: 'Awa Koné', role: 'technicien' },
    exploitation: { id: exploitationId, nom: 'Plantations du Sud' },
    telephone: '0700000002',
  };
}

/**
 * What a test holds: `services` goes to the provider, and the other fields are the very objects
 * those services work on, so a test can prepare or inspect them at any time.
 */
export interface Factices {
  services: ServicesApp;
  db: BaseLocaleNode;
  transport: TransportScripte;
  coffre: Map<string, string>;
  journal: string[];
  /**
   * An object rather than a bare string, so that the test sees the token change after a sign-in or
   * a sign-out.
   */
  jeton: { actuel: string | null };
  reseau: { rappel?: (connecte: boolean) => void };
}

export function servicesFactices(
  options: {
    profilStocke?: Profil;
    tokenStocke?: string;
    code?: string;
    /** false: a sign-in cut before its code digest was stored. */
    codeStocke?: boolean;
  } = {},
): Factices {
  const db = baseTemporaire();
  const transport = new TransportScripte();
  const coffre = new Map<string, string>();
  const journal: string[] = [];
  const jeton: { actuel: string | null } = { actuel: null };
  const reseau: Factices['reseau'] = {};
  // Starts null even when `profilStocke` is given: `chargerProfil` has to read it from `coffre`
  // first, as at a launch.
  let profilMemoire: Profil | null = null;
  let prochainProfil = profil();
  if (options.profilStocke) coffre.set(CLE_PROFIL, JSON.stringify(options.profilStocke));
  if (options.tokenStocke) coffre.set(CLE_TOKEN, options.tokenStocke);
  // An omitted `codeStocke` counts as true. With false, the profile is there without salt and
  // digest, and `codeLocalEnregistre` answers false.
  if (options.profilStocke && options.codeStocke !== false) {
    coffre.set(CLE_PIN_SEL, 'sel');
    coffre.set(CLE_PIN_HASH, 'empreinte');
  }
  const code = options.code ?? '1234';

  const services: ServicesApp & { prochainProfil(p: Profil): void } = {
    // Sets the profile that the following sign-ins give, for example one of another exploitation;
    // the telephone typed does not choose it.
    prochainProfil: (p) => (prochainProfil = p),
    ouvrirBase: async () => db,
    creerTransport: (token) => ({
      // Without a token a pull fails before reaching the scripted transport; a push is not
      // checked.
      pull: (t, c) => (token() ? transport.pull(t, c) : Promise.reject(new Error('sans token'))),
      push: (t, r) => transport.push(t, r),
    }),
    chargerToken: async () => (jeton.actuel = coffre.get(CLE_TOKEN) ?? null),
    tokenActuel: () => jeton.actuel,
    chargerProfil: async () => {
      const texte = coffre.get(CLE_PROFIL);
      return (profilMemoire = texte ? (JSON.parse(texte) as Profil) : null);
    },
    profilActuel: () => profilMemoire,
    // The journal line comes before the check, so a refused attempt is recorded too; a wrong code
    // changes neither the token nor `coffre`.
    seConnecter: async (telephone, c) => {
      journal.push(`seConnecter ${telephone}`);
      if (c !== code) throw new Error('Code incorrect');
      jeton.actuel = 'jeton';
      coffre.set(CLE_TOKEN, 'jeton');
      coffre.set(CLE_PIN_SEL, 'sel');
      coffre.set(CLE_PIN_HASH, 'empreinte');
      coffre.set(CLE_DERNIERE_EXPLOITATION, prochainProfil.exploitation.id);
      return (profilMemoire = prochainProfil);
    },
    // Compares with `code` itself: the salt and digest in `coffre` are mere markers, of which only
    // the presence counts.
    verifierPinLocal: async (c) => c === code,
    codeLocalEnregistre: async () => coffre.has(CLE_PIN_SEL) && coffre.has(CLE_PIN_HASH),
    seDeconnecter: async () => {
      journal.push('seDeconnecter');
      jeton.actuel = null;
      profilMemoire = null;
      // `CLE_DERNIERE_EXPLOITATION` stays, so `derniereExploitation` still answers after a
      // sign-out.
      for (const cle of [CLE_TOKEN, CLE_PROFIL, CLE_PIN_SEL, CLE_PIN_HASH]) {
        coffre.delete(cle);
      }
    },
    derniereExploitation: async () => coffre.get(CLE_DERNIERE_EXPLOITATION) ?? null,
    coffre: {
      lire: async (cle) => coffre.get(cle) ?? null,
      ecrire: async (cle, valeur) => void coffre.set(cle, valeur),
      effacer: async (cle) => void coffre.delete(cle),
    },
    // The phone's own camera services, over the faked camera and files.
    servicesPhoto: { prendrePhoto, jeterPhoto },
    photosEnAttente: async () => 0,
    uploaderPhotosEnAttente: async () => {
      journal.push('photos');
      return 0;
    },
    preparerNotifications: async () => {
      journal.push('preparerNotifications');
      return true;
    },
    notifierNouvellesAlertes: async () => {
      journal.push('alertes');
      return 0;
    },
    enregistrerTacheFond: async () => void journal.push('enregistrerTacheFond'),
    // Keeps one listener, the last registered. A test plays a network loss with
    // `reseau.rappel?.(false)`; after unsubscribing the field is undefined.
    ecouterReseau: (rappel) => {
      reseau.rappel = rappel;
      return () => (reseau.rappel = undefined);
    },
  };
  return { services, db, transport, coffre, journal, jeton, reseau };
}
