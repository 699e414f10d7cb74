/**
 * The main journeys, in Chromium, against the real development back-office and the browser
 * preview. Each journey starts on a fresh browser context (an empty phone) and saves a picture
 * of where it ends under e2e/captures/.
 *
 * Without Chromium the journeys are skipped on a developer's machine and fail on a build machine
 * (CI=true), which must have it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { MESSAGES } from '../backoffice/erreurs';
import { enIntegrationContinue, trouverChromium } from './chromium';
import { aujourdhui, demarrerEnvironnement, type Environnement } from './environnement';
import {
  AUTRE_EXPLOITATION,
  bouton,
  connecterTechnicien,
  saisirIdentifiants,
  taperCode,
  TECHNICIEN,
  texte,
} from './gestes';

const DELAI_DEMARRAGE_MS = 240_000;
const DELAI_PARCOURS_MS = 120_000;

const recherche = trouverChromium();
const sansChromium = recherche.chemin === null;
if (sansChromium) {
  const suite = enIntegrationContinue()
    ? 'CI=true : les tests de navigateur sont obligatoires ici.'
    : 'Tests de navigateur sautés.';
  console.error(`\n${recherche.raison}\n${suite}\n`);
}

if (sansChromium && enIntegrationContinue()) {
  test('Chromium est installé sur la machine d’intégration', () => {
    assert.fail(recherche.raison);
  });
}

describe(
  'parcours dans le navigateur',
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
      await env?.arreter();
    });

    test(
      'connexion du technicien, première synchronisation, accueil avec les tâches du jour',
      { timeout: DELAI_PARCOURS_MS },
      async () => {
        await env.parcourir(async (page) => {
          await texte(page, 'Entrez votre numéro de téléphone.').waitFor();
          await connecterTechnicien(page);
          await texte(page, 'Aujourd’hui').waitFor();
          await texte(page, 'À jour').waitFor();
          const taches = page.getByRole('button', { name: /^Saigner la part / });
          await taches.first().waitFor();
          assert.ok((await taches.count()) > 0);
          await env.capturer(page, 'accueil');
        });
      },
    );

    test(
      'rechargement : verrouillée, un mauvais code refusé, le bon code ouvre',
      { timeout: DELAI_PARCOURS_MS },
      async () => {
        await env.parcourir(async (page) => {
          await connecterTechnicien(page);
          await page.reload();
          await texte(page, 'Entrez votre code secret pour ouvrir l’application.').waitFor();
          await texte(page, TECHNICIEN.nom).waitFor();
          await taperCode(page, '000000');
          await texte(page, 'Code incorrect. Réessayez.').waitFor();
          await env.capturer(page, 'verrouillage');
          await taperCode(page, TECHNICIEN.code);
          await page.getByRole('heading', { name: 'Bonjour Yao', exact: true }).waitFor();
        });
      },
    );

    test(
      'passage de saignée du jour : noté, compté, envoyé, « fait » sur le back-office',
      { timeout: DELAI_PARCOURS_MS },
      async () => {
        await env.parcourir(async (page) => {
          await connecterTechnicien(page);
          const tache = page.getByRole('button', { name: /^Saigner la part / }).first();
          const partNom = (await tache.getAttribute('aria-label'))!.replace('Saigner la part ', '');
          await tache.click();
          await bouton(page, 'J’ai saigné cette part').click();
          await page.getByRole('heading', { name: 'C’est noté !', exact: true }).waitFor();
          await env.capturer(page, 'saignee-notee');
          await bouton(page, 'Terminer').click();
          await bouton(page, '1 à envoyer').waitFor();

          await page.getByRole('tab', { name: 'Sync', exact: true }).click();
          await bouton(page, 'Envoyer maintenant').click();
          await page.getByText(/^1 saisie envoyée/).waitFor();
          await texte(page, 'Tout est envoyé').waitFor();
          await env.capturer(page, 'synchronisation');

          const lignes = await env.backoffice.base.requete<{ statut: string; date_reelle: string }>(
            `SELECT p.statut, to_char(p.date_reelle, 'YYYY-MM-DD') AS date_reelle
               FROM passages_couteau p JOIN parts_saignee t ON t.id = p.part_id
              WHERE t.exploitation_id = $1 AND t.nom = $2 AND p.date_prevue = $3::date
                AND p.deleted_at IS NULL`,
            [env.backoffice.graines.demo, partNom, aujourdhui()],
          );
          // Today's planned pass became the pass done, under the same row.
          assert.deepEqual(lignes, [{ statut: 'fait', date_reelle: aujourdhui() }]);
        });
      },
    );

    test(
      'le back-office refuse un mauvais code : son message sur l’écran de connexion',
      { timeout: DELAI_PARCOURS_MS },
      async () => {
        await env.parcourir(async (page) => {
          await saisirIdentifiants(page, AUTRE_EXPLOITATION.telephone, '1111');
          await texte(page, MESSAGES.identifiants).waitFor();
          // The number stays, the code is cleared: the user can try again at once.
          await bouton(
            page,
            `Numéro ${AUTRE_EXPLOITATION.telephone}, appuyer pour modifier`,
          ).waitFor();
          assert.equal(await bouton(page, 'Se connecter').isDisabled(), true);
          await env.capturer(page, 'connexion-refusee');
        });
      },
    );
  },
);
