/**
 * The seeded back-office as a child process (in-memory database), for Jest tests of app code:
 * PGlite cannot load inside jest-expo, a child process can. Imports nothing but Node's own
 * modules, so that Jest can load this file.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

export interface BackofficeEnfant {
  url: string;
  arreter(): Promise<void>;
}

/**
 * Upper bound, in milliseconds, on the wait for the ready line; 90 seconds, after which the start
 * is given up.
 */
const DELAI_DEMARRAGE_MS = 90_000;

export function demarrerBackofficeEnfant(): Promise<BackofficeEnfant> {
  const racine = resolve(__dirname, '..', '..');
  // When this script exists, the current Node binary runs it directly; otherwise npx has to find
  // tsx.
  const cliTsx = join(racine, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const args = [
    join(racine, 'backoffice', 'principal.ts'),
    '--memoire',
    '--port',
    '0',
    '--lie-au-parent',
  ];
  const enfant = existsSync(cliTsx)
    ? spawn(process.execPath, [cliTsx, ...args], { cwd: racine, stdio: ['pipe', 'pipe', 'pipe'] })
    : spawn('npx', ['tsx', ...args], { cwd: racine, stdio: ['pipe', 'pipe', 'pipe'] });

  // Listening starts right after the spawn, so an exit that happens before arreter is called is
  // still remembered.
  const fini = new Promise<void>((r) => enfant.once('exit', () => r()));
  const arreter = async () => {
    // Both fields stay null while the child runs. Once it has ended, by a code or by a signal,
    // arreter returns without sending anything.
    if (enfant.exitCode === null && enfant.signalCode === null) {
      enfant.kill('SIGTERM');
      await fini;
    }
  };

  return new Promise((resoudre, rejeter) => {
    let sortie = '';
    let erreurs = '';
    // Covers a child that stays alive without announcing itself. The rejection carries the stderr
    // collected so far.
    const minuterie = setTimeout(() => {
      void arreter();
      rejeter(new Error(`Le back-office n’a pas démarré à temps.\n${erreurs}`));
    }, DELAI_DEMARRAGE_MS);
    enfant.stdout.setEncoding('utf8');
    enfant.stderr.setEncoding('utf8');
    enfant.stderr.on('data', (morceau: string) => {
      erreurs += morceau;
    });
    enfant.stdout.on('data', (morceau: string) => {
      sortie += morceau;
      // A chunk may cut a line in two, so the whole accumulated text is split again each time. A
      // half-written object fails JSON.parse and is retried with the next chunk.
      for (const ligne of sortie.split('\n')) {
        if (!ligne.startsWith('{')) continue;
        try {
          const message = JSON.parse(ligne) as { evenement?: string; url?: string };
          if (message.evenement === 'pret' && message.url) {
            clearTimeout(minuterie);
            enfant.stdout.removeAllListeners('data');
            // Keeps draining stdout once nobody reads it, so that the child cannot block on a full
            // pipe.
            enfant.stdout.resume();
            resoudre({ url: message.url, arreter });
            return;
          }
        } catch {
          // a line still being written
        }
      }
    });
    // Reports an early exit at once instead of waiting for the timer. After a successful start the
    // promise is already settled and this rejection has no effect.
    enfant.once('exit', (code) => {
      clearTimeout(minuterie);
      rejeter(new Error(`Le back-office s’est arrêté (code ${code}).\n${erreurs}`));
    });
  });
}
