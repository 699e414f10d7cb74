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
import { TABLES_SYNC, uneLigne } from '../schema';
import { LIGNES_PAR_PAGE_MAX } from '../schema/contrat';

import type { BaseLocale } from './baseLocale';
import { Canal, mapParallele, produire } from './concurrence';
import { indexSecondaires } from './schemaLocal';
import type { CurseurPull, Ligne, PageDeTable, PagePull, TransportSync } from './transport';

/** Rows of a table's first request: small, most tables hold fewer after a first sync. */
export const PAGE_PREMIERE = 200;
export const PAGE_MIN = 100;
/** First requests of tables in flight at once. */
const PREMIERES_EN_PARALLELE = 4;
/** Rows from which the load of an empty table takes the first-load settings. */
export const SEUIL_PREMIER_CHARGEMENT = 5000;
/**
 * Pages written in one transaction during a first load (received meanwhile, kept in memory):
 * up to 20 000 rows a commit, and about as many waiting.
 */
const PAGES_PAR_TRANSACTION_PREMIER_CHARGEMENT = 2;

/** What the screens show while rows come in. */
export interface ProgressionPull {
  /** The table being received. */
  table: string;
  /** Rows received in this synchronisation so far. */
  recues: number;
  /** Rows announced by the back-office for this synchronisation, once every table has told. */
  attendues: number | null;
  /** Some tables have not answered their first request yet: a total may still come. */
  totalAVenir?: boolean;
}

export interface OptionsTirage {
  /** Time limit of one request: the page size keeps each request well within it. */
  delaiRequeteMs: number;
  /** Called once before the first request, then after each applied page. */
  progression?: (p: ProgressionPull) => void;
  /**
   * Writes one page's rows and its cursor; runs inside the page's transaction. `premier`: the
   * table was empty when its pull began, so the phone held none of these rows before it.
   */
  appliquerPage: (
    tx: BaseLocale,
    table: string,
    lignes: Ligne[],
    premier: boolean,
  ) => Promise<void>;
}

interface PageRecue extends PagePull {
  dureeMs: number;
  limite: number;
}

/** What the next request needs of a page: known from its headers, before its rows are read. */
interface Suite {
  curseur: CurseurPull;
  /** The page itself, when its cursor was known only once it was read. */
  page?: PageRecue;
}

/** A page asked for: its follow-up as soon as it is known, then the page itself. */
interface PageDemandee {
  /** The rows asked for. */
  limite: number;
  suite: Promise<Suite | null>;
  page: Promise<PageRecue>;
}

/**
 * The page size for the next request: it aims at a quarter of the time limit from the time per
 * row of the last page read whole (`mesuree`), grows by at most four times the last page asked
 * (`demandee`, which may still be on its way), and shrinks at once.
 */
