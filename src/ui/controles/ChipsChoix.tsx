import { Pressable, StyleSheet, Text, View } from 'react-native';

import { couleurs, polices, rayons, tailles, typo } from '../theme';
import { etatChoisi } from '../accessibilite';

/** An option, its id typed by the caller (a union of literals, a branded date, an id). */
export type OptionChoix<T extends string = string> = { id: T; libelle: string };

// The options alone fix the ids' type: the choice must be one of them.
type Props<T extends string> = {
  options: readonly OptionChoix<T>[];
  choisi?: NoInfer<T> | null;
  /** Receives the id of the pressed chip, the chosen one included. */
  onChoisir: (id: T) => void;
};

/** A single choice among labelled options, shown as large chips that wrap. */
export function ChipsChoix<T extends string>({ options, choisi, onChoisir }: Props<T>) {
  return (
    <View style={styles.lignes}>
      {options.map((option) => {
        const estChoisi = option.id === choisi;
        return (
          <Pressable
            key={option.id}
            onPress={() => onChoisir(option.id)}
            accessibilityRole="button"
            accessibilityLabel={option.libelle}
            {...etatChoisi(estChoisi)}
            style={({ pressed }) => [
              styles.chip,
              estChoisi ? styles.chipChoisi : styles.chipLibre,
              pressed && styles.presse,
            ]}
          >
            <Text
              style={[styles.libelle, { color: estChoisi ? couleurs.foret : couleurs.encre2 }]}
              numberOfLines={1}
            >
              {option.libelle}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  lignes: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chip: {
    minWidth: '22%',
    flexGrow: 1,
    minHeight: tailles.boutonSecondaire,
    paddingHorizontal: 14,
    borderRadius: rayons.champ,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipChoisi: { borderColor: couleurs.vert, backgroundColor: couleurs.vertPale },
  chipLibre: { borderColor: couleurs.chevron, backgroundColor: couleurs.carte },
  presse: { opacity: 0.75 },
  libelle: { fontFamily: polices.bouton, fontSize: typo.lecture },
});
