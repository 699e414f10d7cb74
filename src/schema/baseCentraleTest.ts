/**
 * The central schema on a real PostgreSQL engine, for tests under node:test: in-process PGlite
 * always, and the server at DATABASE_URL when it is set. Each opening gets a fresh database.
 * Not exported from the schema entry point: it pulls in database drivers.
 */
import { randomBytes } from 'node:crypto';

import { PGlite } from '@electric-sql/pglite';
import { Client } from 'pg';

import { appRole } from './communs';
import { ddlCentral } from './ddl';
import type { Requeteur } from './types';

/** One connection: a transaction opened by one statement holds for the next ones. */
export interface BaseCentrale extends Requeteur {
  fermer(): Promise<void>;
}

export interface Moteur {
  nom: string;
  /** A fresh database holding the central schema; the role already exists. */
  ouvrir(): Promise<BaseCentrale>;
}

async function appliquerSchema(base: BaseCentrale): Promise<BaseCentrale> {
  for (const sql of ddlCentral()) await base.requete(sql);
  return base;
}

async function ouvrirPglite(): Promise<BaseCentrale> {
  const db = new PGlite();
  await db.query(`CREATE ROLE ${appRole}`);
  return appliquerSchema({
    requete: async <T extends object>(sql: string, params: readonly unknown[] = []) =>
      (await db.query<T>(sql, [...params])).rows,
    fermer: () => db.close(),
  });
}

/** The role is shared by every database of the server: create it once, tolerate a race. */
async function assurerRole(admin: Client): Promise<void> {
  const { rows } = await admin.query('SELECT 1 FROM pg_roles WHERE rolname = $1', [appRole]);
  if (rows.length === 0) {
    try {
      await admin.query(`CREATE ROLE ${appRole}`);
    } catch (e) {
      const code = (e as { code?: string }).code;
      if (code !== '42710' && code !== '23505') throw e;
    }
  }
  const membre = await admin.query("SELECT pg_has_role(current_user, $1, 'MEMBER') AS ok", [
    appRole,
  ]);
  if (!membre.rows[0].ok) await admin.query(`GRANT ${appRole} TO current_user`);
}

export interface BaseJetable {
  /** The address of the new, empty database. */
  url: string;
  /** Drops the database, closing what is still connected to it. */
  effacer(): Promise<void>;
}

/**
 * A fresh database on the PostgreSQL server at `adresse`, for one test file or one test: the
 * back-office's role exists and the connecting user may act as it.
 */
export async function basePostgresJetable(adresse: string): Promise<BaseJetable> {
  const admin = new Client({ connectionString: adresse });
  await admin.connect();
  const nom = `varnel_essai_${randomBytes(6).toString('hex')}`;
  try {
    await assurerRole(admin);
    await admin.query(`CREATE DATABASE ${nom}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adresse);
  url.pathname = '/' + nom;
  return {
    url: url.toString(),
    async effacer() {
      const client = new Client({ connectionString: adresse });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${nom} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

async function ouvrirServeur(adresse: string): Promise<BaseCentrale> {
  const jetable = await basePostgresJetable(adresse);
  const client = new Client({ connectionString: jetable.url });
  await client.connect();
  return appliquerSchema({
    requete: async <T extends object>(sql: string, params: readonly unknown[] = []) =>
      (await client.query(sql, [...params])).rows as T[],
    fermer: async () => {
      await client.end();
      await jetable.effacer();
    },
  });
}

export const MOTEURS: readonly Moteur[] = [
  { nom: 'PGlite', ouvrir: ouvrirPglite },
  ...(process.env.DATABASE_URL
    ? [{ nom: 'PostgreSQL', ouvrir: () => ouvrirServeur(process.env.DATABASE_URL as string) }]
    : []),
];

/** Runs `fn` in a transaction that is always rolled back, so that cases leave nothing behind. */
export async function enTransaction(base: BaseCentrale, fn: () => Promise<void>): Promise<void> {
  await base.requete('BEGIN');
  try {
    await fn();
  } finally {
    await base.requete('ROLLBACK');
  }
}

/** Within a transaction: act as the back-office's role for `tenant` (null: the setting unset). */
export async function commeApplication(base: BaseCentrale, tenant: string | null): Promise<void> {
  await base.requete(`SET LOCAL ROLE ${appRole}`);
  if (tenant !== null)
    await base.requete("SELECT set_config('app.exploitation_id', $1, true)", [tenant]);
}
