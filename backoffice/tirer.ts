/**
 * Pull: the business's rows of one table after the cursor, in (updatedAt, id) order, deleted
 * rows included. Row-level security limits them to the device's business; why the cursor
 * never skips a row is explained in horodatage.ts.
 */
import { ident } from '../src/schema';
import { demandePull, type CurseurPull } from '../src/schema/contrat';

import type { Requeteur } from './base';
import { champsPull } from './colonnesSql';
import { citer, ErreurHttp, MESSAGES } from './erreurs';
import { isoMs } from './horodatage';

/** Rows per page when the phone does not ask for fewer. */
export const TAILLE_PAGE = 1000;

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
 * One page. The database writes the rows as JSON itself (one text instead of a thousand
 * records to decode and encode again). It reads one row more than the page: when that row
 * exists, another page follows and `nextCursor` is the page's last row.
 */
export async function tirer(tx: Requeteur, corps: Record<string, unknown>): Promise<PageTiree> {
  const { table, curseur, limite } = lireDemande(corps);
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
  return {
    rowsJson: r.lignes,
    nextCursor: suite ? { u: r.u!, id: r.id! } : null,
    nbLignes: Math.min(r.nb, limite),
    dernierU: r.u,
  };
}
