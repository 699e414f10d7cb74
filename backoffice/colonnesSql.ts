/**
 * SQL pieces built from the table definitions, once per table: how a column is read out in the
 * form that travels, and how a field of a JSON record becomes a column value. Every name in
 * them comes from our own constants, never from a request.
 */
import { colonneDe, ident, tableSync, typeSql, type Colonne } from '../src/schema';

import { isoMs } from './horodatage';

/** A field name as a JSON key in SQL (field names are plain camel case). */
function cle(champ: string): string {
  if (!/^[a-zA-Z][a-zA-Z0-9]*$/.test(champ)) throw new Error(`Champ inattendu : ${champ}`);
  return `'${champ}'`;
}

/**
 * The column in the form that travels: ms ISO times, decimals as their shortest text ("12.5",
 * not the column's "12.50"; "5.32", not "5.3200000") so that a value a phone pulled passes the
 * number check when the phone pushes it back, dates as "AAAA-MM-JJ", identifiers as text.
 */
function lecture(c: Colonne, prefixe: string): string {
  const nom = prefixe + ident(c.nom);
  switch (c.type) {
    case 'numeric':
      return `trim_scale(${nom})::text`;
    case 'uuid':
    case 'enum':
      return `${nom}::text`;
    case 'date':
      return `to_char(${nom}, 'YYYY-MM-DD')`;
    case 'timestamptz':
      return isoMs(nom);
    default:
      return nom;
  }
}

/**
 * The field `champ` of the jsonb record `j` as a value of the column. A JSON null gives NULL,
 * except in a NOT NULL jsonb column, where null is kept as the JSON value it is.
 */
export function valeurDepuisJson(c: Colonne, j = 'j'): string {
  if (c.type === 'jsonb')
    return c.nonNul ? `(${j}->${cle(c.champ)})` : `nullif(${j}->${cle(c.champ)}, 'null'::jsonb)`;
  const texte = `(${j}->>${cle(c.champ)})`;
  return c.type === 'text' ? texte : `${texte}::${typeSql(c)}`;
}

/**
 * Whether the stored column equals the field of `j`, for values already validated. Decimals
 * are compared as numbers at the column's scale without the column's precision, so that the
 * comparison itself can never overflow.
 */
export function egaleAuJson(c: Colonne, alias: string, j = 'j'): string {
  const valeur =
    c.type === 'numeric'
      ? `round((${j}->>${cle(c.champ)})::numeric, ${c.echelle})`
      : valeurDepuisJson(c, j);
  return `${alias}${ident(c.nom)} IS NOT DISTINCT FROM ${valeur}`;
}

const champsMemo = new Map<string, string>();

function champsLus(table: string, choix: 'pull' | 'historique', alias: string | undefined): string {
  const memo = `${table} ${choix} ${alias ?? ''}`;
  let sql = champsMemo.get(memo);
  if (!sql) {
    const entree = tableSync(table);
    const prefixe = alias ? `${ident(alias)}.` : '';
    const champs = choix === 'pull' ? entree.pull : champsHistorique(entree.push ?? entree.pull);
    sql = champs
      .map((champ) => `${lecture(colonneDe(entree.table, champ), prefixe)} AS "${champ}"`)
      .join(', ');
    champsMemo.set(memo, sql);
  }
  return sql;
}

/** What a version in the history keeps: the pushed fields (all fields of a table never pushed). */
const champsHistorique = (champs: readonly string[]) =>
  champs.filter((c) => c !== 'id' && c !== 'updatedAt');

/**
 * "… AS "champ", …": a registry table's pull fields, in their order, read from the row
 * `alias` (or the bare columns): the rows exactly as a pull sends them.
 */
export function champsPull(table: string, alias?: string): string {
  return champsLus(table, 'pull', alias);
}

/**
 * A registry table's pulled row from `alias` as JSON text, written piece by piece: the same
 * record as `to_json` of the pull fields (`champsPull`), the same keys in the same order, a
 * sixth cheaper to write (no record to build and walk). Only texts need escaping; the other
 * forms are digits, dashes and letters.
 */
