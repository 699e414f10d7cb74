import { TABLES_SYNC, uneLigne } from '../../schema';
import type { BaseLocaleNode } from '../baseLocaleNode';
import { ClientSync, type ProgressionSync } from '../clientSync';
import { indexSecondaires } from '../schemaLocal';
import { LIGNES_PAR_PAGE_MAX } from '../../schema/contrat';
import { PAGE_MIN, SEUIL_PREMIER_CHARGEMENT, tailleSuivante } from '../tirage';
import type { CurseurPull, Ligne, PageDeTable, PagePull, TransportSync } from '../transport';
import { ramassage } from '../../donnees/__tests__/lignes';
import { baseTemporaire, TransportScripte } from './aides';

/** `n` ramassages in pull order, with their times. */
function lignesServeur(n: number, debut = 0): Ligne[] {
  // Ids are zero-padded to 12 digits so that their text order is their numeric order, and times
  // advance one second per row. Sorting by time or by id therefore gives the same sequence.
  return Array.from({ length: n }, (_, i) => ({
    ...ramassage({ id: `00000000-0000-4000-8000-${String(debut + i).padStart(12, '0')}` }),
    updatedAt: new Date(Date.UTC(2026, 0, 1) + (debut + i) * 1000).toISOString(),
  }));
}

/**
 * A back-office holding `ramassages` rows: pages of the asked size after the cursor, the
 * estimate when asked, and pulls of several tables answering the first tables asked.
 */
class BackofficeScripte extends TransportScripte {
  /**
   * Requests and, in one test, commits go into this single list, so their relative order can be
   * asserted.
   */
  journal: string[] = [];
  groupes = 0;
  /**
   * Number of pulls answered before the server fails; Infinity means it never does.
   */
  panneApres = Infinity;
  constructor(private readonly lignes: Ligne[]) {
    super();
  }

  override async pull(
    table: string,
    cursor: CurseurPull | null,
    limit = 1000,
    estimate?: boolean,
  ): Promise<PagePull> {
    this.pulls.push({ table, cursor });
    this.journal.push(`demande ${table} ${cursor?.id ?? 'début'}`);
    if (this.pulls.length > this.panneApres) throw new Error('Le serveur ne répond pas');
    const lignes = table === 'ramassages' ? this.lignes : [];
    const apres = cursor ? lignes.filter((l) => String(l.id) > cursor.id) : lignes;
    const rows = apres.slice(0, limit);
    const derniere = rows[rows.length - 1];
    return {
      rows,
      nextCursor:
        apres.length > limit ? { u: String(derniere!.updatedAt), id: String(derniere!.id) } : null,
      ...(estimate ? { estimate: apres.length } : {}),
    };
  }

  async pullPlusieurs(
    demandes: { table: string; cursor: CurseurPull | null }[],
    limit: number,
    estimate: boolean,
  ): Promise<PageDeTable[]> {
    this.groupes++;
    const pages: PageDeTable[] = [];
    let n = 0;
    for (const { table, cursor } of demandes) {
      // Once the rows gathered reach the limit, the remaining tables are left out of the answer
      // and the caller has to ask for them again. Each table is still pulled with the full limit,
      // so one answer can exceed it.
      if (n >= limit) break;
      const page = await this.pull(table, cursor, limit, estimate);
      pages.push({ table, ...page });
      n += page.rows.length;
    }
    return pages;
  }
}

let db: BaseLocaleNode;
beforeEach(() => {
  db = baseTemporaire();
});
afterEach(() => db.fermer());

/**
 * The tables must exist before the first synchronisation, which starts by reading the mutation
 * queue.
 */
async function client(transport: TransportScripte) {
  const c = new ClientSync(db, transport);
  await c.initialiser();
  return c;
}

const compter = async () =>
  (await db.all<{ n: number }>('SELECT count(*) AS n FROM ramassages'))[0]!.n;
const curseur = async () =>
  (
    await db.all<{ cursor_id: string | null }>(
      "SELECT cursor_id FROM _sync_state WHERE table_name = 'ramassages'",
    )
  )[0]?.cursor_id ?? null;
