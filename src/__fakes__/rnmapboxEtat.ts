/**
 * State of the fake map package (src/__fakes__/rnmapbox.tsx), apart from it so that a test can
 * set it before the package is first required. It lives on the test file's global object, like
 * the phone's storage: offline packs survive a new visit of the screen.
 */
export interface VueEnregistree {
  props: Record<string, unknown>;
  /** Reports that the map finished loading. */
  charger(): void;
  /** Reports a loading failure. */
  echouer(): void;
}

export interface CoucheEnregistree {
  id: string;
  genre: 'fill' | 'line' | 'circle';
  source: string;
  style: Record<string, unknown>;
}

export interface EtatFauxMapbox {
  disponible: boolean;
  jetons: (string | null)[];
  telemetrie: boolean[];
  vues: VueEnregistree[];
  /** Views ever created, also those since removed. */
  vuesCreees: number;
  cameraDefaut?: Record<string, unknown>;
  deplacements: Record<string, unknown>[];
  sources: Map<string, unknown>;
  couches: Map<string, CoucheEnregistree>;
  packs: Map<string, Record<string, unknown>>;
  packsDemandes: string[];
  packsCrees: Record<string, unknown>[];
  /** When set, looking up packs fails with this message. */
  packsEnPanne: string | null;
}

const CLE = Symbol.for('varnel.fauxMapbox');

function nouvelEtat(): EtatFauxMapbox {
  return {
    disponible: true,
    jetons: [],
    telemetrie: [],
    vues: [],
    vuesCreees: 0,
    deplacements: [],
    sources: new Map(),
    couches: new Map(),
    packs: new Map(),
    packsDemandes: [],
    packsCrees: [],
    packsEnPanne: null,
  };
}

type GlobalFaux = typeof globalThis & { [CLE]?: EtatFauxMapbox };

export function fauxMapbox(): EtatFauxMapbox {
  const g = globalThis as GlobalFaux;
  if (!g[CLE]) g[CLE] = nouvelEtat();
  return g[CLE];
}

/**
 * A fresh map package state for a new visit. What the application set once per run (token,
 * telemetry) is kept, and so are the offline packs unless `garderPacks` is false.
 */
export function reinitialiserFauxMapbox(garderPacks = true): EtatFauxMapbox {
  const ancien = fauxMapbox();
  const neuf = nouvelEtat();
  neuf.jetons = ancien.jetons;
  neuf.telemetrie = ancien.telemetrie;
  neuf.disponible = ancien.disponible;
  if (garderPacks) neuf.packs = ancien.packs;
  (globalThis as GlobalFaux)[CLE] = neuf;
  return neuf;
}

/** The map view currently shown (the last one created). */
export function vueActive(): VueEnregistree {
  const { vues } = fauxMapbox();
  const derniere = vues[vues.length - 1];
  if (!derniere) throw new Error('Aucune vue de carte affichée');
  return derniere;
}
