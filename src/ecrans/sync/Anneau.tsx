/** The sync ring: a track and an arc from the top, clockwise, with the sync icon inside. */
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { couleurs, Icone } from '../../ui';

const COTE = 106;
const CENTRE = 53;
/**
 * With half of the 9-wide stroke, the ring reaches 46 + 4.5 = 50.5 from the centre, inside the 53
 * available, so its edge is not cut off.
 */
const RAYON = 46;
const CIRCONFERENCE = 2 * Math.PI * RAYON;

/**
 * The fraction runs from 0 to 1, where 1 closes the ring.
 */
type Props = { couleur: string; fraction: number };

/**
 * The arc is one dash followed by a gap of a full turn, so no second dash appears: at 0.25, about
 * 72 of the 289 units are drawn. A circle's outline starts at three o'clock, hence the quarter
 * turn back.
 */
export function Anneau({ couleur, fraction }: Props) {
  return (
    <View style={styles.cadre}>
      <Svg width={COTE} height={COTE} viewBox={`0 0 ${COTE} ${COTE}`}>
        <Circle
          cx={CENTRE}
          cy={CENTRE}
          r={RAYON}
          stroke={couleurs.fond}
          strokeWidth={9}
          fill="none"
        />
        <Circle
          cx={CENTRE}
          cy={CENTRE}
          r={RAYON}
          stroke={couleur}
          strokeWidth={9}
          strokeLinecap="round"
          strokeDasharray={[fraction * CIRCONFERENCE, CIRCONFERENCE]}
          fill="none"
          transform={`rotate(-90 ${CENTRE} ${CENTRE})`}
        />
      </Svg>
      <View style={styles.icone}>
        <Icone nom="sync" taille={38} epaisseur={1.5} couleur={couleur} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cadre: { width: COTE, height: COTE },
  icone: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
