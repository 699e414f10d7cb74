/*
 * Follows a photo from the camera to the server: it is resized and re-encoded into a file named by
 * its id, saved as a row, then uploaded by passes of at most ten. A photo waits for upload while
 * its status is 'locale' and a live entry points at it. The tests run on a temporary database and
 * real files under the fake device's folder, with a scripted network that records the requests.
 * Each pass returns how many photos the server accepted, while the status tells whether a photo
 * will be tried again.
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { appareil, reinitialiserAppareil } from '../../__fakes__/appareil';
import { lireImageFausse } from '../../__fakes__/expoImageManipulator';
import { installerReseau, type Reponse } from '../../__fakes__/reseau';
import { effacerToken, enregistrerToken, tokenActuel } from '../../etat/authentification';
import { URL_API } from '../../appareil/config';
import { photoPrise } from '../../donnees/ecritures';
import type { BaseLocaleNode } from '../baseLocaleNode';
import { ClientSync } from '../clientSync';
import { DELAIS_MS } from '../clientHttp';
import {
  jeterPhoto,
  photosEnAttente,
  prendrePhoto,
  uploaderPhotosEnAttente,
  type PhotoPrise,
} from '../photos';
import { nouvelId } from '../identifiant';
import { creerTransportHttp } from '../transport';
import { baseTemporaire, TransportScripte } from './aides';

const MOTIF_UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// The application's photo transport: the configured back-office, the stored token.
const transportPhotos = creerTransportHttp(URL_API, tokenActuel);

let base: BaseLocaleNode;
let client: ClientSync;

beforeEach(async () => {
  reinitialiserAppareil();
  base = baseTemporaire();
  client = new ClientSync(base, new TransportScripte());
  await client.initialiser();
  await enregistrerToken('jeton-photos');
});

afterEach(() => {
  base.fermer();
  // Restores the real clock even when a test fails halfway, so fake timers do not leak into the
  // next test.
  jest.useRealTimers();
});

/** What the fake manipulator wrote in the stored "JPEG". */
function contenu(photo: PhotoPrise) {
  return lireImageFausse(fileURLToPath(photo.uri));
}

/**
 * Turns a missing photo into an error at once, so the callers get a PhotoPrise that is never null
 * and a broken setup does not show up as an odd failure further on.
 */
async function prendre(largeur = 3000): Promise<PhotoPrise> {
  appareil().camera.largeur = largeur;
  const photo = await prendrePhoto();
  if (!photo) throw new Error('pas de photo');
  return photo;
}

/** An expense that points at the photo, as one already sent and pulled back. */
async function depenseAvec(photoId: string, id = nouvelId()) {
  await base.run(
    "INSERT INTO depenses (id, date_depense, montant, photo_id) VALUES (?, '2026-12-20', '1000', ?)",
    [id, photoId],
  );
  return id;
}

/** Photos taken and saved with their row, as an entry form does, each with its entry. */
async function photosEnregistrees(n: number): Promise<PhotoPrise[]> {
  const photos: PhotoPrise[] = [];
  for (let i = 0; i < n; i += 1) {
    const photo = await prendre();
    // The photo's row goes through the client and is therefore queued, whereas the expense is
    // inserted by plain SQL and is not. That is why twelve photos make twelve queued changes and
    // not twenty-four. The expense is still needed: a photo no entry points at is not counted as
    // waiting.
    await client.enregistrer('photos', photoPrise(photo).ligne);
    await depenseAvec(photo.id);
    photos.push(photo);
  }
  return photos;
}

async function statut(id: string) {
  // Reads the row without checking that it exists, so an unknown id fails the test here.
  const [ligne] = await base.all<{ statut: string }>('SELECT statut FROM photos WHERE id = ?', [
    id,
  ]);
  return ligne!.statut;
}

