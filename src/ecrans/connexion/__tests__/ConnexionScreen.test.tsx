/*
 * Drives the login screen by its visible texts and buttons, over fake services, for both the
 * online sign-in and the unlock on the phone. Helpers mount the screen in one of these two states
 * and press its keys; the tests then read the screen, the application state through `etat()`, and
 * the journal, queue or transport of the fakes. Slow and failing cases replace one service
 * function or the transport's `pull` with a version that waits or throws. Such a replacement must
 * be in place before the keys that trigger it, and waits are released inside `act` so that the
 * screen has updated before it is read.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { installerReseau } from '../../../__fakes__/reseau';
import { ramassage } from '../../../donnees/__tests__/lignes';
import { migrerSchemaLocal } from '../../../sync/migrations';
import { CLE_DERNIERE_EXPLOITATION, seConnecter } from '../../../etat/authentification';
import { ConnexionScreen } from '../ConnexionScreen';
import { initiales } from '../../commun/profilTextes';
import { monter } from '../../../etat/__tests__/monter';
import { profil, servicesFactices, type Factices } from '../../../etat/__tests__/servicesFactices';

/**
 * `getByRole` throws when no button or several match, so finding the button is already a check.
 */
const bouton = (nom: string | RegExp) => screen.getByRole('button', { name: nom });
const presser = (nom: string | RegExp) => fireEvent.press(bouton(nom));
/**
 * Presses the keypad one digit at a time without awaiting anything between keys, which is what
 * lets the slow-check tests type ahead of a pending answer.
 */
const taperCode = (code: string) => {
  for (const chiffre of code) presser(chiffre);
};
/**
 * Counts by the test ids that `PointsCode` gives its dots, so the two numbers add up to the dots
 * on screen.
 */
const points = () => ({
  pleins: screen.queryAllByTestId('point-plein').length,
  vides: screen.queryAllByTestId('point-vide').length,
});

/**
 * Waits for the greeting so that the tests start from a settled screen. The fakes are returned
 * too, for tests that read their journal or change them later.
 */
async function ouvrirConnexion(f: Factices = servicesFactices()) {
  const rendu = await monter(f, <ConnexionScreen />);
  await screen.findByText('Bonjour !');
  return { ...rendu, f };
}

/**
 * A stored profile and token make the application start locked. The state is asserted here so that
 * a broken setup fails at once and not later as a missing text. `code` is the one the fake phone
 * check accepts.
 */
async function ouvrirVerrouille(p = profil(), code = '1234') {
  const f = servicesFactices({ profilStocke: p, tokenStocke: 'jeton', code });
  const rendu = await monter(f, <ConnexionScreen />);
  expect(rendu.etat().statut).toBe('verrouille');
  return { ...rendu, f };
}

describe('sign-in, number step', () => {
  test('logo, greeting, subtitle and the number field', async () => {
    await ouvrirConnexion();
    expect(screen.getByRole('image', { name: 'Selvane' })).toBeTruthy();
    expect(screen.getByText('Entrez votre numéro de téléphone.')).toBeTruthy();
    expect(screen.getByText('Numéro de téléphone', { exact: true })).toBeTruthy();
    const champ = screen.getByLabelText('Numéro de téléphone');
    expect(champ.props.placeholder).toBe('Ex. 0705060708');
    expect(champ.props.keyboardType).toBe('phone-pad');
    expect(screen.queryByText('Pas de réseau. La première connexion demande internet.')).toBeNull();
  });

  // The limit is 8 characters after trimming: the third number has 7 between its blanks and is
  // refused, while the last has 6 digits and 2 inner blanks, which makes 8.
  test.each([
    ['0700000', true],
    ['07000000', false],
    ['  0700000  ', true],
    [' 07 00 00 ', false],
  ])('number %p: "Continuer" disabled %p', async (numero, desactive) => {
    await ouvrirConnexion();
    fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), numero);
    if (desactive) expect(bouton('Continuer')).toBeDisabled();
    else expect(bouton('Continuer')).toBeEnabled();
  });

  test('the keyboard’s Enter key acts as "Continuer", and only when it may', async () => {
    await ouvrirConnexion();
    const champ = screen.getByLabelText('Numéro de téléphone');
    // Four characters: too short, so Enter must leave the number step on screen.
    fireEvent.changeText(champ, '0700');
    fireEvent(champ, 'submitEditing');
    expect(screen.getByText('Entrez votre numéro de téléphone.')).toBeTruthy();
    fireEvent.changeText(champ, '0700000002');
    fireEvent(champ, 'submitEditing');
    expect(await screen.findByText('Entrez votre code secret.')).toBeTruthy();
  });

  test('"Continuer" goes to the code step; the number line leads back and clears the code', async () => {
    await ouvrirConnexion();
    fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), ' 0700000002 ');
    presser('Continuer');
    expect(screen.getByText('Entrez votre code secret.')).toBeTruthy();
    expect(screen.getByText('Code oublié ? Appelez votre responsable')).toBeTruthy();
    taperCode('12');
    expect(points()).toEqual({ pleins: 2, vides: 2 });

    // The button's name holds the trimmed number, whereas the field reached through it still has
    // the blanks as typed.
    presser('0700000002 Modifier le numéro');
    expect(screen.getByLabelText('Numéro de téléphone').props.value).toBe(' 0700000002 ');
    presser('Continuer');
    expect(points()).toEqual({ pleins: 0, vides: 4 });
  });
});

