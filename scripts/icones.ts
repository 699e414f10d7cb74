/**
 * The application's icons and splash image, drawn from the kit's mark and colours:
 * `npx tsx scripts/icones.ts` writes their vector sources to assets/source/*.svg and the PNGs
 * the build takes to assets/ (rendered by Chromium: CHROMIUM sets its path, /usr/bin/chromium
 * otherwise). Run it after a change of the mark or of the greens, and commit both.
 *
 * - icon: the mark in white on the header gradient, full bleed (the stores round the corners);
 * - Android adaptive icon: the white mark alone (foreground and monochrome) within the middle
 *   of the square that every launcher mask keeps, over the same gradient (background);
 * - splash: the white mark alone, over the forest green that app.config.ts gives the splash;
 * - notification: the white mark alone, Android's small status-bar icon;
 * - favicon: the icon, for the browser preview.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { COTE_MARQUE, TRAITS_MARQUE } from '../src/ui/marque';
import { couleurs, degradeHeader, directionDegrade } from '../src/ui/theme';

const racine = resolve(__dirname, '..');
const assets = join(racine, 'assets');
const sources = join(assets, 'source');

interface Image {
  nom: string;
  cote: number;
  /** Side of the mark's 64-unit square, as a share of the image's side. */
  marque: number;
  fond: boolean;
}

const IMAGES: Image[] = [
  { nom: 'icon', cote: 1024, marque: 0.62, fond: true },
  { nom: 'android-icon-foreground', cote: 1024, marque: 0.46, fond: false },
  { nom: 'android-icon-monochrome', cote: 1024, marque: 0.46, fond: false },
  { nom: 'android-icon-background', cote: 1024, marque: 0, fond: true },
  { nom: 'splash-icon', cote: 1024, marque: 0.8, fond: false },
  { nom: 'notification-icon', cote: 96, marque: 0.9, fond: false },
  { nom: 'favicon', cote: 48, marque: 0.62, fond: true },
];

function svg({ cote, marque, fond }: Image): string {
  const [x1, y1, x2, y2] = [
    directionDegrade.debut.x,
    directionDegrade.debut.y,
    directionDegrade.fin.x,
    directionDegrade.fin.y,
  ];
  const arrets = degradeHeader
    .map((c, i) => `<stop offset="${i / (degradeHeader.length - 1)}" stop-color="${c}"/>`)
    .join('');
  const degrade = fond
    ? `<defs><linearGradient id="d" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${arrets}</linearGradient></defs>` +
      `<rect width="${cote}" height="${cote}" fill="url(#d)"/>`
    : '';
  const echelle = (cote * marque) / COTE_MARQUE;
  const decalage = (cote - cote * marque) / 2;
  const traits = TRAITS_MARQUE.map(
    (t) =>
      `<path d="${t.d}" stroke="${couleurs.blanc}" stroke-width="${t.epaisseur}" ` +
      `stroke-linejoin="${t.jonction}"${t.extremites ? ` stroke-linecap="${t.extremites}"` : ''}/>`,
  ).join('');
  const dessin =
    marque > 0
      ? `<g transform="translate(${decalage} ${decalage}) scale(${echelle})" fill="none">${traits}</g>`
      : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${cote}" height="${cote}" ` +
    `viewBox="0 0 ${cote} ${cote}">${degrade}${dessin}</svg>\n`
  );
}

async function principal(): Promise<void> {
  mkdirSync(sources, { recursive: true });
  const navigateur = await chromium.launch({
    executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
    args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    for (const image of IMAGES) {
      const texte = svg(image);
      writeFileSync(join(sources, `${image.nom}.svg`), texte);
      const page = await navigateur.newPage({
        viewport: { width: image.cote, height: image.cote },
        deviceScaleFactor: 1,
      });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${texte}</body></html>`,
      );
      const png = await page.locator('svg').screenshot({ omitBackground: true, type: 'png' });
      writeFileSync(join(assets, `${image.nom}.png`), png);
      await page.close();
      console.log(`assets/${image.nom}.png (${image.cote} px)`);
    }
  } finally {
    await navigateur.close();
  }
}

principal().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
