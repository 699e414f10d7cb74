/*
 * Renders the "C’est noté !" message with one button, which pops the whole stack back to its first
 * screen.
 */
import { BoutonOrange } from '../ui/blocs/BoutonOrange';
import type { EcranPileProps } from '../ui/navigation/types';
import { EcranProvisoire } from './EcranProvisoire';

export function SaisieSuccesScreen({ navigation }: EcranPileProps<'SaisieSucces'>) {
  return (
    <EcranProvisoire titre="C’est noté !">
      <BoutonOrange titre="Terminer" onPress={() => navigation.popToTop()} />
    </EcranProvisoire>
  );
}
