/**
 * Sync end to end over loopback: the real client (better-sqlite3 file, HTTP transport) in this
 * process and the development back-office in a child process, as deployed (bench/backofficeBanc.ts).
 * For N = 10 000, 100 000, 300 000 rows of `ramassages` in a business of their own: the time to
 * push N queued rows, the time to pull them into an empty phone database, the client's peak
 * memory during the pull, and the rate of a plain batched insert of the same rows into SQLite
 * (one transaction per 500 rows), the limit a pull can approach.
 *
 *   npx tsx bench/sync.ts [--n 1000,10000] [--moteur pglite|postgres] [--tours 3] [--ecrire]
 * Each size is measured --tours times (default 1); the run of median pull time is kept, as a
 * shared machine's load can slow one run down by half.
 * Without --moteur: PGlite, and the PostgreSQL server too when DATABASE_URL is set.
 * --ecrire puts the figures into the "Sync" section of bench/RESULTS.md.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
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
import { ddlLocal, camelVersSnake, versSqlite } from '../src/sync/schemaLocal';
import { creerTransportHttp } from '../src/sync/transport';

const { values } = parseArgs({
  options: {
    n: { type: 'string', default: '10000,100000,300000' },
    moteur: { type: 'string' },
    tours: { type: 'string', default: '1' },
    ecrire: { type: 'boolean', default: false },
  },
});
const TAILLES = values.n!.split(',').map(Number);
const TOURS = Math.max(1, Number(values.tours));
const MOTEURS: Moteur[] = values.moteur
  ? [values.moteur as Moteur]
  : process.env.DATABASE_URL
    ? ['pglite', 'postgres']
    : ['pglite'];

interface Mesure {
  moteur: Moteur;
  n: number;
  pushS: number;
  /** The phone's own database work in it (overlapped by the requests). */
  pushClientS: number;
  pullS: number;
  pullClientS: number;
  insertionS: number;
  /** Peak growth of the client's memory during the pull (resident, MB). */
  memoireMo: number;
}

const dossier = mkdtempSync(join(tmpdir(), 'varnel-bench-sync-'));
let compteur = 0;
const fichier = () => join(dossier, `tel-${compteur++}.db`);

