/*
 * Mounts the application state provider over fake services and checks start-up, sign-in and the
 * operations it publishes. A probe component copies the published record into `etat` after each
 * drawing, and the tests call operations and read values through that variable. The secure store
 * and the local database are filled before mounting, because start-up reads them. Results are then
 * checked on the record and in what the fakes kept: store, database, journal of calls and pushes
 * sent.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { Jeu } from '../../donnees/__tests__/jeu';
import type { Ecriture } from '../../donnees';
import { saisieRamassage } from '../../donnees/__tests__/lignes';
import { migrerSchemaLocal } from '../../sync/migrations';
import { nouveauContour } from '../../regles';
import { lireTraceEnCours, modifierTrace } from '../../sync/traceEnCours';
import {
  CLE_PLANTATION_TRAVAIL,
  type EtatApp,
  type OperationsApp,
  useApp,
  useDemarrage,
  useOperations,
} from '../etat';
import { FournisseurApp } from '../FournisseurApp';
import { monter as monterDansApp } from './monter';
import { profil, servicesFactices, type Factices } from './servicesFactices';
import { CLE_DERNIERE_EXPLOITATION } from '../authentification';

/**
 * Points to the record of the latest drawing. Read `etat.x` again after each `act`: a value taken
 * out earlier belongs to an older drawing.
 */
let etat: EtatApp;
function Sonde() {
  const e = useApp();
  // With no dependency list the effect runs after every drawing of the probe, which keeps `etat`
  // current.
  useEffect(() => {
    etat = e;
  });
  return <Text>{`statut ${e.statut}`}</Text>;
}
/**
 * Reads the start-up context, which is provided even while the database is not open; `Sonde` is a
 * child of the provider and is not drawn until then.
 */
function SondeDemarrage() {
  const d = useDemarrage();
  return <Text>{`demarrage ${d.statut} ${d.baseIndisponible}`}</Text>;
}

const monter = (f: Factices) => monterDansApp(f, <Sonde />);

afterEach(() => {
  // Cleared so that a test whose mounting fails cannot pass by reading the previous test's record.
  etat = undefined as never;
});

/** Plantations on the phone (a working plantation must be one of them). */
async function plantations(f: Factices, ...ids: string[]) {
  // These rows are written before the application has opened the database, so the tables must be
  // created here first.
  await migrerSchemaLocal(f.db);
  for (const id of ids) await new Jeu(f.db).plantation(`Plantation ${id}`, { id });
}

