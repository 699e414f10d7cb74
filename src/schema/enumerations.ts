/*
 * Declares the closed lists of values that become PostgreSQL enum types. Each one is a frozen pair
 * of SQL type name and values, and `ddlCentral` turns the entries of `ENUMERATIONS` into CREATE
 * TYPE statements in list order. An enumeration used by a column but left out of that list would
 * make its CREATE TABLE fail on an unknown type.
 */
import type { Enumeration } from './types';

/**
 * The `const` type parameter keeps the values as a tuple of literals instead of `string[]`, and
 * `satisfies` checks the shape without widening it.
 */
function enumeration<const V extends readonly string[]>(nom: string, valeurs: V) {
  return Object.freeze({ nom, valeurs: Object.freeze(valeurs) }) satisfies Enumeration;
}

export const roleUtilisateur = enumeration('role_utilisateur', [
  'super_admin',
  'admin',
  'technicien',
]);
export const statutPassage = enumeration('statut_passage', [
  'planifie',
  'fait',
  'manque',
  'reporte',
]);
export const statutValidation = enumeration('statut_validation', [
  'en_attente',
  'validee',
  'rejetee',
]);
export const statutPret = enumeration('statut_pret', [
  'en_cours',
  'partiellement_rembourse',
  'solde',
]);
export const typeAlerte = enumeration('type_alerte', [
  'entretien_retard',
  'vente_enregistree',
  'depense_seuil',
  'pret_echeance',
  'autre',
]);
/**
 * PostgreSQL sorts enum values in declaration order, so `info` ranks below `avertissement` and
 * `critique` comes last.
 */
export const niveauAlerte = enumeration('niveau_alerte', ['info', 'avertissement', 'critique']);
export const statutPhoto = enumeration('statut_photo', ['locale', 'uploadee']);
/** The one picture type the phone stores and uploads. */
export const MIME_PHOTO = 'image/jpeg';
export const plateformeDevice = enumeration('plateforme_device', ['android', 'ios']);
export const directionSync = enumeration('direction_sync', ['pull', 'push']);

/** Every enumerated type, in creation order. */
export const ENUMERATIONS: readonly Enumeration[] = [
  roleUtilisateur,
  statutPassage,
  statutValidation,
  statutPret,
  typeAlerte,
  niveauAlerte,
  statutPhoto,
  plateformeDevice,
  directionSync,
];
