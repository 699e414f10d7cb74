/*
 * Drives the entry detail screen over a local database and checks both what it shows and what it
 * leaves in the send queue. `ouvrir` seeds the rows before rendering; the tests then press buttons
 * and read the queue back. A set-aside entry is reached in two ways: the first group writes the
 * refused queue entry directly, the second plays the refusals through a real `ClientSync` on a
 * scripted transport. The day is frozen and `Alert.alert` is a spy, so a dialog is answered by
 * calling the recorded button's `onPress`. Writes end asynchronously, hence the waits before the
 * queue is read.
 */
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { act, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { profil, servicesFactices, type Factices } from '../../../etat/__tests__/servicesFactices';
import { nbSaisiesRejetees, stimulationsDePart, tachesDuJour } from '../../../donnees';
import { Jeu } from '../../../donnees/__tests__/jeu';
import type { NomTablePoussable } from '../../../schema';
import { ClientSync, SEUIL_REJETS } from '../../../sync/clientSync';
import { prendrePhoto, type PhotoPrise } from '../../../sync/photos';
import { TransportScripte } from '../../../sync/__tests__/aides';
import { SaisieDetailScreen } from '../SaisieDetailScreen';
import {
  attendreRoute,
  fileEnvoi,
  premierEnvoi,
  rendreEcran,
} from '../../commun/__tests__/harnais';
import { bouton, figerJour, presser } from '../../commun/__tests__/saisies';

/**
 * Today for these tests, a Thursday: the screen's "Jeudi 12 juin" and the start of `deletedAt`
 * both follow from it.
 */
const JOUR = '2025-06-12';
/**
 * Version stamp of the rows that count as pulled from the office. A write based on such a row
 * carries it as `base_updated_at`.
 */
const SERVEUR = '2025-06-11T08:00:00.000Z';

let alerte: jest.SpyInstance;
// The mocked alert does nothing, so no choice is made until a test takes the buttons from the
// recorded call.
beforeEach(() => {
  figerJour(JOUR);
  alerte = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// Both are global: without this, the spy and the frozen clock would carry over into the next test.
afterEach(() => {
  alerte.mockRestore();
  jest.useRealTimers();
});

/**
 * Reads the latest alert, so the button that opens it must have been pressed before; with no alert
 * recorded the destructuring throws.
 */
function confirmer(texte: string) {
  const [titre, message, boutons] = alerte.mock.calls.at(-1) as [string, string, AlertButton[]];
  expect([titre, message]).toEqual([
    'Annuler cette saisie ?',
    'Elle sera retirée partout à la prochaine synchronisation.',
  ]);
  // An unknown button text presses nothing and raises no error here; the failure then shows in the
  // caller's wait on the queue.
  act(() => boutons.find((b) => b.text === texte)?.onPress?.());
}

/**
 * The buttons appear only once the detail has been read from the database, so pressing straight
 * after rendering could come too early.
 */
async function presserVisible(nom: string) {
  await screen.findByRole('button', { name: nom });
  presser(nom);
}

interface Lieux {
  plantation: string;
  bloc: string;
  part: string;
}

/** The detail of the row `creer` makes under `id`, on a plantation with one block and one part. */
async function ouvrir(
  table: NomTablePoussable,
  creer: (jeu: Jeu, l: Lieux & { id: string }) => Promise<unknown>,
) {
  // The id is drawn before any row exists, because the route parameters need it at rendering. The
  // other ids are missing from `lieux` until `preparer` fills them in, which the cast hides from
  // the type checker.
  const f: Factices = servicesFactices({ profilStocke: profil() });
  const jeu = new Jeu(f.db);
  const lieux = { id: randomUUID() } as Lieux & { id: string };
  const rendu = await rendreEcran(
    'SaisieDetail',
    SaisieDetailScreen,
    { table, id: lieux.id },
    {
      factices: f,
      // The order follows the references: the block needs the plantation, the part needs both, and
      // `creer` may use all three.
      preparer: async () => {
        lieux.plantation = await jeu.plantation('Plantation Nord');
        lieux.bloc = await jeu.bloc(lieux.plantation, 'B1');
        lieux.part = await jeu.part(lieux.plantation, 'B1-A', { blocId: lieux.bloc });
        await creer(jeu, lieux);
      },
    },
  );
  // `lieux` is spread after the awaited rendering; a copy taken earlier would lack the three ids
  // that `preparer` sets.
  return { f, jeu, etat: rendu.etat, ...lieux };
}

/**
 * The weight is stored as text, '245', and shown as "245 kg". No local entry or queue item is
 * written, which is why the state reads "Reçue du bureau".
 */
const ramassage = (jeu: Jeu, l: Lieux & { id: string }) =>
  jeu.ligne('ramassages', {
    id: l.id,
    plantationId: l.plantation,
    blocId: l.bloc,
    dateRamassage: JOUR,
    poidsKg: '245',
    updatedAt: SERVEUR,
  });

describe('SaisieDetailScreen', () => {
  test('ses champs en mots du terrain ; « Corriger » ouvre son formulaire pour cette saisie', async () => {
    const { id } = await ouvrir('ramassages', ramassage);
    expect(await screen.findByText('245 kg')).toBeTruthy();
    expect(screen.getByText('Jeudi 12 juin')).toBeTruthy();
    // A pulled row, not entered on this phone.
    expect(screen.getByText('Reçue du bureau')).toBeTruthy();
    presser('Corriger');
    // The form receives only the id to correct, not the values: it has to load the entry itself.
    expect(await attendreRoute('SaisieRamassage')).toEqual({ corriger: id });
  });

  test('annuler une saisie après confirmation écrit la ligne entière supprimée', async () => {
    const { f, id } = await ouvrir('ramassages', ramassage);
    await presserVisible('Annuler cette saisie');
    confirmer('Annuler la saisie');
    await waitFor(async () => expect(await fileEnvoi(f)).toHaveLength(1));
    const { ligne } = await premierEnvoi(f);
    // The unchanged weight beside `deletedAt` shows that the cancellation carries the row's fields
    // and not just its id. The date is matched by its day, as the time isn't what is checked.
    expect(ligne).toMatchObject({
      id,
      poidsKg: '245',
      deletedAt: expect.stringMatching(/^2025-06-12T/),
    });
  });

  // For a tapping round, cancelling is not a deletion: the row stays live with its status back to
  // 'planifie' and its actual date cleared.
  test('annuler le passage du jour le remet en prévu : il revient dans les tâches du jour', async () => {
    const { f, plantation } = await ouvrir('passages_couteau', (jeu, l) =>
      jeu.passage(l.part, JOUR, { id: l.id, statut: 'fait', dateReelle: JOUR, semaineCycle: 2 }),
    );
    await presserVisible('Annuler cette saisie');
    confirmer('Annuler la saisie');
    await waitFor(async () => expect(await fileEnvoi(f)).toHaveLength(1));
    const { ligne } = await premierEnvoi(f);
    expect(ligne).toMatchObject({ statut: 'planifie', dateReelle: null, deletedAt: null });
    // Read through the daily task query as well, since a row that is right in the queue could
    // still be missing from the list. The array also fixes the count at one task.
    expect(await tachesDuJour(f.db, plantation, JOUR)).toMatchObject([{ statut: 'planifie' }]);
  });

  // The stimulation dates from two days before the frozen day, well inside the 21 days. Once
  // cancelled it must be gone from `stimulationsDePart`.
  test('annuler une stimulation la retire de la règle des 21 jours', async () => {
    const { f, part } = await ouvrir('stimulations', (jeu, l) =>
      jeu.stimulation(l.part, '2025-06-10', { id: l.id, produit: 'Ethéphon' }),
    );
    await presserVisible('Annuler cette saisie');
    confirmer('Annuler la saisie');
    await waitFor(async () => expect(await stimulationsDePart(f.db, part)).toEqual([]));
  });

  test('une dépense traitée par le bureau ne se corrige ni ne s’annule', async () => {
    await ouvrir('depenses', (jeu, l) =>
      jeu.ligne('depenses', {
        id: l.id,
        plantationId: l.plantation,
        dateDepense: JOUR,
        montant: '5000',
        statut: 'validee',
      }),
    );
    // Waiting for the lock text first gives the two absences below their meaning: before loading,
    // no button is there either.
    expect(
      await screen.findByText(
        'Cette dépense a déjà été traitée par le bureau : elle ne peut plus être modifiée.',
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Corriger' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Annuler cette saisie' })).toBeNull();
  });

  test('une annulation pas encore envoyée se rétablit : la saisie revient, à envoyer', async () => {
    const { f, id } = await ouvrir('ramassages', ramassage);
    await presserVisible('Annuler cette saisie');
    confirmer('Annuler la saisie');
    await waitFor(async () => expect(await fileEnvoi(f)).toHaveLength(1));
    // Opened again from the history: the cancellation waits to be sent.
    screen.unmount();
    // The same `factices` are passed again to keep the database; fresh ones would not hold the
    // cancelled entry.
    await rendreEcran(
      'SaisieDetail',
      SaisieDetailScreen,
      { table: 'ramassages', id },
      { factices: f },
    );
    expect(await screen.findByText('Annulée, à envoyer')).toBeTruthy();
    await presserVisible('Rétablir cette saisie');
    await waitFor(() => expect(screen.getByText('À envoyer')).toBeTruthy());
    const file = await fileEnvoi(f);
    // The last queue entry is read, so the check holds whether the restoring write replaces the
    // cancellation or follows it. `deletedAt` must be an explicit null for the row to be live
    // again.
    expect(file.at(-1)?.ligne).toMatchObject({ id, poidsKg: '245', deletedAt: null });
    expect(bouton('Corriger')).toBeTruthy();
  });

  describe('une saisie mise de côté', () => {
    /** The office has 245 kg; the user's correction to 2 450 kg was refused five times. */
    const miseDeCote = async (jeu: Jeu, l: Lieux & { id: string }) => {
      const id = l.id;
      // The office's row goes in first and keeps 245 kg; the user's 2450 lives only in the queue
      // payload below. The screen compares these two places.
      await ramassage(jeu, l);
      // Entered on this phone, then refused.
      await jeu.db.run(
        "INSERT INTO _saisies_locales (table_name, row_id, saisie_le) VALUES ('ramassages', ?, ?)",
        [id, '2025-06-12T07:00:00.000Z'],
      );
      // `rejetee` = 1 is what sets the entry aside here, with `derniere_erreur` as the reason
      // shown. The base is `SERVEUR`, the stamp of the office's row, so the office has not changed
      // it since the user wrote.
      await jeu.db.run(
        'INSERT INTO _mutations_queue (table_name, row_id, payload, base_updated_at, tentatives, rejetee, derniere_erreur) ' +
          "VALUES ('ramassages', ?, ?, ?, 5, 1, 'Poids invraisemblable')",
        [
          id,
          JSON.stringify({
            id,
            deletedAt: null,
            plantationId: l.plantation,
            blocId: l.bloc,
            dateRamassage: JOUR,
            volumeL: null,
            poidsKg: '2450',
            responsable: null,
            photoId: null,
            observations: null,
          }),
          SERVEUR,
        ],
      );
    };

    test('montre la raison et compare les deux versions, le champ différent marqué', async () => {
      await ouvrir('ramassages', miseDeCote);
      expect(
        await screen.findByText('Le bureau a refusé cette saisie : Poids invraisemblable'),
      ).toBeTruthy();
      expect(
        screen.getByLabelText(
          'Poids : ma version 2\u202f450 kg, version du bureau 245 kg, différent',
        ),
      ).toBeTruthy();
      // An equal field has neither the "différent" suffix nor an author.
      expect(screen.getByLabelText('Bloc : ma version B1, version du bureau B1')).toBeTruthy();
    });

    test('« Envoyer ma version » la remet en file sur la version du bureau', async () => {
      const { f, id, etat } = await ouvrir('ramassages', miseDeCote);
      await presserVisible('Envoyer ma version');
      await waitFor(() => expect(screen.getByText('À envoyer')).toBeTruthy());
      const entrees = await f.db.all<{ rejetee: number; base_updated_at: string; payload: string }>(
        'SELECT rejetee, base_updated_at, payload FROM _mutations_queue',
      );
      // `toMatchObject` on an array also compares its length: the refused entry must be reused or
      // replaced, not left beside a second one.
      expect(entrees).toMatchObject([{ rejetee: 0, base_updated_at: SERVEUR }]);
      expect(JSON.parse(entrees[0]!.payload)).toMatchObject({ id, poidsKg: '2450' });
      // The counters follow: one entry to send, none set aside.
      await waitFor(() => expect(etat().enAttente).toBe(1));
      expect(await nbSaisiesRejetees(f.db)).toBe(0);
    });

    test('« Garder la version du bureau » la retire : plus rien à régler ni à envoyer', async () => {
      const { f } = await ouvrir('ramassages', miseDeCote);
      await presserVisible('Garder la version du bureau');
      // "Envoyée" and not "Reçue du bureau": the row was noted in `_saisies_locales` as entered on
      // this phone. This choice needs no confirmation, so the screen stays open and shows the
      // office's 245 kg.
      await waitFor(() => expect(screen.getByText('Envoyée')).toBeTruthy());
      expect(await fileEnvoi(f)).toEqual([]);
      expect(await nbSaisiesRejetees(f.db)).toBe(0);
      expect(screen.getByText('245 kg')).toBeTruthy();
      expect(bouton('Corriger')).toBeTruthy();
    });
  });
});

describe('régler une saisie mise de côté : chaque choix dit ce qu’il fait', () => {
  // Two hours after `SERVEUR`, so the office's version is newer than the one the user wrote over.
  const BUREAU = '2025-06-11T10:00:00.000Z';

  /**
   * Through the real sync client: the office's version `bureau` (none: it never had the row)
   * arrives while the user's write `mienne` is pending, then the office refuses that write.
   */
  const croiser =
    (
      table: string,
      avant: (l: Lieux & { id: string }) => Record<string, unknown> | null,
      mienne: (l: Lieux & { id: string }) => Record<string, unknown>,
      bureau: (l: Lieux & { id: string }) => Record<string, unknown> | null,
    ) =>
    async (jeu: Jeu, l: Lieux & { id: string }) => {
      const transport = new TransportScripte();
      const client = new ClientSync(jeu.db, transport);
      const initiale = avant(l);
      // With `avant` returning null the phone has no earlier row, and the user's write creates the
      // entry.
      if (initiale) await jeu.ligne(table, { ...initiale, id: l.id, updatedAt: SERVEUR });
      // Must come before the office's page is served: the write has to be made over `initiale` for
      // the comparison to tell the user's changes from the office's.
      await client.enregistrer(table, { id: l.id, deletedAt: null, ...mienne(l) });
      const office = bureau(l);
      if (office)
        transport.pages[table] = [
          { rows: [{ id: l.id, deletedAt: null, ...office, updatedAt: BUREAU }], nextCursor: null },
        ];
      // Each pushed row is refused with the same reason; nothing is applied and no conflict is
      // reported, so the outcome depends on the count of refusals alone.
      transport.repondrePush = (_t, rows) => ({
        applied: [],
        conflicts: [],
        rejected: rows.map((r) => ({ id: String(r.data.id), erreur: 'Verrouillée' })),
      });
      // One refusal per round: the entry is set aside once `SEUIL_REJETS` is reached, and a round
      // fewer would leave it waiting to be sent. The first round also has the office's page
      // available to pull.
      for (let i = 0; i < SEUIL_REJETS; i++) await client.synchroniser();
    };

  // The amount agrees with the other two figures: 1200 kg at 700 makes 840000, shown as "840 000".
  const vente = (l: Lieux, champs: Record<string, unknown> = {}) => ({
    plantationId: l.plantation,
    dateVente: JOUR,
    quantiteKg: '1200',
    prixKg: '700',
    montant: '840000',
    acheteur: 'SAPH',
    photoId: null,
    notes: null,
    ...champs,
  });

  // Starting point of the crossed cases: 250 kg and no remarks. The versions built from it differ
  // only in the fields passed in `champs`.
  const collecte = (l: Lieux, champs: Record<string, unknown>) => ({
    plantationId: l.plantation,
    blocId: l.bloc,
    dateRamassage: JOUR,
    volumeL: null,
    poidsKg: '250',
    responsable: null,
    photoId: null,
    observations: null,
    ...champs,
  });

  test('le bureau n’a pas de version : « Supprimer cette saisie du téléphone », après confirmation', async () => {
    const { f, id } = await ouvrir(
      'ventes',
      croiser(
        'ventes',
        () => null,
        (l) => vente(l),
        () => null,
      ),
    );
    expect(
      await screen.findByText('Le bureau n’a jamais reçu cette saisie. Ma version :'),
    ).toBeTruthy();
    expect(screen.getByText('840\u202f000')).toBeTruthy();
    expect(screen.queryByText('Pas de version au bureau')).toBeNull();
    // Without an office version there is nothing to keep, so that choice is replaced by deletion
    // from the phone.
    expect(screen.queryByRole('button', { name: 'Garder la version du bureau' })).toBeNull();
    presser('Supprimer cette saisie du téléphone');
    // Nothing happens before the user confirms.
    const [titre, message, boutons] = alerte.mock.calls.at(-1) as [string, string, AlertButton[]];
    expect([titre, message]).toEqual([
      'Supprimer cette saisie ?',
      'Le bureau ne l’a jamais reçue : elle sera effacée de ce téléphone et ne pourra pas être retrouvée.',
    ]);
    // The entry is still queued while the dialog is open.
    expect(await fileEnvoi(f)).toHaveLength(1);
    act(() => boutons.find((b) => b.text === 'Supprimer')?.onPress?.());
    await waitFor(async () => expect(await fileEnvoi(f)).toEqual([]));
    // The row itself is gone, not merely marked as deleted, as the office has nothing to be told.
    expect(await f.db.all('SELECT id FROM ventes WHERE id = ?', [id])).toEqual([]);
    // A row no longer on the phone must not pass for a sent one just because its queue entry has
    // disappeared.
    await waitFor(() => expect(screen.queryByText('Envoyée')).toBeNull());
  });

  test('« Supprimer cette saisie du téléphone » efface aussi le fichier de sa photo', async () => {
    // Assigned inside the seeding callback, which has run by the time `ouvrir` resolves; hence the
    // non-null assertions further down.
    let photo: PhotoPrise | null = null;
    const { f, id } = await ouvrir('ventes', async (jeu, l) => {
      photo = await prendrePhoto();
      const transport = new TransportScripte();
      const client = new ClientSync(jeu.db, transport);
      // Photo and sale are saved as one batch, the sale pointing to the photo by `photoId`. Both
      // are then refused, so both have to leave the phone.
      await client.enregistrerLot([
        {
          table: 'photos',
          ligne: {
            id: photo!.id,
            deletedAt: null,
            uriLocale: photo!.uri,
            tailleOctets: photo!.tailleOctets,
            mime: 'image/jpeg',
            sha256: 'a'.repeat(64),
          },
        },
        {
          table: 'ventes',
          ligne: {
            id: l.id,
            deletedAt: null,
            ...vente(l, { photoId: photo!.id }),
          },
        },
      ]);
      transport.repondrePush = (_t, rows) => ({
        applied: [],
        conflicts: [],
        rejected: rows.map((r) => ({ id: String(r.data.id), erreur: 'Verrouillée' })),
      });
      for (let i = 0; i < SEUIL_REJETS; i++) await client.synchroniser();
    });
    const fichier = fileURLToPath(photo!.uri);
    // Checked before the deletion, or the final "false" could come from a file that was never
    // written.
    expect(existsSync(fichier)).toBe(true);
    await presserVisible('Supprimer cette saisie du téléphone');
    const boutons = alerte.mock.calls.at(-1)?.[2] as AlertButton[];
    act(() => boutons.find((b) => b.text === 'Supprimer')?.onPress?.());
    await waitFor(async () => expect(await fileEnvoi(f)).toEqual([]));
    expect(await f.db.all('SELECT id FROM ventes WHERE id = ?', [id])).toEqual([]);
    expect(await f.db.all('SELECT id FROM photos')).toEqual([]);
    // Waited for separately, since the file may be removed after the rows and the queue are
    // already empty.
    await waitFor(() => expect(existsSync(fichier)).toBe(false));
  });

  // Three versions meet: the base has 250 kg, the user 255, the office 270 plus a remark. The
  // weight was changed by both and the remark by the office alone.
  test('« Envoyer ma version » garde ce que seul le bureau a changé ; la comparaison dit qui a changé quoi', async () => {
    const { f, id } = await ouvrir(
      'ramassages',
      croiser(
        'ramassages',
        (l) => collecte(l, {}),
        (l) => collecte(l, { poidsKg: '255' }),
        (l) => collecte(l, { poidsKg: '270', observations: 'Pesée refaite au bureau' }),
      ),
    );
    expect(
      await screen.findByLabelText(
        'Poids : ma version 255 kg, version du bureau 270 kg, différent, changé par vous et au bureau',
      ),
    ).toBeTruthy();
    expect(
      screen.getByLabelText(
        'Observations : ma version —, version du bureau Pesée refaite au bureau, différent, changé au bureau',
      ),
    ).toBeTruthy();
    presser('Envoyer ma version');
    await waitFor(async () => expect(await fileEnvoi(f)).toHaveLength(1));
    const { ligne } = await premierEnvoi(f);
    // Sending merges field by field: the user's 255 wins for the weight, while the office's remark
    // is kept although the user's version had null. Sending the user's row as it stood would erase
    // that remark.
    expect(ligne).toMatchObject({ id, poidsKg: '255', observations: 'Pesée refaite au bureau' });
  });

  // The user's write differs from the base only by `deletedAt`, while the office went from 250 to
  // 270 kg. A field comparison would make little sense, so only the office's fields are listed.
  test('une annulation croisée avec une correction du bureau : « Ma version : annulée »', async () => {
    const { f } = await ouvrir(
      'ramassages',
      croiser(
        'ramassages',
        (l) => collecte(l, {}),
        (l) => collecte(l, { deletedAt: '2025-06-11T09:00:00.000Z' }),
        (l) => collecte(l, { poidsKg: '270' }),
      ),
    );
    expect(await screen.findByText('Ma version : annulée')).toBeTruthy();
    expect(screen.getByText('270 kg')).toBeTruthy();
    // The pattern would match a comparison row's visible text; 270 kg must appear in the plain
    // list instead.
    expect(screen.queryByText(/Poids : ma version/)).toBeNull();
    expect(bouton('Garder ma saisie annulée')).toBeTruthy();
    presser('Garder la saisie corrigée par le bureau');
    await waitFor(async () => expect(await fileEnvoi(f)).toEqual([]));
    // Nothing is erased by this choice, so the screen stays open on the office's entry.
    expect(await screen.findByText('270 kg')).toBeTruthy();
  });

  test('une dépense que le bureau a validée : seule sa version se garde, avec la raison', async () => {
    const depense = (l: Lieux, montant: string) => ({
      plantationId: l.plantation,
      categorieId: null,
      dateDepense: JOUR,
      description: 'Engrais',
      quantite: null,
      prixUnitaire: null,
      montant,
      fournisseur: null,
      photoId: null,
    });
    // The office changes only the status, from 'en_attente' to 'validee', and the user only the
    // amount, from 8000 to 9000. The user's write has no `statut`, because the decision belongs to
    // the office.
    await ouvrir(
      'depenses',
      croiser(
        'depenses',
        (l) => ({ ...depense(l, '8000'), statut: 'en_attente' }),
        (l) => depense(l, '9000'),
        (l) => ({ ...depense(l, '8000'), statut: 'validee' }),
      ),
    );
    expect(
      await screen.findByText(
        'Cette dépense a déjà été traitée par le bureau : elle ne peut plus être modifiée.',
      ),
    ).toBeTruthy();
    // Sending again would be refused again, so the locked entry leaves a single choice.
    expect(screen.queryByRole('button', { name: 'Envoyer ma version' })).toBeNull();
    expect(bouton('Garder la version du bureau')).toBeTruthy();
    // The office's decision is not a field the phone sends: no difference of the user's.
    expect(screen.queryByText(/Décision du bureau/)).toBeNull();
  });
});