describe('démarrage', () => {
  test('installation neuve : connexion, compteurs à 0, pas de dernière synchronisation', async () => {
    const f = servicesFactices();
    await monter(f);
    expect(etat).toMatchObject({
      statut: 'connexion',
      enAttente: 0,
      photosAttente: 0,
      derniereSync: undefined,
      profil: undefined,
      syncEnCours: false,
    });
  });

  test('profil stocké sans jeton : connexion, avec le profil', async () => {
    // A stored profile without a token is not enough to reach the lock: the user must sign in
    // again, though the profile stays readable.
    const f = servicesFactices({ profilStocke: profil() });
    await monter(f);
    expect(etat.statut).toBe('connexion');
    expect(etat.profil).toEqual(profil());
  });

  test('profil et jeton stockés : verrouillé, puis le bon code ouvre et prépare notifications et tâche de fond', async () => {
    const f = servicesFactices({ profilStocke: profil(), tokenStocke: 'jeton', code: '4321' });
    f.coffre.set(CLE_PLANTATION_TRAVAIL, 'pl-1');
    await plantations(f, 'pl-1');
    await monter(f);
    expect(etat).toMatchObject({ statut: 'verrouille', plantationTravail: 'pl-1' });
    await act(async () => expect(await etat.deverrouiller('0000')).toBe(false));
    expect(etat.statut).toBe('verrouille');
    await act(async () => expect(await etat.deverrouiller('4321')).toBe(true));
    // The effect that prepares notifications starts when the status becomes `ouvert` and nobody
    // awaits it, so unlocking can resolve before the journal holds both entries.
    await waitFor(() => expect(f.journal).toContain('enregistrerTacheFond'));
    expect(etat.statut).toBe('ouvert');
    expect(f.journal.indexOf('preparerNotifications')).toBeLessThan(
      f.journal.indexOf('enregistrerTacheFond'),
    );
    // The test never asks for a synchronisation, so this entry shows that unlocking sets off the
    // sending of photos by itself.
    await waitFor(() => expect(f.journal).toContain('photos'));
  });

  test('une connexion coupée avant l’empreinte du code ne verrouille pas pour toujours', async () => {
    // Token and profile are stored but the code's hash is not. Locking in that state would leave
    // the user with no code able to open the application, so start-up has to go back to sign-in.
    const f = servicesFactices({ profilStocke: profil(), tokenStocke: 'jeton', codeStocke: false });
    await monter(f);
    expect(etat.statut).toBe('connexion');
  });

  test('une base impossible à ouvrir est signalée, rien n’est dessiné dessous', async () => {
    const f = servicesFactices();
    f.services.ouvrirBase = () => Promise.reject(new Error('disque'));
    // Rendered directly in order to pass `horsEtat`. When opening fails there is no database, so
    // the provider never builds its operations and draws nothing but this part.
    render(
      <FournisseurApp services={f.services} horsEtat={<SondeDemarrage />}>
        <Sonde />
      </FournisseurApp>,
    );
    expect(await screen.findByText('demarrage connexion true')).toBeTruthy();
    // The pattern is anchored at the start so that it matches the text of `Sonde` and not the
    // `demarrage` line, which is on screen.
    expect(screen.queryByText(/^statut/)).toBeNull();
  });

  test('le réseau indéterminé compte comme hors ligne', async () => {
    const f = servicesFactices();
    await monter(f);
    // `rappel` is the listener given to the fake network; calling it plays a change of connection.
    act(() => f.reseau.rappel?.(false));
    expect(etat.enLigne).toBe(false);
    act(() => f.reseau.rappel?.(true));
    expect(etat.enLigne).toBe(true);
  });

  test('useApp hors du FournisseurApp lève une erreur', () => {
    // React logs errors thrown while drawing; silencing the console keeps this expected one out of
    // the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Sonde />)).toThrow('useApp hors du FournisseurApp');
  });
});

