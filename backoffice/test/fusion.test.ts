/**
 * Concurrent edits of different fields merged by the back-office, end to end: real sync clients
 * over SQLite files, the real back-office over PGlite and PostgreSQL.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { messageVerrou, TABLES_SYNC_PAR_NOM } from '../../src/schema';
import { ClientSync } from '../../src/sync/clientSync';
import { camelVersSnake } from '../../src/sync/schemaLocal';
import { creerTransportHttp } from '../../src/sync/transport';

import { ramassage } from '../../src/donnees/__tests__/lignes';
import { ADMIN_DEMO, TECHNICIEN_DEMO } from '../comptesDemo';
import { uneLigne } from '../base';

import { telephone, toutTirer, uuid, type Telephone } from './aides';
import { demarrerBackoffice, moteursEssai, type BackofficeEssai } from './demarrer';

type Ligne = Record<string, unknown>;

/**
 * Built from the same table description and status as the rule itself, so the test follows the
 * wording if it changes.
 */
const MESSAGE_VERROU = messageVerrou(TABLES_SYNC_PAR_NOM.depenses!, { statut: 'validee' });

/** A local row as the forms write it again: its pushed fields, in the forms that travel. */
async function ligneLocale(t: Telephone, table: string, id: string): Promise<Ligne> {
  // SQLite columns are in snake case while enregistrer takes camel case: superficieHa is read from
  // superficie_ha. Fields outside the table's push list are dropped.
  const [l] = (await t.lignes(table)).filter((x) => x.id === id);
  assert.ok(l, `${table} ${id} absente du téléphone`);
  return Object.fromEntries(
    TABLES_SYNC_PAR_NOM[table]!.push!.map((c) => {
      // Structured values are stored as JSON text, so a string opening with [ or { is parsed back:
      // a polygon becomes an array again, while '3.75' stays a string. A missing column gives
      // null.
      const v = l[camelVersSnake(c)] ?? null;
      return [c, typeof v === 'string' && /^[[{]/.test(v) ? JSON.parse(v) : v];
    }),
  );
}

/**
 * Checks only that the pass ran to its end; refused rows are counted in rejets and don't fail it,
 * which matters once the technician's queue holds a refused expense.
 */
const reussie = async (t: Telephone) => assert.equal((await t.client.synchroniser()).erreur, null);

for (const moteur of moteursEssai()) {
  describe(`fusion des modifications concurrentes (${moteur})`, () => {
    let bo: BackofficeEssai;
    let admin: Telephone;
    // The technician's refused expense stays in its queue: each test looks at its own rows.
    let tech: Telephone;
    before(async () => {
      bo = await demarrerBackoffice({ moteur });
      admin = await telephone(bo, ADMIN_DEMO.telephone, ADMIN_DEMO.code);
      tech = await telephone(bo, TECHNICIEN_DEMO.telephone, TECHNICIEN_DEMO.code);
      // Both phones pull the seeded rows first, since the tests pick their blocks, categories and
      // plantations from the local tables.
      await reussie(admin);
      await reussie(tech);
    });
    after(async () => {
      admin.fermer();
      tech.fermer();
      await bo.arreter();
    });

    test('le contour tracé sur un bloc renommé au bureau garde les deux', async () => {
      const [bloc] = await tech.lignes('blocs');
      const id = String(bloc!.id);
      // The phone isn't told: its copy keeps the old name, so the save below carries that stale
      // name along with the outline.
      await bo.modifierLigne(bo.graines.demo, 'blocs', id, { nom: 'Bloc du marigot' });
      const contour = [
        { lat: 5.1, lng: -4.1 },
        { lat: 5.1, lng: -4.2 },
        { lat: 5.2, lng: -4.2 },
      ];
      await tech.client.enregistrer('blocs', {
        ...(await ligneLocale(tech, 'blocs', id)),
        polygone: contour,
        superficieHa: '3.75',
      });
      // Only the push: the reply's merged row alone must give the phone both changes.
      const http = creerTransportHttp(bo.url, () => tech.jeton);
      const sansPull = new ClientSync(tech.db, {
        push: (table, lignes) => http.push(table, lignes),
        pull: () => Promise.reject(new Error('pas de pull')),
      });
      // The pass also tries to pull, which fails by design, so the counts are checked here and not
      // erreur.
      const bilan = await sansPull.synchroniser();
      assert.deepEqual([bilan.pousses, bilan.rejets], [1, 0]);
      const apresPush = await ligneLocale(tech, 'blocs', id);
      assert.deepEqual(
        [apresPush.nom, apresPush.polygone, apresPush.superficieHa],
        ['Bloc du marigot', contour, '3.75'],
      );
      await reussie(tech);
      const [serveur] = (await toutTirer(bo.url, tech.jeton, 'blocs')).filter((l) => l.id === id);
      assert.ok(serveur);
      assert.deepEqual(
        [serveur.nom, serveur.polygone, serveur.superficieHa],
        ['Bloc du marigot', contour, '3.75'],
      );
      const [locale] = (await tech.lignes('blocs')).filter((l) => l.id === id);
      assert.ok(locale);
      // Equal stamps show that the phone holds the server's current version, not just the same
      // values under an older one.
      assert.equal(locale.updated_at, serveur.updatedAt);
      assert.equal(locale.nom, 'Bloc du marigot');
    });

    test('la dépense validée au bureau, corrigée par le technicien, est refusée ; l’administrateur le peut', async () => {
      const [categorie] = await tech.lignes('categories_depense');
      const depense = {
        id: uuid(),
        deletedAt: null,
        plantationId: null,
        categorieId: String(categorie!.id),
        dateDepense: '2026-03-02',
        description: 'Gants',
        quantite: null,
        prixUnitaire: null,
        montant: '2500',
        fournisseur: null,
        photoId: null,
      };
      await tech.client.enregistrer('depenses', depense);
      await reussie(tech);
      const [attente] = await bo.base.requete<{ statut: string }>(
        'SELECT statut::text AS statut FROM depenses WHERE id = $1::uuid',
        [depense.id],
      );
      // The phone's row has no statut field: the waiting state is set on the server's side.
      assert.equal(attente!.statut, 'en_attente');
      // While it waits, the technician may correct it.
      await tech.client.enregistrer('depenses', { ...depense, montant: '2600' });
      assert.equal((await tech.client.synchroniser()).pousses, 1);

      // The technician's phone hasn't pulled this, so its next correction is made in good faith on
      // a row it still believes to be waiting.
      await bo.modifierLigne(bo.graines.demo, 'depenses', depense.id, {
        statut: 'validee',
        valideeAt: new Date().toISOString(),
      });
      await tech.client.enregistrer('depenses', { ...depense, description: 'Gants renforcés' });
      const refus = await tech.client.synchroniser();
      assert.equal(refus.rejets, 1);
      // The refused change stays in the phone's queue with the server's message, where the user
      // can be told why.
      const [file] = await tech.db.all<{ derniere_erreur: string }>(
        'SELECT derniere_erreur FROM _mutations_queue WHERE row_id = ?',
        [depense.id],
      );
      assert.equal(file!.derniere_erreur, MESSAGE_VERROU);

      // The administrator pulls first, so the edit starts from the validated row.
      await reussie(admin);
      await admin.client.enregistrer('depenses', {
        ...(await ligneLocale(admin, 'depenses', depense.id)),
        montant: '2700',
      });
      const parAdmin = await admin.client.synchroniser();
      assert.deepEqual([parAdmin.pousses, parAdmin.rejets], [1, 0]);
      const [serveur] = await bo.base.requete<{ montant: string; statut: string }>(
        'SELECT montant::text AS montant, statut::text AS statut FROM depenses WHERE id = $1::uuid',
        [depense.id],
      );
      // The column keeps two decimals, hence 2700.00 for the 2700 sent. The status is unchanged:
      // an administrator's correction doesn't undo the validation.
      assert.deepEqual(serveur, { montant: '2700.00', statut: 'validee' });
    });

    test('deux téléphones et le bureau convergent vers la même ligne', async () => {
      const [plantation] = await admin.lignes('plantations');
      const r = ramassage({ plantationId: String(plantation!.id) });
      await admin.client.enregistrer('ramassages', r);
      await reussie(admin);
      await reussie(tech);
      // The three change different fields of the same version.
      await admin.client.enregistrer('ramassages', { ...r, poidsKg: '41' });
      await tech.client.enregistrer('ramassages', { ...r, responsable: 'Awa Koné' });
      await bo.modifierLigne(bo.graines.demo, 'ramassages', r.id, { observations: 'pesée revue' });
      // The order matters: the technician's push merges with the office's change, the
      // administrator's with both, and the technician needs a second pass to receive the weight.
      await reussie(tech);
      await reussie(admin);
      await reussie(tech);
      const [serveur] = (await toutTirer(bo.url, admin.jeton, 'ramassages')).filter(
        (l) => l.id === r.id,
      );
      assert.ok(serveur);
      assert.deepEqual(
        [serveur.poidsKg, serveur.responsable, serveur.observations],
        ['41', 'Awa Koné', 'pesée revue'],
      );
      for (const t of [admin, tech]) {
        // An empty queue means that no phone still has a change to send that could move the row
        // again.
        const file = await t.db.all('SELECT seq FROM _mutations_queue WHERE row_id = ?', [r.id]);
        assert.deepEqual(file, []);
        const locale = await ligneLocale(t, 'ramassages', r.id);
        assert.deepEqual(
          [locale.poidsKg, locale.responsable, locale.observations],
          ['41', 'Awa Koné', 'pesée revue'],
        );
      }
      const { n } = uneLigne(
        await bo.base.requete<{ n: number }>(
          "SELECT count(*)::int AS n FROM bo_historique WHERE table_name = 'ramassages' AND row_id = $1::uuid",
          [r.id],
        ),
      );
      // One entry per version: the creation, the office's change, then the two merged pushes. The
      // technician's last pass only pulls and adds none.
      assert.equal(n, 4);
    });

    test('une écriture faite pendant l’envoi fusionné garde les champs venus d’ailleurs', async () => {
      const [plantation] = await admin.lignes('plantations');
      const r = ramassage({ plantationId: String(plantation!.id) });
      await tech.client.enregistrer('ramassages', r);
      await reussie(tech);
      await bo.modifierLigne(bo.graines.demo, 'ramassages', r.id, { responsable: 'Chef de bloc' });
      await tech.client.enregistrer('ramassages', { ...r, poidsKg: '50' });
      const http = creerTransportHttp(bo.url, () => tech.jeton);
      // Declared before it is built because push calls back into the same client; by the time push
      // runs, the variable is set.
      let client: ClientSync | null = null;
      client = new ClientSync(tech.db, {
        pull: (table, curseur, limite) => http.pull(table, curseur, limite),
        async push(table, lignes) {
          // The server has already merged the weight with « Chef de bloc », but the client hasn't
          // handled the reply when the form is saved again with the old responsable.
          const reponse = await http.push(table, lignes);
          // The form is saved again, on top of the phone's own version, while the push is out.
          await client!.enregistrer('ramassages', { ...r, poidsKg: '50', volumeL: '60' });
          return reponse;
        },
      });
      await client.synchroniser();
      // Sends whatever the first pass left in the queue, here the volume typed during the push.
      // The old responsable in that save must not be taken for a new change.
      await reussie(tech);
      const [serveur] = (await toutTirer(bo.url, tech.jeton, 'ramassages')).filter(
        (l) => l.id === r.id,
      );
      assert.ok(serveur);
      assert.deepEqual(
        [serveur.poidsKg, serveur.volumeL, serveur.responsable],
        ['50', '60', 'Chef de bloc'],
      );
    });

    test('la réponse d’une fusion perdue : le renvoi rend la ligne fusionnée', async () => {
      const [plantation] = await admin.lignes('plantations');
      const r = ramassage({ plantationId: String(plantation!.id) });
      await tech.client.enregistrer('ramassages', r);
      await reussie(tech);
      await bo.modifierLigne(bo.graines.demo, 'ramassages', r.id, { responsable: 'Chef de bloc' });
      await tech.client.enregistrer('ramassages', { ...r, poidsKg: '50' });
      const http = creerTransportHttp(bo.url, () => tech.jeton);
      const sansPull = () => Promise.reject(new Error('pas de pull'));
      const coupee = new ClientSync(tech.db, {
        pull: sansPull,
        async push(table, lignes) {
          // The server applies the push before the error is thrown, so the phone sees a failure
          // for work already done and keeps its change queued.
          await http.push(table, lignes);
          throw new Error('connexion coupée');
        },
      });
      assert.equal((await coupee.synchroniser()).erreur, 'connexion coupée');
      const renvoi = new ClientSync(tech.db, {
        pull: sansPull,
        // The same change goes out a second time. The server must recognise it and answer with the
        // merged row, so it counts as pushed and not as refused.
        push: (table, lignes) => http.push(table, lignes),
      });
      assert.equal((await renvoi.synchroniser()).pousses, 1);
      // With pull cut off, the office's responsable can only have come from the reply to the
      // second push.
      const locale = await ligneLocale(tech, 'ramassages', r.id);
      assert.deepEqual([locale.poidsKg, locale.responsable], ['50', 'Chef de bloc']);
    });
  });
}
