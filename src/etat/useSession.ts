/**
 * The session half of the application state: who is signed in, whether the application is
 * locked, and the working plantation; the operations that sign in, unlock, sign out and choose
 * the plantation. A working plantation that is no longer on the phone counts as none and is
 * forgotten.
 */
import { useCallback, useEffect, useRef } from 'react';

import { plantationExiste } from '../donnees';
import { arreterTraceFond } from '../appareil/tacheTrace';
import { modifierTrace, traceDe } from '../sync/traceEnCours';
import { CLE_DERNIERE_EXPLOITATION } from './authentification';
import { CLE_PLANTATION_TRAVAIL, type Statut } from './etat';
import type { Profil, ServicesApp } from './services';
import { useEtatMonte } from './useEtatMonte';
import { useChargement } from './useChargement';
import type { Synchronisation } from './useSynchronisation';
import { ignorerEchec } from '../sync/journal';

export interface EtatSession {
  statut: Statut;
  profil: Profil | undefined;
  plantationTravail: string | undefined;
}

export interface Session extends EtatSession {
  /** Reads the stored sign-in and working plantation, and settles the status from them. */
  charger(): Promise<void>;
  /** Sign-in failed to start (no database): the login screen. */
  echecDemarrage(): void;
  connecter(telephone: string, code: string, effacerConfirme?: number): Promise<void>;
  /** After a sign-in whose first download was cut: takes it up, and opens once it is whole. */
  reprendreTelechargement(): Promise<void>;
  /** After a sign-in whose first download was cut: opens with the data received so far. */
  continuerSansTelechargement(): void;
  deverrouiller(code: string): Promise<boolean>;
  deconnecter(): Promise<void>;
  choisirPlantationTravail(id: string | undefined): Promise<void>;
}

const INITIAL: EtatSession = {
  statut: 'chargement',
  profil: undefined,
  plantationTravail: undefined,
};

type OperationsSync = Pick<
  Synchronisation,
  | 'db'
  | 'version'
  | 'synchroniser'
  | 'rafraichirCompteurs'
  | 'leverVersion'
  | 'viderTout'
  | 'lireTelechargementInterrompu'
>;

