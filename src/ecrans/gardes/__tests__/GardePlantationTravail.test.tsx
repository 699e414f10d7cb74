import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { aujourdhuiISO } from '../../../donnees';
import { Jeu, SUPPRIME } from '../../../donnees/__tests__/jeu';
import { TransportScripte } from '../../../sync/__tests__/aides';
import { resumePlantation } from '../EcranChoix';
import { ouvrirApplication } from '../../../racine/__tests__/ouvrir';
import type { Factices } from '../../../etat/__tests__/servicesFactices';
import { CLE_PLANTATION_TRAVAIL } from '../../../etat/etat';

const CHOIX = 'Sur quelle plantation travaillez-vous ?';
/**
 * Throws at once when no such button is reachable, so callers first wait for the screen that holds
 * it.
 */
const bouton = (nom: string | RegExp) => screen.getByRole('button', { name: nom });
/** A chooser's card: named by the plantation and its summary, then what pressing it does. */
const carte = (nom: string) => new RegExp(`^${nom}, .*\\. Travailler sur cette plantation$`);

/** A plantation row as a pull brings it. */
const plantationTiree = (id: string, nom: string, deletedAt: string | null = null) => ({
  id,
  nom,
  cultures: ['Hévéa'],
  updatedAt: '2026-12-01T10:00:00.000Z',
  deletedAt,
});

/**
 * Takes the state getter and not a state, so that the synchronisation is called on the current
 * one. Waiting inside act applies the resulting updates before the test goes on.
 */
async function synchroniser(etat: () => { synchroniser(): Promise<unknown> }) {
  await act(async () => {
    await etat().synchroniser();
  });
}

describe('one plantation', () => {
  test('no chooser, and nothing is chosen for the user', async () => {
    const { etat, f } = await ouvrirApplication(async (f) => {
      await new Jeu(f.db).plantation('Nord');
    });
    await screen.findByRole('header', { name: 'Bonjour Awa' });
    // Gives late reads time to finish: the guard draws no cover before its list is read, so
    // checking earlier would prove nothing.
    await act(() => new Promise((fin) => setTimeout(fin, 50)));
    expect(screen.queryByText(CHOIX)).toBeNull();
    expect(screen.queryByText('Aucune plantation pour l’instant')).toBeNull();
    // Neither the state nor the store may hold a choice: the screens fall back on the single
    // plantation themselves.
    expect(etat().plantationTravail).toBeUndefined();
    expect(f.coffre.has(CLE_PLANTATION_TRAVAIL)).toBe(false);
  });
});

describe('a working plantation no longer on the phone', () => {
  /** The office deleted A, the working plantation; B is left, with a pass today. */
  async function sansA(autres: string[] = []) {
    return ouvrirApplication(async (f) => {
      const jeu = new Jeu(f.db);
      const a = await jeu.plantation('A', { deletedAt: SUPPRIME });
      const b = await jeu.plantation('B');
      for (const nom of autres) await jeu.plantation(nom);
      // A pass dated today on part B1 puts a task on the home screen, which shows that the screens
      // really read B.
      await jeu.passage(await jeu.part(b, 'B1'), aujourdhuiISO());
      // The key is spelled out and not taken from the constant. If the constant changed, this
      // entry would no longer be cleared and the first test below would fail.
      f.coffre.set('varnel.plantation_travail', a);
    });
  }

  test('one plantation left: counts as none, its tasks show, and the key is cleared', async () => {
    const { etat, f } = await sansA();
    expect(await screen.findByText('Saigner la part B1')).toBeTruthy();
    expect(screen.queryByText('Pas de passage prévu aujourd’hui.')).toBeNull();
    // The clearing may finish after the tasks are already on screen, so it is waited for.
    await waitFor(() => expect(f.coffre.has('varnel.plantation_travail')).toBe(false));
    expect(etat().plantationTravail).toBeUndefined();
  });

  test('several left: the chooser asks again', async () => {
    // Leaves B and C. The stored id of A matches neither, so the guard asks instead of picking
    // one.
    const { etat } = await sansA(['C']);
    expect(await screen.findByText(CHOIX)).toBeTruthy();
    expect(etat().plantationTravail).toBeUndefined();
  });
});

