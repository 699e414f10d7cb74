/**
 * The sync client: every local write of a business row, the mutation queue, push and pull.
 *
 * Three pairs of statements must never be split by a killed application, so each runs in one
 * transaction: a local upsert and its queue entry; an applied row's new time and the removal of
 * its entries; a pulled page's rows and its cursor (one transaction per page also makes a first
 * synchronisation of tens of thousands of rows fast on a phone, where each commit is slow).
 *
 * A write of a row made while that row's push is on the way is kept: the reply removes only the
 * entries that were sent (seq up to the newest one read), and the later entries take the
 * server's new time as their base, since they were written on top of the version just applied.
 * Each pushed item also carries its `seq`, so that the back-office never lets an older write of
 * this phone (a second handle pushing at the same time, a request delivered late) replace a
 * newer one.
 *
 * When the back-office merged a pushed row with someone else's changes of other fields, its
 * reply carries the merged row: the phone takes it at once (a pull may not follow), and a write
 * of that row made meanwhile takes the others' changes of the fields it left alone, so that its
 * own push, a whole row, does not undo them.
 *
 * A pulled version skipped because a write of the row is pending is kept in _versions_serveur,
 * not dropped: the cursor moves past it, so no later pull would bring it again. The row takes it
 * when that write is set aside, or when the write is acknowledged with that very version (it
 * carries the fields only the server sets, such as a new expense's status).
 */
import { TABLES_SYNC, TABLES_SYNC_PAR_NOM } from '../schema';

import type { BaseLocale, ValeurSql } from './baseLocale';
import { DELAIS_MS } from './clientHttp';
import { camelVersSnake, ddlLocal, versSqlite } from './schemaLocal';
import { telechargementInterrompu, tirerTables, type ProgressionPull } from './tirage';
import type { ElementPush, Ligne, ReponsePush, TransportSync } from './transport';

/** Where a synchronisation is: sending the queue, then receiving (see tirage.ts). */
export type ProgressionSync =
  | { phase: 'envoi'; envoyees: number; aEnvoyer: number }
  | ({ phase: 'reception' } & ProgressionPull);

export interface BilanSync {
  pousses: number;
  conflits: number;
  rejets: number;
  tires: number;
  erreur: string | null;
}

/** One write of a business row: the table and the whole row. */
export interface LigneAEcrire {
  table: string;
  ligne: Ligne;
}

/** Refusals after which a queued row is set aside and no longer sent. */
export const SEUIL_REJETS = 5;
export const TAILLE_LOT_PUSH = 200;
const POSITION_INCONNUE = 99;

/** A queue entry as the push reads it. */
export interface EntreeFile {
  seq: number;
  table_name: string;
  row_id: string;
  payload: string;
  base_updated_at: string | null;
  tentatives: number;
}

interface ElementLot {
  rowId: string;
  dernierSeq: number;
  element: ElementPush;
}

export class ClientSync {
  private syncEnCours: Promise<BilanSync> | null = null;

  private readonly ecouteurs = new Set<(p: ProgressionSync) => void>();

  constructor(
    private readonly db: BaseLocale,
    private readonly transport: TransportSync,
    private readonly options: { delaiRequeteMs?: number } = {},
  ) {}

  async initialiser(): Promise<void> {
    for (const sql of ddlLocal()) await this.db.run(sql);
  }

  async viderTout(): Promise<void> {
    await this.db.transaction(async (tx) => {
      for (const entree of TABLES_SYNC) await tx.run(`DELETE FROM ${entree.nom}`);
      await tx.run('DELETE FROM _sync_state');
      await tx.run('DELETE FROM _mutations_queue');
      await tx.run('DELETE FROM _versions_serveur');
      await tx.run('DELETE FROM _telechargement_complet');
    });
  }

  async enregistrer(table: string, ligne: Ligne): Promise<void> {
    await this.enregistrerLot([{ table, ligne }]);
  }

  /**
   * Several writes in one transaction, in order: all of them or none (a calendar of a thousand
   * passes costs one commit, and a killed application leaves no half plan). Every row is
   * checked before anything is written.
   */
  async enregistrerLot(ecritures: readonly LigneAEcrire[]): Promise<void> {
    for (const { table, ligne } of ecritures) {
      const entree = TABLES_SYNC_PAR_NOM[table];
      if (!entree || !entree.push) throw new Error(`Table non modifiable localement : ${table}`);
      if (typeof ligne.id !== 'string' || ligne.id === '')
        throw new Error('Ligne sans identifiant');
    }
    if (ecritures.length === 0) return;
    await this.db.transaction(async (tx) => {
      for (const { table, ligne } of ecritures)
        await ecrireEtMettreEnFile(tx, table, ligne.id as string, ligne);
    });
  }

