/**
 * The screen under test pushed above the tabs, so that going back from it lands on the probe
 * of "Tabs" (the harness otherwise opens the screen at the bottom of its stack).
 */
import { useLayoutEffect, type ComponentType } from 'react';

import type { ParamListPile } from '../../../ui';

type Props = {
  navigation: {
    canGoBack(): boolean;
    reset(etat: { index: number; routes: { name: string; params?: object }[] }): void;
  };
  route: { name: string; params?: object };
};

export function surPile(Ecran: ComponentType<never>): ComponentType<never> {
  function AuDessusDesOnglets(props: Props) {
    const { navigation, route } = props;
    const pose = navigation.canGoBack();
    useLayoutEffect(() => {
      if (!pose) {
        navigation.reset({
          index: 1,
          routes: [
            { name: 'Tabs' satisfies keyof ParamListPile },
            { name: route.name, params: route.params },
          ],
        });
      }
    }, [pose, navigation, route]);
    const Vraie = Ecran as ComponentType<Props>;
    return pose ? <Vraie {...props} /> : null;
  }
  return AuDessusDesOnglets as ComponentType<never>;
}
