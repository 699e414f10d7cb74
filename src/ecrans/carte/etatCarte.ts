/**
 * What the block map keeps while it is shown, and how each event changes it: the three modes
 * (map, choosing a block, tracing), the marked points, and the loading of the map view.
 * A pure reducer: the screen only runs the effects (position, timer, pre-caching, saving).
 */
import type { Point } from '../../regles';

export type Mode = 'vue' | 'choix' | 'trace';
export type EtatChargement = 'chargement' | 'prete' | 'erreur';

/** Precision given to a point marked from a position that carried no accuracy, in metres. */
export const PRECISION_INCONNUE_M = 99;

export interface PositionCourante extends Point {
  /** Accuracy in metres, when the position carried one. */
  precision?: number;
}

export interface EtatEcranCarte {
  mode: Mode;
  blocChoisi?: string;
  points: readonly Point[];
  /** One per marked point, in metres. */
  precisions: readonly number[];
  position?: PositionCourante;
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
  points: [],
  precisions: [],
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
  | { type: 'position'; position: PositionCourante; tracage: number }
  | { type: 'cameraCentree' }
  | { type: 'marquer' }
  | { type: 'annulerPoint' }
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
      return {
        ...etat,
        mode: 'trace',
        blocChoisi: action.blocId,
        points: [],
        precisions: [],
        // A position kept from an earlier tracing may be far from here: wait for a fresh one.
        position: undefined,
        message: undefined,
        cameraCentree: false,
        tracage: etat.tracage + 1,
      };
    case 'revenirVue':
      // The points stay drawn until another block is traced.
      return etat.mode === 'vue' ? etat : { ...etat, mode: 'vue' };
    case 'permission':
      if (etat.mode !== 'trace' || action.tracage !== etat.tracage) return etat;
      return { ...etat, positionRefusee: !action.accordee };
    case 'position':
      if (etat.mode !== 'trace' || action.tracage !== etat.tracage) return etat;
      return { ...etat, position: action.position };
    case 'cameraCentree':
      return { ...etat, cameraCentree: true };
    case 'marquer': {
      const { position } = etat;
      if (etat.mode !== 'trace' || !position) return etat;
      return {
        ...etat,
        points: [...etat.points, { lat: position.lat, lng: position.lng }],
        precisions: [...etat.precisions, position.precision ?? PRECISION_INCONNUE_M],
      };
    }
    case 'annulerPoint':
      if (etat.mode !== 'trace' || etat.points.length === 0) return etat;
      return {
        ...etat,
        points: etat.points.slice(0, -1),
        precisions: etat.precisions.slice(0, -1),
      };
    case 'debutEnregistrement':
      return { ...etat, enregistrement: true };
    case 'enregistre':
      return {
        ...etat,
        enregistrement: false,
        mode: 'vue',
        message: action.message,
        blocChoisi: undefined,
        points: [],
        precisions: [],
      };
    case 'echecEnregistrement':
      return { ...etat, enregistrement: false };
    case 'zonePrecachee':
      return { ...etat, zonePrecachee: true };
    default:
      return chargement(etat, action);
  }
}

/** "Terminer ✓" is usable with three points and while nothing is being saved. */
export function peutTerminer(etat: EtatEcranCarte): boolean {
  return etat.mode === 'trace' && etat.points.length >= 3 && !etat.enregistrement;
}
