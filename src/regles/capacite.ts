/** Capacity of a block: its parts may not hold more trees (or hectares) than it has. */
import { arrondi2, lireDecimal, type ValeurNumerique, versNombre } from './quantites';

/** A total may exceed the capacity by this much and still pass (sums of decimal areas). */
const TOLERANCE_CAPACITE = 0.000001;

export interface ControleCapacite {
  ok: boolean;
  message?: string;
}

/** A quantity for the capacity message: whole trees, or hectares to the hundredth. */
function formaterMesure(valeur: number, unite: string): string {
  if (unite === 'arbres') return `${Math.round(valeur) + 0} arbres`;
  return `${String(arrondi2(valeur))} ha`;
}

export function verifierCapacite(
  dejaUtilise: ValeurNumerique,
  ajoute: ValeurNumerique,
  capacite: ValeurNumerique,
  unite: string,
  libelle: string,
): ControleCapacite {
  const cap = versNombre(capacite);
  const plus = versNombre(ajoute);
  if (!(cap > 0) || !(plus > 0)) return { ok: true };
  const deja = versNombre(dejaUtilise);
  const total = deja + plus;
  if (total <= cap + TOLERANCE_CAPACITE) return { ok: true };
  const reste = Math.max(0, cap - deja);
  return {
    ok: false,
    message:
      `Dépasse ${libelle}\u00a0: ${formaterMesure(total, unite)} au total pour ` +
      `${formaterMesure(cap, unite)} (reste ${formaterMesure(reste, unite)}).`,
  };
}

/** Sum of measures: absent counts 0, a text that is not a number makes the sum NaN. */
export function sommeMesures(valeurs: readonly ValeurNumerique[]): number {
  let somme = 0;
  for (const v of valeurs) {
    if (v === null || v === undefined) continue;
    somme += typeof v === 'number' ? v : lireDecimal(v);
  }
  return somme;
}
