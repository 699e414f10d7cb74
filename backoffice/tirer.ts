/**
 * Pull: the business's rows of one table after the cursor, in (updatedAt, id) order, deleted
 * rows included. Row-level security limits them to the device's business; why the cursor
 * never skips a row is explained in horodatage.ts.
 */
import { TABLES_SYNC_PAR_NOM } from '../src/schema';

import type { Ligne, Requeteur } from './base';
import { ident, selectPull } from './colonnesSql';
import { citer, ErreurHttp, MESSAGES } from './erreurs';
import { MOTIF_ISO_MS } from './horodatage';

/** Rows per page when the phone does not ask for fewer. */
export const TAILLE_PAGE = 1000;

const MOTIF_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface Curseur {
  u: string;
  id: string;
}

export interface PageTiree {
  rows: Ligne[];
  nextCursor: Curseur | null;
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
  return Math.min(valeur, TAILLE_PAGE);
}

/** The table's name once checked against the registry; 400 otherwise. */
export function tableDemandee(valeur: unknown): string {
  if (typeof valeur !== 'string' || !TABLES_SYNC_PAR_NOM[valeur])
    throw new ErreurHttp(400, `Table inconnue : ${citer(valeur)}`);
  return valeur;
}

export async function tirer(tx: Requeteur, corps: Record<string, unknown>): Promise<PageTiree> {
  const table = tableDemandee(corps.table);
  const curseur = lireCurseur(corps.cursor);
  const limite = lireLimite(corps.limit);
  // One row more than the page tells whether another page follows.
  const sql =
    `${selectPull(table)} FROM ${ident(table)}` +
    (curseur ? ' WHERE (updated_at, id) > ($2::timestamptz, $3::uuid)' : '') +
    ' ORDER BY updated_at, id LIMIT $1';
  const lignes = await tx.requete(
    sql,
    curseur ? [limite + 1, curseur.u, curseur.id] : [limite + 1],
  );
  if (lignes.length <= limite) return { rows: lignes, nextCursor: null };
  const rows = lignes.slice(0, limite);
  const derniere = rows[rows.length - 1];
  return { rows, nextCursor: { u: String(derniere.updatedAt), id: String(derniere.id) } };
}
