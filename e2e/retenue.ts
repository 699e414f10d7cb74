/**
 * Requests held until the journey lets them go: what the screen shows while an answer travels
 * is then held as long as the journey needs to read it, whatever the machine's speed.
 */
import type { Page, Route } from 'playwright-core';

export interface Retenue {
  /** Settles once the page has sent a request that is now held. */
  premiere: Promise<void>;
  /** Requests held so far. */
  retenues(): number;
  /** Sends the held requests on, and lets every later one through. */
  lacher(): Promise<void>;
}

/** Holds every request of the page to `motif` (a Playwright URL pattern). */
export async function retenirRequetes(page: Page, motif: string): Promise<Retenue> {
  let lacher!: () => void;
  const liberation = new Promise<void>((r) => (lacher = r));
  let signaler!: () => void;
  const premiere = new Promise<void>((r) => (signaler = r));
  let nombre = 0;
  const retenir = async (route: Route) => {
    nombre += 1;
    signaler();
    await liberation;
    await route.continue().catch(() => undefined); // the page may have gone meanwhile
  };
  await page.route(motif, retenir);
  return {
    premiere,
    retenues: () => nombre,
    async lacher() {
      await page.unroute(motif, retenir);
      lacher();
    },
  };
}
