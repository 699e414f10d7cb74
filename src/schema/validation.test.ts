/*
 * Checks what the push validation accepts, refuses and rewrites, mostly by laying a few changed
 * fields over a minimal valid row and passing the result to `validerPush`. The tables come from
 * the registry itself, so making a table pushable there breaks the first test until it has a
 * fixture here. Many cases compare complete results, French messages included, so rewording a
 * message means editing them. Later groups call the plausibility and date functions directly, then
 * feed random values to the validator. No database is involved, but cases counted from today read
 * the real clock.
 */
import * as fc from 'fast-check';

import {
  colonnesParChamp,
  controlerPlausibilite,
  datePlafond,
  estDateCalendaire,
  longueurTexteMax,
  PROFONDEUR_JSON_MAX,
  ramassages,
  TABLES_SYNC,
  TABLES_SYNC_PAR_NOM,
  validerPush,
  type IssuePush,
} from './index';

const ID = '3f2c1a9e-6b7d-4e8f-9a0b-1c2d3e4f5a6b';
/**
 * In capitals on purpose: the fixtures use it for references, and since accepted rows are compared
 * with what was sent, they also show that a uuid keeps its case. It points to no real row, which
 * does not matter to this validation.
 */
const AUTRE = 'A1B2C3D4-E5F6-4789-8ABC-DEF012345678';
const JOUR_MS = 86_400_000;
/** `n` arrays one inside the other, as JSON.parse builds them (it takes any depth). */
const imbrique = (n: number): unknown => JSON.parse('['.repeat(n) + ']'.repeat(n));
/**
 * Works in UTC, where each day has 24 hours, so adding `n` × 24 hours always lands exactly `n`
 * calendar days later. A local date could differ from the UTC day used for the upper bound.
 */
const dansJours = (n: number) => new Date(Date.now() + n * JOUR_MS).toISOString().slice(0, 10);

/** A minimal valid row of each pushable table. */
const VALIDES: Record<string, Record<string, unknown>> = {
  photos: { id: ID },
  plantations: { id: ID, nom: 'Bloc Nord' },
  blocs: { id: ID, plantationId: AUTRE, nom: 'B1' },
  inventaires_arbres: {
    id: ID,
    blocId: AUTRE,
    dateInventaire: '2024-05-02',
    nbArbresSaignables: 400,
  },
  saigneurs: { id: ID, nom: 'Koffi' },
  parts_saignee: { id: ID, plantationId: AUTRE, nom: 'P1' },
  passages_couteau: { id: ID, partId: AUTRE, datePrevue: '2024-05-02' },
  stimulations: { id: ID, partId: AUTRE, dateStimulation: '2024-05-02' },
  ramassages: { id: ID, plantationId: AUTRE, dateRamassage: '2024-05-02', poidsKg: '12.5' },
  activites_entretien: {
    id: ID,
    plantationId: AUTRE,
    typeEntretienId: AUTRE,
    dateActivite: '2024-05-02',
  },
  depenses: { id: ID, categorieId: AUTRE, dateDepense: '2024-05-02', montant: '1500' },
  ventes: { id: ID, dateVente: '2024-05-02', quantiteKg: '100', prixKg: '750', montant: '75000' },
};

/**
 * Overrides win over the fixture: `pousser('photos', { statut: null })` validates the fixture's
 * `id` plus a null `statut`. It can add or replace keys but not remove one; `sans` does that. An
 * unknown table name throws, so a typo in a case cannot pass for a refusal.
 */
function pousser(table: string, champs: Record<string, unknown>) {
  const entree = TABLES_SYNC_PAR_NOM[table];
  if (!entree) throw new Error(table);
  return validerPush(entree, { ...VALIDES[table], ...champs });
}

/**
 * Removes the key altogether, because an absent field and a null one follow different rules. When
 * the fixture does not hold the field, as with `blocId` of `ramassages`, the row is simply the
 * fixture.
 */
