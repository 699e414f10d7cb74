/** Pull: pages, cursor, value forms, deleted rows, refusals and business isolation. */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';

import { appRole, TABLES_SYNC } from '../../src/schema';
import { ENTETE_SUITE_PULL } from '../../src/schema/contrat';
import { transactionTenant, uneLigne } from '../base';
import { selectPull } from '../colonnesSql';
import { installer } from '../installation';
import { COLONNE_JSON_PULL } from '../jsonPull';
import { ecrireBureau } from '../ecritures';
import { creerServeur, ecouter } from '../serveur';
import { OCTETS_PAGE_MAX, TAILLE_PAGE, tirer as tirerPage } from '../tirer';
import { creerTransportHttp } from '../../src/sync/transport';

import { poster, pousser, telephone, tirer, toutTirer, uuid } from './aides';
import { ramassage } from '../../src/donnees/__tests__/lignes';
import { demarrerBackoffice, moteursEssai, type BackofficeEssai } from './demarrer';
import { ADMIN_DEMO, TECHNICIEN_DEMO, TECHNICIEN_SECONDE } from '../comptesDemo';

/**
 * Exactly three decimals and a final Z. With this fixed width, comparing two timestamps as strings
 * gives their order in time, which avant and the cursor checks rely on.
 */
const ISO_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** Collections as the office writes them (the office sets no `deletedAt`). */
const ramassagesDuBureau = (plantationId: string, n: number) =>
  Array.from({ length: n }, () => {
    const { deletedAt: _d, ...ligne } = ramassage({ plantationId });
    return ligne;
  });

/** A business of its own with one plantation, written by the office. */
async function nouvelleExploitation(bo: BackofficeEssai, nom: string) {
  const exploitationId = uuid();
  const plantationId = uuid();
  // Both rows go in under the new business's own id as tenant, in one transaction, the business
  // before the plantation that belongs to it.
  await transactionTenant(bo.base, exploitationId, async (tx) => {
    await ecrireBureau(tx, exploitationId, 'exploitations', [
      { id: exploitationId, nom, parametres: {} },
    ]);
    await ecrireBureau(tx, exploitationId, 'plantations', [{ id: plantationId, nom: 'P' }]);
  });
  return { exploitationId, plantationId };
}
/**
 * Strict order on the pair (updatedAt, id): the id decides between rows of the same millisecond. A
 * row compared with itself gives false, so a row received twice in a row fails the order checks as
 * surely as one out of place.
 */
const avant = (a: Record<string, any>, b: Record<string, any>) =>
  a.updatedAt < b.updatedAt || (a.updatedAt === b.updatedAt && a.id < b.id);

