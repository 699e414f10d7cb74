/**
 * The synchronisation half of the application state: the local database (opened once, never
 * closed), the sync client over it, the counters the screens show (pending entries and photos,
 * last synchronisation, network), the data version, and the operations that change them.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Ecriture } from '../donnees/ecritures';
import type { BaseLocale } from '../sync/baseLocale';
import type { BilanSync } from '../sync/clientSync';
import { ClientSync } from '../sync/clientSync';
import { BaseTropRecente } from '../sync/migrations';
import { brancherJournal, ignorerEchec } from '../sync/journal';
import { passageSync } from '../sync/passageSync';
import type { ServicesApp } from './services';
import { creerSourceProgression, type EtatApp, type SourceProgression } from './etat';
import { useEtatMonte } from './useEtatMonte';

/** The counters of the application state this half owns, as the screens read them. */
export interface EtatSynchronisation extends Pick<
  EtatApp,
  | 'enLigne'
  | 'enAttente'
  | 'photosAttente'
  | 'derniereSync'
  | 'syncEnCours'
  | 'telechargementInterrompu'
  | 'version'
> {
  db: BaseLocale | null;
  /** The local database could not be opened, or not brought to this build's schema. */
  baseIndisponible: boolean;
  /** It was written by a newer build: left untouched (see sync/migrations.ts). */
  baseTropRecente: boolean;
}

export interface Synchronisation extends EtatSynchronisation {
  /** The progress of the synchronisation under way, which the record does not carry. */
  progression: SourceProgression;
  /** Whether the first download is still not complete after a synchronisation (published). */
  lireTelechargementInterrompu(): Promise<boolean>;
  /** Opens the database and its sync client; fails when the database cannot be opened or upgraded. */
  ouvrir(): Promise<void>;
  rafraichirCompteurs(): Promise<void>;
  leverVersion(): void;
  synchroniser(): Promise<BilanSync | undefined>;
  /** Takes only what the builders of `donnees/ecritures` make. */
  enregistrerSaisie(ecriture: Ecriture): Promise<void>;
  /** Several entries in one transaction: the counters refreshed and the version raised once. */
  enregistrerSaisies(ecritures: readonly Ecriture[]): Promise<void>;
  /** Settles a set-aside entry: send the user's version again, or keep the office's. */
  reglerMiseDeCote(table: string, id: string, choix: 'envoyer' | 'garder'): Promise<void>;
  /**
   * Empties every synchronised table and the queue (another business signed in); refused while
   * entries are unsent, unless `effacerConfirme` is their number.
   */
  viderTout(effacerConfirme?: number): Promise<void>;
}

const INITIAL: EtatSynchronisation = {
  db: null,
  baseIndisponible: false,
  baseTropRecente: false,
  enLigne: true,
  enAttente: 0,
  photosAttente: 0,
  derniereSync: undefined,
  syncEnCours: false,
  telechargementInterrompu: false,
  version: 0,
};

