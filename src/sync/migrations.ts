/**
 * The versions of the local schema and the steps from each to the next.
 *
 * The phone's file records the version it holds in `PRAGMA user_version`; at every start the
 * steps it lacks run in order, one transaction each (the step's statements and its new version
 * are committed together, so a killed application resumes at the step it was in). A new install
 * runs the same steps from 0: a new and an upgraded database are the same.
 *
 * A step is written once and never changed after its release: its statements are literal
 * text, not derived from the registry (the registry describes the newest schema, which a step
 * of an older release must not follow). To change the schema, append a step (see README.md).
 */
import type { BaseLocale } from './baseLocale';

export interface EtapeSchema {
  /** What the step brings, for whoever reads the list. */
  objet: string;
  /** Run in order, in the step's transaction. */
  sql: readonly string[];
  /**
   * Synchronised tables given a pulled column by this step: the rows already on the phone lack
   * its values, so the table's cursor is removed and the next synchronisation pulls it whole
   * (a row with a write still queued keeps that write, as with any pull).
   */
  tirerEnEntier?: readonly string[];
}

const MAINTENANT = "strftime('%Y-%m-%dT%H:%M:%fZ','now')";

/**
 * Release 1.0.0: the schema that release created, statement for statement. Its files hold no
 * version (0): the statements only add what such a file would lack.
 */
