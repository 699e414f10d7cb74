/**
 * Background synchronisation: while the application is closed or in the background, the
 * system runs one task that does what the sync screen does. It needs only a stored device token,
 * so it also runs while the application is locked behind the code.
 *
 * The task is declared by the second composition root (src/racine/tacheFond), which the entry
 * point imports, so that a run the system starts with no screen open finds it.
 */
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BaseLocale } from './baseLocale';
import { ClientSync } from './clientSync';
import { notifierNouvellesAlertes, type AppareilAlertes } from './notifications';
import { passageSync } from './passageSync';
import { uploaderPhotosEnAttente } from './photos';
import type { TransportPhotos, TransportSync } from './transport';
import { ignorerEchec } from './journal';

export const TACHE_SYNC_FOND = 'varnel-sync-fond';
/** The scheduler's unit is the minute; when the task runs is its choice. */
export const INTERVALLE_SYNC_FOND_MINUTES = 30;

/** What a run needs of the device, handed in by the composition root. */
export interface AppareilFond {
  /** Reads the stored device token into memory (`tokenActuel` gives it afterwards). */
  chargerToken(): Promise<unknown>;
  tokenActuel(): string | null | undefined;
  ouvrirBase(): Promise<BaseLocale>;
  creerTransport(token: () => string | null | undefined): TransportSync & TransportPhotos;
  alertes: AppareilAlertes;
}

/**
 * One run: true for success. A synchronisation that ends with an `erreur` still lets photos and
 * alerts be handled; any failure raised on the way makes the run a failure.
 */
export async function executerSyncFond(appareil: AppareilFond): Promise<boolean> {
  try {
    await appareil.chargerToken();
    if (!appareil.tokenActuel()) return true;
    const base = await appareil.ouvrirBase();
    const transport = appareil.creerTransport(() => appareil.tokenActuel());
    const client = new ClientSync(base, transport);
    await client.initialiser();
    const { alertes } = await passageSync(client, base, {
      envoyerPhotos: (b) => uploaderPhotosEnAttente(b, transport),
      notifierAlertes: (b) => notifierNouvellesAlertes(b, appareil.alertes),
    });
    await alertes;
    return true;
  } catch {
    return false;
  }
}

/** Declares the task with the device it runs on; called once as the program loads. */
export function declarerTacheFond(appareil: AppareilFond): void {
  TaskManager.defineTask(TACHE_SYNC_FOND, async () =>
    (await executerSyncFond(appareil))
      ? BackgroundTask.BackgroundTaskResult.Success
      : BackgroundTask.BackgroundTaskResult.Failed,
  );
}

/** Asks the system to run the task periodically; a failure (unavailable, already there) is ignored. */
export async function enregistrerTacheFond(): Promise<void> {
  try {
    await BackgroundTask.registerTaskAsync(TACHE_SYNC_FOND, {
      minimumInterval: INTERVALLE_SYNC_FOND_MINUTES,
    });
  } catch (erreur) {
    // The next opening of the application tries again.
    ignorerEchec('Enregistrement de la tâche de fond')(erreur);
  }
}
