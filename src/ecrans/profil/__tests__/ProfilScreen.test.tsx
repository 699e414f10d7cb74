/*
 * Renders the profile over fake services and a local database, and checks the identity rows, the
 * queue, the journal and the sign-out. `ouvrir` fills the database before the screen is queried.
 * `Alert.alert` is replaced by a spy, so no dialog really opens: `dialogue` reads the last one
 * asked for and `choisir` runs the action of one of its buttons. A chain of dialogs is thus walked
 * one step at a time, each choice making the next dialog the last call.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { profil, servicesFactices, type Factices } from '../../../etat/__tests__/servicesFactices';
import type { Profil } from '../../../etat/services';
import { relatifCourt } from '../../../donnees';
import { Jeu } from '../../../donnees/__tests__/jeu';
import { changerMarquage, marquerPosition, nouveauContour } from '../../../regles';
import { versPoint } from '../../../regles/__tests__/marches';
import { lireTraceEnCours, modifierTrace } from '../../../sync/traceEnCours';
import { noterDansJournal } from '../../../sync/journal';
import { ProfilScreen } from '../ProfilScreen';
import { rendreEcran } from '../../commun/__tests__/harnais';
import { CLE_PLANTATION_TRAVAIL } from '../../../etat/etat';

let alerte: jest.SpyInstance;
// A new spy for each test, restored afterwards, so the recorded calls count the dialogs of the
// current test only.
beforeEach(() => {
  alerte = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alerte.mockRestore());

/** The dialog shown last: its title, message and buttons. */
function dialogue() {
  // With no dialog shown yet the destructuring throws, which is why a test can wrap `dialogue()`
  // in `waitFor` and have it tried again.
  const [titre, message, boutons] = alerte.mock.calls.at(-1) as [string, string, AlertButton[]];
  return { titre, message, boutons };
}
/**
 * Presses a button of the last dialog by its text and fails clearly when there is none. A button
 * without an action, such as "Rester", is accepted and does nothing. The action runs
 * synchronously, so a dialog it opens can be read on the next line.
 */
function choisir(texte: string) {
  const b = dialogue().boutons.find((x) => x.text === texte);
  if (!b) throw new Error(`pas de bouton ${texte}`);
  act(() => b.onPress?.());
}

/**
 * The default services are built anew at each call, with a signed-in user; a test passes its own
 * to change the profile or keep a handle on a service.
 */
async function ouvrir(
  preparer?: (jeu: Jeu, f: Factices) => Promise<void>,
  f: Factices = servicesFactices({ profilStocke: profil(), tokenStocke: 'jeton' }),
) {
  const rendu = await rendreEcran('Tabs', ProfilScreen, undefined, {
    factices: f,
    preparer: async (fx) => preparer?.(new Jeu(fx.db), fx),
  });
  return rendu;
}

/**
 * `champs` is spread last, so it overrides the defaults, as `actif: false` does.
 */
const admin = (jeu: Jeu, nom: string, champs = {}) =>
  jeu.ligne('users', { nom, role: 'admin', actif: true, telephone: '0700000001', ...champs });

