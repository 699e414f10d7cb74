/*
 * Lays out a header with a title and, beneath it, a padded body that holds whatever children the
 * caller passes; it reads no data and keeps no state.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BoutonRetour } from '../ui/blocs/BoutonRetour';
import { HeaderVert } from '../ui/blocs/HeaderVert';
import { couleurs, polices } from '../ui/theme';

type Props = { titre: string; onRetour?: () => void; children?: ReactNode };

/** Stand-in for a screen still to be written: its header and title only. */
export function EcranProvisoire({ titre, onRetour, children }: Props) {
  // Without onRetour no back button is drawn, so the title, which takes the width left in the row,
  // starts at the header's edge.
  return (
    <View style={styles.ecran}>
      <HeaderVert style={styles.entete}>
        {onRetour ? <BoutonRetour onPress={onRetour} /> : null}
        <Text style={styles.titre} accessibilityRole="header">
          {titre}
        </Text>
      </HeaderVert>
      <View style={styles.corps}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: couleurs.fond },
  entete: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  titre: { flex: 1, fontFamily: polices.titre, fontSize: 26, color: '#FFFFFF' },
  corps: { padding: 20, gap: 12 },
});
