/** The soak's own tools: if they did not do what they say, the soak would prove nothing. */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { ouvrirBaseNode } from '../src/sync/baseLocaleNode';

import { Hasard } from './hasard';
import { GENRES_DEFAUT, Mandataire, type Echange, type GenreDefaut } from './mandataire';
import { baseCassable, Detonateur, Plantage } from './plantage';

test('le hasard rejoue les mêmes tirages pour la même graine', () => {
  // All four kinds of draw come from one generator, so a difference in any of them breaks the
  // equality. The comparison of 42 with 43 rules out a generator that ignores its seed.
  const tirer = (graine: number) => {
    const h = new Hasard(graine);
    return [h.entier(0, 1000), h.reel(), h.uuid(), h.choisir(['a', 'b', 'c'])];
  };
  assert.deepEqual(tirer(42), tirer(42));
  assert.notDeepEqual(tirer(42), tirer(43));
  assert.match(
    new Hasard(7).uuid(),
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );
});

describe('mandataire', () => {
  let cible: Server;
  let recues = 0;
  let mandataire: Mandataire;
  const vus: Echange[] = [];
  // Gives one fault the weight 1 and the others 0: seul('refus') leaves refus alone possible, and
  // seul(null) sets every weight to 0.
  const seul = (genre: GenreDefaut | null) =>
    Object.fromEntries(GENRES_DEFAUT.map((g) => [g, g === genre ? 1 : 0])) as Record<
      GenreDefaut,
      number
    >;

  before(async () => {
    cible = createServer((req, res) => {
      recues += 1;
      // The body must be consumed, or 'end' would never fire and the proxy would wait for an
      // answer.
      req.resume();
      req.on('end', () => res.end(JSON.stringify({ applied: [{ id: 'x', updatedAt: 'u' }] })));
    });
    await new Promise<void>((r) => cible.listen(0, '127.0.0.1', r));
    mandataire = new Mandataire(
      {
        cible: `http://127.0.0.1:${(cible.address() as AddressInfo).port}`,
        telephoneDuJeton: (jeton) => (jeton === 'j' ? 'tel' : null),
        observer: (e) => vus.push(e),
      },
      {
        poids: seul(null),
        poidsAutres: seul(null),
        retardMaxMs: 5,
        retardLivraisonMs: 5,
        ecriturePendantEnvoi: 0,
      },
    );
    await mandataire.demarrer();
  });
  after(async () => {
    // The proxy stops first: it waits for its requests, then destroys its keep-alive agent, whose
    // sockets could otherwise hold up the closing of cible.
    await mandataire.arreter();
    await new Promise((r) => cible.close(r));
  });

  // A cut connection rejects the fetch; turning that into 'échec' lets the table compare it like a
  // status.
  const envoyer = () =>
    fetch(`${mandataire.url}/api/v1/sync/push`, {
      method: 'POST',
      headers: { Authorization: 'Bearer j', 'Content-Type': 'application/json' },
      body: JSON.stringify({ table: 't', rows: [] }),
    }).then(
      (r) => r.status,
      () => 'échec',
    );

  // Columns: the fault, what the phone sees, whether the request reaches the target, and whether
  // the answer was delivered. Only coupure reaches the target without delivering.
  for (const [genre, attendu, atteint, remis] of [
    [null, 200, true, true],
    ['retard', 200, true, true],
    ['refus', 'échec', false, false],
    ['erreur500', 500, false, false],
    ['erreur401', 401, false, false],
    ['coupure', 'échec', true, false],
  ] as const)
    test(`${genre ?? 'sans défaut'} : ${attendu}`, async () => {
      mandataire.actif = true;
      mandataire.reglages = { ...mandataire.reglages, poids: seul(genre) };
      const [avant, vusAvant] = [recues, vus.length];
      assert.equal(await envoyer(), attendu);
      // The handler must have finished before recues and vus are compared with their earlier
      // values.
      await mandataire.calme();
      assert.equal(recues > avant, atteint, 'reçue par le back-office');
      const nouveaux = vus.slice(vusAvant);
      // refus, erreur500 and erreur401 return before the observer is called, so they leave no
      // exchange.
      assert.deepEqual(
        nouveaux.map((e) => [e.telephone, e.remis]),
        atteint ? [['tel', remis]] : [],
      );
    });
});

test('un plantage fait échouer tout appel après k instructions et annule la transaction', async () => {
  const db = ouvrirBaseNode(':memory:');
  const detonateur = new Detonateur();
  const base = baseCassable(db, detonateur);
  await base.run('CREATE TABLE t (x INTEGER)');
  // CREATE TABLE ran unarmed and was not counted. The first two inserts take restant from 2 to 0;
  // the third takes it to -1 and throws inside the transaction.
  detonateur.armer(2);
  await assert.rejects(
    base.transaction(async (tx) => {
      await tx.run('INSERT INTO t VALUES (1)');
      await tx.run('INSERT INTO t VALUES (2)');
      await tx.run('INSERT INTO t VALUES (3)');
    }),
    Plantage,
  );
  await assert.rejects(base.all('SELECT 1'), Plantage);
  // Read through db itself, which bypasses the detonator; zero rows shows that both successful
  // inserts were rolled back.
  assert.deepEqual(await db.all('SELECT count(*) AS n FROM t'), [{ n: 0 }]);
  db.fermer();
});
