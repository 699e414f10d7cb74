/*
 * Tests the tapping queries: the tasks of a day, the tappers, the parts, and the passes and
 * stimulations of one part. Each test seeds a fresh database through `Jeu`, following the chain
 * plantation, bloc or saigneur, part, passage, and mixes in rows that must not come back. Deletion
 * does not act the same way everywhere: a deleted parent may hide a row, blank a name or change
 * nothing, depending on the query. The last test covers a failing query.
 */
import {
  aujourdhuiISO,
  nbPassagesSurFenetre,
  partsDePlantation,
  passagesDePart,
  saigneursDePlantation,
  stimulationsDePart,
  tachesDuJour,
} from '..';
import { Jeu, SUPPRIME } from './jeu';

let jeu: Jeu;
beforeEach(async () => {
  jeu = await Jeu.creer();
});
afterEach(() => jeu.fermer());

/**
 * A fixed day passed to the query, so the results do not depend on the clock.
 */
const JOUR = '2026-03-02';

describe('tachesDuJour', () => {
  /** Two plantations with passes today and on other days, and every deletion case. */
  async function deuxPlantations() {
    const nord = await jeu.plantation('Nord');
    const sud = await jeu.plantation('Sud');
    const ferme = await jeu.plantation('Fermée', { deletedAt: SUPPRIME });
    const b1 = await jeu.bloc(nord, 'B1');
    // Deleted while a part still points to it: the task of that part must remain, with `blocNom`
    // null.
    const bSupprime = await jeu.bloc(nord, 'B2', { deletedAt: SUPPRIME });
    const partC = await jeu.part(nord, 'C', { blocId: b1 });
    const partA = await jeu.part(sud, 'A');
    // Being inactive does not hide a part's passes from the tasks of the day; being deleted does,
    // as for `partSupprimee` below.
    const partInactive = await jeu.part(nord, 'B inactive', { blocId: bSupprime, actif: false });
    const partSupprimee = await jeu.part(nord, 'D supprimée', { deletedAt: SUPPRIME });
    // The part and its pass are live and only the plantation is deleted, which must be enough to
    // leave the pass out.
    const partFermee = await jeu.part(ferme, 'E');
    // The three passes expected back, created in the order C, A, B so that sorting by part name is
    // visible.
    const ids = {
      c: await jeu.passage(partC, JOUR, { statut: 'fait', dateReelle: JOUR }),
      a: await jeu.passage(partA, JOUR),
      inactive: await jeu.passage(partInactive, JOUR, { statut: 'reporte' }),
    };
    // From here, four passes that must not come back: another day, a deleted pass, a pass of a
    // deleted part and one of a deleted plantation.
    await jeu.passage(partC, '2026-03-05');
    await jeu.passage(partA, JOUR, { deletedAt: SUPPRIME });
    await jeu.passage(partSupprimee, JOUR);
    await jeu.passage(partFermee, JOUR);
    return { nord, sud, partA, partC, partInactive, ids };
  }

  test('sans plantation de travail : les passages du jour de toutes, par nom de part', async () => {
    const { sud, partA, partC, partInactive, ids } = await deuxPlantations();
    expect(await tachesDuJour(jeu.db, null, JOUR)).toEqual([
      {
        id: ids.a,
        partId: partA,
        partNom: 'A',
        plantationNom: 'Sud',
        blocNom: null,
        statut: 'planifie',
      },
      {
        id: ids.inactive,
        partId: partInactive,
        partNom: 'B inactive',
        plantationNom: 'Nord',
        blocNom: null,
        statut: 'reporte',
      },
      {
        id: ids.c,
        partId: partC,
        partNom: 'C',
        plantationNom: 'Nord',
        blocNom: 'B1',
        statut: 'fait',
      },
    ]);
    // `undefined` has to behave like null, meaning no filter by plantation.
    expect(await tachesDuJour(jeu.db, undefined, JOUR)).toHaveLength(3);
    expect((await tachesDuJour(jeu.db, sud, JOUR)).map((t) => t.id)).toEqual([ids.a]);
  });

  test('avec une plantation de travail : seulement les siens', async () => {
    const { nord, ids } = await deuxPlantations();
    expect((await tachesDuJour(jeu.db, nord, JOUR)).map((t) => t.id)).toEqual([
      ids.inactive,
      ids.c,
    ]);
    // An unknown working plantation gives an empty list and does not fall back to all plantations,
    // unlike `infosProfil`, which falls back to the first one.
    expect(await tachesDuJour(jeu.db, 'inconnue', JOUR)).toEqual([]);
  });

  test("prend par défaut la date locale d'aujourd'hui", async () => {
    const p = await jeu.plantation('P');
    const part = await jeu.part(p, 'P1');
    // Uses the same helper as callers would to get the local day; a UTC date could differ from it
    // around midnight.
    const id = await jeu.passage(part, aujourdhuiISO());
    await jeu.passage(part, '2000-01-01');
    expect((await tachesDuJour(jeu.db, p)).map((t) => t.id)).toEqual([id]);
  });
});

