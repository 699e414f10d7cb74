/** A system dialog with a cancel button and a destructive one. */
import { Alert } from 'react-native';

export interface Dialogue {
  titre: string;
  message: string;
  annuler: string;
  confirmer: string;
  onConfirmer: () => void;
}

export function demanderConfirmation({
  titre,
  message,
  annuler,
  confirmer,
  onConfirmer,
}: Dialogue) {
  Alert.alert(titre, message, [
    { text: annuler, style: 'cancel' },
    { text: confirmer, style: 'destructive', onPress: onConfirmer },
  ]);
}
