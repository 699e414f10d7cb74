/*
 * Checks the path of a block outline on the map: stored GeoJSON text is read back into points,
 * labels and a camera centre, while the points of a trace are turned into shapes, measures and
 * finally the row to save. Stored text arrives as longitude-first rings whose last position
 * repeats the first, whereas points in memory are open lists of lat/lng objects, so many cases
 * guard that conversion. The inputs come from small builders giving the same zigzag corners each
 * time, which lets expected numbers be worked out by hand.
 */
import { blocRetrace } from '../../../donnees';
import { blocLu as bloc } from '../../../donnees/__tests__/lignes';
import {
  centreCarte,
  blocsTraces,
  choixBlocs,
  etiquettes,
  lireContour,
  sourceTrace,
} from '../formes';
import { mesurer, qualitePrecision, textesMesures } from '../mesures';
import { messageEnregistre } from '../enregistrement';
import { optionsPack } from '../../../appareil/carte/zone';
import fc from 'fast-check';

import { TABLES_SYNC_PAR_NOM, validerPush } from '../../../schema';

/**
 * Serves as both block and plantation id in the test that runs the row through validerPush;
 * elsewhere the short default ids are enough.
 */
const ID_BLOC = '3f2c1a9e-6b7d-4e8f-9a0b-1c2d3e4f5a6b';

/**
 * Longitude grows by 0.001 while latitude alternates between 5.3 and 5.301, so three successive
 * positions never lie on one line. The ring is left open: callers append the first position when
 * they need it closed.
 */
const anneau = (n: number) =>
  Array.from({ length: n }, (_, i): [number, number] => [-4 + i * 0.001, 5.3 + (i % 2) * 0.001]);
const texte = (coordinates: unknown, type = 'Polygon') => JSON.stringify({ type, coordinates });

describe('stored outlines', () => {
  test.each([
    ['absent', null, undefined],
    ['empty', '', undefined],
    ['not JSON', '{type: Polygon', undefined],
    ['JSON null', 'null', undefined],
    ['a number', '5', undefined],
    ['a MultiPolygon', texte([[anneau(4)]], 'MultiPolygon'), undefined],
    ['a ring of three positions', texte([anneau(3)]), undefined],
    ['positions that are not pairs of numbers', texte([[['a', 'b'], [1], [2], [3]]]), undefined],
  ])('%s: no outline', (_cas, polygone, attendu) => {
    // Null and the empty string stop before parsing, bad JSON is caught, and "null" and "5" parse
    // but fail the object check. The last three rows are refused by depuisGeoJsonPolygon.
    expect(lireContour(polygone)).toBe(attendu);
  });

  test('a ring of four positions is a triangle; only such blocks are drawn', () => {
    const ferme = [...anneau(3), anneau(3)[0]];
    expect(lireContour(texte([ferme]))).toEqual([
      { lat: 5.3, lng: -4 },
      { lat: 5.301, lng: -3.999 },
      { lat: 5.3, lng: -3.998 },
    ]);
    // One unreadable outline must not hide the others: b and c are skipped without throwing.
    const traces = blocsTraces([
      bloc({ id: 'a', polygone: texte([ferme]) }),
      bloc({ id: 'b', polygone: texte([anneau(3)]) }),
      bloc({ id: 'c', polygone: 'cassé' }),
    ]);
    expect(traces.map((t) => t.bloc.id)).toEqual(['a']);
  });

  test('chips: " ✓" for any stored outline, readable or not', () => {
    expect(
      choixBlocs([
        bloc({ nom: 'A', polygone: 'cassé' }),
        bloc({ nom: 'B' }),
        bloc({ nom: 'C', polygone: '' }),
      ]).map((c) => c.libelle),
    ).toEqual(['A ✓', 'B', 'C']);
  });

  // The empty string needs its own check, since Number('') is 0 and would show "0,0 ha". A real
  // but tiny area such as 0.0400 does keep its label.
  test.each([
    ['1.25', '1,3 ha'],
    ['0.0400', '0,0 ha'],
    ['12', '12,0 ha'],
    ['', undefined],
    [null, undefined],
    ['abc', undefined],
  ])('label of a block of %j hectares: %j', (superficieHa, attendu) => {
    const ferme = [...anneau(3), anneau(3)[0]];
    const [e] = etiquettes(blocsTraces([bloc({ polygone: texte([ferme]), superficieHa })]));
    expect(e!.superficie).toBe(attendu);
    expect(e!.nom).toBe('Bloc Nord');
    // The mean covers the three distinct corners, about 5.30033; counting the closing position too
    // would pull it to 5.30025.
    expect(e!.point.lat).toBeCloseTo((5.3 + 5.301 + 5.3) / 3, 12);
  });

  test('centre: the traced points, else the plantation, else the default point', () => {
    const traces = blocsTraces([bloc({ polygone: texte([[...anneau(3), anneau(3)[0]]]) })]);
    expect(centreCarte(traces, { lat: 7, lng: -6 }).lng).toBeCloseTo(-3.999, 12);
    expect(centreCarte([], { lat: 7, lng: -6 })).toEqual({ lat: 7, lng: -6 });
    expect(centreCarte([], null)).toEqual({ lat: 5.35, lng: -4.02 });
  });
});

