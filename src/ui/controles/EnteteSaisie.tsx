/*
 * Lays out a green band in one row: a back button, a title over an optional line of place, then an
 * icon disc. It keeps no state; the screen supplies the texts and the icon, and `onRetour` goes
 * unchanged to the back button, so the screen decides what going back does.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BoutonRetour } from '../blocs/BoutonRetour';
import { HeaderVert } from '../blocs/HeaderVert';
import { Pastille } from '../blocs/Pastille';
import type { NomIcone } from '../icones';
import { couleurs, polices, typo } from '../theme';
import { roleTitre } from '../accessibilite';

type Props = {
  titre: string;
  /** Second line: the plantation or place. */
  lieu?: string;
  icone: NomIcone;
  onRetour: () => void;
};

/** The header of entry and form screens. */
export function EnteteSaisie({ titre, lieu, icone, onRetour }: Props) {
  // The text column has `flex: 1` and takes the width left beside the button and the 46-point
  // disc. An empty `lieu` counts as absent, so no blank second line is drawn.
  return (
    <HeaderVert rayonBas={30} style={styles.rangee}>
      <BoutonRetour onPress={onRetour} />
      <View style={styles.textes}>
        {/* Two lines rather than a cut title on a narrow phone. */}
        <Text style={styles.titre} numberOfLines={2} {...roleTitre()}>
          {titre}
        </Text>
        {lieu ? (
          <Text style={styles.lieu} numberOfLines={1}>
            {lieu}
          </Text>
        ) : null}
      </View>
      <Pastille
        nom={icone}
        taille={46}
        tailleIcone={25}
        couleurIcone={couleurs.blanc}
        fond={couleurs.voile}
        style={styles.disque}
      />
    </HeaderVert>
  );
}

const styles = StyleSheet.create({
  rangee: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  textes: { flex: 1 },
  titre: { fontFamily: polices.titre, fontSize: typo.titre, color: couleurs.blanc },
  lieu: { fontFamily: polices.label, fontSize: typo.corps, color: couleurs.surVertDoux },
  disque: { borderWidth: 1, borderColor: couleurs.voileBord },
});
