/**
 * What a user does, step by step, found by accessibility roles and names and by the exact texts
 * on the screen.
 */
import type { Page } from 'playwright-core';

export const TECHNICIEN = { telephone: '0700000002', code: '4321', nom: 'Yao Kouassi' };
export const AUTRE_EXPLOITATION = { telephone: '0700000009', code: '9999' };
export const PLANTATION = 'Plantation de Yakassé';

/** The first synchronisation pulls every table: allow it some time on a loaded machine. */
const DELAI_PREMIERE_SYNC_MS = 60_000;

export const bouton = (page: Page, nom: string) =>
  page.getByRole('button', { name: nom, exact: true });
export const texte = (page: Page, contenu: string) => page.getByText(contenu, { exact: true });

/** Digits on the login screen's keypad. */
export async function taperCode(page: Page, code: string) {
  for (const chiffre of code) await bouton(page, chiffre).click();
}

/** Number step, then code step, up to the button "Se connecter" pressed. */
export async function saisirIdentifiants(page: Page, telephone: string, code: string) {
  await page.getByRole('textbox', { name: 'Numéro de téléphone', exact: true }).fill(telephone);
  await bouton(page, 'Continuer').click();
  await texte(page, 'Entrez votre code secret.').waitFor();
  await taperCode(page, code);
  await bouton(page, 'Se connecter').click();
}

/**
 * Signs the technician in and waits for the home screen, choosing the working plantation when
 * the application asks for it (the demonstration business has two).
 */
export async function connecterTechnicien(page: Page) {
  await saisirIdentifiants(page, TECHNICIEN.telephone, TECHNICIEN.code);
  const choix = bouton(page, `Travailler sur ${PLANTATION}`);
  const accueil = page.getByRole('heading', { name: `Bonjour ${TECHNICIEN.nom.split(' ')[0]}` });
  await choix.or(accueil).first().waitFor({ timeout: DELAI_PREMIERE_SYNC_MS });
  if (await choix.isVisible()) await choix.click();
  await accueil.waitFor();
}