describe('who is signed in', () => {
  test('initials, name, role and business, the three rows and the footer', async () => {
    // The rows are created out of order on purpose. Yao is expected although Zadi was added first,
    // and Aka, who would come first by name, is passed over as inactive. Likewise Nord is expected
    // although Sud was added first.
    await ouvrir(async (jeu) => {
      await admin(jeu, 'Zadi Bernard');
      await admin(jeu, 'Yao Désiré');
      await admin(jeu, 'Aka Inactif', { actif: false });
      await jeu.plantation('Sud');
      await jeu.plantation('Nord');
    });
    // Waiting for the person in charge means the database read has ended, so the plantation can
    // then be queried without waiting.
    expect(await screen.findByText('Yao Désiré')).toBeTruthy();
    expect(screen.getByText('AK')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Awa Koné' })).toBeTruthy();
    expect(screen.getByText('Technicien · Plantations du Sud')).toBeTruthy();
    expect(screen.getByText('Ma plantation')).toBeTruthy();
    // No working plantation: the first by name.
    expect(screen.getByText('Nord')).toBeTruthy();
    expect(screen.getByText('Mon responsable')).toBeTruthy();
    expect(screen.getByText('Mon numéro')).toBeTruthy();
    expect(screen.getByText('0700000002')).toBeTruthy();
    expect(screen.getByText('Plantations du Sud · version 1.0')).toBeTruthy();
  });

  test('the working plantation is the one shown, and follows a change of it', async () => {
    // Filled during the preparation, because the id exists only once the plantation is created.
    let sud = '';
    const { etat } = await ouvrir(async (jeu, f) => {
      await jeu.plantation('Nord');
      sud = await jeu.plantation('Sud');
      f.coffre.set(CLE_PLANTATION_TRAVAIL, sud);
    });
    expect(await screen.findByText('Sud')).toBeTruthy();
    // Clearing the choice brings back the default, the first plantation by name, without leaving
    // the screen.
    await act(() => etat().choisirPlantationTravail(undefined));
    expect(await screen.findByText('Nord')).toBeTruthy();
  });

  test('no administrator and no plantation: "—" for both', async () => {
    await ouvrir();
    // The two dashes are the plantation and the person in charge. The number comes from the
    // profile, so it is still there.
    await waitFor(() => expect(screen.getAllByText('—')).toHaveLength(2));
    expect(screen.getByText('0700000002')).toBeTruthy();
  });

  // Of these three roles only `admin` reads "Administrateur"; `super_admin` gets the same line as
  // a technician.
  test.each([
    ['admin', 'Administrateur · Plantations du Sud'],
    ['super_admin', 'Technicien · Plantations du Sud'],
    ['technicien', 'Technicien · Plantations du Sud'],
  ])('role %p reads %p', async (role, ligne) => {
    // Only the role is replaced, so the business name in the expected line stays the same.
    const p: Profil = { ...profil(), user: { ...profil().user, role } };
    await ouvrir(undefined, servicesFactices({ profilStocke: p, tokenStocke: 'jeton' }));
    expect(await screen.findByText(ligne)).toBeTruthy();
  });

  test('without a profile: empty header, "—" for the number, "Varnel · version 1.0"', async () => {
    await ouvrir(undefined, servicesFactices());
    expect(await screen.findByText('Varnel · version 1.0')).toBeTruthy();
    // One dash more than with a profile, since the number is missing too.
    await waitFor(() => expect(screen.getAllByText('—')).toHaveLength(3));
  });
});

describe('outgoing queue', () => {
  test('never synchronised and nothing pending', async () => {
    await ouvrir();
    expect(await screen.findByText('Tout est envoyé')).toBeTruthy();
    expect(screen.getByText('Pas encore synchronisé.')).toBeTruthy();
  });

  test('an entry set aside is not "Tout est envoyé"', async () => {
    await ouvrir(async (jeu) => {
      // The last argument marks the entry as set aside; without it the entry counts as pending.
      await jeu.saisie('ventes', '2026-03-02T08:00:00.000Z', true);
    });
    expect(await screen.findByText('1 saisie mise de côté')).toBeTruthy();
    expect(screen.queryByText('Tout est envoyé')).toBeNull();
  });

  test('entries pending and a last synchronisation', async () => {
    // One hour ago. The expected text is built with the same `relatifCourt` as the screen's, so
    // the test does not depend on its wording.
    const quand = new Date(Date.now() - 3_600_000).toISOString();
    await ouvrir(async (jeu) => {
      await jeu.saisie('ventes', quand);
      await jeu.saisie('ventes', quand);
      // The date of the last synchronisation is read from this table, so the row is written
      // directly instead of running a synchronisation.
      await jeu.db.run(
        'INSERT INTO _sync_state (table_name, cursor_u, cursor_id, last_pull_at) VALUES (?, ?, ?, ?)',
        ['ventes', quand, 'x', quand],
      );
    });
    expect(await screen.findByText('2 saisies à envoyer')).toBeTruthy();
    expect(
      screen.getByText(`Dernière synchronisation\u00a0: ${relatifCourt(quand)}`, {
        // The default normaliser collapses white space; this one leaves the text as it is, so the
        // no-break space before the colon is really compared.
        normalizer: (t) => t,
      }),
    ).toBeTruthy();
  });
});

describe('signing out', () => {
  // Entries created without the last argument are pending, so `n` is the number the screen should
  // announce. With 0 the loop creates nothing.
  async function avecEnAttente(n: number) {
    return ouvrir(async (jeu) => {
      for (let i = 0; i < n; i++) await jeu.saisie('ventes', '2026-03-02T08:00:00.000Z');
    });
  }

  test('nothing unsent: the confirmation at once; "Se déconnecter" signs out', async () => {
    const { etat, f } = await avecEnAttente(0);
    fireEvent.press(await screen.findByRole('button', { name: 'Se déconnecter' }));
    // Read without waiting: the trace count is known by the time of the press, so the dialog opens
    // within it.
    expect(dialogue().titre).toBe('Se déconnecter ?');
    expect(dialogue().message).toBe('Vous devrez vous reconnecter avec internet.');
    expect(dialogue().boutons.map((b) => [b.text, b.style])).toEqual([
      ['Rester', 'cancel'],
      ['Se déconnecter', 'destructive'],
    ]);
    choisir('Se déconnecter');
    await waitFor(() => expect(etat().statut).toBe('connexion'));
    // The fake services note their calls in this list, which shows that the service was really
    // called and not only the state changed.
    expect(f.journal).toContain('seDeconnecter');
  });

  /** A trace of `n` points kept on the phone, as the map leaves it. */
  async function avecTrace(n: number) {
    return ouvrir(async (jeu) => {
      // With `n` at 3 the positions are at 0, 40 and 80 on the first axis, timed 0, 1 and 2. With
      // `n` at 0 the loop is skipped and a trace without any point is stored.
      let contour = changerMarquage(nouveauContour(), false);
      for (let i = 0; i < n; i++)
        contour = marquerPosition(contour, {
          ...versPoint(i * 40, 0),
          precision: 3,
          horodatage: i,
        });
      await modifierTrace(jeu.db, () => ({
        plantationId: 'p',
        blocId: 'b',
        blocNom: 'B1',
        contour,
      }));
    });
  }

  // The two cases cover the plural message, which gives the number, and the singular one, which
  // does not.
  test.each([
    ['several points', 3, 'Les 3 points seront perdus.'],
    ['one point', 1, 'Le point marqué sera perdu.'],
  ])(
    'an unfinished trace of %s: the map’s question first, then it is gone with the sign-in',
    async (_cas, n, message) => {
      const { etat, f } = await avecTrace(n);
      fireEvent.press(await screen.findByRole('button', { name: 'Se déconnecter' }));
      await waitFor(() => expect(dialogue().titre).toBe('Abandonner le tracé ?'));
      expect(dialogue().message).toBe(message);
      expect(dialogue().boutons.map((b) => [b.text, b.style])).toEqual([
        ['Garder', 'cancel'],
        ['Abandonner', 'destructive'],
      ]);
      choisir('Abandonner');
      // The confirmation is opened by the action of "Abandonner" itself, so it is already the last
      // dialog.
      expect(dialogue().titre).toBe('Se déconnecter ?');
      choisir('Se déconnecter');
      await waitFor(() => expect(etat().statut).toBe('connexion'));
      // Agreeing to abandon does not prove the deletion, so the database itself is read after the
      // sign-out.
      expect(await lireTraceEnCours(f.db)).toBeNull();
    },
  );

  test('"Garder" keeps the trace and the sign-in', async () => {
    const { etat, f } = await avecTrace(2);
    fireEvent.press(await screen.findByRole('button', { name: 'Se déconnecter' }));
    await waitFor(() => expect(dialogue().titre).toBe('Abandonner le tracé ?'));
    choisir('Garder');
    // Still a single dialog: "Garder" ends the chain, and the sign-out confirmation is never asked
    // for.
    expect(alerte).toHaveBeenCalledTimes(1);
    expect(etat().statut).not.toBe('connexion');
    expect(f.journal).not.toContain('seDeconnecter');
    expect(await lireTraceEnCours(f.db)).not.toBeNull();
  });

  test('a trace begun without any point: no question about it, and gone with the sign-in', async () => {
    // The trace exists but counts 0 points, the same as no trace, so the first dialog is already
    // the confirmation. The last check shows that such a trace is deleted all the same.
    const { etat, f } = await avecTrace(0);
    fireEvent.press(await screen.findByRole('button', { name: 'Se déconnecter' }));
    await waitFor(() => expect(dialogue().titre).toBe('Se déconnecter ?'));
    choisir('Se déconnecter');
    await waitFor(() => expect(etat().statut).toBe('connexion'));
    expect(await lireTraceEnCours(f.db)).toBeNull();
  });

  test('a revocation that hangs: the control shows it is busy and cannot be pressed again', async () => {
    const f = servicesFactices({ profilStocke: profil(), tokenStocke: 'jeton' });
    let finir!: () => void;
    // The promise stays pending until the test calls `finir`, which is assigned when the service
    // is called. This holds the screen in its busy state for as long as the checks need.
    f.services.seDeconnecter = () => new Promise<void>((ok) => (finir = ok));
    const { etat } = await ouvrir(undefined, f);
    fireEvent.press(await screen.findByRole('button', { name: 'Se déconnecter' }));
    choisir('Se déconnecter');
    // The accessible name stays "Se déconnecter" while the visible text turns to "Déconnexion…",
    // so the control can still be found by it.
    const controle = screen.getByRole('button', { name: 'Se déconnecter' });
    await waitFor(() => expect(controle).toBeBusy());
    expect(controle).toBeDisabled();
    expect(screen.getByText('Déconnexion…')).toBeTruthy();
    // The dialogs are counted before the second press; an equal count after it proves that the
    // disabled control asked nothing.
    const dialogues = alerte.mock.calls.length;
    fireEvent.press(controle);
    expect(alerte.mock.calls.length).toBe(dialogues);
    // Settles the held promise, and the sign-out then goes through to the end.
    await act(async () => finir());
    await waitFor(() => expect(etat().statut).toBe('connexion'));
  });

  test.each([
    [1, '1 saisie non envoyée'],
    [3, '3 saisies non envoyées'],
  ])('%p unsent: the warning "%s" first, then the confirmation', async (n, titre) => {
    const { etat } = await avecEnAttente(n);
    // The pending count must be on screen before the press. The handler uses the count of the
    // current render, and a press made too early would pass 0 and skip the warning.
    await screen.findByText(`${n} saisie${n > 1 ? 's' : ''} à envoyer`);
    fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    expect(dialogue()).toMatchObject({
      titre,
      message:
        'Envoyez vos saisies avant de vous déconnecter, sinon elles resteront en attente sur ce téléphone.',
    });
    expect(dialogue().boutons.map((b) => [b.text, b.style])).toEqual([
      ['Rester', 'cancel'],
      ['Me déconnecter quand même', 'destructive'],
    ]);
    choisir('Me déconnecter quand même');
    // The warning's second button does not sign out by itself; it leads to the same confirmation
    // as when nothing is unsent.
    expect(dialogue().titre).toBe('Se déconnecter ?');
    choisir('Se déconnecter');
    await waitFor(() => expect(etat().statut).toBe('connexion'));
  });

  test.each([0, 2])(
    '"Rester" in either dialog leaves the user signed in (%p unsent)',
    async (n) => {
      const { etat, f } = await avecEnAttente(n);
      // Waits for the queue's text, so that the press sees the right count; it decides which
      // dialog comes first.
      await screen.findByText(n === 0 ? 'Tout est envoyé' : '2 saisies à envoyer');
      fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
      if (n > 0) {
        // "Rester" of the warning has no action: the dialog closes and nothing else happens.
        expect(dialogue().boutons[0]!.onPress).toBeUndefined();
        choisir('Me déconnecter quand même');
      }
      expect(dialogue().titre).toBe('Se déconnecter ?');
      // The button carries a text and a style but no action, so choosing it can only close the
      // dialog.
      expect(dialogue().boutons[0]).toEqual({ text: 'Rester', style: 'cancel' });
      expect(f.journal).not.toContain('seDeconnecter');
      expect(etat().statut).not.toBe('connexion');
    },
  );
});

describe('the journal of ignored failures', () => {
  test('each entry with its reason and detail, newest first', async () => {
    await ouvrir(async (jeu) => {
      // The order of these two calls matters: the second entry is the newer and is expected first
      // below. The error's message becomes the detail of the entry.
      await noterDansJournal(jeu.db, 'Première synchronisation', new Error('Pas de réseau'));
      await noterDansJournal(jeu.db, 'Choix de la plantation', new Error('disque plein'));
    });
    const ligne = await screen.findByRole('button', { name: 'Journal du téléphone' });
    expect(screen.getByText('2 incidents récents')).toBeTruthy();
    // Folded at first: the count shows, but no entry is rendered until the line is pressed.
    expect(screen.queryByText('Pas de réseau')).toBeNull();
    fireEvent.press(ligne);
    // Each title is the relative time, a separator and the reason. The pattern matches on the
    // reason at the end, and the split drops the time, which depends on when the test runs.
    const raisons = screen.getAllByText(/ · (Choix de la plantation|Première synchronisation)$/);
    expect(raisons.map((r) => String(r.props.children).split(' · ')[1])).toEqual([
      'Choix de la plantation',
      'Première synchronisation',
    ]);
    expect(screen.getByText('disque plein')).toBeTruthy();
    expect(screen.getByText('Pas de réseau')).toBeTruthy();
  });
});
