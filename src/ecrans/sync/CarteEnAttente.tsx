/** The latest entries waiting to be sent, and how many more there are. */
import { StyleSheet, Text, View } from 'react-native';

import { etiquetteTable, heureCourte, type SaisieEnAttente } from '../../donnees';
import { Carte, couleurs, espaces, Eyebrow, Pastille, polices, typo } from '../../ui';
import { ligneAutres } from '../commun/textesSync';

/**
 * saisies is the listed part of the queue, drawn in the order it is given; enAttente counts the
 * whole queue, the listed entries included.
 */
type Props = { saisies: readonly SaisieEnAttente[]; enAttente: number };

export function CarteEnAttente({ saisies, enAttente }: Props) {
  // The two props come from separate reads, so this difference can briefly lag. With 7 pending and
  // 4 listed it gives 3 and the closing line is drawn; zero or a negative result draws nothing.
  const autres = enAttente - saisies.length;
  return (
    <Carte style={styles.carte}>
      <Eyebrow>En attente</Eyebrow>
      {saisies.map((e) => {
        // A table that has no label of its own still gets a line: the screen's tests show
        // "table_inconnue" under its raw name with the "ajouter" icon.
        const { libelle, icone } = etiquetteTable(e.table);
        return (
          <View key={e.seq} style={styles.ligne}>
            <Pastille nom={icone} taille={42} />
            <View style={styles.textes}>
              <Text style={styles.libelle}>{libelle}</Text>
              <Text style={styles.heure}>{`Saisie à ${heureCourte(e.creeA)}`}</Text>
            </View>
          </View>
        );
      })}
      {autres > 0 ? <Text style={styles.autres}>{ligneAutres(autres)}</Text> : null}
    </Carte>
  );
}

const styles = StyleSheet.create({
  carte: { padding: espaces.l, gap: espaces.m },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: espaces.m },
  textes: { flex: 1, gap: 2 },
  libelle: { fontFamily: polices.corpsGras, fontSize: typo.lecture, color: couleurs.encre },
  heure: { fontFamily: polices.label, fontSize: typo.petit, color: couleurs.encre2 },
  autres: { fontFamily: polices.labelFort, fontSize: typo.petit, color: couleurs.encre2 },
});
