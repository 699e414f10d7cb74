/** The phone's network state; an undetermined state counts as offline. */
import NetInfo from '@react-native-community/netinfo';

export function ecouterReseau(rappel: (connecte: boolean) => void): () => void {
  return NetInfo.addEventListener((etat) => rappel(etat.isConnected === true));
}
