import type { EcranPileProps } from '../ui/navigation/types';
import { EcranProvisoire } from './EcranProvisoire';

export function SaisieSaigneurScreen({ navigation }: EcranPileProps<'SaisieSaigneur'>) {
  return <EcranProvisoire titre="Nouveau saigneur" onRetour={() => navigation.goBack()} />;
}