  /**
   * Settles a set-aside entry. "envoyer": the user's last version is queued again on top of the
   * server's current one (a deliberate overwrite, sent at the next synchronisation);
   * "garder": the user's version is dropped and the row stays as the server has it (a row the
   * server never had goes from the phone).
   */
  async reglerMiseDeCote(table: string, id: string, choix: 'envoyer' | 'garder'): Promise<void> {
    await this.db.transaction(async (tx) => {
      const [derniere] = await tx.all<{ payload: string }>(
        'SELECT payload FROM _mutations_queue WHERE table_name = ? AND row_id = ? AND rejetee = 1\n' +
          'ORDER BY seq DESC LIMIT 1',
        [table, id],
      );
      if (!derniere) throw new Error('Cette saisie n’est plus mise de côté.');
      await tx.run(
        'DELETE FROM _mutations_queue WHERE table_name = ? AND row_id = ? AND rejetee = 1',
        [table, id],
      );
      if (choix === 'envoyer') {
        await ecrireEtMettreEnFile(tx, table, id, JSON.parse(derniere.payload) as Ligne);
        return;
      }
      if (!(await aUneEntreeEnAttente(tx, table, id)) && (await lireBase(tx, table, id)) === null)
        await tx.run(`DELETE FROM ${table} WHERE id = ?`, [id]);
    });
  }

  /** Pushes then pulls; never fails. A call made while one runs joins it. */
  synchroniser(): Promise<BilanSync> {
    if (!this.syncEnCours) {
      this.syncEnCours = this.executerSync().finally(() => {
        this.syncEnCours = null;
      });
    }
    return this.syncEnCours;
  }

  async enAttente(): Promise<number> {
    const r = await this.db.all<{ n: number }>(
      'SELECT count(*) AS n FROM _mutations_queue WHERE rejetee = 0',
    );
    return r[0]?.n ?? 0;
  }

  /** When the last pull of any table ended; nothing before the first. */
  async derniereSync(): Promise<string | undefined> {
    const r = await this.db.all<{ m: string | null }>(
      'SELECT max(last_pull_at) AS m FROM _sync_state',
    );
    return r[0]?.m ?? undefined;
  }

  private async executerSync(): Promise<BilanSync> {
    const bilan: BilanSync = { pousses: 0, conflits: 0, rejets: 0, tires: 0, erreur: null };
    try {
      await this.pousserFile(bilan);
      await this.tirerTout(bilan);
    } catch (e) {
      bilan.erreur = e instanceof Error ? e.message : String(e);
    }
    return bilan;
  }

  /**
   * Sends the queue in batches of one table. The next batch leaves as soon as a reply arrives,
   * while that reply is written: batches hold different rows, so the order of the writes is kept.
   */
  private async pousserFile(bilan: BilanSync): Promise<void> {
    const entrees = await this.db.all<EntreeFile>(
      'SELECT seq, table_name, row_id, payload, base_updated_at, tentatives\n' +
        'FROM _mutations_queue WHERE rejetee = 0 ORDER BY table_name, seq',
    );
    const lots: [string, ElementLot[]][] = [];
    for (const [table, elements] of grouperParTable(entrees))
      for (let debut = 0; debut < elements.length; debut += TAILLE_LOT_PUSH)
        lots.push([table, elements.slice(debut, debut + TAILLE_LOT_PUSH)]);
    const aEnvoyer = lots.reduce((n, [, lot]) => n + lot.length, 0);
    const envoyer = (i: number) => {
      const [table, lot] = lots[i];
      const reponse = this.transport.push(
        table,
        lot.map((e) => e.element),
      );
      reponse.catch(() => undefined); // awaited in turn below
      return reponse;
    };
    let envoyees = 0;
    let enVol = lots.length > 0 ? envoyer(0) : null;
    for (let i = 0; enVol; i++) {
      const reponse = await enVol;
      enVol = i + 1 < lots.length ? envoyer(i + 1) : null;
      const [table, lot] = lots[i];
      await this.appliquerReponse(table, lot, reponse, bilan);
      envoyees += lot.length;
      this.signaler({ phase: 'envoi', envoyees, aEnvoyer });
    }
  }

