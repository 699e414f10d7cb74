/**
 * What the application state needs from the platform and the device services. The
 * application passes the real ones (servicesReels); tests pass a real SQLite file and fakes.
 */
import type { BaseLocale } from '../sync/baseLocale';
import type { PhotoPrise } from '../sync/photos';
import type { TransportSync } from '../sync/transport';

import type { ServicesPhoto } from '../ui/controles/ChampPhoto';
import type { Profil } from './authentification';

export type { Profil };

export interface ServicesApp {
  ouvrirBase(): Promise<BaseLocale>;
  creerTransport(tokenActuel: () => string | null | undefined): TransportSync;
  chargerToken(): Promise<string | null | undefined>;
  tokenActuel(): string | null | undefined;
  chargerProfil(): Promise<Profil | null | undefined>;
  profilActuel(): Profil | null | undefined;
  seConnecter(telephone: string, code: string): Promise<Profil>;
  verifierPinLocal(code: string): Promise<boolean>;
  /** Whether a code salt and digest are stored (a sign-in may have been cut before them). */
  codeLocalEnregistre(): Promise<boolean>;
  seDeconnecter(): Promise<void>;
  derniereExploitation(): Promise<string | null | undefined>;
  coffre: {
    lire(cle: string): Promise<string | null>;
    ecrire(cle: string, valeur: string): Promise<void>;
    effacer(cle: string): Promise<void>;
  };
  /** The camera services of every photo field (the phone's own; fakes in tests). */
  servicesPhoto: ServicesPhoto<PhotoPrise>;
  photosEnAttente(db: BaseLocale): Promise<number>;
  uploaderPhotosEnAttente(db: BaseLocale): Promise<number>;
  preparerNotifications(): Promise<boolean>;
  notifierNouvellesAlertes(db: BaseLocale): Promise<number>;
  enregistrerTacheFond(): Promise<void>;
  /** Calls `rappel` with each network report (true only when connected); returns the removal. */
  ecouterReseau(rappel: (connecte: boolean) => void): () => void;
}
