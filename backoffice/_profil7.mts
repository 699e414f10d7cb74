/*
 * Finds which part of the pull query costs the time, by timing `actuelle` against versions with
 * pieces removed or replaced. A first database of 20000 rows serves all the variants and is then
 * closed. A second one, loaded the same way, prints the execution plan of the bare page read and
 * times it again beside `actuelle`, optionally with an extra index (`INDEX`) or with planner
 * settings turned off (`GUC`).
 */
import { randomUUID } from 'node:crypto';
import { demarrerBackoffice } from './test/demarrer';
import { passerAuTenant } from './base';
import { ecrireBureau } from './ecritures';
import { objetPull } from './colonnesSql';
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
    // The role and business set here end with the transaction, so each of the 20 batches has to
    // set them again.
    await passerAuTenant(tx, bo.graines.demo);
    await ecrireBureau(
      tx,
      bo.graines.demo,
      'ramassages',
      Array.from({ length: 1000 }, (_, i) => ligne(i)),
    );
  });
const o = objetPull('ramassages', 'p');
/**
 * Comparing the pair lets `id` break ties: rows with the cursor's own `updated_at` are still
 * returned when their `id` is greater.
 */
const W = `(s.updated_at, s.id) > ($2::timestamptz, $3::uuid)`;
/**
 * Read the medians as differences. `sansFenetre` drops the row numbering, `sansOrdreAgg` also the
 * sort inside the aggregate, and `lignesTexte` the aggregate itself, returning one text per row.
 * `seulementLimite` builds no JSON, so it gives the floor set by the scan and the limit.
 * `objetsSansIso` and `rowToJson` take the columns as stored, which isolates the cost of the
 * formatting in `objetPull`.
 */
const variantes: Record<string, string> = {
  actuelle: `WITH p AS (SELECT t.*, row_number() OVER (ORDER BY t.updated_at, t.id) AS rang FROM (SELECT * FROM ramassages s WHERE ${W} ORDER BY s.updated_at, s.id LIMIT $1::int + 1) t)
    SELECT coalesce(json_agg(${o} ORDER BY p.rang) FILTER (WHERE p.rang <= $1::int), '[]')::text AS lignes, count(*)::int AS nb, ${isoMs('max(p.updated_at) FILTER (WHERE p.rang <= $1::int)')} AS u, max(p.id::text) FILTER (WHERE p.rang = $1::int) AS id FROM p`,
  sansFenetre: `SELECT json_agg(${o} ORDER BY p.updated_at, p.id)::text AS lignes FROM (SELECT * FROM ramassages s WHERE ${W} ORDER BY s.updated_at, s.id LIMIT $1::int + 1) p`,
  sansOrdreAgg: `SELECT json_agg(${o})::text AS lignes FROM (SELECT * FROM ramassages s WHERE ${W} ORDER BY s.updated_at, s.id LIMIT $1::int + 1) p`,
  lignesTexte: `SELECT ${o}::text AS j FROM (SELECT * FROM ramassages s WHERE ${W} ORDER BY s.updated_at, s.id LIMIT $1::int + 1) p`,
  seulementLimite: `SELECT count(*) FROM (SELECT * FROM ramassages s WHERE ${W} ORDER BY s.updated_at, s.id LIMIT $1::int + 1) p`,
  objetsSansIso: `SELECT json_agg(json_build_object('id', p.id, 'updatedAt', p.updated_at, 'deletedAt', p.deleted_at, 'plantationId', p.plantation_id, 'blocId', p.bloc_id, 'dateRamassage', p.date_ramassage, 'volumeL', p.volume_l, 'poidsKg', p.poids_kg, 'responsable', p.responsable, 'photoId', p.photo_id, 'observations', p.observations))::text AS lignes FROM (SELECT * FROM ramassages s WHERE ${W} ORDER BY s.updated_at, s.id LIMIT $1::int + 1) p`,
  rowToJson: `SELECT json_agg(p)::text AS lignes FROM (SELECT id, updated_at, deleted_at, plantation_id, bloc_id, date_ramassage, volume_l, poids_kg, responsable, photo_id, observations FROM ramassages s WHERE ${W} ORDER BY s.updated_at, s.id LIMIT $1::int + 1) p`,
};
await bo.base.transaction(async (tx) => {
  await passerAuTenant(tx, bo.graines.demo);
  for (const [nom, sql] of Object.entries(variantes)) {
    const ts: number[] = [];
    for (let k = 0; k < 9; k++) {
      const d = performance.now();
      await tx.requete<any>(sql, [
        1000,
        '2000-01-01T00:00:00.000Z',
        '00000000-0000-0000-0000-000000000000',
      ]);
      ts.push(performance.now() - d);
    }
    // Index 4 of 9 sorted samples is the median, so a slow first run does not distort the figure.
    ts.sort((a, b) => a - b);
    console.log(nom.padEnd(16), ts[4].toFixed(1), 'ms');
  }
});
await bo.arreter();
const bo2 = await demarrerBackoffice({ moteur: (process.env.MOTEUR as any) ?? 'pglite' });
for (let b = 0; b < 20; b++)
  await bo2.base.transaction(async (tx) => {
    await passerAuTenant(tx, bo2.graines.demo);
    // `ligne` closes over `p` from the first database, so the plantation is overridden with one
    // seeded in this one.
    await ecrireBureau(
      tx,
      bo2.graines.demo,
      'ramassages',
      Array.from({ length: 1000 }, (_, i) => ({
        ...ligne(i),
        plantationId: bo2.graines.plantations.demo[0],
      })),
    );
  });
// Created by the owner, outside the tenant role. The index leads with `exploitation_id`, which the
// variants never mention: that condition can only come from row-level security, and the next two
// columns follow the page's order.
if (process.env.INDEX)
  await bo2.base.requete(
    'CREATE INDEX bo_ramassages_pull ON ramassages (exploitation_id, updated_at, id)',
  );
const GUC = process.env.GUC;
await bo2.base.transaction(async (tx) => {
  await passerAuTenant(tx, bo2.graines.demo);
  // `GUC=enable_seqscan,enable_bitmapscan` runs two SET LOCAL statements, in force until this
  // transaction ends. The names go into the text because SET accepts no bound parameters.
  if (GUC) for (const g of GUC.split(',')) await tx.requete(`SET LOCAL ${g} = off`);
  // The plan is taken under the tenant role, with the same settings as the timings below. EXPLAIN
  // ANALYZE really runs the query, so those timings start with its pages already read.
  const plan = await tx.requete<any>('EXPLAIN ANALYZE ' + variantes.seulementLimite, [
    1000,
    '2000-01-01T00:00:00.000Z',
    '00000000-0000-0000-0000-000000000000',
  ]);
  console.log(plan.map((r) => r['QUERY PLAN']).join('\n'));
  for (const nom of ['actuelle', 'seulementLimite']) {
    const ts: number[] = [];
    for (let k = 0; k < 9; k++) {
      const d = performance.now();
      await tx.requete<any>(variantes[nom], [
        1000,
        '2000-01-01T00:00:00.000Z',
        '00000000-0000-0000-0000-000000000000',
      ]);
      ts.push(performance.now() - d);
    }
    ts.sort((a, b) => a - b);
    console.log('2e', nom.padEnd(16), ts[4].toFixed(1), 'ms');
  }
});
await bo2.arreter();
