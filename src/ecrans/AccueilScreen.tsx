/*
 * Renders EcranProvisoire under the title "Accueil", ignoring its navigation props.
 */
import type { EcranOngletProps } from '../ui/navigation/types';
import { EcranProvisoire } from './EcranProvisoire';

export function AccueilScreen(_props: EcranOngletProps<'Accueil'>) {
  return <EcranProvisoire titre="Accueil" />;
}
