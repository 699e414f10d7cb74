/**
 * Trimming of the version history (bo_historique). A phone pushes from the versions it pulled:
 * once a pull of a table reached its end, it holds, for each row, the newest version at or
 * before that pull's last row (a pull stopped midway proves nothing: a row changed twice since
 * may still be at its older version on the phone). So the versions older than the oldest such point of the business's active devices
 * (the horizon) are dropped, each row keeping its newest version at or before the horizon.
 * A push from an older base then finds no complete chain and is decided as before the merge
 * existed (refused when someone else wrote).
 *
 * Runs as the owner (the application role may not delete history) after the pushes that
 * wrote a table, one run at a time, each bounded: it walks the versions after where the last
 * run stopped, up to the horizon, at most `VERSIONS_PAR_PASSE` of them (and whole pushes), and
 * deletes for each the same row's versions before it.
 */
import { appRole, currentTenant } from '../src/schema';

import { uneLigne, type BaseBackoffice, type Requeteur } from './base';
import { isoMs } from './horodatage';

export const VERSIONS_PAR_PASSE = 1000;

/** Where each device's last pull of a table to its end stopped: what the horizon is made of. */
export const DDL_ELAGAGE = [
  `CREATE TABLE IF NOT EXISTS bo_positions (
  exploitation_id uuid NOT NULL,
  table_name text NOT NULL,
  device_id uuid NOT NULL,
  curseur timestamp with time zone NOT NULL,
  PRIMARY KEY (exploitation_id, table_name, device_id)
)`,
  'ALTER TABLE bo_positions ENABLE ROW LEVEL SECURITY',
  'DROP POLICY IF EXISTS tenant_isolation ON bo_positions',
  `CREATE POLICY tenant_isolation ON bo_positions AS PERMISSIVE FOR ALL TO ${appRole} ` +
    `USING (exploitation_id = ${currentTenant}) WITH CHECK (exploitation_id = ${currentTenant})`,
  `GRANT SELECT, INSERT, UPDATE ON bo_positions TO ${appRole}`,
  // The run walks a table's versions in time order.
  `CREATE INDEX IF NOT EXISTS bo_historique_temps
     ON bo_historique (exploitation_id, table_name, updated_at)`,
];

/** The oldest such position of the business's active devices for a table, or null. */
async function horizon(tx: Requeteur, exploitationId: string, table: string) {
  const [r] = await tx.requete<{ h: string | null }>(
    `SELECT ${isoMs('min(p.curseur)')} AS h
     FROM bo_positions p JOIN sync_devices d ON d.id = p.device_id
     WHERE p.exploitation_id = $1::uuid AND p.table_name = $2
       AND d.revoked_at IS NULL AND d.deleted_at IS NULL`,
    [exploitationId, table],
  );
  return r?.h ?? null;
}

export interface Passe {
  /** Versions walked, and deleted. */
  lues: number;
  supprimees: number;
}

export class ElagageHistorique {
  /** Per business and table, the last version's time a run walked. */
  private readonly reperes = new Map<string, string>();
  private readonly enAttente = new Set<string>();
  private file: Promise<void> = Promise.resolve();

  constructor(
    private readonly base: BaseBackoffice,
    private readonly journal: (message: string) => void = () => undefined,
  ) {}

  /** A push wrote `table` of this business (and was committed). */
  noter(exploitationId: string, table: string): void {
    const cle = `${exploitationId}/${table}`;
    if (this.enAttente.has(cle)) return;
    this.enAttente.add(cle);
    this.file = this.file.then(async () => {
      this.enAttente.delete(cle);
      try {
        await this.passe(exploitationId, table);
      } catch (e) {
        this.journal(`Élagage de ${table} impossible : ${e instanceof Error ? e.message : e}`);
      }
    });
  }

  /** Once every run asked for is done. */
  attendre(): Promise<void> {
    return this.file;
  }

  /** One bounded run over a table of a business. */
  async passe(exploitationId: string, table: string): Promise<Passe> {
    const cle = `${exploitationId}/${table}`;
    const h = await horizon(this.base, exploitationId, table);
    if (h === null) return { lues: 0, supprimees: 0 };
    const repere = this.reperes.get(cle) ?? null;
    const r = uneLigne(
      await this.base.requete<Passe & { jusqua: string | null }>(
        `WITH borne AS (
         SELECT updated_at FROM bo_historique
         WHERE exploitation_id = $1::uuid AND table_name = $2 AND updated_at <= $3::timestamptz
           AND ($4::timestamptz IS NULL OR updated_at > $4::timestamptz)
         ORDER BY updated_at LIMIT 1 OFFSET $5::int - 1
       ), n AS (
         SELECT row_id, updated_at FROM bo_historique
         WHERE exploitation_id = $1::uuid AND table_name = $2
           AND updated_at <= coalesce((SELECT updated_at FROM borne), $3::timestamptz)
           AND ($4::timestamptz IS NULL OR updated_at > $4::timestamptz)
       ), d AS (
         DELETE FROM bo_historique h USING n
         WHERE h.exploitation_id = $1::uuid AND h.table_name = $2
           AND h.row_id = n.row_id AND h.updated_at < n.updated_at
         RETURNING 1
       )
       SELECT (SELECT count(*) FROM n)::int AS lues, (SELECT count(*) FROM d)::int AS supprimees,
         (SELECT ${isoMs('max(updated_at)')} FROM n) AS jusqua`,
        [exploitationId, table, h, repere, VERSIONS_PAR_PASSE],
      ),
    );
    if (r.jusqua !== null) this.reperes.set(cle, r.jusqua);
    return { lues: r.lues, supprimees: r.supprimees };
  }
}
