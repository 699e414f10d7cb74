/*
 * Checks the block queries against a local database that is created before each test and closed
 * after it. Rows are inserted through `jeu`, then read back with the functions that list blocks,
 * add up their trees and find their latest inventory. Many fixtures are decoys: a deleted row, or
 * one from another block or plantation, carries a value that would change the result if a filter
 * were dropped. The remaining cases fix what comes back when there is nothing to read.
 */
import { blocsAvecGeo, blocsDePlantation, capaciteArbresBloc, dernierInventaireBloc } from '..';
import { Jeu, SUPPRIME } from './jeu';

let jeu: Jeu;
beforeEach(async () => {
  jeu = await Jeu.creer();
});
afterEach(() => jeu.fermer());

/**
 * A GeoJSON polygon: positions are longitude then latitude, and the ring repeats its first point
 * at the end.
 */
const CONTOUR = {
  type: 'Polygon',
  coordinates: [
    [
      [-4, 5],
      [-4, 5.001],
      [-3.999, 5],
      [-4, 5],
    ],
  ],
};

describe('blocs d’une plantation', () => {
  test('blocsDePlantation et blocsAvecGeo : non supprimés, par nom, valeurs telles que stockées', async () => {
    const p = await jeu.plantation('P');
    // B2 is inserted before B1, so the expected order can only come from sorting by name, not from
    // insertion.
    const b2 = await jeu.bloc(p, 'B2');
    const b1 = await jeu.bloc(p, 'B1', {
      polygone: CONTOUR,
      superficieHa: '1.2500',
      precisionGpsM: '3.50',
      nbArbresTotal: 520,
      notes: 'Bas-fond',
    });
    // B0 would sort ahead of B1, so a missing deletion filter would show at the head of the list.
    await jeu.bloc(p, 'B0', { deletedAt: SUPPRIME });
    await jeu.bloc(await jeu.plantation('Autre'), 'A1');

    expect(await blocsDePlantation(jeu.db, p)).toEqual([
      { id: b1, nom: 'B1' },
      { id: b2, nom: 'B2' },
    ]);
    const [geo, sansGeo] = await blocsAvecGeo(jeu.db, p);
    // The outline comes back as JSON text, not as an object, and the decimals stay strings with
    // their trailing zeros, as in '1.2500'.
    expect(geo).toEqual({
      id: b1,
      plantationId: p,
      nom: 'B1',
      polygone: JSON.stringify(CONTOUR),
      superficieHa: '1.2500',
      precisionGpsM: '3.50',
      nbArbresTotal: 520,
      notes: 'Bas-fond',
    });
    expect(sansGeo).toMatchObject({ id: b2, polygone: null, superficieHa: null });
  });
});

describe('capaciteArbresBloc', () => {
  test('compte les parts inactives, pas les supprimées ni celles sans effectif', async () => {
    const p = await jeu.plantation('P');
    const b = await jeu.bloc(p, 'B', { nbArbresTotal: 1000 });
    await jeu.part(p, 'P1', { blocId: b, nbArbres: 300 });
    await jeu.part(p, 'P2', { blocId: b, nbArbres: 200, actif: false });
    await jeu.part(p, 'P3', { blocId: b, nbArbres: 450, deletedAt: SUPPRIME });
    await jeu.part(p, 'P4', { blocId: b, nbArbres: null });
    await jeu.part(p, 'P5', { nbArbres: 90 });
    // 300 + 200 = 500. The deleted P3 would make it 950, and P5, which has no block, 590; P4 has
    // no count and adds nothing.
    expect(await capaciteArbresBloc(jeu.db, b)).toEqual({ blocArbres: 1000, partsArbres: 500 });
  });

  // A deleted block reads like one without a declared count: its 80 trees come back as null, while
  // the total for the parts is 0 and not null.
  test.each([
    [
      'bloc sans effectif déclaré ni part',
      { nbArbresTotal: null },
      { blocArbres: null, partsArbres: 0 },
    ],
    [
      'bloc supprimé',
      { nbArbresTotal: 80, deletedAt: SUPPRIME },
      { blocArbres: null, partsArbres: 0 },
    ],
  ])('%s', async (_cas, champs, attendu) => {
    const p = await jeu.plantation('P');
    const b = await jeu.bloc(p, 'B', champs);
    expect(await capaciteArbresBloc(jeu.db, b)).toEqual(attendu);
  });

  test('bloc inconnu', async () => {
    expect(await capaciteArbresBloc(jeu.db, 'inconnu')).toEqual({
      blocArbres: null,
      partsArbres: 0,
    });
  });
});

describe('dernierInventaireBloc', () => {
  test('la date la plus récente, puis la mise à jour la plus récente ; supprimés exclus', async () => {
    const p = await jeu.plantation('P');
    const b = await jeu.bloc(p, 'B');
    // The oldest inventory has the newest update time, so ordering by update before date would
    // wrongly return 100.
    await jeu.inventaire(b, '2025-03-01', 100, { updatedAt: '2026-01-30T00:00:00.000Z' });
    await jeu.inventaire(b, '2025-09-01', 410, { updatedAt: '2026-01-05T00:00:00.000Z' });
    // Same date as the 410 entry but updated a day later, so 420 wins the tie. The deleted 999
    // below was updated later still and must not take its place.
    await jeu.inventaire(b, '2025-09-01', 420, { updatedAt: '2026-01-06T00:00:00.000Z' });
    await jeu.inventaire(b, '2025-09-01', 999, {
      updatedAt: '2026-01-07T00:00:00.000Z',
      deletedAt: SUPPRIME,
    });
    await jeu.inventaire(b, '2025-12-01', 999, { deletedAt: SUPPRIME });
    await jeu.inventaire(await jeu.bloc(p, 'Autre'), '2026-01-01', 7);
    expect(await dernierInventaireBloc(jeu.db, b)).toEqual({
      nbArbresSaignables: 420,
      dateInventaire: '2025-09-01',
    });
  });

  test('bloc sans inventaire : absent', async () => {
    const p = await jeu.plantation('P');
    // No inventory gives null, not an object with empty fields, so callers must test for it.
    expect(await dernierInventaireBloc(jeu.db, await jeu.bloc(p, 'B'))).toBeNull();
  });
});
