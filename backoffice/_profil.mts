/*
 * Measures push throughput against a freshly started back-office, first for new `ramassages` rows,
 * then for changes to those same rows. Rows sent in the first phase stay in `toutes`, and the
 * second phase reads them back to reuse their ids. Between the two, `bo.base.transaction` is
 * replaced by a timing wrapper, so the SQL totals in `temps` leave the insertions out.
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
const N = Number(process.env.N ?? 20000);
let t = performance.now();
const toutes: any[] = [];
for (let b = 0; b < N / 200; b++) {
  const lot = Array.from({ length: 200 }, (_, i) => ligne(i));
  toutes.push(...lot);
  const r = await pousser(
    bo.url,
    token,
    'ramassages',
    lot.map((data) => ({ data, baseUpdatedAt: null })),
  );
  if (r.corps.applied.length !== 200) throw new Error(JSON.stringify(r.corps).slice(0, 300));
  // With N at 20000 there are 100 batches, so the cumulative rate is printed at b = 49 (10000
  // rows) and b = 99 (20000 rows).
  if (b === N / 200 / 2 - 1 || b === N / 200 - 1) {
    const d = performance.now() - t;
    console.log(`push ${(b + 1) * 200} : ${((((b + 1) * 200) / d) * 1000).toFixed(0)}/s`);
  }
}
// updates of existing rows
const temps = new Map<string, number>();
const orig = bo.base.transaction.bind(bo.base);
(bo.base as any).transaction = (f: any) =>
  orig((tx: any) =>
    f({
      requete: async (sql: string, p?: unknown[]) => {
        const d = performance.now();
        const r = await tx.requete(sql, p);
        // Statements are grouped by their first 40 characters once whitespace is collapsed; those
        // sharing that prefix add up under one key.
        const k = sql.replace(/\s+/g, ' ').slice(0, 40);
        temps.set(k, (temps.get(k) ?? 0) + performance.now() - d);
        // EXPLAIN ANALYZE executes the statement a second time in the same transaction, and the
        // exit that follows comes before the commit.
        if (process.env.PLAN && /^WITH e AS \(SELECT j, /.test(sql)) {
          console.log(
            ((await tx.requete('EXPLAIN ANALYZE ' + sql, p)) as any[])
              .map((r) => r['QUERY PLAN'])
              .join('\n'),
          );
          process.exit(0);
        }
        return r;
      },
    }),
  );
t = performance.now();
// Needs N of at least 4000: 20 batches of 200 are sliced from `toutes`, and a shorter slice fails
// the check on 200 applied rows.
for (let b = 0; b < 20; b++) {
  const lot = toutes.slice(b * 200, b * 200 + 200).map((x) => ({ ...x, observations: 'm' }));
  const r = await pousser(
    bo.url,
    token,
    'ramassages',
    lot.map((data) => ({ data, baseUpdatedAt: null })),
  );
  if (r.corps.applied.length !== 200) throw new Error(JSON.stringify(r.corps).slice(0, 300));
}
for (const [k, v] of temps) console.log(v.toFixed(1).padStart(7), k);
console.log('maj 4000', ((4000 / (performance.now() - t)) * 1000).toFixed(0), '/s');
await bo.arreter();
