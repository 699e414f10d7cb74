/** The entries waiting in the mutation queue, and how the sync screen names their tables. */
import type { BaseLocale } from '../sync/baseLocale';
import { compterEntrees, entreesFile } from '../sync/comptesFile';

import { descripteurSaisie, type IconeTable } from './sortesSaisie';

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

export interface EtiquetteTable {
  libelle: string;
  icone: IconeTable;
}

/** A table the phone does not write shows under its own name. */
export function etiquetteTable(table: string): EtiquetteTable {
  const d = descripteurSaisie(table);
  return d ? { libelle: d.libelle, icone: d.icone } : { libelle: table, icone: 'ajouter' };
}
