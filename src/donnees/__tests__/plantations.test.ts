/*
 * Checks the plantation reads against a real local database: the list with its totals, the detail
 * with blocks, parts and tappable trees, and the stored position. Rows go in through `Jeu`, the
 * query runs on the same base, and the result is compared with totals worked out from those rows.
 * Deleted rows are mixed in with figures large enough to show if one slipped into a sum. The
 * choice of a preferred plantation is tested apart, on plain lists without the database.
 */
import { detailPlantation, listePlantations, plantationPreferee, positionPlantation } from '..';
import { Jeu, SUPPRIME } from './jeu';

let jeu: Jeu;
// `listePlantations` takes no filter and reads the whole base, so a plantation left by an earlier
// test would show up in the next expected list.
beforeEach(async () => {
  jeu = await Jeu.creer();
});
afterEach(() => jeu.fermer());

describe('listePlantations', () => {
  test('totalise les blocs non supprimés, aires lues depuis leurs textes décimaux', async () => {
    const hevea = await jeu.plantation('Hévéa Nord', { proprietaireNom: 'Kouassi' });
    await jeu.bloc(hevea, 'B1', { nbArbresTotal: 400, superficieHa: '1.5' });
    await jeu.bloc(hevea, 'B2', { nbArbresTotal: null, superficieHa: '2.25' });
    // A block without trees or area still counts as a block: 3 blocks, 400 trees, 1.5 + 2.25 =
    // 3.75 ha. Counting the deleted one below would give 4, 1399 and 12.75.
    await jeu.bloc(hevea, 'B3', { superficieHa: null });
    await jeu.bloc(hevea, 'Supprimé', {
      nbArbresTotal: 999,
      superficieHa: '9',
      deletedAt: SUPPRIME,
    });
    const vide = await jeu.plantation('Anoumaba');
    await jeu.plantation('Zz supprimée', { deletedAt: SUPPRIME });

    // `toEqual` on the array also fixes the order: Anoumaba comes first though it was created
    // second, and a plantation without blocks gets zeros, not nulls.
    expect(await listePlantations(jeu.db)).toEqual([
      {
        id: vide,
        nom: 'Anoumaba',
        proprietaireNom: null,
        nbBlocs: 0,
        nbArbres: 0,
        superficieHa: 0,
      },
      {
        id: hevea,
        nom: 'Hévéa Nord',
        proprietaireNom: 'Kouassi',
        nbBlocs: 3,
        nbArbres: 400,
        superficieHa: 3.75,
      },
    ]);
  });

  test('ordonne les noms comme le dictionnaire (la casse ne sépare pas les lettres)', async () => {
    // Byte order would give A, B, a, b. Here the letter decides first, and the capital goes ahead
    // only between two equal letters.
    for (const nom of ['b', 'A', 'a', 'B']) await jeu.plantation(nom);
    expect((await listePlantations(jeu.db)).map((p) => p.nom)).toEqual(['A', 'a', 'B', 'b']);
  });
});

describe('plantationPreferee', () => {
  const un = { id: 'p1' };
  const deux = { id: 'p2' };
  // Three rules in order: the working plantation wins when it is in the list; otherwise a list of
  // one gives its single entry, even if the working one is another (p9 gives p1); otherwise null,
  // leaving the choice open.
  test.each([
    ['liste vide', [], 'p1', null],
    ['liste vide sans plantation de travail', [], null, null],
    ['la plantation de travail listée', [un, deux], 'p2', 'p2'],
    ['une seule plantation, autre plantation de travail', [un], 'p9', 'p1'],
    ['une seule plantation, pas de plantation de travail', [un], undefined, 'p1'],
    ['deux plantations sans correspondance', [un, deux], 'p9', null],
    ['deux plantations sans plantation de travail', [un, deux], null, null],
  ])('%s', (_cas, liste, travail, attendu) => {
    expect(plantationPreferee(liste, travail)).toBe(attendu);
  });
});

