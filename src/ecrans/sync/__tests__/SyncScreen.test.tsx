/*
 * Renders the sync screen over fake services and a local database, then checks what it shows for a
 * given queue, network, run and published version. Rows are laid either directly in the database
 * through Jeu or through the app's own save functions once the screen is open, the second way also
 * moving the pending counter. The tests steer runs by replacing functions or pages of the fake
 * transport, often holding a promise back to look at the screen midway. Version requests go to a
 * fake network whose answer follows a variable reset before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { profil, servicesFactices, type Factices } from '../../../etat/__tests__/servicesFactices';
import { heureCourte, relatifCourt } from '../../../donnees';
import { Jeu } from '../../../donnees/__tests__/jeu';
import { installerReseau, type RequeteRecue } from '../../../__fakes__/reseau';
import { saisieRamassage } from '../../../donnees/__tests__/lignes';
import { URL_TELECHARGEMENT } from '../../../appareil/config';
import * as miseAJour from '../../../sync/miseAJour';
import { urlApk } from '../../../sync/miseAJour';
import { couleurs, Pastille } from '../../../ui';
import { Anneau } from '../Anneau';
import { SyncScreen } from '../SyncScreen';
import { attendreRoute, rendreEcran } from '../../commun/__tests__/harnais';

/**
 * The published version the fake network announces. With 7 the screen shows no banner, with 8 it
 * does.
 */
let versionPubliee = 7;
/**
 * The requests received by the fake network since the start of the current test; their number
 * tells how often the version was asked for.
 */
let demandesVersion: RequeteRecue[] = [];

beforeEach(() => {
  versionPubliee = 7;
  // The answer is built when a request arrives and reads versionPubliee at that moment, so a test
  // can change the version between two requests without installing the network again.
  demandesVersion = installerReseau(() => ({
    status: 200,
    corps: { versionCode: versionPubliee },
  }));
});

/**
 * A device with a stored profile and token, which is what a run needs: with plain
 * servicesFactices() a press on the button sends no request.
 */
const connecte = () => servicesFactices({ profilStocke: profil(), tokenStocke: 'jeton' });
const bouton = (nom: string | RegExp) => screen.getByRole('button', { name: nom });
/**
 * The ring is found by its component type and checked through its props. Comparing the whole
 * object also fails if the screen passes it an extra prop.
 */
const anneau = () => screen.UNSAFE_getByType(Anneau).props as { couleur: string; fraction: number };

/**
 * Opens the screen on a connected device unless other fakes are given. The optional preparer gets
 * a Jeu built on the same database as the fakes, and the fakes themselves; what is returned
 * includes f and etat, used to act on the services afterwards.
 */
async function ouvrir(preparer?: (jeu: Jeu, f: Factices) => Promise<void>, f = connecte()) {
  const rendu = await rendreEcran('Tabs', SyncScreen, undefined, {
    factices: f,
    preparer: async (fx) => preparer?.(new Jeu(fx.db), fx),
  });
  // Waiting for the title means a test's first assertions run on a drawn screen. Data read later
  // from the database still needs its own findBy query.
  await screen.findByRole('header', { name: 'Synchronisation' });
  return rendu;
}

/** Entries of seven tables, one minute apart, the newest last. */
const SEPT = [
  'ramassages',
  'depenses',
  'ventes',
  'stimulations',
  'passages_couteau',
  'activites_entretien',
  'table_inconnue',
];

