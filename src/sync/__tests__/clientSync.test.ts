/*
 * Drives a `ClientSync` against a real temporary SQLite base and a scripted transport, from the
 * local write to the queue, the push, the pull and the final wipe. A local save writes the row and
 * a queue entry together; `synchroniser` then pushes the queue and pulls pages, and its report is
 * compared with what the tables hold. Cases steer the server by replacing `repondrePush` or
 * filling `pages`, and read back the recorded `pushes` and `pulls`. Base, transport and client are
 * rebuilt before each case, so sequence numbers and cursors start afresh. Failures are simulated
 * by wrapping the base so that one chosen statement rejects inside a real transaction.
 */
import type { BaseLocale } from '../baseLocale';
import type { BaseLocaleNode } from '../baseLocaleNode';
import { LIGNES_PAR_ENVOI, REFUS_PANNE_SERVEUR } from '../../schema/contrat';
import {
  ClientSync,
  LOT_PUSH_MIN,
  tailleLotSuivante,
  TAILLE_LOT_PUSH,
  TRANCHE_FILE,
  type ProgressionSync,
} from '../clientSync';
import { RequeteRefusee } from '../transport';
import { baseTemporaire, TransportScripte, uuid } from './aides';
import { ramassage } from '../../donnees/__tests__/lignes';

let db: BaseLocaleNode;
let transport: TransportScripte;
let client: ClientSync;

beforeEach(async () => {
  db = baseTemporaire();
  transport = new TransportScripte();
  client = new ClientSync(db, transport);
  await client.initialiser();
});
// Closing this base also deletes its temporary folder, so a test that needs the data must read it
// before it returns.
afterEach(() => db.fermer());

/**
 * Reads the queue table directly in order of entry, rows set aside included. `enAttente` leaves
 * those out, which is why the tests often check both.
 */
const file = () =>
  db.all<{ row_id: string; tentatives: number; rejetee: number; base_updated_at: string | null }>(
    'SELECT row_id, tentatives, rejetee, base_updated_at FROM _mutations_queue ORDER BY seq',
  );

describe('enregistrer', () => {
  test('écrit la ligne localement sans updated_at et met la ligne entière en file, nulls compris', async () => {
    const r = ramassage({ observations: null, updatedAt: '2020-01-01T00:00:00.000Z' });
    await client.enregistrer('ramassages', r);
    const locale = await db.all('SELECT id, updated_at, poids_kg, observations FROM ramassages');
    // The local row drops the given `updatedAt`, while the queued payload keeps the object exactly
    // as passed. A null `base_updated_at` on the entry goes with a row for which the server has
    // confirmed no version yet.
    expect(locale).toEqual([{ id: r.id, updated_at: null, poids_kg: '12.5', observations: null }]);
    const [entree] = await db.all<{ payload: string; base_updated_at: null }>(
      'SELECT payload, base_updated_at FROM _mutations_queue',
    );
    expect(JSON.parse(entree!.payload)).toEqual(r);
    expect(entree!.base_updated_at).toBeNull();
  });

  test.each(['alertes', 'users', 'tables_inconnue'])(
    'refuse la table non modifiable %s sans rien écrire',
    async (table) => {
      await expect(client.enregistrer(table, { id: uuid() })).rejects.toThrow(
        `Table non modifiable localement : ${table}`,
      );
      expect(await file()).toEqual([]);
    },
  );

  test('un lot s’écrit en entier dans l’ordre, ou pas du tout quand une ligne est invalide', async () => {
    const lot = [ramassage(), ramassage(), ramassage()];
    // The invalid row comes last, after three valid ones, so an implementation that wrote as it
    // went would leave entries behind.
    await expect(
      client.enregistrerLot([
        ...lot.map((ligne) => ({ table: 'ramassages', ligne })),
        { table: 'alertes', ligne: { id: uuid() } },
      ]),
    ).rejects.toThrow('Table non modifiable localement : alertes');
    expect(await file()).toEqual([]);
    await client.enregistrerLot(lot.map((ligne) => ({ table: 'ramassages', ligne })));
    expect((await file()).map((e) => e.row_id)).toEqual(lot.map((r) => r.id));
    expect(await db.all('SELECT id FROM ramassages')).toHaveLength(3);
  });

  test('l’écriture locale et son entrée de file vont ensemble : une file en panne ne laisse rien', async () => {
    // The wrapper opens a real transaction and replaces only the `run` given to the work, so the
    // insert into `ramassages` really happens and just the queue insert fails. An empty table
    // afterwards therefore proves a rollback. This second client needs no `initialiser`, since it
    // shares the base already set up in `beforeEach`.
    const enPanne: BaseLocale = {
      ...db,
      transaction: (travail) =>
        db.transaction((tx) =>
          travail({
            ...tx,
            run: (sql, p) =>
              sql.startsWith('INSERT INTO _mutations_queue')
                ? Promise.reject(new Error('disque plein'))
                : tx.run(sql, p),
          }),
        ),
    };
    const r = ramassage();
    await expect(new ClientSync(enPanne, transport).enregistrer('ramassages', r)).rejects.toThrow(
      'disque plein',
    );
    expect(await db.all('SELECT id FROM ramassages')).toEqual([]);
  });
});

