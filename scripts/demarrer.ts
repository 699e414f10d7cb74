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

import { construireApercu, RACINE } from './apercu/construire';
import { servirSurPort } from './apercu/ports';
import { executerSession } from './apercu/session';

void executerSession(async ({ backoffice, port, portVoulu, arreterAvec }) => {
  const dossier = join(RACINE, '.donnees', 'web');
  const apercu = await servirSurPort({ dossier, backoffice: backoffice.url, port }, portVoulu);
  arreterAvec(() => apercu.arreter());
  console.log('Construction de l’aperçu web (quelques secondes)…');
  await construireApercu({ urlApi: apercu.url, dossier });

  console.log('');
  console.log(backoffice.annonce);
  console.log('');
  console.log(`Ouvrez l’application dans le navigateur : ${apercu.url}`);
  console.log('Connectez-vous avec un numéro et un code ci-dessus. Ctrl-C pour tout arrêter.');
});