  private async appliquerReponse(
    table: string,
    lot: ElementLot[],
    reponse: ReponsePush,
    bilan: BilanSync,
  ): Promise<void> {
    bilan.pousses += reponse.applied.length;
    bilan.conflits += reponse.conflicts.length;
    const seqParLigne = new Map(lot.map((e) => [e.rowId, e.dernierSeq]));
    const envoyes = new Map(lot.map((e) => [e.rowId, e.element.data]));
    // The whole reply in one transaction: each row's effects stay together, and a batch costs
    // one commit instead of one per row (a commit is slow on a phone).
    await this.db.transaction(async (tx) => {
      const acquittes = reponse.applied.flatMap((a) => {
        const seq = seqParLigne.get(a.id);
        return seq === undefined ? [] : [{ id: a.id, updatedAt: a.updatedAt, seq }];
      });
      await acquitter(tx, table, acquittes, async (tx2) => {
        // A row the back-office merged with others' changes: the phone takes the merged row.
        for (const applique of reponse.applied)
          if (applique.row && seqParLigne.has(applique.id))
            await prendreFusion(tx2, table, applique.id, envoyes.get(applique.id)!, {
              ...applique.row,
              id: applique.id,
              updatedAt: applique.updatedAt,
            });
      });
      for (const rejet of reponse.rejected) {
        bilan.rejets += 1;
        const seq = rejet.id === undefined ? undefined : seqParLigne.get(rejet.id);
        if (seq === undefined) continue;
        const id = rejet.id as string;
        await tx.run(
          'UPDATE _mutations_queue SET tentatives = tentatives + 1, derniere_erreur = ?,\n' +
            'rejetee = CASE WHEN tentatives + 1 >= ? THEN 1 ELSE 0 END\n' +
            'WHERE table_name = ? AND row_id = ? AND seq <= ?',
          [String(rejet.erreur), SEUIL_REJETS, table, id, seq],
        );
        // Refused for good: the row shows the server's version the pulls kept back.
        if (!(await aUneEntreeEnAttente(tx, table, id)))
          await appliquerVersionRetenue(tx, table, id);
      }
    });
  }

  private async tirerTout(bilan: BilanSync): Promise<void> {
    await tirerTables(this.db, this.transport, {
      delaiRequeteMs: this.options.delaiRequeteMs ?? DELAIS_MS.sync,
      // Counted: the rows that changed the phone's data, not its own writes coming back.
      appliquerPage: async (tx, table, lignes) => {
        bilan.tires += await appliquerPage(tx, table, lignes);
      },
      progression: (p) => this.signaler({ phase: 'reception', ...p }),
    });
  }

  /** A first download was cut: the next synchronisation takes it up from its cursors. */
  telechargementInterrompu(): Promise<boolean> {
    return telechargementInterrompu(this.db);
  }

  /** Follows the synchronisation's progress; returns the function that stops following. */
  suivreProgression(ecouteur: (p: ProgressionSync) => void): () => void {
    this.ecouteurs.add(ecouteur);
    return () => this.ecouteurs.delete(ecouteur);
  }

  private signaler(p: ProgressionSync): void {
    for (const ecouteur of this.ecouteurs) ecouteur(p);
  }
}

/**
 * The rows the back-office applied: each takes its new time, its sent entries leave the queue,
 * and its later entries take that time as their base (they were written on top of it). A few
 * statements for the whole reply, not a few per row: on a phone each statement is a trip to
 * the native side.
 */