describe('prendrePhoto', () => {
  // The fourth value is the width asked of the encoder, null when no resizing is asked. At 4000 by
  // 3000 the width becomes 1600 and the height follows in proportion: 3000 x 1600 / 4000 = 1200. A
  // width of 0 means it is unknown, and the picture is then encoded at its own size.
  test.each([
    ['plus large que 1600 : ramenée à 1600', 4000, 3000, 1600, 1200],
    ['plus étroite : garde sa largeur', 1200, 900, null, 900],
    ['largeur inconnue : garde sa taille', 0, 0, null, 0],
  ])(
    '%s, réencodée en JPEG qualité 0,7',
    async (_cas, largeur, hauteur, demandee, hauteurFinale) => {
      appareil().camera.largeur = largeur;
      appareil().camera.hauteur = hauteur;
      const photo = (await prendrePhoto())!;

      // The camera is asked for full quality because the compression comes afterwards, in the
      // single encoding at 0.7 checked just below.
      expect(appareil().camera.ouvertures).toEqual([
        { mediaTypes: ['images'], quality: 1, allowsEditing: false },
      ]);
      expect(appareil().encodages).toEqual([
        { largeurDemandee: demandee, format: 'jpeg', qualite: 0.7 },
      ]);
      expect(photo.id).toMatch(MOTIF_UUID_V4);
      // The file name comes from the photo's id, and the announced size must be that of the
      // encoded file on disk, not that of the camera's picture.
      const attendu = join(appareil().racine, 'documents', 'photos', `${photo.id}.jpg`);
      expect(photo.uri).toBe(pathToFileURL(attendu).href);
      expect(photo.tailleOctets).toBe(readFileSync(attendu).length);
      expect(photo.tailleOctets).toBeGreaterThan(0);
      expect(contenu(photo)).toMatchObject({
        largeur: demandee ?? largeur,
        hauteur: hauteurFinale,
      });
    },
  );

  test('le dossier existant n’empêche pas la photo suivante ; aucune ligne n’est écrite', async () => {
    const a = await prendre();
    const b = await prendre();
    expect(a.id).not.toBe(b.id);
    expect(existsSync(fileURLToPath(a.uri))).toBe(true);
    expect(existsSync(fileURLToPath(b.uri))).toBe(true);
    // A photo whose entry is never saved stays a file without a row.
    expect(await photosEnAttente(base)).toBe(0);
  });

  // The last value counts camera openings: a refused permission stops before the camera opens, a
  // cancelled shot after it. Both give null, and neither reaches the encoder.
  test.each([
    ['permission refusée', { permission: false }, 0],
    ['prise annulée', { annule: true }, 1],
  ])('%s : pas de photo, pas d’erreur', async (_cas, reglage, ouvertures) => {
    Object.assign(appareil().camera, reglage);
    expect(await prendrePhoto()).toBeNull();
    expect(appareil().camera.ouvertures).toHaveLength(ouvertures);
    expect(appareil().encodages).toHaveLength(0);
  });
});

test('jeterPhoto supprime le fichier et ne lève jamais', async () => {
  const photo = await prendre();
  await jeterPhoto(photo);
  expect(existsSync(fileURLToPath(photo.uri))).toBe(false);
  // The file is already gone at this second call, which must still resolve, so a caller can
  // discard a photo without first checking that its file exists.
  await expect(jeterPhoto(photo)).resolves.toBeUndefined();
});