describe('pousserFile', () => {
  test.each([
    'Modifiée ailleurs depuis votre dernière synchronisation : Poids',
    'Cette dépense a déjà été traitée par le bureau : elle ne peut plus être modifiée.',
    'poidsKg : Nombre invalide',
    'blocId : référence inconnue',
    'Ligne inconnue du serveur : synchronisez avant de la modifier',
  ])(
    'un refus qu’un nouvel envoi ne changerait pas met la ligne de côté dès le premier : %s',
    async (erreur) => {
      // The refusal text alone decides the outcome: these five set the row aside at the first
      // attempt, whereas `REFUS_PANNE_SERVEUR` is tried again up to five times.
      transport.repondrePush = (_t, rows) => ({
        applied: [],
        conflicts: [],
        rejected: rows.map((r) => ({ id: String(r.data.id), erreur })),
      });
      await client.enregistrer('ramassages', ramassage());
      await client.synchroniser();
      expect(await file()).toMatchObject([{ tentatives: 1, rejetee: 1 }]);
      expect(await client.enAttente()).toBe(0);
      await client.synchroniser();
      // Still one push after two syncs: a row set aside stays in the queue table but is not sent
      // again.
      expect(transport.pushes).toHaveLength(1);
    },
  );

  test('deux écritures d’une ligne partent en un élément, la seconde, à la place de la première', async () => {
    const a = ramassage();
    const b = ramassage();
    await client.enregistrer('ramassages', a);
    await client.enregistrer('ramassages', b);
    await client.enregistrer('ramassages', { ...a, poidsKg: '20.00' });
    // Two entries, however many times each was written.
    expect(await client.enAttente()).toBe(2);
    const bilan = await client.synchroniser();
    expect(transport.pushes).toHaveLength(1);
    // `a` keeps its first place in the batch but carries the weight of its second write, 20.00.
    // Sending both of its entries would have given three elements.
    expect(transport.pushes[0]!.rows.map((r) => [r.data.id, r.data.poidsKg])).toEqual([
      [a.id, '20.00'],
      [b.id, '12.5'],
    ]);
    expect(bilan).toMatchObject({ pousses: 2, erreur: null });
    expect(await client.enAttente()).toBe(0);
    expect(await db.all('SELECT DISTINCT updated_at FROM ramassages')).toEqual([
      { updated_at: '2026-12-01T10:00:00.000Z' },
    ]);
  });

  test('450 lignes partent en lots de 200, 200 et 50 ; les photos avant les ramassages', async () => {
    for (let i = 0; i < 450; i++) await client.enregistrer('ramassages', ramassage());
    await client.enregistrer('photos', { id: uuid(), deletedAt: null, statut: 'locale' });
    await client.synchroniser();
    // The photo is saved last yet leaves first, so the order between tables does not follow the
    // queue. Within `ramassages`, 450 rows split into 200 + 200 + 50.
    expect(transport.pushes.map((p) => [p.table, p.rows.length])).toEqual([
      ['photos', 1],
      ['ramassages', 200],
      ['ramassages', 200],
      ['ramassages', 50],
    ]);
  });

  test('l’envoi est annoncé dès la première demande, avant toute réponse, puis lot par lot', async () => {
    for (let i = 0; i < 3; i++) await client.enregistrer('ramassages', ramassage());
    let lacher!: () => void;
    const retenue = new Promise<void>((r) => (lacher = r));
    const repondre = transport.repondrePush;
    // Each reply waits for `retenue`, so whatever is announced before `lacher()` cannot depend on
    // an answer from the server.
    transport.repondrePush = async (table, rows) => {
      await retenue;
      return repondre(table, rows);
    };
    const annonces: ProgressionSync[] = [];
    let premiere!: () => void;
    const annoncee = new Promise<void>((r) => (premiere = r));
    client.suivreProgression((p) => {
      annonces.push(p);
      premiere();
    });
    // Not awaited here: the sync cannot finish until `lacher()` is called below, so awaiting it at
    // this point would hang.
    const fin = client.synchroniser();
    await annoncee;
    expect(annonces).toEqual([{ phase: 'envoi', envoyees: 0, aEnvoyer: 3 }]);
    expect(transport.pushes).toHaveLength(1);
    lacher();
    expect(await fin).toMatchObject({ pousses: 3, erreur: null });
    // Announcements of any other phase are filtered out. The count moves from 0 to 3 in one step
    // because the three rows travel in a single batch.
    expect(annonces.filter((p) => p.phase === 'envoi')).toEqual([
      { phase: 'envoi', envoyees: 0, aEnvoyer: 3 },
      { phase: 'envoi', envoyees: 3, aEnvoyer: 3 },
    ]);
  });

  test.each([
    // taille, envoyés, durée (ms), délai (ms) → taille suivante
    [TAILLE_LOT_PUSH, TAILLE_LOT_PUSH, 50, 60_000, 4 * TAILLE_LOT_PUSH], // fast: four times at most
    [800, 800, 100, 60_000, LIGNES_PAR_ENVOI], // never above what the back-office takes
    [1000, 1000, 30_000, 60_000, 500], // half the limit spent: aim at a quarter of it
    [200, 200, 25_000, 60_000, 120], // a 20 kbit/s link: about 125 ms a row
    [200, 200, 600_000, 60_000, LOT_PUSH_MIN], // hardly a link: the smallest batch
    [1000, 12, 5, 60_000, 1000], // a short batch says nothing of the link
  ])(
    'taille du lot suivant (%i lignes, %i envoyées en %i ms)',
    (taille, envoyes, duree, delai, attendu) => {
      // The aim is a quarter of the limit, 15,000 ms of 60,000. At 1000 rows in 30,000 ms a row
      // costs 30 ms, giving 15,000 / 30 = 500; at 200 rows in 25,000 ms it costs 125 ms, giving
      // 120. At 3,000 ms a row the result would be 5, so the minimum applies instead.
      expect(tailleLotSuivante(taille, envoyes, duree, delai)).toBe(attendu);
    },
  );

  test('deux lots en route à la fois ; la réponse du premier écrite pendant que le suivant voyage', async () => {
    for (let i = 0; i < 3 * TAILLE_LOT_PUSH; i++)
      await client.enregistrer('ramassages', ramassage());
    // Holds one release function per push in flight. The reply is computed only when its function
    // is called, which lets the test choose when each batch is answered.
    const reponses: (() => void)[] = [];
    const repondre = transport.repondrePush;
    transport.repondrePush = (table, rows) =>
      new Promise((r) => reponses.push(() => r(repondre(table, rows))));
    const sync = client.synchroniser();
    // Batches leave after asynchronous database work, so the test yields to the event loop until
    // two have gone. The limit of 1000 turns makes a failure show up in the expectation below
    // rather than as an endless loop.
    for (let i = 0; i < 1000 && transport.pushes.length < 2; i++)
      await new Promise((r) => setImmediate(r));
    expect(transport.pushes).toHaveLength(2);
    // Once the first reply is in, a third batch leaves before it is written.
    reponses.shift()!();
    for (let i = 0; i < 1000 && transport.pushes.length < 3; i++)
      await new Promise((r) => setImmediate(r));
    expect(transport.pushes).toHaveLength(3);
    // Later pushes must answer at once from here on. Otherwise a batch sent after the drain below
    // would wait for a release that never comes.
    transport.repondrePush = repondre;
    while (reponses.length > 0) reponses.shift()!();
    expect((await sync).pousses).toBe(3 * TAILLE_LOT_PUSH);
    expect(await client.enAttente()).toBe(0);
  });

  test('une longue file se lit par tranches ; une ligne présente dans deux tranches repart sur la version du serveur', async () => {
    // `a` is queued first, then `TRANCHE_FILE` other rows, then `a` again. The first slice ends
    // one short of the last other row, so the two writes of `a` fall in different slices and
    // cannot be merged into one element.
    const a = ramassage();
    await client.enregistrer('ramassages', a);
    await client.enregistrerLot(
      Array.from({ length: TRANCHE_FILE }, () => ({ table: 'ramassages', ligne: ramassage() })),
    );
    await client.enregistrer('ramassages', { ...a, poidsKg: '40.00' });
    const lectures: string[] = [];
    // The original is bound before being replaced on the same object the client holds, so its
    // queue reads can be counted while still reaching the database.
    const all = db.all.bind(db);
    db.all = ((sql: string, params?: unknown[]) => {
      if (sql.includes('FROM _mutations_queue WHERE table_name = ?')) lectures.push(sql);
      return all(sql, params as never);
    }) as typeof db.all;

    const bilan = await client.synchroniser();

    // Counts elements sent, not distinct rows: the `TRANCHE_FILE` others plus `a` twice.
    expect(bilan).toMatchObject({ erreur: null, pousses: TRANCHE_FILE + 2 });
    expect(lectures.length).toBe(3); // two slices, then nothing
    const envoisDeA = transport.pushes.flatMap((p) => p.rows).filter((r) => r.data.id === a.id);
    // The second write was queued before the server had answered for `a`, yet it leaves with the
    // `updatedAt` from the first reply as its base. Keeping null would present it as a row the
    // server had never confirmed.
    expect(envoisDeA.map((r) => [r.data.poidsKg, r.baseUpdatedAt])).toEqual([
      [a.poidsKg, null],
      ['40.00', '2026-12-01T10:00:00.000Z'],
    ]);
    expect(await client.enAttente()).toBe(0);
  });

  test('une ligne que la base du serveur refuse cinq fois est mise de côté avec son dernier texte', async () => {
    // The extra refusal has no `id`, so it matches no queue entry. It must neither break the
    // handling of the others nor go uncounted.
    transport.repondrePush = (_t, rows) => ({
      applied: [],
      conflicts: [],
      rejected: [
        ...rows.map((r) => ({ id: String(r.data.id), erreur: REFUS_PANNE_SERVEUR })),
        { erreur: 'x' },
      ],
    });
    await client.enregistrer('ramassages', ramassage());
    // Four refusals leave the row pending with `tentatives` at 4; the fifth sync below is the one
    // that sets it aside.
    for (let i = 0; i < 4; i++) await client.synchroniser();
    expect(await file()).toMatchObject([{ tentatives: 4, rejetee: 0 }]);
    expect(await client.enAttente()).toBe(1);
    const bilan = await client.synchroniser();
    // One refusal for the row and one for the element without an `id`.
    expect(bilan.rejets).toBe(2);
    expect(await file()).toMatchObject([{ tentatives: 5, rejetee: 1 }]);
    expect(await client.enAttente()).toBe(0);
    await client.synchroniser();
    // The sixth sync sends nothing, so the count stays at the five attempts.
    expect(transport.pushes).toHaveLength(5);
  });

  describe('une demande refusée en entier ne retient pas le reste', () => {
    const applique = (rows: { data: Record<string, unknown> }[]) => ({
      applied: rows.map((r) => ({ id: String(r.data.id), updatedAt: '2026-12-01T10:00:00.000Z' })),
      conflicts: [],
      rejected: [],
    });

    test('trop volumineuse : elle repart en moitiés, tout passe dans la même synchronisation', async () => {
      transport.repondrePush = (_t, rows) => {
        // The row count plays the part of the body size: any batch above three rows is refused
        // whole, and the client has to find a size that passes by itself.
        if (rows.length > 3) throw new RequeteRefusee(413, null);
        return applique(rows);
      };
      await client.enregistrerLot(
        Array.from({ length: 10 }, () => ({ table: 'ramassages', ligne: ramassage() })),
      );
      const bilan = await client.synchroniser();
      expect(bilan).toMatchObject({ erreur: null, pousses: 10 });
      expect(await file()).toEqual([]);
      // 10 refused, 5 + 5 refused, then 3 + 2 twice; later batches start at the size that passed.
      expect(transport.pushes.map((p) => p.rows.length)).toEqual([10, 5, 5, 3, 2, 3, 2]);
    });

    test('une ligne que le back-office ne peut pas lire : mise de côté seule, avec sa raison ; les autres et la réception passent', async () => {
      const illisible = ramassage();
      // Any batch that contains this row fails as a whole, without the reply saying which row is
      // at fault. The three others can only pass once they travel in requests without it.
      transport.repondrePush = (_t, rows) => {
        if (rows.some((r) => r.data.id === illisible.id))
          throw new RequeteRefusee(400, 'Corps de requête illisible');
        return applique(rows);
      };
      await client.enregistrerLot(
        [ramassage(), illisible, ramassage(), ramassage()].map((ligne) => ({
          table: 'ramassages',
          ligne,
        })),
      );
      const bilan = await client.synchroniser();
      expect(bilan).toMatchObject({ erreur: null, pousses: 3, rejets: 1 });
      expect(await file()).toMatchObject([{ row_id: illisible.id, rejetee: 1 }]);
      const [entree] = await db.all<{ derniere_erreur: string }>(
        'SELECT derniere_erreur FROM _mutations_queue',
      );
      const { derniere_erreur } = entree!;
      expect(derniere_erreur).toBe('Corps de requête illisible');
      // The pull still took place, so a request refused for one row does not end the
      // synchronisation.
      expect(transport.pulls.length).toBeGreaterThan(0);
    });

    // A 400 with a text, as in the previous case, is blamed on a row; a 400 with null is not, nor
    // is a 503. Here the whole push stops with an error, since splitting the batch or setting rows
    // aside would punish entries that may be fine.
    test.each([
      ['une page d’un portail Wi-Fi', new RequeteRefusee(400, null)],
      ['une panne du serveur', new RequeteRefusee(503, 'Serveur indisponible')],
    ])('%s : la file reste telle quelle, pour la prochaine fois', async (_cas, refus) => {
      transport.repondrePush = () => {
        throw refus;
      };
      await client.enregistrerLot(
        Array.from({ length: 3 }, () => ({ table: 'ramassages', ligne: ramassage() })),
      );
      const bilan = await client.synchroniser();
      expect(bilan.erreur).toBe(refus.message);
      // A single request: the batch is not cut into halves, unlike after a 413.
      expect(transport.pushes).toHaveLength(1);
      expect(await file()).toMatchObject([{ rejetee: 0 }, { rejetee: 0 }, { rejetee: 0 }]);
    });
  });

  test('un conflit reste en attente, inchangé, et protège la ligne des pulls', async () => {
    const r = ramassage();
    await client.enregistrer('ramassages', r);
    transport.repondrePush = () => ({ applied: [], conflicts: [{ id: r.id }], rejected: [] });
    // The page offers a newer version of the same row with another weight, so an overwrite by the
    // pull would show as 99.00.
    transport.pages.ramassages = [
      {
        rows: [{ ...r, updatedAt: '2026-12-02T00:00:00.000Z', poidsKg: '99.00' }],
        nextCursor: null,
      },
    ];
    const bilan = await client.synchroniser();
    // Kept back, the pulled version changed nothing on the phone: not counted as received.
    expect(bilan).toMatchObject({ conflits: 1, tires: 0, erreur: null });
    // A conflict is not counted as an attempt, so however often it recurs it does not bring the
    // entry closer to the limit of five.
    expect(await file()).toMatchObject([{ tentatives: 0, rejetee: 0 }]);
    expect(await db.all('SELECT poids_kg FROM ramassages')).toEqual([{ poids_kg: '12.5' }]);
  });

  test('une écriture faite pendant le push de sa ligne n’est pas perdue', async () => {
    const r = ramassage();
    await client.enregistrer('ramassages', r);
    // Limits the nested save to the first push; without it each push would queue another write and
    // the queue would never empty.
    let premier = true;
    transport.repondrePush = async (_t, rows) => {
      if (premier) {
        premier = false;
        // The user saves the same row again while the request is on the way.
        await client.enregistrer('ramassages', { ...r, poidsKg: '30.00' });
      }
      return {
        applied: rows.map((x) => ({
          id: String(x.data.id),
          updatedAt: '2026-12-01T10:00:00.000Z',
        })),
        conflicts: [],
        rejected: [],
      };
    };
    await client.synchroniser();
    // The reply confirms the first write only. The second entry stays and takes the returned
    // `updatedAt` as its base, so the next push builds on the version the server now holds.
    expect(await file()).toMatchObject([
      { row_id: r.id, base_updated_at: '2026-12-01T10:00:00.000Z' },
    ]);
    expect(await db.all('SELECT poids_kg FROM ramassages')).toEqual([{ poids_kg: '30.00' }]);
    await client.synchroniser();
    // `seq` is 2 because this is the second entry of a fresh queue; the first one left with the
    // earlier push.
    expect(transport.pushes[1]!.rows).toEqual([
      { data: { ...r, poidsKg: '30.00' }, baseUpdatedAt: '2026-12-01T10:00:00.000Z', seq: 2 },
    ]);
    expect(await client.enAttente()).toBe(0);
  });
});

