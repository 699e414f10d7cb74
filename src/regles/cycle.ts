/** The five-week tapping cycle, the weekly limit of passes and statistics over passes. */
import { ajouterJours, type DateIso, jourSemaineIso, joursDe, lundiDesJours } from './dates';

/**
 * With two weekdays per pair, four weeks give 8 passes per planned part.
 */
export const SEMAINES_SAIGNEE = 4;
/**
 * Numbered from 1, so the planner subtracts 1 to get the offset in weeks from the start.
 */
export const SEMAINE_RAMASSAGE = 5;
/**
 * Enforced by `controlerPassage` alone. The planner keeps within it because each entry of
 * `PAIRES_JOURS` has two days; a longer entry would plan passes that the check refuses.
 */
export const PASSAGES_PAR_SEMAINE_MAX = 2;
/** Weekday pairs given to a tapper's 1st, 2nd, 3rd part (then again from the first). */
export const PAIRES_JOURS: readonly (readonly [number, number])[] = [
  [1, 4],
  [2, 5],
  [3, 6],
];

export type StatutPassage = 'planifie' | 'fait' | 'manque' | 'reporte';

export interface PartAPlanifier {
  id: string;
  /**
   * Absent, null and empty all mean no tapper: the part then goes to `partsNonPlanifiees`.
   */
  saigneurId?: string | null;
}

export interface PassagePlanifie {
  partId: string;
  saigneurId: string;
  datePrevue: DateIso;
  /**
   * Week counted from the start of the cycle, 1 to 4, not a calendar week number.
   */
  semaineCycle: number;
}

export interface PlanCycle {
  passages: PassagePlanifie[];
  ramassage: { debut: DateIso; fin: DateIso };
  vente: { date: DateIso };
  /**
   * Last day of the cycle, included in it: a Sunday, from which `debutCycleSuivant` derives the
   * next Monday.
   */
  finCycle: DateIso;
  partsNonPlanifiees: string[];
}

export interface PassageDate {
  partId: string;
  datePrevue: DateIso;
}

export interface ControlePassage {
  valide: boolean;
  /**
   * Set when `valide` is false, left out otherwise.
   */
  raison?: string;
}

export interface ProductiviteSaigneur {
  saigneurId: string;
  prevus: number;
  faits: number;
  manques: number;
  /** Postponed passes; like planned ones they count in `prevus` only. */
  reportes: number;
  /**
   * Fraction from 0 to 1: `faits` over `faits` + `manques`, or 0 when both are zero.
   */
  tauxRealisation: number;
}

/** A tapper id worth the name: the database writes an absent one as empty. */
function aSaigneur(saigneurId: string | null | undefined): saigneurId is string {
  // As a type predicate, this lets callers use the id as a Map key without a cast.
  return saigneurId !== undefined && saigneurId !== null && saigneurId !== '';
}

/**
 * Groups the parts by tapper first, because the weekday pair depends on a part's rank within its
 * group, then writes the passes group by group. Part ids are not compared with one another: an id
 * listed twice takes two ranks.
 */
export function genererPlanningCycle(parts: readonly PartAPlanifier[], debut: DateIso): PlanCycle {
  // A malformed date already throws inside `jourSemaineIso`. The Monday start is what makes index
  // 0 of each week below a Monday.
  if (jourSemaineIso(debut) !== 1) {
    throw new Error(`Le début de cycle doit être un lundi (reçu : ${debut})`);
  }
  const partsNonPlanifiees: string[] = [];
  // A Map iterates in insertion order, so passes come out by tapper in order of first appearance,
  // and by input order within a tapper.
  const groupes = new Map<string, string[]>();
  for (const part of parts) {
    if (!aSaigneur(part.saigneurId)) {
      partsNonPlanifiees.push(part.id);
      continue;
    }
    const groupe = groupes.get(part.saigneurId);
    if (groupe) groupe.push(part.id);
    else groupes.set(part.saigneurId, [part.id]);
  }

  // The 24 tapping days of the cycle, written once: jours[semaine - 1][jourIso - 1].
  const jours: DateIso[][] = [];
  for (let s = 0; s < SEMAINES_SAIGNEE; s++) {
    const semaine: DateIso[] = [];
    // Seven dates a week put ISO weekday j at index j - 1. From 2025-06-02, s = 1 and j = 3 give
    // 10 days later, Thursday 2025-06-12.
    for (let j = 0; j < 7; j++) semaine.push(ajouterJours(debut, 7 * s + j));
    jours.push(semaine);
  }

  const passages: PassagePlanifie[] = [];
  for (const [saigneurId, partIds] of groupes) {
    partIds.forEach((partId, k) => {
      // The fifth part of a tapper has k = 4, and 4 % 3 = 1 selects Tuesday and Friday.
      const paire = PAIRES_JOURS[k % PAIRES_JOURS.length]!;
      for (let s = 1; s <= SEMAINES_SAIGNEE; s++) {
        const semaine = jours[s - 1]!;
        // A pair holds ISO weekdays, 1 to 7.
        for (const j of paire) {
          passages.push({ partId, saigneurId, datePrevue: semaine[j - 1]!, semaineCycle: s });
        }
      }
    });
  }

  // 7 × (5 - 1) = 28 days after the start, again a Monday. The offsets added to it below lead to
  // Wednesday, Saturday and Sunday.
  const debutRamassage = ajouterJours(debut, 7 * (SEMAINE_RAMASSAGE - 1));
  return {
    passages,
    ramassage: { debut: debutRamassage, fin: ajouterJours(debutRamassage, 2) },
    vente: { date: ajouterJours(debutRamassage, 5) },
    finCycle: ajouterJours(debutRamassage, 6),
    partsNonPlanifiees,
  };
}