describe('sign-in, code step', () => {
  // The number is typed with blanks around it on purpose, so that what reaches the service proves
  // the trimming.
  async function jusquAuCode(f?: Factices) {
    const r = await ouvrirConnexion(f);
    fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), ' 0700000002 ');
    presser('Continuer');
    return r;
  }

  test('"Se connecter" needs 4 digits; the number is sent without blanks and the app opens', async () => {
    const { f, etat } = await jusquAuCode();
    taperCode('123');
    expect(bouton('Se connecter')).toBeDisabled();
    taperCode('4');
    expect(bouton('Se connecter')).toBeEnabled();
    presser('Se connecter');
    await waitFor(() => expect(etat().statut).toBe('ouvert'));
    // The journal shows what the service received, not what the field displays.
    expect(f.journal).toContain('seConnecter 0700000002');
  });

  test('dots: 4 until a fifth digit, at most 6; a seventh digit is ignored', async () => {
    await jusquAuCode();
    taperCode('1234');
    expect(points()).toEqual({ pleins: 4, vides: 0 });
    taperCode('5');
    expect(points()).toEqual({ pleins: 5, vides: 0 });
    // The 6 is taken and the 7 is not. Erasing once then leaves five dots; had the seventh digit
    // been stored unseen, six would remain.
    taperCode('67');
    expect(points()).toEqual({ pleins: 6, vides: 0 });
    presser('Effacer');
    expect(points()).toEqual({ pleins: 5, vides: 0 });
  });

  // The text comes from the service's refusal and is shown as it is; the unlock has its own longer
  // message. Clearing the code does not take the message away, but the next key does, even when it
  // has nothing to erase.
  test('a refusal shows the message under the dots and clears the code; the next key clears it', async () => {
    const { etat } = await jusquAuCode();
    taperCode('9999');
    presser('Se connecter');
    expect(await screen.findByText('Code incorrect')).toBeTruthy();
    expect(points()).toEqual({ pleins: 0, vides: 4 });
    expect(etat().statut).toBe('connexion');
    expect(screen.getByText('Entrez votre code secret.')).toBeTruthy();
    // The erase key on an empty code only clears the error.
    presser('Effacer');
    expect(screen.queryByText('Code incorrect')).toBeNull();
    expect(points()).toEqual({ pleins: 0, vides: 4 });
  });

  test('a failure without message shows "Connexion impossible. Réessayez."', async () => {
    const f = servicesFactices();
    // An empty message is falsy, so the screen falls back to its general text.
    f.services.seConnecter = () => Promise.reject(new Error(''));
    await jusquAuCode(f);
    taperCode('1234');
    presser('Se connecter');
    expect(await screen.findByText('Connexion impossible. Réessayez.')).toBeTruthy();
  });

  test('the button is busy while the sign-in runs', async () => {
    const f = servicesFactices();
    let finir!: () => void;
    const attente = new Promise<void>((ok) => (finir = ok));
    // The original function is kept before being replaced: the slow version waits and then calls
    // it, so the sign-in still ends normally and is noted in the journal.
    const reel = f.services.seConnecter;
    f.services.seConnecter = async (telephone, code) => {
      await attente;
      return reel(telephone, code);
    };
    const { etat } = await jusquAuCode(f);
    taperCode('1234');
    presser('Se connecter');
    await waitFor(() => expect(bouton('Se connecter')).toBeBusy());
    // A second press while the first is held must not start another sign-in; the single journal
    // entry at the end proves it.
    presser('Se connecter');
    await act(async () => finir());
    await waitFor(() => expect(etat().statut).toBe('ouvert'));
    expect(f.journal.filter((e) => e.startsWith('seConnecter'))).toHaveLength(1);
  });
});

