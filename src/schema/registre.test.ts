/*
 * Checks the sync registry without a database: which fields each table pulls and pushes, in what
 * order the tables stand, and which rows the back-office has locked. The tests read the finished
 * entries of `TABLES_SYNC` and their index by name, `TABLES_SYNC_PAR_NOM`, then call `definir` and
 * `messageVerrou` directly for the cases the registry does not show.
 */
import {
  definir,
  messageVerrou,
  TABLES_SERVEUR,
  TABLES_SYNC,
  TABLES_SYNC_PAR_NOM,
  typesEntretien,
} from './index';

/**
 * Listed in registry order, because the test compares the two arrays position by position.
 */
const NON_POUSSABLES = [
  'exploitations',
  'users',
  'types_entretien',
  'categories_depense',
  'alertes',
];

test('pull lists open with id, updatedAt, deletedAt; push lists with id, deletedAt', () => {
  for (const e of TABLES_SYNC) {
    expect(e.pull.slice(0, 3)).toEqual(['id', 'updatedAt', 'deletedAt']);
    if (e.push) expect(e.push.slice(0, 2)).toEqual(['id', 'deletedAt']);
  }
});

test('five entries are not pushable and carry no schemaPush', () => {
  const nonPoussables = TABLES_SYNC.filter((e) => e.push === null);
  expect(nonPoussables.map((e) => e.nom)).toEqual(NON_POUSSABLES);
  // The two go together: an entry with a push list but no schema, or the reverse, fails here.
  for (const e of TABLES_SYNC) expect(e.schemaPush === null).toBe(e.push === null);
});

test('the phone keeps every field it pushes', () => {
  // A field pushed but not pulled would never come back to the phone with its row.
  for (const e of TABLES_SYNC) for (const champ of e.push ?? []) expect(e.pull).toContain(champ);
});

test('fields set by the back-office only are not pushed', () => {
  const push = (nom: string) => TABLES_SYNC_PAR_NOM[nom]?.push;
  expect(push('photos')).not.toContain('urlDistante');
  expect(push('activites_entretien')).not.toEqual(
    expect.arrayContaining(['valideePar', 'valideeAt']),
  );
  for (const champ of ['statut', 'valideePar', 'valideeAt'])
    expect(push('depenses')).not.toContain(champ);
});

test('only plantations pushes are reserved to administrators', () => {
  expect(TABLES_SYNC.filter((e) => e.pushReserveAdmin).map((e) => e.nom)).toEqual(['plantations']);
});

test('TABLES_SYNC_PAR_NOM finds the seventeen entries and nothing else', () => {
  expect(TABLES_SYNC).toHaveLength(17);
  for (const e of TABLES_SYNC) expect(TABLES_SYNC_PAR_NOM[e.nom]).toBe(e);
  expect(Object.keys(TABLES_SYNC_PAR_NOM)).toHaveLength(17);
  // The lookup goes by SQL name, so the export name 'typesEntretien' finds nothing. 'constructor'
  // and '__proto__' would find inherited members on a plain object.
  for (const autre of ['prets', 'web_sessions', 'constructor', '__proto__', 'typesEntretien', ''])
    expect(TABLES_SYNC_PAR_NOM[autre]).toBeUndefined();
});

test('no server-only table is in the registry', () => {
  for (const t of TABLES_SERVEUR) {
    expect(TABLES_SYNC_PAR_NOM[t.nom]).toBeUndefined();
    // Compares the definition itself, which also catches a server table registered under another
    // name.
    expect(TABLES_SYNC.some((e) => e.table === t)).toBe(false);
  }
});

test('every table comes after the tables it refers to', () => {
  TABLES_SYNC.forEach((e, i) => {
    for (const c of e.table.colonnes) {
      // A table may refer to itself, since no order could put it before itself.
      if (!c.reference || c.reference === e.nom) continue;
      // Gives -1 when the referred table is not in the registry; `avant` is then false, so a
      // reference leaving the registry fails like a wrong order.
      const j = TABLES_SYNC.findIndex((autre) => autre.nom === c.reference);
      // Comparing objects instead of a bare boolean makes a failure show the table and the
      // reference concerned.
      expect({ table: e.nom, reference: c.reference, avant: j >= 0 && j < i }).toEqual({
        table: e.nom,
        reference: c.reference,
        avant: true,
      });
    }
  });
});

test('the registry is frozen', () => {
  expect(Object.isFrozen(TABLES_SYNC)).toBe(true);
  // Freezing an array does not freeze what its entries hold, so a field list is checked on its
  // own.
  expect(Object.isFrozen(TABLES_SYNC[0]!.pull)).toBe(true);
  expect(Object.isFrozen(TABLES_SYNC_PAR_NOM)).toBe(true);
});

describe('definir', () => {
  test('prepends the common fields and defaults pushReserveAdmin to false', () => {
    // 'actif' is pushed but not pulled, and `definir` accepts it: that rule is held by the test
    // over the whole registry, not by this function.
    const e = definir('types_entretien', typesEntretien, ['nom'], ['nom', 'actif']);
    expect(e.pull).toEqual(['id', 'updatedAt', 'deletedAt', 'nom']);
    expect(e.push).toEqual(['id', 'deletedAt', 'nom', 'actif']);
    expect(e.schemaPush).not.toBeNull();
    expect(e.pushReserveAdmin).toBe(false);
    const lecture = definir('types_entretien', typesEntretien, ['nom'], null);
    expect([lecture.push, lecture.schemaPush]).toEqual([null, null]);
  });

  // In the second case the field 'nom' exists, so the refusal comes from the name, which must be
  // that of the table given.
  test.each([
    ['an unknown field', 'types_entretien', ['nomm']],
    ['a name that is not the table’s', 'categories_depense', ['nom']],
  ])('refuses %s', (_cas, nom, champs) => {
    expect(() => definir(nom, typesEntretien, champs, null)).toThrow();
  });
});

describe('verrou du bureau', () => {
  const depense =
    'Cette dépense a déjà été traitée par le bureau : elle ne peut plus être modifiée.';
  const travail = 'Ce travail a déjà été validé par le bureau : il ne peut plus être modifié.';
  // A missing status or one still 'en_attente' leaves the expense open; any other status tried
  // here locks it. The lock belongs to the table's entry, not to the field names: `ramassages`
  // stays open with both fields set.
  test.each([
    ['depenses', { statut: 'en_attente' }, null],
    ['depenses', { statut: null }, null],
    ['depenses', { statut: 'validee' }, depense],
    ['depenses', { statut: 'rejetee' }, depense],
    ['activites_entretien', { valideeAt: null }, null],
    ['activites_entretien', { valideeAt: '2026-03-02T08:00:00.000Z' }, travail],
    ['ramassages', { statut: 'validee', valideeAt: '2026-03-02T08:00:00.000Z' }, null],
  ] as const)('%s %j', (table, ligne, attendu) => {
    expect(messageVerrou(TABLES_SYNC_PAR_NOM[table]!, ligne)).toBe(attendu);
  });
});
