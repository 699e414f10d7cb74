/** Push: validation, rights, references, one bad row among good ones, and the conflict policy. */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { LIGNES_PAR_ENVOI } from '../../src/schema/contrat';
import { transactionTenant, uneLigne } from '../base';
import { MESSAGES } from '../erreurs';
import { installer } from '../installation';

import { poster, pousser, tirer, uuid } from './aides';
import { ramassage } from '../../src/donnees/__tests__/lignes';
import { demarrerBackoffice, moteursEssai, type BackofficeEssai } from './demarrer';
import { ADMIN_DEMO, TECHNICIEN_DEMO, TECHNICIEN_SECONDE } from '../comptesDemo';

/**
 * Sends batches to the push endpoint under four tokens (two devices of one technician, an admin,
 * and a technician of another business) and compares the reply with what the database then holds.
 * A well-formed request is answered 200 with each row sorted into applied, conflicts or rejected,
 * while a malformed one is refused whole. The later tests follow one row through successive
 * writes, where the stamp returned by one push becomes the base of the next. That chain, with the
 * device and its optional seq, decides whether a late write is applied, merged, ignored or
 * refused.
 */
const ISO_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/**
 * Builds a complete, valid plantation with a new id at each call; champs is laid over it last, so
 * a test can spoil a single field.
 */
function plantation(champs: Record<string, unknown> = {}) {
  return {
    id: uuid(),
    deletedAt: null,
    nom: 'Plantation neuve',
    proprietaireNom: null,
    proprietaireContact: null,
    dateCreation: null,
    cultures: ['Hévéa'],
    latitude: '5.5',
    longitude: '-4.25',
    notes: null,
    ...champs,
  };
}