export function useSynchronisation(services: ServicesApp): Synchronisation {
  const [etat, maj, monte] = useEtatMonte<EtatSynchronisation>(INITIAL);
  const client = useRef<ClientSync | null>(null);
  const base = useRef<BaseLocale | null>(null);
  const syncsEnCours = useRef(0);
  const svc = useRef(services);
  const [progression] = useState(creerSourceProgression);

  const ouvrir = useCallback(async () => {
    const s = svc.current;
    let ouverte: BaseLocale;
    try {
      ouverte = await s.ouvrirBase();
    } catch {
      maj({ baseIndisponible: true });
      throw new Error('Base locale indisponible');
    }
    const c = new ClientSync(
      ouverte,
      s.creerTransport(() => s.tokenActuel()),
    );
    try {
      await c.initialiser();
    } catch (e) {
      // Nothing may read or write a database of another shape: the start stops here.
      maj({ baseIndisponible: true, baseTropRecente: e instanceof BaseTropRecente });
      throw e;
    }
    brancherJournal(ouverte);
    if (!monte.current) return;
    // One state change per page written or batch sent: a few dozen for a large first sync.
    c.suivreProgression((p) => progression.publier(p));
    const interrompu = await c.telechargementInterrompu();
    if (!monte.current) return;
    base.current = ouverte;
    client.current = c;
    maj({ db: ouverte, telechargementInterrompu: interrompu });
  }, [maj, monte, progression]);

  const rafraichirCompteurs = useCallback(async () => {
    const c = client.current;
    const changement: Partial<EtatSynchronisation> = { enAttente: c ? await c.enAttente() : 0 };
    if (c && base.current) {
      changement.derniereSync = await c.derniereSync();
      changement.photosAttente = await svc.current.photosEnAttente(base.current);
    }
    maj(changement);
  }, [maj]);

  const leverVersion = useCallback(() => maj((e) => ({ version: e.version + 1 })), [maj]);

  useEffect(() => svc.current.ecouterReseau((connecte) => maj({ enLigne: connecte })), [maj]);

  const synchroniser = useCallback(async () => {
    const s = svc.current;
    const c = client.current;
    if (!c || !base.current || !s.tokenActuel()) return undefined;
    syncsEnCours.current += 1;
    maj({ syncEnCours: true });
    try {
      const { bilan, alertes } = await passageSync(c, base.current, {
        envoyerPhotos: (b) => s.uploaderPhotosEnAttente(b),
        notifierAlertes: (b) => s.notifierNouvellesAlertes(b),
      });
      // The alerts are notified in the background: the screens need not wait for them.
      alertes.catch(ignorerEchec('Notification des alertes'));
      await rafraichirCompteurs();
      leverVersion();
      return bilan;
    } finally {
      // Only a pull changes it: read after each run, whatever came of it, not after each save.
      const interrompu = await c
        .telechargementInterrompu(true)
        .catch(ignorerEchec('Lecture du téléchargement interrompu'));
      if (interrompu !== undefined) maj({ telechargementInterrompu: interrompu });
      syncsEnCours.current -= 1;
      // Overlapping calls: busy until the last one ends.
      if (syncsEnCours.current === 0) {
        progression.publier(undefined);
        maj({ syncEnCours: false });
      }
    }
  }, [maj, rafraichirCompteurs, leverVersion, progression]);

  const lireTelechargementInterrompu = useCallback(async () => {
    const interrompu = client.current ? await client.current.telechargementInterrompu(true) : false;
    maj({ telechargementInterrompu: interrompu });
    return interrompu;
  }, [maj]);

  const enregistrerSaisie = useCallback(
    async ({ table, ligne }: Ecriture) => {
      if (!client.current) throw new Error('Base locale indisponible');
      await client.current.enregistrer(table, ligne);
      await rafraichirCompteurs();
      leverVersion();
    },
    [rafraichirCompteurs, leverVersion],
  );

  const enregistrerSaisies = useCallback(
    async (ecritures: readonly Ecriture[]) => {
      if (!client.current) throw new Error('Base locale indisponible');
      await client.current.enregistrerLot(ecritures);
      await rafraichirCompteurs();
      leverVersion();
    },
    [rafraichirCompteurs, leverVersion],
  );

  const reglerMiseDeCote = useCallback(
    async (table: string, id: string, choix: 'envoyer' | 'garder') => {
      if (!client.current) throw new Error('Base locale indisponible');
      const retirees = await client.current.reglerMiseDeCote(table, id, choix);
      await Promise.all(retirees.map((photo) => svc.current.servicesPhoto.jeterPhoto(photo)));
      await rafraichirCompteurs();
      leverVersion();
    },
    [rafraichirCompteurs, leverVersion],
  );

  const viderTout = useCallback(
    async (effacerConfirme?: number) => {
      if (!client.current) throw new Error('Base locale indisponible');
      await client.current.viderTout(effacerConfirme);
      maj({ telechargementInterrompu: false });
    },
    [maj],
  );

  return {
    ...etat,
    progression,
    ouvrir,
    rafraichirCompteurs,
    leverVersion,
    synchroniser,
    lireTelechargementInterrompu,
    enregistrerSaisie,
    enregistrerSaisies,
    reglerMiseDeCote,
    viderTout,
  };
}
