/**
 * Upgrades of the local schema, from the files that released versions left on phones
 * (src/sync/__fixtures__, written by scripts/base-publiee.ts on each release's code).
 */
import { createHash } from 'node:crypto';
import { copyFileSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { detailSaisie } from '../../donnees/saisie';
import { colonnesParChamp, TABLES_SYNC } from '../../schema';
import { REFUS_PANNE_SERVEUR } from '../../schema/contrat';
import type { BaseLocale } from '../baseLocale';
import { ouvrirBaseNode, type BaseLocaleNode } from '../baseLocaleNode';
import { ClientSync } from '../clientSync';
import {
  BaseTropRecente,
  ETAPES_SCHEMA,
  migrerSchemaLocal,
  VERSION_SCHEMA,
  versionSchema,
  type EtapeSchema,
} from '../migrations';
import { camelVersSnake, ddlLocal, typeSqlite } from '../schemaLocal';
import { lireTraceEnCours } from '../traceEnCours';
import { baseTemporaire, TransportScripte } from './aides';
import { effacerSqliteTemporaire, fichierSqliteTemporaire } from './sqliteTemporaire';

const FIXTURES = join(__dirname, '..', '__fixtures__');
/** In the 1.0.0 file: a pulled collection of 245 kg, corrected on the phone to 254 kg, queued. */
const CORRIGE_SUR_LE_TELEPHONE = '70000000-0000-4000-8000-000000000001';
/**
 * Read while the tests are being declared, since describe.each needs the list then. Each .db file
 * added to the folder gets its own run of the upgrade suite.
 */
const PUBLIEES = readdirSync(FIXTURES).filter((f) => f.endsWith('.db'));

/**
 * Databases opened by the current test. The hook below empties the list with splice as it closes
 * them, so the next test does not close the same one again.
 */
const ouvertes: BaseLocaleNode[] = [];
afterEach(() => {
  for (const db of ouvertes.splice(0)) db.fermer();
});

/** A copy of a kept file, opened as the application opens its own (never the kept file). */
function copiePubliee(nom: string): { db: BaseLocaleNode; chemin: string } {
  const chemin = fichierSqliteTemporaire();
  copyFileSync(join(FIXTURES, nom), chemin);
  const base = ouvrirBaseNode(chemin);
  // Keeps the methods of the opened base and replaces only fermer, so that the shared cleanup also
  // deletes the temporary copy. The connection is closed before its file is removed.
  const db = {
    ...base,
    fermer() {
      base.fermer();
      effacerSqliteTemporaire(chemin);
    },
  };
  ouvertes.push(db);
  return { db, chemin };
}

/**
 * An empty database, still without the application's tables until the caller migrates it or runs
 * the statements itself.
 */
function neuve(): BaseLocaleNode {
  const db = baseTemporaire();
  ouvertes.push(db);
  return db;
}

/** The schema's shape: every table, index and trigger with its statement. */
const forme = (db: BaseLocale) =>
  db.all('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name');

/** Every row of every table, in storage order. */
async function contenu(db: BaseLocale): Promise<Record<string, unknown[]>> {
  const tables = await db.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
  );
  const lignes: Record<string, unknown[]> = {};
  // A table name cannot be a bound parameter, so it is quoted into the statement; the names come
  // from the database's own catalogue.
  for (const { name } of tables) lignes[name] = await db.all(`SELECT * FROM "${name}"`);
  return lignes;
}

const colonnes = (db: BaseLocale, table: string) =>
  db.all<{ name: string; type: string }>(`SELECT name, type FROM pragma_table_info(?)`, [table]);

// The upgrade suite runs on whatever files the folder holds, so losing one would otherwise just
// mean fewer runs.
test('au moins le fichier de la version 1.0.0 est gardé', () => {
  expect(PUBLIEES).toContain('base-1.0.0.db');
});

