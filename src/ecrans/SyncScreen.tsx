/*
 * Renders `EcranProvisoire` titled "Synchronisation", with no return action and its props unused.
 */
import type { EcranOngletProps } from '../ui/navigation/types';
import { EcranProvisoire } from './EcranProvisoire';

export function SyncScreen(_props: EcranOngletProps<'Sync'>) {
  return <EcranProvisoire titre="Synchronisation" />;
}
