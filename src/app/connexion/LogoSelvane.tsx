/** The brand's white single-colour logo: a latex drop held by a leaf. */
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { couleurs } from '../../ui';

/**
 * `taille` sets the drawn size while the `viewBox` stays at 64, so strokes scale with the shape:
 * at 32, the 3.5 stroke is drawn 1.75 wide. The lines are white without fill and need a darker
 * background.
 */
export function LogoSelvane({ taille = 64 }: { taille?: number }) {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel="Selvane">
      <Svg width={taille} height={taille} viewBox="0 0 64 64" fill="none">
        <Path
          d="M32 6C24 18 16 27 16 37a16 16 0 0 0 32 0C48 27 40 18 32 6Z"
          stroke={couleurs.blanc}
          strokeWidth={3.5}
          strokeLinejoin="round"
        />
        <Path
          d="M24 42c5-1 10-5 12-12M36 30c2 5 1 10-3 14"
          stroke={couleurs.blanc}
          strokeWidth={3}
          strokeLinecap="round"
        />
      </Svg>
    </View>
  );
}