describe('tirerTout', () => {
  const ligne = (id: string, u: string, poids = '1.00') => ({
    ...ramassage({ id, poidsKg: poids }),
    updatedAt: u,
  });

  test('suit les pages, garde le couple de la dernière ligne reçue, ignore un nextCursor absent', async () => {
    const [a, b, c] = [uuid(), uuid(), uuid()];
    // The first `nextCursor` is deliberately unlike the pair of the row it comes with. This tells
    // apart the cursor used to ask for the next page, the server's, from the one stored, taken
    // from the last row received.
    transport.pages.ramassages = [
      { rows: [ligne(a, '2026-12-01T00:00:00.001Z')], nextCursor: { u: 'serveur', id: 'x' } },
      { rows: [ligne(b, '2026-12-01T00:00:00.002Z')], nextCursor: null },
    ];
    transport.pages.ventes = [{ rows: [], nextCursor: null }];
    const bilan = await client.synchroniser();
    expect(bilan.tires).toBe(2);
    expect(transport.pulls.filter((p) => p.table === 'ramassages').map((p) => p.cursor)).toEqual([
      null,
      { u: 'serveur', id: 'x' },
    ]);
    const etat = await db.all('SELECT table_name, cursor_u, cursor_id FROM _sync_state');
    // `ventes` answered with an empty page and has no line here: a table that brought no row
    // stores no cursor.
    expect(etat).toEqual([
      { table_name: 'ramassages', cursor_u: '2026-12-01T00:00:00.002Z', cursor_id: b },
    ]);
    // Next time the pull starts from the stored pair; a reply without nextCursor ends the table.
    transport.pages.ramassages = [{ rows: [ligne(c, '2026-12-01T00:00:00.003Z')] } as never];
    // Cleared so that the next expectation sees the second sync's requests alone.
    transport.pulls = [];
    await client.synchroniser();
    expect(transport.pulls.filter((p) => p.table === 'ramassages')).toEqual([
      { table: 'ramassages', cursor: { u: '2026-12-01T00:00:00.002Z', id: b } },
    ]);
  });

  test('seules les lignes qui changent le téléphone comptent comme reçues, pas l’écho de ses envois', async () => {
    const envoyees = [ramassage(), ramassage()];
    for (const r of envoyees) await client.enregistrer('ramassages', r);
    const autre = ligne(uuid(), '2026-12-01T11:00:00.000Z');
    // The pull brings back both pushed rows in the version the push reply gave, and one new row.
    transport.pages.ramassages = [
      {
        rows: [...envoyees.map((r) => ({ ...r, updatedAt: '2026-12-01T10:00:00.000Z' })), autre],
        nextCursor: null,
      },
    ];
    // The pushed rows already hold 10:00:00.000Z from the push reply, so the pull brings them
    // nothing new. Only `autre` counts, hence 1 and not 3.
    expect(await client.synchroniser()).toMatchObject({ pousses: 2, tires: 1, erreur: null });
    // A newer version of a row the phone holds is a change.
    transport.pages.ramassages = [
      { rows: [{ ...autre, updatedAt: '2026-12-02T00:00:00.000Z' }], nextCursor: null },
    ];
    expect(await client.synchroniser()).toMatchObject({ tires: 1 });
  });

  test('une ligne en attente n’est pas écrasée ; une fois mise de côté, la version serveur la remplace', async () => {
    const r = ramassage();
    await client.enregistrer('ramassages', r);
    transport.repondrePush = () => ({
      applied: [],
      conflicts: [],
      rejected: [{ id: String(r.id), erreur: REFUS_PANNE_SERVEUR }],
    });
    for (let i = 1; i <= 5; i++) {
      transport.pages.ramassages = [
        { rows: [ligne(String(r.id), `2026-12-0${i}T00:00:00.000Z`, `${i}.00`)], nextCursor: null },
      ];
      const bilan = await client.synchroniser();
      // During syncs 1 to 4 the row is still pending, so the pulled version is held back and
      // counts as 0. In the fifth the push sets the row aside before the pull, which may then
      // write it and count 1.
      expect(bilan.tires).toBe(i === 5 ? 1 : 0);
    }
    // The fifth refusal came before that sync's pull: the server's version won.
    expect(await db.all('SELECT poids_kg FROM ramassages')).toEqual([{ poids_kg: '5.00' }]);
  });

  test('dans une page, seules les lignes en attente sont retenues ; une version retenue périmée s’en va', async () => {
    const enAttente = ramassage();
    await client.enregistrer('ramassages', enAttente);
    const [libre, ancienne] = [uuid(), uuid()];
    // A version kept back earlier for a row whose write is no longer queued.
    await db.run(
      "INSERT INTO _versions_serveur (table_name, row_id, payload) VALUES ('ramassages', ?, '{}')",
      [ancienne],
    );
    // A conflict without an `id` matches no entry, so the row stays pending when the page arrives.
    transport.repondrePush = () => ({ applied: [], conflicts: [{}], rejected: [] });
    transport.pages.ramassages = [
      {
        rows: [
          ligne(libre, '2026-12-01T00:00:00.001Z', '2.00'),
          ligne(String(enAttente.id), '2026-12-01T00:00:00.002Z', '3.00'),
          ligne(ancienne, '2026-12-01T00:00:00.003Z', '4.00'),
        ],
        nextCursor: null,
      },
    ];
    await client.synchroniser();
    // Weights are compared as text, so '12.5' sorts before '2.00' and '4.00' and the pending row
    // comes first. It keeps its own weight although the page offered 3.00.
    expect(await db.all('SELECT id, poids_kg FROM ramassages ORDER BY poids_kg')).toEqual([
      { id: enAttente.id, poids_kg: String(enAttente.poidsKg) },
      { id: libre, poids_kg: '2.00' },
      { id: ancienne, poids_kg: '4.00' },
    ]);
    const retenues = await db.all<{ row_id: string; payload: string }>(
      'SELECT row_id, payload FROM _versions_serveur',
    );
    // Only the pending row has a server version held back. The `{}` stored earlier for `ancienne`
    // went when its pulled version was written to the table.
    expect(retenues.map((r) => [r.row_id, JSON.parse(r.payload).poidsKg])).toEqual([
      [enAttente.id, '3.00'],
    ]);
  });

  test('une grande page s’écrit en entier, dans l’ordre, quels que soient les champs de chaque ligne', async () => {
    // The index is padded to three digits of milliseconds, so row 7 gets `.007Z` and row 249
    // `.249Z`: the timestamps are valid and rise in page order.
    const lignes: Record<string, unknown>[] = Array.from({ length: 250 }, (_, i) =>
      ligne(uuid(), `2026-12-01T00:00:00.${String(i).padStart(3, '0')}Z`, `${i}.00`),
    );
    // A row without one of the fields, and a row that comes again later in the page.
    delete lignes[100]!.observations;
    // Same `id` and `updatedAt` as row 7 but another weight, placed last: the later occurrence
    // must win even if rows are written in groups.
    lignes.push({ ...lignes[7], poidsKg: '7.50' });
    transport.pages.ramassages = [{ rows: lignes, nextCursor: null }];
    const bilan = await client.synchroniser();
    // 250 distinct rows plus the repeated one: both occurrences of row 7 count as received, while
    // the table ends up with 250.
    expect(bilan).toMatchObject({ erreur: null, tires: 251 });
    const ecrites = await db.all<{ id: string; poids_kg: string }>(
      'SELECT id, poids_kg FROM ramassages',
    );
    const poids = new Map(ecrites.map((r) => [r.id, r.poids_kg]));
    expect(poids.size).toBe(250);
    lignes.slice(0, 250).forEach((l, i) => {
      expect(poids.get(String(l.id))).toBe(i === 7 ? '7.50' : `${i}.00`);
    });
  });

  test('une page s’applique en entier ou pas du tout, curseur compris', async () => {
    transport.pages.ramassages = [
      {
        rows: [
          ligne(uuid(), '2026-12-01T00:00:00.001Z'),
          ligne(uuid(), '2026-12-01T00:00:00.002Z'),
        ],
        nextCursor: null,
      },
    ];
    // The page's rows are written; the cut comes as its cursor is stored.
    const enPanne: BaseLocale = {
      ...db,
      // As with the failing queue above, the transaction is real and just one statement rejects.
      // The rows must vanish with the cursor: a stored cursor without its rows would make the next
      // pull skip them.
      transaction: (travail) =>
        db.transaction((tx) =>
          travail({
            ...tx,
            run: (sql, p) =>
              sql.startsWith('INSERT INTO _sync_state')
                ? Promise.reject(new Error('coupure'))
                : tx.run(sql, p),
          }),
        ),
    };
    const bilan = await new ClientSync(enPanne, transport).synchroniser();
    // `synchroniser` does not reject when a write fails; the message comes back in the report,
    // which callers have to read.
    expect(bilan.erreur).toBe('coupure');
    expect(await db.all('SELECT id FROM ramassages')).toEqual([]);
    expect(await db.all('SELECT * FROM _sync_state')).toEqual([]);
  });
});

