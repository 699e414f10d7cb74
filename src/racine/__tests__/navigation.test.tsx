/*
 * Drives NavigationPrincipale by pressing tabs and by calling a navigation ref, then checks the
 * current route, the selected tab and the screen options. Each test starts with demarrer, which
 * mounts a fresh navigation and returns its ref once the four tabs are drawn. The mock of the
 * block map leaves the real screen in place and only records that its module was loaded.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { monter } from '../../etat/__tests__/monter';
import { servicesFactices } from '../../etat/__tests__/servicesFactices';

import { themeNavigation } from '../../ui/navigation/theme';
import type { ParamListPile } from '../../navigation/types';
import { couleurs } from '../../ui/theme';
import { NavigationPrincipale } from '../NavigationPrincipale';

// Records when the block map's module is first loaded.
jest.mock('../../ecrans/carte/CarteBlocsScreen', () => {
  // Jest hoists the mock above the imports and runs this factory at the module's first require, so
  // the mark goes on globalThis, not into a variable of this file.
  (globalThis as { carteChargee?: boolean }).carteChargee = true;
  return jest.requireActual('../../ecrans/carte/CarteBlocsScreen');
});

// The screens read the application state: draw the navigation inside it, over an empty database.
async function demarrer() {
  // The ref lets a test read the current route and reach stack screens that no visible button
  // leads to.
  const nav = createNavigationContainerRef<ParamListPile>();
  await monter(
    servicesFactices(),
    <NavigationContainer ref={nav} theme={themeNavigation}>
      <NavigationPrincipale />
    </NavigationContainer>,
  );
  // Returning earlier would let a test press tabs that are not drawn yet.
  await waitFor(() => expect(screen.getAllByRole('tab')).toHaveLength(4), { timeout: 15000 });
  return nav;
}

const onglet = (nom: string) => screen.getByRole('tab', { name: nom });

describe('NavigationPrincipale', () => {
  test('opens on the home tab, with the four tabs in order', async () => {
    const nav = await demarrer();
    expect(nav.getCurrentRoute()?.name).toBe('Accueil');
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Accueil',
      'Plantations',
      'Sync',
      'Profil',
    ]);
    expect(onglet('Accueil')).toBeSelected();
    expect(onglet('Plantations')).not.toBeSelected();
  });

  test('pressing a tab shows it; the selected tab is drawn in forest on its pale pill', async () => {
    const nav = await demarrer();
    fireEvent.press(onglet('Plantations'));
    expect(nav.getCurrentRoute()?.name).toBe('Plantations');
    expect(onglet('Plantations')).toBeSelected();
    expect(onglet('Accueil')).not.toBeSelected();
    expect(within(onglet('Plantations')).getByText('Plantations')).toHaveStyle({
      color: couleurs.foret,
    });
    expect(within(onglet('Accueil')).getByText('Accueil')).toHaveStyle({
      color: couleurs.navInactif,
    });
  });

  test('pressing the selected tab changes nothing', async () => {
    const nav = await demarrer();
    fireEvent.press(onglet('Sync'));
    // The whole serialised state is compared, so a second press that only added a history entry or
    // changed a route key would also fail the test.
    const avant = JSON.stringify(nav.getRootState());
    fireEvent.press(onglet('Sync'));
    expect(JSON.stringify(nav.getRootState())).toBe(avant);
    expect(onglet('Sync')).toBeSelected();
  });

  test('a stack screen covers the tabs; going back returns to the tab last shown', async () => {
    const nav = await demarrer();
    fireEvent.press(onglet('Plantations'));
    act(() => nav.navigate('PlantationDetail', { plantationId: 'p1' }));
    expect(nav.getCurrentRoute()?.name).toBe('PlantationDetail');
    // An unknown plantation draws no detail: go back through the navigation itself.
    act(() => nav.goBack());
    // goBack removes the stack screen alone; the tab navigator underneath kept Plantations
    // selected, so it does not fall back to the initial Accueil.
    expect(nav.getCurrentRoute()?.name).toBe('Plantations');
  });

  test('the block map is loaded on first display only', async () => {
    const nav = await demarrer();
    // The mark is never reset, so this holds only while the tests above leave CarteBlocs
    // undisplayed. A new test that opens the map belongs after this one.
    expect((globalThis as { carteChargee?: boolean }).carteChargee).toBeUndefined();
    act(() => nav.navigate('CarteBlocs', { plantationId: 'p1' }));
    expect(nav.getCurrentRoute()?.name).toBe('CarteBlocs');
    // Read without waiting: the module must be loaded by the time act returns.
    expect((globalThis as { carteChargee?: boolean }).carteChargee).toBe(true);
  });

  test('the confirmation has no back swipe; "Terminer" returns to the tabs', async () => {
    const nav = await demarrer();
    act(() =>
      nav.navigate('SaisieSucces', {
        icone: 'saignee',
        titre: 'Saignée · part A',
        sous: '',
        retour: 'SaisieSaignee',
      }),
    );
    // getCurrentOptions gives the options of the focused screen, here SaisieSucces.
    expect(nav.getCurrentOptions()).toMatchObject({ gestureEnabled: false, headerShown: false });
    fireEvent.press(await screen.findByRole('button', { name: 'Terminer' }));
    // The retour parameter names SaisieSaignee, yet this button leads to the tabs, where Accueil
    // is still selected from the start.
    expect(nav.getCurrentRoute()?.name).toBe('Accueil');
  });

  test('no screen shows a header of the navigation kit', async () => {
    const nav = await demarrer();
    act(() => nav.navigate('SaisieVente'));
    expect(nav.getCurrentOptions()).toMatchObject({ headerShown: false });
  });

  test('development builds: a long press on a tab opens the kit’s catalogue', async () => {
    const nav = await demarrer();
    // fireEvent calls the long-press handler directly, so no press duration has to be simulated.
    fireEvent(onglet('Profil'), 'longPress');
    expect(nav.getCurrentRoute()?.name).toBe('Catalogue');
    expect(screen.getByRole('header', { name: 'Catalogue du kit' })).toBeTruthy();
  });
});
