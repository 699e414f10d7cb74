/**
 * Pull: the business's rows of one table after the cursor, in (updatedAt, id) order, deleted
 * rows included. Row-level security limits them to the device's business; why the cursor
 * never skips a row is explained in horodatage.ts.
 */
import { ident, uneLigne } from '../src/schema';
import {
  demandePull,
  demandePullGroupee,
  LIGNES_PAR_PAGE_MAX,
  type CurseurPull,
} from '../src/schema/contrat';

import type { Requeteur } from './base';
import { citer, ErreurHttp, MESSAGES } from './erreurs';
import { isoMs } from './horodatage';
import { COLONNE_JSON_PULL } from './jsonPull';

/** Rows per page when the phone does not say how many it wants. */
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
  /** Rows after the cursor, this page's included, when the phone asked (its progress bar). */
  estimation?: number;
}

/** One table's page in a pull of several tables. */
export interface PageDeTable extends PageTiree {
  table: string;
}

interface Demande {
  table: string;
  curseur: Curseur | null;
  limite: number;
  estimation: boolean;
}

const lireCurseur = (cursor: CurseurPull | null | undefined) =>
  cursor ? { u: cursor.u, id: cursor.id.toLowerCase() } : null;
const lireLimite = (limit: number | null | undefined) =>
  Math.min(limit ?? TAILLE_PAGE, LIGNES_PAR_PAGE_MAX);

/** The request read by the contract; the first fault, in field order, names the refusal. */
function lireDemande(corps: Record<string, unknown>): Demande {
  const r = demandePull.safeParse(corps);
  if (r.success) {
    const { table, cursor, limit, estimate } = r.data;
    return {
      table,
      curseur: lireCurseur(cursor),
      limite: lireLimite(limit),
      estimation: estimate === true,
    };
  }
  switch (r.error.issues[0]?.path[0]) {
    case 'table':
      throw new ErreurHttp(400, `Table inconnue : ${citer(corps.table)}`);
    case 'cursor':
      throw new ErreurHttp(400, MESSAGES.curseur);
    default:
      throw new ErreurHttp(400, MESSAGES.limite);
  }
}

/**
 * One table's page. With `annoncer`, a page that another follows has its next cursor told
 * before its rows are written (the reply's headers then leave first, and the phone's next
 * request with them).
 */
export async function tirer(
  tx: Requeteur,
  corps: Record<string, unknown>,
  annoncer?: (suite: Curseur) => void | Promise<void>,
): Promise<PageTiree> {
  const demande = lireDemande(corps);
  await lirePageParIndex(tx);
  return (await tirerPage(tx, demande, OCTETS_PAGE_MAX, true, annoncer))!;
}

/**
 * Without statistics (PGlite never gathers them) the planner would rather read every row of
 * the business and sort them for each page; the index in (updated_at, id) order reads only the
 * page. Local to the request's transaction: once for all the pages it reads.
 */
function lirePageParIndex(tx: Requeteur) {
  return tx.requete('SET LOCAL enable_bitmapscan = off');
}

/**
 * The first pages of several tables in one exchange (a phone's many near-empty tables then
 * cost one round trip). Each table gets a page of up to `limit` rows, each with its own
 * cursor; once the pages hold `limit` rows the tables after are left for another request
 * (they are absent from the answer), so that one answer stays within a slow link's time.
 * The pages together hold no more bytes than one page: each table's page gets what the ones
 * before left, and a table whose first row does not fit is left for another request too
 * (the first table always gets its first row, however large).
 */
export async function tirerPlusieurs(
  tx: Requeteur,
  corps: Record<string, unknown>,
): Promise<PageDeTable[]> {
  const r = demandePullGroupee.safeParse(corps);
  if (!r.success)
    throw new ErreurHttp(
      400,
      r.error.issues[0]?.path[0] === 'limit' ? MESSAGES.limite : MESSAGES.tables,
    );
  const limite = lireLimite(r.data.limit);
  await lirePageParIndex(tx);
  const demandes = r.data.tables.map(({ table, cursor }) => ({
    table,
    curseur: lireCurseur(cursor),
  }));
  const avecLignes = await tablesAvecLignes(tx, demandes);
  const pages: PageDeTable[] = [];
  let lignes = 0;
  let octets = 0;
  for (const [i, { table, curseur }] of demandes.entries()) {
    if (lignes >= limite || octets >= OCTETS_PAGE_MAX) break;
    if (!avecLignes.has(i)) {
      pages.push({ table, ...pageVide(r.data.estimate === true) });
      continue;
    }
    const page = await tirerPage(
      tx,
      { table, curseur, limite, estimation: r.data.estimate === true },
      OCTETS_PAGE_MAX - octets,
      pages.length === 0,
    );
    if (!page) break;
    pages.push({ table, ...page });
    lignes += page.nbLignes;
    octets += Buffer.byteLength(page.rowsJson);
  }
  return pages;
}

