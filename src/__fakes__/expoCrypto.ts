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

const NOMS_NODE: Record<string, string> = {
  'SHA-1': 'sha1',
  'SHA-256': 'sha256',
  'SHA-384': 'sha384',
  'SHA-512': 'sha512',
  MD5: 'md5',
};

export function getRandomBytes(n: number): Uint8Array {
  // Copies Node's Buffer into a plain Uint8Array, so callers do not come to rely on Buffer's own
  // methods.
  return new Uint8Array(randomBytes(n));
}

export async function getRandomBytesAsync(n: number): Promise<Uint8Array> {
  return getRandomBytes(n);
}

export function getRandomValues<T extends Uint8Array | Uint16Array | Uint32Array>(tableau: T): T {
  const octets = randomBytes(tableau.byteLength);
  // The view covers just the bytes of `tableau`: a Uint32Array of 4 elements gets 16 random bytes.
  // Without byteOffset and byteLength, filling a subarray would write at the start of the shared
  // buffer instead.
  new Uint8Array(tableau.buffer, tableau.byteOffset, tableau.byteLength).set(octets);
  return tableau;
}

export async function digestStringAsync(
  algorithme: CryptoDigestAlgorithm,
  texte: string,
  options: { encoding?: CryptoEncoding } = {},
): Promise<string> {
  // The enum's values are mapped to the names Node's createHash is given here. Any encoding other
  // than BASE64, including none, gives hex.
  return createHash(NOMS_NODE[algorithme])
    .update(texte, 'utf8')
    .digest(options.encoding === CryptoEncoding.BASE64 ? 'base64' : 'hex');
}

export function randomUUID(): string {
  return uuidNode();
}
