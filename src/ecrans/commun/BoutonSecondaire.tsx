import { Pressable, StyleSheet, Text } from 'react-native';

import { couleurs, Icone, type NomIcone, polices, rayons, tailles, typo } from '../../ui';

type Props = {
  titre: string;
  icone?: NomIcone;
  onPress: () => void;
  /** A plain text button, without the frame. */
  texte?: boolean;
};

/** A secondary action of a form: a framed button, or a text button. */
export function BoutonSecondaire({ titre, icone, onPress, texte = false }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={titre}
      style={({ pressed }) => [texte ? styles.texte : styles.cadre, pressed && styles.presse]}
    >
      {icone ? <Icone nom={icone} taille={22} couleur={couleurs.foret} epaisseur={2} /> : null}
      <Text style={styles.libelle} numberOfLines={1}>
        {titre}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cadre: {
    minHeight: tailles.boutonSecondaire,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 16,
    borderRadius: rayons.champ,
    borderWidth: 2,
    borderColor: couleurs.vert,
    backgroundColor: couleurs.carte,
  },
  texte: {
    minHeight: tailles.cibleMin,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  libelle: { fontFamily: polices.bouton, fontSize: typo.lecture, color: couleurs.foret },
  presse: { opacity: 0.75 },
});
