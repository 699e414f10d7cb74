/**
 * Owner of the application state: composes the synchronisation (database, sync client,
 * counters) and the session (sign-in, lock, working plantation), runs the start-up once and
 * publishes the one record every screen reads.
 */
import { useEffect, useMemo, useRef, type ReactNode } from 'react';

import { ContexteApp, ContexteDemarrage, ContexteProgression, type EtatApp } from './etat';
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

  const etat = useMemo<EtatApp | null>(
    () =>
      sync.db
        ? {
            statut: session.statut,
            profil: session.profil,
            plantationTravail: session.plantationTravail,
            db: sync.db,
            enLigne: sync.enLigne,
            enAttente: sync.enAttente,
            photosAttente: sync.photosAttente,
            derniereSync: sync.derniereSync,
            syncEnCours: sync.syncEnCours,
            telechargementInterrompu: sync.telechargementInterrompu,
            version: sync.version,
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
      session.statut,
      session.profil,
      session.plantationTravail,
      session.connecter,
      session.reprendreTelechargement,
      session.continuerSansTelechargement,
      session.deverrouiller,
      session.deconnecter,
      session.choisirPlantationTravail,
      sync.db,
      sync.enLigne,
      sync.enAttente,
      sync.photosAttente,
      sync.derniereSync,
      sync.syncEnCours,
      sync.telechargementInterrompu,
      sync.version,
      sync.synchroniser,
      sync.enregistrerSaisie,
      sync.enregistrerSaisies,
      sync.reglerMiseDeCote,
      services.servicesPhoto,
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
      {etat ? (
        <ContexteApp.Provider value={etat}>
          <ContexteProgression.Provider value={sync.progression}>
            {children}
          </ContexteProgression.Provider>
        </ContexteApp.Provider>
      ) : null}
    </ContexteDemarrage.Provider>
  );
}
