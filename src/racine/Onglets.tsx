/*
 * Builds the bottom-tab navigator with its four screens and opens it on Accueil. The navigator's
 * own header is switched off and its tab bar replaced: BarreOnglets receives the navigator's props
 * and draws the tabs from them. Around each screen, screenLayout adds a full-height view with the
 * main role.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { StyleSheet, View } from 'react-native';

import { AccueilScreen } from '../ecrans/accueil/AccueilScreen';
import { PlantationsScreen } from '../ecrans/plantations/PlantationsScreen';
import { ProfilScreen } from '../ecrans/profil/ProfilScreen';
import { SyncScreen } from '../ecrans/sync/SyncScreen';
import { BarreOnglets } from '../ui/navigation/BarreOnglets';
import type { ParamListOnglets } from '../navigation/types';
import { couleurs } from '../ui/theme';

/**
 * Created once at module level: creating it inside Onglets would make new component types at each
 * render and remount the tabs.
 */
const Onglet = createBottomTabNavigator<ParamListOnglets>();

// Tab screens are created when first shown, then kept with their state.
export function Onglets() {
  return (
    <Onglet.Navigator
      initialRouteName="Accueil"
      tabBar={(props) => <BarreOnglets {...props} />}
      screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: couleurs.fond } }}
      screenLayout={({ children }) => (
        <View role="main" style={styles.plein}>
          {children}
        </View>
      )}
    >
      <Onglet.Screen name="Accueil" component={AccueilScreen} />
      <Onglet.Screen name="Plantations" component={PlantationsScreen} />
      <Onglet.Screen name="Sync" component={SyncScreen} />
      <Onglet.Screen name="Profil" component={ProfilScreen} />
    </Onglet.Navigator>
  );
}

const styles = StyleSheet.create({ plein: { flex: 1 } });
