/**
 * A simulated crash of the application: after a given number of statements, every call of the
 * phone's handles fails, as if the process had died between two statements. A transaction cut
 * this way is rolled back, as SQLite does for a killed process when the file is reopened.
 */
import type { BaseLocale } from '../src/sync/baseLocale';

export class Plantage extends Error {
  constructor() {
    super('Plantage simulé');
    this.name = 'Plantage';
  }
}

/** Shared by every handle of one phone: the whole process dies at once. */
export class Detonateur {
  /** Statements still allowed; null: never. */
  restant: number | null = null;
  /** Whether the crash has happened. */
  saute = false;

  armer(apres: number): void {
    this.restant = apres;
    this.saute = apres <= 0;
  }

  /** Counts one statement; fails once the crash has happened. */
  compter(): void {
    if (this.saute) throw new Plantage();
    if (this.restant === null) return;
    this.restant -= 1;
    if (this.restant < 0) {
      this.saute = true;
      throw new Plantage();
    }
  }
}

export function baseCassable(base: BaseLocale, detonateur: Detonateur): BaseLocale {
  const envelopper = (b: BaseLocale): BaseLocale => ({
    run: async (sql, params) => {
      detonateur.compter();
      return b.run(sql, params);
    },
    all: async <T extends object>(sql: string, params?: Parameters<BaseLocale['all']>[1]) => {
      detonateur.compter();
      return b.all<T>(sql, params);
    },
    transaction: async (travail) => {
      if (detonateur.saute) throw new Plantage();
      return b.transaction((tx) => travail(envelopper(tx)));
    },
  });
  return envelopper(base);
}
