/** Fake background task scheduler: records registrations; can be made unavailable. */
import { appareil } from './appareil';

export enum BackgroundTaskStatus {
  Restricted = 1,
  Available = 2,
}

export enum BackgroundTaskResult {
  Success = 1,
  Failed = 2,
}

export async function getStatusAsync(): Promise<BackgroundTaskStatus> {
  return appareil().planificateurDisponible
    ? BackgroundTaskStatus.Available
    : BackgroundTaskStatus.Restricted;
}

export async function registerTaskAsync(
  nom: string,
  options: Record<string, unknown> = {},
): Promise<void> {
  const etat = appareil();
  if (!etat.planificateurDisponible) throw new Error('Background tasks are not available');
  // The name must already be in tachesDefinies, so the code that defines a task has to run before
  // it is registered. Registering the same name again replaces its options, as the map keeps one
  // entry per name.
  if (!etat.tachesDefinies.has(nom)) throw new Error(`Task '${nom}' is not defined`);
  etat.tachesEnregistrees.set(nom, options);
}

export async function unregisterTaskAsync(nom: string): Promise<void> {
  // Removing a name that was not registered does nothing, and the scheduler's availability is not
  // checked here.
  appareil().tachesEnregistrees.delete(nom);
}
