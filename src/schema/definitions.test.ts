/*
 * Checks the table definitions, and the SQL statements `ddlCentral` derives from them, without
 * opening a database. The tests compare the shared column and policy builders with what the tables
 * really hold, then check the links between tables and the order of the generated statements.
 * `avecTenant`, computed once from the definitions, feeds the tests on tenant columns and sync
 * indexes.
 */
import {
  baseColumns,
  blocs,
  camelVersSnake,
  colonnesParChamp,
  ddlCentral,
  exploitations,
  inventairesArbres,
  photos,
  TABLES_CENTRALES,
  tenantColumns,
  tenantPolicy,
  users,
  webSessions,
} from './index';

// Each capital becomes an underscore and its small letter, even the first one: 'ABC' gives
// '_a_b_c'. Digits stay as they are.
test.each([
  ['precisionGpsM', 'precision_gps_m'],
  ['nbArbresSaignables', 'nb_arbres_saignables'],
  ['sha256', 'sha256'],
  ['id', 'id'],
  ['exploitationId', 'exploitation_id'],
  ['volumeL', 'volume_l'],
  ['ABC', '_a_b_c'],
])('camelVersSnake(%s) = %s', (champ, nom) => {
  expect(camelVersSnake(champ)).toBe(nom);
});

test('column names of the tables follow the field names', () => {
  expect(colonnesParChamp(blocs).precisionGpsM?.nom).toBe('precision_gps_m');
  expect(colonnesParChamp(inventairesArbres).nbArbresSaignables?.nom).toBe('nb_arbres_saignables');
  expect(colonnesParChamp(photos).sha256?.nom).toBe('sha256');
});

test('colonnesParChamp finds every column and no inherited key', () => {
  const lookup = colonnesParChamp(users);
  for (const c of users.colonnes) expect(lookup[c.champ]).toBe(c);
  expect(Object.keys(lookup)).toHaveLength(users.colonnes.length);
  // A plain object would answer with the function inherited from Object; a lookup by an arbitrary
  // name must find columns only.
  expect(lookup.constructor).toBeUndefined();
  expect(lookup.toString).toBeUndefined();
});

test('baseColumns and tenantColumns give fresh columns on each call', () => {
  const a = tenantColumns();
  const b = tenantColumns();
  expect(a.map((c) => c.nom)).toEqual([
    'id',
    'created_by',
    'created_at',
    'updated_at',
    'deleted_at',
    'exploitation_id',
  ]);
  expect(a).not.toBe(b);
  // Changing one result must not reach the other: with shared column objects, a table adjusting
  // its own column would alter all the tables.
  a[0].nom = 'autre';
  expect(b[0].nom).toBe('id');
  expect(baseColumns()[0]).not.toBe(baseColumns()[0]);
  expect(tenantPolicy()).not.toBe(tenantPolicy());
});

/**
 * `users` passes the filter but is taken out by identity, because it does not share the six
 * opening columns.
 */
const avecTenant = TABLES_CENTRALES.filter((t) =>
  t.colonnes.some((c) => c.nom === 'exploitation_id' && c.reference === 'exploitations'),
).filter((t) => t !== users);

test('tables with tenant columns open with them and carry the tenant policy', () => {
  // Also keeps the loop below from passing on an empty list.
  expect(avecTenant).toHaveLength(18);
  const noms = tenantColumns().map((c) => c.nom);
  for (const t of avecTenant) {
    expect(t.colonnes.slice(0, 6).map((c) => c.nom)).toEqual(noms);
    expect(t.politique?.utilisation).toBe(tenantPolicy().utilisation);
  }
});

test('every tenant table and users carry the sync index', () => {
  // Tables whose index name uses a shorter root: parts_saignee gives idx_parts_sync, while blocs,
  // not listed, gives idx_blocs_sync.
  const racines: Record<string, string> = {
    inventaires_arbres: 'inventaires',
    parts_saignee: 'parts',
    passages_couteau: 'passages',
    activites_entretien: 'activites',
    remboursements_prets: 'remboursements',
  };
  for (const t of [users, ...avecTenant]) {
    const nom = `idx_${racines[t.nom] ?? t.nom}_sync`;
    // The whole index is compared, so one with a condition would not match.
    expect(t.index).toContainEqual({
      nom,
      colonnes: ['exploitation_id', 'updated_at'],
      unique: false,
    });
  }
});

test('exploitations is its own tenant; web_sessions has no policy', () => {
  expect(exploitations.politique?.utilisation).toBe(
    "id = (nullif(current_setting('app.exploitation_id', true), ''))::uuid",
  );
  expect(webSessions.politique).toBeNull();
});

test('every reference points at a central table', () => {
  const noms = new Set(TABLES_CENTRALES.map((t) => t.nom));
  expect(noms.size).toBe(22);
  for (const t of TABLES_CENTRALES)
    for (const c of t.colonnes) if (c.reference) expect(noms).toContain(c.reference);
});

describe('ddlCentral', () => {
  test('refuses an order where a table is created before the one it refers to', () => {
    // `blocs` refers to `plantations`, which is not in the list; the error must name the table
    // that should have come first.
    expect(() => ddlCentral([exploitations, users, blocs])).toThrow(/plantations/);
  });

  test('creates the types first, then each table with its policy and grant', () => {
    const sql = ddlCentral();
    expect(sql[0]).toBe(
      "CREATE TYPE role_utilisateur AS ENUM ('super_admin', 'admin', 'technicien')",
    );
    const policies = sql.filter((s) => s.startsWith('CREATE POLICY tenant_isolation'));
    // 22 tables less `web_sessions`, which has no policy but still gets its grant.
    expect(policies).toHaveLength(21);
    expect(sql.filter((s) => s.startsWith('GRANT'))).toHaveLength(22);
    expect(sql.some((s) => s.includes('ON web_sessions AS PERMISSIVE'))).toBe(false);
  });
});
