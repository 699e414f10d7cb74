/** Plausibility of a pushed row, after its type check: dates, exact decimals, counts. */
import type { Colonne } from './types';

export const DATE_PLANCHER = '2000-01-01';
/** 366 days: a date may lie up to a year (a leap one included) ahead. */
export const AVANCE_MAX_MS = 31_622_400_000;
export const MOTIF_DECIMAL = /^-?\d{1,10}(\.\d{1,6})?$/;
export const ENTIER_MAX = 10_000_000;
/** Exact decimals that may not be negative (`latitude` and `longitude` may). */
export const MESURES: ReadonlySet<string> = new Set([
  'poidsKg',
  'volumeL',
  'superficieHa',
  'quantiteKg',
  'prixKg',
  'montant',
  'quantite',
  'prixUnitaire',
  'precisionGpsM',
]);

export type CollecteurIssues = (chemin: string, message: string) => void;

/** "AAAA-MM-JJ" naming a real day of the Gregorian calendar. */
export function estDateCalendaire(texte: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(texte);
  if (!m) return false;
  const [annee, mois, jour] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(0);
  d.setUTCFullYear(annee, mois - 1, jour);
  return d.getUTCFullYear() === annee && d.getUTCMonth() === mois - 1 && d.getUTCDate() === jour;
}

/** Latest accepted date: `maintenant` plus 366 days, as a UTC calendar date. */
export function datePlafond(maintenant: Date = new Date()): string {
  return new Date(maintenant.getTime() + AVANCE_MAX_MS).toISOString().slice(0, 10);
}

/** Any value as text for a message; never throws (a JSON object may shadow toString). */
function enTexte(valeur: unknown): string {
  if (typeof valeur === 'string') return valeur;
  if (typeof valeur === 'number' || typeof valeur === 'boolean') return String(valeur);
  try {
    return JSON.stringify(valeur) ?? String(valeur);
  } catch {
    return '?';
  }
}

/**
 * Why a decimal text does not fit its column, or null. Beyond the pattern, it must fit the
 * column's precision and scale exactly: the column would round more decimals, and a rounded
 * value may no longer match the pattern ("9999999999.995" kept as 10000000000.00), so a row
 * accepted once would be refused at its next push. Zeros that change nothing are not counted.
 */
export function defautDecimal(colonne: Colonne, texte: string): string | null {
  if (!MOTIF_DECIMAL.test(texte)) return `Nombre invalide (${texte})`;
  if (MESURES.has(colonne.champ) && texte.startsWith('-'))
    return 'Une mesure ne peut pas être négative';
  const { precision, echelle } = colonne;
  if (precision === undefined || echelle === undefined) return null;
  const [entiers = '', decimales = ''] = texte.replace(/^-/, '').split('.');
  if (decimales.replace(/0+$/, '').length > echelle)
    return `Trop de décimales (${echelle} au plus) : ${texte}`;
  if (entiers.replace(/^0+/, '').length > precision - echelle)
    return `Nombre trop grand (${precision - echelle} chiffres avant la virgule au plus) : ${texte}`;
  return null;
}

export function controlerPlausibilite(
  colonnes: Readonly<Record<string, Colonne>>,
  push: readonly string[],
  row: Readonly<Record<string, unknown>>,
  ajouter: CollecteurIssues,
  maintenant: Date = new Date(),
): void {
  let plafond: string | undefined;
  for (const champ of push) {
    if (champ === 'id' || champ === 'deletedAt') continue;
    if (!Object.prototype.hasOwnProperty.call(row, champ)) continue;
    const valeur = row[champ];
    const colonne = colonnes[champ];
    if (valeur === undefined || valeur === null || !colonne) continue;
    switch (colonne.type) {
      case 'date': {
        plafond ??= datePlafond(maintenant);
        const ok =
          typeof valeur === 'string' &&
          estDateCalendaire(valeur) &&
          valeur >= DATE_PLANCHER &&
          valeur <= plafond;
        if (!ok) ajouter(champ, `Date invalide ou hors plage (${enTexte(valeur)})`);
        break;
      }
      case 'numeric': {
        const defaut = defautDecimal(colonne, enTexte(valeur));
        if (defaut) ajouter(champ, defaut);
        break;
      }
      case 'integer':
        if (
          typeof valeur === 'number' &&
          !(Number.isInteger(valeur) && valeur >= 0 && valeur <= ENTIER_MAX)
        )
          ajouter(champ, `Entier hors plage (${valeur})`);
        break;
      default:
        break;
    }
  }
}
