/** The sync transport: the sync and photo endpoints of the back-office, over HTTP. */
import { MIME_PHOTO } from '../schema';
import {
  cheminPhoto,
  ENDPOINTS,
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

export interface TransportSync {
  pull(
    table: string,
    cursor: CurseurPull | null,
    limit?: number,
    estimate?: boolean,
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
    if (status === 401) throw new Error(MESSAGE_401);
    if (status >= 200 && status <= 299) return reponse;
    throw new Error(typeof reponse.erreur === 'string' ? reponse.erreur : `HTTP ${status}`);
  }

  return {
    async pull(table, cursor, limit, estimate) {
      const corps: Record<string, unknown> = { table, cursor };
      if (limit !== undefined) corps.limit = limit;
      if (estimate) corps.estimate = true;
      return ENDPOINTS.pull.reponse.parse(await appeler(ENDPOINTS.pull.chemin, corps));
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
