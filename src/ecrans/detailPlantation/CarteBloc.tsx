/** One block of a plantation: its trees and parts, and the share of tappable trees. */
import { StyleSheet, Text, View } from 'react-native';

import { nombreFR, type BlocDetail } from '../../donnees';
import { Carte, couleurs, espaces, Pastille, polices, Rangee, typo } from '../../ui';
import { s } from '../commun/textes';
import { partSaignable } from './partSaignable';

/**
 * The name is cut to one line, so a long one does not stretch the card. The bar has a progress
 * role and a label with the block's name, which tells several bars apart for a screen reader.
 */
export function CarteBloc({ bloc }: { bloc: BlocDetail }) {
  // A whole percentage from 0 to 100, used for both the bar's width and its spoken value: 300 of
  // 400 gives 75, 500 of 400 is capped at 100, and no trees gives 0.
  const part = partSaignable(bloc.nbArbres, bloc.saignables);
  return (
    <Carte>
      <Rangee chevron={false} gauche={<Pastille nom="parcelle" taille={52} tailleIcone={27} />}>
        <Text style={styles.nom} numberOfLines={1}>
          {bloc.nom}
        </Text>
        <Text style={styles.detail}>
          {`${nombreFR(bloc.nbArbres)} arbres · ${bloc.nbParts} part${s(bloc.nbParts)}`}
        </Text>
        <View
          style={styles.barre}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={`Arbres saignables de ${bloc.nom}`}
          accessibilityValue={{ min: 0, max: 100, now: part, text: `${part} %` }}
        >
          <View testID="remplissage" style={[styles.remplissage, { width: `${part}%` }]} />
        </View>
      </Rangee>
    </Carte>
  );
}

/**
 * remplissage takes its full height from barre, so the 6-point height there sets the thickness of
 * both.
 */
const styles = StyleSheet.create({
  nom: { fontFamily: polices.corpsGras, fontSize: typo.accent, color: couleurs.encre },
  detail: {
    fontFamily: polices.label,
    fontSize: typo.petit,
    color: couleurs.encre2,
    marginTop: 2,
  },
  barre: {
    height: 6,
    borderRadius: 3,
    backgroundColor: couleurs.fond,
    overflow: 'hidden',
    marginTop: espaces.s,
  },
  remplissage: { height: '100%', borderRadius: 3, backgroundColor: couleurs.vert },
});