describe.each(PUBLIEES)('mise à jour depuis %s', (nom) => {
  test('le schéma devient celui d’une installation neuve, chaque ligne gardée', async () => {
    const { db } = copiePubliee(nom);
    const avant = await contenu(db);
    // An empty queue would make the check on kept rows say nothing about unsent entries.
    expect(avant._mutations_queue!.length).toBeGreaterThan(0);

    await new ClientSync(db, new TransportScripte()).initialiser();

    expect(await versionSchema(db)).toBe(VERSION_SCHEMA);
    const installee = neuve();
    await new ClientSync(installee, new TransportScripte()).initialiser();
    // This compares the stored SQL text, not only names: a column added by a step must leave the
    // same statement as in a fresh installation.
    expect(await forme(db)).toEqual(await forme(installee));
    // Tables that existed before must keep the same number of rows in the same order. Tables
    // created by a step are not compared, since the loop follows the earlier list.
    const apres = await contenu(db);
    // Every row kept with every value it had (a step may add columns beside them).
    for (const [table, lignes] of Object.entries(avant))
      expect(apres[table]).toEqual(lignes.map((l) => expect.objectContaining(l)));
  });

  test('les saisies d’avant restent celles du téléphone ; celles en file gardent leur heure', async () => {
    const { db } = copiePubliee(nom);
    // A collection sent before the upgrade: pulled back, nothing left in the queue.
    const envoyee = '70000000-0000-4000-8000-0000000000e1';
    // Inserted straight into the table before the upgrade, with no queue entry, and borrowing the
    // plantation of an existing row so that the reference is valid.
    await db.run(
      'INSERT INTO ramassages (id, updated_at, plantation_id, date_ramassage, poids_kg) ' +
        "SELECT ?, '2026-12-20T08:00:00.000Z', plantation_id, '2026-12-20', '180' FROM ramassages LIMIT 1",
      [envoyee],
    );
    // The same row can be queued more than once, and the oldest write gives the entry time. For
    // writes queued at 08:00 and 09:00, the upgrade must record 08:00.
    const [enFile] = await db.all<{ created_at: string }>(
      'SELECT min(created_at) AS created_at FROM _mutations_queue WHERE row_id = ?',
      [CORRIGE_SUR_LE_TELEPHONE],
    );
    await new ClientSync(db, new TransportScripte()).initialiser();

    // What separates the two states is the queue: this row has nothing waiting, while the
    // corrected one still has a mutation to send.
    expect((await detailSaisie(db, 'ramassages', envoyee)).etat).toBe('envoyee');
    expect((await detailSaisie(db, 'ramassages', CORRIGE_SUR_LE_TELEPHONE)).etat).toBe('aEnvoyer');
    expect(
      await db.all('SELECT saisie_le FROM _saisies_locales WHERE row_id = ?', [
        CORRIGE_SUR_LE_TELEPHONE,
      ]),
    ).toEqual([{ saisie_le: enFile!.created_at }]);
  });

  test('la file part telle quelle, la saisie mise de côté y reste, le tracé reprend', async () => {
    const { db } = copiePubliee(nom);
    // Read before the upgrade, so the later comparison is with what the old file held. Entries
    // already set aside are excluded, as they must not be sent.
    const enFile = await db.all<{ seq: number; table_name: string; row_id: string }>(
      'SELECT seq, table_name, row_id, payload FROM _mutations_queue WHERE rejetee = 0 ORDER BY seq',
    );
    // The aliases give the cursor the u and id names used by the transport, for the comparison at
    // the end.
    const curseurs = await db.all<{ table_name: string; u: string; id: string }>(
      'SELECT table_name, cursor_u AS u, cursor_id AS id FROM _sync_state',
    );
    // Without any cursor, the last loop of this test would check nothing.
    expect(curseurs.length).toBeGreaterThan(0);
    const transport = new TransportScripte();
    const client = new ClientSync(db, transport);
    await client.initialiser();

    expect(await client.telechargementInterrompu()).toBe(false);
    expect(await lireTraceEnCours(db)).toMatchObject({ blocNom: 'Bloc Nord' });
    const bilan = await client.synchroniser();
    expect(bilan.erreur).toBeNull();
    // The rows of all pushes are gathered, because the queue may leave in several requests, one
    // table or batch at a time.
    const envoyees = transport.pushes.flatMap((p) => p.rows.map((r) => Number(r.seq)));
    // A row written twice leaves once, with its newest write.
    const derniers = new Map(enFile.map((e) => [`${e.table_name} ${e.row_id}`, e.seq]));
    // The Map keeps the last seq seen for a row, which is the newest only because the query sorts
    // by seq. If one row was queued as 3 and then 5, only 5 is expected. Both lists are sorted
    // since the sending order is not what is checked here.
    expect(envoyees.sort((a, b) => a - b)).toEqual([...derniers.values()].sort((a, b) => a - b));
    // Zero even though the entry set aside is still in the queue table: it no longer counts as
    // waiting.
    expect(await client.enAttente()).toBe(0);
    expect(
      await db.all('SELECT row_id, tentatives FROM _mutations_queue WHERE rejetee = 1'),
    ).toEqual([{ row_id: '80000000-0000-4000-8000-000000000001', tentatives: 5 }]);
    // Cursors kept: each pulled table is asked only for what came after its cursor.
    const premieres = new Map<string, unknown>();
    // Only the first pull of each table is kept, since later ones may carry a cursor already moved
    // on by the page received.
    for (const p of transport.pulls) if (!premieres.has(p.table)) premieres.set(p.table, p.cursor);
    for (const c of curseurs) expect(premieres.get(c.table_name)).toEqual({ u: c.u, id: c.id });
  });
});

