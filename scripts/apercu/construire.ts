/**
 * Builds the browser preview (Expo web export) with `URL_API` set to the given address.
 *
 * The settings of the build are baked into the bundle when Metro transforms it, and Metro's
 * cache does not notice a changed environment: an export after another one with a different
 * `URL_API` would silently keep the old address. So every build clears the cache, and keeps it
 * in a folder of its own so that other builds on the machine keep theirs.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const RACINE = resolve(__dirname, '..', '..');

export interface OptionsConstruction {
  /** Base address of the back-office as the browser will reach it. */
  urlApi: string;
  /** Output folder, emptied first. */
  dossier: string;
  /** Folder for the bundler's cache (default: one of the system's temporary folders). */
  dossierCache?: string;
}

export async function construireApercu(options: OptionsConstruction): Promise<void> {
  // Outside the project, so that neither Metro nor Jest crawls it.
  const dossierCache =
    options.dossierCache ??
    join(
      tmpdir(),
      `varnel-metro-${createHash('sha256').update(options.dossier).digest('hex').slice(0, 12)}`,
    );
  await rm(options.dossier, { recursive: true, force: true });
  await mkdir(dossierCache, { recursive: true });
  const cli = join(RACINE, 'node_modules', 'expo', 'bin', 'cli');
  const args = [cli, 'export', '--platform', 'web', '--clear', '--output-dir', options.dossier];
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    URL_API: options.urlApi,
    TMPDIR: dossierCache,
  };
  await new Promise<void>((resoudre, rejeter) => {
    const enfant = spawn(process.execPath, args, {
      cwd: RACINE,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let sortie = '';
    const garder = (morceau: Buffer) => {
      sortie = (sortie + morceau.toString('utf8')).slice(-20_000);
    };
    enfant.stdout.on('data', garder);
    enfant.stderr.on('data', garder);
    enfant.once('error', rejeter);
    enfant.once('exit', (code, signal) => {
      if (code === 0) resoudre();
      else
        rejeter(
          new Error(
            `La construction de l’aperçu web a échoué (${signal ?? `code ${code}`}).\n${sortie}`,
          ),
        );
    });
  });
}
