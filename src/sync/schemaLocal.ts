/**
 * The local schema: one plain copy per synchronised table (its pulled fields only, no
 * constraint beyond the primary key), the pull cursors and the mutation queue.
 */
import { camelVersSnake, colonnesParChamp, TABLES_SYNC, type Colonne } from '../schema';

import type { ValeurSql } from './baseLocale';
import { DDL_TRACE_EN_COURS } from './traceEnCours';

export { camelVersSnake };

export function typeSqlite(colonne: Colonne): 'INTEGER' | 'TEXT' {
  return colonne.type === 'boolean' || colonne.type === 'integer' ? 'INTEGER' : 'TEXT';
}

const INDEX_LOCAUX = [
  'CREATE INDEX IF NOT EXISTS idx_queue_table ON _mutations_queue (table_name, seq)',
  'CREATE INDEX IF NOT EXISTS idx_blocs_plantation ON blocs (plantation_id)',
  'CREATE INDEX IF NOT EXISTS idx_inventaires_bloc ON inventaires_arbres (bloc_id, date_inventaire)',
  'CREATE INDEX IF NOT EXISTS idx_parts_plantation ON parts_saignee (plantation_id)',
  'CREATE INDEX IF NOT EXISTS idx_passages_part ON passages_couteau (part_id)',
  'CREATE INDEX IF NOT EXISTS idx_passages_date ON passages_couteau (date_prevue)',
  'CREATE INDEX IF NOT EXISTS idx_ramassages_plantation ON ramassages (plantation_id, date_ramassage)',
  'CREATE INDEX IF NOT EXISTS idx_entretien_plantation ON activites_entretien (plantation_id, date_activite)',
  // The queue is looked up by row for every pushed and every pulled row: without this index
  // each lookup reads all the table's entries, and a push of N rows costs N².
  'CREATE INDEX IF NOT EXISTS idx_queue_ligne ON _mutations_queue (table_name, row_id)',
];

// The entries' history reads each table of a plantation newest first: these let it stop after
// a page instead of sorting a table's five years (the stimulations' also serves the 21-day rule).
const INDEX_HISTORIQUE = [
  'CREATE INDEX IF NOT EXISTS idx_stimulations_part ON stimulations (part_id, date_stimulation)',
  'CREATE INDEX IF NOT EXISTS idx_depenses_plantation ON depenses (plantation_id, date_depense)',
  'CREATE INDEX IF NOT EXISTS idx_ventes_plantation ON ventes (plantation_id, date_vente)',
];

/** A table's secondary indexes, by name, with the statement that builds each. */
export function indexSecondaires(table: string): { nom: string; sql: string }[] {
  return [...INDEX_LOCAUX, ...INDEX_HISTORIQUE].flatMap((sql) => {
    const [, nom, cible] = /INDEX IF NOT EXISTS (\w+) ON (\w+) /.exec(sql) ?? [];
    return cible === table ? [{ nom, sql }] : [];
  });
}

export function ddlLocal(): string[] {
  const tables = TABLES_SYNC.map((entree) => {
    const colonnes = colonnesParChamp(entree.table);
    const declarations = entree.pull.map((champ, i) => {
      const nom = camelVersSnake(champ);
      if (i === 0) return `${nom} TEXT PRIMARY KEY NOT NULL`;
      const colonne = colonnes[champ];
      if (!colonne) throw new Error(`Champ inconnu ${entree.nom}.${champ}`);
      return `${nom} ${typeSqlite(colonne)}`;
    });
    return `CREATE TABLE IF NOT EXISTS ${entree.nom} (${declarations.join(', ')})`;
  });
  return [
    ...tables,
    'CREATE TABLE IF NOT EXISTS _sync_state (table_name TEXT PRIMARY KEY NOT NULL, cursor_u TEXT, ' +
      'cursor_id TEXT, last_pull_at TEXT)',
    'CREATE TABLE IF NOT EXISTS _mutations_queue (seq INTEGER PRIMARY KEY AUTOINCREMENT, ' +
      'table_name TEXT NOT NULL, row_id TEXT NOT NULL, payload TEXT NOT NULL, base_updated_at TEXT, ' +
      'tentatives INTEGER NOT NULL DEFAULT 0, derniere_erreur TEXT, rejetee INTEGER NOT NULL DEFAULT 0, ' +
      "created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now')))",
    // The server's version of a row that a pull brought while a write of the row was pending:
    // the row takes it if that write is refused for good.
    'CREATE TABLE IF NOT EXISTS _versions_serveur (table_name TEXT NOT NULL, row_id TEXT NOT NULL, ' +
      'payload TEXT NOT NULL, PRIMARY KEY (table_name, row_id))',
    // The server's version of a row when its first unsent write was made: what the user changed.
    'CREATE TABLE IF NOT EXISTS _bases_saisies (table_name TEXT NOT NULL, row_id TEXT NOT NULL, ' +
      'payload TEXT NOT NULL, PRIMARY KEY (table_name, row_id))',
    // When the last synchronisation that ended without a failure ended (one row at most).
    'CREATE TABLE IF NOT EXISTS _sync_reussie (cle INTEGER PRIMARY KEY NOT NULL, fini_le TEXT NOT NULL)',
    // One row once every table was pulled to its end (see tirage.ts).
    'CREATE TABLE IF NOT EXISTS _telechargement_complet (fini_le TEXT NOT NULL)',
    ...INDEX_LOCAUX,
    ...INDEX_HISTORIQUE,
    // Local-only tables, never queued nor synchronised.
    ...DDL_TRACE_EN_COURS,
  ];
}

/** The value bound for a field when a row is written locally. */
export function versSqlite(valeur: unknown): ValeurSql {
  if (valeur === undefined || valeur === null) return null;
  if (valeur === true) return 1;
  if (valeur === false) return 0;
  if (valeur instanceof Date) return valeur.toISOString();
  if (typeof valeur === 'string' || typeof valeur === 'number') return valeur;
  return JSON.stringify(valeur);
}
