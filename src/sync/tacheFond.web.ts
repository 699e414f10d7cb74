/** Browser preview: no background scheduler; synchronisation runs only from the open page. */
export type { AppareilFond } from './tacheFond';

export const TACHE_SYNC_FOND = 'varnel-sync-fond';

export async function executerSyncFond(_appareil: unknown): Promise<boolean> {
  return true;
}

export function declarerTacheFond(_appareil: unknown): void {}

export async function enregistrerTacheFond(): Promise<void> {}
