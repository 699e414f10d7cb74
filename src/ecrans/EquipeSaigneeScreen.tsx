/*
 * Renders EcranProvisoire titled "Équipe de saignée", whose return action goes back in navigation.
 */
import type { EcranPileProps } from '../ui/navigation/types';
import { EcranProvisoire } from './EcranProvisoire';

export function EquipeSaigneeScreen({ navigation }: EcranPileProps<'EquipeSaignee'>) {
  return <EcranProvisoire titre="Équipe de saignée" onRetour={() => navigation.goBack()} />;
}
