/*
 * Checks sign-in, the local code check, sign-out and reloading at launch against a fake secure
 * store and a fake network. The module under test keeps the token and profile in memory as well as
 * in the store, so the tests look at both, and each one starts with both cleared.
 * `installerReseau` sets how the server answers and returns the list of requests received, which
 * fills as calls are made. Fake timers measure the delays to the millisecond.
 */
import { createHash } from 'node:crypto';
import { Platform } from 'react-native';

import { appareil, reinitialiserAppareil } from '../../__fakes__/appareil';
import { installerReseau, type Reponse, type RequeteRecue } from '../../__fakes__/reseau';
import { DELAIS_MS } from '../../sync/clientHttp';
import {
  chargerProfil,
  chargerToken,
  CLE_DERNIERE_EXPLOITATION,
  CLE_PIN_HASH,
  CLE_PIN_SEL,
  CLE_PROFIL,
  CLE_TOKEN,
  derniereExploitation,
  MESSAGE_CONNEXION_IMPOSSIBLE,
  MESSAGE_SANS_RESEAU,
  MESSAGE_SERVEUR_INJOIGNABLE,
  profilActuel,
  seConnecter,
  seDeconnecter,
  tokenActuel,
  verifierPinLocal,
} from '../authentification';
import { CLE_PLANTATION_TRAVAIL } from '../etat';
import { CLE_ALERTES_VUES } from '../../sync/notifications';

/**
 * Computed with Node, independently of the application's own hashing. It gives lower-case hex,
 * which is why the stored hash is lowered before being compared.
 */
const sha256 = (texte: string) => createHash('sha256').update(texte, 'utf8').digest('hex');

const USER = { id: 'u-1', nom: 'Awa Koné', role: 'technicien', actif: true };
const EXPLOITATION = { id: 'e-1', nom: 'Plantation de Gagnoa' };
const ACCEPTEE: Reponse = {
  status: 200,
  corps: { token: 'jeton-1', user: USER, exploitation: EXPLOITATION },
};

/** A back-office that accepts every sign-in (a new token each time) and every revocation. */
function serveurAccueillant(): RequeteRecue[] {
  // The count restarts with each installation, so the first sign-in of a test receives `jeton-1`
  // and a second one `jeton-2`.
  let n = 0;
  return installerReseau((r) => {
    if (r.url.endsWith('/api/v1/auth/device')) {
      n += 1;
      return {
        status: 200,
        corps: { token: `jeton-${n}`, user: USER, exploitation: EXPLOITATION },
      };
    }
    return { status: 200, corps: {} };
  });
}

/**
 * Looks the store up on each call, so a test does not hold on to one from before the reset.
 */
const coffre = () => appareil().coffre;

beforeEach(async () => {
  // The reset is needed besides the sign-out below, because signing out deliberately leaves some
  // keys, such as the last farm, in the store.
  reinitialiserAppareil();
  // Forget the previous test's sign-in held in memory.
  installerReseau(() => 'panne');
  await seDeconnecter();
});

afterEach(() => {
  // Done here rather than inside the tests, so that a failed test does not leave the following
  // ones waiting on a stopped clock.
  jest.useRealTimers();
});

