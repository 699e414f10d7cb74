import type { EcranPileProps } from '../ui/navigation/types';
import { EcranProvisoire } from './EcranProvisoire';

export function SaisieEntretienScreen({ navigation }: EcranPileProps<'SaisieEntretien'>) {
  return <EcranProvisoire titre="Entretien" onRetour={() => navigation.goBack()} />;
}