describe('nouvelle installation', () => {
  test('les étapes depuis 0 donnent le schéma local, et se rejouent sans rien changer', async () => {
    const db = neuve();
    const client = new ClientSync(db, new TransportScripte());
    await client.initialiser();
    const attendue = neuve();
    // The reference is built from the complete local DDL without going through the steps, so a
    // change made in only one of the two makes the shapes differ.
    for (const sql of ddlLocal()) await attendue.run(sql);
    expect(await forme(db)).toEqual(await forme(attendue));
    await client.initialiser();
    expect(await forme(db)).toEqual(await forme(attendue));
    // Starting from 0, each step raises the version by one, so the final version is the number of
    // steps.
    expect(await versionSchema(db)).toBe(ETAPES_SCHEMA.length);
  });

  // Fails when a field is added to, removed from or retyped in the registry without a step.
  test('la dernière étape donne à chaque table synchronisée les colonnes du registre', async () => {
    const db = neuve();
    await migrerSchemaLocal(db);
    for (const entree of TABLES_SYNC) {
      const types = colonnesParChamp(entree.table);
      // The first pulled field is taken as the primary key, so the order of the registry's list
      // matters for index 0.
      const attendues = entree.pull.map((champ, i) => ({
        name: camelVersSnake(champ),
        // The primary key is declared TEXT whatever its field's type.
        type: i === 0 ? 'TEXT' : typeSqlite(types[champ]!),
      }));
      // Sorted by name because ALTER TABLE adds a column at the end, whatever its place in the
      // registry.
      const parNom = (a: { name: string }, b: { name: string }) => (a.name < b.name ? -1 : 1);
      // Wrapped under the table's name so that a failure says which table differs, as one test
      // covers them all.
      expect({ [entree.nom]: (await colonnes(db, entree.nom)).sort(parNom) }).toEqual({
        [entree.nom]: attendues.sort(parNom),
      });
    }
  });

  test('un premier chargement tué sans ses index : le démarrage suivant les rebâtit', async () => {
    const db = neuve();
    const client = new ClientSync(db, new TransportScripte());
    await client.initialiser();
    const index = await forme(db);
    await db.run('DROP INDEX idx_ramassages_plantation');
    // The stored version is already current here, so no version change prompts the repair: startup
    // itself has to notice the lost index.
    await client.initialiser();
    expect(await forme(db)).toEqual(index);
  });
});