describe('seConnecter', () => {
  test('envoie numéro et code, stocke jeton, profil, sel, empreinte et exploitation', async () => {
    const recues = serveurAccueillant();
    const profil = await seConnecter('07 00 00 00 02', '4321');

    expect(recues).toHaveLength(1);
    expect(recues[0]!.url).toBe('http://backoffice.test/api/v1/auth/device');
    expect(recues[0]!.methode).toBe('POST');
    expect(recues[0]!.entetes['Content-Type']).toBe('application/json');
    const corps = JSON.parse(recues[0]!.corps as string);
    // The phone number is sent as typed, spaces included, and the profile keeps the same text.
    expect(corps).toEqual({
      telephone: '07 00 00 00 02',
      pin: '4321',
      nomAppareil: expect.stringMatching(/^android \d+$/),
      plateforme: 'android',
    });

    expect(profil).toEqual({ user: USER, exploitation: EXPLOITATION, telephone: '07 00 00 00 02' });
    expect(profilActuel()).toEqual(profil);
    expect(tokenActuel()).toBe('jeton-1');
    expect(coffre().get(CLE_TOKEN)).toBe('jeton-1');
    expect(JSON.parse(coffre().get(CLE_PROFIL)!)).toEqual(profil);
    expect(coffre().get(CLE_DERNIERE_EXPLOITATION)).toBe('e-1');

    const sel = coffre().get(CLE_PIN_SEL)!;
    // The salt is stored as sixteen bytes in decimal joined by hyphens, such as `0-17-255-…`. The
    // pattern refuses padded numbers like `007` but would let 999 through, hence the separate
    // bound of 255.
    const octets = sel.split('-');
    expect(octets).toHaveLength(16);
    for (const o of octets) expect(o).toMatch(/^(0|[1-9]\d{0,2})$/);
    expect(octets.every((o) => Number(o) <= 255)).toBe(true);
    // Salt first, then ":", then the code.
    expect(coffre().get(CLE_PIN_HASH)!.toLowerCase()).toBe(sha256(`${sel}:4321`));
  });

  test('chaque connexion tire un nouveau sel ; le même code se vérifie après les deux', async () => {
    serveurAccueillant();
    await seConnecter('0700000002', '4321');
    const premier = { sel: coffre().get(CLE_PIN_SEL), hash: coffre().get(CLE_PIN_HASH) };
    expect(await verifierPinLocal('4321')).toBe(true);

    // Salt and hash must be replaced together: a new salt beside the old hash would refuse the
    // right code.
    await seConnecter('0700000002', '4321');
    expect(coffre().get(CLE_PIN_SEL)).not.toBe(premier.sel);
    expect(coffre().get(CLE_PIN_HASH)).not.toBe(premier.hash);
    expect(await verifierPinLocal('4321')).toBe(true);
    expect(await verifierPinLocal('1234')).toBe(false);
    // The right code followed by one more digit must fail, since the hash covers the whole text
    // typed.
    expect(await verifierPinLocal('43210')).toBe(false);
  });

  test('une empreinte faite code d’abord ne vérifie pas', async () => {
    serveurAccueillant();
    await seConnecter('0700000002', '4321');
    const sel = coffre().get(CLE_PIN_SEL)!;
    // Same salt and same code in the other order. The correct hash is then put back the same way
    // and accepted, which shows that the order alone caused the refusal.
    coffre().set(CLE_PIN_HASH, sha256(`4321:${sel}`));
    expect(await verifierPinLocal('4321')).toBe(false);
    coffre().set(CLE_PIN_HASH, sha256(`${sel}:4321`));
    expect(await verifierPinLocal('4321')).toBe(true);
  });

  // An answer counts as a sign-in only with a success status and a complete body. The 403 case
  // carries a valid body and is still refused, and the server's own message is used only when the
  // body holds one.
  test.each<[string, Reponse, string]>([
    [
      '200 sans exploitation',
      { status: 200, corps: { token: 't', user: USER } },
      MESSAGE_CONNEXION_IMPOSSIBLE,
    ],
    [
      '200 sans jeton',
      { status: 200, corps: { token: '', user: USER, exploitation: EXPLOITATION } },
      MESSAGE_CONNEXION_IMPOSSIBLE,
    ],
    [
      '200 avec un utilisateur qui n’est pas un enregistrement',
      { status: 200, corps: { token: 't', user: 'moi', exploitation: EXPLOITATION } },
      MESSAGE_CONNEXION_IMPOSSIBLE,
    ],
    ['401 avec erreur', { status: 401, corps: { erreur: 'Code incorrect' } }, 'Code incorrect'],
    [
      'refus qui porte quand même un jeton',
      { status: 403, corps: { token: 't', user: USER, exploitation: EXPLOITATION } },
      MESSAGE_CONNEXION_IMPOSSIBLE,
    ],
    [
      '500 dont le corps n’est pas du JSON',
      { status: 500, corps: '<html>' },
      MESSAGE_CONNEXION_IMPOSSIBLE,
    ],
    ['pas de réseau', 'panne', MESSAGE_SANS_RESEAU],
  ])('%s : message pour l’utilisateur, rien de stocké', async (_cas, reponse, message) => {
    installerReseau(() => reponse);
    await expect(seConnecter('0700000002', '4321')).rejects.toThrow(message);
    // The whole store is checked rather than the token alone: a profile or a last farm left by a
    // failed sign-in would mislead the next launch.
    expect([...coffre().keys()]).toEqual([]);
    expect(tokenActuel()).toBeNull();
    expect(profilActuel()).toBeNull();
  });

  test('un serveur qui ne répond jamais donne « Pas de réseau… » au bout du délai', async () => {
    jest.useFakeTimers();
    installerReseau(() => 'muet');
    const connexion = seConnecter('0700000002', '4321');
    let reglee = false;
    // The expectation is attached before the clock moves. Otherwise the promise would be rejected
    // while nothing handled it, and the run would report an unhandled rejection.
    const resultat = expect(connexion.finally(() => (reglee = true))).rejects.toThrow(
      MESSAGE_SANS_RESEAU,
    );
    // One millisecond short of the delay the call must still be pending; the last millisecond ends
    // it. This pins the delay from both sides.
    await jest.advanceTimersByTimeAsync(DELAIS_MS.connexion - 1);
    expect(reglee).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await resultat;
    expect(coffre().size).toBe(0);
  });

  test.each<[string, boolean, string]>([
    [
      'en ligne : l’origine refusée ou le serveur arrêté ne sont pas « Pas de réseau »',
      true,
      MESSAGE_SERVEUR_INJOIGNABLE,
    ],
    ['hors ligne : « Pas de réseau… »', false, MESSAGE_SANS_RESEAU],
  ])('navigateur %s', async (_cas, enLigne, message) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    // The original descriptor is kept so that the global can be put back exactly. The replacement
    // is declared configurable, without which it could be neither redefined nor deleted
    // afterwards.
    const avant = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    Object.defineProperty(globalThis, 'navigator', {
      value: { onLine: enLigne },
      configurable: true,
    });
    try {
      // The network fails identically in both cases; only `onLine` differs, so it alone selects
      // the message.
      installerReseau(() => 'panne');
      await expect(seConnecter('0700000002', '4321')).rejects.toThrow(message);
      expect(coffre().size).toBe(0);
    } finally {
      // In `finally`, so that a failed expectation does not leave the altered `navigator` to later
      // tests. Where none existed at first, it is deleted.
      if (avant) Object.defineProperty(globalThis, 'navigator', avant);
      else delete (globalThis as { navigator?: unknown }).navigator;
    }
  });

  test('une panne du coffre pendant l’enregistrement passe à l’appelant', async () => {
    installerReseau(() => ACCEPTEE);
    // The server accepts and the store then fails. The store's error must come out as it is, not
    // disguised as a network or sign-in message.
    appareil().coffreEnPanne = 'Keystore indisponible';
    await expect(seConnecter('0700000002', '4321')).rejects.toThrow('Keystore indisponible');
  });
});

