/**
 * Background synchronisation: while the application is closed or in the background, the
 * system runs one task that does what the sync screen does. It needs only a stored device token,
 * so it also runs while the application is locked behind the code.
 *
 * The task is declared when this module loads: the entry point imports it, so that a run the
 * system starts with no screen open finds it.
 */
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { chargerToken, tokenActuel } from '../app/authentification';
import { URL_API } from '../app/config';
import { ClientSync } from './clientSync';
import { notifierNouvellesAlertes } from './notifications';
import { ouvrirDbLocale } from './ouvrirDbLocale';
import { uploaderPhotosEnAttente } from './photos';
import { creerTransportHttp } from './transport';

export const TACHE_SYNC_FOND = 'varnel-sync-fond';
/** The scheduler's unit is the minute; when the task runs is its choice. */
export const INTERVALLE_SYNC_FOND_MINUTES = 30;

/**
 * One run: true for success. A synchronisation that ends with an `erreur` still lets photos and
 * alerts be handled; any failure raised on the way makes the run a failure.
 */
export async function executerSyncFond(): Promise<boolean> {
  try {
    await chargerToken();
    if (!tokenActuel()) return true;
    const base = await ouvrirDbLocale();
    const client = new ClientSync(base, creerTransportHttp(URL_API, tokenActuel));
    await client.initialiser();
    await client.synchroniser();
    await uploaderPhotosEnAttente(base);
    await notifierNouvellesAlertes(base);
    return true;
  } catch {
    return false;
  }
}

TaskManager.defineTask(TACHE_SYNC_FOND, async () =>
  (await executerSyncFond())
    ? BackgroundTask.BackgroundTaskResult.Success
    : BackgroundTask.BackgroundTaskResult.Failed,
);

/** Asks the system to run the task periodically; a failure (unavailable, already there) is ignored. */
export async function enregistrerTacheFond(): Promise<void> {
  try {
    await BackgroundTask.registerTaskAsync(TACHE_SYNC_FOND, {
      minimumInterval: INTERVALLE_SYNC_FOND_MINUTES,
    });
  } catch {
    // The next opening of the application tries again.
  }
}
