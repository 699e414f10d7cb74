/**
 * SQL pieces built from the table definitions, once per table: how a column is read out in the
 * form that travels, and how a field of a JSON record becomes a column value. Every name in
 * them comes from our own constants, never from a request.
 */
import { colonneDe, ident, tableSync, typeSql, type Colonne } from '../src/schema';

import { isoMs } from './horodatage';

/**
 * A field name, checked to be plain camel case (as every registry field is): it can then be
 * written as it is between quotes, in SQL or in JSON.
 */
export function champSimple(champ: string): string {
  if (!/^[a-zA-Z][a-zA-Z0-9]*$/.test(champ)) throw new Error(`Champ inattendu : ${champ}`);
  return champ;
}

/** A field name as a JSON key in SQL. */
const cle = (champ: string) => `'${champSimple(champ)}'`;

/** A date expression as the "AAAA-MM-JJ" text that travels. */
export const jour = (expression: string) => `to_char(${expression}, 'YYYY-MM-DD')`;

/**
 * The column in the form that travels: ms ISO times, decimals as their shortest text ("12.5",
 * not the column's "12.50"; "5.32", not "5.3200000") so that a value a phone pulled passes the
 * number check when the phone pushes it back, dates as "AAAA-MM-JJ", identifiers as text.
 */
export function lecture(c: Colonne, prefixe: string): string {
  const nom = prefixe + ident(c.nom);
  switch (c.type) {
    case 'numeric':
      return `trim_scale(${nom})::text`;
    case 'uuid':
    case 'enum':
      return `${nom}::text`;
    case 'date':
      return jour(nom);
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

/** The same for the fields a version of the history keeps, in the forms that travel. */
export function champsVersion(table: string, alias?: string): string {
  return champsLus(table, 'historique', alias);
}

/** "SELECT" of the pull fields over the bare columns, for readers that need the rows as records. */
export function selectPull(table: string): string {
  return `SELECT ${champsPull(table)}`;
}
