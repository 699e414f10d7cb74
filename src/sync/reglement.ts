/**
 * Settling a set-aside entry, and the row it was written over.
 *
 * Before the first unsent write of a row the server knows, the row as the server had it is
 * kept in _bases_saisies: it tells which fields the user changed. Sending the user's version
 * again sends those changes laid over the server's current row, so that a field only the
 * office changed keeps the office's value (the back-office's push merge does the same).
 *
 * An entry that points at a photo is settled with its photo's entry: sent alone, it would be
 * refused again for the reference.
 */
import { TABLES_SYNC_PAR_NOM, tableSync } from '../schema';

import type { BaseLocale } from './baseLocale';
import { camelVersSnake, versSqlite } from './schemaLocal';
import type { Ligne } from './transport';

export type ChoixReglement = 'envoyer' | 'garder';

/** A photo whose row a settle took off the phone: its file is no longer needed either. */
export interface PhotoRetiree {
  id: string;
  uri: string;
  tailleOctets: number;
}

/** Queues a write of a row (the sync client's own, with its kept-back versions). */
export type MettreEnFile = (
  tx: BaseLocale,
  table: string,
  id: string,
  ligne: Ligne,
) => Promise<void>;

/** The table's pulled columns read back under their field names. */
export function champsPull(table: string): string {
  const entree = tableSync(table);
  return entree.pull.map((champ) => `${camelVersSnake(champ)} AS "${champ}"`).join(', ');
}

async function lireLocale(db: BaseLocale, table: string, id: string): Promise<Ligne | null> {
  const [ligne] = await db.all<Ligne>(`SELECT ${champsPull(table)} FROM ${table} WHERE id = ?`, [
    id,
  ]);
  return ligne ?? null;
}

/**
 * Called before a write of a row is queued: with no entry of the row left in the queue, the
 * row as the phone holds it now (the server's version) becomes the base of the writes to come.
 */
export async function retenirBase(db: BaseLocale, table: string, id: string): Promise<void> {
  const [entree] = await db.all<{ n: number }>(
    'SELECT count(*) AS n FROM _mutations_queue WHERE table_name = ? AND row_id = ?',
    [table, id],
  );
  if ((entree?.n ?? 0) > 0) return;
  const actuelle = await lireLocale(db, table, id);
  if (!actuelle || !actuelle.updatedAt) {
    await db.run('DELETE FROM _bases_saisies WHERE table_name = ? AND row_id = ?', [table, id]);
    return;
  }
  await db.run(
    'INSERT INTO _bases_saisies (table_name, row_id, payload) VALUES (?, ?, ?)\n' +
      'ON CONFLICT(table_name, row_id) DO UPDATE SET payload = excluded.payload',
    [table, id, JSON.stringify(actuelle)],
  );
}

/** The server's version a row's unsent writes were made over, when it is known. */
export async function lireBaseSaisie(
  db: BaseLocale,
  table: string,
  id: string,
): Promise<Ligne | null> {
  const [base] = await db.all<{ payload: string }>(
    'SELECT payload FROM _bases_saisies WHERE table_name = ? AND row_id = ?',
    [table, id],
  );
  return base ? (JSON.parse(base.payload) as Ligne) : null;
}

/** Whether a queued field value and a stored one are the same value. */
export function memeValeur(queuee: unknown, stockee: unknown): boolean {
  const a = versSqlite(queuee);
  const b = versSqlite(stockee);
  return a === b || (a !== null && b !== null && String(a) === String(b));
}

/** A stored value in the form a push carries it (booleans and JSON fields read back). */
function valeurPoussee(table: string, champ: string, stockee: unknown): unknown {
  const colonne = TABLES_SYNC_PAR_NOM[table]?.table.colonnes.find((c) => c.champ === champ);
  if (stockee === undefined || stockee === null) return null;
  if (colonne?.type === 'boolean' && typeof stockee === 'number') return stockee === 1;
  if (colonne?.type === 'jsonb' && typeof stockee === 'string') {
    try {
      return JSON.parse(stockee) as unknown;
    } catch {
      return stockee;
    }
  }
  return stockee;
}

/**
 * The user's version to send over the server's current row: the fields the user changed from
 * the base take the user's values, every other field the server's. Without a known base every
 * field is the user's.
 */
