/**
 * A traced outline that says it does not cross itself is a simple polygon: noise loops (a
 * corner turned on the spot, the start walked again) are cut off, not kept in the points.
 */
import fc from 'fast-check';

import { bilanContour, marquerPosition, nouveauContour, suivreContour } from './contour';
import { enMetres, perimetreMetres, superficieHectares, type Point } from './geometrie';
import { formeBloc, hasard, marche, versPoint, type GenreBruit } from './__tests__/marches';

type XY = { x: number; y: number };

/** Pairs of sides of the closed ring that properly cross (sides sharing a point excluded). */
function croisementsDe(points: readonly Point[]): [number, number][] {
  const xy = points.map((p) => enMetres(p, points[0]!));
  const n = xy.length;
  const cote = (p: XY, q: XY, r: XY) =>
    Math.sign((q.x - p.x) * (r.y - p.y) - (q.y - p.y) * (r.x - p.x));
  const trouves: [number, number][] = [];
  for (let i = 0; i < n; i++)
    for (let j = i + 2; j < n; j++) {
      if (i === 0 && j === n - 1) continue;
      const [a, b, c, d] = [xy[i]!, xy[i + 1]!, xy[j]!, xy[(j + 1) % n]!];
      if (cote(a, b, c) * cote(a, b, d) < 0 && cote(c, d, a) * cote(c, d, b) < 0)
        trouves.push([i, j]);
    }
  return trouves;
}

const genres: GenreBruit[] = ['independant', 'correle', 'mixte'];

describe('outlines that do not cross themselves are simple', () => {
  test('synthetic walks: simple whenever seCroise is false, area and perimeter of those points', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 1_000_000 }),
        fc.constantFrom(0.5, 1, 2, 5),
        fc.constantFrom(...genres),
        fc.double({ min: 1, max: 6, noNaN: true }),
        fc.constantFrom(0, 10, 15),
        (graine, ha, bruit, sigma, pauseCoins) => {
          const m = marche({
            graine,
            sommets: formeBloc(ha, hasard(graine + 7)),
            sigma,
            bruit,
            tau: 30 + (graine % 90),
            pauseCoins,
            aberrantes: 0.02,
          });
          const c = suivreContour(m.positions);
          if (c.seCroise) return;
          expect(croisementsDe(c.points)).toEqual([]);
          expect(c.precisions).toHaveLength(c.points.length);
          expect(c.superficieHa).toBeCloseTo(superficieHectares(c.points), 10);
          expect(c.perimetreM).toBeCloseTo(perimetreMetres(c.points), 6);
        },
      ),
      { numRuns: 150, seed: 30 },
    );
  });

  test('a small loop turned on the spot at a corner is cut at its crossing', () => {
    // A square of 40 m marked by hand, with a loop of about 2 m² at its second corner.
    const chemin: [number, number][] = [
      [0, 0],
      [20, 0],
      [40, 0],
      [41, 1],
      [39, 1.5],
      [40, -1],
      [40, 20],
      [40, 40],
      [20, 40],
      [0, 40],
      [0, 20],
    ];
    const marque = chemin.reduce(
      (etat, [x, y], t) =>
        marquerPosition(etat, { ...versPoint(x, y), precision: 3, horodatage: 1000 * t }),
      nouveauContour({}, false),
    );
    expect(croisementsDe(marque.points)).not.toEqual([]);
    const c = bilanContour(marque);
    expect(c.seCroise).toBe(false);
    expect(croisementsDe(c.points)).toEqual([]);
    // The loop's own corners are gone; the square's area is kept to within the loop's.
    expect(c.points.length).toBeLessThan(chemin.length);
    expect(c.superficieHa).toBeGreaterThan(0.158);
    expect(c.superficieHa).toBeLessThan(0.162);
  });
});
