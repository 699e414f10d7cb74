/** Photo upload: stored bytes and row, and the refusals the phone treats as final or not. */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { OCTETS_PHOTO_MAX } from '../../src/schema/contrat';

import { poster, pousser, tirer, uuid } from './aides';
import { demarrerBackoffice, moteursEssai, type BackofficeEssai } from './demarrer';
import { TECHNICIEN_DEMO, TECHNICIEN_SECONDE } from '../comptesDemo';

/**
 * Exercises the photo upload from the row to the stored file. nouvellePhoto() first pushes the row
 * a phone would create, because an upload to an id without a row is answered 404; envoyer() then
 * posts bytes under that id. The generated image only has to begin like a JPEG, the rest being
 * varied filler that would show a cut or shifted copy. The tests check the HTTP status, the file
 * in dossierPhotos and the row together.
 */
const jpeg = (taille = 2048) => {
  const octets = new Uint8Array(taille);
  octets.set([0xff, 0xd8, 0xff, 0xe0]);
  for (let i = 4; i < taille; i++) octets[i] = i % 251;
  return octets;
};
/**
 * Sent under the JPEG content type, it shows that the bytes are examined and not only the header.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

for (const moteur of moteursEssai()) {
  describe(`envoi des photos (${moteur})`, () => {
    let bo: BackofficeEssai;
    let jeton: string;
    let jetonAutre: string;
    before(async () => {
      bo = await demarrerBackoffice({ moteur });
      jeton = (await bo.connecter(TECHNICIEN_DEMO.telephone, TECHNICIEN_DEMO.code)).token;
      jetonAutre = (await bo.connecter(TECHNICIEN_SECONDE.telephone, TECHNICIEN_SECONDE.code))
        .token;
    });
    after(() => bo.arreter());

    // The id goes into the address as given, without encoding, so the tests can send malformed
    // ones. The token defaults to the technician of the demo business.
    const envoyer = (id: string, corps: Uint8Array, type = 'image/jpeg', j = jeton) =>
      poster(bo.url, `/api/v1/photos/${id}`, corps, j, { 'Content-Type': type });

    // Returns the stamp along with the id, because together they form a pull cursor placed exactly
    // on this first version.
    const nouvellePhoto = async () => {
      const id = uuid();
      const r = await pousser(bo.url, jeton, 'photos', [
        {
          data: {
            id,
            deletedAt: null,
            uriLocale: `file:///photos/${id}.jpg`,
            mime: 'image/jpeg',
            tailleOctets: 2048,
            sha256: null,
            statut: 'locale',
          },
          baseUpdatedAt: null,
        },
      ]);
      return { id, u: r.corps.applied[0].updatedAt as string };
    };

    test('200 : octets gardés, ligne « uploadee » avec son adresse, rendue au pull', async () => {
      const { id, u } = await nouvellePhoto();
      const octets = jpeg();
      // A parameter after the media type must not make the server refuse the image.
      const r = await envoyer(id, octets, 'image/jpeg; charset=binary');
      assert.equal(r.status, 200);
      assert.deepEqual(readFileSync(join(bo.dossierPhotos, `${id}.jpg`)), Buffer.from(octets));
      // Pulling from the row's first version returns the row again only if the upload gave it a
      // later stamp. Without that, other phones would never learn that the photo is available.
      const page = await tirer(bo.url, jeton, 'photos', { u, id });
      const [ligne] = page.corps.rows;
      assert.equal(ligne.id, id);
      assert.equal(ligne.statut, 'uploadee');
      assert.equal(ligne.urlDistante, `photos/${id}.jpg`);
      // The upload adds the remote address and leaves the phone's local one alone.
      assert.equal(ligne.uriLocale, `file:///photos/${id}.jpg`);
      assert.ok(ligne.updatedAt > u);
      // Sent again (the reply was lost): same result.
      assert.equal((await envoyer(id.toUpperCase(), octets)).status, 200);
    });

    test('413 au-delà de 10 Mo, 415 pour ce qui n’est pas un JPEG, rien d’écrit', async () => {
      const { id } = await nouvellePhoto();
      // Each case breaks one thing: one byte over the limit, wrong bytes under the right type,
      // right bytes under a wrong type, and an empty body, which counts as not being a JPEG.
      const cas: [Uint8Array, string, number][] = [
        [jpeg(OCTETS_PHOTO_MAX + 1), 'image/jpeg', 413],
        [PNG, 'image/jpeg', 415],
        [jpeg(), 'image/png', 415],
        [jpeg(), 'application/octet-stream', 415],
        [new Uint8Array(0), 'image/jpeg', 415],
      ];
      for (const [corps, type, status] of cas) {
        const r = await envoyer(id, corps, type);
        assert.equal(r.status, status, `${type} ${corps.length}`);
        assert.equal(typeof r.corps.erreur, 'string');
      }
      // All the refused cases used this one id, so a file left by any of them would be found here.
      assert.equal(existsSync(join(bo.dossierPhotos, `${id}.jpg`)), false);
      const [ligne] = await bo.base.requete<{ statut: string }>(
        'SELECT statut::text FROM photos WHERE id = $1::uuid',
        [id],
      );
      assert.equal(ligne!.statut, 'locale');
      // Exactly the maximum size is accepted, and the earlier refusals do not block the photo: the
      // phone can still send a valid file for it.
      assert.equal((await envoyer(id, jpeg(OCTETS_PHOTO_MAX))).status, 200);
    });

    test('404 pour une photo inconnue ou d’une autre exploitation, 400 pour un identifiant invalide', async () => {
      const { id } = await nouvellePhoto();
      assert.equal((await envoyer(uuid(), jpeg())).status, 404);
      // The answer is the same as for an id that does not exist, so the status does not tell
      // another business that the photo is there.
      assert.equal((await envoyer(id, jpeg(), 'image/jpeg', jetonAutre)).status, 404);
      // Path characters, a short word, an id with an extension and an id followed by an encoded
      // zero byte are all refused on their form. The id becomes a file name, so it must be a bare
      // UUID.
      for (const mauvais of ['..%2F..%2Fetc%2Fpasswd', 'abc', `${id}.jpg`, `${id}%00`])
        assert.equal((await envoyer(mauvais, jpeg())).status, 400, mauvais);
      // Earlier tests left files in this folder, so the check looks for names of the wrong shape
      // instead of expecting it to be empty.
      assert.deepEqual(
        readdirSync(bo.dossierPhotos).filter((f) => !/^[0-9a-f-]{36}\.jpg$/.test(f)),
        [],
      );
      assert.equal(existsSync(join(bo.dossierPhotos, `${id}.jpg`)), false);
    });
  });
}
