/** Makes a database ready for the back-office: the application role, then the schema if absent. */
import { appRole, colonnesParChamp, currentTenant, ddlCentral, TABLES_SYNC } from '../src/schema';

import type { BaseBackoffice } from './base';

/**
 * The back-office's own bookkeeping, beside the shared schema: which device wrote the current
 * version of each synchronised row (see the conflict policy of the push). Kept per business
 * under the same row-level security as the business tables. No foreign keys: it is written
 * with every pushed row, and its rows name rows and devices that always exist.
 */
const DDL_BACKOFFICE = [
  `CREATE TABLE bo_ecritures (
  exploitation_id uuid NOT NULL,
  table_name text NOT NULL,
  row_id uuid NOT NULL,
  device_id uuid,
  updated_at timestamp with time zone NOT NULL,
  seq bigint,
  PRIMARY KEY (exploitation_id, table_name, row_id)
)`,
  'ALTER TABLE bo_ecritures ENABLE ROW LEVEL SECURITY',
  `CREATE POLICY tenant_isolation ON bo_ecritures AS PERMISSIVE FOR ALL TO ${appRole} ` +
    `USING (exploitation_id = ${currentTenant}) WITH CHECK (exploitation_id = ${currentTenant})`,
  `GRANT SELECT, INSERT, UPDATE, DELETE ON bo_ecritures TO ${appRole}`,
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

/** The role is shared by every database of a server: creating it may race with another. */
const CREER_ROLE = `DO $$ BEGIN
  IF NOT EXISTS (SELECT 1 FROM pg_roles WHERE rolname = '${appRole}') THEN
    CREATE ROLE ${appRole} NOLOGIN;
  END IF;
EXCEPTION WHEN duplicate_object OR unique_violation THEN NULL;
END $$`;

export async function schemaPresent(base: BaseBackoffice): Promise<boolean> {
  const [r] = await base.requete<{ present: boolean }>(
    "SELECT to_regclass('public.bo_ecritures') IS NOT NULL AS present",
  );
  return r.present;
}

/** Creates the role when missing and the whole schema in one transaction when absent. */
export async function installer(base: BaseBackoffice): Promise<void> {
  await base.requete(CREER_ROLE);
  // A schema made afresh (after a reset) grants nothing to other roles.
  await base.requete(`GRANT USAGE ON SCHEMA public TO ${appRole}`);
  if (!(await schemaPresent(base)))
    await base.transaction(async (tx) => {
      for (const sql of [...ddlCentral(), ...DDL_BACKOFFICE]) await tx.requete(sql);
    });
  for (const sql of INDEX_TIRAGE) await base.requete(sql);
  // A database created before the queue positions were noted.
  await base.requete('ALTER TABLE bo_ecritures ADD COLUMN IF NOT EXISTS seq bigint');
}

/** Everything the back-office created in the database, gone (the role stays). */
export async function effacerSchema(base: BaseBackoffice): Promise<void> {
  await base.requete('DROP SCHEMA IF EXISTS public CASCADE');
  await base.requete('CREATE SCHEMA public');
}
