import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { espaces, rayons } from '../theme';
import { FondVert } from './FondVert';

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
      <FondVert />
      <View style={[styles.contenu, { paddingTop: marges.top + 6 }, style]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  cadre: { overflow: 'hidden' },
  contenu: { paddingHorizontal: espaces.xl, paddingBottom: 22 },
});
