/** Makes a database ready for the back-office: the application role, then the schema if absent. */
import {
  appRole,
  colonnesParChamp,
  currentTenant,
  ddlCentral,
  ident,
  TABLES_SYNC,
  uneLigne,
} from '../src/schema';

import type { BaseBackoffice } from './base';
import { DDL_ELAGAGE } from './elagage';
import { installerJsonPull } from './jsonPull';
import { DDL_LIMITES } from './limiteConnexions';

/**
 * The back-office's own bookkeeping, beside the shared schema: which device wrote each version
 * of the synchronised rows (see the conflict policy of the push). A push writes all its rows
 * with one stamp that no other transaction of the business's table can have (horodatage.ts),
 * so one row per push tells, for every row whose `updated_at` is that stamp, its device and
 * the queue position (`seqs`, row id to `seq`) of each write. Kept per business under the same
 * row-level security as the business tables; no foreign keys, so that it costs one small
 * insert per push.
 */
const DDL_BACKOFFICE = [
  `CREATE TABLE IF NOT EXISTS bo_versions (
  exploitation_id uuid NOT NULL,
  table_name text NOT NULL,
  updated_at timestamp with time zone NOT NULL,
  device_id uuid NOT NULL,
  seqs jsonb NOT NULL DEFAULT '{}'::jsonb,
  PRIMARY KEY (exploitation_id, table_name, updated_at)
)`,
  'ALTER TABLE bo_versions ENABLE ROW LEVEL SECURITY',
  'DROP POLICY IF EXISTS tenant_isolation ON bo_versions',
  `CREATE POLICY tenant_isolation ON bo_versions AS PERMISSIVE FOR ALL TO ${appRole} ` +
    `USING (exploitation_id = ${currentTenant}) WITH CHECK (exploitation_id = ${currentTenant})`,
  `GRANT SELECT, INSERT, UPDATE, DELETE ON bo_versions TO ${appRole}`,
  // Every version of every synchronised row, as written (ecritures.ts): the merge of concurrent
  // edits finds there the version a phone started from, and it is the business's audit trail.
  // Its key is the lookup "this row's version at this updated_at". Append-only: the
  // application role may read and insert, never change or remove.
  `CREATE TABLE IF NOT EXISTS bo_historique (
  exploitation_id uuid NOT NULL,
  table_name text NOT NULL,
  row_id uuid NOT NULL,
  updated_at timestamp with time zone NOT NULL,
  device_id uuid,
  user_id uuid,
  donnees jsonb NOT NULL,
  PRIMARY KEY (exploitation_id, table_name, row_id, updated_at)
)`,
  'ALTER TABLE bo_historique ENABLE ROW LEVEL SECURITY',
  'DROP POLICY IF EXISTS tenant_isolation ON bo_historique',
  `CREATE POLICY tenant_isolation ON bo_historique AS PERMISSIVE FOR ALL TO ${appRole} ` +
    `USING (exploitation_id = ${currentTenant}) WITH CHECK (exploitation_id = ${currentTenant})`,
  `REVOKE ALL ON bo_historique FROM ${appRole}`,
  `GRANT SELECT, INSERT ON bo_historique TO ${appRole}`,
  // The row-by-row bookkeeping of earlier versions of the back-office.
  'DROP TABLE IF EXISTS bo_ecritures',
  ...DDL_LIMITES,
  ...DDL_ELAGAGE,
];

/**
 * The pull reads (updated_at, id) after a cursor, in that order, a page at a time: on an index
 * of exactly that order (within the business) a page costs its own rows, however large the
 * table. The shared sync indexes stop at updated_at. Made at every start, so that a database
 * created before them gains them.
 */
const INDEX_TIRAGE = TABLES_SYNC.filter((t) => colonnesParChamp(t.table).exploitationId).map(
  (t) =>
    `CREATE INDEX IF NOT EXISTS bo_tirage_${t.nom} ON ${t.nom} (exploitation_id, updated_at, id)`,
);

