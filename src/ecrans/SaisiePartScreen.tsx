/*
 * Renders EcranProvisoire titled "Nouvelle part"; the return action goes back in navigation.
 */
import type { EcranPileProps } from '../ui/navigation/types';
import { EcranProvisoire } from './EcranProvisoire';

export function SaisiePartScreen({ navigation }: EcranPileProps<'SaisiePart'>) {
  return <EcranProvisoire titre="Nouvelle part" onRetour={() => navigation.goBack()} />;
}
