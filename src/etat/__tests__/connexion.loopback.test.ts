/**
 * Sign-in, sign-out and photo upload against the real development back-office, seeded, in a
 * child process on loopback. The phone's own modules are loaded once the server's address is
 * known, as a build with that `URL_API` would be.
 */
import { createServer } from 'node:net';

import { demarrerBackofficeEnfant, type BackofficeEnfant } from '../../../backoffice/test/enfant';
import { appareil, reinitialiserAppareil } from '../../__fakes__/appareil';
import { fetchNode } from '../../__fakes__/reseau';
import { photoPrise } from '../../donnees/ecritures';
import type { BaseLocaleNode } from '../../sync/baseLocaleNode';
import { ClientSync } from '../../sync/clientSync';
import { baseTemporaire } from '../../sync/__tests__/aides';
import { creerTransportHttp, MESSAGE_401 } from '../../sync/transport';
import { ADMIN_DEMO, TECHNICIEN_DEMO } from '../../../backoffice/comptesDemo';

/**
 * `typeof import` gives the module's type alone and is erased, so the module is not loaded before
 * the server's address is set.
 */
type Authentification = typeof import('../authentification');
type Photos = typeof import('../../sync/photos');

const TECHNICIEN = TECHNICIEN_DEMO;
const ADMINISTRATEUR = { telephone: ADMIN_DEMO.telephone, code: ADMIN_DEMO.code };

/** The phone's modules as a build whose back-office is at `url` loads them. */
function modulesPour(url: string): { auth: Authentification; photos: Photos } {
  // Must come before the `require` calls below: the modules they load are to find this address in
  // the settings.
  appareil().reglages.URL_API = url;
  let modules!: { auth: Authentification; photos: Photos };
  // A registry of its own for each call: the `authentification` loaded here has its own in-memory
  // token and profile, not shared with the copy of an earlier call. The callback runs at once, so
  // `modules` is set when the function returns.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the settings */
    modules = { auth: require('../authentification'), photos: require('../../sync/photos') };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return modules;
}

/** An address on loopback where nothing listens. */
async function adresseSansServeur(): Promise<string> {
  // Port 0 lets the system pick a free port. The port is read while the server still listens, then
  // closing frees it, so that a connection to it should be refused rather than left waiting.
  const serveur = createServer();
  await new Promise<void>((r) => serveur.listen(0, '127.0.0.1', () => r()));
  const { port } = serveur.address() as { port: number };
  await new Promise<void>((r) => serveur.close(() => r()));
  return `http://127.0.0.1:${port}`;
}

let bo: BackofficeEnfant;
let auth: Authentification;
let photos: Photos;
let base: BaseLocaleNode;
const fetchOrigine = globalThis.fetch;

beforeAll(async () => {
  bo = await demarrerBackofficeEnfant();
  globalThis.fetch = fetchNode;
  reinitialiserAppareil();
  ({ auth, photos } = modulesPour(bo.url));
}, 120_000);

afterAll(async () => {
  globalThis.fetch = fetchOrigine;
  await bo?.arreter();
});

beforeEach(async () => {
  base = baseTemporaire();
  // Both steps are needed: clearing the secure store also removes the last exploitation, which
  // `seDeconnecter` keeps, and `seDeconnecter` drops the token held in memory, which clearing the
  // store does not touch. The tests that expect an empty store and a null token rely on this.
  appareil().coffre.clear();
  await auth.seDeconnecter();
});

afterEach(() => base.fermer());

/**
 * The default is read at each call, once `beforeAll` has set `auth`; a test may pass its own
 * getter to go on using a token that the phone has forgotten.
 */
function clientSync(jeton: () => string | null = auth.tokenActuel) {
  return new ClientSync(base, creerTransportHttp(bo.url, jeton, { fetcher: fetchNode }));
}

