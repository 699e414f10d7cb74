import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MOTIF_BLANC } from '../motif';
import { OPACITE_MOTIF, degradeHeader, directionDegrade, rayons } from '../theme';

type Props = {
  /** Radius of the two bottom corners. */
  rayonBas?: number;
  /** Extra layout for the content area. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** The green header: gradient, faint pattern, rounded bottom, content clear of the status bar. */
export function HeaderVert({ rayonBas = rayons.header, style, children }: Props) {
  const marges = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.cadre,
        { borderBottomLeftRadius: rayonBas, borderBottomRightRadius: rayonBas },
      ]}
    >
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
      <View style={[styles.contenu, { paddingTop: marges.top + 6 }, style]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  cadre: { overflow: 'hidden' },
  motif: { opacity: OPACITE_MOTIF, width: '100%', height: '100%' },
  contenu: { paddingHorizontal: 20, paddingBottom: 22 },
});
