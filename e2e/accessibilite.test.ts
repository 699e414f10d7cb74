/**
 * Journeys for the screens the main journeys pass by without looking: the first synchronisation
 * in progress, the number pad, a correction, an entry set aside by the office and its settling;
 * and the layout with text enlarged as by the phone's font scale. Each screen goes through the
 * accessibility check.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { analyser, bilanAccessibilite, decrire, verifierAccessibilite } from './accessibilite';
import { enIntegrationContinue, trouverChromium } from './chromium';
import { aujourdhui, demarrerEnvironnement, type Environnement } from './environnement';
import {
  bouton,
  choixPlantation,
  confirmerSaisie,
  entierementVisible,
  PETIT_ECRAN,
  PLANTATION,
  saisirIdentifiants,
  taperAuPave,
  taperCode,
  TECHNICIEN,
  texte,
} from './gestes';

/**
 * Applies to the hook that starts the whole environment, hence a longer allowance than for a
 * single journey.
 */
const DELAI_DEMARRAGE_MS = 240_000;
const DELAI_PARCOURS_MS = 180_000;

/**
 * Looked up once at load, because the result decides both whether the suite is skipped and with
 * what reason.
 */
const recherche = trouverChromium();
const sansChromium = recherche.chemin === null;
// Without a browser the suite below is skipped, which would leave an integration run green. This
// extra test turns the absence into a failure there, while other machines just see the skip and
// its reason.
if (sansChromium && enIntegrationContinue()) {
  test('Chromium est installé sur la machine d’intégration', () => {
    assert.fail(recherche.raison);
  });
}

/** Android's "large" font scale. */
const ECHELLE_TEXTE = 1.3;

/**
 * Enlarges every text of the page as the phone's font scale does (sizes and line heights), also
 * the texts drawn later. The preview ignores the system's scale: this stands in for it.
 */
async function agrandirTextes(page: Page, echelle: number) {
  // Given as text: the page runs it as written, without the helpers the test's compiler adds.
  await page.evaluate(`(() => {
    const facteur = ${echelle};
    const agrandir = (el) => {
      const style = getComputedStyle(el);
      if (el.dataset.tailleAgrandie === style.fontSize) return;
      const taille = parseFloat(style.fontSize) * facteur;
      el.style.setProperty('font-size', taille + 'px', 'important');
      if (style.lineHeight.endsWith('px'))
        el.style.setProperty('line-height', parseFloat(style.lineHeight) * facteur + 'px', 'important');
      el.dataset.tailleAgrandie = taille + 'px';
    };
    const parcourir = () => {
      for (const noeud of document.querySelectorAll('div, span'))
        if (Array.from(noeud.childNodes).some((n) => n.nodeType === 3 && n.textContent.trim()))
          agrandir(noeud);
    };
    parcourir();
    new MutationObserver(parcourir).observe(document.body, {
      subtree: true, childList: true, characterData: true,
      attributes: true, attributeFilter: ['style', 'class'],
    });
  })()`);
}

/**
 * No text of the page cut (clipped, or ended by an ellipsis) and no control running off the
 * sides of the window. Controls below the fold are fine: the page scrolls.
 */
async function sansDefaut(page: Page, ecran: string) {
  // Text measured in a fallback font has other widths, so the measuring waits until the page's
  // fonts are loaded.
  await page.evaluate(() => document.fonts.ready);
  // Returns a list of messages, empty when all is well. Texts get one pixel of tolerance because
  // scrollWidth and clientWidth are rounded to integers; controls get half a pixel because
  // getBoundingClientRect gives fractions. In a 360-pixel window a button ending at 360.4 passes
  // and one ending at 361 is reported. Elements that are not displayed, or sit under an
  // aria-hidden or inert ancestor, are passed over. The doubled backslash in the pattern leaves a
  // single one in the text the page runs.
  const defauts = await page.evaluate(`(() => {
    const largeur = window.innerWidth;
    const defauts = [];
    for (const el of document.querySelectorAll('[dir="auto"]')) {
      if (!el.checkVisibility() || el.closest('[aria-hidden="true"], [inert]')) continue;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
        defauts.push('coupé : ' + el.innerText.replace(/\\s+/g, ' '));
    }
    for (const el of document.querySelectorAll('button, [role="button"], [role="tab"]')) {
      if (!el.checkVisibility() || el.closest('[aria-hidden="true"], [inert]')) continue;
      const b = el.getBoundingClientRect();
      if (b.left < -0.5 || b.right > largeur + 0.5)
        defauts.push('hors de l’écran : ' + (el.getAttribute('aria-label') || el.innerText));
    }
    return defauts;
  })()`);
  // Comparing the whole list with an empty one makes a failure show every fault of the screen at
  // once.
  assert.deepEqual(defauts, [], `Textes agrandis, ${ecran}`);
}