describe('saigneursDePlantation', () => {
  test('les saigneurs actifs et leur nombre de parts actives', async () => {
    const p = await jeu.plantation('P');
    const autre = await jeu.plantation('Autre');
    const kone = await jeu.saigneur(p, 'Koné', { contact: '+2250700000001' });
    // Has no part, yet must be listed with 0.
    const yao = await jeu.saigneur(p, 'Yao');
    await jeu.saigneur(p, 'Inactif', { actif: false });
    await jeu.saigneur(p, 'Supprimé', { deletedAt: SUPPRIME });
    await jeu.saigneur(autre, 'Ailleurs');
    await jeu.part(p, 'P1', { saigneurId: kone });
    await jeu.part(p, 'P2', { saigneurId: kone });
    // Inactive, and the next one is deleted: neither counts, so Koné has 2 parts and not 4.
    await jeu.part(p, 'P3', { saigneurId: kone, actif: false });
    await jeu.part(p, 'P4', { saigneurId: kone, deletedAt: SUPPRIME });
    expect(await saigneursDePlantation(jeu.db, p)).toEqual([
      { id: kone, nom: 'Koné', contact: '+2250700000001', nbParts: 2 },
      { id: yao, nom: 'Yao', contact: null, nbParts: 0 },
    ]);
  });
});

describe('nbPassagesSurFenetre', () => {
  let plantation: string;
  // Runs after the outer `beforeEach`, which Jest guarantees, so `jeu` is already open.
  beforeEach(async () => {
    plantation = await jeu.plantation('P');
    const autre = await jeu.plantation('Autre');
    const part = await jeu.part(plantation, 'P1');
    const partSupprimee = await jeu.part(plantation, 'P2', { deletedAt: SUPPRIME });
    const partInactive = await jeu.part(plantation, 'P3', { actif: false });
    await jeu.passage(part, '2026-03-01');
    await jeu.passage(part, '2026-03-04');
    // Passes of deleted and inactive parts count here, whereas `tachesDuJour` drops those of a
    // deleted part. Only the deletion of the pass itself removes it.
    await jeu.passage(partSupprimee, '2026-03-06');
    await jeu.passage(partInactive, '2026-03-07');
    await jeu.passage(part, '2026-03-05', { deletedAt: SUPPRIME });
    // Belongs to another plantation and falls on a day inside several windows; without the
    // plantation filter the full window would count 5.
    await jeu.passage(await jeu.part(autre, 'X'), '2026-03-04');
  });

  // The passes that count are on 1, 4, 6 and 7 March. Both bounds are included: starting on the
  // 4th leaves 3, ending on the 4th leaves 2. Reversed bounds give 0, not an error and not the
  // swapped window.
  test.each([
    ['toute la fenêtre, part supprimée et part inactive comprises', '2026-03-01', '2026-03-07', 4],
    ['premier jour inclus', '2026-03-04', '2026-03-31', 3],
    ['dernier jour inclus', '2026-02-01', '2026-03-04', 2],
    ['fenêtre d’un jour', '2026-03-06', '2026-03-06', 1],
    ['fenêtre sans passage', '2026-03-08', '2026-03-31', 0],
    ['passage supprimé seul', '2026-03-05', '2026-03-05', 0],
    ['bornes inversées', '2026-03-07', '2026-03-01', 0],
  ])('%s', async (_cas, premier, dernier, attendu) => {
    expect(await nbPassagesSurFenetre(jeu.db, plantation, premier, dernier)).toBe(attendu);
  });
});

