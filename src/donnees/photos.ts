/** Photos of entries as the local database knows them. */
import type { BaseLocale } from '../sync/baseLocale';

/** Whether a photo has its `photos` row: its entry was saved, or is being saved. */
export async function photoEnregistree(db: BaseLocale, id: string): Promise<boolean> {
  const lignes = await db.all<{ n: number }>('SELECT 1 AS n FROM photos WHERE id = ?', [id]);
  return lignes.length > 0;
}