/**
 * What the shared schema declares and the back-office's database keeps another way, so that a
 * push does not pay for it row by row (made at every start, so that a database created before
 * loses it too). On the tables a phone pushes:
 * - the foreign keys of `exploitation_id` and `created_by`: neither is a pushed field (the
 *   validation refuses them), the writer sets both for the whole statement, from the device
 *   row of the request (whose own keys to `sync_devices`' business and user stay) or, for the
 *   office, from the business it works for; every writer works as the application role, whose
 *   row-level security refuses any `exploitation_id` but the transaction's business; and no
 *   statement deletes a business or a user (they are deactivated). The references a phone does
 *   push (`plantation_id`…) keep their keys; the push checks them within the business as well.
 * The index on (`exploitation_id`, `updated_at`) stays although the pull's index begins with
 * the same columns: without it, PGlite looks a push's ids up by walking the business's whole
 * pull index (it holds them all) instead of by key, a batch then costing the business's size.
 */
const REDONDANTS: { nom: string; sql: string }[] = TABLES_SYNC.filter((t) => t.push).flatMap(
  (t) => {
    const colonnes = colonnesParChamp(t.table);
    return ['exploitationId', 'createdBy']
      .map((champ) => colonnes[champ])
      .filter((c) => c?.reference)
      .map((c) => {
        const nom = ident(`${t.nom}_${c!.nom}_fkey`);
        return { nom, sql: `ALTER TABLE ${ident(t.nom)} DROP CONSTRAINT IF EXISTS ${nom}` };
      });
  },
);

/**
 * Drops those of `REDONDANTS` still there. Only those: dropping takes the table's strongest
 * lock, which a start beside another back-office process serving the same database would
 * otherwise take on every pushed table ("IF EXISTS" for two processes starting at once).
 */
async function retirerRedondants(base: BaseBackoffice): Promise<void> {
  const noms = REDONDANTS.map((r) => r.nom);
  const presents = await base.requete<{ nom: string }>(
    `SELECT conname::text AS nom FROM pg_constraint
     WHERE contype = 'f' AND connamespace = 'public'::regnamespace AND conname = ANY ($1::text[])`,
    [noms],
  );
  if (presents.length === 0) return;
  const aRetirer = new Set(presents.map((p) => p.nom));
  await base.transaction(async (tx) => {
    for (const r of REDONDANTS) if (aRetirer.has(r.nom)) await tx.requete(r.sql);
  });
}

/** The role is shared by every database of a server: creating it may race with another. */
const CREER_ROLE = `DO $$ BEGIN
  IF NOT EXISTS (SELECT 1 FROM pg_roles WHERE rolname = '${appRole}') THEN
    CREATE ROLE ${appRole} NOLOGIN;
  END IF;
EXCEPTION WHEN duplicate_object OR unique_violation THEN NULL;
END $$`;

export async function schemaPresent(base: BaseBackoffice): Promise<boolean> {
  const { present } = uneLigne(
    await base.requete<{ present: boolean }>(
      "SELECT to_regclass('public.exploitations') IS NOT NULL AS present",
    ),
  );
  return present;
}

/** Creates the role when missing and the whole schema in one transaction when absent. */
export async function installer(base: BaseBackoffice): Promise<void> {
  await base.requete(CREER_ROLE);
  // A schema made afresh (after a reset) grants nothing to other roles.
  await base.requete(`GRANT USAGE ON SCHEMA public TO ${appRole}`);
  const present = await schemaPresent(base);
  // The back-office's own tables are made again at every start (a database of an earlier
  // version gains them); the shared schema only when absent.
  await base.transaction(async (tx) => {
    for (const sql of [...(present ? [] : ddlCentral()), ...DDL_BACKOFFICE]) await tx.requete(sql);
  });
  for (const sql of INDEX_TIRAGE) await base.requete(sql);
  await retirerRedondants(base);
  await installerJsonPull(base);
}

/** Everything the back-office created in the database, gone (the role stays). */
export async function effacerSchema(base: BaseBackoffice): Promise<void> {
  await base.requete('DROP SCHEMA IF EXISTS public CASCADE');
  await base.requete('CREATE SCHEMA public');
}
