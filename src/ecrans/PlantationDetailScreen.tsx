/*
 * Renders EcranProvisoire titled "Plantation"; the return action goes back in navigation.
 */
import type { EcranPileProps } from '../ui/navigation/types';
import { EcranProvisoire } from './EcranProvisoire';

export function PlantationDetailScreen({ navigation }: EcranPileProps<'PlantationDetail'>) {
  return <EcranProvisoire titre="Plantation" onRetour={() => navigation.goBack()} />;
}
