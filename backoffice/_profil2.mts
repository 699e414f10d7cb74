/*
 * Breaks down by SQL statement the time the server spends while 20000 new `ramassages` rows are
 * pushed in 100 batches of 200. The login happens before `bo.base.transaction` is wrapped, so its
 * statements are not counted. Totals gather in `temps` across all batches and are printed once at
 * the end.
 */
import { randomUUID } from 'node:crypto';
import { demarrerBackoffice } from './test/demarrer';
import { pousser } from './test/aides';
const bo = await demarrerBackoffice({ moteur: (process.env.MOTEUR as any) ?? 'pglite' });
const { token } = await bo.connecter('0700000002', '4321');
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
const temps = new Map<string, number>();
const orig = bo.base.transaction.bind(bo.base);
let dernier = false;
// The callback receives a substitute `tx` that forwards each query to the real one, so statements
// still run on the transaction's own connection.
(bo.base as any).transaction = (f: any) =>
  orig((tx: any) =>
    f({
      requete: async (sql: string, p?: unknown[]) => {
        const d = performance.now();
        const r = await tx.requete(sql, p);
        const k = sql.replace(/\s+/g, ' ').slice(0, 40);
        temps.set(k, (temps.get(k) ?? 0) + performance.now() - d);
        if (false)
          console.log(
            ((await tx.requete('EXPLAIN ANALYZE ' + sql, p)) as any[])
              .map((r) => r['QUERY PLAN'])
              .join('\n'),
          );
        return r;
      },
    }),
  );
for (let b = 0; b < 100; b++) {
  dernier = b === 99;
  const lot = Array.from({ length: 200 }, (_, i) => ligne(i));
  await pousser(
    bo.url,
    token,
    'ramassages',
    lot.map((data) => ({ data, baseUpdatedAt: null })),
  );
}
for (const [k, v] of temps) console.log(v.toFixed(1).padStart(7), k);
await bo.arreter();
