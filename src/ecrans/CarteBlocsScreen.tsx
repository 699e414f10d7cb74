import type { EcranPileProps } from '../ui/navigation/types';
import { EcranProvisoire } from './EcranProvisoire';

export function CarteBlocsScreen({ navigation }: EcranPileProps<'CarteBlocs'>) {
  return <EcranProvisoire titre="Carte des blocs" onRetour={() => navigation.goBack()} />;
}
