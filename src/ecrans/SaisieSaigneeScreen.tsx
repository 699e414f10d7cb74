import type { EcranPileProps } from '../ui/navigation/types';
import { EcranProvisoire } from './EcranProvisoire';

export function SaisieSaigneeScreen({ navigation }: EcranPileProps<'SaisieSaignee'>) {
  return <EcranProvisoire titre="Saignée" onRetour={() => navigation.goBack()} />;
}
