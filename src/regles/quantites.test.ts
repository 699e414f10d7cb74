/*
 * Checks the reading of numeric values, their rounding to hundredths, and the weights, yields,
 * totals and amounts computed from them. Many inputs are decimal texts mixed with plain numbers,
 * since each calculation reads its values through `versNombre`. The totals and balance tests share
 * two lists of movements whose dates sit on the edges of a day, week, month or year, so editing an
 * entry changes several expected sums.
 */
import {
  arrondi2,
  bilanFinancier,
  depenseNecessiteValidation,
  montantVente,
  rendementKgParHa,
  totauxPeriode,
  versNombre,
  volumeParBloc,
  volumeParPlantation,
} from './quantites';

describe('versNombre', () => {
  // Absent and blank values count as 0; a number is returned as it is.
  test.each([
    [undefined, 0],
    [null, 0],
    [12.5, 12.5],
    [-3, -3],
    ['12.50', 12.5],
    ['  42 ', 42],
    ['', 0],
    ['   ', 0],
    ['-0.75', -0.75],
    ['.5', 0.5],
    ['7.', 7],
    ['1e3', 1000],
  ])('%p → %p', (valeur, attendu) => {
    expect(versNombre(valeur)).toBe(attendu);
  });

  // `Number` alone would accept '0x10' and 'Infinity'; the decimal pattern refuses them. `true`
  // and `{}` are neither number nor text, so they raise instead of being converted.
  test.each(['12,5', 'abc', '0x10', 'Infinity', '1 000', '12.5.1', true, {}])(
    '%p raises',
    (valeur) => {
      expect(() => versNombre(valeur)).toThrow(`Valeur numérique invalide : ${String(valeur)}`);
    },
  );
});

describe('arrondi2', () => {
  // Halves go up, also below zero: -12.5 rounds to -12, hence -0.12. 1.005 gives 1 because its
  // product by 100 falls just under 100.5 in floating point.
  test.each([
    [0.125, 0.13],
    [-0.125, -0.12],
    [1.005, 1],
    [2.675, 2.68],
    [12.344, 12.34],
    [-0.001, 0],
    [100, 100],
  ])('%p → %p', (valeur, attendu) => {
    // `toBe` tells 0 from -0, so the case of -0.001 fails if the final `+ 0` of `arrondi2` is
    // removed.
    expect(arrondi2(valeur)).toBe(attendu);
  });
});

describe('volumes', () => {
  const collectes = [
    { blocId: 'B1', plantationId: 'P1', poidsKg: '10.005' },
    { blocId: null, plantationId: 'P1', poidsKg: 4 },
    { blocId: 'B2', plantationId: 'P2', poidsKg: '2.25' },
    { blocId: 'B1', plantationId: 'P1', poidsKg: '10.005' },
  ];

  test('volumeParBloc skips collections without block and rounds after every addition', () => {
    // 10.005 → 10.01 after the first addition, then 10.01 + 10.005 → 20.02 (20.01 unrounded).
    expect([...volumeParBloc(collectes)]).toEqual([
      ['B1', 20.02],
      ['B2', 2.25],
    ]);
  });

  // The collection without block counts here. P1 goes 10.01, then 14.01, then 24.015 rounded to
  // 24.02.
  test('volumeParPlantation counts every collection', () => {
    expect([...volumeParPlantation(collectes)]).toEqual([
      ['P1', 24.02],
      ['P2', 2.25],
    ]);
  });

  test('a weight that is not a number raises', () => {
    expect(() => volumeParBloc([{ blocId: 'B1', poidsKg: '3,5' }])).toThrow(
      'Valeur numérique invalide : 3,5',
    );
  });
});

// An area that is zero, negative or absent gives a yield of 0 instead of a division.
test.each([
  [1000, 4, 250],
  ['1000', '3', 333.33],
  [1000, 0, 0],
  [1000, -2, 0],
  [1000, null, 0],
])('rendementKgParHa(%p, %p) = %p', (kg, ha, attendu) => {
  expect(rendementKgParHa(kg, ha)).toBe(attendu);
});