describe('first synchronisation', () => {
  /** Five collections on the back-office, the second page held until `lacher` is called. */
  function backofficeLent(f: Factices) {
    // Ids and dates both rise with `i`, so the cursor below, taken from the second row, marks
    // exactly where the first page ends.
    const lignes = [1, 2, 3, 4, 5].map((i) => ({
      ...ramassage({ id: `00000000-0000-4000-8000-00000000000${i}` }),
      updatedAt: `2026-12-01T00:00:0${i}.000Z`,
    }));
    const dernier = lignes[1];
    // The first page brings 2 rows and announces 5 in all, which is where the "2 sur 5" and the 40
    // % of the test below come from.
    f.transport.pages.ramassages = [
      {
        rows: lignes.slice(0, 2),
        nextCursor: { u: dernier!.updatedAt, id: dernier!.id },
        estimate: 5,
      },
      { rows: lignes.slice(2), nextCursor: null },
    ];
    let lacher!: () => void;
    const retenue = new Promise<void>((r) => (lacher = r));
    // Bound to the transport, since the function is called later on its own and would otherwise
    // lose its `this`.
    const pull = f.transport.pull.bind(f.transport);
    f.transport.pull = async (table, cursor) => {
      // The first request for this table has no cursor and goes through; only the following page
      // waits, which freezes the screen at a known progress.
      if (table === 'ramassages' && cursor) await retenue;
      return pull(table, cursor);
    };
    return () => act(() => lacher());
  }

  // Slows the transport before mounting, then returns with the sign-in still running, so the
  // caller can read the screen midway and decide when to release the rest.
  async function seConnecterLentement(f: Factices) {
    const lacher = backofficeLent(f);
    const rendu = await ouvrirConnexion(f);
    fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), '0700000002');
    presser('Continuer');
    taperCode('1234');
    presser('Se connecter');
    return { ...rendu, lacher };
  }

  test('the login screen says what arrives and how far it is, then the application opens', async () => {
    const f = servicesFactices();
    const { etat, progression, lacher } = await seConnecterLentement(f);

    expect(await screen.findByText('Téléchargement de vos données…')).toBeTruthy();
    expect(screen.getByText('Ramassages · 2 lignes reçues sur 5')).toBeTruthy();
    // 2 rows out of 5 give 40.
    expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({
      min: 0,
      max: 100,
      now: 40,
    });
    // The keypad must be gone while the progress shows; its key 1 stands for the whole of it.
    expect(screen.queryByRole('button', { name: '1' })).toBeNull();
    expect(etat().statut).toBe('connexion');

    await lacher();
    await waitFor(() => expect(etat().statut).toBe('ouvert'));
    expect(progression()).toBeUndefined();
    expect(etat().telechargementInterrompu).toBe(false);
  });

  test('before any answer, the login screen already says the download has begun', async () => {
    const f = servicesFactices();
    let lacher!: () => void;
    const retenue = new Promise<void>((r) => (lacher = r));
    const pull = f.transport.pull.bind(f.transport);
    f.transport.pull = async (table, cursor) => {
      // Here the very first request waits as well, so no count or estimate is known and the
      // progress bar has no value to announce.
      await retenue;
      return pull(table, cursor);
    };
    const { etat } = await ouvrirConnexion(f);
    fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), '0700000002');
    presser('Continuer');
    taperCode('1234');
    presser('Se connecter');

    expect(await screen.findByText('Téléchargement de vos données…')).toBeTruthy();
    expect(screen.getByText('Connexion au serveur…')).toBeTruthy();
    expect(screen.getByRole('progressbar').props.accessibilityValue).toBeUndefined();
    expect(etat().statut).toBe('connexion');
    await act(async () => lacher());
    await waitFor(() => expect(etat().statut).toBe('ouvert'));
  });

  test('a first download cut earlier is taken up where it stopped, and the screen says so', async () => {
    const f = servicesFactices();
    // A first download cut after some blocks arrived: their cursor is on the phone.
    await migrerSchemaLocal(f.db);
    await f.db.run(
      "INSERT INTO _sync_state (table_name, cursor_u, cursor_id) VALUES ('blocs', '2026-11-01T00:00:00.000Z', ?)",
      ['00000000-0000-4000-8000-0000000000b1'],
    );
    const { etat, lacher } = await seConnecterLentement(f);

    expect(await screen.findByText('Reprise du téléchargement…')).toBeTruthy();
    // The request must start from the stored cursor. Without it the blocks would be downloaded
    // again from the beginning.
    expect(f.transport.pulls.find((p) => p.table === 'blocs')?.cursor).toEqual({
      u: '2026-11-01T00:00:00.000Z',
      id: '00000000-0000-4000-8000-0000000000b1',
    });
    await lacher();
    await waitFor(() => expect(etat().statut).toBe('ouvert'));
    expect(etat().telechargementInterrompu).toBe(false);
  });
});

