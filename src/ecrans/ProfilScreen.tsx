/*
 * Renders EcranProvisoire titled "Profil", ignoring its navigation props.
 */
import type { EcranOngletProps } from '../ui/navigation/types';
import { EcranProvisoire } from './EcranProvisoire';

export function ProfilScreen(_props: EcranOngletProps<'Profil'>) {
  return <EcranProvisoire titre="Profil" />;
}