describe('state of the queue', () => {
  // Both the pending and the set-aside counts are zero, which is the one case that gives the green
  // full ring. With no last synchronisation to date, the line under it invites the user to start
  // one.
  test('nothing pending, never synchronised: green full ring, "Tout est envoyé", "Mettre à jour"', async () => {
    await ouvrir();
    expect(screen.getByText('VOS SAISIES')).toBeTruthy();
    expect(screen.getByText('Tout est envoyé')).toBeTruthy();
    expect(screen.getByText('Synchronisez pour recevoir vos données.')).toBeTruthy();
    expect(anneau()).toEqual({ couleur: couleurs.vert, fraction: 1 });
    expect(bouton('Mettre à jour')).toBeEnabled();
    expect(screen.queryByText('EN ATTENTE')).toBeNull();
    expect(screen.queryByText('Pas de réseau ici')).toBeNull();
  });

  test('the last synchronisation, relative to today', async () => {
    // One minute ago. The same value goes into the row and into relatifCourt for the expected
    // text, so the wording follows the clock at the time of the run.
    const quand = new Date(Date.now() - 60_000).toISOString();
    await ouvrir(async (jeu) => {
      // Writing the state row directly gives the screen a last synchronisation date without
      // running one, so no result message gets in the way.
      await jeu.db.run(
        'INSERT INTO _sync_state (table_name, cursor_u, cursor_id, last_pull_at) VALUES (?, ?, ?, ?)',
        ['plantations', quand, 'x', quand],
      );
    });
    expect(
      await screen.findByText(`Dernière synchronisation\u00a0: ${relatifCourt(quand)}`, {
        // The default normalizer collapses whitespace and would turn the no-break space before the
        // colon into a plain one. Returning the text untouched makes the match depend on that
        // no-break space.
        normalizer: (t) => t,
      }),
    ).toBeTruthy();
  });

  // Seven entries exceed the four the card lists, so this covers the order, the cut and the
  // remainder line together.
  test('seven pending: orange ring, 7 saisies, the four newest listed, then 3 others', async () => {
    const heures: string[] = [];
    await ouvrir(async (jeu) => {
      for (const [i, table] of SEPT.entries()) {
        // The index becomes the minute, from 08:00 for "ramassages" to 08:06 for "table_inconnue",
        // so the last table of SEPT is the newest entry.
        const quand = `2026-03-02T08:0${i}:00.000Z`;
        heures.push(quand);
        await jeu.saisie(table, quand);
      }
    });
    expect(await screen.findByText('7 saisies')).toBeTruthy();
    expect(screen.getByText('prêtes à envoyer')).toBeTruthy();
    expect(anneau()).toEqual({ couleur: couleurs.orange, fraction: 0.62 });
    expect(bouton('Envoyer maintenant')).toBeEnabled();
    expect(screen.getByText('EN ATTENTE')).toBeTruthy();
    // The pattern accepts the labels of all seven tables, so an entry beyond the newest four would
    // appear in the result and break the comparison below.
    const libelles = screen.getAllByText(
      /^(Ramassage|Dépense|Vente|Stimulation|Saignée|Entretien|table_inconnue)$/,
    );
    // Newest first: the entries of 08:06, 08:05, 08:04 and 08:03. Those of 08:00 to 08:02 are left
    // to the "+ 3 autres saisies" line.
    expect(libelles.map((t) => t.props.children)).toEqual([
      'table_inconnue',
      'Entretien',
      'Saignée',
      'Stimulation',
    ]);
    // Index 6 is the entry of 08:06. The expected hour goes through heureCourte, as on the card,
    // so the test does not fix its format.
    expect(screen.getByText(`Saisie à ${heureCourte(heures[6]!)}`)).toBeTruthy();
    expect(screen.getByText('+ 3 autres saisies')).toBeTruthy();
    // The table without a label shows with the "ajouter" icon.
    const icones = screen.UNSAFE_getAllByType(Pastille).map((p) => p.props.nom);
    // Same order as the labels above, which shows that each icon sits with its own entry.
    expect(icones).toEqual(['ajouter', 'entretien', 'saignee', 'stimulation']);
  });

  // Five entries with four listed leave exactly one, the limit where the line must be in the
  // singular.
  test('one beyond the list reads "+ 1 autre saisie"; photos waiting are counted', async () => {
    const f = connecte();
    // Replaced before the screen is rendered, so the count of 2 is already in place when the app
    // first asks for it.
    f.services.photosEnAttente = async () => 2;
    await ouvrir(async (jeu) => {
      for (const [i, table] of SEPT.slice(0, 5).entries()) {
        await jeu.saisie(table, `2026-03-02T08:0${i}:00.000Z`);
      }
    }, f);
    expect(await screen.findByText('+ 1 autre saisie')).toBeTruthy();
    expect(screen.getByText('2 photos à envoyer aussi')).toBeTruthy();
  });

  test('one pending entry offline: the waiting line, the offline banner and a disabled button', async () => {
    const { f } = await ouvrir(async (jeu) => {
      await jeu.saisie('ramassages', '2026-03-02T08:00:00.000Z');
    });
    // Calls the listener registered with the fake network, as the device would on losing its
    // connection. The optional call does nothing if no listener is registered.
    act(() => f.reseau.rappel?.(false));
    expect(await screen.findByText('prête à envoyer dès que le réseau revient')).toBeTruthy();
    expect(screen.getByText('1 saisie')).toBeTruthy();
    expect(screen.getByText('Pas de réseau ici')).toBeTruthy();
    expect(screen.getByText('Continuez à travailler, rien ne se perd.')).toBeTruthy();
    // The entry keeps the button's title on sending, since the title depends on the count; the
    // network alone decides that it cannot be pressed.
    expect(bouton('Envoyer maintenant')).toBeDisabled();
    // No "+ autre" line when every pending entry is listed.
    expect(screen.queryByText(/^\+ /)).toBeNull();
  });

  // One and two entries are both tried because the pronoun, the verbs and the plural marks of the
  // sentence change with the count.
  test.each([
    [1, '1 saisie mise de côté — touchez ici pour l’ouvrir et choisir la version à garder.'],
    [
      2,
      '2 saisies mises de côté — touchez ici pour les ouvrir et choisir, pour chacune, la version à garder.',
    ],
  ])('%p set aside: the danger banner says how to settle them', async (n, texte) => {
    await ouvrir(async (jeu) => {
      // The third argument lays the entry as already set aside, so it is found by the set-aside
      // count and not by the pending one.
      for (let i = 0; i < n; i++) await jeu.saisie('ventes', '2026-03-02T08:00:00.000Z', true);
    });
    expect(await screen.findByText(texte)).toBeTruthy();
    // Set-aside entries are not waiting any more, but they were not sent either.
    expect(
      screen.getByText(n === 1 ? '1 saisie mise de côté' : '2 saisies mises de côté'),
    ).toBeTruthy();
    expect(screen.queryByText('Tout est envoyé')).toBeNull();
    expect(anneau().couleur).toBe(couleurs.orange);
    // The title for sending needs a pending entry, and set-aside ones do not count as pending: the
    // button offers an update instead.
    expect(bouton('Mettre à jour')).toBeEnabled();
    // The banner leads to them.
    fireEvent.press(screen.getByRole('button', { name: texte }));
    // The filter matters as much as the route: it is what makes the history open on the set-aside
    // entries.
    expect(await attendreRoute('Historique')).toEqual({ filtre: 'misesDeCote' });
  });
});

