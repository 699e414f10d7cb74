/**
 * Renders one screen as the application does: inside FournisseurApp (a real SQLite file, the
 * scripted transport and in-memory device services of servicesFactices), a navigation stack
 * and the number-pad host. Every other route of the stack is a probe that shows its name and
 * parameters, so a test sees where the screen navigated.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { monter } from '../../../etat/__tests__/monter';
import { servicesFactices, type Factices } from '../../../etat/__tests__/servicesFactices';
import { type ParamListPile, PaveNombreHote } from '../../../ui';

const Pile = createNativeStackNavigator<ParamListPile>();

const ROUTES: (keyof ParamListPile)[] = [
  'Tabs',
  'PlantationDetail',
  'CarteBlocs',
  'EquipeSaignee',
  'SaisieSaigneur',
  'SaisiePart',
  'PlanningSaignee',
  'SaisieRamassage',
  'SaisieSaignee',
  'SaisieEntretien',
  'SaisieStimulation',
  'SaisieInventaire',
  'SaisieDepense',
  'SaisieVente',
  'Suivi',
  'SaisieSucces',
  'Historique',
  'SaisieDetail',
];

function Sonde({ route }: { route: { name: string; params?: unknown } }) {
  return <Text>{`route ${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

export interface OptionsRendu {
  /** Device services; by default fresh ones, with a stored sign-in. */
  factices?: Factices;
  /** Fills the local database before the screen is drawn. */
  preparer?: (f: Factices) => Promise<void>;
}

export async function rendreEcran<R extends keyof ParamListPile>(
  nom: R,
  Ecran: ComponentType<never>,
  params?: ParamListPile[R],
  options: OptionsRendu = {},
) {
  const f = options.factices ?? servicesFactices();
  const rendu = await monter(
    f,
    <>
      <NavigationContainer>
        <Pile.Navigator initialRouteName={nom} screenOptions={{ headerShown: false }}>
          {ROUTES.map((r) =>
            r === nom ? (
              <Pile.Screen
                key={r}
                name={r}
                component={Ecran as ComponentType}
                initialParams={params as never}
              />
            ) : (
              <Pile.Screen key={r} name={r} component={Sonde} />
            ),
          )}
        </Pile.Navigator>
      </NavigationContainer>
      <PaveNombreHote />
    </>,
    options.preparer,
  );
  return { ...rendu, f };
}

/** Waits until the stack shows the probe of `route` and returns its parameters. */
export async function attendreRoute(route: keyof ParamListPile): Promise<unknown> {
  const texte = await screen.findByText(new RegExp(`^route ${route} `), undefined, {
    timeout: 3000,
  });
  const contenu = String(texte.props.children);
  return JSON.parse(contenu.slice(`route ${route} `.length));
}

/** The rows queued for the back-office, oldest first, as their payloads. */
export async function fileEnvoi(
  f: Factices,
): Promise<{ table: string; ligne: Record<string, unknown> }[]> {
  const r = await f.db.all<{ table_name: string; payload: string }>(
    'SELECT table_name, payload FROM _mutations_queue ORDER BY seq',
  );
  return r.map((e) => ({ table: e.table_name, ligne: JSON.parse(e.payload) }));
}

/** The oldest row queued for the back-office; fails the test when the queue is empty. */
export async function premierEnvoi(
  f: Factices,
): Promise<{ table: string; ligne: Record<string, unknown> }> {
  const [premier] = await fileEnvoi(f);
  if (!premier) throw new Error('Aucune ligne en file d’envoi');
  return premier;
}
