/** The follow-up screen's French texts, built from its data. */
import {
  dateCourte,
  type EntretienDu,
  joindre,
  nombreFR,
  type Periode,
  pluriel,
  type SaigneurSuivi,
  type StimulationDue,
  type Tranche,
} from '../../donnees';

const PAR_TRANCHE = { semaine: 'par jour', mois: 'par semaine', douzeMois: 'par mois' } as const;
export const NOM_PERIODE = {
  semaine: 'cette semaine',
  mois: 'ce mois-ci',
  douzeMois: 'ces 12 derniers mois',
} as const;

export const kilos = (kg: number) => `${nombreFR(kg)} kg`;
export const rendement = (kgParHa: number) => `${nombreFR(kgParHa, 1)} kg/ha`;

/** What the production chart draws, for screen readers: every slice and its kilos. */
export function descriptionProduction(
  periode: Periode,
  parTranche: readonly { tranche: Tranche; kg: number }[],
): string {
  const valeurs = parTranche.map((t) => `${t.tranche.libelleLong}\u00a0: ${kilos(t.kg)}`);
  return `Kilos ramassés ${PAR_TRANCHE[periode.type]}, ${NOM_PERIODE[periode.type]}. ${valeurs.join(', ')}.`;
}

/** "1 fait · 2 manqués · 1 reporté sur 6 prévus". */
export function resumePassages(l: SaigneurSuivi): string {
  return joindre(
    `${l.faits} ${pluriel(l.faits, 'fait')}`,
    l.manques > 0 ? `${l.manques} ${pluriel(l.manques, 'manqué')}` : null,
    l.reportes > 0 ? `${l.reportes} ${pluriel(l.reportes, 'reporté')}` : null,
  ).concat(` sur ${l.prevus} ${pluriel(l.prevus, 'prévu')}`);
}

/** The share of passes done among those done or missed, in whole percent. */
export const pourcentFaits = (l: SaigneurSuivi) => Math.round(l.tauxRealisation * 100);

export function echeanceEntretien(l: EntretienDu, aujourdhui: string): string {
  if (l.statut === 'en_retard') {
    return `En retard de ${l.joursRetard} ${pluriel(l.joursRetard, 'jour')}`;
  }
  return l.prochaineIntervention === aujourdhui
    ? 'À faire aujourd’hui'
    : `À faire d’ici le ${dateCourte(l.prochaineIntervention ?? '')}`;
}

export function echeanceStimulation(s: StimulationDue): string {
  return s.joursDepasses === 0
    ? 'Stimulation conseillée aujourd’hui'
    : `Stimulation conseillée depuis le ${dateCourte(s.conseillee)}`;
}
