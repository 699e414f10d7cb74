/*
 * Mounts Racine and MessageBaseIndisponible over faked services and checks what each status draws:
 * the login screen, nothing, the open application or a database message. Failures are staged
 * before rendering, by replacing a service or altering the fake database. The tests then read the
 * screen together with the splash-screen mock.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { Text } from 'react-native';

import { Jeu } from '../../donnees/__tests__/jeu';
import { VERSION_SCHEMA } from '../../sync/migrations';
import { ouvrirPaveNombre } from '../../ui';
import { FournisseurApp } from '../../etat/FournisseurApp';
import { MessageBaseIndisponible, Racine } from '../Racine';
import { monter } from '../../etat/__tests__/monter';
import { ouvrirApplication } from './ouvrir';
import { servicesFactices } from '../../etat/__tests__/servicesFactices';

const cacher = SplashScreen.hideAsync as jest.Mock;

// The mock outlives each test, and two tests require that it was not called, so earlier calls must
// be forgotten.
beforeEach(() => cacher.mockClear());

/**
 * Passed to ouvrirApplication as its preparer, so the plantation is handed over for setup before
 * the code is typed.
 */
const unePlantation = async (f: { db: Jeu['db'] }) => {
  await new Jeu(f.db).plantation('Nord');
};

describe('status switch', () => {
  test('no sign-in: the login screen, and the splash screen is hidden', async () => {
    await monter(servicesFactices(), <Racine />);
    expect(await screen.findByText('Entrez votre numéro de téléphone.')).toBeTruthy();
    expect(cacher).toHaveBeenCalled();
  });

  test('while starting, nothing is drawn and the splash screen stays', async () => {
    const f = servicesFactices();
    // A promise that never settles holds the status at 'chargement' for the whole test.
    f.services.chargerToken = () => new Promise(() => undefined);
    render(
      <FournisseurApp services={f.services}>
        <Racine />
        <Text>dessous</Text>
      </FournisseurApp>,
    );
    // The sibling text proves that the provider has rendered, so the absence checked next comes
    // from Racine returning null and not from an early look.
    await screen.findByText('dessous');
    expect(screen.queryByText('Bonjour !')).toBeNull();
    expect(cacher).not.toHaveBeenCalled();
  });

  test('unlocked: the home tab with the tab bar, the number pad over it, and signing out returns to the login', async () => {
    const { etat } = await ouvrirApplication(unePlantation);
    expect(await screen.findByRole('header', { name: 'Bonjour Awa' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Accueil' })).toBeSelected();

    // The pad is opened by a plain function call from outside the components, so act lets
    // PaveNombreHote draw it before the query.
    act(() => {
      ouvrirPaveNombre({
        titre: 'Combien ?',
        unite: 'kilos',
        valeur: 0,
        min: 0,
        max: 10,
        onValider: () => {},
      });
    });
    expect(await screen.findByRole('header', { name: 'Combien ?' })).toBeTruthy();
    // Racine places the pad host after the navigation, so the pad's own button is the last match.
    fireEvent.press(screen.getAllByRole('button', { name: 'Retour' }).at(-1)!);

    await act(() => etat().deconnecter());
    expect(await screen.findByText('Entrez votre numéro de téléphone.')).toBeTruthy();
  });
});

describe('database that cannot be opened', () => {
  test('a plain message replaces the splash screen', async () => {
    const f = servicesFactices();
    // Here the opening itself fails; the disk-full test below lets it succeed and fails later.
    f.services.ouvrirBase = () => Promise.reject(new Error('disque plein'));
    render(
      <FournisseurApp services={f.services} horsEtat={<MessageBaseIndisponible />}>
        <Racine />
      </FournisseurApp>,
    );
    expect(
      await screen.findByRole('header', { name: 'Impossible d’ouvrir les données du téléphone' }),
    ).toBeTruthy();
    expect(screen.getByText(/Fermez-la complètement puis rouvrez-la\./)).toBeTruthy();
    expect(cacher).toHaveBeenCalled();
  });

  test('a database from a newer build: its own message, and nothing written to it', async () => {
    const f = servicesFactices();
    // One above the schema version this code knows marks the database as newer than the program.
    await f.db.run(`PRAGMA user_version = ${VERSION_SCHEMA + 1}`);
    render(
      <FournisseurApp services={f.services} horsEtat={<MessageBaseIndisponible />}>
        <Racine />
      </FournisseurApp>,
    );
    expect(
      await screen.findByRole('header', { name: 'Cette version de Varnel est trop ancienne' }),
    ).toBeTruthy();
    expect(screen.getByText(/Installez la dernière version/)).toBeTruthy();
    expect(screen.queryByText('Entrez votre numéro de téléphone.')).toBeNull();
    expect(cacher).toHaveBeenCalled();
    // No table at all means that no migration ran on the newer database.
    expect(await f.db.all("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });

  test('an upgrade that fails (disk full): the plain message, not a blank screen', async () => {
    const f = servicesFactices();
    // ouvrirBase resolves normally, but any transaction on the database it returns rejects, so the
    // failure arises after opening.
    f.services.ouvrirBase = async () => ({
      ...f.db,
      transaction: () => Promise.reject(new Error('database or disk is full')),
    });
    render(
      <FournisseurApp services={f.services} horsEtat={<MessageBaseIndisponible />}>
        <Racine />
      </FournisseurApp>,
    );
    expect(
      await screen.findByRole('header', { name: 'Impossible d’ouvrir les données du téléphone' }),
    ).toBeTruthy();
    expect(cacher).toHaveBeenCalled();
  });

  test('an open database shows no such message', async () => {
    await monter(servicesFactices(), <MessageBaseIndisponible />);
    // Racine is not mounted here, so its own effect, which hides the splash screen once loading
    // ends, cannot add a call.
    await waitFor(() => expect(cacher).not.toHaveBeenCalled());
    expect(screen.queryByText(/Impossible d’ouvrir/)).toBeNull();
  });
});