/** No row after the cursor (and none to come, when the phone asked how many). */
const pageVide = (estimation: boolean): PageTiree => ({
  rowsJson: '[]',
  nextCursor: null,
  nbLignes: 0,
  dernierU: null,
  ...(estimation ? { estimation: 0 } : {}),
});

/**
 * Which of the tables asked hold rows after their cursor, in one statement: after a first
 * synchronisation most tables hold none, and a page query each would cost as many trips.
 */
async function tablesAvecLignes(
  tx: Requeteur,
  demandes: { table: string; curseur: Curseur | null }[],
): Promise<Set<number>> {
  if (demandes.length === 0) return new Set();
  const params: string[] = [];
  const parties = demandes.map(({ table, curseur }, i) => {
    let condition = '';
    if (curseur) {
      params.push(curseur.u, curseur.id);
      condition = `WHERE (s.updated_at, s.id) > ($${params.length - 1}::timestamptz, $${params.length}::uuid)`;
    }
    return `SELECT ${i} AS i WHERE EXISTS (SELECT 1 FROM ${ident(table)} s ${condition})`;
  });
  const r = await tx.requete<{ i: number }>(parties.join(' UNION ALL '), params);
  return new Set(r.map((l) => l.i));
}

/**
 * One page: at most `limite` rows, and no more rows than fit in `octetsMax` bytes of JSON
 * (with `auMoinsUne`, always at least one row, however large; without it, null when rows
 * follow the cursor but not even the first fits). Each row's JSON is stored with it
 * (jsonPull.ts), so a first statement finds the page's end from the texts' lengths alone,
 * reading one row more than the page so that whether another follows is known; the next
 * cursor, the page's last row, can then be told (`annoncer`) before a second statement joins
 * the texts up to it. Between the two, a writer may have committed: a row changed meanwhile
 * has left the page for a later place (its new stamp is greater than every committed row's),
 * a new row comes after the cursor; either way the next page brings it.
 */
async function tirerPage(
  tx: Requeteur,
  demande: Demande,
  octetsMax: number,
  auMoinsUne: boolean,
  annoncer?: (suite: Curseur) => void | Promise<void>,
): Promise<PageTiree | null> {
  const { table, curseur } = demande;
  const fin = await finDePage(tx, demande, octetsMax, auMoinsUne);
  if (fin.lus === 0) return pageVide(demande.estimation);
  if (fin.nb === 0) return null;
  const { suite } = fin;
  if (suite && annoncer) await annoncer(suite);
  const json = ident(COLONNE_JSON_PULL);
  const params: unknown[] = [fin.nb];
  const conditions: string[] = [];
  if (curseur) {
    params.push(curseur.u, curseur.id);
    conditions.push(`(s.updated_at, s.id) > ($2::timestamptz, $3::uuid)`);
  }
  // Bounded by the page's last row read: a row committed since (with a greater stamp) waits.
  if (suite) {
    params.push(suite.u, suite.id);
    const a = params.length - 1;
    conditions.push(`(s.updated_at, s.id) <= ($${a}::timestamptz, $${a + 1}::uuid)`);
  } else {
    params.push(fin.dernierU);
    conditions.push(`s.updated_at <= $${params.length}::timestamptz`);
  }
  const r = uneLigne(
    await tx.requete<{ lignes: string; nb: number }>(
      `SELECT '[' || coalesce(string_agg(p.${json}, ',' ORDER BY p.updated_at, p.id), '')
        || ']' AS lignes, count(*)::int AS nb
      FROM (SELECT s.updated_at, s.id, s.${json} FROM ${ident(table)} s
        WHERE ${conditions.join(' AND ')}
        ORDER BY s.updated_at, s.id LIMIT $1::int) p`,
      params,
    ),
  );
  const page: PageTiree = {
    rowsJson: r.lignes,
    nextCursor: suite,
    nbLignes: r.nb,
    dernierU: fin.dernierU,
  };
  if (demande.estimation)
    page.estimation = suite ? await compterApres(tx, table, curseur) : page.nbLignes;
  return page;
}

