/** Opens the phone's database file through expo-sqlite (async API: it also runs in the browser). */
import * as SQLite from 'expo-sqlite';
import { Platform } from 'react-native';

import {
  ATTENTE_VERROU_MS,
  creerBaseLocale,
  type BaseLocale,
  type ValeurSql,
} from '../sync/baseLocale';

export const NOM_BASE = 'varnel.db';

export async function ouvrirDbLocale(nom: string = NOM_BASE): Promise<BaseLocale> {
  const db = await SQLite.openDatabaseAsync(nom);
  // The browser's file storage has no shared memory for the WAL index: one handle holding the
  // file for itself (the browser never opens a second) keeps it in its own memory. Without WAL
  // the browser writes every page twice, journal and file, and a first sync takes minutes.
  if (Platform.OS === 'web') await db.execAsync('PRAGMA locking_mode = EXCLUSIVE;');
  await db.execAsync('PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON;');
  // The background task opens a second handle on the same file: wait for its lock.
  await db.execAsync(`PRAGMA busy_timeout = ${ATTENTE_VERROU_MS};`);
  const liaison = (params: readonly ValeurSql[]) => params as ValeurSql[];
  return creerBaseLocale({
    async run(sql, params) {
      await db.runAsync(sql, liaison(params));
    },
    all: (sql, params) => db.getAllAsync<Record<string, unknown>>(sql, liaison(params)),
  });
}