async function acquitter(
  tx: BaseLocale,
  table: string,
  acquittes: { id: string; updatedAt: string; seq: number }[],
  /** Runs once the queue is settled, before the kept-back versions are looked at. */
  prendreFusions: (tx: BaseLocale) => Promise<void>,
): Promise<void> {
  if (acquittes.length === 0) return;
  const liste = JSON.stringify(acquittes.map((a) => [a.id, a.updatedAt, a.seq]));
  const j = (i: number) => `json_extract(j.value, '$[${i}]')`;
  await tx.run(
    `UPDATE ${table} SET updated_at = ${j(1)} FROM json_each(?) j WHERE ${table}.id = ${j(0)}`,
    [liste],
  );
  // The reply's rows drive each statement (CROSS JOIN keeps them the outer loop): the queue
  // is looked up by row, never read whole for every row of the reply.
  await tx.run(
    'DELETE FROM _mutations_queue WHERE seq IN (SELECT q.seq FROM json_each(?) j\n' +
      `CROSS JOIN _mutations_queue q ON q.table_name = ? AND q.row_id = ${j(0)} AND q.seq <= ${j(2)})`,
    [liste, table],
  );
  await tx.run(
    'UPDATE _mutations_queue SET base_updated_at = (SELECT ' +
      j(1) +
      ' FROM json_each(?) j\n' +
      `WHERE ${j(0)} = _mutations_queue.row_id) WHERE seq IN (SELECT q.seq FROM json_each(?) j\n` +
      `CROSS JOIN _mutations_queue q ON q.table_name = ? AND q.row_id = ${j(0)} AND q.seq > ${j(2)})`,
    [liste, liste, table],
  );
  await prendreFusions(tx);
  // A pull may already have brought this very version and kept it back: it carries the fields
  // only the server sets (a new expense's status). Taken unless a later write is pending.
  const retenues = await tx.all<{ row_id: string; payload: string; en_attente: number }>(
    'SELECT v.row_id, v.payload, EXISTS (SELECT 1 FROM _mutations_queue q WHERE q.rejetee = 0\n' +
      'AND q.table_name = v.table_name AND q.row_id = v.row_id) AS en_attente\n' +
      `FROM json_each(?) j CROSS JOIN _versions_serveur v ON v.table_name = ? AND v.row_id = ${j(0)}`,
    [liste, table],
  );
  if (retenues.length === 0) return;
  const heures = new Map(acquittes.map((a) => [a.id, a.updatedAt]));
  const aPrendre = retenues.flatMap((r) => {
    const version = JSON.parse(r.payload) as Ligne;
    return !r.en_attente && String(version.updatedAt) === heures.get(r.row_id) ? [version] : [];
  });
  await ecrireLignes(tx, table, aPrendre);
  await tx.run(
    `DELETE FROM _versions_serveur WHERE table_name = ? AND row_id IN (SELECT ${j(0)} FROM json_each(?) j)`,
    [table, liste],
  );
}

function grouperParTable(entrees: EntreeFile[]): [string, ElementLot[]][] {
  const groupes = new Map<string, Map<string, ElementLot>>();
  for (const e of entrees) {
    let lignes = groupes.get(e.table_name);
    if (!lignes) groupes.set(e.table_name, (lignes = new Map()));
    const element: ElementPush = {
      data: JSON.parse(e.payload) as Ligne,
      baseUpdatedAt: e.base_updated_at,
      seq: e.seq,
    };
    // A row keeps the place of its oldest entry and carries its newest write.
    const existant = lignes.get(e.row_id);
    if (existant) {
      existant.element = element;
      existant.dernierSeq = e.seq;
    } else {
      lignes.set(e.row_id, { rowId: e.row_id, dernierSeq: e.seq, element });
    }
  }
  const position = (table: string) => {
    const i = TABLES_SYNC.findIndex((t) => t.nom === table);
    return i < 0 ? POSITION_INCONNUE : i;
  };
  return [...groupes.entries()]
    .sort(([a], [b]) => position(a) - position(b) || (a < b ? -1 : a > b ? 1 : 0))
    .map(([table, lignes]) => [table, [...lignes.values()]]);
}

/**
 * A local write: the row upserted with the last time the server confirmed, and its queue entry.
 * Before the first unsent write of a row the server knows, its version is kept back as a
 * pulled one would be: should the write be set aside, the row goes back to it, and the user
 * can compare the two.
 */
async function ecrireEtMettreEnFile(
  tx: BaseLocale,
  table: string,
  id: string,
  ligne: Ligne,
): Promise<void> {
  const base = await lireBase(tx, table, id);
  if (base !== null && !(await aUneEntreeEnAttente(tx, table, id))) {
    const [actuelle] = await tx.all<Ligne>(
      `SELECT ${champsPull(table)} FROM ${table} WHERE id = ?`,
      [id],
    );
    if (actuelle)
      await tx.run(
        'INSERT INTO _versions_serveur (table_name, row_id, payload) VALUES (?, ?, ?)\n' +
          'ON CONFLICT(table_name, row_id) DO NOTHING',
        [table, id, JSON.stringify(actuelle)],
      );
  }
  await upsertLocal(tx, table, { ...ligne, updatedAt: base });
  await tx.run(
    'INSERT INTO _mutations_queue (table_name, row_id, payload, base_updated_at) VALUES (?, ?, ?, ?)',
    [table, id, JSON.stringify(ligne, (_k, v: unknown) => (v === undefined ? null : v)), base],
  );
}

