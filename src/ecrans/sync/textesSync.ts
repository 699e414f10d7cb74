/** The texts of the sync screen that depend on counts and on the last synchronisation. */
import { relatifCourt } from '../../donnees';
import type { BilanSync } from '../../sync/clientSync';
import { s } from '../textes';

export const MESSAGE_SOUCI =
  'L’envoi n’a pas abouti. Vos saisies sont gardées, réessayez plus tard.';

export interface MessageSync {
  genre: 'ok' | 'souci';
  texte: string;
}

/** What one synchronisation started here tells the user; the error's own text is not shown. */
export function messageBilan(bilan: BilanSync): MessageSync {
  if (bilan.erreur) return { genre: 'souci', texte: MESSAGE_SOUCI };
  const morceaux: string[] = [];
  const p = bilan.pousses;
  const t = bilan.tires;
  if (p > 0) morceaux.push(`${p} saisie${s(p)} envoyée${s(p)}`);
  if (t > 0) morceaux.push(`${t} mise${s(t)} à jour reçue${s(t)}`);
  return {
    genre: 'ok',
    texte: morceaux.length > 0 ? morceaux.join(' · ') : 'Tout est déjà à jour.',
  };
}

export function ligneGrande(enAttente: number): string {
  return enAttente === 0 ? 'Tout est envoyé' : `${enAttente} saisie${s(enAttente)}`;
}

export function ligneSous(
  enAttente: number,
  enLigne: boolean,
  derniereSync: string | undefined,
): string {
  if (enAttente > 0)
    return enLigne ? 'prêtes à envoyer' : 'prêtes à envoyer dès que le réseau revient';
  return derniereSync
    ? `Dernière synchronisation : ${relatifCourt(derniereSync)}`
    : 'Synchronisez pour recevoir vos données.';
}

export function lignePhotos(n: number): string {
  return `${n} photo${s(n)} à envoyer aussi`;
}

/** "+ 3 autres saisies": the pending entries beyond the listed ones. */
export function ligneAutres(k: number): string {
  return `+ ${k} autre${s(k)} saisie${s(k)}`;
}

/** The pronoun follows the count: "montrez-la" for one entry, "montrez-les" for several. */
export function texteMisesDeCote(n: number): string {
  return `${n} saisie${s(n)} mise${s(n)} de côté — montrez-${n > 1 ? 'les' : 'la'} à votre responsable.`;
}