const sans = (table: string, champ: string) => {
  const { [champ]: _retire, ...reste } = VALIDES[table]!;
  return validerPush(TABLES_SYNC_PAR_NOM[table]!, reste);
};

// The sorted names are compared in full, so a fixture left behind for a table that is no longer
// pushable fails as well.
test('every pushable table has a fixture, and the fixtures are accepted', () => {
  const poussables = TABLES_SYNC.filter((e) => e.push).map((e) => e.nom);
  expect(Object.keys(VALIDES).sort()).toEqual([...poussables].sort());
  // The returned row equals the fixture, which shows that validation adds no defaults: fields left
  // out stay out.
  for (const nom of poussables) expect(pousser(nom, {})).toEqual({ ok: true, row: VALIDES[nom] });
});

// Being a column is not enough: the push list decides. `urlDistante`, `statut`, `valideePar` and
// `updatedAt` are pulled by the phone in these tables, yet sending one refuses the whole row
// instead of being dropped silently.
test.each([
  ['photos', { urlDistante: 'https://x/y.jpg' }, 'urlDistante'],
  ['depenses', { statut: 'validee' }, 'statut'],
  ['activites_entretien', { valideePar: AUTRE }, 'valideePar'],
  ['ramassages', { exploitationId: AUTRE }, 'exploitationId'],
  ['ramassages', { updatedAt: '2024-05-02T10:00:00.000Z' }, 'updatedAt'],
])('%s: an unexpected key %j refuses the row', (table, champs, chemin) => {
  expect(pousser(table, champs)).toEqual({
    ok: false,
    issues: [{ chemin, message: 'Champ inattendu' }],
  });
});

// An absent field is refused when its column is NOT NULL without a default. A null is judged
// apart: a default excuses absence, not an explicit null.
describe('presence', () => {
  test.each([
    ['ramassages', 'poidsKg'],
    ['ramassages', 'plantationId'],
    ['inventaires_arbres', 'nbArbresSaignables'],
    ['plantations', 'nom'],
    ['photos', 'id'],
  ])('%s without %s is refused', (table, champ) => {
    expect(sans(table, champ)).toEqual({
      ok: false,
      issues: [{ chemin: champ, message: 'Champ requis' }],
    });
  });

  // `actif` and `statut` have defaults and still refuse null. `cultures` is NOT NULL too but
  // accepts it, because null is itself a JSON value.
  test.each([
    ['ramassages', 'poidsKg', false],
    ['ramassages', 'blocId', true],
    ['saigneurs', 'actif', false],
    ['photos', 'statut', false],
    ['passages_couteau', 'semaineCycle', true],
    ['plantations', 'dateCreation', true],
    ['plantations', 'cultures', true],
    ['blocs', 'polygone', true],
  ])('%s with %s null: accepted %s', (table, champ, accepte) => {
    const r = pousser(table, { [champ]: null });
    expect(r.ok).toBe(accepte);
    if (!r.ok) expect(r.issues.map((i) => i.chemin)).toEqual([champ]);
  });

  // `blocId` may be absent because it is nullable, the other three because their columns have a
  // default.
  test.each([
    ['ramassages', 'blocId'],
    ['saigneurs', 'actif'],
    ['photos', 'statut'],
    ['plantations', 'cultures'],
  ])('%s without %s is accepted', (table, champ) => {
    expect(sans(table, champ).ok).toBe(true);
  });
});