describe('étapes suivantes', () => {
  // An extra step for tests, run after the real ones. Tables named in tirerEnEntier lose their
  // pull cursor, which makes the next synchronisation fetch them from the start.
  const colonneTiree: EtapeSchema = {
    objet: 'une colonne tirée de plus',
    sql: ['ALTER TABLE ramassages ADD COLUMN essai TEXT'],
    tirerEnEntier: ['ramassages'],
  };

  test('une colonne tirée ajoutée : la table est tirée en entier, sans écraser la file', async () => {
    const { db } = copiePubliee('base-1.0.0.db');
    const curseurs = await db.all<{ table_name: string }>(
      'SELECT table_name, cursor_u, cursor_id FROM _sync_state ORDER BY table_name',
    );
    const file = await db.all('SELECT * FROM _mutations_queue ORDER BY seq');

    // The kept file counts as version 0, so the run goes through every real step and then the
    // added one.
    expect(await migrerSchemaLocal(db, [...ETAPES_SCHEMA, colonneTiree])).toEqual({
      depart: 0,
      arrivee: ETAPES_SCHEMA.length + 1,
    });

    // Only the cursor of ramassages is gone; removing the others would download tables that did
    // not change.
    expect(
      await db.all('SELECT table_name, cursor_u, cursor_id FROM _sync_state ORDER BY table_name'),
    ).toEqual(curseurs.filter((c) => c.table_name !== 'ramassages'));
    expect(await db.all('SELECT * FROM _mutations_queue ORDER BY seq')).toEqual(file);
    expect((await colonnes(db, 'ramassages')).map((c) => c.name)).toContain('essai');

    // The next synchronisation pulls the table from its start; its push failing on the
    // server this time (retried later), the collection changed on the phone keeps the phone's
    // weight over the office's.
    const transport = new TransportScripte();
    // Every pushed row is refused as a server failure, so the correction is still queued when the
    // page arrives. If the push were accepted, the test would no longer show a pending write being
    // protected.
    transport.repondrePush = (_t, rows) => ({
      applied: [],
      conflicts: [],
      rejected: rows.map((r) => ({ id: String(r.data.id), erreur: REFUS_PANNE_SERVEUR })),
    });
    // The server's version reuses the local references and date, so the weight of 999 shows which
    // side won.
    const [serveur] = await db.all<Record<string, unknown>>(
      'SELECT * FROM ramassages WHERE id = ?',
      [CORRIGE_SUR_LE_TELEPHONE],
    );
    transport.pages.ramassages = [
      {
        rows: [
          {
            id: CORRIGE_SUR_LE_TELEPHONE,
            updatedAt: '2026-12-22T08:00:00.000Z',
            deletedAt: null,
            plantationId: serveur!.plantation_id,
            blocId: serveur!.bloc_id,
            dateRamassage: serveur!.date_ramassage,
            volumeL: null,
            poidsKg: '999',
            responsable: null,
            photoId: null,
            observations: null,
          },
        ],
        nextCursor: { u: '2026-12-22T08:00:00.000Z', id: CORRIGE_SUR_LE_TELEPHONE },
      },
    ];
    // Refusals given row by row do not make the synchronisation itself fail.
    expect((await new ClientSync(db, transport).synchroniser()).erreur).toBeNull();
    // A null cursor asks for the table from its beginning.
    expect(transport.pulls.find((p) => p.table === 'ramassages')?.cursor).toBeNull();
    // The weight is neither the 999 just pulled nor the earlier 245: the phone's 254 stays while
    // its write is waiting.
    expect(
      await db.all('SELECT poids_kg FROM ramassages WHERE id = ?', [CORRIGE_SUR_LE_TELEPHONE]),
    ).toEqual([{ poids_kg: '254' }]);
  });

  test('une étape qui échoue ne laisse rien d’elle, et repart au démarrage suivant', async () => {
    const { db } = copiePubliee('base-1.0.0.db');
    await migrerSchemaLocal(db);
    const avant = await forme(db);
    // The first statement succeeds and the second fails, so the step is broken halfway. A rollback
    // is needed for _essai to disappear.
    const casse: EtapeSchema = {
      objet: 'cassée',
      sql: ['CREATE TABLE _essai (x TEXT)', 'ALTER TABLE table_absente ADD COLUMN y TEXT'],
    };
    await expect(migrerSchemaLocal(db, [...ETAPES_SCHEMA, casse])).rejects.toThrow(/table_absente/);
    // The real steps had already been applied, so both the shape and the version must be exactly
    // what they left.
    expect(await forme(db)).toEqual(avant);
    expect(await versionSchema(db)).toBe(ETAPES_SCHEMA.length);

    // Only the CREATE TABLE is kept this time. It would fail on an existing table if the first
    // attempt had left _essai behind, so its success also proves the rollback.
    await migrerSchemaLocal(db, [...ETAPES_SCHEMA, { ...casse, sql: casse.sql.slice(0, 1) }]);
    expect(await versionSchema(db)).toBe(ETAPES_SCHEMA.length + 1);
  });

  test('deux ouvertures en même temps (application et tâche de fond) : chaque étape une fois', async () => {
    const { db: premiere, chemin } = copiePubliee('base-1.0.0.db');
    // A second connection to the same file, so the two migrations compete for one database and not
    // for two copies.
    const autre = ouvrirBaseNode(chemin);
    ouvertes.push(autre);
    const etapes = [...ETAPES_SCHEMA, colonneTiree];
    // Adding the same column twice is an error in SQLite, so if both connections ran the extra
    // step, one promise would reject and fail the test.
    await Promise.all([migrerSchemaLocal(premiere, etapes), migrerSchemaLocal(autre, etapes)]);
    expect(await versionSchema(premiere)).toBe(etapes.length);
  });
});

describe('fichier d’une version plus récente', () => {
  const empreinte = (chemin: string) =>
    createHash('sha256').update(readFileSync(chemin)).digest('hex');

  test('refusé avec un message clair, le fichier laissé tel quel', async () => {
    const { db, chemin } = copiePubliee('base-1.0.0.db');
    await db.run(`PRAGMA user_version = ${VERSION_SCHEMA + 1}`);
    // Moves what is in the write-ahead log into the main file and empties the log, so that the
    // hash below covers the version just set.
    await db.all('PRAGMA wal_checkpoint(TRUNCATE)');
    const avant = await forme(db);
    const octets = empreinte(chemin);

    const client = new ClientSync(db, new TransportScripte());
    // The same promise is checked twice below, for its class and its message, so the refused
    // opening is attempted only once.
    const refus = client.initialiser();
    await expect(refus).rejects.toBeInstanceOf(BaseTropRecente);
    await expect(refus).rejects.toThrow('version plus récente de Varnel');

    expect(await forme(db)).toEqual(avant);
    // Anything the refused opening had written could still be in the log, and the main file's hash
    // would not show it. This second checkpoint brings it in before comparing.
    await db.all('PRAGMA wal_checkpoint(TRUNCATE)');
    expect(empreinte(chemin)).toBe(octets);
  });
});
