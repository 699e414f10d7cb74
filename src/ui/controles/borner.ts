/** The larger of `min` and the value, then the smaller of that and `max`. */
export function borner(valeur: number, min: number, max: number): number {
  return Math.min(Math.max(min, valeur), max);
}
