/** The brand's white single-colour logo: a latex drop held by a leaf (the kit's mark). */
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { COTE_MARQUE, couleurs, TRAITS_MARQUE } from '../../ui';

export function LogoSelvane({ taille = 64 }: { taille?: number }) {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel="Selvane">
      <Svg width={taille} height={taille} viewBox={`0 0 ${COTE_MARQUE} ${COTE_MARQUE}`} fill="none">
        {TRAITS_MARQUE.map((trait) => (
          <Path
            key={trait.d}
            d={trait.d}
            stroke={couleurs.blanc}
            strokeWidth={trait.epaisseur}
            strokeLinejoin={trait.jonction}
            strokeLinecap={trait.extremites}
          />
        ))}
      </Svg>
    </View>
  );
}
