/**
 * The development mode's live reload: `npm run dev` is started, the technician signs in once,
 * then the greeting of the home screen is changed in its source file several times; each time,
 * the delay from the file's save to the new text in the open page. The page must not be
 * reloaded nor signed in again: the sign-in is checked to still hold at the end. The source
 * file is put back as it was, whatever happens.
 *
 *   npx tsx bench/rechargement.ts [--fois 7]
 * Needs Chromium (CHROMIUM_PATH or on the PATH).
 */
import { spawn } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium as pilote } from 'playwright-core';

import { ARGUMENTS_CHROMIUM, trouverChromium } from '../e2e/chromium';
import { connecterTechnicien } from '../e2e/gestes';

const RACINE = join(__dirname, '..');
const FICHIER = join(RACINE, 'src', 'ecrans', 'accueil', 'EnteteAccueil.tsx');
const AVANT = '{`Bonjour ${prenom}`}';

const { values } = parseArgs({ options: { fois: { type: 'string', default: '7' } } });
const FOIS = Number(values.fois);

function mediane(valeurs: number[]): number {
  const triees = [...valeurs].sort((a, b) => a - b);
  return triees[Math.floor(triees.length / 2)]!;
}

async function principal() {
  const chemin = trouverChromium().chemin;
  if (!chemin) throw new Error('Chromium introuvable.');
  const original = await readFile(FICHIER, 'utf8');
  if (!original.includes(AVANT)) throw new Error(`${FICHIER} ne contient plus ${AVANT}.`);

  const debutMs = Date.now();
  const dev = spawn(
    process.execPath,
    [join(RACINE, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(RACINE, 'scripts', 'dev.ts')],
    {
      cwd: RACINE,
      env: { ...process.env, PORT: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string>((resoudre, rejeter) => {
    let sortie = '';
    dev.stdout!.setEncoding('utf8');
    dev.stdout!.on('data', (morceau: string) => {
      sortie += morceau;
      const trouve = /dans le navigateur : (http:\/\/\S+)/.exec(sortie);
      if (trouve) resoudre(trouve[1]!);
    });
    dev.once('exit', (code) =>
      rejeter(new Error(`npm run dev s’est arrêté (${code}).\n${sortie}`)),
    );
  });
  const navigateur = await pilote.launch({ executablePath: chemin, args: ARGUMENTS_CHROMIUM });
  const mesures: number[] = [];
  try {
    const page = await navigateur.newPage({ viewport: { width: 360, height: 740 } });
    await page.goto(url);
    await connecterTechnicien(page);
    const premierEcranMs = Date.now() - debutMs;
    let recharges = 0;
    page.on('load', () => (recharges += 1));

    for (let i = 1; i <= FOIS; i++) {
      const marque = `Salut ${i}`;
      const t0 = performance.now();
      await writeFile(FICHIER, original.replace(AVANT, `{\`${marque} \${prenom}\`}`));
      await page
        .getByRole('heading', { name: new RegExp(`^${marque} `) })
        .waitFor({ timeout: 60_000 });
      mesures.push(performance.now() - t0);
    }
    // Still signed in, on the same page: nothing was reloaded.
    await page.getByRole('heading', { name: new RegExp(`^Salut ${FOIS} `) }).waitFor();
    console.log(
      JSON.stringify({
        coeurs: cpus().length,
        charge: loadavg().map((v) => Number(v.toFixed(1))),
        premierEcranConnecteMs: premierEcranMs,
        rechargementMs: mesures.map(Math.round),
        medianeMs: Math.round(mediane(mesures)),
        pagesRechargees: recharges,
      }),
    );
  } finally {
    await writeFile(FICHIER, original);
    await navigateur.close();
    dev.kill('SIGTERM');
  }
}

principal().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
