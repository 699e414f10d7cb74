/** Field rules: pure functions over plain records and `DateIso` texts, shared by the app and the back-office. */

export type { DateIso, JourSemaineIso } from './dates';
export {
  ajouterJours,
  differenceJours,
  estDateIso,
  jourSemaineIso,
  lundiDeLaSemaine,
} from './dates';

export type {
  ArbresParPart,
  ControlePassage,
  PartAPlanifier,
  PassageDate,
  PassagePlanifie,
  PlanCycle,
  ProductiviteSaigneur,
  StatutPassage,
} from './cycle';
export {
  arbresSaignesParMois,
  controlerPassage,
  debutCycleSuivant,
  genererPlanningCycle,
  PAIRES_JOURS,
  PASSAGES_PAR_SEMAINE_MAX,
  productiviteSaigneurs,
  SEMAINE_RAMASSAGE,
  SEMAINES_SAIGNEE,
} from './cycle';

export type { ControleStimulation, Stimulation } from './stimulation';
export {
  controlerStimulation,
  INTERVALLE_MINIMUM_JOURS,
  INTERVALLE_RECOMMANDE_JOURS,
  prochaineStimulationRecommandee,
} from './stimulation';

export type {
  ActiviteEntretien,
  EtatEntretien,
  LigneEntretien,
  StatutEntretien,
  TypeEntretien,
} from './entretien';
export { etatEntretien, SEUIL_BIENTOT_JOURS, tableauEntretien } from './entretien';

export type { BilanFinancier, Mouvement, TotauxPeriode, ValeurNumerique } from './quantites';
export {
  bilanFinancier,
  depenseNecessiteValidation,
  montantVente,
  rendementKgParHa,
  totauxPeriode,
  versNombre,
  volumeParBloc,
  volumeParPlantation,
} from './quantites';

export type { ControleCapacite } from './capacite';
export { sommeMesures, verifierCapacite } from './capacite';

export type { GeoJsonPolygon, Point } from './geometrie';
export {
  centroide,
  depuisGeoJsonPolygon,
  perimetreMetres,
  superficieHectares,
  versGeoJsonPolygon,
} from './geometrie';

export { normaliserTelephone } from './telephone';

export type {
  ContourSuivi,
  EtatContour,
  PointTrace,
  PositionGps,
  PositionRetenue,
  ReglagesTrace,
} from './contour';
export {
  ajouterPosition,
  bilanContour,
  changerMarquage,
  marquerPosition,
  nouveauContour,
  PAS_DEFAUT_M,
  precisionAcceptable,
  PRECISION_INCONNUE_M,
  PRECISION_MAX_DEFAUT_M,
  retirerDernierPoint,
  suivreContour,
} from './contour';
