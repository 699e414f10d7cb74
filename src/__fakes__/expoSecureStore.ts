/** Fake secure store: texts in the fake phone's memory, keys checked as the real store does. */
import { appareil } from './appareil';

function acces(cle: string) {
  const etat = appareil();
  // Tested before the key, so a simulated breakdown hides even an invalid key and fails reads,
  // writes and deletions alike.
  if (etat.coffreEnPanne) throw new Error(etat.coffreEnPanne);
  // The type test is needed because a regular expression turns its argument into text: undefined
  // would pass as the word "undefined".
  if (typeof cle !== 'string' || !/^[\w.-]+$/.test(cle)) {
    throw new Error(`Invalid key provided to SecureStore: ${String(cle)}`);
  }
  return etat.coffre;
}

export async function getItemAsync(cle: string): Promise<string | null> {
  return acces(cle).get(cle) ?? null;
}

export async function setItemAsync(cle: string, valeur: string): Promise<void> {
  // The key is checked before the value, and nothing is stored when either is refused.
  const coffre = acces(cle);
  if (typeof valeur !== 'string') throw new Error('Values must be strings');
  coffre.set(cle, valeur);
}

export async function deleteItemAsync(cle: string): Promise<void> {
  acces(cle).delete(cle);
}

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}
