import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icone } from '../Icone';
import type { NomIcone } from '../icones';
import { couleurs, polices, rayons, typo } from '../theme';

type Props = {
  icone: NomIcone;
  /** "vert" for guidance; any other tone (the screens use "terre") for warnings. */
  ton?: string;
  style?: StyleProp<ViewStyle>;
  children: string;
};

/** An information band: an icon and a message on a tinted background. */
export function NoteBandeau({ icone, ton = 'vert', style, children }: Props) {
  const vert = ton === 'vert';
  const teinte = vert ? couleurs.foret : couleurs.terreTexte;
  return (
    <View
      style={[
        styles.bandeau,
        { backgroundColor: vert ? couleurs.vertPale : couleurs.terrePale },
        style,
      ]}
    >
      <Icone nom={icone} taille={24} couleur={teinte} />
      <Text style={[styles.texte, { color: teinte }]}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bandeau: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: rayons.champ,
  },
  texte: { flex: 1, fontFamily: polices.corps, fontSize: typo.corps, lineHeight: 21 },
});
