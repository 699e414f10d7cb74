/*
 * Shows a message beside an icon on a coloured band. The tone selects one entry of a table, which
 * colours the background, the icon, the texts and, where it has one, the border. With a title, the
 * message goes under it in a column; without one, it sits directly in the row.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icone } from '../Icone';
import type { NomIcone } from '../icones';
import { couleurs, espaces, polices, rayons, typo } from '../theme';

interface Ton {
  fond: string;
  teinte: string;
  /**
   * Of the three tones only `danger` sets it; without it the band gets no border at all.
   */
  bord?: string;
}

/** "vert" for guidance and success, "terre" for warnings, "danger" for what needs acting on. */
const TONS = {
  vert: { fond: couleurs.vertPale, teinte: couleurs.foret },
  terre: { fond: couleurs.terrePale, teinte: couleurs.terreTexte },
  danger: { fond: couleurs.carte, teinte: couleurs.danger, bord: couleurs.dangerLigne },
} as const satisfies Record<string, Ton>;

export type TonBandeau = keyof typeof TONS;

type Props = {
  icone: NomIcone;
  ton?: TonBandeau;
  /** A bold first line above the message. */
  titre?: string;
  /**
   * Applied last, so it wins over the tone's background and border.
   */
  style?: StyleProp<ViewStyle>;
  children: string;
};

/** An information band: an icon and a message (under an optional title) on a tinted background. */
export function NoteBandeau({ icone, ton = 'vert', titre, style, children }: Props) {
  // The `Ton` annotation is needed: the `as const` entries for `vert` and `terre` have no `bord`
  // key, so destructuring it from their union would not compile.
  const { fond, teinte, bord }: Ton = TONS[ton];
  const texte = <Text style={[styles.texte, { color: teinte }]}>{children}</Text>;
  return (
    <View
      style={[
        styles.bandeau,
        { backgroundColor: fond },
        bord ? { borderWidth: 1.5, borderColor: bord } : null,
        style,
      ]}
    >
      <Icone nom={icone} taille={titre ? 26 : 24} couleur={teinte} />
      {titre ? (
        <View style={styles.textes}>
          <Text style={[styles.titre, { color: teinte }]}>{titre}</Text>
          {texte}
        </View>
      ) : (
        texte
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bandeau: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: espaces.m,
    paddingVertical: espaces.m,
    paddingHorizontal: 14,
    borderRadius: rayons.champ,
  },
  textes: { flex: 1, gap: 2 },
  titre: { fontFamily: polices.corpsGras, fontSize: typo.lecture },
  texte: { flex: 1, fontFamily: polices.corps, fontSize: typo.corps, lineHeight: 21 },
});
