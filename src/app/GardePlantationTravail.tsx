/**
 * Drawn over the navigation while the application is open: covers the screen when there is no
 * plantation yet, or several and none chosen; draws nothing otherwise. Nothing is chosen for
 * the user: with one plantation the screens fall back on it themselves.
 */
import { StyleSheet, View } from 'react-native';

import { listePlantations } from '../donnees';
import { EcranChoix } from './EcranChoix';
import { EcranSansPlantation } from './EcranSansPlantation';
import { useApp } from './etat';
import { useDonnees } from './useDonnees';

export function GardePlantationTravail() {
  const { plantationTravail } = useApp();
  const { donnees: plantations } = useDonnees(listePlantations);
  // Not read yet: the screens below stay usable.
  if (!plantations || plantations.length === 1) return null;
  if (plantations.length === 0) {
    return (
      <View style={StyleSheet.absoluteFill}>
        <EcranSansPlantation />
      </View>
    );
  }
  if (plantations.some((p) => p.id === plantationTravail)) return null;
  return (
    <View style={StyleSheet.absoluteFill}>
      <EcranChoix plantations={plantations} />
    </View>
  );
}