export function useSession(services: ServicesApp, sync: OperationsSync): Session {
  const [etat, maj] = useEtatMonte<EtatSession>(INITIAL);
  const svc = useRef(services);
  const {
    db,
    version,
    synchroniser,
    rafraichirCompteurs,
    leverVersion,
    viderTout,
    lireTelechargementInterrompu,
  } = sync;

  const charger = useCallback(async () => {
    const s = svc.current;
    const [, profil, plantation, code] = await Promise.all([
      s.chargerToken(),
      s.chargerProfil(),
      s.coffre.lire(CLE_PLANTATION_TRAVAIL),
      s.codeLocalEnregistre(),
    ]);
    // A sign-in cut off before its code digest was stored would open locked for ever, with
    // no code able to unlock it: without the digest the user signs in again instead.
    const statut: Statut = profil && s.tokenActuel() && code ? 'verrouille' : 'connexion';
    maj({ plantationTravail: plantation ?? undefined, profil: profil ?? undefined, statut });
  }, [maj]);

  const echecDemarrage = useCallback(() => maj({ statut: 'connexion' }), [maj]);

  const choisirPlantationTravail = useCallback(
    async (id: string | undefined) => {
      maj({ plantationTravail: id });
      if (id) await svc.current.coffre.ecrire(CLE_PLANTATION_TRAVAIL, id);
      else await svc.current.coffre.effacer(CLE_PLANTATION_TRAVAIL);
    },
    [maj],
  );

  // The office may delete the working plantation (or it may never have reached this phone):
  // checked when it is read or chosen and after each change of the data, and forgotten when
  // missing, so that every screen falls back as with none chosen.
  const { plantationTravail } = etat;
  const verifier = useCallback(
    () =>
      db && plantationTravail
        ? plantationExiste(db, plantationTravail).catch((e: unknown) => {
            // Unread is not missing: the plantation stays chosen.
            ignorerEchec('Lecture de la plantation de travail')(e);
            return true;
          })
        : Promise.resolve(true),
    [db, plantationTravail],
  );
  const { donnees: existe } = useChargement(verifier, version, !!db && !!plantationTravail);
  useEffect(() => {
    if (existe === false)
      choisirPlantationTravail(undefined).catch(ignorerEchec('Oubli d’une plantation retirée'));
  }, [existe, choisirPlantationTravail]);

  const connecter = useCallback(
    async (telephone: string, code: string, effacerConfirme?: number) => {
      const s = svc.current;
      const precedente = await s.derniereExploitation();
      const profil: Profil = await s.seConnecter(telephone, code);
      if (precedente && precedente !== profil.exploitation.id && db) {
        try {
          await viderTout(effacerConfirme);
        } catch (e) {
          // The phone keeps the other business's entries: the sign-in is undone, so that they
          // are never sent under this account, and the next sign-in asks again.
          await s.seDeconnecter();
          await s.coffre.ecrire(CLE_DERNIERE_EXPLOITATION, precedente);
          throw e;
        }
        await s.coffre.effacer(CLE_PLANTATION_TRAVAIL);
        maj({ plantationTravail: undefined });
        await rafraichirCompteurs();
        leverVersion();
      }
      maj({ profil });
      if (db) await traceDe(db, profil.user.id).catch(ignorerEchec('Tracé d’un autre utilisateur'));
      // The application opens even when the first synchronisation failed.
      await synchroniser().catch(ignorerEchec('Première synchronisation'));
      // A first download cut short: the login screen says so and offers to take it up, rather
      // than opening on data that look complete.
      const coupe = await lireTelechargementInterrompu().catch(
        ignorerEchec('Lecture du téléchargement interrompu'),
      );
      if (coupe === true) return;
      maj({ statut: 'ouvert' });
    },
    [
      db,
      maj,
      viderTout,
      rafraichirCompteurs,
      leverVersion,
      synchroniser,
      lireTelechargementInterrompu,
    ],
  );

  const reprendreTelechargement = useCallback(async () => {
    try {
      await synchroniser();
    } catch {
      // Said again on the login screen below.
    }
    if (!(await lireTelechargementInterrompu().catch(() => true))) maj({ statut: 'ouvert' });
  }, [maj, synchroniser, lireTelechargementInterrompu]);

  const continuerSansTelechargement = useCallback(() => maj({ statut: 'ouvert' }), [maj]);

  const deverrouiller = useCallback(
    async (code: string) => {
      const s = svc.current;
      const juste = await s.verifierPinLocal(code);
      if (juste) {
        const profil = s.profilActuel();
        if (db && profil)
          await traceDe(db, profil.user.id).catch(ignorerEchec('Tracé d’un autre utilisateur'));
        maj({ profil: profil ?? undefined, statut: 'ouvert' });
        synchroniser().catch(ignorerEchec('Synchronisation au déverrouillage'));
      }
      return juste;
    },
    [db, maj, synchroniser],
  );

  const deconnecter = useCallback(async () => {
    // The next user of the phone is not offered this one's unfinished trace (the screen asked
    // before discarding it); updates that outlived the map stop with it. First, so that a
    // sign-out cut short never leaves it behind.
    if (db) {
      void arreterTraceFond().catch(() => undefined);
      await modifierTrace(db, () => null).catch(() => undefined);
    }
    await svc.current.seDeconnecter();
    maj({ profil: undefined, statut: 'connexion' });
  }, [db, maj]);

  return {
    ...etat,
    charger,
    echecDemarrage,
    connecter,
    reprendreTelechargement,
    continuerSansTelechargement,
    deverrouiller,
    deconnecter,
    choisirPlantationTravail,
  };
}