/** The table's pulled columns read back under their field names. */
function champsPull(table: string): string {
  const entree = TABLES_SYNC_PAR_NOM[table];
  if (!entree) throw new Error(`Table inconnue : ${table}`);
  return entree.pull.map((champ) => `${camelVersSnake(champ)} AS "${champ}"`).join(', ');
}

async function lireBase(db: BaseLocale, table: string, id: string): Promise<string | null> {
  const r = await db.all<{ updated_at: string | null }>(
    `SELECT updated_at FROM ${table} WHERE id = ?`,
    [id],
  );
  const base = r[0]?.updated_at;
  return base ? base : null;
}

export async function upsertLocal(db: BaseLocale, table: string, ligne: Ligne): Promise<void> {
  await ecrireLignes(db, table, [ligne]);
}

/**
 * Upserts rows in order, several per statement: on a phone each statement is a trip to the
 * native side, which costs more than SQLite's own work for a row. Consecutive rows with the
 * same fields share a statement (a pulled page has the same fields on every row).
 */
async function ecrireLignes(db: BaseLocale, table: string, lignes: Ligne[]): Promise<void> {
  const entree = TABLES_SYNC_PAR_NOM[table];
  if (!entree) throw new Error(`Table inconnue : ${table}`);
  const champsParLigne = lignes.map((ligne) =>
    entree.pull.filter((champ) => Object.prototype.hasOwnProperty.call(ligne, champ)),
  );
  let i = 0;
  while (i < lignes.length) {
    const champs = champsParLigne[i];
    const cle = champs.join(',');
    const parInstruction = Math.max(1, Math.floor(PARAMETRES_MAX / champs.length));
    let fin = i + 1;
    while (fin < lignes.length && fin - i < parInstruction && champsParLigne[fin].join(',') === cle)
      fin++;
    const valeurs: ValeurSql[] = [];
    for (let k = i; k < fin; k++)
      for (const champ of champs) valeurs.push(versSqlite(lignes[k][champ]));
    await db.run(texteUpsert(table, champs, fin - i), valeurs);
    i = fin;
  }
}

/** Parameters of one statement: the most the SQLite builds of older phones accept. */
const PARAMETRES_MAX = 999;

// The statement texts are few (a table, its fields, a count of rows): built once each (the
// Node engine also keeps them prepared).
const textesUpsert = new Map<string, string>();

function texteUpsert(table: string, champs: readonly string[], nbLignes: number): string {
  const cle = `${table}|${champs.join(',')}|${nbLignes}`;
  let sql = textesUpsert.get(cle);
  if (sql === undefined) {
    const colonnes = champs.map(camelVersSnake);
    const miseAJour = colonnes
      .filter((c) => c !== 'id')
      .map((c) => `${c} = excluded.${c}`)
      .join(', ');
    const uplet = `(${colonnes.map(() => '?').join(', ')})`;
    // Where a row's id comes twice, SQLite applies them in order: the later one wins.
    sql =
      `INSERT INTO ${table} (${colonnes.join(', ')}) VALUES ${Array(nbLignes).fill(uplet).join(', ')}\n` +
      `ON CONFLICT(id) DO UPDATE SET ${miseAJour}`;
    textesUpsert.set(cle, sql);
  }
  return sql;
}

async function aUneEntreeEnAttente(db: BaseLocale, table: string, id: string): Promise<boolean> {
  const r = await db.all<{ n: number }>(
    'SELECT count(*) AS n FROM _mutations_queue WHERE rejetee = 0 AND table_name = ? AND row_id = ?',
    [table, id],
  );
  return (r[0]?.n ?? 0) > 0;
}

/**
 * The merged row replaces the local one; a write made since (still queued) keeps its own
 * changes, the fields it did not change from what was sent take the merged values.
 */
