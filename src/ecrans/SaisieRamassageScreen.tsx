import type { EcranPileProps } from '../ui/navigation/types';
import { EcranProvisoire } from './EcranProvisoire';

export function SaisieRamassageScreen({ navigation }: EcranPileProps<'SaisieRamassage'>) {
  return <EcranProvisoire titre="Ramassage" onRetour={() => navigation.goBack()} />;
}
