/**
 * Serves the exported browser preview on 127.0.0.1 (or relays to the Expo dev server, for the
 * live-reload development mode) and relays `/api/` to the back-office.
 *
 * - Every file goes out with the cross-origin isolation headers the browser database asks for
 *   (`Cross-Origin-Opener-Policy: same-origin`, `Cross-Origin-Embedder-Policy: require-corp`).
 * - The preview is built with `URL_API` set to this server's own address: the application's
 *   requests stay on one origin and are passed on to the back-office unchanged, so the browser
 *   makes no cross-origin request and the back-office needs no CORS answers.
 * - A path that names no file and has no extension gets index.html (the preview is one page);
 *   nothing outside the folder is ever served.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import {
  createServer,
  request,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** The headers every answer of the preview carries. */
export const ENTETES_ISOLATION: Readonly<Record<string, string>> = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

/** Request headers that belong to one hop and are not passed on. */
const ENTETES_DE_SAUT = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'host',
]);

export interface OptionsApercu {
  /** Folder of the exported preview. */
  dossier?: string;
  /**
   * Or the address of a development server (Expo's) every other request is relayed to, its
   * live-reload sockets included.
   */
  devServeur?: string;
  /** Address of the back-office the `/api/` requests go to. */
  backoffice: string;
  /** Default 0: any free port. */
  port?: number;
}

export interface ApercuServi {
  url: string;
  arreter(): Promise<void>;
}

function repondre(res: ServerResponse, status: number, type: string, corps: string) {
  res.writeHead(status, {
    ...ENTETES_ISOLATION,
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(corps),
  });
  res.end(corps);
}

/** The file a request path names, or null when it would leave the folder. */
function cheminDans(racine: string, cheminUrl: string): string | null {
  let decode: string;
  try {
    decode = decodeURIComponent(cheminUrl);
  } catch {
    return null;
  }
  if (decode.includes('\0')) return null;
  const fichier = resolve(racine, `.${decode.startsWith('/') ? decode : `/${decode}`}`);
  return fichier === racine || fichier.startsWith(racine + sep) ? fichier : null;
}

async function servirFichier(racine: string, req: IncomingMessage, res: ServerResponse) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    repondre(res, 405, 'text/plain; charset=utf-8', 'Méthode non permise');
    return;
  }
  const [cheminUrl = ''] = (req.url ?? '/').split('?');
  let fichier = cheminDans(racine, cheminUrl);
  if (!fichier) {
    repondre(res, 400, 'text/plain; charset=utf-8', 'Chemin invalide');
    return;
  }
  let infos = await stat(fichier).catch(() => null);
  if (infos?.isDirectory()) {
    fichier = join(fichier, 'index.html');
    infos = await stat(fichier).catch(() => null);
  }
  if (!infos && extname(fichier) === '') {
    fichier = join(racine, 'index.html');
    infos = await stat(fichier).catch(() => null);
  }
  if (!infos?.isFile()) {
    repondre(res, 404, 'text/plain; charset=utf-8', 'Introuvable');
    return;
  }
  res.writeHead(200, {
    ...ENTETES_ISOLATION,
    'Content-Type': TYPES[extname(fichier).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': infos.size,
    'Cache-Control': 'no-cache',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(fichier)
    .on('error', () => res.destroy())
    .pipe(res);
}

function relayer(
  cible: URL,
  req: IncomingMessage,
  res: ServerResponse,
  silencieux = 'Le back-office ne répond pas.',
) {
  const entetes: Record<string, string | string[]> = {};
  for (const [nom, valeur] of Object.entries(req.headers))
    if (valeur !== undefined && !ENTETES_DE_SAUT.has(nom)) entetes[nom] = valeur;
  const amont = request(
    {
      protocol: cible.protocol,
      hostname: cible.hostname,
      port: cible.port,
      method: req.method,
      path: req.url,
      headers: entetes,
    },
    (reponse) => {
      const retour: Record<string, string | string[]> = { ...ENTETES_ISOLATION };
      for (const [nom, valeur] of Object.entries(reponse.headers))
        if (valeur !== undefined && !ENTETES_DE_SAUT.has(nom)) retour[nom] = valeur;
      res.writeHead(reponse.statusCode ?? 502, retour);
      reponse.pipe(res);
    },
  );
  amont.on('error', () => {
    if (res.headersSent) res.destroy();
    else
      repondre(res, 502, 'application/json; charset=utf-8', JSON.stringify({ erreur: silencieux }));
  });
  req.on('aborted', () => amont.destroy());
  req.pipe(amont);
}

/** A socket upgrade (the dev server's live-reload channel) passed on to the dev server as is. */
function relayerSocket(cible: URL, req: IncomingMessage, client: Socket, debut: Buffer) {
  const amont = connect(Number(cible.port), cible.hostname, () => {
    const lignes = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
    // Names and values alternate.
    req.rawHeaders.forEach((nom, i) => {
      if (i % 2 === 0)
        lignes.push(`${nom}: ${nom.toLowerCase() === 'host' ? cible.host : req.rawHeaders[i + 1]}`);
    });
    amont.write(`${lignes.join('\r\n')}\r\n\r\n`);
    if (debut.length > 0) amont.write(debut);
    amont.pipe(client);
    client.pipe(amont);
  });
  const fermer = () => {
    amont.destroy();
    client.destroy();
  };
  amont.on('error', fermer);
  client.on('error', fermer);
}

export function servirApercu(options: OptionsApercu): Promise<ApercuServi> {
  const cible = new URL(options.backoffice);
  const dev = options.devServeur ? new URL(options.devServeur) : null;
  if (!dev && !options.dossier) throw new Error('Ni dossier ni serveur de développement.');
  const racine = resolve(options.dossier ?? '.');
  const serveur: Server = createServer((req, res) => {
    const [chemin = ''] = (req.url ?? '/').split('?');
    if (chemin.startsWith('/api/')) {
      relayer(cible, req, res);
      return;
    }
    if (dev) {
      relayer(dev, req, res, 'Le serveur de développement Expo ne répond pas.');
      return;
    }
    servirFichier(racine, req, res).catch(() => {
      if (res.headersSent) res.destroy();
      else repondre(res, 500, 'text/plain; charset=utf-8', 'Erreur du serveur');
    });
  });
  if (dev)
    serveur.on('upgrade', (req, socket, debut) => relayerSocket(dev, req, socket as Socket, debut));
  return new Promise((resoudre, rejeter) => {
    serveur.once('error', rejeter);
    serveur.listen(options.port ?? 0, '127.0.0.1', () => {
      serveur.off('error', rejeter);
      const { port } = serveur.address() as AddressInfo;
      resoudre({
        url: `http://127.0.0.1:${port}`,
        arreter: () =>
          new Promise<void>((fin) => {
            serveur.close(() => fin());
            serveur.closeAllConnections();
          }),
      });
    });
  });
}
