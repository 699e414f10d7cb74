/** Tapping: today's tasks, tappers and parts of a plantation, passes and stimulations of a part. */
import type { DateIso } from '../regles/dates';
import type { statutPassage } from '../schema';
import type { BaseLocale } from '../sync/baseLocale';

import { aujourdhuiISO, comparerFrancais, enOrdreFrancais } from './formatage';

export type StatutPassage = (typeof statutPassage.valeurs)[number];

export interface TacheDuJour {
  /** The pass's own id: recording it done keeps the same row. */
  id: string;
  partId: string;
  partNom: string;
  plantationNom: string;
  /** Null when the part has no block or its block is deleted. */
  blocNom: string | null;
  statut: StatutPassage;
}

/**
 * Today's passes of the working plantation, or of every plantation without one; passes of
 * inactive parts and passes already done are listed too.
 */
export function tachesDuJour(
  db: BaseLocale,
  plantationTravail: string | null | undefined,
  aujourdhui: DateIso = aujourdhuiISO(),
): Promise<TacheDuJour[]> {
  const plantation = plantationTravail ?? null;
  const taches = db.all<TacheDuJour>(
    'SELECT pc.id, pc.part_id AS partId, ps.nom AS partNom, p.nom AS plantationNom, ' +
      'b.nom AS blocNom, pc.statut FROM passages_couteau pc ' +
      'JOIN parts_saignee ps ON ps.id = pc.part_id AND ps.deleted_at IS NULL ' +
      'JOIN plantations p ON p.id = ps.plantation_id AND p.deleted_at IS NULL ' +
      'LEFT JOIN blocs b ON b.id = ps.bloc_id AND b.deleted_at IS NULL ' +
      'WHERE pc.deleted_at IS NULL AND pc.date_prevue = ? AND (? IS NULL OR ps.plantation_id = ?) ' +
      'ORDER BY ps.nom',
    [aujourdhui, plantation, plantation],
  );
  return taches.then((t) => t.sort((a, b) => comparerFrancais(a.partNom, b.partNom)));
}

export interface SaigneurPlantation {
  id: string;
  nom: string;
  contact: string | null;
  /** Active parts given to the tapper. */
  nbParts: number;
}

/** Active tappers of a plantation. */
export function saigneursDePlantation(
  db: BaseLocale,
  plantationId: string,
): Promise<SaigneurPlantation[]> {
  const saigneurs = db.all<SaigneurPlantation>(
    'SELECT s.id, s.nom, s.contact, (SELECT count(*) FROM parts_saignee ps ' +
      'WHERE ps.saigneur_id = s.id AND ps.deleted_at IS NULL AND ps.actif = 1) AS nbParts ' +
      'FROM saigneurs s WHERE s.plantation_id = ? AND s.deleted_at IS NULL AND s.actif = 1 ' +
      'ORDER BY s.nom',
    [plantationId],
  );
  return saigneurs.then(enOrdreFrancais);
}

/**
 * Passes already planned for a plantation between two dates, both included. The part is joined
 * without a deletion filter: only a pass's own deletion takes it off the calendar.
 */
export async function nbPassagesSurFenetre(
  db: BaseLocale,
  plantationId: string,
  premierJour: DateIso,
  dernierJour: DateIso,
): Promise<number> {
  const [ligne] = await db.all<{ n: number }>(
    'SELECT count(*) AS n FROM passages_couteau pc JOIN parts_saignee ps ON ps.id = pc.part_id ' +
      'WHERE ps.plantation_id = ? AND pc.deleted_at IS NULL ' +
      'AND pc.date_prevue >= ? AND pc.date_prevue <= ?',
    [plantationId, premierJour, dernierJour],
  );
  return ligne?.n ?? 0;
}

export interface PartPlantation {
  id: string;
  nom: string;
  nbArbres: number | null;
  /** As stored, even when the tapper is deleted. */
  saigneurId: string | null;
  /** Null without a tapper or block, or when that row is deleted. */
  saigneurNom: string | null;
  blocNom: string | null;
}

/** Active parts of a plantation. */
export function partsDePlantation(db: BaseLocale, plantationId: string): Promise<PartPlantation[]> {
  const parts = db.all<PartPlantation>(
    'SELECT ps.id, ps.nom, ps.nb_arbres AS nbArbres, ps.saigneur_id AS saigneurId, ' +
      'sa.nom AS saigneurNom, b.nom AS blocNom FROM parts_saignee ps ' +
      'LEFT JOIN blocs b ON b.id = ps.bloc_id AND b.deleted_at IS NULL ' +
      'LEFT JOIN saigneurs sa ON sa.id = ps.saigneur_id AND sa.deleted_at IS NULL ' +
      'WHERE ps.plantation_id = ? AND ps.deleted_at IS NULL AND ps.actif = 1 ORDER BY ps.nom',
    [plantationId],
  );
  return parts.then(enOrdreFrancais);
}

export interface PassagePart {
  id: string;
  partId: string;
  datePrevue: DateIso;
  dateReelle: DateIso | null;
  statut: StatutPassage;
  semaineCycle: number | null;
}

/**
 * Oldest first. Several passes of one day come in the same order on every phone, whatever
 * order the rows were stored in: a done pass last (the one that tells the day), then by id.
 */
export function passagesDePart(db: BaseLocale, partId: string): Promise<PassagePart[]> {
  return db.all<PassagePart>(
    'SELECT id, part_id AS partId, date_prevue AS datePrevue, date_reelle AS dateReelle, ' +
      'statut, semaine_cycle AS semaineCycle FROM passages_couteau ' +
      "WHERE part_id = ? AND deleted_at IS NULL ORDER BY date_prevue, statut = 'fait', id",
    [partId],
  );
}

export interface StimulationPart {
  id: string;
  partId: string;
  dateStimulation: DateIso;
}

/** Oldest first. */
export function stimulationsDePart(db: BaseLocale, partId: string): Promise<StimulationPart[]> {
  return db.all<StimulationPart>(
    'SELECT id, part_id AS partId, date_stimulation AS dateStimulation FROM stimulations ' +
      'WHERE part_id = ? AND deleted_at IS NULL ORDER BY date_stimulation',
    [partId],
  );
}
