/*
 * Renders `EcranProvisoire` under the title "Vente", with a return action to the previous screen.
 */
import type { EcranPileProps } from '../ui/navigation/types';
import { EcranProvisoire } from './EcranProvisoire';

export function SaisieVenteScreen({ navigation }: EcranPileProps<'SaisieVente'>) {
  return <EcranProvisoire titre="Vente" onRetour={() => navigation.goBack()} />;
}