for (const moteur of moteursEssai()) {
  describe(`pull (${moteur})`, () => {
    // One back-office and its data serve all the tests of this group, which run in order and leave
    // their changes behind. The first counts 20 passages, a later one marks a saigneur as deleted,
    // others add large texts; moving a test can change what the others read.
    let bo: BackofficeEssai;
    let jeton: string;
    let jetonAutre: string;
    before(async () => {
      bo = await demarrerBackoffice({ moteur });
      jeton = (await bo.connecter(TECHNICIEN_DEMO.telephone, TECHNICIEN_DEMO.code)).token;
      jetonAutre = (await bo.connecter(TECHNICIEN_SECONDE.telephone, TECHNICIEN_SECONDE.code))
        .token;
    });
    after(() => bo.arreter());

    test('pages en ordre (updatedAt, id), nextCursor null sur la dernière', async () => {
      const tout = await tirer(bo.url, jeton, 'passages_couteau');
      assert.equal(tout.status, 200);
      assert.equal(tout.corps.nextCursor, null);
      const lignes = tout.corps.rows;
      assert.equal(lignes.length, 20);
      for (let i = 1; i < lignes.length; i++) assert.ok(avant(lignes[i - 1], lignes[i]));

      // Sizes chosen around the 20 rows: 7 gives pages of 7, 7 and 6; 19 leaves a last page of one
      // row; 20 fills one page exactly, which must already carry a null cursor rather than
      // announce an empty page after it.
      for (const taille of [1, 7, 19, 20]) {
        const pages: number[] = [];
        const recues: unknown[] = [];
        let cursor: unknown = null;
        for (;;) {
          const r = await tirer(bo.url, jeton, 'passages_couteau', cursor, taille);
          pages.push(r.corps.rows.length);
          recues.push(...r.corps.rows);
          if (!r.corps.nextCursor) break;
          const derniere = r.corps.rows[r.corps.rows.length - 1];
          // The cursor is the sort pair of the last row received, so the next page starts strictly
          // after it.
          assert.deepEqual(r.corps.nextCursor, { u: derniere.updatedAt, id: derniere.id });
          cursor = r.corps.nextCursor;
        }
        // Put end to end, the pages must give the same rows in the same order as the single read:
        // nothing skipped or repeated at a page boundary.
        assert.deepEqual(recues, lignes, `pages de ${taille}`);
        assert.equal(pages.length, Math.ceil(20 / taille));
      }
      // A cursor past the last row: an empty last page.
      const fin = await tirer(bo.url, jeton, 'passages_couteau', {
        u: lignes[19].updatedAt,
        id: lignes[19].id,
      });
      assert.deepEqual(fin.corps, { rows: [], nextCursor: null });
    });

    test('une page annoncée avant d’être écrite : ce qui change entre-temps revient plus loin, rien n’est sauté', async () => {
      const { exploitationId, plantationId } = await nouvelleExploitation(bo, 'Annonces');
      await transactionTenant(bo.base, exploitationId, (tx) =>
        ecrireBureau(tx, exploitationId, 'ramassages', ramassagesDuBureau(plantationId, 30)),
      );
      // The reference for this test: the same columns and order as a pull, read directly from the
      // table.
      const lire = () =>
        transactionTenant(bo.base, exploitationId, (tx) =>
          tx.requete<Record<string, any>>(
            `${selectPull('ramassages')} FROM ramassages ORDER BY updated_at, id`,
          ),
        );
      const avantTout = await lire();
      // Between the announcement of a page and its rows, a writer changes a row of this page,
      // a row of the next one, and adds two (the same transaction here: its next statement
      // sees them as it would see another's commit).
      const sansTemps = ({ updatedAt: _u, deletedAt: _d, ...ligne }: Record<string, any>) => ligne;
      // With pages of 10, index 3 falls in the first page and index 14 in the second. The two new
      // rows bring the total from 30 to 32.
      const changements = [
        sansTemps({ ...avantTout[3], responsable: 'changée dans la page' }),
        sansTemps({ ...avantTout[14], responsable: 'changée plus loin' }),
        sansTemps(ramassage({ plantationId })),
        sansTemps(ramassage({ plantationId })),
      ];
      const recues: Record<string, any>[] = [];
      const annonces: unknown[] = [];
      let cursor: unknown = null;
      for (;;) {
        const page = await transactionTenant(bo.base, exploitationId, (tx) =>
          tirerPage(tx, { table: 'ramassages', cursor, limit: 10 }, async (suite) => {
            annonces.push(suite);
            // The changes are made at the first announcement only. Repeated for each page, they
            // could keep moving rows past the cursor, and the loop might not end.
            if (annonces.length === 1)
              await ecrireBureau(tx, exploitationId, 'ramassages', changements);
          }),
        );
        const lignes = JSON.parse(page.rowsJson) as Record<string, any>[];
        // A cursor returned with the rows must be the one announced before them, since the client
        // may already have read it from the headers.
        if (page.nextCursor) assert.deepEqual(page.nextCursor, annonces.at(-1));
        recues.push(...lignes);
        if (!page.nextCursor) break;
        cursor = page.nextCursor;
      }
      // The 30 starting rows, at 10 a page, already need three pages.
      assert.ok(annonces.length >= 3, `${annonces.length} annonces`);
      // Received in order, each row's last version received last: the phone ends with the table.
      for (let i = 1; i < recues.length; i++) assert.ok(avant(recues[i - 1]!, recues[i]!));
      // For an id received twice, the Map keeps the later version, as a phone overwriting its row
      // would. It also keeps the key's first position, hence the sort before comparing with the
      // table.
      const finales = new Map(recues.map((l) => [l.id, l]));
      assert.deepEqual(
        [...finales.values()].sort((a, b) => (avant(a, b) ? -1 : 1)),
        await lire(),
      );
      assert.equal(finales.size, 32);
    });

    test('le curseur suivant vient aussi dans un en-tête, avant les lignes', async () => {
      // Calls fetch directly because the response's headers are needed here along with its body.
      const page = async (limit: number) => {
        const r = await fetch(`${bo.url}/api/v1/sync/pull`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${jeton}` },
          body: JSON.stringify({ table: 'passages_couteau', cursor: null, limit }),
        });
        const corps = (await r.json()) as { nextCursor: unknown };
        return { suite: r.headers.get(ENTETE_SUITE_PULL), nextCursor: corps.nextCursor };
      };
      const premiere = await page(7);
      assert.ok(premiere.nextCursor);
      assert.deepEqual(JSON.parse(premiere.suite!), premiere.nextCursor);
      // A limit of 1000 takes all 20 rows, so this is the last page. The header is then still
      // present and holds the text "null": a client can tell "no more pages" from "no header".
      const derniere = await page(1000);
      assert.equal(derniere.nextCursor, null);
      assert.equal(derniere.suite, 'null');
    });

    test('une panne après l’annonce d’une page coupe la connexion : jamais un 200 sans ses lignes', async () => {
      // The same database, behind a server whose every transaction fails once its work is done
      // (a commit that fails): the page's headers have left by then.
      const cassante: typeof bo.base = {
        ...bo.base,
        // The real transaction runs the work in full, then rejects because of the error thrown
        // after it. What the work did is undone, but what it already sent to the client cannot be
        // taken back.
        transaction: (travail) =>
          bo.base.transaction(async (tx) => {
            await travail(tx);
            throw new Error('panne à la validation');
          }),
      };
      // A token issued through bo is valid here too, since both servers read the same database.
      // The journal is silenced because the failure is expected.
      const serveur = await ecouter(
        creerServeur({ base: cassante, dossierPhotos: bo.dossierPhotos, journal: () => {} }),
        0,
      );
      try {
        // Uses the low-level client to see the status, the header and the state of an answer that
        // is cut short; reading such a body through fetch would just reject.
        const reponse = await new Promise<{ status?: number; suite?: unknown; complete: boolean }>(
          (ok, ko) => {
            const r = request(
              `${serveur.url}/api/v1/sync/pull`,
              {
                method: 'POST',
                headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${jeton}` },
              },
              (res) => {
                // The body must be consumed, even if discarded, for the response to reach its
                // 'close' event.
                res.resume();
                // Listens for 'close' and not 'end', since a truncated answer never reaches 'end'.
                // res.complete is then false, which is how Node reports a message that was not
                // received whole.
                res.on('close', () =>
                  ok({
                    status: res.statusCode,
                    suite: res.headers[ENTETE_SUITE_PULL.toLowerCase()],
                    complete: res.complete,
                  }),
                );
              },
            );
            r.on('error', ko);
            r.end(JSON.stringify({ table: 'passages_couteau', cursor: null, limit: 5 }));
          },
        );
        assert.equal(reponse.status, 200);
        assert.ok(reponse.suite);
        assert.equal(reponse.complete, false);
        // The phone's own transport must treat this cut answer as a failure despite its status of
        // 200; otherwise it could move its cursor past rows it never received.
        await assert.rejects(
          creerTransportHttp(serveur.url, () => jeton).pull('passages_couteau', null, 5),
        );
      } finally {
        await serveur.arreter();
      }
    });

    test('seuls les champs tirés, sous leurs formes de voyage', async () => {
      for (const entree of TABLES_SYNC) {
        for (const ligne of await toutTirer(bo.url, jeton, entree.nom)) {
          // Comparing the key lists checks three things at once: no extra field, none missing, and
          // the same order as in the table's pull list. A table without rows checks nothing here.
          assert.deepEqual(Object.keys(ligne), [...entree.pull], entree.nom);
          assert.match(ligne.updatedAt, ISO_MS);
        }
      }
      const exploitation = (await toutTirer(bo.url, jeton, 'exploitations'))[0]!;
      assert.deepEqual(exploitation.parametres, {
        seuilValidationDepense: 100000,
        prixKgDefaut: 650,
      });
      assert.equal(exploitation.devise, 'XOF');
      const plantation = (await toutTirer(bo.url, jeton, 'plantations')).find(
        (p) => p.nom === 'Plantation de Yakassé',
      )!;
      // Decimals travel as text, here and for superficieHa below, which keeps their digits clear
      // of floating-point rounding; whole numbers such as nbArbresTotal travel as numbers. A date
      // without a time stays a plain day, with no time zone to shift it.
      assert.equal(plantation.latitude, '6.123456');
      assert.equal(plantation.dateCreation, '2012-03-01');
      assert.deepEqual(plantation.cultures, ['Hévéa']);
      const bloc = (await toutTirer(bo.url, jeton, 'blocs')).find((b) => b.nom === 'B1')!;
      assert.deepEqual([bloc.superficieHa, bloc.nbArbresTotal], ['2.5', 1200]);
      const users = await toutTirer(bo.url, jeton, 'users');
      assert.deepEqual(users.map((u) => [u.telephone, u.actif]).sort(), [
        ['+2250700000001', true],
        ['+2250700000002', true],
      ]);
      const passage = (await toutTirer(bo.url, jeton, 'passages_couteau'))[0]!;
      assert.match(passage.datePrevue, /^\d{4}-\d{2}-\d{2}$/);
      assert.equal(passage.statut, 'planifie');
    });

    test('une ligne supprimée ou modifiée au bureau revient après le curseur', async () => {
      const lignes = await toutTirer(bo.url, jeton, 'saigneurs');
      const derniere = lignes.at(-1)!;
      // A phone that has already received the whole table.
      const cursor = { u: derniere.updatedAt, id: derniere.id };
      const suppression = '2026-01-02T03:04:05.678Z';
      // The row changed was the first in order. Its new updatedAt, returned here, moves it past
      // the cursor; the deletedAt given plays no part in its place.
      const u = await bo.modifierLigne(bo.graines.demo, 'saigneurs', lignes[0]!.id, {
        deletedAt: suppression,
      });
      const r = await tirer(bo.url, jeton, 'saigneurs', cursor);
      // The deleted row is sent whole, with its date of deletion, and alone: the rows that did not
      // change are not sent again.
      assert.deepEqual(r.corps.rows, [{ ...lignes[0], updatedAt: u, deletedAt: suppression }]);
      assert.ok(u > derniere.updatedAt);
    });

    test('une autre exploitation ne voit rien de la première', async () => {
      for (const entree of TABLES_SYNC) {
        const autres = await toutTirer(bo.url, jetonAutre, entree.nom);
        // The comparison is by id, table by table: no id may appear in the answers of both
        // businesses.
        const miens = new Set((await toutTirer(bo.url, jeton, entree.nom)).map((l) => l.id));
        for (const l of autres) assert.ok(!miens.has(l.id), `${entree.nom} ${l.id}`);
      }
      const plantations = await toutTirer(bo.url, jetonAutre, 'plantations');
      // Shows that the second business does receive its own data; with nothing but empty answers,
      // the loop above would pass as well.
      assert.deepEqual(
        plantations.map((p) => p.nom),
        ['Plantation de Tiassalé'],
      );
    });

    test('la sécurité par ligne, non le code, sépare les exploitations', async () => {
      const vus = await bo.base.transaction(async (tx) => {
        // PostgreSQL does not apply row security to a superuser, so the queries must run under the
        // application's role. LOCAL limits the change to this transaction.
        await tx.requete(`SET LOCAL ROLE ${appRole}`);
        const sansTenant = uneLigne(
          await tx.requete<{ n: number }>('SELECT count(*)::int AS n FROM plantations'),
        );
        // The last argument, true, keeps the setting within the transaction. The same count, with
        // no WHERE clause, goes from 0 without a tenant to 1 with one: the filtering is done by
        // the database's policies alone.
        await tx.requete("SELECT set_config('app.exploitation_id', $1, true)", [
          bo.graines.seconde,
        ]);
        const avecTenant = uneLigne(
          await tx.requete<{ n: number }>('SELECT count(*)::int AS n FROM plantations'),
        );
        return [sansTenant.n, avecTenant.n];
      });
      assert.deepEqual(vus, [0, 1]);
    });

    test('requêtes refusées : 400 avec erreur', async () => {
      const id = '0b0f7f6e-1111-4222-8333-444455556666';
      // Each case is a table, a cursor and a limit; undefined values vanish from the JSON, so the
      // field is simply absent. The dates fail for different reasons: no time, no milliseconds, or
      // a day that does not exist, such as 30 February.
      const cas: [unknown, unknown, unknown][] = [
        ['inconnue', null, undefined],
        ['_sync_state', null, undefined],
        [['plantations'], null, undefined],
        [undefined, null, undefined],
        ['plantations', 'abc', undefined],
        ['plantations', [], undefined],
        ['plantations', { u: '2026-01-01', id }, undefined],
        ['plantations', { u: '2026-01-01T00:00:00Z', id }, undefined],
        ['plantations', { u: '2026-02-30T00:00:00.000Z', id }, undefined],
        ['plantations', { u: '2026-01-01T00:00:00.000Z', id: 'x' }, undefined],
        ['plantations', { u: '2026-01-01T00:00:00.000Z' }, undefined],
        // A year the database cannot read back: refused, not a fault of the server.
        ['plantations', { u: '0000-01-01T00:00:00.000Z', id }, undefined],
        ['plantations; DROP TABLE users', null, undefined],
        ['plantations', null, 0],
        ['plantations', null, 1.5],
        ['plantations', null, '10'],
      ];
      for (const [table, cursor, limit] of cas) {
        // The casts let values of the wrong type through TypeScript, so that the server has to
        // refuse them.
        const r = await tirer(bo.url, jeton, table as string, cursor, limit as number);
        assert.equal(r.status, 400, JSON.stringify([table, cursor, limit]));
        assert.equal(typeof r.corps.erreur, 'string');
      }
      // A limit that is too large is not an error, unlike 0, 1.5 or a string.
      const grande = await tirer(bo.url, jeton, 'passages_couteau', null, 1_000_000);
      assert.equal(grande.status, 200);
      // The first test reads its 20 rows in one page without giving a size, which requires a
      // default page of at least 20.
      assert.ok(TAILLE_PAGE >= 20);
    });

    test('estimation : les lignes après le curseur, celles de la page comprises', async () => {
      const tout = await toutTirer(bo.url, jeton, 'passages_couteau');
      const demander = (cursor: unknown, limit: number) =>
        poster(
          bo.url,
          '/api/v1/sync/pull',
          { table: 'passages_couteau', cursor, limit, estimate: true },
          jeton,
        );
      // The estimate ignores the page size: with 20 rows and a limit of 7, it is 20.
      assert.equal((await demander(null, 7)).corps.estimate, tout.length);
      // Index 4 is the fifth row, so five rows are behind the cursor and 15 remain, whether the
      // page holds 7 or 100.
      const apres = { u: tout[4]!.updatedAt, id: tout[4]!.id };
      assert.equal((await demander(apres, 7)).corps.estimate, tout.length - 5);
      assert.equal((await demander(apres, 100)).corps.estimate, tout.length - 5);
      // Not asked: not counted, the answer as before.
      assert.equal(
        (await tirer(bo.url, jeton, 'passages_couteau', null, 7)).corps.estimate,
        undefined,
      );
    });

    test('plusieurs tables en un échange : les premières jusqu’à la taille de page, chacune avec son curseur', async () => {
      const tables = ['exploitations', 'blocs', 'passages_couteau', 'plantations'];
      // The limit is shared by the whole exchange, but a table is not cut to fit what is left of
      // it: after 6 rows, passages_couteau still brings 7. The total of 13 is then past the limit,
      // and plantations has to be asked for again.
      const r = await poster(
        bo.url,
        '/api/v1/sync/pull',
        { tables: tables.map((table) => ({ table, cursor: null })), limit: 7, estimate: true },
        jeton,
      );
      assert.equal(r.status, 200);
      // 1 + 5 rows before passages_couteau: it still gets its page of 7, the rest waits.
      assert.deepEqual(
        r.corps.pages.map((p: Record<string, unknown>) => p.table),
        ['exploitations', 'blocs', 'passages_couteau'],
      );
      for (const page of r.corps.pages) {
        const seule = await poster(
          bo.url,
          '/api/v1/sync/pull',
          { table: page.table, cursor: null, limit: 7, estimate: true },
          jeton,
        );
        // A page in a grouped answer must equal what the table gives when asked for alone,
        // estimate included, with its name added. Grouping thus saves round trips without changing
        // the content.
        assert.deepEqual(page, { table: page.table, ...seule.corps });
      }
      const [, , passages] = r.corps.pages;
      assert.equal(passages.rows.length, 7);
      assert.equal(passages.estimate, (await toutTirer(bo.url, jeton, 'passages_couteau')).length);

      // Tables with nothing after their cursor, between tables with rows: the same pages.
      const blocs = await toutTirer(bo.url, jeton, 'blocs');
      const finBlocs = { u: blocs.at(-1)!.updatedAt, id: blocs.at(-1)!.id };
      // blocs appears twice with different cursors, so pages answer requests by position, not by
      // table name. The first cursor stands on the last row, the other on the second.
      const demandes = [
        { table: 'blocs', cursor: finBlocs },
        { table: 'plantations', cursor: null },
        { table: 'blocs', cursor: { u: blocs[1]!.updatedAt, id: blocs[1]!.id } },
      ];
      const melange = await poster(
        bo.url,
        '/api/v1/sync/pull',
        { tables: demandes, limit: 100, estimate: true },
        jeton,
      );
      assert.equal(melange.corps.pages.length, 3);
      // Matched by index, because a name that appears twice could not tell which request a page
      // answers.
      for (const [i, page] of melange.corps.pages.entries()) {
        const seule = await poster(
          bo.url,
          '/api/v1/sync/pull',
          { ...demandes[i], limit: 100, estimate: true },
          jeton,
        );
        assert.deepEqual(page, { table: demandes[i]!.table, ...seule.corps });
      }
      assert.deepEqual(melange.corps.pages[0], {
        table: 'blocs',
        rows: [],
        nextCursor: null,
        estimate: 0,
      });
      // The cursor stands on index 1, so the first two blocks are left out: 3 rows remain out of
      // 5.
      assert.equal(melange.corps.pages[2].rows.length, blocs.length - 2);

      // One invalid entry refuses the whole request, and so do an empty list and a value that is
      // not a list.
      for (const tablesInvalides of [
        [],
        'blocs',
        [{ table: 'inconnue', cursor: null }],
        [null],
        [{ table: 'blocs', cursor: 'x' }],
      ]) {
        const refus = await poster(bo.url, '/api/v1/sync/pull', { tables: tablesInvalides }, jeton);
        assert.equal(refus.status, 400, JSON.stringify(tablesInvalides));
        assert.equal(typeof refus.corps.erreur, 'string');
      }
    });

    test('une page coupée aussi en octets, le curseur exact, le téléphone la reçoit entière', async () => {
      // Rows written before texts were bounded: 300 kB of notes each, and one of 5 MB.
      const ids = [];
      const plantationId = bo.graines.plantations.demo[0];
      for (let i = 0; i < 30; i++) {
        const ligne = ramassage({ plantationId });
        // The rows are pushed as a phone would, one by one, with baseUpdatedAt null as for a row
        // not yet known to the server. Their large texts are added afterwards in SQL.
        const r = await pousser(bo.url, jeton, 'ramassages', [
          { data: ligne, baseUpdatedAt: null },
        ]);
        assert.equal(r.corps.applied.length, 1);
        ids.push(ligne.id);
      }
      // "é" takes two bytes in UTF-8, so 150,000 characters weigh 300 kB and 2,600,000 weigh 5.2
      // MB. Direct SQL is used to store texts of this size.
      await bo.base.requete(
        `UPDATE ramassages SET observations = repeat('é', CASE WHEN id = $2::uuid THEN 2600000 ELSE 150000 END)
         WHERE id = ANY ($1::uuid[])`,
        [ids, ids[7]],
      );
      // Read one row at a time, a page cannot be cut by its size in bytes, which makes this the
      // reference for the pages below.
      const tout = await toutTirer(bo.url, jeton, 'ramassages', 1);
      const pages: number[] = [];
      const recues: Record<string, any>[] = [];
      let cursor: unknown = null;
      for (;;) {
        const r = await tirer(bo.url, jeton, 'ramassages', cursor);
        assert.equal(r.status, 200);
        const octets = Buffer.byteLength(JSON.stringify(r.corps.rows));
        // The limit counts bytes, not characters. A single row heavier than the limit must still
        // be sent, alone; refusing it would leave the phone stuck at that cursor for good.
        assert.ok(r.corps.rows.length === 1 || octets <= OCTETS_PAGE_MAX, `${octets} octets`);
        pages.push(r.corps.rows.length);
        recues.push(...r.corps.rows);
        if (!r.corps.nextCursor) break;
        const derniere = r.corps.rows.at(-1);
        // A page cut by its bytes must point to its last row really sent, not to the one where the
        // row limit would have fallen. Otherwise the rows between the two would be skipped.
        assert.deepEqual(r.corps.nextCursor, { u: derniere.updatedAt, id: derniere.id });
        cursor = r.corps.nextCursor;
      }
      assert.deepEqual(recues, tout);
      assert.ok(pages.length >= 3, `pages ${pages}`);
      // The 5.2 MB row must have travelled in a page of its own.
      assert.ok(pages.includes(1));

      const tel = await telephone(bo, TECHNICIEN_DEMO.telephone, TECHNICIEN_DEMO.code);
      try {
        const bilan = await tel.client.synchroniser();
        assert.equal(bilan.erreur, null);
        // length counts characters here, not bytes, hence 150,000 below for a text of 300 kB.
        const locales = await tel.db.all<{ id: string; n: number }>(
          'SELECT id, length(observations) AS n FROM ramassages WHERE id IN (' +
            ids.map(() => '?').join(', ') +
            ')',
          ids,
        );
        assert.equal(locales.length, 30);
        for (const l of locales) assert.equal(l.n, l.id === ids[7] ? 2_600_000 : 150_000);
      } finally {
        tel.fermer();
      }
    });

    test('les lignes écrites depuis les dernières statistiques : un plan sans boucle imbriquée', async () => {
      // A business of its own: rows analysed, then as many again, newer than any statistic.
      const { exploitationId, plantationId } = await nouvelleExploitation(bo, 'Statistiques');
      // Writes 1500 rows per call. The first batch is covered by the ANALYZE, the second comes
      // after it.
      const ecrire = () =>
        transactionTenant(bo.base, exploitationId, (tx) =>
          ecrireBureau(tx, exploitationId, 'ramassages', ramassagesDuBureau(plantationId, 1500)),
        );
      await ecrire();
      await bo.base.requete('ANALYZE ramassages');
      // The last row the statistics know of, with its time written in the form a cursor requires:
      // three decimals and a Z. Everything written afterwards is past it.
      const [fin] = await bo.base.requete<{ u: string; id: string }>(
        `SELECT to_char(updated_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') AS u, id::text
         FROM ramassages WHERE exploitation_id = $1 ORDER BY updated_at DESC, id DESC LIMIT 1`,
        [exploitationId],
      );
      await ecrire();

      // The page's two statements, told its cursor first or not.
      for (const annoncer of [undefined, () => {}]) {
        const plans: string[] = [];
        const page = await transactionTenant(bo.base, exploitationId, (tx) =>
          tirerPage(
            {
              async requete(sql, params) {
                // Stands in for the transaction: a statement that reads is first put through
                // EXPLAIN, which shows its plan without running it, then run normally. Other
                // statements pass straight through, as EXPLAIN would not accept them all.
                if (/^(WITH|SELECT)/.test(sql)) {
                  const lignes = await tx.requete<Record<string, string>>(`EXPLAIN ${sql}`, params);
                  // EXPLAIN returns one row per line of the plan, with a single column; taking the
                  // first value avoids depending on the column's name.
                  plans.push(lignes.map((l) => Object.values(l)[0]).join('\n'));
                }
                return tx.requete(sql, params);
              },
            } as typeof tx,
            { table: 'ramassages', cursor: fin, limit: 1000 },
            annoncer,
          ),
        );
        assert.equal(page.nbLignes, 1000);
        // The page is read in two statements, so both plans must have been seen. A pattern that no
        // longer matched them would show up here instead of passing with nothing checked.
        assert.equal(plans.length, 2);
        for (const p of plans) {
          // The statistics suggest almost nothing after the cursor, where there are 1500 rows. A
          // planner expecting one row may choose a nested loop, whose cost grows with the rows
          // really found. The plan must therefore hold up whatever the estimate.
          assert.match(p, /Index (Only )?Scan/);
          assert.doesNotMatch(p, /Nested Loop/);
        }
      }
    });

    test('chaque échange est noté, avec la dernière synchronisation de l’appareil', async () => {
      const { token } = await bo.connecter(ADMIN_DEMO.telephone, ADMIN_DEMO.code);
      await tirer(bo.url, token, 'blocs');
      // The log is joined to the device that made the exchange, then filtered by user.
      const journal = await bo.base.requete<Record<string, unknown>>(
        `SELECT l.direction::text, l.table_name, l.nb_lignes, d.last_sync_at IS NOT NULL AS synchronise
         FROM sync_log l JOIN sync_devices d ON d.id = l.device_id
         WHERE d.user_id = $1::uuid`,
        [bo.graines.utilisateurs['0700000001']],
      );
      // Exactly one entry is expected, so no earlier test in this group may pull with this
      // account. The five rows are the blocks.
      assert.deepEqual(journal, [
        { direction: 'pull', table_name: 'blocs', nb_lignes: 5, synchronise: true },
      ]);
    });

    // Last: it leaves large rows behind.
    test('plusieurs tables en un échange : bornées ensemble en octets comme une page, curseurs exacts', async () => {
      // Rows written before texts were bounded: 1 MB of notes per block, 300 kB per plantation.
      await bo.base.requete(
        "UPDATE blocs SET notes = repeat('b', 1000000) WHERE exploitation_id = $1::uuid",
        [bo.graines.demo],
      );
      await bo.base.requete(
        "UPDATE plantations SET notes = repeat('p', 300000) WHERE exploitation_id = $1::uuid",
        [bo.graines.demo],
      );
      const tables = ['blocs', 'plantations', 'passages_couteau', 'exploitations'];
      // Read after the texts were enlarged, one table at a time, as the reference for the grouped
      // pulls.
      const attendues = new Map<string, Record<string, any>[]>();
      for (const t of tables) attendues.set(t, await toutTirer(bo.url, jeton, t));
      assert.ok(attendues.get('blocs')!.length >= 5);

      const recues = new Map<string, Record<string, any>[]>(tables.map((t) => [t, []]));
      // Holds the tables still to be read, with their cursors. A Map keeps its order when a value
      // is replaced, so an unfinished table keeps its rank in the next request; a finished one is
      // removed, and the loop ends when none is left.
      const curseurs = new Map<string, unknown>(tables.map((t) => [t, null]));
      const tailles: number[] = [];
      while (curseurs.size > 0) {
        const r = await poster(
          bo.url,
          '/api/v1/sync/pull',
          { tables: [...curseurs].map(([table, cursor]) => ({ table, cursor })) },
          jeton,
        );
        assert.equal(r.status, 200);
        assert.ok(r.corps.pages.length >= 1);
        // The bytes of all the pages are added up, since the limit applies to the whole answer.
        // With 1 MB per block, several exchanges are needed.
        const octets = r.corps.pages.reduce(
          (n: number, p: { rows: unknown[] }) => n + Buffer.byteLength(JSON.stringify(p.rows)),
          0,
        );
        tailles.push(octets);
        const lignes = r.corps.pages.reduce(
          (n: number, p: { rows: unknown[] }) => n + p.rows.length,
          0,
        );
        // An answer without rows would leave the unfinished tables where they are. Requiring at
        // least one row means that the loop moves forward.
        assert.ok(lignes >= 1);
        assert.ok(lignes === 1 || octets <= OCTETS_PAGE_MAX, `${octets} octets`);
        for (const page of r.corps.pages) {
          recues.get(page.table)!.push(...page.rows);
          if (!page.nextCursor) curseurs.delete(page.table);
          else {
            const derniere = page.rows.at(-1);
            assert.deepEqual(page.nextCursor, { u: derniere.updatedAt, id: derniere.id });
            // A table left out of an answer keeps its cursor as it was and is asked for again at
            // the next turn.
            curseurs.set(page.table, page.nextCursor);
          }
        }
      }
      for (const t of tables) assert.deepEqual(recues.get(t), attendues.get(t), t);
      // One table alone would have filled the answer: every answer stays under one page's bound.
      assert.ok(tailles.length >= 2, String(tailles));
    });
  });
}

