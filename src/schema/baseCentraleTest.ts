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

export interface BaseCentrale {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
  fermer(): Promise<void>;
}

export interface Moteur {
  nom: string;
  /** A fresh database holding the central schema; the role already exists. */
  ouvrir(): Promise<BaseCentrale>;
}

async function appliquerSchema(base: BaseCentrale): Promise<BaseCentrale> {
  for (const sql of ddlCentral()) await base.query(sql);
  return base;
}

async function ouvrirPglite(): Promise<BaseCentrale> {
  const db = new PGlite();
  await db.query(`CREATE ROLE ${appRole}`);
  return appliquerSchema({
    query: async <T>(sql: string, params?: unknown[]) => (await db.query<T>(sql, params)).rows,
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

async function ouvrirServeur(adresse: string): Promise<BaseCentrale> {
  const admin = new Client({ connectionString: adresse });
  await admin.connect();
  const nom = `varnel_essai_${randomBytes(6).toString('hex')}`;
  try {
    await assurerRole(admin);
    await admin.query(`CREATE DATABASE ${nom}`);
  } catch (e) {
    await admin.end();
    throw e;
  }
  const url = new URL(adresse);
  url.pathname = '/' + nom;
  const client = new Client({ connectionString: url.toString() });
  await client.connect();
  return appliquerSchema({
    query: async <T>(sql: string, params?: unknown[]) =>
      (await client.query(sql, params)).rows as T[],
    fermer: async () => {
      await client.end();
      await admin.query(`DROP DATABASE IF EXISTS ${nom}`);
      await admin.end();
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
  await base.query('BEGIN');
  try {
    await fn();
  } finally {
    await base.query('ROLLBACK');
  }
}

/** Within a transaction: act as the back-office's role for `tenant` (null: the setting unset). */
export async function commeApplication(base: BaseCentrale, tenant: string | null): Promise<void> {
  await base.query(`SET LOCAL ROLE ${appRole}`);
  if (tenant !== null)
    await base.query("SELECT set_config('app.exploitation_id', $1, true)", [tenant]);
}
