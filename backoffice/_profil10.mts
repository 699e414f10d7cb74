/*
 * Measures how long a client takes to pull N `ramassages` rows into a new local database, and
 * splits that time between client, transport and server transactions. The rows are first written
 * straight through `ecrireBureau`, without any push. Two timers then accumulate: `tx0` around the
 * server's transactions and `dansPull` around the transport's pulls. Loading and login come before
 * the transaction wrapper is installed, otherwise their time would enter the totals.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demarrerBackoffice } from './test/demarrer';
import { passerAuTenant } from './base';
import { ecrireBureau } from './ecritures';
import { ouvrirBaseNode } from '../src/sync/baseLocaleNode';
import { ClientSync } from '../src/sync/clientSync';
import { creerTransportHttp } from '../src/sync/transport';
const N = Number(process.env.N ?? 20000);
const bo = await demarrerBackoffice({ moteur: (process.env.MOTEUR as any) ?? 'pglite' });
const [p] = bo.graines.plantations.demo;
const ligne = (i: number) => ({
  id: randomUUID(),
  deletedAt: null,
  plantationId: p,
  blocId: null,
  dateRamassage: '2026-03-12',
  volumeL: '3.5',
  poidsKg: '12.25',
  responsable: 'x',
  photoId: null,
  observations: 'obs ' + i,
});
// N should be a multiple of 1000, because the loop rounds up while the final rate divides N
// itself: 1500 would write 2000 rows.
for (let b = 0; b < N / 1000; b++)
  await bo.base.transaction(async (tx) => {
    await passerAuTenant(tx, bo.graines.demo);
    await ecrireBureau(
      tx,
      bo.graines.demo,
      'ramassages',
      Array.from({ length: 1000 }, (_, i) => ligne(i)),
    );
  });
const { token } = await bo.connecter('0700000002', '4321');
const temps = new Map<string, number>();
const orig = bo.base.transaction.bind(bo.base);
let tx0 = 0;
(bo.base as any).transaction = (f: any) => {
  const t = performance.now();
  return orig((tx: any) =>
    f({
      requete: async (sql: string, p?: unknown[]) => {
        const d = performance.now();
        const r = await tx.requete(sql, p);
        const k = sql.replace(/\s+/g, ' ').slice(0, 40);
        temps.set(k, (temps.get(k) ?? 0) + performance.now() - d);
        return r;
      },
    }),
  ).finally(() => {
    // This span includes BEGIN, COMMIT and any wait for a connection, which `temps` does not see,
    // so `tx0` can exceed the sum of the statements. Failed transactions count too.
    tx0 += performance.now() - t;
  });
};
const reel = creerTransportHttp(bo.url, () => token);
let dansPull = 0;
const t2 = {
  push: reel.push,
  pull: async (...a: Parameters<typeof reel.pull>) => {
    const t = performance.now();
    const r = await reel.pull(...a);
    dansPull += performance.now() - t;
    return r;
  },
};
/**
 * A new folder for each run, so the client finds no rows or cursor left by an earlier one.
 */
const db = ouvrirBaseNode(join(mkdtempSync(join(tmpdir(), 'p10-')), 'v.db'));
const c = new ClientSync(db, t2);
await c.initialiser();
const t = performance.now();
await (c as any).tirerTout({ pousses: 0, conflits: 0, rejets: 0, tires: 0, erreur: null });
const d = performance.now() - t;
// Transaction time is part of transport time and is not subtracted again: a total of 1000 ms with
// 700 ms of transport, 400 of them in transactions, leaves 300 ms for the client.
console.log(
  'total',
  d.toFixed(0),
  'ms; transport',
  dansPull.toFixed(0),
  'ms (transactions',
  tx0.toFixed(0),
  '); client',
  (d - dansPull).toFixed(0),
  'ms;',
  ((N / d) * 1000).toFixed(0),
  'lignes/s',
);
for (const [k, v] of temps) console.log(v.toFixed(1).padStart(7), k);
await bo.arreter();
