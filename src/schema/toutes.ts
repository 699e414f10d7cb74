/*
 * Gathers the table definitions into ordered lists, so that code walking the full list from the
 * start can create each table with its foreign keys already resolvable.
 */
import * as synchronisees from './tables';
import * as serveur from './tablesServeur';
import type { DefinitionTable } from './types';

/**
 * Repayments follow loans, and the log follows devices. Their other references lead to
 * synchronised tables, so this list cannot be created on its own.
 */
export const TABLES_SERVEUR: readonly DefinitionTable[] = [
  serveur.prets,
  serveur.remboursementsPrets,
  serveur.syncDevices,
  serveur.syncLog,
  serveur.webSessions,
];

/** All 22 central tables, each after the tables it refers to. */
export const TABLES_CENTRALES: readonly DefinitionTable[] = [
  synchronisees.exploitations,
  synchronisees.users,
  synchronisees.typesEntretien,
  synchronisees.categoriesDepense,
  synchronisees.alertes,
  synchronisees.photos,
  synchronisees.plantations,
  synchronisees.blocs,
  synchronisees.inventairesArbres,
  synchronisees.saigneurs,
  synchronisees.partsSaignee,
  synchronisees.passagesCouteau,
  synchronisees.stimulations,
  synchronisees.ramassages,
  synchronisees.activitesEntretien,
  synchronisees.depenses,
  synchronisees.ventes,
  ...TABLES_SERVEUR,
];
