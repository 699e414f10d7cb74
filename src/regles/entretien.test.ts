/*
 * Checks how a maintenance status follows from a period, a last date and a given day, then how the
 * table of rows is built on that result. The first block calls `etatEntretien` directly, with
 * dates placed on both sides of each change of status. The second feeds one shared set of types,
 * plantations and activities to `tableauEntretien`, so changing an entry there shifts the expected
 * rows of several tests.
 */
import { etatEntretien, tableauEntretien } from './entretien';

/**
 * Passed as an argument to each call, so the results do not depend on the clock; the expected
 * delays are counted from this day.
 */
const AUJOURDHUI = '2025-06-10';

describe('etatEntretien', () => {
  // 2025-05-11 plus 30 days is the fixed day itself: margin 0, already `bientot`. 2025-05-18
  // leaves 7 days, the last margin still `bientot`, and 2025-05-19 leaves 8. 2025-05-10 gives -1,
  // one day late.
  test.each([
    [undefined, '2025-06-01', { statut: 'sans_periodicite', joursRetard: 0 }],
    [null, '2025-06-01', { statut: 'sans_periodicite', joursRetard: 0 }],
    [0, '2025-06-01', { statut: 'sans_periodicite', joursRetard: 0 }],
    [-5, '2025-06-01', { statut: 'sans_periodicite', joursRetard: 0 }],
    [30, undefined, { statut: 'jamais_fait', joursRetard: 0 }],
    [30, '2025-05-11', { statut: 'bientot', prochaineIntervention: '2025-06-10', joursRetard: 0 }],
    [30, '2025-05-18', { statut: 'bientot', prochaineIntervention: '2025-06-17', joursRetard: 0 }],
    [30, '2025-05-19', { statut: 'a_jour', prochaineIntervention: '2025-06-18', joursRetard: 0 }],
    [
      30,
      '2025-05-10',
      { statut: 'en_retard', prochaineIntervention: '2025-06-09', joursRetard: 1 },
    ],
    [
      7,
      '2025-01-01',
      { statut: 'en_retard', prochaineIntervention: '2025-01-08', joursRetard: 153 },
    ],
  ])('periodicity %p, last %p', (periodicite, derniere, attendu) => {
    expect(etatEntretien(periodicite, derniere, AUJOURDHUI)).toEqual(attendu);
  });

  test('a malformed date raises the date error', () => {
    // The text has the right shape, but February 2025 has 28 days, so adding the period to it
    // throws.
    expect(() => etatEntretien(30, '2025-02-30', AUJOURDHUI)).toThrow(
      'Date invalide : 2025-02-30 (attendu AAAA-MM-JJ)',
    );
  });
});

describe('tableauEntretien', () => {
  // Periods of null and 0 give no row at all, while -1 gives rows marked `sans_periodicite`.
  const types = [
    { id: 'desherbage', nom: 'Désherbage', periodiciteJours: 30 },
    { id: 'libre', nom: 'Libre', periodiciteJours: null },
    { id: 'zero', nom: 'Zéro', periodiciteJours: 0 },
    { id: 'negatif', nom: 'Négatif', periodiciteJours: -1 },
    { id: 'elagage', nom: 'Élagage', periodiciteJours: 90 },
  ];
  const plantations = [{ id: 'P1' }, { id: 'P2' }];
  // P1's latest weeding sits between two older ones, so taking the first or the last entry would
  // fail. P3 is not in `plantations` and must add no row.
  const activites = [
    { typeEntretienId: 'desherbage', plantationId: 'P1', dateActivite: '2025-05-01' },
    { typeEntretienId: 'desherbage', plantationId: 'P1', dateActivite: '2025-05-05' },
    { typeEntretienId: 'desherbage', plantationId: 'P1', dateActivite: '2025-04-01' },
    { typeEntretienId: 'desherbage', plantationId: 'P2', dateActivite: '2025-05-30' },
    { typeEntretienId: 'elagage', plantationId: 'P2', dateActivite: '2025-01-01' },
    { typeEntretienId: 'elagage', plantationId: 'P3', dateActivite: '2025-06-01' },
  ];

  test('every row, the latest first, ties in type then plantation order', () => {
    // 2025-01-01 plus 90 days is 2025-04-01, 70 days before the fixed day. The four rows at 0 days
    // keep the order of `types`, then of `plantations`.
    expect(tableauEntretien(types, plantations, activites, AUJOURDHUI)).toEqual([
      {
        typeEntretienId: 'elagage',
        typeNom: 'Élagage',
        plantationId: 'P2',
        derniereDate: '2025-01-01',
        statut: 'en_retard',
        prochaineIntervention: '2025-04-01',
        joursRetard: 70,
      },
      {
        typeEntretienId: 'desherbage',
        typeNom: 'Désherbage',
        plantationId: 'P1',
        derniereDate: '2025-05-05',
        statut: 'en_retard',
        prochaineIntervention: '2025-06-04',
        joursRetard: 6,
      },
      {
        typeEntretienId: 'desherbage',
        typeNom: 'Désherbage',
        plantationId: 'P2',
        derniereDate: '2025-05-30',
        statut: 'a_jour',
        prochaineIntervention: '2025-06-29',
        joursRetard: 0,
      },
      {
        typeEntretienId: 'negatif',
        typeNom: 'Négatif',
        plantationId: 'P1',
        statut: 'sans_periodicite',
        joursRetard: 0,
      },
      {
        typeEntretienId: 'negatif',
        typeNom: 'Négatif',
        plantationId: 'P2',
        statut: 'sans_periodicite',
        joursRetard: 0,
      },
      {
        typeEntretienId: 'elagage',
        typeNom: 'Élagage',
        plantationId: 'P1',
        statut: 'jamais_fait',
        joursRetard: 0,
      },
    ]);
  });

  test('only the late rows, most late first, when asked', () => {
    const lignes = tableauEntretien(types, plantations, activites, AUJOURDHUI, true);
    expect(lignes.map((l) => [l.typeEntretienId, l.plantationId, l.joursRetard])).toEqual([
      ['elagage', 'P2', 70],
      ['desherbage', 'P1', 6],
    ]);
  });

  test('no plantation gives no row', () => {
    // Activities alone create no row.
    expect(tableauEntretien(types, [], activites, AUJOURDHUI)).toEqual([]);
  });
});
