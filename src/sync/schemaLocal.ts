/**
 * The local schema: one plain copy per synchronised table (its pulled fields only, no
 * constraint beyond the primary key), the pull cursors and the mutation queue. Its statements
 * are the steps of migrations.ts; the registry says what the newest step must give.
 */
import { camelVersSnake, type Colonne } from '../schema';

import type { ValeurSql } from './baseLocale';
import { ddlEtapes, ETAPES_SCHEMA } from './migrations';

export { camelVersSnake };

export function typeSqlite(colonne: Colonne): 'INTEGER' | 'TEXT' {
  return colonne.type === 'boolean' || colonne.type === 'integer' ? 'INTEGER' : 'TEXT';
}

/**
 * The secondary indexes of the newest schema, by table, as its steps leave them: a first load
 * drops a table's and builds them again at its end (tirage.ts), and every start builds those
 * a killed first load left out.
 */
function indexDesEtapes(): Map<string, { nom: string; table: string; sql: string }> {
  const index = new Map<string, { nom: string; table: string; sql: string }>();
  for (const sql of ETAPES_SCHEMA.flatMap((e) => e.sql)) {
    const [, nom, table] = /^CREATE INDEX IF NOT EXISTS (\w+) ON (\w+) /.exec(sql) ?? [];
    if (nom && table) index.set(nom, { nom, table, sql });
    const [, supprime] = /^DROP INDEX IF EXISTS (\w+)/.exec(sql) ?? [];
    if (supprime) index.delete(supprime);
  }
  return index;
}

const INDEX_SECONDAIRES = [...indexDesEtapes().values()];

/** A table's secondary indexes, by name, with the statement that builds each. */
export function indexSecondaires(table: string): { nom: string; sql: string }[] {
  return INDEX_SECONDAIRES.filter((i) => i.table === table).map(({ nom, sql }) => ({ nom, sql }));
}

/** Every secondary index's statement (each a no-op where the index is there). */
export function ddlIndexSecondaires(): string[] {
  return INDEX_SECONDAIRES.map((i) => i.sql);
}

/**
 * The newest local schema from nothing, its version recorded: what every step of migrations.ts
 * run in order gives (tests and benchmarks start from it).
 */
export function ddlLocal(): string[] {
  return ddlEtapes();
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
