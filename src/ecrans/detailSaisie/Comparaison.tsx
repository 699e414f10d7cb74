/** A set-aside entry's two versions, field by field, the differing fields marked. */
import { StyleSheet, Text, View } from 'react-native';

import type { ChampCompare } from '../../donnees';
import { Carte, couleurs, polices, typo } from '../../ui';

/**
 * `differe` is taken as given; the two values are not compared here. A differing field gets a
 * tinted row, bold values, a ≠ sign and a spoken "différent", so the mark does not rest on colour
 * alone. Each field row is one accessible element, read as a full sentence.
 */
export function Comparaison({ champs }: { champs: ChampCompare[] }) {
  // The heading row starts with a blank cell to keep both titles above their own columns.
  return (
    <Carte style={styles.carte}>
      <View style={styles.ligne}>
        <Text style={[styles.libelle, styles.tete]}> </Text>
        <Text style={[styles.valeur, styles.tete]}>Ma version</Text>
        <Text style={[styles.valeur, styles.tete]}>Version du bureau</Text>
      </View>
      {champs.map((c) => (
        <View
          key={c.libelle}
          style={[styles.ligne, c.differe && styles.differe]}
          accessible
          accessibilityLabel={
            `${c.libelle} : ma version ${c.mienne}, version du bureau ${c.bureau}` +
            (c.differe ? ', différent' : '')
          }
        >
          <Text style={styles.libelle}>{c.differe ? `≠ ${c.libelle}` : c.libelle}</Text>
          <Text style={[styles.valeur, c.differe && styles.gras]}>{c.mienne}</Text>
          <Text style={[styles.valeur, c.differe && styles.gras]}>{c.bureau}</Text>
        </View>
      ))}
    </Carte>
  );
}

/**
 * The card gives up its horizontal padding and the rows carry it, so the tint of a differing row
 * reaches the card's edges.
 */
const styles = StyleSheet.create({
  carte: { paddingVertical: 6, paddingHorizontal: 0 },
  ligne: { flexDirection: 'row', gap: 8, paddingVertical: 8, paddingHorizontal: 14 },
  differe: { backgroundColor: couleurs.terrePale },
  tete: { fontFamily: polices.labelFort, color: couleurs.encre2, fontSize: typo.legende },
  libelle: { flex: 1, fontFamily: polices.label, fontSize: typo.detail, color: couleurs.encre2 },
  valeur: { flex: 1.3, fontFamily: polices.corps, fontSize: typo.corps, color: couleurs.encre },
  gras: { fontFamily: polices.corpsGras, color: couleurs.terreTexte },
});
