/** The real sync client (SQLite file, HTTP transport) against the real back-office on loopback. */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { ClientSync } from '../../src/sync/clientSync';
import { creerTransportHttp, MESSAGE_401, type TransportSync } from '../../src/sync/transport';

import { poster, telephone, type Telephone } from './aides';
import { ramassage } from '../../src/donnees/__tests__/lignes';
import { demarrerBackoffice, moteursEssai, type BackofficeEssai } from './demarrer';
import { ADMIN_DEMO, TECHNICIEN_DEMO, TECHNICIEN_SECONDE } from '../comptesDemo';
import { uneLigne } from '../base';

// Drives real sync clients, each over its own local database, against one back-office per engine.
// A test logs its phones in through nouveau(), saves rows locally with enregistrer(), and nothing
// reaches the server until synchroniser() runs. That call reports failures in the erreur field of
// its result instead of throwing, which is why most steps assert on it. Results are then read on
// both sides, from the phone's tables and from the server's database. The tests share the server's
// data, so each one looks up its own rows by id.
for (const moteur of moteursEssai()) {
  describe(`synchronisation de bout en bout (${moteur})`, () => {
    let bo: BackofficeEssai;
    const telephones: Telephone[] = [];
    before(async () => {
      bo = await demarrerBackoffice({ moteur });
    });
    after(async () => {
      // Phones are closed before the back-office they talk to is stopped.
      for (const t of telephones) t.fermer();
      await bo.arreter();
    });
    // Registers the phone as soon as it exists, so that it is closed in after even when the test
    // using it fails halfway.
    const nouveau = async (numero: string, code: string) => {
      const t = await telephone(bo, numero, code);
      telephones.push(t);
      return t;
    };

    test('deux appareils de la même exploitation convergent, l’autre exploitation ne voit rien', async () => {
      const admin = await nouveau(ADMIN_DEMO.telephone, ADMIN_DEMO.code);
      // The login has to find the same account whether the number is written with country code and
      // spaces, as here, or as the plain local digits.
      const tech = await nouveau('+225 07 00 00 00 02', '4321');
      const autre = await nouveau(TECHNICIEN_SECONDE.telephone, TECHNICIEN_SECONDE.code);
      // The first synchronisation fills the phones' databases; without it the lookup of a
      // plantation below would find nothing.
      for (const t of [admin, tech, autre])
        assert.equal((await t.client.synchroniser()).erreur, null);

      const [plantation] = await admin.lignes('plantations');
      const r1 = ramassage({ plantationId: String(plantation!.id), poidsKg: '40.25' });
      await admin.client.enregistrer('ramassages', r1);
      // The admin's phone creates this one because the server refuses plantations pushed by a
      // technician.
      const nouvellePlantation = {
        id: crypto.randomUUID(),
        deletedAt: null,
        nom: 'Plantation de Dabou',
        proprietaireNom: null,
        proprietaireContact: null,
        dateCreation: '2020-05-04',
        cultures: ['Hévéa'],
        latitude: '5.32',
        longitude: '-4.38',
        notes: null,
      };
      await admin.client.enregistrer('plantations', nouvellePlantation);
      const bilanAdmin = await admin.client.synchroniser();
      assert.equal(bilanAdmin.erreur, null);
      // The number of pulled rows is overwritten with 0 before comparing, so only the other
      // counters are held to exact values: two rows pushed, nothing refused.
      assert.deepEqual(
        { ...bilanAdmin, tires: 0 },
        { pousses: 2, conflits: 0, rejets: 0, tires: 0, erreur: null },
      );
      // Acknowledged rows must leave the queue, otherwise they would be sent again at every
      // synchronisation.
      assert.equal(await admin.client.enAttente(), 0);

      // The technician changes the admin's collection on top of the version it pulled.
      assert.equal((await tech.client.synchroniser()).erreur, null);
      // Rows read from the phone use the column names (poids_kg), while enregistrer() takes the
      // field names (poidsKg).
      const [recu] = (await tech.lignes('ramassages')).filter((l) => l.id === r1.id);
      assert.equal(recu!.poids_kg, '40.25');
      await tech.client.enregistrer('ramassages', {
        ...r1,
        poidsKg: '41',
        observations: 'pesé deux fois',
      });
      // The push rests on the version pulled just before. Without that pull the phone would not
      // know the row at all.
      assert.equal((await tech.client.synchroniser()).pousses, 1);
      // The admin has to synchronise after the technician's push, or it would still hold 40.25.
      assert.equal((await admin.client.synchroniser()).erreur, null);

      // updated_at is among the columns, so both phones must hold the same server version and not
      // merely equal values. Sorting by id removes differences of insertion order.
      const champs = 'id, updated_at, deleted_at, poids_kg, observations';
      const chezAdmin = await admin.db.all(`SELECT ${champs} FROM ramassages ORDER BY id`);
      const chezTech = await tech.db.all(`SELECT ${champs} FROM ramassages ORDER BY id`);
      assert.deepEqual(chezAdmin, chezTech);
      // The expected row is the actual one with two fields replaced, so this checks the weight and
      // the observation and lets the other columns be whatever they are.
      assert.deepEqual(
        chezAdmin.find((l) => l.id === r1.id),
        {
          ...chezAdmin.find((l) => l.id === r1.id),
          poids_kg: '41',
          observations: 'pesé deux fois',
        },
      );
      // Tables this test wrote only through one phone, or not at all, must also be equal row for
      // row, with every column compared.
      for (const table of ['plantations', 'blocs', 'parts_saignee', 'passages_couteau', 'users'])
        assert.deepEqual(await admin.lignes(table), await tech.lignes(table), table);

      // Nothing of the first business reaches the second one.
      assert.equal((await autre.client.synchroniser()).erreur, null);
      // Ids found on the second business's phone are gathered over all these tables, then none of
      // the first business's ids may be among them. Ids are enough, since a leaked row would keep
      // its own.
      const idsAutre = new Set<unknown>();
      for (const table of [
        'exploitations',
        'users',
        'plantations',
        'ramassages',
        'passages_couteau',
        'alertes',
      ])
        for (const l of await autre.lignes(table)) idsAutre.add(l.id);
      for (const table of [
        'exploitations',
        'users',
        'plantations',
        'ramassages',
        'passages_couteau',
        'alertes',
      ])
        for (const l of await admin.lignes(table))
          assert.ok(!idsAutre.has(l.id), `${table} ${l.id}`);
      // Exactly one business is visible, and it is the one the phone logged into.
      assert.deepEqual(
        (await autre.lignes('exploitations')).map((l) => l.id),
        [autre.exploitationId],
      );
      // Checks by name as well the plantation created earlier in this test, after the other
      // phone's first pull, so a leak through a later pull would show.
      assert.ok(!(await autre.lignes('plantations')).some((l) => l.nom === 'Plantation de Dabou'));
    });

    test('un appareil révoqué reçoit 401 et garde sa file', async () => {
      const tech = await nouveau(TECHNICIEN_DEMO.telephone, TECHNICIEN_DEMO.code);
      assert.equal((await tech.client.synchroniser()).erreur, null);
      const [plantation] = await tech.lignes('plantations');
      // Saved before the revocation, so the row is already waiting when the device loses its
      // access.
      await tech.client.enregistrer(
        'ramassages',
        ramassage({ plantationId: String(plantation!.id) }),
      );
      const revocation = await poster(bo.url, '/api/v1/auth/device/revoke', undefined, tech.jeton);
      assert.equal(revocation.status, 200);
      const bilan = await tech.client.synchroniser();
      // The refused token ends the synchronisation with a fixed message, without an exception
      // reaching the caller.
      assert.equal(bilan.erreur, MESSAGE_401);
      // The refusal concerns the device and not the row, so the entry stays queued; dropping it
      // would lose work that exists nowhere else.
      assert.equal(await tech.client.enAttente(), 1);
    });

    test('réponse perdue : le renvoi est reconnu, une écriture faite entre-temps passe', async () => {
      const tech = await nouveau(TECHNICIEN_DEMO.telephone, TECHNICIEN_DEMO.code);
      assert.equal((await tech.client.synchroniser()).erreur, null);
      const [plantation] = await tech.lignes('plantations');
      // A transport whose push replies never arrive, although the server applied them.
      const reel = creerTransportHttp(bo.url, () => tech.jeton);
      // Pulls work as usual, while a push waits for the real server to finish and only then
      // throws. Throwing first would test a request that never arrived, which is a different case.
      const coupe: TransportSync = {
        pull: reel.pull,
        push: async (table, rows) => {
          await reel.push(table, rows);
          throw new Error('Connexion coupée');
        },
      };
      // A second client over the same database shares the rows and the queue with tech.client. One
      // stands for the phone on a bad line, the other for the same phone once the line is back.
      const horsLigne = new ClientSync(tech.db, coupe);
      const r = ramassage({ plantationId: String(plantation!.id), poidsKg: '7' });
      await tech.client.enregistrer('ramassages', r);
      assert.equal((await horsLigne.synchroniser()).erreur, 'Connexion coupée');
      // The row is already on the server, yet the resend counts as pushed: the server recognises
      // the same content and confirms it, and the queue empties.
      assert.equal((await tech.client.synchroniser()).pousses, 1);
      assert.equal(await tech.client.enAttente(), 0);

      // The server takes the weight 8, but the phone does not learn the stamp of that version and
      // still holds the one received with 7.
      await tech.client.enregistrer('ramassages', { ...r, poidsKg: '8' });
      assert.equal((await horsLigne.synchroniser()).erreur, 'Connexion coupée');
      // Written again on top of the version whose reply was lost.
      await tech.client.enregistrer('ramassages', { ...r, poidsKg: '9' });
      // The phone sends 9 without knowing the version that holds 8. It is accepted because that
      // version came from this same device, so no one else's change can be overwritten.
      const bilan = await tech.client.synchroniser();
      assert.deepEqual([bilan.pousses, bilan.rejets, bilan.erreur], [1, 0, null]);
      // A count of 1 shows that three resends made no second row. The server's column keeps two
      // decimals, so 9 reads '9.00' there and '9' on the phone.
      const enBase = await bo.base.requete<{ n: number; poids: string }>(
        'SELECT count(*)::int AS n, max(poids_kg)::text AS poids FROM ramassages WHERE id = $1::uuid',
        [r.id],
      );
      assert.deepEqual(enBase, [{ n: 1, poids: '9.00' }]);
      const [local] = (await tech.lignes('ramassages')).filter((l) => l.id === r.id);
      assert.ok(local);
      const { u } = uneLigne(
        await bo.base.requete<{ u: string }>(
          `SELECT to_char(updated_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') AS u
         FROM ramassages WHERE id = $1::uuid`,
          [r.id],
        ),
      );
      // The phone must end with the server's own stamp, since its next edit will use it as base.
      assert.deepEqual([local.poids_kg, local.updated_at], ['9', u]);
    });

    test('un même champ modifié ailleurs est mis de côté au premier refus, puis plus envoyé', async () => {
      const admin = await nouveau(ADMIN_DEMO.telephone, ADMIN_DEMO.code);
      const tech = await nouveau(TECHNICIEN_DEMO.telephone, TECHNICIEN_DEMO.code);
      assert.equal((await admin.client.synchroniser()).erreur, null);
      const [plantation] = await admin.lignes('plantations');
      const r = ramassage({ plantationId: String(plantation!.id) });
      await admin.client.enregistrer('ramassages', r);
      // The row has to reach the server and then the technician's phone before the office edit, so
      // that both sides start from one version.
      assert.equal((await admin.client.synchroniser()).pousses, 1);
      assert.equal((await tech.client.synchroniser()).erreur, null);

      await bo.modifierLigne(bo.graines.demo, 'ramassages', r.id, {
        poidsKg: '25',
        observations: 'corrigé au bureau',
      });
      // Made on top of the version pulled before the office edit. Both sides change the weight,
      // which cannot be merged; only the office touched the observations.
      await tech.client.enregistrer('ramassages', { ...r, poidsKg: '30' });
      // A retry would be refused the same: set aside at once, and not sent again.
      for (let i = 1; i <= 2; i++) {
        // The first round counts one refusal, the second counts nothing because the row is no
        // longer sent. Such a refusal goes into rejets, and conflits stays at 0.
        const bilan = await tech.client.synchroniser();
        assert.deepEqual(
          [bilan.pousses, bilan.conflits, bilan.rejets, bilan.erreur],
          [0, 0, i === 1 ? 1 : 0, null],
        );
        // A row set aside is not counted as waiting, though its entry is still in
        // _mutations_queue, as the query below shows.
        assert.equal(await tech.client.enAttente(), 0);
      }
      const [file] = await tech.db.all<{
        rejetee: number;
        tentatives: number;
        derniere_erreur: string;
      }>('SELECT rejetee, tentatives, derniere_erreur FROM _mutations_queue WHERE row_id = ?', [
        r.id,
      ]);
      // One attempt after two synchronisations confirms that the second sent nothing. The message
      // names the weight alone, because the phone had not changed the observations.
      assert.deepEqual(file, {
        rejetee: 1,
        tentatives: 1,
        derniere_erreur: 'Modifiée ailleurs depuis votre dernière synchronisation : poids',
      });
      const { poids } = uneLigne(
        await bo.base.requete<{ poids: string }>(
          'SELECT poids_kg::text AS poids FROM ramassages WHERE id = $1::uuid',
          [r.id],
        ),
      );
      assert.equal(poids, '25.00');
      // The next server version of the row replaces the set-aside local one.
      await bo.modifierLigne(bo.graines.demo, 'ramassages', r.id, { observations: 'revu' });
      assert.equal((await tech.client.synchroniser()).erreur, null);
      const [local] = (await tech.lignes('ramassages')).filter((l) => l.id === r.id);
      assert.ok(local);
      // The phone's 30 gives way to the server's row, which still has the 25 of the first office
      // edit along with the new observation.
      assert.deepEqual([local.poids_kg, local.observations], ['25', 'revu']);
    });

    test('« Envoyer ma version » d’une saisie mise de côté garde ce que seul le bureau a changé', async () => {
      const admin = await nouveau(ADMIN_DEMO.telephone, ADMIN_DEMO.code);
      const tech = await nouveau(TECHNICIEN_DEMO.telephone, TECHNICIEN_DEMO.code);
      assert.equal((await admin.client.synchroniser()).erreur, null);
      const [plantation] = await admin.lignes('plantations');
      const r = ramassage({ plantationId: String(plantation!.id), poidsKg: '250' });
      await admin.client.enregistrer('ramassages', r);
      assert.equal((await admin.client.synchroniser()).pousses, 1);
      assert.equal((await tech.client.synchroniser()).erreur, null);

      // The local edit starts from the version holding 250. The office then changes the same
      // weight before the phone synchronises, which produces the refusal needed by the next steps.
      await tech.client.enregistrer('ramassages', { ...r, poidsKg: '255' });
      await bo.modifierLigne(bo.graines.demo, 'ramassages', r.id, {
        poidsKg: '270',
        observations: 'Pesée refaite au bureau',
      });
      assert.equal((await tech.client.synchroniser()).rejets, 1);
      // Puts the refused entry back in line. It must follow the refusal, since there is nothing
      // set aside before it.
      await tech.client.reglerMiseDeCote('ramassages', r.id, 'envoyer');
      const bilan = await tech.client.synchroniser();
      assert.deepEqual([bilan.pousses, bilan.rejets, bilan.erreur], [1, 0, null]);
      const [enBase] = await bo.base.requete<{ poids: string; observations: string | null }>(
        'SELECT poids_kg::text AS poids, observations FROM ramassages WHERE id = $1::uuid',
        [r.id],
      );
      // Both sides changed the weight, so the phone's 255 wins by the user's choice over 270. The
      // observation was changed by the office alone and is kept, so the choice does not send back
      // the phone's empty value.
      assert.deepEqual(enBase, { poids: '255.00', observations: 'Pesée refaite au bureau' });
    });
  });
}
