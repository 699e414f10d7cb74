import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icone } from '../Icone';
import type { NomIcone } from '../icones';
import { couleurs, rayons } from '../theme';

type Props = {
  nom: NomIcone;
  /** Diameter in points. */
  taille?: number;
  tailleIcone?: number;
  couleurIcone?: string;
  fond?: string;
  epaisseur?: number;
  style?: StyleProp<ViewStyle>;
};

/** Icon size for a disc: 54 % of its diameter, to the nearest point, halves upwards. */
export function tailleIconePastille(taille: number): number {
  // Whole-number arithmetic first, so that exact halves stay exact.
  return Math.round((taille * 54) / 100);
}

/** A round disc with an icon in its centre. */
export function Pastille({
  nom,
  taille = 48,
  tailleIcone,
  couleurIcone = couleurs.foret,
  fond = couleurs.vertPale,
  epaisseur,
  style,
}: Props) {
  return (
    <View
      style={[
        styles.disque,
        { width: taille, height: taille, borderRadius: rayons.pastille, backgroundColor: fond },
        style,
      ]}
    >
      <Icone
        nom={nom}
        taille={tailleIcone ?? tailleIconePastille(taille)}
        couleur={couleurIcone}
        epaisseur={epaisseur}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  disque: { alignItems: 'center', justifyContent: 'center' },
});
