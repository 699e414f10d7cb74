/*
 * Runs the central schema on each engine of `MOTEURS` and checks with real statements what the
 * definitions declare: enumerated values, indexes, row security, uniqueness, defaults and foreign
 * keys. Test rows come from `semerExploitation`, which walks `TABLES_CENTRALES` in order while
 * `ligneMinimale` and `valeur` derive each INSERT from the column definitions. Seeding has to
 * precede `commeApplication`, since from there on the policies apply. Expected failures go through
 * `refuse`, which needs the transaction opened by `enTransaction`. The exact row counts hold only
 * while no test leaves rows behind for the next.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { commeApplication, enTransaction, MOTEURS, type BaseCentrale } from './baseCentraleTest';
import { ENUMERATIONS } from './enumerations';
import { TABLES_CENTRALES } from './toutes';
import type { Colonne, DefinitionTable } from './types';

const AVEC_POLITIQUE = TABLES_CENTRALES.filter((t) => t.politique);
/**
 * Part of the message Postgres gives when a new row breaks a policy. Matching it keeps a missing
 * grant or a broken constraint from passing for the policy's refusal.
 */
const RLS = /row-level security/;
/**
 * The third group must open with the version digit 4 and the fourth with 8, 9, a or b. Lower case
 * only, as Postgres prints a uuid.
 */
const MOTIF_UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A value for a column that needs one, from the rows already made for the business. */
function valeur(c: Colonne, table: string, tenant: string, ids: Map<string, string>): unknown {
  // Tested before the reference case, so the row belongs to the tenant passed in whatever `ids`
  // holds.
  if (c.nom === 'exploitation_id') return tenant;
  // Undefined while the referred table has no row in `ids`, so seeding must follow the order of
  // the references.
  if (c.reference) return ids.get(c.reference);
  switch (c.type) {
    case 'text':
      // The random part keeps unique text columns from colliding when two businesses are seeded
      // side by side.
      return `${table}-${randomUUID()}`;
    case 'integer':
      return 1;
    case 'numeric':
      return '1.5';
    case 'date':
      return '2024-05-02';
    case 'timestamptz':
      return '2024-05-02T10:00:00.000Z';
    case 'boolean':
      return true;
    case 'jsonb':
      return '{}';
    case 'enum':
      return c.enumeration?.valeurs[0];
    default:
      return randomUUID();
  }
}

/** The smallest row of `t` for `tenant`: required columns, the tenant column, and `fixes`. */
function ligneMinimale(
  t: DefinitionTable,
  tenant: string,
  ids: Map<string, string>,
  fixes: Record<string, unknown> = {},
) {
  // This table has no `exploitation_id`: its own id is the tenant. Without this the database would
  // draw another id and every later row would point at a business that does not exist. `fixes` is
  // spread last, so an id given by the caller wins.
  if (t.nom === 'exploitations') fixes = { id: tenant, ...fixes };
  // Columns that may be null or have a default are left to the database, unless `fixes` names
  // them. The tenant column is kept even where it may be null: a user inserted without it would
  // belong to no business.
  const colonnes = t.colonnes.filter(
    (c) => c.nom in fixes || c.nom === 'exploitation_id' || (c.nonNul && c.defaut === undefined),
  );
  const noms = colonnes.map((c) => c.nom);
  const params = colonnes.map((c) =>
    c.nom in fixes ? fixes[c.nom] : valeur(c, t.nom, tenant, ids),
  );
  // Three columns give "$1, $2, $3". Names and parameters come from the same filtered list, so
  // their positions agree.
  const marques = params.map((_, i) => `$${i + 1}`).join(', ');
  return {
    sql: `INSERT INTO ${t.nom} (${noms.join(', ')}) VALUES (${marques}) RETURNING id`,
    params,
  };
}

const table = (nom: string) => TABLES_CENTRALES.find((t) => t.nom === nom)!;

/** One row in each of the 22 tables for a new business (as the owner, above the policies). */
async function semerExploitation(
  base: BaseCentrale,
): Promise<{ id: string; ids: Map<string, string> }> {
  const id = randomUUID();
  const ids = new Map<string, string>();
  // Each id is recorded as soon as its row exists, because the rows of later tables take their
  // references from `ids`.
  for (const t of TABLES_CENTRALES) {
    const { sql, params } = ligneMinimale(t, id, ids);
    const [ligne] = await base.requete<{ id: string }>(sql, params);
    ids.set(t.nom, ligne!.id);
  }
  return { id, ids };
}

