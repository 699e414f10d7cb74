/**
 * Size bounds of pushed values, shared by the validation and the phone's entry fields: a
 * value the phone lets one type is never refused for its size, and no row can grow a pull
 * page past what a phone and the back-office hold comfortably.
 */

/** Longest text of a field, in characters; a field not listed takes `LONGUEUR_TEXTE_DEFAUT`. */
export const LONGUEUR_TEXTE_MAX: Readonly<Record<string, number>> = {
  nom: 120,
  contact: 120,
  proprietaireNom: 120,
  proprietaireContact: 120,
  responsable: 120,
  fournisseur: 120,
  acheteur: 120,
  produit: 120,
  dose: 120,
  mime: 100,
  sha256: 128,
  uriLocale: 1000,
  // Free notes of a field entry: a few pages of text.
  notes: 4000,
  observations: 4000,
  description: 4000,
};
export const LONGUEUR_TEXTE_DEFAUT = 500;

export const longueurTexteMax = (champ: string): number =>
  LONGUEUR_TEXTE_MAX[champ] ?? LONGUEUR_TEXTE_DEFAUT;

/** A JSON value written as text (a block outline of thousands of points is far below it). */
export const OCTETS_JSON_MAX = 1024 * 1024;
