/** An entry's fields, one per line, in words a field user reads. */
import { StyleSheet, Text, View } from 'react-native';

import type { ChampLu } from '../../donnees';
import { Carte, couleurs, espaces, polices, typo } from '../../ui';

/**
 * Labels serve as React keys, so two fields with the same label must not occur in one list. Values
 * are printed as received: units and number formats must already be in the text. An empty list
 * still draws the card.
 */
export function Champs({ champs }: { champs: ChampLu[] }) {
  return (
    <Carte style={styles.carte}>
      {champs.map((c) => (
        <View key={c.libelle} style={styles.ligne}>
          <Text style={styles.libelle}>{c.libelle}</Text>
          <Text style={styles.valeur}>{c.valeur}</Text>
        </View>
      ))}
    </Carte>
  );
}

/**
 * Flex 1 against 1.4 leaves the value about 58 % of the width after the gap (1.4 / 2.4).
 */
const styles = StyleSheet.create({
  carte: { paddingVertical: 6, paddingHorizontal: espaces.l },
  ligne: { flexDirection: 'row', gap: espaces.m, paddingVertical: espaces.s },
  libelle: { flex: 1, fontFamily: polices.label, fontSize: typo.corps, color: couleurs.encre2 },
  valeur: {
    flex: 1.4,
    fontFamily: polices.corpsGras,
    fontSize: typo.corps,
    color: couleurs.encre,
  },
});
