/**
 * Journeys for the screens the main journeys pass by without looking: the first synchronisation
 * in progress, the number pad, a correction, an entry set aside by the office and its settling;
 * and the layout with text enlarged as by the phone's font scale. Each screen goes through the
 * accessibility check.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { SEUIL_REJETS } from '../src/sync/clientSync';
import { bilanAccessibilite, verifierAccessibilite } from './accessibilite';
import { enIntegrationContinue, trouverChromium } from './chromium';
import { aujourdhui, demarrerEnvironnement, type Environnement } from './environnement';
import {
  bouton,
  confirmerSaisie,
  connecterTechnicien,
  entierementVisible,
  PETIT_ECRAN,
  PLANTATION,
  saisirIdentifiants,
  taperAuPave,
  TECHNICIEN,
  texte,
} from './gestes';

const DELAI_DEMARRAGE_MS = 240_000;
const DELAI_PARCOURS_MS = 180_000;

const recherche = trouverChromium();
const sansChromium = recherche.chemin === null;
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

describe(
  'accessibilité dans le navigateur',
  { skip: sansChromium ? recherche.raison : false, concurrency: false },
  () => {
    let env: Environnement;

    before(
      async () => {
        env = await demarrerEnvironnement(recherche.chemin!);
      },
      { timeout: DELAI_DEMARRAGE_MS },
    );
    after(async () => {
      console.log(bilanAccessibilite());
      await env?.arreter();
    });

    test(
      'première synchronisation en cours, pavé, correction, saisie mise de côté et son règlement',
      { timeout: DELAI_PARCOURS_MS },
      async () => {
        await env.parcourir(async (page) => {
          // After the first page, the pull answers are held until the progress has been checked.
          let liberer!: () => void;
          const libre = new Promise<void>((r) => (liberer = r));
          let demandes = 0;
          await page.route('**/api/v1/sync/pull', async (route) => {
            demandes += 1;
            if (demandes > 1) await libre;
            await route.continue();
          });
          await saisirIdentifiants(page, TECHNICIEN.telephone, TECHNICIEN.code);
          await page.getByRole('progressbar', { name: /^Téléchargement de vos données…/ }).waitFor();
          await verifierAccessibilite(page, 'première synchronisation');
          liberer();
          await page.unroute('**/api/v1/sync/pull');
          await bouton(page, `Travailler sur ${PLANTATION}`).click({ timeout: 60_000 });
          await page.getByRole('tab', { name: 'Accueil', exact: true }).waitFor();

          // An expense, sent; the office then validates it, which closes it to the phone.
          await bouton(page, 'Dépense').click();
          await bouton(page, 'Intrants').click();
          await bouton(page, '0 XOF, appuyer pour taper le nombre').click();
          await page.getByRole('heading', { name: 'Quel montant ?', exact: true }).waitFor();
          await verifierAccessibilite(page, 'pavé numérique');
          for (const chiffre of '7300') await bouton(page, chiffre).click();
          await bouton(page, 'Valider').click();
          await bouton(page, 'Enregistrer').click();
          await confirmerSaisie(page, 'Dépense · 7\u202f300 XOF');
          await bouton(page, 'Terminer').click();
          await page.getByRole('tab', { name: 'Sync', exact: true }).click();
          await bouton(page, 'Envoyer maintenant').click();
          await texte(page, 'Tout est envoyé').waitFor();
          const demo = env.backoffice.graines.demo;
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
          await page.getByRole('button', { name: /^Dépense · 7\u202f300 XOF/ }).click();
          await bouton(page, 'Corriger').click();
          await bouton(page, 'Enregistrer la correction').waitFor();
          await verifierAccessibilite(page, 'correction');
          await taperAuPave(page, '7\u202f300 XOF', 'Quel montant ?', '7500');
          await bouton(page, 'Enregistrer la correction').click();
          await confirmerSaisie(page, 'Dépense · 7\u202f500 XOF');
          await bouton(page, 'Terminer').click();
          await bouton(page, 'Retour').click();

          // Refused at every sending, until it is set aside.
          await page.getByRole('tab', { name: 'Sync', exact: true }).click();
          for (let i = 0; i < SEUIL_REJETS; i++) {
            const envoi = page.waitForResponse('**/api/v1/sync/push');
            await bouton(page, 'Envoyer maintenant').click();
            await envoi;
            await page
              .getByRole('button', {
                name: i + 1 < SEUIL_REJETS ? 'Envoyer maintenant' : 'Mettre à jour',
                exact: true,
                disabled: false,
              })
              .waitFor();
          }
          const miseDeCote = bouton(page, '1 saisie mise de côté — montrez-la à votre responsable.');
          await miseDeCote.waitFor();
          await verifierAccessibilite(page, 'synchronisation : mise de côté');
          await miseDeCote.click();
          await page.getByRole('heading', { name: 'Historique', exact: true }).waitFor();
          await page.getByRole('button', { name: /^Dépense · 7\u202f500 XOF/ }).click();
          await bouton(page, 'Garder la version du bureau').waitFor();
          await verifierAccessibilite(page, 'règlement d’une mise de côté');
          await bouton(page, 'Garder la version du bureau').click();
          await texte(page, '7\u202f300 XOF').waitFor();
        });
      },
    );

    test(
      `textes agrandis de ${Math.round((ECHELLE_TEXTE - 1) * 100)} % à 360 × 640 : aucun libellé coupé, aucun bouton hors de l’écran`,
      { timeout: DELAI_PARCOURS_MS },
      async () => {
        await env.parcourir(async (page) => {
          await page.setViewportSize(PETIT_ECRAN);
          await agrandirTextes(page, ECHELLE_TEXTE);
          await connecterTechnicien(page);
          const barre = async () => (await page.getByRole('tablist').boundingBox())!.y;
          for (const onglet of ['Accueil', 'Plantations', 'Sync', 'Profil'])
            await entierementVisible(page, page.getByRole('tab', { name: onglet, exact: true }));
          await env.capturer(page, 'accueil-texte-agrandi');
          await page.getByRole('tab', { name: 'Sync', exact: true }).click();
          await entierementVisible(page, bouton(page, 'Mettre à jour'), await barre());

          await page.getByRole('tab', { name: 'Accueil', exact: true }).click();
          await bouton(page, 'Ramassage').click();
          for (const bloc of ['B1', 'B2', 'B3']) await entierementVisible(page, bouton(page, bloc));
          await bouton(page, 'B2').click();
          await entierementVisible(page, bouton(page, 'Enregistrer'));
          await env.capturer(page, 'ramassage-texte-agrandi');
          await bouton(page, 'Retour').click();

          await bouton(page, 'Dépense').click();
          await entierementVisible(page, bouton(page, 'Intrants'));
          await entierementVisible(page, bouton(page, 'Enregistrer'));
        });
      },
    );
  },
);
