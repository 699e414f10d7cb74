/**
 * Secrets of the sign-in: codes kept as slow salted digests, device tokens of which only a
 * digest is stored. Nothing here is ever logged.
 */
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const LONGUEUR_CLE = 32;

function deriver(code: string, sel: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resoudre, rejeter) =>
    scrypt(code, sel, LONGUEUR_CLE, { ...options, maxmem: 64 * 1024 * 1024 }, (e, cle) =>
      e ? rejeter(e) : resoudre(cle),
    ),
  );
}

/** "scrypt$N$r$p$sel$cle", sel and cle in base64, a new random salt each time. */
export async function hacherCode(code: string): Promise<string> {
  const sel = randomBytes(16);
  const cle = await deriver(code, sel, SCRYPT);
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    sel.toString('base64'),
    cle.toString('base64'),
  ].join('$');
}

/** Constant-time check of a code against a stored digest; false for any unreadable digest. */
export async function verifierCode(code: string, empreinte: string | null): Promise<boolean> {
  const [marque, N, r, p, sel, cleAttendue, ...reste] = (empreinte ?? '').split('$');
  if (marque !== 'scrypt' || sel === undefined || cleAttendue === undefined || reste.length > 0)
    return false;
  // Only the parameters we write: a tampered digest must not make us burn memory.
  if (Number(N) !== SCRYPT.N || Number(r) !== SCRYPT.r || Number(p) !== SCRYPT.p) return false;
  const attendu = Buffer.from(cleAttendue, 'base64');
  if (attendu.length !== LONGUEUR_CLE) return false;
  const cle = await deriver(code, Buffer.from(sel, 'base64'), SCRYPT);
  return timingSafeEqual(cle, attendu);
}

/** A digest to check codes against when the number is unknown, so both cost the same. */
let empreinteLeurre: Promise<string> | null = null;
export function empreinteFactice(): Promise<string> {
  empreinteLeurre ??= hacherCode(randomBytes(8).toString('hex'));
  return empreinteLeurre;
}

/** A random 256-bit device token, URL-safe. */
export function nouveauJeton(): string {
  return randomBytes(32).toString('base64url');
}

/** What `sync_devices.token_hash` holds: the SHA-256 of the token, in hexadecimal. */
export function empreinteJeton(jeton: string): string {
  return createHash('sha256').update(jeton, 'utf8').digest('hex');
}
