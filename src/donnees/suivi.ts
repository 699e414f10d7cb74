/**
 * The follow-up of one plantation: what it produced over a period, its money of the day, week
 * and month, its tappers' work over the period, and the work now due. Every figure comes from
 * the field rules; the statements only pick the plantation's rows that are not deleted.
 */
import {
  ajouterJours,
  bilanFinancier,
  type BilanFinancier,
  type DateIso,
  depenseNecessiteValidation,
  differenceJours,
  type LigneEntretien,
  lundiDeLaSemaine,
  type Mouvement,
  prochaineStimulationRecommandee,
  productiviteSaigneurs,
  type ProductiviteSaigneur,
  rendementKgParHa,
  sommeMesures,
  tableauEntretien,
  totauxPeriode,
  volumeParBloc,
  volumeParPlantation,
} from '../regles';
import type { BaseLocale } from '../sync/baseLocale';

import { aujourdhuiISO, comparerFrancais, enOrdreFrancais } from './formatage';
import {
  indiceTranche,
  periodeSuivi,
  type Periode,
  type Tranche,
  type TypePeriode,
} from './periodes';
import { parametresExploitation } from './referentiels';
import type { StatutPassage } from './saignee';

export interface BlocProduction {
  id: string;
  nom: string;
  kg: number;
  /** Null when the block's area is not known. */
  kgParHa: number | null;
}

export interface ProductionSuivi {
  nbRamassages: number;
  kg: number;
  /** Area of the blocks that hold an active part; 0 when none is known. */
  surfaceSaigneeHa: number;
  /** Null when the tapped area is not known. */
  kgParHa: number | null;
  /** One entry per slice of the period, in date order. */
  parTranche: { tranche: Tranche; kg: number }[];
  /** The blocks that collected something over the period, most kilos first. */
  parBloc: BlocProduction[];
}

export interface ArgentSuivi {
  devise: string;
  /** Of today, its ISO week and its month; expenses pending validation left out. */
  bilan: BilanFinancier;
  /** Expenses of the month still to be validated, counted apart. */
  aValider: { nombre: number; montant: number };
}

export interface SaigneurSuivi extends ProductiviteSaigneur {
  nom: string;
}

export interface EntretienDu extends LigneEntretien {
  statut: 'en_retard' | 'bientot';
}

export interface StimulationDue {
  partId: string;
  partNom: string;
  blocNom: string | null;
  derniere: DateIso;
  conseillee: DateIso;
  /** Days since the recommended date, 0 when it is today. */
  joursDepasses: number;
}

export interface SuiviPlantation {
  plantationId: string;
  nom: string;
  periode: Periode;
  production: ProductionSuivi;
  argent: ArgentSuivi;
  /** Those who need attention first. */
  equipe: SaigneurSuivi[];
  travaux: { entretiens: EntretienDu[]; stimulations: StimulationDue[] };
}

const estAttente = (statut: string | null) => statut === 'en_attente';
const estRejetee = (statut: string | null) => statut === 'rejetee';

/**
 * Who needs attention first: tappers with passes recorded before those with none yet; then the
 * lowest share of passes done, the most missed, the most postponed; then by name.
 */
export function ordreAttention(a: SaigneurSuivi, b: SaigneurSuivi): number {
  const rienA = a.faits + a.manques + a.reportes === 0 ? 1 : 0;
  const rienB = b.faits + b.manques + b.reportes === 0 ? 1 : 0;
  return (
    rienA - rienB ||
    a.tauxRealisation - b.tauxRealisation ||
    b.manques - a.manques ||
    b.reportes - a.reportes ||
    comparerFrancais(a.nom, b.nom)
  );
}

