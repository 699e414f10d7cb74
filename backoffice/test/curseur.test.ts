/**
 * The sync clock: millisecond stamps that only grow, and pulls that never skip a row even
 * when writers commit out of order. The concurrent cases need a real server (PGlite runs one
 * transaction at a time): they run when DATABASE_URL is set, as in CI.
 */
import assert from 'node:assert/strict';
import { setTimeout as attendre } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';

import { TABLES_SYNC } from '../../src/schema';
import { passerAuTenant, transactionTenant, uneLigne } from '../base';
import { ecrireBureau } from '../ecritures';
import { Statistiques } from '../statistiques';

import { pousser, tirer, uuid } from './aides';
import { ramassage } from '../../src/donnees/__tests__/lignes';
import { demarrerBackoffice, moteursEssai, type BackofficeEssai } from './demarrer';
import { ADMIN_DEMO } from '../comptesDemo';

/**
 * A starting point for a full read: its date is earlier than the stamps these tests write, so a
 * pull from here begins at the table's first row.
 */
const DEBUT = { u: '2000-01-01T00:00:00.000Z', id: '00000000-0000-0000-0000-000000000000' };

/** Pulls from `cursor` to the end, in small pages; gives the rows and the new cursor. */
async function tirerDepuis(
  bo: BackofficeEssai,
  jeton: string,
  table: string,
  cursor: { u: string; id: string },
) {
  const lignes: Record<string, any>[] = [];
  // Pages hold 7 rows, so 16 rows take three pulls of 7, 7 and 2. The server's nextCursor only
  // says whether to go on; the position itself is taken from the last row received.
  for (;;) {
    const r = await tirer(bo.url, jeton, table, cursor, 7);
    assert.equal(r.status, 200, JSON.stringify(r.corps));
    lignes.push(...r.corps.rows);
    const derniere = r.corps.rows[r.corps.rows.length - 1];
    // An empty page leaves the cursor where it was, so the value returned can be used for a later
    // pull even when nothing came.
    if (derniere) cursor = { u: derniere.updatedAt, id: derniere.id };
    if (!r.corps.nextCursor) return { lignes, cursor };
  }
}

const saigneur = (nom: string) => ({ id: uuid(), nom, actif: true });

// These two cases await one write before starting the next, so they run on both engines.
for (const moteur of moteursEssai()) {
  describe(`horloge de synchronisation (${moteur})`, () => {
    let bo: BackofficeEssai;
    before(async () => {
      bo = await demarrerBackoffice({ moteur });
    });
    after(() => bo.arreter());

    test('des estampilles à la milliseconde, strictement croissantes d’une transaction à l’autre', async () => {
      const id = uuid();
      const estampilles: string[] = [];
      // Several of these 40 writes may land in the same millisecond, so strict growth can't come
      // from the clock alone.
      for (let i = 0; i < 40; i++)
        estampilles.push(
          await bo.modifierLigne(bo.graines.demo, 'saigneurs', id, { nom: `S${i}`, actif: true }),
        );
      // ISO stamps of the same width sort as text in time order, so comparing strings is enough.
      for (let i = 1; i < estampilles.length; i++) assert.ok(estampilles[i]! > estampilles[i - 1]!);
      // Stamps travel with three decimals. A stored value with microseconds would differ from the
      // one a phone sends back as its cursor, so every synced table, seeded rows included, must
      // hold whole milliseconds.
      for (const { nom } of TABLES_SYNC) {
        const { n } = uneLigne(
          await bo.base.requete<{ n: number }>(
            `SELECT count(*)::int AS n FROM ${nom} WHERE updated_at <> date_trunc('milliseconds', updated_at)`,
          ),
        );
        assert.equal(n, 0, nom);
      }
    });

    test('une estampille dépasse la dernière de la table même si l’horloge est en retard', async () => {
      const futur = '2099-01-01T00:00:00.000Z';
      // A plain UPDATE puts one existing row far ahead of the clock, which is what a server whose
      // clock went back would find in its table.
      await bo.base.requete(
        'UPDATE types_entretien SET updated_at = $1::timestamptz WHERE id = (SELECT id FROM types_entretien WHERE exploitation_id = $2::uuid LIMIT 1)',
        [futur, bo.graines.demo],
      );
      const u = await bo.modifierLigne(bo.graines.demo, 'types_entretien', uuid(), {
        nom: 'Récolte',
        actif: true,
      });
      // The clock reads far less than 2099, so the new stamp is the table's latest plus one
      // millisecond: .000 gives .001.
      assert.equal(u, '2099-01-01T00:00:00.001Z');
      // Another business's table is another clock.
      const v = await bo.modifierLigne(bo.graines.seconde, 'types_entretien', uuid(), {
        nom: 'Récolte',
        actif: true,
      });
      assert.ok(v < futur);
    });
  });
}

