/** The server's own bounds: the time a request may take to arrive, the open connections. */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { creerServeur, ecouter, type ServeurDemarre } from '../serveur';
import { FileVerifications } from '../verifications';
import { uneLigne } from '../base';

import { poster } from './aides';

import { demarrerBackoffice, moteursEssai, type BackofficeEssai } from './demarrer';

/** A raw connection; resolves with what the server sent once it closes. */
function ouvrir(url: string): { socket: Socket; fin: Promise<string> } {
  const { port } = new URL(url);
  const socket = connect(Number(port), '127.0.0.1');
  // Bytes pile up here as text until the socket closes, so a connection the server drops without
  // answering gives an empty string.
  let recu = '';
  socket.on('data', (d) => (recu += d.toString()));
  const fin = new Promise<string>((r) => socket.on('close', () => r(recu)));
  // Without a listener, an 'error' event such as a connection reset would be thrown in the test
  // process. 'close' still follows the error, so fin resolves with what had arrived by then.
  socket.on('error', () => undefined);
  return { socket, fin };
}

/**
 * Bounds a wait: if the promise is still pending after ms milliseconds, the race rejects with a
 * message such as "3000 ms" instead of leaving the test hanging. The timer is not cancelled when
 * the promise wins; its late rejection is already handled by the race.
 */
const avant = <T>(promesse: Promise<T>, ms: number) =>
  Promise.race([
    promesse,
    new Promise<never>((_, rejeter) => setTimeout(() => rejeter(new Error(`${ms} ms`)), ms)),
  ]);

describe('bornes du serveur', () => {
  let bo: BackofficeEssai;
  let serveur: ServeurDemarre;
  before(async () => {
    bo = await demarrerBackoffice({ moteur: 'pglite' });
    // A second server over the same database as bo, with tight limits. Port 0 lets the system
    // choose a free port, read back through serveur.url. With two connections at most, a test here
    // must let its sockets close before the next one opens its own.
    serveur = await ecouter(
      creerServeur({
        base: bo.base,
        dossierPhotos: bo.dossierPhotos,
        delaiRequeteMs: 400,
        connexionsMax: 2,
      }),
      0,
    );
  });
  after(async () => {
    // This server goes first, since it works on the database that belongs to bo.
    await serveur.arreter();
    await bo.arreter();
  });

  test('un corps qui ne finit jamais est coupé au délai', async () => {
    const { socket, fin } = ouvrir(serveur.url);
    // The head announces 100 bytes but only 8 follow, so the server is left waiting for the other
    // 92 until its 400 ms delay runs out.
    socket.write(
      'POST /api/v1/sync/pull HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"table"',
    );
    const recu = await avant(fin, 3000);
    assert.match(recu, /^HTTP\/1\.1 408/);
    assert.ok(recu.endsWith('{"erreur":"Requête trop lente : délai dépassé"}'), recu);
  });

  test('une requête HTTP illisible : 4xx avec un message en français', async () => {
    // Each case gives a name, the rest of the request after the Host line, then the expected
    // status and message. In the first, "zz" is not a hexadecimal chunk size; the next two give
    // contradictory or doubled body lengths; the last sends a header of 100,000 characters.
    const cas: [string, string, number, string][] = [
      [
        'chunked illisible',
        'Transfer-Encoding: chunked\r\n\r\nzz\r\n',
        400,
        'Requête HTTP mal formée',
      ],
      [
        'deux longueurs',
        'Content-Length: 2\r\nContent-Length: 3\r\n\r\n{}',
        400,
        'Requête HTTP mal formée',
      ],
      [
        'longueur et chunked',
        'Content-Length: 4\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
        400,
        'Requête HTTP mal formée',
      ],
      [
        'en-têtes géants',
        `X-A: ${'a'.repeat(100_000)}\r\n\r\n`,
        431,
        'En-têtes de requête trop volumineux',
      ],
    ];
    for (const [nom, suite, status, erreur] of cas) {
      const { socket, fin } = ouvrir(serveur.url);
      socket.write(`POST /api/v1/sync/pull HTTP/1.1\r\nHost: x\r\n${suite}`);
      const recu = await avant(fin, 3000);
      assert.match(recu, new RegExp(`^HTTP/1\\.1 ${status} `), nom);
      // The blank line is part of the expected ending, so the JSON must be the whole body, with
      // nothing between it and the headers and nothing after it.
      assert.ok(recu.endsWith(`\r\n\r\n{"erreur":"${erreur}"}`), `${nom} : ${recu.slice(0, 200)}`);
    }
  });

  test('au-delà du plafond, une connexion est fermée aussitôt', async () => {
    const ouvertes = [ouvrir(serveur.url), ouvrir(serveur.url)];
    await Promise.all(ouvertes.map((o) => new Promise((r) => o.socket.on('connect', r))));
    // The client may see 'connect' before the server has counted the socket. This pause lets both
    // be counted, or the third could still find room.
    await new Promise((r) => setTimeout(r, 50));
    const troisieme = ouvrir(serveur.url);
    // An empty string means the socket was closed without a single byte of HTTP, not answered with
    // an error status.
    assert.equal(await avant(troisieme.fin, 1000), '');
    for (const o of ouvertes) o.socket.destroy();
    await Promise.all(ouvertes.map((o) => o.fin));
    // Room again: a request goes through.
    await new Promise((r) => setTimeout(r, 50));
    const sante = await fetch(`${serveur.url}/sante`);
    assert.equal(sante.status, 200);
  });
});

