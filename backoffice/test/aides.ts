/** Small builders of the back-office tests: raw requests and phones running the real client. */
import { randomUUID } from 'node:crypto';

import type { BaseLocaleNode } from '../../src/sync/baseLocaleNode';
import { ClientSync } from '../../src/sync/clientSync';
import { creerTransportHttp } from '../../src/sync/transport';
import { baseTemporaire } from '../../src/sync/__tests__/aides';

import type { BackofficeEssai } from './demarrer';

export const uuid = () => randomUUID();

export interface Reponse {
  status: number;
  corps: Record<string, any>;
}

/** POST with a JSON body (or raw text when `corps` is a string) and an optional token. */
export async function poster(
  url: string,
  chemin: string,
  corps: unknown,
  jeton?: string | null,
  entetes: Record<string, string> = {},
): Promise<Reponse> {
  // Headers in entetes are spread last, so a test can replace the JSON content type or the token
  // header by using the same spelling. Bytes go out unchanged in a Blob and a string goes out as
  // it stands, which lets a test post malformed JSON; other values are serialised.
  const reponse = await fetch(url + chemin, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(jeton ? { Authorization: `Bearer ${jeton}` } : {}),
      ...entetes,
    },
    body:
      corps instanceof Uint8Array
        ? new Blob([new Uint8Array(corps)])
        : typeof corps === 'string' || corps === undefined
          ? corps
          : JSON.stringify(corps),
  });
  const texte = await reponse.text();
  let lu: Record<string, any> = {};
  // A reply that isn't JSON is kept under texte instead of throwing, so the caller can still check
  // the status.
  try {
    lu = JSON.parse(texte);
  } catch {
    lu = { texte };
  }
  return { status: reponse.status, corps: lu };
}

/**
 * A refusal comes back as an ordinary Reponse, so the caller has to check the status itself.
 */
export const tirer = (
  url: string,
  jeton: string,
  table: string,
  cursor: unknown = null,
  limit?: number,
) =>
  poster(
    url,
    '/api/v1/sync/pull',
    limit === undefined ? { table, cursor } : { table, cursor, limit },
    jeton,
  );

export const pousser = (
  url: string,
  jeton: string,
  table: string,
  rows: { data: unknown; baseUpdatedAt: string | null; seq?: unknown }[],
) => poster(url, '/api/v1/sync/push', { table, rows }, jeton);

/** Every row of a table, page after page. */
export async function toutTirer(url: string, jeton: string, table: string, limit?: number) {
  const lignes: Record<string, any>[] = [];
  let cursor: unknown = null;
  for (;;) {
    const r = await tirer(url, jeton, table, cursor, limit);
    if (r.status !== 200) throw new Error(`pull ${table} : ${r.status} ${JSON.stringify(r.corps)}`);
    lignes.push(...r.corps.rows);
    // The page's rows are already added at this point, so the last page counts although it carries
    // no cursor.
    if (!r.corps.nextCursor) return lignes;
    cursor = r.corps.nextCursor;
  }
}

export interface Telephone {
  jeton: string;
  userId: string;
  exploitationId: string;
  db: BaseLocaleNode;
  client: ClientSync;
  /** Rows of a local table. */
  lignes(table: string): Promise<Record<string, unknown>[]>;
  fermer(): void;
}

/** A phone signed in on the back-office, with its own SQLite file and the real sync client. */
export async function telephone(
  bo: BackofficeEssai,
  numero: string,
  code: string,
): Promise<Telephone> {
  const connexion = await bo.connecter(numero, code);
  const db = baseTemporaire();
  // Shared by the transport's callback and the accessors below: assigning to the phone's jeton
  // changes what the callback returns from then on, without building a new client.
  let jeton: string | null = connexion.token;
  const client = new ClientSync(
    db,
    creerTransportHttp(bo.url, () => jeton),
  );
  await client.initialiser();
  return {
    get jeton() {
      return jeton!;
    },
    set jeton(v: string) {
      jeton = v;
    },
    userId: connexion.user.id,
    exploitationId: connexion.exploitation.id,
    db,
    client,
    // The name goes into the SQL as it stands, so pass a known table that has an id column. The
    // ordering keeps results comparable between phones.
    lignes: (table) => db.all(`SELECT * FROM ${table} ORDER BY id`),
    fermer: () => db.fermer(),
  };
}
