/*
 * Tests a local journal of ignored failures: how an error is reduced to a short detail, how
 * entries are stored and pruned, and how a failure handler finds its database. The database tests
 * use a temporary base, migrated first where the journal table is needed. The handler made by
 * ignorerEchec writes to whichever database was last connected with brancherJournal, a state
 * shared by the module and therefore reset after each test.
 */
import {
  brancherJournal,
  dernieresEntrees,
  detailSur,
  ENTREES_JOURNAL_MAX,
  ignorerEchec,
  noterDansJournal,
} from '../journal';
import { migrerSchemaLocal } from '../migrations';
import { baseTemporaire } from './aides';

async function base() {
  const db = baseTemporaire();
  await migrerSchemaLocal(db);
  return db;
}

afterEach(() => brancherJournal(null));

describe('detailSur', () => {
  // The detail stops at the first line break, and long digit runs or tokens become an ellipsis
  // while the 500 of an HTTP status stays. The repeated text is 400 characters long: it is cut to
  // 200, then trimmed to 199. An absent error or an empty message gives null.
  test.each([
    [new Error('Base locale indisponible'), 'Base locale indisponible'],
    [new Error('HTTP 500\n    at appeler (transport.ts:12)'), 'HTTP 500'],
    ['Code 123456 refusé', 'Code … refusé'],
    [new Error('Bearer 3q2-7Yx_f8Kp0LmNaZ9Qw4Rt5Uv6 refusé'), 'Bearer … refusé'],
    [new Error('x'.repeat(500)), '…'],
    [new Error('a b '.repeat(100)), 'a b '.repeat(50).trim()],
    [undefined, null],
    [new Error(''), null],
  ])('%j', (erreur, attendu) => {
    expect(detailSur(erreur)).toBe(attendu);
  });
});

describe('journal', () => {
  test('an ignored failure leaves its reason and detail, newest first', async () => {
    const db = await base();
    await noterDansJournal(db, 'Première synchronisation', new Error('Pas de réseau'));
    await noterDansJournal(db, 'Choix de la plantation', new Error('disque plein'));
    const entrees = await dernieresEntrees(db);
    expect(entrees.map((e) => [e.raison, e.detail])).toEqual([
      ['Choix de la plantation', 'disque plein'],
      ['Première synchronisation', 'Pas de réseau'],
    ]);
    expect(entrees[0]!.moment).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });

  test(`only the last ${ENTREES_JOURNAL_MAX} entries are kept`, async () => {
    const db = await base();
    for (let i = 1; i <= ENTREES_JOURNAL_MAX + 5; i++)
      await noterDansJournal(db, `raison ${i}`, undefined);
    // Counting in the table itself shows that old rows are deleted, not merely left out when
    // reading.
    const { n } = (await db.all<{ n: number }>('SELECT count(*) AS n FROM _journal'))[0]!;
    expect(n).toBe(ENTREES_JOURNAL_MAX);
    const [derniere] = await dernieresEntrees(db, 1);
    expect(derniere!.raison).toBe(`raison ${ENTREES_JOURNAL_MAX + 5}`);
    const [premiere] = await db.all<{ raison: string }>(
      'SELECT raison FROM _journal ORDER BY id LIMIT 1',
    );
    // Five entries beyond the maximum were written, so 1 to 5 are gone and 6 is the oldest left.
    expect(premiere!.raison).toBe('raison 6');
  });

  test('the journal never raises, even without its table', async () => {
    // No migration is run here, so the write fails inside noterDansJournal, which must still
    // resolve.
    const db = baseTemporaire();
    await expect(noterDansJournal(db, 'raison', new Error('x'))).resolves.toBeUndefined();
  });

  test('ignorerEchec writes to the database it is given, and to none before', async () => {
    const db = await base();
    const transaction = jest.spyOn(db, 'transaction');
    ignorerEchec('avant')(new Error('perdu'));
    expect(transaction).not.toHaveBeenCalled();

    brancherJournal(db);
    // The handler does not hand back its write, so this promise resolves once the real transaction
    // has finished; reading earlier could find an empty journal.
    const ecrit = new Promise<void>((resolve) => {
      transaction.mockImplementation(async (travail) => {
        // The real method is restored before it is called below; otherwise the mock would call
        // itself without end.
        transaction.mockRestore();
        const r = await db.transaction(travail);
        resolve();
        return r;
      });
    });
    await Promise.reject(new Error('Pas de réseau')).catch(
      ignorerEchec('Notification des alertes'),
    );
    await ecrit;
    // The failure ignored before a database was connected does not appear: it was dropped, not
    // kept for later.
    expect((await dernieresEntrees(db)).map((e) => [e.raison, e.detail])).toEqual([
      ['Notification des alertes', 'Pas de réseau'],
    ]);
  });
});