describe('connexions par adresse', () => {
  let bo: BackofficeEssai;
  let serveur: ServeurDemarre;
  before(async () => {
    bo = await demarrerBackoffice({ moteur: 'pglite' });
    // Twenty connections in all but five per address: one address can fill its own share and still
    // leave fifteen places to others. The 200 ms idle limit serves the last test of this group.
    serveur = await ecouter(
      creerServeur({
        base: bo.base,
        dossierPhotos: bo.dossierPhotos,
        connexionsMax: 20,
        connexionsParAdresseMax: 5,
        inactiviteMs: 200,
      }),
      0,
    );
  });
  after(async () => {
    await serveur.arreter();
    await bo.arreter();
  });

  /** A raw connection from a given loopback address; resolves once it is open. */
  async function depuis(adresse: string) {
    const { port } = new URL(serveur.url);
    const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: adresse });
    let recu = '';
    socket.on('data', (d) => (recu += d.toString()));
    socket.on('error', () => undefined);
    const fin = new Promise<string>((r) => socket.on('close', () => r(recu)));
    // Even a socket over the limit gets this far, as the server accepts it before closing it. An
    // error before the connection opens is swallowed above, and this wait would then not end.
    await new Promise((r) => socket.once('connect', r));
    return { socket, fin };
  }

  // No "Connection: close" is sent, so under HTTP/1.1 the connection stays open after the answer;
  // the idle test relies on it.
  const sante = (socket: Socket) => socket.write('GET /sante HTTP/1.1\r\nHost: x\r\n\r\n');

  test('plus de sockets que le plafond d’une adresse : une seconde adresse est encore servie', async () => {
    const inactives = [];
    // Opened one after another, so that the first five are the ones kept and slice(5) below holds
    // the twenty refused.
    for (let i = 0; i < 25; i++) inactives.push(await depuis('127.0.0.1'));
    // Past its own five, the first address's sockets are closed at once, having received nothing.
    const fermees = await avant(Promise.all(inactives.slice(5).map((o) => o.fin)), 5000);
    assert.deepEqual(new Set(fermees), new Set(['']));
    const autre = await depuis('127.0.0.2');
    // The listener is set before the request is written: depuis already has the socket reading, so
    // an answer arriving earlier would be lost to this promise.
    const reponse = new Promise<string>((r) => autre.socket.once('data', (d) => r(d.toString())));
    sante(autre.socket);
    assert.match(await reponse, /^HTTP\/1\.1 200/);
    autre.socket.destroy();
    for (const o of inactives) o.socket.destroy();
    await Promise.all(inactives.map((o) => o.fin));
  });

  test('une connexion gardée ouverte et inactive est fermée par le serveur', async () => {
    // An address no other test uses, so its share of connections is free. The expected header
    // reads timeout=0 because it counts whole seconds and the idle limit is 200 ms.
    const o = await depuis('127.0.0.3');
    sante(o.socket);
    // Closed by the server once idle, without the client doing anything.
    assert.match(await avant(o.fin, 5000), /^HTTP\/1\.1 200[\s\S]*Keep-Alive: timeout=0/);
  });
});

