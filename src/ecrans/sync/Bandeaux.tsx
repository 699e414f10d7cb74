/** The banners of the sync screen: new version, offline, result of the last run, set-aside. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { couleurs, Icone, type NomIcone, polices, rayons, typo } from '../../ui';

type Ton = { fond: string; teinte: string; bord?: string };

const TONS = {
  vert: { fond: couleurs.vertPale, teinte: couleurs.foret },
  terre: { fond: couleurs.terrePale, teinte: couleurs.terreTexte },
  danger: { fond: couleurs.carte, teinte: couleurs.danger, bord: couleurs.dangerLigne },
} satisfies Record<string, Ton>;

type Props = {
  icone: NomIcone;
  ton: keyof typeof TONS;
  titre?: string;
  texte: string;
};

export function Bandeau({ icone, ton, titre, texte }: Props) {
  const { fond, teinte, bord } = TONS[ton] as Ton;
  return (
    <View
      style={[
        styles.bandeau,
        { backgroundColor: fond },
        bord ? { borderWidth: 1.5, borderColor: bord } : null,
      ]}
    >
      <Icone nom={icone} taille={26} couleur={teinte} />
      <View style={styles.textes}>
        {titre ? <Text style={[styles.titre, { color: teinte }]}>{titre}</Text> : null}
        <Text style={[styles.texte, { color: teinte }]}>{texte}</Text>
      </View>
    </View>
  );
}

export function BandeauNouvelleVersion({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Télécharger la nouvelle version de l'application"
      style={({ pressed }) => pressed && styles.presse}
    >
      <Bandeau
        icone="sync"
        ton="vert"
        titre="Nouvelle version disponible"
        texte="Touchez ici pour la télécharger, puis installez-la."
      />
    </Pressable>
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
  textes: { flex: 1, gap: 2 },
  titre: { fontFamily: polices.corpsGras, fontSize: typo.lecture },
  texte: { fontFamily: polices.corps, fontSize: typo.corps, lineHeight: 21 },
  presse: { opacity: 0.75 },
});
