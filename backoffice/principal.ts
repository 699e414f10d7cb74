/**
 * `npm run backoffice`: the development back-office on 127.0.0.1, seeded when its database is
 * empty.
 *   --reset         start afresh (the data folder, or the server's schema, is emptied)
 *   --memoire       in-memory database, gone at exit
 *   --port N        port (default: PORT, else 8787; 0 for any free port)
 *   --lie-au-parent stop when standard input closes (a test's child process)
 * VARNEL_DELAI_REQUETE_MS and VARNEL_CONNEXIONS_MAX bound the HTTP server; VARNEL_ENTETE_ADRESSE
 * and VARNEL_ADRESSES_DE_CONFIANCE tell the sign-in limits who the client is (backoffice/README.md).
 * DATABASE_URL names a PostgreSQL server; otherwise PGlite keeps its data in .donnees/backoffice.
 * Once ready, a last line of JSON gives the address: {"evenement":"pret","url":"…"}.
 */
import { mkdir, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import {
  dossierPhotosTemporaire,
  lancerBackoffice,
  ouvrirStockage,
  type Stockage,
} from './backoffice';
import { garderLeProcessus } from './garde';
import { texteComptes } from './graines';
import { effacerSchema, installer } from './installation';

/** A positive whole number from the environment, or undefined for the default. */
function reglage(nom: string, texte: string | undefined): number | undefined {
  if (texte === undefined || texte === '') return undefined;
  const n = Number(texte);
  if (!Number.isSafeInteger(n) || n <= 0) throw new Error(`${nom} invalide : ${texte}`);
  return n;
}

async function principal() {
  garderLeProcessus((m) => console.error(m));
  const { values } = parseArgs({
    options: {
      reset: { type: 'boolean', default: false },
      memoire: { type: 'boolean', default: false },
      port: { type: 'string' },
      'lie-au-parent': { type: 'boolean', default: false },
    },
  });
  const port = Number(values.port ?? process.env.PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`Port invalide : ${values.port ?? process.env.PORT}`);

  const racine = resolve(__dirname, '..');
  const dossierDonnees = process.env.VARNEL_DONNEES ?? join(racine, '.donnees', 'backoffice');
  let stockage: Stockage;
  let photos: { dossier: string; effacer(): Promise<void> };
  if (values.memoire) {
    stockage = { genre: 'memoire' };
    photos = await dossierPhotosTemporaire();
  } else {
    if (values.reset) await rm(dossierDonnees, { recursive: true, force: true });
    // PGlite creates its own folder but not the ones above it.
    await mkdir(dossierDonnees, { recursive: true });
    stockage = process.env.DATABASE_URL
      ? { genre: 'postgres', url: process.env.DATABASE_URL }
      : { genre: 'pglite', dossier: join(dossierDonnees, 'pg') };
    photos = { dossier: join(dossierDonnees, 'photos'), effacer: async () => undefined };
  }

  const base = await ouvrirStockage(stockage);
  if (values.reset && stockage.genre === 'postgres') {
    await effacerSchema(base);
    await installer(base);
  }
  const backoffice = await lancerBackoffice({
    base,
    dossierPhotos: photos.dossier,
    port,
    delaiRequeteMs: reglage('VARNEL_DELAI_REQUETE_MS', process.env.VARNEL_DELAI_REQUETE_MS),
    connexionsMax: reglage('VARNEL_CONNEXIONS_MAX', process.env.VARNEL_CONNEXIONS_MAX),
    connexionsParAdresseMax: reglage(
      'VARNEL_CONNEXIONS_PAR_ADRESSE_MAX',
      process.env.VARNEL_CONNEXIONS_PAR_ADRESSE_MAX,
    ),
    enteteAdresse: process.env.VARNEL_ENTETE_ADRESSE?.trim().toLowerCase() || undefined,
    adressesDeConfiance: (process.env.VARNEL_ADRESSES_DE_CONFIANCE ?? '')
      .split(',')
      .map((a: string) => a.trim())
      .filter((a: string) => a !== ''),
  });

  let enArret = false;
  const arreter = async () => {
    if (enArret) return;
    enArret = true;
    await backoffice.arreterServeur();
    await base.fermer();
    await photos.effacer();
    process.exit(0);
  };
  process.on('SIGINT', arreter);
  process.on('SIGTERM', arreter);
  if (values['lie-au-parent']) {
    process.stdin.on('end', arreter);
    process.stdin.on('close', arreter);
    process.stdin.resume();
  }

  const ou =
    stockage.genre === 'postgres'
      ? 'serveur PostgreSQL (DATABASE_URL)'
      : stockage.genre === 'pglite'
        ? `PGlite, ${stockage.dossier}`
        : 'PGlite en mémoire';
  console.log(`Back-office Varnel sur ${backoffice.url} (${ou})`);
  console.log(
    backoffice.graines ? 'Données de démonstration créées.' : 'Base existante conservée.',
  );
  console.log(`Comptes de démonstration :\n${texteComptes()}`);
  console.log(JSON.stringify({ evenement: 'pret', url: backoffice.url }));
}

principal().catch((e: unknown) => {
  console.error(`Démarrage impossible : ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
