/**
 * Wraps the navigation while the application is open: covers it when there is no plantation
 * yet, or several and none chosen; draws it alone otherwise. Nothing is chosen for the user:
 * with one plantation the screens fall back on it themselves. While covered, the screens below
 * are out of reach of the keyboard and the screen reader.
 */
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

import { listePlantations } from '../../donnees';
import { EcranChoix } from './EcranChoix';
import { EcranSansPlantation } from './EcranSansPlantation';
import { useApp } from '../../etat/etat';
import { useDonnees } from '../../etat/useDonnees';

/** What takes a covered tree out of the screen reader's and the keyboard's reach. */
const HORS_DE_PORTEE: ViewProps = {
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  // The browser preview: no focus by the Tab key either.
  ...(Platform.OS === 'web' ? ({ inert: true } as ViewProps) : {}),
};

export function GardePlantationTravail({ children }: { children?: ReactNode }) {
  const { plantationTravail } = useApp();
  const { donnees: plantations } = useDonnees(listePlantations);
  // Not read yet: the screens below stay usable.
  const couverture =
    !plantations || plantations.length === 1 ? null : plantations.length === 0 ? (
      <EcranSansPlantation />
    ) : plantations.some((p) => p.id === plantationTravail) ? null : (
      <EcranChoix plantations={plantations} />
    );
  return (
    <>
      <View style={styles.plein} {...(couverture ? HORS_DE_PORTEE : {})}>
        {children}
      </View>
      {couverture ? (
        <View
          style={StyleSheet.absoluteFill}
          role="dialog"
          aria-modal
          aria-label="Plantation de travail"
          accessibilityViewIsModal
        >
          {couverture}
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({ plein: { flex: 1 } });