// These cases concern the form of a value: its JSON type, uuid and timestamp syntax, enumeration
// members and JSON limits. Digits, signs and date ranges are tested under plausibility.
describe('kind of value', () => {
  // Several cases sit just past a limit. 2147483648 is one more than a 32-bit integer holds, and
  // 8.65e15 ms is beyond the 8.64e15 a JavaScript Date can represent. PostgreSQL would read a uuid
  // in braces, but the push does not. NaN would become null in JSON, and 100 000 nested arrays
  // must yield an issue, not exhaust the stack.
  test.each([
    ['id', 'ramassages', { id: 'pas-un-uuid' }],
    ['id with braces', 'ramassages', { id: `{${ID}}` }],
    ['a uuid field as a number', 'ramassages', { plantationId: 12 }],
    ['a measure as a number', 'ramassages', { poidsKg: 12.5 }],
    ['a date as a number', 'ramassages', { dateRamassage: 20240502 }],
    ['a text as a number', 'ramassages', { responsable: 7 }],
    ['a boolean as 1', 'saigneurs', { actif: 1 }],
    ['an enumeration value in capitals', 'passages_couteau', { statut: 'FAIT' }],
    ['an unknown enumeration value', 'photos', { statut: 'perdue' }],
    ['an integer beyond 32 bits', 'parts_saignee', { nbArbres: 2147483648 }],
    ['an integer as a text', 'parts_saignee', { nbArbres: '12' }],
    ['a deletedAt that is no date', 'ramassages', { deletedAt: 'hier' }],
    ['a deletedAt as a boolean', 'ramassages', { deletedAt: true }],
    ['a JSON document nested too deep', 'blocs', { polygone: imbrique(100_000) }],
    ['a number that JSON cannot hold', 'blocs', { polygone: [1, Number.NaN] }],
    ['a deletedAt on 30 February', 'ramassages', { deletedAt: '2024-02-30T10:00:00Z' }],
    ['a deletedAt at 25 o’clock', 'ramassages', { deletedAt: '2024-02-10T25:00:00Z' }],
    ['a deletedAt out of range', 'ramassages', { deletedAt: 8.65e15 }],
  ])('%s is refused', (_cas, table, champs) => {
    const r = pousser(table, champs);
    expect(r.ok).toBe(false);
    // One bad value may raise more than one issue, so the paths are made unique first; what
    // matters is that no other field is blamed.
    if (!r.ok) expect([...new Set(r.issues.map((i) => i.chemin))]).toEqual(Object.keys(champs));
  });

  // Limits are inclusive: 120 characters for a name, 4000 for observations, and exactly
  // `PROFONDEUR_JSON_MAX` levels. The large JSON case has 1 048 566 letters plus four characters
  // for brackets and quotes, which is 1 048 570 bytes, six under the limit.
  test.each([
    ['an upper-case uuid', 'ramassages', { blocId: AUTRE }],
    ['an enumeration value', 'passages_couteau', { statut: 'reporte', semaineCycle: 3 }],
    ['any JSON value', 'plantations', { cultures: ['Hévéa', { autre: [1, true] }] }],
    ['a JSON text', 'blocs', { polygone: 'texte' }],
    [
      'a GeoJSON polygon',
      'blocs',
      {
        polygone: {
          type: 'Polygon',
          coordinates: [
            [
              [-5.1, 6.2],
              [-5.0, 6.2],
              [-5.1, 6.3],
              [-5.1, 6.2],
            ],
          ],
        },
      },
    ],
    [
      `JSON ${PROFONDEUR_JSON_MAX} levels deep`,
      'blocs',
      { polygone: imbrique(PROFONDEUR_JSON_MAX) },
    ],
    ['notes at their longest', 'ramassages', { observations: 'é'.repeat(4000) }],
    ['a name at its longest', 'saigneurs', { nom: 'N'.repeat(120) }],
    ['a JSON value just under 1 MB', 'blocs', { polygone: ['x'.repeat(1024 * 1024 - 10)] }],
  ])('%s is accepted', (_cas, table, champs) => {
    expect(pousser(table, champs)).toEqual({
      ok: true,
      row: { ...VALIDES[table], ...champs },
    });
  });

  // Unlike the other fields tested, `deletedAt` is rewritten: any accepted form becomes ISO 8601
  // in UTC with milliseconds. 12:20:30 at +02:00 turns into 10:20:30.000Z, and a number is read as
  // milliseconds since 1970. Null is kept, meaning the row is not deleted.
  test.each([
    ['2024-05-02T10:20:30.456Z', '2024-05-02T10:20:30.456Z'],
    ['2024-05-02T12:20:30+02:00', '2024-05-02T10:20:30.000Z'],
    [1714645230456, '2024-05-02T10:20:30.456Z'],
    [null, null],
  ])('deletedAt %j is taken as %j', (deletedAt, attendu) => {
    expect(pousser('ramassages', { deletedAt })).toEqual({
      ok: true,
      row: { ...VALIDES.ramassages, deletedAt: attendu },
    });
  });

  // null and [] both have typeof 'object', so they need their own refusal. The path is empty
  // because the fault lies with the row as a whole, and no list of required fields follows.
  test.each([null, [], 'ligne', 42, true])('%j is not a row', (valeur) => {
    const r = validerPush(TABLES_SYNC_PAR_NOM.ramassages!, valeur);
    expect(r).toEqual({ ok: false, issues: [{ chemin: '', message: 'Objet attendu' }] });
  });

  // `users` has a null push list, so `definir` builds no schema for it and `validerPush` answers
  // without looking at the row.
  test('a table the phone may not push refuses every row', () => {
    const r = validerPush(TABLES_SYNC_PAR_NOM.users!, { id: ID });
    expect(r.ok).toBe(false);
  });
});