describe('detailPlantation', () => {
  test('assemble la plantation, ses blocs et ses parts actives', async () => {
    const p = await jeu.plantation('Hévéa Nord', { proprietaireNom: 'Kouassi' });
    const b1 = await jeu.bloc(p, 'B1', { nbArbresTotal: 500, superficieHa: '1.5' });
    const b2 = await jeu.bloc(p, 'B2', { superficieHa: '2.25' });
    await jeu.bloc(p, 'B0 supprimé', { superficieHa: '7', deletedAt: SUPPRIME });
    await jeu.part(p, 'P1', { blocId: b1 });
    await jeu.part(p, 'P2', { blocId: b1 });
    await jeu.part(p, 'P3 inactive', { blocId: b1, actif: false });
    await jeu.part(p, 'P4 supprimée', { blocId: b1, deletedAt: SUPPRIME });
    // A part without a block counts for the plantation but for no block: 3 parts in total, against
    // 2 for B1 and 0 for B2.
    await jeu.part(p, 'P5 sans bloc');
    // B1: the later date wins over an earlier one updated more recently; B2 has no inventory.
    await jeu.inventaire(b1, '2025-06-01', 450, { updatedAt: '2026-01-20T00:00:00.000Z' });
    await jeu.inventaire(b1, '2025-09-01', 410);
    // This deleted inventory has the latest date of the three, so B1 would show 999 instead of 410
    // if deletion were ignored.
    await jeu.inventaire(b1, '2025-12-01', 999, { deletedAt: SUPPRIME });

    expect(await detailPlantation(jeu.db, p)).toEqual({
      id: p,
      nom: 'Hévéa Nord',
      proprietaireNom: 'Kouassi',
      arbresSaignables: 410,
      superficieHa: 3.75,
      nbParts: 3,
      blocs: [
        { id: b1, nom: 'B1', nbArbres: 500, nbParts: 2, saignables: 410 },
        { id: b2, nom: 'B2', nbArbres: 0, nbParts: 0, saignables: 0 },
      ],
    });
  });

  test('entre deux inventaires de la même date, retient celui mis à jour en dernier', async () => {
    const p = await jeu.plantation('P');
    const b = await jeu.bloc(p, 'B');
    // The row that must win is inserted second of three, so neither the first nor the last one
    // written gives 320 by accident.
    await jeu.inventaire(b, '2025-09-01', 300, { updatedAt: '2026-01-12T10:00:00.000Z' });
    await jeu.inventaire(b, '2025-09-01', 320, { updatedAt: '2026-01-12T11:00:00.000Z' });
    await jeu.inventaire(b, '2025-09-01', 310, { updatedAt: '2026-01-12T09:00:00.000Z' });
    const detail = await detailPlantation(jeu.db, p);
    expect(detail?.blocs[0]?.saignables).toBe(320);
    expect(detail?.arbresSaignables).toBe(320);
  });

  // Areas are stored as text, and one unreadable value must not turn the sum into NaN: '' and
  // 'n/a' add 0, leaving 0.5.
  test.each([
    ['sans aire', [null, null], 0],
    ['aires décimales', ['1.5', '2.25'], 3.75],
    ['une aire vide ou illisible compte pour 0', ['', 'n/a', '0.5'], 0.5],
  ])('superficieHa : %s', async (_cas, aires, attendu) => {
    const p = await jeu.plantation('P');
    for (const [i, superficieHa] of aires.entries()) await jeu.bloc(p, `B${i}`, { superficieHa });
    expect((await detailPlantation(jeu.db, p))?.superficieHa).toBe(attendu);
  });

  test('plantation sans bloc : totaux à zéro', async () => {
    const p = await jeu.plantation('P');
    expect(await detailPlantation(jeu.db, p)).toMatchObject({
      arbresSaignables: 0,
      superficieHa: 0,
      nbParts: 0,
      blocs: [],
    });
  });

  test('plantation supprimée ou inconnue : absente', async () => {
    const p = await jeu.plantation('P', { deletedAt: SUPPRIME });
    // The block itself is not deleted, yet it does not bring its deleted plantation back: the
    // detail is null, as for an unknown id.
    await jeu.bloc(p, 'B');
    expect(await detailPlantation(jeu.db, p)).toBeNull();
    expect(await detailPlantation(jeu.db, 'inconnue')).toBeNull();
  });
});

describe('positionPlantation', () => {
  // A position needs both coordinates to be readable numbers; one alone, an empty text or a word
  // gives null rather than a point with a zero in it. The decimal texts come back as numbers:
  // '5.3600000' becomes 5.36.
  test.each([
    ['deux coordonnées', '5.3600000', '-4.0083000', { lat: 5.36, lng: -4.0083 }],
    ['latitude sans longitude', '5.36', null, null],
    ['longitude vide', '5.36', '', null],
    ['aucune coordonnée', null, null, null],
    ['coordonnée illisible', 'nord', '-4', null],
  ])('%s', async (_cas, latitude, longitude, attendu) => {
    const p = await jeu.plantation('P', { latitude, longitude });
    expect(await positionPlantation(jeu.db, p)).toEqual(attendu);
  });

  // Unlike `detailPlantation`, the position ignores `deletedAt`; null is left for an id with no
  // row, or for coordinates that cannot be used.
  test('lit aussi une plantation supprimée ; inconnue : absente', async () => {
    const p = await jeu.plantation('P', {
      latitude: '6.1',
      longitude: '-5.2',
      deletedAt: SUPPRIME,
    });
    expect(await positionPlantation(jeu.db, p)).toEqual({ lat: 6.1, lng: -5.2 });
    expect(await positionPlantation(jeu.db, 'inconnue')).toBeNull();
  });
});
