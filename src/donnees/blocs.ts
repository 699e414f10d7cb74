/** Blocks of a plantation: names for choices, outlines for the map, capacity, last inventory. */
import type { DateIso } from '../regles/dates';
import type { BaseLocale } from '../sync/baseLocale';

import { enOrdreFrancais } from './formatage';

/** One choice of a list (block, maintenance type, expense category). */
export interface ChoixListe {
  id: string;
  nom: string;
}

export function blocsDePlantation(db: BaseLocale, plantationId: string): Promise<ChoixListe[]> {
  const blocs = db.all<ChoixListe>(
    'SELECT id, nom FROM blocs WHERE plantation_id = ? AND deleted_at IS NULL ORDER BY nom',
    [plantationId],
  );
  return blocs.then(enOrdreFrancais);
}

export interface BlocGeo {
  id: string;
  plantationId: string;
  nom: string;
  /** GeoJSON outline as stored (JSON text). */
  polygone: string | null;
  /** Decimal texts as stored. */
  superficieHa: string | null;
  precisionGpsM: string | null;
  nbArbresTotal: number | null;
  notes: string | null;
}

export function blocsAvecGeo(db: BaseLocale, plantationId: string): Promise<BlocGeo[]> {
  const blocs = db.all<BlocGeo>(
    'SELECT id, plantation_id AS plantationId, nom, polygone, superficie_ha AS superficieHa, ' +
      'precision_gps_m AS precisionGpsM, nb_arbres_total AS nbArbresTotal, notes ' +
      'FROM blocs WHERE plantation_id = ? AND deleted_at IS NULL ORDER BY nom',
    [plantationId],
  );
  return blocs.then(enOrdreFrancais);
}

export interface CapaciteBloc {
  /** Declared tree count; null when undeclared or the block is missing or deleted. */
  blocArbres: number | null;
  /** Trees already given to the block's parts, inactive parts included. */
  partsArbres: number;
}

export async function capaciteArbresBloc(db: BaseLocale, blocId: string): Promise<CapaciteBloc> {
  const [ligne] = await db.all<CapaciteBloc>(
    'SELECT b.nb_arbres_total AS blocArbres, coalesce((SELECT sum(pt.nb_arbres) ' +
      'FROM parts_saignee pt WHERE pt.bloc_id = b.id AND pt.deleted_at IS NULL), 0) AS partsArbres ' +
      'FROM blocs b WHERE b.id = ? AND b.deleted_at IS NULL',
    [blocId],
  );
  return ligne ?? { blocArbres: null, partsArbres: 0 };
}

export interface InventaireBloc {
  nbArbresSaignables: number;
  dateInventaire: DateIso;
}

/** Latest inventory date; among inventories of that date, the one updated last. */
export async function dernierInventaireBloc(
  db: BaseLocale,
  blocId: string,
): Promise<InventaireBloc | null> {
  const [ligne] = await db.all<InventaireBloc>(
    'SELECT nb_arbres_saignables AS nbArbresSaignables, date_inventaire AS dateInventaire ' +
      'FROM inventaires_arbres WHERE bloc_id = ? AND deleted_at IS NULL ' +
      'ORDER BY date_inventaire DESC, updated_at DESC LIMIT 1',
    [blocId],
  );
  return ligne ?? null;
}