const index = async () =>
  (
    await db.all<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'ramassages' AND sql IS NOT NULL",
    )
  ).map((r) => r.name);

test.each([
  // page mesurée : limite, reçues, durée (ms) ; dernière demandée ; délai (ms) → taille suivante
  [200, 200, 20, 200, 60_000, 800], // fast: four times at most
  [200, 200, 20, 800, 60_000, 3200], // four times the last one asked, still on its way
  [4000, 4000, 100, 4000, 60_000, LIGNES_PAR_PAGE_MAX], // never above the largest page
  [1000, 1000, 30_000, 4000, 60_000, 500], // half the limit spent: aim at a quarter of it
  [1000, 1000, 600_000, 1000, 60_000, PAGE_MIN], // very slow link: the smallest page
  [1000, 12, 5, 4000, 60_000, 4000], // a short page says nothing of the link
])(
  'taille de page suivante (%i lignes demandées, %i reçues en %i ms, puis %i demandées)',
  (limite, recues, dureeMs, demandee, delai, attendu) => {
    expect(tailleSuivante({ limite, recues, dureeMs }, demandee, delai)).toBe(attendu);
  },
);

test('les premières pages de toutes les tables en un échange, la suite par pages de plus en plus grandes, la progression annoncée', async () => {
  const serveur = new BackofficeScripte(lignesServeur(12_000));
  const c = await client(serveur);
  const progression: ProgressionSync[] = [];
  c.suivreProgression((p) => progression.push(p));

  const bilan = await c.synchroniser();

  expect(bilan).toMatchObject({ erreur: null, tires: 12_000 });
  expect(await compter()).toBe(12_000);
  // ramassages' first page fills the first answer: the tables after it come in a second one.
  expect(serveur.groupes).toBe(2);
  const pagesRamassages = serveur.pulls.filter((p) => p.table === 'ramassages').length;
  expect(pagesRamassages).toBeLessThan(12_000 / 1000);
  const recues = progression.flatMap((p) => (p.phase === 'reception' ? [p] : []));
  expect(recues.at(-1)).toEqual({
    phase: 'reception',
    table: 'ramassages',
    recues: 12_000,
    attendues: 12_000,
    totalAVenir: false,
  });
  // Told before any answer, then with the total once every table has told.
  expect(recues[0]).toEqual({
    phase: 'reception',
    table: TABLES_SYNC[0]!.nom,
    recues: 0,
    attendues: null,
    totalAVenir: true,
  });
  expect(recues.slice(1).every((p) => p.attendues === 12_000)).toBe(true);
  expect(recues.map((p) => p.recues)).toEqual(
    [...recues.map((p) => p.recues)].sort((a, b) => a - b),
  );
});

test('la progression est annoncée dès la première demande, puis « total à venir » tant que des tables n’ont pas répondu', async () => {
  // 300 rows: ramassages' first page fills the first answer, the tables after it come later.
  const serveur = new BackofficeScripte(lignesServeur(300));
  const lachers: (() => void)[] = [];
  const retenues = [0, 1].map(() => new Promise<void>((r) => lachers.push(r)));
  const groupe = serveur.pullPlusieurs.bind(serveur);
  let echanges = 0;
  serveur.pullPlusieurs = async (...args) => {
    await retenues[echanges++];
    return groupe(...args);
  };
  const c = await client(serveur);
  const suivantes: ProgressionSync[] = [];
  let attente: ((p: ProgressionSync) => void) | null = null;
  c.suivreProgression((p) => (attente ? attente(p) : suivantes.push(p)));
  const prochaine = () =>
    suivantes.length > 0
      ? Promise.resolve(suivantes.shift()!)
      : new Promise<ProgressionSync>((r) => (attente = (p) => ((attente = null), r(p))));

  const fin = c.synchroniser();
  // The first grouped request is held: nothing has come back yet.
  expect(await prochaine()).toEqual({
    phase: 'reception',
    table: TABLES_SYNC[0]!.nom,
    recues: 0,
    attendues: null,
    totalAVenir: true,
  });
  expect(serveur.groupes).toBe(0);

  lachers[0]!();
  // The second grouped request is held: depenses and ventes have not told what they hold.
  expect(await prochaine()).toEqual({
    phase: 'reception',
    table: 'ramassages',
    recues: 200,
    attendues: null,
    totalAVenir: true,
  });
  expect(serveur.groupes).toBe(1);

  lachers[1]!();
  expect(await fin).toMatchObject({ erreur: null, tires: 300 });
});

