/** Field rules: pure functions over plain records and `DateIso` texts, shared by the app and the back-office. */

export type { DateIso, JourSemaineIso } from './dates';
export {
  ajouterJours,
  differenceJours,
  estDateIso,
  jourSemaineIso,
  lundiDeLaSemaine,
} from './dates';
export { normaliserTelephone } from './telephone';
