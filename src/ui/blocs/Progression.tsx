/**
 * A long task under way: what it is, how far it is, and a bar once its total is known. Read
 * out as a progress bar with its value.
 */
import { StyleSheet, Text, View } from 'react-native';

import { couleurs, polices, rayons, typo } from '../theme';

export interface ProgressionProps {
  titre: string;
  detail: string;
  /** Between 0 and 1; no bar while the total is unknown. */
  fraction: number | null;
  /** On the green background of the login screen. */
  surVert?: boolean;
}

export function Progression({ titre, detail, fraction, surVert = false }: ProgressionProps) {
  const pourcent = fraction === null ? null : Math.round(Math.min(1, Math.max(0, fraction)) * 100);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`${titre} ${detail}`}
      accessibilityValue={pourcent === null ? undefined : { min: 0, max: 100, now: pourcent }}
      style={styles.bloc}
    >
      <Text style={[styles.titre, surVert && styles.titreSurVert]}>{titre}</Text>
      <Text style={[styles.detail, surVert && styles.detailSurVert]}>{detail}</Text>
      {pourcent === null ? null : (
        <View style={[styles.piste, surVert && styles.pisteSurVert]}>
          <View testID="progression-barre" style={[styles.barre, { width: `${pourcent}%` }]} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bloc: { gap: 6 },
  titre: { fontFamily: polices.corpsGras, fontSize: typo.lecture, color: couleurs.encre },
  titreSurVert: { color: couleurs.blanc },
  detail: { fontFamily: polices.corps, fontSize: typo.petit, color: couleurs.encre2 },
  detailSurVert: { color: couleurs.surVertDoux },
  piste: {
    height: 8,
    borderRadius: rayons.pastille,
    backgroundColor: couleurs.ligne,
    overflow: 'hidden',
  },
  pisteSurVert: { backgroundColor: couleurs.voile },
  barre: { height: 8, borderRadius: rayons.pastille, backgroundColor: couleurs.orange },
});
