import type {
  CheckTable,
  Colonne,
  DefinitionTable,
  Enumeration,
  IndexTable,
  PolitiqueTable,
  TypeColonne,
} from './types';

/** The row of a query that must give one: an aggregate without GROUP BY, a row known to exist. */
export function uneLigne<T>(lignes: readonly T[]): T {
  const [ligne] = lignes;
  if (ligne === undefined) throw new Error('La requête n’a rendu aucune ligne.');
  return ligne;
}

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

type Requis<O extends OptionsColonne> = O extends { requis: true } ? true : false;

function colonne<C extends string, T extends TypeColonne, O extends OptionsColonne>(
  champ: C,
  type: T,
  options: O,
  extra?: Pick<Colonne, 'precision' | 'echelle' | 'enumeration' | 'clePrimaire'>,
): Colonne<C, T, Requis<O>> {
  const c: Colonne<C, T, Requis<O>> = {
    champ,
    nom: camelVersSnake(champ),
    type,
    nonNul: (options.requis ?? false) as Requis<O>,
  };
  if (options.defaut !== undefined) c.defaut = options.defaut;
  if (options.reference !== undefined) c.reference = options.reference;
  if (options.verrou !== undefined) c.verrou = options.verrou;
  return { ...c, ...extra };
}

type Fabrique<T extends TypeColonne> = <
  const C extends string,
  const O extends OptionsColonne = OptionsColonne,
>(
  champ: C,
  o?: O,
) => Colonne<C, T, Requis<O>>;
const fabrique =
  <T extends TypeColonne>(type: T): Fabrique<T> =>
  (champ, o) =>
    colonne(champ, type, o ?? ({} as never));

export const col = {
  cle: () =>
    colonne('id', 'uuid', { requis: true, defaut: UUID_ALEATOIRE } as const, { clePrimaire: true }),
  uuid: fabrique('uuid'),
  texte: fabrique('text'),
  entier: fabrique('integer'),
  decimal: <const C extends string, const O extends OptionsColonne = OptionsColonne>(
    champ: C,
    precision: number,
    echelle: number,
    o?: O,
  ) => colonne(champ, 'numeric', o ?? ({} as O), { precision, echelle }),
  date: fabrique('date'),
  horodatage: fabrique('timestamptz'),
  booleen: fabrique('boolean'),
  json: fabrique('jsonb'),
  enumeration: <
    const C extends string,
    const E extends Enumeration,
    const O extends OptionsColonne = OptionsColonne,
  >(
    champ: C,
    enumeration: E,
    o?: O,
  ) =>
    colonne(champ, 'enum', o ?? ({} as O), { enumeration }) as Colonne<C, 'enum', Requis<O>> & {
      enumeration: E;
    },
};

/** Columns that open most tables; a fresh set on each call, so that every table owns its own. */
export function baseColumns() {
  return [
    col.cle(),
    col.uuid('createdBy', { reference: 'users' }),
    col.horodatage('createdAt', { requis: true, defaut: MAINTENANT }),
    col.horodatage('updatedAt', { requis: true, defaut: MAINTENANT }),
    col.horodatage('deletedAt'),
  ] as const;
}

/** `baseColumns` then the owning farming business. */
export function tenantColumns() {
  return [
    ...baseColumns(),
    col.uuid('exploitationId', { requis: true, reference: 'exploitations' }),
  ] as const;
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

export function definirTable<const N extends string, const Cols extends readonly Colonne[]>(
  nom: N,
  colonnes: Cols,
  options: { index?: IndexTable[]; checks?: CheckTable[]; politique?: PolitiqueTable | null } = {},
): DefinitionTable<N, Cols> {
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
/** The column of a field the table must have (a registry's name): a missing one is a build fault. */
export function colonneDe(table: DefinitionTable, champ: string): Colonne {
  const colonne = colonnesParChamp(table)[champ];
  if (!colonne) throw new Error(`${table.nom} n'a pas de champ ${champ}`);
  return colonne;
}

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
