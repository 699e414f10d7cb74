/** Fake task manager: keeps the declared task bodies so that a test can run one as the system. */
import { appareil } from './appareil';

export function defineTask(nom: string, corps: (donnees: unknown) => Promise<unknown>): void {
  appareil().tachesDefinies.set(nom, corps);
}

export function isTaskDefined(nom: string): boolean {
  return appareil().tachesDefinies.has(nom);
}

export async function isTaskRegisteredAsync(nom: string): Promise<boolean> {
  return appareil().tachesEnregistrees.has(nom);
}

/** What the system does when the task's time comes. */
export async function lancerTache(nom: string): Promise<unknown> {
  const corps = appareil().tachesDefinies.get(nom);
  if (!corps) throw new Error(`Task '${nom}' is not defined`);
  return corps({ data: null, error: null, executionInfo: { eventId: 'essai', taskName: nom } });
}
