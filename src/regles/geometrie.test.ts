/*
 * Checks areas, perimeters, vertex averages and the GeoJSON conversions of outlines. Shapes are
 * described in metres around an origin, turned into latitudes and longitudes by `decale`, then
 * measured by the tested functions, so the expected figures can be worked out by hand. Random
 * outlines add the rules that hold for any shape: direction and starting point don't matter, and a
 * trip through GeoJSON gives the same points back.
 */
import * as fc from 'fast-check';

import {
  centroide,
  depuisGeoJsonPolygon,
  perimetreMetres,
  superficieHectares,
  versGeoJsonPolygon,
  type Point,
} from './geometrie';

/**
 * Metres per radian in `decale`. Areas grow with its square, so the tight tolerances below hold
 * only while the tested code measures with practically the same radius.
 */
const R = 6_371_008.8;
const RAD = Math.PI / 180;

/** The point `est` metres east and `nord` metres north of `origine` on the local projection. */
function decale(origine: Point, est: number, nord: number): Point {
  // One degree of latitude is RAD × R, about 111 195 m, so 100 m north is about 0.0009°. Parallels
  // shrink with the cosine of the latitude, so the same distance east takes more degrees; at a
  // pole the division would break down.
  return {
    lat: origine.lat + nord / (RAD * R),
    lng: origine.lng + est / (RAD * R * Math.cos(origine.lat * RAD)),
  };
}

/**
 * Corners run counterclockwise from the south-west, and the first is not repeated at the end.
 * Centring the square on `origine` keeps the average latitude of its corners at that of `origine`,
 * the one used for the cosine.
 */
const carre = (origine: Point, cote: number): Point[] => [
  decale(origine, -cote / 2, -cote / 2),
  decale(origine, cote / 2, -cote / 2),
  decale(origine, cote / 2, cote / 2),
  decale(origine, -cote / 2, cote / 2),
];

describe('area and perimeter', () => {
  // The origins cover both signs of latitude and longitude; at 45° the cosine is about 0.71, so a
  // missing longitude correction would show clearly.
  test.each([
    { lat: 5.35, lng: -4.02 },
    { lat: 7.69, lng: -5.03 },
    { lat: -2.5, lng: 11.2 },
    { lat: 45, lng: 3 },
  ])('a square of 100 m sides at %p is 1 ha and 400 m', (origine) => {
    const points = carre(origine, 100);
    // 100 m × 100 m = 10 000 m² = 1 ha; the tolerance of 1e-6 ha is 0.01 m².
    expect(Math.abs(superficieHectares(points) - 1)).toBeLessThan(1e-6);
    expect(Math.abs(perimetreMetres(points) - 400)).toBeLessThan(1e-6);
  });

  test('two points 100 m apart: no area, 200 m there and back', () => {
    const origine = { lat: 5.35, lng: -4.02 };
    // The outline is closed implicitly, so the single segment is walked twice: 100 + 100 m.
    const points = [decale(origine, -50, 0), decale(origine, 50, 0)];
    expect(superficieHectares(points)).toBe(0);
    expect(Math.abs(perimetreMetres(points) - 200)).toBeLessThan(1e-6);
  });

  // Each row is a list of arguments, hence the extra brackets: the first row passes one empty
  // outline, the second an outline of one point.
  test.each([[[]], [[{ lat: 5.35, lng: -4.02 }]]])('%p gives 0 for both', (points) => {
    expect(superficieHectares(points)).toBe(0);
    expect(perimetreMetres(points)).toBe(0);
  });

  test('a right triangle of 300 m by 200 m is 3 ha', () => {
    const o = { lat: 6.1, lng: -5.4 };
    const points = [decale(o, 0, 0), decale(o, 300, 0), decale(o, 0, 200)];
    // The centre moves off the first point, so the projection is not exactly the one above.
    expect(superficieHectares(points)).toBeCloseTo(3, 5);
    // The two legs make 500 m and the hypotenuse about 360.56 m. Two decimals allow a difference
    // below 0.005 m.
    expect(perimetreMetres(points)).toBeCloseTo(500 + Math.hypot(300, 200), 2);
  });

  /**
   * Outlines of plantation size: a few hundred metres to a few kilometres across, somewhere in
   * the country's latitudes; their vertices anywhere in that square, crossing edges included.
   */
  const outlineArb = fc
    .record({
      centre: fc.record({
        lat: fc.double({ min: 4.5, max: 7.5, noNaN: true }),
        lng: fc.double({ min: -7, max: -3, noNaN: true }),
      }),
      taille: fc.double({ min: 200, max: 5000, noNaN: true }),
      sommets: fc.array(
        fc.tuple(
          fc.double({ min: -0.5, max: 0.5, noNaN: true }),
          fc.double({ min: -0.5, max: 0.5, noNaN: true }),
        ),
        { minLength: 3, maxLength: 40 },
      ),
    })
    .map(({ centre, taille, sommets }) => ({
      taille,
      points: sommets.map(([est, nord]) => decale(centre, est * taille, nord * taille)),
    }));

  test('neither the direction nor the starting point changes area or perimeter', () => {
    fc.assert(
      fc.property(outlineArb, fc.nat(), ({ taille, points }, decalage) => {
        // The outline has at least three points, so the modulo is defined; k = 0 leaves it as it
        // was.
        const k = decalage % points.length;
        const tourne = [...points.slice(k), ...points.slice(0, k)];
        // `reverse` works in place, so it is applied to a copy; otherwise `points` would be
        // reversed before being measured as the reference.
        const inverse = [...points].reverse();
        const aire = superficieHectares(points);
        const perimetre = perimetreMetres(points);
        // A sum of n terms each at most the outline's square (in ha) or its side (in m): its
        // rounding stays far below 1e-12 of that per term, whatever order the terms come in.
        const ecartAire = 1e-12 * points.length * ((taille * taille) / 10_000);
        // At the largest setting, 40 points over 5000 m, the allowance is 2e-7 m here and 1e-7 ha
        // for the area (40 × 2500 ha × 1e-12).
        const ecartPerimetre = 1e-12 * points.length * taille;
        for (const autre of [tourne, inverse]) {
          expect(Math.abs(superficieHectares(autre) - aire)).toBeLessThanOrEqual(ecartAire);
          expect(Math.abs(perimetreMetres(autre) - perimetre)).toBeLessThanOrEqual(ecartPerimetre);
        }
      }),
    );
  });
});

