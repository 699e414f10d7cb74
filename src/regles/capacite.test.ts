/*
 * Checks the capacity rule through its verdict and exact message, and the summing of measures
 * through absent and unreadable values. The capacity table feeds one shared body, where a row
 * without a message stands for a quantity that passes.
 */
import { sommeMesures, verifierCapacite } from './capacite';

const ARBRES = 'les arbres du bloc';

describe('verifierCapacite', () => {
  // Nothing added, or no positive capacity, passes even when the block is already over (200 used
  // for 150). The total is compared before rounding: 1 + 2.0000009 stays within the 0.000001
  // tolerance, while 1 + 2.000002 fails although its message shows 3 ha for 3 ha.
  test.each([
    [
      120,
      50,
      150,
      'arbres',
      'Dépasse les arbres du bloc\u00a0: 170 arbres au total pour 150 arbres (reste 30 arbres).',
    ],
    [120, 30, 150, 'arbres', undefined],
    [120, 50, undefined, 'arbres', undefined],
    [120, 50, null, 'arbres', undefined],
    [120, 50, 0, 'arbres', undefined],
    [120, 50, -10, 'arbres', undefined],
    [200, 0, 150, 'arbres', undefined],
    [200, -5, 150, 'arbres', undefined],
    [
      200,
      1,
      150,
      'arbres',
      'Dépasse les arbres du bloc\u00a0: 201 arbres au total pour 150 arbres (reste 0 arbres).',
    ],
    [
      '120',
      '50.5',
      '150',
      'arbres',
      'Dépasse les arbres du bloc\u00a0: 171 arbres au total pour 150 arbres (reste 30 arbres).',
    ],
    [
      1.5,
      1.75,
      3,
      'ha',
      'Dépasse la surface du bloc\u00a0: 3.25 ha au total pour 3 ha (reste 1.5 ha).',
    ],
    [0.1, 0.2, 0.3, 'ha', undefined],
    [1, 2.0000009, 3, 'ha', undefined],
    [
      1,
      2.000002,
      3,
      'ha',
      'Dépasse la surface du bloc\u00a0: 3 ha au total pour 3 ha (reste 2 ha).',
    ],
    [
      1.111,
      2.222,
      3.3,
      'ha',
      'Dépasse la surface du bloc\u00a0: 3.33 ha au total pour 3.3 ha (reste 2.19 ha).',
    ],
  ])('%p used + %p added for %p %s', (deja, ajoute, capacite, unite, message) => {
    const libelle = unite === 'arbres' ? ARBRES : 'la surface du bloc';
    expect(verifierCapacite(deja, ajoute, capacite, unite, libelle)).toEqual(
      message ? { ok: false, message } : { ok: true },
    );
  });

  test('a quantity that is not a number raises', () => {
    // The amount already used is converted only after the early return, so the 1 and the 10 must
    // both be positive for this text to be read at all.
    expect(() => verifierCapacite('douze', 1, 10, 'arbres', ARBRES)).toThrow(
      'Valeur numérique invalide : douze',
    );
  });
});

describe('sommeMesures', () => {
  test.each([
    [[], 0],
    [[1.5, '2.25', null, undefined, ''], 3.75],
    [[10, '5'], 15],
  ])('%p → %p', (valeurs, attendu) => {
    expect(sommeMesures(valeurs)).toBe(attendu);
  });

  test('a text that is not a number makes the sum NaN', () => {
    expect(sommeMesures([1, '1,5'])).toBeNaN();
  });
});
