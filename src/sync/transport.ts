/** The sync transport: the sync and photo endpoints of the back-office, over HTTP. */
import { MIME_PHOTO } from '../schema';
import {
  cheminPhoto,
  curseurPull,
  ENDPOINTS,
  ENTETE_SUITE_PULL,
  type CurseurPull,
  type ElementPush,
  type PageDeTable,
  type PagePull,
  type ReponsePush,
} from '../schema/contrat';
import { DELAIS_MS, requeteJson } from './clientHttp';

export type {
  CurseurPull,
  ElementPush,
  Ligne,
  PageDeTable,
  PagePull,
  ReponsePush,
} from '../schema/contrat';

/** What a pull page's headers tell before its rows are read. */
export interface SuitePull {
  nextCursor: CurseurPull | null;
}

export interface TransportSync {
  /**
   * One page of a table. `surSuite`, when given, may be called with the page's next cursor as
   * soon as it is known, before the rows are read (the next request can then leave at once).
   */
  pull(
    table: string,
    cursor: CurseurPull | null,
    limit?: number,
    estimate?: boolean,
    surSuite?: (suite: SuitePull) => void,
  ): Promise<PagePull>;
  push(table: string, rows: ElementPush[]): Promise<ReponsePush>;
  /**
   * The first pages of several tables in one exchange; tables past the answer's row budget are
   * absent from it (ask again). A transport without it pulls table by table.
   */
  pullPlusieurs?(
    demandes: { table: string; cursor: CurseurPull | null }[],
    limit: number,
    estimate: boolean,
  ): Promise<PageDeTable[]>;
}

/** The photo endpoint, beside the sync ones: photos travel after the rows that describe them. */
export interface TransportPhotos {
  /** Whether a device token is there to send with. */
  aUnJeton(): boolean;
  /** Sends one JPEG; yields the HTTP status. Fails when the network fails or time runs out. */
  envoyerPhoto(id: string, octets: Uint8Array): Promise<number>;
}

/**
 * A request the server answered with a failure. `definitive`: sending the same request again
 * would be refused the same (too large, or refused by the back-office itself as invalid);
 * anything else (a server failure, a portal's page) may pass later.
 */
export class RequeteRefusee extends Error {
  readonly definitive: boolean;

  constructor(
    readonly status: number,
    erreur: string | null,
  ) {
    super(erreur ?? (status === 413 ? MESSAGE_TROP_VOLUMINEUX : `HTTP ${status}`));
    this.name = 'RequeteRefusee';
    this.definitive = status === 413 || (status === 400 && erreur !== null);
  }
}

export const MESSAGE_TROP_VOLUMINEUX = 'Saisie trop volumineuse pour être envoyée';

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

export function creerTransportHttp(
  urlBase: string,
  token: () => string | null | undefined,
  options: OptionsTransport = {},
): TransportSync & TransportPhotos {
  const delaiMs = options.delaiMs ?? DELAIS_MS.sync;

  async function appeler(
    chemin: string,
    corps: Record<string, unknown>,
    surEntetes?: (entetes: Headers) => void,
  ) {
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
      surEntetes,
    );
    if (status === 401) throw new Error(MESSAGE_401);
    if (status >= 200 && status <= 299) return reponse;
    throw new RequeteRefusee(status, typeof reponse.erreur === 'string' ? reponse.erreur : null);
  }

  return {
    async pull(table, cursor, limit, estimate, surSuite) {
      const corps: Record<string, unknown> = { table, cursor };
      if (limit !== undefined) corps.limit = limit;
      if (estimate) corps.estimate = true;
      const lireSuite = surSuite
        ? (entetes: Headers) => {
            const suite = lireEnteteSuite(entetes.get(ENTETE_SUITE_PULL));
            if (suite) surSuite(suite);
          }
        : undefined;
      return ENDPOINTS.pull.reponse.parse(await appeler(ENDPOINTS.pull.chemin, corps, lireSuite));
    },
    async pullPlusieurs(demandes, limit, estimate) {
      const corps: Record<string, unknown> = { tables: demandes, limit };
      if (estimate) corps.estimate = true;
      return ENDPOINTS.pull.reponseGroupee.parse(await appeler(ENDPOINTS.pull.chemin, corps)).pages;
    },
    async push(table, rows) {
      return ENDPOINTS.push.reponse.parse(await appeler(ENDPOINTS.push.chemin, { table, rows }));
    },
    ...transportPhotosHttp(urlBase, token, options.fetcher),
  };
}

function lireEnteteSuite(valeur: string | null): SuitePull | null {
  if (!valeur) return null;
  try {
    const r = curseurPull.nullable().safeParse(JSON.parse(valeur));
    return r.success ? { nextCursor: r.data } : null;
  } catch {
    return null;
  }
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
        `${urlBase}${cheminPhoto(id)}`,
        {
          method: 'POST',
          headers: { Authorization: `Bearer ${jeton}`, 'Content-Type': MIME_PHOTO },
          body: octets as Uint8Array<ArrayBuffer>,
        },
        DELAIS_MS.photo,
        fetcher,
      );
      return status;
    },
  };
}