// The tests share one environment, so they run one after the other.
describe(
  'accessibilité dans le navigateur',
  { skip: sansChromium ? recherche.raison : false, concurrency: false },
  () => {
    let env: Environnement;

    before(
      async () => {
        // The path cannot be null here: the suite is skipped when no browser was found.
        env = await demarrerEnvironnement(recherche.chemin!);
      },
      { timeout: DELAI_DEMARRAGE_MS },
    );
    // The summary is printed before the shutdown, so a failing stop does not hide it. The optional
    // call covers a start that failed and left env unset.
    after(async () => {
      console.log(bilanAccessibilite());
      await env?.arreter();
    });

    // Tests the checker itself: a page with known faults must be reported, otherwise a clean
    // result in the journeys would prove nothing.
    test('la vérification relève un nom qui tait le texte visible et un texte trop pâle', async () => {
      const page = await env.navigateur.newPage();
      try {
        // The visible text stays the same and only the accessible name varies, which isolates the
        // rule on names.
        const commande = (nom: string) => `<button aria-label="${nom}">Enregistrer</button>`;
        const corps = (contenu: string) =>
          `<!doctype html><html lang="fr"><title>Essai</title><main><h1>Essai</h1>${contenu}</main></html>`;
        // The name contains the visible text, so it is accepted. The language, title, main region
        // and heading of the small page keep unrelated rules from firing.
        await page.setContent(corps(commande('Enregistrer, la saisie du jour')));
        assert.deepEqual(await analyser(page), []);
        await page.setContent(
          corps(
            commande('Valider la saisie') +
              '<p style="color:#9aa79e;background:#edeeec">toucher pour taper</p>',
          ),
        );
        const fautes = await analyser(page);
        // Sorted because the order in which the faults are reported is not what is being tested.
        assert.deepEqual(fautes.map((v) => [v.regle, v.impact]).sort(), [
          ['color-contrast', 'serious'],
          ['nom-et-texte-visible', 'serious'],
        ]);
        assert.match(decrire(fautes), /« Valider la saisie » ne contient pas « Enregistrer »/);
      } finally {
        // The page is opened outside env.parcourir, so it is closed here even when an assertion
        // fails.
        await page.close();
      }
    });

    test(
      'première synchronisation en cours, pavé, correction, saisie mise de côté et son règlement',
      { timeout: DELAI_PARCOURS_MS },
      async () => {
        await env.parcourir(async (page) => {
          // After the first page, the pull answers are held until the progress has been checked.
          let liberer!: () => void;
          // The executor runs at once, so liberer is assigned before the route handler or the code
          // below can use it.
          const libre = new Promise<void>((r) => (liberer = r));
          let demandes = 0;
          await page.route('**/api/v1/sync/pull', async (route) => {
            demandes += 1;
            // The first request goes straight through; the second and later ones wait on the same
            // promise, which holds the progress bar on screen long enough to be checked.
            if (demandes > 1) await libre;
            await route.continue();
          });
          await saisirIdentifiants(page, TECHNICIEN.telephone, TECHNICIEN.code);
          await page
            .getByRole('progressbar', { name: /^Téléchargement de vos données…/ })
            .waitFor();
          await verifierAccessibilite(page, 'première synchronisation');
          // Released before the route is removed, so that the requests already held in the handler
          // can go on.
          liberer();
          await page.unroute('**/api/v1/sync/pull');
          // The rest of the first synchronisation has to come in before the choice appears, hence
          // the longer wait.
          await choixPlantation(page, PLANTATION).click({ timeout: 60_000 });
          await page.getByRole('tab', { name: 'Accueil', exact: true }).waitFor();

          // An expense, sent; the office then validates it, which closes it to the phone.
          await bouton(page, 'Dépense').click();
          await bouton(page, 'Intrants').click();
          // The chosen chip says so, as the chosen tab does.
          await page.getByRole('button', { name: 'Intrants', pressed: true }).waitFor();
          // The button's accessible name carries the current amount, so finding it also proves
          // that the form starts at zero.
          await bouton(page, '0 XOF, toucher pour taper le nombre').click();
          await page.getByRole('heading', { name: 'Quel montant ?', exact: true }).waitFor();
          await verifierAccessibilite(page, 'pavé numérique');
          // Iterating over the string gives one key press per digit: 7, 3, 0, 0.
          for (const chiffre of '7300') await bouton(page, chiffre).click();
          await bouton(page, 'Valider').click();
          await bouton(page, 'Enregistrer').click();
          // The amount is written with a narrow no-break space between the thousands, which an
          // ordinary space would not match.
          await confirmerSaisie(page, 'Dépense · 7\u202f300 XOF');
          await bouton(page, 'Terminer').click();
          await page.getByRole('tab', { name: 'Sync', exact: true }).click();
          await page.getByRole('tab', { name: 'Sync', selected: true }).waitFor();
          await bouton(page, 'Envoyer maintenant').click();
          // The database is read next, so the journey first waits until the phone says that
          // nothing is left to send.
          await texte(page, 'Tout est envoyé').waitFor();
          const demo = env.backoffice.graines.demo;
          // Business, amount and day together pick out the expense just entered, and its
          // identifier is what the office's change needs.
          const [depense] = await env.backoffice.base.requete<{ id: string }>(
            `SELECT id FROM depenses WHERE exploitation_id = $1 AND montant = 7300
                AND date_depense = $2::date AND deleted_at IS NULL`,
            [demo, aujourdhui()],
          );
          assert.ok(depense, 'La dépense n’est pas arrivée au back-office');
          await env.backoffice.modifierLigne(demo, 'depenses', depense.id, { statut: 'validee' });

          // Corrected on the phone before it hears of the validation.
          await page.getByRole('tab', { name: 'Accueil', exact: true }).click();
          await bouton(page, 'Historique des saisies').click();
          // The separator is matched as one optional non-digit, so the pattern does not depend on
          // which kind of space the list uses.
          await page.getByRole('button', { name: /^Dépense · 7\D?300 / }).click();
          await bouton(page, 'Corriger').click();
          await bouton(page, 'Enregistrer la correction').waitFor();
          await verifierAccessibilite(page, 'correction');
          await taperAuPave(page, '7\u202f300 XOF', 'Quel montant ?', '7500');
          await bouton(page, 'Enregistrer la correction').click();
          await confirmerSaisie(page, 'Dépense · 7\u202f500 XOF');
          await bouton(page, 'Terminer').click();

          // Refused for a reason a retry cannot change (the office closed it): set aside at
          // the first sending.
          await page.getByRole('tab', { name: 'Sync', exact: true }).click();
          // The wait is set up before the click and awaited after it; set up later, it could miss
          // a quick answer.
          const envoi = page.waitForResponse('**/api/v1/sync/push');
          await bouton(page, 'Envoyer maintenant').click();
          await envoi;
          // The push answer reaches the browser before the page has dealt with it. The button
          // being enabled again is the sign used that the synchronisation is over.
          await page
            .getByRole('button', { name: 'Mettre à jour', exact: true, disabled: false })
            .waitFor();
          // The full name includes the count, so this also checks that exactly one entry was set
          // aside.
          const miseDeCote = bouton(
            page,
            '1 saisie mise de côté — touchez ici pour l’ouvrir et choisir la version à garder.',
          );
          await miseDeCote.waitFor();
          await verifierAccessibilite(page, 'synchronisation : mise de côté');
          await miseDeCote.click();
          // Touching the message must open the history with this filter already on, not the full
          // list.
          await page.getByRole('button', { name: 'Mises de côté', pressed: true }).waitFor();
          await verifierAccessibilite(page, 'historique : mises de côté');
          // Two versions of the entry now exist, 7 300 at the office and 7 500 on the phone; the
          // pattern accepts either amount.
          await page.getByRole('button', { name: /^Dépense · 7\D?[35]00 / }).click();
          await bouton(page, 'Garder la version du bureau').waitFor();
          await verifierAccessibilite(page, 'règlement d’une mise de côté');
          await bouton(page, 'Garder la version du bureau').click();
          // The choice leaving the page is the sign that the settling went through.
          await bouton(page, 'Garder la version du bureau').waitFor({ state: 'detached' });
        });
      },
    );

    // The title rounds the percentage because 1.3 minus 1 is not exactly 0.3 in floating point; it
    // reads 30.
    test(
      `textes agrandis de ${Math.round((ECHELLE_TEXTE - 1) * 100)} % à 360 × 640 : aucun libellé coupé, aucun bouton hors de l’écran`,
      { timeout: DELAI_PARCOURS_MS },
      async () => {
        await env.parcourir(async (page) => {
          // The size is set before any screen is measured, since the side limits come from the
          // window's width.
          await page.setViewportSize(PETIT_ECRAN);
          // Called once for the whole journey: its observer lives with the document, and the
          // screens that follow are reached by clicks without a reload.
          await agrandirTextes(page, ECHELLE_TEXTE);
          await texte(page, 'Entrez votre numéro de téléphone.').waitFor();
          await sansDefaut(page, 'connexion : numéro');
          await page
            .getByRole('textbox', { name: 'Numéro de téléphone', exact: true })
            .fill(TECHNICIEN.telephone);
          await bouton(page, 'Continuer').click();
          await texte(page, 'Entrez votre code secret.').waitFor();
          await sansDefaut(page, 'connexion : code');
          await taperCode(page, TECHNICIEN.code);
          await bouton(page, 'Se connecter').click();
          await choixPlantation(page, PLANTATION).waitFor({ timeout: 60_000 });
          await sansDefaut(page, 'choix de la plantation');
          await choixPlantation(page, PLANTATION).click();
          await page.getByRole('heading', { name: 'Bonjour Yao', exact: true }).waitFor();
          // The heading can show before the day's tasks; waiting for one of them makes sure the
          // measured screen holds its content.
          await page
            .getByRole('button', { name: /^Saigner la part / })
            .first()
            .waitFor();
          await sansDefaut(page, 'accueil');
          // Each title is awaited so that the new tab is measured and not the one being left. A
          // null title means that no heading is awaited for that tab.
          for (const [onglet, titre] of [
            ['Plantations', 'Mes plantations'],
            ['Sync', 'Synchronisation'],
            ['Profil', null],
          ] as const) {
            await page.getByRole('tab', { name: onglet, exact: true }).click();
            if (titre) await page.getByRole('heading', { name: titre, exact: true }).waitFor();
            await sansDefaut(page, onglet);
          }
          // The top edge of the tab bar is passed on as the lower limit for the button, because
          // sansDefaut looks only at the left and right sides of controls.
          const barre = (await page.getByRole('tablist').boundingBox())!.y;
          await page.getByRole('tab', { name: 'Sync', exact: true }).click();
          await entierementVisible(page, bouton(page, 'Mettre à jour'), barre);

          await page.getByRole('tab', { name: 'Accueil', exact: true }).click();
          await bouton(page, 'Ramassage').click();
          await bouton(page, 'B2').click();
          await sansDefaut(page, 'saisie : ramassage');
          // sansDefaut accepts a control below the fold, so the button that saves the entry gets
          // its own check.
          await entierementVisible(page, bouton(page, 'Enregistrer'));
          await bouton(page, '0 kilos, toucher pour taper le nombre').click();
          await bouton(page, 'Valider').waitFor();
          await sansDefaut(page, 'pavé numérique');
          await entierementVisible(page, bouton(page, 'Valider'));
          // Both the pad and the entry screen have a button of this name. Searching inside the
          // dialog closes the pad; the next click then leaves the entry.
          await page.getByRole('dialog').getByRole('button', { name: 'Retour' }).click();
          await bouton(page, 'Retour').click();

          await bouton(page, 'Dépense').click();
          // A category is chosen first so that the form is measured with a selection made.
          await bouton(page, 'Intrants').click();
          await sansDefaut(page, 'saisie : dépense');
          await entierementVisible(page, bouton(page, 'Enregistrer'));
          await bouton(page, 'Retour').click();

          await bouton(page, 'Suivi de la plantation').click();
          await page.getByRole('heading', { name: 'Suivi', exact: true }).waitFor();
          // The heading alone does not show that the screen is filled in, so one of its controls
          // is awaited before measuring.
          await bouton(page, 'Ce mois').waitFor();
          await sansDefaut(page, 'suivi');
          await bouton(page, 'Retour').click();
          await bouton(page, 'Historique des saisies').click();
          await page.getByRole('heading', { name: 'Historique', exact: true }).waitFor();
          // Loaded: its first page shown down to its end mark, or the empty list's text (the
          // office's own rows are not this phone's entries).
          await page
            .getByText(
              /^(Début de l’historique|Aucune saisie sur cette plantation pour le moment\.)$/,
            )
            .waitFor();
          await sansDefaut(page, 'historique');
        });
      },
    );
  },
);
