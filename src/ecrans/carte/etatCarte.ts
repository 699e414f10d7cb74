/**
 * What the block map keeps while it is shown, and how each event changes it: the three modes
 * (map, choosing a block, tracing), the trace in progress as the local database keeps it, and
 * the loading of the map view. A pure reducer: the screen only runs the effects (position,
 * timer, pre-caching, saving, the kept trace).
 */
import type { PositionGps } from '../../regles';
import type { TraceEnCours } from '../../sync/traceEnCours';

export type Mode = 'vue' | 'choix' | 'trace';
export type EtatChargement = 'chargement' | 'prete' | 'erreur';

export interface EtatEcranCarte {
  mode: Mode;
  blocChoisi?: string;
  /** The trace in progress of this plantation, as last written; kept after a back press. */
  trace?: TraceEnCours;
  /** The latest position received while tracing. */
  position?: PositionGps;
  /** Why "Marquer ce point" refused the current position (hand marking), until the next one. */
  refusMarquage?: string;
  positionRefusee: boolean;
  message?: string;
  enregistrement: boolean;
  carte: EtatChargement;
  /** Raised by each retry: the map view is made anew. */
  rechargements: number;
  /** The map has finished loading at least once during this visit. */
  chargeeUneFois: boolean;
  zonePrecachee: boolean;
  cameraCentree: boolean;
  /** Raised at each tracing start: answers of an earlier tracing are recognised and dropped. */
  tracage: number;
}

export const ETAT_INITIAL: EtatEcranCarte = {
  mode: 'vue',
  positionRefusee: false,
  enregistrement: false,
  carte: 'chargement',
  rechargements: 0,
  chargeeUneFois: false,
  zonePrecachee: false,
  cameraCentree: false,
  tracage: 0,
};

export type ActionCarte =
  | { type: 'tracerUnBloc' }
  | { type: 'choisirBloc'; blocId: string }
  | { type: 'revenirVue' }
  | { type: 'permission'; accordee: boolean; tracage: number }
  | { type: 'trace'; trace: TraceEnCours | null; position?: PositionGps }
  | { type: 'reprendre' }
  | { type: 'refusMarquage'; message?: string }
  | { type: 'cameraCentree' }
  | { type: 'debutEnregistrement' }
  | { type: 'enregistre'; message: string }
  | { type: 'echecEnregistrement' }
  | { type: 'carteChargee' }
  | { type: 'carteEnEchec' }
  | { type: 'delaiDepasse' }
  | { type: 'reessayer' }
  | { type: 'zonePrecachee' };

function chargement(etat: EtatEcranCarte, action: ActionCarte): EtatEcranCarte {
  switch (action.type) {
    case 'carteChargee':
      return { ...etat, carte: 'prete', chargeeUneFois: true };
    case 'carteEnEchec':
      // A map that has loaded stays shown: later errors (a tile, a style part) are ignored.
      return etat.carte === 'prete' ? etat : { ...etat, carte: 'erreur' };
    case 'delaiDepasse':
      return etat.carte === 'chargement' ? { ...etat, carte: 'erreur' } : etat;
    case 'reessayer':
      return etat.carte === 'erreur'
        ? { ...etat, carte: 'chargement', rechargements: etat.rechargements + 1 }
        : etat;
    default:
      return etat;
  }
}

export function reduireCarte(etat: EtatEcranCarte, action: ActionCarte): EtatEcranCarte {
  switch (action.type) {
    case 'tracerUnBloc':
      return etat.mode === 'vue' ? { ...etat, mode: 'choix' } : etat;
    case 'choisirBloc':
      if (etat.mode !== 'choix') return etat;
      return debutTrace({ ...etat, blocChoisi: action.blocId, trace: undefined });
    case 'reprendre':
      if (etat.mode !== 'vue' || !etat.trace) return etat;
      return debutTrace({ ...etat, blocChoisi: etat.trace.blocId });
    case 'revenirVue':
      // The trace is kept (and drawn): "Reprendre" goes on with it.
      return etat.mode === 'vue' ? etat : { ...etat, mode: 'vue', refusMarquage: undefined };
    case 'permission':
      if (etat.mode !== 'trace' || action.tracage !== etat.tracage) return etat;
      return { ...etat, positionRefusee: !action.accordee };
    case 'trace': {
      const trace = action.trace ?? undefined;
      const suivie = etat.mode === 'trace' && action.position;
      return {
        ...etat,
        trace,
        position: suivie ? action.position : etat.position,
        refusMarquage: suivie ? undefined : etat.refusMarquage,
      };
    }
    case 'refusMarquage':
      return { ...etat, refusMarquage: action.message };
    case 'cameraCentree':
      return { ...etat, cameraCentree: true };
    case 'debutEnregistrement':
      return { ...etat, enregistrement: true };
    case 'enregistre':
      return {
        ...etat,
        enregistrement: false,
        mode: 'vue',
        message: action.message,
        blocChoisi: undefined,
        trace: undefined,
      };
    case 'echecEnregistrement':
      return { ...etat, enregistrement: false };
    case 'zonePrecachee':
      return { ...etat, zonePrecachee: true };
    default:
      return chargement(etat, action);
  }
}

function debutTrace(etat: EtatEcranCarte): EtatEcranCarte {
  return {
    ...etat,
    mode: 'trace',
    // A position kept from an earlier tracing may be far from here: wait for a fresh one.
    position: undefined,
    refusMarquage: undefined,
    message: undefined,
    cameraCentree: false,
    tracage: etat.tracage + 1,
  };
}

/** "Terminer ✓" is usable with three points and while nothing is being saved. */
export function peutTerminer(etat: EtatEcranCarte, nbPoints: number): boolean {
  return etat.mode === 'trace' && nbPoints >= 3 && !etat.enregistrement;
}
