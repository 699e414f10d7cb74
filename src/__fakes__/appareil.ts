/**
 * The fake phone behind the fakes of the native modules (registered in jest.setup.ts). Its state
 * lives on the test file's global object, so it survives `jest.resetModules()` the way a phone's
 * storage survives a relaunch of the application; `reinitialiserAppareil` gives a new phone.
 */
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface NotificationRecue {
  titre: string | null;
  corps: string | null;
  son: unknown;
  canal: string | null;
}

export interface EtatAppareil {
  /** Folder of this phone's files: documents/, cache/, documents/SQLite/. */
  racine: string;
  /** Secure store. */
  coffre: Map<string, string>;
  /** When set, every secure-store call fails with this message. */
  coffreEnPanne: string | null;
  /** Camera. */
  camera: {
    permission: boolean;
    annule: boolean;
    largeur: number;
    hauteur: number;
    /** Options of every opening of the camera. */
    ouvertures: unknown[];
  };
  /** Each re-encoding asked of the image manipulator. */
  encodages: { largeurDemandee: number | null; format: unknown; qualite: unknown }[];
  /** Notifications. */
  notifications: NotificationRecue[];
  canaux: Map<string, Record<string, unknown>>;
  permissionNotifications: boolean;
  /** Answer of the user when the permission is asked. */
  reponseDemandeNotifications: boolean;
  demandesPermission: number;
  gestionnaireNotifications: unknown;
  /** Background tasks. */
  tachesDefinies: Map<string, (corps: unknown) => Promise<unknown>>;
  tachesEnregistrees: Map<string, Record<string, unknown>>;
  planificateurDisponible: boolean;
  /** Installed package. */
  versionCode: string | null;
  /** SQLite: when set, opening a database fails with this message. */
  sqliteEnPanne: string | null;
  /** Settings of the build, as app.config.ts puts them in `extra`. */
  reglages: Record<string, string>;
}

const CLE = Symbol.for('varnel.fauxAppareil');

function nouvelAppareil(): EtatAppareil {
  const racine = mkdtempSync(join(tmpdir(), 'varnel-appareil-'));
  mkdirSync(join(racine, 'documents'));
  mkdirSync(join(racine, 'cache'));
  return {
    racine,
    coffre: new Map(),
    coffreEnPanne: null,
    camera: { permission: true, annule: false, largeur: 3000, hauteur: 2000, ouvertures: [] },
    encodages: [],
    notifications: [],
    canaux: new Map(),
    permissionNotifications: false,
    reponseDemandeNotifications: true,
    demandesPermission: 0,
    gestionnaireNotifications: null,
    tachesDefinies: new Map(),
    tachesEnregistrees: new Map(),
    planificateurDisponible: true,
    versionCode: '7',
    sqliteEnPanne: null,
    reglages: {
      URL_API: 'http://backoffice.test',
      URL_TELECHARGEMENT: 'http://telechargement.test',
      MAPBOX_TOKEN: 'jeton-carte-test',
    },
  };
}

type GlobalAppareil = typeof globalThis & { [CLE]?: EtatAppareil };

export function appareil(): EtatAppareil {
  const g = globalThis as GlobalAppareil;
  if (!g[CLE]) g[CLE] = nouvelAppareil();
  return g[CLE];
}

/**
 * A fresh phone. Tasks declared at module load stay declared (the modules are not reloaded);
 * a test that relaunches the application with `jest.resetModules()` declares them again.
 */
export function reinitialiserAppareil(): EtatAppareil {
  const ancien = (globalThis as GlobalAppareil)[CLE];
  const neuf = nouvelAppareil();
  if (ancien) neuf.tachesDefinies = ancien.tachesDefinies;
  (globalThis as GlobalAppareil)[CLE] = neuf;
  return neuf;
}