test('connexion réelle du technicien : profil du serveur, jeton utilisable, code vérifié hors ligne', async () => {
  const profil = await auth.seConnecter(TECHNICIEN.telephone, TECHNICIEN.code);
  expect(profil.telephone).toBe(TECHNICIEN.telephone);
  expect(profil.user).toMatchObject({ role: 'technicien', id: expect.any(String) });
  expect(profil.exploitation).toMatchObject({ id: expect.any(String), nom: expect.any(String) });
  expect(auth.tokenActuel()).toEqual(expect.any(String));
  expect(await auth.derniereExploitation()).toBe(profil.exploitation.id);
  // The digest is computed again with the stored salt and compared on the phone, so no request is
  // made.
  expect(await auth.verifierPinLocal(TECHNICIEN.code)).toBe(true);
  expect(await auth.verifierPinLocal('0000')).toBe(false);

  const client = clientSync();
  await client.initialiser();
  const bilan = await client.synchroniser();
  expect(bilan.erreur).toBeNull();
  expect(bilan.tires).toBeGreaterThan(0);
});

test.each([
  ['un mauvais code', ADMINISTRATEUR.telephone, '9876'],
  ['un numéro inconnu', '0799999999', '1234'],
])('%s : le message du serveur, rien de stocké', async (_cas, telephone, code) => {
  // The server's answer holds an `erreur` text, which `seConnecter` raises as it is, before its
  // first write to the secure store.
  await expect(auth.seConnecter(telephone, code)).rejects.toThrow('Numéro ou code incorrect');
  expect(appareil().coffre.size).toBe(0);
  expect(auth.tokenActuel()).toBeNull();
});

test('serveur arrêté : « Pas de réseau… »', async () => {
  const horsLigne = modulesPour(await adresseSansServeur()).auth;
  await expect(horsLigne.seConnecter(TECHNICIEN.telephone, TECHNICIEN.code)).rejects.toThrow(
    horsLigne.MESSAGE_SANS_RESEAU,
  );
  expect(appareil().coffre.size).toBe(0);
});

test('la déconnexion révoque le jeton : le tirage suivant reçoit 401', async () => {
  await auth.seConnecter(ADMINISTRATEUR.telephone, ADMINISTRATEUR.code);
  const ancien = auth.tokenActuel()!;
  // The getter holds the old token. With the default one, the client would have no token after the
  // sign-out, and a 401 would not show that the server had revoked it.
  const client = clientSync(() => ancien);
  await client.initialiser();
  expect((await client.synchroniser()).erreur).toBeNull();

  await auth.seDeconnecter();
  expect(auth.tokenActuel()).toBeNull();
  expect((await client.synchroniser()).erreur).toBe(MESSAGE_401);
});

test('une photo envoyée reçoit son adresse distante sur le serveur', async () => {
  await auth.seConnecter(TECHNICIEN.telephone, TECHNICIEN.code);
  const client = clientSync();
  await client.initialiser();
  expect((await client.synchroniser()).erreur).toBeNull();

  const photo = (await photos.prendrePhoto())!;
  await client.enregistrer('photos', photoPrise(photo).ligne);
  const pousse = await client.synchroniser();
  // The photo's row is the one entry to push; the file itself goes later, through
  // `uploaderPhotosEnAttente`.
  expect(pousse).toMatchObject({ erreur: null, pousses: 1, rejets: 0 });
  // Only the photo of an entry is sent: here one of an expense the phone holds.
  await base.run(
    "INSERT INTO depenses (id, date_depense, montant, photo_id) VALUES (?, '2026-12-20', '1000', ?)",
    ['5d7e2c1a-0b9f-4e3d-8a6c-1f2e3d4c5b6a', photo.id],
  );

  expect(
    await photos.uploaderPhotosEnAttente(
      base,
      creerTransportHttp(bo.url, auth.tokenActuel, { fetcher: fetchNode }),
    ),
  ).toBe(1);
  expect(await photos.photosEnAttente(base)).toBe(0);

  // The server's version of the row comes back with the next pull.
  expect((await client.synchroniser()).erreur).toBeNull();
  const [ligne] = await base.all<{ url_distante: string | null; statut: string }>(
    'SELECT url_distante, statut FROM photos WHERE id = ?',
    [photo.id],
  );
  expect(ligne).toEqual({ url_distante: `photos/${photo.id}.jpg`, statut: 'uploadee' });
});
