/**
 * The first synchronisation in the browser preview: a business of N collection rows (default
 * 50 000) besides its demonstration data, signed in on an empty browser, from "Se connecter"
 * to the home screen. Saves what the login screen shows midway, once the total is known, as
 * e2e/captures/premiere-synchronisation.png (`npm run captures` copies it for the README).
 *
 *   npx tsx bench/apercu.ts [--n 50000]
 * The time runs from the press of "Se connecter".
 * Needs Chromium (CHROMIUM_PATH or on the PATH).
 */
import { randomUUID } from 'node:crypto';
import { cpus } from 'node:os';
import { parseArgs } from 'node:util';

import { transactionTenant } from '../backoffice/base';
import { ecrireBureau } from '../backoffice/ecritures';
import { trouverChromium } from '../e2e/chromium';
import { demarrerEnvironnement } from '../e2e/environnement';
import { AUTRE_EXPLOITATION, saisirIdentifiants } from '../e2e/gestes';

const { values } = parseArgs({ options: { n: { type: 'string', default: '50000' } } });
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
    const { contexte, page } = await env.ouvrir();
    // The clock starts at the press of "Se connecter", not while the number is typed.
    let debut = performance.now();
    await saisirIdentifiants(page, AUTRE_EXPLOITATION.telephone, AUTRE_EXPLOITATION.code, () => {
      debut = performance.now();
    });
    const accueil = page.getByRole('heading', { name: 'Bonjour Koffi', exact: true });
    const progression = page.getByText(/lignes reçues sur/);
    let vue: number | null = null;
    await progression
      .first()
      .waitFor({ timeout: 30_000 })
      .then(async () => {
        vue = performance.now() - debut;
        await page.waitForTimeout(1500);
        await env.capturer(page, 'premiere-synchronisation');
      })
      .catch(() => undefined);
    await accueil.waitFor({ timeout: 600_000 });
    const duree = (performance.now() - debut) / 1000;
    console.log(
      `aperçu : ${N.toLocaleString('fr-FR')} ramassages, de « Se connecter » à l’accueil en ${duree.toFixed(1)} s` +
        (vue === null
          ? ' (progression jamais affichée)'
          : `, progression affichée après ${(vue / 1000).toFixed(1)} s`) +
        ` · nproc ${cpus().length}`,
    );
    await contexte.close();
  } finally {
    await env.arreter();
  }
}

principal().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