describe('plausibility', () => {
  // `poidsKg` is numeric(12,2). The form comes first: eleven digits before the point or seven
  // decimals make the number invalid, while six decimals are well formed and then fail on the
  // column's scale. The sign is read from the text, so '-0' is refused although its value is zero.
  test.each([
    ['12.5', null],
    ['0', null],
    ['1234567890.12', null],
    // The column keeps two decimals: more would be rounded away.
    ['1234567890.123456', 'Trop de décimales (2 au plus) : 1234567890.123456'],
    ['12,5', 'Nombre invalide (12,5)'],
    ['1e3', 'Nombre invalide (1e3)'],
    ['12.', 'Nombre invalide (12.)'],
    ['.5', 'Nombre invalide (.5)'],
    ['1.1234567', 'Nombre invalide (1.1234567)'],
    ['12345678901', 'Nombre invalide (12345678901)'],
    [' 12', 'Nombre invalide ( 12)'],
    ['', 'Nombre invalide ()'],
    ['-3', 'Une mesure ne peut pas être négative'],
    ['-0', 'Une mesure ne peut pas être négative'],
  ])('poidsKg %j: %s', (poidsKg, message) => {
    const r = pousser('ramassages', { poidsKg });
    expect(r).toEqual(
      message === null
        ? { ok: true, row: { ...VALIDES.ramassages, poidsKg } }
        : { ok: false, issues: [{ chemin: 'poidsKg', message }] },
    );
  });

  // Longitude gets the same text, so one case covers both coordinates. They are decimals like the
  // weights, but the ban on negative values must not reach them: places west of Greenwich or south
  // of the equator need the sign.
  test.each(['-5.3', '-180', '5.3'])('latitude %s is accepted: not a measure', (latitude) => {
    expect(pousser('plantations', { latitude, longitude: latitude }).ok).toBe(true);
  });

  // Ten million is a plausibility limit, far below what a 32-bit integer holds, so this rule is
  // separate from the type check and has its own message. Zero is a valid count.
  test.each([
    [10_000_000, null],
    [0, null],
    [10_000_001, 'Entier hors plage (10000001)'],
    [-1, 'Entier hors plage (-1)'],
  ])('nbArbres %d: %s', (nbArbres, message) => {
    const r = pousser('parts_saignee', { nbArbres });
    expect(r.ok ? null : r.issues).toEqual(
      message === null ? null : [{ chemin: 'nbArbres', message }],
    );
  });

  // A fraction has to fail before the range rule is reached. The exact wording is left open, and
  // the test only rules out the range message, which would mislead.
  test('nbArbres 2.5 is refused by the type check', () => {
    const r = pousser('parts_saignee', { nbArbres: 2.5 });
    expect(r.ok).toBe(false);
    if (!r.ok) {
      expect(r.issues[0]!.chemin).toBe('nbArbres');
      expect(r.issues[0]!.message).not.toMatch(/^Entier hors plage/);
    }
  });

  // Turning an accepted result into null lets one comparison serve both outcomes. The message
  // quotes the refused text exactly as it was sent.
  function verifierDate(dateRamassage: string, accepte: boolean) {
    const r = pousser('ramassages', { dateRamassage });
    expect(r.ok ? null : r.issues).toEqual(
      accepte
        ? null
        : [{ chemin: 'dateRamassage', message: `Date invalide ou hors plage (${dateRamassage})` }],
    );
  }

  // Dates from today are read when the case runs, not when the file loads: a run that passes
  // midnight in between would move the bound.
  test.each([
    [0, true],
    [366, true],
    [367, false],
  ])('dateRamassage today + %i days accepted: %s', (jours, accepte) => {
    verifierDate(dansJours(jours), accepte);
  });

  // 1 January 2000 is the first day accepted. The form is strict, with two-digit months and days
  // and no time part, and the day must exist: 29 February passes in 2024 but not in 2023. Each
  // case feeds `verifierDate` directly, so the columns follow its parameter order.
  test.each([
    ['2000-01-01', true],
    ['2024-02-29', true],
    ['1999-12-31', false],
    ['2023-02-29', false],
    ['2024-04-31', false],
    ['2024-13-01', false],
    ['2024-5-2', false],
    ['2024-05-02T00:00:00Z', false],
  ])('dateRamassage %s accepted: %s', verifierDate);

  // Checking does not stop at the first bad field. The array comparison also fixes the order,
  // which follows the push list so that the same row gives the same list each time.
  test('one row collects every issue, in push order', () => {
    const r = pousser('ramassages', {
      dateRamassage: '1999-12-31',
      volumeL: '-1',
      poidsKg: '1,5',
    });
    expect(r).toEqual({
      ok: false,
      issues: [
        { chemin: 'dateRamassage', message: 'Date invalide ou hors plage (1999-12-31)' },
        { chemin: 'volumeL', message: 'Une mesure ne peut pas être négative' },
        { chemin: 'poidsKg', message: 'Nombre invalide (1,5)' },
      ],
    });
  });
});

