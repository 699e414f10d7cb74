/** The current week of one tapping part, as the tapping form shows it and acts on it. */
import type { PassagePart } from '../../donnees';
import { ajouterJours, lundiDeLaSemaine, type DateIso } from '../../regles';

export const LIBELLES_JOURS = ['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam'] as const;

export interface JourBande {
  libelle: string;
  date: DateIso;
  fait: boolean;
  planifie: boolean;
}

export interface SemainePart {
  /** Monday to Saturday of today's week (a Sunday belongs to the week that ends with it). */
  jours: JourBande[];
  /** Passes done this week, counted by the day they were done, as the weekly limit counts. */
  nbFaits: number;
  /** A day of the strip equal to today is done; never on a Sunday. */
  dejaNote: boolean;
  /** The first pass planned for today and still "planifie". */
  prevuAujourdhui: PassagePart | undefined;
}

export function semaineDePart(passages: readonly PassagePart[], aujourdhui: DateIso): SemainePart {
  const lundi = lundiDeLaSemaine(aujourdhui);
  const jours = LIBELLES_JOURS.map((libelle, i) => {
    const date = ajouterJours(lundi, i);
    // Several passes planned the same day: the last one counts (a done one comes last).
    const passage = passages.findLast((p) => p.datePrevue === date);
    return {
      libelle,
      date,
      fait: passage?.statut === 'fait',
      planifie: passage?.statut === 'planifie',
    };
  });
  return {
    jours,
    nbFaits: passages.filter((p) => {
      const jour = p.dateReelle ?? p.datePrevue;
      return p.statut === 'fait' && jour >= lundi && jour <= ajouterJours(lundi, 6);
    }).length,
    dejaNote: jours.some((j) => j.date === aujourdhui && j.fait),
    prevuAujourdhui: passages.find((p) => p.datePrevue === aujourdhui && p.statut === 'planifie'),
  };
}
