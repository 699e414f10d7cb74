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
import { LIGNES_PAR_ENVOI } from '../schema/contrat';

import type { BaseLocale } from './baseLocale';
import { DELAIS_MS } from './clientHttp';
import { compterEntrees } from './comptesFile';
import { upsertLocal } from './lignesLocales';
import { appliquerReponsePush, type ElementLot } from './reponsePush';
import { migrerSchemaLocal } from './migrations';
import {
  champsPull,
  reglerMiseDeCote,
  retenirBase,
  type ChoixReglement,
  type PhotoRetiree,
} from './reglement';
import { ddlIndexSecondaires } from './schemaLocal';
import { telechargementInterrompu, tirerTables, type ProgressionPull } from './tirage';
import {
  RequeteRefusee,
  type ElementPush,
  type Ligne,
  type ReponsePush,
  type TransportSync,
} from './transport';
import { appliquerPage, aUneEntreeEnAttente } from './versionsRetenues';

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

export { SEUIL_REJETS } from './reponsePush';
/** Rows of the first push batch; the next ones follow the link, up to `LIGNES_PAR_ENVOI`. */
export const TAILLE_LOT_PUSH = 200;
export const LOT_PUSH_MIN = 25;
/** Push batches on the way at once. */
const LOTS_EN_VOL = 2;
/** Queue entries read at once. */
export const TRANCHE_FILE = 5000;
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

export class ClientSync {
  private syncEnCours: Promise<BilanSync> | null = null;

  private readonly ecouteurs = new Set<(p: ProgressionSync) => void>();

  constructor(
    private readonly db: BaseLocale,
    private readonly transport: TransportSync,
    private readonly options: { delaiRequeteMs?: number } = {},
  ) {}

  /**
   * Brings the database to this build's schema (migrations.ts) before anything reads it, and
   * builds the indexes a killed first load left out. A file from a newer build is refused
   * untouched (`BaseTropRecente`).
   */
  async initialiser(): Promise<void> {
    await migrerSchemaLocal(this.db);
    for (const sql of ddlIndexSecondaires()) await this.db.run(sql);
  }