// Calling the function directly skips the type check, so it can be given values that `validerPush`
// would have refused earlier, and a chosen instant in place of the present.
describe('controlerPlausibilite', () => {
  const colonnes = colonnesParChamp(ramassages);
  const push = TABLES_SYNC_PAR_NOM.ramassages!.push!;
  const controler = (row: Record<string, unknown>, maintenant?: Date) => {
    const issues: IssuePush[] = [];
    controlerPlausibilite(
      colonnes,
      push,
      row,
      (chemin, message) => issues.push({ chemin, message }),
      maintenant,
    );
    return issues;
  };

  // The number 12.5 passes here although a push refuses it: judging types is not this function's
  // task. 20240502 fails because, read as text, it does not have the form of a date.
  test('skips id, deletedAt and empty values; checks whatever value it is given', () => {
    expect(controler({ id: 'x', deletedAt: 'x', volumeL: null, dateRamassage: undefined })).toEqual(
      [],
    );
    expect(controler({ poidsKg: 12.5, dateRamassage: 20240502 })).toEqual([
      { chemin: 'dateRamassage', message: 'Date invalide ou hors plage (20240502)' },
    ]);
    // `String()` throws on an object whose `toString` is not a function. The value has to appear
    // in the message as JSON, so that a malformed row gives an issue and not an exception.
    expect(controler({ poidsKg: { toString: 1 } })).toEqual([
      { chemin: 'poidsKg', message: 'Nombre invalide ({"toString":1})' },
    ]);
  });

  // From 31 December 2023, 366 days lead to 31 December 2024, since 2024 is a leap year. That day
  // is accepted and the next one is not.
  test('the highest date follows the given instant', () => {
    const maintenant = new Date('2023-12-31T23:59:59.999Z');
    expect(controler({ dateRamassage: '2024-12-31' }, maintenant)).toEqual([]);
    expect(controler({ dateRamassage: '2025-01-01' }, maintenant)).toHaveLength(1);
  });
});

