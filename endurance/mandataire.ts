/**
 * A fault-injecting HTTP proxy on loopback, between the phones and the back-office. At random
 * it holds a request back, resets the connection, answers 500 or 401 itself, or cuts the
 * connection once the back-office has answered (a push applied whose reply never arrives).
 * It also sees every answer the back-office gives, so the soak knows which versions the server
 * really applied, replies lost included.
 */
import {
  Agent,
  createServer,
  request,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as attendre } from 'node:timers/promises';

import { ENDPOINTS } from '../src/schema/contrat';

import { Hasard } from './hasard';

export const GENRES_DEFAUT = [
  'retard',
  'livraisonTardive',
  'refus',
  'erreur500',
  'erreur401',
  'coupure',
] as const;
export type GenreDefaut = (typeof GENRES_DEFAUT)[number];

export interface ReglagesDefauts {
  /** Probability of each fault for one push; the rest goes through untouched. */
  poids: Readonly<Record<GenreDefaut, number>>;
  /** The same for the other requests (pulls): lower, or a synchronisation would seldom end. */
  poidsAutres: Readonly<Record<GenreDefaut, number>>;
  /** Upper bound of an ordinary delay (ms), before the request or before its answer. */
  retardMaxMs: number;
  /** A late delivery waits this long before the request reaches the back-office. */
  retardLivraisonMs: number;
  /** Probability that a push in flight sees its phone write one of the pushed rows again. */
  ecriturePendantEnvoi: number;
}

/** One exchange the back-office answered, as the proxy saw it. */
export interface Echange {
  telephone: string | null;
  /** Which of the phone's handles sent it (header "X-Poste"), when it says. */
  poste: string | null;
  chemin: string;
  requete: Record<string, unknown>;
  status: number;
  reponse: Record<string, unknown>;
  /** Whether the phone received the answer. */
  remis: boolean;
}

export interface OptionsMandataire {
  /** The back-office's base address. */
  cible: string;
  /** The phone that owns a device token, or null. */
  telephoneDuJeton(jeton: string): string | null;
  /** The back-office a phone's requests go to, when it is not `cible`. */
  cibleDe?(telephone: string): string;
  /** A push of `table` by `telephone` is in flight: the phone writes `id` again meanwhile. */
  pendantEnvoi?(telephone: string, table: string, id: string): Promise<void>;
  observer?(echange: Echange): void;
}

type Compteurs = Record<GenreDefaut | 'ecriturePendantEnvoi' | 'requetes', number>;

function lire(flux: IncomingMessage): Promise<Buffer> {
  return new Promise((resoudre, rejeter) => {
    const morceaux: Buffer[] = [];
    flux.on('data', (m: Buffer) => morceaux.push(m));
    flux.on('end', () => resoudre(Buffer.concat(morceaux)));
    flux.on('error', rejeter);
    flux.on('close', () => {
      if (!flux.complete) rejeter(new Error('Flux interrompu'));
    });
  });
}

