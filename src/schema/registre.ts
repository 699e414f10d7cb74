/** Which tables travel between phone and back-office, in which order, with which fields. */
import { colonnesParChamp, litteralSql } from './communs';
import * as t from './tables';
import type { Colonne, ColonneDe, DefinitionTable, ValeurColonne, VerrouColonne } from './types';
import {
  appliquerSchemaPush,
  construireSchemaPush,
  type ResultatPush,
  type SchemaPush,
} from './validation';

/**
 * One table of the registry. `N` is its literal name, `C` its own pushed fields (never for a
 * table the phone may not push) and `P` its own pulled fields, so that the rows the phone writes
 * and the fields its screens name can be typed from here.
 */
export interface TableSync<
  N extends string = string,
  C extends string = string,
  P extends string = string,
  D extends DefinitionTable = DefinitionTable,
> {
  nom: N;
  table: D;
  /** "id", "updatedAt", "deletedAt", then the table's own pulled fields. */
  pull: readonly ('id' | 'updatedAt' | 'deletedAt' | P)[];
  /** "id", "deletedAt", then the own pushed fields; null when the phone may not push. */
  push: readonly ('id' | 'deletedAt' | C)[] | null;
  schemaPush: SchemaPush | null;
  /** Pushes reserved to administrators (honoured by the back-office). */
  pushReserveAdmin: boolean;
  /** The column whose `verrou` closes a row to technicians, if any. */
  verrou: (Colonne & { verrou: VerrouColonne }) | null;
}

export function definir<
  const N extends string,
  const P extends string,
  const C extends string = never,
  D extends DefinitionTable = DefinitionTable,
>(
  nom: N,
  table: D,
  pull: readonly P[],
  push: readonly C[] | null,
  options: { pushReserveAdmin?: boolean } = {},
): TableSync<N, C, P, D> {
  if (nom !== table.nom) throw new Error(`Entrée ${nom} sur la table ${table.nom}`);
  const colonnes = colonnesParChamp(table);
  const pullComplet = Object.freeze([
    'id' as const,
    'updatedAt' as const,
    'deletedAt' as const,
    ...pull,
  ]);
  const pushComplet = push ? Object.freeze(['id' as const, 'deletedAt' as const, ...push]) : null;
  for (const champ of [...pullComplet, ...(pushComplet ?? [])])
    if (!colonnes[champ]) throw new Error(`${nom} n'a pas de champ ${champ}`);
  const verrous = table.colonnes.filter(
    (c): c is Colonne & { verrou: VerrouColonne } => !!c.verrou,
  );
  if (verrous.length > 1) throw new Error(`${nom} a plusieurs verrous`);
  return Object.freeze({
    nom,
    table,
    pull: pullComplet,
    push: pushComplet,
    schemaPush: pushComplet ? construireSchemaPush(table, pushComplet) : null,
    pushReserveAdmin: options.pushReserveAdmin ?? false,
    verrou: verrous[0] ?? null,
  });
}

/** Why the office has closed this row to technicians, or null while it is open. */
export function messageVerrou(
  entree: Pick<TableSync, 'verrou'>,
  ligne: Readonly<Record<string, unknown>>,
): string | null {
  const c = entree.verrou;
  if (!c) return null;
  const v = ligne[c.champ];
  if (v === null || v === undefined || v === '' || v === c.verrou.sauf) return null;
  return c.verrou.message;
}

/** The same rule in SQL over the table's alias `t`: true when the row is closed. */
export function sqlVerrou(entree: Pick<TableSync, 'verrou'>): string {
  const c = entree.verrou;
  if (!c) return 'false';
  const sauf =
    c.verrou.sauf === undefined ? '' : ` AND t.${c.nom}::text <> ${litteralSql(c.verrou.sauf)}`;
  return `(t.${c.nom} IS NOT NULL${sauf})`;
}

const memes = <const C extends string>(champs: readonly C[]) => [champs, champs] as const;

const champsPlantations = [
  'nom',
  'proprietaireNom',
  'proprietaireContact',
  'dateCreation',
  'cultures',
  'latitude',
  'longitude',
  'notes',
] as const;
const champsActivites = [
  'plantationId',
  'blocId',
  'typeEntretienId',
  'dateActivite',
  'nbArbres',
  'responsable',
  'photoId',
  'valideePar',
  'valideeAt',
  'observations',
] as const;
const champsDepenses = [
  'plantationId',
  'categorieId',
  'dateDepense',
  'description',
  'quantite',
  'prixUnitaire',
  'montant',
  'fournisseur',
  'photoId',
  'statut',
  'valideePar',
  'valideeAt',
] as const;
/** Set by the back-office only. */
const champsValidation: ReadonlySet<string> = new Set(['statut', 'valideePar', 'valideeAt']);
type ChampValidation = 'statut' | 'valideePar' | 'valideeAt';
const sansValidation = <C extends string>(champs: readonly C[]) =>
  champs.filter((c): c is Exclude<C, ChampValidation> => !champsValidation.has(c));

