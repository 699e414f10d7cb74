/** The texts of the sync screen that depend on counts and on the last synchronisation. */
import { nombreFR, relatifCourt } from '../../donnees';
import type { BilanSync } from '../../sync/clientSync';
import { s } from './textes';

export const MESSAGE_SOUCI =
  'L’envoi n’a pas abouti. Vos saisies sont gardées, réessayez plus tard.';

export interface MessageSync {
  genre: 'ok' | 'souci';
  texte: string;
}

/**
 * What one synchronisation started here tells the user; the error's own text is not shown.
 * Entries the back-office refused are told, never hidden under a success.
 */
export function messageBilan(bilan: BilanSync, misesDeCote = 0): MessageSync {
  if (bilan.erreur) return { genre: 'souci', texte: MESSAGE_SOUCI };
  const morceaux: string[] = [];
  const p = bilan.pousses;
  const t = bilan.tires;
  const r = bilan.rejets;
  if (p > 0) morceaux.push(`${nombreFR(p)} saisie${s(p)} envoyée${s(p)}`);
  if (r > 0) morceaux.push(`${nombreFR(r)} saisie${s(r)} refusée${s(r)} par le serveur`);
  if (t > 0) morceaux.push(`${nombreFR(t)} mise${s(t)} à jour reçue${s(t)}`);
  // Nothing moved, yet entries wait for the user's decision: not "all up to date".
  if (morceaux.length === 0 && misesDeCote > 0)
    return {
      genre: 'souci',
      texte: `Rien de nouveau · ${texteDeCote(misesDeCote)}, en attente de votre décision`,
    };
  return {
    genre: r > 0 ? 'souci' : 'ok',
    texte: morceaux.length > 0 ? morceaux.join(' · ') : 'Tout est déjà à jour.',
  };
}

/** Set-aside entries were not sent: with them, the screen never says that all is sent. */
export function ligneGrande(enAttente: number, misesDeCote = 0): string {
  if (enAttente > 0) return `${nombreFR(enAttente)} saisie${s(enAttente)}`;
  return misesDeCote > 0 ? texteDeCote(misesDeCote) : 'Tout est envoyé';
}

/** "2 saisies mises de côté". */
export function texteDeCote(n: number): string {
  return `${nombreFR(n)} saisie${s(n)} mise${s(n)} de côté`;
}

export function ligneSous(
  enAttente: number,
  enLigne: boolean,
  derniereSync: string | undefined,
): string {
  if (enAttente > 0) {
    const pretes = `prête${s(enAttente)} à envoyer`;
    return enLigne ? pretes : `${pretes} dès que le réseau revient`;
  }
  return derniereSync
    ? `Dernière synchronisation\u00a0: ${relatifCourt(derniereSync)}`
    : 'Synchronisez pour recevoir vos données.';
}

export function lignePhotos(n: number): string {
  return `${nombreFR(n)} photo${s(n)} à envoyer aussi`;
}

/** "+ 3 autres saisies": the pending entries beyond the listed ones. */
export function ligneAutres(k: number): string {
  return `+ ${nombreFR(k)} autre${s(k)} saisie${s(k)}`;
}

/** The set-aside banner says how to settle them: the banner opens them, each is settled there. */
export function texteMisesDeCote(n: number): string {
  return n > 1
    ? `${texteDeCote(n)} — touchez ici pour les ouvrir et choisir, pour chacune, la version à garder.`
    : `${texteDeCote(n)} — touchez ici pour l’ouvrir et choisir la version à garder.`;
}
