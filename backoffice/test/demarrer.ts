/**
 * A seeded back-office in this process, for node:test tests: in-memory PGlite, or a fresh
 * database of the PostgreSQL server named by DATABASE_URL, on a free port of 127.0.0.1.
 */
import { basePostgresJetable } from '../../src/schema/baseCentraleTest';
import { ouvrirPglite, ouvrirPostgres, type BaseBackoffice, type Ligne } from '../base';
import { dossierPhotosTemporaire, lancerBackoffice, type OptionsBackoffice } from '../backoffice';
import { LimiteConnexions, SEUILS_CONNEXION } from '../limiteConnexions';
import type { ReponseConnexion } from '../connexion';
import { modifierLigne } from '../ecritures';
import type { Graines } from '../graines';

export type Moteur = 'pglite' | 'postgres';

/** PGlite always; the PostgreSQL server too when DATABASE_URL names one. */
export function moteursEssai(): Moteur[] {
  return process.env.DATABASE_URL ? ['pglite', 'postgres'] : ['pglite'];
}

export interface OptionsDemarrage {
  /** Default: the server when DATABASE_URL is set, else PGlite. */
  moteur?: Moteur;
  /** The clock the sign-in limits read (default: the real one). */
  horlogeConnexions?: () => number;
  /** Server settings (see `OptionsBackoffice`). */
  serveur?: Pick<OptionsBackoffice, 'enteteAdresse' | 'adressesDeConfiance' | 'connexionsMax'>;
}

export interface BackofficeEssai {
  url: string;
  moteur: Moteur;
  /** The database as its owner: `base.requete(sql, params)` reads any business's rows. */
  base: BaseBackoffice;
  graines: Graines;
  dossierPhotos: string;
  /** A back-office change of one row, stamped like every writer; gives its new `updatedAt`. */
  modifierLigne(exploitationId: string, table: string, id: string, champs: Ligne): Promise<string>;
  /** Once the work that follows the pushes so far (statistics, history trimming) is done. */
  apresEnvois(): Promise<void>;
  /**
   * Signs a device in over HTTP (at `url`, another back-office over the same database, when
   * given); fails with the server's `erreur` when refused.
   */
  connecter(telephone: string, code: string, url?: string): Promise<ReponseConnexion>;
  /** The PostgreSQL database's address, for a second back-office process over it. */
  urlPostgres?: string;
  arreter(): Promise<void>;
}

async function basePostgresNeuve(): Promise<{
  base: BaseBackoffice;
  url?: string;
  effacer(): Promise<void>;
}> {
  const jetable = await basePostgresJetable(process.env.DATABASE_URL!);
  const base = await ouvrirPostgres(jetable.url);
  return {
    base,
    url: jetable.url,
    effacer: async () => {
      await base.fermer();
      await jetable.effacer();
    },
  };
}

export async function demarrerBackoffice(options: OptionsDemarrage = {}): Promise<BackofficeEssai> {
  const moteur = options.moteur ?? (process.env.DATABASE_URL ? 'postgres' : 'pglite');
  const stockage =
    moteur === 'postgres'
      ? await basePostgresNeuve()
      : await ouvrirPglite(null).then((base) => ({
          base,
          url: undefined,
          effacer: () => base.fermer(),
        }));
  const photos = await dossierPhotosTemporaire();
  const bo = await lancerBackoffice({
    base: stockage.base,
    dossierPhotos: photos.dossier,
    ...options.serveur,
    limiteConnexions: options.horlogeConnexions
      ? new LimiteConnexions(stockage.base, SEUILS_CONNEXION, options.horlogeConnexions)
      : undefined,
  });
  return {
    url: bo.url,
    moteur,
    base: bo.base,
    graines: bo.graines!,
    dossierPhotos: photos.dossier,
    apresEnvois: () => bo.apresEnvois(),
    modifierLigne: (exploitationId, table, id, champs) =>
      modifierLigne(bo.base, exploitationId, table, id, champs),
    urlPostgres: stockage.url,
    async connecter(telephone, code, url = bo.url) {
      const reponse = await fetch(`${url}/api/v1/auth/device`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          telephone,
          pin: code,
          nomAppareil: 'android 34',
          plateforme: 'android',
        }),
      });
      const corps = (await reponse.json()) as ReponseConnexion & { erreur?: string };
      if (!reponse.ok) throw new Error(corps.erreur ?? `HTTP ${reponse.status}`);
      return corps;
    },
    async arreter() {
      await bo.arreterServeur();
      await stockage.effacer();
      await photos.effacer();
    },
  };
}
