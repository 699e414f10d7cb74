/** Status of periodic maintenance work, per type and plantation. */
import { ajouterJours, type DateIso, differenceJours } from './dates';

/**
 * Inclusive limit: a margin of 7 days is still `bientot`, 8 is `a_jour`.
 */
export const SEUIL_BIENTOT_JOURS = 7;

export type StatutEntretien =
  'sans_periodicite' | 'jamais_fait' | 'en_retard' | 'bientot' | 'a_jour';

export interface EtatEntretien {
  statut: StatutEntretien;
  /**
   * Absent for `sans_periodicite` and `jamais_fait`, which have no date to count from.
   */
  prochaineIntervention?: DateIso;
  /**
   * 0 unless the status is `en_retard`, then at least 1; the table sorts on it.
   */
  joursRetard: number;
}

export interface LigneEntretien extends EtatEntretien {
  typeEntretienId: string;
  typeNom: string;
  plantationId: string;
  derniereDate?: DateIso;
}

export interface TypeEntretien {
  id: string;
  nom: string;
  periodiciteJours?: number | null;
}

export interface ActiviteEntretien {
  typeEntretienId: string;
  plantationId: string;
  dateActivite: DateIso;
}

export function etatEntretien(
  periodiciteJours: number | null | undefined,
  derniereDate: DateIso | null | undefined,
  aujourdhui: DateIso,
): EtatEntretien {
  // The negated comparison also catches NaN, which a test for `<= 0` would let through.
  if (periodiciteJours === null || periodiciteJours === undefined || !(periodiciteJours > 0)) {
    return { statut: 'sans_periodicite', joursRetard: 0 };
  }
  if (!derniereDate) return { statut: 'jamais_fait', joursRetard: 0 };
  // Throws when the last date is malformed or the period is infinite.
  const prochaineIntervention = ajouterJours(derniereDate, periodiciteJours);
  // Days from today to the due date: negative once it has passed, 0 on the day itself.
  const marge = differenceJours(aujourdhui, prochaineIntervention);
  if (marge < 0) return { statut: 'en_retard', prochaineIntervention, joursRetard: -marge };
  if (marge <= SEUIL_BIENTOT_JOURS)
    return { statut: 'bientot', prochaineIntervention, joursRetard: 0 };
  return { statut: 'a_jour', prochaineIntervention, joursRetard: 0 };
}

/** Rows type by type then plantation by plantation, the latest first (stable sort). */
export function tableauEntretien(
  types: readonly TypeEntretien[],
  plantations: readonly { id: string }[],
  activites: readonly ActiviteEntretien[],
  aujourdhui: DateIso,
  seulementEnRetard = false,
): LigneEntretien[] {
  // Latest date per type and plantation, read once rather than per row.
  const dernieres = new Map<string, Map<string, DateIso>>();
  for (const a of activites) {
    let parPlantation = dernieres.get(a.typeEntretienId);
    if (!parPlantation) {
      parPlantation = new Map();
      dernieres.set(a.typeEntretienId, parPlantation);
    }
    const connue = parPlantation.get(a.plantationId);
    // Texts in the form AAAA-MM-JJ sort in calendar order, so no date is parsed here and the
    // activities may come in any order.
    if (connue === undefined || a.dateActivite > connue) {
      parPlantation.set(a.plantationId, a.dateActivite);
    }
  }

  const lignes: LigneEntretien[] = [];
  for (const type of types) {
    if (type.periodiciteJours === null || type.periodiciteJours === undefined) continue;
    // A negative period passes both checks, and its rows come out as `sans_periodicite`.
    if (type.periodiciteJours === 0) continue;
    for (const plantation of plantations) {
      const derniereDate = dernieres.get(type.id)?.get(plantation.id);
      const etat = etatEntretien(type.periodiciteJours, derniereDate, aujourdhui);
      if (seulementEnRetard && etat.statut !== 'en_retard') continue;
      // Spreading `false` adds nothing, so a row without activity has no `derniereDate` key rather
      // than an undefined one.
      lignes.push({
        typeEntretienId: type.id,
        typeNom: type.nom,
        plantationId: plantation.id,
        ...(derniereDate !== undefined && { derniereDate }),
        ...etat,
      });
    }
  }
  // Rows that are not late all hold 0, so the stable sort leaves them after the late ones in the
  // order they were pushed.
  return lignes.sort((a, b) => b.joursRetard - a.joursRetard);
}
