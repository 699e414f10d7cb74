/**
 * Each synchronised row as the pull sends it, kept by the database beside the row: a column
 * generated from the row's own columns, written once with the row instead of at every pull of
 * it. A page is then its rows' stored texts joined, and its exact size is known from their
 * lengths before it is written. Every name in the SQL comes from our own constants.
 */
import { createHash } from 'node:crypto';

import { colonneDe, ident, tableSync, TABLES_SYNC, type Colonne } from '../src/schema';

import type { BaseBackoffice, Requeteur } from './base';
import { champSimple, jour, lecture } from './colonnesSql';
import { isoMs } from './horodatage';

/** The column that holds a row's pulled JSON. */
export const COLONNE_JSON_PULL = 'bo_json_pull';

/**
 * The forms that travel, as functions a generated column may use. PostgreSQL takes `to_json`,
 * `to_char` and an enum's text as depending on the session's settings in general; with these
 * arguments and formats they depend on nothing but their input. An enum value renamed or a
 * function changed here changes the columns' signature, and the columns are written again.
 */
const FONCTIONS = [
  `CREATE OR REPLACE FUNCTION bo_json_texte(t text) RETURNS text
    LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE AS $$ SELECT to_json(t)::text $$`,
  `CREATE OR REPLACE FUNCTION bo_json_enum(e anyenum) RETURNS text
    LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE AS $$ SELECT to_json(e::text)::text $$`,
  `CREATE OR REPLACE FUNCTION bo_iso_ms(t timestamptz) RETURNS text
    LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE AS $$ SELECT ${isoMs('t')} $$`,
  `CREATE OR REPLACE FUNCTION bo_jour(d date) RETURNS text
    LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE AS $$ SELECT ${jour('d')} $$`,
];

/**
 * One value as JSON text (null when the column is), in the form that travels (`lecture`), the
 * forms PostgreSQL does not take as immutable through the functions above. Only texts need
 * escaping; the other forms are digits, dashes and letters.
 */
function valeurJson(c: Colonne): string {
  const nom = ident(c.nom);
  switch (c.type) {
    case 'text':
      return `bo_json_texte(${nom})`;
    case 'enum':
      return `bo_json_enum(${nom})`;
    case 'integer':
    case 'boolean':
    case 'jsonb':
      return `${nom}::text`;
    case 'numeric':
    case 'uuid':
      return `'"' || ${lecture(c, '')} || '"'`;
    case 'date':
      return `'"' || bo_jour(${nom}) || '"'`;
    case 'timestamptz':
      return `'"' || bo_iso_ms(${nom}) || '"'`;
  }
}

/**
 * A registry table's pulled row as JSON text, over its bare columns: the same record as
 * `to_json` of the pull fields (`champsPull`), the same keys in the same order.
 */
export function expressionJsonPull(table: string): string {
  const entree = tableSync(table);
  const morceaux = entree.pull.map((champ, i) => {
    const debut = `'${i === 0 ? '{' : ','}"${champSimple(champ)}":'`;
    return `${debut} || coalesce(${valeurJson(colonneDe(entree.table, champ))}, 'null')`;
  });
  return `(${morceaux.join(' || ')} || '}')`;
}

/** What the stored texts of a table depend on: its expression, the functions, the enum values. */
function signature(table: string): string {
  const entree = tableSync(table);
  const enumerations = entree.pull.map(
    (champ) => colonneDe(entree.table, champ).enumeration?.valeurs ?? null,
  );
  return createHash('sha256')
    .update(JSON.stringify([expressionJsonPull(table), FONCTIONS, enumerations]))
    .digest('hex');
}

/**
 * The functions, and on every synchronised table the column, made or made again when its
 * signature (kept as the column's comment) is not this version's: a database of an earlier
 * version, or one whose tables gained a pulled field, gets every row's text written anew.
 * Under a lock, so that two back-office processes starting at once do it once.
 */
export async function installerJsonPull(base: BaseBackoffice): Promise<void> {
  const attendues = new Map(TABLES_SYNC.map((t) => [t.nom, signature(t.nom)]));
  const aRefaire = async (tx: Requeteur) => {
    const presentes = await tx.requete<{ table: string; signature: string | null }>(
      `SELECT c.relname::text AS table, col_description(c.oid, a.attnum) AS signature
       FROM pg_attribute a JOIN pg_class c ON c.oid = a.attrelid
       WHERE c.relnamespace = 'public'::regnamespace AND a.attname = $1 AND NOT a.attisdropped`,
      [COLONNE_JSON_PULL],
    );
    const signatures = new Map(presentes.map((p) => [p.table, p.signature]));
    return [...attendues].filter(([table, s]) => signatures.get(table) !== s).map(([t]) => t);
  };
  if ((await aRefaire(base)).length === 0) return;
  await base.transaction(async (tx) => {
    await tx.requete(`SELECT pg_advisory_xact_lock(hashtext($1))`, [COLONNE_JSON_PULL]);
    for (const sql of FONCTIONS) await tx.requete(sql);
    const colonne = ident(COLONNE_JSON_PULL);
    for (const table of await aRefaire(tx)) {
      const nom = ident(table);
      await tx.requete(
        `ALTER TABLE ${nom} DROP COLUMN IF EXISTS ${colonne}, ` +
          `ADD COLUMN ${colonne} text GENERATED ALWAYS AS ${expressionJsonPull(table)} STORED`,
      );
      await tx.requete(`COMMENT ON COLUMN ${nom}.${colonne} IS '${attendues.get(table)}'`);
    }
  });
}
