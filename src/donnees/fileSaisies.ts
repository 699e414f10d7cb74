/** The entries waiting in the mutation queue, and how the sync screen names their tables. */
import type { NomTablePoussable } from '../schema';
import type { BaseLocale } from '../sync/baseLocale';
import { compterEntrees, entreesFile } from '../sync/comptesFile';

export interface SaisieEnAttente {
  seq: number;
  table: string;
  /** When the entry was written (ISO 8601 UTC). */
  creeA: string;
}

/** The newest entries not set aside, newest first: one per entry, a photo with its entry. */
export function saisiesEnAttente(db: BaseLocale, maximum = 4): Promise<SaisieEnAttente[]> {
  return db.all<SaisieEnAttente>(
    `SELECT seq, table_name AS "table", cree_a AS creeA FROM (${entreesFile('enAttente')})\n` +
      'ORDER BY seq DESC LIMIT ?',
    [maximum],
  );
}

/** Entries set aside, each once, a photo with its entry. */
export function nbSaisiesRejetees(db: BaseLocale): Promise<number> {
  return compterEntrees(db, 'misesDeCote');
}

export type IconeTable =
  | 'ramassage'
  | 'saignee'
  | 'stimulation'
  | 'entretien'
  | 'inventaire'
  | 'depense'
  | 'vente'
  | 'arbre'
  | 'parcelle'
  | 'utilisateur'
  | 'photo'
  | 'ajouter';

export interface EtiquetteTable {
  libelle: string;
  icone: IconeTable;
}

type Etiquettes = Readonly<Record<NomTablePoussable, EtiquetteTable>>;

/** One entry per table the phone writes (and may push). */
export const ETIQUETTES_TABLES: Etiquettes = Object.freeze({
  ramassages: { libelle: 'Ramassage', icone: 'ramassage' },
  passages_couteau: { libelle: 'Saignée', icone: 'saignee' },
  stimulations: { libelle: 'Stimulation', icone: 'stimulation' },
  activites_entretien: { libelle: 'Entretien', icone: 'entretien' },
  inventaires_arbres: { libelle: 'Inventaire', icone: 'inventaire' },
  depenses: { libelle: 'Dépense', icone: 'depense' },
  ventes: { libelle: 'Vente', icone: 'vente' },
  plantations: { libelle: 'Plantation', icone: 'arbre' },
  blocs: { libelle: 'Bloc', icone: 'parcelle' },
  saigneurs: { libelle: 'Saigneur', icone: 'utilisateur' },
  parts_saignee: { libelle: 'Part de saignée', icone: 'parcelle' },
  photos: { libelle: 'Photo', icone: 'photo' },
});

/** A table missing from the map shows under its own name. */
export function etiquetteTable(table: string): EtiquetteTable {
  return Object.hasOwn(ETIQUETTES_TABLES, table)
    ? ETIQUETTES_TABLES[table as NomTablePoussable]
    : { libelle: table, icone: 'ajouter' };
}
