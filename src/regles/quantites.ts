/** Latex weights, yields, period totals and sale amounts; numeric columns arrive as decimal texts. */
import { ajouterJours, type DateIso, lundiDeLaSemaine } from './dates';

/** An amount, weight or area as the database gives it: a number, a decimal text or absent. */
export type ValeurNumerique = number | string | null | undefined;

export interface TotauxPeriode {
  jour: number;
  /** The ISO week of the day, Monday to Sunday. */
  semaine: number;
  mois: number;
  annee: number;
}

export interface BilanFinancier {
  depenses: TotauxPeriode;
  recettes: TotauxPeriode;
  resultat: TotauxPeriode;
  margeNetteMois: number;
  margeNetteAnnee: number;
}

export interface Mouvement {
  montant: ValeurNumerique;
  date: DateIso;
}

/** Decimal point only, as the database writes numbers; an exponent is allowed. */
const DECIMAL = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** A decimal text's value, 0 when blank, NaN when it is not a decimal number. */
export function lireDecimal(texte: string): number {
  const t = texte.trim();
  if (t === '') return 0;
  return DECIMAL.test(t) ? Number(t) : NaN;
}

export function versNombre(valeur: unknown): number {
  if (valeur === null || valeur === undefined) return 0;
  if (typeof valeur === 'number') return valeur;
  const n = typeof valeur === 'string' ? lireDecimal(valeur) : NaN;
  if (Number.isNaN(n)) throw new Error(`Valeur numérique invalide : ${String(valeur)}`);
  return n;
}

/** Nearest hundredth, exact halves going up; never -0. */
export function arrondi2(valeur: number): number {
  return Math.round(valeur * 100) / 100 + 0;
}

/** Running total of a key, rounded after every addition as the collection sheets are. */
function cumuler(totaux: Map<string, number>, cle: string, poids: ValeurNumerique): void {
  totaux.set(cle, arrondi2((totaux.get(cle) ?? 0) + versNombre(poids)));
}

export function volumeParBloc(
  collectes: readonly { blocId?: string | null; poidsKg: ValeurNumerique }[],
): Map<string, number> {
  const totaux = new Map<string, number>();
  for (const c of collectes) if (c.blocId) cumuler(totaux, c.blocId, c.poidsKg);
  return totaux;
}

export function volumeParPlantation(
  collectes: readonly { plantationId: string; poidsKg: ValeurNumerique }[],
): Map<string, number> {
  const totaux = new Map<string, number>();
  for (const c of collectes) cumuler(totaux, c.plantationId, c.poidsKg);
  return totaux;
}

export function rendementKgParHa(kilos: ValeurNumerique, hectares: ValeurNumerique): number {
  const ha = versNombre(hectares);
  return ha > 0 ? arrondi2(versNombre(kilos) / ha) : 0;
}

export function totauxPeriode(mouvements: readonly Mouvement[], jour: DateIso): TotauxPeriode {
  const annee = jour.slice(0, 4);
  const mois = jour.slice(0, 7);
  // Dates compare as text, in calendar order; a movement's date is not parsed.
  const lundi = lundiDeLaSemaine(jour);
  const dimanche = ajouterJours(lundi, 6);
  const totaux = { jour: 0, semaine: 0, mois: 0, annee: 0 };
  for (const m of mouvements) {
    const montant = versNombre(m.montant);
    if (m.date.slice(0, 4) === annee) totaux.annee += montant;
    if (m.date.slice(0, 7) === mois) totaux.mois += montant;
    if (m.date === jour) totaux.jour += montant;
    if (m.date >= lundi && m.date <= dimanche) totaux.semaine += montant;
  }
  return {
    jour: arrondi2(totaux.jour),
    semaine: arrondi2(totaux.semaine),
    mois: arrondi2(totaux.mois),
    annee: arrondi2(totaux.annee),
  };
}

export function bilanFinancier(
  depensesListe: readonly Mouvement[],
  recettesListe: readonly Mouvement[],
  jour: DateIso,
): BilanFinancier {
  const depenses = totauxPeriode(depensesListe, jour);
  const recettes = totauxPeriode(recettesListe, jour);
  const resultat = {
    jour: arrondi2(recettes.jour - depenses.jour),
    semaine: arrondi2(recettes.semaine - depenses.semaine),
    mois: arrondi2(recettes.mois - depenses.mois),
    annee: arrondi2(recettes.annee - depenses.annee),
  };
  return {
    depenses,
    recettes,
    resultat,
    margeNetteMois: recettes.mois === 0 ? 0 : arrondi2(resultat.mois / recettes.mois),
    margeNetteAnnee: recettes.annee === 0 ? 0 : arrondi2(resultat.annee / recettes.annee),
  };
}

export function montantVente(quantite: ValeurNumerique, prixUnitaire: ValeurNumerique): number {
  return arrondi2(versNombre(quantite) * versNombre(prixUnitaire));
}

export function depenseNecessiteValidation(
  montant: ValeurNumerique,
  seuil: ValeurNumerique,
): boolean {
  const limite = versNombre(seuil);
  return limite > 0 && versNombre(montant) > limite;
}
