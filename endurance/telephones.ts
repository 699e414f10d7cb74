/**
 * A phone of the soak: its own SQLite file, its own device token, and two handles on that file
 * as on a real phone: the application's (foreground) and the background task's, each with its
 * own sync client. Both go through one detonator, so a crash kills the whole process.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ouvrirBaseNode, type BaseLocaleNode } from '../src/sync/baseLocaleNode';
import { ClientSync } from '../src/sync/clientSync';
import { creerTransportHttp } from '../src/sync/transport';

import { baseCassable, Detonateur } from './plantage';

export interface Poste {
  /** The handle itself, for the soak's own reads: never crashed. */
  db: BaseLocaleNode;
  client: ClientSync;
}

export interface Connexion {
  token: string;
  user: { id: string };
  exploitation: { id: string };
}

export class TelephoneEndurance {
  readonly detonateur = new Detonateur();
  readonly jeton: string;
  readonly userId: string;
  readonly exploitationId: string;
  private readonly dossier: string;
  readonly chemin: string;
  private postes: { avant: Poste; fond: Poste } | null = null;

  constructor(
    readonly nom: string,
    connexion: Connexion,
    private readonly urlMandataire: string,
    private readonly delaiMs: number,
  ) {
    this.jeton = connexion.token;
    this.userId = connexion.user.id;
    this.exploitationId = connexion.exploitation.id;
    this.dossier = mkdtempSync(join(tmpdir(), `varnel-endurance-${nom}-`));
    this.chemin = join(this.dossier, 'varnel.db');
  }

  /** What the phone lets its user change: never, for a technician, a dealt-with expense. */
  async peutModifier(table: string, id: string): Promise<boolean> {
    if (table !== 'depenses' || this.nom === 'administrateur') return true;
    const [l] = await this.avant.db.all<{ statut: string }>(
      'SELECT statut FROM depenses WHERE id = ?',
      [id],
    );
    return !l || l.statut === 'en_attente';
  }

  get avant(): Poste {
    if (!this.postes) throw new Error(`${this.nom} n’est pas ouvert`);
    return this.postes.avant;
  }

  get fond(): Poste {
    if (!this.postes) throw new Error(`${this.nom} n’est pas ouvert`);
    return this.postes.fond;
  }

  private poste(nom: 'avant' | 'fond'): Poste {
    const db = ouvrirBaseNode(this.chemin);
    // The handle names itself to the proxy, for the soak's journal only.
    const fetcher: typeof fetch = (url, init) =>
      fetch(url, {
        ...init,
        headers: { ...(init?.headers as Record<string, string>), 'X-Poste': nom },
      });
    const transport = creerTransportHttp(this.urlMandataire, () => this.jeton, {
      delaiMs: this.delaiMs,
      fetcher,
    });
    return { db, client: new ClientSync(baseCassable(db, this.detonateur), transport) };
  }

  /** Opens both handles on the file, as the application does at start-up. */
  async ouvrir(): Promise<void> {
    this.postes = { avant: this.poste('avant'), fond: this.poste('fond') };
    await this.postes.avant.client.initialiser();
  }

  /** The process died: its handles are dropped, and the application starts again on its file. */
  async redemarrer(): Promise<void> {
    this.fermerPostes();
    this.detonateur.restant = null;
    this.detonateur.saute = false;
    await this.ouvrir();
  }

  private fermerPostes(): void {
    if (!this.postes) return;
    this.postes.avant.db.fermer();
    this.postes.fond.db.fermer();
    this.postes = null;
  }

  fermer(): void {
    this.fermerPostes();
    rmSync(this.dossier, { recursive: true, force: true });
  }
}
