import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type AccessibilityState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Icone } from '../Icone';
import { couleurs, espaces, tailles } from '../theme';

type Props = {
  /** Shown first, at the left (usually a `Pastille`). */
  gauche?: ReactNode;
  chevron?: boolean;
  /** When given, the whole row is pressable; otherwise it is not. */
  onPress?: () => void;
  /** Name read by accessibility services when the row is pressable. */
  accessibilityLabel?: string;
  /** State read by accessibility services when the row is pressable (a task done: checked). */
  accessibilityState?: AccessibilityState;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** The trailing chevron: the back chevron mirrored. */
function Chevron() {
  return (
    <View style={styles.miroir} testID="rangee-chevron">
      <Icone nom="retour" taille={24} couleur={couleurs.chevron} epaisseur={2.4} />
    </View>
  );
}

/** A list row: optional leading element, body, optional chevron. */
export function Rangee({
  gauche,
  chevron = true,
  onPress,
  accessibilityLabel,
  accessibilityState,
  style,
  children,
}: Props) {
  const contenu = (
    <>
      {gauche}
      <View style={styles.corps}>{children}</View>
      {chevron ? <Chevron /> : null}
    </>
  );
  if (!onPress) return <View style={[styles.rangee, style]}>{contenu}</View>;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={accessibilityState}
      style={({ pressed }) => [styles.rangee, pressed && styles.presse, style]}
    >
      {contenu}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  rangee: {
    minHeight: tailles.cibleMin,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: espaces.m,
    paddingHorizontal: espaces.l,
  },
  corps: { flex: 1 },
  miroir: { transform: [{ scaleX: -1 }] },
  presse: { opacity: 0.75 },
});