describe('verifierPinLocal', () => {
  test('faux avant toute connexion et après la déconnexion', async () => {
    // With no salt or hash stored the answer is false, not an error.
    expect(await verifierPinLocal('4321')).toBe(false);
    serveurAccueillant();
    await seConnecter('0700000002', '4321');
    await seDeconnecter();
    expect(await verifierPinLocal('4321')).toBe(false);
  });
});

describe('seDeconnecter', () => {
  // Keys that are not part of the sign-in and must survive signing out, along with the last farm.
  const GARDEES = {
    [CLE_PLANTATION_TRAVAIL]: 'p-1',
    [CLE_ALERTES_VUES]: '2026-12-01T10:00:00.000Z',
  };

  async function connecte() {
    serveurAccueillant();
    await seConnecter('0700000002', '4321');
    for (const [cle, valeur] of Object.entries(GARDEES)) coffre().set(cle, valeur);
  }

  function verifierDeconnecte() {
    expect(tokenActuel()).toBeNull();
    expect(profilActuel()).toBeNull();
    // Compares the entire store, so a token, profile, salt or hash left behind fails the test as
    // surely as a kept key that went missing.
    expect(Object.fromEntries(coffre())).toEqual({
      [CLE_DERNIERE_EXPLOITATION]: 'e-1',
      ...GARDEES,
    });
  }

  test('révoque le jeton auprès du serveur puis oublie la connexion', async () => {
    await connecte();
    // Installed after the sign-in, so `recues` holds the requests of the sign-out alone.
    const recues = installerReseau(() => ({ status: 200, corps: {} }));
    await seDeconnecter();
    expect(recues).toHaveLength(1);
    expect(recues[0]!.url).toBe('http://backoffice.test/api/v1/auth/device/revoke');
    expect(recues[0]!.methode).toBe('POST');
    // The revocation must carry the token, so it has to be built before the token is forgotten.
    expect(recues[0]!.entetes.Authorization).toBe('Bearer jeton-1');
    expect(recues[0]!.corps).toBeNull();
    verifierDeconnecte();
    expect(await derniereExploitation()).toBe('e-1');
  });

  test.each<[string, Reponse]>([
    ['sans réseau', 'panne'],
    ['révocation refusée', { status: 500, corps: '<html>' }],
  ])('%s : la déconnexion locale se fait quand même', async (_cas, reponse) => {
    await connecte();
    installerReseau(() => reponse);
    // Resolves although the revocation failed: a phone without network must still be able to sign
    // out.
    await seDeconnecter();
    verifierDeconnecte();
  });

  test('une révocation sans réponse n’attend que son délai', async () => {
    await connecte();
    // The clock is replaced only after the sign-in, so the measured time belongs to the revocation
    // alone.
    jest.useFakeTimers();
    installerReseau(() => 'muet');
    let finie = false;
    const deconnexion = seDeconnecter().then(() => {
      finie = true;
    });
    await jest.advanceTimersByTimeAsync(DELAIS_MS.revocation - 1);
    expect(finie).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await deconnexion;
    verifierDeconnecte();
  });

  test('sans jeton en mémoire, aucune requête', async () => {
    // The preceding `beforeEach` has already signed out, so there is no token to revoke.
    const recues = installerReseau(() => ({ status: 200, corps: {} }));
    await seDeconnecter();
    expect(recues).toHaveLength(0);
  });
});