  /**
   * Empties the local database. Refused with `TravailNonEnvoye` while entries wait to be sent
   * or settled, unless `effacerConfirme` is their very number (the user saw it and agreed):
   * counted and emptied in one transaction, so that an entry saved meanwhile is never lost.
   */
  async viderTout(effacerConfirme = 0): Promise<void> {
    await this.db.transaction(async (tx) => {
      const n = await compterEntrees(tx, 'toutes');
      if (n > 0 && n !== effacerConfirme) throw new TravailNonEnvoye(n);
      for (const entree of TABLES_SYNC) await tx.run(`DELETE FROM ${entree.nom}`);
      await tx.run('DELETE FROM _sync_state');
      await tx.run('DELETE FROM _mutations_queue');
      await tx.run('DELETE FROM _versions_serveur');
      await tx.run('DELETE FROM _bases_saisies');
      await tx.run('DELETE FROM _sync_reussie');
      await tx.run('DELETE FROM _telechargement_complet');
      await tx.run('DELETE FROM _saisies_locales');
      await tx.run('DELETE FROM _saisies_anterieures');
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
   * Settles a set-aside entry (see reglement.ts), with its photo's; returns the photos taken
   * off the phone, whose files the caller deletes.
   */
  reglerMiseDeCote(table: string, id: string, choix: ChoixReglement): Promise<PhotoRetiree[]> {
    return this.db.transaction((tx) =>
      reglerMiseDeCote(tx, table, id, choix, ecrireEtMettreEnFile),
    );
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

  /** Entries waiting to be sent, each once (see comptesFile.ts). */
  enAttente(): Promise<number> {
    return compterEntrees(this.db, 'enAttente');
  }

  /**
   * When the last synchronisation that succeeded ended (a run that brought nothing counts);
   * before any was recorded, when rows last arrived; nothing before the first.
   */
  async derniereSync(): Promise<string | undefined> {
    const r = await this.db.all<{ m: string | null }>(
      'SELECT coalesce((SELECT fini_le FROM _sync_reussie WHERE cle = 1),\n' +
        '(SELECT max(last_pull_at) FROM _sync_state)) AS m',
    );
    return r[0]?.m ?? undefined;
  }

  private async executerSync(): Promise<BilanSync> {
    const bilan: BilanSync = { pousses: 0, conflits: 0, rejets: 0, tires: 0, erreur: null };
    try {
      await this.pousserFile(bilan);
      await this.tirerTout(bilan);
      await this.db.run(
        "INSERT INTO _sync_reussie (cle, fini_le) VALUES (1, strftime('%Y-%m-%dT%H:%M:%fZ','now'))\n" +
          'ON CONFLICT(cle) DO UPDATE SET fini_le = excluded.fini_le',
      );
    } catch (e) {
      bilan.erreur = e instanceof Error ? e.message : String(e);
    }
    return bilan;
  }

  /**
   * Sends the queue, table by table, in slices of at most `TRANCHE_FILE` entries read in queue
   * order (the memory stays flat however long the queue), each slice in batches of one table
   * whose size follows the link, `LOTS_EN_VOL` of them on the way at once; a reply is written
   * while the next batches travel. A slice's rows are all different, so the order of the
   * writes is kept; the next slice is read once the replies of this one are written, so that
   * a row with entries in both is sent again on top of the server's new version. The entries
   * written meanwhile wait for the next synchronisation.
   */
  private async pousserFile(bilan: BilanSync): Promise<void> {
    const [etat] = await this.db.all<{ fin: number | null; lignes: number }>(
      'SELECT max(seq) AS fin, (SELECT count(*) FROM (SELECT 1 FROM _mutations_queue\n' +
        'WHERE rejetee = 0 GROUP BY table_name, row_id)) AS lignes\n' +
        'FROM _mutations_queue WHERE rejetee = 0',
    );
    if (!etat || etat.fin === null) return;
    const fin = etat.fin;
    const aEnvoyer = etat.lignes;
    const tables = (
      await this.db.all<{ table_name: string }>(
        'SELECT DISTINCT table_name FROM _mutations_queue WHERE rejetee = 0 AND seq <= ?',
        [fin],
      )
    )
      .map((t) => t.table_name)
      .sort((a, b) => positionTable(a) - positionTable(b) || (a < b ? -1 : a > b ? 1 : 0));
    const delaiRequeteMs = this.options.delaiRequeteMs ?? DELAIS_MS.sync;
    let taille = TAILLE_LOT_PUSH;
    let envoyees = 0;
    let annonce = false;
    for (const table of tables) {
      let apres = 0;
      for (;;) {
        const entrees = await this.db.all<EntreeFile>(
          'SELECT seq, table_name, row_id, payload, base_updated_at, tentatives\n' +
            'FROM _mutations_queue WHERE table_name = ? AND rejetee = 0 AND seq > ? AND seq <= ?\n' +
            'ORDER BY seq LIMIT ?',
          [table, apres, fin, TRANCHE_FILE],
        );
        if (entrees.length === 0) break;
        apres = entrees.at(-1)!.seq;
        const elements = elementsDeLaTranche(entrees);
        const enVol: { lot: ElementLot[]; reponse: Promise<[ReponsePush, number]> }[] = [];
        let suivant = 0;
        /** Halves of batches refused as a whole, sent before the rest. */
        const aRenvoyer: ElementLot[][] = [];
        const envoyer = () => {
          let lot = aRenvoyer.shift();
          if (!lot) {
            lot = elements.slice(suivant, suivant + taille);
            suivant += lot.length;
          }
          // Told as the first batch leaves: on a slow link its answer may take a while.
          if (!annonce) this.signaler({ phase: 'envoi', envoyees: 0, aEnvoyer });
          annonce = true;
          const debut = Date.now();
          const reponse = this.transport
            .push(
              table,
              lot.map((e) => e.element),
            )
            .then((r): [ReponsePush, number] => [r, Date.now() - debut]);
          reponse.catch(() => undefined); // awaited in turn below
          enVol.push({ lot, reponse });
        };
        const remplir = () => {
          while ((aRenvoyer.length > 0 || suivant < elements.length) && enVol.length < LOTS_EN_VOL)
            envoyer();
        };
        remplir();
        while (enVol.length > 0) {
          const { lot, reponse } = enVol.shift()!;
          const issue = await reponse.catch((e: unknown) => {
            if (e instanceof RequeteRefusee && e.definitive) return e;
            throw e;
          });
          // Refused as a whole, the batch would be refused at every push and hold back the
          // rest: its halves go again, and a row refused alone is set aside with the reason.
          if (issue instanceof RequeteRefusee && lot.length > 1) {
            const moitie = Math.ceil(lot.length / 2);
            aRenvoyer.push(lot.slice(0, moitie), lot.slice(moitie));
            taille = Math.min(taille, moitie);
            remplir();
            continue;
          }
          let r: ReponsePush;
          if (issue instanceof RequeteRefusee) {
            r = {
              applied: [],
              conflicts: [],
              rejected: lot.map((e) => ({ id: e.rowId, erreur: issue.message })),
            };
          } else {
            const [reponseLot, dureeMs] = issue;
            r = reponseLot;
            taille = tailleLotSuivante(taille, lot.length, dureeMs, delaiRequeteMs);
          }
          remplir();
          await this.appliquerReponse(table, lot, r, bilan);
          envoyees = Math.min(aEnvoyer, envoyees + lot.length);
          this.signaler({ phase: 'envoi', envoyees, aEnvoyer });
        }
      }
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
    bilan.rejets += reponse.rejected.length;
    await appliquerReponsePush(this.db, table, lot, reponse);
  }

  private async tirerTout(bilan: BilanSync): Promise<void> {
    await tirerTables(this.db, this.transport, {
      delaiRequeteMs: this.options.delaiRequeteMs ?? DELAIS_MS.sync,
      // Counted: the rows that changed the phone's data, not its own writes coming back.
      appliquerPage: async (tx, table, lignes, premier) => {
        bilan.tires += await appliquerPage(tx, table, lignes, premier);
      },
      progression: (p) => this.signaler({ phase: 'reception', ...p }),
    });
  }

  /**
   * A first download was cut: the next synchronisation takes it up from its cursors. After a
   * synchronisation, one cut before any page counts too.
   */
  telechargementInterrompu(apresUneSync = false): Promise<boolean> {
    return telechargementInterrompu(this.db, apresUneSync);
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

/** Emptying the database would lose entries never sent: the user must agree with their number. */
export class TravailNonEnvoye extends Error {
  constructor(readonly nombre: number) {
    const s = nombre > 1 ? 's' : '';
    super(
      `Ce téléphone garde ${nombre} saisie${s} d’une autre exploitation pas encore envoyée${s} ` +
        'ou mise' +
        s +
        ' de côté. Reconnectez-vous à cette exploitation pour les envoyer, ' +
        'ou confirmez pour les effacer.',
    );
    this.name = 'TravailNonEnvoye';
  }
}

/** A slice of one table's queue as push items: a row keeps the place of its oldest entry and
 * carries its newest write. */
function elementsDeLaTranche(entrees: EntreeFile[]): ElementLot[] {
  const lignes = new Map<string, ElementLot>();
  for (const e of entrees) {
    const element: ElementPush = {
      data: JSON.parse(e.payload) as Ligne,
      baseUpdatedAt: e.base_updated_at,
      seq: e.seq,
    };
    const existant = lignes.get(e.row_id);
    if (existant) {
      existant.element = element;
      existant.dernierSeq = e.seq;
    } else {
      lignes.set(e.row_id, { rowId: e.row_id, dernierSeq: e.seq, element });
    }
  }
  return [...lignes.values()];
}

/** Tables are pushed in the registry's order (a row's references travel before it). */
function positionTable(table: string): number {
  const i = TABLES_SYNC.findIndex((t) => t.nom === table);
  return i < 0 ? POSITION_INCONNUE : i;
}

/**
 * The size of the next push batch: it aims at a quarter of the time limit from the last
 * batch's time per row (a 1 000-row batch is about 310 kB: two minutes on a 20 kbit/s link),
 * grows by at most four times a batch, and shrinks at once.
 */
export function tailleLotSuivante(
  taille: number,
  envoyes: number,
  dureeMs: number,
  delaiRequeteMs: number,
): number {
  if (envoyes < taille) return taille; // a short batch says nothing of the link
  const parLigne = Math.max(dureeMs, 1) / envoyes;
  const visee = Math.floor(delaiRequeteMs / 4 / parLigne);
  return Math.max(LOT_PUSH_MIN, Math.min(LIGNES_PAR_ENVOI, taille * 4, visee));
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
  // A new row has no server version to keep (a calendar of new passes costs nothing more).
  if (base !== null) await retenirBase(tx, table, id);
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
    'INSERT INTO _saisies_locales (table_name, row_id, saisie_le) VALUES (?, ?, ?)\n' +
      'ON CONFLICT(table_name, row_id) DO NOTHING',
    [table, id, new Date().toISOString()],
  );
  await tx.run(
    'INSERT INTO _mutations_queue (table_name, row_id, payload, base_updated_at) VALUES (?, ?, ?, ?)',
    [table, id, JSON.stringify(ligne, (_k, v: unknown) => (v === undefined ? null : v)), base],
  );
}

async function lireBase(db: BaseLocale, table: string, id: string): Promise<string | null> {
  const r = await db.all<{ updated_at: string | null }>(
    `SELECT updated_at FROM ${table} WHERE id = ?`,
    [id],
  );
  const base = r[0]?.updated_at;
  return base ? base : null;
}
