/*
 * Renders EcranProvisoire titled "Dépense"; the return action goes back in navigation.
 */
import type { EcranPileProps } from '../ui/navigation/types';
import { EcranProvisoire } from './EcranProvisoire';

export function SaisieDepenseScreen({ navigation }: EcranPileProps<'SaisieDepense'>) {
  return <EcranProvisoire titre="Dépense" onRetour={() => navigation.goBack()} />;
}
