/**
 * `npm run dev`: the development mode with live reload.
 *   1. the development back-office on 127.0.0.1 (as `npm start`, data kept in .donnees/backoffice);
 *   2. Expo's web dev server (Metro, watching the sources) on a free port;
 *   3. in front of both, on one address, the preview's server: `/api/` goes to the back-office,
 *      everything else (the live-reload socket too) to Metro, with the cross-origin isolation
 *      headers the browser database asks for. The page talks to one origin only, so sign-in
 *      works without CORS, and a saved change shows in the open page without a new sign-in.
 * Ctrl-C stops everything.
 *   --reset                 start the back-office afresh
 *   --port N                port of the page (default 8080; another free one if taken)
 *   --port-backoffice N     port of the back-office (default: PORT, else 8787)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { RACINE } from './apercu/construire';
import { servirSurPort } from './apercu/ports';
import { executerSession } from './apercu/session';

const DELAI_METRO_MS = 180_000;

function portLibre(): Promise<number> {
  return new Promise((resoudre, rejeter) => {
    const s = createServer();
    s.once('error', rejeter);
    s.listen(0, '127.0.0.1', () => {
      const adresse = s.address();
      s.close(() => resoudre(typeof adresse === 'object' && adresse ? adresse.port : 0));
    });
  });
}

/** Expo's dev server, resolved once Metro answers on its port. */
async function lancerMetro(port: number, urlApi: string): Promise<ChildProcess> {
  const cli = join(RACINE, 'node_modules', 'expo', 'bin', 'cli');
  const enfant = spawn(
    process.execPath,
    [cli, 'start', '--web', '--port', String(port), '--host', 'localhost'],
    {
      cwd: RACINE,
      // Metro watches the sources only outside CI mode; the address of the back-office is the
      // page's own (the relay), read by app.config.ts when the dev server starts.
      env: {
        ...process.env,
        CI: 'false',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        BROWSER: 'none',
        URL_API: urlApi,
      },
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  const limite = Date.now() + DELAI_METRO_MS;
  while (Date.now() < limite) {
    if (enfant.exitCode !== null) throw new Error(`Expo s’est arrêté (code ${enfant.exitCode}).`);
    const pret = await fetch(`http://127.0.0.1:${port}/status`)
      .then((r) => r.ok)
      .catch(() => false);
    if (pret) return enfant;
    await new Promise((r) => setTimeout(r, 300));
  }
  enfant.kill('SIGTERM');
  throw new Error('Le serveur de développement Expo n’a pas démarré à temps.');
}

void executerSession(async ({ backoffice, port, portVoulu, arreterAvec, surveiller }) => {
  const portMetro = await portLibre();
  const page = await servirSurPort(
    { backoffice: backoffice.url, devServeur: `http://127.0.0.1:${portMetro}`, port },
    portVoulu,
  );
  arreterAvec(() => page.arreter());
  console.log('Démarrage du serveur de développement Expo (Metro)…');
  const metro = await lancerMetro(portMetro, page.url);
  arreterAvec(() => metro.kill('SIGTERM'));
  surveiller(metro, 'Expo');

  console.log('');
  console.log(backoffice.annonce);
  console.log('');
  console.log(`Ouvrez l’application dans le navigateur : ${page.url}`);
  console.log('Chaque fichier enregistré se recharge dans la page. Ctrl-C pour tout arrêter.');
});
