/** Constant definitions of the central tables, shared by the phone and the back-office. */

export type TypeColonne =
  'uuid' | 'text' | 'integer' | 'numeric' | 'date' | 'timestamptz' | 'boolean' | 'jsonb' | 'enum';

/** A PostgreSQL enumerated type: its name and its values in order. */
export interface Enumeration {
  readonly nom: string;
  readonly valeurs: readonly string[];
}

/**
 * One column. `C`, `T` and `N` are its literal field name, kind and NOT NULL, so that the type of
 * a row's values follows from the table's definition (`ValeurColonne`).
 */
export interface Colonne<
  C extends string = string,
  T extends TypeColonne = TypeColonne,
  N extends boolean = boolean,
> {
  /** Field name in records and payloads (camel case). */
  champ: C;
  /** Column name in the database (snake case). */
  nom: string;
  type: T;
  /** Precision and scale, for `numeric` only. */
  precision?: number;
  echelle?: number;
  /** For `enum` columns. */
  enumeration?: Enumeration;
  nonNul: N;
  /** SQL default expression. */
  defaut?: string;
  /** Referenced table name (always its `id`). */
  reference?: string;
  clePrimaire?: boolean;
  /** The office's lock on the row, declared on the field that carries it. */
  verrou?: VerrouColonne;
}

/**
 * Once the office has set this field (to anything but `sauf`), the row is closed to the phones
 * of technicians: the phone offers no correction and the back-office refuses their pushes.
 */
export interface VerrouColonne {
  /** The value that leaves the row open (an expense waiting for the office). */
  sauf?: string;
  /** Why the row is closed, as both sides say it. */
  message: string;
}

export interface IndexTable {
  nom: string;
  /** Column names (snake case), in order. */
  colonnes: readonly string[];
  unique: boolean;
  /** Partial index condition (SQL), when the index covers only some rows. */
  condition?: string;
}

export interface CheckTable {
  nom: string;
  expression: string;
}

/** Row-level security policy: permissive, for every command, to one role. */
export interface PolitiqueTable {
  nom: string;
  role: string;
  /** Visibility condition (USING). */
  utilisation: string;
  /** Write condition (WITH CHECK). */
  verification: string;
}

export interface DefinitionTable<
  N extends string = string,
  Cols extends readonly Colonne[] = readonly Colonne[],
> {
  nom: N;
  colonnes: Cols;
  index: readonly IndexTable[];
  checks: readonly CheckTable[];
  politique: PolitiqueTable | null;
}

/** Runs SQL on the central database (PGlite or a PostgreSQL server alike); rows as objects. */
export interface Requeteur {
  requete<T extends object = Record<string, unknown>>(
    sql: string,
    params?: readonly unknown[],
  ): Promise<T[]>;
}

/**
 * What a field of a kind holds in a row as it travels: a decimal as its text (no rounding on the
 * way), an integer as a number, a calendar day as `AAAA-MM-JJ`, a time as ISO 8601 UTC; null when
 * the column may be empty.
 */
export type ValeurColonne<K extends Colonne> =
  | (K['type'] extends 'integer'
      ? number
      : K['type'] extends 'boolean'
        ? boolean
        : K['type'] extends 'jsonb'
          ? JsonStocke
          : K['type'] extends 'date'
            ? DateIso
            : K extends { enumeration: { valeurs: readonly (infer V)[] } }
              ? V
              : string)
  | (K['nonNul'] extends true ? never : null);

/** A calendar day, "AAAA-MM-JJ". */
export type DateIso = string;

/** A JSON value as a field holds it. */
export type JsonStocke = string | number | boolean | object | null;

/** The column of field `C` in the definition `D`. */
export type ColonneDe<D extends DefinitionTable, C extends string> = Extract<
  D['colonnes'][number],
  { champ: C }
>;