function enJson(octets: Buffer): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(octets.toString('utf8'));
    return v !== null && typeof v === 'object' && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export class Mandataire {
  /** Faults are drawn only while true; otherwise every request goes straight through. */
  actif = false;
  hasard = new Hasard(1);
  reglages: ReglagesDefauts;
  readonly compteurs: Compteurs = {
    requetes: 0,
    ecriturePendantEnvoi: 0,
    ...(Object.fromEntries(GENRES_DEFAUT.map((g) => [g, 0])) as Record<GenreDefaut, number>),
  };
  url = '';
  private serveur: Server | null = null;
  private readonly enCours = new Set<Promise<void>>();
  private readonly agent = new Agent({ keepAlive: true, maxSockets: 32 });

  constructor(
    private readonly options: OptionsMandataire,
    reglages: ReglagesDefauts,
  ) {
    this.reglages = reglages;
  }

  async demarrer(): Promise<void> {
    const serveur = createServer((req, res) => {
      const tache = this.traiter(req, res).catch(() => {
        if (!res.headersSent) res.destroy();
      });
      this.enCours.add(tache);
      void tache.finally(() => this.enCours.delete(tache));
    });
    await new Promise<void>((resoudre) => serveur.listen(0, '127.0.0.1', resoudre));
    this.serveur = serveur;
    this.url = `http://127.0.0.1:${(serveur.address() as AddressInfo).port}`;
  }

  /** Resolves once no request is being handled, held ones included. */
  async calme(): Promise<void> {
    while (this.enCours.size > 0) await Promise.allSettled([...this.enCours]);
  }

  async arreter(): Promise<void> {
    await this.calme();
    const serveur = this.serveur;
    this.agent.destroy();
    if (!serveur) return;
    await new Promise<void>((fin) => {
      serveur.close(() => fin());
      serveur.closeAllConnections();
    });
  }

  private async traiter(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const corps = await lire(req);
    this.compteurs.requetes += 1;
    const [chemin = ''] = (req.url ?? '/').split('?');
    const auth = req.headers.authorization ?? '';
    const telephone = auth.startsWith('Bearer ')
      ? this.options.telephoneDuJeton(auth.slice(7))
      : null;
    const requete = enJson(corps);
    const { reglages, hasard } = this;
    const envoi = chemin === ENDPOINTS.push.chemin;
    const defaut = this.actif ? hasard.selon(envoi ? reglages.poids : reglages.poidsAutres) : null;
    if (defaut) this.compteurs[defaut] += 1;
    const pendant =
      this.actif &&
      telephone !== null &&
      envoi &&
      Array.isArray(requete.rows) &&
      requete.rows.length > 0 &&
      hasard.pile(reglages.ecriturePendantEnvoi)
        ? String(
            (hasard.choisir(requete.rows as { data?: { id?: unknown } }[]).data ?? {}).id ?? '',
          )
        : null;
    const retardAvant = defaut === 'retard' ? hasard.entier(1, reglages.retardMaxMs) : 0;
    const retardApres = defaut === 'retard' ? hasard.entier(0, reglages.retardMaxMs) : 0;

    switch (defaut) {
      case 'refus':
        req.socket.destroy();
        return;
      case 'erreur500':
        repondre(res, 500, Buffer.from(JSON.stringify({ erreur: 'Erreur interne du serveur' })));
        return;
      case 'erreur401':
        repondre(res, 401, Buffer.from(JSON.stringify({ erreur: 'Jeton invalide' })));
        return;
      case 'livraisonTardive':
        // The request reaches the back-office after the phone has given up on it.
        await attendre(reglages.retardLivraisonMs);
        break;
      default:
        if (retardAvant > 0) await attendre(retardAvant);
    }

    const reponse = await this.transmettre(req, chemin, corps, telephone);
    if (pendant && this.options.pendantEnvoi) {
      this.compteurs.ecriturePendantEnvoi += 1;
      await this.options.pendantEnvoi(telephone!, String(requete.table), pendant);
    }
    if (retardApres > 0) await attendre(retardApres);
    const remis = defaut !== 'coupure' && !res.destroyed;
    this.options.observer?.({
      telephone,
      poste: typeof req.headers['x-poste'] === 'string' ? req.headers['x-poste'] : null,
      chemin,
      requete,
      status: reponse.status,
      reponse: enJson(reponse.corps),
      remis,
    });
    if (defaut === 'coupure') {
      req.socket.destroy();
      return;
    }
    repondre(res, reponse.status, reponse.corps);
  }

  private transmettre(
    req: IncomingMessage,
    chemin: string,
    corps: Buffer,
    telephone: string | null,
  ): Promise<{ status: number; corps: Buffer }> {
    const cible =
      (telephone !== null ? this.options.cibleDe?.(telephone) : undefined) ?? this.options.cible;
    const entetes: Record<string, string> = { 'Content-Length': String(corps.length) };
    for (const nom of ['content-type', 'authorization'])
      if (typeof req.headers[nom] === 'string') entetes[nom] = req.headers[nom] as string;
    return new Promise((resoudre, rejeter) => {
      const amont = request(
        `${cible}${chemin}`,
        { method: req.method, headers: entetes, agent: this.agent },
        (reponse) => {
          lire(reponse).then(
            (octets) => resoudre({ status: reponse.statusCode ?? 502, corps: octets }),
            rejeter,
          );
        },
      );
      amont.on('error', rejeter);
      amont.end(corps);
    });
  }
}

function repondre(res: ServerResponse, status: number, corps: Buffer): void {
  if (res.destroyed || res.headersSent) return;
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': corps.length,
  });
  res.end(corps);
}
