/**
 * BaseLocale over better-sqlite3, for Node: tests, benchmarks and command-line tools run the
 * same statements as the phone on a real SQLite file.
 */
import Database from 'better-sqlite3';

import { ATTENTE_VERROU_MS, creerBaseLocale, FileAttente, type BaseLocale } from './baseLocale';

// better-sqlite3 is synchronous: a statement that waits for a lock held by another handle of
// the same process would block the very thread that must release it. Handles opened on one
// file in this process therefore share one queue; handles in other processes or threads
// wait on SQLite's busy timeout as on the phone.
const filesParFichier = new Map<string, FileAttente>();

/**
 * better-sqlite3 registers its error class once per process: under a test runner that gives
 * each test file its own realm, its errors are then no `Error` of the caller's realm.
 */
function erreurLocale(e: unknown): Error {
  if (e instanceof Error) return e;
  const { message, code } = (e ?? {}) as { message?: unknown; code?: unknown };
  const erreur = new Error(typeof message === 'string' ? message : String(e));
  if (typeof code === 'string') Object.assign(erreur, { code });
  return erreur;
}

export interface BaseLocaleNode extends BaseLocale {
  fermer(): void;
}

export function ouvrirBaseNode(chemin: string): BaseLocaleNode {
  const db = new Database(chemin);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${ATTENTE_VERROU_MS}`);
  let file = filesParFichier.get(chemin);
  if (!file) {
    file = new FileAttente();
    if (chemin !== ':memory:') filesParFichier.set(chemin, file);
  }
  // The sync statements are few and repeated for every row: keep them prepared.
  const preparees = new Map<string, Database.Statement>();
  const preparer = (sql: string) => {
    let st = preparees.get(sql);
    if (!st) {
      st = db.prepare(sql);
      if (preparees.size > 500) preparees.clear();
      preparees.set(sql, st);
    }
    return st;
  };
  const base = creerBaseLocale(
    {
      async run(sql, params) {
        try {
          // An array binds its values in order, without spreading a page's thousand values.
          preparer(sql).run(params);
        } catch (e) {
          throw erreurLocale(e);
        }
      },
      async all(sql, params) {
        try {
          return preparer(sql).all(params) as Record<string, unknown>[];
        } catch (e) {
          throw erreurLocale(e);
        }
      },
    },
    file,
  );
  return { ...base, fermer: () => db.close() };
}
