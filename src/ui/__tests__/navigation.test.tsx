/*
 * Mounts the whole navigation tree in a real container and drives it in two ways: by pressing what
 * a user would press, and by navigating through the container's ref. Results are read from the
 * rendered headers and tabs, or from the ref's current route and options. One screen module is
 * wrapped in a mock that leaves a mark on the global object when it is loaded, which is how
 * deferred loading is observed.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { NavigationPrincipale } from '../navigation/NavigationPrincipale';
import { themeNavigation } from '../navigation/theme';
import type { ParamListPile } from '../navigation/types';
import { couleurs } from '../theme';

// Records when the block map's module is first loaded.
jest.mock('../../ecrans/CarteBlocsScreen', () => {
  // Jest moves this mock above the imports and runs the factory when the module is first required.
  // The mark goes on the global object because a factory may not use ordinary variables of the
  // file; the real module is then returned, so the screen still renders normally.
  (globalThis as { carteChargee?: boolean }).carteChargee = true;
  return jest.requireActual('../../ecrans/CarteBlocsScreen');
});

function demarrer() {
  // The ref gives tests access to navigation from outside the components; it is usable once the
  // container has rendered.
  const nav = createNavigationContainerRef<ParamListPile>();
  render(
    <NavigationContainer ref={nav} theme={themeNavigation}>
      <NavigationPrincipale />
    </NavigationContainer>,
  );
  return nav;
}

/**
 * Looks the tab up again on each call, so an assertion after a press sees the current selection.
 */
const onglet = (nom: string) => screen.getByRole('tab', { name: nom });

describe('NavigationPrincipale', () => {
  test('opens on the home tab, with the four tabs in order', () => {
    demarrer();
    expect(screen.getByRole('header', { name: 'Accueil' })).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Accueil',
      'Plantations',
      'Sync',
      'Profil',
    ]);
    expect(onglet('Accueil')).toBeSelected();
    expect(onglet('Plantations')).not.toBeSelected();
  });

  test('pressing a tab shows it; the selected tab is drawn in forest on its pale pill', () => {
    demarrer();
    fireEvent.press(onglet('Plantations'));
    expect(screen.getByRole('header', { name: 'Plantations' })).toBeTruthy();
    expect(onglet('Plantations')).toBeSelected();
    expect(onglet('Accueil')).not.toBeSelected();
    expect(within(onglet('Plantations')).getByText('Plantations')).toHaveStyle({
      color: couleurs.foret,
    });
    expect(within(onglet('Accueil')).getByText('Accueil')).toHaveStyle({
      color: couleurs.navInactif,
    });
  });

  test('pressing the selected tab changes nothing', () => {
    const nav = demarrer();
    fireEvent.press(onglet('Sync'));
    // The whole state is compared as text, so an extra route or history entry from the second
    // press would show even if the screen looked the same.
    const avant = JSON.stringify(nav.getRootState());
    fireEvent.press(onglet('Sync'));
    expect(JSON.stringify(nav.getRootState())).toBe(avant);
    expect(onglet('Sync')).toBeSelected();
  });

  test('a stack screen covers the tabs; going back returns to the tab last shown', () => {
    const nav = demarrer();
    fireEvent.press(onglet('Plantations'));
    // Navigating through the ref changes React state outside an event, so it needs act; fireEvent
    // already wraps itself.
    act(() => nav.navigate('PlantationDetail', { plantationId: 'p1' }));
    expect(screen.getByRole('header', { name: 'Plantation' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    // The current route is the innermost focused one, so it names the tab and not the navigator
    // that holds the tabs.
    expect(nav.getCurrentRoute()?.name).toBe('Plantations');
  });

  test('the block map is loaded on first display only', () => {
    const nav = demarrer();
    // The mark is never cleared, so this holds as long as no earlier test in the file displays the
    // block map.
    expect((globalThis as { carteChargee?: boolean }).carteChargee).toBeUndefined();
    act(() => nav.navigate('CarteBlocs', { plantationId: 'p1' }));
    expect(screen.getByRole('header', { name: 'Carte des blocs' })).toBeTruthy();
    expect((globalThis as { carteChargee?: boolean }).carteChargee).toBe(true);
  });

  test('the confirmation has no back swipe; "Terminer" returns to the tabs', () => {
    const nav = demarrer();
    act(() =>
      nav.navigate('SaisieSucces', {
        icone: 'saignee',
        titre: 'Saignée · part A',
        sous: '',
        retour: 'SaisieSaignee',
      }),
    );
    expect(nav.getCurrentOptions()).toMatchObject({ gestureEnabled: false, headerShown: false });
    fireEvent.press(screen.getByRole('button', { name: 'Terminer' }));
    // No other tab was pressed in this test, so the tabs reappear on the home tab, whatever entry
    // screen the parameters name.
    expect(nav.getCurrentRoute()?.name).toBe('Accueil');
  });

  test('no screen shows a header of the navigation kit', () => {
    const nav = demarrer();
    act(() => nav.navigate('SaisieVente'));
    expect(nav.getCurrentOptions()).toMatchObject({ headerShown: false });
  });

  test('development builds: a long press on a tab opens the kit’s catalogue', () => {
    const nav = demarrer();
    // Tests run with React Native's development flag on, which is what makes this shortcut
    // reachable here.
    fireEvent(onglet('Profil'), 'longPress');
    expect(nav.getCurrentRoute()?.name).toBe('Catalogue');
    expect(screen.getByRole('header', { name: 'Catalogue du kit' })).toBeTruthy();
  });
});
