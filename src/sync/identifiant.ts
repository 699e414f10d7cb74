import * as Crypto from 'expo-crypto';

/** A new row identifier: a random version-4 UUID in lower case. */
export function nouvelId(): string {
  return Crypto.randomUUID().toLowerCase();
}
