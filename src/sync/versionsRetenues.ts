/**
 * The server's versions kept back: a pulled version of a row whose write is pending is kept in
 * _versions_serveur, not dropped (the cursor moves past it, so no later pull would bring it
 * again). The row takes it when that write is set aside, or when the write is acknowledged
 * with that very version.
 */
import { uneLigne } from '../schema';

import type { BaseLocale } from './baseLocale';
import { ecrireLignes, upsertLocal } from './lignesLocales';
import type { Ligne } from './transport';

export async function aUneEntreeEnAttente(
  db: BaseLocale,
  table: string,
  id: string,
): Promise<boolean> {
  const r = await db.all<{ n: number }>(
    'SELECT count(*) AS n FROM _mutations_queue WHERE rejetee = 0 AND table_name = ? AND row_id = ?',
    [table, id],
  );
  return (r[0]?.n ?? 0) > 0;
}

export async function lireVersionRetenue(
  db: BaseLocale,
  table: string,
  id: string,
): Promise<Ligne | null> {
  const [retenue] = await db.all<{ payload: string }>(
    'SELECT payload FROM _versions_serveur WHERE table_name = ? AND row_id = ?',
    [table, id],
  );
  return retenue ? (JSON.parse(retenue.payload) as Ligne) : null;
}

export async function appliquerVersionRetenue(
  db: BaseLocale,
  table: string,
  id: string,
): Promise<void> {
  const retenue = await lireVersionRetenue(db, table, id);
  if (!retenue) return;
  await upsertLocal(db, table, retenue);
  await oublierVersionRetenue(db, table, id);
}

export async function oublierVersionRetenue(
  db: BaseLocale,
  table: string,
  id: string,
): Promise<void> {
  await db.run('DELETE FROM _versions_serveur WHERE table_name = ? AND row_id = ?', [table, id]);
}

/**
 * A pulled page: each row is written, or kept back in _versions_serveur when a write of it is
 * pending. Which rows are pending is read once for the page, not once per row. Gives how many
 * rows changed the phone's data: a row the phone already holds in that version (its own push
 * coming back) or a row kept back changes nothing the user sees. With `tableVide` (the table
 * held no row when this pull of it began) every row written is new to the phone.
 */
export async function appliquerPage(
  db: BaseLocale,
  table: string,
  lignes: Ligne[],
  tableVide = false,
): Promise<number> {
  let ids: string | undefined;
  const idsDeLaPage = () => (ids ??= listeIds(lignes));
  // Most pages (a first download above all) meet no pending write and no version kept back:
  // known for the whole table at once, the row-by-row lookups are then skipped.
  const { file, retenues } = uneLigne(
    await db.all<{ file: number; retenues: number }>(
      'SELECT EXISTS (SELECT 1 FROM _mutations_queue WHERE rejetee = 0 AND table_name = ?) AS file,\n' +
        'EXISTS (SELECT 1 FROM _versions_serveur WHERE table_name = ?) AS retenues',
      [table, table],
    ),
  );
  const enAttente =
    file === 0
      ? []
      : await db.all<{ row_id: string }>(
          'SELECT DISTINCT row_id FROM _mutations_queue WHERE rejetee = 0 AND table_name = ?\n' +
            'AND row_id IN (SELECT value FROM json_each(?))',
          [table, idsDeLaPage()],
        );
  const protegees = new Set(enAttente.map((r) => r.row_id));
  const tenues = tableVide
    ? []
    : await db.all<{ id: string; updated_at: string | null }>(
        `SELECT id, updated_at FROM ${table} WHERE id IN (SELECT value FROM json_each(?))`,
        [idsDeLaPage()],
      );
  const versionTenue = new Map(tenues.map((r) => [r.id, r.updated_at]));
  const aEcrire: Ligne[] = [];
  for (const ligne of lignes) {
    const id = String(ligne.id);
    if (!protegees.has(id)) {
      aEcrire.push(ligne);
      continue;
    }
    // Kept back, not dropped: the cursor moves past it, and the pending write may be refused.
    await db.run(
      'INSERT INTO _versions_serveur (table_name, row_id, payload) VALUES (?, ?, ?)\n' +
        'ON CONFLICT(table_name, row_id) DO UPDATE SET payload = excluded.payload',
      [table, id, JSON.stringify(ligne)],
    );
  }
  await ecrireLignes(db, table, aEcrire);
  // A version kept back earlier for a row written now is out of date (the ones kept back just
  // now are of rows not written).
  if (retenues !== 0)
    await db.run(
      'DELETE FROM _versions_serveur WHERE table_name = ?\n' +
        'AND row_id IN (SELECT value FROM json_each(?))',
      [table, aEcrire.length === lignes.length ? idsDeLaPage() : listeIds(aEcrire)],
    );
  return aEcrire.filter((l) => versionTenue.get(String(l.id)) !== String(l.updatedAt)).length;
}

/** The rows' ids as one JSON array: one parameter, however long the page. */
function listeIds(lignes: Ligne[]): string {
  return JSON.stringify(lignes.map((l) => String(l.id)));
}
