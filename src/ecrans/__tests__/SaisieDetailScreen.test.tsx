/*
 * Tests the detail screen of a saved entry: what it displays, correcting it, cancelling it, and
 * settling one the office refused. Each test calls `ouvrir`, which seeds a local database, renders
 * the screen on one row and returns the ids needed for the checks. Actions go through the visible
 * buttons, and cancellations also through the mocked system alert. Results are then read from the
 * send queue, the local tables or the screen, mostly inside `waitFor` because the writes are
 * asynchronous.
 */
import { randomUUID } from 'node:crypto';

import { act, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { profil, servicesFactices, type Factices } from '../../app/__tests__/servicesFactices';
import { nbSaisiesRejetees, stimulationsDePart, tachesDuJour } from '../../donnees';
import { Jeu } from '../../donnees/__tests__/jeu';
import type { NomTablePoussable } from '../../schema';
import { SaisieDetailScreen } from '../SaisieDetailScreen';
import { attendreRoute, fileEnvoi, rendreEcran } from './harnais';
import { bouton, figerJour, presser } from './saisies';

/**
 * The clock is frozen on this day, a Thursday, which the "Jeudi 12 juin" check relies on.
 */
const JOUR = '2025-06-12';
/**
 * Date of the office's version, one day before `JOUR`. It is both the seeded row's `updatedAt` and
 * the queue entry's `base_updated_at`, so the refused correction starts from exactly the version
 * held locally.
 */
const SERVEUR = '2025-06-11T08:00:00.000Z';

let alerte: jest.SpyInstance;
// `Alert.alert` is replaced by a function that does nothing but record its arguments. No dialog
// opens, and `confirmer` presses the buttons from that record.
beforeEach(() => {
  figerJour(JOUR);
  alerte = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// Restores the real alert and clock, so neither leaks into the next test.
afterEach(() => {
  alerte.mockRestore();
  jest.useRealTimers();
});

/**
 * Answers the latest alert, after checking its title and message. If no alert was raised, the
 * destructuring throws. If no button bears `texte`, nothing is pressed and the test fails later,
 * at its own expectation. `act` lets the state changes caused by the press settle.
 */
function confirmer(texte: string) {
  const [titre, message, boutons] = alerte.mock.calls.at(-1) as [string, string, AlertButton[]];
  expect([titre, message]).toEqual([
    'Annuler cette saisie ?',
    'Elle sera retirée partout à la prochaine synchronisation.',
  ]);
  act(() => boutons.find((b) => b.text === texte)?.onPress?.());
}

/**
 * `presser` looks the button up at once and throws if it is absent, so this first waits for the
 * row to be read and its buttons shown.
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
  const f: Factices = servicesFactices({ profilStocke: profil() });
  const jeu = new Jeu(f.db);
  // The row's id is drawn before rendering because the route params need it. The other ids are
  // filled in by `preparer`, hence the cast.
  const lieux = { id: randomUUID() } as Lieux & { id: string };
  const rendu = await rendreEcran(
    'SaisieDetail',
    SaisieDetailScreen,
    { table, id: lieux.id },
    {
      factices: f,
      // Order matters: the block needs the plantation's id, the part needs both, and `creer`
      // receives all of them.
      preparer: async () => {
        lieux.plantation = await jeu.plantation('Plantation Nord');
        lieux.bloc = await jeu.bloc(lieux.plantation, 'B1');
        lieux.part = await jeu.part(lieux.plantation, 'B1-A', { blocId: lieux.bloc });
        await creer(jeu, lieux);
      },
    },
  );
  // The ids are spread after the render has been awaited; copied earlier, they would miss those
  // set by `preparer`.
  return { f, jeu, etat: rendu.etat, ...lieux };
}

/**
 * A harvest as the office holds it. The weight is a string, '245', and the payload checks below
 * expect it in that form.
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
    expect(await attendreRoute('SaisieRamassage')).toEqual({ corriger: id });
  });

  // Cancelling sends the full row with `deletedAt` set, not just an id, so the weight must still
  // be there. The clock stands at 10:00 local time, so a UTC timestamp keeps the date of the 12th
  // in zones from UTC-12 to UTC+10.
  test('annuler une saisie après confirmation écrit la ligne entière supprimée', async () => {
    const { f, id } = await ouvrir('ramassages', ramassage);
    await presserVisible('Annuler cette saisie');
    confirmer('Annuler la saisie');
    await waitFor(async () => expect(await fileEnvoi(f)).toHaveLength(1));
    const [{ ligne }] = await fileEnvoi(f);
    expect(ligne).toMatchObject({
      id,
      poidsKg: '245',
      deletedAt: expect.stringMatching(/^2025-06-12T/),
    });
  });

  // A tapping pass is not deleted like a harvest: it returns to 'planifie', loses its real date
  // and keeps `deletedAt` null. That is why the day's tasks must list it again.
  test('annuler le passage du jour le remet en prévu : il revient dans les tâches du jour', async () => {
    const { f, plantation } = await ouvrir('passages_couteau', (jeu, l) =>
      jeu.passage(l.part, JOUR, { id: l.id, statut: 'fait', dateReelle: JOUR, semaineCycle: 2 }),
    );
    await presserVisible('Annuler cette saisie');
    confirmer('Annuler la saisie');
    await waitFor(async () => expect(await fileEnvoi(f)).toHaveLength(1));
    const [{ ligne }] = await fileEnvoi(f);
    expect(ligne).toMatchObject({ statut: 'planifie', dateReelle: null, deletedAt: null });
    expect(await tachesDuJour(f.db, plantation, JOUR)).toMatchObject([{ statut: 'planifie' }]);
  });

  // The stimulation is dated two days before the frozen day, well inside the 21 days. Once
  // cancelled, it must no longer appear in the part's history.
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
    expect(
      await screen.findByText(
        'Cette dépense a déjà été traitée par le bureau : elle ne peut plus être modifiée.',
      ),
    ).toBeTruthy();
    // `queryByRole` returns null where `getByRole` would throw. The absence means something only
    // because the message awaited above proves the row has been loaded.
    expect(screen.queryByRole('button', { name: 'Corriger' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Annuler cette saisie' })).toBeNull();
  });

  describe('une saisie mise de côté', () => {
    /** The office has 245 kg; the user's correction to 2 450 kg was refused five times. */
    const miseDeCote = async (jeu: Jeu, l: Lieux & { id: string }) => {
      const id = l.id;
      // The office's row is stored first; the queue entry then carries the user's version of the
      // same id. The two weights, 245 and 2450, must differ for the comparison to have something
      // to mark.
      await ramassage(jeu, l);
      // Entered on this phone, then refused.
      await jeu.db.run(
        "INSERT INTO _saisies_locales (table_name, row_id, saisie_le) VALUES ('ramassages', ?, ?)",
        [id, '2025-06-12T07:00:00.000Z'],
      );
      // `rejetee` = 1 is what sets the entry aside, with 5 attempts and the office's reason. The
      // payload spells out the whole row, null fields included, as a queued row must.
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
      expect(screen.getByLabelText('Bloc : ma version B1, version du bureau B1')).toBeTruthy();
    });

    test('« Envoyer ma version » la remet en file sur la version du bureau', async () => {
      const { f, id, etat } = await ouvrir('ramassages', miseDeCote);
      await presserVisible('Envoyer ma version');
      await waitFor(() => expect(screen.getByText('À envoyer')).toBeTruthy());
      // Read straight from the table to see the columns themselves: `rejetee` has gone from 1 to
      // 0, while the base date is still the office version's and the payload still says 2450.
      const entrees = await f.db.all<{ rejetee: number; base_updated_at: string; payload: string }>(
        'SELECT rejetee, base_updated_at, payload FROM _mutations_queue',
      );
      expect(entrees).toMatchObject([{ rejetee: 0, base_updated_at: SERVEUR }]);
      expect(JSON.parse(entrees[0].payload)).toMatchObject({ id, poidsKg: '2450' });
      // The counters follow: one entry to send, none set aside.
      await waitFor(() => expect(etat().enAttente).toBe(1));
      expect(await nbSaisiesRejetees(f.db)).toBe(0);
    });

    // Dropping the refused version leaves the office's 245 kg on screen. The status reads
    // "Envoyée", unlike the "Reçue du bureau" of the first test, whose row has no
    // `_saisies_locales` entry.
    test('« Garder la version du bureau » la retire : plus rien à régler ni à envoyer', async () => {
      const { f } = await ouvrir('ramassages', miseDeCote);
      await presserVisible('Garder la version du bureau');
      await waitFor(() => expect(screen.getByText('Envoyée')).toBeTruthy());
      expect(await fileEnvoi(f)).toEqual([]);
      expect(await nbSaisiesRejetees(f.db)).toBe(0);
      expect(screen.getByText('245 kg')).toBeTruthy();
      expect(bouton('Corriger')).toBeTruthy();
    });
  });
});