describe('partsDePlantation', () => {
  test('les parts actives, noms de saigneur et de bloc absents quand supprimés', async () => {
    const p = await jeu.plantation('P');
    const bloc = await jeu.bloc(p, 'B1');
    const blocSupprime = await jeu.bloc(p, 'B2', { deletedAt: SUPPRIME });
    const yao = await jeu.saigneur(p, 'Yao');
    const parti = await jeu.saigneur(p, 'Parti', { deletedAt: SUPPRIME });
    const a = await jeu.part(p, 'A', { blocId: bloc, saigneurId: yao, nbArbres: 250 });
    // Both references point to deleted rows. The part keeps its raw `saigneurId`, but the two
    // names come back null, so a non-null id does not guarantee a name.
    const b = await jeu.part(p, 'B', { blocId: blocSupprime, saigneurId: parti });
    const c = await jeu.part(p, 'C');
    await jeu.part(p, 'D', { actif: false });
    await jeu.part(p, 'E', { deletedAt: SUPPRIME });
    await jeu.part(await jeu.plantation('Autre'), 'F');
    expect(await partsDePlantation(jeu.db, p)).toEqual([
      { id: a, nom: 'A', nbArbres: 250, saigneurId: yao, saigneurNom: 'Yao', blocNom: 'B1' },
      { id: b, nom: 'B', nbArbres: null, saigneurId: parti, saigneurNom: null, blocNom: null },
      { id: c, nom: 'C', nbArbres: null, saigneurId: null, saigneurNom: null, blocNom: null },
    ]);
  });
});

describe('passages et stimulations d’une part', () => {
  test('passagesDePart : non supprimés, par date prévue', async () => {
    const p = await jeu.plantation('P');
    const part = await jeu.part(p, 'P1');
    // The later pass is inserted first, so returning rows in insertion order would fail.
    const tard = await jeu.passage(part, '2026-03-12', { semaineCycle: 2 });
    const tot = await jeu.passage(part, '2026-03-02', {
      semaineCycle: 1,
      statut: 'fait',
      dateReelle: '2026-03-03',
    });
    await jeu.passage(part, '2026-03-05', { deletedAt: SUPPRIME });
    // A pass of another part, dated before both expected ones: it would come first if the part
    // filter were lost.
    await jeu.passage(await jeu.part(p, 'P2'), '2026-03-01');
    expect(await passagesDePart(jeu.db, part)).toEqual([
      {
        id: tot,
        partId: part,
        datePrevue: '2026-03-02',
        dateReelle: '2026-03-03',
        statut: 'fait',
        semaineCycle: 1,
      },
      {
        id: tard,
        partId: part,
        datePrevue: '2026-03-12',
        dateReelle: null,
        statut: 'planifie',
        semaineCycle: 2,
      },
    ]);
  });

  test('stimulationsDePart : non supprimées, la plus ancienne d’abord', async () => {
    const p = await jeu.plantation('P');
    const part = await jeu.part(p, 'P1');
    await jeu.stimulation(part, '2026-02-20');
    await jeu.stimulation(part, '2026-01-10');
    await jeu.stimulation(part, '2026-03-01', { deletedAt: SUPPRIME });
    await jeu.stimulation(await jeu.part(p, 'P2'), '2026-01-01');
    // The ids were not kept when seeding, so the dates identify the rows: January before February,
    // though inserted the other way round.
    expect(await stimulationsDePart(jeu.db, part)).toEqual([
      { id: expect.any(String), partId: part, dateStimulation: '2026-01-10' },
      { id: expect.any(String), partId: part, dateStimulation: '2026-02-20' },
    ]);
  });
});

test('une requête qui échoue remonte son erreur telle quelle', async () => {
  // Makes the query fail for real. The error must reach the caller with the table name in its
  // message; a query that caught it and returned an empty list would look like a day without
  // tasks.
  await jeu.db.run('DROP TABLE passages_couteau');
  await expect(tachesDuJour(jeu.db, null, JOUR)).rejects.toThrow(/passages_couteau/);
});
