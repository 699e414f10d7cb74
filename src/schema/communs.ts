import type {
  CheckTable,
  Colonne,
  DefinitionTable,
  Enumeration,
  IndexTable,
  PolitiqueTable,
  TypeColonne,
} from './types';

/** Field name to column name: every capital A-Z becomes "_" and its lower case. */
export function camelVersSnake(champ: string): string {
  return champ.replace(/[A-Z]/g, (lettre) => '_' + lettre.toLowerCase());
}

/** The database role the back-office works under; created by whoever sets up the database. */
export const appRole = 'varnel_app';

/** The farming business served by the connection; NULL (no row matches) when unset or empty. */
export const currentTenant = "(nullif(current_setting('app.exploitation_id', true), ''))::uuid";

// SQL default expressions.
export const UUID_ALEATOIRE = 'gen_random_uuid()';
export const MAINTENANT = 'now()';
export const OBJET_JSON_VIDE = "'{}'::jsonb";

/** A SQL text literal. */
export function litteralSql(texte: string): string {
  return "'" + texte.replace(/'/g, "''") + "'";
}

interface OptionsColonne {
  /** NOT NULL. */
  requis?: boolean;
  defaut?: string;
  reference?: string;
  verrou?: Colonne['verrou'];
}

function colonne(
  champ: string,
  type: TypeColonne,
  options: OptionsColonne,
  extra?: Partial<Colonne>,
): Colonne {
  const c: Colonne = { champ, nom: camelVersSnake(champ), type, nonNul: options.requis ?? false };
  if (options.defaut !== undefined) c.defaut = options.defaut;
  if (options.reference !== undefined) c.reference = options.reference;
  if (options.verrou !== undefined) c.verrou = options.verrou;
  return { ...c, ...extra };
}

export const col = {
  cle: (): Colonne =>
    colonne('id', 'uuid', { requis: true, defaut: UUID_ALEATOIRE }, { clePrimaire: true }),
  uuid: (champ: string, o: OptionsColonne = {}) => colonne(champ, 'uuid', o),
  texte: (champ: string, o: OptionsColonne = {}) => colonne(champ, 'text', o),
  entier: (champ: string, o: OptionsColonne = {}) => colonne(champ, 'integer', o),
  decimal: (champ: string, precision: number, echelle: number, o: OptionsColonne = {}) =>
    colonne(champ, 'numeric', o, { precision, echelle }),
  date: (champ: string, o: OptionsColonne = {}) => colonne(champ, 'date', o),
  horodatage: (champ: string, o: OptionsColonne = {}) => colonne(champ, 'timestamptz', o),
  booleen: (champ: string, o: OptionsColonne = {}) => colonne(champ, 'boolean', o),
  json: (champ: string, o: OptionsColonne = {}) => colonne(champ, 'jsonb', o),
  enumeration: (champ: string, enumeration: Enumeration, o: OptionsColonne = {}) =>
    colonne(champ, 'enum', o, { enumeration }),
};

/** Columns that open most tables; a fresh set on each call, so that every table owns its own. */
export function baseColumns(): Colonne[] {
  return [
    col.cle(),
    col.uuid('createdBy', { reference: 'users' }),
    col.horodatage('createdAt', { requis: true, defaut: MAINTENANT }),
    col.horodatage('updatedAt', { requis: true, defaut: MAINTENANT }),
    col.horodatage('deletedAt'),
  ];
}

/** `baseColumns` then the owning farming business. */
export function tenantColumns(): Colonne[] {
  return [
    ...baseColumns(),
    col.uuid('exploitationId', { requis: true, reference: 'exploitations' }),
  ];
}

/** A connection sees and writes only the rows whose `colonneTenant` is its farming business. */
export function tenantPolicy(colonneTenant = 'exploitation_id'): PolitiqueTable {
  const condition = `${colonneTenant} = ${currentTenant}`;
  return {
    nom: 'tenant_isolation',
    role: appRole,
    utilisation: condition,
    verification: condition,
  };
}

export const index = (nom: string, colonnes: string[]): IndexTable => ({
  nom,
  colonnes,
  unique: false,
});

/** Unique among the rows not deleted, so that a deleted row's value may be used again. */
export const uniqueNonSupprime = (nom: string, colonnes: string[]): IndexTable => ({
  nom,
  colonnes,
  unique: true,
  condition: 'deleted_at is null',
});

/** The pull index on (`exploitation_id`, `updated_at`). */
export const indexSync = (racine: string): IndexTable =>
  index(`idx_${racine}_sync`, ['exploitation_id', 'updated_at']);

export function definirTable(
  nom: string,
  colonnes: Colonne[],
  options: { index?: IndexTable[]; checks?: CheckTable[]; politique?: PolitiqueTable | null } = {},
): DefinitionTable {
  return {
    nom,
    colonnes,
    index: options.index ?? [],
    checks: options.checks ?? [],
    politique: options.politique ?? null,
  };
}

const lookups = new WeakMap<DefinitionTable, Readonly<Record<string, Colonne>>>();

/** The table's columns keyed by field name (no inherited keys: "constructor" finds nothing). */
export function colonnesParChamp(table: DefinitionTable): Readonly<Record<string, Colonne>> {
  let lookup = lookups.get(table);
  if (!lookup) {
    const parChamp: Record<string, Colonne> = Object.create(null);
    for (const c of table.colonnes) parChamp[c.champ] = c;
    lookup = Object.freeze(parChamp);
    lookups.set(table, lookup);
  }
  return lookup;
}
