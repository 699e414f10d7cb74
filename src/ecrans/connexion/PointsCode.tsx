/** One dot per digit of the code: at least 4, at most 6; the typed ones filled. */
import { StyleSheet, View } from 'react-native';

import { couleurs } from '../../ui';

/**
 * Keeps the result between 4 and 6: lengths 0 and 2 give 4 dots, 5 gives 5, and 7 gives 6.
 */
export function nombrePoints(longueur: number): number {
  return Math.min(6, Math.max(4, longueur));
}

export function PointsCode({ longueur }: { longueur: number }) {
  // A dot is filled when its index is below the length: 2 gives two filled then two empty, and
  // from 4 on none is empty.
  const points = Array.from({ length: nombrePoints(longueur) }, (_, i) => i < longueur);
  return (
    <View style={styles.rangee}>
      {points.map((plein, i) => (
        <View
          key={i}
          testID={plein ? 'point-plein' : 'point-vide'}
          style={[styles.point, plein && styles.plein]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  rangee: { flexDirection: 'row', justifyContent: 'center', gap: 16, paddingVertical: 8 },
  point: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: couleurs.foret,
  },
  plein: { backgroundColor: couleurs.foret },
});