describe('lecture des lignes comme un pull', () => {
  test('selectPull donne exactement les lignes que le pull envoie', async () => {
    const bo = await demarrerBackoffice({ moteur: 'pglite' });
    try {
      const { token } = await bo.connecter(ADMIN_DEMO.telephone, ADMIN_DEMO.code);
      for (const entree of TABLES_SYNC) {
        const tirees = await toutTirer(bo.url, token, entree.nom);
        // The same business and order as the pull, but read in SQL without going through the
        // server. The two paths must agree on values and their forms, not just on ids.
        const lues = await transactionTenant(bo.base, bo.graines.demo, (tx) =>
          tx.requete(`${selectPull(entree.nom)} FROM ${entree.nom} ORDER BY updated_at, id`),
        );
        assert.deepEqual(lues, tirees, entree.nom);
      }
    } finally {
      await bo.arreter();
    }
  });

  test('une base d’avant la colonne, ou d’une autre forme des lignes : refaite au démarrage', async () => {
    const bo = await demarrerBackoffice({ moteur: 'pglite' });
    try {
      const colonne = COLONNE_JSON_PULL;
      // Two outdated states are prepared: the column is missing from plantations, while blocs has
      // one of the same name with other content and another comment.
      await bo.base.requete(`ALTER TABLE plantations DROP COLUMN ${colonne}`);
      // Within a single ALTER TABLE, PostgreSQL handles the drop before the addition, so the name
      // can be used again at once.
      await bo.base.requete(
        `ALTER TABLE blocs DROP COLUMN ${colonne},
         ADD COLUMN ${colonne} text GENERATED ALWAYS AS ('{}') STORED`,
      );
      await bo.base.requete(`COMMENT ON COLUMN blocs.${colonne} IS 'ancienne'`);
      // Run by hand, because the back-office already went through its start before the columns
      // were altered.
      await installer(bo.base);
      const { token } = await bo.connecter(ADMIN_DEMO.telephone, ADMIN_DEMO.code);
      for (const table of ['plantations', 'blocs']) {
        const lues = await transactionTenant(bo.base, bo.graines.demo, (tx) =>
          tx.requete(`${selectPull(table)} FROM ${table} ORDER BY updated_at, id`),
        );
        // With no rows, the comparison that follows would succeed without showing that the column
        // was rebuilt.
        assert.ok(lues.length > 0, table);
        assert.deepEqual(await toutTirer(bo.url, token, table), lues, table);
      }
    } finally {
      await bo.arreter();
    }
  });

  test('les textes à échapper : la ligne gardée en JSON suit chaque changement de la ligne', async () => {
    const bo = await demarrerBackoffice({ moteur: 'pglite' });
    try {
      const textes = [
        'guillemets " et barre \\ oblique',
        '\u0001\u0002\u001f\b\f\n\r\t',
        'é è ç — 😀 \u2028',
        '\u0007'.repeat(300),
        '',
      ];
      const ligne = uneLigne(ramassagesDuBureau(bo.graines.plantations.demo[0], 1));
      await transactionTenant(bo.base, bo.graines.demo, (tx) =>
        ecrireBureau(tx, bo.graines.demo, 'ramassages', [ligne]),
      );
      const id = ligne.id;
      for (const texte of textes) {
        // Written around the back-office's writers: the stored text follows all the same.
        await bo.base.requete(
          'UPDATE ramassages SET observations = $2, responsable = $2 WHERE id = $1',
          [id, texte],
        );
        const { json } = uneLigne(
          await bo.base.requete<{ json: string }>(
            `SELECT ${COLONNE_JSON_PULL} AS json FROM ramassages WHERE id = $1`,
            [id],
          ),
        );
        // The same row read through selectPull, to compare with the stored text.
        const [attendue] = await bo.base.requete(
          `${selectPull('ramassages')} FROM ramassages WHERE id = $1`,
          [id],
        );
        // The text is parsed before the comparison: the values must match, while spacing or the
        // way a character is escaped may differ.
        assert.deepEqual(JSON.parse(json), attendue, JSON.stringify(texte));
      }
    } finally {
      await bo.arreter();
    }
  });
});

