/**
 * The handle over the local database that every reader and writer shares.
 *
 * Statements of one handle run one after the other, in the order issued, through a small
 * queue. A transaction takes the queue for its whole duration, so that a statement issued
 * meanwhile by another caller of the same handle (a screen saving an entry while a pull page
 * is applied) waits for the COMMIT instead of slipping into the transaction. This works the
 * same over expo-sqlite (phone and browser) and over better-sqlite3 (Node).
 */
export type ValeurSql = string | number | null;
export type LigneSql = Record<string, unknown>;

export interface BaseLocale {
  /** One statement with positional "?" parameters. */
  run(sql: string, params?: readonly ValeurSql[]): Promise<void>;
  /** One query; rows keyed by column name or alias. */
  all<T extends object = LigneSql>(sql: string, params?: readonly ValeurSql[]): Promise<T[]>;
  /**
   * Runs `travail` in one transaction: its statements must go through `tx`, committed together
   * or rolled back together when `travail` fails. Calling the outer handle from inside
   * `travail` would wait for the transaction itself: always use `tx`.
   */
  transaction<T>(travail: (tx: BaseLocale) => Promise<T>): Promise<T>;
}

/** What an engine must offer: one connection, statements run one at a time. */
export interface ConnexionSql {
  run(sql: string, params: readonly ValeurSql[]): Promise<void>;
  all(sql: string, params: readonly ValeurSql[]): Promise<LigneSql[]>;
}

/** Serialises asynchronous tasks: each starts once the previous one has settled. */
export class FileAttente {
  private fin: Promise<unknown> = Promise.resolve();

  executer<T>(tache: () => Promise<T>): Promise<T> {
    const resultat = this.fin.then(tache, tache);
    this.fin = resultat.catch(() => undefined);
    return resultat;
  }
}

function handleDirect(connexion: ConnexionSql): BaseLocale {
  const tx: BaseLocale = {
    run: (sql, params = []) => connexion.run(sql, params),
    all: <T extends object>(sql: string, params: readonly ValeurSql[] = []) =>
      connexion.all(sql, params) as Promise<T[]>,
    // Already inside a transaction: nested work joins it.
    transaction: (travail) => travail(tx),
  };
  return tx;
}

export function creerBaseLocale(connexion: ConnexionSql, file = new FileAttente()): BaseLocale {
  const direct = handleDirect(connexion);
  return {
    run: (sql, params = []) => file.executer(() => connexion.run(sql, params)),
    all: <T extends object>(sql: string, params: readonly ValeurSql[] = []) =>
      file.executer(() => connexion.all(sql, params) as Promise<T[]>),
    transaction: (travail) =>
      file.executer(async () => {
        // IMMEDIATE takes the write lock at once: a second handle on the file then waits on
        // the busy timeout at BEGIN rather than failing later on a lock upgrade.
        await connexion.run('BEGIN IMMEDIATE', []);
        try {
          const resultat = await travail(direct);
          await connexion.run('COMMIT', []);
          return resultat;
        } catch (e) {
          try {
            await connexion.run('ROLLBACK', []);
          } catch {
            // SQLite may already have rolled back on its own (e.g. on SQLITE_FULL).
          }
          throw e;
        }
      }),
  };
}

/** How long a handle waits for the other handle's write lock before failing. */
export const ATTENTE_VERROU_MS = 5000;