const SCHEMA_1: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS exploitations (id TEXT PRIMARY KEY NOT NULL, updated_at TEXT, deleted_at TEXT, nom TEXT, devise TEXT, parametres TEXT)',
  'CREATE TABLE IF NOT EXISTS users (id TEXT PRIMARY KEY NOT NULL, updated_at TEXT, deleted_at TEXT, nom TEXT, role TEXT, telephone TEXT, actif INTEGER)',
  'CREATE TABLE IF NOT EXISTS types_entretien (id TEXT PRIMARY KEY NOT NULL, updated_at TEXT, deleted_at TEXT, nom TEXT, periodicite_jours INTEGER, description TEXT, actif INTEGER)',
  'CREATE TABLE IF NOT EXISTS categories_depense (id TEXT PRIMARY KEY NOT NULL, updated_at TEXT, deleted_at TEXT, nom TEXT, actif INTEGER)',
  'CREATE TABLE IF NOT EXISTS alertes (id TEXT PRIMARY KEY NOT NULL, updated_at TEXT, deleted_at TEXT, type TEXT, niveau TEXT, titre TEXT, message TEXT, payload TEXT, cible_user_id TEXT, lu_at TEXT)',
  'CREATE TABLE IF NOT EXISTS photos (id TEXT PRIMARY KEY NOT NULL, updated_at TEXT, deleted_at TEXT, uri_locale TEXT, url_distante TEXT, mime TEXT, taille_octets INTEGER, sha256 TEXT, statut TEXT)',
  'CREATE TABLE IF NOT EXISTS plantations (id TEXT PRIMARY KEY NOT NULL, updated_at TEXT, deleted_at TEXT, nom TEXT, proprietaire_nom TEXT, proprietaire_contact TEXT, date_creation TEXT, cultures TEXT, latitude TEXT, longitude TEXT, notes TEXT)',
  'CREATE TABLE IF NOT EXISTS blocs (id TEXT PRIMARY KEY NOT NULL, updated_at TEXT, deleted_at TEXT, plantation_id TEXT, nom TEXT, polygone TEXT, superficie_ha TEXT, precision_gps_m TEXT, nb_arbres_total INTEGER, notes TEXT)',
  'CREATE TABLE IF NOT EXISTS inventaires_arbres (id TEXT PRIMARY KEY NOT NULL, updated_at TEXT, deleted_at TEXT, bloc_id TEXT, date_inventaire TEXT, nb_arbres_saignables INTEGER, nb_arbres_total INTEGER, notes TEXT)',
  'CREATE TABLE IF NOT EXISTS saigneurs (id TEXT PRIMARY KEY NOT NULL, updated_at TEXT, deleted_at TEXT, plantation_id TEXT, nom TEXT, contact TEXT, actif INTEGER, notes TEXT)',
  'CREATE TABLE IF NOT EXISTS parts_saignee (id TEXT PRIMARY KEY NOT NULL, updated_at TEXT, deleted_at TEXT, plantation_id TEXT, bloc_id TEXT, saigneur_id TEXT, nom TEXT, superficie_ha TEXT, nb_arbres INTEGER, actif INTEGER, notes TEXT)',
  'CREATE TABLE IF NOT EXISTS passages_couteau (id TEXT PRIMARY KEY NOT NULL, updated_at TEXT, deleted_at TEXT, part_id TEXT, saigneur_id TEXT, date_prevue TEXT, date_reelle TEXT, statut TEXT, semaine_cycle INTEGER, notes TEXT)',
  'CREATE TABLE IF NOT EXISTS stimulations (id TEXT PRIMARY KEY NOT NULL, updated_at TEXT, deleted_at TEXT, part_id TEXT, date_stimulation TEXT, produit TEXT, dose TEXT, notes TEXT)',
  'CREATE TABLE IF NOT EXISTS ramassages (id TEXT PRIMARY KEY NOT NULL, updated_at TEXT, deleted_at TEXT, plantation_id TEXT, bloc_id TEXT, date_ramassage TEXT, volume_l TEXT, poids_kg TEXT, responsable TEXT, photo_id TEXT, observations TEXT)',
  'CREATE TABLE IF NOT EXISTS activites_entretien (id TEXT PRIMARY KEY NOT NULL, updated_at TEXT, deleted_at TEXT, plantation_id TEXT, bloc_id TEXT, type_entretien_id TEXT, date_activite TEXT, nb_arbres INTEGER, responsable TEXT, photo_id TEXT, validee_par TEXT, validee_at TEXT, observations TEXT)',
  'CREATE TABLE IF NOT EXISTS depenses (id TEXT PRIMARY KEY NOT NULL, updated_at TEXT, deleted_at TEXT, plantation_id TEXT, categorie_id TEXT, date_depense TEXT, description TEXT, quantite TEXT, prix_unitaire TEXT, montant TEXT, fournisseur TEXT, photo_id TEXT, statut TEXT, validee_par TEXT, validee_at TEXT)',
  'CREATE TABLE IF NOT EXISTS ventes (id TEXT PRIMARY KEY NOT NULL, updated_at TEXT, deleted_at TEXT, plantation_id TEXT, date_vente TEXT, quantite_kg TEXT, prix_kg TEXT, montant TEXT, acheteur TEXT, photo_id TEXT, notes TEXT)',
  // The pull cursors, one per table.
  'CREATE TABLE IF NOT EXISTS _sync_state (table_name TEXT PRIMARY KEY NOT NULL, cursor_u TEXT, cursor_id TEXT, last_pull_at TEXT)',
  'CREATE TABLE IF NOT EXISTS _mutations_queue (seq INTEGER PRIMARY KEY AUTOINCREMENT, table_name TEXT NOT NULL, row_id TEXT NOT NULL, payload TEXT NOT NULL, base_updated_at TEXT, ' +
    `tentatives INTEGER NOT NULL DEFAULT 0, derniere_erreur TEXT, rejetee INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL DEFAULT (${MAINTENANT}))`,
  // The server's version of a row that a pull brought while a write of the row was pending:
  // the row takes it if that write is refused for good.
  'CREATE TABLE IF NOT EXISTS _versions_serveur (table_name TEXT NOT NULL, row_id TEXT NOT NULL, payload TEXT NOT NULL, PRIMARY KEY (table_name, row_id))',
  // One row once every table was pulled to its end (see tirage.ts).
  'CREATE TABLE IF NOT EXISTS _telechargement_complet (fini_le TEXT NOT NULL)',
  'CREATE INDEX IF NOT EXISTS idx_queue_table ON _mutations_queue (table_name, seq)',
  'CREATE INDEX IF NOT EXISTS idx_blocs_plantation ON blocs (plantation_id)',
  'CREATE INDEX IF NOT EXISTS idx_inventaires_bloc ON inventaires_arbres (bloc_id, date_inventaire)',
  'CREATE INDEX IF NOT EXISTS idx_parts_plantation ON parts_saignee (plantation_id)',
  'CREATE INDEX IF NOT EXISTS idx_passages_part ON passages_couteau (part_id)',
  'CREATE INDEX IF NOT EXISTS idx_passages_date ON passages_couteau (date_prevue)',
  'CREATE INDEX IF NOT EXISTS idx_ramassages_plantation ON ramassages (plantation_id, date_ramassage)',
  'CREATE INDEX IF NOT EXISTS idx_entretien_plantation ON activites_entretien (plantation_id, date_activite)',
  // The queue is looked up by row for every pushed and every pulled row: without this index
  // each lookup reads all the table's entries, and a push of N rows costs N².
  'CREATE INDEX IF NOT EXISTS idx_queue_ligne ON _mutations_queue (table_name, row_id)',
  // The entries' history reads each table of a plantation newest first: these let it stop
  // after a page instead of sorting a table's five years (the stimulations' also serves the
  // 21-day rule).
  'CREATE INDEX IF NOT EXISTS idx_stimulations_part ON stimulations (part_id, date_stimulation)',
  'CREATE INDEX IF NOT EXISTS idx_depenses_plantation ON depenses (plantation_id, date_depense)',
  'CREATE INDEX IF NOT EXISTS idx_ventes_plantation ON ventes (plantation_id, date_vente)',
  // Local only, never queued nor synchronised: the block outline being traced (traceEnCours.ts).
  'CREATE TABLE IF NOT EXISTS _trace_en_cours (id INTEGER PRIMARY KEY CHECK (id = 1), plantation_id TEXT NOT NULL, bloc_id TEXT NOT NULL, bloc_nom TEXT NOT NULL, ' +
    `etat TEXT NOT NULL, mis_a_jour TEXT NOT NULL DEFAULT (${MAINTENANT}))`,
];