async function production(
  db: BaseLocale,
  plantationId: string,
  periode: Periode,
): Promise<ProductionSuivi> {
  const [ramassages, blocs] = await Promise.all([
    db.all<{ blocId: string | null; date: DateIso; poidsKg: string | null }>(
      'SELECT bloc_id AS blocId, date_ramassage AS date, poids_kg AS poidsKg FROM ramassages ' +
        'WHERE plantation_id = ? AND deleted_at IS NULL ' +
        'AND date_ramassage >= ? AND date_ramassage <= ? ORDER BY date_ramassage',
      [plantationId, periode.debut, periode.fin],
    ),
    db.all<{ id: string; nom: string; superficieHa: string | null; saigne: number }>(
      'SELECT b.id, b.nom, b.superficie_ha AS superficieHa, EXISTS (SELECT 1 FROM parts_saignee ps ' +
        'WHERE ps.bloc_id = b.id AND ps.deleted_at IS NULL AND ps.actif = 1) AS saigne ' +
        'FROM blocs b WHERE b.plantation_id = ? AND b.deleted_at IS NULL ORDER BY b.nom',
      [plantationId],
    ),
  ]);
  const collectes = ramassages.map((r) => ({ ...r, plantationId }));
  const kg = volumeParPlantation(collectes).get(plantationId) ?? 0;

  const groupes = periode.tranches.map((tranche) => ({
    tranche,
    collectes: [] as typeof collectes,
  }));
  // The statement kept the period's collections only: each falls in one slice.
  for (const c of collectes) groupes[indiceTranche(periode, c.date)]?.collectes.push(c);
  const parTranche = groupes.map(({ tranche, collectes: groupe }) => ({
    tranche,
    kg: volumeParPlantation(groupe).get(plantationId) ?? 0,
  }));

  const surfaces = sommeMesures(blocs.filter((b) => b.saigne === 1).map((b) => b.superficieHa));
  const surfaceSaigneeHa = surfaces > 0 ? surfaces : 0;
  const parBlocKg = volumeParBloc(collectes);
  const parBloc = enOrdreFrancais(blocs)
    .filter((b) => (parBlocKg.get(b.id) ?? 0) > 0)
    .map((b) => {
      const kgBloc = parBlocKg.get(b.id) ?? 0;
      const ha = sommeMesures([b.superficieHa]);
      return {
        id: b.id,
        nom: b.nom,
        kg: kgBloc,
        kgParHa: ha > 0 ? rendementKgParHa(kgBloc, ha) : null,
      };
    })
    .sort((a, b) => b.kg - a.kg);

  return {
    nbRamassages: ramassages.length,
    kg,
    surfaceSaigneeHa,
    kgParHa: surfaceSaigneeHa > 0 ? rendementKgParHa(kg, surfaceSaigneeHa) : null,
    parTranche,
    parBloc,
  };
}

async function argent(
  db: BaseLocale,
  plantationId: string,
  aujourdhui: DateIso,
): Promise<ArgentSuivi> {
  // The day's ISO week may start in the month before, or end in the next.
  const lundi = lundiDeLaSemaine(aujourdhui);
  const premier = `${aujourdhui.slice(0, 7)}-01`;
  const debut = lundi < premier ? lundi : premier;
  const dimanche = ajouterJours(lundi, 6);
  // A bound compared as text: no month has a later day.
  const finMois = `${aujourdhui.slice(0, 7)}-31`;
  const fin = dimanche > finMois ? dimanche : finMois;
  const [parametres, depenses, ventes] = await Promise.all([
    parametresExploitation(db),
    db.all<Mouvement & { statut: string | null }>(
      'SELECT date_depense AS date, montant, statut FROM depenses ' +
        'WHERE plantation_id = ? AND deleted_at IS NULL AND date_depense >= ? AND date_depense <= ?',
      [plantationId, debut, fin],
    ),
    db.all<Mouvement>(
      'SELECT date_vente AS date, montant FROM ventes ' +
        'WHERE plantation_id = ? AND deleted_at IS NULL AND date_vente >= ? AND date_vente <= ?',
      [plantationId, debut, fin],
    ),
  ]);
  // Only an expense above the threshold waits for validation, as the expense form told its
  // author: the back-office marks every new expense "en_attente", and the figures must not
  // change when a synchronisation brings that mark back. Rejected expenses are no money spent.
  const aValider = depenses.filter(
    (d) =>
      (!d.statut || estAttente(d.statut)) &&
      depenseNecessiteValidation(d.montant, parametres.seuilValidationDepense),
  );
  const comptees = depenses.filter((d) => !estRejetee(d.statut) && !aValider.includes(d));
  const mois = aujourdhui.slice(0, 7);
  return {
    devise: parametres.devise,
    bilan: bilanFinancier(comptees, ventes, aujourdhui),
    aValider: {
      nombre: aValider.filter((d) => d.date.startsWith(mois)).length,
      montant: totauxPeriode(aValider, aujourdhui).mois,
    },
  };
}

/** A planned pass whose day is over and that nobody marked done was missed. */
function statutConstate(statut: StatutPassage, datePrevue: DateIso, aujourdhui: DateIso) {
  return statut === 'planifie' && datePrevue < aujourdhui ? 'manque' : statut;
}

