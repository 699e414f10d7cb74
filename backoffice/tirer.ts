/**
 * Pull: the business's rows of one table after the cursor, in (updatedAt, id) order, deleted
 * rows included. Row-level security limits them to the device's business; why the cursor
 * never skips a row is explained in horodatage.ts.
 */
import { ident, TABLES_SYNC, TABLES_SYNC_PAR_NOM } from '../src/schema';

import type { Requeteur } from './base';
import { champsPull } from './colonnesSql';
import { citer, ErreurHttp, MESSAGES } from './erreurs';
import { isoMs, MOTIF_ISO_MS } from './horodatage';

/** Rows per page when the phone does not say how many it wants. */
export const TAILLE_PAGE = 1000;
/** The most rows a phone may ask for in one page (a fast link, a first synchronisation). */
export const TAILLE_PAGE_MAX = 5000;

const MOTIF_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface Curseur {
  u: string;
  id: string;
}

/** A page with its rows already written as a JSON array by the database. */
export interface PageTiree {
  rowsJson: string;
  nextCursor: Curseur | null;
  nbLignes: number;
  /** `updatedAt` of the page's last row. */
  dernierU: string | null;
  /** Rows after the cursor, this page's included, when the phone asked (its progress bar). */
  estimation?: number;
}

function lireCurseur(valeur: unknown): Curseur | null {
  if (valeur === null || valeur === undefined) return null;
  if (typeof valeur !== 'object' || Array.isArray(valeur))
    throw new ErreurHttp(400, MESSAGES.curseur);
  const { u, id } = valeur as Record<string, unknown>;
  const date = typeof u === 'string' && MOTIF_ISO_MS.test(u) ? new Date(u) : null;
  if (!date || Number.isNaN(date.getTime()) || date.toISOString() !== u)
    throw new ErreurHttp(400, MESSAGES.curseur);
  if (typeof id !== 'string' || !MOTIF_UUID.test(id)) throw new ErreurHttp(400, MESSAGES.curseur);
  return { u, id: id.toLowerCase() };
}

function lireLimite(valeur: unknown): number {
  if (valeur === undefined || valeur === null) return TAILLE_PAGE;
  if (typeof valeur !== 'number' || !Number.isInteger(valeur) || valeur < 1)
    throw new ErreurHttp(400, MESSAGES.limite);
  return Math.min(valeur, TAILLE_PAGE_MAX);
}

/** The table's name once checked against the registry; 400 otherwise. */
export function tableDemandee(valeur: unknown): string {
  if (typeof valeur !== 'string' || !TABLES_SYNC_PAR_NOM[valeur])
    throw new ErreurHttp(400, `Table inconnue : ${citer(valeur)}`);
  return valeur;
}

/**
 * One page. The database writes the rows as JSON itself (one text instead of a thousand
 * records to decode and encode again). It reads one row more than the page: when that row
 * exists, another page follows and `nextCursor` is the page's last row.
 */
export async function tirer(tx: Requeteur, corps: Record<string, unknown>): Promise<PageTiree> {
  const table = tableDemandee(corps.table);
  const curseur = lireCurseur(corps.cursor);
  const limite = lireLimite(corps.limit);
  // Without statistics (PGlite never gathers them) the planner would rather read every row of
  // the business and sort them for each page; the index in (updated_at, id) order reads only
  // the page. Local to this transaction.
  await tx.requete('SET LOCAL enable_bitmapscan = off');
  // Each row becomes a record of its pull fields (a lateral select names them), which the
  // database writes as JSON faster than an object built field by field.
  const sql = `WITH p AS (
      SELECT t.*, row_number() OVER (ORDER BY t.updated_at, t.id) AS rang
      FROM (SELECT * FROM ${ident(table)} s
        ${curseur ? 'WHERE (s.updated_at, s.id) > ($2::timestamptz, $3::uuid)' : ''}
        ORDER BY s.updated_at, s.id LIMIT $1::int + 1) t
    )
    SELECT coalesce(json_agg(x ORDER BY p.rang) FILTER (WHERE p.rang <= $1::int), '[]')::text AS lignes,
      count(*)::int AS nb,
      ${isoMs('max(p.updated_at) FILTER (WHERE p.rang <= $1::int)')} AS u,
      max(p.id::text) FILTER (WHERE p.rang = $1::int) AS id
    FROM p CROSS JOIN LATERAL (SELECT ${champsPull(table, 'p')}) x`;
  const [r] = await tx.requete<{ lignes: string; nb: number; u: string | null; id: string | null }>(
    sql,
    curseur ? [limite, curseur.u, curseur.id] : [limite],
  );
  const suite = r.nb > limite;
  const page: PageTiree = {
    rowsJson: r.lignes,
    nextCursor: suite ? { u: r.u!, id: r.id! } : null,
    nbLignes: Math.min(r.nb, limite),
    dernierU: r.u,
  };
  if (corps.estimate === true)
    page.estimation = suite ? await compterApres(tx, table, curseur) : page.nbLignes;
  return page;
}

/** A page of several tables' pages: one per table asked, in the order asked. */
export interface PageDeTable extends PageTiree {
  table: string;
}

/**
 * The first pages of several tables in one exchange (a phone's many near-empty tables then
 * cost one round trip). Each table gets a page of up to `limit` rows, each with its own
 * cursor; once the pages hold `limit` rows the tables after are left for another request
 * (they are absent from the answer), so that one answer stays within a slow link's time.
 */
export async function tirerPlusieurs(
  tx: Requeteur,
  corps: Record<string, unknown>,
): Promise<PageDeTable[]> {
  const demandes = corps.tables;
  if (!Array.isArray(demandes) || demandes.length === 0 || demandes.length > TABLES_SYNC.length)
    throw new ErreurHttp(400, MESSAGES.tables);
  const limite = lireLimite(corps.limit);
  const pages: PageDeTable[] = [];
  let lignes = 0;
  for (const demande of demandes) {
    if (lignes >= limite) break;
    if (typeof demande !== 'object' || demande === null || Array.isArray(demande))
      throw new ErreurHttp(400, MESSAGES.tables);
    const { table, cursor } = demande as Record<string, unknown>;
    const page = await tirer(tx, { table, cursor, limit: limite, estimate: corps.estimate });
    pages.push({ table: table as string, ...page });
    lignes += page.nbLignes;
  }
  return pages;
}

/** The rows after the cursor, counted along the pull's own index. */
async function compterApres(
  tx: Requeteur,
  table: string,
  curseur: Curseur | null,
): Promise<number> {
  const [r] = await tx.requete<{ n: number }>(
    `SELECT count(*)::int AS n FROM ${ident(table)} s
      ${curseur ? 'WHERE (s.updated_at, s.id) > ($1::timestamptz, $2::uuid)' : ''}`,
    curseur ? [curseur.u, curseur.id] : [],
  );
  return r.n;
}
