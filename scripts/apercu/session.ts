/**
 * What `npm start` and `npm run dev` share: their options, the development back-office started
 * first, and one way to stop everything (Ctrl-C, a child that stops, a failed start), the last
 * started first.
 */
import type { ChildProcess } from 'node:child_process';
import { parseArgs } from 'node:util';

import { lancerBackoffice, type BackofficeLance } from './backoffice';
import { lirePort } from './ports';

export interface Session {
  /** The back-office, already answering. */
  backoffice: BackofficeLance;
  /** Port asked for the page (`--port`, default 8080) and whether it was asked for. */
  port: number;
  portVoulu: boolean;
  /** Stopped with the session, before what was started earlier. */
  arreterAvec(arret: () => unknown): void;
  /** A child process whose end ends the session. */
  surveiller(processus: ChildProcess, nom: string): void;
}

export async function executerSession(demarrer: (session: Session) => Promise<void>) {
  const { values } = parseArgs({
    options: {
      reset: { type: 'boolean', default: false },
      port: { type: 'string' },
      'port-backoffice': { type: 'string' },
    },
  });
  const port = lirePort(values.port, 8080, 'la page');
  const portBackoffice = lirePort(
    values['port-backoffice'] ?? process.env.PORT,
    8787,
    'le back-office',
  );

  const arrets: (() => unknown)[] = [];
  let enArret = false;
  const arreter = async (code: number) => {
    if (enArret) return;
    enArret = true;
    for (const arret of arrets.reverse()) await arret();
    process.exit(code);
  };
  const surveiller = (processus: ChildProcess, nom: string) =>
    processus.once('exit', (code) => {
      if (enArret) return;
      console.error(`${nom} s’est arrêté (code ${code}).`);
      void arreter(1);
    });
  process.on('SIGINT', () => void arreter(0));
  process.on('SIGTERM', () => void arreter(0));

  try {
    console.log('Démarrage du back-office de développement…');
    const backoffice = await lancerBackoffice({ reset: values.reset, port: portBackoffice });
    arrets.push(() => backoffice.arreter());
    surveiller(backoffice.processus, 'Le back-office');
    await demarrer({
      backoffice,
      port,
      portVoulu: values.port !== undefined,
      arreterAvec: (arret) => arrets.push(arret),
      surveiller,
    });
  } catch (e) {
    console.error(`Démarrage impossible : ${e instanceof Error ? e.message : String(e)}`);
    await arreter(1);
  }
}
