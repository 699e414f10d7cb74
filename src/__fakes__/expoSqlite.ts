/**
 * Fake expo-sqlite (the async API the application uses) over better-sqlite3, on a file of the
 * fake phone: documents/SQLite/{name}. better-sqlite3 is synchronous, so two handles of one file
 * must not hold a write transaction at the same time in one test.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { appareil } from './appareil';

type Valeur = string | number | null | Uint8Array;

export async function openDatabaseAsync(nom: string) {
  const etat = appareil();
  if (etat.sqliteEnPanne) throw new Error(etat.sqliteEnPanne);
  const dossier = join(etat.racine, 'documents', 'SQLite');
  mkdirSync(dossier, { recursive: true });
  const db = new Database(nom === ':memory:' ? nom : join(dossier, nom));
  return {
    databasePath: db.name,
    async execAsync(sql: string) {
      db.exec(sql);
    },
    async runAsync(sql: string, params: Valeur[] = []) {
      const instruction = db.prepare(sql);
      if (instruction.reader) {
        instruction.all(...params);
        return { lastInsertRowId: 0, changes: 0 };
      }
      const r = instruction.run(...params);
      return { lastInsertRowId: Number(r.lastInsertRowid), changes: r.changes };
    },
    async getAllAsync<T>(sql: string, params: Valeur[] = []): Promise<T[]> {
      return db.prepare(sql).all(...params) as T[];
    },
    async getFirstAsync<T>(sql: string, params: Valeur[] = []): Promise<T | null> {
      return (db.prepare(sql).get(...params) as T | undefined) ?? null;
    },
    async closeAsync() {
      db.close();
    },
  };
}
