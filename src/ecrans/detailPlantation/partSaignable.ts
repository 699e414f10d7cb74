/**
 * The block's share of tappable trees, in percent: rounded, halves upwards, capped at 100;
 * 0 for a block without tree count.
 */
export function partSaignable(nbArbres: number, saignables: number): number {
  if (!(nbArbres > 0)) return 0;
  // Multiplying first keeps exact halves exact (1 of 8 is 12.5, not 12.499…).
  return Math.max(0, Math.min(100, Math.round((saignables * 100) / nbArbres)));
}
