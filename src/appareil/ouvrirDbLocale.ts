/** Opens the phone's database file through expo-sqlite (async API: it also runs in the browser). */
import * as SQLite from 'expo-sqlite';
import { Platform } from 'react-native';

import {
  ATTENTE_VERROU_MS,
  creerBaseLocale,
  type BaseLocale,
  type ValeurSql,
} from '../sync/baseLocale';
import { uneLigne } from '../schema';
import { pagesWal, POINTS_CONTROLE_USUELS } from '../sync/tirage';

export const NOM_BASE = 'varnel.db';

/**
 * Page size of a database the browser creates: SQLite's largest. Each page read or written is
 * a call into the browser's file storage, which costs far more than the bytes it moves; with
 * 4 KiB pages a first sync of 100 000 rows spent most of its time in those calls. A file
 * created earlier keeps its own page size.
 */
export const TAILLE_PAGE_NAVIGATEUR = 65_536;
/**
 * What the browser's WAL file keeps once checkpointed: SQLite otherwise leaves it at the
 * largest size it reached (a first load's, tens of MB of the origin's storage).
 */
export const OCTETS_WAL_GARDES_NAVIGATEUR = 8 * 1024 * 1024;

/**
 * Page cache of the browser's database, in KiB: each page missed there is a call to the browser
 * (with SQLite's usual 2 MB, a year's follow-up of a 100 000-row plantation read for 1.7 s).
 */
export const CACHE_NAVIGATEUR_KIB = 16_384;

export async function ouvrirDbLocale(nom: string = NOM_BASE): Promise<BaseLocale> {
  const db = await SQLite.openDatabaseAsync(nom);
  if (Platform.OS === 'web') {
    // The browser's file storage has no shared memory for the WAL index: one handle holding
    // the file for itself (the browser never opens a second) keeps it in its own memory.
    // Without WAL the browser writes every page twice, journal and file, and a first sync
    // takes minutes. The page size holds only for a new file, so it comes before WAL.
    await db.execAsync(
      `PRAGMA locking_mode = EXCLUSIVE; PRAGMA page_size = ${TAILLE_PAGE_NAVIGATEUR};\n` +
        `PRAGMA journal_size_limit = ${OCTETS_WAL_GARDES_NAVIGATEUR};\n` +
        `PRAGMA cache_size = -${CACHE_NAVIGATEUR_KIB};`,
    );
  }
  await db.execAsync('PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON;');
  if (Platform.OS === 'web') {
    // Checkpoints at SQLite's usual WAL size in bytes, whatever the file's page size (a phone
    // keeps SQLite's pages of 4 KiB, and its usual spacing).
    const { page_size: taillePage } = uneLigne(
      await db.getAllAsync<{ page_size: number }>('PRAGMA page_size'),
    );
    await db.execAsync(
      `PRAGMA wal_autocheckpoint = ${pagesWal(POINTS_CONTROLE_USUELS, taillePage)};`,
    );
  }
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
