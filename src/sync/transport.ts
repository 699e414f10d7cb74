/** The sync transport: the two sync endpoints of the back-office, over HTTP. */
import { MIME_PHOTO } from '../schema';
import {
  reponsePull,
  reponsePush,
  type CurseurPull,
  type ElementPush,
  type PagePull,
  type ReponsePush,
} from '../schema/contrat';
import { DELAIS_MS, requeteJson } from './clientHttp';

export type { CurseurPull, ElementPush, Ligne, PagePull, ReponsePush } from '../schema/contrat';

/**
 * Each call covers a single table. A null cursor is sent as null in the body rather than left out.
 */
export interface TransportSync {
  pull(table: string, cursor: CurseurPull | null, limit?: number): Promise<PagePull>;
  push(table: string, rows: ElementPush[]): Promise<ReponsePush>;
}

/** The photo endpoint, beside the sync ones: photos travel after the rows that describe them. */
export interface TransportPhotos {
  /** Whether a device token is there to send with. */
  aUnJeton(): boolean;
  /** Sends one JPEG; yields the HTTP status. Fails when the network fails or time runs out. */
  envoyerPhoto(id: string, octets: Uint8Array): Promise<number>;
}

/**
 * Thrown before a request is made, when the token is null, undefined or empty; MESSAGE_401 needs
 * an answer from the server.
 */
export const MESSAGE_SANS_TOKEN = 'Aucun token device — connexion requise';
export const MESSAGE_401 = 'Appareil déconnecté — reconnectez-vous depuis l’écran de connexion';

export interface OptionsTransport {
  fetcher?: typeof fetch;
  delaiMs?: number;
}

/**
 * The token comes as a function and is read again at each call, so a token that changes is picked
 * up without building a new transport.
 */
export function creerTransportHttp(
  urlBase: string,
  token: () => string | null | undefined,
  options: OptionsTransport = {},
): TransportSync & TransportPhotos {
  // This delay governs pull and push only; photos keep DELAIS_MS.photo whatever options.delaiMs
  // says.
  const delaiMs = options.delaiMs ?? DELAIS_MS.sync;

  async function appeler(chemin: string, corps: Record<string, unknown>) {
    const jeton = token();
    if (!jeton) throw new Error(MESSAGE_SANS_TOKEN);
    const { status, corps: reponse } = await requeteJson(
      urlBase + chemin,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${jeton}` },
        body: JSON.stringify(corps),
      },
      delaiMs,
      options.fetcher,
    );
    // Tested before the general failure below, so a 401 gives this fixed message even when the
    // reply carries its own erreur text.
    if (status === 401) throw new Error(MESSAGE_401);
    if (status >= 200 && status <= 299) return reponse;
    // A 500 whose erreur is not a string gives "HTTP 500".
    throw new Error(typeof reponse.erreur === 'string' ? reponse.erreur : `HTTP ${status}`);
  }

  return {
    async pull(table, cursor, limit) {
      const corps: Record<string, unknown> = { table, cursor };
      // An undefined limit adds no key to the body; a limit of 0 is still sent.
      if (limit !== undefined) corps.limit = limit;
      // A 2xx status is not enough: the body must also pass the schema's parse before the caller
      // gets a page.
      return reponsePull.parse(await appeler('/api/v1/sync/pull', corps));
    },
    async push(table, rows) {
      return reponsePush.parse(await appeler('/api/v1/sync/push', { table, rows }));
    },
    ...transportPhotosHttp(urlBase, token, options.fetcher),
  };
}

function transportPhotosHttp(
  urlBase: string,
  token: () => string | null | undefined,
  fetcher?: typeof fetch,
): TransportPhotos {
  return {
    aUnJeton: () => Boolean(token()),
    async envoyerPhoto(id, octets) {
      const jeton = token();
      if (!jeton) throw new Error(MESSAGE_SANS_TOKEN);
      const { status } = await requeteJson(
        `${urlBase}/api/v1/photos/${encodeURIComponent(id)}`,
        {
          method: 'POST',
          headers: { Authorization: `Bearer ${jeton}`, 'Content-Type': MIME_PHOTO },
          body: octets as Uint8Array<ArrayBuffer>,
        },
        DELAIS_MS.photo,
        fetcher,
      );
      // Unlike appeler, this throws on no status: a 401 or a 500 comes back as a number, and the
      // caller must test it.
      return status;
    },
  };
}
