/**
 * Failures the application ignores on purpose (a save that leaves the form as it was, a
 * synchronisation started in the background, a notification that could not be planned), named
 * at the call by `ignorerEchec(raison)` so that they can be told from a forgotten case, and
 * written to a small journal in the local database so that a field failure leaves a trace the
 * profile screen shows. The journal lives on the phone only: never queued nor synchronised, it
 * keeps the last `ENTREES_JOURNAL_MAX` entries, and a detail never holds a code or a token.
 */
import type { BaseLocale } from './baseLocale';

// Its table, `_journal`, is made by a step of the local schema (migrations.ts).

export const ENTREES_JOURNAL_MAX = 100;
const LONGUEUR_DETAIL_MAX = 200;

export interface EntreeJournal {
  id: number;
  /** ISO 8601, UTC. */
  moment: string;
  raison: string;
  detail: string | null;
}

/**
 * The error's first line, shortened; digit runs of four or more (a code, a number) and long
 * runs of letters and digits (a token, a digest) are masked.
 */
export function detailSur(erreur: unknown): string | null {
  const brut = erreur instanceof Error ? erreur.message : erreur == null ? '' : String(erreur);
  const ligne = (brut.split('\n')[0] ?? '')
    .replace(/[A-Za-z0-9+/=_.-]{24,}/g, '…')
    .replace(/\d{4,}/g, '…')
    .slice(0, LONGUEUR_DETAIL_MAX)
    .trim();
  return ligne === '' ? null : ligne;
}

/** Writes one entry and drops the oldest beyond the bound. Never raises. */
export async function noterDansJournal(
  db: BaseLocale,
  raison: string,
  erreur: unknown,
): Promise<void> {
  try {
    await db.transaction(async (tx) => {
      await tx.run('INSERT INTO _journal (raison, detail) VALUES (?, ?)', [
        raison.slice(0, LONGUEUR_DETAIL_MAX),
        detailSur(erreur),
      ]);
      await tx.run('DELETE FROM _journal WHERE id <= (SELECT max(id) FROM _journal) - ?', [
        ENTREES_JOURNAL_MAX,
      ]);
    });
  } catch {
    // The journal itself failed (the database is gone or full): nothing is left to tell it to.
  }
}

/** The last entries, newest first. */
export function dernieresEntrees(db: BaseLocale, nombre = 20): Promise<EntreeJournal[]> {
  return db.all<EntreeJournal>(
    'SELECT id, moment, raison, detail FROM _journal ORDER BY id DESC LIMIT ?',
    [nombre],
  );
}

let journal: BaseLocale | null = null;

/** The database the ignored failures are written to, once it is open (null: none). */
export function brancherJournal(db: BaseLocale | null): void {
  journal = db;
}

/**
 * A failure deliberately ignored, and why: `promesse.catch(ignorerEchec('…'))`. The reason is
 * a fixed text of the code, never a value of the user's.
 */
export function ignorerEchec(raison: string): (erreur: unknown) => void {
  return (erreur) => {
    const db = journal;
    if (db) void noterDansJournal(db, raison, erreur);
  };
}