// With DATABASE_URL unset the expression gives the text, which node:test shows as the reason for
// skipping; once it is set the expression is false and the suite runs.
describe(
  'écrivains concurrents sur un serveur PostgreSQL',
  { skip: !process.env.DATABASE_URL && 'DATABASE_URL absent' },
  () => {
    let bo: BackofficeEssai;
    let jeton: string;
    before(async () => {
      bo = await demarrerBackoffice({ moteur: 'postgres' });
      jeton = (await bo.connecter(ADMIN_DEMO.telephone, ADMIN_DEMO.code)).token;
    });
    after(() => bo?.arreter());

    test('un écrivain attend le verrou de celui qui a estampillé avant lui ; aucun pull ne saute de ligne', async () => {
      const demo = bo.graines.demo;
      // c0 stands after the rows already there, so the later pulls show only what this test
      // writes.
      const { cursor: c0 } = await tirerDepuis(bo, jeton, 'saigneurs', DEBUT);
      // Two hand-made gates order the steps: the first opens with A's stamp once A is written, the
      // second keeps A's transaction open until liberer is called.
      let estampille!: (u: string) => void;
      const estampillee = new Promise<string>((r) => (estampille = r));
      let liberer!: () => void;
      const libere = new Promise<void>((r) => (liberer = r));
      const a = saigneur('A');
      const t1 = bo.base.transaction(async (tx) => {
        await passerAuTenant(tx, demo);
        estampille(await ecrireBureau(tx, demo, 'saigneurs', [a]));
        await libere;
      });
      const uA = await estampillee;
      const b = saigneur('B');
      let uB: string | null = null;
      // Not awaited here: this write can't end before liberer runs, so waiting for it now would
      // block the test for good.
      const t2 = bo.modifierLigne(demo, 'saigneurs', b.id, b).then((u) => (uB = u));
      let pendant: Awaited<ReturnType<typeof tirerDepuis>>;
      try {
        // Long enough for B to finish if nothing held it back; uB still null shows that it is
        // waiting.
        await attendre(300);
        assert.equal(uB, null, 'le second écrivain attend le verrou');
        // A is written but not committed and B is blocked, so the reader gets nothing and its
        // cursor stays at c0.
        pendant = await tirerDepuis(bo, jeton, 'saigneurs', c0);
        assert.deepEqual(pendant.lignes, []);
      } finally {
        // Done in a finally so that a failed assertion doesn't leave A's transaction open with B
        // waiting behind it.
        liberer();
        await Promise.all([t1, t2]);
      }
      assert.ok(uB! > uA);
      const apres = await tirerDepuis(bo, jeton, 'saigneurs', pendant.cursor);
      assert.deepEqual(
        apres.lignes.map((l) => l.nom),
        ['A', 'B'],
      );
    });

    test('sans le verrou, le même ordre de commits ferait sauter une ligne', async () => {
      // The hazard itself, written by hand: what the stamping above prevents.
      const demo = bo.graines.demo;
      const { cursor: c0 } = await tirerDepuis(bo, jeton, 'saigneurs', DEBUT);
      // Stamps from the clock at insert time and takes no lock, unlike ecrireBureau.
      const naif = (
        tx: { requete: (s: string, p?: unknown[]) => Promise<unknown[]> },
        nom: string,
      ) =>
        tx.requete(
          `INSERT INTO saigneurs (id, exploitation_id, nom, updated_at)
         VALUES (gen_random_uuid(), $1::uuid, $2, date_trunc('milliseconds', clock_timestamp()))`,
          [demo, nom],
        );
      let liberer!: () => void;
      const libere = new Promise<void>((r) => (liberer = r));
      let ecrit!: () => void;
      const aEcrit = new Promise<void>((r) => (ecrit = r));
      const lent = bo.base.transaction(async (tx) => {
        await passerAuTenant(tx, demo);
        await naif(tx, 'lent');
        ecrit();
        await libere;
      });
      await aEcrit;
      // Puts the two stamps in different milliseconds; with equal stamps the random ids would
      // decide which row comes first.
      await attendre(5);
      await bo.base.transaction(async (tx) => {
        await passerAuTenant(tx, demo);
        await naif(tx, 'rapide');
      });
      const pendant = await tirerDepuis(bo, jeton, 'saigneurs', c0);
      assert.deepEqual(
        pendant.lignes.map((l) => l.nom),
        ['rapide'],
      );
      // With « lent » stamped at .100 and « rapide » at .105, the reader's cursor is already at
      // .105 when « lent » commits, and a pull only looks beyond it.
      liberer();
      await lent;
      const apres = await tirerDepuis(bo, jeton, 'saigneurs', pendant.cursor);
      assert.deepEqual(apres.lignes, [], 'la ligne « lent » est passée derrière le curseur');
    });

    test('pushes et changements du bureau concurrents : chaque lecteur finit avec toutes les versions', async () => {
      const demo = bo.graines.demo;
      const [plantation] = bo.graines.plantations.demo;
      const jetons = await Promise.all(
        ['0700000001', '0700000002', '0700000001', '0700000002', '0700000001'].map(
          async (n) => (await bo.connecter(n, n === '0700000001' ? '1234' : '4321')).token,
        ),
      );
      // Each call to ecrivain counts itself before its first await, so the count is already 8
      // (five devices, three office loops) when the readers start, and they can't stop too early.
      let ecrivainsActifs = 0;
      const ecrivain = async (travail: () => Promise<void>) => {
        ecrivainsActifs += 1;
        try {
          await travail();
        } finally {
          ecrivainsActifs -= 1;
        }
      };
      const ids: string[] = [];
      const pushes = jetons.map((j) =>
        ecrivain(async () => {
          // Batches grow from 1 to 4 rows and start again: 15 batches make 36 rows per device, 180
          // for the five.
          for (let lot = 0; lot < 15; lot++) {
            const lignes = Array.from({ length: 1 + (lot % 4) }, () =>
              ramassage({ plantationId: plantation }),
            );
            const r = await pousser(
              bo.url,
              j,
              'ramassages',
              lignes.map((data) => ({ data, baseUpdatedAt: null })),
            );
            assert.equal(r.corps.applied.length, lignes.length);
            // Ids are shared only once the server has applied them, so the office loops pick rows
            // that exist.
            ids.push(...lignes.map((l) => l.id));
          }
        }),
      );
      // The office changes rows already there and keeps its transaction open a while after
      // stamping, so that commits come out of stamp order if nothing prevents it.
      const bureau = [0, 1, 2].map((k) =>
        ecrivain(async () => {
          for (let i = 0; i < 15; i++) {
            await attendre(3);
            // While no push has been answered the index is 0 and id is undefined: that turn only
            // sleeps.
            const id = ids[(i * 7 + k) % Math.max(ids.length, 1)];
            await bo.base.transaction(async (tx) => {
              await passerAuTenant(tx, demo);
              if (id)
                await ecrireBureau(tx, demo, 'ramassages', [
                  { id, observations: `bureau ${k}.${i}` },
                ]);
              // Holds the transaction for 0 to 19 ms after the stamp: i=1, k=1 gives 18 ms, i=2,
              // k=0 gives 6 ms, so a later one may be ready to commit first.
              await tx.requete('SELECT pg_sleep($1::float8)', [((i * 13 + k * 5) % 20) / 1000]);
            });
          }
        }),
      );
      const lecteurs = [0, 1].map(async () => {
        const vu = new Map<string, string>();
        let cursor = DEBUT;
        do {
          const r = await tirerDepuis(bo, jeton, 'ramassages', cursor);
          for (const l of r.lignes) vu.set(l.id, l.updatedAt);
          cursor = r.cursor;
          await attendre(1);
        } while (ecrivainsActifs > 0);
        // A writer may commit after the reader's last pull and before the loop's test, so one more
        // pull is needed once the count is zero.
        for (const l of (await tirerDepuis(bo, jeton, 'ramassages', cursor)).lignes)
          vu.set(l.id, l.updatedAt);
        return vu;
      });
      await Promise.all([...pushes, ...bureau]);
      // Formats the stamp as the API sends it, so that both sides compare as plain strings.
      const enBase = await bo.base.requete<{ id: string; u: string }>(
        `SELECT id::text, to_char(updated_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') AS u
       FROM ramassages WHERE exploitation_id = $1::uuid`,
        [demo],
      );
      assert.ok(enBase.length >= 150);
      for (const vu of await Promise.all(lecteurs)) {
        // The map has one entry per id, so equal sizes rule out a missing row; the stamps then
        // show that each reader ended with the latest version.
        assert.equal(vu.size, enBase.length);
        for (const { id, u } of enBase) assert.equal(vu.get(id), u, id);
      }
    });
  },
);