async function prendreFusion(
  db: BaseLocale,
  table: string,
  id: string,
  envoye: Ligne,
  fusionnee: Ligne,
): Promise<void> {
  const suivantes = await db.all<{ seq: number; payload: string }>(
    'SELECT seq, payload FROM _mutations_queue WHERE rejetee = 0 AND table_name = ? AND row_id = ?\n' +
      'ORDER BY seq',
    [table, id],
  );
  if (suivantes.length === 0) {
    await upsertLocal(db, table, fusionnee);
    return;
  }
  const pareil = (a: unknown, b: unknown) =>
    JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
  let derniere: Ligne = {};
  for (const s of suivantes) {
    const ligne = JSON.parse(s.payload) as Ligne;
    for (const champ of Object.keys(ligne))
      if (champ !== 'id' && champ in fusionnee && pareil(ligne[champ], envoye[champ]))
        ligne[champ] = fusionnee[champ];
    await db.run('UPDATE _mutations_queue SET payload = ? WHERE seq = ?', [
      JSON.stringify(ligne),
      s.seq,
    ]);
    derniere = ligne;
  }
  await upsertLocal(db, table, derniere);
}

async function lireVersionRetenue(
  db: BaseLocale,
  table: string,
  id: string,
): Promise<Ligne | null> {
  const [retenue] = await db.all<{ payload: string }>(
    'SELECT payload FROM _versions_serveur WHERE table_name = ? AND row_id = ?',
    [table, id],
  );
  return retenue ? (JSON.parse(retenue.payload) as Ligne) : null;
}

async function appliquerVersionRetenue(db: BaseLocale, table: string, id: string): Promise<void> {
  const retenue = await lireVersionRetenue(db, table, id);
  if (!retenue) return;
  await upsertLocal(db, table, retenue);
  await oublierVersionRetenue(db, table, id);
}

async function oublierVersionRetenue(db: BaseLocale, table: string, id: string): Promise<void> {
  await db.run('DELETE FROM _versions_serveur WHERE table_name = ? AND row_id = ?', [table, id]);
}

/**
 * A pulled page: each row is written, or kept back in _versions_serveur when a write of it is
 * pending. Which rows are pending is read once for the page, not once per row. Gives how many
 * rows changed the phone's data: a row the phone already holds in that version (its own push
 * coming back) or a row kept back changes nothing the user sees.
 */
async function appliquerPage(db: BaseLocale, table: string, lignes: Ligne[]): Promise<number> {
  const enAttente = await db.all<{ row_id: string }>(
    'SELECT DISTINCT row_id FROM _mutations_queue WHERE rejetee = 0 AND table_name = ?\n' +
      'AND row_id IN (SELECT value FROM json_each(?))',
    [table, listeIds(lignes)],
  );
  const protegees = new Set(enAttente.map((r) => r.row_id));
  const tenues = await db.all<{ id: string; updated_at: string | null }>(
    `SELECT id, updated_at FROM ${table} WHERE id IN (SELECT value FROM json_each(?))`,
    [listeIds(lignes)],
  );
  const versionTenue = new Map(tenues.map((r) => [r.id, r.updated_at]));
  const aEcrire: Ligne[] = [];
  for (const ligne of lignes) {
    const id = String(ligne.id);
    if (!protegees.has(id)) {
      aEcrire.push(ligne);
      continue;
    }
    // Kept back, not dropped: the cursor moves past it, and the pending write may be refused.
    await db.run(
      'INSERT INTO _versions_serveur (table_name, row_id, payload) VALUES (?, ?, ?)\n' +
        'ON CONFLICT(table_name, row_id) DO UPDATE SET payload = excluded.payload',
      [table, id, JSON.stringify(ligne)],
    );
  }
  await ecrireLignes(db, table, aEcrire);
  // A version kept back earlier for a row written now is out of date.
  await db.run(
    'DELETE FROM _versions_serveur WHERE table_name = ?\n' +
      'AND row_id IN (SELECT value FROM json_each(?))',
    [table, listeIds(aEcrire)],
  );
  return aEcrire.filter((l) => versionTenue.get(String(l.id)) !== String(l.updatedAt)).length;
}

/** The rows' ids as one JSON array: one parameter, however long the page. */
function listeIds(lignes: Ligne[]): string {
  return JSON.stringify(lignes.map((l) => String(l.id)));
}
