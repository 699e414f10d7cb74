/** Plantations: the list with block totals, one plantation's detail, its map position. */
import type { BaseLocale } from '../sync/baseLocale';

import { nombreOuNul, nombreOuZero } from './conversions';
import { enOrdreFrancais } from './formatage';

export interface PlantationListee {
  id: string;
  nom: string;
  proprietaireNom: string | null;
  nbBlocs: number;
  nbArbres: number;
  superficieHa: number;
}

/**
 * Starts from plantations and left joins their blocks, so a plantation without blocks stays listed
 * with zero totals. The deletion test on blocks sits in the join condition for the same reason: in
 * the WHERE clause it would drop a plantation whose blocks are all deleted.
 */
export async function listePlantations(db: BaseLocale): Promise<PlantationListee[]> {
  const lignes = await db.all<PlantationListee>(
    'SELECT p.id, p.nom, p.proprietaire_nom AS proprietaireNom, count(b.id) AS nbBlocs, ' +
      'coalesce(sum(b.nb_arbres_total), 0) AS nbArbres, ' +
      'coalesce(sum(CAST(b.superficie_ha AS REAL)), 0) AS superficieHa ' +
      'FROM plantations p LEFT JOIN blocs b ON b.plantation_id = p.id AND b.deleted_at IS NULL ' +
      'WHERE p.deleted_at IS NULL GROUP BY p.id ORDER BY p.nom',
  );
  // Areas go through `nombreOuZero` before the list is put in French order, which replaces the
  // order SQLite gave.
  return enOrdreFrancais(lignes.map((l) => ({ ...l, superficieHa: nombreOuZero(l.superficieHa) })));
}

/** Whether the plantation is on the phone and not deleted. */
export async function plantationExiste(db: BaseLocale, id: string): Promise<boolean> {
  const lignes = await db.all<{ n: number }>(
    'SELECT count(*) AS n FROM plantations WHERE id = ? AND deleted_at IS NULL',
    [id],
  );
  // A count without grouping returns one row even when nothing matches, so an unknown id gives 0
  // and false.
  return (lignes[0]?.n ?? 0) > 0;
}

/**
 * The plantation to preselect on an entry screen: the working one when listed, else the only
 * one, else none.
 */
export function plantationPreferee(
  plantations: readonly { id: string }[],
  plantationTravail: string | null | undefined,
): string | null {
  // The loose comparison covers both null and undefined. A working plantation missing from the
  // list falls through to the next rule instead of being returned.
  if (plantationTravail != null && plantations.some((p) => p.id === plantationTravail)) {
    return plantationTravail;
  }
  // One plantation gives its id; an empty list or two plantations give null.
  return plantations.length === 1 ? plantations[0]!.id : null;
}

export interface BlocDetail {
  id: string;
  nom: string;
  nbArbres: number;
  /** Active parts of the block. */
  nbParts: number;
  /** Tappable trees of the block's latest inventory, 0 without one. */
  saignables: number;
}

export interface DetailPlantation {
  id: string;
  nom: string;
  proprietaireNom: string | null;
  /**
   * Sum of the blocks' `saignables`: blocks at 120, 0 and 80 give 200.
   */
  arbresSaignables: number;
  superficieHa: number;
  /** Active parts of the plantation, with or without a block. */
  nbParts: number;
  blocs: BlocDetail[];
}

/**
 * Reads the plantation first and returns null when it is absent or deleted, before any block or
 * part is queried.
 */
export async function detailPlantation(
  db: BaseLocale,
  plantationId: string,
): Promise<DetailPlantation | null> {
  const [plantation] = await db.all<Pick<DetailPlantation, 'id' | 'nom' | 'proprietaireNom'>>(
    'SELECT id, nom, proprietaire_nom AS proprietaireNom FROM plantations ' +
      'WHERE id = ? AND deleted_at IS NULL',
    [plantationId],
  );
  if (!plantation) return null;
  // The latest inventory is chosen by its date, then by `updated_at` when two share a day.
  const blocs = await db.all<BlocDetail & { superficieHa: string | null }>(
    'SELECT b.id, b.nom, coalesce(b.nb_arbres_total, 0) AS nbArbres, ' +
      'b.superficie_ha AS superficieHa, ' +
      '(SELECT count(*) FROM parts_saignee ps ' +
      'WHERE ps.bloc_id = b.id AND ps.deleted_at IS NULL AND ps.actif = 1) AS nbParts, ' +
      'coalesce((SELECT ia.nb_arbres_saignables FROM inventaires_arbres ia ' +
      'WHERE ia.bloc_id = b.id AND ia.deleted_at IS NULL ' +
      'ORDER BY ia.date_inventaire DESC, ia.updated_at DESC LIMIT 1), 0) AS saignables ' +
      'FROM blocs b WHERE b.plantation_id = ? AND b.deleted_at IS NULL ORDER BY b.nom',
    [plantationId],
  );
  // The return value is dropped, so the order of `blocs` depends on the helper sorting the array
  // in place.
  enOrdreFrancais(blocs);
  // Counted apart from the blocks: with blocks of 2 and 3 parts and one part without a block, this
  // gives 6 where adding up the blocks would give 5.
  const [parts] = await db.all<{ n: number }>(
    'SELECT count(*) AS n FROM parts_saignee ' +
      'WHERE plantation_id = ? AND deleted_at IS NULL AND actif = 1',
    [plantationId],
  );
  // The blocks are rebuilt field by field to leave out `superficieHa`, which was read only for the
  // total.
  return {
    ...plantation,
    arbresSaignables: blocs.reduce((total, b) => total + b.saignables, 0),
    superficieHa: blocs.reduce((total, b) => total + nombreOuZero(b.superficieHa), 0),
    nbParts: parts?.n ?? 0,
    blocs: blocs.map(({ id, nom, nbArbres, nbParts, saignables }) => ({
      id,
      nom,
      nbArbres,
      nbParts,
      saignables,
    })),
  };
}

export interface PositionPlantation {
  lat: number;
  lng: number;
}

/**
 * Read without a deletion filter: a map opened on a plantation deleted meanwhile still
 * centres on it.
 */
export async function positionPlantation(
  db: BaseLocale,
  plantationId: string,
): Promise<PositionPlantation | null> {
  const [ligne] = await db.all<{ latitude: string | null; longitude: string | null }>(
    'SELECT latitude, longitude FROM plantations WHERE id = ?',
    [plantationId],
  );
  const lat = nombreOuNul(ligne?.latitude);
  const lng = nombreOuNul(ligne?.longitude);
  // Compared with null, not by truthiness, so a coordinate of 0 is kept; one missing coordinate
  // voids the whole position.
  return lat === null || lng === null ? null : { lat, lng };
}
