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

/** The violations axe-core finds on the page as it stands, once fonts and layout are settled. */
export async function analyser(page: Page): Promise<Violation[]> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: SCRIPT_AXE });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const resultat = await axe.run(document, { resultTypes: ['violations'] });
    return resultat.violations.map((v) => ({
      regle: v.id,
      impact: (v.impact ?? 'minor') as Impact,
      aide: v.help,
      cibles: v.nodes.map((n) => `${n.target.join(' ')}${n.failureSummary ? ` — ${n.failureSummary.replace(/\s+/g, ' ')}` : ''}`),
    }));
  });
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
  if (process.env.RELEVE_SEUL && bloquantes.length) console.log(`Accessibilité, ${ecran} :\n${decrire(bloquantes)}`);
  if (autres.length > 0) console.log(`Accessibilité, ${ecran} :\n${decrire(autres)}`);
  if (bloquantes.length > 0 && !process.env.RELEVE_SEUL)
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