describe('several plantations', () => {
  // The id of Nord exists only once the seeding callback has run, so it is kept outside the
  // callback and returned after the opening. With an argument, that id is also stored as the
  // working plantation before the application starts.
  async function deux(travail?: 'nord') {
    let nord = '';
    const r = await ouvrirApplication(async (f: Factices) => {
      const jeu = new Jeu(f.db);
      nord = await jeu.plantation('Nord');
      const sud = await jeu.plantation('Sud');
      await jeu.bloc(nord, 'N1', { nbArbresTotal: 1234, superficieHa: '1.25' });
      await jeu.bloc(nord, 'N2', { nbArbresTotal: 56, superficieHa: '2.25' });
      await jeu.bloc(sud, 'S1');
      if (travail) f.coffre.set(CLE_PLANTATION_TRAVAIL, nord);
    });
    return { ...r, nord };
  }

  test('none chosen: the chooser covers the screen, one card per plantation by name', async () => {
    await deux();
    expect(await screen.findByText(CHOIX)).toBeTruthy();
    // The chooser passes this text in ordinary case; the capitals come from the shared screen
    // layout.
    expect(screen.getByText('PLANTATION DE TRAVAIL')).toBeTruthy();
    const nord = bouton(carte('Nord'));
    // Sums over both blocks of Nord: 1.25 + 2.25 = 3.5 ha and 1234 + 56 = 1290 trees. The
    // thousands separator is a narrow no-break space, so an ordinary space would not match.
    expect(within(nord).getByText('2 blocs · 3,5 ha · 1\u202f290 arbres')).toBeTruthy();
    // Block S1 was given neither area nor trees, so both pieces are left out.
    expect(within(bouton(carte('Sud'))).getByText('1 bloc')).toBeTruthy();
    expect(screen.getByText('Vous pourrez changer de plantation depuis l’accueil.')).toBeTruthy();
    // Whole names, however long: names that share a start must be told apart.
    expect(within(nord).getByText('Nord').props.numberOfLines).toBeUndefined();
  });

  test('while the chooser covers them, the screens below are out of the screen reader’s reach', async () => {
    await deux();
    await screen.findByText(CHOIX);
    // Default queries skip hidden elements. Finding the greeting only with includeHiddenElements
    // proves that the home screen is still mounted under the chooser, not removed.
    expect(screen.queryByText('Bonjour Awa')).toBeNull();
    expect(screen.getByText('Bonjour Awa', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(bouton(carte('Nord')));
    expect(await screen.findByText('Bonjour Awa')).toBeTruthy();
  });

  test('pressing a card chooses it and the chooser goes away', async () => {
    const { etat, f, nord } = await deux();
    fireEvent.press(await screen.findByRole('button', { name: carte('Nord') }));
    await waitFor(() => expect(screen.queryByText(CHOIX)).toBeNull());
    expect(etat().plantationTravail).toBe(nord);
    // The stored value matters as much as the state: it is what a later opening starts from.
    expect(f.coffre.get(CLE_PLANTATION_TRAVAIL)).toBe(nord);
  });

  test('the working plantation deleted on the server: the chooser after the next synchronisation', async () => {
    const { etat, f, nord } = await deux('nord');
    // Confirms that Nord is the working plantation before it is deleted; otherwise the rest would
    // pass without testing the loss of a choice.
    await screen.findByRole('button', {
      name: 'Nord, changer de plantation de travail',
    });
    expect(screen.queryByText(CHOIX)).toBeNull();

    // A deletion arrives as an ordinary row whose deletedAt is set.
    f.transport.pages.plantations = [
      { rows: [plantationTiree(nord, 'Nord', '2026-12-01T09:00:00.000Z')], nextCursor: null },
    ];
    f.transport.pages.blocs = [];
    await synchroniser(etat);
    // Only Sud remains: a single plantation needs no choice.
    await waitFor(() => expect(screen.queryByText(CHOIX)).toBeNull());

    // With a second plantation arriving, the chooser shows.
    f.transport.pages.plantations = [
      { rows: [plantationTiree('aaaaaaaa-0000-4000-8000-000000000001', 'Est')], nextCursor: null },
    ];
    // The phone now lists Sud and Est with no valid choice, which is the case that needs the
    // chooser.
    await synchroniser(etat);
    expect(await screen.findByText(CHOIX)).toBeTruthy();
    // Nord stays out although the latest pull no longer mentions it: the deletion was kept from
    // the previous one.
    expect(screen.queryByRole('button', { name: carte('Nord') })).toBeNull();
    expect(bouton(carte('Est'))).toBeTruthy();
  });
});

describe('no plantation yet', () => {
  test('the welcome screen; "Vérifier maintenant" synchronises and the guard goes once one arrives', async () => {
    const { f } = await ouvrirApplication();
    expect(await screen.findByText('Aucune plantation pour l’instant')).toBeTruthy();
    expect(screen.getByText('BIENVENUE')).toBeTruthy();
    expect(
      screen.getByText(
        'Votre gestionnaire doit d’abord créer la plantation sur l’ordinateur. Dès que c’est fait, appuyez ci-dessous.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Pas de réseau — réessayez plus tard.')).toBeNull();

    // Scripted only after the welcome screen has shown, so that the plantation can come from the
    // press alone.
    f.transport.pages.plantations = [
      { rows: [plantationTiree('aaaaaaaa-0000-4000-8000-000000000001', 'Nord')], nextCursor: null },
    ];
    // Counted before the press, so that the comparison at the end shows that the button really
    // caused a pull.
    const avant = f.transport.pulls.length;
    // The run ends with the alerts; the guard then reads the list again.
    let alertes!: () => void;
    // The promise runs its callback at once, so alertes is set before the service below can call
    // it; the "!" on its declaration tells the compiler so.
    const finSync = new Promise<void>((ok) => (alertes = ok));
    f.services.notifierNouvellesAlertes = async () => {
      alertes();
      return 0;
    };
    // act stays open until the alerts step is reached, so the updates made during the run are
    // applied inside it.
    await act(async () => {
      fireEvent.press(bouton('Vérifier maintenant'));
      await finSync;
    });
    await waitFor(() => expect(screen.queryByText('Aucune plantation pour l’instant')).toBeNull());
    expect(f.transport.pulls.length).toBeGreaterThan(avant);
  });

  test('a download cut before any page is said as such, never as a business without plantations', async () => {
    // Unlocked offline: the synchronisation of the unlock gets no page at all.
    const { f } = await ouvrirApplication(async (fx) => {
      // Installed before the opening so that the very first pull fails too. The list is empty as
      // in the previous test, but the reason differs and the text must follow it.
      fx.transport.pull = () => Promise.reject(new Error('Network request failed'));
    });
    expect(await screen.findByText('Téléchargement interrompu')).toBeTruthy();
    expect(screen.queryByText('Aucune plantation pour l’instant')).toBeNull();
    expect(screen.queryByText(/Votre gestionnaire doit/)).toBeNull();
    // The failing function sits on the instance and hides the class's method. Putting that method
    // back, bound to the same instance, makes the scripted pages answer again.
    f.transport.pull = TransportScripte.prototype.pull.bind(f.transport);
    f.transport.pages.plantations = [
      { rows: [plantationTiree('aaaaaaaa-0000-4000-8000-000000000002', 'Nord')], nextCursor: null },
    ];
    await act(async () => {
      fireEvent.press(bouton('Reprendre le téléchargement'));
    });
    await waitFor(() => expect(screen.queryByText('Téléchargement interrompu')).toBeNull());
  });

  test('the screens below are out of the screen reader’s reach', async () => {
    await ouvrirApplication();
    await screen.findByText('Aucune plantation pour l’instant');
    // The same check as for the chooser: the guard must hide the home screen behind the welcome
    // screen as well, while keeping it mounted.
    expect(screen.queryByText('Bonjour Awa')).toBeNull();
    expect(screen.getByText('Bonjour Awa', { includeHiddenElements: true })).toBeTruthy();
  });

  test('busy while a synchronisation runs', async () => {
    const { f } = await ouvrirApplication();
    await screen.findByText('Aucune plantation pour l’instant');
    let finir!: () => void;
    const attente = new Promise<void>((ok) => (finir = ok));
    // Bound before the replacement: looked up inside it, f.transport.pull would be the replacement
    // itself and would call itself without end.
    const pull = f.transport.pull.bind(f.transport);
    // Holds the pull until finir is called, which keeps the synchronisation running long enough to
    // see the busy state.
    f.transport.pull = async (t, c) => {
      await attente;
      return pull(t, c);
    };
    fireEvent.press(bouton('Vérifier maintenant'));
    await waitFor(() => expect(bouton('Vérifier maintenant')).toBeBusy());
    await act(async () => finir());
    await waitFor(() => expect(bouton('Vérifier maintenant')).not.toBeBusy());
  });

  test('offline: the button is disabled, the offline line shows, and signing out still works', async () => {
    const { f, etat } = await ouvrirApplication();
    await screen.findByText('Aucune plantation pour l’instant');
    // Plays the network listener reporting a loss. If no listener were registered the call would
    // do nothing, and the wait for the offline line would fail.
    act(() => f.reseau.rappel?.(false));
    expect(await screen.findByText('Pas de réseau — réessayez plus tard.')).toBeTruthy();
    expect(bouton('Vérifier maintenant')).toBeDisabled();

    // Pressed while still offline. The checks that follow cover the state, the service call and
    // the screen the user lands on.
    fireEvent.press(bouton('Se déconnecter'));
    await waitFor(() => expect(etat().statut).toBe('connexion'));
    expect(f.journal).toContain('seDeconnecter');
    expect(await screen.findByText('Entrez votre numéro de téléphone.')).toBeTruthy();
  });
});

describe('detail line of a card', () => {
  // The edges of the summary: 0 takes the plural, a zero area or tree count drops its piece, and
  // 0.04 ha is kept although it rounds to "0,0".
  test.each([
    [{ nbBlocs: 1, superficieHa: 0, nbArbres: 0 }, '1 bloc'],
    [{ nbBlocs: 0, superficieHa: 0, nbArbres: 0 }, '0 blocs'],
    [{ nbBlocs: 3, superficieHa: 0, nbArbres: 1000 }, '3 blocs · 1\u202f000 arbres'],
    [{ nbBlocs: 2, superficieHa: 0.04, nbArbres: 0 }, '2 blocs · 0,0 ha'],
  ])('%p reads %p', (p, attendu) => {
    expect(resumePlantation(p)).toBe(attendu);
  });
});
