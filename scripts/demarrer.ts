/**
 * `npm start`: the whole thing on this computer, in one command.
 *   1. the development back-office on 127.0.0.1 with the demonstration businesses (embedded
 *      PGlite, data kept in .donnees/backoffice);
 *   2. the browser preview of the application, built into .donnees/web with `URL_API` at the
 *      preview's own address (which relays /api/ to the back-office);
 *   3. served with the cross-origin isolation headers the browser database asks for.
 * Ctrl-C stops everything.
 *   --reset                 start the back-office afresh (its data folder is emptied)
 *   --port N                port of the preview (default 8080; another free one if taken)
 *   --port-backoffice N     port of the back-office (default: PORT, else 8787)
 * The same with live reload is `npm run dev`; Expo's dev server for a phone's development build
 * is `npm run telephone`.
 */
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { lancerBackoffice, type BackofficeLance } from './apercu/backoffice';
import { construireApercu, RACINE } from './apercu/construire';
import { lirePort, servirSurPort } from './apercu/ports';
import type { ApercuServi } from './apercu/serveur';

const PORT_APERCU = 8080;

async function principal() {
  const { values } = parseArgs({
    options: {
      reset: { type: 'boolean', default: false },
      port: { type: 'string' },
      'port-backoffice': { type: 'string' },
    },
  });
  const portApercu = lirePort(values.port, PORT_APERCU, 'l’aperçu');
  const portBackoffice = lirePort(
    values['port-backoffice'] ?? process.env.PORT,
    8787,
    'le back-office',
  );

  let backoffice: BackofficeLance | null = null;
  let apercu: ApercuServi | null = null;
  let enArret = false;
  const arreter = async (code: number) => {
    if (enArret) return;
    enArret = true;
    await apercu?.arreter();
    await backoffice?.arreter();
    process.exit(code);
  };
  process.on('SIGINT', () => void arreter(0));
  process.on('SIGTERM', () => void arreter(0));

  try {
    console.log('Démarrage du back-office de développement…');
    backoffice = await lancerBackoffice({ reset: values.reset, port: portBackoffice });
    backoffice.processus.once('exit', (code) => {
      if (enArret) return;
      console.error(`Le back-office s’est arrêté (code ${code}).`);
      void arreter(1);
    });

    const dossier = join(RACINE, '.donnees', 'web');
    apercu = await servirSurPort(
      { dossier, backoffice: backoffice.url, port: portApercu },
      values.port !== undefined,
    );
    console.log('Construction de l’aperçu web (quelques secondes)…');
    await construireApercu({ urlApi: apercu.url, dossier });

    console.log('');
    console.log(backoffice.annonce);
    console.log('');
    console.log(`Ouvrez l’application dans le navigateur : ${apercu.url}`);
    console.log('Connectez-vous avec un numéro et un code ci-dessus. Ctrl-C pour tout arrêter.');
  } catch (e) {
    console.error(`Démarrage impossible : ${e instanceof Error ? e.message : String(e)}`);
    await arreter(1);
  }
}

void principal();