export function versionAEnvoyer(
  table: string,
  mienne: Ligne,
  base: Ligne | null,
  bureau: Ligne,
): Ligne {
  const ligne: Ligne = {};
  for (const champ of Object.keys(mienne)) {
    const changeParMoi = !base || champ === 'id' || !memeValeur(mienne[champ], base[champ]);
    ligne[champ] = changeParMoi ? mienne[champ] : valeurPoussee(table, champ, bureau[champ]);
  }
  return ligne;
}

/** The newest set-aside write of a row, or null. */
async function derniereMiseDeCote(
  db: BaseLocale,
  table: string,
  id: string,
): Promise<Ligne | null> {
  const [derniere] = await db.all<{ payload: string }>(
    'SELECT payload FROM _mutations_queue WHERE table_name = ? AND row_id = ? AND rejetee = 1\n' +
      'ORDER BY seq DESC LIMIT 1',
    [table, id],
  );
  return derniere ? (JSON.parse(derniere.payload) as Ligne) : null;
}

/**
 * Settles a set-aside entry and the set-aside entry of its photo, in the caller's transaction.
 * "envoyer": the user's changes are queued again over the server's current row; "garder": the
 * user's version is dropped and the row stays as the server has it (a row the server never had
 * goes from the phone). Returns the photos whose rows went, for their files to be deleted once
 * the transaction is committed.
 */
export async function reglerMiseDeCote(
  tx: BaseLocale,
  table: string,
  id: string,
  choix: ChoixReglement,
  mettreEnFile: MettreEnFile,
): Promise<PhotoRetiree[]> {
  const mienne = await derniereMiseDeCote(tx, table, id);
  if (!mienne) throw new Error('Cette saisie n’est plus mise de côté.');
  const photo = typeof mienne.photoId === 'string' && table !== 'photos' ? mienne.photoId : null;
  const lignes: [string, string, Ligne][] = [[table, id, mienne]];
  const miennePhoto = photo ? await derniereMiseDeCote(tx, 'photos', photo) : null;
  // The photo first: its row must reach the server before the entry that points at it.
  if (photo && miennePhoto) lignes.unshift(['photos', photo, miennePhoto]);
  const retirees: PhotoRetiree[] = [];
  for (const [t, i, ligne] of lignes) {
    const retiree = await reglerUne(tx, t, i, ligne, choix, mettreEnFile);
    if (retiree) retirees.push(retiree);
  }
  return retirees;
}

async function reglerUne(
  tx: BaseLocale,
  table: string,
  id: string,
  mienne: Ligne,
  choix: ChoixReglement,
  mettreEnFile: MettreEnFile,
): Promise<PhotoRetiree | null> {
  const base = await lireBaseSaisie(tx, table, id);
  const locale = await lireLocale(tx, table, id);
  // Once set aside, the row shows the server's version; one the server never had has no time.
  const bureau = locale && locale.updatedAt ? locale : null;
  await tx.run('DELETE FROM _mutations_queue WHERE table_name = ? AND row_id = ? AND rejetee = 1', [
    table,
    id,
  ]);
  const enAttente = await tx.all<{ n: number }>(
    'SELECT count(*) AS n FROM _mutations_queue WHERE table_name = ? AND row_id = ?',
    [table, id],
  );
  if ((enAttente[0]?.n ?? 0) === 0) {
    await tx.run('DELETE FROM _bases_saisies WHERE table_name = ? AND row_id = ?', [table, id]);
  }
  if (choix === 'envoyer') {
    await mettreEnFile(
      tx,
      table,
      id,
      bureau ? versionAEnvoyer(table, mienne, base, bureau) : mienne,
    );
    return null;
  }
  if ((enAttente[0]?.n ?? 0) > 0 || bureau) return null;
  const [fichier] =
    table === 'photos'
      ? await tx.all<{ uri: string | null; taille: number | null }>(
          'SELECT uri_locale AS uri, taille_octets AS taille FROM photos WHERE id = ?',
          [id],
        )
      : [];
  await tx.run(`DELETE FROM ${table} WHERE id = ?`, [id]);
  return fichier?.uri ? { id, uri: fichier.uri, tailleOctets: fichier.taille ?? 0 } : null;
}
