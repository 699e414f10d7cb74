/**
 * The brand's mark, a latex drop held by a leaf, as plain strokes on a 64-unit square: drawn by
 * the login screen's logo and by the script that makes the application's icons and splash
 * (scripts/icones.ts), so that both are the same drawing.
 */
export const COTE_MARQUE = 64;

export interface TraitMarque {
  d: string;
  epaisseur: number;
  /** How the stroke's ends and corners are drawn. */
  jonction: 'round';
  extremites?: 'round';
}

export const TRAITS_MARQUE: readonly TraitMarque[] = [
  {
    d: 'M32 6C24 18 16 27 16 37a16 16 0 0 0 32 0C48 27 40 18 32 6Z',
    epaisseur: 3.5,
    jonction: 'round',
  },
  {
    d: 'M24 42c5-1 10-5 12-12M36 30c2 5 1 10-3 14',
    epaisseur: 3,
    jonction: 'round',
    extremites: 'round',
  },
];
