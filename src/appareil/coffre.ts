/** The phone's secure key-value store (texts), where the sign-in and the user's choices live. */
import * as SecureStore from 'expo-secure-store';

export function lireCoffre(cle: string): Promise<string | null> {
  return SecureStore.getItemAsync(cle);
}

export function ecrireCoffre(cle: string, valeur: string): Promise<void> {
  return SecureStore.setItemAsync(cle, valeur);
}

export function effacerCoffre(cle: string): Promise<void> {
  return SecureStore.deleteItemAsync(cle);
}