for (const moteur of moteursEssai()) {
  describe(`push (${moteur})`, () => {
    let bo: BackofficeEssai;
    let tech: string;
    let tech2: string;
    let admin: string;
    let autre: string;
    let plantationDemo: string;
    let plantationAutre: string;
    before(async () => {
      bo = await demarrerBackoffice({ moteur });
      tech = (await bo.connecter(TECHNICIEN_DEMO.telephone, TECHNICIEN_DEMO.code)).token;
      // A second login of the same technician gives a second device. The conflict rules look at
      // the device and not at the user, so the two tokens are not interchangeable.
      tech2 = (await bo.connecter(TECHNICIEN_DEMO.telephone, TECHNICIEN_DEMO.code)).token;
      admin = (await bo.connecter(ADMIN_DEMO.telephone, ADMIN_DEMO.code)).token;
      autre = (await bo.connecter(TECHNICIEN_SECONDE.telephone, TECHNICIEN_SECONDE.code)).token;
      [plantationDemo] = bo.graines.plantations.demo;
      [plantationAutre] = bo.graines.plantations.seconde;
    });
    after(() => bo.arreter());

    // Reads the row outside the API, and gives undefined when there is none, which the tests use
    // to prove that nothing was written. The table name is placed in the SQL text because a
    // parameter cannot stand for an identifier; callers pass fixed names. The extra column u has
    // the format of the API's stamps.
    const ligneBase = async (table: string, id: string) =>
      (
        await bo.base.requete<Record<string, any>>(
          `SELECT *, to_char(updated_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') AS u
           FROM ${table} WHERE id = $1::uuid`,
          [id],
        )
      )[0];
    /** A row the test just wrote. */
    const ligneEcrite = async (table: string, id: string) => {
      const ligne = await ligneBase(table, id);
      // Stops here with the table and id, which tells more than an error on reading a field of
      // undefined.
      assert.ok(ligne, `${table} ${id} absente de la base`);
      return ligne;
    };

    test('une ligne appliquée prend heure, exploitation et auteur du serveur', async () => {
      const r = ramassage({
        plantationId: plantationDemo,
        poidsKg: '18.75',
        observations: 'matin',
      });
      const reponse = await pousser(bo.url, tech, 'ramassages', [{ data: r, baseUpdatedAt: null }]);
      assert.equal(reponse.status, 200);
      assert.deepEqual(reponse.corps.conflicts, []);
      assert.deepEqual(reponse.corps.rejected, []);
      const [applique] = reponse.corps.applied;
      assert.equal(applique.id, r.id);
      assert.match(applique.updatedAt, ISO_MS);
      const enBase = await ligneEcrite('ramassages', r.id);
      // The stamp in the reply must be the stored one to the millisecond: the phone sends it back
      // as the base of its next write.
      assert.equal(enBase.u, applique.updatedAt);
      assert.equal(enBase.exploitation_id, bo.graines.demo);
      // The pushed row carries neither a business nor an author, so both have to come from the
      // session behind the token.
      assert.equal(enBase.created_by, bo.graines.utilisateurs['0700000002']);
      assert.equal(enBase.poids_kg, '18.75');
      // Created by the technician; an update by the admin keeps created_by.
      const maj = await pousser(bo.url, admin, 'ramassages', [
        { data: { ...r, poidsKg: '19' }, baseUpdatedAt: applique.updatedAt },
      ]);
      assert.equal(maj.corps.applied.length, 1);
      // Stamps share one fixed-width UTC format, so comparing them as strings compares them in
      // time.
      assert.ok(maj.corps.applied[0].updatedAt > applique.updatedAt);
      assert.equal(
        (await ligneEcrite('ramassages', r.id)).created_by,
        bo.graines.utilisateurs['0700000002'],
      );
    });

    test('les défauts des colonnes s’appliquent aux champs absents d’une ligne créée', async () => {
      const [part] = await bo.base.requete<{ id: string }>(
        'SELECT id::text FROM parts_saignee WHERE exploitation_id = $1::uuid LIMIT 1',
        [bo.graines.demo],
      );
      // statut is left out altogether, not sent as null, so the column default applies and the row
      // is created as 'planifie'.
      const passage = { id: uuid(), partId: part!.id, datePrevue: '2026-12-01' };
      const r = await pousser(bo.url, tech, 'passages_couteau', [
        { data: passage, baseUpdatedAt: null },
      ]);
      assert.equal(r.corps.applied.length, 1);
      const enBase = await ligneEcrite('passages_couteau', passage.id);
      assert.equal(enBase.statut, 'planifie');
    });

    test('les problèmes de validation sont réunis en une erreur française', async () => {
      const mauvaise = ramassage({
        plantationId: plantationDemo,
        poidsKg: '-3',
        dateRamassage: '1999-12-31',
        intrus: 1,
      });
      // The three rows fail at different depths: bad values in a proper object, data that is not
      // an object, and an unusable id. All are refusals of single rows, so the request still
      // answers 200.
      const reponse = await pousser(bo.url, tech, 'ramassages', [
        { data: mauvaise, baseUpdatedAt: null },
        { data: 'pas un objet', baseUpdatedAt: null },
        {
          data: { ...ramassage({ plantationId: plantationDemo }), id: 'pas-un-uuid' },
          baseUpdatedAt: null,
        },
      ]);
      assert.equal(reponse.status, 200);
      assert.deepEqual(reponse.corps.applied, []);
      const [r1, r2, r3] = reponse.corps.rejected;
      assert.equal(r1.id, mauvaise.id);
      for (const morceau of [
        'intrus : Champ inattendu',
        'dateRamassage : Date invalide ou hors plage (1999-12-31)',
        'poidsKg : Une mesure ne peut pas être négative',
      ])
        assert.ok(r1.erreur.includes(morceau), r1.erreur);
      // Three parts for three faults: the problems are gathered instead of stopping at the first,
      // and the valid fields add nothing.
      assert.equal(r1.erreur.split(' ; ').length, 3);
      // There was no id to read in a plain string, so the key is left out and not set to null.
      assert.deepEqual(Object.keys(r2), ['erreur']);
      // The id is echoed as received even though it is invalid, which lets the sender match the
      // refusal to its row.
      assert.equal(r3.id, 'pas-un-uuid');
      assert.equal(await ligneBase('ramassages', mauvaise.id), undefined);
    });

    test('un texte trop long est refusé, le champ nommé ; le reste du lot passe', async () => {
      // Large enough to be far over the field's limit, yet the whole request still passes the body
      // limit, so it is the row and not the request that is refused.
      const longue = ramassage({
        plantationId: plantationDemo,
        observations: 'x'.repeat(4_400_000),
      });
      // Exactly 4000 characters, the longest text the message allows, is accepted.
      const bonne = ramassage({ plantationId: plantationDemo, observations: 'x'.repeat(4000) });
      const reponse = await pousser(bo.url, tech, 'ramassages', [
        { data: longue, baseUpdatedAt: null },
        { data: bonne, baseUpdatedAt: null },
      ]);
      assert.equal(reponse.status, 200);
      // The number in the message is grouped with a narrow no-break space, so an ordinary space
      // here would make the comparison fail.
      assert.deepEqual(reponse.corps.rejected, [
        { id: longue.id, erreur: 'observations : Texte trop long (4\u202f000 caractères au plus)' },
      ]);
      assert.deepEqual(
        reponse.corps.applied.map((a: { id: string }) => a.id),
        [bonne.id],
      );
      assert.equal(await ligneBase('ramassages', longue.id), undefined);
    });

    test('une ligne refusée par la base ne gâche pas le lot', async () => {
      const [part] = await bo.base.requete<{ id: string }>(
        'SELECT id::text FROM parts_saignee WHERE exploitation_id = $1::uuid LIMIT 1',
        [bo.graines.demo],
      );
      // Every field is valid except perhaps semaineCycle, so the outcome depends on that value
      // alone.
      const passage = (semaineCycle: number) => ({
        id: uuid(),
        deletedAt: null,
        partId: part!.id,
        saigneurId: null,
        datePrevue: '2026-12-03',
        dateReelle: null,
        statut: 'planifie',
        semaineCycle,
        notes: null,
      });
      // Good and bad rows alternate: 1 and 5 pass, 0 and 6 do not. The row with 5 comes after a
      // failure, which shows that one error in the database does not undo or stop the rest of the
      // batch.
      const lot = [passage(1), passage(0), passage(5), passage(6)] as const;
      const reponse = await pousser(
        bo.url,
        tech,
        'passages_couteau',
        lot.map((data) => ({ data, baseUpdatedAt: null })),
      );
      assert.deepEqual(
        reponse.corps.applied.map((a: { id: string }) => a.id),
        [lot[0].id, lot[2].id],
      );
      // This general message names no field, unlike the refusals made by the validation.
      assert.deepEqual(reponse.corps.rejected, [
        { id: lot[1].id, erreur: 'Valeur hors des limites permises' },
        { id: lot[3].id, erreur: 'Valeur hors des limites permises' },
      ]);
      assert.ok(await ligneBase('passages_couteau', lot[2].id));
      assert.equal(await ligneBase('passages_couteau', lot[3].id), undefined);

      // Four digits before the decimal point where the column has room for three.
      const tropGrande = plantation({ latitude: '1234.5' });
      const bonne = plantation();
      const r2 = await pousser(bo.url, admin, 'plantations', [
        { data: tropGrande, baseUpdatedAt: null },
        { data: bonne, baseUpdatedAt: null },
      ]);
      // Held to the column's precision by the validation, before the database sees it.
      assert.deepEqual(r2.corps.rejected, [
        {
          id: tropGrande.id,
          erreur: 'latitude : Nombre trop grand (3 chiffres avant la virgule au plus) : 1234.5',
        },
      ]);
      assert.deepEqual(
        r2.corps.applied.map((a: { id: string }) => a.id),
        [bonne.id],
      );
    });

    test('les plantations sont réservées aux administrateurs', async () => {
      const p = plantation();
      const refus = await pousser(bo.url, tech, 'plantations', [{ data: p, baseUpdatedAt: null }]);
      // The right is checked for each row and reported in rejected, not as an error of the whole
      // request.
      assert.deepEqual(refus.corps, {
        applied: [],
        conflicts: [],
        rejected: [{ id: p.id, erreur: MESSAGES.reserveAdmin }],
      });
      assert.equal(await ligneBase('plantations', p.id), undefined);
      // The same object goes through with the admin's token, so the refusal came from the role and
      // not from the content.
      const accepte = await pousser(bo.url, admin, 'plantations', [
        { data: p, baseUpdatedAt: null },
      ]);
      assert.equal(accepte.corps.applied.length, 1);
    });

    test('une référence vers une autre exploitation est refusée, jamais appliquée', async () => {
      const versAutre = ramassage({ plantationId: plantationAutre });
      const versRien = ramassage({ plantationId: uuid() });
      const photoAutre = uuid();
      await bo.modifierLigne(bo.graines.seconde, 'photos', photoAutre, { statut: 'locale' });
      // The plantation is a valid one here, so the photo is the only reason left to refuse this
      // row.
      const avecPhoto = ramassage({ plantationId: plantationDemo, photoId: photoAutre });
      const reponse = await pousser(
        bo.url,
        tech,
        'ramassages',
        [versAutre, versRien, avecPhoto].map((data) => ({ data, baseUpdatedAt: null })),
      );
      // A reference to another business and one to nothing get the same message, so the reply does
      // not reveal which ids exist elsewhere.
      assert.deepEqual(reponse.corps.applied, []);
      assert.deepEqual(reponse.corps.rejected, [
        { id: versAutre.id, erreur: 'plantationId : référence inconnue' },
        { id: versRien.id, erreur: 'plantationId : référence inconnue' },
        { id: avecPhoto.id, erreur: 'photoId : référence inconnue' },
      ]);
      for (const r of [versAutre, versRien, avecPhoto])
        assert.equal(await ligneBase('ramassages', r.id), undefined);
    });

    describe('ce que la base ne vérifie plus ligne à ligne reste garanti', () => {
      // Lists the foreign keys of a table from the PostgreSQL catalogue, as the referencing column
      // and the table it points to. Only the first column of each key is read, and the list is
      // sorted by column so it can be compared as it is.
      const contraintes = (table: string) =>
        bo.base.requete<{ colonne: string; cible: string }>(
          `SELECT a.attname::text AS colonne, c.confrelid::regclass::text AS cible
           FROM pg_constraint c
           JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = c.conkey[1]
           WHERE c.contype = 'f' AND c.conrelid = $1::regclass ORDER BY 1`,
          [table],
        );
      test('clés redondantes absentes, aussi d’une base créée avant', async () => {
        // Run once on the fresh database and once after the upgrade below. The keys that remain
        // guard what the phone chooses; exploitation_id and created_by are filled by the server,
        // so they have none here.
        const attendu = async () => {
          assert.deepEqual(await contraintes('ramassages'), [
            { colonne: 'bloc_id', cible: 'blocs' },
            { colonne: 'photo_id', cible: 'photos' },
            { colonne: 'plantation_id', cible: 'plantations' },
          ]);
          // A table the phone never pushes keeps them.
          assert.ok((await contraintes('alertes')).some((c) => c.colonne === 'exploitation_id'));
        };
        await attendu();
        // A development database made by an earlier version: they go at the next start.
        await bo.base.requete(
          `ALTER TABLE ramassages ADD FOREIGN KEY (exploitation_id) REFERENCES exploitations (id),
             ADD FOREIGN KEY (created_by) REFERENCES users (id)`,
        );
        // Installing again over an existing database must remove the two keys just added, and must
        // work when everything else is already in place.
        await installer(bo.base);
        await attendu();
      });

      test('une ligne poussée ne choisit ni son exploitation ni son auteur ; les références sont vérifiées ligne à ligne', async () => {
        const bonne = ramassage({ plantationId: plantationDemo });
        const versAutre = ramassage({ plantationId: plantationAutre });
        const versRien = ramassage({ plantationId: uuid() });
        const autreExploitation = {
          ...ramassage({ plantationId: plantationDemo }),
          exploitationId: bo.graines.seconde,
        };
        const exploitationInconnue = {
          ...ramassage({ plantationId: plantationDemo }),
          exploitationId: uuid(),
        };
        const autreAuteur = {
          ...ramassage({ plantationId: plantationDemo }),
          createdBy: uuid(),
        };
        // One good row among five that each have a single fault. It stands first because the last
        // check skips it with slice(1).
        const lot = [
          bonne,
          versAutre,
          autreExploitation,
          versRien,
          exploitationInconnue,
          autreAuteur,
        ];
        const reponse = await pousser(
          bo.url,
          tech,
          'ramassages',
          lot.map((data) => ({ data, baseUpdatedAt: null })),
        );
        assert.equal(reponse.status, 200);
        assert.deepEqual(
          reponse.corps.applied.map((a: { id: string }) => a.id),
          [bonne.id],
        );
        // The refusals do not follow the order of the batch: unexpected fields are found first,
        // references afterwards. versAutre is sent second and comes fourth, so a caller has to
        // match by id and not by position.
        assert.deepEqual(reponse.corps.rejected, [
          { id: autreExploitation.id, erreur: 'exploitationId : Champ inattendu' },
          { id: exploitationInconnue.id, erreur: 'exploitationId : Champ inattendu' },
          { id: autreAuteur.id, erreur: 'createdBy : Champ inattendu' },
          { id: versAutre.id, erreur: 'plantationId : référence inconnue' },
          { id: versRien.id, erreur: 'plantationId : référence inconnue' },
        ]);
        const enBase = await ligneEcrite('ramassages', bonne.id);
        assert.equal(enBase.exploitation_id, bo.graines.demo);
        assert.equal(enBase.created_by, bo.graines.utilisateurs['0700000002']);
        for (const r of lot.slice(1)) assert.equal(await ligneBase('ramassages', r.id), undefined);
      });

      test('l’exploitation d’une ligne écrite est celle de la transaction, même sans clé', async () => {
        // Writes in SQL, past the API, with a row that names another business or one that does not
        // exist. Both fail with 42501, PostgreSQL's insufficient privilege, and not with a foreign
        // key error, so the tenant rule holds without the key.
        for (const exploitation of [bo.graines.seconde, uuid()])
          await assert.rejects(
            transactionTenant(bo.base, bo.graines.demo, (tx) =>
              tx.requete(
                `INSERT INTO ramassages (id, exploitation_id, plantation_id, date_ramassage, poids_kg)
                 VALUES ($1::uuid, $2::uuid, $3::uuid, '2026-01-10', 1)`,
                [uuid(), exploitation, plantationDemo],
              ),
            ),
            (e: { code?: string }) => e.code === '42501',
          );
      });
    });

    test('un identifiant déjà pris par une autre exploitation est refusé', async () => {
      const r = ramassage({ plantationId: plantationDemo });
      const applique = await pousser(bo.url, tech, 'ramassages', [
        { data: r, baseUpdatedAt: null },
      ]);
      const u = applique.corps.applied[0].updatedAt;
      // Takes the id of the demo row but a plantation of the other business, so its references are
      // valid for that sender and only the id is at fault.
      const vol = { ...ramassage({ plantationId: plantationAutre }), id: r.id };
      const reponse = await pousser(bo.url, autre, 'ramassages', [
        { data: vol, baseUpdatedAt: null },
        { data: { ...vol, poidsKg: '1' }, baseUpdatedAt: u },
      ]);
      assert.deepEqual(reponse.corps.applied, []);
      // Two rows with one id in the same batch: one is refused as a duplicate, the other as a
      // creation under a taken id. The messages are sorted so that the order does not matter.
      assert.deepEqual(reponse.corps.rejected.map((x: { erreur: string }) => x.erreur).sort(), [
        'Identifiant déjà utilisé',
        MESSAGES.doublon,
      ]);
      // Sent alone and with a base, the row claims to change an existing version. The sender's
      // business has no such row, so it is told that the row is unknown, even though the stamp is
      // right.
      const seul = await pousser(bo.url, autre, 'ramassages', [
        { data: { ...vol, poidsKg: '1' }, baseUpdatedAt: u },
      ]);
      assert.deepEqual(seul.corps.rejected, [{ id: r.id, erreur: MESSAGES.ligneInconnue }]);
      const enBase = await ligneEcrite('ramassages', r.id);
      // The owner's row keeps its business, its weight and its stamp, so no new version was made
      // either.
      assert.deepEqual(
        [enBase.exploitation_id, enBase.poids_kg, enBase.u],
        [bo.graines.demo, '12.50', u],
      );
    });

    test('envois malformés : 400 ou 413, rien d’écrit', async () => {
      const bonne = ramassage({ plantationId: plantationDemo });
      // Builds the rows one by one so that each has its own id; repeated ids would be refused for
      // another reason.
      const lot = (n: number) =>
        Array.from({ length: n }, () => ({
          data: ramassage({ plantationId: plantationDemo }),
          baseUpdatedAt: null,
        }));
      // Each entry breaks the envelope in one way. An element that is malformed refuses the whole
      // batch, whereas a bad value inside data refuses only its row. The entries given as strings
      // are sent as they are, for the cut-off JSON and the oversized body.
      const cas: [unknown, number][] = [
        [{ table: 'inconnue', rows: [] }, 400],
        [{ table: 'users', rows: [] }, 400],
        [{ table: 'alertes', rows: [] }, 400],
        [{ table: 'ramassages' }, 400],
        [{ table: 'ramassages', rows: {} }, 400],
        [{ table: 'ramassages', rows: lot(LIGNES_PAR_ENVOI + 1) }, 400],
        [{ table: 'ramassages', rows: [{ data: bonne, baseUpdatedAt: null }, 3] }, 400],
        [
          {
            table: 'ramassages',
            rows: [{ data: bonne, baseUpdatedAt: null }, { baseUpdatedAt: null }],
          },
          400,
        ],
        [{ table: 'ramassages', rows: [{ data: bonne, baseUpdatedAt: 12 }] }, 400],
        ['{"table":"ramassages","rows":[', 400],
        [
          JSON.stringify({
            table: 'ramassages',
            rows: [{ data: { ...bonne, notes: 'x'.repeat(6e6) } }],
          }),
          413,
        ],
      ];
      for (const [corps, status] of cas) {
        // Calls fetch directly so that a string goes out unchanged; the other cases are encoded
        // here.
        const r = await fetch(`${bo.url}/api/v1/sync/push`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tech}` },
          body: typeof corps === 'string' ? corps : JSON.stringify(corps),
        });
        assert.equal(r.status, status, JSON.stringify(corps).slice(0, 80));
        assert.equal(typeof ((await r.json()) as { erreur: unknown }).erreur, 'string');
      }
      // This valid row was part of several refused batches, so its absence shows that a bad
      // envelope stops the good rows too.
      assert.equal(await ligneBase('ramassages', bonne.id), undefined);
      // A full-sized valid batch under the same conditions is applied entirely, so the refusals
      // above are not due to many rows as such.
      const deuxCents = await pousser(bo.url, tech, 'ramassages', lot(200));
      assert.equal(deuxCents.corps.applied.length, 200);
    });

    test('chaque défaut d’enveloppe a son message', async () => {
      const bonne = { data: ramassage({ plantationId: plantationDemo }), baseUpdatedAt: null };
      // The cases also fix the order of the checks. users with rows: 3 is refused for its table
      // before its rows are looked at, and an element with both faults is reported for data, not
      // for seq. Elements are counted from 1.
      const cas: [unknown, string][] = [
        [{ table: 'inconnue', rows: [] }, 'Table inconnue : inconnue'],
        [{ table: 'users', rows: 3 }, 'La table users ne reçoit pas d’envoi'],
        [{ table: 'ramassages' }, MESSAGES.lignesAttendues],
        [
          { table: 'ramassages', rows: Array(LIGNES_PAR_ENVOI + 1).fill(bonne) },
          MESSAGES.tropDeLignes,
        ],
        [
          { table: 'ramassages', rows: [bonne, { ...bonne, seq: -1 }] },
          'Élément 2 invalide : seq doit être un entier',
        ],
        [
          { table: 'ramassages', rows: [bonne, { baseUpdatedAt: 3, seq: -1 }] },
          'Élément 2 invalide : { data, baseUpdatedAt } attendu',
        ],
      ];
      for (const [corps, erreur] of cas)
        assert.deepEqual(await poster(bo.url, '/api/v1/sync/push', corps, tech), {
          status: 400,
          corps: { erreur },
        });
    });

    describe('politique des conflits', () => {
      test('même base : appliquée ; réponse perdue puis renvoi : appliquée une fois', async () => {
        const r = ramassage({ plantationId: plantationDemo });
        const premier = await pousser(bo.url, tech, 'ramassages', [
          { data: r, baseUpdatedAt: null },
        ]);
        const u1 = premier.corps.applied[0].updatedAt;
        // The reply was lost: the phone sends the same row with the same (empty) base.
        const renvoi = await pousser(bo.url, tech, 'ramassages', [
          { data: r, baseUpdatedAt: null },
        ]);
        // The stamp is still u1: the same content makes no new version, so sending again does not
        // disturb the other phones.
        assert.deepEqual(renvoi.corps.applied, [{ id: r.id, updatedAt: u1 }]);
        assert.equal((await ligneEcrite('ramassages', r.id)).u, u1);
        const { n } = uneLigne(
          await bo.base.requete<{ n: number }>(
            'SELECT count(*)::int AS n FROM ramassages WHERE id = $1::uuid',
            [r.id],
          ),
        );
        assert.equal(n, 1);
        // Same content from another device with a stale base: nothing to change either.
        const pareil = await pousser(bo.url, admin, 'ramassages', [
          { data: r, baseUpdatedAt: null },
        ]);
        assert.deepEqual(pareil.corps.applied, [{ id: r.id, updatedAt: u1 }]);

        const suite = await pousser(bo.url, tech, 'ramassages', [
          { data: { ...r, poidsKg: '13' }, baseUpdatedAt: u1 },
        ]);
        assert.equal(suite.corps.applied.length, 1);
        assert.ok(suite.corps.applied[0].updatedAt > u1);
      });

      test('base périmée par un autre appareil ou par le bureau : refusée', async () => {
        const r = ramassage({ plantationId: plantationDemo });
        const u1 = (await pousser(bo.url, tech, 'ramassages', [{ data: r, baseUpdatedAt: null }]))
          .corps.applied[0].updatedAt;
        // The admin's device sends a null base, as if creating the row, while a version from
        // another device exists. With no base to compare against, the fields cannot be sorted into
        // changed and unchanged, so the message names none.
        const parAdmin = await pousser(bo.url, admin, 'ramassages', [
          { data: { ...r, poidsKg: '99' }, baseUpdatedAt: null },
        ]);
        assert.deepEqual(parAdmin.corps, {
          applied: [],
          conflicts: [],
          rejected: [{ id: r.id, erreur: MESSAGES.conflit }],
        });
        // Another device of the same user is another device.
        const parTech2 = await pousser(bo.url, tech2, 'ramassages', [
          { data: { ...r, poidsKg: '98' }, baseUpdatedAt: null },
        ]);
        assert.deepEqual(parTech2.corps.rejected, [{ id: r.id, erreur: MESSAGES.conflit }]);

        const u2 = await bo.modifierLigne(bo.graines.demo, 'ramassages', r.id, {
          poidsKg: '13',
          observations: 'bureau',
        });
        // From u1 the phone changes the weight to 14, while the office made it 13. The clash is
        // named; the office's observation is not, since the phone left that field alone.
        const apresBureau = await pousser(bo.url, tech, 'ramassages', [
          { data: { ...r, poidsKg: '14' }, baseUpdatedAt: u1 },
        ]);
        assert.deepEqual(apresBureau.corps.rejected, [
          { id: r.id, erreur: `${MESSAGES.conflit} : poids` },
        ]);
        const enBase = await ligneEcrite('ramassages', r.id);
        // The office's version is intact and its stamp is still u2, which is what allows the next
        // push to use u2 as a valid base.
        assert.deepEqual([enBase.poids_kg, enBase.observations, enBase.u], ['13.00', 'bureau', u2]);
        // On top of the office's version it goes through.
        const surBureau = await pousser(bo.url, tech, 'ramassages', [
          { data: { ...r, poidsKg: '14' }, baseUpdatedAt: u2 },
        ]);
        assert.equal(surBureau.corps.applied.length, 1);
      });

      test('travail validé par le bureau : fermé aux techniciens, comme sur le téléphone', async () => {
        const [type] = await bo.base.requete<{ id: string }>(
          'SELECT id::text AS id FROM types_entretien WHERE exploitation_id = $1::uuid LIMIT 1',
          [bo.graines.demo],
        );
        const activite = {
          id: uuid(),
          deletedAt: null,
          plantationId: plantationDemo,
          blocId: null,
          typeEntretienId: type!.id,
          dateActivite: '2026-03-02',
          nbArbres: 40,
          responsable: 'Yao',
          photoId: null,
          observations: null,
        };
        const u1 = (
          await pousser(bo.url, tech, 'activites_entretien', [
            { data: activite, baseUpdatedAt: null },
          ])
        ).corps.applied[0].updatedAt;
        // The office marks the work as validated through an ordinary edit, which gives the row a
        // new stamp.
        const u2 = await bo.modifierLigne(bo.graines.demo, 'activites_entretien', activite.id, {
          valideeAt: new Date().toISOString(),
        });
        // The base is the current version, so this cannot be a conflict: the refusal comes only
        // from the validation combined with the technician's role.
        const parTech = await pousser(bo.url, tech, 'activites_entretien', [
          { data: { ...activite, nbArbres: 41 }, baseUpdatedAt: u2 },
        ]);
        assert.deepEqual(parTech.corps.rejected, [
          {
            id: activite.id,
            erreur: 'Ce travail a déjà été validé par le bureau : il ne peut plus être modifié.',
          },
        ]);
        assert.ok(u2 > u1);
        // The admin can use the same base u2 because the refused push left no version behind. The
        // lock holds for technicians only.
        const parAdmin = await pousser(bo.url, admin, 'activites_entretien', [
          { data: { ...activite, nbArbres: 42 }, baseUpdatedAt: u2 },
        ]);
        assert.equal(parAdmin.corps.applied.length, 1);
        assert.equal((await ligneEcrite('activites_entretien', activite.id)).nb_arbres, 42);
      });

      test('base périmée, champs différents changés de chaque côté : fusionnée', async () => {
        const r = ramassage({ plantationId: plantationDemo });
        const u1 = (await pousser(bo.url, tech, 'ramassages', [{ data: r, baseUpdatedAt: null }]))
          .corps.applied[0].updatedAt;
        await bo.modifierLigne(bo.graines.demo, 'ramassages', r.id, { observations: 'bureau' });
        // Against u1, the phone changed the weight from 12.5 to 14 and the office changed the
        // observation from nothing to 'bureau'. No field was changed on both sides, so each change
        // is kept.
        const fusion = await pousser(bo.url, tech, 'ramassages', [
          { data: { ...r, poidsKg: '14' }, baseUpdatedAt: u1 },
        ]);
        const [applique] = fusion.corps.applied;
        // A merged row is sent back whole. The phone needs it, because the stored version now has
        // an observation it has never seen.
        assert.deepEqual(applique.row, { ...r, poidsKg: '14', observations: 'bureau' });
        const enBase = await ligneEcrite('ramassages', r.id);
        assert.deepEqual(
          [enBase.poids_kg, enBase.observations, enBase.u],
          ['14.00', 'bureau', applique.updatedAt],
        );
      });

      test('base périmée par le même appareil (réponse perdue) : appliquée', async () => {
        const r = ramassage({ plantationId: plantationDemo });
        const u1 = (await pousser(bo.url, tech, 'ramassages', [{ data: r, baseUpdatedAt: null }]))
          .corps.applied[0].updatedAt;
        // Reply lost; the phone changed the row again on top of its own version.
        const ensuite = await pousser(bo.url, tech, 'ramassages', [
          { data: { ...r, poidsKg: '15.5' }, baseUpdatedAt: null },
        ]);
        assert.equal(ensuite.corps.applied.length, 1);
        const u2 = ensuite.corps.applied[0].updatedAt;
        // The same null base is refused when it comes from another device. Here the existing
        // version was written by the sender itself, so there is no one else's change to protect.
        assert.ok(u2 > u1);
        const enBase = await ligneEcrite('ramassages', r.id);
        assert.deepEqual([enBase.poids_kg, enBase.u], ['15.50', u2]);
        // Once someone else changed the same field, the same device's stale base no longer passes.
        await bo.modifierLigne(bo.graines.demo, 'ramassages', r.id, { poidsKg: '17' });
        // The base u2 holds 15.5, the office wrote 17 and the phone sends 16. The latest version
        // is no longer the device's own, so the fields are compared and the weight clashes.
        const apres = await pousser(bo.url, tech, 'ramassages', [
          { data: { ...r, poidsKg: '16' }, baseUpdatedAt: u2 },
        ]);
        assert.deepEqual(apres.corps.rejected, [
          { id: r.id, erreur: `${MESSAGES.conflit} : poids` },
        ]);
      });

      test('une écriture plus ancienne du même appareil, arrivée après, ne remplace pas la plus récente', async () => {
        const r = ramassage({ plantationId: plantationDemo });
        // seq orders the writes of one device, whatever order they arrive in. The write numbered 7
        // arrives first here, and the one numbered 5 follows it.
        const recente = await pousser(bo.url, tech, 'ramassages', [
          { data: { ...r, poidsKg: '20' }, baseUpdatedAt: null, seq: 7 },
        ]);
        const u = recente.corps.applied[0].updatedAt;
        const ancienne = await pousser(bo.url, tech, 'ramassages', [
          { data: { ...r, poidsKg: '10' }, baseUpdatedAt: null, seq: 5 },
        ]);
        // With the current row, which the phone takes in place of its older write.
        assert.deepEqual(ancienne.corps.applied, [
          { id: r.id, updatedAt: u, row: { ...r, poidsKg: '20' } },
        ]);
        // The late write changed neither the weight nor the stamp, although the reply lists it as
        // applied.
        assert.deepEqual(
          [
            (await ligneEcrite('ramassages', r.id)).poids_kg,
            (await ligneEcrite('ramassages', r.id)).u,
          ],
          ['20.00', u],
        );
        // A later write of the device goes through, and becomes the reference.
        const suivante = await pousser(bo.url, tech, 'ramassages', [
          { data: { ...r, poidsKg: '30' }, baseUpdatedAt: null, seq: 9 },
        ]);
        assert.equal(suivante.corps.applied.length, 1);
        assert.equal((await ligneEcrite('ramassages', r.id)).poids_kg, '30.00');
        // A negative number, a fraction and a number given as text are each refused, and with them
        // the whole request, because seq is part of the envelope and not of the row.
        for (const seq of [-1, 1.5, '3']) {
          const mauvais = await pousser(bo.url, tech, 'ramassages', [
            { data: r, baseUpdatedAt: null, seq },
          ]);
          assert.equal(mauvais.status, 400, String(seq));
        }
      });

      test('une écriture plus ancienne d’un appareil, arrivée après celle d’un autre, n’est jamais appliquée', async () => {
        const r = ramassage({ plantationId: plantationDemo });
        const u0 = (await pousser(bo.url, tech, 'ramassages', [{ data: r, baseUpdatedAt: null }]))
          .corps.applied[0].updatedAt;
        // D1 writes its seq 6, then D2 writes on top of it; D1's seq 5, delayed, comes last.
        const s6 = await pousser(bo.url, tech, 'ramassages', [
          { data: { ...r, poidsKg: '20', observations: 'seq 6' }, baseUpdatedAt: u0, seq: 6 },
        ]);
        const u6 = s6.corps.applied[0].updatedAt;
        // Written on top of u6 with everything it contained, adding only responsable. It carries
        // no seq, which is optional.
        const d2 = await pousser(bo.url, tech2, 'ramassages', [
          {
            data: { ...r, poidsKg: '20', observations: 'seq 6', responsable: 'D2' },
            baseUpdatedAt: u6,
          },
        ]);
        const u2 = d2.corps.applied[0].updatedAt;
        // The latest version is now from D2, so looking at that version's author would not show
        // that this write is late. The server has to know that D1 already reached 6 on this row; a
        // merge from u0 could otherwise bring old values back.
        const s5 = await pousser(bo.url, tech, 'ramassages', [
          { data: { ...r, poidsKg: '10', observations: 'seq 5' }, baseUpdatedAt: u0, seq: 5 },
        ]);
        assert.deepEqual(s5.corps.rejected, []);
        // The late write is answered as applied, with the current row including D2's change, so
        // the first device ends up with the latest state instead of a refusal to settle.
        assert.deepEqual(s5.corps.applied, [
          {
            id: r.id,
            updatedAt: u2,
            row: { ...r, poidsKg: '20', observations: 'seq 6', responsable: 'D2' },
          },
        ]);
        const enBase = await ligneEcrite('ramassages', r.id);
        assert.deepEqual(
          [enBase.poids_kg, enBase.observations, enBase.responsable, enBase.u],
          ['20.00', 'seq 6', 'D2', u2],
        );
        // The same write sent again (its reply lost) is not applied twice either.
        const renvoi = await pousser(bo.url, tech, 'ramassages', [
          { data: { ...r, poidsKg: '20', observations: 'seq 6' }, baseUpdatedAt: u0, seq: 6 },
        ]);
        // A seq equal to the last one received counts as already handled. The reply gives D2's
        // later stamp, the version now stored, and not u6.
        assert.equal(renvoi.corps.applied[0].updatedAt, u2);
        // A newer write of D1 still merges as before.
        const s7 = await pousser(bo.url, tech, 'ramassages', [
          { data: { ...r, poidsKg: '25', observations: 'seq 6' }, baseUpdatedAt: u6, seq: 7 },
        ]);
        // Against u6 the weight goes from 20 to 25, while D2 changed only responsable, so both
        // changes fit together in a new version.
        assert.equal(s7.corps.applied.length, 1);
        assert.ok(s7.corps.applied[0].updatedAt > u2);
        assert.equal((await ligneEcrite('ramassages', r.id)).responsable, 'D2');
      });

      test('le pull qui suit rend la version appliquée', async () => {
        const r = ramassage({ plantationId: plantationDemo });
        const u = (await pousser(bo.url, tech, 'ramassages', [{ data: r, baseUpdatedAt: null }]))
          .corps.applied[0].updatedAt;
        // The cursor lies before any row of this suite, and the page is large enough for the few
        // hundred rows the earlier tests left behind, so the row must be in this one page.
        const page = await tirer(
          bo.url,
          admin,
          'ramassages',
          { u: '2000-01-01T00:00:00.000Z', id: r.id },
          1000,
        );
        const recue = page.corps.rows.find((l: { id: string }) => l.id === r.id);
        // Exact equality means the pull adds nothing but updatedAt to the pushed fields: no
        // business, no author. The weight comes back as '12.5' for the '12.50' that was sent.
        assert.deepEqual(recue, { ...r, updatedAt: u, poidsKg: '12.5' });
      });
    });
  });
}
