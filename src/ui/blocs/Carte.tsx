/*
 * Wraps its children in a styled surface and adds no behaviour of its own.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { couleurs, ombre, ombres, rayons } from '../theme';

type Props = { style?: StyleProp<ViewStyle>; children?: ReactNode };

/** A card: light surface, rounded corners, slight elevation. */
export function Carte({ style, children }: Props) {
  // The caller's style comes second, so it can add padding or replace the surface's defaults.
  return <View style={[styles.carte, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  carte: {
    backgroundColor: couleurs.carte,
    borderRadius: rayons.carte,
    ...ombre(ombres.carte),
  },
});
