/** A large door of the plantation detail: an icon and a label on a bordered card. */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Carte, couleurs, Icone, type NomIcone, polices, tailles, typo } from '../../ui';

type Props = { icone: NomIcone; libelle: string; onPress: () => void };

export function BoutonDetail({ icone, libelle, onPress }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={libelle}
      style={({ pressed }) => pressed && styles.presse}
    >
      <Carte style={styles.bouton}>
        <Icone nom={icone} taille={26} couleur={couleurs.foret} />
        <Text style={styles.libelle}>{libelle}</Text>
      </Carte>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  presse: { opacity: 0.75 },
  bouton: {
    minHeight: tailles.boutonSecondaire,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderWidth: 1,
    borderColor: couleurs.ligne,
  },
  libelle: {
    flex: 1,
    fontFamily: polices.bouton,
    fontSize: typo.lecturePlus,
    color: couleurs.foret,
  },
});