export function jsonPull(table: string, alias: string): string {
  const memo = `${table} json ${alias}`;
  let sql = champsMemo.get(memo);
  if (!sql) {
    const entree = tableSync(table);
    const prefixe = `${ident(alias)}.`;
    sql = entree.pull
      .map((champ, i) => {
        cle(champ); // plain camel case: written as it is inside the quotes
        const debut = `'${i === 0 ? '{' : ','}"${champ}":'`;
        return `${debut} || coalesce(${valeurJson(colonneDe(entree.table, champ), prefixe)}, 'null')`;
      })
      .join(' || ');
    sql = `(${sql} || '}')`;
    champsMemo.set(memo, sql);
  }
  return sql;
}

/** One value as JSON text (null when the column is). */
function valeurJson(c: Colonne, prefixe: string): string {
  const nom = prefixe + ident(c.nom);
  switch (c.type) {
    case 'text':
    case 'enum':
      return `to_json(${nom}::text)::text`;
    case 'integer':
    case 'boolean':
    case 'jsonb':
      return `${nom}::text`;
    default:
      return `'"' || ${lecture(c, prefixe)} || '"'`;
  }
}

/** The same for the fields a version of the history keeps, in the forms that travel. */
export function champsVersion(table: string, alias?: string): string {
  return champsLus(table, 'historique', alias);
}

/** "SELECT" of the pull fields over the bare columns, for readers that need the rows as records. */
export function selectPull(table: string): string {
  return `SELECT ${champsPull(table)}`;
}

/**
 * The bytes of a row's pulled texts (from `alias`): a floor of its JSON, since a text only
 * grows by its quotes and escapes. `octet_length` reads a stored text's length without
 * reading the text itself.
 */
export function octetsTextes(table: string, alias: string): string {
  const entree = tableSync(table);
  const textes = entree.pull
    .map((c) => colonneDe(entree.table, c))
    .filter((c) => c.type === 'text');
  return textes.length === 0
    ? '0::bigint'
    : textes
        .map((c) => `coalesce(octet_length(${ident(alias)}.${ident(c.nom)}), 0)::bigint`)
        .join(' + ');
}

/**
 * The most bytes a value of `c` can take in a pulled row's JSON, as SQL over the row `alias`;
 * null when it cannot be bounded without writing the value (a jsonb document).
 * Every byte of a text becomes at most six in JSON (a control character as \u00XX); the
 * other forms are bounded by their type: a timestamp (year 294276 at most) takes 28 bytes with
 * its quotes, a date 15, a decimal its precision with a sign, a point and its quotes.
 */
function majorantValeur(c: Colonne, alias: string): string | null {
  const nom = `${ident(alias)}.${ident(c.nom)}`;
  switch (c.type) {
    case 'text':
    case 'enum':
      return `(6 * coalesce(octet_length(${nom}::text), 0) + 4)`;
    case 'uuid':
      return '38';
    case 'timestamptz':
      return '32';
    case 'date':
      return '16';
    case 'integer':
      return '11';
    case 'boolean':
      return '5';
    case 'numeric':
      return c.precision === undefined
        ? `(coalesce(octet_length(${nom}::text), 0) + 4)`
        : String(c.precision + 4);
    case 'jsonb':
      return null;
  }
}

/**
 * A bound on the bytes of a row's pulled JSON (from `alias`), read without writing it; null for
 * a table whose rows cannot be bounded so (a jsonb field).
 */
export function majorantJson(table: string, alias: string): string | null {
  const entree = tableSync(table);
  // The braces, the commas between fields and each field's quoted key and colon.
  let fixe = 2 + entree.pull.length - 1;
  const variables: string[] = [];
  for (const champ of entree.pull) {
    fixe += champ.length + 3;
    const valeur = majorantValeur(colonneDe(entree.table, champ), alias);
    if (valeur === null) return null;
    if (/^\d+$/.test(valeur)) fixe += Number(valeur);
    else variables.push(valeur);
  }
  return [`${fixe}::bigint`, ...variables].join(' + ');
}
