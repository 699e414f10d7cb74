/** Small builders shared by the sync tests: a real SQLite file and a scripted transport. */
import { randomUUID } from 'node:crypto';

import { ouvrirBaseNode, type BaseLocaleNode } from '../baseLocaleNode';
import type { ElementPush, PagePull, ReponsePush, TransportSync } from '../transport';
import { effacerSqliteTemporaire, fichierSqliteTemporaire } from './sqliteTemporaire';

/** A local base on a temporary file; closing it deletes the file's folder. */
export function baseTemporaire(): BaseLocaleNode {
  const chemin = fichierSqliteTemporaire();
  const base = ouvrirBaseNode(chemin);
  return {
    ...base,
    fermer() {
      base.fermer();
      effacerSqliteTemporaire(chemin);
    },
  };
}

export const uuid = () => randomUUID();

export interface AppelPush {
  table: string;
  rows: ElementPush[];
}

/**
 * A transport that answers as told: `repondrePush` decides each push (default: every row
 * applied at a fixed time), `pages` lists the pull pages per table (default: empty page).
 */
export class TransportScripte implements TransportSync {
  pushes: AppelPush[] = [];
  pulls: { table: string; cursor: unknown }[] = [];
  pages: Record<string, PagePull[]> = {};
  repondrePush: (table: string, rows: ElementPush[]) => Promise<ReponsePush> | ReponsePush = (
    _t,
    rows,
  ) => ({
    applied: rows.map((r) => ({ id: String(r.data.id), updatedAt: '2026-12-01T10:00:00.000Z' })),
    conflicts: [],
    rejected: [],
  });

  async push(table: string, rows: ElementPush[]): Promise<ReponsePush> {
    this.pushes.push({ table, rows: structuredClone(rows) });
    return this.repondrePush(table, rows);
  }

  async pull(table: string, cursor: unknown): Promise<PagePull> {
    this.pulls.push({ table, cursor });
    const file = this.pages[table];
    return file && file.length > 0 ? file.shift()! : { rows: [], nextCursor: null };
  }
}
