/** Unexpected input never gives a 500, never writes half a batch, and the server keeps serving. */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import * as fc from 'fast-check';

import { TABLES_SYNC } from '../../src/schema';

import { poster, pousser, uuid } from './aides';
import { ramassage } from '../../src/donnees/__tests__/lignes';
import { demarrerBackoffice, moteursEssai, type BackofficeEssai } from './demarrer';
import { ADMIN_DEMO } from '../comptesDemo';
import { uneLigne } from '../base';

/**
 * The last property test indexes push with a non-null assertion, which relies on this filter
 * having dropped the tables without it.
 */
const PUSHABLES = TABLES_SYNC.filter((t) => t.push);

// The whole suite is registered once per engine. Inside a describe, the tests share one server,
// one session token and one database, so rows pushed by a test are still there for the next ones.
for (const moteur of moteursEssai()) {
  describe(`entrées inattendues (${moteur})`, () => {
    let bo: BackofficeEssai;
    let jeton: string;
    let plantation: string;
    before(async () => {
      bo = await demarrerBackoffice({ moteur });
      jeton = (await bo.connecter(ADMIN_DEMO.telephone, ADMIN_DEMO.code)).token;
      [plantation] = bo.graines.plantations.demo;
    });
    after(() => bo.arreter());

    // Reads the row straight from the database, so a check does not depend on what the API
    // answered. The table name is spliced into the SQL because an identifier cannot be a bound
    // parameter: pass literals only. Gives undefined when no row matches.
    const ligneBase = async (table: string, id: string) =>
      (
        await bo.base.requete<Record<string, any>>(`SELECT * FROM ${table} WHERE id = $1::uuid`, [
          id,
        ])
      )[0];

    test('valeurs que la base ne peut pas garder : refusées ligne par ligne', async () => {
      const existante = ramassage({ plantationId: plantation });
      // The two edits of this row further down send this updatedAt back as their base; the new
      // rows send null.
      const u = (
        await pousser(bo.url, jeton, 'ramassages', [{ data: existante, baseUpdatedAt: null }])
      ).corps.applied[0].updatedAt;
      // Ends up 101 arrays deep: the initial [1] plus 100 wrappers.
      let profond: unknown = [1];
      for (let i = 0; i < 100; i++) profond = [profond];
      const bloc = {
        id: uuid(),
        deletedAt: null,
        plantationId: plantation,
        nom: 'Bloc',
        polygone: profond,
        superficieHa: null,
        precisionGpsM: null,
        nbArbresTotal: null,
        notes: null,
      };
      const lignes = [
        ramassage({ plantationId: plantation, observations: 'nul \u0000 ici' }),
        ramassage({ plantationId: plantation, responsable: 'moitié \ud800' }),
        { ...existante, deletedAt: '0000-01-01T00:00:00Z' },
        { ...existante, deletedAt: 8.64e15 },
        ramassage({ plantationId: plantation, observations: 'bonne' }),
      ];
      const r = await pousser(
        bo.url,
        jeton,
        'ramassages',
        lignes.map((data) => ({ data, baseUpdatedAt: data.id === existante.id ? u : null })),
      );
      assert.equal(r.status, 200);
      assert.deepEqual(
        r.corps.applied.map((a: { id: string }) => a.id),
        [lignes[4]!.id],
      );
      assert.equal(r.corps.rejected.length, 4);
      // Sent separately because a push names a single table.
      const blocs = await pousser(bo.url, jeton, 'blocs', [{ data: bloc, baseUpdatedAt: null }]);
      assert.deepEqual(blocs.corps.rejected, [
        { id: bloc.id, erreur: 'Valeur JSON trop imbriquée' },
      ]);
    });

    test('une base illisible refuse sa ligne seule : 199 des 200 appliquées', async () => {
      // 2026-02-30 has the right shape but names a day that does not exist, so checking the format
      // alone would let it through.
      for (const mauvaise of ['xyz', '', '2026-02-30T10:00:00.000Z', '0000-01-01T00:00:00Z']) {
        const existante = ramassage({ plantationId: plantation });
        await pousser(bo.url, jeton, 'ramassages', [{ data: existante, baseUpdatedAt: null }]);
        // The bad row sits at index 100, with 100 good rows before it and 99 after, so the count
        // of 199 covers both sides of the refusal.
        const lot = [
          ...Array.from({ length: 100 }, () => ({
            data: ramassage({ plantationId: plantation }),
            baseUpdatedAt: null,
          })),
          { data: { ...existante, poidsKg: '40' }, baseUpdatedAt: mauvaise },
          ...Array.from({ length: 99 }, () => ({
            data: ramassage({ plantationId: plantation }),
            baseUpdatedAt: null,
          })),
        ];
        const r = await pousser(bo.url, jeton, 'ramassages', lot);
        assert.equal(r.status, 200, mauvaise);
        assert.equal(r.corps.applied.length, 199, mauvaise);
        assert.deepEqual(r.corps.rejected, [
          { id: existante.id, erreur: 'baseUpdatedAt : Date et heure invalides' },
        ]);
        // The weight is still the one first pushed, not the 40 of the refused edit, so nothing of
        // that row was written.
        assert.equal((await ligneBase('ramassages', existante.id))!.poids_kg, '12.50');
      }
    });

    test('octets hors UTF-8 refusés ; heure sans décalage lue en UTC ; refus de taille bornée', async () => {
      const r = ramassage({ plantationId: plantation, observations: 'AAAA' });
      const json = Buffer.from(
        JSON.stringify({ table: 'ramassages', rows: [{ data: r, baseUpdatedAt: null }] }),
      );
      // Searching the Buffer gives a byte offset, which is what subarray needs below; an index
      // into the string could differ if a non-ASCII character came first.
      const i = json.indexOf('AAAA');
      // 0xff never occurs in UTF-8. 0xc3 opens a two-byte sequence but is followed here by a plain
      // A. ed a0 80 is the encoded form of surrogate U+D800, which UTF-8 forbids.
      for (const octets of [[0xff], [0xc3], [0xed, 0xa0, 0x80]]) {
        // Replaces the first A of the marker and keeps the other three. The splice is done on
        // bytes because encoding a JavaScript string would never yield malformed UTF-8.
        const corps = Buffer.concat([
          json.subarray(0, i),
          Buffer.from(octets),
          json.subarray(i + 1),
        ]);
        const reponse = await poster(bo.url, '/api/v1/sync/push', new Uint8Array(corps), jeton);
        assert.deepEqual(reponse, {
          status: 400,
          corps: { erreur: 'Corps de requête illisible : texte UTF-8 attendu' },
        });
      }
      assert.equal(await ligneBase('ramassages', r.id), undefined);

      // Read as UTC whatever zone the server runs in.
      const zone = process.env.TZ;
      // Tokyo is nine hours ahead, so a local reading of midnight would be stored as
      // 2025-12-31T15:00:00 UTC and fail the comparison below.
      process.env.TZ = 'Asia/Tokyo';
      try {
        const supprimee = ramassage({ plantationId: plantation, deletedAt: '2026-01-01T00:00:00' });
        const envoi = await pousser(bo.url, jeton, 'ramassages', [
          { data: supprimee, baseUpdatedAt: null },
        ]);
        assert.equal(envoi.corps.applied.length, 1);
        // Formatted in SQL so that no Date conversion on the Node side, under the altered zone,
        // can affect the result.
        const { u } = uneLigne(
          await bo.base.requete<{ u: string }>(
            `SELECT to_char(deleted_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS') AS u
           FROM ramassages WHERE id = $1::uuid`,
            [supprimee.id],
          ),
        );
        assert.equal(u, '2026-01-01T00:00:00');
      } finally {
        // Assigning undefined to an environment variable would store the text "undefined", hence
        // the delete.
        if (zone === undefined) delete process.env.TZ;
        else process.env.TZ = zone;
      }

      // With the 10,000-character key added below, 50,001 fields are unexpected. The message names
      // the first ten and counts the rest, 49,991. The long key comes last, so it is only counted.
      const intrus = Object.fromEntries(Array.from({ length: 50_000 }, (_, k) => [`cle${k}`, 1]));
      const gros = await pousser(bo.url, jeton, 'ramassages', [
        {
          data: { ...ramassage({ plantationId: plantation }), ...intrus, ['x'.repeat(10_000)]: 1 },
          baseUpdatedAt: null,
        },
      ]);
      assert.equal(gros.status, 200);
      const [refus] = gros.corps.rejected;
      assert.ok(refus.erreur.length < 1000, String(refus.erreur.length));
      assert.match(refus.erreur, /^cle0 : Champ inattendu ; cle1 : Champ inattendu ; /);
      assert.ok(refus.erreur.endsWith(' ; et 49\u202f991 autres'), refus.erreur.slice(-40));
      // Ten named fields plus the closing count make eleven pieces.
      assert.equal(refus.erreur.split(' ; ').length, 11);
    });

    test('connexion et pull avec des valeurs hostiles : 4xx', async () => {
      // Written by hand: JSON.stringify itself cannot go that deep.
      const profond = '['.repeat(200_000) + '"x"' + ']'.repeat(200_000);
      const cas: [string, unknown][] = [
        [
          '/api/v1/auth/device',
          { telephone: '07\u000000000001', pin: '1234', nomAppareil: 'a\u0000b' },
        ],
        ['/api/v1/auth/device', { telephone: '\ud800', pin: '\ud800' }],
        ['/api/v1/sync/pull', `{"table":${profond},"cursor":null}`],
        ['/api/v1/sync/pull', `{"table":"plantations","cursor":{"u":${profond},"id":${profond}}}`],
        ['/api/v1/sync/push', `{"table":${profond},"rows":[]}`],
      ];
      for (const [chemin, corps] of cas) {
        const r = await poster(bo.url, chemin, corps, jeton);
        assert.ok(r.status >= 400 && r.status < 500, `${chemin} ${r.status}`);
      }
      // Here the table is valid and only the row is too deep, so the refusal is per row. It
      // carries no id, since the data is an array with none to report.
      const ligneProfonde = await poster(
        bo.url,
        '/api/v1/sync/push',
        `{"table":"blocs","rows":[{"data":${profond},"baseUpdatedAt":null}]}`,
        jeton,
      );
      assert.deepEqual(ligneProfonde.corps.rejected, [{ erreur: 'Valeur JSON trop imbriquée' }]);
      // A NUL in the device name alone does not block the login.
      const nom = await poster(bo.url, '/api/v1/auth/device', {
        telephone: '0700000001',
        pin: '1234',
        nomAppareil: 'tél\u0000éphone',
      });
      assert.equal(nom.status, 200);
    });

    test('corps JSON quelconques : jamais de 5xx', async () => {
      // fc.json gives parseable text, while fc.string mostly gives text that is not JSON, so both
      // parsing and validation are exercised.
      await fc.assert(
        fc.asyncProperty(
          fc.constantFrom('/api/v1/auth/device', '/api/v1/sync/pull', '/api/v1/sync/push'),
          fc.oneof(fc.json(), fc.string()),
          async (chemin, corps) => {
            const r = await poster(bo.url, chemin, corps, jeton);
            return r.status < 500;
          },
        ),
        { numRuns: 150 },
      );
    });

    test('lignes quelconques poussées sur chaque table : jamais de 5xx, chaque ligne répondue', async () => {
      // The real plantation id lets some rows carry a reference that exists. Invalid dates are
      // excluded because toISOString would throw inside the generator.
      const valeur = fc.oneof(
        fc.jsonValue(),
        fc.uuid(),
        fc.constant(plantation),
        fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
        fc.string({ unit: 'binary' }),
      );
      await fc.assert(
        fc.asyncProperty(
          fc.constantFrom(...PUSHABLES),
          fc.array(fc.dictionary(fc.string(), valeur, { maxKeys: 3 }), { maxLength: 4 }),
          async (entree, extras) => {
            const rows = extras.map((extra, i) => {
              const data: Record<string, unknown> = { id: uuid() };
              for (const [k, v] of Object.entries(extra)) {
                // Odd-length keys are swapped for a real field, even-length ones stay as unknown
                // fields. With five pushable fields, a three-letter key in row 1 lands on index (3
                // + 1) % 5 = 4.
                const champ = entree.push![(k.length + i) % entree.push!.length]!;
                data[k.length % 2 ? champ : k] = v;
              }
              return { data, baseUpdatedAt: null };
            });
            const r = await pousser(bo.url, jeton, entree.nom, rows);
            if (r.status !== 200) return false;
            // Holds for an empty batch too: 200 with both lists empty.
            return r.corps.applied.length + r.corps.rejected.length === rows.length;
          },
        ),
        { numRuns: 200 },
      );
      // An ordinary pull after all the random pushes shows the server still answers.
      assert.equal(
        (await poster(bo.url, '/api/v1/sync/pull', { table: 'plantations', cursor: null }, jeton))
          .status,
        200,
      );
    });
  });
}
