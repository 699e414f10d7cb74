/*
 * Renders EcranProvisoire titled "Planning de saignée", whose return action goes back in
 * navigation.
 */
import type { EcranPileProps } from '../ui/navigation/types';
import { EcranProvisoire } from './EcranProvisoire';

export function PlanningSaigneeScreen({ navigation }: EcranPileProps<'PlanningSaignee'>) {
  return <EcranProvisoire titre="Planning de saignée" onRetour={() => navigation.goBack()} />;
}
