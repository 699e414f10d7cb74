/**
 * After a cancel, written as the screens write it (the whole row through the sync client):
 * what the home screen, the plantation detail, the calendar and the history read.
 */
import { ClientSync } from '../../sync/clientSync';
import { TransportScripte } from '../../sync/__tests__/aides';
import {
  detailPlantation,
  dernierInventaireBloc,
  historiqueSaisies,
  saisieAnnulee,
  lireLigne,
  nbPassagesSurFenetre,
  stimulationsDePart,
  tachesDuJour,
  type TableCorrigeable,
} from '..';
import { Jeu } from './jeu';

/**
 * Serves as the planned day, as the day passed for "today" and as the day of the cancel's clock,
 * so nothing here depends on the date the tests run.
 */
const JOUR = '2026-03-12';

let jeu: Jeu;
let client: ClientSync;
let plantation: string;
let bloc: string;
let part: string;

// Each test gets its own database with one plantation, one block and one tapping part. The client
// writes to the same handle the queries read from, so a cancel is visible to them without any
// sync.
beforeEach(async () => {
  jeu = await Jeu.creer();
  client = new ClientSync(jeu.db, new TransportScripte());
  plantation = await jeu.plantation('Nord');
  bloc = await jeu.bloc(plantation, 'B1');
  part = await jeu.part(plantation, 'B1-A', { blocId: bloc });
});
afterEach(() => jeu.fermer());

/**
 * Reads the row whole before cancelling, because the sync client is given complete rows. The row
 * must exist: `lireLigne` yields null for an unknown id, and the assertion hides that from the
 * compiler. The fixed 10:00 UTC clock is what a deletion would be stamped with.
 */
async function annuler(table: TableCorrigeable, id: string) {
  const ligne = await lireLigne(jeu.db, table, id);
  const ecriture = saisieAnnulee(table, ligne!, new Date(`${JOUR}T10:00:00.000Z`));
  await client.enregistrer(ecriture.table, ecriture.ligne);
}

test('un passage du calendrier annulé : de nouveau à faire aujourd’hui, toujours au calendrier, hors de l’historique', async () => {
  // The cycle week marks this passage as one of the calendar's, so its cancel puts it back to
  // "planifie" under the same id instead of deleting it. With a null week the row would be marked
  // deleted, and the two checks that follow would find nothing.
  const id = await jeu.passage(part, JOUR, { statut: 'fait', dateReelle: JOUR, semaineCycle: 1 });
  await annuler('passages_couteau', id);
  expect(await tachesDuJour(jeu.db, plantation, JOUR)).toMatchObject([{ id, statut: 'planifie' }]);
  expect(await nbPassagesSurFenetre(jeu.db, plantation, JOUR, JOUR)).toBe(1);
  // Planned again: not an entry any more.
  const ids = (await historiqueSaisies(jeu.db, plantation)).lignes.map((l) => l.id);
  expect(ids).not.toContain(id);
  // Only the cancel is waiting: the rows laid down by `jeu` do not go through the client, so they
  // add nothing to the queue.
  expect(await client.enAttente()).toBe(1);
});

test('un inventaire annulé : le détail et le formulaire reprennent l’inventaire d’avant', async () => {
  await jeu.inventaire(bloc, '2026-01-05', 1200);
  const id = await jeu.inventaire(bloc, '2026-03-01', 1500);
  // Checked before the cancel too, so that the later 1200 proves a return to the January count and
  // not that the March one was never read.
  expect((await detailPlantation(jeu.db, plantation))?.arbresSaignables).toBe(1500);
  await annuler('inventaires_arbres', id);
  expect((await detailPlantation(jeu.db, plantation))?.arbresSaignables).toBe(1200);
  expect(await dernierInventaireBloc(jeu.db, bloc)).toEqual({
    nbArbresSaignables: 1200,
    dateInventaire: '2026-01-05',
  });
});

// The two reads differ on purpose: the 21-day rule forgets a cancelled stimulation at once, while
// the history keeps it until the office has received the cancel.
test('une stimulation annulée ne compte plus pour les 21 jours ; une saisie annulée reste dans l’historique jusqu’à son envoi', async () => {
  const stimulation = await jeu.stimulation(part, '2026-03-10');
  const ramassage = await jeu.ligne('ramassages', {
    plantationId: plantation,
    dateRamassage: JOUR,
    poidsKg: '37',
  });
  await annuler('stimulations', stimulation);
  await annuler('ramassages', ramassage);
  expect(await stimulationsDePart(jeu.db, part)).toEqual([]);
  // A function rather than a value: it reads the history again at each call, which the comparison
  // before and after the sync needs.
  const etats = async () =>
    new Map((await historiqueSaisies(jeu.db, plantation)).lignes.map((l) => [l.id, l.etat]));
  expect((await etats()).get(stimulation)).toBe('annuleeAEnvoyer');
  expect((await etats()).get(ramassage)).toBe('annuleeAEnvoyer');
  // Sent: they leave the history.
  await client.synchroniser();
  expect((await etats()).has(stimulation)).toBe(false);
  expect((await etats()).has(ramassage)).toBe(false);
});

test('lireLigne rend chaque valeur du type de sa colonne', async () => {
  const saigneur = await jeu.ligne('saigneurs', {
    plantationId: plantation,
    nom: 'Koffi',
    actif: true,
  });
  const contour = {
    type: 'Polygon',
    coordinates: [
      [
        [-4, 5],
        [-4.1, 5],
        [-4.1, 5.1],
        [-4, 5],
      ],
    ],
  };
  const b = await jeu.ligne('blocs', { plantationId: plantation, nom: 'B2', polygone: contour });
  // SQLite stores neither booleans nor objects, so `true` here, and the nested contour below, show
  // that the values are converted back on reading.
  expect(await lireLigne(jeu.db, 'saigneurs', saigneur)).toMatchObject({
    nom: 'Koffi',
    actif: true,
  });
  expect(await lireLigne(jeu.db, 'blocs', b)).toMatchObject({ nom: 'B2', polygone: contour });
  expect(await lireLigne(jeu.db, 'blocs', 'absent')).toBeNull();
});
