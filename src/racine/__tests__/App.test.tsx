/*
 * Renders the whole App over the faked device and checks two ways a start can end: the login
 * screen, or the message about an unreadable database. Both also require the splash screen to be
 * hidden.
 */
import { render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { reinitialiserAppareil } from '../../__fakes__/appareil';
import App from '../App';

beforeEach(() => {
  reinitialiserAppareil();
  // Without this, a call left by the first test would satisfy the second.
  (SplashScreen.hideAsync as jest.Mock).mockClear();
});

test('a fresh phone: fonts, then the real services open the database and the login screen shows', async () => {
  render(<App />);
  expect(
    await screen.findByText('Entrez votre numéro de téléphone.', undefined, { timeout: 15000 }),
  ).toBeTruthy();
  expect(SplashScreen.hideAsync).toHaveBeenCalled();
});

test('a database that cannot be opened: the message instead of the splash screen', async () => {
  // Set before render, because the database is opened during startup.
  reinitialiserAppareil().sqliteEnPanne = 'disque plein';
  render(<App />);
  expect(
    await screen.findByText('Impossible d’ouvrir les données du téléphone', undefined, {
      timeout: 15000,
    }),
  ).toBeTruthy();
  expect(SplashScreen.hideAsync).toHaveBeenCalled();
});
