import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { couleurs, espaces } from '../theme';

type Props = { style?: StyleProp<ViewStyle>; children?: ReactNode };

/** The bottom band holding a screen's main buttons, clear of the system's navigation bar. */
export function ZoneCTA({ style, children }: Props) {
  const marges = useSafeAreaInsets();
  return (
    <View style={[styles.zone, { paddingBottom: Math.max(marges.bottom, 18) + 6 }, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  zone: { backgroundColor: couleurs.fond, paddingHorizontal: espaces.xl, paddingTop: 10, gap: 10 },
});