describe('connexions au-delà des vérifications possibles', () => {
  test('503 avec erreur, sans compter contre le numéro', async () => {
    const bo = await demarrerBackoffice({ moteur: 'pglite' });
    // The queue is made so small that attempts sent together cannot all be checked.
    const serveur = await ecouter(
      creerServeur({
        base: bo.base,
        dossierPhotos: bo.dossierPhotos,
        verifications: new FileVerifications(1, 0),
      }),
      0,
    );
    try {
      const essai = (pin: string) =>
        poster(serveur.url, '/api/v1/auth/device', { telephone: '0700000001', pin });
      // The four attempts leave together; sent one by one, they would not compete for the check.
      const reponses = await Promise.all(Array.from({ length: 4 }, () => essai('0000')));
      const occupees = reponses.filter((r) => r.status === 503);
      // How many overlap depends on timing, so at least one refusal is required rather than an
      // exact number.
      assert.ok(occupees.length >= 1, JSON.stringify(reponses));
      for (const r of occupees)
        assert.deepEqual(r.corps, { erreur: 'Serveur occupé : réessayez dans un instant.' });
      assert.ok(reponses.every((r) => r.status === 401 || r.status === 503));
      const { echecs } = uneLigne(
        await bo.base.requete<{ echecs: number }>(
          "SELECT echecs FROM bo_essais_connexion WHERE cle = 'numero:+2250700000001'",
        ),
      );
      // Only the attempts really checked count as failures: with three answers of 503, the counter
      // must read 1. The key holds the number in its +225 form, although it was sent without the
      // prefix.
      assert.equal(echecs, 4 - occupees.length);
      // The right code still gets in: at most three failures were counted, and the busy answers
      // left nothing behind.
      assert.equal((await essai('1234')).status, 200);
    } finally {
      await serveur.arreter();
      await bo.arreter();
    }
  });
});

for (const moteur of moteursEssai()) {
  describe(`une vérification de code ne retient aucune transaction (${moteur})`, () => {
    test('pendant qu’un code est vérifié, une autre exploitation tire sans attendre', async () => {
      const bo = await demarrerBackoffice({ moteur });
      // A promise's executor runs at once, so entree and liberer are set before use; the "!" tells
      // TypeScript what it cannot work out here.
      let entree!: () => void;
      const entreeVue = new Promise<void>((r) => (entree = r));
      let liberer!: () => void;
      const barriere = new Promise<void>((r) => (liberer = r));
      /** Holds every check until released, as a slow scrypt would. */
      class VerificationsRetenues extends FileVerifications {
        /**
         * Signals that a check has begun, then waits for the release. Once the barrier is resolved
         * it stays so, and later checks pass straight through.
         */
        override async executer<T>(travail: () => Promise<T>): Promise<T> {
          entree();
          await barriere;
          return travail();
        }
      }
      const serveur = await ecouter(
        creerServeur({
          base: bo.base,
          dossierPhotos: bo.dossierPhotos,
          verifications: new VerificationsRetenues(),
        }),
        0,
      );
      try {
        // The token comes from bo, started before this server and unaffected by its held checks.
        const { token } = await bo.connecter('0700000009', '9999');
        // Left without await on purpose: it cannot finish before liberer is called.
        const connexion = poster(serveur.url, '/api/v1/auth/device', {
          telephone: '0700000001',
          pin: '0000',
        });
        // Makes sure the check is under way; a pull sent earlier could succeed without proving
        // anything.
        await entreeVue;
        const pull = await avant(
          poster(serveur.url, '/api/v1/sync/pull', { table: 'plantations', cursor: null }, token),
          5000,
        );
        assert.equal(pull.status, 200);
        liberer();
        assert.equal((await connexion).status, 401);
      } finally {
        // Called again in case an assertion failed before the first release: the held request
        // would otherwise stay pending while the server stops. Resolving a promise twice has no
        // effect.
        liberer();
        await serveur.arreter();
        await bo.arreter();
      }
    });
  });
}

describe('dernier recours du processus', () => {
  test('une erreur hors requête est signalée, le processus continue', () => {
    // Run in a process of its own, since the error is thrown outside any request and would end an
    // unguarded process. The message printed 200 ms later shows that it survived. The relative
    // path requires the tests to be started from the project's root.
    const script = `
      const { garderLeProcessus } = require('./backoffice/garde.ts');
      garderLeProcessus((m) => console.error(m));
      setImmediate(() => { throw new Error('Cannot create a string longer than 0x1fffffe8 characters'); });
      setTimeout(() => { console.log('toujours là'); }, 200);`;
    const r = spawnSync('npx', ['tsx', '-e', script], { encoding: 'utf8', cwd: process.cwd() });
    assert.equal(r.status, 0, r.stderr);
    assert.match(r.stdout, /toujours là/);
    assert.match(r.stderr, /Erreur hors requête : Error : Cannot create a string longer/);
  });
});
