import { Acme_400Regular } from '@expo-google-fonts/acme/400Regular';
import { Almarai_400Regular } from '@expo-google-fonts/almarai/400Regular';
import { Almarai_700Bold } from '@expo-google-fonts/almarai/700Bold';
import { Almarai_800ExtraBold } from '@expo-google-fonts/almarai/800ExtraBold';

import { polices } from './theme';

// This Athiti package has no file per face: taking the two faces directly keeps
// the four unused ones out of the bundle.
const Athiti_500Medium: number = require('@expo-google-fonts/athiti/Athiti_500Medium.ttf');
const Athiti_600SemiBold: number = require('@expo-google-fonts/athiti/Athiti_600SemiBold.ttf');

/**
 * The six font faces of `polices`, keyed by the family name the styles use:
 * give it to `useFonts` of expo-font before drawing anything.
 */
export const POLICES_A_CHARGER: Record<(typeof polices)[keyof typeof polices], number> = {
  [polices.titre]: Acme_400Regular,
  [polices.corps]: Almarai_400Regular,
  [polices.corpsGras]: Almarai_700Bold,
  [polices.bouton]: Almarai_800ExtraBold,
  [polices.label]: Athiti_500Medium,
  [polices.labelFort]: Athiti_600SemiBold,
};
