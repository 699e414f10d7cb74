/**
 * A push reply written back: the applied rows take their new time and leave the queue (a
 * merged row is taken whole), the refused ones count a refusal and, at the fifth, are set aside
 * and show the server's version. The whole reply in one transaction: each row's effects stay
 * together, and a batch costs one commit instead of one per row (a commit is slow on a phone).
 */
import type { BaseLocale } from './baseLocale';
import { ecrireLignes, upsertLocal } from './lignesLocales';
import { refusSansRetour } from './refusPush';
import type { ElementPush, Ligne, ReponsePush } from './transport';
import { aUneEntreeEnAttente, appliquerVersionRetenue } from './versionsRetenues';

/** Refusals of the server's own failure after which a queued row is set aside. */
export const SEUIL_REJETS = 5;

/** One row of a push batch: its newest queued write, and the newest queue position read. */
export interface ElementLot {
  rowId: string;
  dernierSeq: number;
  element: ElementPush;
}

export async function appliquerReponsePush(
  db: BaseLocale,
  table: string,
  lot: readonly ElementLot[],
  reponse: ReponsePush,
): Promise<void> {
  const seqParLigne = new Map(lot.map((e) => [e.rowId, e.dernierSeq]));
  const envoyes = new Map(lot.map((e) => [e.rowId, e.element.data]));
  await db.transaction(async (tx) => {
    const acquittes = reponse.applied.flatMap((a) => {
      const seq = seqParLigne.get(a.id);
      return seq === undefined ? [] : [{ id: a.id, updatedAt: a.updatedAt, seq }];
    });
    await acquitter(tx, table, acquittes, async (tx2) => {
      // A row the back-office merged with others' changes: the phone takes the merged row.
      for (const applique of reponse.applied)
        if (applique.row && seqParLigne.has(applique.id))
          await prendreFusion(tx2, table, applique.id, envoyes.get(applique.id)!, {
            ...applique.row,
            id: applique.id,
            updatedAt: applique.updatedAt,
          });
    });
    for (const rejet of reponse.rejected) {
      const seq = rejet.id === undefined ? undefined : seqParLigne.get(rejet.id);
      if (seq === undefined) continue;
      const id = rejet.id as string;
      const erreur = String(rejet.erreur);
      await tx.run(
        'UPDATE _mutations_queue SET tentatives = tentatives + 1, derniere_erreur = ?,\n' +
          'rejetee = CASE WHEN ? OR tentatives + 1 >= ? THEN 1 ELSE 0 END\n' +
          'WHERE table_name = ? AND row_id = ? AND seq <= ?',
        [erreur, refusSansRetour(erreur) ? 1 : 0, SEUIL_REJETS, table, id, seq],
      );
      // Refused for good: the row shows the server's version the pulls kept back.
      if (!(await aUneEntreeEnAttente(tx, table, id))) await appliquerVersionRetenue(tx, table, id);
    }
  });
}

/**
 * The rows the back-office applied: each takes its new time, its sent entries leave the queue,
 * and its later entries take that time as their base (they were written on top of it). A few
 * statements for the whole reply, not a few per row: on a phone each statement is a trip to
 * the native side.
 */
async function acquitter(
  tx: BaseLocale,
  table: string,
  acquittes: { id: string; updatedAt: string; seq: number }[],
  /** Runs once the queue is settled, before the kept-back versions are looked at. */
  prendreFusions: (tx: BaseLocale) => Promise<void>,
): Promise<void> {
  if (acquittes.length === 0) return;
  const liste = JSON.stringify(acquittes.map((a) => [a.id, a.updatedAt, a.seq]));
  const j = (i: number) => `json_extract(j.value, '$[${i}]')`;
  await tx.run(
    `UPDATE ${table} SET updated_at = ${j(1)} FROM json_each(?) j WHERE ${table}.id = ${j(0)}`,
    [liste],
  );
  // The reply's rows drive each statement (CROSS JOIN keeps them the outer loop): the queue
  // is looked up by row, never read whole for every row of the reply.
  await tx.run(
    'DELETE FROM _mutations_queue WHERE seq IN (SELECT q.seq FROM json_each(?) j\n' +
      `CROSS JOIN _mutations_queue q ON q.table_name = ? AND q.row_id = ${j(0)} AND q.seq <= ${j(2)})`,
    [liste, table],
  );
  await tx.run(
    'UPDATE _mutations_queue SET base_updated_at = (SELECT ' +
      j(1) +
      ' FROM json_each(?) j\n' +
      `WHERE ${j(0)} = _mutations_queue.row_id) WHERE seq IN (SELECT q.seq FROM json_each(?) j\n` +
      `CROSS JOIN _mutations_queue q ON q.table_name = ? AND q.row_id = ${j(0)} AND q.seq > ${j(2)})`,
    [liste, liste, table],
  );
  await prendreFusions(tx);
  // A pull may already have brought this very version and kept it back: it carries the fields
  // only the server sets (a new expense's status). Taken unless a later write is pending.
  const retenues = await tx.all<{ row_id: string; payload: string; en_attente: number }>(
    'SELECT v.row_id, v.payload, EXISTS (SELECT 1 FROM _mutations_queue q WHERE q.rejetee = 0\n' +
      'AND q.table_name = v.table_name AND q.row_id = v.row_id) AS en_attente\n' +
      `FROM json_each(?) j CROSS JOIN _versions_serveur v ON v.table_name = ? AND v.row_id = ${j(0)}`,
    [liste, table],
  );
  if (retenues.length === 0) return;
  const heures = new Map(acquittes.map((a) => [a.id, a.updatedAt]));
  const aPrendre = retenues.flatMap((r) => {
    const version = JSON.parse(r.payload) as Ligne;
    return !r.en_attente && String(version.updatedAt) === heures.get(r.row_id) ? [version] : [];
  });
  await ecrireLignes(tx, table, aPrendre);
  await tx.run(
    `DELETE FROM _versions_serveur WHERE table_name = ? AND row_id IN (SELECT ${j(0)} FROM json_each(?) j)`,
    [table, liste],
  );
}

/**
 * The merged row replaces the local one; a write made since (still queued) keeps its own
 * changes, the fields it did not change from what was sent take the merged values.
 */
async function prendreFusion(
  db: BaseLocale,
  table: string,
  id: string,
  envoye: Ligne,
  fusionnee: Ligne,
): Promise<void> {
  const suivantes = await db.all<{ seq: number; payload: string }>(
    'SELECT seq, payload FROM _mutations_queue WHERE rejetee = 0 AND table_name = ? AND row_id = ?\n' +
      'ORDER BY seq',
    [table, id],
  );
  if (suivantes.length === 0) {
    await upsertLocal(db, table, fusionnee);
    return;
  }
  const pareil = (a: unknown, b: unknown) =>
    JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
  let derniere: Ligne = {};
  for (const s of suivantes) {
    const ligne = JSON.parse(s.payload) as Ligne;
    for (const champ of Object.keys(ligne))
      if (champ !== 'id' && champ in fusionnee && pareil(ligne[champ], envoye[champ]))
        ligne[champ] = fusionnee[champ];
    await db.run('UPDATE _mutations_queue SET payload = ? WHERE seq = ?', [
      JSON.stringify(ligne),
      s.seq,
    ]);
    derniere = ligne;
  }
  await upsertLocal(db, table, derniere);
}