export function tailleSuivante(
  mesuree: { limite: number; recues: number; dureeMs: number },
  demandee: number,
  delaiRequeteMs: number,
): number {
  if (mesuree.recues < mesuree.limite) return demandee; // a short page says nothing of the link
  const visee = delaiRequeteMs / 4;
  const parLigne = Math.max(mesuree.dureeMs, 1) / mesuree.recues;
  const taille = Math.floor(visee / parLigne);
  return Math.max(PAGE_MIN, Math.min(LIGNES_PAR_PAGE_MAX, demandee * 4, taille));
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
  const repondues = new Set<string>();
  let recues = 0;

  // A table's first page tells what remains: the back-office's estimate, or, for a last page,
  // its own rows (a back-office that gives no estimate then shows no bar, never a wrong one).
  const noterEstimation = (table: string, page: PagePull) => {
    repondues.add(table);
    const reste = page.estimate ?? (page.nextCursor ? undefined : page.rows.length);
    if (reste !== undefined) estimations.set(table, reste);
  };
  const attendues = () =>
    estimations.size === tables.length
      ? [...estimations.values()].reduce((a, b) => a + b, 0)
      : null;
  const demander = (
    table: string,
    curseur: CurseurPull | null,
    taille: number,
    avecEstimation: boolean,
  ): PageDemandee => {
    const debut = Date.now();
    let suiteConnue: (s: Suite | null) => void = () => {};
    const suite = new Promise<Suite | null>((r) => (suiteConnue = r));
    const page = transport
      .pull(table, curseur, taille, avecEstimation, (s) => {
        if (s.nextCursor) suiteConnue({ curseur: s.nextCursor });
      })
      .then((p) => {
        if (avecEstimation) noterEstimation(table, p);
        const recue: PageRecue = { ...p, dureeMs: Date.now() - debut, limite: taille };
        suiteConnue(recue.nextCursor ? { curseur: recue.nextCursor, page: recue } : null);
        return recue;
      });
    page.catch(() => suiteConnue(null));
    return { limite: taille, suite, page };
  };

  // First phase: the first page of every table, in table order, received ahead of the writing.
  const premieres = produire<PageRecue>(Infinity, (canal) =>
    transport.pullPlusieurs
      ? premieresGroupees(transport.pullPlusieurs.bind(transport), tables, curseurs, canal, {
          surPage: (page) => noterEstimation(page.table, page),
          uneParUne: (table) =>
            demander(table, curseurs.get(table) ?? null, PAGE_PREMIERE, true).page,
        })
      : premieresUneParUne(
          tables,
          canal,
          (table) => demander(table, curseurs.get(table) ?? null, PAGE_PREMIERE, true).page,
        ),
  );

  const avancement = (table: string): ProgressionPull => ({
    table,
    recues,
    attendues: attendues(),
    totalAVenir: repondues.size < tables.length,
  });
  // Told at once: on a slow link the first answer may take a while.
  const [premiereTable] = tables;
  if (premiereTable === undefined) return 0;
  options.progression?.(avancement(premiereTable));

  // Then each table in turn, its next pages received while the ones before are written.
  // A first load spaces the WAL's checkpoints out until the whole pull has ended: put back at
  // once, the next commit would copy the whole load into the database file there and then
  // (seconds in the browser), before the home screen; it now comes with a later write.
  let pointsControle: number | null = null;
  try {
    for (const table of tables) {
      const [premiere] = (await premieres.canal.prendre()) ?? [];
      if (!premiere) throw new Error(`Première page de ${table} absente`);
      const premierChargement =
        !curseurs.has(table) &&
        (premiere.estimate ?? premiere.rows.length) >= SEUIL_PREMIER_CHARGEMENT &&
        (await estVide(db, table));
      if (premierChargement && pointsControle === null) {
        pointsControle = uneLigne(
          await db.all<{ wal_autocheckpoint: number }>('PRAGMA wal_autocheckpoint'),
        ).wal_autocheckpoint;
        const { page_size: taillePage } = uneLigne(
          await db.all<{ page_size: number }>('PRAGMA page_size'),
        );
        await db.all(
          `PRAGMA wal_autocheckpoint = ${pagesWal(POINTS_CONTROLE_PREMIER_CHARGEMENT, taillePage)}`,
        );
      }
      const reglages = premierChargement ? await reglagesPremierChargement(db, table) : null;
      try {
        await recevoirTable(
          premiere,
          premierChargement ? PAGES_PAR_TRANSACTION_PREMIER_CHARGEMENT : 1,
          {
            // Each page's size follows from the time the last page read whole took.
            suivante: (curseur, mesure, demandee) =>
              demander(
                table,
                curseur,
                tailleSuivante(
                  { limite: mesure.limite, recues: mesure.rows.length, dureeMs: mesure.dureeMs },
                  demandee,
                  options.delaiRequeteMs,
                ),
                false,
              ),
            ecrire: async (lignes) => {
              await db.transaction(async (tx) => {
                for (const page of lignes)
                  await options.appliquerPage(tx, table, page, premierChargement);
                const derniere = lignes.at(-1)!.at(-1)!;
                await ecrireCurseur(tx, table, {
                  u: String(derniere.updatedAt),
                  id: String(derniere.id),
                });
              });
              recues += lignes.reduce((n, page) => n + page.length, 0);
              options.progression?.(avancement(table));
            },
          },
        );
      } finally {
        await reglages?.retablir();
      }
    }
    // Every table pulled to its end once: a first download cut before this is told apart
    // from a phone that is simply up to date.
    await db.run(
      "INSERT INTO _telechargement_complet (fini_le) SELECT strftime('%Y-%m-%dT%H:%M:%fZ','now')\n" +
        'WHERE NOT EXISTS (SELECT 1 FROM _telechargement_complet)',
    );
  } finally {
    premieres.canal.abandonner();
    await premieres.fin;
    if (pointsControle !== null) await db.all(`PRAGMA wal_autocheckpoint = ${pointsControle}`);
  }
  return recues;
}

