/**
 * The back-office database: embedded PGlite (a data folder, or memory for tests) or a PostgreSQL
 * server through `pg`. Both offer the same two things: a query as the owner, and a transaction
 * whose statements run on one connection.
 */
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

import { appRole, uneLigne, type Requeteur } from '../src/schema';

export type { Requeteur };
export { uneLigne };
export type Ligne = Record<string, unknown>;

export interface BaseBackoffice extends Requeteur {
  readonly moteur: 'pglite' | 'postgres';
  /** BEGIN … COMMIT on one connection; ROLLBACK when `travail` fails. */
  transaction<T>(travail: (tx: Requeteur) => Promise<T>): Promise<T>;
  fermer(): Promise<void>;
}

/** `dossier` null: in memory, gone when closed. */
export async function ouvrirPglite(dossier: string | null): Promise<BaseBackoffice> {
  const db = dossier ? new PGlite(dossier) : new PGlite();
  await db.waitReady;
  return {
    moteur: 'pglite',
    async requete<T extends object>(sql: string, params: readonly unknown[] = []) {
      return (await db.query<T>(sql, params as unknown[])).rows;
    },
    // PGlite has one connection: its transactions run one at a time.
    transaction: (travail) =>
      db.transaction((tx) =>
        travail({
          requete: async <T extends object>(sql: string, params: readonly unknown[] = []) =>
            (await tx.query<T>(sql, params as unknown[])).rows,
        }),
      ),
    fermer: () => db.close(),
  };
}

export async function ouvrirPostgres(url: string): Promise<BaseBackoffice> {
  // A query that never answers (its connection broken under it) fails its request in the end.
  const pool = new pg.Pool({ connectionString: url, max: 10, query_timeout: 120_000 });
  // An idle client losing its server must not take the process down.
  pool.on('error', () => undefined);
  const requeteSur =
    (client: pg.Pool | pg.PoolClient) =>
    async <T extends object>(sql: string, params: readonly unknown[] = []) =>
      (await client.query(sql, params as unknown[])).rows as T[];
  await pool.query('SELECT 1');
  return {
    moteur: 'postgres',
    requete: requeteSur(pool),
    async transaction(travail) {
      const client = await pool.connect();
      let casse = false;
      try {
        await client.query('BEGIN');
        const resultat = await travail({ requete: requeteSur(client) });
        await client.query('COMMIT');
        return resultat;
      } catch (e) {
        try {
          await client.query('ROLLBACK');
        } catch {
          casse = true;
        }
        throw e;
      } finally {
        client.release(casse);
      }
    },
    fermer: () => pool.end(),
  };
}

/**
 * From here on the transaction works as `varnel_app` for one farming business: row-level
 * security shows and accepts only that business's rows. Both settings end with the transaction.
 */
export async function passerAuTenant(tx: Requeteur, exploitationId: string): Promise<void> {
  await tx.requete(`SET LOCAL ROLE ${appRole}`);
  await tx.requete("SELECT set_config('app.exploitation_id', $1, true)", [exploitationId]);
}

/** A transaction of one farming business. */
export function transactionTenant<T>(
  base: BaseBackoffice,
  exploitationId: string,
  travail: (tx: Requeteur) => Promise<T>,
): Promise<T> {
  return base.transaction(async (tx) => {
    await passerAuTenant(tx, exploitationId);
    return travail(tx);
  });
}
