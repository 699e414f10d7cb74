/**
 * Temporary SQLite files for the tests, each in a folder of its own (the database, its WAL and
 * its shared-memory file). Every folder made here is deleted by `effacerSqliteTemporaires`:
 * after each Jest file (jest.apres.ts) and by the Node tests that make them; a base opened with
 * `baseTemporaire` deletes its folder as soon as it is closed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const dossiers = new Set<string>();

/** The path of a new database file named `varnel.db`, in a new folder of its own. */
export function fichierSqliteTemporaire(): string {
  const dossier = mkdtempSync(join(tmpdir(), 'varnel-test-'));
  dossiers.add(dossier);
  return join(dossier, 'varnel.db');
}

/** Deletes the folder of one file made above (its handles closed first). */
export function effacerSqliteTemporaire(chemin: string): void {
  const dossier = join(chemin, '..');
  if (!dossiers.delete(dossier)) return;
  rmSync(dossier, { recursive: true, force: true });
}

/** Deletes every folder made above; a handle still open keeps working on Linux until closed. */
export function effacerSqliteTemporaires(): void {
  for (const dossier of dossiers) rmSync(dossier, { recursive: true, force: true });
  dossiers.clear();
}
