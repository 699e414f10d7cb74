import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Circle, G, Path } from 'react-native-svg';

import { couleurs } from './theme';

type Props = {
  /** Side of the square drawing, in points. */
  taille?: number;
  style?: StyleProp<ViewStyle>;
};

// A rubber-tree twig (three leaves on a stalk) and a drop of latex, in faint
// white, growing from the top-right corner of the confirmation screen.
const FEUILLES = [
  'M62 38C50.5 28.1 29.8 29.8 16 38C29.8 46.3 50.5 47.9 62 38Z',
  'M62 38C47.9 39.4 34.9 54.5 30.9 69.1C45.5 65.1 60.6 52.1 62 38Z',
  'M62 38C61.4 25.9 49 15.4 36.5 12.5C39.4 25 49.9 37.4 62 38Z',
];
const NERVURES = ['M62 38L22.9 38', 'M62 38L35.6 64.4', 'M62 38L40.4 16.4'];

export function DecorCoin({ taille = 200, style }: Props) {
  return (
    <Svg
      width={taille}
      height={taille}
      viewBox="0 0 100 100"
      style={style}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <G opacity={0.12}>
        {FEUILLES.map((d) => (
          <Path key={d} d={d} fill={couleurs.blanc} />
        ))}
      </G>
      <G opacity={0.22} stroke={couleurs.blanc} strokeLinecap="round" fill="none">
        <Path d="M100 0C88 8 74 22 62 38" strokeWidth={2.2} />
        {NERVURES.map((d) => (
          <Path key={d} d={d} strokeWidth={1} />
        ))}
      </G>
      <Path
        d="M78 62C78 62 72.5 69 72.5 72.5A5.5 5.5 0 0 0 83.5 72.5C83.5 69 78 62 78 62Z"
        fill={couleurs.blanc}
        opacity={0.16}
      />
      <Circle cx="90" cy="48" r="2.2" fill={couleurs.blanc} opacity={0.18} />
    </Svg>
  );
}