describe('pages compressées', () => {
  test('une page est envoyée en gzip au client qui le demande, telle quelle sinon', async () => {
    // Behind a proxy: the phone is elsewhere, whatever the connection's own address.
    const bo = await demarrerBackoffice({
      moteur: 'pglite',
      serveur: { enteteAdresse: 'x-forwarded-for' },
    });
    try {
      const { token } = await bo.connecter(ADMIN_DEMO.telephone, ADMIN_DEMO.code);
      // Uses the low-level client because it adds no Accept-Encoding of its own and does not
      // decompress the answer, so the test sees the bytes as sent. The default url and token serve
      // the first server; the local case passes its own.
      const demander = (encodage: string | null, url = bo.url, jeton = token) =>
        new Promise<{ entetes: Record<string, unknown>; corps: Buffer }>((ok, ko) => {
          const r = request(
            `${url}/api/v1/sync/pull`,
            {
              method: 'POST',
              headers: {
                'Content-Type': 'application/json',
                Authorization: `Bearer ${jeton}`,
                ...(encodage ? { 'Accept-Encoding': encodage } : {}),
              },
            },
            (res) => {
              // Kept as buffers and joined at the end, since decoding gzip data as text would
              // damage it.
              const morceaux: Buffer[] = [];
              res.on('data', (m: Buffer) => morceaux.push(m));
              res.on('end', () => ok({ entetes: res.headers, corps: Buffer.concat(morceaux) }));
            },
          );
          r.on('error', ko);
          r.end(JSON.stringify({ table: 'passages_couteau', cursor: null }));
        });
      const compressee = await demander('gzip, deflate');
      const brute = await demander(null);
      assert.equal(compressee.entetes['content-encoding'], 'gzip');
      assert.equal(brute.entetes['content-encoding'], undefined);
      // Rows repeat the same field names, so compression should at least halve the page.
      assert.ok(compressee.corps.length < brute.corps.length / 2);
      const lue = JSON.parse(gunzipSync(compressee.corps).toString('utf8'));
      assert.equal(lue.rows.length, 20);
      // Once decompressed, the content must be the same as in the plain answer: only the transport
      // differs.
      assert.deepEqual(lue, JSON.parse(brute.corps.toString('utf8')));

      // A client on this machine, no proxy in front: sent as is even when gzip is accepted.
      const local = await demarrerBackoffice({ moteur: 'pglite' });
      try {
        const jeton = (await local.connecter(ADMIN_DEMO.telephone, ADMIN_DEMO.code)).token;
        // The same Accept-Encoding as in the compressed case, so the difference comes from the
        // server's settings and not from the request.
        const enLocal = await demander('gzip, deflate', local.url, jeton);
        assert.equal(enLocal.entetes['content-encoding'], undefined);
        assert.equal(JSON.parse(enLocal.corps.toString('utf8')).rows.length, 20);
      } finally {
        await local.arreter();
      }
    } finally {
      await bo.arreter();
    }
  });
});