describe('connecter', () => {
  // Leaves one unsent entry and a chosen working plantation on the phone before any sign-in. The
  // caller sets the last farm in the store beforehand, since that key decides whether `connecter`
  // keeps or erases the data.
  async function avecDonnees(f: Factices) {
    await plantations(f, 'pl-1');
    await monter(f);
    await act(() => etat.enregistrerSaisie(saisieRamassage()));
    await act(() => etat.choisirPlantationTravail('pl-1'));
  }

  test('même exploitation : les données et la plantation de travail restent', async () => {
    const f = servicesFactices();
    f.coffre.set(CLE_DERNIERE_EXPLOITATION, 'exp-1');
    // The server answers without applying, refusing or contesting anything, so the entry stays
    // queued and `enAttente` is still 1 after the first synchronisation.
    f.transport.repondrePush = () => ({ applied: [], conflicts: [], rejected: [] });
    await avecDonnees(f);
    await act(() => etat.connecter('0700000002', '1234'));
    expect(etat.statut).toBe('ouvert');
    expect(etat.plantationTravail).toBe('pl-1');
    expect(await f.db.all('SELECT id FROM ramassages')).toHaveLength(1);
    expect(etat.enAttente).toBe(1);
  });

  test('un tracé laissé par un autre utilisateur du téléphone ne lui est pas proposé', async () => {
    const f = servicesFactices();
    // The farm is the same as the one signing in, so the general erasure does not run. The outline
    // can only disappear because its `userId` differs from the user who signs in.
    f.coffre.set(CLE_DERNIERE_EXPLOITATION, 'exp-1');
    await avecDonnees(f);
    await modifierTrace(f.db, () => ({
      userId: 'u-autre',
      plantationId: 'pl-1',
      blocId: 'b1',
      blocNom: 'B2',
      contour: nouveauContour(),
    }));
    await act(() => etat.connecter('0700000002', '1234'));
    expect(etat.statut).toBe('ouvert');
    expect(await lireTraceEnCours(f.db)).toBeNull();
  });

  test('autre exploitation : tables, curseurs, file et plantation effacés avant la première synchronisation', async () => {
    const f = servicesFactices();
    f.coffre.set(CLE_DERNIERE_EXPLOITATION, 'ancienne');
    await avecDonnees(f);
    await f.db.run(
      "INSERT INTO _sync_state (table_name, cursor_u, cursor_id) VALUES ('blocs', 'u', 'i')",
    );
    // The one unsent entry is erased only once the user agreed with its number.
    await act(() => etat.connecter('0700000002', '1234', 1));
    // Proves the order: had the queue been erased after the first synchronisation, the old farm's
    // entry would have been pushed under the new sign-in.
    expect(f.transport.pushes).toEqual([]);
    expect(await f.db.all('SELECT id FROM ramassages')).toEqual([]);
    expect(await f.db.all('SELECT * FROM _mutations_queue')).toEqual([]);
    expect(f.coffre.has(CLE_PLANTATION_TRAVAIL)).toBe(false);
    expect(etat).toMatchObject({ statut: 'ouvert', plantationTravail: undefined, enAttente: 0 });
  });

  // One entry is waiting, so neither value confirms its erasure: `undefined` is no agreement at
  // all, and 2 is an agreement to another number. The confirmation must equal the current count.
  test.each([undefined, 2])(
    'autre exploitation avec une saisie non envoyée, effacement confirmé %s : rien n’est effacé ni envoyé, la connexion est défaite',
    async (confirme) => {
      const f = servicesFactices();
      f.coffre.set(CLE_DERNIERE_EXPLOITATION, 'ancienne');
      await avecDonnees(f);
      await act(async () => {
        await expect(etat.connecter('0700000002', '1234', confirme)).rejects.toMatchObject({
          name: 'TravailNonEnvoye',
          nombre: 1,
          message:
            'Ce téléphone garde 1 saisie d’une autre exploitation pas encore envoyée ou mise de côté. ' +
            'Reconnectez-vous à cette exploitation pour les envoyer, ou confirmez pour les effacer.',
        });
      });
      expect(await f.db.all('SELECT id FROM ramassages')).toHaveLength(1);
      expect(await f.db.all('SELECT * FROM _mutations_queue')).toHaveLength(1);
      expect(f.transport.pushes).toEqual([]);
      // The server had accepted the code by then, so refusing also means giving up the token. The
      // last farm stays `ancienne`, and a new attempt meets the same question instead of passing
      // as the same farm.
      expect(f.jeton.actuel).toBeNull();
      expect(f.coffre.get(CLE_DERNIERE_EXPLOITATION)).toBe('ancienne');
      expect(etat.statut).not.toBe('ouvert');
    },
  );

  test('un code refusé par le serveur remonte tel quel et ne change rien', async () => {
    const f = servicesFactices();
    await monter(f);
    // The server's own wording must reach the caller unchanged, and the status must not move.
    await expect(etat.connecter('0700000002', '9')).rejects.toThrow('Code incorrect');
    expect(etat.statut).toBe('connexion');
  });
});

