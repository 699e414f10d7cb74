/** The sync transport: the two sync endpoints of the back-office, over HTTP. */
import { DELAIS_MS, requeteJson } from './delais';

export interface CurseurPull {
  u: string;
  id: string;
}

export type Ligne = Record<string, unknown>;

export interface PagePull {
  rows: Ligne[];
  nextCursor: CurseurPull | null;
}

export interface ElementPush {
  data: Ligne;
  baseUpdatedAt: string | null;
  /** The queue position of the write sent: orders two writes of one row by this phone. */
  seq?: number;
}

export interface ReponsePush {
  /** `row`: the row as the back-office wrote it, when it merged this write with another's. */
  applied: { id: string; updatedAt: string; row?: Ligne }[];
  conflicts: unknown[];
  rejected: { id?: string; erreur: string }[];
}

export interface TransportSync {
  pull(table: string, cursor: CurseurPull | null, limit?: number): Promise<PagePull>;
  push(table: string, rows: ElementPush[]): Promise<ReponsePush>;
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
): TransportSync {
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
    async pull(table, cursor, limit) {
      const corps: Record<string, unknown> = { table, cursor };
      if (limit !== undefined) corps.limit = limit;
      const r = await appeler('/api/v1/sync/pull', corps);
      return {
        rows: Array.isArray(r.rows) ? (r.rows as Ligne[]) : [],
        nextCursor: (r.nextCursor as CurseurPull | null | undefined) ?? null,
      };
    },
    async push(table, rows) {
      const r = await appeler('/api/v1/sync/push', { table, rows });
      return {
        applied: Array.isArray(r.applied) ? (r.applied as ReponsePush['applied']) : [],
        conflicts: Array.isArray(r.conflicts) ? r.conflicts : [],
        rejected: Array.isArray(r.rejected) ? (r.rejected as ReponsePush['rejected']) : [],
      };
    },
  };
}