describe('au lancement', () => {
  /** The application started again: new in-memory copies, same secure store. */
  function relancer(): typeof import('../authentification') {
    // The callback of `isolateModules` runs synchronously, so the variable is set before the
    // return; the `!` tells TypeScript so.
    let module!: typeof import('../authentification');
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module instance
      module = require('../authentification');
    });
    return module;
  }

  test('tokenActuel reste vide jusqu’à chargerToken, même avec un jeton stocké', async () => {
    serveurAccueillant();
    await seConnecter('0700000002', '4321');
    // The first instance stays signed in, and its profile serves below as the expected value for
    // the restarted one.
    const relance = relancer();
    expect(relance.tokenActuel()).toBeNull();
    expect(relance.profilActuel()).toBeNull();
    expect(await relance.chargerToken()).toBe('jeton-1');
    expect(relance.tokenActuel()).toBe('jeton-1');
    expect(await relance.chargerProfil()).toEqual(profilActuel());
    expect(relance.profilActuel()).toEqual(profilActuel());
    // The code is checked from the stored salt and hash, so unlocking after a restart needs no new
    // sign-in.
    expect(await relance.verifierPinLocal('4321')).toBe(true);
  });

  test('rien de stocké : jeton et profil absents', async () => {
    expect(await chargerToken()).toBeNull();
    expect(await chargerProfil()).toBeNull();
    expect(tokenActuel()).toBeNull();
  });

  test('un profil stocké qui n’est pas du JSON fait échouer chargerProfil', async () => {
    // Written straight into the store to imitate a damaged value. Loading must reject, which keeps
    // it distinct from an absent profile, for which it returns null.
    coffre().set(CLE_PROFIL, '{pas du json');
    await expect(chargerProfil()).rejects.toThrow();
  });
});
