/** The code keypad: digits in four rows of three, an empty cell, "0" and the erase key. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { couleurs, Icone, ombre, ombres, polices, typo } from '../../ui';
import { useCompact } from './CadreConnexion';

/**
 * Each row's first digit is also its React key, so it must differ from row to row. "0" is not
 * listed here because its row also holds the empty cell and the erase key.
 */
const LIGNES = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

/**
 * The keypad keeps no code of its own: it reports one digit or one erase per press, and whoever
 * renders it holds the digits and decides when to stop taking them.
 */
type Props = { onChiffre: (chiffre: string) => void; onEffacer: () => void };

type PropsTouche = { chiffre: string; compact: boolean; onPress: () => void };

function Touche({ chiffre, compact, onPress }: PropsTouche) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={chiffre}
      style={({ pressed }) => [styles.touche, compact && styles.compacte, pressed && styles.presse]}
    >
      <Text style={styles.chiffre}>{chiffre}</Text>
    </Pressable>
  );
}

/**
 * A window 739 high gets the compact keys, one of 740 the full ones. Four rows with three gaps
 * take 4 × 62 + 3 × 10 = 278, or 4 × 50 + 3 × 8 = 224 when compact.
 */
export function ClavierCode({ onChiffre, onEffacer }: Props) {
  // Short screens: lower keys, still well above the smallest touch target.
  const compact = useCompact();
  return (
    <View style={[styles.clavier, compact && styles.clavierCompact]}>
      {LIGNES.map((ligne) => (
        <View key={ligne[0]} style={[styles.ligne, compact && styles.ligneCompacte]}>
          {ligne.map((c) => (
            <Touche key={c} chiffre={c} compact={compact} onPress={() => onChiffre(c)} />
          ))}
        </View>
      ))}
      <View style={[styles.ligne, compact && styles.ligneCompacte]}>
        <View style={styles.vide} />
        <Touche chiffre="0" compact={compact} onPress={() => onChiffre('0')} />
        <Pressable
          onPress={onEffacer}
          accessibilityRole="button"
          accessibilityLabel="Effacer"
          style={({ pressed }) => [
            styles.touche,
            compact && styles.compacte,
            styles.effacer,
            pressed && styles.presse,
          ]}
        >
          <Icone nom="retour" taille={28} couleur={couleurs.encre2} epaisseur={2.2} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Order matters where these are combined, as the later style wins: `compacte` must follow `touche`
 * to lower its height, and `effacer` must follow it to replace the background and cancel the
 * shadow. `vide` has the same `flex: 1` as a key, which keeps "0" in the middle column.
 */
const styles = StyleSheet.create({
  clavier: { gap: 10 },
  clavierCompact: { gap: 8 },
  ligne: { flexDirection: 'row', gap: 10 },
  ligneCompacte: { gap: 8 },
  touche: {
    flex: 1,
    height: 62,
    borderRadius: 18,
    backgroundColor: couleurs.carte,
    alignItems: 'center',
    justifyContent: 'center',
    ...ombre(ombres.carte),
  },
  compacte: { height: 50 },
  effacer: { backgroundColor: couleurs.fond, elevation: 0, shadowOpacity: 0 },
  vide: { flex: 1 },
  presse: { opacity: 0.7 },
  chiffre: { fontFamily: polices.titre, fontSize: typo.chiffre, color: couleurs.foret },
});
