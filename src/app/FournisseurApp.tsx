/**
 * Owner of the application state: opens the local database once (never closed), builds the
 * sync client over it, settles the status from the stored sign-in and offers the operations
 * that change shared state. Results that arrive after it was removed are dropped.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import type { Ecriture } from '../donnees/ecritures';
import type { BaseLocale } from '../sync/baseLocale';
import { ClientSync } from '../sync/clientSync';
import {
  CLE_PLANTATION_TRAVAIL,
  ContexteApp,
  ContexteDemarrage,
  type EtatApp,
  type Statut,
} from './etat';
import type { Profil, ServicesApp } from './services';

/**
 * The plain data part of the shared state. What is left out is held elsewhere: `db` in its own
 * state, because it decides whether the children are drawn at all, and the operations as
 * callbacks.
 */
type Champs = Omit<
  EtatApp,
  | 'db'
  | 'connecter'
  | 'deverrouiller'
  | 'deconnecter'
  | 'synchroniser'
  | 'enregistrerSaisie'
  | 'enregistrerSaisies'
  | 'choisirPlantationTravail'
>;

/**
 * Values shown until the start-up has read the stored ones. The network is taken as present until
 * the listener reports otherwise.
 */
const CHAMPS_INITIAUX: Champs = {
  statut: 'chargement',
  profil: undefined,
  enLigne: true,
  enAttente: 0,
  photosAttente: 0,
  derniereSync: undefined,
  syncEnCours: false,
  version: 0,
  plantationTravail: undefined,
};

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
  const [champs, setChamps] = useState<Champs>(CHAMPS_INITIAUX);
  const [db, setDb] = useState<BaseLocale | null>(null);
  const [baseIndisponible, setBaseIndisponible] = useState(false);
  // Checked after the waits, since a promise cannot be cancelled when the component goes away.
  const monte = useRef(true);
  // The client and the base are held in refs as well as through state: callbacks read the current
  // one without listing it as a dependency, so their identity does not change when the base opens.
  const client = useRef<ClientSync | null>(null);
  const base = useRef<BaseLocale | null>(null);
  const syncsEnCours = useRef(0);
  // The services of the first drawing are kept; a different `services` prop given later is not
  // picked up.
  const svc = useRef(services);

  // Single way into `champs`: merges a partial change, and does nothing once removed. The function
  // form computes from the latest state, which successive changes need. With no dependency its
  // identity is fixed, and so is that of the callbacks built on it; the start-up effect relies on
  // this to run once.
  const maj = useCallback((changement: Partial<Champs> | ((c: Champs) => Partial<Champs>)) => {
    if (!monte.current) return;
    setChamps((c) => ({
      ...c,
      ...(typeof changement === 'function' ? changement(c) : changement),
    }));
  }, []);

  // Reads the counters from the local database and publishes them in a single update. Before the
  // client and base exist, it reports 0 pending and leaves the two other fields as they were.
  const rafraichirCompteurs = useCallback(async () => {
    const enAttente = client.current ? await client.current.enAttente() : 0;
    const changement: Partial<Champs> = { enAttente };
    if (base.current) {
      const r = await base.current.all<{ m: string | null }>(
        'SELECT max(last_pull_at) AS m FROM _sync_state',
      );
      // An aggregate without GROUP BY gives one row even over an empty table, with null in `m`;
      // both that and a missing row become undefined.
      changement.derniereSync = r[0]?.m ?? undefined;
      changement.photosAttente = await svc.current.photosEnAttente(base.current);
    }
    maj(changement);
  }, [maj]);

  // Makes the screens that read through `useDonnees` load again. Two rises in a row from version 4
  // give 6, because each one adds to the latest value.
  const leverVersion = useCallback(() => maj((c) => ({ version: c.version + 1 })), [maj]);

  // Start-up, once.
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time in development, and the ref would otherwise stay false.
    monte.current = true;
    const s = svc.current;
    let statut: Statut = 'connexion';
    (async () => {
      let ouverte: BaseLocale;
      try {
        ouverte = await s.ouvrirBase();
      } catch {
        // `db` stays null in this case, so only `horsEtat` is drawn and learns of the failure
        // through ContexteDemarrage. The throw then leads to the common catch, which ends the
        // 'chargement' status.
        if (monte.current) setBaseIndisponible(true);
        throw new Error('Base locale indisponible');
      }
      // The token is passed as a function because it has not been loaded yet at this point:
      // `chargerToken` runs further down.
      const c = new ClientSync(
        ouverte,
        s.creerTransport(() => s.tokenActuel()),
      );
      await c.initialiser();
      if (!monte.current) return;
      // The refs are filled only after `initialiser` has ended, so no operation can reach a client
      // that is not ready.
      base.current = ouverte;
      client.current = c;
      setDb(ouverte);
      // The first result is skipped: the token is read back through `tokenActuel()` once this load
      // has ended.
      const [, profil, plantation, code] = await Promise.all([
        s.chargerToken(),
        s.chargerProfil(),
        s.coffre.lire(CLE_PLANTATION_TRAVAIL),
        s.codeLocalEnregistre(),
      ]);
      if (!monte.current) return;
      // A sign-in cut off before its code digest was stored would open locked for ever, with
      // no code able to unlock it: without the digest the user signs in again instead.
      statut = profil && s.tokenActuel() && code ? 'verrouille' : 'connexion';
      maj({ plantationTravail: plantation ?? undefined, profil: profil ?? undefined, statut });
      await rafraichirCompteurs();
    })().catch(() => maj({ statut: 'connexion' }));
    const retirer = s.ecouterReseau((connecte) => maj({ enLigne: connecte }));
    return () => {
      monte.current = false;
      retirer();
    };
  }, [maj, rafraichirCompteurs]);

  // Each time the application opens: notifications first, then the background task.
  useEffect(() => {
    if (champs.statut !== 'ouvert') return;
    const s = svc.current;
    // A failure of the first step skips the second, and neither prevents the application from
    // being used.
    s.preparerNotifications()
      .then(() => s.enregistrerTacheFond())
      .catch(() => undefined);
  }, [champs.statut]);

  const synchroniser = useCallback(async () => {
    const s = svc.current;
    const c = client.current;
    // Resolves to undefined, without touching the busy counter, when there is no open base or no
    // token.
    if (!c || !base.current || !s.tokenActuel()) return undefined;
    syncsEnCours.current += 1;
    maj({ syncEnCours: true });
    try {
      const bilan = await c.synchroniser();
      await s.uploaderPhotosEnAttente(base.current);
      // Not awaited: the counters and the returned result do not depend on the notifications, and
      // their failure is ignored.
      s.notifierNouvellesAlertes(base.current).catch(() => undefined);
      await rafraichirCompteurs();
      leverVersion();
      return bilan;
    } finally {
      // With two overlapping calls the counter goes 1, 2, 1, 0, and the busy flag falls only at 0.
      // Being in `finally`, this also runs when the synchronisation throws.
      syncsEnCours.current -= 1;
      // Overlapping calls: busy until the last one ends.
      if (syncsEnCours.current === 0) maj({ syncEnCours: false });
    }
  }, [maj, rafraichirCompteurs, leverVersion]);

  const connecter = useCallback(
    async (telephone: string, code: string) => {
      const s = svc.current;
      // Read before signing in, so that the comparison below is with the farm known before this
      // sign-in.
      const precedente = await s.derniereExploitation();
      const profil: Profil = await s.seConnecter(telephone, code);
      // Another farm than last time: the local data is emptied and the chosen plantation forgotten
      // before the synchronisation below starts. A first sign-in, or the same farm again, skips
      // this.
      if (precedente && precedente !== profil.exploitation.id && client.current) {
        await client.current.viderTout();
        await s.coffre.effacer(CLE_PLANTATION_TRAVAIL);
        maj({ plantationTravail: undefined });
        await rafraichirCompteurs();
        leverVersion();
      }
      maj({ profil });
      try {
        await synchroniser();
      } catch {
        // The application opens even when the first synchronisation failed.
      }
      maj({ statut: 'ouvert' });
    },
    [maj, rafraichirCompteurs, leverVersion, synchroniser],
  );

  const deverrouiller = useCallback(
    async (code: string) => {
      const s = svc.current;
      const juste = await s.verifierPinLocal(code);
      if (juste) {
        maj({ profil: s.profilActuel() ?? undefined, statut: 'ouvert' });
        // Not awaited, unlike in `connecter`: the unlock does not wait for the network.
        synchroniser().catch(() => undefined);
      }
      return juste;
    },
    [maj, synchroniser],
  );

  const deconnecter = useCallback(async () => {
    // If this rejects, the status and the profile stay as they were and the caller gets the error.
    // The base and the client are kept for the next sign-in.
    await svc.current.seDeconnecter();
    maj({ profil: undefined, statut: 'connexion' });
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

  // Hands the whole list to the client in one call, so the counters are read once and the version
  // rises once, however many records there are.
  const enregistrerSaisies = useCallback(
    async (ecritures: readonly Ecriture[]) => {
      if (!client.current) throw new Error('Base locale indisponible');
      await client.current.enregistrerLot(ecritures);
      await rafraichirCompteurs();
      leverVersion();
    },
    [rafraichirCompteurs, leverVersion],
  );

  const choisirPlantationTravail = useCallback(
    async (id: string | undefined) => {
      // The screens change at once, before the store has answered. Undefined removes the stored
      // key instead of writing it.
      maj({ plantationTravail: id });
      if (id) await svc.current.coffre.ecrire(CLE_PLANTATION_TRAVAIL, id);
      else await svc.current.coffre.effacer(CLE_PLANTATION_TRAVAIL);
    },
    [maj],
  );

  const operations = useMemo(
    () => ({
      connecter,
      deverrouiller,
      deconnecter,
      synchroniser,
      enregistrerSaisie,
      enregistrerSaisies,
      choisirPlantationTravail,
    }),
    [
      connecter,
      deverrouiller,
      deconnecter,
      synchroniser,
      enregistrerSaisie,
      enregistrerSaisies,
      choisirPlantationTravail,
    ],
  );
  const etat = useMemo<EtatApp | null>(
    () => (db ? { ...champs, db, ...operations } : null),
    [db, champs, operations],
  );
  const publie = db !== null;
  // Published apart from `etat`, so its readers are not drawn again when a counter or the version
  // changes.
  const demarrage = useMemo(
    () => ({ statut: champs.statut, baseIndisponible }),
    [champs.statut, baseIndisponible],
  );

  return (
    <ContexteDemarrage.Provider value={demarrage}>
      {horsEtat}
      {publie ? <ContexteApp.Provider value={etat}>{children}</ContexteApp.Provider> : null}
    </ContexteDemarrage.Provider>
  );
}
