/**
 * A small local database for the query tests: a real SQLite file with the local schema, filled
 * through `upsertLocal` as pulls fill it. Every builder writes a whole row with sensible
 * defaults and returns its id; `champs` override any field (camel case, as pulled).
 */
import { randomUUID } from 'node:crypto';

import type { BaseLocaleNode } from '../../sync/baseLocaleNode';
import { upsertLocal } from '../../sync/lignesLocales';
import { migrerSchemaLocal } from '../../sync/migrations';
import { baseTemporaire } from '../../sync/__tests__/aides';

type Champs = Record<string, unknown>;

export const SUPPRIME = '2026-02-01T08:00:00.000Z';

export async function baseVide(): Promise<BaseLocaleNode> {
  const db = baseTemporaire();
  await migrerSchemaLocal(db);
  return db;
}

export class Jeu {
  constructor(readonly db: BaseLocaleNode) {}

  static async creer(): Promise<Jeu> {
    return new Jeu(await baseVide());
  }

  async ligne(table: string, champs: Champs): Promise<string> {
    const id = randomUUID();
    await upsertLocal(this.db, table, {
      id,
      updatedAt: '2026-01-10T09:00:00.000Z',
      deletedAt: null,
      ...champs,
    });
    return String(champs.id ?? id);
  }

  plantation(nom: string, champs: Champs = {}) {
    return this.ligne('plantations', { nom, cultures: ['Hévéa'], ...champs });
  }

  bloc(plantationId: string, nom: string, champs: Champs = {}) {
    return this.ligne('blocs', { plantationId, nom, ...champs });
  }

  saigneur(plantationId: string, nom: string, champs: Champs = {}) {
    return this.ligne('saigneurs', { plantationId, nom, actif: true, ...champs });
  }

  part(plantationId: string, nom: string, champs: Champs = {}) {
    return this.ligne('parts_saignee', { plantationId, nom, actif: true, ...champs });
  }

  passage(partId: string, datePrevue: string, champs: Champs = {}) {
    return this.ligne('passages_couteau', { partId, datePrevue, statut: 'planifie', ...champs });
  }

  stimulation(partId: string, dateStimulation: string, champs: Champs = {}) {
    return this.ligne('stimulations', { partId, dateStimulation, ...champs });
  }

  inventaire(blocId: string, dateInventaire: string, nbArbresSaignables: number, champs = {}) {
    return this.ligne('inventaires_arbres', {
      blocId,
      dateInventaire,
      nbArbresSaignables,
      ...champs,
    });
  }

  /** A queue entry as `enregistrer` leaves it, `rejetee` set once the server refused it enough. */
  async saisie(table: string, createdAt: string, rejetee = false): Promise<number> {
    await this.db.run(
      'INSERT INTO _mutations_queue (table_name, row_id, payload, rejetee, created_at) ' +
        'VALUES (?, ?, ?, ?, ?)',
      [table, randomUUID(), '{}', rejetee ? 1 : 0, createdAt],
    );
    const [ligne] = await this.db.all<{ seq: number }>(
      'SELECT max(seq) AS seq FROM _mutations_queue',
    );
    return ligne!.seq;
  }

  fermer() {
    this.db.fermer();
  }
}