interface FinDePage {
  /** Rows read after the cursor: the page's and at most one more. */
  lus: number;
  /** The page's rows (0: not even the first fits). */
  nb: number;
  /** The page's last row, when another follows. */
  suite: Curseur | null;
  /** `updatedAt` of the page's last row. */
  dernierU: string | null;
}

/**
 * Where the page ends. Most pages hold their whole count of rows far within the bound: the
 * lengths summed over the rows read, and the key of the page's last row looked up along the
 * index, are then enough. Otherwise each row's place and the bytes up to it are counted
 * (window functions, dearer) to find the last row that fits.
 */
async function finDePage(
  tx: Requeteur,
  { table, curseur, limite }: Demande,
  octetsMax: number,
  auMoinsUne: boolean,
): Promise<FinDePage> {
  const json = ident(COLONNE_JSON_PULL);
  const lues = `SELECT s.updated_at, s.id, octet_length(s.${json}) AS octets
    FROM ${ident(table)} s
    ${curseur ? 'WHERE (s.updated_at, s.id) > ($2::timestamptz, $3::uuid)' : ''}
    ORDER BY s.updated_at, s.id`;
  const params: unknown[] = curseur ? [limite, curseur.u, curseur.id] : [limite];
  // `octets + 1`: each row brings itself and the comma or the opening bracket before it; the
  // closing bracket is the `+ 1` of the bound.
  const somme = uneLigne(
    await tx.requete<{
      lus: number;
      cumul: string | null;
      u: string | null;
      cle: [string, string] | null;
    }>(
      `SELECT count(*)::int AS lus, sum(t.octets + 1) AS cumul, ${isoMs('max(t.updated_at)')} AS u,
        (SELECT json_build_array(${isoMs('k.updated_at')}, k.id::text)
          FROM (${lues} OFFSET $1::int - 1 LIMIT 1) k) AS cle
      FROM (${lues} LIMIT $1::int + 1) t`,
      params,
    ),
  );
  if (somme.lus === 0 || Number(somme.cumul) + 1 <= octetsMax) {
    const suite = somme.lus > limite && somme.cle ? { u: somme.cle[0], id: somme.cle[1] } : null;
    return {
      lus: somme.lus,
      nb: Math.min(somme.lus, limite),
      suite,
      dernierU: suite?.u ?? somme.u,
    };
  }
  const borne = `$${params.length + 1}::bigint`;
  const [r] = await tx.requete<{ nb: number; u: string; id: string }>(
    `WITH r AS (
        SELECT t.updated_at, t.id, row_number() OVER w AS rang, sum(t.octets + 1) OVER w AS cumul
        FROM (${lues} LIMIT $1::int + 1) t
        WINDOW w AS (ORDER BY t.updated_at, t.id ROWS UNBOUNDED PRECEDING)
      ), k AS (
        SELECT * FROM r
        WHERE r.rang <= $1::int AND (${auMoinsUne ? 'r.rang = 1 OR ' : ''}r.cumul + 1 <= ${borne})
        ORDER BY r.rang DESC LIMIT 1
      )
      SELECT rang::int AS nb, ${isoMs('updated_at')} AS u, id::text AS id FROM k`,
    [...params, octetsMax],
  );
  const nb = r?.nb ?? 0;
  const suite = r && somme.lus > nb ? { u: r.u, id: r.id } : null;
  return { lus: somme.lus, nb, suite, dernierU: r?.u ?? null };
}

/** The rows after the cursor, counted along the pull's own index. */
async function compterApres(
  tx: Requeteur,
  table: string,
  curseur: Curseur | null,
): Promise<number> {
  const { n } = uneLigne(
    await tx.requete<{ n: number }>(
      `SELECT count(*)::int AS n FROM ${ident(table)} s
      ${curseur ? 'WHERE (s.updated_at, s.id) > ($1::timestamptz, $2::uuid)' : ''}`,
      curseur ? [curseur.u, curseur.id] : [],
    ),
  );
  return n;
}