describe('signing in for another business with entries never sent', () => {
  test('says how many would be erased, erases them only when asked with that number', async () => {
    const f = servicesFactices();
    // Marks the phone as last used by a business other than the one of the fake profile, which is
    // what makes the unsent entry a reason to refuse.
    f.coffre.set(CLE_DERNIERE_EXPLOITATION, 'ancienne');
    const { etat } = await ouvrirConnexion(f);
    // Recorded before signing in, so that one mutation is waiting in the queue when the other
    // business arrives.
    await act(() => etat().enregistrerSaisie({ table: 'ramassages', ligne: ramassage() }));
    fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), '0700000002');
    presser('Continuer');
    taperCode('1234');
    await act(async () => presser('Se connecter'));
    expect(
      await screen.findByText(
        'Ce téléphone garde 1 saisie d’une autre exploitation pas encore envoyée ou mise de côté. ' +
          'Reconnectez-vous à cette exploitation pour les envoyer, ou confirmez pour les effacer.',
      ),
    ).toBeTruthy();
    // The refusal alone must erase nothing: the entry is still queued.
    expect(await f.db.all('SELECT seq FROM _mutations_queue')).toHaveLength(1);
    expect(etat().statut).toBe('connexion');
    // The code is not typed again, although the refusal cleared it: the button sends the one kept
    // with the count. With 1 entry the label stays singular.
    await act(async () => presser('Effacer 1 saisie et me connecter'));
    await waitFor(() => expect(etat().statut).toBe('ouvert'));
    expect(await f.db.all('SELECT seq FROM _mutations_queue')).toEqual([]);
  });
});

describe('a first download cut during the sign-in', () => {
  // Signs in over a transport that fails while `couper` is true. With `avantToutePage` every
  // request throws; otherwise only the second page of `ramassages` does, after two rows have
  // arrived.
  async function seConnecterCoupe(f: Factices, coupe: { avantToutePage: boolean }) {
    let couper = true;
    const pull = f.transport.pull.bind(f.transport);
    const lignes = [1, 2, 3].map((i) => ({
      ...ramassage(),
      updatedAt: `2026-11-0${i}T00:00:00.000Z`,
    }));
    f.transport.pages.ramassages = [
      { rows: lignes.slice(0, 2), nextCursor: { u: lignes[1]!.updatedAt, id: lignes[1]!.id } },
      { rows: lignes.slice(2), nextCursor: null },
    ];
    f.transport.pull = async (table, cursor) => {
      // The flag is read at each request, so `reparer` takes effect on the next one without
      // mounting the screen again.
      if (couper && (coupe.avantToutePage || (table === 'ramassages' && cursor)))
        throw new Error('Network request failed');
      return pull(table, cursor);
    };
    const rendu = await ouvrirConnexion(f);
    fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), '0700000002');
    presser('Continuer');
    taperCode('1234');
    await act(async () => presser('Se connecter'));
    return { ...rendu, reparer: () => (couper = false) };
  }

  test.each([false, true])(
    'cut before any page %p: said on the login screen, taken up there, then the application opens',
    async (avantToutePage) => {
      const f = servicesFactices();
      const { etat, reparer } = await seConnecterCoupe(f, { avantToutePage });
      expect(await screen.findByText('Téléchargement interrompu')).toBeTruthy();
      // Signed in but cut, the application stays in the 'connexion' state until the user chooses.
      expect(etat()).toMatchObject({ statut: 'connexion', telechargementInterrompu: true });
      // The network must be back before the button is pressed, or the resumed download would be
      // cut again.
      reparer();
      await act(async () => presser('Reprendre le téléchargement'));
      await waitFor(() => expect(etat().statut).toBe('ouvert'));
      expect(etat().telechargementInterrompu).toBe(false);
    },
  );

  test('“Continuer avec les données reçues” opens with what arrived, still said as cut', async () => {
    const f = servicesFactices();
    const { etat } = await seConnecterCoupe(f, { avantToutePage: false });
    await screen.findByText('Téléchargement interrompu');
    // The transport is still failing here: opening must not depend on another download, and the
    // state keeps saying that the data is incomplete.
    await act(async () => presser('Continuer avec les données reçues'));
    expect(etat()).toMatchObject({ statut: 'ouvert', telechargementInterrompu: true });
  });
});

