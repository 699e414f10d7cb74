/** The tapping calendar: offered Mondays, the plan of a cycle, and its texts. */
import { dateCourte, nombreFR, type PartPlantation } from '../../donnees';
import { s } from '../commun/textes';
import {
  ajouterJours,
  genererPlanningCycle,
  jourSemaineIso,
  SEMAINE_RAMASSAGE,
  type DateIso,
  type PlanCycle,
} from '../../regles';

export const NB_LUNDIS_PROPOSES = 4;

/** The date itself when it is a Monday, else the next Monday. */
export function prochainLundi(date: DateIso): DateIso {
  const jour = jourSemaineIso(date);
  return jour === 1 ? date : ajouterJours(date, 8 - jour);
}

/** The next Monday first: the offer is never empty. */
export function lundisProposes(aujourdhui: DateIso): [DateIso, ...DateIso[]] {
  const premier = prochainLundi(aujourdhui);
  const suivants = Array.from({ length: NB_LUNDIS_PROPOSES - 1 }, (_, i) =>
    ajouterJours(premier, 7 * (i + 1)),
  );
  return [premier, ...suivants];
}

/** The last day of a cycle started on `lundi`: the Sunday of its collection week. */
export function finFenetreCycle(lundi: DateIso): DateIso {
  return ajouterJours(lundi, SEMAINE_RAMASSAGE * 7 - 1);
}

export function partsAvecSaigneur(parts: readonly PartPlantation[]): PartPlantation[] {
  return parts.filter((p) => !!p.saigneurId);
}

/** The plan of the parts that have a tapper, or none without a Monday or such a part. */
export function planDuCycle(
  parts: readonly PartPlantation[],
  lundi: DateIso | undefined,
): PlanCycle | undefined {
  const planifiables = partsAvecSaigneur(parts);
  if (!lundi || planifiables.length === 0) return undefined;
  return genererPlanningCycle(
    planifiables.map((p) => ({ id: p.id, saigneurId: p.saigneurId })),
    lundi,
  );
}

export function ligneResume(nbParts: number): string {
  return `${nombreFR(nbParts)} part${s(nbParts)} · 2 passages par part et par semaine`;
}

function datesDuPlan(plan: PlanCycle): string {
  return (
    `ramassage du ${dateCourte(plan.ramassage.debut)} au ${dateCourte(plan.ramassage.fin)}` +
    ` · vente le ${dateCourte(plan.vente.date)}`
  );
}

export function lignePlan(plan: PlanCycle): string {
  return `${nombreFR(plan.passages.length)} passages · ${datesDuPlan(plan)}`;
}

export function texteResultat(nbEcrits: number, plan: PlanCycle): string {
  return `${nombreFR(nbEcrits)} passage${s(nbEcrits)} planifié${s(nbEcrits)} · ${datesDuPlan(plan)}`;
}

/** Shown while the plan is being written. */
export function texteEcriture(nb: number): string {
  return `Enregistrement de ${nombreFR(nb)} passage${s(nb)} sur le téléphone…`;
}

export function noteNonPlanifiees(nb: number): string {
  return nb > 1
    ? `${nombreFR(nb)} parts sans saigneur ne seront pas planifiées.`
    : `${nombreFR(nb)} part sans saigneur ne sera pas planifiée.`;
}
