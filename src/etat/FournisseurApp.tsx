/**
 * Owner of the application state: composes the synchronisation (database, sync client,
 * counters) and the session (sign-in, lock, working plantation), runs the start-up once and
 * publishes the record every screen reads, its values and its operations apart.
 */
import { useEffect, useMemo, useRef, type ReactNode } from 'react';

import {
  ContexteDemarrage,
  ContexteOperations,
  ContexteProgression,
  ContexteValeurs,
  type OperationsApp,
  type ValeursApp,
} from './etat';
import type { ServicesApp } from './services';
import { useSession } from './useSession';
import { useSynchronisation } from './useSynchronisation';
import { ignorerEchec } from '../sync/journal';

export interface ProprietesFournisseur {
  services: ServicesApp;
  children: ReactNode;
  /**
   * Drawn from the first drawing, whether or not the record exists yet: what reads
   * `useDemarrage` (the splash screen holder, the message when the database cannot be opened).
   */
  horsEtat?: ReactNode;
}

export function FournisseurApp({ services, children, horsEtat }: ProprietesFournisseur) {
  const svc = useRef(services);
  const sync = useSynchronisation(services);
  const session = useSession(services, sync);
  const { ouvrir, rafraichirCompteurs } = sync;
  const { charger, echecDemarrage, statut } = session;

  // Start-up, once: the database and its client, then the stored sign-in, then the counters.
  useEffect(() => {
    (async () => {
      await ouvrir();
      await charger();
      await rafraichirCompteurs();
    })().catch(echecDemarrage);
  }, [ouvrir, charger, rafraichirCompteurs, echecDemarrage]);

  // Each time the application opens: notifications first, then the background task.
  useEffect(() => {
    if (statut !== 'ouvert') return;
    const s = svc.current;
    s.preparerNotifications()
      .then(() => s.enregistrerTacheFond())
      .catch(ignorerEchec('Notifications et tâche de fond'));
  }, [statut]);

  // Every operation depends only on the database and on state setters: opened once, before the
  // record exists, so that the operations keep one identity for the record's whole life.
  const operations = useMemo<OperationsApp | null>(
    () =>
      sync.db
        ? {
            db: sync.db,
            servicesPhoto: services.servicesPhoto,
            connecter: session.connecter,
            reprendreTelechargement: session.reprendreTelechargement,
            continuerSansTelechargement: session.continuerSansTelechargement,
            deverrouiller: session.deverrouiller,
            deconnecter: session.deconnecter,
            choisirPlantationTravail: session.choisirPlantationTravail,
            synchroniser: sync.synchroniser,
            enregistrerSaisie: sync.enregistrerSaisie,
            enregistrerSaisies: sync.enregistrerSaisies,
            reglerMiseDeCote: sync.reglerMiseDeCote,
          }
        : null,
    [
      sync.db,
      services.servicesPhoto,
      session.connecter,
      session.reprendreTelechargement,
      session.continuerSansTelechargement,
      session.deverrouiller,
      session.deconnecter,
      session.choisirPlantationTravail,
      sync.synchroniser,
      sync.enregistrerSaisie,
      sync.enregistrerSaisies,
      sync.reglerMiseDeCote,
    ],
  );
  const valeurs = useMemo<ValeursApp>(
    () => ({
      statut: session.statut,
      profil: session.profil,
      plantationTravail: session.plantationTravail,
      enLigne: sync.enLigne,
      enAttente: sync.enAttente,
      photosAttente: sync.photosAttente,
      derniereSync: sync.derniereSync,
      syncEnCours: sync.syncEnCours,
      telechargementInterrompu: sync.telechargementInterrompu,
      version: sync.version,
    }),
    [
      session.statut,
      session.profil,
      session.plantationTravail,
      sync.enLigne,
      sync.enAttente,
      sync.photosAttente,
      sync.derniereSync,
      sync.syncEnCours,
      sync.telechargementInterrompu,
      sync.version,
    ],
  );
  const demarrage = useMemo(
    () => ({
      statut,
      baseIndisponible: sync.baseIndisponible,
      baseTropRecente: sync.baseTropRecente,
    }),
    [statut, sync.baseIndisponible, sync.baseTropRecente],
  );

  return (
    <ContexteDemarrage.Provider value={demarrage}>
      {horsEtat}
      {operations ? (
        <ContexteOperations.Provider value={operations}>
          <ContexteValeurs.Provider value={valeurs}>
            <ContexteProgression.Provider value={sync.progression}>
              {children}
            </ContexteProgression.Provider>
          </ContexteValeurs.Provider>
        </ContexteOperations.Provider>
      ) : null}
    </ContexteDemarrage.Provider>
  );
}
