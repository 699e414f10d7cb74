/*
 * Drives the home tab inside the real tab navigator, over a local database filled per test and
 * fake services. `ouvrir` writes the same small world each time, lets the test alter it, then
 * opens the screen and waits for the greeting. The tests then read the header, the plantation
 * chip, the tasks and the shortcuts, and check the route that a press opens. The date is frozen
 * before each test, since the passes are written for that day. The last group goes further and
 * checks that one saved entry refreshes the other tabs as well.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { profil, servicesFactices, type Factices } from '../../../etat/__tests__/servicesFactices';
import { passageFait } from '../../../donnees';
import { Jeu, SUPPRIME } from '../../../donnees/__tests__/jeu';
import { Onglets } from '../../../racine/Onglets';
import { couleurs } from '../../../ui';
import { attendreRoute, rendreEcran } from '../../commun/__tests__/harnais';
import { figerJour } from '../../commun/__tests__/saisies';
import { CLE_PLANTATION_TRAVAIL } from '../../../etat/etat';

// A Monday.
const AUJOURDHUI = '2025-03-03';

/**
 * Ids of the rows that `ouvrir` creates, so that a test can alter them or recognise them in route
 * parameters; `jeu` writes further rows into the same database.
 */
interface Monde {
  jeu: Jeu;
  nord: string;
  sud: string;
  partA: string;
  partB: string;
  passageA: string;
}

/**
 * Two plantations; today a pass of part "A1" (block "Bloc 1") on Nord and one of part "B1"
 * (no block) on Sud. `plus` changes the world before the screen opens.
 */
async function ouvrir(
  plus: (m: Monde) => Promise<void> = async () => {},
  options: { plantationTravail?: string; factices?: Factices } = {},
) {
  // Filled inside `preparer`, because the ids exist only once the database does; the `!` holds
  // since `monde` is read only after `rendreEcran` has resolved.
  let monde!: Monde;
  const factices =
    options.factices ?? servicesFactices({ profilStocke: profil(), tokenStocke: 'jeton' });
  const rendu = await rendreEcran('Tabs', Onglets, undefined, {
    factices,
    // The order matters: the rows come first, then the test's own changes, which need their ids,
    // then the working plantation.
    preparer: async (f) => {
      const jeu = new Jeu(f.db);
      const nord = await jeu.plantation('Nord');
      const sud = await jeu.plantation('Sud');
      const bloc = await jeu.bloc(nord, 'Bloc 1');
      const partA = await jeu.part(nord, 'A1', { blocId: bloc });
      const partB = await jeu.part(sud, 'B1');
      const passageA = await jeu.passage(partA, AUJOURDHUI);
      await jeu.passage(partB, AUJOURDHUI);
      // A pass of the next day, there to be left out: the tests that expect two tasks today would
      // find a third if the screen ignored the date.
      await jeu.passage(partA, '2025-03-04');
      monde = { jeu, nord, sud, partA, partB, passageA };
      await plus(monde);
      const choix = options.plantationTravail;
      // Stored under the key the app itself reads, and before the screen opens, so the choice is
      // found as if made in an earlier session. Without the option nothing is written and no
      // plantation is the working one.
      if (choix) f.coffre.set(CLE_PLANTATION_TRAVAIL, choix === 'nord' ? nord : sud);
    },
  });
  // The greeting needs a profile whose first name is Awa, so factices passed in the options must
  // hold one or every call ends here in a timeout. Tasks may still be loading at this point, which
  // is why many tests wait for them with `findBy`.
  await screen.findByText('Bonjour Awa');
  return { ...rendu, monde };
}

/**
 * The comma in the pattern ends the part's name, so "A1" does not match a part "A10". `getByRole`
 * throws on no match or several, so the task must already be on screen, once.
 */
const ligneTache = (part: string) =>
  screen.getByRole('button', { name: new RegExp(`^Saigner la part ${part}, `) });

// Freezing the day makes the passes of 3 March today's, whatever the date of the run.
beforeEach(() => figerJour(AUJOURDHUI));
// Gives the real clock back, so that the frozen day does not leak into whatever runs next.
afterEach(() => jest.useRealTimers());

