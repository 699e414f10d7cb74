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
        preparer(sql).run(...params);
      },
      async all(sql, params) {
        return preparer(sql).all(...params) as Record<string, unknown>[];
      },
    },
    file,
  );
  return { ...base, fermer: () => db.close() };
}
