import { Children, type ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { couleurs, polices, typo } from '../theme';

type Props = {
  /** On a green header: the lighter colour. */
  clair?: boolean;
  style?: StyleProp<TextStyle>;
  children: ReactNode;
};

// The letters themselves are put in capitals (what readers and tests see);
// the style's transform covers any nested text.
function enCapitales(morceau: ReturnType<typeof Children.toArray>[number]) {
  return typeof morceau === 'string' ? morceau.toLocaleUpperCase('fr-FR') : morceau;
}

/** A small spaced-out heading in capitals, above a title or a list. */
export function Eyebrow({ clair = false, style, children }: Props) {
  return (
    <Text style={[styles.texte, clair && styles.clair, style]}>
      {Children.toArray(children).map(enCapitales)}
    </Text>
  );
}

const styles = StyleSheet.create({
  texte: {
    fontFamily: polices.labelFort,
    fontSize: typo.petit,
    letterSpacing: 1.6,
    textTransform: 'uppercase',
    color: couleurs.encre2,
  },
  clair: { color: couleurs.surVertDoux },
});
