/**
 * What every journey runs against, started once per run: the seeded development back-office (in
 * this process, so that a test can read its database), one build of the browser preview pointed
 * at it, the preview server, and one Chromium. Each journey takes a fresh browser context: its own
 * storage, as a newly installed phone.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { appliquerDateEssai, avecHorlogeReelle } from '../backoffice/horlogeEssai';
import { demarrerBackoffice, type BackofficeEssai } from '../backoffice/test/demarrer';
import { construireApercu } from '../scripts/apercu/construire';
import { servirApercu, type ApercuServi } from '../scripts/apercu/serveur';
import { ARGUMENTS_CHROMIUM, CONTEXTE_TELEPHONE } from './chromium';

export const DOSSIER_CAPTURES = resolve(__dirname, 'captures');

export interface Environnement {
  backoffice: BackofficeEssai;
  apercu: ApercuServi;
  navigateur: Browser;
  /** A new context (empty storage) and its page, the preview opened. */
  ouvrir(): Promise<{ contexte: BrowserContext; page: Page }>;
  /**
   * Runs a journey on a page of its own; when it fails, the page is saved as
   * e2e/captures/echec-{n}.png to show where it stopped.
   */
  parcourir(parcours: (page: Page) => Promise<void>): Promise<void>;
  /** Saves the page under e2e/captures/{nom}.png. */
  capturer(page: Page, nom: string): Promise<void>;
  arreter(): Promise<void>;
}

/**
 * DATE_ESSAI=AAAA-MM-JJ (a setting of the test run) moves this process's clock, and with it the
 * in-process back-office's (its seed, its checks), to 10:00 UTC that day; each page's clock is
 * set from it. Without it, today.
 */
const DATE_ESSAI = appliquerDateEssai('utc');

/** Today as the seed and the page both count it (UTC). */
export const aujourdhui = () => new Date().toISOString().slice(0, 10);

/**
 * The seed plans passes on Monday to Saturday of the current week: on a Sunday the first
 * plantation would have nothing to do today. One of its planned passes is then moved to today,
 * as the back-office's staff would do.
 */
async function assurerTacheDuJour(backoffice: BackofficeEssai) {
  const plantationId = backoffice.graines.plantations.demo[0];
  const planifie = (date: string | null) =>
    backoffice.base.requete<{ id: string }>(
      `SELECT p.id FROM passages_couteau p JOIN parts_saignee t ON t.id = p.part_id
        WHERE t.plantation_id = $1 AND p.statut = 'planifie'
          AND ($2::date IS NULL OR p.date_prevue = $2::date)
        ORDER BY p.date_prevue LIMIT 1`,
      [plantationId, date],
    );
  const [duJour] = await planifie(aujourdhui());
  if (duJour) return;
  const [autre] = await planifie(null);
  assert.ok(autre, 'Aucun passage planifié dans les données de démonstration');
  await backoffice.modifierLigne(backoffice.graines.demo, 'passages_couteau', autre.id, {
    datePrevue: aujourdhui(),
  });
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
    await assurerTacheDuJour(backoffice);
    const dossier = join(dossierTemporaire, 'web');
    const apercu = await servirApercu({ dossier, backoffice: backoffice.url });
    arrets.push(() => apercu.arreter());
    await construireApercu({ urlApi: apercu.url, dossier, dossierCache: `${dossier}.cache` });
    const navigateur = await chromium.launch({
      executablePath: cheminChromium,
      args: ARGUMENTS_CHROMIUM,
    });
    arrets.push(() => navigateur.close());
    await mkdir(DOSSIER_CAPTURES, { recursive: true });
    let numero = 0;

    const ouvrir = async () => {
      const contexte = await navigateur.newContext(CONTEXTE_TELEPHONE);
      contexte.setDefaultTimeout(15_000);
      // The page's clock starts from this process's moved one. Playwright stamps the call with
      // Date.now() and the page then catches up with its own clock from that stamp: the stamp
      // must be the real time.
      if (DATE_ESSAI) {
        const maintenant = Date.now();
        await avecHorlogeReelle(() => contexte.clock.install({ time: maintenant }));
      }
      const page = await contexte.newPage();
      await page.goto(apercu.url);
      return { contexte, page };
    };
    const capturer = async (page: Page, nom: string) => {
      await page.screenshot({ path: join(DOSSIER_CAPTURES, `${nom}.png`) });
    };

    return {
      backoffice,
      apercu,
      navigateur,
      ouvrir,
      capturer,
      async parcourir(parcours) {
        const { contexte, page } = await ouvrir();
        numero += 1;
        try {
          await parcours(page);
        } catch (e) {
          await capturer(page, `echec-${numero}`).catch(() => undefined);
          throw e;
        } finally {
          await contexte.close();
        }
      },
      arreter,
    };
  } catch (e) {
    await arreter();
    throw e;
  }
}
