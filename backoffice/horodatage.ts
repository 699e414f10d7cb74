/**
 * The synchronisation clock of the rows (`updated_at`) and why a pull cursor never skips a row.
 *
 * Phones pull a table with a cursor (u, id): the rows whose (updated_at, id) is greater, in that
 * order. A plain "now()" stamp can skip rows: a transaction that stamped its row at 10:00:00.100
 * but commits after another one stamped at 10:00:00.200 was already pulled is invisible to
 * that pull, and the cursor has moved past it for good.
 *
 * So every writer of a synchronised table (push, seed, back-office changes) does, in its
 * transaction and before it writes:
 *   1. `pg_advisory_xact_lock` on (business, table): held until COMMIT or ROLLBACK, so the
 *      writers of one business's table commit one after the other;
 *   2. then, in a NEW statement, the stamp = greatest(now truncated to the millisecond,
 *      latest updated_at of that business's table + 1 ms). In READ COMMITTED each statement
 *      takes its own snapshot: taken after the lock was granted, it sees the previous holder's
 *      commit (PostgreSQL releases locks only once the commit is visible), so the stamp is
 *      strictly greater than every committed row of the table. Doing 1 and 2 in one statement
 *      would take the snapshot before waiting for the lock and lose that guarantee.
 * Commits therefore happen in stamp order, and whatever a reader has seen, every row committed
 * later carries a greater stamp: a cursor taken from the last row read never passes over a row
 * that is still to come. Rows written by one transaction share its stamp; the id breaks ties.
 *
 * Times travel as ISO texts with exactly milliseconds and "Z". The stamp is truncated to the
 * millisecond so that the text a phone keeps as its cursor is the stored value itself: with
 * microseconds, the row at the cursor would compare greater than its own truncated text and be
 * sent again at every pull.
 */
import { uneLigne, type Requeteur } from './base';

/** A timestamptz expression written as the ISO text that travels (milliseconds, "Z"). */
export function isoMs(expression: string): string {
  return `to_char(${expression} AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;
}

/**
 * Takes the (business, table) write lock and gives the stamp of this transaction's writes to
 * that table, as ISO text. The transaction must already work for `exploitationId` (row-level
 * security then limits the max to that business's rows). `table` comes from the registry.
 */
export async function estampiller(
  tx: Requeteur,
  exploitationId: string,
  table: string,
): Promise<string> {
  await tx.requete('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [
    `${exploitationId}/${table}`,
  ]);
  const ligne = uneLigne(
    await tx.requete<{ u: string }>(
      `SELECT ${isoMs(
        "greatest(date_trunc('milliseconds', clock_timestamp()), " +
          "date_trunc('milliseconds', max(updated_at)) + interval '1 millisecond')",
      )} AS u FROM ${table}`,
    ),
  );
  return ligne.u;
}
