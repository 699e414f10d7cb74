/*
 * Lays out an entry form and keeps no state of its own: the caller supplies the header texts, the
 * questions as children and the button's action, and hears of presses through its callbacks.
 * Header and button sit outside the scrolling column, so they stay put.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { BoutonOrange, EnteteSaisie, ZoneCTA, couleurs, type NomIcone } from '../../ui';

type Props = {
  titre: string;
  lieu?: string;
  icone: NomIcone;
  onRetour: () => void;
  /** The main button at the bottom. */
  action: {
    titre: string;
    icone: NomIcone;
    onPress: () => void;
    desactive: boolean;
    occupe: boolean;
  };
  children?: ReactNode;
};

/** An entry form: its header, its questions in a scrolling column, its main button at the bottom. */
export function FormulaireSaisie({ titre, lieu, icone, onRetour, action, children }: Props) {
  // With `handled`, a tap on a control among the questions acts at once while the keyboard is
  // open.
  return (
    <View style={styles.ecran}>
      <EnteteSaisie titre={titre} lieu={lieu} icone={icone} onRetour={onRetour} />
      <ScrollView contentContainerStyle={styles.corps} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
      <ZoneCTA>
        <BoutonOrange
          titre={action.titre}
          nom={action.icone}
          onPress={action.onPress}
          desactive={action.desactive}
          chargement={action.occupe}
        />
      </ZoneCTA>
    </View>
  );
}

const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: couleurs.fond },
  corps: { padding: 20, gap: 14 },
});
