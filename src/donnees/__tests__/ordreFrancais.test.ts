/** Every list of names a user reads comes in French dictionary order, not SQLite's byte order. */
import {
  blocsAvecGeo,
  blocsDePlantation,
  detailPlantation,
  listePlantations,
  partsDePlantation,
  saigneursDePlantation,
  tachesDuJour,
} from '..';
import { Jeu } from './jeu';

/** Byte order gives B10, B2, Zamba, akwa, Ébène. */
const NOMS = ['Zamba', 'Ébène', 'akwa', 'B10', 'B2'];
/**
 * Case and accents do not separate letters, so akwa leads and Ébène falls between the B names and
 * Zamba; digits compare as numbers, so B2 (2) precedes B10 (10).
 */
const ATTENDU = ['akwa', 'B2', 'B10', 'Ébène', 'Zamba'];
const AUJOURDHUI = '2026-03-11';

let jeu: Jeu;
let p: string;

beforeAll(async () => {
  jeu = await Jeu.creer();
  for (const nom of NOMS) await jeu.plantation(nom);
  // The five blocks, tappers, parts and passes go under one plantation, the first listed, so that
  // its own lists hold the whole set of names.
  p = (await listePlantations(jeu.db))[0]!.id;
  for (const nom of NOMS) {
    await jeu.bloc(p, nom);
    const s = await jeu.saigneur(p, nom);
    const part = await jeu.part(p, nom, { saigneurId: s });
    await jeu.passage(part, AUJOURDHUI, { saigneurId: s });
  }
});
afterAll(() => jeu.fermer());

// The readers are functions because this table is built before `beforeAll` has set `jeu` and `p`;
// calling them here would read undefined values.
test.each<[string, () => Promise<string[]>]>([
  ['plantations', async () => (await listePlantations(jeu.db)).map((l) => l.nom)],
  ['blocks to choose', async () => (await blocsDePlantation(jeu.db, p)).map((l) => l.nom)],
  ['blocks on the map', async () => (await blocsAvecGeo(jeu.db, p)).map((l) => l.nom)],
  [
    'blocks of the detail',
    async () => (await detailPlantation(jeu.db, p))!.blocs.map((b) => b.nom),
  ],
  ['tappers', async () => (await saigneursDePlantation(jeu.db, p)).map((l) => l.nom)],
  ['parts', async () => (await partsDePlantation(jeu.db, p)).map((l) => l.nom)],
  ['today’s tasks', async () => (await tachesDuJour(jeu.db, p, AUJOURDHUI)).map((t) => t.partNom)],
])('%s in French order', async (_liste, lire) => {
  expect(await lire()).toEqual(ATTENDU);
});