describe('opérations', () => {
  test('synchroniser sans jeton rend undefined et ne touche pas syncEnCours', async () => {
    const f = servicesFactices();
    await monter(f);
    const vue: boolean[] = [];
    const avant = etat.version;
    // A fresh installation has no token. The call then ends before any work: no photo step in the
    // journal, and no new version that would make screens read again.
    await act(async () => expect(await etat.synchroniser()).toBeUndefined());
    vue.push(etat.syncEnCours);
    expect(vue).toEqual([false]);
    expect(etat.version).toBe(avant);
    expect(f.journal).not.toContain('photos');
  });

  test('synchroniser revient à syncEnCours false même quand l’envoi des photos échoue', async () => {
    const f = servicesFactices({ profilStocke: profil(), tokenStocke: 'jeton' });
    // The photo step fails while a token is present, so the synchronisation really starts. The
    // error must reach the caller, and the flag must still come down, or the screens would show a
    // synchronisation that never ends.
    f.services.uploaderPhotosEnAttente = () => Promise.reject(new Error('photos'));
    await monter(f);
    await act(async () => {
      await expect(etat.synchroniser()).rejects.toThrow('photos');
    });
    expect(etat.syncEnCours).toBe(false);
  });

  test('enregistrerSaisie lève la version d’exactement 1 et met à jour enAttente', async () => {
    const f = servicesFactices();
    await monter(f);
    const avant = etat.version;
    await act(() => etat.enregistrerSaisie(saisieRamassage()));
    expect(etat.version).toBe(avant + 1);
    expect(etat.enAttente).toBe(1);
    // A table the phone may not write, as an untyped caller could still pass it.
    const alerte = { table: 'alertes', ligne: { id: 'x' } } as unknown as Ecriture;
    // The refusal happens before anything counts as saved, so the version stays at `avant + 1`.
    await expect(etat.enregistrerSaisie(alerte)).rejects.toThrow(
      'Table non modifiable localement : alertes',
    );
    expect(etat.version).toBe(avant + 1);
  });

  test('choisir aucune plantation efface la clé', async () => {
    const f = servicesFactices();
    await plantations(f, 'pl-9');
    await monter(f);
    await act(() => etat.choisirPlantationTravail('pl-9'));
    expect(f.coffre.get(CLE_PLANTATION_TRAVAIL)).toBe('pl-9');
    // Choosing nothing removes the key rather than storing an empty choice, so the next start
    // finds no working plantation.
    await act(() => etat.choisirPlantationTravail(undefined));
    expect(f.coffre.has(CLE_PLANTATION_TRAVAIL)).toBe(false);
    expect(etat.plantationTravail).toBeUndefined();
  });

  test('les opérations gardent leur identité, et ce qui ne lit qu’elles n’est pas redessiné', async () => {
    const f = servicesFactices({ profilStocke: profil(), tokenStocke: 'jeton' });
    const vues: OperationsApp[] = [];
    function SondeOperations() {
      // Adds one entry per drawing. This component reads nothing but the operations, so a second
      // entry would mean that their context value had changed.
      vues.push(useOperations());
      return null;
    }
    await monterDansApp(
      f,
      <>
        <Sonde />
        <SondeOperations />
      </>,
    );
    const versionAvant = etat.version;
    // The three calls change the status, the version and the synchronisation values in turn;
    // without real changes, a single drawing would prove nothing.
    await act(async () => void (await etat.deverrouiller('1234')));
    await act(() => etat.enregistrerSaisie(saisieRamassage()));
    await act(async () => void (await etat.synchroniser()));
    // The values did change meanwhile: the record was drawn again, the operations were not.
    expect(etat.statut).toBe('ouvert');
    expect(etat.version).toBeGreaterThan(versionAvant);
    expect(vues).toHaveLength(1);
    const [operations] = vues;
    // Goes through every operation by name, so an operation added later is covered too. One
    // rebuilt on a later drawing would differ from the one first published.
    for (const nom of Object.keys(operations!) as (keyof OperationsApp)[])
      expect(etat[nom]).toBe(operations![nom]);
  });

  test('deconnecter garde la base et la file, revient à la connexion', async () => {
    const f = servicesFactices({ profilStocke: profil(), tokenStocke: 'jeton' });
    await monter(f);
    await act(async () => void (await etat.deverrouiller('1234')));
    await act(() => etat.enregistrerSaisie(saisieRamassage()));
    await act(() => etat.deconnecter());
    expect(etat).toMatchObject({ statut: 'connexion', profil: undefined });
    // Signing out gives up the session, not the work: the unsent entries wait in the queue for a
    // later sign-in.
    expect(await f.db.all('SELECT * FROM _mutations_queue')).not.toEqual([]);
  });
});
