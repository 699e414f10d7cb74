/*
 * Stacks two layers, a gradient then a repeated motif image, stretched over the parent, whose own
 * size and clipping decide what shows.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Image, StyleSheet } from 'react-native';

import { MOTIF_BLANC } from '../motif';
import { OPACITE_MOTIF, degradeHeader, directionDegrade } from '../theme';

/** The green background, gradient and faint pattern, filling its parent. */
export function FondVert() {
  // The fragment adds no view, and the image comes second so that it paints over the gradient.
  return (
    <>
      <LinearGradient
        colors={degradeHeader}
        start={directionDegrade.debut}
        end={directionDegrade.fin}
        style={StyleSheet.absoluteFill}
      />
      <Image
        source={MOTIF_BLANC}
        resizeMode="repeat"
        style={[StyleSheet.absoluteFill, styles.motif]}
        accessibilityIgnoresInvertColors
      />
    </>
  );
}

const styles = StyleSheet.create({
  motif: { opacity: OPACITE_MOTIF, width: '100%', height: '100%' },
});
