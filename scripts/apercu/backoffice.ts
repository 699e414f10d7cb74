/**
 * The development back-office as a child process, its data kept in .donnees/backoffice: resolves
 * with its address once it prints its ready line.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';

import { RACINE } from './construire';

export interface BackofficeLance {
  url: string;
  /** What it printed before its ready line: its address, storage and demonstration sign-ins. */
  annonce: string;
  processus: ChildProcess;
  arreter(): Promise<void>;
}

const DELAI_DEMARRAGE_MS = 120_000;

/**
 * The embedded database creates its own folder but not the folders above it: on a fresh clone
 * (or after a reset) .donnees/backoffice must exist first. With PGlite the reset is done here for
 * that reason; a PostgreSQL server (DATABASE_URL) is reset by the back-office itself.
 */
async function preparerDonnees(reset: boolean): Promise<boolean> {
  if (process.env.DATABASE_URL) return reset;
  const dossier = process.env.VARNEL_DONNEES ?? join(RACINE, '.donnees', 'backoffice');
  if (reset) await rm(dossier, { recursive: true, force: true });
  await mkdir(dossier, { recursive: true });
  return false;
}

export async function lancerBackoffice(options: {
  reset: boolean;
  port: number;
}): Promise<BackofficeLance> {
  const resetParLeBackoffice = await preparerDonnees(options.reset);
  const args = [
    join(RACINE, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
    join(RACINE, 'backoffice', 'principal.ts'),
    '--port',
    String(options.port),
    '--lie-au-parent',
    ...(resetParLeBackoffice ? ['--reset'] : []),
  ];
  const enfant = spawn(process.execPath, args, { cwd: RACINE, stdio: ['pipe', 'pipe', 'pipe'] });
  const fini = new Promise<void>((r) => enfant.once('exit', () => r()));
  const arreter = async () => {
    if (enfant.exitCode === null && enfant.signalCode === null) {
      enfant.kill('SIGTERM');
      await fini;
    }
  };
  enfant.stderr.setEncoding('utf8');
  enfant.stderr.on('data', (morceau: string) => process.stderr.write(morceau));

  return new Promise<BackofficeLance>((resoudre, rejeter) => {
    let sortie = '';
    const minuterie = setTimeout(() => {
      void arreter();
      rejeter(new Error('Le back-office n’a pas démarré à temps.'));
    }, DELAI_DEMARRAGE_MS);
    const echec = (code: number | null) => {
      clearTimeout(minuterie);
      rejeter(new Error(`Le back-office s’est arrêté (code ${code}).\n${sortie}`));
    };
    enfant.once('exit', echec);
    enfant.stdout.setEncoding('utf8');
    enfant.stdout.on('data', (morceau: string) => {
      sortie += morceau;
      for (const ligne of sortie.split('\n')) {
        if (!ligne.startsWith('{"evenement"')) continue;
        try {
          const message = JSON.parse(ligne) as { evenement?: string; url?: string };
          if (message.evenement !== 'pret' || !message.url) continue;
          clearTimeout(minuterie);
          enfant.off('exit', echec);
          enfant.stdout.removeAllListeners('data');
          enfant.stdout.resume();
          const annonce = sortie.slice(0, sortie.indexOf(ligne)).trimEnd();
          resoudre({ url: message.url, annonce, processus: enfant, arreter });
          return;
        } catch {
          // a line still being written
        }
      }
    });
  });
}
