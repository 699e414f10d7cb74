/*
 * Checks the test for a newer application: it compares the installed versionCode with the one in
 * the site's version.json. The fake device starts each case at version 7, and the fake network
 * replays one scripted answer while recording the requests it received. Whatever goes wrong in
 * these cases, from a bad body to a dead network, ends as false and not as an exception.
 */
import { appareil, reinitialiserAppareil } from '../../__fakes__/appareil';
import { installerReseau, type Reponse } from '../../__fakes__/reseau';
import { URL_TELECHARGEMENT } from '../../appareil/config';
import { majDisponible, urlApk } from '../miseAJour';

beforeEach(() => {
  reinitialiserAppareil().versionCode = '7';
});

afterEach(() => {
  jest.useRealTimers();
});

test('interroge version.json du site, sans cache, en JSON', async () => {
  // The clock is frozen because the t parameter of the address carries the current time in
  // milliseconds; with a running clock the expected address could not be written down.
  jest.useFakeTimers({ now: new Date('2026-12-01T10:00:00.000Z') });
  const recues = installerReseau(() => ({ status: 200, corps: { versionCode: 8 } }));
  expect(await majDisponible(URL_TELECHARGEMENT)).toBe(true);
  expect(recues).toHaveLength(1);
  expect(recues[0]!.methode).toBe('GET');
  expect(recues[0]!.url).toBe(
    `http://telechargement.test/telecharger/version.json?t=${Date.parse('2026-12-01T10:00:00.000Z')}`,
  );
  expect(recues[0]!.entetes).toEqual({ accept: 'application/json' });
  expect(urlApk(URL_TELECHARGEMENT)).toBe('http://telechargement.test/telecharger/varnel.apk');
});

// Only a strictly greater number counts: against 7, 8 gives true while 7 and 6 give false. The
// text '8' is not converted, and a 404 is false even when its body announces 8.
test.each<[string, Reponse, boolean]>([
  ['même version', { status: 200, corps: { versionCode: 7 } }, false],
  ['une de plus', { status: 200, corps: { versionCode: 8 } }, true],
  ['plus ancienne', { status: 200, corps: { versionCode: 6 } }, false],
  ['versionCode en texte', { status: 200, corps: { versionCode: '8' } }, false],
  ['sans versionCode', { status: 200, corps: {} }, false],
  ['corps illisible', { status: 200, corps: '<html>' }, false],
  ['fichier absent', { status: 404, corps: { versionCode: 8 } }, false],
  ['pas de réseau', 'panne', false],
])('%s', async (_cas, reponse, attendu) => {
  installerReseau(() => reponse);
  expect(await majDisponible(URL_TELECHARGEMENT)).toBe(attendu);
});

test.each([null, '', 'abc', '1.0'])(
  'numéro installé %p qui n’est pas un nombre : faux sans requête',
  async (code) => {
    appareil().versionCode = code;
    const recues = installerReseau(() => ({ status: 200, corps: { versionCode: 8 } }));
    expect(await majDisponible(URL_TELECHARGEMENT)).toBe(false);
    expect(recues).toHaveLength(0);
  },
);

test.each([
  ['qui répond en 5 secondes', 5_000, true],
  ['qui répond après 7 secondes', 7_001, false],
])('un site %s', async (_cas, apres, attendu) => {
  jest.useFakeTimers();
  installerReseau(() => ({ status: 200, corps: { versionCode: 8 }, apres }));
  // The promise is kept without awaiting it, since the fake clock moves only on the next line;
  // awaiting here would block for good.
  const reponse = majDisponible(URL_TELECHARGEMENT);
  await jest.advanceTimersByTimeAsync(apres);
  expect(await reponse).toBe(attendu);
  // The limit's timer is stopped in every case.
  expect(jest.getTimerCount()).toBe(0);
});