test('la page suivante est demandée pendant que la page reçue s’écrit ; une panne laisse les pages écrites et la reprise part de leur curseur', async () => {
  const serveur = new BackofficeScripte(lignesServeur(3000));
  serveur.panneApres = TABLES_SYNC.length + 1; // the first pages, then one more, then nothing
  const c = await client(serveur);
  const transaction = db.transaction.bind(db);
  db.transaction = (travail) =>
    transaction(travail).then((r) => {
      serveur.journal.push('page écrite');
      return r;
    });

  const bilan = await c.synchroniser();

  expect(bilan.erreur).toBe('Le serveur ne répond pas');
  const ecrites = await compter();
  expect(ecrites).toBeGreaterThan(0);
  expect(ecrites).toBeLessThan(3000);
  // The second page of ramassages was asked for before the first one was written.
  const i = serveur.journal.findIndex((e) => e.startsWith('demande ramassages 0000'));
  expect(serveur.journal.slice(0, i)).not.toContain('page écrite');
  expect(serveur.journal.slice(i + 1)).toContain('page écrite');
  expect(await curseur()).toBe(`00000000-0000-4000-8000-${String(ecrites - 1).padStart(12, '0')}`);

  expect(await c.telechargementInterrompu()).toBe(true);

  serveur.panneApres = Infinity;
  serveur.pulls = [];
  expect((await c.synchroniser()).erreur).toBeNull();
  expect(await compter()).toBe(3000);
  expect(await c.telechargementInterrompu()).toBe(false);
  expect(serveur.pulls.find((p) => p.table === 'ramassages')?.cursor).toMatchObject({
    id: `00000000-0000-4000-8000-${String(ecrites - 1).padStart(12, '0')}`,
  });
});

test('un premier chargement écrit la table sans ses index secondaires et les rebâtit à la fin, même après une panne', async () => {
  const attendus = indexSecondaires('ramassages').map((i) => i.nom);
  expect(attendus.length).toBeGreaterThan(0);
  const serveur = new BackofficeScripte(lignesServeur(SEUIL_PREMIER_CHARGEMENT + 2000));
  const pendant: string[][] = [];
  const transaction = db.transaction.bind(db);
  db.transaction = async (travail) => {
    const r = await transaction(travail);
    pendant.push(await index());
    return r;
  };
  const c = await client(serveur);
  const { cache_size: cache } = (await db.all<{ cache_size: number }>('PRAGMA cache_size'))[0]!;
  const pointsControle = async () =>
    (await db.all<{ wal_autocheckpoint: number }>('PRAGMA wal_autocheckpoint'))[0]!
      .wal_autocheckpoint;
  const usuel = await pointsControle();
  // The checkpoints stay spaced out until the whole pull has ended, its last write included.
  const run = db.run.bind(db);
  let pendantFin: number | null = null;
  db.run = async (sql, params) => {
    if (sql.includes('_telechargement_complet')) pendantFin = await pointsControle();
    return run(sql, params);
  };

  expect((await c.synchroniser()).erreur).toBeNull();
  expect(pendant.some((noms) => attendus.every((n) => !noms.includes(n)))).toBe(true);
  expect(await index()).toEqual(expect.arrayContaining(attendus));
  expect((await db.all<{ cache_size: number }>('PRAGMA cache_size'))[0]!.cache_size).toBe(cache);
  expect(pendantFin).toBeGreaterThan(usuel);
  expect(await pointsControle()).toBe(usuel);

  // A table that already holds rows keeps its indexes; a failure puts them back too.
  await c.viderTout();
  serveur.panneApres = TABLES_SYNC.length + 1;
  serveur.pulls = [];
  pendant.length = 0;
  expect((await c.synchroniser()).erreur).toBe('Le serveur ne répond pas');
  expect(await index()).toEqual(expect.arrayContaining(attendus));
  expect(await pointsControle()).toBe(usuel);
});

