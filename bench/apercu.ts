/**
 * The first synchronisation in the browser preview: a business of N collection rows (default
 * 50 000) besides its demonstration data, signed in on an empty browser, from "Se connecter"
 * to the home screen. Saves what the login screen shows midway, once the total is known, as
 * e2e/captures/premiere-synchronisation.png (`npm run captures` copies it for the README).
 *
 *   npx tsx bench/apercu.ts [--n 50000] [--disque]
 * By default the browser context is the tests' own, a private one: its origin storage lives in
 * memory, behind a call to the browser process for each read and write. `--disque` runs in a
 * browser profile on disk instead, as a usual window.
 * The time runs from the press of "Se connecter". Also told: when the progress was first shown,
 * when its count last moved (the last page of the pull written), the browser storage the
 * origin then holds (the database and its WAL), and the load average before and after.
 * Needs Chromium (CHROMIUM_PATH or on the PATH).
 */
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium as pilote, type Page } from 'playwright-core';

import { transactionTenant } from '../backoffice/base';
import { ecrireBureau } from '../backoffice/ecritures';
import { ARGUMENTS_CHROMIUM, CONTEXTE_TELEPHONE, trouverChromium } from '../e2e/chromium';
import { demarrerEnvironnement } from '../e2e/environnement';
import { AUTRE_EXPLOITATION, saisirIdentifiants } from '../e2e/gestes';

const { values } = parseArgs({
  options: { n: { type: 'string', default: '50000' }, disque: { type: 'boolean', default: false } },
});
const N = Number(values.n);

async function principal() {
  const chromium = trouverChromium();
  if (!chromium.chemin) throw new Error(chromium.raison);
  const env = await demarrerEnvironnement(chromium.chemin);
  try {
    const { seconde } = env.backoffice.graines;
    const plantationId = env.backoffice.graines.plantations.seconde[0];
    for (let debut = 0; debut < N; debut += 5000) {
      const lignes = Array.from({ length: Math.min(5000, N - debut) }, (_, k) => {
        const i = debut + k;
        return {
          id: randomUUID(),
          plantationId,
          dateRamassage: `202${1 + (i % 5)}-0${1 + (i % 9)}-1${i % 10}`,
          poidsKg: `${10 + (i % 90)}.25`,
          responsable: `Équipe ${i % 7}`,
          observations: i % 3 === 0 ? null : `Ramassage numéro ${i}`,
        };
      });
      await transactionTenant(env.backoffice.base, seconde, (tx) =>
        ecrireBureau(tx, seconde, 'ramassages', lignes),
      );
    }
    const [chargeAvant = 0] = loadavg();
    const { page, fermer } = values.disque
      ? await ouvrirSurDisque(chromium.chemin, env.apercu.url)
      : await env.ouvrir().then(({ contexte, page }) => ({
          page,
          fermer: () => contexte.close(),
        }));
    // The clock starts at the press of "Se connecter", not while the number is typed.
    let debut = performance.now();
    await saisirIdentifiants(page, AUTRE_EXPLOITATION.telephone, AUTRE_EXPLOITATION.code, () => {
      debut = performance.now();
    });
    const accueil = page.getByRole('heading', { name: 'Bonjour Koffi', exact: true });
    const progression = page.getByText(/lignes reçues sur/);
    // Watched from the press on: the screenshot below must not delay the time measured.
    const arrivee = accueil.waitFor({ timeout: 600_000 }).then(() => performance.now());
    let fini = false;
    void arrivee.finally(() => (fini = true)).catch(() => undefined);
    // The count of rows received, read each time it changes: when it was first shown, when it
    // last moved (the pull's last page written), and the screenshot once a quarter is in.
    let vue: number | null = null;
    let derniereLigne: number | null = null;
    let capture: Promise<void> | null = null;
    let compte = '';
    while (!fini) {
      const [texte] = await progression.allTextContents().catch(() => []);
      if (texte !== undefined && texte !== compte) {
        const instant = performance.now() - debut;
        vue ??= instant;
        derniereLigne = instant;
        compte = texte;
        if (!capture && Number((texte.split('lignes')[0] ?? '').replace(/\D/g, '')) >= N / 4)
          capture = env.capturer(page, 'premiere-synchronisation');
      }
      await new Promise((r) => setTimeout(r, 20));
    }
    const duree = ((await arrivee) - debut) / 1000;
    await capture;
    const stockage = await octetsStockage(page);
    const secondes = (ms: number | null) => (ms === null ? '–' : `${(ms / 1000).toFixed(1)} s`);
    console.log(
      `aperçu : ${N.toLocaleString('fr-FR')} ramassages, de « Se connecter » à l’accueil en ${duree.toFixed(1)} s` +
        (vue === null
          ? ' (progression jamais affichée)'
          : `, progression affichée après ${secondes(vue)}`) +
        `, dernière ligne reçue comptée à ${secondes(derniereLigne)}` +
        `, stockage ${(stockage / 1e6).toFixed(1)} Mo` +
        (values.disque ? ', profil sur disque' : '') +
        ` · nproc ${cpus().length}, charge ${chargeAvant.toFixed(1)} puis ${(loadavg()[0] ?? 0).toFixed(1)}`,
    );
    await fermer();
  } finally {
    await env.arreter();
  }
}

/** The preview in a browser profile of its own on disk (removed with the context). */
async function ouvrirSurDisque(
  chemin: string,
  url: string,
): Promise<{ page: Page; fermer: () => Promise<void> }> {
  const dossier = await mkdtemp(join(tmpdir(), 'varnel-profil-'));
  const contexte = await pilote.launchPersistentContext(dossier, {
    executablePath: chemin,
    args: ARGUMENTS_CHROMIUM,
    ...CONTEXTE_TELEPHONE,
  });
  contexte.setDefaultTimeout(15_000);
  const page = await contexte.newPage();
  await page.goto(url);
  return {
    page,
    fermer: async () => {
      await contexte.close();
      await rm(dossier, { recursive: true, force: true });
    },
  };
}

/** Bytes of the origin's private file storage (the database, its WAL and their spare files). */
function octetsStockage(page: Page): Promise<number> {
  // Given as text: the page runs it as written, without this file's compiled helpers.
  return page.evaluate(`(async () => {
    let total = 0;
    const parcourir = async (dossier) => {
      for await (const entree of dossier.values()) {
        if (entree.kind === 'directory') await parcourir(entree);
        else total += (await entree.getFile()).size;
      }
    };
    await parcourir(await navigator.storage.getDirectory());
    return total;
  })()`);
}

principal().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
