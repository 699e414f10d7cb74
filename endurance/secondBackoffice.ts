/**
 * A second back-office process over the soak's PostgreSQL database (its address is the first
 * argument): no seed, its own HTTP server, its own statistics and trimming. Tells its address
 * over IPC; stops when the soak disconnects.
 */
import { ouvrirPostgres } from '../backoffice/base';
import { dossierPhotosTemporaire, lancerBackoffice } from '../backoffice/backoffice';

async function principal() {
  const url = process.argv[2];
  if (!url) throw new Error('Second back-office : l’adresse de la base PostgreSQL manque.');
  const base = await ouvrirPostgres(url);
  const photos = await dossierPhotosTemporaire();
  const bo = await lancerBackoffice({ base, dossierPhotos: photos.dossier, semer: false });
  process.on('disconnect', () => {
    void (async () => {
      await bo.arreterServeur();
      await base.fermer();
      await photos.effacer();
    })().finally(() => process.exit(0));
  });
  process.send!({ url: bo.url });
}

void principal();
