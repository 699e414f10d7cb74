/**
 * The main journeys, in Chromium, against the real development back-office and the browser
 * preview. Each journey starts on a fresh browser context (an empty phone) and saves a picture
 * of where it ends under e2e/captures/.
 *
 * Without Chromium the journeys are skipped on a developer's machine and fail on a build machine
 * (CI=true), which must have it.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { uneLigne } from '../backoffice/base';
import { MESSAGES } from '../backoffice/erreurs';
import { bilanAccessibilite, verifierAccessibilite } from './accessibilite';
import { Hasard } from '../endurance/hasard';
import { enIntegrationContinue, trouverChromium } from './chromium';
import { aujourdhui, demarrerEnvironnement, type Environnement } from './environnement';
import { retenirRequetes } from './retenue';
import { dateCourte, nombreFR } from '../src/donnees/formatage';
import { ajouterJours, jourSemaineIso, lundiDeLaSemaine } from '../src/regles';
import {
  AUTRE_EXPLOITATION,
  bouton,
  choixPlantation,
  confirmerSaisie,
  connecterAutreExploitation,
  connecterTechnicien,
  entierementVisible,
  PETIT_ECRAN,
  PLANTATION,
  PLANTATION_AUTRE,
  taperAuPave,
  saisirIdentifiants,
  taperCode,
  TECHNICIEN,
  texte,
} from './gestes';

/**
 * Covers the whole of demarrerEnvironnement, which starts and seeds the back-office, builds the
 * browser preview and launches Chromium one after another. Four minutes is for that single start;
 * the journeys have limits of their own.
 */
const DELAI_DEMARRAGE_MS = 240_000;
/**
 * Kept above the longest single wait inside a journey, the 60 s allowed for a first
 * synchronisation. A stuck step therefore fails with its own message, and parcourir has time to
 * save the picture of the page, before the runner gives up on the test.
 */
const DELAI_PARCOURS_MS = 120_000;
/**
 * Twenty minutes for the reload soak alone: 1 200 000 ms over 50 turns leaves about 24 s a turn
 * for the synchronisation, the reload, the unlocking and the entries noted along the way. Raise it
 * together with RECHARGEMENTS.
 */
const DELAI_RECHARGEMENTS_MS = 1_200_000;
/**
 * Both the number of turns and the exact number of cut requests that the soak asserts at its end.
 */
const RECHARGEMENTS = 50;
/** The reload soak's draws: the same moments at every run. */
const GRAINE_RECHARGEMENTS = 20270102;

/**
 * Searched while the module loads, not in a hook: the skip option of describe and the extra test
 * below both need the answer before anything runs.
 */
const recherche = trouverChromium();
const sansChromium = recherche.chemin === null;
// Goes to stderr, so that the reason and the way to install Chromium are read even when the
// reporter shows a skipped suite in one line.
if (sansChromium) {
  const suite = enIntegrationContinue()
    ? 'CI=true : les tests de navigateur sont obligatoires ici.'
    : 'Tests de navigateur sautés.';
  console.error(`\n${recherche.raison}\n${suite}\n`);
}

// A skipped suite does not fail a run. On a build machine this one failing test turns the missing
// browser into a red result; elsewhere it is not registered at all.
if (sansChromium && enIntegrationContinue()) {
  test('Chromium est installé sur la machine d’intégration', () => {
    assert.fail(recherche.raison);
  });
}