describe('totaux et bilan', () => {
  // For 2025-06-10 the week is 100.10 + 7 + 3 = 110.1. The month adds 50 and 11 for 171.1, and the
  // year adds 0.2 for 171.3. The 999 has the same day and month but another year, so it counts
  // nowhere.
  const depenses = [
    { montant: '100.10', date: '2025-06-10' },
    { montant: 50, date: '2025-06-01' },
    // The same ISO week as 2025-06-10 (Monday 9 to Sunday 15), the day before and the last day.
    { montant: 7, date: '2025-06-09' },
    { montant: '3', date: '2025-06-15' },
    // The Sunday before: another week.
    { montant: 11, date: '2025-06-08' },
    { montant: '0.2', date: '2025-01-15' },
    { montant: 999, date: '2024-06-10' },
  ];
  const recettes = [
    { montant: '400', date: '2025-06-10' },
    // A week across two months: Monday 2025-06-30 to Sunday 2025-07-06.
    { montant: 5, date: '2025-07-06' },
    { montant: 0.1, date: '2025-06-10' },
    { montant: '200', date: '2025-03-01' },
  ];

  test('totauxPeriode adds to the day, the ISO week, the month and the year of the day', () => {
    expect(totauxPeriode(depenses, '2025-06-10')).toEqual({
      jour: 100.1,
      semaine: 110.1,
      mois: 171.1,
      annee: 171.3,
    });
    expect(totauxPeriode(recettes, '2025-06-10')).toEqual({
      jour: 400.1,
      semaine: 400.1,
      mois: 400.1,
      annee: 605.1,
    });
    expect(totauxPeriode([], '2025-06-10')).toEqual({ jour: 0, semaine: 0, mois: 0, annee: 0 });
  });

  // The week of 2025-07-02 takes 1 + 2 + 4 = 7, including 30 June. July takes 2 + 4 + 8 = 14, and
  // 7 July already belongs to the next week.
  test('a week across two months counts the days of both', () => {
    const mouvements = [
      { montant: 1, date: '2025-06-30' },
      { montant: 2, date: '2025-07-01' },
      { montant: 4, date: '2025-07-06' },
      { montant: 8, date: '2025-07-07' },
    ];
    expect(totauxPeriode(mouvements, '2025-07-02')).toEqual({
      jour: 0,
      semaine: 7,
      mois: 14,
      annee: 15,
    });
  });

  // Margins are fractions of the receipts, not percentages: 229 / 400.1 rounds to 0.57 and 433.8 /
  // 605.1 to 0.72.
  test('bilanFinancier', () => {
    expect(bilanFinancier(depenses, recettes, '2025-06-10')).toEqual({
      depenses: { jour: 100.1, semaine: 110.1, mois: 171.1, annee: 171.3 },
      recettes: { jour: 400.1, semaine: 400.1, mois: 400.1, annee: 605.1 },
      resultat: { jour: 300, semaine: 290, mois: 229, annee: 433.8 },
      margeNetteMois: 0.57,
      margeNetteAnnee: 0.72,
    });
  });

  // The margin is set to 0 when receipts are 0, which avoids dividing by them; the results still
  // show the loss.
  test('no receipts in the month or the year gives margins of 0', () => {
    const bilan = bilanFinancier(depenses, [], '2025-06-10');
    expect(bilan.resultat).toEqual({ jour: -100.1, semaine: -110.1, mois: -171.1, annee: -171.3 });
    expect([bilan.margeNetteMois, bilan.margeNetteAnnee]).toEqual([0, 0]);
  });
});

// 12.5 × 0.333 is 4.1625, rounded once, after the product.
test.each([
  ['120', 350, 42000],
  [120, 650, 78000],
  ['12.5', '0.333', 4.16],
  [null, 650, 0],
])('montantVente(%p, %p) = %p', (quantite, prix, attendu) => {
  expect(montantVente(quantite, prix)).toBe(attendu);
});

// The amount must exceed the threshold strictly: 50000 against 50000 is false. A threshold that is
// zero, negative or absent means no amount needs validation.
test.each([
  [50001, 50000, true],
  ['50000', 50000, false],
  ['50000.01', '50000', true],
  [10, 0, false],
  [10, -5, false],
  [10, null, false],
])('depenseNecessiteValidation(%p, %p) = %p', (montant, seuil, attendu) => {
  expect(depenseNecessiteValidation(montant, seuil)).toBe(attendu);
});
