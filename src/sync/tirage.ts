/**
 * The pull of every table: the back-office's changes after each table's cursor, page by page.
 *
 * A page is applied whole with its cursor, in one transaction, or not at all: a pull cut by the
 * network resumes from the cursors at the next attempt. Around that guarantee the pull keeps
 * the link and the phone's database busy at the same time:
 * - the first page of every table is asked for at once (a few requests at a time), so that the
 *   many near-empty tables cost one round trip together rather than one each;
 * - while a page is applied, the next one is already on its way;
 * - the page size follows the link: larger while pages come back quickly, smaller when a
 *   request takes a good part of its time limit, so that a slow link never times out;
 * - a large first load into an empty table runs with a larger page cache, fewer WAL
 *   checkpoints, and its secondary indexes built once at the end rather than row by row.
 */
import { TABLES_SYNC } from '../schema';

import type { BaseLocale } from './baseLocale';
import { indexSecondaires } from './schemaLocal';
import type { CurseurPull, Ligne, PageDeTable, PagePull, TransportSync } from './transport';

/** Rows of a table's first request: small, most tables hold fewer after a first sync. */
export const PAGE_PREMIERE = 200;
export const PAGE_MIN = 100;
/** The back-office's largest page; it also cuts a page by size. */
export const PAGE_MAX = 5000;
/** First requests of tables in flight at once. */
const PREMIERES_EN_PARALLELE = 4;
/** Rows from which the load of an empty table takes the first-load settings. */
export const SEUIL_PREMIER_CHARGEMENT = 5000;
/** Pages written in one transaction during a first load (received meanwhile, kept in memory). */
const PAGES_PAR_TRANSACTION_PREMIER_CHARGEMENT = 4;

/** What the screens show while rows come in. */
export interface ProgressionPull {
  /** The table being received. */
  table: string;
  /** Rows received in this synchronisation so far. */
  recues: number;
  /** Rows announced by the back-office for this synchronisation, once every table has told. */
  attendues: number | null;
}

export interface OptionsTirage {
  /** Time limit of one request: the page size keeps each request well within it. */
  delaiRequeteMs: number;
  /** Called after each applied page. */
  progression?: (p: ProgressionPull) => void;
  /** Writes one page's rows and its cursor; runs inside the page's transaction. */
  appliquerPage: (tx: BaseLocale, table: string, lignes: Ligne[]) => Promise<void>;
}

interface PageRecue extends PagePull {
  dureeMs: number;
  limite: number;
}

/**
 * The page size for the next request: it aims at a quarter of the time limit from the last
 * request's time per row, grows by at most four times a page, and shrinks at once.
 */
export function tailleSuivante(
  limite: number,
  recues: number,
  dureeMs: number,
  delaiRequeteMs: number,
): number {
  if (recues < limite) return limite; // a short page says nothing of the link
  const visee = delaiRequeteMs / 4;
  const parLigne = Math.max(dureeMs, 1) / recues;
  const taille = Math.floor(visee / parLigne);
  return Math.max(PAGE_MIN, Math.min(PAGE_MAX, limite * 4, taille));
}

/** Pulls every table; the first failure ends the pull (already applied pages stay). */
export async function tirerTables(
  db: BaseLocale,
  transport: TransportSync,
  options: OptionsTirage,
): Promise<number> {
  const curseurs = await lireCurseurs(db);
  const tables = TABLES_SYNC.map((t) => t.nom);
  const estimations = new Map<string, number>();
  let recues = 0;

  // A table's first page tells what remains: the back-office's estimate, or, for a last page,
  // its own rows (a back-office that gives no estimate then shows no bar, never a wrong one).
  const noterEstimation = (table: string, page: PagePull) => {
    const reste = page.estimate ?? (page.nextCursor ? undefined : page.rows.length);
    if (reste !== undefined) estimations.set(table, reste);
  };
  const demander = async (
    table: string,
    curseur: CurseurPull | null,
    taille: number,
    avecEstimation: boolean,
  ): Promise<PageRecue> => {
    const debut = Date.now();
    const page = await transport.pull(table, curseur, taille, avecEstimation);
    if (avecEstimation) noterEstimation(table, page);
    return { ...page, dureeMs: Date.now() - debut, limite: taille };
  };
  const premiereDe = (table: string) =>
    demander(table, curseurs.get(table) ?? null, PAGE_PREMIERE, true);
  const tirerGroupe = transport.pullPlusieurs?.bind(transport);
  const premieres = tirerGroupe
    ? premieresGroupees(
        tirerGroupe,
        tables,
        curseurs,
        (page) => noterEstimation(page.table, page),
        premiereDe,
      )
    : enParallele(
        tables.map((table) => () => premiereDe(table)),
        PREMIERES_EN_PARALLELE,
      );
  const attendues = () =>
    estimations.size === tables.length
      ? [...estimations.values()].reduce((a, b) => a + b, 0)
      : null;

  for (const [i, table] of tables.entries()) {
    const premiere = await premieres[i];
    const premierChargement =
      !curseurs.has(table) &&
      (premiere.estimate ?? premiere.rows.length) >= SEUIL_PREMIER_CHARGEMENT &&
      (await estVide(db, table));
    const reglages = premierChargement ? await reglagesPremierChargement(db, table) : null;
    try {
      await recevoirTable(
        premiere,
        premierChargement ? PAGES_PAR_TRANSACTION_PREMIER_CHARGEMENT : 1,
        {
          // Each page's size follows from the time the page before it took.
          suivante: (page) =>
            demander(
              table,
              page.nextCursor!,
              tailleSuivante(page.limite, page.rows.length, page.dureeMs, options.delaiRequeteMs),
              false,
            ),
          ecrire: async (lignes) => {
            await db.transaction(async (tx) => {
              for (const page of lignes) await options.appliquerPage(tx, table, page);
              const derniere = lignes[lignes.length - 1].at(-1)!;
              await ecrireCurseur(tx, table, {
                u: String(derniere.updatedAt),
                id: String(derniere.id),
              });
            });
            recues += lignes.reduce((n, page) => n + page.length, 0);
            options.progression?.({ table, recues, attendues: attendues() });
          },
        },
      );
    } finally {
      await reglages?.retablir();
    }
  }
  // Every table pulled to its end once: a first download cut before this is told apart from
  // a phone that is simply up to date.
  await db.run(
    "INSERT INTO _telechargement_complet (fini_le) SELECT strftime('%Y-%m-%dT%H:%M:%fZ','now')\n" +
      'WHERE NOT EXISTS (SELECT 1 FROM _telechargement_complet)',
  );
  return recues;
}

