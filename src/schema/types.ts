/** Constant definitions of the central tables, shared by the phone and the back-office. */

export type TypeColonne =
  'uuid' | 'text' | 'integer' | 'numeric' | 'date' | 'timestamptz' | 'boolean' | 'jsonb' | 'enum';

/** A PostgreSQL enumerated type: its name and its values in order. */
export interface Enumeration {
  readonly nom: string;
  readonly valeurs: readonly string[];
}

export interface Colonne {
  /** Field name in records and payloads (camel case). */
  champ: string;
  /** Column name in the database (snake case). */
  nom: string;
  type: TypeColonne;
  /** Precision and scale, for `numeric` only. */
  precision?: number;
  echelle?: number;
  /** For `enum` columns. */
  enumeration?: Enumeration;
  nonNul: boolean;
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

export interface DefinitionTable {
  nom: string;
  colonnes: readonly Colonne[];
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
