/**
 * Sync end to end over loopback: the real client (better-sqlite3 file, HTTP transport) in this
 * process and the development back-office in a child process, as deployed (bench/backofficeBanc.ts).
 * For each N (default 1 000, 10 000, 100 000, 300 000 rows of `ramassages` in a business of
 * their own), measured --tours times (default 3; the median with the min and max is shown):
 * - the pull alone: the rows are written once by the office (one large write, as an import
 *   makes), then pulled into an empty phone database once per round, nothing else running;
 * - two limits for the pull, from the same rows: the plain batched insert (one transaction per
 *   500 rows, indexes in place), and the fair one: one transaction, one prepared statement,
 *   the client's pragmas for a first load, secondary indexes built at the end;
 * - the push of N queued rows (a new business each round);
 * - the peak growth of the client's and of the back-office's resident memory in each.
 *
 *   npx tsx bench/sync.ts [--n 1000,10000] [--moteur pglite|postgres] [--tours 3] [--ecrire]
 *     [--pull-seul] (the pull alone, with no push after it in the same process: the first table only)
 * Without --moteur: PGlite, and the PostgreSQL server too when DATABASE_URL is set.
 * --ecrire puts the figures into the "Sync" section of bench/RESULTS.md. Run as
 *   node --expose-gc --import tsx bench/sync.ts …
 * it also prints the push's live heap peak (after full collections) beside the table.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import Database from 'better-sqlite3';

import type { Moteur } from '../backoffice/test/demarrer';
import type { ReponseConnexion } from '../backoffice/connexion';
import { TABLES_SYNC_PAR_NOM } from '../src/schema';
import { ENDPOINTS } from '../src/schema/contrat';
import { ouvrirBaseNode, type BaseLocaleNode } from '../src/sync/baseLocaleNode';
import { ClientSync, type BilanSync } from '../src/sync/clientSync';
import { ddlLocal, camelVersSnake, indexSecondaires, versSqlite } from '../src/sync/schemaLocal';
import {
  CACHE_PREMIER_CHARGEMENT_KIB,
  POINTS_CONTROLE_PREMIER_CHARGEMENT,
} from '../src/sync/tirage';
import { creerTransportHttp } from '../src/sync/transport';

import { ligneRamassage } from './lignesBanc';

const { values } = parseArgs({
  options: {
    n: { type: 'string', default: '1000,10000,100000,300000' },
    moteur: { type: 'string' },
    tours: { type: 'string', default: '3' },
    ecrire: { type: 'boolean', default: false },
    'pull-seul': { type: 'boolean', default: false },
  },
});
const TAILLES = values.n!.split(',').map(Number);
const TOURS = Math.max(1, Number(values.tours));
const MOTEURS: Moteur[] = values.moteur
  ? [values.moteur as Moteur]
  : process.env.DATABASE_URL
    ? ['pglite', 'postgres']
    : ['pglite'];

interface TourPull {
  pullS: number;
  /** The phone's own database work in it (overlapped by the requests). */
  pullClientS: number;
  /** The batched insert of the same rows (500 per transaction, indexes in place). */
  groupeeS: number;
  /** The fair limit: one transaction, prepared statement, indexes built after. */
  equitableS: number;
  clientMo: number;
  serveurMo: number;
}

interface TourPush {
  pushS: number;
  pushClientS: number;
  clientMo: number;
  /** The client's live heap peak growth (with --expose-gc). */
  tasMo: number | null;
  serveurMo: number;
}

const dossier = mkdtempSync(join(tmpdir(), 'varnel-bench-sync-'));
let compteur = 0;
const fichier = () => join(dossier, `tel-${compteur++}.db`);

/** The back-office in a child process, and the business it makes on request. */
interface BackofficeBanc {
  url: string;
  exploitationVide(numero: string): Promise<{ plantationId: string; exploitationId: string }>;
  remplir(exploitationId: string, plantationId: string, n: number): Promise<void>;
  /** Peak resident memory since the last call (MB). */
  memoirePic(): Promise<number>;
  connecter(numero: string): Promise<ReponseConnexion>;
  arreter(): Promise<void>;
}

function attendreMessage<T>(enfant: ChildProcess, garde: (m: unknown) => m is T): Promise<T> {
  return new Promise((resoudre, rejeter) => {
    const surMessage = (m: unknown) => {
      if (!garde(m)) return;
      enfant.off('message', surMessage);
      enfant.off('exit', surFin);
      resoudre(m);
    };
    const surFin = (code: number | null) => rejeter(new Error(`back-office arrêté (${code})`));
    enfant.on('message', surMessage);
    enfant.once('exit', surFin);
  });
}