/** Some tables were received, but the first download never reached the end of them all. */
export async function telechargementInterrompu(db: BaseLocale): Promise<boolean> {
  const [r] = await db.all<{ commence: number; complet: number }>(
    'SELECT EXISTS (SELECT 1 FROM _sync_state WHERE cursor_id IS NOT NULL) AS commence,\n' +
      'EXISTS (SELECT 1 FROM _telechargement_complet) AS complet',
  );
  return r.commence === 1 && r.complet === 0;
}

/**
 * One table's pages: received one after the other while the pages already received are
 * written. Up to `parTransaction` pages wait to be written, and are then written together:
 * during a first load, fewer and larger commits (each rewrites the index pages that the
 * random ids touched, more of them as the table grows). The pages received before a failure
 * are written before it is raised.
 */
async function recevoirTable(
  premiere: PageRecue,
  parTransaction: number,
  etapes: {
    suivante: (page: PageRecue) => Promise<PageRecue>;
    ecrire: (pages: Ligne[][]) => Promise<void>;
  },
): Promise<void> {
  const recues: PageRecue[] = [];
  let finie = false;
  let echec: { erreur: unknown } | null = null;
  let reveillerEcriture = () => {};
  let reveillerReception = () => {};
  const attendre = (reveil: (r: () => void) => void) => new Promise<void>((r) => reveil(r));

  const reception = (async () => {
    let page = premiere;
    for (;;) {
      recues.push(page);
      reveillerEcriture();
      if (!page.nextCursor) return;
      while (recues.length >= parTransaction && !echec)
        await attendre((r) => (reveillerReception = r));
      if (echec) return; // the writing failed: nothing more to receive
      page = await etapes.suivante(page);
    }
  })().then(
    () => {
      finie = true;
      reveillerEcriture();
    },
    (erreur: unknown) => {
      echec = { erreur };
      reveillerEcriture();
    },
  );

  try {
    for (;;) {
      if (recues.length === 0) {
        if (echec) throw (echec as { erreur: unknown }).erreur;
        if (finie) break;
        await attendre((r) => (reveillerEcriture = r));
        continue;
      }
      const pages = recues.splice(0, parTransaction).filter((p) => p.rows.length > 0);
      reveillerReception();
      if (pages.length > 0) await etapes.ecrire(pages.map((p) => p.rows));
    }
  } catch (e) {
    echec ??= { erreur: e };
    reveillerReception();
    throw e;
  } finally {
    await reception;
  }
}

/**
 * The first page of every table through pulls of several tables: each answer brings the pages
 * of the first tables still to ask for, and the next request leaves at once. A back-office
 * that does not answer such a pull (an older one) is asked table by table instead.
 */
function premieresGroupees(
  tirerGroupe: NonNullable<TransportSync['pullPlusieurs']>,
  tables: string[],
  curseurs: Map<string, CurseurPull>,
  surPage: (page: PageDeTable) => void,
  uneParUne: (table: string) => Promise<PageRecue>,
): Promise<PageRecue>[] {
  const attentes = tables.map(() => promesseEnAttente<PageRecue>());
  const parTable = new Map(tables.map((t, i) => [t, attentes[i]]));
  void (async () => {
    let reste = tables;
    try {
      while (reste.length > 0) {
        const debut = Date.now();
        const pages = await tirerGroupe(
          reste.map((table) => ({ table, cursor: curseurs.get(table) ?? null })),
          PAGE_PREMIERE,
          true,
        );
        const dureeMs = Date.now() - debut;
        const servies = new Set<string>();
        for (const page of pages) {
          const attente = reste.includes(page.table) ? parTable.get(page.table) : undefined;
          if (!attente) continue;
          surPage(page);
          attente.resoudre({ ...page, dureeMs, limite: PAGE_PREMIERE });
          servies.add(page.table);
        }
        if (servies.size === 0) break;
        reste = reste.filter((t) => !servies.has(t));
      }
    } catch {
      // asked again below, one table at a time
    }
    const repli = enParallele(
      reste.map((table) => () => uneParUne(table)),
      PREMIERES_EN_PARALLELE,
    );
    reste.forEach((table, i) =>
      repli[i].then(parTable.get(table)!.resoudre, parTable.get(table)!.rejeter),
    );
  })();
  return attentes.map((a) => a.promesse);
}