/**
 * The first download never reached the end of every table: some tables were received, or
 * (`apresUneSync`) a synchronisation was tried and cut before any page.
 */
export async function telechargementInterrompu(
  db: BaseLocale,
  apresUneSync = false,
): Promise<boolean> {
  const r = uneLigne(
    await db.all<{ commence: number; complet: number }>(
      'SELECT EXISTS (SELECT 1 FROM _sync_state WHERE cursor_id IS NOT NULL) AS commence,\n' +
        'EXISTS (SELECT 1 FROM _telechargement_complet) AS complet',
    ),
  );
  return r.complet === 0 && (r.commence === 1 || apresUneSync);
}

/**
 * One table's pages: received one after the other while the pages already received are
 * written. The next page is asked for as soon as the current one's cursor is known (from its
 * headers, when the transport tells them), before its rows are read. Up to `parTransaction`
 * pages wait to be written, and are then written together: during a first load, fewer and
 * larger commits (each rewrites the index pages that the random ids touched, more of them as
 * the table grows). The pages received before a failure are written before it is raised.
 */
async function recevoirTable(
  premiere: PageRecue,
  parTransaction: number,
  etapes: {
    /**
     * The page after `curseur`, sized from `mesure`, the last page read whole, and from
     * `demandee`, the rows the last request asked for.
     */
    suivante: (curseur: CurseurPull, mesure: PageRecue, demandee: number) => PageDemandee;
    ecrire: (pages: Ligne[][]) => Promise<void>;
  },
): Promise<void> {
  const reception = produire<PageRecue>(parTransaction - 1, async (canal) => {
    let courante: PageDemandee = {
      limite: premiere.limite,
      suite: Promise.resolve(
        premiere.nextCursor ? { curseur: premiere.nextCursor, page: premiere } : null,
      ),
      page: Promise.resolve(premiere),
    };
    let lue = premiere;
    for (;;) {
      const suite = await courante.suite;
      const prochaine =
        suite && !canal.ferme
          ? etapes.suivante(suite.curseur, suite.page ?? lue, courante.limite)
          : null;
      let fini = true;
      try {
        lue = await courante.page;
        fini = !(await canal.envoyer(lue)) || !prochaine;
      } finally {
        // A request left in flight ends before the table does, even when this page failed.
        if (fini && prochaine) await prochaine.page.catch(() => undefined);
      }
      if (fini || !prochaine) return;
      courante = prochaine;
    }
  });
  try {
    for (;;) {
      const pages = await reception.canal.prendre(parTransaction);
      if (!pages) break;
      const lignes = pages.filter((p) => p.rows.length > 0).map((p) => p.rows);
      if (lignes.length > 0) await etapes.ecrire(lignes);
    }
  } finally {
    reception.canal.abandonner();
    await reception.fin;
  }
}

/**
 * The first page of every table through pulls of several tables: each answer brings the pages
 * of the first tables still to ask for, and the next request leaves at once. A back-office
 * that does not answer such a pull (an older one) is asked table by table instead.
 */
