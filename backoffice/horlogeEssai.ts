/**
 * The clock of a test run. DATE_ESSAI=AAAA-MM-JJ, a setting of the test environment only (never
 * of the application), moves this process's `Date` to that day, the clock then running: the
 * tests that read today's date can then be run on a Sunday, 1 January or 29 February, whatever
 * the day. The development back-office, the browser journeys' harness and Jest's setup read it.
 * Only `Date` moves: timers, and the clocks of SQLite or of a PostgreSQL server, do not.
 * Imports nothing, so that Jest can load this file.
 */

const horlogeReelle = globalThis.Date;

/** The setting, checked: null when absent; a clear error when it is not a calendar date. */
export function lireDateEssai(valeur = process.env.DATE_ESSAI): string | null {
  const texte = valeur?.trim();
  if (!texte) return null;
  const date = /^\d{4}-\d{2}-\d{2}$/.test(texte) ? new Date(`${texte}T00:00:00Z`) : null;
  if (!date || Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== texte)
    throw new Error(`DATE_ESSAI=${texte} n’est pas une date AAAA-MM-JJ.`);
  return texte;
}

/**
 * `Date` moved to 10:00 on `date`, in UTC or in the process's time zone, then running on.
 * `new Date(x)` of a given instant and `Date.UTC` are unchanged.
 */
export function deplacerHorloge(date: string, fuseau: 'utc' | 'local'): void {
  const [a, m, j] = date.split('-').map(Number);
  if (a === undefined || m === undefined || j === undefined)
    throw new Error(`DATE_ESSAI=${date} n’est pas une date AAAA-MM-JJ.`);
  const DateReelle = horlogeReelle;
  const debut =
    fuseau === 'utc' ? DateReelle.UTC(a, m - 1, j, 10) : new DateReelle(a, m - 1, j, 10).getTime();
  const decalage = debut - DateReelle.now();
  class DateEssai extends DateReelle {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(DateReelle.now() + decalage);
      else super(...(args as [string]));
    }
    static now() {
      return DateReelle.now() + decalage;
    }
  }
  globalThis.Date = DateEssai as DateConstructor;
}

/**
 * Runs `travail` with the process's real `Date` back in place: for a library that stamps a
 * call with `Date.now()` and compares the stamp with another process's clock (Playwright's page
 * clock does). Nothing else should run meanwhile.
 */
export async function avecHorlogeReelle<T>(travail: () => Promise<T>): Promise<T> {
  const deplacee = globalThis.Date;
  globalThis.Date = horlogeReelle;
  try {
    return await travail();
  } finally {
    globalThis.Date = deplacee;
  }
}

/** Moves the clock when DATE_ESSAI is set; gives the day, or null. */
export function appliquerDateEssai(fuseau: 'utc' | 'local'): string | null {
  const date = lireDateEssai();
  if (date) deplacerHorloge(date, fuseau);
  return date;
}