/**
 * Release 1.1: the entries made on this phone, with when they were first entered (the
 * history's time of a line, and whether the entry is this phone's or came from elsewhere).
 * An upgraded phone knows that only from now on: what it held before the upgrade keeps being
 * shown as its own, as 1.0.0 showed it (`_saisies_anterieures`), and what is still queued takes
 * its time from the queue. The office's version of a row at its first unsent write (what the
 * user changed, for settling a set-aside entry: entries queued before the upgrade have none and
 * are sent whole, as before), the end of the last synchronisation without a failure, and the
 * journal of failures ignored on purpose (journal.ts), all on the phone only; and the owner of
 * the trace being walked (a trace begun before has none and goes to the next user who opens).
 */
const SCHEMA_1_1: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS _saisies_locales (table_name TEXT NOT NULL, row_id TEXT NOT NULL, saisie_le TEXT NOT NULL, PRIMARY KEY (table_name, row_id))',
  'INSERT OR IGNORE INTO _saisies_locales (table_name, row_id, saisie_le) SELECT table_name, row_id, min(created_at) FROM _mutations_queue GROUP BY table_name, row_id',
  'CREATE TABLE IF NOT EXISTS _saisies_anterieures (jusqu_a TEXT NOT NULL)',
  `INSERT INTO _saisies_anterieures (jusqu_a) SELECT ${MAINTENANT} WHERE EXISTS (SELECT 1 FROM _sync_state) AND NOT EXISTS (SELECT 1 FROM _saisies_anterieures)`,
  'CREATE TABLE IF NOT EXISTS _bases_saisies (table_name TEXT NOT NULL, row_id TEXT NOT NULL, payload TEXT NOT NULL, PRIMARY KEY (table_name, row_id))',
  'CREATE TABLE IF NOT EXISTS _sync_reussie (cle INTEGER PRIMARY KEY NOT NULL, fini_le TEXT NOT NULL)',
  'ALTER TABLE _trace_en_cours ADD COLUMN user_id TEXT',
  `CREATE TABLE IF NOT EXISTS _journal (id INTEGER PRIMARY KEY AUTOINCREMENT, moment TEXT NOT NULL DEFAULT (${MAINTENANT}), raison TEXT NOT NULL, detail TEXT)`,
];

/** Step n (from 1) brings a file from version n - 1 to version n. Append only. */
export const ETAPES_SCHEMA: readonly EtapeSchema[] = [
  { objet: 'Schéma de la version 1.0.0, et son numéro enregistré', sql: SCHEMA_1 },
  { objet: 'Version 1.1 : les saisies faites sur ce téléphone, le journal', sql: SCHEMA_1_1 },
];

/** The version this build's code reads and writes. */
export const VERSION_SCHEMA = ETAPES_SCHEMA.length;

/**
 * The file was written by a newer build (an older package installed over it): this one does not
 * know its shape and must not write to it.
 */
export class BaseTropRecente extends Error {
  constructor(
    readonly versionFichier: number,
    readonly versionConnue: number,
  ) {
    super(
      `Les données du téléphone viennent d’une version plus récente de Varnel (schéma ${versionFichier}, ` +
        `celle-ci connaît le ${versionConnue}).`,
    );
    this.name = 'BaseTropRecente';
  }
}

export async function versionSchema(db: BaseLocale): Promise<number> {
  const [r] = await db.all<{ user_version: number }>('PRAGMA user_version');
  return r?.user_version ?? 0;
}

/**
 * Brings the file to the newest version, one step per transaction; refuses a newer file
 * without writing to it. Another handle (the background task) may start at the same time: the
 * version is read again inside each step's transaction, so a step never runs twice.
 */
export async function migrerSchemaLocal(
  db: BaseLocale,
  etapes: readonly EtapeSchema[] = ETAPES_SCHEMA,
): Promise<{ depart: number; arrivee: number }> {
  const depart = await versionSchema(db);
  if (depart > etapes.length) throw new BaseTropRecente(depart, etapes.length);
  for (const [version, etape] of etapes.entries()) {
    if (version < depart) continue;
    await db.transaction(async (tx) => {
      const actuelle = await versionSchema(tx);
      if (actuelle > etapes.length) throw new BaseTropRecente(actuelle, etapes.length);
      if (actuelle !== version) return;
      for (const sql of etape.sql) await tx.run(sql);
      for (const table of etape.tirerEnEntier ?? [])
        await tx.run('DELETE FROM _sync_state WHERE table_name = ?', [table]);
      // A whole number of this module's own: nothing from outside reaches the statement.
      await tx.run(`PRAGMA user_version = ${version + 1}`);
    });
  }
  return { depart, arrivee: etapes.length };
}

/** Every step's statements, in order: the newest schema built from nothing. */
export function ddlEtapes(etapes: readonly EtapeSchema[] = ETAPES_SCHEMA): string[] {
  return [...etapes.flatMap((e) => e.sql), `PRAGMA user_version = ${etapes.length}`];
}
