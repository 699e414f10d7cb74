/**
 * What a user does, step by step, found by accessibility roles and names and by the exact texts
 * on the screen.
 */
import type { Locator, Page } from 'playwright-core';
import { TECHNICIEN_DEMO, TECHNICIEN_SECONDE } from '../backoffice/comptesDemo';

export const TECHNICIEN = TECHNICIEN_DEMO;
export const AUTRE_EXPLOITATION = TECHNICIEN_SECONDE;
export const PLANTATION = 'Plantation de Yakassé';
/** The second business has one plantation: no choice of working plantation. */
export const PLANTATION_AUTRE = 'Plantation de Tiassalé';

/** The first synchronisation pulls every table: allow it some time on a loaded machine. */
const DELAI_PREMIERE_SYNC_MS = 60_000;

export const bouton = (page: Page, nom: string) =>
  page.getByRole('button', { name: nom, exact: true });
export const texte = (page: Page, contenu: string) => page.getByText(contenu, { exact: true });
/** A card of the working-plantation chooser: named by the plantation first, then its summary. */
export const choixPlantation = (page: Page, nom: string) =>
  page.getByRole('button', { name: new RegExp(`^${nom}, .*\\. Travailler sur cette plantation$`) });

/** Digits on the login screen's keypad. */
export async function taperCode(page: Page, code: string) {
  for (const chiffre of code) await bouton(page, chiffre).click();
}

/** Number step, then code step, up to the button "Se connecter" pressed. */
export async function saisirIdentifiants(
  page: Page,
  telephone: string,
  code: string,
  /** Called just before "Se connecter" is pressed (a benchmark's clock). */
  avantDeValider?: () => void,
) {
  await page.getByRole('textbox', { name: 'Numéro de téléphone', exact: true }).fill(telephone);
  await bouton(page, 'Continuer').click();
  await texte(page, 'Entrez votre code secret.').waitFor();
  await taperCode(page, code);
  avantDeValider?.();
  await bouton(page, 'Se connecter').click();
}

/**
 * Signs the technician in on a new phone and waits for the home screen: the demonstration
 * business has two plantations, so the application asks which one to work on.
 */
export async function connecterTechnicien(page: Page) {
  await saisirIdentifiants(page, TECHNICIEN.telephone, TECHNICIEN.code);
  await choixPlantation(page, PLANTATION).click({ timeout: DELAI_PREMIERE_SYNC_MS });
  await bouton(page, `${PLANTATION}, changer de plantation de travail`).waitFor();
  await page.getByRole('heading', { name: `Bonjour ${TECHNICIEN.nom.split(' ')[0]}` }).waitFor();
}

/** The second business's technician: one plantation, straight to the home screen. */
export async function connecterAutreExploitation(page: Page) {
  await saisirIdentifiants(page, AUTRE_EXPLOITATION.telephone, AUTRE_EXPLOITATION.code);
  await page
    .getByRole('heading', { name: 'Bonjour Koffi', exact: true })
    .waitFor({ timeout: DELAI_PREMIERE_SYNC_MS });
}

/**
 * Types a number on the full-screen number pad, opened from the stepper that shows `valeur`,
 * and closes it with "Valider".
 */
export async function taperAuPave(page: Page, stepper: string, titrePave: string, nombre: string) {
  await bouton(page, `${stepper}, toucher pour taper le nombre`).click();
  await page.getByRole('heading', { name: titrePave, exact: true }).waitFor();
  for (const chiffre of nombre) await bouton(page, chiffre).click();
  await bouton(page, 'Valider').click();
}

/** The confirmation after an entry, closed with "Terminer". */
export async function confirmerSaisie(page: Page, resume: string) {
  await page.getByRole('heading', { name: 'C’est noté !', exact: true }).waitFor();
  await texte(page, resume).waitFor();
}

/** Small phones the layout must serve: every control reachable without scrolling. */
export const PETIT_ECRAN = { width: 360, height: 640 };

/**
 * Checks that the element is wholly inside the window (above `basMax` when given, such as the
 * top of the tab bar) and that its text is not cut (no overflow hidden behind an ellipsis).
 * Waits a little for a scroll or a layout that is still moving.
 */
export async function entierementVisible(page: Page, element: Locator, basMax?: number) {
  await element.waitFor();
  const fin = Date.now() + 3000;
  for (;;) {
    const souci = await defautDeVue(page, element, basMax);
    if (!souci) return;
    if (Date.now() > fin) throw new Error(souci);
    await page.waitForTimeout(100);
  }
}

async function defautDeVue(page: Page, element: Locator, basMax?: number) {
  const boite = await element.boundingBox();
  const fenetre = page.viewportSize()!;
  if (!boite) return 'Élément sans boîte';
  const bas = basMax ?? fenetre.height;
  const dedans =
    boite.x >= -0.5 &&
    boite.y >= -0.5 &&
    boite.x + boite.width <= fenetre.width + 0.5 &&
    boite.y + boite.height <= bas + 0.5;
  if (!dedans) return `Hors de la vue (${fenetre.width} × ${bas}) : ${JSON.stringify(boite)}`;
  const coupe = await element.evaluate((n) => {
    const blocs = [n, ...Array.from(n.querySelectorAll('*'))] as HTMLElement[];
    return blocs.some(
      (b) => b.scrollWidth > b.clientWidth + 1 || b.scrollHeight > b.clientHeight + 1,
    );
  });
  return coupe ? `Texte coupé : ${await element.innerText()}` : undefined;
}
