/*
 * Renders `EcranProvisoire` under the title "Stimulation", with a return action to the previous
 * screen.
 */
import type { EcranPileProps } from '../ui/navigation/types';
import { EcranProvisoire } from './EcranProvisoire';

export function SaisieStimulationScreen({ navigation }: EcranPileProps<'SaisieStimulation'>) {
  return <EcranProvisoire titre="Stimulation" onRetour={() => navigation.goBack()} />;
}