describe('offline', () => {
  test('the notice shows, "Continuer" stays usable, and the sign-in fails with the network message', async () => {
    // The real sign-in over a network that cannot be reached.
    installerReseau(() => 'panne');
    const f = servicesFactices();
    // The real function replaces the fake one, so the message checked at the end is the one it
    // produces over the failing network.
    f.services.seConnecter = seConnecter;
    await ouvrirConnexion(f);
    // Tells the application that the network is gone. The notice this brings and the later error
    // differ slightly in wording, so each is looked up by its own full text.
    act(() => f.reseau.rappel?.(false));
    expect(
      await screen.findByText('Pas de réseau. La première connexion demande internet.'),
    ).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), '0700000002');
    expect(bouton('Continuer')).toBeEnabled();
    presser('Continuer');
    taperCode('4321');
    presser('Se connecter');
    expect(
      await screen.findByText(
        'Pas de réseau. La première connexion demande une connexion internet.',
      ),
    ).toBeTruthy();
  });
});

describe('unlock', () => {
  test('the user’s initials, name, role and business; no button', async () => {
    await ouvrirVerrouille();
    expect(screen.getByText('Entrez votre code secret pour ouvrir l’application.')).toBeTruthy();
    expect(screen.getByText('AK')).toBeTruthy();
    expect(screen.getByText('Awa Koné')).toBeTruthy();
    expect(screen.getByText('Technicien · Plantations du Sud')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Se connecter' })).toBeNull();
    expect(screen.queryByLabelText('Numéro de téléphone')).toBeNull();
    expect(screen.getByText('Code oublié ? Appelez votre responsable')).toBeTruthy();
  });

  // For the longer codes, the shorter beginnings are checked first and fail silently: '123456' is
  // tried as 1234, 12345 and then whole.
  test.each(['1234', '12345', '123456'])(
    'the right code %p opens as soon as its last digit is typed',
    async (code) => {
      const { etat } = await ouvrirVerrouille(profil(), code);
      for (const chiffre of code) {
        // Checked before each key, so a shorter beginning of the code that opened the application
        // would fail the test.
        expect(etat().statut).toBe('verrouille');
        await act(async () => presser(chiffre));
      }
      await waitFor(() => expect(etat().statut).toBe('ouvert'));
    },
  );

  test('a wrong code says nothing until the sixth digit, then the error and four empty dots', async () => {
    const { etat } = await ouvrirVerrouille();
    // Awaiting each key lets its check finish: 9876 and 98765 are both refused here, with nothing
    // said.
    for (const chiffre of '98765') {
      await act(async () => presser(chiffre));
      expect(screen.queryByText('Code incorrect. Réessayez.')).toBeNull();
    }
    await act(async () => presser('4'));
    expect(await screen.findByText('Code incorrect. Réessayez.')).toBeTruthy();
    expect(points()).toEqual({ pleins: 0, vides: 4 });
    expect(etat().statut).toBe('verrouille');
    // The message goes with the first key of the next attempt, well before a new check could start
    // at four digits.
    await act(async () => presser('1'));
    expect(screen.queryByText('Code incorrect. Réessayez.')).toBeNull();
  });

  /**
   * The phone's code check held, as on a low-end phone, until the test answers it: keys typed
   * meanwhile meet a check still under way, however fast the machine. `lacher` answers the
   * checks under way (later ones are held in turn), `toutLacher` every one from then on; both
   * return once the screen has taken the answers. Each call noted.
   */
  function verificationRetenue(f: Factices, code: string) {
    const essais: string[] = [];
    let enAttente: (() => void)[] = [];
    let retenir = true;
    // The attempt is noted before waiting, so `essais` also lists checks that have not been
    // answered yet.
    f.services.verifierPinLocal = async (c) => {
      essais.push(c);
      if (retenir) await new Promise<void>((r) => enAttente.push(r));
      return c === code;
    };
    const repondre = (toutes: boolean) =>
      act(async () => {
        // Turned off before the waiting checks are answered, because an answer can start the next
        // check at once, and that one must not be held.
        if (toutes) retenir = false;
        // The list is swapped before answering, so a check started by these answers lands in the
        // new list and waits for the next call.
        const reponses = enAttente;
        enAttente = [];
        for (const r of reponses) r();
        // Lets the promise callbacks run while still inside `act`: the screen takes the answer,
        // renders, and may start the check of the code now typed.
        await new Promise((fin) => setImmediate(fin));
      });
    return { essais, lacher: () => repondre(false), toutLacher: () => repondre(true) };
  }

  test.each(['12345', '123456'])(
    'a slow check (%p): keys typed meanwhile are kept and the code as typed opens',
    async (code) => {
      const { etat, f } = await ouvrirVerrouille(profil(), code);
      const { essais, toutLacher } = verificationRetenue(f, code);
      taperCode(code);
      expect(points().pleins).toBe(code.length);
      // Only the first four digits are being checked.
      expect(essais).toEqual(['1234']);
      await toutLacher();
      await waitFor(() => expect(etat().statut).toBe('ouvert'));
      // Only the code on screen when the check ends is tried next: for '123456', the five-digit
      // beginning is skipped.
      expect(essais).toEqual(['1234', code]);
      expect(screen.queryByText('Code incorrect. Réessayez.')).toBeNull();
    },
  );

  test('a slow check of six wrong digits tells the error once they are checked', async () => {
    const { etat, f } = await ouvrirVerrouille(profil(), '1234');
    const { essais, lacher } = verificationRetenue(f, '1234');
    taperCode('987654');
    await lacher(); // four digits wrong: nothing said; the six are checked next
    expect(essais).toEqual(['9876', '987654']);
    expect(screen.queryByText('Code incorrect. Réessayez.')).toBeNull();
    expect(points().pleins).toBe(6);
    await lacher();
    expect(await screen.findByText('Code incorrect. Réessayez.')).toBeTruthy();
    expect(points()).toEqual({ pleins: 0, vides: 4 });
    expect(etat().statut).toBe('verrouille');
  });

  test('a wrong answer for a code the user has changed since is not told', async () => {
    const { etat, f } = await ouvrirVerrouille(profil(), '1234');
    const { essais, lacher } = verificationRetenue(f, '1234');
    taperCode('987654');
    await lacher();
    expect(essais).toEqual(['9876', '987654']);
    // Leaves 98765 on screen while 987654 is still being checked, so the answer no longer matches
    // what is shown.
    presser('Effacer');
    // The six digits' check ends with five on screen: no judgement, the five digits stay.
    await lacher();
    expect(screen.queryByText('Code incorrect. Réessayez.')).toBeNull();
    expect(points().pleins).toBe(5);
    expect(etat().statut).toBe('verrouille');
    // The five on screen are checked in turn.
    expect(essais).toEqual(['9876', '987654', '98765']);
  });

  test.each([
    ['admin', 'Administrateur · Plantations du Sud'],
    ['super_admin', 'Technicien · Plantations du Sud'],
  ])('role %p reads %p', async (role, ligne) => {
    // Only the role changes; the name and the business stay those of the default profile, which
    // the expected line relies on.
    const p = profil();
    await ouvrirVerrouille({ ...p, user: { ...p.user, role } });
    expect(screen.getByText(ligne)).toBeTruthy();
  });
});

describe('initials', () => {
  // At most two letters, from the first two words and in capitals: "Jean Marc Yao" gives JM.
  // Repeated or outer blanks make no empty word, and an empty or undefined name gives an empty
  // text.
  test.each([
    ['Awa', 'A'],
    ['awa koné', 'AK'],
    ['Jean Marc Yao', 'JM'],
    ['  Kouamé   Yao  ', 'KY'],
    ['', ''],
    [undefined, ''],
  ])('%p gives %p', (nom, attendu) => {
    expect(initiales(nom)).toBe(attendu);
  });

  test('a one-word name gets a one-letter badge', async () => {
    const p = profil();
    await ouvrirVerrouille({ ...p, user: { ...p.user, nom: 'Awa' } });
    expect(screen.getByText('A')).toBeTruthy();
  });
});