describe('header', () => {
  test('today’s date in capitals, the first name, and "À jour" with the green dot', async () => {
    await ouvrir();
    expect(screen.getByText('LUNDI 3 MARS')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Bonjour Awa' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'À jour' })).toBeTruthy();
    expect(screen.getByTestId('point-sync')).toHaveStyle({ backgroundColor: couleurs.pointSucces });
  });

  test('three queued entries: "3 à envoyer" with the orange dot; pressing it shows the Sync tab', async () => {
    await ouvrir(async (m) => {
      // Three entries at three different times, all in the queue: the badge must count entries,
      // not tables, as all three belong to `ramassages`.
      for (const heure of ['08', '09', '10']) {
        await m.jeu.saisie('ramassages', `2025-03-03T${heure}:00:00.000Z`);
      }
    });
    const badge = await screen.findByRole('button', { name: '3 à envoyer' });
    expect(within(badge).getByText('3 à envoyer')).toBeTruthy();
    expect(screen.getByTestId('point-sync')).toHaveStyle({ backgroundColor: couleurs.orangeVif });
    fireEvent.press(badge);
    expect(await screen.findByRole('header', { name: 'Synchronisation' })).toBeTruthy();
  });

  test('a first download cut short: never "À jour", "Téléchargement incomplet" with the orange dot', async () => {
    await ouvrir(async (m) => {
      // One cursor row left behind is enough to stand for a download that stopped halfway; no
      // entry is queued, so the badge can only get its text from this row.
      await m.jeu.db.run(
        "INSERT INTO _sync_state (table_name, cursor_u, cursor_id) VALUES ('blocs', 'u', 'i')",
      );
    });
    const badge = await screen.findByRole('button', { name: 'Téléchargement incomplet' });
    expect(screen.queryByRole('button', { name: 'À jour' })).toBeNull();
    expect(screen.getByTestId('point-sync')).toHaveStyle({ backgroundColor: couleurs.orangeVif });
    fireEvent.press(badge);
    expect(await screen.findByRole('header', { name: 'Synchronisation' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reprendre le téléchargement' })).toBeTruthy();
  });

  test('entries set aside, nothing pending: never "À jour", the count with the danger dot', async () => {
    await ouvrir(async (m) => {
      // The third argument sets the entry aside instead of queueing it, so the pending count stays
      // at zero while two entries still need attention.
      await m.jeu.saisie('ventes', '2025-03-03T08:00:00.000Z', true);
      await m.jeu.saisie('ventes', '2025-03-03T09:00:00.000Z', true);
    });
    expect(await screen.findByRole('button', { name: '2 de côté' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'À jour' })).toBeNull();
    expect(screen.getByTestId('point-sync')).toHaveStyle({ backgroundColor: couleurs.danger });
  });

  test('without a profile the greeting is "Bonjour " alone', async () => {
    // Does not go through `ouvrir`, which waits for "Bonjour Awa" and would never return without a
    // profile.
    await rendreEcran('Tabs', Onglets);
    expect(await screen.findByRole('header', { name: 'Bonjour' })).toBeTruthy();
  });
});

describe('working plantation chip', () => {
  test('two plantations and a working one: its name, and pressing it forgets it', async () => {
    const { etat } = await ouvrir(async () => {}, { plantationTravail: 'nord' });
    const chip = await screen.findByRole('button', {
      name: 'Nord, changer de plantation de travail',
    });
    expect(within(chip).getByText('Changer')).toBeTruthy();
    // Only the working plantation's task.
    expect(screen.queryByRole('button', { name: /^Saigner la part B1, / })).toBeNull();

    fireEvent.press(chip);
    // The state is checked first, then its effect: the task of B1, on Sud, comes back only when
    // the filter on Nord is lifted.
    await waitFor(() => expect(etat().plantationTravail).toBeUndefined());
    await screen.findByRole('button', { name: /^Saigner la part B1, / });
    expect(screen.queryByRole('button', { name: /^Plantation de travail/ })).toBeNull();
  });

  test('a single plantation shows no chip, even when it is the working one', async () => {
    await ouvrir(
      async (m) => {
        // Reuses Sud's id with a deletion date, which leaves Nord as the only live plantation. The
        // two passes on Sud's side of the world are not touched.
        await m.jeu.ligne('plantations', {
          id: m.sud,
          nom: 'Sud',
          cultures: ['Hévéa'],
          deletedAt: '2025-02-01T08:00:00.000Z',
        });
      },
      { plantationTravail: 'nord' },
    );
    await screen.findByRole('button', { name: /^Saigner la part A1, / });
    expect(screen.queryByRole('button', { name: /^Plantation de travail/ })).toBeNull();
  });

  test('a working plantation no longer in the list counts as none: no chip, every plantation’s tasks', async () => {
    // `ouvrir` can only store the id of Nord or Sud, so an id that matches no plantation has to be
    // put in the vault beforehand and handed over through `factices`.
    const f = servicesFactices({ profilStocke: profil(), tokenStocke: 'jeton' });
    f.coffre.set(CLE_PLANTATION_TRAVAIL, 'disparue');
    await ouvrir(async () => {}, { factices: f });
    expect(await screen.findByText('Saigner la part B1')).toBeTruthy();
    expect(screen.getByText('Saigner la part A1')).toBeTruthy();
    expect(screen.queryByText('Pas de passage prévu aujourd’hui.')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Plantation de travail/ })).toBeNull();
  });
});

describe('today’s tasks', () => {
  test('without a working plantation, every plantation’s tasks by part name, each with its place', async () => {
    await ouvrir();
    await screen.findByText('Saigner la part B1');
    // Reads the titles in screen order, so the comparison checks the sorting as well as the
    // content.
    const titres = screen.getAllByText(/^Saigner la part /).map((t) => t.props.children);
    expect(titres).toEqual(['Saigner la part A1', 'Saigner la part B1']);
    expect(within(ligneTache('A1')).getByText('Nord · Bloc 1')).toBeTruthy();
    // A part without a block: the plantation's name alone.
    expect(within(ligneTache('B1')).getByText('Sud')).toBeTruthy();
    expect(screen.getByText('2 tâches')).toBeTruthy();
    expect(within(ligneTache('A1')).queryByText('✓')).toBeNull();
  });

  test('one task done: the chip counts 1 tâche, the done one shows ✓ and still opens its entry', async () => {
    await ouvrir(async (m) => {
      // Writes today's pass of A1 again under its own id, now done. Of the two tasks one remains,
      // hence "1 tâche", while the done one must stay on the list.
      await m.jeu.ligne('passages_couteau', {
        id: m.passageA,
        partId: m.partA,
        datePrevue: AUJOURDHUI,
        dateReelle: AUJOURDHUI,
        statut: 'fait',
      });
    });
    expect(await screen.findByText('1 tâche')).toBeTruthy();
    expect(within(ligneTache('A1')).getByText('✓')).toBeTruthy();
    expect(within(ligneTache('B1')).queryByText('✓')).toBeNull();
    // Told to screen readers too, not by the ring alone.
    expect(ligneTache('A1').props.accessibilityState).toMatchObject({ checked: true });
    expect(ligneTache('B1').props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(ligneTache('A1'));
    expect(await attendreRoute('SaisieSaignee')).toEqual({ partId: expect.any(String) });
  });

  test('pressing a task opens the tapping entry with its part', async () => {
    const { monde } = await ouvrir();
    fireEvent.press(await screen.findByRole('button', { name: /^Saigner la part B1, / }));
    expect(await attendreRoute('SaisieSaignee')).toEqual({ partId: monde.partB });
  });

  test('a postponed pass is not a task to do any more', async () => {
    await ouvrir(async (m) => {
      // Only the status changes; the planned date is still today. A1 therefore stays on screen,
      // and only the count drops from 2 to 1.
      await m.jeu.db.run("UPDATE passages_couteau SET statut = 'reporte' WHERE id = ?", [
        m.passageA,
      ]);
    });
    await screen.findByText('Saigner la part A1');
    expect(await screen.findByText('1 tâche')).toBeTruthy();
  });

  test('all tasks done: no chip, the list stays', async () => {
    await ouvrir(async (m) => {
      // Without a WHERE clause the next day's pass is marked done too, yet just two ticks are
      // expected, as only today's two passes are listed.
      await m.jeu.db.run("UPDATE passages_couteau SET statut = 'fait'");
    });
    await waitFor(() => expect(screen.getAllByText('✓')).toHaveLength(2));
    // The pattern matches the singular and the plural, so a chip reading "0 tâche" would fail the
    // test as well.
    expect(screen.queryByText(/tâches?$/)).toBeNull();
    expect(ligneTache('A1')).toBeTruthy();
  });

  test('another working plantation: loading, never "no pass", until its tasks are read', async () => {
    const { f, etat, monde } = await ouvrir(async () => {}, { plantationTravail: 'nord' });
    await screen.findByText('Saigner la part A1');
    let liberer!: () => void;
    // A promise that the test resolves by hand: it holds the read open for as long as the loading
    // state is being looked at.
    const barriere = new Promise<void>((ok) => (liberer = ok));
    const lire = f.db.all.bind(f.db);
    // Only the query for the day's passes is held, recognised by a piece of its SQL; the rest goes
    // straight through. If that condition is reworded in the query, this text must follow, or
    // nothing is held and the loading state may be gone before it is checked.
    f.db.all = (async (sql: string, p?: unknown[]) => {
      if (sql.includes('pc.date_prevue = ?')) await barriere;
      return lire(sql, p as never);
    }) as typeof f.db.all;
    await act(() => etat().choisirPlantationTravail(monde.sud));
    expect(screen.getByLabelText('Chargement des tâches')).toBeTruthy();
    expect(screen.queryByText('Pas de passage prévu aujourd’hui.')).toBeNull();
    // Released inside `act`, so that the state updates which follow the read are applied before
    // the next check.
    await act(async () => liberer());
    expect(await screen.findByText('Saigner la part B1')).toBeTruthy();
    expect(screen.queryByLabelText('Chargement des tâches')).toBeNull();
  });

  test('no pass today: the reassuring line', async () => {
    await ouvrir(async (m) => {
      // Moves all three passes to 5 March, so the frozen day has none, although both plantations
      // and their parts still exist.
      await m.jeu.db.run('UPDATE passages_couteau SET date_prevue = ?', ['2025-03-05']);
    });
    expect(await screen.findByText('Pas de passage prévu aujourd’hui.')).toBeTruthy();
    expect(screen.queryByText(/tâches?$/)).toBeNull();
  });
});

describe('shortcuts', () => {
  // One row per tile: its label and the route it must open. A null result from `attendreRoute`
  // means the route was reached without parameters, unlike a task, which passes its part.
  test.each([
    ['Saignée', 'SaisieSaignee'],
    ['Entretien', 'SaisieEntretien'],
    ['Ramassage', 'SaisieRamassage'],
    ['Stimulation', 'SaisieStimulation'],
    ['Dépense', 'SaisieDepense'],
    ['Vente', 'SaisieVente'],
  ] as const)('"%s" opens %s without parameters', async (libelle, route) => {
    await ouvrir();
    expect(screen.getByText('QUE VOULEZ-VOUS FAIRE ?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: libelle }));
    expect(await attendreRoute(route)).toBeNull();
  });
});

describe('follow-up', () => {
  test('with a working plantation, "Suivi de la plantation" opens the follow-up of it', async () => {
    // The follow-up receives no parameters, so it has to take its plantation from the shared state
    // rather than from the route.
    await ouvrir(async () => {}, { plantationTravail: 'nord' });
    fireEvent.press(await screen.findByRole('button', { name: 'Suivi de la plantation' }));
    expect(await attendreRoute('Suivi')).toBeNull();
  });

  test('without a working plantation there is nothing to follow: no door', async () => {
    await ouvrir();
    expect(screen.queryByRole('button', { name: 'Suivi de la plantation' })).toBeNull();
  });

  test('a business of one plantation: it is the working one, chosen or not', async () => {
    await ouvrir(async (m) => {
      // Sud is marked deleted and no working plantation is passed to `ouvrir`, so the button can
      // appear only if the one plantation left is taken by default.
      await m.jeu.ligne('plantations', { id: m.sud, nom: 'Sud', deletedAt: SUPPRIME });
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Suivi de la plantation' }));
    expect(await attendreRoute('Suivi')).toBeNull();
  });
});

describe('data version', () => {
  test('an entry saved elsewhere updates home, plantations, sync and profile without any action', async () => {
    const { etat, monde } = await ouvrir();
    // Every tab shown once, so that each is created and kept.
    for (const onglet of ['Plantations', 'Sync', 'Profil', 'Accueil']) {
      // Ends on Accueil, so the home screen is the one in view for the checks that follow.
      fireEvent.press(screen.getByRole('tab', { name: onglet }));
    }
    await screen.findByText('2 tâches');
    // Written straight into the database: it shows only once something reloads the screens.
    await monde.jeu.bloc(monde.sud, 'Bloc S', { nbArbresTotal: 40 });

    // The only call that goes through the app's state. The block written just before is unrelated
    // to this entry, so finding its 40 trees later shows that the tabs read their data again, and
    // do not merely add the saved pass.
    await act(async () => {
      await etat().enregistrerSaisie(
        passageFait(
          { id: monde.partA, saigneurId: null },
          { id: monde.passageA, semaineCycle: 1 },
          AUJOURDHUI,
          monde.passageA,
        ),
      );
    });

    // Home: the task is done and the badge counts the entry.
    expect(await screen.findByText('1 tâche')).toBeTruthy();
    expect(within(ligneTache('A1')).getByText('✓')).toBeTruthy();
    expect(screen.getByRole('button', { name: '1 à envoyer' })).toBeTruthy();
    // From here each tab is only brought to the front, with no refresh gesture: what it shows must
    // come from the reload that the save set off.
    fireEvent.press(screen.getByRole('tab', { name: 'Plantations' }));
    expect(await screen.findByText('40 arbres')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Sync' }));
    expect(await screen.findByText('1 saisie')).toBeTruthy();
    expect(screen.getByText('Saignée')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Profil' }));
    expect(await screen.findByText('1 saisie à envoyer')).toBeTruthy();
  });
});