test.each([4096, 65_536])(
  'pages de %i octets : les points de contrôle d’un premier chargement espacés du même volume de WAL',
  async (taillePage) => {
    // The browser's database has larger pages: SQLite counts the WAL between checkpoints in pages.
    await db.run('PRAGMA journal_mode = DELETE');
    await db.run(`PRAGMA page_size = ${taillePage}`);
    await db.run('VACUUM');
    await db.run('PRAGMA journal_mode = WAL');
    const serveur = new BackofficeScripte(lignesServeur(SEUIL_PREMIER_CHARGEMENT + 10));
    const c = await client(serveur);
    const pointsControle = async () =>
      uneLigne(await db.all<{ wal_autocheckpoint: number }>('PRAGMA wal_autocheckpoint'))
        .wal_autocheckpoint;
    const usuel = await pointsControle();
    const pendant: number[] = [];
    const transaction = db.transaction.bind(db);
    db.transaction = async (travail) => {
      pendant.push(await pointsControle());
      return transaction(travail);
    };

    expect((await c.synchroniser()).erreur).toBeNull();
    expect(pendant).toContain((10_000 * 4096) / taillePage);
    expect(await pointsControle()).toBe(usuel);
  },
);

test('un back-office qui ne sert pas plusieurs tables à la fois est interrogé table par table', async () => {
  const serveur = new BackofficeScripte(lignesServeur(50));
  // Replaces the method on this instance only. It records nothing in `pulls`, so the entries
  // checked below all come from single-table requests.
  serveur.pullPlusieurs = async () => {
    serveur.groupes++;
    throw new Error('Table inconnue : undefined');
  };
  const c = await client(serveur);
  expect((await c.synchroniser()).erreur).toBeNull();
  expect(await compter()).toBe(50);
  // A set, because a table asked for several times must count once.
  expect(new Set(serveur.pulls.map((p) => p.table)).size).toBe(TABLES_SYNC.length);
});

test('le curseur suivant lu dans les en-têtes : la page suivante part avant que les lignes de la page ne soient lues', async () => {
  const serveur = new BackofficeScripte(lignesServeur(20_000));
  const retenues: (() => void)[] = [];
  const tailles: number[] = [];
  let retenir = true;
  const pull = serveur.pull.bind(serveur);
  const avecEntetes: TransportSync['pull'] = async (table, cursor, limit, estimate, surSuite) => {
    const page = await pull(table, cursor, limit, estimate);
    if (table === 'ramassages' && cursor) tailles.push(limit!);
    if (table !== 'ramassages' || !cursor || !retenir) return page;
    // The headers are there; the rows are held until the test lets them through.
    surSuite?.({ nextCursor: page.nextCursor });
    await new Promise<void>((r) => retenues.push(r));
    return page;
  };
  serveur.pull = avecEntetes;
  const c = await client(serveur);
  const sync = c.synchroniser();
  for (let i = 0; i < 2000 && retenues.length < 3; i++) await new Promise((r) => setImmediate(r));

  // The second page's rows are held, and the third page was asked for meanwhile; no more.
  expect(retenues).toHaveLength(2);
  expect(await compter()).toBe(200);
  retenir = false;
  retenues.forEach((r) => r());

  expect((await sync).erreur).toBeNull();
  expect(await compter()).toBe(20_000);
  // Each size grows from the last one asked, before its rows are read: four times at most.
  expect(tailles).toEqual([800, 3200, 10_000, 10_000]);
});
