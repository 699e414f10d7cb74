/** The central PostgreSQL schema, generated from the table definitions. */
import { appRole, litteralSql } from './communs';
import { ENUMERATIONS } from './enumerations';
import { TABLES_CENTRALES } from './toutes';
import type { Colonne, DefinitionTable, Enumeration } from './types';

/** Names come from our own constants; refuse anything that would need quoting. */
export function ident(nom: string): string {
  // The pattern admits lowercase ASCII letters, digits and underscores, with no leading digit, so
  // `precision_gps_m` passes while `precisionGpsM`, `2fa` and an empty name throw. Every type,
  // table, column, index, constraint, policy and role name in this module goes through here before
  // it is pasted into a statement.
  if (!/^[a-z_][a-z0-9_]*$/.test(nom)) throw new Error(`Nom SQL inattendu : ${nom}`);
  return nom;
}

/** The column's PostgreSQL type. */
export function typeSql(c: Colonne): string {
  switch (c.type) {
    case 'numeric':
      return `numeric(${c.precision}, ${c.echelle})`;
    case 'enum':
      if (!c.enumeration) throw new Error(`Colonne ${c.nom} sans énumération`);
      return ident(c.enumeration.nom);
    default:
      return c.type;
  }
}

function colonneSql(c: Colonne): string {
  const morceaux = [ident(c.nom), typeSql(c)];
  if (c.nonNul) morceaux.push('NOT NULL');
  // `defaut` is pasted as raw SQL, so a text default must already carry its own quotes.
  if (c.defaut !== undefined) morceaux.push(`DEFAULT ${c.defaut}`);
  if (c.clePrimaire) morceaux.push('PRIMARY KEY');
  if (c.reference) morceaux.push(`REFERENCES ${ident(c.reference)} (id)`);
  return morceaux.join(' ');
}

function typeEnumere(e: Enumeration): string {
  return `CREATE TYPE ${ident(e.nom)} AS ENUM (${e.valeurs.map(litteralSql).join(', ')})`;
}

function instructionsTable(t: DefinitionTable): string[] {
  const nom = ident(t.nom);
  const lignes = [
    ...t.colonnes.map(colonneSql),
    ...t.checks.map((k) => `CONSTRAINT ${ident(k.nom)} CHECK (${k.expression})`),
  ];
  const sql = [`CREATE TABLE ${nom} (\n  ${lignes.join(',\n  ')}\n)`];
  for (const i of t.index) {
    const where = i.condition ? ` WHERE ${i.condition}` : '';
    sql.push(
      `CREATE ${i.unique ? 'UNIQUE ' : ''}INDEX ${ident(i.nom)} ON ${nom} (${i.colonnes.map(ident).join(', ')})${where}`,
    );
  }
  // A table whose `politique` is null gets neither statement. Both are needed otherwise:
  // PostgreSQL ignores a policy until row level security is enabled on its table. USING filters
  // the existing rows a statement can see, WITH CHECK tests the rows it writes.
  if (t.politique) {
    const p = t.politique;
    sql.push(`ALTER TABLE ${nom} ENABLE ROW LEVEL SECURITY`);
    sql.push(
      `CREATE POLICY ${ident(p.nom)} ON ${nom} AS PERMISSIVE FOR ALL TO ${ident(p.role)} ` +
        `USING (${p.utilisation}) WITH CHECK (${p.verification})`,
    );
  }
  // Granted with or without a policy, since a policy only narrows which rows are reachable and
  // gives no privilege itself.
  sql.push(`GRANT SELECT, INSERT, UPDATE, DELETE ON ${nom} TO ${ident(appRole)}`);
  return sql;
}

/**
 * Statements that create the central schema in an empty database, in order.
 * The role `appRole` must exist already.
 */
export function ddlCentral(tables: readonly DefinitionTable[] = TABLES_CENTRALES): string[] {
  const creees = new Set<string>();
  // Types go first because the CREATE TABLE statements name them as column types.
  const sql = ENUMERATIONS.map(typeEnumere);
  for (const t of tables) {
    // PostgreSQL refuses a foreign key to a table that does not exist yet, so a wrong order fails
    // here, naming the column, before any SQL runs. A table may refer to itself: its own CREATE
    // TABLE can do that.
    for (const c of t.colonnes)
      if (c.reference && c.reference !== t.nom && !creees.has(c.reference))
        throw new Error(`${t.nom}.${c.nom} désigne ${c.reference}, créée plus tard`);
    sql.push(...instructionsTable(t));
    creees.add(t.nom);
  }
  return sql;
}
