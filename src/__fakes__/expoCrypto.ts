/** Fake expo-crypto over Node's own cryptography. */
import { createHash, randomBytes, randomUUID as uuidNode } from 'node:crypto';

export enum CryptoDigestAlgorithm {
  SHA1 = 'SHA-1',
  SHA256 = 'SHA-256',
  SHA384 = 'SHA-384',
  SHA512 = 'SHA-512',
  MD5 = 'MD5',
}

export enum CryptoEncoding {
  HEX = 'hex',
  BASE64 = 'base64',
}

/**
 * Node's names for the algorithms. The `Record` type makes a new enum member without a name here a
 * compile error.
 */
const NOMS_NODE: Record<CryptoDigestAlgorithm, string> = {
  [CryptoDigestAlgorithm.SHA1]: 'sha1',
  [CryptoDigestAlgorithm.SHA256]: 'sha256',
  [CryptoDigestAlgorithm.SHA384]: 'sha384',
  [CryptoDigestAlgorithm.SHA512]: 'sha512',
  [CryptoDigestAlgorithm.MD5]: 'md5',
};

export function getRandomBytes(n: number): Uint8Array {
  // Copies Node's Buffer into a plain Uint8Array, so callers cannot come to rely on Buffer's own
  // methods.
  return new Uint8Array(randomBytes(n));
}

export async function getRandomBytesAsync(n: number): Promise<Uint8Array> {
  return getRandomBytes(n);
}

export function getRandomValues<T extends Uint8Array | Uint16Array | Uint32Array>(tableau: T): T {
  const octets = randomBytes(tableau.byteLength);
  // Fills the array through a byte view of its own memory, offset included. A Uint32Array of 4
  // elements gets 16 random bytes; setting them directly would put one byte in each element.
  new Uint8Array(tableau.buffer, tableau.byteOffset, tableau.byteLength).set(octets);
  return tableau;
}

export async function digestStringAsync(
  algorithme: CryptoDigestAlgorithm,
  texte: string,
  options: { encoding?: CryptoEncoding } = {},
): Promise<string> {
  // Hex is the result unless BASE64 is asked for.
  return createHash(NOMS_NODE[algorithme])
    .update(texte, 'utf8')
    .digest(options.encoding === CryptoEncoding.BASE64 ? 'base64' : 'hex');
}

export function randomUUID(): string {
  return uuidNode();
}
