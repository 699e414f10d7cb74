/** A synchronisation that fails half-way never keeps the next one from sending. */
import type { BaseLocale } from '../baseLocale';
import type { BaseLocaleNode } from '../baseLocaleNode';
import { ClientSync } from '../clientSync';
import type { ElementPush, ReponsePush } from '../transport';
import { ramassage } from '../../donnees/__tests__/lignes';
import { baseTemporaire, TransportScripte } from './aides';

let db: BaseLocaleNode;
let transport: TransportScripte;
afterEach(() => db.fermer());

/**
 * Doubles as a marker: a row carries this updated_at only once a reply has been written to the
 * database, which the last test relies on.
 */
const APPLIQUEE = '2026-12-01T10:00:00.000Z';
const appliquer = (rows: ElementPush[]): ReponsePush => ({
  applied: rows.map((r) => ({ id: String(r.data.id), updatedAt: APPLIQUEE })),
  conflicts: [],
  rejected: [],
});
const enFile = async () =>
  (await db.all<{ n: number }>('SELECT count(*) AS n FROM _mutations_queue'))[0]!.n;

/** 450 collections waiting: three batches. */
async function preparer(base: BaseLocale = db) {
  const client = new ClientSync(base, transport);
  await client.initialiser();
  await client.enregistrerLot(
    Array.from({ length: 450 }, () => ({ table: 'ramassages', ligne: ramassage() })),
  );
  return client;
}

beforeEach(() => {
  db = baseTemporaire();
  transport = new TransportScripte();
});

test.each([
  ['le réseau tombe au deuxième lot', 'perdu'],
  ['le bureau applique le deuxième lot mais sa réponse se perd', 'applique'],
] as const)('%s : la synchronisation suivante envoie le reste', async (_cas, sorte) => {
  // The first batch is confirmed and the second throws, so the queue must still hold rows
  // afterwards. To the client both cases are the same thrown error with a different message: it
  // cannot know whether the batch was applied, so it has to send it again.
  const client = await preparer();
  let lots = 0;
  transport.repondrePush = (_t, rows) => {
    lots += 1;
    if (lots === 2) throw new Error(sorte === 'perdu' ? 'Network request failed' : 'délai');
    return appliquer(rows);
  };
  const premier = await client.synchroniser();
  expect(premier.erreur).not.toBeNull();
  expect(await enFile()).toBeGreaterThan(0);
  transport.repondrePush = (_t, rows) => appliquer(rows);
  // Counting sends before and after proves the queue was emptied by new pushes, not merely cleared
  // locally.
  const envoisAvant = transport.pushes.length;
  const second = await client.synchroniser();
  expect(second.erreur).toBeNull();
  expect(transport.pushes.length).toBeGreaterThan(envoisAvant);
  expect(await enFile()).toBe(0);
});

test('l’écriture d’une réponse échoue : la synchronisation suivante envoie encore', async () => {
  let echecs = 1;
  // Wraps the real database and passes everything through, except that one transaction fails after
  // its work is done.
  const fragile: BaseLocale = {
    run: (sql, p) => db.run(sql, p),
    all: (sql, p) => db.all(sql, p),
    transaction: (travail) =>
      db.transaction(async (tx) => {
        // The work runs first, then the check reads through tx to see rows not yet committed. The
        // saves made by preparer do not carry the marker time, so they go through.
        const r = await travail(tx);
        // The first reply's writing fails at its very end (a full disk, a killed handle…).
        if (
          echecs > 0 &&
          (await tx.all('SELECT 1 FROM ramassages WHERE updated_at = ?', [APPLIQUEE])).length > 0
        ) {
          // Lowered before throwing, so only one transaction fails and the second synchronisation
          // can write its replies.
          echecs -= 1;
          throw new Error('database or disk is full');
        }
        return r;
      }),
  };
  const client = await preparer(fragile);
  transport.repondrePush = (_t, rows) => appliquer(rows);
  // The failure comes back in the summary's erreur; synchroniser itself does not reject.
  expect((await client.synchroniser()).erreur).toBe('database or disk is full');
  const envoisAvant = transport.pushes.length;
  expect((await client.synchroniser()).erreur).toBeNull();
  expect(transport.pushes.length).toBeGreaterThan(envoisAvant);
  expect(await enFile()).toBe(0);
});
