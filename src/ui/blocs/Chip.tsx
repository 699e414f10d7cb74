/*
 * Draws a small label pill from its props alone, without state or press handling; one colour,
 * `teinte`, serves both text and icon so that they match.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icone } from '../Icone';
import type { NomIcone } from '../icones';
import { couleurs, espaces, polices, rayons, typo } from '../theme';

type Props = {
  texte: string;
  nom?: NomIcone;
  fond?: string;
  /** Colour of the text and the icon. */
  teinte?: string;
  /**
   * Applied after the base style and `fond`, so it can override either, background included.
   */
  style?: StyleProp<ViewStyle>;
};

/** A small rounded pill with an optional icon and a short text. */
export function Chip({
  texte,
  nom,
  fond = couleurs.vertPale,
  teinte = couleurs.foret,
  style,
}: Props) {
  return (
    <View style={[styles.pilule, { backgroundColor: fond }, style]}>
      {nom ? <Icone nom={nom} taille={15} couleur={teinte} epaisseur={2} /> : null}
      <Text style={[styles.texte, { color: teinte }]} numberOfLines={1}>
        {texte}
      </Text>
    </View>
  );
}

/**
 * `alignSelf` keeps the pill as wide as its content inside a stretching column; text too long for
 * one line is cut short.
 */
const styles = StyleSheet.create({
  pilule: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 5,
    paddingHorizontal: 10,
    paddingVertical: espaces.xs,
    borderRadius: rayons.pastille,
  },
  texte: { fontFamily: polices.labelFort, fontSize: typo.petit },
});
