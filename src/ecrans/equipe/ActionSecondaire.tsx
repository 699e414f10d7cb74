/*
 * Draws an icon and a title side by side in an outlined button that holds no state and passes
 * presses straight to `onPress`.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { couleurs, Icone, type NomIcone, polices, rayons, tailles, typo } from '../../ui';

type Props = { titre: string; icone: NomIcone; onPress: () => void };

/** An action beside the screen's main one: outlined, in the forest colour. */
export function ActionSecondaire({ titre, icone, onPress }: Props) {
  // The title is limited to one line on screen, while the accessibility label keeps it whole.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={titre}
      style={({ pressed }) => [styles.bouton, pressed && styles.presse]}
    >
      <Icone nom={icone} taille={24} couleur={couleurs.foret} epaisseur={2} />
      <Text style={styles.titre} numberOfLines={1}>
        {titre}
      </Text>
    </Pressable>
  );
}

/**
 * `flexShrink` lets a long title shorten beside the icon; React Native children do not shrink by
 * default, so it could otherwise overrun the border.
 */
const styles = StyleSheet.create({
  bouton: {
    minHeight: tailles.boutonSecondaire,
    borderRadius: rayons.bouton,
    borderWidth: 2,
    borderColor: couleurs.vert,
    backgroundColor: couleurs.carte,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 18,
  },
  presse: { opacity: 0.75 },
  titre: {
    fontFamily: polices.bouton,
    fontSize: typo.accent,
    color: couleurs.foret,
    flexShrink: 1,
  },
});
