/**
 * Signed in, but the first download stopped before the end: said as such (never as an empty
 * business), with the way to take it up and the way to go on with what arrived.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BoutonOrange, couleurs, polices, tailles, typo } from '../../ui';
import { stylesConnexion } from './styles';

type Props = {
  enLigne: boolean;
  occupe: boolean;
  onReprendre: () => void;
  onContinuer: () => void;
};

export function TelechargementCoupe({ enLigne, occupe, onReprendre, onContinuer }: Props) {
  return (
    <>
      <View style={styles.bloc} accessibilityRole="alert">
        <Text style={styles.titre}>Téléchargement interrompu</Text>
        <Text style={styles.texte}>
          Vos données ne sont pas toutes arrivées sur ce téléphone. Reprenez le téléchargement dès
          que le réseau le permet.
        </Text>
      </View>
      <BoutonOrange
        titre="Reprendre le téléchargement"
        nom="sync"
        chargement={occupe}
        desactive={!enLigne}
        onPress={onReprendre}
      />
      <Pressable
        onPress={onContinuer}
        accessibilityRole="button"
        style={({ pressed }) => [styles.lien, pressed && stylesConnexion.presse]}
      >
        <Text style={styles.lienTexte}>Continuer avec les données reçues</Text>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  bloc: { gap: 6 },
  titre: {
    fontFamily: polices.corpsGras,
    fontSize: typo.corps,
    color: couleurs.terreTexte,
    textAlign: 'center',
  },
  texte: {
    fontFamily: polices.corps,
    fontSize: typo.corps,
    color: couleurs.encre,
    textAlign: 'center',
  },
  lien: { minHeight: tailles.cibleMin, alignItems: 'center', justifyContent: 'center' },
  lienTexte: { fontFamily: polices.corpsGras, fontSize: typo.corps, color: couleurs.foret },
});