describe('uploaderPhotosEnAttente', () => {
  test('douze photos en attente : dix au premier passage, deux au suivant', async () => {
    const photos = await photosEnregistrees(12);
    const recues = installerReseau(() => ({ status: 200, corps: { ok: true } }));
    expect(await photosEnAttente(base)).toBe(12);

    expect(await uploaderPhotosEnAttente(base, transportPhotos)).toBe(10);
    expect(recues).toHaveLength(10);
    expect(await photosEnAttente(base)).toBe(2);
    expect(await uploaderPhotosEnAttente(base, transportPhotos)).toBe(2);
    expect(await photosEnAttente(base)).toBe(0);
    // A pass with nothing left returns 0 and sends no request; the total stays at 10 + 2 = 12.
    expect(await uploaderPhotosEnAttente(base, transportPhotos)).toBe(0);
    expect(recues).toHaveLength(12);

    const parId = new Map(photos.map((p) => [p.id, p]));
    for (const r of recues) {
      const id = r.url.replace('http://backoffice.test/api/v1/photos/', '');
      const photo = parId.get(id);
      expect(photo).toBeDefined();
      expect(r.methode).toBe('POST');
      expect(r.entetes).toEqual({
        Authorization: 'Bearer jeton-photos',
        'Content-Type': 'image/jpeg',
      });
      expect(Buffer.from(r.corps as Uint8Array)).toEqual(readFileSync(fileURLToPath(photo!.uri)));
      // Each id is removed once matched, so a photo sent twice would not be found the second time
      // and the test would fail. The empty map at the end proves that none was left out.
      parId.delete(id);
    }
    expect(parId.size).toBe(0);
    // The status change is local: nothing queued beyond the twelve rows.
    expect(await client.enAttente()).toBe(12);
  });

  // The status decides on a new try and the count tells what the server accepted. 413 and 415
  // refuse the photo itself, so it is marked 'uploadee' without being counted and is not sent
  // again. 500 and 401 say nothing against the photo, so it stays 'locale' for a later pass.
  test.each<[number, string, number]>([
    [200, 'uploadee', 1],
    [413, 'uploadee', 0],
    [415, 'uploadee', 0],
    [500, 'locale', 0],
    [401, 'locale', 0],
  ])('réponse %i : statut « %s », %i comptée', async (code, attendu, comptees) => {
    const [photo] = await photosEnregistrees(1);
    installerReseau(() => ({ status: code, corps: '<html>' }));
    expect(await uploaderPhotosEnAttente(base, transportPhotos)).toBe(comptees);
    expect(await statut(photo!.id)).toBe(attendu);
  });

  test('un fichier disparu est abandonné sans requête ni comptage', async () => {
    const [disparue, restante] = await photosEnregistrees(2);
    rmSync(fileURLToPath(disparue!.uri));
    const recues = installerReseau(() => ({ status: 200 }));
    // The single upload counted is the photo whose file is still there. The missing one is marked
    // 'uploadee' all the same, otherwise it would come back at each pass with nothing to send.
    expect(await uploaderPhotosEnAttente(base, transportPhotos)).toBe(1);
    expect(recues.map((r) => r.url)).toEqual([
      `http://backoffice.test/api/v1/photos/${restante!.id}`,
    ]);
    expect(await statut(disparue!.id)).toBe('uploadee');
  });

  test('une ligne tirée qui désigne un autre fichier du téléphone ne l’envoie pas', async () => {
    await client.initialiser();
    const id = '3b0c9f1e-7d2a-4c55-9e61-2f4a8d7c1b90';
    // This file lies in the documents folder but outside its photos subfolder, where prendrePhoto
    // writes. The row's uri_locale points at it as if it were a photo.
    const autreFichier = join(appareil().racine, 'documents', 'secret.db');
    writeFileSync(autreFichier, 'données du téléphone');
    await base.run(
      "INSERT INTO photos (id, uri_locale, mime, statut) VALUES (?, ?, 'image/jpeg', 'locale')",
      [id, pathToFileURL(autreFichier).href],
    );
    // An expense has to point at the row, otherwise it would be skipped for having no entry and
    // the test would prove nothing about its address.
    await depenseAvec(id);
    const recues = installerReseau(() => ({ status: 200 }));
    expect(await uploaderPhotosEnAttente(base, transportPhotos)).toBe(0);
    expect(recues).toHaveLength(0);
    expect(await statut(id)).toBe('uploadee');
  });

  test('une photo remplacée ou retirée sur sa saisie, ou de saisie annulée, ne part pas', async () => {
    const [remplacee, nouvelle, retiree, annulee] = await photosEnregistrees(4);
    const depense = await base.all<{ id: string; photo_id: string }>(
      'SELECT id, photo_id FROM depenses',
    );
    // Looks the expense up in the list read before the changes, so each photo still leads to its
    // first expense after photo_id has been rewritten in the database.
    const de = (p: PhotoPrise) => depense.find((d) => d.photo_id === p.id)!.id;
    // The first expense now points at the second photo; the third lost its photo.
    await base.run('DELETE FROM depenses WHERE id = ?', [de(nouvelle!)]);
    await base.run('UPDATE depenses SET photo_id = ? WHERE id = ?', [nouvelle!.id, de(remplacee!)]);
    await base.run('UPDATE depenses SET photo_id = NULL WHERE id = ?', [de(retiree!)]);
    await base.run("UPDATE depenses SET deleted_at = '2026-12-21T08:00:00.000Z' WHERE id = ?", [
      de(annulee!),
    ]);
    const recues = installerReseau(() => ({ status: 200, corps: { ok: true } }));
    expect(await photosEnAttente(base)).toBe(1);
    expect(await uploaderPhotosEnAttente(base, transportPhotos)).toBe(1);
    expect(recues.map((r) => r.url)).toEqual([
      `http://backoffice.test/api/v1/photos/${nouvelle!.id}`,
    ]);
    // A photo no entry uses any more is passed over and not marked as settled: its status is still
    // 'locale', though it is not counted as waiting.
    expect(await statut(remplacee!.id)).toBe('locale');
  });

  test('sans jeton : 0, aucune requête, rien ne change', async () => {
    await photosEnregistrees(2);
    await effacerToken();
    const recues = installerReseau(() => ({ status: 200 }));
    expect(await uploaderPhotosEnAttente(base, transportPhotos)).toBe(0);
    expect(recues).toHaveLength(0);
    expect(await photosEnAttente(base)).toBe(2);
  });

  test('une panne du réseau arrête le passage : le reste attend le suivant', async () => {
    await photosEnregistrees(3);
    let n = 0;
    // The first request succeeds and the second meets a network failure. The third photo is never
    // tried, so two requests are recorded for three photos, and the two not accepted remain
    // waiting.
    const recues = installerReseau((): Reponse => (++n === 1 ? { status: 200 } : 'panne'));
    expect(await uploaderPhotosEnAttente(base, transportPhotos)).toBe(1);
    expect(recues).toHaveLength(2);
    expect(await photosEnAttente(base)).toBe(2);
  });

  test('un envoi qui ne répond jamais finit le passage sans bruit au bout du délai', async () => {
    await photosEnregistrees(2);
    jest.useFakeTimers();
    const recues = installerReseau(() => 'muet');
    let fini = false;
    // The flag tells whether the pass has ended without awaiting it, which would block while the
    // fake clock stands still.
    const passage = uploaderPhotosEnAttente(base, transportPhotos).finally(() => (fini = true));
    // One millisecond short of the limit the pass must still be running; the next millisecond ends
    // it. The timeout stops the pass as a network failure does, so the second photo is not tried
    // and both keep waiting.
    await jest.advanceTimersByTimeAsync(DELAIS_MS.photo - 1);
    expect(fini).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await passage).toBe(0);
    expect(recues).toHaveLength(1);
    expect(await photosEnAttente(base)).toBe(2);
  });
});
