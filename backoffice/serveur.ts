/**
 * The HTTP side: five POST endpoints on node:http. Each request runs in one database
 * transaction; a refusal is a 4xx with a French `erreur` and rolls back whatever the request
 * had begun. Only a fault of the server itself gives a 500, and nothing secret is logged.
 */
import {
  createServer,
  STATUS_CODES,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

import {
  endpointDuChemin,
  ENDPOINTS,
  ENTETE_SUITE_PULL,
  OCTETS_DEMANDE_MAX,
} from '../src/schema/contrat';

import { passerAuTenant, type BaseBackoffice, type Requeteur } from './base';
import { appareilDuJeton, noterEchange, noterEchanges, type Appareil } from './appareils';
import { connecterAppareil, revoquerAppareil } from './connexion';
import { ErreurHttp, MESSAGES } from './erreurs';
import { LimiteConnexions } from './limiteConnexions';
import { recevoirPhoto } from './photos';
import { FileVerifications } from './verifications';
import type { Statistiques } from './statistiques';
import type { ElagageHistorique } from './elagage';
import { pousser } from './pousser';
import { tirer, tirerPlusieurs, type PageTiree } from './tirer';

/** Beyond a phone's own limit for its slowest request (a photo over 2G, 240 s). */
export const DELAI_REQUETE_MS = 300_000;
export const CONNEXIONS_MAX = 1000;
/** Open connections of one client address: one client never takes the whole server's. */
export const CONNEXIONS_PAR_ADRESSE_MAX = 100;
/**
 * How long an idle kept-alive connection stays open. Short, so that idle sockets do not hold
 * the caps; a phone's next batch past it opens a new connection (clients read the announced
 * time and retry a request the server closed under them).
 */
export const INACTIVITE_MS = 10_000;
/** Replies shorter than this go as they are. */
const TAILLE_COMPRESSION = 2048;
const compresser = promisify(gzip);
/** Past this a body is no longer even read to its end: the connection is cut. */
const TAILLE_LECTURE_MAX = 64 * 1024 * 1024;

export interface ContexteServeur {
  base: BaseBackoffice;
  /** Folder of the uploaded photos. */
  dossierPhotos: string;
  /** Sign-in limits (default: kept in `base`, with the standard thresholds). */
  limiteConnexions?: LimiteConnexions;
  /** Code checks at once (default: 2 at a time, 32 waiting). */
  verifications?: FileVerifications;
  /** Whole time a request may take to arrive, headers and body (default 300 s). */
  delaiRequeteMs?: number;
  /** Open connections at most; past it a new connection is closed at once (default 1 000). */
  connexionsMax?: number;
  /**
   * Open connections of one client address at most (default 100), past it closed at once.
   * Not applied behind a proxy (`enteteAdresse`): every connection comes from it.
   */
  connexionsParAdresseMax?: number;
  /** Idle time after which a kept-alive connection is closed (default 10 s). */
  inactiviteMs?: number;
  /**
   * The request header (in lower case, "x-forwarded-for" for instance) where the reverse
   * proxy in front of the server writes the client's address; its last entry, the one that
   * proxy added, is taken. Unset (the default): the connection's own address, since anyone
   * can send such a header.
   */
  enteteAdresse?: string;
  /** Client addresses never limited by address at sign-in (the business's offices). */
  adressesDeConfiance?: readonly string[];
  /** Told of the rows each push wrote. */
  statistiques?: Statistiques;
  /** Told of the tables each push wrote, to trim their history. */
  elagage?: ElagageHistorique;
  /** Where faults of the server are reported (never request contents). */
  journal?: (message: string) => void;
}

interface Reponse {
  status: number;
  corps?: unknown;
  /** The body already written as JSON. */
  texte?: string;
  entetes?: Record<string, string>;
}

/**
 * The body, or null when it is larger than `max`. An oversized body is still read to its end
 * (up to a hard bound) so that the client receives the refusal instead of a broken connection.
 */
function lireCorps(req: IncomingMessage, max: number): Promise<Buffer | null> {
  return new Promise((resoudre, rejeter) => {
    const morceaux: Buffer[] = [];
    let taille = 0;
    req.on('data', (morceau: Buffer) => {
      taille += morceau.length;
      if (taille > TAILLE_LECTURE_MAX) {
        req.destroy();
        return;
      }
      if (taille <= max) morceaux.push(morceau);
    });
    req.on('end', () => resoudre(taille > max ? null : Buffer.concat(morceaux)));
    req.on('error', rejeter);
    req.on('close', () => {
      if (!req.complete) rejeter(new Error('Requête interrompue'));
    });
  });
}

/** Refuses bytes that are not UTF-8 instead of storing U+FFFD in their place. */
const UTF8 = new TextDecoder('utf-8', { fatal: true });

function lireJson(corps: Buffer): Record<string, unknown> {
  let texte: string;
  try {
    texte = UTF8.decode(corps);
  } catch {
    throw new ErreurHttp(400, MESSAGES.pasUtf8);
  }
  let valeur: unknown;
  try {
    valeur = JSON.parse(texte);
  } catch {
    throw new ErreurHttp(400, MESSAGES.jsonInvalide);
  }
  if (typeof valeur !== 'object' || valeur === null || Array.isArray(valeur))
    throw new ErreurHttp(400, MESSAGES.objetAttendu);
  return valeur as Record<string, unknown>;
}

/** The client's address: the connection's, or the last entry of the proxy's header. */
function adresseClient(req: IncomingMessage, entete: string | undefined): string | null {
  if (entete) {
    const valeur = req.headers[entete];
    const derniere = (Array.isArray(valeur) ? valeur.join(',') : (valeur ?? ''))
      .split(',')
      .at(-1)!
      .trim()
      .slice(0, 100);
    if (derniere !== '') return derniere;
  }
  return req.socket.remoteAddress ?? null;
}

const entetesCommuns = (propres?: Record<string, string>): Record<string, string | number> => ({
  ...propres,
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
  Vary: 'Accept-Encoding',
});

/** The peer is this machine. */
const enBoucleLocale = (req: IncomingMessage) => {
  const adresse = req.socket.remoteAddress ?? '';
  return adresse === '::1' || /^(::ffff:)?127\./.test(adresse);
};

/** A pull page as the phone reads it; its rows are already JSON, written by the database. */
function textePage(page: PageTiree, table?: string): string {
  return (
    `{${table === undefined ? '' : `"table":${JSON.stringify(table)},`}` +
    `"rows":${page.rowsJson},"nextCursor":${JSON.stringify(page.nextCursor)}` +
    `${page.estimation === undefined ? '' : `,"estimate":${page.estimation}`}}`
  );
}

export function creerServeur(contexte: ContexteServeur): Server {
  const { base } = contexte;
  const connexion = {
    base,
    limite: contexte.limiteConnexions ?? new LimiteConnexions(base),
    verifications: contexte.verifications ?? new FileVerifications(),
    adressesDeConfiance: new Set(contexte.adressesDeConfiance ?? []),
  };
  const ipDe = (req: IncomingMessage) => adresseClient(req, contexte.enteteAdresse);
  /**
   * Whether a reply goes compressed: to a client that accepts it, unless the connection comes
   * from this machine with no proxy in front (a proxy's connections are local whoever the
   * phone behind it is). On the same machine compressing a page costs more than sending it,
   * and while the database holds this thread the compression, done piece by piece between
   * its statements, would hold the reply back.
   */
  const compresserPour = (req: IncomingMessage) =>
    /\bgzip\b/.test(String(req.headers['accept-encoding'])) &&
    (contexte.enteteAdresse !== undefined || !enBoucleLocale(req));
  const journal = contexte.journal ?? ((m: string) => console.error(m));

  /** One transaction: the device by its token (as owner), then its business only. */
  const pourAppareil = <T>(
    req: IncomingMessage,
    travail: (tx: Requeteur, appareil: Appareil) => Promise<T>,
  ) =>
    base.transaction(async (tx) => {
      const appareil = await appareilDuJeton(tx, req.headers.authorization);
      await passerAuTenant(tx, appareil.exploitationId);
      return travail(tx, appareil);
    });

  async function json(req: IncomingMessage): Promise<Record<string, unknown>> {
    const corps = await lireCorps(req, OCTETS_DEMANDE_MAX);
    if (!corps) throw new ErreurHttp(413, MESSAGES.tropGros);
    return lireJson(corps);
  }

  async function echangeSync(
    req: IncomingMessage,
    direction: 'pull' | 'push',
    entetesEnAvance?: (entetes: Record<string, string>) => void,
  ): Promise<Reponse> {
    const corps = await json(req);
    const debut = performance.now();
    let ecrites = 0;
    let exploitationId = '';
    const reponse = await pourAppareil(req, async (tx, appareil): Promise<Reponse> => {
      exploitationId = appareil.exploitationId;
      if (direction === 'pull' && Array.isArray(corps.tables)) {
        const pages = await tirerPlusieurs(tx, corps);
        await noterEchanges(
          tx,
          appareil,
          pages.map((page) => ({
            direction,
            table: page.table,
            nbLignes: page.nbLignes,
            curseur: page.dernierU,
            position: page.nextCursor === null ? page.dernierU : null,
            debut,
            ip: ipDe(req),
          })),
        );
        return {
          status: 200,
          texte: `{"pages":[${pages.map((page) => textePage(page, page.table)).join(',')}]}`,
        };
      }
      if (direction === 'pull') {
        const page = await tirer(
          tx,
          corps,
          entetesEnAvance &&
            ((suite) => entetesEnAvance({ [ENTETE_SUITE_PULL]: JSON.stringify(suite) })),
        );
        await noterEchange(tx, appareil, {
          direction,
          table: String(corps.table),
          nbLignes: page.nbLignes,
          curseur: page.dernierU,
          position: page.nextCursor === null ? page.dernierU : null,
          debut,
          ip: ipDe(req),
        });
        return {
          status: 200,
          texte: textePage(page),
          entetes: { [ENTETE_SUITE_PULL]: JSON.stringify(page.nextCursor) },
        };
      }
      const reponse = await pousser(tx, appareil, corps);
      ecrites = reponse.applied.length;
      await noterEchange(tx, appareil, {
        direction,
        table: String(corps.table),
        nbLignes: reponse.applied.length,
        curseur: null,
        debut,
        ip: ipDe(req),
      });
      return { status: 200, corps: reponse };
    });
    // Committed: the table grew.
    contexte.statistiques?.noter(String(corps.table), ecrites);
    if (ecrites > 0) contexte.elagage?.noter(exploitationId, String(corps.table));
    return reponse;
  }

  async function router(req: IncomingMessage, res: ServerResponse): Promise<Reponse> {
    const [chemin = '/'] = (req.url ?? '/').split('?');
    if (req.method === 'GET' && chemin === '/sante') return { status: 200, corps: { ok: true } };
    const endpoint = endpointDuChemin(chemin);
    if (!endpoint) throw new ErreurHttp(404, MESSAGES.cheminInconnu);
    if (req.method !== 'POST') throw new ErreurHttp(405, MESSAGES.methode);

    switch (endpoint.nom) {
      case 'connexion': {
        const corps = ENDPOINTS.connexion.demande.parse(await json(req));
        return {
          status: 200,
          corps: await connecterAppareil(connexion, corps, {
            ip: ipDe(req),
            autorisation: req.headers.authorization,
          }),
        };
      }
      case 'revocation':
        await lireCorps(req, OCTETS_DEMANDE_MAX);
        return { status: 200, corps: await pourAppareil(req, revoquerAppareil) };
      case 'pull':
        return echangeSync(req, 'pull', (entetes) => envoyerEntetes(req, res, entetes));
      case 'push':
        return echangeSync(req, 'push');
    }
    const octets = await lireCorps(req, ENDPOINTS.photo.octetsMax);
    if (!octets) throw new ErreurHttp(413, MESSAGES.photoTropGrosse);
    const resultat = await pourAppareil(req, (tx, appareil) =>
      recevoirPhoto(
        tx,
        appareil,
        contexte.dossierPhotos,
        decodeURIComponentSur(endpoint.idPhoto!),
        req.headers['content-type'],
        octets,
      ),
    );
    return { status: 200, corps: resultat };
  }

  /**
   * A pull page of 1 000 rows is about 300 kB of JSON: over a slow mobile link (20 kbit/s) that
   * is two minutes, beyond the phone's time limit for a request. Compressed (the phones' HTTP
   * clients ask for it and decode it themselves) it is a fifth of that.
   */
  async function envoyer(
    req: IncomingMessage,
    res: ServerResponse,
    { status, corps, texte = JSON.stringify(corps), entetes: propres }: Reponse,
  ) {
    if (res.destroyed) return;
    if (res.headersSent) {
      // The headers of a success left early: a refusal or a fault found since can no longer
      // be told, and cutting the connection is what makes the phone ask again.
      if (status !== 200) res.destroy();
      else
        res.end(
          res.getHeader('Content-Encoding') === 'gzip'
            ? await compresser(texte, { level: 1 })
            : texte,
        );
      return;
    }
    const entetes = entetesCommuns(propres);
    let octets: Buffer | string = texte;
    if (texte.length > TAILLE_COMPRESSION && compresserPour(req)) {
      octets = await compresser(texte, { level: 1 });
      entetes['Content-Encoding'] = 'gzip';
    }
    if (res.headersSent || res.destroyed) return;
    entetes['Content-Length'] = Buffer.byteLength(octets);
    res.writeHead(status, entetes);
    res.end(octets);
  }

  /**
   * A success's status and headers sent at once, its body to follow (without a length): a
   * pull page whose next cursor is known before its rows are written. Such a page is a full
   * one, compressed for a client that accepts it.
   */
  function envoyerEntetes(
    req: IncomingMessage,
    res: ServerResponse,
    propres: Record<string, string>,
  ) {
    if (res.headersSent || res.destroyed) return;
    const entetes = entetesCommuns(propres);
    if (compresserPour(req)) entetes['Content-Encoding'] = 'gzip';
    // Kept on the reply (not only written), so that the body is encoded as they say.
    for (const [nom, valeur] of Object.entries(entetes)) res.setHeader(nom, valeur);
    res.writeHead(200);
    res.flushHeaders();
  }

  const delaiRequete = contexte.delaiRequeteMs ?? DELAI_REQUETE_MS;
  const serveur = createServer(
    // How often unfinished requests are checked against their time limit.
    { connectionsCheckingInterval: Math.min(30_000, Math.max(50, delaiRequete / 4)) },
    (req, res) => {
      router(req, res)
        .then(
          (reponse) => envoyer(req, res, reponse),
          (e: unknown) => {
            if (e instanceof ErreurHttp)
              return envoyer(req, res, { status: e.status, corps: { erreur: e.message } });
            if (!req.complete) return; // the client went away mid-body: nobody to answer
            journal(
              `Erreur interne sur ${req.method} ${(req.url ?? '').split('?')[0]} : ${nomErreur(e)}`,
            );
            return envoyer(req, res, { status: 500, corps: { erreur: MESSAGES.interne } });
          },
        )
        .catch(() => res.destroy());
    },
  );
  // A body that never ends (or a client trickling it) is cut at the time limit, and the
  // number of open connections is capped: what a proxy in front of a real deployment does.
  repondreAuxRequetesMalformees(serveur);
  serveur.requestTimeout = delaiRequete;
  serveur.maxConnections = contexte.connexionsMax ?? CONNEXIONS_MAX;
  if (!contexte.enteteAdresse)
    plafonnerParAdresse(serveur, contexte.connexionsParAdresseMax ?? CONNEXIONS_PAR_ADRESSE_MAX);
  // A client reuses an idle connection for as long as the server announces it may (less a
  // margin); idle sockets past it are closed, so that they hold no place of the caps.
  serveur.keepAliveTimeout = contexte.inactiviteMs ?? INACTIVITE_MS;
  // Never past the whole request's limit, which it would otherwise override.
  serveur.headersTimeout = Math.min(66_000, delaiRequete);
  return serveur;
}

/**
 * What node:http answers a request it cannot read (bad framing, headers too large, the time
 * limit), as every other refusal: a status with a French `erreur`. Node's own answer has no
 * body. A connection whose answer is already being written is only closed.
 */
function repondreAuxRequetesMalformees(serveur: Server): void {
  const reponses = new WeakMap<Socket, ServerResponse>();
  serveur.on('request', (req: IncomingMessage, res: ServerResponse) => {
    reponses.set(req.socket, res);
    res.once('finish', () => {
      if (reponses.get(req.socket) === res) reponses.delete(req.socket);
    });
  });
  serveur.on('clientError', (e: Error & { code?: string }, socket: Socket) => {
    if (!socket.writable || reponses.get(socket)?.headersSent || e.code === 'ECONNRESET') {
      socket.destroy();
      return;
    }
    const [status, erreur] =
      e.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, MESSAGES.delaiDepasse]
        : e.code === 'HPE_HEADER_OVERFLOW'
          ? [431, MESSAGES.entetesTropGros]
          : [400, MESSAGES.httpMalforme];
    const corps = JSON.stringify({ erreur });
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(corps)}\r\nConnection: close\r\n\r\n${corps}`,
    );
  });
}

/** Closes at once a connection past the cap of its client address. */
function plafonnerParAdresse(serveur: Server, max: number): void {
  const ouvertes = new Map<string, number>();
  serveur.on('connection', (socket) => {
    const adresse = socket.remoteAddress ?? '';
    const n = (ouvertes.get(adresse) ?? 0) + 1;
    if (n > max) {
      socket.destroy();
      return;
    }
    ouvertes.set(adresse, n);
    socket.once('close', () => {
      const reste = ouvertes.get(adresse)! - 1;
      if (reste === 0) ouvertes.delete(adresse);
      else ouvertes.set(adresse, reste);
    });
  });
}

function decodeURIComponentSur(texte: string): string {
  try {
    return decodeURIComponent(texte);
  } catch {
    return '';
  }
}

/** The kind and message of a fault, never the request's data. */
function nomErreur(e: unknown): string {
  if (e instanceof Error) {
    const code = (e as { code?: unknown }).code;
    return `${e.name}${typeof code === 'string' ? ` ${code}` : ''} : ${e.message}`;
  }
  return String(e);
}

export interface ServeurDemarre {
  url: string;
  serveur: Server;
  arreter(): Promise<void>;
}

/** Listens on 127.0.0.1 (port 0: any free port). */
export function ecouter(serveur: Server, port: number): Promise<ServeurDemarre> {
  return new Promise((resoudre, rejeter) => {
    serveur.once('error', rejeter);
    serveur.listen(port, '127.0.0.1', () => {
      serveur.off('error', rejeter);
      const { port: reel } = serveur.address() as AddressInfo;
      resoudre({
        url: `http://127.0.0.1:${reel}`,
        serveur,
        arreter: () =>
          new Promise<void>((fin) => {
            serveur.close(() => fin());
            serveur.closeAllConnections();
          }),
      });
    });
  });
}