// Read once: the pass check calls them for every recorded pass, and transpiled module
// bindings would otherwise be looked up at each call.
const joursDeDate = joursDe;
const lundiDe = lundiDesJours;

/**
 * Compares day numbers, not texts, and counts the part's passes in the ISO week of `nouveau`. The
 * list must not already hold `nouveau` itself, or it is refused as a same-day pass. A malformed
 * date throws, except in passes of other parts, which are skipped before being read.
 */
export function controlerPassage(
  passages: readonly PassageDate[],
  nouveau: PassageDate,
): ControlePassage {
  const jour = joursDeDate(nouveau.datePrevue);
  const lundi = lundiDe(jour);
  let memeSemaine = 0;
  let memeJour = false;
  for (const passage of passages) {
    if (passage.partId !== nouveau.partId) continue;
    const autre = joursDeDate(passage.datePrevue);
    // Two days share an ISO week exactly when they have the same Monday.
    if (lundiDe(autre) !== lundi) continue;
    memeSemaine++;
    if (autre === jour) memeJour = true;
  }
  // Tested before the limit so that a taken day in a full week gives the more precise reason.
  if (memeJour) {
    return { valide: false, raison: 'Cette part a déjà un passage de couteau ce jour-là.' };
  }
  // `nouveau` is not in the count, so two recorded passes are enough to refuse a third.
  if (memeSemaine >= PASSAGES_PAR_SEMAINE_MAX) {
    return {
      valide: false,
      raison: `Maximum ${PASSAGES_PAR_SEMAINE_MAX} passages de couteau par semaine et par part.`,
    };
  }
  return { valide: true };
}

export function productiviteSaigneurs(
  passages: readonly { saigneurId?: string | null; statut: StatutPassage | string }[],
): ProductiviteSaigneur[] {
  const parSaigneur = new Map<string, ProductiviteSaigneur>();
  for (const passage of passages) {
    if (!aSaigneur(passage.saigneurId)) continue;
    let ligne = parSaigneur.get(passage.saigneurId);
    if (!ligne) {
      ligne = {
        saigneurId: passage.saigneurId,
        prevus: 0,
        faits: 0,
        manques: 0,
        reportes: 0,
        tauxRealisation: 0,
      };
      parSaigneur.set(passage.saigneurId, ligne);
    }
    // Counts whatever the status, including texts outside `StatutPassage`, so the three counters
    // below may add up to less.
    ligne.prevus++;
    if (passage.statut === 'fait') ligne.faits++;
    else if (passage.statut === 'manque') ligne.manques++;
    else if (passage.statut === 'reporte') ligne.reportes++;
  }
  const lignes = [...parSaigneur.values()];
  // The rates need the final counts, hence a second loop; it changes the row objects in place.
  for (const ligne of lignes) {
    const comptes = ligne.faits + ligne.manques;
    ligne.tauxRealisation = comptes === 0 ? 0 : ligne.faits / comptes;
  }
  return lignes;
}

/** Trees of each part, as a map or a plain record keyed by part id. */
export type ArbresParPart =
  | ReadonlyMap<string, number | null | undefined>
  | Readonly<Record<string, number | null | undefined>>;

/**
 * The own-property test keeps a part id such as "constructor" from picking up a member inherited
 * from `Object.prototype`.
 */
function arbresDe(arbresParPart: ArbresParPart, partId: string): number {
  const n =
    arbresParPart instanceof Map
      ? arbresParPart.get(partId)
      : Object.prototype.hasOwnProperty.call(arbresParPart, partId)
        ? (arbresParPart as Readonly<Record<string, number | null | undefined>>)[partId]
        : undefined;
  return n ?? 0;
}

/** Trees tapped per month "AAAA-MM" of the actual date, months in order of first appearance. */
export function arbresSaignesParMois(
  passages: readonly {
    statut: StatutPassage | string;
    dateReelle?: string | null;
    partId: string;
  }[],
  arbresParPart: ArbresParPart,
): Map<string, number> {
  const parMois = new Map<string, number>();
  for (const passage of passages) {
    if (passage.statut !== 'fait' || !passage.dateReelle) continue;
    const mois = passage.dateReelle.slice(0, 7);
    // A part without a known count adds 0 but still creates its month.
    parMois.set(mois, (parMois.get(mois) ?? 0) + arbresDe(arbresParPart, passage.partId));
  }
  return parMois;
}

/**
 * A plan from `genererPlanningCycle` passes the check, its `finCycle` being 34 days after a
 * Monday; an end date from elsewhere may not.
 */
export function debutCycleSuivant(plan: Pick<PlanCycle, 'finCycle'>): DateIso {
  const lendemain = ajouterJours(plan.finCycle, 1);
  if (jourSemaineIso(lendemain) !== 1) {
    throw new Error('Incohérence interne : le cycle suivant ne démarre pas un lundi');
  }
  return lendemain;
}