async function equipe(
  db: BaseLocale,
  plantationId: string,
  periode: Periode,
  aujourdhui: DateIso,
): Promise<SaigneurSuivi[]> {
  const [passages, saigneurs] = await Promise.all([
    db.all<{ saigneurId: string | null; statut: StatutPassage; datePrevue: DateIso }>(
      'SELECT pc.saigneur_id AS saigneurId, pc.statut, pc.date_prevue AS datePrevue ' +
        'FROM passages_couteau pc ' +
        'JOIN parts_saignee ps ON ps.id = pc.part_id AND ps.deleted_at IS NULL ' +
        'WHERE ps.plantation_id = ? AND pc.deleted_at IS NULL ' +
        'AND pc.date_prevue >= ? AND pc.date_prevue <= ?',
      [plantationId, periode.debut, periode.fin],
    ),
    db.all<{ id: string; nom: string }>(
      'SELECT id, nom FROM saigneurs WHERE plantation_id = ? AND deleted_at IS NULL',
      [plantationId],
    ),
  ]);
  const noms = new Map(saigneurs.map((s) => [s.id, s.nom]));
  // A deleted tapper's passes are left out with the tapper.
  const retenus = passages
    .filter((p) => p.saigneurId !== null && noms.has(p.saigneurId))
    .map((p) => ({ ...p, statut: statutConstate(p.statut, p.datePrevue, aujourdhui) }));
  return productiviteSaigneurs(retenus)
    .map((l) => ({ ...l, nom: noms.get(l.saigneurId) ?? '' }))
    .sort(ordreAttention);
}

async function travaux(
  db: BaseLocale,
  plantationId: string,
  aujourdhui: DateIso,
): Promise<SuiviPlantation['travaux']> {
  const [types, activites, stimulations] = await Promise.all([
    db.all<{ id: string; nom: string; periodiciteJours: number | null }>(
      'SELECT id, nom, periodicite_jours AS periodiciteJours FROM types_entretien ' +
        'WHERE deleted_at IS NULL AND actif = 1 ORDER BY nom',
    ),
    // The latest of each type is all the table needs from the activities.
    db.all<{ typeEntretienId: string; plantationId: string; dateActivite: DateIso }>(
      'SELECT type_entretien_id AS typeEntretienId, plantation_id AS plantationId, ' +
        'max(date_activite) AS dateActivite FROM activites_entretien ' +
        'WHERE plantation_id = ? AND deleted_at IS NULL GROUP BY type_entretien_id',
      [plantationId],
    ),
    db.all<{ partId: string; partNom: string; blocNom: string | null; derniere: DateIso }>(
      'SELECT ps.id AS partId, ps.nom AS partNom, b.nom AS blocNom, ' +
        'max(s.date_stimulation) AS derniere FROM parts_saignee ps ' +
        'JOIN stimulations s ON s.part_id = ps.id AND s.deleted_at IS NULL ' +
        'LEFT JOIN blocs b ON b.id = ps.bloc_id AND b.deleted_at IS NULL ' +
        'WHERE ps.plantation_id = ? AND ps.deleted_at IS NULL AND ps.actif = 1 ' +
        'GROUP BY ps.id ORDER BY ps.nom',
      [plantationId],
    ),
  ]);
  // Equally late rows keep the order of the types: French alphabetical, as the forms list them.
  enOrdreFrancais(types);
  const entretiens = tableauEntretien(types, [{ id: plantationId }], activites, aujourdhui).filter(
    (l): l is EntretienDu => l.statut === 'en_retard' || l.statut === 'bientot',
  );
  const dues = stimulations
    .sort((a, b) => comparerFrancais(a.partNom, b.partNom))
    .map((s) => ({ ...s, conseillee: prochaineStimulationRecommandee(s.derniere) }))
    .filter((s) => s.conseillee <= aujourdhui)
    .map((s) => ({ ...s, joursDepasses: differenceJours(s.conseillee, aujourdhui) }))
    .sort((a, b) => b.joursDepasses - a.joursDepasses);
  return { entretiens, stimulations: dues };
}

/** The follow-up of a plantation over a period; absent when the plantation is not there. */
export async function suiviPlantation(
  db: BaseLocale,
  plantationId: string,
  typePeriode: TypePeriode,
  aujourdhui: DateIso = aujourdhuiISO(),
): Promise<SuiviPlantation | null> {
  const [plantation] = await db.all<{ nom: string }>(
    'SELECT nom FROM plantations WHERE id = ? AND deleted_at IS NULL',
    [plantationId],
  );
  if (!plantation) return null;
  const periode = periodeSuivi(typePeriode, aujourdhui);
  const [prod, sous, gens, dus] = await Promise.all([
    production(db, plantationId, periode),
    argent(db, plantationId, aujourdhui),
    equipe(db, plantationId, periode, aujourdhui),
    travaux(db, plantationId, aujourdhui),
  ]);
  return {
    plantationId,
    nom: plantation.nom,
    periode,
    production: prod,
    argent: sous,
    equipe: gens,
    travaux: dus,
  };
}