describe('centroide', () => {
  // An empty outline gives 0, 0 instead of dividing by zero. In the last case, latitudes give (0 +
  // 0 + 3 + 1) / 4 = 1 and longitudes (0 + 3 + 0 + 1) / 4 = 1.
  test.each([
    [[], { lat: 0, lng: 0 }],
    [[{ lat: 5, lng: -4 }], { lat: 5, lng: -4 }],
    // The average of the vertices, not the centre of the surface.
    [
      [
        { lat: 0, lng: 0 },
        { lat: 0, lng: 3 },
        { lat: 3, lng: 0 },
        { lat: 1, lng: 1 },
      ],
      { lat: 1, lng: 1 },
    ],
  ])('of %p is %p', (points, attendu) => {
    expect(centroide(points)).toEqual(attendu);
  });
});

describe('GeoJSON', () => {
  const trois = [
    { lat: 5.1, lng: -4.1 },
    { lat: 5.2, lng: -4.1 },
    { lat: 5.2, lng: -4.0 },
  ];

  test('three points give a closed ring of four positions, longitude first', () => {
    const geo = versGeoJsonPolygon(trois);
    expect(geo).toEqual({
      type: 'Polygon',
      coordinates: [
        [
          [-4.1, 5.1],
          [-4.1, 5.2],
          [-4.0, 5.2],
          [-4.1, 5.1],
        ],
      ],
    });
    // Reading back removes the repeated closing position, so three points come out, not four.
    expect(depuisGeoJsonPolygon(geo)).toEqual(trois);
  });

  test('closing the ring does not tie it to the first position', () => {
    const geo = versGeoJsonPolygon(trois);
    // Writes to the closing position. If it were the same array as the first one, the change would
    // show there too.
    geo.coordinates[0]![3]![0] = 99;
    expect(geo.coordinates[0]![0]![0]).toBe(-4.1);
  });

  test('an empty outline gives one empty ring', () => {
    // There is no first position to repeat, so the ring stays empty instead of closing on an
    // undefined value.
    expect(versGeoJsonPolygon([])).toEqual({ type: 'Polygon', coordinates: [[]] });
  });

  test('an outline goes through GeoJSON and back unchanged, also through JSON text', () => {
    const pointArb = fc.record({
      lat: fc.double({ min: -90, max: 90, noNaN: true, noDefaultInfinity: true }),
      lng: fc.double({ min: -180, max: 180, noNaN: true, noDefaultInfinity: true }),
    });
    fc.assert(
      fc.property(fc.array(pointArb, { minLength: 3, maxLength: 50 }), (points) => {
        const geo = versGeoJsonPolygon(points);
        expect(geo.coordinates[0]).toHaveLength(points.length + 1);
        expect(depuisGeoJsonPolygon(geo)).toEqual(points);
        // JSON writes -0 as 0 and `toEqual` tells the two apart, so the expected points go through
        // JSON text as well.
        expect(depuisGeoJsonPolygon(JSON.parse(JSON.stringify(geo)))).toEqual(
          JSON.parse(JSON.stringify(points)),
        );
      }),
    );
  });

  test('altitudes and holes are ignored; the last position is dropped unread', () => {
    // The last position differs from the first here, yet the result is the three points before it:
    // closure is assumed, not checked. The third number of a position and the second ring leave no
    // trace.
    expect(
      depuisGeoJsonPolygon({
        type: 'Polygon',
        coordinates: [
          [
            [-4.1, 5.1, 210],
            [-4.1, 5.2, 215],
            [-4.0, 5.2, 212],
            [-4.05, 5.15],
          ],
          [
            [0, 0],
            [0, 1],
            [1, 1],
            [0, 0],
          ],
        ],
      }),
    ).toEqual(trois);
  });

  // Unusable input gives `undefined` instead of an exception. A ring of three positions would
  // leave two points once the last is dropped, and the text '0' is not converted to a number.
  test.each([
    ['absent', undefined],
    ['null', null],
    [
      'a ring of three positions',
      {
        type: 'Polygon',
        coordinates: [
          [
            [0, 0],
            [0, 1],
            [0, 0],
          ],
        ],
      },
    ],
    ['no ring', { type: 'Polygon', coordinates: [] }],
    [
      'a MultiPolygon',
      {
        type: 'MultiPolygon',
        coordinates: [
          [
            [
              [0, 0],
              [0, 1],
              [1, 1],
              [0, 0],
            ],
          ],
        ],
      },
    ],
    ['coordinates that are not a list', { type: 'Polygon', coordinates: 'abc' }],
    [
      'a position that is not a pair of numbers',
      {
        type: 'Polygon',
        coordinates: [
          [
            [0, 0],
            ['0', 1],
            [1, 1],
            [0, 0],
          ],
        ],
      },
    ],
  ])('%s gives absent', (_cas, geometrie) => {
    expect(depuisGeoJsonPolygon(geometrie)).toBeUndefined();
  });
});
