/** The history of versions: written with every write, append-only, kept per business. */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { transactionTenant, uneLigne } from '../base';

import { ramassage } from '../../src/donnees/__tests__/lignes';
import { TECHNICIEN_DEMO } from '../comptesDemo';
import { MESSAGES } from '../erreurs';

import { poster, pousser, tirer, toutTirer, type Reponse } from './aides';
import { demarrerBackoffice, moteursEssai, type BackofficeEssai } from './demarrer';

// Runs the same two suites on each engine that moteursEssai() returns, each suite with its own
// back-office started in before and stopped in after. The first pushes a row, edits it from the
// office, reads bo_historique directly, then checks what a tenant transaction and the pull may do
// with that table. The second covers pruning: a pull that reaches the end of a table records the
// device's position in bo_positions, and a later write drops versions that the recorded positions
// have all gone past. Tests of a suite share one database, so they select by row or device id.
for (const moteur of moteursEssai()) {
  describe(`historique des versions (${moteur})`, () => {
    let bo: BackofficeEssai;
    let jeton: string;
    let plantation: string;
    before(async () => {
      bo = await demarrerBackoffice({ moteur });
      jeton = (await bo.connecter(TECHNICIEN_DEMO.telephone, TECHNICIEN_DEMO.code)).token;
      // The plantation has to belong to the technician's own business, because a push that points
      // at another business's plantation is refused as an unknown reference.
      const [p] = await bo.base.requete<{ id: string }>(
        'SELECT id::text AS id FROM plantations WHERE exploitation_id = $1 LIMIT 1',
        [bo.graines.demo],
      );
      plantation = p!.id;
    });
    after(() => bo.arreter());

    test('chaque écriture (envoi, bureau) y laisse sa version, son auteur et ses champs', async () => {
      const r = ramassage({ plantationId: plantation, poidsKg: '12.50' });
      const envoi: Reponse = await pousser(bo.url, jeton, 'ramassages', [
        { data: r, baseUpdatedAt: null },
      ]);
      // The stamp the server gave to the first version; the history must carry this same value,
      // not a time of its own.
      const u1 = envoi.corps.applied[0].updatedAt;
      // Only one field is passed, yet the version kept for this edit holds the whole row, as the
      // second expected entry shows.
      const u2 = await bo.modifierLigne(bo.graines.demo, 'ramassages', r.id, {
        observations: 'vu',
      });
      // The stamps are formatted in SQL as UTC with milliseconds, the form the API replies with,
      // so they can be compared with u1 and u2 as plain strings.
      const versions = await bo.base.requete<{
        u: string;
        appareil: string | null;
        auteur: string | null;
        donnees: Record<string, unknown>;
      }>(
        `SELECT to_char(updated_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') AS u,
           device_id::text AS appareil, user_id::text AS auteur, donnees
         FROM bo_historique WHERE table_name = 'ramassages' AND row_id = $1::uuid
         ORDER BY updated_at`,
        [r.id],
      );
      // The id is kept in row_id and not repeated in donnees. Decimals lose their trailing zeros
      // on the way in: the pushed '12.50' is stored as '12.5'.
      const { id: _id, ...champs } = { ...r, poidsKg: '12.5' };
      // The login in before is the one this suite makes, so the newest device is the one that
      // pushed.
      const [appareil] = await bo.base.requete<{ id: string; user_id: string }>(
        'SELECT id::text AS id, user_id::text AS user_id FROM sync_devices ORDER BY created_at DESC LIMIT 1',
      );
      assert.ok(appareil);
      // Comparing the whole list also proves that two writes leave exactly two versions. The
      // office edit comes from no phone, hence its null device and null author.
      assert.deepEqual(versions, [
        { u: u1, appareil: appareil.id, auteur: appareil.user_id, donnees: champs },
        { u: u2, appareil: null, auteur: null, donnees: { ...champs, observations: 'vu' } },
      ]);
    });

    test('l’application ne peut ni la changer ni l’effacer, ni lire celle d’une autre exploitation', async () => {
      // The WHERE asks for the demo business by name inside a transaction of the second one. The
      // previous test left demo versions in the table, so a count of 0 comes from the tenant
      // filter and not from an empty table.
      await transactionTenant(bo.base, bo.graines.seconde, async (tx) => {
        const { n } = uneLigne(
          await tx.requete<{ n: number }>(
            'SELECT count(*)::int AS n FROM bo_historique WHERE exploitation_id = $1::uuid',
            [bo.graines.demo],
          ),
        );
        assert.equal(n, 0);
      });
      // Run as the business that owns the rows: a mere row filter would let both statements
      // through here, so the error has to come from missing privileges on the table.
      for (const sql of [
        "UPDATE bo_historique SET donnees = '{}'::jsonb",
        'DELETE FROM bo_historique',
      ])
        await assert.rejects(
          transactionTenant(bo.base, bo.graines.demo, (tx) => tx.requete(sql)),
          /permission denied/,
        );
    });

    test('le pull n’en dit rien', async () => {
      const r = await poster(bo.url, '/api/v1/sync/pull', { table: 'bo_historique' }, jeton);
      assert.equal(r.status, 400);
    });
  });
}