// The journeys run one at a time because they share one back-office, one database and one set of
// demonstration accounts. Only the browser storage is fresh for each: rows sent by one journey are
// still on the server for the next, which is why queries below pick amounts and weights that
// identify their own entries. Given a string, skip reports it as the reason.
describe(
  'parcours dans le navigateur',
  { skip: sansChromium ? recherche.raison : false, concurrency: false },
  () => {
    // Assigned by the before hook, so it can be read inside tests and hooks only, not while the
    // suite's body registers them.
    let env: Environnement;

    // The non-null assertion on the path holds because the suite is skipped when the search
    // returned null. If the start fails halfway, demarrerEnvironnement stops what it had started
    // before it throws.
    before(
      async () => {
        env = await demarrerEnvironnement(recherche.chemin!);
      },
      { timeout: DELAI_DEMARRAGE_MS },
    );
    // The summary is printed before the shutdown, so it appears whatever the shutdown does. The
    // optional call matters when the before hook failed: env is then still undefined, and a second
    // error here would hide the first.
    after(async () => {
      console.log(bilanAccessibilite());
      await env?.arreter();
    });

    // Relies on the start of the environment, which moves a planned pass to today when the first
    // plantation has none: without that, a run on a Sunday would find no task on the home screen.
    test(
      'connexion du technicien, première synchronisation, accueil avec les tâches du jour',
      { timeout: DELAI_PARCOURS_MS },
      async () => {
        await env.parcourir(async (page) => {
          await texte(page, 'Entrez votre numéro de téléphone.').waitFor();
          await verifierAccessibilite(page, 'connexion : numéro');
          await connecterTechnicien(page);
          await texte(page, 'Aujourd’hui').waitFor();
          await texte(page, 'À jour').waitFor();
          const taches = page.getByRole('button', { name: /^Saigner la part / });
          await taches.first().waitFor();
          // count() reads the page once and does not retry. The wait on the first task just above
          // is what gives the list time to be drawn; without it this could read 0 on a slow
          // machine.
          assert.ok((await taches.count()) > 0);
          await env.capturer(page, 'accueil');
          await verifierAccessibilite(page, 'accueil');
        });
      },
    );

    // Proves what is shown while no data has arrived yet. The order is the point: the hold is
    // placed before the sign-in, the screen is read and photographed while the request waits, and
    // only then is the request released.
    test(
      'première synchronisation sur un lien lent : l’écran de connexion dit ce qui arrive et où elle en est',
      { timeout: DELAI_PARCOURS_MS },
      async () => {
        await env.parcourir(async (page) => {
          // A slow link: the first answer is held until the screen has been read.
          const lien = await retenirRequetes(page, '**/api/v1/sync/pull');
          // Has to come after the hold is in place: pressing "Se connecter" leads to the first
          // pull, which would otherwise go straight through and leave nothing to observe.
          await saisirIdentifiants(page, TECHNICIEN.telephone, TECHNICIEN.code);
          await lien.premiere;
          // The button's spinner is a progress bar too: this one is named by what it tells.
          const barre = page.getByRole('progressbar', { name: /^Téléchargement de vos données…/ });
          await barre.waitFor({ timeout: 30_000 });
          // The bar's text spans several elements, so innerText may hold line breaks between them.
          // Runs of white space are folded to one space before the comparison, which is then
          // exact.
          assert.equal(
            (await barre.innerText()).replace(/\s+/g, ' '),
            'Téléchargement de vos données… Connexion au serveur…',
          );
          // Still nothing back: what the screen says is what a user reads during the wait.
          assert.equal(lien.retenues(), 1);
          await env.capturer(page, 'premiere-synchronisation-attente');
          // From here the synchronisation goes on as usual. The chooser can only appear once the
          // plantations have been pulled, hence the long 60 s limit on the next click in place of
          // the context's 15 s.
          await lien.lacher();
          await choixPlantation(page, PLANTATION).click({ timeout: 60_000 });
          await page.getByRole('tab', { name: 'Accueil', exact: true }).waitFor();
        });
      },
    );

    // A reload keeps the browser context and so its storage. The application must come back to the
    // lock screen with the account remembered, not to the phone number step.
    test(
      'rechargement : verrouillée, un mauvais code refusé, le bon code ouvre',
      { timeout: DELAI_PARCOURS_MS },
      async () => {
        await env.parcourir(async (page) => {
          await connecterTechnicien(page);
          await page.reload();
          await texte(page, 'Entrez votre code secret pour ouvrir l’application.').waitFor();
          await texte(page, TECHNICIEN.nom).waitFor();
          // No button is pressed after the digits, unlike at sign-in: the lock screen is expected
          // to judge the code by itself once enough digits are in.
          await taperCode(page, '000000');
          await texte(page, 'Code incorrect. Réessayez.').waitFor();
          await env.capturer(page, 'verrouillage');
          await verifierAccessibilite(page, 'verrouillage');
          // Typed straight after the refusal without pressing "Effacer", so this also proves that
          // the wrong digits were cleared. If they stayed, the right code would be added behind
          // them and the home screen would not open.
          await taperCode(page, TECHNICIEN.code);
          await page.getByRole('heading', { name: 'Bonjour Yao', exact: true }).waitFor();
        });
      },
    );

    // Goes through the sign-in by hand instead of calling connecterTechnicien, because the checks
    // fall between its steps: on the keypad, then on the plantation chooser before a card is
    // pressed.
    test(
      'écran de 360 × 640 : le clavier du code et le bouton tiennent dans l’écran, à la connexion comme au déverrouillage',
      { timeout: DELAI_PARCOURS_MS },
      async () => {
        await env.parcourir(async (page) => {
          // The context opens at 390 × 844; the page is shrunk before the first check, and the
          // size lasts through the later reload, so the lock screen is measured at 360 × 640 too.
          await page.setViewportSize(PETIT_ECRAN);
          // Looks at the buttons one after another without scrolling between them, so passing
          // means each one fits where the screen stands. entierementVisible retries for about 3 s,
          // which absorbs a layout still moving.
          const visibles = async (noms: string[]) => {
            for (const nom of noms) await entierementVisible(page, bouton(page, nom));
          };
          const champ = page.getByRole('textbox', { name: 'Numéro de téléphone', exact: true });
          await champ.fill(TECHNICIEN.telephone);
          // The keyboard's Enter key goes on, as "Continuer" does.
          await champ.press('Enter');
          await texte(page, 'Entrez votre code secret.').waitFor();
          // The first and last digits, the erase key and the submit button stand for the keypad's
          // extent: if the layout overflows, these are the ones that would leave the window or be
          // cut.
          await visibles(['1', '0', 'Effacer', 'Se connecter']);
          await env.capturer(page, 'connexion-360');
          await verifierAccessibilite(page, 'connexion : code');
          await taperCode(page, TECHNICIEN.code);
          await bouton(page, 'Se connecter').click();

          // The chooser covers the home screen: its tabs are out of reach meanwhile.
          await choixPlantation(page, PLANTATION).waitFor({ timeout: 60_000 });
          // An absent tab is checked by a count of 0, which is read once. It is meaningful because
          // the chooser has just been waited for; checked earlier, it could pass simply because
          // nothing had been drawn yet. Role lookups leave out elements hidden from accessibility,
          // so a tab still in the page but hidden counts as out of reach.
          assert.equal(await page.getByRole('tab', { name: 'Accueil', exact: true }).count(), 0);
          await choixPlantation(page, PLANTATION).click();
          await page.getByRole('tab', { name: 'Accueil', exact: true }).waitFor();

          await page.reload();
          await texte(page, 'Entrez votre code secret pour ouvrir l’application.').waitFor();
          // "Se connecter" is left out of this list, since unlocking goes by the code's digits
          // alone.
          await visibles(['1', '0', 'Effacer']);
          await env.capturer(page, 'deverrouillage-360');
          await taperCode(page, TECHNICIEN.code);
          await page.getByRole('heading', { name: 'Bonjour Yao', exact: true }).waitFor();
        });
      },
    );

    // One long journey on one sign-in: the chooser, the postponement, an expense, a collection,
    // then the sync screen. The steps depend on each other, as the last part expects exactly the
    // two entries made before it.
    test(
      'à 360 × 640 : noms entiers, motifs de report, grand montant et bouton d’envoi en vue',
      { timeout: DELAI_PARCOURS_MS },
      async () => {
        await env.parcourir(async (page) => {
          await page.setViewportSize(PETIT_ECRAN);
          await saisirIdentifiants(page, TECHNICIEN.telephone, TECHNICIEN.code);
          const carte = choixPlantation(page, PLANTATION);
          await carte.waitFor({ timeout: 60_000 });
          // Checks the plantation's name inside the card, not the card itself: the card could fit
          // the window while its name is cut by an ellipsis.
          await entierementVisible(page, carte.getByText(PLANTATION, { exact: true }));
          await env.capturer(page, 'choix-plantation-360');
          await verifierAccessibilite(page, 'choix de la plantation');
          await carte.click();

          // A task still to do (another journey may have done one): its postponement reasons
          // come into sight above the bottom button.
          await page
            .getByRole('button', { name: /^Saigner la part / })
            .filter({ hasNotText: '✓' })
            .first()
            .click();
          await bouton(page, 'Reporter le passage du jour').click();
          // The top edge of the bottom button becomes the lower limit for the reasons. Measured
          // against the window alone, a reason hidden behind that button would still pass.
          const haut = (await bouton(page, 'Reporter le passage').boundingBox())!.y;
          for (const raison of ['Pluie', 'Maladie', 'Manque de matériel', 'Autre raison'])
            await entierementVisible(page, bouton(page, raison), haut);
          await env.capturer(page, 'report-360');
          await verifierAccessibilite(page, 'report du passage');
          // Leaves without confirming the postponement, so the pass stays to be done for the
          // journeys that follow.
          await bouton(page, 'Retour').click();

          await bouton(page, 'Dépense').click();
          await bouton(page, 'Intrants').click();
          // The first argument is the value the stepper shows now, because its accessible name is
          // built from it: "0 XOF, toucher pour taper le nombre". After typing 100500 the same
          // control has to be looked up under its new value.
          await taperAuPave(page, '0 XOF', 'Quel montant ?', '100500');
          // The thousands separator is U+202F, the narrow no-break space of French number
          // formatting. These lookups compare exact names, so the character is written as an
          // escape to stay visible and to avoid being replaced by an ordinary space.
          const montant = bouton(page, '100\u202f500 XOF, toucher pour taper le nombre');
          await entierementVisible(page, montant.getByText('100\u202f500', { exact: true }));
          await env.capturer(page, 'depense-360');
          await verifierAccessibilite(page, 'saisie : dépense');
          await bouton(page, 'Enregistrer').click();
          await confirmerSaisie(page, 'Dépense · 100\u202f500 XOF');
          // confirmerSaisie waits for the confirmation and its summary and leaves the screen open,
          // so the journey closes it itself before the home screen's buttons can be reached.
          await bouton(page, 'Terminer').click();
          await bouton(page, 'Ramassage').click();
          await bouton(page, 'B2').click();
          await taperAuPave(page, '0 kilos', 'Combien de kilos ramassés ?', '30');
          await bouton(page, 'Enregistrer').click();
          await confirmerSaisie(page, 'Ramassage · 30 kg');
          await bouton(page, 'Terminer').click();

          // Two entries listed: the main action stays above the tab bar without scrolling.
          await page.setViewportSize({ width: 360, height: 740 });
          await page.getByRole('tab', { name: 'Sync', exact: true }).click();
          await texte(page, '2 saisies').waitFor();
          // The top of the tab bar is the lower limit given to entierementVisible below: a button
          // partly under the bar would be inside the window and yet out of a finger's reach.
          const barre = (await page.getByRole('tablist').boundingBox())!.y;
          await entierementVisible(page, bouton(page, 'Envoyer maintenant'), barre);
          await env.capturer(page, 'synchronisation-360');
          await verifierAccessibilite(page, 'synchronisation');
        });
      },
    );

    // Stops before anything is generated. The first "Générer le calendrier" opens the calendar
    // screen and the second is only looked at, so the second business's passes are unchanged for
    // the journey that counts them later.
    test(
      'à 360 × 640 : le titre « Calendrier de saignée » entier et son bouton en vue',
      { timeout: DELAI_PARCOURS_MS },
      async () => {
        await env.parcourir(async (page) => {
          await page.setViewportSize(PETIT_ECRAN);
          await connecterAutreExploitation(page);
          await page.getByRole('tab', { name: 'Plantations', exact: true }).click();
          // Matched by its beginning because the card's accessible name goes on after the
          // plantation's name. The same pattern is used wherever a card of the list is opened.
          const carte = page.getByRole('button', { name: new RegExp(`^${PLANTATION_AUTRE}`) });
          await entierementVisible(page, carte.getByText(PLANTATION_AUTRE, { exact: true }));
          await carte.click();
          await bouton(page, 'Équipe et calendrier de saignée').click();
          await bouton(page, 'Générer le calendrier').click();
          const titre = page.getByRole('heading', { name: 'Calendrier de saignée', exact: true });
          // Waited for before the button is measured: the team screen has a button of the same
          // name, and the heading shows that the calendar screen has arrived.
          await entierementVisible(page, titre);
          await entierementVisible(page, bouton(page, 'Générer le calendrier'));
          await env.capturer(page, 'calendrier-360');
          await verifierAccessibilite(page, 'calendrier');
        });
      },
    );

    // Follows one pass from the task list to the database row. The part's name is read from the
    // screen and carried to the final query, so the journey does not depend on which part the seed
    // put first.
    test(
      'passage de saignée du jour : noté, compté, envoyé, « fait » sur le back-office',
      { timeout: DELAI_PARCOURS_MS },
      async () => {
        await env.parcourir(async (page) => {
          await connecterTechnicien(page);
          const tache = page.getByRole('button', { name: /^Saigner la part / }).first();
          // Keeps what stands between "Saigner la part " and the first comma. With a label such as
          // "Saigner la part X, suite", partNom is "X". It is read before the click, while the
          // task is still on screen. A label of another shape would come back whole from replace,
          // and the query at the end would then find no row.
          const partNom = (await tache.getAttribute('aria-label'))!.replace(
            /^Saigner la part ([^,]+),.*$/,
            '$1',
          );
          await tache.click();
          await bouton(page, 'J’ai saigné cette part').waitFor();
          await verifierAccessibilite(page, 'saisie : saignée');
          await bouton(page, 'J’ai saigné cette part').click();
          await page.getByRole('heading', { name: 'C’est noté !', exact: true }).waitFor();
          await env.capturer(page, 'saignee-notee');
          await verifierAccessibilite(page, 'confirmation');
          await bouton(page, 'Terminer').click();
          // A fresh phone has nothing waiting, so the counter shows this one entry. Seeing it
          // before the sync screen is opened proves that the pass was kept on the phone first.
          await bouton(page, '1 à envoyer').waitFor();

          await page.getByRole('tab', { name: 'Sync', exact: true }).click();
          await bouton(page, 'Envoyer maintenant').click();
          await page.getByText(/^1 saisie envoyée/).waitFor();
          await texte(page, 'Tout est envoyé').waitFor();
          await env.capturer(page, 'synchronisation');

          // Looks the pass up by business, part name and planned date, and returns every live
          // match. A pass recorded as an additional row for the same day would make two lines and
          // fail the comparison, as would a planned row left untouched.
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

    // Stays on the phone: what is checked is the pad, the formatted values and the counter going
    // from 1 to 2, with no look at the back-office.
    test('ramassage et dépense au pavé numérique', { timeout: DELAI_PARCOURS_MS }, async () => {
      await env.parcourir(async (page) => {
        await connecterTechnicien(page);

        await bouton(page, 'Ramassage').click();
        await bouton(page, 'B2').click();
        await verifierAccessibilite(page, 'saisie : ramassage');
        await taperAuPave(page, '0 kilos', 'Combien de kilos ramassés ?', '425');
        // The stepper's name changes from "0 kilos" to "425 kilos" once the pad is validated.
        // Waiting for it makes sure the number reached the form before it is saved.
        await bouton(page, '425 kilos, toucher pour taper le nombre').waitFor();
        await bouton(page, 'Enregistrer').click();
        await confirmerSaisie(page, 'Ramassage · 425 kg');
        await env.capturer(page, 'ramassage-note');
        await bouton(page, 'Terminer').click();
        await bouton(page, '1 à envoyer').waitFor();

        await bouton(page, 'Dépense').click();
        await bouton(page, 'Intrants').click();
        await taperAuPave(page, '0 XOF', 'Quel montant ?', '15000');
        await bouton(page, '15\u202f000 XOF, toucher pour taper le nombre').waitFor();
        await bouton(page, 'Enregistrer').click();
        await confirmerSaisie(page, 'Dépense · 15\u202f000 XOF');
        await bouton(page, 'Terminer').click();
        await bouton(page, '2 à envoyer').waitFor();
      });
    });

    // Goes end to end: a picture made in the page, chosen through the file dialog, sent with the
    // expense, then found both in the database and as a file in the back-office's folder.
    test(
      'dépense avec la photo du justificatif : la dépense et la photo arrivent au back-office',
      { timeout: DELAI_PARCOURS_MS },
      async () => {
        await env.parcourir(async (page) => {
          await connecterTechnicien(page);
          // A small picture as the browser's camera would hand it over.
          const jpeg = Buffer.from(
            await page.evaluate(() => {
              // Drawn in the page so that the browser encodes a real JPEG and no image file has to
              // be kept with the tests.
              const toile = document.createElement('canvas');
              toile.width = 320;
              toile.height = 240;
              const dessin = toile.getContext('2d')!;
              dessin.fillStyle = '#2f6b3a';
              dessin.fillRect(0, 0, 320, 240);
              dessin.fillStyle = '#f2e6c9';
              dessin.fillRect(40, 40, 240, 160);
              // A data URL is a header, a comma, then the bytes in base64. The part after the
              // comma is returned as text, which crosses from the page to the test, where
              // Buffer.from turns it back into bytes.
              return toile.toDataURL('image/jpeg', 0.9).split(',')[1]!;
            }),
            'base64',
          );

          await bouton(page, 'Dépense').click();
          await bouton(page, 'Intrants').click();
          await taperAuPave(page, '0 XOF', 'Quel montant ?', '27500');
          // The wait for the file chooser is started before the click. Started after it, the event
          // could already have passed, and the journey would wait until its timeout.
          const [choix] = await Promise.all([
            page.waitForEvent('filechooser'),
            bouton(page, 'Photo du justificatif (facultatif)').click(),
          ]);
          await choix.setFiles({ name: 'recu.jpg', mimeType: 'image/jpeg', buffer: jpeg });
          await texte(page, 'Photo jointe').waitFor();
          await bouton(page, 'Enregistrer').click();
          await confirmerSaisie(page, 'Dépense · 27\u202f500 XOF');
          await bouton(page, 'Terminer').click();

          await page.getByRole('tab', { name: 'Sync', exact: true }).click();
          await bouton(page, 'Envoyer maintenant').click();
          // Shown once the whole run is over, photo uploads included.
          await page.getByText(/^\d+ saisies? envoyées?/).waitFor({ timeout: 30_000 });
          await texte(page, 'Tout est envoyé').waitFor();

          // The LEFT JOIN keeps an expense that came without its photo: it gives a row with nulls,
          // and the assertion below can then say that the photo is what is missing. No other
          // journey enters 27 500, so the amount is enough to find the row.
          const [depense] = await env.backoffice.base.requete<{
            photo: string | null;
            statut: string | null;
            uri: string | null;
            url: string | null;
          }>(
            `SELECT d.photo_id::text AS photo, p.statut::text AS statut,
                    p.uri_locale AS uri, p.url_distante AS url
               FROM depenses d LEFT JOIN photos p ON p.id = d.photo_id
              WHERE d.exploitation_id = $1 AND d.montant = 27500 AND d.deleted_at IS NULL`,
            [env.backoffice.graines.demo],
          );
          assert.ok(depense?.photo, 'La dépense est arrivée sans sa photo');
          // The local path, the remote path and the file name are all built from the photo's id.
          // Checking them together shows that the expense, the photo's row and the stored file are
          // about the same picture.
          assert.equal(depense.uri, `photos/${depense.photo}.jpg`);
          assert.equal(depense.statut, 'uploadee');
          assert.equal(depense.url, `photos/${depense.photo}.jpg`);
          // Read straight from the disk, which is possible because the back-office runs in the
          // test's own process and exposes its photo folder.
          const recu = await readFile(join(env.backoffice.dossierPhotos, `${depense.photo}.jpg`));
          // FF D8 FF is how a JPEG file begins. This shows that binary content was stored, not its
          // base64 text or an empty file, without requiring the bytes to equal those chosen.
          assert.deepEqual([...recu.subarray(0, 3)], [0xff, 0xd8, 0xff]);
        });
      },
    );

    // Two ways of changing one's mind, each followed to the server: a correction must replace the
    // entry it corrects, and a cancellation must arrive as a deletion, not as an entry that is
    // simply absent.
    test(
      'une saisie corrigée depuis la confirmation, une autre annulée depuis l’historique, toutes deux reçues par le back-office',
      { timeout: DELAI_PARCOURS_MS },
      async () => {
        await env.parcourir(async (page) => {
          await connecterTechnicien(page);
          // Accepts the browser confirmations met in this journey. Without a listener Playwright
          // dismisses dialogs, and a confirmation asked by "Annuler cette saisie" would be
          // answered no.
          page.on('dialog', (dialogue) => void dialogue.accept());

          // 2 450 kg typed for 245: corrected at once from the confirmation.
          await bouton(page, 'Ramassage').click();
          await bouton(page, 'B2').click();
          await taperAuPave(page, '0 kilos', 'Combien de kilos ramassés ?', '2450');
          await bouton(page, 'Enregistrer').click();
          await confirmerSaisie(page, 'Ramassage · 2\u202f450 kg');
          await bouton(page, 'Corriger').click();
          // Reopens the same pad from the value recorded by mistake, now written "2 450 kilos",
          // and the typed 245 must replace it, not be added behind it: the confirmation that
          // follows expects exactly 245 kg.
          await taperAuPave(page, '2\u202f450 kilos', 'Combien de kilos ramassés ?', '245');
          await bouton(page, 'Enregistrer la correction').click();
          await confirmerSaisie(page, 'Ramassage · 245 kg');
          await bouton(page, 'Terminer').click();

          // Another collection, cancelled from the history.
          await bouton(page, 'Ramassage').click();
          await bouton(page, 'B1').click();
          await taperAuPave(page, '0 kilos', 'Combien de kilos ramassés ?', '37');
          await bouton(page, 'Enregistrer').click();
          await confirmerSaisie(page, 'Ramassage · 37 kg');
          await bouton(page, 'Terminer').click();
          await bouton(page, 'Historique des saisies').click();
          await page.getByRole('heading', { name: 'Historique', exact: true }).waitFor();
          await page.getByRole('button', { name: /^Ramassage · 245 kg · B2, / }).waitFor();
          await env.capturer(page, 'historique');
          await verifierAccessibilite(page, 'historique');
          await page.getByRole('button', { name: /^Ramassage · 37 kg · B1, / }).click();
          await texte(page, '37 kg').waitFor();
          await verifierAccessibilite(page, 'détail d’une saisie');
          await bouton(page, 'Annuler cette saisie').click();
          await page.getByRole('heading', { name: 'Historique', exact: true }).waitFor();
          // The corrected collection must still be listed after the other one is cancelled: the
          // cancellation concerns one entry only.
          await page.getByRole('button', { name: /^Ramassage · 245 kg · B2, / }).waitFor();
          // Listed until the cancellation is sent, so that it can still be taken back.
          await page
            .getByRole('button', { name: /^Ramassage · 37 kg · B1, .*Annulée, à envoyer$/ })
            .waitFor();
          await bouton(page, 'Retour').click();

          await page.getByRole('tab', { name: 'Sync', exact: true }).click();
          await bouton(page, 'Envoyer maintenant').click();
          await texte(page, 'Tout est envoyé').waitFor();

          // Deleted rows are kept in the answer and 2450 is among the weights on purpose. If the
          // correction had been sent as a second entry, the mistaken weight would show up as a
          // third row. Ordering by the numeric column puts 37 before 245, which an order on text
          // would not.
          const lignes = await env.backoffice.base.requete<{ poids: string; supprime: boolean }>(
            `SELECT poids_kg::text AS poids, deleted_at IS NOT NULL AS supprime FROM ramassages
              WHERE exploitation_id = $1 AND date_ramassage = $2::date
                AND poids_kg IN (2450, 245, 37)
              ORDER BY poids_kg`,
            [env.backoffice.graines.demo, aujourdhui()],
          );
          assert.deepEqual(
            lignes.map((l) => [Number(l.poids), l.supprime]),
            [
              [37, true],
              [245, false],
            ],
          );
        });
      },
    );

    // Only reads: nothing is entered, so it can run anywhere in the suite. It checks the list, the
    // detail with its three blocks, and the text that the browser shows in place of the map.
    test(
      'liste des plantations, détail, et la carte remplacée dans le navigateur',
      { timeout: DELAI_PARCOURS_MS },
      async () => {
        await env.parcourir(async (page) => {
          await connecterTechnicien(page);
          await page.getByRole('tab', { name: 'Plantations', exact: true }).click();
          await page.getByRole('heading', { name: 'Mes plantations', exact: true }).waitFor();
          await texte(page, '✓ Ma plantation de travail').waitFor();
          await texte(page, 'Plantation d’Aboisso').waitFor();
          await env.capturer(page, 'plantations');
          await verifierAccessibilite(page, 'plantations');

          await page.getByRole('button', { name: new RegExp(`^${PLANTATION}`) }).click();
          await page.getByRole('heading', { name: PLANTATION, exact: true }).waitFor();
          await texte(page, 'Arbres saignables').waitFor();
          await texte(page, '3 BLOCS').waitFor();
          for (const bloc of ['B1', 'B2', 'B3'])
            await page.getByRole('progressbar', { name: `Arbres saignables de ${bloc}` }).waitFor();
          await env.capturer(page, 'plantation-detail');
          await verifierAccessibilite(page, 'détail d’une plantation');

          await bouton(page, 'Voir sur la carte').click();
          await texte(page, 'Carte indisponible ici').waitFor();
          await env.capturer(page, 'carte-navigateur');
          await verifierAccessibilite(page, 'carte (navigateur)');
        });
      },
    );

    // The expected 24 passes come from 3 parts × 2 passes a week × 4 weeks of tapping. The third
    // part is the one added here, so the count also proves that the calendar took the new part in.
    test(
      'équipe de saignée : un saigneur et une part de plus, calendrier de 24 passages pour 3 parts',
      { timeout: DELAI_PARCOURS_MS },
      async () => {
        await env.parcourir(async (page) => {
          await connecterAutreExploitation(page);
          await page.getByRole('tab', { name: 'Plantations', exact: true }).click();
          await page.getByRole('button', { name: new RegExp(`^${PLANTATION_AUTRE}`) }).click();
          await bouton(page, 'Équipe et calendrier de saignée').click();
          await page.getByRole('heading', { name: 'Équipe de saignée', exact: true }).waitFor();

          await bouton(page, 'Ajouter un saigneur').click();
          await page
            .getByRole('textbox', { name: 'Nom du saigneur', exact: true })
            .fill('Awa Bamba');
          await verifierAccessibilite(page, 'ajout d’un saigneur');
          await bouton(page, 'Ajouter le saigneur').click();
          // The new tapper must be in the list before a part is added, since the next form offers
          // the tappers by name and this journey picks that one.
          await texte(page, 'Awa Bamba').waitFor();

          await bouton(page, 'Ajouter une part').click();
          await bouton(page, 'Awa Bamba').click();
          await verifierAccessibilite(page, 'ajout d’une part');
          await bouton(page, 'Ajouter la part').click();
          // Back on the team screen, the new part is included when the calendar is generated from
          // it; pressing the button while the form is still closing would race with the save.
          await page.getByRole('heading', { name: 'Équipe de saignée', exact: true }).waitFor();
          await env.capturer(page, 'equipe');
          await verifierAccessibilite(page, 'équipe');

          await bouton(page, 'Générer le calendrier').click();
          await page.getByRole('heading', { name: 'Calendrier de saignée', exact: true }).waitFor();
          // The second offered Monday: its five weeks never hold this week's seeded passes.
          const aujourdhuiIso = aujourdhui();
          // Monday is 1 and Sunday 7. When today is Monday the first offered date is today;
          // otherwise 8 − jour days ahead: on a Wednesday 8 − 3 = 5 days, on a Sunday 8 − 7 = 1
          // day.
          const jour = jourSemaineIso(aujourdhuiIso);
          const premierLundi = jour === 1 ? aujourdhuiIso : ajouterJours(aujourdhuiIso, 8 - jour);
          await bouton(page, dateCourte(ajouterJours(premierLundi, 7))).click();
          await texte(page, '3 parts · 2 passages par part et par semaine').waitFor();
          await page.getByText(/^24 passages · ramassage du /).waitFor();
          await bouton(page, 'Générer le calendrier').click();
          await texte(page, 'Calendrier généré !').waitFor();
          await page.getByText(/^24 passages planifiés · ramassage du .+ · vente le .+$/).waitFor();
          await env.capturer(page, 'calendrier');
          await verifierAccessibilite(page, 'calendrier généré');
          await bouton(page, 'Terminer').click();
          await page.getByRole('heading', { name: 'Équipe de saignée', exact: true }).waitFor();
        });
      },
    );

    // Shows the figures of the follow-up computed from the phone's data alone. The expected values
    // are worked out from the back-office's rows before the phone signs in, then the journey's own
    // collection is added to them.
    test(
      'suivi de la plantation après quelques saisies, hors ligne ; un entretien en retard ouvre sa saisie',
      { timeout: DELAI_PARCOURS_MS },
      async () => {
        // The seeded weeding of the first plantation (every 90 days), moved back 100 days so
        // that it is 10 days late; put back afterwards for the other journeys.
        const demo = env.backoffice.graines.demo;
        const [desherbage] = await env.backoffice.base.requete<{ id: string; date: string }>(
          `SELECT a.id, to_char(a.date_activite, 'YYYY-MM-DD') AS date
             FROM activites_entretien a JOIN types_entretien t ON t.id = a.type_entretien_id
            WHERE a.exploitation_id = $1 AND t.nom = 'Désherbage' AND a.deleted_at IS NULL`,
          [demo],
        );
        // Without this row the date change below would fail on an undefined id; the message says
        // at once that the demonstration data is the cause.
        assert.ok(desherbage, 'Aucun désherbage dans les données de démonstration');
        await env.backoffice.modifierLigne(demo, 'activites_entretien', desherbage.id, {
          dateActivite: ajouterJours(aujourdhui(), -100),
        });
        // Other journeys may have sent collections of this week: the phone pulls them too.
        const lundi = lundiDeLaSemaine(aujourdhui());
        // Sums the live collections of the plantation by block, from this Monday to Sunday, the
        // bounds included. It has to run before the journey starts: the 425 kg entered below are
        // added by hand and would be counted twice if the query could already see them.
        const deja = await env.backoffice.base.requete<{ bloc: string; kg: string }>(
          `SELECT b.nom AS bloc, sum(r.poids_kg)::text AS kg
             FROM ramassages r JOIN blocs b ON b.id = r.bloc_id
             JOIN plantations p ON p.id = r.plantation_id
            WHERE r.exploitation_id = $1 AND p.nom = $2 AND r.deleted_at IS NULL
              AND r.date_ramassage BETWEEN $3::date AND $4::date
            GROUP BY b.nom`,
          [demo, PLANTATION, lundi, ajouterJours(lundi, 6)],
        );
        // A block without collections has no row in the answer, hence the fallback to 0. If 245 kg
        // of B2 were already there, kgB2 would be 425 + 245 = 670, and the screen should show 670
        // / 2 = 335 kg/ha. The sums arrive as text and are converted before adding.
        const kgB2 = 425 + Number(deja.find((d) => d.bloc === 'B2')?.kg ?? 0);
        const kgTotal = 425 + deja.reduce((total, d) => total + Number(d.kg), 0);
        // The weeding's date is changed in the shared database, so it is put back in finally,
        // whether the journey passes or fails.
        try {
          await env.parcourir(async (page) => {
            await connecterTechnicien(page);

            await bouton(page, 'Ramassage').click();
            await bouton(page, 'B2').click();
            await taperAuPave(page, '0 kilos', 'Combien de kilos ramassés ?', '425');
            await bouton(page, 'Enregistrer').click();
            await confirmerSaisie(page, 'Ramassage · 425 kg');
            await bouton(page, 'Terminer').click();

            await bouton(page, 'Vente').click();
            await bouton(page, 'Enregistrer la vente').waitFor();
            await verifierAccessibilite(page, 'saisie : vente');
            // The pad's title repeats the form's question: the pad is known by its keys.
            await bouton(page, '0 kilos, toucher pour taper le nombre').click();
            for (const chiffre of '300') await bouton(page, chiffre).click();
            await bouton(page, 'Valider').click();
            await bouton(page, 'Enregistrer la vente').click();
            // The amount for 300 kg is 195 000 XOF, that is 650 XOF a kilo. The price is not typed
            // in this journey: it has to be filled in on the form already.
            await confirmerSaisie(page, 'Vente · 195\u202f000 XOF');
            await bouton(page, 'Terminer').click();

            await bouton(page, 'Dépense').click();
            await bouton(page, 'Intrants').click();
            await taperAuPave(page, '0 XOF', 'Quel montant ?', '15000');
            await bouton(page, 'Enregistrer').click();
            await confirmerSaisie(page, 'Dépense · 15\u202f000 XOF');
            await bouton(page, 'Terminer').click();

            // Offline: the follow-up reads the phone's own data only.
            await page.context().setOffline(true);
            await bouton(page, 'Suivi de la plantation').click();
            await page.getByRole('heading', { name: 'Suivi', exact: true }).waitFor();
            // B2 is 2 ha, and the three blocks 6 ha in all.
            await texte(page, `${nombreFR(kgB2 / 2, 1)} kg/ha`).waitFor();
            // The average is taken over the total area, not over the blocks' averages. With 670 kg
            // collected in all, 670 / 6 gives 111.7 kg/ha once rounded to one decimal, as nombreFR
            // is asked to do here.
            await texte(page, `${nombreFR(kgTotal / 6, 1)} kg/ha`).waitFor();
            await texte(page, `${nombreFR(kgTotal)} kg`)
              .first()
              .waitFor();
            const graphique = page.getByRole('img', {
              name: /^Kilos ramassés par jour, cette semaine\. /,
            });
            // The chart is an image to assistive tools, so its label must carry the figures. The
            // no-break space before the colon is part of the French text and of the pattern.
            assert.match(
              (await graphique.getAttribute('aria-label')) ?? '',
              new RegExp(`\u00a0: ${nombreFR(kgTotal)} kg`),
            );
            await page
              .getByLabel(/^Aujourd’hui\u00a0: ventes 195\u202f000 XOF, dépenses /)
              .waitFor();
            // This week's planned passes of the three tappers (another journey may have done one).
            assert.equal(await page.getByText(/ sur \d+ prévus$/).count(), 3);
            await texte(page, 'En retard de 10 jours').waitFor();
            await env.capturer(page, 'suivi');
            await verifierAccessibilite(page, 'suivi');

            await bouton(page, 'Ce mois').click();
            // Changing the period changes the grouping as well: a bar for each day over the week,
            // for each week over the month. The chart's name tells which one is drawn.
            await page
              .getByRole('img', { name: /^Kilos ramassés par semaine, ce mois-ci\. / })
              .waitFor();

            // The overdue line is itself a button that leads to the form, so its name says both
            // the state and the action.
            await bouton(
              page,
              'Désherbage\u00a0: en retard de 10 jours. Noter l’entretien',
            ).click();
            await page.getByRole('heading', { name: 'Entretien', exact: true }).waitFor();
            await verifierAccessibilite(page, 'saisie : entretien');
            // The type came with the line: the entry can be saved at once.
            await page
              .getByRole('button', { name: 'Enregistrer', exact: true, disabled: false })
              .waitFor();
            await bouton(page, 'Enregistrer').click();
            await confirmerSaisie(page, 'Entretien · Désherbage');
          });
        } finally {
          // Writes back the date read at the start, as the same year-month-day text, so the row
          // returns to its seeded value for the journeys that follow.
          await env.backoffice.modifierLigne(demo, 'activites_entretien', desherbage.id, {
            dateActivite: desherbage.date,
          });
        }
      },
    );

    // Large figures are produced in two steps: a collection typed on the phone and sent, then
    // raised by the office. The phone must pull the change and still draw the headline and the
    // chart whole on the small screen.
    test(
      'suivi à 360 × 640 avec de grands chiffres : valeurs du graphique entières, unités gardées',
      { timeout: DELAI_PARCOURS_MS },
      async () => {
        const demo = env.backoffice.graines.demo;
        // Declared outside the try so that finally can tell whether the row was found. It stays
        // undefined if the journey fails earlier, and the clean-up is then left out.
        let id: string | undefined;
        try {
          await env.parcourir(async (page) => {
            await page.setViewportSize(PETIT_ECRAN);
            await connecterTechnicien(page);
            await bouton(page, 'Ramassage').click();
            await bouton(page, 'B1').click();
            await taperAuPave(page, '0 kilos', 'Combien de kilos ramassés ?', '19999');
            await bouton(page, 'Enregistrer').click();
            await confirmerSaisie(page, 'Ramassage · 19\u202f999 kg');
            await bouton(page, 'Terminer').click();
            await page.getByRole('tab', { name: 'Sync', exact: true }).click();
            await bouton(page, 'Envoyer maintenant').click();
            await page.getByText(/^\d+ saisies? envoyées?/).waitFor({ timeout: 30_000 });

            // The office makes it a day of 143 000 kg; the phone pulls it.
            ({ id } = uneLigne(
              await env.backoffice.base.requete<{ id: string }>(
                `SELECT id FROM ramassages WHERE exploitation_id = $1 AND poids_kg = 19999
                 AND date_ramassage = $2::date AND deleted_at IS NULL`,
                [demo, aujourdhui()],
              ),
            ));
            // The row is changed on the server after the phone has sent it, so the new weight can
            // only reach the screen through a pull. That is the reason for pressing "Mettre à
            // jour" further down.
            await env.backoffice.modifierLigne(demo, 'ramassages', id!, { poidsKg: '143000' });
            // The week's total is read after the change, so it holds the 143 000 kg together with
            // whatever earlier journeys sent. Comparing with a fixed figure would tie this journey
            // to the order of the others.
            const { kg } = uneLigne(
              await env.backoffice.base.requete<{ kg: string }>(
                `SELECT sum(r.poids_kg)::text AS kg FROM ramassages r
                 JOIN plantations p ON p.id = r.plantation_id
                WHERE r.exploitation_id = $1 AND p.nom = $2 AND r.deleted_at IS NULL
                  AND r.date_ramassage BETWEEN $3::date AND $4::date`,
                [
                  demo,
                  PLANTATION,
                  lundiDeLaSemaine(aujourdhui()),
                  ajouterJours(lundiDeLaSemaine(aujourdhui()), 6),
                ],
              ),
            );
            await bouton(page, 'Mettre à jour').click();
            await page.getByRole('tab', { name: 'Accueil', exact: true }).click();
            await bouton(page, 'Suivi de la plantation').click();
            const total = texte(page, `${nombreFR(Number(kg))} kg`).first();
            // The wait is given 30 s because the figure depends on the pull having been received
            // and applied, not only on the screen being drawn.
            await total.waitFor({ timeout: 30_000 });
            // The headline keeps its unit: wholly in sight, nothing cut behind an ellipsis.
            await entierementVisible(page, total);
            const graphique = page.getByRole('img', { name: /^Kilos ramassés par jour/ });
            await graphique.waitFor();
            // Text that leaves an SVG is clipped without any ellipsis, so each label is measured:
            // its box must lie between 0 and the chart's width, give or take half a pixel. The box
            // is in the drawing's own units and the width in page pixels, so the comparison holds
            // as long as the chart is drawn at scale 1. The texts at fault are returned, which
            // makes the failure name them.
            const debordants = await graphique.evaluate((n) => {
              const svg = n.querySelector('svg')!;
              const largeur = svg.getBoundingClientRect().width;
              return Array.from(svg.querySelectorAll('text'))
                .map((t) => ({ texte: t.textContent, boite: t.getBBox() }))
                .filter(({ boite }) => boite.x < -0.5 || boite.x + boite.width > largeur + 0.5)
                .map(({ texte }) => texte);
            });
            assert.deepEqual(debordants, []);
          });
        } finally {
          // The row is marked deleted, not removed, which keeps the 143 000 kg out of the totals
          // that count live rows. Left in place, it would swell the week's figures of the first
          // plantation for the rest of the run.
          if (id)
            await env.backoffice.modifierLigne(demo, 'ramassages', id, {
              deletedAt: new Date().toISOString(),
            });
        }
      },
    );

    // The entry is left unsent on purpose, since the warning exists only while something is
    // waiting. Signing out is tried twice: refused the first time, then confirmed through both
    // dialogs.
    test(
      'déconnexion depuis le profil, avec l’avertissement des saisies non envoyées',
      { timeout: DELAI_PARCOURS_MS },
      async () => {
        await env.parcourir(async (page) => {
          await connecterTechnicien(page);
          await bouton(page, 'Ramassage').click();
          await bouton(page, 'B1').click();
          await taperAuPave(page, '0 kilos', 'Combien de kilos ramassés ?', '12');
          await bouton(page, 'Enregistrer').click();
          await confirmerSaisie(page, 'Ramassage · 12 kg');
          await bouton(page, 'Terminer').click();
          await page.getByRole('tab', { name: 'Profil', exact: true }).click();
          await texte(page, '1 saisie à envoyer').waitFor();
          await env.capturer(page, 'profil');
          await verifierAccessibilite(page, 'profil');

          // The browser's own confirmation stands in for the phone's dialogs.
          const dialogues: string[] = [];
          // One answer for each expected dialog, in order: stay at the first warning, go on at the
          // second one, then confirm the sign-out. Past the end of the list shift() gives
          // undefined, so an unexpected further dialog is dismissed; it is still recorded, and the
          // comparison below fails.
          const reponses = [false, true, true];
          page.on('dialog', (dialogue) => {
            dialogues.push(dialogue.message());
            void (reponses.shift() ? dialogue.accept() : dialogue.dismiss());
          });
          // A locator is looked up again at each click, so the same one serves both attempts even
          // if the screen was redrawn in between.
          const deconnexion = bouton(page, 'Se déconnecter');
          await deconnexion.click();
          // "Rester": still signed in.
          await texte(page, '1 saisie à envoyer').waitFor();
          await deconnexion.click();
          await texte(page, 'Entrez votre numéro de téléphone.').waitFor();
          await env.capturer(page, 'deconnexion');
          const avertissement =
            '1 saisie non envoyée\n\nEnvoyez vos saisies avant de vous déconnecter, ' +
            'sinon elles resteront en attente sur ce téléphone.';
          // Compares the full list, so it checks the texts, their order and their number: the
          // refused attempt must stop at the warning, without asking for the final confirmation.
          assert.deepEqual(dialogues, [
            avertissement,
            avertissement,
            'Se déconnecter ?\n\nVous devrez vous reconnecter avec internet.',
          ]);
        });
      },
    );

    // Builds a conflict in order: the expense is sent, corrected on the phone without sending,
    // validated by the office, and only then synchronised. The correction must be set aside with
    // one way out, and the office's amount must remain in the database.
    test(
      'à 360 × 640, une dépense que le bureau a validée pendant sa correction : mise de côté au premier refus, réglée par la seule version du bureau',
      { timeout: DELAI_PARCOURS_MS },
      async () => {
        await env.parcourir(async (page) => {
          await page.setViewportSize(PETIT_ECRAN);
          await connecterTechnicien(page);
          await bouton(page, 'Dépense').click();
          await bouton(page, 'Intrants').click();
          await taperAuPave(page, '0 XOF', 'Quel montant ?', '8000');
          await bouton(page, 'Enregistrer').click();
          await confirmerSaisie(page, 'Dépense · 8\u202f000 XOF');
          await bouton(page, 'Terminer').click();
          await page.getByRole('tab', { name: 'Sync', exact: true }).click();
          await bouton(page, 'Envoyer maintenant').click();
          await texte(page, 'Tout est envoyé').waitFor();

          // Corrected on the phone to 9 000 while the office validates its 8 000.
          await page.getByRole('tab', { name: 'Accueil', exact: true }).click();
          await bouton(page, 'Historique des saisies').click();
          // The class \s also matches the narrow no-break space used in amounts, so the pattern
          // accepts whichever space the accessible name carries.
          await page.getByRole('button', { name: /^Dépense · 8\s000\b/ }).click();
          await bouton(page, 'Corriger').click();
          await taperAuPave(page, '8\u202f000 XOF', 'Quel montant ?', '9000');
          await bouton(page, 'Enregistrer la correction').click();
          await confirmerSaisie(page, 'Dépense · 9\u202f000 XOF');
          await bouton(page, 'Terminer').click();
          // The correction has not been sent yet, so the server's row still holds 8 000 and can be
          // found by that amount. The id is kept for the validation and for the final check, which
          // must look at this very row.
          const { id } = uneLigne(
            await env.backoffice.base.requete<{ id: string }>(
              `SELECT id::text AS id FROM depenses
              WHERE exploitation_id = $1 AND date_depense = $2::date AND montant = 8000`,
              [env.backoffice.graines.demo, aujourdhui()],
            ),
          );
          // Made through the back-office while the phone holds its correction. The phone has not
          // heard of the validation, so its next sending is in good faith and it is the server
          // that must refuse it.
          await env.backoffice.modifierLigne(env.backoffice.graines.demo, 'depenses', id, {
            statut: 'validee',
          });

          await page.getByRole('tab', { name: 'Sync', exact: true }).click();
          await bouton(page, 'Envoyer maintenant').click();
          const texteBandeau =
            '1 saisie mise de côté — touchez ici pour l’ouvrir et choisir la version à garder.';
          const bandeau = bouton(page, texteBandeau);
          await bandeau.waitFor();
          // Above the fixed sync button, not under it.
          const pied = await bouton(page, 'Mettre à jour').boundingBox();
          await entierementVisible(page, bandeau, pied!.y);
          await env.capturer(page, 'mise-de-cote-petit-ecran');

          await bandeau.click();
          // The set-aside entry shows the office's version: its 8 000, validated.
          await page.getByRole('button', { name: /^Dépense · 8\s000\b.*Mise de côté/ }).click();
          // The history below the detail shows the refusal too: the detail's lock text, in sight.
          await texte(
            page,
            'Cette dépense a déjà été traitée par le bureau : elle ne peut plus être modifiée.',
          )
            .filter({ visible: true })
            .waitFor();
          // Waited for first, because the next line is a count read once: the absence of "Envoyer
          // ma version" means something only after the choices have been drawn. A validated
          // expense leaves no way to push the phone's version.
          await bouton(page, 'Garder la version du bureau').waitFor();
          assert.equal(await bouton(page, 'Envoyer ma version').count(), 0);
          await bouton(page, 'Garder la version du bureau').click();
          // Several screens may be stacked in the page, each with the same words. Keeping the
          // visible ones makes sure the detail in front is what changed, not the history behind
          // it.
          await texte(page, 'Envoyée').filter({ visible: true }).waitFor();
          await texte(page, '8\u202f000').filter({ visible: true }).first().waitFor();
          // Read again by id after the choice: neither the refused correction nor its settlement
          // may have changed the amount. The cast to integer drops decimals, so the text is
          // exactly "8000".
          const { montant } = uneLigne(
            await env.backoffice.base.requete<{ montant: string }>(
              'SELECT montant::int::text AS montant FROM depenses WHERE id = $1::uuid',
              [id],
            ),
          );
          assert.equal(montant, '8000');
        });
      },
    );

    // Cuts synchronisations at chosen requests, reloads each time, and then compares the server
    // with the entries noted. Thirteen collections are expected: 301 to 303 at the start, then ten
    // more along the way. Each must be there once, which rules out both a loss and a double
    // sending.
    test(
      '50 rechargements à des moments tirés pendant les synchronisations : aucune saisie perdue, la base jamais vidée',
      { timeout: DELAI_RECHARGEMENTS_MS },
      async () => {
        await env.parcourir(async (page) => {
          // Seeded with a constant, so the ranks and the kinds of cut come out in the same order
          // at every run and a failure can be replayed.
          const hasard = new Hasard(GRAINE_RECHARGEMENTS);
          await connecterTechnicien(page);
          const poids: number[] = [];
          // Starts by going back to the home tab, so it can be called from the sync screen in the
          // middle of the loop. The weight joins the list only after the confirmation was shown:
          // the list holds what the application claimed to have saved, and that is what must be
          // found on the server.
          const noter = async (kg: number) => {
            await page.getByRole('tab', { name: 'Accueil', exact: true }).click();
            await bouton(page, 'Ramassage').click();
            await bouton(page, 'B1').click();
            await taperAuPave(page, '0 kilos', 'Combien de kilos ramassés ?', String(kg));
            await bouton(page, 'Enregistrer').click();
            await confirmerSaisie(page, `Ramassage · ${kg} kg`);
            await bouton(page, 'Terminer').click();
            poids.push(kg);
          };
          for (const kg of [301, 302, 303]) await noter(kg);

          // The moment of each reload is a sync request drawn by its rank since the last
          // reload, not a delay: it falls before the back-office sees the request, or after it
          // answered and before the page reads the answer (applied, yet failed for the page).
          let cible: { rang: number; apresReponse: boolean } | null = null;
          // Sync requests seen since the start of the current turn; put back to 0 before each new
          // target.
          let vues = 0;
          // Replaced at each turn by the resolver of that turn's promise. The empty function only
          // gives the handler something to call from the start.
          let atteinte = () => {};
          // The first two counters exclude each other, and their sum is the number of requests
          // cut. The third overlaps them: it counts the cuts, of either kind, that fell on a push.
          const coupees = { avant: 0, apresReponse: 0, envois: 0 };
          // Installed once: a route set on the page stays in force across its reloads, so the same
          // handler serves all the turns.
          await page.route(/\/api\/v1\/sync\/(push|pull)$/, async (route) => {
            vues += 1;
            const c = cible;
            // Requests before the chosen rank pass untouched. With rang 2, the first request after
            // the reload goes through and the second is cut.
            if (!c || vues < c.rang) return route.continue();
            // Cleared before the awaits below: another sync request arriving meanwhile finds no
            // target and passes, so a turn cuts one request only.
            cible = null;
            coupees[c.apresReponse ? 'apresReponse' : 'avant'] += 1;
            if (route.request().url().endsWith('/push')) coupees.envois += 1;
            // Sends the request to the back-office and takes the answer here, without handing it
            // to the page. The server has then applied the push while the phone believes it
            // failed, and will send it again: the case that would create duplicates.
            if (c.apresReponse) await route.fetch().catch(() => undefined);
            // Wakes the loop, which reloads the page. For a cut after the answer, this comes once
            // the back-office has finished, so the reload does not interrupt the server's work.
            atteinte();
            await route.abort().catch(() => undefined);
          });
          // One button under three names, depending on whether entries wait, nothing waits, or a
          // download was interrupted. The soak can meet each of these states after a reload.
          const boutonSync = page.getByRole('button', {
            name: /^(Envoyer maintenant|Mettre à jour|Reprendre le téléchargement)$/,
          });
          /** Presses the sync button again and again until `atteint` settles. */
          const synchroniserJusqua = async (atteint: Promise<void>) => {
            let fini = false;
            // Runs in the background while the caller waits for the target. Pressing once may not
            // be enough, since a synchronisation can make fewer requests than the rank drawn.
            // Errors are swallowed because the button may be busy or gone during a reload, and the
            // wait on aria-busy lets one synchronisation finish before the next press.
            void (async () => {
              while (!fini) {
                await boutonSync.click({ timeout: 5_000 }).catch(() => undefined);
                await page
                  .waitForFunction(() => !document.querySelector('[aria-busy="true"]'), undefined, {
                    timeout: 5_000,
                  })
                  .catch(() => undefined);
              }
            })();
            await atteint;
            fini = true;
          };

          for (let tour = 0; tour < RECHARGEMENTS; tour++) {
            // True at turns 4, 9, up to 49, which gives the weights 314, 319, up to 359. They are
            // all different from one another and from 301 to 303, so a weight identifies an entry
            // in the final query.
            if (tour % 5 === 4) await noter(310 + tour);
            vues = 0;
            // The promise's function runs at once, so atteinte already points to this turn's
            // resolver when the target is set on the next line. In the other order, a request
            // could be cut with nobody told, and the loop would wait for ever.
            const atteint = new Promise<void>((r) => (atteinte = r));
            cible = { rang: hasard.entier(1, 3), apresReponse: hasard.pile(0.5) };
            await page.getByRole('tab', { name: 'Sync', exact: true }).click();
            await synchroniserJusqua(atteint);
            await page.reload();
            await texte(page, 'Entrez votre code secret pour ouvrir l’application.').waitFor();
            await taperCode(page, TECHNICIEN.code);
            // The local database came back whole: the working plantation is still there.
            await bouton(page, `${PLANTATION}, changer de plantation de travail`).waitFor();
          }

          // From here nothing is cut any more: the last synchronisations must be able to finish.
          cible = null;
          // Every reload fell on a sync request; some on a push, of both kinds.
          assert.equal(coupees.avant + coupees.apresReponse, RECHARGEMENTS);
          // Guards the value of the soak itself: had the draws left out one kind of cut, or missed
          // the pushes altogether, the rest could pass without having tried the hard case. The
          // counters are printed on failure.
          assert.ok(
            coupees.avant > 0 && coupees.apresReponse > 0 && coupees.envois > 0,
            JSON.stringify(coupees),
          );
          await page.getByRole('tab', { name: 'Sync', exact: true }).click();
          // Repeats until the screen says that everything is sent, as one run after an
          // interruption may not be enough. The loop has no limit of its own: if that state is not
          // reached, the test's timeout ends it.
          for (;;) {
            await boutonSync.click();
            await page.waitForFunction(() => !document.querySelector('[aria-busy="true"]'));
            if ((await texte(page, 'Tout est envoyé').count()) > 0) break;
          }
          // Groups the live rows by weight. A lost entry leaves its weight out of the answer, and
          // one recorded twice gives n = 2: the comparison below catches both.
          const lignes = await env.backoffice.base.requete<{ poids: string; n: number }>(
            `SELECT poids_kg::int::text AS poids, count(*)::int AS n FROM ramassages
              WHERE exploitation_id = $1 AND date_ramassage = $2::date AND deleted_at IS NULL
                AND poids_kg = ANY ($3::numeric[])
              GROUP BY poids_kg ORDER BY poids_kg`,
            [env.backoffice.graines.demo, aujourdhui(), poids],
          );
          // The list is copied before sorting, since sort works in place, and is ordered by number
          // to match the ORDER BY of the query.
          assert.deepEqual(
            lignes.map((l) => [Number(l.poids), l.n]),
            [...poids].sort((a, b) => a - b).map((kg) => [kg, 1]),
          );
          await env.capturer(page, 'rechargements');
        });
      },
    );

    // The expected text is the back-office's own constant, so the journey proves that the server's
    // message reaches the screen and follows a change of wording without an edit here.
    test(
      'le back-office refuse un mauvais code : son message sur l’écran de connexion',
      { timeout: DELAI_PARCOURS_MS },
      async () => {
        await env.parcourir(async (page) => {
          await saisirIdentifiants(page, AUTRE_EXPLOITATION.telephone, '1111');
          await texte(page, MESSAGES.identifiants).waitFor();
          // The number stays, the code is cleared: the user can try again at once.
          await bouton(page, `${AUTRE_EXPLOITATION.telephone} Modifier le numéro`).waitFor();
          // Read once, without retrying. The waits above give it its meaning: the refusal is
          // already on screen, so a disabled button shows an emptied code, not a request still
          // running.
          assert.equal(await bouton(page, 'Se connecter').isDisabled(), true);
          await env.capturer(page, 'connexion-refusee');
          await verifierAccessibilite(page, 'connexion refusée');
        });
      },
    );
  },
);
