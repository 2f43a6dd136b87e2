// Secrets the device must check while offline (the sign-in password, supervisor cards) are kept
// only as salted, slow hashes: PBKDF2-HMAC-SHA256, a fresh 128-bit salt per record and a 256-bit
// key. The parameters travel with each record, so a later release can raise the work factor and
// still read what an older one stored. Pure: the salt's randomness is handed in.
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils';
import { pbkdf2Async } from '@noble/hashes/pbkdf2';
import { sha256 } from '@noble/hashes/sha2';

export const SECRET_HASH_ALG = 'pbkdf2-sha256';
// About half a second on a mid-range phone in the app's JavaScript engine; each guess costs as much.
export const SECRET_HASH_ITERATIONS = 30000;
const KEY_BYTES = 32;

export interface SecretHashParams {
  alg: typeof SECRET_HASH_ALG;
  iterations: number;
  // 32 hex digits.
  salt: string;
}

/** Fresh parameters; the salt is the 128 bits of a random UUID's hex digits (its 122 random ones and the version marks). */
export function newSecretHashParams(randomUUID: () => string): SecretHashParams {
  return { alg: SECRET_HASH_ALG, iterations: SECRET_HASH_ITERATIONS, salt: randomUUID().replace(/-/g, '').toLowerCase() };
}

/** Parameters read back from storage, or null when they are not ones this code can use. */
export function readSecretHashParams(value: unknown): SecretHashParams | null {
  if (value === null || typeof value !== 'object') return null;
  const { alg, iterations, salt } = value as Record<string, unknown>;
  if (alg !== SECRET_HASH_ALG) return null;
  if (typeof iterations !== 'number' || !Number.isInteger(iterations) || iterations < 1 || iterations > 10_000_000) return null;
  if (typeof salt !== 'string' || !/^(?:[0-9a-f]{2}){8,64}$/.test(salt)) return null;
  return { alg, iterations, salt };
}

/** The slow hash of a secret as lower-case hex. Runs in slices, so the screen keeps drawing. */
export async function secretHash(secret: string, params: SecretHashParams): Promise<string> {
  const key = await pbkdf2Async(sha256, utf8ToBytes(secret), hexToBytes(params.salt), { c: params.iterations, dkLen: KEY_BYTES });
  return bytesToHex(key);
}

/** Equal hex texts, compared without stopping at the first difference. */
export function sameHash(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}
