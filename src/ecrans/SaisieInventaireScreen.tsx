import type { EcranPileProps } from '../ui/navigation/types';
import { EcranProvisoire } from './EcranProvisoire';

export function SaisieInventaireScreen({ navigation }: EcranPileProps<'SaisieInventaire'>) {
  return <EcranProvisoire titre="Inventaire" onRetour={() => navigation.goBack()} />;
}
