/**
 * The accessibility check of the browser journeys: axe-core, injected into the page, over the
 * screen as it is shown. A critical or serious violation fails the journey; moderate and minor
 * ones are printed. Each screen's counts by impact are kept for the summary printed at the end
 * of a run.
 */
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const SCRIPT_AXE = createRequire(__filename).resolve('axe-core/axe.min.js');

export const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;
export type Impact = (typeof IMPACTS)[number];
/** What fails a journey. */
const BLOQUANTS: readonly Impact[] = ['critical', 'serious'];

export interface Violation {
  regle: string;
  impact: Impact;
  aide: string;
  cibles: string[];
}

export type Comptes = Record<Impact, number>;

const releves = new Map<string, Comptes>();

/** One line per violation: rule, impact, what it asks, and the elements at fault. */
export function decrire(violations: readonly Violation[]): string {
  return violations
    .map((v) => `- [${v.impact}] ${v.regle} : ${v.aide}\n    ${v.cibles.join('\n    ')}`)
    .join('\n');
}

export function compter(violations: readonly Violation[]): Comptes {
  const comptes: Comptes = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  for (const v of violations) comptes[v.impact] += 1;
  return comptes;
}

/**
 * Voice control acts on what a control shows: its accessible name must hold its visible words,
 * in order. axe-core's own rule for this (label-content-name-mismatch) joins the texts of
 * sibling elements without a space, and react-native-web draws each text as an element of its
 * own: "B1" beside "03:34" reads "b103:34", which no name can hold. This check takes the text as
 * the browser lays it out (innerText) and compares words, punctuation and accents aside.
 * Given as text: the page runs it as written, without the helpers the test's compiler adds.
 */
const NOMS_ET_TEXTES = `(() => {
  const roles = ['button', 'tab', 'link', 'checkbox', 'radio', 'switch', 'menuitem', 'option'];
  const mots = (t) => t.normalize('NFKD').replace(/[\\u0300-\\u036f]/g, '').toLowerCase()
    .replace(/[^\\p{L}\\p{N}]+/gu, ' ').trim().split(' ').filter(Boolean);
  const contient = (nom, vus) => {
    for (let i = 0; i + vus.length <= nom.length; i++)
      if (vus.every((m, j) => m === nom[i + j])) return true;
    return false;
  };
  const fautes = [];
  for (const el of document.querySelectorAll('[aria-label]')) {
    const role = el.getAttribute('role') || (el.tagName === 'BUTTON' ? 'button' : el.tagName === 'A' ? 'link' : '');
    if (!roles.includes(role) || el.closest('[aria-hidden="true"], [inert]') || !el.checkVisibility()) continue;
    const vus = mots(el.innerText);
    if (vus.length > 0 && !contient(mots(el.getAttribute('aria-label')), vus))
      fautes.push('« ' + el.getAttribute('aria-label') + ' » ne contient pas « ' + el.innerText.replace(/\\s+/g, ' ').trim() + ' »');
  }
  return fautes;
})()`;

/** The violations found on the page as it stands, once fonts and layout are settled. */
export async function analyser(page: Page): Promise<Violation[]> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: SCRIPT_AXE });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const resultat = await axe.run(document, {
      resultTypes: ['violations'],
      rules: { 'label-content-name-mismatch': { enabled: false } },
    });
    return resultat.violations.map((v) => ({
      regle: v.id,
      impact: (v.impact ?? 'minor') as Impact,
      aide: v.help,
      cibles: v.nodes.map(
        (n) =>
          `${n.target.join(' ')}${n.failureSummary ? ` — ${n.failureSummary.replace(/\s+/g, ' ')}` : ''}`,
      ),
    }));
  });
  const fautes = await page.evaluate<string[]>(NOMS_ET_TEXTES);
  if (fautes.length > 0)
    violations.push({
      regle: 'nom-et-texte-visible',
      impact: 'serious',
      aide: 'Le nom accessible d’une commande contient son texte visible',
      cibles: fautes,
    });
  return violations;
}

/**
 * Checks the screen shown, named `ecran` in the messages and the summary: throws on any
 * critical or serious violation, prints the others.
 */
export async function verifierAccessibilite(page: Page, ecran: string): Promise<void> {
  const violations = await analyser(page);
  const deja = releves.get(ecran);
  const comptes = compter(violations);
  // A screen reached twice keeps its worst count of each impact.
  releves.set(
    ecran,
    deja
      ? (Object.fromEntries(IMPACTS.map((i) => [i, Math.max(deja[i], comptes[i])])) as Comptes)
      : comptes,
  );
  const bloquantes = violations.filter((v) => BLOQUANTS.includes(v.impact));
  const autres = violations.filter((v) => !BLOQUANTS.includes(v.impact));
  if (autres.length > 0) console.log(`Accessibilité, ${ecran} :\n${decrire(autres)}`);
  if (bloquantes.length > 0)
    throw new Error(
      `Accessibilité, ${ecran} : ${bloquantes.length} violation(s) critique(s) ou sérieuse(s)\n` +
        decrire(bloquantes),
    );
}

/** The counts of every screen checked in this run, one line each. */
export function bilanAccessibilite(): string {
  const lignes = [...releves].map(
    ([ecran, c]) => `${ecran.padEnd(28)} ${IMPACTS.map((i) => `${i} ${c[i]}`).join(' · ')}`,
  );
  return `Accessibilité (axe-core), écrans vérifiés : ${releves.size}\n${lignes.join('\n')}`;
}