const a = <K extends string>(cle: K) =>
  ((m: unknown): boolean => typeof m === 'object' && m !== null && cle in m) as (
    m: unknown,
  ) => m is Record<K, never>;

const CODE_BANC = '2468';

async function demarrerBanc(moteur: Moteur): Promise<BackofficeBanc> {
  const enfant = fork(join(__dirname, 'backofficeBanc.ts'), [moteur, CODE_BANC], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const { url } = (await attendreMessage(enfant, a('url'))) as unknown as { url: string };
  return {
    url,
    async exploitationVide(numero) {
      const reponse = attendreMessage(enfant, a('plantationId'));
      enfant.send({ creer: numero });
      return (await reponse) as unknown as { plantationId: string; exploitationId: string };
    },
    async remplir(exploitationId, plantationId, n) {
      const reponse = attendreMessage(enfant, a('remplies'));
      enfant.send({ remplir: { exploitationId, plantationId, n } });
      await reponse;
    },
    async memoirePic() {
      const reponse = attendreMessage(enfant, a('memoireMo'));
      enfant.send({ memoire: true });
      return ((await reponse) as unknown as { memoireMo: number }).memoireMo;
    },
    async connecter(numero) {
      const r = await fetch(`${url}${ENDPOINTS.connexion.chemin}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ telephone: numero, pin: CODE_BANC, nomAppareil: 'banc' }),
      });
      const corps = (await r.json()) as ReponseConnexion & { erreur?: string };
      if (!r.ok) throw new Error(corps.erreur ?? `HTTP ${r.status}`);
      return corps;
    },
    arreter: () =>
      new Promise<void>((fin) => {
        enfant.once('exit', () => fin());
        enfant.disconnect();
      }),
  };
}

interface Telephone {
  db: BaseLocaleNode;
  client: ClientSync;
  /**
   * Seconds of the phone's own database work (its transactions: pages written, replies
   * acknowledged). The requests overlap it, so it is not the total less the waits.
   */
  sqliteS: () => number;
}

async function telephone(bo: BackofficeBanc, numero: string): Promise<Telephone> {
  const { token } = await bo.connecter(numero);
  const db = ouvrirBaseNode(fichier());
  let travail = 0;
  const transaction = db.transaction.bind(db);
  db.transaction = async (t) => {
    const debut = performance.now();
    try {
      return await transaction(t);
    } finally {
      travail += performance.now() - debut;
    }
  };
  const http = creerTransportHttp(bo.url, () => token);
  const client = new ClientSync(db, http);
  await client.initialiser();
  travail = 0;
  return { db, client, sqliteS: () => travail / 1000 };
}

/** The client's own steps, timed apart (a synchronisation is the push then the pull). */
type Etapes = { pousserFile(b: BilanSync): Promise<void>; tirerTout(b: BilanSync): Promise<void> };
const bilanVide = (): BilanSync => ({ pousses: 0, conflits: 0, rejets: 0, tires: 0, erreur: null });

/** Run with `node --expose-gc`: the live heap is then measured too (see `avecMemoire`). */
const gc = (globalThis as { gc?: () => void }).gc;
const GC_INTERVALLE_MS = 500;

/**
 * Peak growth of this process's resident memory while `travail` runs (MB); with --expose-gc,
 * also the peak growth of its live JavaScript heap, read right after a full collection every
 * `GC_INTERVALLE_MS` (what the work holds, not the garbage it has not yet collected).
 */
async function avecMemoire<T>(travail: () => Promise<T>): Promise<[T, number, number | null]> {
  gc?.();
  const avant = process.memoryUsage().rss;
  const tasAvant = process.memoryUsage().heapUsed;
  let pic = avant;
  let tasPic = tasAvant;
  const vivant = () => {
    gc!();
    tasPic = Math.max(tasPic, process.memoryUsage().heapUsed);
  };
  const releve = setInterval(() => {
    pic = Math.max(pic, process.memoryUsage().rss);
  }, 20);
  const collecte = gc ? setInterval(vivant, GC_INTERVALLE_MS) : undefined;
  try {
    const r = await travail();
    pic = Math.max(pic, process.memoryUsage().rss);
    if (gc) vivant();
    return [r, (pic - avant) / 2 ** 20, gc ? (tasPic - tasAvant) / 2 ** 20 : null];
  } finally {
    clearInterval(releve);
    clearInterval(collecte);
  }
}

const champsRamassages = () => TABLES_SYNC_PAR_NOM.ramassages!.pull;

function insertion(db: Database.Database) {
  const champs = champsRamassages();
  const instruction = db.prepare(
    `INSERT INTO ramassages (${champs.map(camelVersSnake).join(', ')}) VALUES (${champs.map(() => '?').join(', ')})`,
  );
  return (l: Record<string, unknown>) => instruction.run(...champs.map((c) => versSqlite(l[c])));
}

/** The plain batched insert: one transaction per 500 rows, the phone's indexes in place. */
function insertionGroupee(lignes: Record<string, unknown>[]): number {
  const db = new Database(fichier());
  db.pragma('journal_mode = WAL');
  for (const sql of ddlLocal()) db.exec(sql);
  const inserer = insertion(db);
  const lot = db.transaction((morceau: Record<string, unknown>[]) => morceau.forEach(inserer));
  const debut = performance.now();
  for (let i = 0; i < lignes.length; i += 500) lot(lignes.slice(i, i + 500));
  const duree = (performance.now() - debut) / 1000;
  db.close();
  return duree;
}

/**
 * The fair limit of a first load: the client's pragmas for one (WAL, synchronous NORMAL, its
 * page cache and checkpoint interval), every row in one transaction through one prepared
 * statement, the secondary indexes built once at the end (counted).
 */
function insertionEquitable(lignes: Record<string, unknown>[]): number {
  const db = new Database(fichier());
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  for (const sql of ddlLocal()) db.exec(sql);
  const index = indexSecondaires('ramassages');
  for (const { nom } of index) db.exec(`DROP INDEX ${nom}`);
  db.pragma('synchronous = NORMAL');
  db.pragma(`cache_size = -${CACHE_PREMIER_CHARGEMENT_KIB}`);
  db.pragma(`wal_autocheckpoint = ${POINTS_CONTROLE_PREMIER_CHARGEMENT}`);
  const inserer = insertion(db);
  const tout = db.transaction(() => lignes.forEach(inserer));
  const debut = performance.now();
  tout();
  for (const { sql } of index) db.exec(sql);
  const duree = (performance.now() - debut) / 1000;
  db.close();
  return duree;
}

/** The rows written once by the office, then pulled alone into an empty phone, each round. */
async function mesurerPull(bo: BackofficeBanc, n: number): Promise<TourPull[]> {
  const numero = `+22508${String(n).padStart(8, '0')}`;
  const { plantationId, exploitationId } = await bo.exploitationVide(numero);
  await bo.remplir(exploitationId, plantationId, n);
  const tours: TourPull[] = [];
  for (let t = 0; t < TOURS; t++) {
    const reception = await telephone(bo, numero);
    const bilan = bilanVide();
    await bo.memoirePic();
    const debut = performance.now();
    const [, clientMo] = await avecMemoire(() =>
      (reception.client as unknown as Etapes).tirerTout(bilan),
    );
    const pullS = (performance.now() - debut) / 1000;
    const serveurMo = await bo.memoirePic();
    const pullClientS = reception.sqliteS();
    const recues = await reception.db.all<Record<string, unknown>>('SELECT * FROM ramassages');
    if (recues.length !== n) throw new Error(`pull : ${recues.length} lignes sur ${n}`);
    reception.db.fermer();
    // The same rows as the phone received them, keyed by field name.
    const champs = champsRamassages();
    const lignes = recues.map((r) =>
      Object.fromEntries(champs.map((c) => [c, r[camelVersSnake(c)]])),
    );
    tours.push({
      pullS,
      pullClientS,
      groupeeS: insertionGroupee(lignes),
      equitableS: insertionEquitable(lignes),
      clientMo,
      serveurMo,
    });
  }
  return tours;
}

/** N rows queued on a phone of a new business and pushed, each round. */
async function mesurerPush(bo: BackofficeBanc, n: number): Promise<TourPush[]> {
  const tours: TourPush[] = [];
  for (let t = 0; t < TOURS; t++) {
    const numero = `+22507${String(t)}${String(n).padStart(7, '0')}`;
    const { plantationId } = await bo.exploitationVide(numero);
    const envoi = await telephone(bo, numero);
    for (let i = 0; i < n; i += 1000)
      await envoi.client.enregistrerLot(
        Array.from({ length: Math.min(1000, n - i) }, (_, k) => ({
          table: 'ramassages',
          ligne: ligneRamassage(plantationId, i + k),
        })),
      );
    const bilan = bilanVide();
    const ecritureS = envoi.sqliteS();
    await bo.memoirePic();
    const debut = performance.now();
    const [, clientMo, tasMo] = await avecMemoire(() =>
      (envoi.client as unknown as Etapes).pousserFile(bilan),
    );
    const pushS = (performance.now() - debut) / 1000;
    const serveurMo = await bo.memoirePic();
    if (bilan.pousses !== n) throw new Error(`push : ${JSON.stringify(bilan)}`);
    tours.push({ pushS, pushClientS: envoi.sqliteS() - ecritureS, clientMo, tasMo, serveurMo });
    envoi.db.fermer();
  }
  return tours;
}

const nombre = (x: number) =>
  Math.round(x)
    .toLocaleString('fr-FR')
    .replace(/\u202f|\u00a0/g, ' ');

/** Median, min and max of one measure over the rounds. */
function etendue(valeurs: number[], format: (x: number) => string): string {
  const triees = [...valeurs].sort((x, y) => x - y);
  const mediane = triees[Math.floor((triees.length - 1) / 2)];
  const [min] = triees;
  const max = triees.at(-1);
  if (mediane === undefined || min === undefined || max === undefined) return '–';
  if (triees.length === 1) return format(mediane);
  return `${format(mediane)} (${format(min)}–${format(max)})`;
}

const s2 = (x: number) => x.toFixed(2);
const s0 = (x: number) => x.toFixed(0);

async function principal() {
  const lignesPull: string[] = [];
  const lignesPush: string[] = [];
  for (const moteur of MOTEURS)
    for (const n of TAILLES) {
      const bo = await demarrerBanc(moteur);
      try {
        const pull = await mesurerPull(bo, n);
        const lp = `| ${moteur} | ${nombre(n)} | ${etendue(
          pull.map((t) => t.pullS),
          s2,
        )} | ${etendue(
          pull.map((t) => t.pullClientS),
          s2,
        )} | ${etendue(
          pull.map((t) => n / t.pullS),
          nombre,
        )} | ${etendue(
          pull.map((t) => t.pullS / t.equitableS),
          s2,
        )} | ${etendue(
          pull.map((t) => t.pullS / t.groupeeS),
          s2,
        )} | ${etendue(
          pull.map((t) => n / t.equitableS),
          nombre,
        )} | ${etendue(
          pull.map((t) => t.clientMo),
          s0,
        )} | ${etendue(
          pull.map((t) => t.serveurMo),
          s0,
        )} |`;
        lignesPull.push(lp);
        if (values['pull-seul']) {
          console.log(lp);
          continue;
        }
        const push = await mesurerPush(bo, n);
        const lq = `| ${moteur} | ${nombre(n)} | ${etendue(
          push.map((t) => t.pushS),
          s2,
        )} | ${etendue(
          push.map((t) => t.pushClientS),
          s2,
        )} | ${etendue(
          push.map((t) => n / t.pushS),
          nombre,
        )} | ${etendue(
          push.map((t) => t.clientMo),
          s0,
        )} | ${etendue(
          push.map((t) => t.serveurMo),
          s0,
        )} |`;
        console.log(lp);
        console.log(lq);
        if (gc)
          console.log(
            `${moteur} ${nombre(n)} push, tas vivant du client (Mo) : ${etendue(
              push.map((t) => t.tasMo!),
              (x) => x.toFixed(1),
            )}`,
          );
        lignesPush.push(lq);
      } finally {
        await bo.arreter();
      }
    }
  rmSync(dossier, { recursive: true, force: true });
  const tableau = [
    '| base | N | pull (s) | dont téléphone (s) | pull (lignes/s) | pull / limite équitable | pull / insertion groupée | limite équitable (lignes/s) | mémoire du client (Mo) | pic du back-office (Mo) |',
    '| --- | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: |',
    ...lignesPull,
    '',
    '| base | N | push (s) | dont téléphone (s) | push (lignes/s) | mémoire du client (Mo) | pic du back-office (Mo) |',
    '| --- | ---: | ---: | ---: | ---: | ---: | ---: |',
    ...lignesPush,
  ].join('\n');
  console.log(`\n${tableau}`);
  const machine =
    `nproc ${cpus().length}, ${cpus()[0]?.model}, Node ${process.version}, ` +
    `charge ${loadavg()
      .map((c) => c.toFixed(1))
      .join(' / ')} (1, 5, 15 min) à la fin, ${TOURS} tours : médiane (min–max)`;
  console.log(`\n${machine}`);
  if (values.ecrire) ecrireResultats(`${tableau}\n\n${machine}`);
}

/** Replaces the "Sync" section of bench/RESULTS.md with the table, keeping its prose. */
function ecrireResultats(tableau: string) {
  const chemin = join(__dirname, 'RESULTS.md');
  const texte = readFileSync(chemin, 'utf8');
  const debut = texte.indexOf('## Sync\n');
  if (debut < 0) throw new Error('Section « ## Sync » absente de bench/RESULTS.md');
  const marque = '<!-- tableau sync -->';
  const a = texte.indexOf(marque, debut);
  const b = texte.indexOf(marque, a + marque.length);
  if (a < 0 || b < 0) throw new Error('Marques du tableau absentes de la section Sync');
  writeFileSync(chemin, texte.slice(0, a + marque.length) + '\n' + tableau + '\n' + texte.slice(b));
}

principal().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
