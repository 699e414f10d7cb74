/*
 * Draws a text as a heading, passing 2 to `roleTitre`.
 */
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { couleurs, polices, typo } from '../theme';
import { roleTitre } from '../accessibilite';

type Props = { style?: StyleProp<TextStyle>; children: string };

/** The question placed above a control. */
export function Question({ style, children }: Props) {
  // The caller's style comes last in the array, so it can override the font, size or colour.
  return (
    <Text style={[styles.question, style]} {...roleTitre(2)}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  question: { fontFamily: polices.titre, fontSize: typo.titreCarte, color: couleurs.foret },
});
