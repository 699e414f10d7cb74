import { StyleSheet, Text, View } from 'react-native';

import { couleurs, polices, typo } from '../theme';
import { roleTitre } from '../accessibilite';
import { BoutonRetour } from './BoutonRetour';

type Props = {
  titre: string;
  /** Second line under the title: the plantation, the owner. */
  sousTitre?: string;
  /** Lines the title may take; unbounded when absent. */
  lignesTitre?: number;
  onRetour: () => void;
};

/** The back button and the title of a pushed screen, on its green header. */
export function TitreRetour({ titre, sousTitre, lignesTitre, onRetour }: Props) {
  return (
    <View style={styles.ligne}>
      <BoutonRetour onPress={onRetour} />
      <View style={styles.textes}>
        <Text style={styles.titre} numberOfLines={lignesTitre} {...roleTitre()}>
          {titre}
        </Text>
        {sousTitre ? (
          <Text style={styles.sousTitre} numberOfLines={1}>
            {sousTitre}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  textes: { flex: 1 },
  titre: { fontFamily: polices.titre, fontSize: typo.titre, color: couleurs.blanc },
  sousTitre: { fontFamily: polices.label, fontSize: typo.corps, color: couleurs.surVertDoux },
});