for (const moteur of moteursEssai()) {
  describe(`élagage de l’historique (${moteur})`, () => {
    let bo: BackofficeEssai;
    let plantation: string;
    before(async () => {
      bo = await demarrerBackoffice({ moteur });
      [plantation] = bo.graines.plantations.demo;
    });
    after(() => bo.arreter());

    // Stamps of the versions kept for one row, oldest first, ready to compare with a list of the
    // updatedAt values the pushes returned.
    const versions = async (id: string) =>
      (
        await bo.base.requete<{ u: string }>(
          `SELECT to_char(updated_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') AS u
           FROM bo_historique WHERE table_name = 'ramassages' AND row_id = $1::uuid
           ORDER BY updated_at`,
          [id],
        )
      ).map((v) => v.u);

    test('seul un pull allé au bout de la table marque où l’appareil en est', async () => {
      const { token } = await bo.connecter(TECHNICIEN_DEMO.telephone, TECHNICIEN_DEMO.code);
      // Read straight after the login above, while that device is still the newest one; another
      // login in between would change the answer.
      const [appareil] = await bo.base.requete<{ id: string }>(
        'SELECT id::text AS id FROM sync_devices ORDER BY created_at DESC LIMIT 1',
      );
      // Returns a list so that "no position yet" shows as an empty array, distinct from a recorded
      // one.
      const position = async () =>
        (
          await bo.base.requete<{ u: string }>(
            `SELECT to_char(curseur AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') AS u
             FROM bo_positions WHERE device_id = $1::uuid AND table_name = 'plantations'`,
            [appareil!.id],
          )
        ).map((p) => p.u);
      // One row per page leaves a cursor behind, so this pull is unfinished. Recording a position
      // now would claim rows the phone has not received.
      const premiere = await tirer(bo.url, token, 'plantations', null, 1);
      assert.ok(premiere.corps.nextCursor);
      assert.deepEqual(await position(), []);
      const toutes = await toutTirer(bo.url, token, 'plantations', 1);
      // The position is the stamp of the last row received, not the time of the pull.
      assert.deepEqual(await position(), [toutes.at(-1)!.updatedAt]);
    });

    test('les versions plus anciennes que le dernier pull de chaque appareil actif partent, la plus récente avant reste', async () => {
      const jeton = async () =>
        (await bo.connecter(TECHNICIEN_DEMO.telephone, TECHNICIEN_DEMO.code)).token;
      // Three logins of one account make three devices, each with its own token and its own
      // position.
      const [a, b, c] = await Promise.all([jeton(), jeton(), jeton()]);
      const r = ramassage({ plantationId: plantation, observations: 'v1' });
      // Device A writes the full row each time, with champs laid over r, so a weight given in one
      // call does not carry over to the next. The base must be the stamp returned by the previous
      // call.
      const ecrire = async (champs: Record<string, unknown>, base: string | null) => {
        const envoi = await pousser(bo.url, a, 'ramassages', [
          { data: { ...r, ...champs }, baseUpdatedAt: base },
        ]);
        assert.equal(envoi.corps.applied.length, 1, JSON.stringify(envoi.corps));
        // Awaited before the stamp is returned, so that no read of the history below starts before
        // it has resolved.
        await bo.apresEnvois();
        return envoi.corps.applied[0].updatedAt as string;
      };
      const v1 = await ecrire({}, null);
      // C pulls now and no more: it may still push from v1.
      await toutTirer(bo.url, c, 'ramassages');
      const v2 = await ecrire({ poidsKg: '13' }, v1);
      const v3 = await ecrire({ poidsKg: '14' }, v2);
      await toutTirer(bo.url, a, 'ramassages');
      await toutTirer(bo.url, b, 'ramassages');
      const v4 = await ecrire({ poidsKg: '15' }, v3);
      // C last pulled at v1, so v1 is the oldest position and nothing can go, although A and B
      // have both moved on to v3.
      assert.deepEqual(await versions(r.id), [v1, v2, v3, v4]);

      // C gone, the horizon moves to the oldest pull of A and B (after v3): v1 and v2 go.
      assert.equal((await poster(bo.url, '/api/v1/auth/device/revoke', undefined, c)).status, 200);
      const v5 = await ecrire({ poidsKg: '16' }, v4);
      // v3 stays although it is not newer than the horizon: A and B hold it and may still push
      // from it. The device of the previous test pulled only plantations, and does not hold back
      // the pruning of ramassages.
      assert.deepEqual(await versions(r.id), [v3, v4, v5]);

      // A push from a base older than what is kept is decided as before the merge existed.
      const ancienne = await pousser(bo.url, b, 'ramassages', [
        { data: { ...r, observations: 'par B' }, baseUpdatedAt: v1 },
      ]);
      // The message names no field, because without v1 the server cannot tell which side changed
      // what.
      assert.deepEqual(ancienne.corps.rejected, [{ id: r.id, erreur: MESSAGES.conflit }]);
      // From a kept base, the merge still works.
      const recente = await pousser(bo.url, b, 'ramassages', [
        { data: { ...r, poidsKg: '14', observations: 'par B' }, baseUpdatedAt: v3 },
      ]);
      assert.equal(recente.corps.applied.length, 1, JSON.stringify(recente.corps));
      // B's weight of 14 equals the one in v3, so it counts as unchanged on B's side and the 16
      // written in v5 stands. Only the observation is taken from B.
      assert.equal(recente.corps.applied[0].row.poidsKg, '16');
    });
  });
}