// 1900 is divisible by 100 but not by 400, so it has no 29 February, while 2000 has one. The whole
// text must match: a leading space, a time part or a two-digit year is enough to fail.
test.each([
  ['2024-02-29', true],
  ['2000-02-29', true],
  ['1900-02-29', false],
  ['2023-02-29', false],
  ['2024-02-30', false],
  ['2024-04-31', false],
  ['2024-12-31', true],
  ['2024-13-01', false],
  ['2024-00-10', false],
  ['2024-01-00', false],
  ['2024-1-01', false],
  [' 2024-01-01', false],
  ['2024-01-01T00:00', false],
  ['24-01-01', false],
])('estDateCalendaire(%s) = %s', (texte, attendu) => {
  expect(estDateCalendaire(texte)).toBe(attendu);
});

// The limit is 366 days ahead, not the same date next year: 1 January 2023 gives 2 January 2024.
// The time of day does not count, as the case one millisecond before midnight UTC shows.
test.each([
  ['2023-01-01T00:00:00.000Z', '2024-01-02'],
  ['2023-12-31T23:59:59.999Z', '2024-12-31'],
  ['2024-03-01T00:00:00.000Z', '2025-03-02'],
])('datePlafond(%s) = %s', (maintenant, attendu) => {
  expect(datePlafond(new Date(maintenant))).toBe(attendu);
});

test('datePlafond defaults to the present instant', () => {
  expect(datePlafond()).toBe(dansJours(366));
});

describe('random input never makes schemaPush throw', () => {
  const poussables = TABLES_SYNC.filter((e) => e.push);

  // Holds what must be true for any input: an accepted row has only pushed keys, and a refusal
  // gives at least one issue with a text path and message. An exception from the validator or from
  // an `expect` makes fast-check fail the property and shrink the input.
  function verifier(nom: string, valeur: unknown) {
    const entree = TABLES_SYNC_PAR_NOM[nom]!;
    const r = validerPush(entree, valeur);
    if (r.ok) {
      for (const cle of Object.keys(r.row)) expect(entree.push).toContain(cle);
    } else {
      expect(r.issues.length).toBeGreaterThan(0);
      for (const i of r.issues) {
        expect(typeof i.chemin).toBe('string');
        expect(i.message).toEqual(expect.any(String));
      }
    }
  }

  // Arbitrary JSON seldom looks like a row, so this mostly exercises the outer refusals. The next
  // test builds objects that get further, to the checks on single fields.
  test('any JSON value', () => {
    fc.assert(
      fc.property(fc.constantFrom(...poussables.map((e) => e.nom)), fc.jsonValue(), verifier),
    );
  });

  test('objects made of the pushed fields', () => {
    // `chain` draws the table first because the possible keys depend on it. 'inconnu' adds an
    // unexpected key now and then, and the fixed texts make well-formed dates and decimals likely
    // enough to reach the later checks.
    const ligne = fc
      .constantFrom(...poussables)
      .chain((e) =>
        fc.tuple(
          fc.constant(e.nom),
          fc.dictionary(
            fc.constantFrom(...e.push!, 'inconnu'),
            fc.oneof(fc.jsonValue(), fc.uuid(), fc.constantFrom('2024-05-02', '12.5', '-1')),
          ),
        ),
      );
    // The valid `id` is spread first, so a random one can still replace it; otherwise its presence
    // lets the other fields matter. 500 runs instead of fast-check's default of 100, as there are
    // many pairs of field and value.
    fc.assert(
      fc.property(ligne, ([nom, valeur]) => verifier(nom, { id: ID, ...valeur })),
      {
        numRuns: 500,
      },
    );
  });
});

