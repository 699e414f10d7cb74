/*
 * Runs the HTTP transport against fake fetch functions, then ClientSync on top of that same
 * transport. One fake answers a fixed status and body and records each request in an array the
 * test holds; another stays silent until its request is aborted. Called directly, the transport
 * reports a failure by rejecting, whereas synchroniser catches it and puts its message in the
 * erreur of the report, so the two groups check failures differently.
 */
import { ClientSync } from '../clientSync';
import { DelaiDepasse } from '../clientHttp';
import { creerTransportHttp, MESSAGE_401, MESSAGE_SANS_TOKEN } from '../transport';
import { baseTemporaire } from './aides';
import { ramassage } from '../../donnees/__tests__/lignes';

interface Appel {
  url: string;
  init: RequestInit;
}

/** A fetch that answers a fixed status and body, and records what it was asked. */
function fetchFixe(status: number, corps: unknown, appels: Appel[] = []): typeof fetch {
  return (async (url: string, init: RequestInit) => {
    appels.push({ url, init });
    // The reply has neither ok nor headers: requeteJson then skips its header callback and works
    // from the status and the text alone.
    return {
      status,
      json: async () => {
        if (typeof corps === 'string') throw new SyntaxError('pas du JSON');
        return corps;
      },
      // requeteJson parses the text itself, so an object is serialised here and a string goes out
      // raw, which lets '<html>' act as a body that is not JSON.
      text: async () => (typeof corps === 'string' ? corps : JSON.stringify(corps)),
    } as Response;
  }) as unknown as typeof fetch;
}

/** A fetch that never answers, as a dead mobile connection; it only ends when aborted. */
const fetchMuet = ((_url: string, init: RequestInit) =>
  new Promise((_resolve, reject) => {
    // Without this listener the promise would never settle, even after the time limit aborts the
    // request, and the test would hang.
    init.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
  })) as unknown as typeof fetch;

describe('creerTransportHttp', () => {
  test('une page coupée en route fait échouer la demande, jamais une dernière page vide', async () => {
    // The headers of a success came, then the connection was lost in the middle of the rows.
    const coupee = (async () => ({
      status: 200,
      ok: true,
      headers: new Headers(),
      json: async () => Promise.reject(new TypeError('terminated')),
      text: async () => Promise.reject(new TypeError('terminated')),
    })) as unknown as typeof fetch;
    const t = creerTransportHttp('http://serveur', () => 'jeton', { fetcher: coupee });
    // The time limit has not passed, so the body's own error comes through instead of
    // DelaiDepasse.
    await expect(t.pull('blocs', null)).rejects.toThrow('terminated');
  });

  test('poste le corps JSON avec le jeton demandé à chaque appel', async () => {
    const appels: Appel[] = [];
    let jeton = 'premier';
    const t = creerTransportHttp('http://serveur', () => jeton, {
      fetcher: fetchFixe(200, { rows: [], nextCursor: null }, appels),
    });
    await t.pull('blocs', null);
    // The token changes on the same transport, so a token read once at creation would send
    // 'premier' twice.
    jeton = 'second';
    await t.pull('blocs', { u: 'u', id: 'i' }, 10);
    expect(appels.map((a) => a.url)).toEqual([
      'http://serveur/api/v1/sync/pull',
      'http://serveur/api/v1/sync/pull',
    ]);
    expect(appels.map((a) => (a.init.headers as Record<string, string>).Authorization)).toEqual([
      'Bearer premier',
      'Bearer second',
    ]);
    // The first page sends its null cursor explicitly, while limit is left out when the caller
    // gives none.
    expect(JSON.parse(appels[0]!.init.body as string)).toEqual({ table: 'blocs', cursor: null });
    expect(JSON.parse(appels[1]!.init.body as string)).toEqual({
      table: 'blocs',
      cursor: { u: 'u', id: 'i' },
      limit: 10,
    });
  });

  // Columns are the case, token, status, body and expected message. A missing token fails despite
  // the 200 the server would give, a 401 has its own message whatever the body says, and other
  // failures use the server's erreur or, without one, the status: 502 with '<html>' reads as an
  // empty record and gives 'HTTP 502'.
  test.each([
    ['sans jeton', null, 200, {}, MESSAGE_SANS_TOKEN],
    ['jeton vide', '', 200, {}, MESSAGE_SANS_TOKEN],
    ['401', 'j', 401, { erreur: 'x' }, MESSAGE_401],
    ['erreur du serveur', 'j', 400, { erreur: 'Table inconnue' }, 'Table inconnue'],
    ['500 sans texte', 'j', 500, {}, 'HTTP 500'],
    ['réponse qui n’est pas du JSON', 'j', 502, '<html>', 'HTTP 502'],
  ])('%s', async (_cas, jeton, status, corps, message) => {
    const appels: Appel[] = [];
    const t = creerTransportHttp('http://s', () => jeton, {
      fetcher: fetchFixe(status, corps, appels),
    });
    await expect(t.push('ventes', [])).rejects.toThrow(message);
    // Null and the empty string both count as no token, and the refusal must come before any
    // request leaves.
    if (!jeton) expect(appels).toHaveLength(0);
  });

  test('une requête qui ne répond jamais finit en échec au bout du délai', async () => {
    // At 30 ms the timer aborts the signal, the fake fetch rejects with a plain error, and
    // requeteJson replaces it with DelaiDepasse because its own timer fired.
    const t = creerTransportHttp('http://s', () => 'j', { fetcher: fetchMuet, delaiMs: 30 });
    await expect(t.pull('blocs', null)).rejects.toBeInstanceOf(DelaiDepasse);
  });
});

describe('synchroniser sur le transport HTTP', () => {
  test('un 401 au premier push arrête tout : rien de tiré, la file intacte', async () => {
    const db = baseTemporaire();
    const appels: Appel[] = [];
    const client = new ClientSync(
      db,
      creerTransportHttp('http://s', () => 'j', { fetcher: fetchFixe(401, {}, appels) }),
    );
    await client.initialiser();
    await client.enregistrer('ramassages', ramassage());
    const bilan = await client.synchroniser();
    // Zero rejets matters: a 401 must not be handled as a refusal of the batch, which would set
    // the entry aside. It ends the push instead, and the pull after it is skipped.
    expect(bilan).toEqual({ pousses: 0, conflits: 0, rejets: 0, tires: 0, erreur: MESSAGE_401 });
    expect(appels.map((a) => a.url)).toEqual(['http://s/api/v1/sync/push']);
    // The entry keeps its place in the queue, so a later synchronisation can send it.
    expect(await client.enAttente()).toBe(1);
    db.fermer();
  });

  test('un serveur muet ne laisse pas la synchronisation en cours', async () => {
    const db = baseTemporaire();
    const client = new ClientSync(
      db,
      creerTransportHttp('http://s', () => 'j', { fetcher: fetchMuet, delaiMs: 30 }),
    );
    await client.initialiser();
    // Nothing is queued, so the push returns without a request and the silent server is met in the
    // pull. Without a time limit this promise would stay pending and every later call to
    // synchroniser would join it.
    const bilan = await client.synchroniser();
    expect(bilan.erreur).toBe(new DelaiDepasse().message);
    db.fermer();
  });
});
