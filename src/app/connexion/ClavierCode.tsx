/** The code keypad: digits in four rows of three, an empty cell, "0" and the erase key. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { couleurs, Icone, ombre, ombres, polices, typo } from '../../ui';

/**
 * The first digit of a row also serves as its React key, so it must differ from row to row.
 */
const LIGNES = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

type Props = { onChiffre: (chiffre: string) => void; onEffacer: () => void };

/**
 * One digit key. It fills its share of the row, and its label for screen readers is the digit
 * itself.
 */
function Touche({ chiffre, onPress }: { chiffre: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={chiffre}
      style={({ pressed }) => [styles.touche, pressed && styles.presse]}
    >
      <Text style={styles.chiffre}>{chiffre}</Text>
    </Pressable>
  );
}

/**
 * Keeps nothing of what is typed: each press reports one digit as text, and the parent builds the
 * code, limits its length and decides what erasing does.
 */
export function ClavierCode({ onChiffre, onEffacer }: Props) {
  return (
    <View style={styles.clavier}>
      {LIGNES.map((ligne) => (
        <View key={ligne[0]} style={styles.ligne}>
          {ligne.map((c) => (
            <Touche key={c} chiffre={c} onPress={() => onChiffre(c)} />
          ))}
        </View>
      ))}
      <View style={styles.ligne}>
        <View style={styles.vide} />
        <Touche chiffre="0" onPress={() => onChiffre('0')} />
        <Pressable
          onPress={onEffacer}
          accessibilityRole="button"
          accessibilityLabel="Effacer"
          style={({ pressed }) => [styles.touche, styles.effacer, pressed && styles.presse]}
        >
          <Icone nom="retour" taille={28} couleur={couleurs.encre2} epaisseur={2.2} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `vide` takes the same share of the row as a key, which keeps "0" in the middle column. `effacer`
 * comes after `touche` in the style list, so it overrides the background and removes the shadow:
 * `elevation` for Android, `shadowOpacity` for iOS.
 */
const styles = StyleSheet.create({
  clavier: { gap: 10 },
  ligne: { flexDirection: 'row', gap: 10 },
  touche: {
    flex: 1,
    height: 62,
    borderRadius: 18,
    backgroundColor: couleurs.carte,
    alignItems: 'center',
    justifyContent: 'center',
    ...ombre(ombres.carte),
  },
  effacer: { backgroundColor: couleurs.fond, elevation: 0, shadowOpacity: 0 },
  vide: { flex: 1 },
  presse: { opacity: 0.7 },
  chiffre: { fontFamily: polices.titre, fontSize: typo.chiffre, color: couleurs.foret },
});
