/**
 * The one HTTP client of the phone: every request to the back-office or the download site goes
 * through `requeteJson`, with its time limit.
 *
 * Time limits of every request to the back-office. A dead connection on a weak mobile
 * network may never answer: without a limit a synchronisation would stay "en cours" until
 * the application is killed. Each limit leaves room for a slow 2G link (about 20 kbit/s):
 * a push batch or a pull page is sized from the time the last one took so that it stays within
 * a quarter of its limit, a 1600-pixel JPEG is at most ~600 kB.
 */
export const DELAIS_MS = {
  /** One pull page or one push batch. */
  sync: 60_000,
  /** Device sign-in. */
  connexion: 30_000,
  /** Sign-out's revocation: the sign-out goes on without it. */
  revocation: 15_000,
  /** One photo upload. */
  photo: 240_000,
  /** The update check. */
  miseAJour: 6_000,
} as const;

export class DelaiDepasse extends Error {
  constructor() {
    super('Le serveur ne répond pas (délai dépassé)');
    this.name = 'DelaiDepasse';
  }
}

export interface ReponseJson {
  status: number;
  corps: Record<string, unknown>;
}

/**
 * One request whose whole exchange (headers and body) must end within `delaiMs`: past it the
 * request is aborted and fails with `DelaiDepasse`. A body that is not a JSON record counts
 * as an empty record.
 */
export async function requeteJson(
  url: string,
  init: RequestInit,
  delaiMs: number,
  fetcher: typeof fetch = fetch,
  /** Called with the reply's headers, before its body is read. */
  surEntetes?: (entetes: Headers) => void,
): Promise<ReponseJson> {
  const controleur = new AbortController();
  let depasse = false;
  const minuterie = setTimeout(() => {
    depasse = true;
    controleur.abort();
  }, delaiMs);
  try {
    const reponse = await fetcher(url, { ...init, signal: controleur.signal });
    if (reponse.ok) surEntetes?.(reponse.headers);
    // A body cut on its way (the connection lost, or closed by a server that failed after its
    // headers) fails the request: read as an empty record, a cut pull page would pass for the
    // last one.
    const texte = await reponse.text();
    let corps: Record<string, unknown> = {};
    try {
      const lu: unknown = JSON.parse(texte);
      if (lu !== null && typeof lu === 'object' && !Array.isArray(lu)) {
        corps = lu as Record<string, unknown>;
      }
    } catch {
      // not JSON: an empty record
    }
    return { status: reponse.status, corps };
  } catch (e) {
    if (depasse) throw new DelaiDepasse();
    throw e;
  } finally {
    clearTimeout(minuterie);
  }
}
