/** The development back-office assembled: a database made ready, seeded when empty, served. */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ouvrirPglite, ouvrirPostgres, type BaseBackoffice } from './base';
import { baseVide, semer, type Graines } from './graines';
import { installer } from './installation';
import { creerServeur, ecouter, type ContexteServeur } from './serveur';
import { ElagageHistorique } from './elagage';
import { Statistiques } from './statistiques';

export interface OptionsBackoffice {
  base: BaseBackoffice;
  dossierPhotos: string;
  /** 0: any free port. */
  port?: number;
  /** Seed an empty database (default true). */
  semer?: boolean;
  /** Bounds of the HTTP server (see `ContexteServeur`). */
  delaiRequeteMs?: number;
  connexionsMax?: number;
  connexionsParAdresseMax?: number;
  enteteAdresse?: string;
  adressesDeConfiance?: readonly string[];
  /** Sign-in limits (default: the standard ones, on the real clock). */
  limiteConnexions?: ContexteServeur['limiteConnexions'];
}

export interface Backoffice {
  url: string;
  base: BaseBackoffice;
  dossierPhotos: string;
  /** What the seed created, when it ran now. */
  graines: Graines | null;
  /** Once the work that follows the pushes so far (statistics, trimming) is done. */
  apresEnvois(): Promise<void>;
  /** Stops serving (the database stays open: its owner closes it). */
  arreterServeur(): Promise<void>;
}

export async function lancerBackoffice(options: OptionsBackoffice): Promise<Backoffice> {
  const { base } = options;
  await installer(base);
  const graines = options.semer !== false && (await baseVide(base)) ? await semer(base) : null;
  const statistiques = new Statistiques(base, (m) => console.error(m));
  // Off only to measure the history without it (bench/historique.ts).
  const elagage =
    process.env.BACKOFFICE_ELAGAGE === 'non'
      ? null
      : new ElagageHistorique(base, (m) => console.error(m));
  const serveur = await ecouter(
    creerServeur({
      base,
      dossierPhotos: options.dossierPhotos,
      statistiques,
      elagage: elagage ?? undefined,
      delaiRequeteMs: options.delaiRequeteMs,
      connexionsMax: options.connexionsMax,
      connexionsParAdresseMax: options.connexionsParAdresseMax,
      enteteAdresse: options.enteteAdresse,
      adressesDeConfiance: options.adressesDeConfiance,
      limiteConnexions: options.limiteConnexions,
    }),
    options.port ?? 0,
  );
  return {
    url: serveur.url,
    base,
    dossierPhotos: options.dossierPhotos,
    graines,
    async apresEnvois() {
      await Promise.all([statistiques.attendre(), elagage?.attendre()]);
    },
    async arreterServeur() {
      await serveur.arreter();
      await Promise.all([statistiques.attendre(), elagage?.attendre()]);
    },
  };
}

/** Where the data lives: a PostgreSQL server, a PGlite folder, or memory. */
export type Stockage =
  { genre: 'postgres'; url: string } | { genre: 'pglite'; dossier: string } | { genre: 'memoire' };

export async function ouvrirStockage(stockage: Stockage): Promise<BaseBackoffice> {
  switch (stockage.genre) {
    case 'postgres':
      return ouvrirPostgres(stockage.url);
    case 'pglite':
      return ouvrirPglite(stockage.dossier);
    case 'memoire':
      return ouvrirPglite(null);
  }
}

/** A photo folder that goes away with the run. */
export async function dossierPhotosTemporaire(): Promise<{
  dossier: string;
  effacer(): Promise<void>;
}> {
  const dossier = await mkdtemp(join(tmpdir(), 'varnel-photos-'));
  return { dossier, effacer: () => rm(dossier, { recursive: true, force: true }) };
}
