/*
 * Checks the confirmation shown after an entry: its texts, and which screens remain when the user
 * leaves it. The tests go through `ouvrir`, which mounts the screen, then resets the stack to
 * Tabs, PlantationDetail and SaisieSucces. `Temoin` hands the screen's navigation to the module
 * variable `navigation`, used both to go back and to read the routes left. That variable has a
 * value only once `ouvrir` has mounted the screen.
 */
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import type { EcranPileProps, ParamListPile } from '../../../ui';
import { SaisieSuccesScreen } from '../SaisieSuccesScreen';
import { attendreRoute, rendreEcran } from '../../commun/__tests__/harnais';
import { presser } from '../../commun/__tests__/saisies';

type Navigation = EcranPileProps<'SaisieSucces'>['navigation'];

const PARAMS: ParamListPile['SaisieSucces'] = {
  icone: 'inventaire',
  titre: 'Inventaire · 320 arbres',
  sous: 'Plantation Nord · Bloc 1',
  retour: 'SaisieInventaire',
};

/** The confirmation with its navigation in reach, so a test can press the phone's back key. */
let navigation: Navigation;
function Temoin(props: EcranPileProps<'SaisieSucces'>) {
  // With no dependency array the effect runs after every render, so `navigation` follows the prop
  // of the latest one.
  useEffect(() => {
    navigation = props.navigation;
  });
  return <SaisieSuccesScreen {...props} />;
}

/** As after an inventory opened from a plantation's detail: the form has been replaced. */
async function ouvrir(params = PARAMS) {
  await rendreEcran('SaisieSucces', Temoin, params);
  await screen.findByText('C’est noté !');
  // PlantationDetail has to lie under the confirmation: with Tabs just below, an ordinary back
  // would also end on Tabs and the tests would prove nothing. Index 2 puts the focus on the third
  // route.
  act(() =>
    navigation.reset({
      index: 2,
      routes: [
        { name: 'Tabs' },
        { name: 'PlantationDetail', params: { plantationId: 'p1' } },
        { name: 'SaisieSucces', params },
      ],
    }),
  );
  // The reset gives its routes no key, so the confirmation is mounted again and has to be awaited
  // a second time.
  await screen.findByText('C’est noté !');
}

describe('SaisieSuccesScreen', () => {
  test('shows the summary of the entry', async () => {
    await ouvrir();
    expect(screen.getByText('Votre saisie est gardée sur le téléphone.')).toBeTruthy();
    expect(screen.getByText('Inventaire · 320 arbres')).toBeTruthy();
    expect(screen.getByText('Plantation Nord · Bloc 1')).toBeTruthy();
  });

  // The table holds functions, not calls: it is built before any test runs, when `navigation` is
  // still unset.
  test.each([
    ['the phone’s back key', () => navigation.goBack()],
    ['a pop', () => navigation.pop()],
  ])('%s leads to the tabs, not to the screen that opened the form', async (_nom, retour) => {
    await ouvrir();
    act(() => retour());
    expect(await attendreRoute('Tabs')).toBeNull();
    // A plain back from three routes would leave Tabs and PlantationDetail.
    expect(navigation.getState().routes.map((r) => r.name)).toEqual(['Tabs']);
  });

  test('"Terminer" returns to the tabs, dropping every screen above them', async () => {
    await ouvrir();
    presser('Terminer');
    expect(await attendreRoute('Tabs')).toBeNull();
    expect(navigation.getState().routes.map((r) => r.name)).toEqual(['Tabs']);
  });

  // Only the top route changes here: PlantationDetail stays below, whereas "Terminer" drops it.
  // The name of the form comes from `retour` in PARAMS.
  test('"Faire une autre saisie" replaces it with a fresh form, without parameters', async () => {
    await ouvrir();
    presser('Faire une autre saisie');
    expect(await attendreRoute('SaisieInventaire')).toBeNull();
    expect(navigation.getState().routes.map((r) => r.name)).toEqual([
      'Tabs',
      'PlantationDetail',
      'SaisieInventaire',
    ]);
  });

  test('an empty second line is shown empty', async () => {
    await ouvrir({ ...PARAMS, sous: '' });
    expect(screen.getByText('Inventaire · 320 arbres')).toBeTruthy();
    expect(screen.queryByText('Plantation Nord · Bloc 1')).toBeNull();
  });
});
