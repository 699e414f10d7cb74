/**
 * The network as tests see it. Under jest-expo the global `fetch` is a stub without a network:
 * `installerReseau` puts a scripted server in its place (it records every request), and
 * `fetchNode` is a real HTTP client over node:http for the tests against a loopback server.
 */
import { request } from 'node:http';

export interface RequeteRecue {
  url: string;
  methode: string;
  entetes: Record<string, string>;
  corps: string | Uint8Array | null;
}

/** A reply; 'muet' never answers (a dead connection), 'panne' fails as an unreachable host. */
export type Reponse = { status: number; corps?: unknown; apres?: number } | 'muet' | 'panne';

function entetesDe(init: RequestInit | undefined): Record<string, string> {
  const e = init?.headers;
  if (!e) return {};
  if (e instanceof Headers) return Object.fromEntries(e.entries());
  if (Array.isArray(e)) return Object.fromEntries(e);
  return { ...(e as Record<string, string>) };
}

function corpsDe(init: RequestInit | undefined): string | Uint8Array | null {
  const b = init?.body;
  if (b === undefined || b === null) return null;
  if (typeof b === 'string') return b;
  if (b instanceof Uint8Array) return new Uint8Array(b);
  throw new Error('Corps de requête non pris en charge par le réseau de test');
}

function rejeterSurAnnulation(signal: AbortSignal | null | undefined, rejeter: (e: Error) => void) {
  signal?.addEventListener('abort', () => rejeter(new Error('Aborted')));
}

/** Replaces the global fetch with `serveur`; yields the list of requests it receives. */
export function installerReseau(serveur: (requete: RequeteRecue) => Reponse): RequeteRecue[] {
  const recues: RequeteRecue[] = [];
  globalThis.fetch = ((url: string, init?: RequestInit) => {
    const requete: RequeteRecue = {
      url: String(url),
      methode: init?.method ?? 'GET',
      entetes: entetesDe(init),
      corps: corpsDe(init),
    };
    recues.push(requete);
    const reponse = serveur(requete);
    return new Promise((resolve, reject) => {
      rejeterSurAnnulation(init?.signal, reject);
      if (reponse === 'muet') return;
      if (reponse === 'panne') {
        reject(new TypeError('Network request failed'));
        return;
      }
      const repondre = () =>
        resolve({
          status: reponse.status,
          ok: reponse.status >= 200 && reponse.status <= 299,
          headers: new Headers(),
          json: async () => {
            if (typeof reponse.corps === 'string') return JSON.parse(reponse.corps);
            return reponse.corps ?? {};
          },
          text: async () =>
            typeof reponse.corps === 'string' ? reponse.corps : JSON.stringify(reponse.corps ?? {}),
        } as Response);
      if (reponse.apres) setTimeout(repondre, reponse.apres);
      else repondre();
    });
  }) as typeof fetch;
  return recues;
}

/** A real HTTP client (method, headers, text or byte body, abort), enough for our requests. */
export const fetchNode = ((adresse: string, init: RequestInit = {}) =>
  new Promise<Response>((resolve, reject) => {
    const corps = corpsDe(init);
    const requete = request(
      adresse,
      { method: init.method ?? 'GET', headers: entetesDe(init) },
      (reponse) => {
        const morceaux: Buffer[] = [];
        reponse.on('data', (m: Buffer) => morceaux.push(m));
        reponse.on('error', reject);
        reponse.on('end', () => {
          const texte = Buffer.concat(morceaux).toString('utf8');
          const status = reponse.statusCode ?? 0;
          resolve({
            status,
            ok: status >= 200 && status <= 299,
            headers: new Headers(
              Object.entries(reponse.headers).flatMap(([k, v]) =>
                typeof v === 'string' ? [[k, v] as [string, string]] : [],
              ),
            ),
            json: async () => JSON.parse(texte),
            text: async () => texte,
          } as Response);
        });
      },
    );
    requete.on('error', reject);
    init.signal?.addEventListener('abort', () => {
      requete.destroy();
      reject(new Error('Aborted'));
    });
    requete.end(corps ?? undefined);
  })) as typeof fetch;