describe('sizes', () => {
  // Names and suppliers stop at 120 characters, notes and observations at 4000. The thousands
  // separator in the message is a narrow no-break space (U+202F), so an ordinary space would not
  // match. Texts count in characters, JSON in bytes: a million and some letters x plus brackets
  // and quotes makes 1 048 580 bytes, four over the limit.
  test.each([
    [
      'ramassages',
      'observations',
      'x'.repeat(4001),
      'Texte trop long (4\u202f000 caractères au plus)',
    ],
    [
      'stimulations',
      'notes',
      'x'.repeat(4_400_000),
      'Texte trop long (4\u202f000 caractères au plus)',
    ],
    ['saigneurs', 'nom', 'N'.repeat(121), 'Texte trop long (120 caractères au plus)'],
    ['depenses', 'fournisseur', 'F'.repeat(121), 'Texte trop long (120 caractères au plus)'],
    ['blocs', 'polygone', ['x'.repeat(1024 * 1024)], 'Valeur JSON trop volumineuse (1 Mo au plus)'],
    // Counted in bytes as stored: 600 000 two-byte letters are 1.2 MB.
    [
      'plantations',
      'cultures',
      ['é'.repeat(600_000)],
      'Valeur JSON trop volumineuse (1 Mo au plus)',
    ],
  ])('%s.%s too large is refused, naming the field', (table, champ, valeur, message) => {
    expect(pousser(table, { [champ]: valeur })).toEqual({
      ok: false,
      issues: [{ chemin: champ, message }],
    });
  });

  // Runs over the registry, so a text field added to a push list is covered without editing this
  // test. `longueurTexteMax` receives only the field name: the same name has the same limit in
  // every table.
  test('every pushed text field has a bound', () => {
    for (const entree of TABLES_SYNC.filter((e) => e.push)) {
      const colonnes = colonnesParChamp(entree.table);
      for (const champ of entree.push!.filter((c) => colonnes[c]!.type === 'text')) {
        const r = pousser(entree.nom, { [champ]: 'x'.repeat(longueurTexteMax(champ) + 1) });
        expect(r.ok).toBe(false);
      }
    }
  });
});

describe('decimals within their column', () => {
  // The room before the point is precision minus scale: 6 − 2 = 4 digits for `precisionGpsM`, so
  // 12000 is too large, and 10 − 7 = 3 for `latitude`. Extra decimals are refused because
  // PostgreSQL would round them, turning 9999999999.995 into 10000000000.00.
  test.each([
    ['depenses', 'montant', '9999999999.995', 'Trop de décimales (2 au plus) : 9999999999.995'],
    ['ventes', 'prixKg', '12.345', 'Trop de décimales (2 au plus) : 12.345'],
    [
      'blocs',
      'precisionGpsM',
      '12000',
      'Nombre trop grand (4 chiffres avant la virgule au plus) : 12000',
    ],
    [
      'plantations',
      'latitude',
      '1234.5',
      'Nombre trop grand (3 chiffres avant la virgule au plus) : 1234.5',
    ],
  ])('%s.%s %s is refused', (table, champ, valeur, message) => {
    expect(pousser(table, { [champ]: valeur })).toEqual({
      ok: false,
      issues: [{ chemin: champ, message }],
    });
  });

  // Zeros that do not change the value are not counted: 12.500000 needs one decimal, and
  // 0009999.99 has four digits before the point. The slice leaves '-5.123456', with the six
  // decimals that the number format allows.
  test.each([
    ['ventes', 'montant', '9999999999.99'],
    ['ventes', 'prixKg', '12.500000'],
    ['blocs', 'precisionGpsM', '0009999.99'],
    ['plantations', 'latitude', '-5.1234567'.slice(0, 9)],
  ])('%s.%s %s is accepted', (table, champ, valeur) => {
    expect(pousser(table, { [champ]: valeur }).ok).toBe(true);
  });
});
