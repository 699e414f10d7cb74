import { DefaultTheme, type Theme } from '@react-navigation/native';

import { couleurs } from '../theme';

/** The navigation kit's default theme with the background and primary colours of ours. */
export const themeNavigation: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: couleurs.fond, primary: couleurs.foret },
};