/** Binding order: every table comes before the tables that refer to it. */
export const TABLES_SYNC = Object.freeze([
  definir('exploitations', t.exploitations, ['nom', 'devise', 'parametres'], null),
  definir('users', t.users, ['nom', 'role', 'telephone', 'actif'], null),
  definir(
    'types_entretien',
    t.typesEntretien,
    ['nom', 'periodiciteJours', 'description', 'actif'],
    null,
  ),
  definir('categories_depense', t.categoriesDepense, ['nom', 'actif'], null),
  definir(
    'alertes',
    t.alertes,
    ['type', 'niveau', 'titre', 'message', 'payload', 'cibleUserId', 'luAt'],
    null,
  ),
  definir(
    'photos',
    t.photos,
    ['uriLocale', 'urlDistante', 'mime', 'tailleOctets', 'sha256', 'statut'],
    ['uriLocale', 'mime', 'tailleOctets', 'sha256', 'statut'],
  ),
  definir('plantations', t.plantations, ...memes(champsPlantations), { pushReserveAdmin: true }),
  definir(
    'blocs',
    t.blocs,
    ...memes([
      'plantationId',
      'nom',
      'polygone',
      'superficieHa',
      'precisionGpsM',
      'nbArbresTotal',
      'notes',
    ]),
  ),
  definir(
    'inventaires_arbres',
    t.inventairesArbres,
    ...memes(['blocId', 'dateInventaire', 'nbArbresSaignables', 'nbArbresTotal', 'notes']),
  ),
  definir('saigneurs', t.saigneurs, ...memes(['plantationId', 'nom', 'contact', 'actif', 'notes'])),
  definir(
    'parts_saignee',
    t.partsSaignee,
    ...memes([
      'plantationId',
      'blocId',
      'saigneurId',
      'nom',
      'superficieHa',
      'nbArbres',
      'actif',
      'notes',
    ]),
  ),
  definir(
    'passages_couteau',
    t.passagesCouteau,
    ...memes([
      'partId',
      'saigneurId',
      'datePrevue',
      'dateReelle',
      'statut',
      'semaineCycle',
      'notes',
    ]),
  ),
  definir(
    'stimulations',
    t.stimulations,
    ...memes(['partId', 'dateStimulation', 'produit', 'dose', 'notes']),
  ),
  definir(
    'ramassages',
    t.ramassages,
    ...memes([
      'plantationId',
      'blocId',
      'dateRamassage',
      'volumeL',
      'poidsKg',
      'responsable',
      'photoId',
      'observations',
    ]),
  ),
  definir(
    'activites_entretien',
    t.activitesEntretien,
    champsActivites,
    sansValidation(champsActivites),
  ),
  definir('depenses', t.depenses, champsDepenses, sansValidation(champsDepenses)),
  definir(
    'ventes',
    t.ventes,
    ...memes([
      'plantationId',
      'dateVente',
      'quantiteKg',
      'prixKg',
      'montant',
      'acheteur',
      'photoId',
      'notes',
    ]),
  ),
]);

/** The registry's table names, and those the phone may push. */
export type NomTableSync = (typeof TABLES_SYNC)[number]['nom'];
type EntreeSync<T extends NomTableSync> = Extract<(typeof TABLES_SYNC)[number], { nom: T }>;
type ChampsPropres<T extends NomTableSync> =
  EntreeSync<T> extends TableSync<T, infer C, string, DefinitionTable> ? C : never;
/** The fields of `T` the phone holds: every pulled field. */
export type ChampTenu<T extends NomTableSync> = EntreeSync<T>['pull'][number];
/** A field some table pushes ("id" aside): what the back-office's refusals may name. */
export type ChampPousse = {
  [T in NomTablePoussable]: 'deletedAt' | ChampsPropres<T>;
}[NomTablePoussable];
export type NomTablePoussable = {
  [T in NomTableSync]: [ChampsPropres<T>] extends [never] ? never : T;
}[NomTableSync];

/** What a field of a written row may hold: `undefined` would vanish from the JSON sent. */
export type ValeurChamp = string | number | boolean | object | null;

/** The value type of field `K` of table `T`, from its column's kind. */
export type ValeurDe<T extends NomTableSync, K extends string> = ValeurColonne<
  ColonneDe<EntreeSync<T>['table'], K>
>;

/**
 * A whole row of `T` as the phone pushes it: exactly "id", "deletedAt" and the own fields, each
 * of its column's type.
 */
export type LignePoussee<T extends NomTablePoussable> = {
  [K in 'id' | 'deletedAt' | ChampsPropres<T>]: ValeurDe<T, K>;
};

/** A row of `T` as the phone holds it: every pulled field, each of its column's type. */
export type LigneTenue<T extends NomTableSync> = T extends NomTableSync
  ? { [K in ChampTenu<T>]: ValeurDe<T, K> }
  : never;

/** Entry by table name; no inherited keys, so any outside name can be looked up safely. */
export const TABLES_SYNC_PAR_NOM: Readonly<Record<string, TableSync | undefined>> = Object.freeze(
  Object.assign(Object.create(null), Object.fromEntries(TABLES_SYNC.map((e) => [e.nom, e]))),
);

/** The entry of a table the code names (not outside input): an unknown one is a fault. */
export function tableSync(nom: string): TableSync {
  const entree = TABLES_SYNC_PAR_NOM[nom];
  if (!entree) throw new Error(`Table inconnue : ${nom}`);
  return entree;
}

/** Runs the entry's `schemaPush`; a table the phone may not push refuses every row. */
export function validerPush(entree: TableSync, valeur: unknown): ResultatPush {
  if (!entree.schemaPush)
    return {
      ok: false,
      issues: [{ chemin: '', message: `La table ${entree.nom} ne reçoit pas d’envoi` }],
    };
  return appliquerSchemaPush(entree.schemaPush, valeur);
}
