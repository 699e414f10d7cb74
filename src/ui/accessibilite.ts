/**
 * What accessibility services are told beyond the role, where the browser preview needs the
 * web's own attributes: react-native-web drops `accessibilityState.selected` and draws every
 * header as a heading without a level.
 */
import { Platform, type TextProps, type ViewProps } from 'react-native';

const web = Platform.OS === 'web';

/** The chosen state of a chip, a tile (`aria-pressed` on the web) or a tab (`aria-selected`). */
export function etatChoisi(choisi: boolean, role: 'button' | 'tab' = 'button'): ViewProps {
  const attribut = role === 'tab' ? { 'aria-selected': choisi } : { 'aria-pressed': choisi };
  return { accessibilityState: { selected: choisi }, ...(web ? (attribut as ViewProps) : {}) };
}

/**
 * A header: level 1 for the screen's (or an overlay's) title, 2 for the sections under it.
 * The phones' screen readers know headers without levels.
 */
export function roleTitre(niveau: 1 | 2 = 1): TextProps {
  return {
    accessibilityRole: 'header',
    ...(web ? ({ 'aria-level': niveau } as TextProps) : {}),
  };
}
