/** The final "s" of a counted word: only above 1 (0 bloc, 1 bloc, 2 blocs). */
export function s(n: number): string {
  return n > 1 ? 's' : '';
}