test('viderTout efface les tables, les curseurs et la file', async () => {
  await client.enregistrer('ramassages', ramassage());
  await db.run("INSERT INTO _sync_state (table_name, cursor_u, cursor_id) VALUES ('x', 'u', 'i')");
  // The argument is the number of unsent entries the caller accepts to lose. Here one collection
  // is queued, so 1 goes through.
  await client.viderTout(1);
  for (const t of ['ramassages', '_sync_state', '_mutations_queue']) {
    expect(await db.all(`SELECT * FROM ${t}`)).toEqual([]);
  }
});

describe('viderTout refuse tant que des saisies ne sont pas envoyées', () => {
  test.each([
    ['en attente', 0],
    ['mises de côté', 1],
  ])('saisies %s : refusé sans le bon nombre, rien d’effacé', async (_etat, rejetee) => {
    const photo = uuid();
    // Two entries of one collection and its photo: one entry to confirm.
    const ligne = ramassage({ photoId: photo });
    await client.enregistrerLot([
      {
        table: 'photos',
        ligne: {
          id: photo,
          deletedAt: null,
          sha256: 'a'.repeat(64),
          tailleOctets: 1,
          mime: 'image/jpeg',
        },
      },
      { table: 'ramassages', ligne },
    ]);
    // A third queue entry, but no further entry to confirm: the photo belongs to the collection
    // and this is a second write of the same row.
    await client.enregistrer('ramassages', { ...ligne, poidsKg: '13' });
    // Puts all three entries in the same state, since rows set aside are unsent too and must block
    // the wipe just as pending ones do.
    await db.run('UPDATE _mutations_queue SET rejetee = ?', [rejetee]);
    // No number, zero and the raw count of queue entries are each refused. The error carries the
    // right figure in `nombre`, which a caller can show before asking again.
    for (const confirme of [undefined, 0, 3])
      await expect(client.viderTout(confirme)).rejects.toMatchObject({ nombre: 1 });
    // Checked after the three refusals and before the accepted call, so that it proves a refusal
    // leaves both queue and rows in place.
    expect(await db.all('SELECT * FROM _mutations_queue')).toHaveLength(3);
    expect(await db.all('SELECT id FROM ramassages')).toHaveLength(1);
    await client.viderTout(1);
    expect(await db.all('SELECT * FROM _mutations_queue')).toEqual([]);
  });
});

test('derniereSync : la dernière synchronisation réussie, même sans rien reçu ; un échec ne la change pas', async () => {
  const ANCIENNE = '2020-01-01T00:00:00.000Z';
  await db.run(
    'INSERT INTO _sync_state (table_name, cursor_u, cursor_id, last_pull_at) VALUES (?, ?, ?, ?)',
    ['blocs', 'u', 'i', ANCIENNE],
  );
  expect(await client.derniereSync()).toBe(ANCIENNE);
  expect((await client.synchroniser()).erreur).toBeNull();
  const reussie = await client.derniereSync();
  // ISO texts in UTC of the same length sort in time order, so a plain string comparison is
  // enough. No page held a row, so the date moved without any data being received.
  expect(reussie! > ANCIENNE).toBe(true);
  // Replaced on this instance alone; `beforeEach` builds a new transport for the next case.
  transport.pull = () => Promise.reject(new Error('coupure'));
  expect((await client.synchroniser()).erreur).toBe('coupure');
  // The failed sync reports its error and leaves the earlier date, so the value still names the
  // last success.
  expect(await client.derniereSync()).toBe(reussie);
});