describe('the outline being traced', () => {
  const points = anneau(4).map(([lng, lat]) => ({ lat, lng }));

  test.each([
    [0, undefined],
    [1, ['MultiPoint']],
    [2, ['MultiPoint', 'LineString']],
    [3, ['MultiPoint', 'LineString', 'Polygon']],
  ])('%i points: %j', (n, genres) => {
    // Without points the whole collection is undefined, not an empty one, hence the optional
    // chaining.
    expect(sourceTrace(points.slice(0, n))?.features.map((f) => f.geometry.type)).toEqual(genres);
  });

  test('the line is open, the polygon closed', () => {
    const [, ligne, polygone] = sourceTrace(points)!.features;
    expect(ligne!.geometry.coordinates).toHaveLength(4);
    expect(polygone!.geometry.coordinates).toEqual([[...anneau(4), anneau(4)[0]]]);
  });

  test.each([
    [0, [], { points: '0', superficie: '—', contour: '—', precision: '…' }, undefined],
    [
      1,
      [7],
      { points: '1', superficie: '—', contour: '—', precision: '8 m', qualite: 'moyenne' },
      7.5,
    ],
    [
      3,
      [2, 150, 4],
      // A triangle of 221 m by 111 m: 1.23 ha, 222 + 2 × 157 m around.
      {
        points: '3',
        superficie: '1,23 ha ± 0,06',
        contour: '535 m',
        precision: '1\u202f235 m',
        qualite: 'faible',
      },
      1234.6,
    ],
  ])('texts with %i points', (n, precisions, attendu, courante) => {
    // The precision shown is that of the current position, not the worst marked one: 150 m appears
    // nowhere in the third row. toEqual ignores undefined keys, so the first row can omit qualite.
    expect(textesMesures(mesurer(points.slice(0, n), precisions, 0.0612), courante)).toEqual(
      attendu,
    );
  });

  // Both limits are inclusive: 15 / 3 = 5 is still "bonne", and 15 itself still "moyenne".
  test.each([
    [3, 'bonne'],
    [5, 'bonne'],
    [5.1, 'moyenne'],
    [15, 'moyenne'],
    [15.1, 'faible'],
  ])('a precision of %s m under a limit of 15 m is %s', (precision, qualite) => {
    expect(qualitePrecision(precision, 15)).toBe(qualite);
  });

  test('measures: worst precision, area only from three points', () => {
    expect(mesurer(points.slice(0, 2), [3, 8])).toMatchObject({
      superficieHa: 0,
      pirePrecisionM: 8,
    });
    // Undefined keeps "no reading" distinct from 0, which would pass for a perfect precision.
    expect(mesurer([], []).pirePrecisionM).toBeUndefined();
  });
});

describe('the saved row', () => {
  test('decimal texts at exactly four and two places, whatever the outline', () => {
    // Anywhere in a square of about 5.5 km on a side: the size of a large plantation.
    const position = fc.record({
      lat: fc.double({ min: 6.1, max: 6.15, noNaN: true }),
      lng: fc.double({ min: -3.7, max: -3.65, noNaN: true }),
    });
    fc.assert(
      fc.property(
        fc.array(position, { minLength: 3, maxLength: 40 }),
        fc.array(fc.double({ min: 0, max: 9999, noNaN: true }), { minLength: 1 }),
        (points, precisions) => {
          const { ligne } = blocRetrace(bloc(), points, mesurer(points, precisions));
          expect(ligne.superficieHa).toMatch(/^\d+\.\d{4}$/);
          expect(ligne.precisionGpsM).toMatch(/^\d+\.\d{2}$/);
          expect(Number(ligne.precisionGpsM)).toBeCloseTo(Math.max(...precisions), 2);
        },
      ),
    );
  });

  test('a fix worse than its column holds is kept at the column’s maximum, and pushed', () => {
    const triangle = points3();
    const { ligne } = blocRetrace(
      bloc({ id: ID_BLOC, plantationId: ID_BLOC }),
      triangle,
      mesurer(triangle, [25_000]),
    );
    expect(ligne.precisionGpsM).toBe('9999.99');
    expect(validerPush(TABLES_SYNC_PAR_NOM.blocs!, ligne).ok).toBe(true);
  });

  test('name, trees and notes kept; the ring closed', () => {
    const triangle = points3();
    // The worst precision, 4.567, is the one kept, rounded to 4.57, whatever its place in the
    // list.
    expect(blocRetrace(bloc(), triangle, mesurer(triangle, [3, 4.567, 1])).ligne).toEqual({
      id: 'b1',
      deletedAt: null,
      plantationId: 'p1',
      nom: 'Bloc Nord',
      polygone: { type: 'Polygon', coordinates: [[...anneau(3), anneau(3)[0]]] },
      superficieHa: mesurer(triangle, []).superficieHa.toFixed(4),
      precisionGpsM: '4.57',
      nbArbresTotal: 250,
      notes: 'Pente',
    });
    // In binary 1.005 is slightly below its decimal value, so it rounds to 1,00 and not 1,01.
    expect(messageEnregistre('Bloc Nord', 1.005)).toBe('Bloc Nord · 1,00 ha enregistrés');
  });
});

function points3() {
  return anneau(3).map(([lng, lat]) => ({ lat, lng }));
}

test('the kept zone: ±0.015° around the centre, zoom 13 to 16', () => {
  // Corners are longitude first, north-east then south-west: (-3.985, 5.015) and (-4.015, 4.985).
  expect(optionsPack('p1', { lat: 5, lng: -4 }, 'style')).toEqual({
    name: 'plantation-p1',
    styleURL: 'style',
    bounds: [
      [-4 + 0.015, 5.015],
      [-4 - 0.015, 5 - 0.015],
    ],
    minZoom: 13,
    maxZoom: 16,
  });
});
