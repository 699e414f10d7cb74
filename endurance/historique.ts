/**
 * Every version the server writes of the soak's tables, noted by a trigger in the soak's own
 * back-office database: what the server really did, whatever its answers said or lost.
 */
import type { BaseBackoffice } from '../backoffice/base';
import { isoMs } from '../backoffice/horodatage';

import { CHAMP_MARQUE, TABLES_ENDURANCE, type TableEndurance } from './generateurs';

export interface VersionEcrite {
  n: number;
  table: TableEndurance;
  id: string;
  u: string;
  marque: string | null;
}

export async function installerHistorique(base: BaseBackoffice): Promise<void> {
  await base.requete(
    'CREATE TABLE endurance_historique (n bigserial PRIMARY KEY, table_name text NOT NULL, ' +
      'row_id uuid NOT NULL, u text NOT NULL, marque text)',
  );
  // SECURITY DEFINER: the pushes write as the application role, which has no right here.
  await base.requete(
    `CREATE FUNCTION endurance_noter() RETURNS trigger LANGUAGE plpgsql SECURITY DEFINER AS $$
     BEGIN
       INSERT INTO endurance_historique (table_name, row_id, u, marque)
       VALUES (TG_TABLE_NAME, NEW.id, ${isoMs('NEW.updated_at')}, to_jsonb(NEW) ->> TG_ARGV[0]);
       RETURN NULL;
     END $$`,
  );
  for (const table of TABLES_ENDURANCE)
    await base.requete(
      `CREATE TRIGGER endurance_historique AFTER INSERT OR UPDATE ON ${table} ` +
        `FOR EACH ROW EXECUTE FUNCTION endurance_noter('${colonne(table)}')`,
    );
}

const colonne = (table: TableEndurance) =>
  CHAMP_MARQUE[table].replace(/[A-Z]/g, (l) => `_${l.toLowerCase()}`);

/** The versions written since `depuis` (a number given by an earlier call), in order. */
export async function lireHistorique(
  base: BaseBackoffice,
  depuis: number,
): Promise<VersionEcrite[]> {
  const lignes = await base.requete<{
    n: string;
    table_name: TableEndurance;
    row_id: string;
    u: string;
    marque: string | null;
  }>(
    'SELECT n::text AS n, table_name, row_id::text AS row_id, u, marque ' +
      'FROM endurance_historique WHERE n > $1 ORDER BY n',
    [depuis],
  );
  return lignes.map((l) => ({
    n: Number(l.n),
    table: l.table_name,
    id: l.row_id,
    u: l.u,
    marque: l.marque,
  }));
}
