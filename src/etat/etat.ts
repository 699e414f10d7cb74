/** The one application state record that every screen reads. */
import { createContext, useContext, useMemo, useSyncExternalStore } from 'react';

import type { NomTablePoussable } from '../schema';
import type { BaseLocale } from '../sync/baseLocale';
import type { BilanSync, ProgressionSync } from '../sync/clientSync';
import type { Ecriture } from '../donnees/ecritures';
import type { PhotoPrise } from '../sync/photos';
import type { ServicesPhoto } from '../ui';
import type { Profil } from './services';

export type Statut = 'chargement' | 'connexion' | 'verrouille' | 'ouvert';

export interface EtatApp {
  statut: Statut;
  profil: Profil | undefined;
  db: BaseLocale;
  enLigne: boolean;
  enAttente: number;
  photosAttente: number;
  derniereSync: string | undefined;
  syncEnCours: boolean;
  /**
   * A first download was cut before every table arrived: the next synchronisation takes it up
   * where it stopped (and, while it runs, says so).
   */
  telechargementInterrompu: boolean;
  /** Raised after every change of the local data: readers load again. */
  version: number;
  plantationTravail: string | undefined;
  /** The camera services of the entry forms' photo fields. */
  servicesPhoto: ServicesPhoto<PhotoPrise>;
  /**
   * Signs in. Signing in for another business empties the phone: refused with
   * `TravailNonEnvoye` while entries are unsent, unless `effacerConfirme` is their number.
   */
  connecter(telephone: string, code: string, effacerConfirme?: number): Promise<void>;
  /** After a sign-in whose first download was cut: takes it up, and opens once it is whole. */
  reprendreTelechargement(): Promise<void>;
  /** After a sign-in whose first download was cut: opens with the data received so far. */
  continuerSansTelechargement(): void;
  deverrouiller(code: string): Promise<boolean>;
  deconnecter(): Promise<void>;
  synchroniser(): Promise<BilanSync | undefined>;
  /** Takes only what the builders of `donnees/ecritures` make. */
  enregistrerSaisie(ecriture: Ecriture): Promise<void>;
  /** Several rows in one transaction, all or none; the data version rises once. */
  enregistrerSaisies(ecritures: readonly Ecriture[]): Promise<void>;
  /** Settles a set-aside entry: send the user's version again, or keep the office's. */
  reglerMiseDeCote(
    table: NomTablePoussable,
    id: string,
    choix: 'envoyer' | 'garder',
  ): Promise<void>;
  choisirPlantationTravail(id: string | undefined): Promise<void>;
}

/**
 * Published from the first drawing, before the record exists: the root needs the status to
 * hold the splash screen, and must know when the local database could not be opened at all.
 */
export interface Demarrage {
  statut: Statut;
  baseIndisponible: boolean;
  /** The database comes from a newer build of the application (an older one installed over it). */
  baseTropRecente: boolean;
}

/**
 * What never changes while the record exists: the database (opened before it), the photo
 * services and every operation. Published apart, so that a screen that only acts is not drawn
 * again when a value changes.
 */
export type OperationsApp = Pick<
  EtatApp,
  | 'db'
  | 'servicesPhoto'
  | 'connecter'
  | 'reprendreTelechargement'
  | 'continuerSansTelechargement'
  | 'deverrouiller'
  | 'deconnecter'
  | 'synchroniser'
  | 'enregistrerSaisie'
  | 'enregistrerSaisies'
  | 'reglerMiseDeCote'
  | 'choisirPlantationTravail'
>;

/** The values of the record: a new one after each change of any of them. */
export type ValeursApp = Omit<EtatApp, keyof OperationsApp>;

export const ContexteValeurs = createContext<ValeursApp | null>(null);
export const ContexteOperations = createContext<OperationsApp | null>(null);
export const ContexteDemarrage = createContext<Demarrage>({
  statut: 'chargement',
  baseIndisponible: false,
  baseTropRecente: false,
});

/** The whole record: drawn again after each change of a value. */
export function useApp(): EtatApp {
  const valeurs = useContext(ContexteValeurs);
  const operations = useContext(ContexteOperations);
  const etat = useMemo(
    () => (valeurs && operations ? { ...valeurs, ...operations } : null),
    [valeurs, operations],
  );
  if (!etat) throw new Error('useApp hors du FournisseurApp');
  return etat;
}

/** The operations alone: their identity never changes, nor does what uses only them. */
export function useOperations(): OperationsApp {
  const operations = useContext(ContexteOperations);
  if (!operations) throw new Error('useOperations hors du FournisseurApp');
  return operations;
}

/**
 * Where the synchronisation under way is, published apart from the record: it changes with
 * every page, and only the screens that show it are drawn again.
 */
export interface SourceProgression {
  lire(): ProgressionSync | undefined;
  abonner(rappel: () => void): () => void;
}

export function creerSourceProgression(): SourceProgression & {
  publier(p: ProgressionSync | undefined): void;
} {
  let actuelle: ProgressionSync | undefined;
  const abonnes = new Set<() => void>();
  return {
    lire: () => actuelle,
    abonner: (rappel) => {
      abonnes.add(rappel);
      return () => abonnes.delete(rappel);
    },
    publier: (p) => {
      if (p === actuelle) return;
      actuelle = p;
      for (const rappel of abonnes) rappel();
    },
  };
}

export const ContexteProgression = createContext<SourceProgression>(creerSourceProgression());

/** Where the synchronisation under way is; none between synchronisations. */
export function useProgressionSync(): ProgressionSync | undefined {
  const source = useContext(ContexteProgression);
  return useSyncExternalStore(source.abonner, source.lire);
}

export function useDemarrage(): Demarrage {
  return useContext(ContexteDemarrage);
}

export const CLE_PLANTATION_TRAVAIL = 'varnel.plantation_travail';
