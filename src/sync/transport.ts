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
  /** Rows after the cursor when the page was read (this page's included), when asked for. */
  estimate?: number;
}

/** One table's page in a pull of several tables. */
export interface PageDeTable extends PagePull {
  table: string;
}

export interface ElementPush {
  data: Ligne;
  baseUpdatedAt: string | null;
  /** The queue position of the write sent: orders two writes of one row by this phone. */
  seq?: number;
}

export interface ReponsePush {
  applied: { id: string; updatedAt: string }[];
  conflicts: unknown[];
  rejected: { id?: string; erreur: string }[];
}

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

export const MESSAGE_SANS_TOKEN = 'Aucun token device — connexion requise';
export const MESSAGE_401 = 'Appareil déconnecté — reconnectez-vous depuis l’écran de connexion';

export interface OptionsTransport {
  fetcher?: typeof fetch;
  delaiMs?: number;
}

function lirePage(r: Record<string, unknown>): PagePull {
  return {
    rows: Array.isArray(r.rows) ? (r.rows as Ligne[]) : [],
    nextCursor: (r.nextCursor as CurseurPull | null | undefined) ?? null,
    ...(typeof r.estimate === 'number' ? { estimate: r.estimate } : {}),
  };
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
    async pull(table, cursor, limit, estimate) {
      const corps: Record<string, unknown> = { table, cursor };
      if (limit !== undefined) corps.limit = limit;
      if (estimate) corps.estimate = true;
      return lirePage(await appeler('/api/v1/sync/pull', corps));
    },
    async pullPlusieurs(demandes, limit, estimate) {
      const corps: Record<string, unknown> = { tables: demandes, limit };
      if (estimate) corps.estimate = true;
      const r = await appeler('/api/v1/sync/pull', corps);
      const pages = Array.isArray(r.pages) ? (r.pages as Record<string, unknown>[]) : [];
      return pages.map((p) => ({ table: String(p.table), ...lirePage(p) }));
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
