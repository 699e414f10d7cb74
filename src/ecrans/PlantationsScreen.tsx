import type { EcranOngletProps } from '../ui/navigation/types';
import { EcranProvisoire } from './EcranProvisoire';

export function PlantationsScreen(_props: EcranOngletProps<'Plantations'>) {
  return <EcranProvisoire titre="Plantations" />;
}
