/**
 * A write refused for a concurrent edit is set aside at once: the phone must then show the
 * server's version of the row, or it keeps for ever a version nobody else sees. The server's
 * version was pulled (and skipped, the write being pending) before the refusal, so no later
 * pull brings it again unless the row changes once more.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { telephone, toutTirer, type Telephone } from '../backoffice/test/aides';
import { ramassage } from '../src/donnees/__tests__/lignes';
import {
  demarrerBackoffice,
  moteursEssai,
  type BackofficeEssai,
} from '../backoffice/test/demarrer';
import { ADMIN_DEMO, TECHNICIEN_DEMO } from '../backoffice/comptesDemo';

for (const moteur of moteursEssai()) {
  describe(`écriture écartée (${moteur})`, () => {
    let bo: BackofficeEssai;
    const telephones: Telephone[] = [];
    before(async () => {
      bo = await demarrerBackoffice({ moteur });
    });
    after(async () => {
      for (const t of telephones) t.fermer();
      await bo.arreter();
    });

    test('après le refus, le téléphone montre la version du serveur', async () => {
      const admin = await telephone(bo, ADMIN_DEMO.telephone, ADMIN_DEMO.code);
      const tech = await telephone(bo, TECHNICIEN_DEMO.telephone, TECHNICIEN_DEMO.code);
      telephones.push(admin, tech);
      for (const t of [admin, tech]) assert.equal((await t.client.synchroniser()).erreur, null);
      const [plantation] = await admin.lignes('plantations');
      const r = ramassage({ plantationId: String(plantation!.id), poidsKg: '10' });
      await admin.client.enregistrer('ramassages', r);
      assert.equal((await admin.client.synchroniser()).pousses, 1);

      // The technician changes the row first; the administrator, not synchronised since,
      // changes it on top of the older version.
      assert.equal((await tech.client.synchroniser()).erreur, null);
      await tech.client.enregistrer('ramassages', { ...r, poidsKg: '20', observations: 'tech' });
      assert.equal((await tech.client.synchroniser()).pousses, 1);
      await admin.client.enregistrer('ramassages', { ...r, poidsKg: '30', observations: 'admin' });
      assert.equal((await admin.client.synchroniser()).rejets, 1);
      assert.equal(await admin.client.enAttente(), 0);
      assert.equal((await admin.client.synchroniser()).erreur, null);

      const [serveur] = (await toutTirer(bo.url, admin.jeton, 'ramassages')).filter(
        (l) => l.id === r.id,
      );
      assert.ok(serveur);
      assert.equal(serveur.poidsKg, '20');
      const [locale] = (await admin.lignes('ramassages')).filter((l) => l.id === r.id);
      assert.ok(locale);
      assert.deepEqual(
        { poids: locale.poids_kg, observations: locale.observations, u: locale.updated_at },
        { poids: '20', observations: 'tech', u: serveur.updatedAt },
      );
      // The refused write stays counted as set aside.
      const [ecartee] = await admin.db.all<{ rejetee: number }>(
        'SELECT rejetee FROM _mutations_queue WHERE row_id = ?',
        [r.id],
      );
      assert.equal(ecartee!.rejetee, 1);
    });
  });
}
