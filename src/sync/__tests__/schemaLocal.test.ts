/*
 * Checks the local SQLite schema and the conversions that feed it. The first test goes through
 * ClientSync to see that initialising twice changes nothing; the next two run the statements of
 * ddlLocal directly on an empty database and inspect the columns and defaults that result. The
 * last two call versSqlite and camelVersSnake on plain values, without a database. Each database
 * test opens its own temporary file and closes it at the end, so no state passes between tests.
 */
import { performance as horlogeSysteme } from 'node:perf_hooks';
import { TABLES_SYNC } from '../../schema';
import { ClientSync } from '../clientSync';
import { camelVersSnake, ddlLocal, versSqlite } from '../schemaLocal';
import { baseTemporaire, TransportScripte } from './aides';

async function colonnes(db: ReturnType<typeof baseTemporaire>, table: string) {
  const r = await db.all<{ name: string; type: string }>(`PRAGMA table_info(${table})`);
  return Object.fromEntries(r.map((c) => [c.name, c.type]));
}

describe('schéma local', () => {
  test('ddlLocal se rejoue sans erreur ni changement sur un vrai fichier', async () => {
    const db = baseTemporaire();
    const client = new ClientSync(db, new TransportScripte());
    await client.initialiser();
    // Comparing the sql text as well as the names catches an object recreated under the same name
    // with another definition.
    const avant = await db.all('SELECT type, name, sql FROM sqlite_master ORDER BY name');
    await client.initialiser();
    expect(await db.all('SELECT type, name, sql FROM sqlite_master ORDER BY name')).toEqual(avant);
    // SQLite stores a null sql for the indexes it creates itself, hence the optional call. Adding
    // or removing a secondary index changes this count.
    expect(
      avant.filter((o) => (o as { sql: string | null }).sql?.startsWith('CREATE INDEX')),
    ).toHaveLength(12);
    db.fermer();
  });

  test('chaque table locale porte exactement ses champs tirés, avec le bon type', async () => {
    const db = baseTemporaire();
    for (const sql of ddlLocal()) await db.run(sql);
    for (const entree of TABLES_SYNC) {
      const cols = await colonnes(db, entree.nom);
      expect(Object.keys(cols)).toEqual(entree.pull.map(camelVersSnake));
      for (const interdite of ['created_at', 'created_by', 'exploitation_id']) {
        expect(cols).not.toHaveProperty(interdite);
      }
    }
    expect(await colonnes(db, 'photos')).toHaveProperty('url_distante', 'TEXT');
    expect(await colonnes(db, 'depenses')).toMatchObject({
      statut: 'TEXT',
      validee_par: 'TEXT',
      validee_at: 'TEXT',
    });
    expect(await colonnes(db, 'plantations')).not.toHaveProperty('superficie_totale_ha');
    const entiers = [];
    for (const entree of TABLES_SYNC) {
      for (const [nom, type] of Object.entries(await colonnes(db, entree.nom))) {
        if (type === 'INTEGER') entiers.push(`${entree.nom}.${nom}`);
      }
    }
    // The list is exhaustive: a new INTEGER column in any synced table must be added here. Both
    // sides are sorted, so table order does not matter.
    expect(entiers.sort()).toEqual(
      [
        'users.actif',
        'types_entretien.actif',
        'types_entretien.periodicite_jours',
        'categories_depense.actif',
        'saigneurs.actif',
        'parts_saignee.actif',
        'parts_saignee.nb_arbres',
        'photos.taille_octets',
        'blocs.nb_arbres_total',
        'inventaires_arbres.nb_arbres_total',
        'inventaires_arbres.nb_arbres_saignables',
        'activites_entretien.nb_arbres',
        'passages_couteau.semaine_cycle',
      ].sort(),
    );
    db.fermer();
  });

  test('une entrée de file sans created_at reçoit l’heure UTC en millisecondes', async () => {
    const db = baseTemporaire();
    for (const sql of ddlLocal()) await db.run(sql);
    await db.run(
      "INSERT INTO _mutations_queue (table_name, row_id, payload) VALUES ('blocs', 'x', '{}')",
    );
    const [e] = await db.all<{ created_at: string; tentatives: number; rejetee: number }>(
      'SELECT created_at, tentatives, rejetee FROM _mutations_queue',
    );
    expect(e!.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // Against the system's clock, which SQLite reads: a test run may shift Date (DATE_ESSAI).
    const systeme = horlogeSysteme.timeOrigin + horlogeSysteme.now();
    // A local time wrongly marked Z would differ by the zone's offset, 3,600,000 ms at UTC+1, far
    // beyond this margin.
    expect(Math.abs(Date.parse(e!.created_at) - systeme)).toBeLessThan(60_000);
    expect([e!.tentatives, e!.rejetee]).toEqual([0, 0]);
    db.fermer();
  });

  // Decimals arrive as strings and stay strings, so '12.5' is not turned into a float; booleans
  // become 1 or 0.
  test.each([
    [undefined, null],
    [null, null],
    [true, 1],
    [false, 0],
    ['12.5', '12.5'],
    [42, 42],
    [[], '[]'],
    [{ type: 'Polygon' }, '{"type":"Polygon"}'],
    [new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)), '2026-01-02T03:04:05.006Z'],
  ])('versSqlite(%p) donne %p', (valeur, attendu) => {
    expect(versSqlite(valeur)).toEqual(attendu);
  });

  test.each([
    ['precisionGpsM', 'precision_gps_m'],
    ['nbArbresSaignables', 'nb_arbres_saignables'],
    ['sha256', 'sha256'],
    ['id', 'id'],
  ])('camelVersSnake(%s) = %s', (champ, colonne) => {
    expect(camelVersSnake(champ)).toBe(colonne);
  });
});
