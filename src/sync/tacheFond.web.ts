/** Browser preview: no background scheduler; synchronisation runs only from the open page. */
export const TACHE_SYNC_FOND = 'varnel-sync-fond';

export async function executerSyncFond(): Promise<boolean> {
  return true;
}

export async function enregistrerTacheFond(): Promise<void> {}
