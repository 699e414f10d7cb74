/** Minimum and recommended intervals between two latex stimulations of a part. */
import { ajouterJours, type DateIso, differenceJours, versUtc } from './dates';

/**
 * Inclusive bound: a gap of exactly 21 days is allowed.
 */
export const INTERVALLE_MINIMUM_JOURS = 21;
export const INTERVALLE_RECOMMANDE_JOURS = 30;

export interface Stimulation {
  partId: string;
  dateStimulation: DateIso;
}

/**
 * `raison` and `prochaineDatePossible` come only with a refusal. `joursRestants` is 0 when allowed
 * and 1 to 21 when refused.
 */
export interface ControleStimulation {
  autorisee: boolean;
  raison?: string;
  prochaineDatePossible?: DateIso;
  joursRestants: number;
}

export function controlerStimulation(
  stimulations: readonly Stimulation[],
  nouvelle: Stimulation,
): ControleStimulation {
  // Checked even without an earlier stimulation: a malformed date must not be recorded.
  versUtc(nouvelle.dateStimulation);
  let derniere: DateIso | undefined;
  for (const s of stimulations) {
    // Dates written YYYY-MM-DD sort as text in calendar order, so `>` finds the latest one and the
    // list may come in any order.
    if (s.partId === nouvelle.partId && (derniere === undefined || s.dateStimulation > derniere)) {
      derniere = s.dateStimulation;
    }
  }
  if (derniere === undefined) return { autorisee: true, joursRestants: 0 };

  const ecart = differenceJours(derniere, nouvelle.dateStimulation);
  const prochaineDatePossible = ajouterJours(derniere, INTERVALLE_MINIMUM_JOURS);
  // Tested before the minimum, which a negative gap would also fail: 2025-05-29 after 2025-06-01
  // gives -3, and 21 - (-3) would announce 24 days. The full interval is reported instead.
  if (ecart < 0) {
    return {
      autorisee: false,
      raison: `Une stimulation plus récente existe déjà (${derniere}).`,
      prochaineDatePossible,
      joursRestants: INTERVALLE_MINIMUM_JOURS,
    };
  }
  // 20 days after the last leaves 21 - 20 = 1 day; the same day leaves 21.
  if (ecart < INTERVALLE_MINIMUM_JOURS) {
    return {
      autorisee: false,
      raison: `Intervalle minimum de ${INTERVALLE_MINIMUM_JOURS} jours entre 2 stimulations (dernière\u00a0: ${derniere}).`,
      prochaineDatePossible,
      joursRestants: INTERVALLE_MINIMUM_JOURS - ecart,
    };
  }
  return { autorisee: true, joursRestants: 0 };
}

export function prochaineStimulationRecommandee(derniere: DateIso): DateIso {
  return ajouterJours(derniere, INTERVALLE_RECOMMANDE_JOURS);
}
