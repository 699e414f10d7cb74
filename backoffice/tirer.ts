/**
 * Pull: the business's rows of one table after the cursor, in (updatedAt, id) order, deleted
 * rows included. Row-level security limits them to the device's business; why the cursor
 * never skips a row is explained in horodatage.ts.
 */
import { ident } from '../src/schema';
import { demandePull, type CurseurPull } from '../src/schema/contrat';

import type { Requeteur } from './base';
import { champsPull, octetsTextes } from './colonnesSql';
import { citer, ErreurHttp, MESSAGES } from './erreurs';
import { isoMs } from './horodatage';

/** Rows per page when the phone does not ask for fewer. */
export const TAILLE_PAGE = 1000;
/**
 * Bytes of JSON per page: a page stops before the row that would pass it. Far above a
 * thousand ordinary rows (about 300 kB), far below what a phone or the driver cannot hold.
 */
export const OCTETS_PAGE_MAX = 4 * 1024 * 1024;

export type Curseur = CurseurPull;

/** A page with its rows already written as a JSON array by the database. */
export interface PageTiree {
  rowsJson: string;
  nextCursor: Curseur | null;
  nbLignes: number;
  /** `updatedAt` of the page's last row. */
  dernierU: string | null;
}

/** The request read by the contract; the first fault, in field order, names the refusal. */
function lireDemande(corps: Record<string, unknown>) {
  const r = demandePull.safeParse(corps);
  if (r.success) {
    const { table, cursor, limit } = r.data;
    return {
      table,
      curseur: cursor ? { u: cursor.u, id: cursor.id.toLowerCase() } : null,
      limite: Math.min(limit ?? TAILLE_PAGE, TAILLE_PAGE),
    };
  }
  switch (r.error.issues[0].path[0]) {
    case 'table':
      throw new ErreurHttp(400, `Table inconnue : ${citer(corps.table)}`);
    case 'cursor':
      throw new ErreurHttp(400, MESSAGES.curseur);
    default:
      throw new ErreurHttp(400, MESSAGES.limite);
  }
}

/**
 * One page: at most `limite` rows, and no more rows than fit in `OCTETS_PAGE_MAX` bytes of
 * JSON (always at least one row, however large). The database writes the rows as JSON itself
 * (one text instead of a thousand records to decode and encode again). It first sizes each
 * row's JSON, one at a time, then writes only the rows kept; it reads one row more than the
 * page, so that whether another page follows is known, and `nextCursor` is the page's last row.
 */
export async function tirer(tx: Requeteur, corps: Record<string, unknown>): Promise<PageTiree> {
  const { table, curseur, limite } = lireDemande(corps);
  // Without statistics (PGlite never gathers them) the planner would rather read every row of
  // the business and sort them for each page; the index in (updated_at, id) order reads only
  // the page. Local to this transaction.
  await tx.requete('SET LOCAL enable_bitmapscan = off');
  // Each row becomes a record of its pull fields (a lateral select names them), which the
  // database writes as JSON faster than an object built field by field. Sizes are summed over
  // a materialised list of (rank, size) so that no row's JSON is kept while sizing. Only rows
  // that may fit are sized: the bytes of their texts, known without reading them, are a floor
  // of their JSON, and a row whose floor already passes the bound is not sized at all.
  const champs = champsPull(table, 'p');
  const sql = `WITH p AS MATERIALIZED (
      SELECT t.*, row_number() OVER (ORDER BY t.updated_at, t.id) AS rang,
        ${octetsTextes(table, 't')} AS octets_textes
      FROM (SELECT * FROM ${ident(table)} s
        ${curseur ? 'WHERE (s.updated_at, s.id) > ($3::timestamptz, $4::uuid)' : ''}
        ORDER BY s.updated_at, s.id LIMIT $1::int + 1) t
    ), planchers AS MATERIALIZED (
      SELECT rang, sum(octets_textes) OVER (ORDER BY rang) AS plancher FROM p
    ), tailles AS MATERIALIZED (
      SELECT p.rang, octet_length(to_json(x)::text) AS taille
      FROM p JOIN planchers USING (rang) CROSS JOIN LATERAL (SELECT ${champs}) x
      WHERE p.rang <= $1::int AND (p.rang = 1 OR planchers.plancher <= $2::bigint)
    ), cumuls AS (
      SELECT rang, sum(taille) OVER (ORDER BY rang) AS cumul FROM tailles
    ), g AS (
      SELECT (SELECT count(*) FROM p)::int AS lus,
        max(rang) FILTER (WHERE rang = 1 OR cumul <= $2::bigint) AS dernier
      FROM cumuls
    )
    SELECT coalesce(json_agg(x ORDER BY p.rang), '[]')::text AS lignes,
      count(*)::int AS nb, (SELECT lus FROM g) AS lus,
      ${isoMs('max(p.updated_at)')} AS u,
      max(p.id::text) FILTER (WHERE p.rang = (SELECT dernier FROM g)) AS id
    FROM p CROSS JOIN LATERAL (SELECT ${champs}) x
    WHERE p.rang <= (SELECT dernier FROM g)`;
  const [r] = await tx.requete<{
    lignes: string;
    nb: number;
    lus: number;
    u: string | null;
    id: string | null;
  }>(sql, curseur ? [limite, OCTETS_PAGE_MAX, curseur.u, curseur.id] : [limite, OCTETS_PAGE_MAX]);
  const suite = r.lus > r.nb;
  return {
    rowsJson: r.lignes,
    nextCursor: suite ? { u: r.u!, id: r.id! } : null,
    nbLignes: r.nb,
    dernierU: r.u,
  };
}
