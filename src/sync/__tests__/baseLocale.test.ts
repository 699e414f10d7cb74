/*
 * Exercises a local SQLite handle against real temporary files: parameter binding, transactions
 * that apply whole or not at all, and the queueing of writes. Each case starts on a new file with
 * one table `t`, created in `beforeEach` and closed in `afterEach`. The concurrency cases start
 * work without awaiting it, then release or join it in a fixed order. The last one opens its own
 * file through two handles while a child process writes to it too.
 */
import { spawn } from 'node:child_process';

import { ouvrirBaseNode, type BaseLocaleNode } from '../baseLocaleNode';
import { fichierSqliteTemporaire as fichierTemporaire } from './sqliteTemporaire';

let db: BaseLocaleNode;
beforeEach(async () => {
  db = ouvrirBaseNode(fichierTemporaire());
  await db.run('CREATE TABLE t (id TEXT PRIMARY KEY NOT NULL, v INTEGER)');
});
afterEach(() => db.fermer());

describe('BaseLocale', () => {
  test('run et all lient les paramètres dans l’ordre et rendent les alias', async () => {
    await db.run('INSERT INTO t (id, v) VALUES (?, ?)', ['a', 1]);
    await db.run('INSERT INTO t (id, v) VALUES (?, ?)', ['b', null]);
    expect(await db.all('SELECT id, v AS valeur FROM t ORDER BY id')).toEqual([
      { id: 'a', valeur: 1 },
      { id: 'b', valeur: null },
    ]);
  });

  test('une transaction qui échoue n’écrit rien, une qui réussit écrit tout', async () => {
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO t (id, v) VALUES (?, ?)', ['x', 1]);
        throw new Error('coupure');
      }),
    ).rejects.toThrow('coupure');
    const n = await db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (id, v) VALUES (?, ?)', ['y', 2]);
      await tx.run('INSERT INTO t (id, v) VALUES (?, ?)', ['z', 3]);
      // Counted inside the transaction, so it sees its own uncommitted rows: `y` and `z` give 2,
      // and `x` from the rolled back transaction would have made it 3.
      return (await tx.all<{ n: number }>('SELECT count(*) AS n FROM t'))[0]!.n;
    });
    expect(n).toBe(2);
    expect(await db.all('SELECT id FROM t ORDER BY id')).toEqual([{ id: 'y' }, { id: 'z' }]);
  });

  test('une écriture d’un autre appelant attend la fin de la transaction au lieu d’y entrer', async () => {
    let relacher!: () => void;
    const attente = new Promise<void>((r) => (relacher = r));
    const transaction = db
      .transaction(async (tx) => {
        await tx.run('INSERT INTO t (id, v) VALUES (?, ?)', ['dedans', 1]);
        await attente;
        throw new Error('annulée');
      })
      .catch(() => 'annulée');
    // Issued while the transaction is open: it must survive the rollback.
    const ecriture = db.run('INSERT INTO t (id, v) VALUES (?, ?)', ['dehors', 2]);
    // The outside write is issued but not awaited before this release. Awaiting it first would
    // hang: it waits for the transaction, which itself waits for `attente`.
    relacher();
    expect(await transaction).toBe('annulée');
    await ecriture;
    expect(await db.all('SELECT id FROM t')).toEqual([{ id: 'dehors' }]);
  });

  test('deux poignées sur le même fichier écrivent en même temps sans « database is locked »', async () => {
    const chemin = fichierTemporaire();
    const a = ouvrirBaseNode(chemin);
    await a.run('CREATE TABLE t (id TEXT PRIMARY KEY NOT NULL, v INTEGER)');
    const b = ouvrirBaseNode(chemin);
    const ecrire = (base: BaseLocaleNode, prefixe: string) =>
      Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          base.transaction(async (tx) => {
            await tx.run('INSERT INTO t (id, v) VALUES (?, ?)', [`${prefixe}${i}`, i]);
            // Keeps the transaction open across a timer turn, so work on the other handle gets to
            // run between the insert and the update.
            await new Promise((r) => setTimeout(r, 1));
            await tx.run('UPDATE t SET v = v + 1 WHERE id = ?', [`${prefixe}${i}`]);
          }),
        ),
      );
    // A second process holds the write lock in bursts meanwhile: our handles must wait for it.
    const autreProcessus = new Promise<number>((resolve) => {
      // `immediate()` takes the write lock at the start of each transaction and the empty loop
      // holds it for about 2 ms. Paths go through `JSON.stringify` so that backslashes and quotes
      // survive inside the script.
      const script = `
        const Database = require(${JSON.stringify(require.resolve('better-sqlite3'))});
        const db = new Database(${JSON.stringify(chemin)});
        db.pragma('busy_timeout = 5000');
        for (let i = 0; i < 50; i++) {
          db.transaction(() => {
            db.prepare('INSERT INTO t (id, v) VALUES (?, ?)').run('p' + i, i);
            const fin = Date.now() + 2; while (Date.now() < fin) {}
          }).immediate();
        }`;
      // The exit code is null when a signal ends the child; it then counts as 1, so the
      // expectation of 0 fails.
      spawn(process.execPath, ['-e', script], { stdio: 'inherit' }).on('exit', (code) =>
        resolve(code ?? 1),
      );
    });
    await Promise.all([ecrire(a, 'a'), ecrire(b, 'b')]);
    expect(await autreProcessus).toBe(0);
    const r = await a.all<{ n: number; s: number }>('SELECT count(*) AS n, sum(v) AS s FROM t');
    // 50 rows each from `a`, `b` and the child process make 150; the three id prefixes keep the
    // primary keys apart.
    expect(r[0]!.n).toBe(150);
    a.fermer();
    b.fermer();
  });
});
