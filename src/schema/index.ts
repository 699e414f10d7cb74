/** Shared data definitions: central tables, enumerations, sync registry and push validation. */
export type {
  CheckTable,
  Colonne,
  DefinitionTable,
  Enumeration,
  IndexTable,
  PolitiqueTable,
  Requeteur,
  TypeColonne,
  ValeurColonne,
  VerrouColonne,
} from './types';
export * from './enumerations';
export {
  appRole,
  baseColumns,
  camelVersSnake,
  colonneDe,
  colonnesParChamp,
  currentTenant,
  tenantColumns,
  tenantPolicy,
  uneLigne,
} from './communs';
export * from './tables';
export * from './tablesServeur';
export { TABLES_CENTRALES, TABLES_SERVEUR } from './toutes';
export {
  controlerPlausibilite,
  datePlafond,
  defautDecimal,
  DATE_PLANCHER,
  estDateCalendaire,
  MESURES,
  type CollecteurIssues,
} from './plausibilite';
export {
  appliquerSchemaPush,
  lireDateHeure,
  PROFONDEUR_JSON_MAX,
  type IssuePush,
  type ResultatPush,
  type SchemaPush,
} from './validation';
export * from './limites';
export {
  definir,
  messageVerrou,
  sqlVerrou,
  TABLES_SYNC,
  TABLES_SYNC_PAR_NOM,
  tableSync,
  validerPush,
  type ChampTenu,
  type ChampPousse,
  type LignePoussee,
  type LigneTenue,
  type ValeurDe,
  type NomTablePoussable,
  type NomTableSync,
  type TableSync,
  type ValeurChamp,
} from './registre';
export { ddlCentral, ident, typeSql } from './ddl';
