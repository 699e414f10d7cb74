/** Each tapper's passes over the period, who needs attention first. */
import { StyleSheet, Text, View } from 'react-native';

import type { Periode, SaigneurSuivi } from '../../donnees';
import { couleurs, espaces, polices, typo } from '../../ui';
import { Section, Vide } from './Section';
import { NOM_PERIODE, pourcentFaits, resumePassages } from './textesSuivi';

/**
 * `periode` only serves the words of the empty case; the passes in `equipe` are already counted
 * for it.
 */
type Props = { equipe: readonly SaigneurSuivi[]; periode: Periode };

/**
 * Tappers are shown in the order received, with no sorting here, so putting first those who need
 * attention is up to whoever builds `equipe`.
 */
export function SectionEquipe({ equipe, periode }: Props) {
  return (
    <Section titre="Équipe">
      {equipe.length === 0 ? (
        <Vide>{`Aucun passage de saignée prévu ${NOM_PERIODE[periode.type]}.`}</Vide>
      ) : (
        equipe.map((l) => {
          // One rounded value feeds the text, the width of the bar and the progress value, so the
          // three cannot disagree: a rate of 0.666 gives 67 everywhere.
          const part = pourcentFaits(l);
          // Depends on the counts, not on the percentage: no missed pass and one postponed already
          // give 1 > 0, and the rate turns orange however high it is.
          const alerte = l.manques + l.reportes > 0;
          return (
            <View key={l.saigneurId} style={styles.saigneur}>
              <View style={styles.entete}>
                <Text style={styles.nom} numberOfLines={1}>
                  {l.nom}
                </Text>
                <Text style={[styles.taux, alerte && styles.tauxAlerte]}>{`${part} %`}</Text>
              </View>
              <Text style={styles.detail}>{resumePassages(l)}</Text>
              <View
                style={styles.barre}
                accessible
                accessibilityRole="progressbar"
                accessibilityLabel={`Passages faits par ${l.nom}`}
                accessibilityValue={{ min: 0, max: 100, now: part, text: `${part} %` }}
              >
                <View style={[styles.remplissage, { width: `${part}%` }]} />
              </View>
            </View>
          );
        })
      )}
    </Section>
  );
}

/**
 * `overflow: 'hidden'` on the track clips the fill to the rounded ends. At 0 % the fill has no
 * width and the track alone is seen.
 */
const styles = StyleSheet.create({
  saigneur: { gap: espaces.xs, minHeight: 48 },
  entete: { flexDirection: 'row', alignItems: 'baseline', gap: espaces.s },
  nom: { flex: 1, fontFamily: polices.corpsGras, fontSize: typo.lecture, color: couleurs.encre },
  taux: { fontFamily: polices.labelFort, fontSize: typo.corps, color: couleurs.foret },
  tauxAlerte: { color: couleurs.orangeTexte },
  detail: { fontFamily: polices.label, fontSize: typo.petit, color: couleurs.encre2 },
  barre: { height: 6, borderRadius: 3, backgroundColor: couleurs.fond, overflow: 'hidden' },
  remplissage: { height: '100%', borderRadius: 3, backgroundColor: couleurs.vert },
});
