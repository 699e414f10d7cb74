/*
 * Draws the tab bar from the navigator's state: one button per route, with its icon and its name.
 * The bar holds no selection of its own: a press emits an event, then asks the navigator to move,
 * and the new `state.index` decides which tab is highlighted on the next render.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icone } from '../Icone';
import type { NomIcone } from '../icones';
import { etatChoisi } from '../accessibilite';
import { couleurs, espaces, ombre, ombres, polices, tailles, typo } from '../theme';
import type { ParamListOnglets, ParamListPile } from '../../navigation/types';

/**
 * Keyed by the tab list's own names, so a tab added to `ParamListOnglets` without an icon here
 * fails to compile.
 */
export const ICONES_ONGLETS: Record<keyof ParamListOnglets, NomIcone> = {
  Accueil: 'accueil',
  Plantations: 'arbre',
  Sync: 'sync',
  Profil: 'utilisateur',
};

function iconeOnglet(route: string): NomIcone {
  // The cast only satisfies the compiler, as `route` can be any string; a name absent from the
  // table gets the `accueil` icon.
  return ICONES_ONGLETS[route as keyof ParamListOnglets] ?? 'accueil';
}

/** The tab bar: one button per tab, the selected one on a pale green pill. */
export function BarreOnglets({ state, navigation, insets }: BottomTabBarProps) {
  // `Catalogue` belongs to the parent stack, not to the tabs, hence `getParent`. Without a parent
  // the optional call does nothing.
  const ouvrirCatalogue = () =>
    navigation.getParent<NativeStackNavigationProp<ParamListPile>>()?.navigate('Catalogue');

  // The bottom padding follows the system inset but never drops under 10: an inset of 34 gives 34,
  // an inset of 0 gives 10.
  return (
    <View role="navigation">
      <View
        style={[styles.barre, { paddingBottom: Math.max(insets.bottom, 10) }]}
        accessibilityRole="tablist"
      >
        {state.routes.map((route, index) => {
          const choisi = index === state.index;
          const teinte = choisi ? couleurs.foret : couleurs.navInactif;
          const presser = () => {
            // The selected tab stays exactly as it is: no reload, no scroll, no reset.
            if (choisi) return;
            // A custom bar must emit `tabPress` itself, or the screens' listeners for it would not
            // run. A listener may call `preventDefault`, and the tab then does not change.
            const evenement = navigation.emit({
              type: 'tabPress',
              target: route.key,
              canPreventDefault: true,
            });
            if (!evenement.defaultPrevented) navigation.navigate(route.name, route.params);
          };
          return (
            <Pressable
              key={route.key}
              onPress={presser}
              // Development builds: a long press on any tab opens the kit's catalogue.
              onLongPress={__DEV__ ? ouvrirCatalogue : undefined}
              accessibilityRole="tab"
              {...etatChoisi(choisi, 'tab')}
              accessibilityLabel={route.name}
              style={styles.bouton}
            >
              <View style={[styles.pilule, choisi && styles.piluleChoisie]}>
                <Icone nom={iconeOnglet(route.name)} taille={24} couleur={teinte} epaisseur={2} />
              </View>
              <Text style={[styles.libelle, { color: teinte }]} numberOfLines={1}>
                {route.name}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  barre: {
    minHeight: tailles.navHauteur,
    flexDirection: 'row',
    backgroundColor: couleurs.carte,
    paddingTop: espaces.s,
    paddingHorizontal: espaces.s,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: couleurs.ligne,
    ...ombre(ombres.nav),
  },
  bouton: {
    flex: 1,
    minHeight: tailles.cibleMin,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 3,
  },
  pilule: {
    width: 58,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  piluleChoisie: { backgroundColor: couleurs.vertPale },
  libelle: { fontFamily: polices.labelFort, fontSize: typo.legende },
});
