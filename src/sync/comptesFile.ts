/**
 * The queue as the user counts it: entries, not writes. A row written several times is one
 * entry; a photo goes with the entry that points at it and counts on its own only when no such
 * entry waits with it.
 */
import type { BaseLocale } from './baseLocale';

export type EtatFile = 'enAttente' | 'misesDeCote' | 'toutes';

const CONDITION: Record<EtatFile, (alias: string) => string> = {
  enAttente: (a) => `${a}.rejetee = 0`,
  misesDeCote: (a) => `${a}.rejetee = 1`,
  toutes: () => 'true',
};

/** The queue's rows of one state, each an entry: its table, its id, its newest write. */
export function entreesFile(etat: EtatFile): string {
  const c = CONDITION[etat];
  return (
    'SELECT table_name, row_id, max(seq) AS seq, max(created_at) AS cree_a FROM _mutations_queue q\n' +
    `WHERE ${c('q')} AND (q.table_name <> 'photos' OR NOT EXISTS (SELECT 1 FROM _mutations_queue e\n` +
    `WHERE ${c('e')} AND e.table_name <> 'photos' AND json_extract(e.payload, '$.photoId') = q.row_id))\n` +
    'GROUP BY table_name, row_id'
  );
}

export async function compterEntrees(db: BaseLocale, etat: EtatFile): Promise<number> {
  const [r] = await db.all<{ n: number }>(`SELECT count(*) AS n FROM (${entreesFile(etat)})`);
  return r?.n ?? 0;
}
