/** The development back-office assembled: a database made ready, seeded when empty, served. */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ouvrirPglite, ouvrirPostgres, type BaseBackoffice } from './base';
import { baseVide, semer, type Graines } from './graines';
import { installer } from './installation';
import { creerServeur, ecouter } from './serveur';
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
}

export interface Backoffice {
  url: string;
  base: BaseBackoffice;
  dossierPhotos: string;
  /** What the seed created, when it ran now. */
  graines: Graines | null;
  /** Stops serving (the database stays open: its owner closes it). */
  arreterServeur(): Promise<void>;
}

export async function lancerBackoffice(options: OptionsBackoffice): Promise<Backoffice> {
  const { base } = options;
  await installer(base);
  const graines = options.semer !== false && (await baseVide(base)) ? await semer(base) : null;
  const statistiques = new Statistiques(base, (m) => console.error(m));
  const serveur = await ecouter(
    creerServeur({
      base,
      dossierPhotos: options.dossierPhotos,
      statistiques,
      delaiRequeteMs: options.delaiRequeteMs,
      connexionsMax: options.connexionsMax,
    }),
    options.port ?? 0,
  );
  return {
    url: serveur.url,
    base,
    dossierPhotos: options.dossierPhotos,
    graines,
    async arreterServeur() {
      await serveur.arreter();
      await statistiques.attendre();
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
