import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BoutonRetour, couleurs, HeaderVert, polices, typo } from '../ui';

type Props = { titre: string; onRetour?: () => void; children?: ReactNode };

/** Stand-in for a screen still to be written: its header and title only. */
export function EcranProvisoire({ titre, onRetour, children }: Props) {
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
  titre: { flex: 1, fontFamily: polices.titre, fontSize: typo.titre, color: couleurs.blanc },
  corps: { padding: 20, gap: 12 },
});
