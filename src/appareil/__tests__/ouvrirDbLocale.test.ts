import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Platform } from 'react-native';

import { uneLigne } from '../../schema';
import { reinitialiserAppareil } from '../../__fakes__/appareil';
import {
  CACHE_NAVIGATEUR_KIB,
  OCTETS_WAL_GARDES_NAVIGATEUR,
  ouvrirDbLocale,
  TAILLE_PAGE_NAVIGATEUR,
} from '../ouvrirDbLocale';

/** A database file left by an earlier build: SQLite's usual 4 KiB pages, in WAL. */
function fichierExistant(nom: string) {
  const dossier = join(reinitialiserAppareil().racine, 'documents', 'SQLite');
  mkdirSync(dossier, { recursive: true });
  const db = new Database(join(dossier, nom));
  db.pragma('journal_mode = WAL');
  db.exec("CREATE TABLE t (x TEXT); INSERT INTO t VALUES ('gardée')");
  db.close();
}

async function reglages(nom: string) {
  const base = await ouvrirDbLocale(nom);
  const pragma = async <T>(nom: string) =>
    uneLigne(await base.all<Record<string, T>>(`PRAGMA ${nom}`))[nom] as T;
  return {
    page: await pragma<number>('page_size'),
    pointsControle: await pragma<number>('wal_autocheckpoint'),
    journal: await pragma<string>('journal_mode'),
    walGarde: await pragma<number>('journal_size_limit'),
    cache: await pragma<number>('cache_size'),
  };
}

// The WAL between checkpoints stays at SQLite's usual 4 096 000 bytes whatever the page size;
// the browser's WAL file is cut back once checkpointed and its page cache is larger; the phone
// keeps its engine's (no limit, the cache the engine was built with).
const CACHE_NAVIGATEUR = -CACHE_NAVIGATEUR_KIB;
const CACHE_MOTEUR = new Database(':memory:').pragma('cache_size', { simple: true }) as number;
test.each([
  [
    'web',
    'un nouveau fichier',
    TAILLE_PAGE_NAVIGATEUR,
    63,
    OCTETS_WAL_GARDES_NAVIGATEUR,
    CACHE_NAVIGATEUR,
  ],
  ['web', 'un fichier existant', 4096, 1000, OCTETS_WAL_GARDES_NAVIGATEUR, CACHE_NAVIGATEUR],
  ['android', 'un nouveau fichier', 4096, 1000, -1, CACHE_MOTEUR],
] as const)(
  '%s, %s : pages de %i octets, point de contrôle toutes les %i pages',
  async (os, cas, page, pointsControle, walGarde, cache) => {
    jest.replaceProperty(Platform, 'OS', os);
    if (cas === 'un fichier existant') fichierExistant('ancienne.db');
    else reinitialiserAppareil();
    const nom = cas === 'un fichier existant' ? 'ancienne.db' : 'nouvelle.db';
    expect(await reglages(nom)).toEqual({
      page,
      pointsControle,
      journal: 'wal',
      walGarde,
      cache,
    });
  },
);

test('un fichier existant garde ses lignes dans le navigateur', async () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  fichierExistant('ancienne.db');
  const base = await ouvrirDbLocale('ancienne.db');
  expect(await base.all('SELECT x FROM t')).toEqual([{ x: 'gardée' }]);
});
