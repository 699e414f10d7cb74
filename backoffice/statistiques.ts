/**
 * Table statistics for the planner. A PostgreSQL server gathers them by itself (autovacuum),
 * only after a while; PGlite never does. Without them the planner takes every table for a
 * tiny one and, for instance, compares each of a batch's rows with every row of the
 * business instead of looking it up by key: a batch would cost the size of the table. So the
 * back-office analyses a table once enough rows were written to it since the last time, as
 * the owner, after the request that wrote them.
 */
import { ident } from '../src/schema';

import type { BaseBackoffice } from './base';

/**
 * Rows written before a table's first analysis, then the share of its size since the last:
 * once it doubled. Statistics a few times too small still lead to lookups by key; each
 * analysis holds PGlite's one connection, so a push of a hundred thousand rows into an empty
 * table waits for a dozen of them rather than thirty.
 */
const SEUIL_LIGNES = 500;
const PART_NOUVELLE = 1;

export class Statistiques {
  private readonly ecrites = new Map<string, number>();
  private readonly analysees = new Map<string, number>();
  private file: Promise<void> = Promise.resolve();

  constructor(
    private readonly base: BaseBackoffice,
    private readonly journal: (message: string) => void = () => undefined,
  ) {}

  /** `n` rows of `table` were written (and committed). */
  noter(table: string, n: number): void {
    if (n <= 0) return;
    const ecrites = (this.ecrites.get(table) ?? 0) + n;
    const seuil = Math.max(SEUIL_LIGNES, PART_NOUVELLE * (this.analysees.get(table) ?? 0));
    if (ecrites < seuil) {
      this.ecrites.set(table, ecrites);
      return;
    }
    this.ecrites.set(table, 0);
    this.file = this.file.then(() => this.analyser(table));
  }

  /** Once every analysis asked for is done. */
  attendre(): Promise<void> {
    return this.file;
  }

  private async analyser(table: string): Promise<void> {
    try {
      await this.base.requete(`ANALYZE ${ident(table)}`);
      const [r] = await this.base.requete<{ n: number }>(
        'SELECT reltuples::float8 AS n FROM pg_class WHERE oid = $1::regclass',
        [table],
      );
      this.analysees.set(table, Math.max(0, r?.n ?? 0));
    } catch (e) {
      this.journal(
        `Analyse de ${table} impossible : ${e instanceof Error ? e.message : String(e)}`,
      );
    }
  }
}
