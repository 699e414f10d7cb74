/*
 * Draws a round, translucent back button with a fixed accessible name and leaves the action to its
 * caller.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Icone } from '../Icone';
import { couleurs } from '../theme';

type Props = { onPress: () => void };

/**
 * Width, height and radius all derive from this side: a radius of 44 / 2 = 22 makes the circle.
 * Changing it also changes the touch area worked out below.
 */
const COTE = 44;
// 44 points plus 10 on each side: a 64-point touch area.
const DEBORD = { top: 10, bottom: 10, left: 10, right: 10 };

/** The round back button of every header. */
export function BoutonRetour({ onPress }: Props) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={DEBORD}
      accessibilityRole="button"
      accessibilityLabel="Retour"
      style={({ pressed }) => [styles.bouton, pressed && styles.presse]}
    >
      <Icone nom="retour" taille={22} couleur={couleurs.blanc} epaisseur={2.2} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bouton: {
    width: COTE,
    height: COTE,
    borderRadius: COTE / 2,
    backgroundColor: couleurs.voile,
    borderWidth: 1,
    borderColor: couleurs.voileBord,
    alignItems: 'center',
    justifyContent: 'center',
  },
  presse: { opacity: 0.75 },
});
