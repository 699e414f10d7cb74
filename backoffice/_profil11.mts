/*
 * Compares four SQL ways of producing one page of 1000 `ramassages` rows for a pull, on a table
 * loaded with 20000. All variants share the cursor condition `W` and the same parameters, and run
 * in one transaction under the tenant role, so row-level security weighs on each of them. The
 * median time of each variant is printed, in two rounds.
 */
import { randomUUID } from 'node:crypto';
import { demarrerBackoffice } from './test/demarrer';
import { passerAuTenant } from './base';
import { ecrireBureau } from './ecritures';
import { objetPull, selectPull } from './colonnesSql';
import { isoMs } from './horodatage';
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
for (let b = 0; b < 20; b++)
  await bo.base.transaction(async (tx) => {
    await passerAuTenant(tx, bo.graines.demo);
    await ecrireBureau(
      tx,
      bo.graines.demo,
      'ramassages',
      Array.from({ length: 1000 }, (_, i) => ligne(i)),
    );
  });
const o = objetPull('ramassages', 'p');
const W = `(s.updated_at, s.id) > ($2::timestamptz, $3::uuid)`;
/**
 * Prefixes the columns with the alias `s`: `, bloc_id::text` becomes `, s.bloc_id::text`. The
 * leading SELECT goes first, so that `^` in the third pattern can match the first column.
 */
const sel = selectPull('ramassages')
  .replace(/^SELECT /, '')
  .replace(/\b(to_char|trim_scale)\((\w+)/g, '$1(s.$2')
  .replace(/(^|, )(\w+)::text/g, '$1s.$2::text')
  .replace(/, (\w+) AS/g, ', s.$1 AS');
/**
 * `actuelle` reads one row beyond the page: with a limit of 1000, `nb` reaches 1001 when more rows
 * follow, while `lignes`, `u` and `id` ignore rank 1001. `id` is null when the page is not full.
 * The other variants read exactly the limit and return no cursor.
 */
const variantes: Record<string, string> = {
  actuelle: `WITH p AS (SELECT t.*, row_number() OVER (ORDER BY t.updated_at, t.id) AS rang FROM (SELECT * FROM ramassages s WHERE ${W} ORDER BY s.updated_at, s.id LIMIT $1::int + 1) t)
    SELECT coalesce(json_agg(${o} ORDER BY p.rang) FILTER (WHERE p.rang <= $1::int), '[]')::text AS lignes, count(*)::int AS nb, ${isoMs('max(p.updated_at) FILTER (WHERE p.rang <= $1::int)')} AS u, max(p.id::text) FILTER (WHERE p.rang = $1::int) AS id FROM p`,
  ligneAgg: `SELECT json_agg(p)::text AS lignes FROM (SELECT ${sel} FROM ramassages s WHERE ${W} ORDER BY s.updated_at, s.id LIMIT $1::int) p`,
  buildAgg: `SELECT json_agg(${o})::text AS lignes FROM (SELECT * FROM ramassages s WHERE ${W} ORDER BY s.updated_at, s.id LIMIT $1::int) p`,
  lignesBrutes: `SELECT ${sel} FROM ramassages s WHERE ${W} ORDER BY s.updated_at, s.id LIMIT $1::int`,
};
console.log(variantes.ligneAgg.slice(0, 400));
await bo.base.transaction(async (tx) => {
  await passerAuTenant(tx, bo.graines.demo);
  // Keeps the planner away from bitmap scans until the transaction ends.
  await tx.requete('SET LOCAL enable_bitmapscan = off');
  for (let rep = 0; rep < 2; rep++)
    for (const [nom, sql] of Object.entries(variantes)) {
      const ts: number[] = [];
      for (let k = 0; k < 11; k++) {
        const d = performance.now();
        const r = await tx.requete<any>(sql, [
          1000,
          '2000-01-01T00:00:00.000Z',
          '00000000-0000-0000-0000-000000000000',
        ]);
        // Here the JSON is built in Node instead of SQL, so its cost has to fall inside the
        // measured time for a fair comparison.
        if (nom === 'lignesBrutes') JSON.stringify(r);
        ts.push(performance.now() - d);
      }
      // The comparator is needed because the default sort compares numbers as text, placing 10.2
      // before 9.1. Index 5 of 11 is the median.
      ts.sort((a, b) => a - b);
      console.log(nom.padEnd(16), ts[5].toFixed(1), 'ms');
    }
});
await bo.arreter();
