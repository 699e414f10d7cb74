/**
 * Fields that only the server sets (the status of a new expense) reach the phone by the pull.
 * When the pull brings the row while a write of it is pending, it is skipped, and the cursor
 * moves past it; if that write is then acknowledged with the very version the pull brought,
 * no later pull brings it again: the phone must not be left without those fields.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { telephone, toutTirer, uuid, type Telephone } from '../backoffice/test/aides';
import {
  demarrerBackoffice,
  moteursEssai,
  type BackofficeEssai,
} from '../backoffice/test/demarrer';
import { ClientSync } from '../src/sync/clientSync';
import { creerTransportHttp } from '../src/sync/transport';
import { TECHNICIEN_DEMO } from '../backoffice/comptesDemo';

for (const moteur of moteursEssai()) {
  describe(`champs posés par le serveur (${moteur})`, () => {
    let bo: BackofficeEssai;
    let t: Telephone;
    before(async () => {
      bo = await demarrerBackoffice({ moteur });
      t = await telephone(bo, TECHNICIEN_DEMO.telephone, TECHNICIEN_DEMO.code);
    });
    after(async () => {
      t.fermer();
      await bo.arreter();
    });

    test('une dépense enregistrée deux fois pendant son envoi reçoit son statut', async () => {
      assert.equal((await t.client.synchroniser()).erreur, null);
      const [categorie] = await t.lignes('categories_depense');
      const depense = {
        id: uuid(),
        deletedAt: null,
        plantationId: null,
        categorieId: String(categorie!.id),
        dateDepense: new Date().toISOString().slice(0, 10),
        description: 'Gants',
        quantite: null,
        prixUnitaire: null,
        montant: '2500',
        fournisseur: null,
        photoId: null,
      };
      await t.client.enregistrer('depenses', depense);
      // The form is saved a second time, unchanged, while the first save is being pushed.
      const http = creerTransportHttp(bo.url, () => t.jeton);
      let client: ClientSync | null = null;
      client = new ClientSync(t.db, {
        pull: (table, curseur, limite) => http.pull(table, curseur, limite),
        async push(table, lignes) {
          const reponse = await http.push(table, lignes);
          await client!.enregistrer('depenses', depense);
          return reponse;
        },
      });
      assert.equal((await client.synchroniser()).erreur, null);
      assert.equal((await t.client.synchroniser()).erreur, null);
      assert.equal(await t.client.enAttente(), 0);

      const [serveur] = (await toutTirer(bo.url, t.jeton, 'depenses')).filter(
        (l) => l.id === depense.id,
      );
      assert.ok(serveur);
      assert.equal(serveur.statut, 'en_attente');
      const [locale] = (await t.lignes('depenses')).filter((l) => l.id === depense.id);
      assert.ok(locale);
      assert.deepEqual(
        { statut: locale.statut, u: locale.updated_at },
        { statut: 'en_attente', u: serveur.updatedAt },
      );
    });
  });
}
