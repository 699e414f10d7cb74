/** The sync transport: the two sync endpoints of the back-office, over HTTP. */
import {
  reponsePull,
  reponsePush,
  type CurseurPull,
  type ElementPush,
  type PagePull,
  type ReponsePush,
} from '../schema/contrat';
import { DELAIS_MS, requeteJson } from './delais';

export type { CurseurPull, ElementPush, Ligne, PagePull, ReponsePush } from '../schema/contrat';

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
      return reponsePull.parse(await appeler('/api/v1/sync/pull', corps));
    },
    async push(table, rows) {
      return reponsePush.parse(await appeler('/api/v1/sync/push', { table, rows }));
    },
  };
}
