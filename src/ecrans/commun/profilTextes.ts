/** How the signed-in user is named on the login and profile screens. */
import type { Profil } from '../../etat/services';

/** First characters of the first two words of the name, in capitals. */
export function initiales(nom: string | undefined): string {
  const mots = (nom ?? '').split(/\s+/).filter((mot) => mot !== '');
  const premieres = mots.map((mot) => Array.from(mot)[0]).join('');
  return Array.from(premieres).slice(0, 2).join('').toLocaleUpperCase('fr-FR');
}

/** "Administrateur" for an administrator; every other role reads "Technicien". */
export function libelleRole(role: string | undefined): string {
  return role === 'admin' ? 'Administrateur' : 'Technicien';
}

/** The role, then the exploitation: "Technicien · Plantations du Sud". */
export function ligneRole(profil: Profil): string {
  return `${libelleRole(profil.user.role)} · ${profil.exploitation.nom}`;
}