async function premieresGroupees(
  tirerGroupe: NonNullable<TransportSync['pullPlusieurs']>,
  tables: string[],
  curseurs: Map<string, CurseurPull>,
  canal: Canal<PageRecue>,
  etapes: {
    surPage: (page: PageDeTable) => void;
    uneParUne: (table: string) => Promise<PageRecue>;
  },
): Promise<void> {
  let reste = tables;
  try {
    while (reste.length > 0 && !canal.ferme) {
      const debut = Date.now();
      const pages = await tirerGroupe(
        reste.map((table) => ({ table, cursor: curseurs.get(table) ?? null })),
        PAGE_PREMIERE,
        true,
      );
      const dureeMs = Date.now() - debut;
      // The answer's pages are those of the first tables asked, in order.
      let servies = 0;
      for (const page of pages) {
        if (page.table !== reste[servies]) break;
        etapes.surPage(page);
        servies++;
        if (!(await canal.envoyer({ ...page, dureeMs, limite: PAGE_PREMIERE }))) return;
      }
      if (servies === 0) break;
      reste = reste.slice(servies);
    }
  } catch {
    // asked again below, one table at a time
  }
  await premieresUneParUne(reste, canal, etapes.uneParUne);
}

/** The first page of each table, a few requests at a time, handed on in table order. */
async function premieresUneParUne(
  tables: string[],
  canal: Canal<PageRecue>,
  premiereDe: (table: string) => Promise<PageRecue>,
): Promise<void> {
  const abandon = new Error('Réception abandonnée');
  const pages = mapParallele(tables, PREMIERES_EN_PARALLELE, (table) =>
    canal.ferme ? Promise.reject(abandon) : premiereDe(table),
  );
  try {
    for (const page of pages) if (!(await canal.envoyer(await page))) return;
  } finally {
    await Promise.allSettled(pages);
  }
}

async function estVide(db: BaseLocale, table: string): Promise<boolean> {
  return (await db.all(`SELECT 1 FROM ${table} LIMIT 1`)).length === 0;
}

/** Page cache during a first load, in KiB (SQLite's negative form); the usual is 2 MB. */
export const CACHE_PREMIER_CHARGEMENT_KIB = 16_384;
/** WAL pages of 4 KiB between checkpoints during a first load. */
export const POINTS_CONTROLE_PREMIER_CHARGEMENT = 10_000;
/** SQLite's usual: 1 000 pages of 4 KiB. */
export const POINTS_CONTROLE_USUELS = 1000;

/**
 * `pages4KiB` pages of 4 KiB as pages of the file's own size: SQLite counts the WAL between
 * checkpoints in pages, and the browser's database has larger ones.
 */
export function pagesWal(pages4KiB: number, taillePage: number): number {
  return Math.max(1, Math.round((pages4KiB * 4096) / taillePage));
}

/**
 * Settings of a first load into an empty table, and how to put everything back. The indexes
 * also come back at the next start if the application is killed meanwhile (the local schema
 * creates what is missing).
 */
async function reglagesPremierChargement(db: BaseLocale, table: string) {
  const { cache_size: cache } = uneLigne(await db.all<{ cache_size: number }>('PRAGMA cache_size'));
  const { synchronous } = uneLigne(await db.all<{ synchronous: number }>('PRAGMA synchronous'));
  const index = indexSecondaires(table);
  for (const { nom } of index) await db.run(`DROP INDEX IF EXISTS ${nom}`);
  await db.run(`PRAGMA cache_size = -${CACHE_PREMIER_CHARGEMENT_KIB}`);
  // A page lost to a power cut goes with its cursor and is pulled again: no need to wait for
  // the disk at each page's commit. The user's own entries are written at the usual level.
  await db.run('PRAGMA synchronous = NORMAL');
  return {
    async retablir() {
      await db.run(`PRAGMA synchronous = ${synchronous}`);
      for (const { sql } of index) await db.run(sql);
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
