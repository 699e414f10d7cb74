/*
 * Maps the route names of `ParamListPile` to the components that draw them, in a single native
 * stack. A screen navigates by name, the stack finds the matching `Pile.Screen`, and
 * `screenLayout` wraps what it renders before it is shown. Most components are imported with this
 * module; the block map and the catalogue are handed over as loader functions, called when their
 * route is first rendered. No state is kept here: what a screen needs to know about its subject
 * travels in the route's params.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { EquipeSaigneeScreen } from '../ecrans/equipe/EquipeSaigneeScreen';
import { HistoriqueScreen } from '../ecrans/historique/HistoriqueScreen';
import { PlanningSaigneeScreen } from '../ecrans/equipe/PlanningSaigneeScreen';
import { PlantationDetailScreen } from '../ecrans/detailPlantation/PlantationDetailScreen';
import { SaisieDepenseScreen } from '../ecrans/depense/SaisieDepenseScreen';
import { SaisieDetailScreen } from '../ecrans/detailSaisie/SaisieDetailScreen';
import { SaisieEntretienScreen } from '../ecrans/entretien/SaisieEntretienScreen';
import { SaisieInventaireScreen } from '../ecrans/inventaire/SaisieInventaireScreen';
import { SaisiePartScreen } from '../ecrans/equipe/SaisiePartScreen';
import { SaisieRamassageScreen } from '../ecrans/ramassage/SaisieRamassageScreen';
import { SaisieSaigneeScreen } from '../ecrans/saignee/SaisieSaigneeScreen';
import { SaisieSaigneurScreen } from '../ecrans/equipe/SaisieSaigneurScreen';
import { SaisieStimulationScreen } from '../ecrans/stimulation/SaisieStimulationScreen';
import { SaisieSuccesScreen } from '../ecrans/succes/SaisieSuccesScreen';
import { SaisieVenteScreen } from '../ecrans/vente/SaisieVenteScreen';
import { SuiviScreen } from '../ecrans/suivi/SuiviScreen';
import { couleurs } from '../ui/theme';
import type { EcranPileProps, ParamListPile } from '../navigation/types';
import { Onglets } from './Onglets';

/**
 * Created once at module level: made inside the component, each render would yield a new navigator
 * type, and React would remount the whole stack and lose its history. The type parameter makes the
 * compiler reject a `Pile.Screen` whose name is not in the list, but it does not report a listed
 * route that nobody registered.
 */
const Pile = createNativeStackNavigator<ParamListPile>();

// The block map carries the map view and its setup, which nothing else needs:
// its module is loaded the first time the route is shown.
function chargerCarteBlocs(): ComponentType<EcranPileProps<'CarteBlocs'>> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('../ecrans/carte/CarteBlocsScreen').CarteBlocsScreen;
}

/**
 * `require` returns an untyped value, so the compiler does not check the export name: renaming
 * `CatalogueScreen` in its module would only show when the route opens.
 */
function chargerCatalogue(): ComponentType<EcranPileProps<'Catalogue'>> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('../ui/catalogue/CatalogueScreen').CatalogueScreen;
}

/**
 * Everything the open application shows: the tabs at the bottom of a stack of screens. Every
 * stack route is registered here (its type in the kit's `ParamListPile`); the tabs in `Onglets`.
 */
export function NavigationPrincipale() {
  // With the native header hidden, a screen has to draw its own title and way back.
  // `gestureEnabled: false` on `SaisieSucces` stops a swipe from dismissing the confirmation; it
  // does not block the Android back button. `__DEV__` is false in a release build, so navigating
  // to `Catalogue` there finds no route, although its type allows it.
  return (
    <Pile.Navigator
      initialRouteName="Tabs"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: couleurs.fond } }}
      // Each screen is the page's main content; the tabs give each of theirs the same.
      screenLayout={({ route, children }) =>
        route.name === 'Tabs' ? (
          children
        ) : (
          <View role="main" style={styles.plein}>
            {children}
          </View>
        )
      }
    >
      <Pile.Screen name="Tabs" component={Onglets} />
      <Pile.Screen name="PlantationDetail" component={PlantationDetailScreen} />
      <Pile.Screen name="CarteBlocs" getComponent={chargerCarteBlocs} />
      <Pile.Screen name="EquipeSaignee" component={EquipeSaigneeScreen} />
      <Pile.Screen name="SaisieSaigneur" component={SaisieSaigneurScreen} />
      <Pile.Screen name="SaisiePart" component={SaisiePartScreen} />
      <Pile.Screen name="PlanningSaignee" component={PlanningSaigneeScreen} />
      <Pile.Screen name="SaisieRamassage" component={SaisieRamassageScreen} />
      <Pile.Screen name="SaisieSaignee" component={SaisieSaigneeScreen} />
      <Pile.Screen name="SaisieEntretien" component={SaisieEntretienScreen} />
      <Pile.Screen name="SaisieStimulation" component={SaisieStimulationScreen} />
      <Pile.Screen name="SaisieInventaire" component={SaisieInventaireScreen} />
      <Pile.Screen name="SaisieDepense" component={SaisieDepenseScreen} />
      <Pile.Screen name="SaisieVente" component={SaisieVenteScreen} />
      <Pile.Screen name="Suivi" component={SuiviScreen} />
      <Pile.Screen
        name="SaisieSucces"
        component={SaisieSuccesScreen}
        options={{ gestureEnabled: false }}
      />
      <Pile.Screen name="Historique" component={HistoriqueScreen} />
      <Pile.Screen name="SaisieDetail" component={SaisieDetailScreen} />
      {__DEV__ ? <Pile.Screen name="Catalogue" getComponent={chargerCatalogue} /> : null}
    </Pile.Navigator>
  );
}

/**
 * Without `flex: 1` the wrapping view would shrink to its content, and a screen that itself fills
 * its parent would have no height to fill.
 */
const styles = StyleSheet.create({ plein: { flex: 1 } });