describe('statistiques des tables', () => {
  test('une table est analysée une fois assez de lignes écrites', async () => {
    const bo = await demarrerBackoffice({ moteur: 'pglite' });
    try {
      // reltuples is the planner's estimate: inserting rows doesn't move it, ANALYZE does.
      const lignes = async () =>
        uneLigne(
          await bo.base.requete<{ n: number }>(
            "SELECT reltuples::float8 AS n FROM pg_class WHERE oid = 'ramassages'::regclass",
          ),
        ).n;
      const stats = new Statistiques(bo.base);
      const [plantation] = bo.graines.plantations.demo;
      await transactionTenant(bo.base, bo.graines.demo, (tx) =>
        ecrireBureau(
          tx,
          bo.graines.demo,
          'ramassages',
          Array.from({ length: 600 }, () => ramassage({ plantationId: plantation })),
        ),
      );
      // 499 noted rows aren't enough, and 101 more bring the total to 600. Since 101 alone is
      // fewer than 499, the second call shows that counts add up between calls.
      stats.noter('ramassages', 499);
      await stats.attendre();
      assert.ok((await lignes()) < 600);
      stats.noter('ramassages', 101);
      await stats.attendre();
      // ANALYZE reads a table this small whole, so the estimate is the exact count.
      assert.equal(await lignes(), 600);
    } finally {
      await bo.arreter();
    }
  });
});
