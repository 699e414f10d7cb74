/** Reading the decimal texts of the local tables as numbers. */

/**
 * The number held by a stored decimal (text, or a number already), or null when the value is
 * absent, blank or not a number: a corrupt value must not turn a sum into NaN.
 */
export function nombreOuNul(valeur: unknown): number | null {
  if (typeof valeur === 'number') return Number.isFinite(valeur) ? valeur : null;
  if (typeof valeur !== 'string' || valeur.trim() === '') return null;
  const n = Number(valeur);
  return Number.isFinite(n) ? n : null;
}

/** The same, absent counting as 0 (area sums, settings). */
export function nombreOuZero(valeur: unknown): number {
  return nombreOuNul(valeur) ?? 0;
}
