/**
 * What every journey runs against, started once per run: the seeded development back-office (in
 * this process, so that a test can read its database), one build of the browser preview pointed
 * at it, the preview server, and one Chromium. Each journey takes a fresh browser context: its own
 * storage, as a newly installed phone.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { demarrerBackoffice, type BackofficeEssai } from '../backoffice/test/demarrer';
import { construireApercu } from '../scripts/apercu/construire';
import { servirApercu, type ApercuServi } from '../scripts/apercu/serveur';
import { ARGUMENTS_CHROMIUM } from './chromium';

export const DOSSIER_CAPTURES = resolve(__dirname, 'captures');

/** A phone-sized window. */
const ECRAN = { width: 390, height: 844 };

export interface Environnement {
  backoffice: BackofficeEssai;
  apercu: ApercuServi;
  navigateur: Browser;
  /** A new context (empty storage) and its page, the preview opened. */
  ouvrir(): Promise<{ contexte: BrowserContext; page: Page }>;
  /** Saves the page under e2e/captures/{nom}.png. */
  capturer(page: Page, nom: string): Promise<void>;
  arreter(): Promise<void>;
}

export async function demarrerEnvironnement(cheminChromium: string): Promise<Environnement> {
  const dossierTemporaire = await mkdtemp(join(tmpdir(), 'varnel-e2e-'));
  const arrets: (() => Promise<unknown>)[] = [
    () => rm(dossierTemporaire, { recursive: true, force: true }),
  ];
  const arreter = async () => {
    for (const arret of arrets.splice(0).reverse()) await arret().catch(() => undefined);
  };
  try {
    const backoffice = await demarrerBackoffice();
    arrets.push(() => backoffice.arreter());
    const dossier = join(dossierTemporaire, 'web');
    const apercu = await servirApercu({ dossier, backoffice: backoffice.url });
    arrets.push(() => apercu.arreter());
    await construireApercu({ urlApi: apercu.url, dossier });
    const navigateur = await chromium.launch({
      executablePath: cheminChromium,
      args: ARGUMENTS_CHROMIUM,
    });
    arrets.push(() => navigateur.close());
    await mkdir(DOSSIER_CAPTURES, { recursive: true });

    return {
      backoffice,
      apercu,
      navigateur,
      async ouvrir() {
        const contexte = await navigateur.newContext({
          viewport: ECRAN,
          deviceScaleFactor: 2,
          isMobile: true,
          hasTouch: true,
          locale: 'fr-FR',
          // The seed plans the passes on the server's UTC dates: the page's today must match.
          timezoneId: 'UTC',
        });
        contexte.setDefaultTimeout(15_000);
        const page = await contexte.newPage();
        await page.goto(apercu.url);
        return { contexte, page };
      },
      async capturer(page, nom) {
        await page.screenshot({ path: join(DOSSIER_CAPTURES, `${nom}.png`) });
      },
      arreter,
    };
  } catch (e) {
    await arreter();
    throw e;
  }
}