describe('synchronising', () => {
  // Builds a server row. The number ends the id and gives the seconds of updatedAt, so it must
  // stay a single digit: 3 gives an id ending in 3 and 10:00:03.
  const plantation = (i: number) => ({
    id: `aaaaaaaa-0000-4000-8000-00000000000${i}`,
    nom: `P${i}`,
    cultures: ['Hévéa'],
    updatedAt: `2026-12-01T10:00:0${i}.000Z`,
    deletedAt: null,
  });

  test('1 sent and 5 received: the ok message; the list and counters reload', async () => {
    const { f, etat } = await ouvrir();
    // Saved through the app's state rather than through Jeu, so the counter of the open screen
    // moves and the button changes to "Envoyer maintenant".
    await act(() => etat().enregistrerSaisie(saisieRamassage()));
    expect(await screen.findByText('1 saisie')).toBeTruthy();
    // One page of five rows without a next cursor: the table is complete after a single request,
    // and the message counts 5 updates.
    f.transport.pages.plantations = [{ rows: [1, 2, 3, 4, 5].map(plantation), nextCursor: null }];
    await act(async () => fireEvent.press(bouton('Envoyer maintenant')));
    // The count went from 1 to 0 during the run, yet the message is there: it is set after the
    // counters have been refreshed, so that change does not remove it.
    expect(await screen.findByText('1 saisie envoyée · 5 mises à jour reçues')).toBeTruthy();
    expect(screen.getByText('Tout est envoyé')).toBeTruthy();
    expect(screen.queryByText('EN ATTENTE')).toBeNull();
    expect(screen.getByText(/^Dernière synchronisation : /)).toBeTruthy();
  });

  // Follows a first download through three states: running, cut after the first of two pages, then
  // taken up to its end.
  test('while it runs, what arrives and how far; a download cut midway is told until taken up', async () => {
    const { f } = await ouvrir();
    const rangee = (i: number) => ({ ...plantation(i), updatedAt: `2026-12-01T10:00:0${i}.000Z` });
    // The first page carries a cursor, which announces a second one, and an estimate of 4 rows,
    // the total shown in the progress text.
    f.transport.pages.plantations = [
      {
        rows: [rangee(1), rangee(2)],
        nextCursor: { u: rangee(2).updatedAt, id: rangee(2).id },
        estimate: 4,
      },
      { rows: [rangee(3), rangee(4)], nextCursor: null },
    ];
    let lacher!: () => void;
    let couper = true;
    // The function given to a promise runs at once, so lacher is assigned before the next
    // statement; the exclamation mark on its declaration tells TypeScript so.
    const retenue = new Promise<void>((r) => (lacher = r));
    // Taken before pull is replaced, or the replacement would call itself. Binding keeps the
    // transport as "this" when the function is called on its own.
    const pull = f.transport.pull.bind(f.transport);
    f.transport.pull = async (table, cursor) => {
      // A cursor is passed from the second page on, so the first page of plantations and the other
      // tables answer at once and only the continuation is held.
      if (table === 'plantations' && cursor) {
        await retenue;
        // couper is read after the wait, so the same replacement fails on the first run and lets
        // the second one through.
        if (couper) throw new Error('Le serveur ne répond pas');
      }
      return pull(table, cursor);
    };

    // Pressed, not awaited: the run waits on the held page.
    act(() => void fireEvent.press(bouton('Mettre à jour')));
    expect(await screen.findByText('Téléchargement de vos données…')).toBeTruthy();
    // Page one has arrived with 2 of the estimated 4 rows, and the held page keeps the screen in
    // this state while it is checked.
    expect(screen.getByText('Plantations · 2 lignes reçues sur 4')).toBeTruthy();
    await act(async () => lacher());
    expect(await screen.findByText('Téléchargement interrompu')).toBeTruthy();
    expect(
      screen.getByText(
        'Vos données ne sont pas toutes arrivées. Touchez « Reprendre le téléchargement » : il reprendra là où il s’est arrêté.',
      ),
    ).toBeTruthy();
    // The progress card needs a run in progress, and the interruption banner takes its place once
    // the run is over.
    expect(screen.queryByRole('progressbar')).toBeNull();

    couper = false;
    // The resumed run receives just the rows still missing, 3 and 4. The message then says 2
    // updates, not 4: it counts this run, not the whole download.
    f.transport.pages.plantations = [{ rows: [rangee(3), rangee(4)], nextCursor: null }];
    await act(async () => fireEvent.press(bouton('Reprendre le téléchargement')));
    await waitFor(() => expect(screen.queryByText('Téléchargement interrompu')).toBeNull());
    expect(await screen.findByText('2 mises à jour reçues')).toBeTruthy();
  });

  // Two gates, one on the sending and one on the download, stop the run before each answer, so the
  // text shown can come only from the step having begun.
  test('from the first request: the sending, then the download, each told before its answer', async () => {
    const { f, etat } = await ouvrir();
    await act(() => etat().enregistrerSaisie(saisieRamassage()));
    let lacherEnvoi!: () => void;
    const envoiRetenu = new Promise<void>((r) => (lacherEnvoi = r));
    // Kept before the replacement below so that the held version can hand over to the usual answer
    // once released.
    const repondre = f.transport.repondrePush;
    f.transport.repondrePush = async (table, rows) => {
      await envoiRetenu;
      return repondre(table, rows);
    };
    let lacherReception!: () => void;
    const receptionRetenue = new Promise<void>((r) => (lacherReception = r));
    const pull = f.transport.pull.bind(f.transport);
    // Here every table is held, not just a later page, so nothing at all has been received when
    // the download text is checked.
    f.transport.pull = async (table, cursor) => {
      await receptionRetenue;
      return pull(table, cursor);
    };

    act(() => void fireEvent.press(bouton('Envoyer maintenant')));
    expect(await screen.findByText('Envoi de vos saisies…')).toBeTruthy();
    // The total of 1 is known before the server has answered, while the sent part stays at 0 until
    // it does.
    expect(screen.getByText('0 sur 1')).toBeTruthy();
    await act(async () => lacherEnvoi());
    expect(await screen.findByText('Téléchargement de vos données…')).toBeTruthy();
    // With no row received from any table there is no count to show yet, so the text speaks of the
    // connection.
    expect(screen.getByText('Connexion au serveur…')).toBeTruthy();
    await act(async () => lacherReception());
    // Nothing was received, so the message has its sending part alone, without the separator or a
    // zero.
    expect(await screen.findByText('1 saisie envoyée')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The counterpart of the 1 sent and 5 received case: plural for what was sent, singular for what
  // was received, each agreeing with its own number.
  test('2 sent, 1 received', async () => {
    const { f, etat } = await ouvrir();
    await act(() => etat().enregistrerSaisie(saisieRamassage()));
    await act(() => etat().enregistrerSaisie(saisieRamassage()));
    f.transport.pages.plantations = [{ rows: [plantation(1)], nextCursor: null }];
    await act(async () => fireEvent.press(bouton('Envoyer maintenant')));
    expect(await screen.findByText('2 saisies envoyées · 1 mise à jour reçue')).toBeTruthy();
  });

  test('entries refused by the back-office are told as a "souci", never as up to date', async () => {
    const { f, etat } = await ouvrir();
    await act(() => etat().enregistrerSaisie(saisieRamassage()));
    // Refuses whatever is pushed. The ids are copied from the rows received so that each refusal
    // can be matched to its entry.
    f.transport.repondrePush = (_t, rows) => ({
      applied: [],
      conflicts: [],
      rejected: rows.map((r) => ({ id: String(r.data.id), erreur: 'Refusée' })),
    });
    await act(async () => fireEvent.press(bouton('Envoyer maintenant')));
    // The run itself went to its end and the server answered, so the refusal gets its own sentence
    // rather than the fixed failure text.
    expect(await screen.findByText('1 saisie refusée par le serveur')).toBeTruthy();
    expect(screen.queryByText('Tout est déjà à jour.')).toBeNull();
  });

  // Tries the two causes one after the other: first the count goes from 0 to 1, then the network
  // is lost while the count stays at 0.
  test('the result message goes once the pending count or the network changes', async () => {
    const { f, etat } = await ouvrir();
    await act(async () => fireEvent.press(bouton('Mettre à jour')));
    expect(await screen.findByText('Tout est déjà à jour.')).toBeTruthy();
    await act(() => etat().enregistrerSaisie(saisieRamassage()));
    expect(await screen.findByText('1 saisie')).toBeTruthy();
    // The new entry makes the old sentence false, so it must leave without a press on the button.
    expect(screen.queryByText('Tout est déjà à jour.')).toBeNull();

    await act(async () => fireEvent.press(bouton('Envoyer maintenant')));
    expect(await screen.findByText('1 saisie envoyée')).toBeTruthy();
    // No entry is added here, so the disappearance of the message can come only from the network
    // change.
    act(() => f.reseau.rappel?.(false));
    expect(await screen.findByText('Pas de réseau ici')).toBeTruthy();
    expect(screen.queryByText('1 saisie envoyée')).toBeNull();
  });

  // Nothing is sent or received, but two entries still wait for a decision. The set-aside count
  // that envoyer reads after the run is what brings them into the message.
  test('nothing moves but entries are set aside: never "Tout est déjà à jour."', async () => {
    await ouvrir(async (jeu) => {
      await jeu.saisie('ventes', '2026-03-02T08:00:00.000Z', true);
      await jeu.saisie('ventes', '2026-03-02T09:00:00.000Z', true);
    });
    await act(async () => fireEvent.press(bouton('Mettre à jour')));
    expect(
      await screen.findByText(
        'Rien de nouveau · 2 saisies mises de côté, en attente de votre décision',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Tout est déjà à jour.')).toBeNull();
  });

  test('nothing moves: "Tout est déjà à jour."', async () => {
    await ouvrir();
    await act(async () => fireEvent.press(bouton('Mettre à jour')));
    expect(await screen.findByText('Tout est déjà à jour.')).toBeTruthy();
  });

  test('a failure shows the fixed "souci" text, never its own; the next press clears it', async () => {
    const { f } = await ouvrir();
    // Every download request fails with a text of its own, which lets the test check that the text
    // does not reach the screen.
    f.transport.pull = () => Promise.reject(new Error('HTTP 502 passerelle'));
    await act(async () => fireEvent.press(bouton('Mettre à jour')));
    expect(
      await screen.findByText(
        'L’envoi n’a pas abouti. Vos saisies sont gardées, réessayez plus tard.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/502/)).toBeNull();

    let finir!: () => void;
    const attente = new Promise<void>((ok) => (finir = ok));
    // The next run waits here, which leaves time to see the screen after the press and before any
    // new result.
    f.transport.pull = async () => {
      await attente;
      return { rows: [], nextCursor: null };
    };
    // Nothing ever arrived: the first download is still to be taken up.
    fireEvent.press(bouton('Reprendre le téléchargement'));
    // The title still speaks of resuming during the run, since the interruption is not lifted
    // until a download completes; the busy state shows that the press was taken.
    await waitFor(() => expect(bouton('Reprendre le téléchargement')).toBeBusy());
    // Checked while the run is held, so it is the clearing at the start of envoyer that removed
    // the message, not the arrival of a new one.
    expect(screen.queryByText(/L’envoi n’a pas abouti/)).toBeNull();
    await act(async () => finir());
    expect(await screen.findByText('Tout est déjà à jour.')).toBeTruthy();
  });

  // The exchange of entries succeeds here and the photo upload alone rejects. The user must still
  // get the failure text instead of a message of success.
  test('a photo upload that fails after the run is shown as a "souci" too', async () => {
    const f = connecte();
    f.services.uploaderPhotosEnAttente = () => Promise.reject(new Error('disque'));
    await ouvrir(undefined, f);
    await act(async () => fireEvent.press(bouton('Mettre à jour')));
    expect(await screen.findByText(/^L’envoi n’a pas abouti\./)).toBeTruthy();
  });

  // The fakes hold neither profile nor token. The run gives no result, so neither the success nor
  // the failure message may appear, and no download request is made.
  test('without a device token, pressing changes nothing on the screen', async () => {
    const { f } = await ouvrir(undefined, servicesFactices());
    await act(async () => fireEvent.press(bouton('Mettre à jour')));
    expect(f.transport.pulls).toHaveLength(0);
    expect(screen.queryByText('Tout est déjà à jour.')).toBeNull();
    expect(screen.queryByText(/L’envoi n’a pas abouti/)).toBeNull();
  });
});

describe('new version', () => {
  test('a newer package: the banner, which opens the download address', async () => {
    // Set before the screen opens, because the version is asked for as soon as it is shown online.
    versionPubliee = 8;
    // The replacement must return a promise, since the screen chains a catch on the result; it
    // also keeps the test from opening a real address.
    const ouvrirUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await ouvrir();
    const banniere = await screen.findByRole('button', {
      name: "Télécharger la nouvelle version de l'application",
    });
    expect(within(banniere).getByText('Nouvelle version disponible')).toBeTruthy();
    expect(
      within(banniere).getByText('Touchez ici pour la télécharger, puis installez-la.'),
    ).toBeTruthy();
    fireEvent.press(banniere);
    // The address is built with the same urlApk and base as on the screen, so the test checks that
    // the banner uses it, not how it is formed.
    expect(ouvrirUrl).toHaveBeenCalledWith(urlApk(URL_TELECHARGEMENT));
    ouvrirUrl.mockRestore();
  });

  // A missing banner proves nothing while the answer is still on its way, so this test first
  // follows the question through to its answer.
  test('the same version: no banner', async () => {
    const verification = jest.spyOn(miseAJour, 'majDisponible');
    await ouvrir();
    await waitFor(() => expect(verification).toHaveBeenCalledTimes(1));
    // Its answer, once the screen has it.
    let reponse: boolean | undefined;
    // Awaits the very promise the screen received. Doing so inside act lets the resulting state
    // update be applied before the banner is looked for.
    await act(async () => {
      reponse = await verification.mock.results[0]!.value;
    });
    expect(reponse).toBe(false);
    // Drawing the screen again with the data it loads must not ask again: one display online makes
    // one request.
    expect(demandesVersion).toHaveLength(1);
    expect(screen.queryByText('Nouvelle version disponible')).toBeNull();
    verification.mockRestore();
  });

  test('asked again when the network comes back; going offline keeps the answer', async () => {
    const { f } = await ouvrir();
    await waitFor(() => expect(demandesVersion).toHaveLength(1));
    act(() => f.reseau.rappel?.(false));
    // Raised while offline, after the first answer of 7, so the banner can come only from a second
    // request.
    versionPubliee = 8;
    act(() => f.reseau.rappel?.(true));
    expect(await screen.findByText('Nouvelle version disponible')).toBeTruthy();
    expect(demandesVersion).toHaveLength(2);
    // The count stays at 2 afterwards: losing the network asks nothing and keeps the banner, and
    // only the return asks again.
    act(() => f.reseau.rappel?.(false));
    expect(screen.getByText('Nouvelle version disponible')).toBeTruthy();
    expect(demandesVersion).toHaveLength(2);
  });
});

describe('counts count entries, a photo with its entry', () => {
  // The photo row saved along with an entry. The id passed in must be the photoId of that entry,
  // which is what ties the two together.
  const photo = (id: string) => ({
    id,
    deletedAt: null,
    sha256: 'a'.repeat(64),
    tailleOctets: 1000,
    mime: 'image/jpeg',
    uriLocale: `file:///${id}.jpg`,
  });

  test('seven entries each corrected once: 7 saisies, not 14', async () => {
    const { etat } = await ouvrir();
    for (let i = 0; i < 7; i++) {
      const { table, ligne } = saisieRamassage();
      await act(() => etat().enregistrerSaisie({ table, ligne }));
      // The same ligne is spread with its id unchanged, so this is a second write on the same
      // entry. Seven rounds make 14 writes for 7 entries.
      await act(() => etat().enregistrerSaisie({ table, ligne: { ...ligne, poidsKg: '13' } }));
    }
    expect(await screen.findByText('7 saisies')).toBeTruthy();
    expect(screen.getByText('+ 3 autres saisies')).toBeTruthy();
    // The corrections must not take up places in the list either: four lines for four different
    // entries, and 7 - 4 = 3 in the line below them.
    expect(screen.getAllByText('Ramassage')).toHaveLength(4);
  });

  // Three writes, the photo, the collection and its correction, are one entry for the user.
  test('a collection with its photo, corrected: 1 saisie on one line', async () => {
    const { etat } = await ouvrir();
    const { table, ligne } = saisieRamassage({ photoId: 'f0000000-0000-4000-8000-000000000001' });
    // Saved in one call, the photo ahead of the row that refers to it. The cast sets aside type
    // checking on this hand-made list.
    await act(() =>
      etat().enregistrerSaisies([
        { table: 'photos', ligne: photo(String(ligne.photoId)) },
        { table, ligne },
      ] as never),
    );
    await act(() => etat().enregistrerSaisie({ table, ligne: { ...ligne, poidsKg: '13' } }));
    expect(await screen.findByText('1 saisie')).toBeTruthy();
    // getByText fails on more than one match, so this also proves that the collection has a single
    // line.
    expect(screen.getByText('Ramassage')).toBeTruthy();
    expect(screen.queryByText('Photo')).toBeNull();
  });

  test('an entry set aside with its photo: 1 saisie mise de côté', async () => {
    const { f, etat } = await ouvrir();
    const { table, ligne } = saisieRamassage({ photoId: 'f0000000-0000-4000-8000-000000000002' });
    await act(() =>
      etat().enregistrerSaisies([
        { table: 'photos', ligne: photo(String(ligne.photoId)) },
        { table, ligne },
      ] as never),
    );
    // The photo and the collection are both refused, which would give 2 if rows were counted
    // instead of entries.
    f.transport.repondrePush = (_t, rows) => ({
      applied: [],
      conflicts: [],
      rejected: rows.map((r) => ({ id: String(r.data.id), erreur: 'Refusée' })),
    });
    await act(async () => fireEvent.press(bouton('Envoyer maintenant')));
    // The sentence starts both the large line and the danger banner, so a query for a single match
    // would fail here.
    expect((await screen.findAllByText(/^1 saisie mise de côté/)).length).toBeGreaterThan(0);
    expect(screen.queryByText(/^2 saisies mises de côté/)).toBeNull();
  });
});