/** The back-office in a child process, and the business it makes on request. */
interface BackofficeBanc {
  url: string;
  exploitationVide(numero: string): Promise<{ plantationId: string }>;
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

const CODE_BANC = '2468';

async function demarrerBanc(moteur: Moteur): Promise<BackofficeBanc> {
  const enfant = fork(join(__dirname, 'backofficeBanc.ts'), [moteur, CODE_BANC], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const { url } = await attendreMessage(
    enfant,
    (m): m is { url: string } => typeof (m as { url?: unknown }).url === 'string',
  );
  return {
    url,
    async exploitationVide(numero) {
      const reponse = attendreMessage(
        enfant,
        (m): m is { plantationId: string } =>
          typeof (m as { plantationId?: unknown }).plantationId === 'string',
      );
      enfant.send({ creer: numero });
      return reponse;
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

function ligne(plantationId: string, i: number) {
  return {
    id: randomUUID(),
    deletedAt: null,
    plantationId,
    blocId: null,
    dateRamassage: `2026-0${1 + (i % 9)}-1${i % 10}`,
    volumeL: (i % 50) + '.5',
    poidsKg: 10 + (i % 90) + '.25',
    responsable: `Équipe ${i % 7}`,
    photoId: null,
    observations: i % 3 === 0 ? null : `Ramassage numéro ${i}`,
  };
}

/** The client's own steps, timed apart (a synchronisation is the push then the pull). */
type Etapes = { pousserFile(b: BilanSync): Promise<void>; tirerTout(b: BilanSync): Promise<void> };
const bilanVide = (): BilanSync => ({ pousses: 0, conflits: 0, rejets: 0, tires: 0, erreur: null });

function insertionGroupee(lignes: Record<string, unknown>[]): number {
  const chemin = fichier();
  const db = new Database(chemin);
  db.pragma('journal_mode = WAL');
  for (const sql of ddlLocal()) db.exec(sql);
  const champs = TABLES_SYNC_PAR_NOM.ramassages!.pull;
  const insertion = db.prepare(
    `INSERT INTO ramassages (${champs.map(camelVersSnake).join(', ')}) VALUES (${champs.map(() => '?').join(', ')})`,
  );
  const lot = db.transaction((morceau: Record<string, unknown>[]) => {
    for (const l of morceau) insertion.run(...champs.map((c) => versSqlite(l[c])));
  });
  const debut = performance.now();
  for (let i = 0; i < lignes.length; i += 500) lot(lignes.slice(i, i + 500));
  const duree = (performance.now() - debut) / 1000;
  db.close();
  return duree;
}

async function mesurer(moteur: Moteur, n: number): Promise<Mesure> {
  const bo = await demarrerBanc(moteur);
  try {
    const numero = `+22507${String(n).padStart(8, '0')}`;
    const { plantationId } = await bo.exploitationVide(numero);

    const envoi = await telephone(bo, numero);
    for (let i = 0; i < n; i++)
      await envoi.client.enregistrer('ramassages', ligne(plantationId, i));
    const bilanPush = bilanVide();
    const ecritureS = envoi.sqliteS();
    let debut = performance.now();
    await (envoi.client as unknown as Etapes).pousserFile(bilanPush);
    const pushS = (performance.now() - debut) / 1000;
    if (bilanPush.pousses !== n) throw new Error(`push : ${JSON.stringify(bilanPush)}`);
    const pushClientS = envoi.sqliteS() - ecritureS;
    envoi.db.fermer();

    const reception = await telephone(bo, numero);
    const bilanPull = bilanVide();
    const memoireAvant = process.memoryUsage().rss;
    let memoirePic = memoireAvant;
    const releve = setInterval(() => {
      memoirePic = Math.max(memoirePic, process.memoryUsage().rss);
    }, 20);
    debut = performance.now();
    await (reception.client as unknown as Etapes).tirerTout(bilanPull);
    const pullS = (performance.now() - debut) / 1000;
    clearInterval(releve);
    memoirePic = Math.max(memoirePic, process.memoryUsage().rss);
    const memoireMo = (memoirePic - memoireAvant) / 2 ** 20;
    const pullClientS = reception.sqliteS();
    const recues = await reception.db.all<Record<string, unknown>>('SELECT * FROM ramassages');
    if (recues.length !== n) throw new Error(`pull : ${recues.length} lignes sur ${n}`);
    reception.db.fermer();

    // The same rows as the phone received them, keyed by field name.
    const champs = TABLES_SYNC_PAR_NOM.ramassages!.pull;
    const lignes = recues.map((r) =>
      Object.fromEntries(champs.map((c) => [c, r[camelVersSnake(c)]])),
    );
    const insertionS = insertionGroupee(lignes);
    return { moteur, n, pushS, pushClientS, pullS, pullClientS, insertionS, memoireMo };
  } finally {
    await bo.arreter();
  }
}

const nombre = (x: number) =>
  Math.round(x)
    .toLocaleString('fr-FR')
    .replace(/\u202f|\u00a0/g, ' ');

async function principal() {
  const mesures: Mesure[] = [];
  for (const moteur of MOTEURS)
    for (const n of TAILLES) {
      const essais: Mesure[] = [];
      for (let t = 0; t < TOURS; t++) essais.push(await mesurer(moteur, n));
      const m = essais.sort((a, b) => a.pullS - b.pullS)[Math.floor((TOURS - 1) / 2)];
      mesures.push(m);
      console.log(
        `${moteur} N=${n} push ${m.pushS.toFixed(2)} s (${nombre(n / m.pushS)}/s, ` +
          `téléphone ${m.pushClientS.toFixed(2)} s) · pull ${m.pullS.toFixed(2)} s ` +
          `(${nombre(n / m.pullS)}/s, téléphone ${m.pullClientS.toFixed(2)} s) · ` +
          `insertion ${nombre(n / m.insertionS)}/s · rapport ${(m.pullS / m.insertionS).toFixed(2)} · ` +
          `mémoire +${m.memoireMo.toFixed(0)} Mo`,
      );
    }
  rmSync(dossier, { recursive: true, force: true });
  const lignes = mesures.map(
    (m) =>
      `| ${m.moteur} | ${nombre(m.n)} | ${m.pushS.toFixed(2)} | ${m.pushClientS.toFixed(2)} | ` +
      `${nombre(m.n / m.pushS)} | ${m.pullS.toFixed(2)} | ${m.pullClientS.toFixed(2)} | ` +
      `${nombre(m.n / m.pullS)} | ${nombre(m.n / m.insertionS)} | ` +
      `${(m.pullS / m.insertionS).toFixed(2)} | ${m.memoireMo.toFixed(0)} |`,
  );
  const tableau = [
    '| base | N | push (s) | dont téléphone (s) | push (lignes/s) | pull (s) | dont téléphone (s) | pull (lignes/s) | insertion groupée (lignes/s) | pull / insertion | mémoire du client (Mo) |',
    '| --- | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: |',
    ...lignes,
  ].join('\n');
  console.log(`\n${tableau}`);
  const machine = `nproc ${cpus().length}, ${cpus()[0]?.model}, Node ${process.version}, charge ${loadavg()[0].toFixed(1)}`;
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
