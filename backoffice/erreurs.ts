/*
 * Gives the back-office one shape for a refusal: an error carrying an HTTP status and a French
 * text, a fixed table of such texts, and a helper that shortens a value received before a message
 * quotes it. The texts are constants; the one holding a row limit builds it from the shared
 * contract, so changing the limit changes the wording too.
 */
import { nombreFR } from '../src/donnees/formatage';
import { LIGNES_PAR_ENVOI } from '../src/schema/contrat';

/** A refusal meant for the caller: its status and its French `erreur`. */
export class ErreurHttp extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    // Without this the inherited name would be "Error", and a journal line that prints `e.name`
    // could not tell a refusal from another fault.
    this.name = 'ErreurHttp';
  }
}

export const MESSAGES = {
  jetonAbsent: 'Appareil non connecté : jeton manquant',
  jetonInvalide: 'Appareil inconnu ou déconnecté',
  identifiants: 'Numéro ou code incorrect',
  tropDEssais: 'Trop de codes erronés pour ce numéro. Réessayez dans quelques minutes.',
  tropDEssaisAdresse:
    'Trop de codes erronés depuis cette connexion. Réessayez dans quelques minutes.',
  occupe: 'Serveur occupé : réessayez dans un instant.',
  jsonInvalide: 'Corps de requête illisible : JSON attendu',
  pasUtf8: 'Corps de requête illisible : texte UTF-8 attendu',
  objetAttendu: 'Corps de requête invalide : objet JSON attendu',
  tropGros: 'Requête trop volumineuse',
  photoTropGrosse: 'Photo trop volumineuse (10 Mo au plus)',
  pasJpeg: 'Photo refusée : seules les images JPEG sont acceptées',
  photoInconnue: 'Photo inconnue',
  identifiantPhoto: 'Identifiant de photo invalide',
  curseur: 'Curseur invalide : null ou { u, id } attendu',
  limite: 'Taille de page invalide',
  tables: 'Liste de tables invalide : [{ table, cursor }] attendu',
  tropDeLignes: `Au plus ${nombreFR(LIGNES_PAR_ENVOI)} lignes par envoi`,
  lignesAttendues: 'Liste de lignes attendue (rows)',
  conflit: 'Modifiée ailleurs depuis votre dernière synchronisation',
  ligneInconnue: 'Ligne inconnue du serveur : synchronisez avant de la modifier',
  reserveAdmin: 'Réservé aux administrateurs',
  doublon: 'Ligne envoyée deux fois dans le même lot',
  baseInvalide: 'baseUpdatedAt : Date et heure invalides',
  cheminInconnu: 'Adresse inconnue',
  httpMalforme: 'Requête HTTP mal formée',
  entetesTropGros: 'En-têtes de requête trop volumineux',
  delaiDepasse: 'Requête trop lente : délai dépassé',
  methode: 'Méthode non permise : POST attendu',
  interne: 'Erreur interne du serveur',
} as const;

/** A name taken from a request, cut short before it goes back into a message. */
export function citer(valeur: unknown): string {
  let texte: string;
  try {
    // JSON.stringify gives undefined, not text, for undefined, a function or a symbol, hence the
    // fallback to String.
    texte = typeof valeur === 'string' ? valeur : (JSON.stringify(valeur) ?? String(valeur));
  } catch {
    // Nested deeper than JSON.stringify can go.
    texte = typeof valeur;
  }
  // A 75-character name comes back as its first 60 characters and the ellipsis, 61 in all; one of
  // exactly 60 is left whole.
  return texte.length > 60 ? `${texte.slice(0, 60)}…` : texte;
}
