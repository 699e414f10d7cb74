/**
 * The preview server: isolation headers on every answer, nothing served from outside its folder,
 * the one page for unknown routes, and /api/ passed on to the back-office as it is.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { servirApercu, type ApercuServi } from '../scripts/apercu/serveur';

/** A raw GET, so that paths reach the server exactly as written (fetch would tidy them). */
function obtenir(url: string, chemin: string) {
  return new Promise<{ status: number; entetes: IncomingHttpHeaders; corps: string }>(
    (resoudre, rejeter) => {
      const { hostname, port } = new URL(url);
      // `chemin` goes into the request as a plain string and never through `new URL`, which would
      // turn `/../secret.txt` into `/secret.txt` before it is sent.
      const req = request({ hostname, port, path: chemin, method: 'GET' }, (res) => {
        let corps = '';
        // Decoding through the stream keeps an accented character whole when its bytes fall in two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (m: string) => (corps += m));
        res.on('end', () => resoudre({ status: res.statusCode ?? 0, entetes: res.headers, corps }));
      });
      req.on('error', rejeter);
      req.end();
    },
  );
}

/**
 * Port 0 lets the system pick a free port, so the number can be read only once the server is
 * listening. The cast holds because a TCP server's `address()` is an object, not the string a pipe
 * gives.
 */
function ecouter(serveur: Server): Promise<string> {
  return new Promise((resoudre) =>
    serveur.listen(0, '127.0.0.1', () =>
      resoudre(`http://127.0.0.1:${(serveur.address() as AddressInfo).port}`),
    ),
  );
}

describe('serveur de l’aperçu', () => {
  let dossier: string;
  let apercu: ApercuServi;
  let amont: Server;
  let recu: { methode?: string; chemin?: string; autorisation?: string; corps?: string } = {};

  before(async () => {
    const racine = await mkdtemp(join(tmpdir(), 'varnel-apercu-'));
    dossier = join(racine, 'web');
    await mkdir(join(dossier, '_expo'), { recursive: true });
    await writeFile(join(dossier, 'index.html'), '<!doctype html><title>Varnel</title>');
    await writeFile(join(dossier, '_expo', 'moteur.wasm'), Buffer.from([0, 97, 115, 109]));
    // Placed beside the served folder, one level up: `/../secret.txt` would reach this very file
    // if the server followed it.
    await writeFile(join(racine, 'secret.txt'), 'hors du dossier');
    // A stand-in back-office that says what it received.
    amont = createServer((req, res) => {
      let corps = '';
      req.on('data', (m: Buffer) => (corps += m.toString('utf8')));
      req.on('end', () => {
        // Filled before the reply is sent, so a test that has its response can read `recu` without
        // waiting.
        recu = {
          methode: req.method,
          chemin: req.url,
          autorisation: req.headers.authorization,
          corps,
        };
        res.writeHead(401, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ erreur: 'Appareil inconnu ou déconnecté' }));
      });
    });
    const urlAmont = await ecouter(amont);
    apercu = await servirApercu({ dossier, backoffice: urlAmont });
  });
  after(async () => {
    await apercu.arreter();
    amont.close();
    // The parent of `dossier` is the temporary root, so the file outside the served folder goes
    // too.
    await rm(join(dossier, '..'), { recursive: true, force: true });
  });

  test('fichiers servis avec les en-têtes d’isolation et leur type', async () => {
    const page = await obtenir(apercu.url, '/');
    assert.equal(page.status, 200);
    // Together with `require-corp` below, this value makes the page cross-origin isolated, which
    // browsers demand before they offer `SharedArrayBuffer`.
    assert.equal(page.entetes['cross-origin-opener-policy'], 'same-origin');
    assert.equal(page.entetes['cross-origin-embedder-policy'], 'require-corp');
    assert.match(page.entetes['content-type'] ?? '', /^text\/html/);
    const wasm = await obtenir(apercu.url, '/_expo/moteur.wasm');
    assert.equal(wasm.entetes['content-type'], 'application/wasm');
    assert.equal(wasm.entetes['cross-origin-embedder-policy'], 'require-corp');
  });

  test('une route inconnue donne la page, un fichier absent un 404', async () => {
    const route = await obtenir(apercu.url, '/plantations/detail');
    assert.equal(route.status, 200);
    assert.match(route.corps, /<title>Varnel<\/title>/);
    // Answering the page here would hand HTML to a browser that asked for a script.
    const absent = await obtenir(apercu.url, '/_expo/absent.js');
    assert.equal(absent.status, 404);
    assert.equal(absent.entetes['cross-origin-opener-policy'], 'same-origin');
  });

  // Three spellings of the same climb: plain, with encoded dots, with encoded slashes. The last
  // decodes to `/_expo/../../secret.txt`: one step leaves `_expo`, the second leaves the served
  // folder.
  for (const chemin of ['/../secret.txt', '/%2e%2e/secret.txt', '/_expo/..%2f..%2fsecret.txt'])
    test(`rien hors du dossier : ${chemin}`, async () => {
      const r = await obtenir(apercu.url, chemin);
      assert.equal(r.status, 400);
      assert.notEqual(r.corps, 'hors du dossier');
    });

  test('/api/ passe au back-office : méthode, chemin, en-têtes, corps et réponse', async () => {
    const reponse = await fetch(`${apercu.url}/api/v1/sync/pull?x=1`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer jeton' },
      body: JSON.stringify({ table: 'plantations' }),
    });
    assert.equal(reponse.status, 401);
    assert.deepEqual(await reponse.json(), { erreur: 'Appareil inconnu ou déconnecté' });
    // The body is compared as text, so re-serialising it with other spacing would fail, as would
    // losing `?x=1`.
    assert.deepEqual(recu, {
      methode: 'POST',
      chemin: '/api/v1/sync/pull?x=1',
      autorisation: 'Bearer jeton',
      corps: '{"table":"plantations"}',
    });
  });

  test('back-office arrêté : 502 avec un message en français', async () => {
    // Listening and then closing yields a local address where nothing answers. Waiting for the
    // close callback matters: before it, the port could still be open.
    const ferme = createServer();
    const url = await ecouter(ferme);
    await new Promise<void>((r) => ferme.close(() => r()));
    // A second preview over the same folder, since the shared one must keep its working
    // back-office.
    const sansAmont = await servirApercu({ dossier, backoffice: url });
    try {
      const reponse = await fetch(`${sansAmont.url}/api/v1/auth/device`, { method: 'POST' });
      assert.equal(reponse.status, 502);
      assert.deepEqual(await reponse.json(), { erreur: 'Le back-office ne répond pas.' });
    } finally {
      await sansAmont.arreter();
    }
  });
});