/** A promise settled from outside; its failure is left to whoever awaits it. */
function promesseEnAttente<T>() {
  let resoudre!: (v: T) => void;
  let rejeter!: (e: unknown) => void;
  const promesse = new Promise<T>((a, b) => {
    resoudre = a;
    rejeter = b;
  });
  promesse.catch(() => undefined);
  return { promesse, resoudre, rejeter };
}

/**
 * Runs the tasks in order with at most `max` at once; each promise settles with its task.
 * A failure is kept for whoever awaits that task's promise, never reported as unhandled.
 */
function enParallele<T>(taches: (() => Promise<T>)[], max: number): Promise<T>[] {
  const fins = taches.map(() => promesseEnAttente<T>());
  let suivante = 0;
  const lancer = (): void => {
    if (suivante >= taches.length) return;
    const k = suivante++;
    taches[k]().then(fins[k].resoudre, fins[k].rejeter).finally(lancer);
  };
  for (let n = 0; n < max; n++) lancer();
  return fins.map((f) => f.promesse);
}

async function estVide(db: BaseLocale, table: string): Promise<boolean> {
  return (await db.all(`SELECT 1 FROM ${table} LIMIT 1`)).length === 0;
}

/** Page cache during a first load, in KiB (SQLite's negative form); the usual is 2 MB. */
export const CACHE_PREMIER_CHARGEMENT_KIB = 16_384;
/** WAL pages between checkpoints during a first load; the usual is 1 000. */
export const POINTS_CONTROLE_PREMIER_CHARGEMENT = 10_000;

/**
 * Settings of a first load into an empty table, and how to put everything back. The indexes
 * also come back at the next start if the application is killed meanwhile (the local schema
 * creates what is missing).
 */
async function reglagesPremierChargement(db: BaseLocale, table: string) {
  const [{ cache_size: cache }] = await db.all<{ cache_size: number }>('PRAGMA cache_size');
  const [{ wal_autocheckpoint: pointsControle }] = await db.all<{ wal_autocheckpoint: number }>(
    'PRAGMA wal_autocheckpoint',
  );
  const [{ synchronous }] = await db.all<{ synchronous: number }>('PRAGMA synchronous');
  const index = indexSecondaires(table);
  for (const { nom } of index) await db.run(`DROP INDEX IF EXISTS ${nom}`);
  await db.run(`PRAGMA cache_size = -${CACHE_PREMIER_CHARGEMENT_KIB}`);
  await db.all(`PRAGMA wal_autocheckpoint = ${POINTS_CONTROLE_PREMIER_CHARGEMENT}`);
  // A page lost to a power cut goes with its cursor and is pulled again: no need to wait for
  // the disk at each page's commit. The user's own entries are written at the usual level.
  await db.run('PRAGMA synchronous = NORMAL');
  return {
    async retablir() {
      await db.run(`PRAGMA synchronous = ${synchronous}`);
      for (const { sql } of index) await db.run(sql);
      await db.all(`PRAGMA wal_autocheckpoint = ${pointsControle}`);
      await db.run(`PRAGMA cache_size = ${cache}`);
    },
  };
}

async function lireCurseurs(db: BaseLocale): Promise<Map<string, CurseurPull>> {
  const lignes = await db.all<{
    table_name: string;
    cursor_u: string | null;
    cursor_id: string | null;
  }>('SELECT table_name, cursor_u, cursor_id FROM _sync_state');
  const curseurs = new Map<string, CurseurPull>();
  for (const l of lignes)
    if (l.cursor_u && l.cursor_id) curseurs.set(l.table_name, { u: l.cursor_u, id: l.cursor_id });
  return curseurs;
}

export async function ecrireCurseur(
  db: BaseLocale,
  table: string,
  curseur: CurseurPull,
): Promise<void> {
  await db.run(
    'INSERT INTO _sync_state (table_name, cursor_u, cursor_id, last_pull_at)\n' +
      "VALUES (?, ?, ?, strftime('%Y-%m-%dT%H:%M:%fZ','now'))\n" +
      'ON CONFLICT(table_name) DO UPDATE SET cursor_u = excluded.cursor_u,\n' +
      'cursor_id = excluded.cursor_id, last_pull_at = excluded.last_pull_at',
    [table, curseur.u, curseur.id],
  );
}