/**
 * `count(*)` is a bigint, which drivers may hand over as text or BigInt; the cast to int gives a
 * number that strict equality can compare.
 */
async function compter(base: BaseCentrale, table: string, where = 'true'): Promise<number> {
  const [r] = await base.requete<{ n: number }>(
    `SELECT count(*)::int AS n FROM ${table} WHERE ${where}`,
  );
  return r!.n;
}

/** The statement must fail with `motif`; the savepoint keeps the transaction usable. */
async function refuse(base: BaseCentrale, sql: string, params: unknown[], motif: RegExp) {
  // After an error Postgres refuses every statement of the transaction until a rollback, hence the
  // savepoint. The name can be used again and again: a rollback goes to the latest one. If the
  // statement succeeds instead, the assertion throws and the rollback is not reached.
  await base.requete('SAVEPOINT essai');
  await assert.rejects(base.requete(sql, params), motif);
  await base.requete('ROLLBACK TO SAVEPOINT essai');
}

for (const moteur of MOTEURS) {
  describe(`central schema on ${moteur.nom}`, () => {
    let base: BaseCentrale;
    before(async () => {
      base = await moteur.ouvrir();
    });
    // `base` is still undefined here if opening the engine failed; the optional call keeps that
    // first error from being followed by a second one.
    after(() => base?.fermer());

    test('the enumerated types hold their values in order', async () => {
      for (const e of ENUMERATIONS) {
        // `enum_range` on a null of the type lists all its values in their declared order, which
        // is also the order Postgres sorts them in.
        const rows = await base.requete<{ v: string }>(
          `SELECT unnest(enum_range(NULL::${e.nom}))::text AS v`,
        );
        assert.deepEqual(
          rows.map((r) => r.v),
          e.valeurs,
        );
      }
    });

    test('every index exists, unique and partial as defined', async () => {
      const rows = await base.requete<{ indexname: string; indexdef: string }>(
        'SELECT indexname, indexdef FROM pg_indexes WHERE schemaname = current_schema()',
      );
      // Also holds indexes that no definition lists, such as those of primary keys; the loop
      // starts from the definitions, so these extras are ignored.
      const defs = new Map(rows.map((r) => [r.indexname, r.indexdef]));
      for (const t of TABLES_CENTRALES)
        for (const i of t.index) {
          const def = defs.get(i.nom);
          assert.ok(def, i.nom);
          assert.equal(def.startsWith('CREATE UNIQUE INDEX'), i.unique, i.nom);
          // Only the presence of a condition is compared, not its text, since Postgres rewrites
          // the expression in its own form.
          assert.equal(/ WHERE /.test(def), i.condition !== undefined, i.nom);
          // Pins the order of the columns too: (exploitation_id, updated_at) would not match the
          // reverse.
          assert.ok(def.includes(`(${i.colonnes.join(', ')})`), def);
        }
    });

    test('row-level security is on exactly for the tables with a policy', async () => {
      const rows = await base.requete<{ relname: string; relrowsecurity: boolean }>(
        "SELECT relname, relrowsecurity FROM pg_class WHERE relkind = 'r' AND relnamespace = current_schema()::regnamespace",
      );
      const rls = new Map(rows.map((r) => [r.relname, r.relrowsecurity]));
      // A table absent from the database gives undefined, which equals neither true nor false, so
      // it fails here as well.
      for (const t of TABLES_CENTRALES) assert.equal(rls.get(t.nom), t.politique !== null, t.nom);
    });

    test('without the setting the application sees and writes no row', async () => {
      await enTransaction(base, async () => {
        const a = await semerExploitation(base);
        // Null and the empty text must lead to the same result: no tenant, so the policy's
        // comparison is true for no row.
        for (const parametre of [null, '']) {
          // Rolling back to this savepoint also undoes role and setting changes made after it, so
          // the second turn starts from the same state as the first.
          await base.requete('SAVEPOINT role');
          await commeApplication(base, parametre);
          for (const t of AVEC_POLITIQUE) {
            assert.equal(await compter(base, t.nom), 0, t.nom);
            // The references point at existing rows, leaving the policy as the reason for refusal.
            // For `exploitations` the id is already taken, but Postgres checks the policy before
            // the unique index.
            const { sql, params } = ligneMinimale(t, a.id, a.ids);
            await refuse(base, sql, params, RLS);
            // An UPDATE does not fail on rows the policy hides, it skips them; so the test counts
            // the returned rows instead of expecting an error.
            const maj = await base.requete(`UPDATE ${t.nom} SET id = id RETURNING id`);
            assert.equal(maj.length, 0, t.nom);
          }
          await base.requete('ROLLBACK TO SAVEPOINT role');
        }
      });
    });

    test('a setting left over from a finished transaction reads as empty, not as an error', async () => {
      await base.requete('BEGIN');
      // The last argument, true, limits the value to this transaction. Once it ends, the same
      // session reads the setting as an empty text and no longer as null, and casting that text to
      // uuid would raise an error if the policy did not turn it into null first.
      await base.requete("SELECT set_config('app.exploitation_id', $1, true)", [randomUUID()]);
      await base.requete('COMMIT');
      await enTransaction(base, async () => {
        await semerExploitation(base);
        await commeApplication(base, null);
        // One table filtered by `exploitation_id` and one filtered by its own `id`, so both forms
        // of the policy meet the empty setting.
        assert.equal(await compter(base, 'types_entretien'), 0);
        assert.equal(await compter(base, 'exploitations'), 0);
      });
    });

    test('a business sees and writes only its own rows', async () => {
      await enTransaction(base, async () => {
        const a = await semerExploitation(base);
        const b = await semerExploitation(base);
        await commeApplication(base, a.id);
        for (const t of AVEC_POLITIQUE) {
          const colonne = t.nom === 'exploitations' ? 'id' : 'exploitation_id';
          // Two rows exist by now, one for each business; the count without a filter shows that
          // one is hidden, the next that the visible one belongs to `a`.
          assert.equal(await compter(base, t.nom), 1, t.nom);
          assert.equal(await compter(base, t.nom, `${colonne} = '${a.id}'`), 1, t.nom);
          const autre = ligneMinimale(t, b.id, b.ids);
          await refuse(base, autre.sql, autre.params, RLS);
          // The id is that of a real row of `b`, so 0 rows updated means hidden, not missing.
          const maj = await base.requete(`UPDATE ${t.nom} SET id = id WHERE id = $1 RETURNING id`, [
            b.ids.get(t.nom),
          ]);
          assert.equal(maj.length, 0, t.nom);
        }
        // Its own rows it may write, but not hand over to another business.
        const cree = ligneMinimale(table('types_entretien'), a.id, a.ids);
        await base.requete(cree.sql, cree.params);
        // There is no WHERE: the policy alone keeps this to the plantations of `a`.
        await base.requete("UPDATE plantations SET nom = 'Renommée'");
        // The existing row is visible, so the UPDATE reaches it and its new tenant breaks the
        // policy: an error this time, not 0 rows as for a hidden row.
        await refuse(base, 'UPDATE plantations SET exploitation_id = $1', [b.id], RLS);
      });
    });

    test('web_sessions has no policy: seen without the setting', async () => {
      await enTransaction(base, async () => {
        const a = await semerExploitation(base);
        await commeApplication(base, null);
        assert.equal(await compter(base, 'web_sessions'), 1);
        // Writing also needs a grant on the table: having no policy does not give the application
        // the right to insert.
        await base.requete(
          "INSERT INTO web_sessions (user_id, token_hash, expires_at) VALUES ($1, 'jeton', now())",
          [a.ids.get('users')],
        );
        assert.equal(await compter(base, 'web_sessions'), 2);
      });
    });

    // Table, column, repeated text, and whether the text need only be unique within one business.
    const noms: [string, string, string, boolean][] = [
      ['types_entretien', 'nom', 'Désherbage', true],
      ['categories_depense', 'nom', 'Engrais', true],
      ['users', 'telephone', '+2250700000000', false],
      ['users', 'email', 'a@exemple.ci', false],
    ];
    for (const [nomTable, colonne, texte, parExploitation] of noms) {
      test(`${nomTable}.${colonne} is unique among undeleted rows ${parExploitation ? 'of one business' : 'of the whole database'}`, async () => {
        await enTransaction(base, async () => {
          const a = await semerExploitation(base);
          const b = await semerExploitation(base);
          // Builds the statement without running it. Passing the text through `fixes` puts the
          // column in the row even when it could be left out.
          const inserer = (e: { id: string; ids: Map<string, string> }) =>
            ligneMinimale(table(nomTable), e.id, e.ids, { [colonne]: texte });
          const premier = inserer(a);
          const [ligne] = await base.requete<{ id: string }>(premier.sql, premier.params);
          await refuse(base, premier.sql, premier.params, /unique constraint/);
          const ailleurs = inserer(b);
          if (parExploitation) await base.requete(ailleurs.sql, ailleurs.params);
          else await refuse(base, ailleurs.sql, ailleurs.params, /unique constraint/);
          // Marking the first row deleted takes it out of the unique index, so the very statement
          // refused above must now succeed.
          await base.requete(`UPDATE ${nomTable} SET deleted_at = now() WHERE id = $1`, [
            ligne!.id,
          ]);
          await base.requete(premier.sql, premier.params);
        });
      });
    }

    test('semaine_cycle accepts 1 to 5 and empty, refuses 0 and 6', async () => {
      await enTransaction(base, async () => {
        const a = await semerExploitation(base);
        const id = a.ids.get('passages_couteau');
        const poser = 'UPDATE passages_couteau SET semaine_cycle = $1 WHERE id = $2';
        // Null passes because a CHECK fails only when its condition is false, and a comparison
        // with null is not.
        for (const semaine of [1, 2, 3, 4, 5, null]) await base.requete(poser, [semaine, id]);
        for (const semaine of [0, 6]) await refuse(base, poser, [semaine, id], /chk_semaine_cycle/);
      });
    });

    test('defaults of a new row', async () => {
      await enTransaction(base, async () => {
        const [e] = await base.requete<Record<string, unknown>>(
          "INSERT INTO exploitations (nom) VALUES ('Domaine') RETURNING *",
        );
        assert.ok(e);
        assert.match(String(e.id), MOTIF_UUID_V4);
        assert.deepEqual(
          [e.pays, e.devise, e.parametres, e.actif, e.deleted_at],
          ['CI', 'XOF', {}, true, null],
        );
        assert.ok(e.created_at instanceof Date && e.updated_at instanceof Date);
        const [p] = await base.requete<Record<string, unknown>>(
          "INSERT INTO plantations (exploitation_id, nom) VALUES ($1, 'Nord') RETURNING id, cultures",
          [e.id],
        );
        assert.ok(p);
        assert.match(String(p.id), MOTIF_UUID_V4);
        assert.notEqual(p.id, e.id);
        assert.deepEqual(p.cultures, ['Hévéa']);
        // A user may exist without a business, so the tenant column stays null instead of being
        // required.
        const [u] = await base.requete<Record<string, unknown>>(
          "INSERT INTO users (nom) VALUES ('Awa') RETURNING role, actif, exploitation_id",
        );
        assert.deepEqual(u, { role: 'technicien', actif: true, exploitation_id: null });
      });
    });

    test('sync_devices tokens are unique; sync_log needs a device and counts 0 rows by default', async () => {
      await enTransaction(base, async () => {
        const a = await semerExploitation(base);
        const b = await semerExploitation(base);
        const appareil =
          'INSERT INTO sync_devices (exploitation_id, user_id, token_hash) VALUES ($1, $2, $3)';
        await base.requete(appareil, [a.id, a.ids.get('users'), 'empreinte']);
        // The second device has another business and another user; only the token repeats, which
        // shows that it is unique across the whole database.
        await refuse(
          base,
          appareil,
          [b.id, b.ids.get('users'), 'empreinte'],
          /uq_sync_devices_token/,
        );
        await refuse(
          base,
          "INSERT INTO sync_log (exploitation_id, direction, table_name) VALUES ($1, 'pull', 'blocs')",
          [a.id],
          /device_id/,
        );
        const [log] = await base.requete<{ nb_lignes: number }>(
          "INSERT INTO sync_log (exploitation_id, device_id, direction, table_name) VALUES ($1, $2, 'push', 'blocs') RETURNING nb_lignes",
          [a.id, a.ids.get('sync_devices')],
        );
        assert.equal(log!.nb_lignes, 0);
        // 'aller' is not a value of the enumerated type, and the error names that type.
        await refuse(
          base,
          "INSERT INTO sync_log (exploitation_id, device_id, direction, table_name) VALUES ($1, $2, 'aller', 'blocs')",
          [a.id, a.ids.get('sync_devices')],
          /direction_sync/,
        );
      });
    });

    test('a referenced row cannot be removed', async () => {
      await enTransaction(base, async () => {
        const a = await semerExploitation(base);
        // The seeding left rows that point at this plantation; without them the DELETE would
        // succeed.
        await refuse(
          base,
          'DELETE FROM plantations WHERE id = $1',
          [a.ids.get('plantations')],
          /foreign key/,
        );
        await refuse(base, 'DELETE FROM exploitations WHERE id = $1', [a.id], /foreign key/);
      });
    });
  });
}
