/*
 * Renders a control's question as a Text with the header role, so screen readers announce it as a
 * heading; the caller's style comes last and overrides the defaults.
 */
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { couleurs, polices, typo } from '../theme';

type Props = { style?: StyleProp<TextStyle>; children: string };

/** The question placed above a control. */
export function Question({ style, children }: Props) {
  return (
    <Text style={[styles.question, style]} accessibilityRole="header">
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  question: { fontFamily: polices.titre, fontSize: typo.question, color: couleurs.foret },
});
