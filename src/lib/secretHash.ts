// Secrets the device must check while offline (the sign-in password, supervisor cards) are kept
// only as salted, slow hashes: PBKDF2-HMAC-SHA256, a fresh 128-bit salt per record and a 256-bit
// key. The parameters travel with each record, so a later release can raise the work factor and
// still read what an older one stored. Pure: the salt's randomness is handed in.
import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils';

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
  return {
    alg: SECRET_HASH_ALG,
    iterations: SECRET_HASH_ITERATIONS,
    salt: randomUUID().replace(/-/g, '').toLowerCase(),
  };
}

/** Parameters read back from storage, or null when they are not ones this code can use. */
export function readSecretHashParams(value: unknown): SecretHashParams | null {
  if (value === null || typeof value !== 'object') return null;
  const { alg, iterations, salt } = value as Record<string, unknown>;
  if (alg !== SECRET_HASH_ALG) return null;
  if (typeof iterations !== 'number' || !Number.isInteger(iterations) || iterations < 1 || iterations > 10_000_000)
    return null;
  if (typeof salt !== 'string' || !/^(?:[0-9a-f]{2}){8,64}$/.test(salt)) return null;
  return { alg, iterations, salt };
}

// The hash gives the thread back between slices of this many milliseconds. On Android a
// `setTimeout(0)` fires on the next frame (the timers run from a Choreographer frame callback), so
// there is one slice per frame: 12 ms of a 16.7 ms frame leaves the frame's own work its time and
// keeps a hash of 30,000 rounds to a few seconds. Neither the JavaScript engine nor expo-crypto
// has a native PBKDF2 to hand the work to.
export const SECRET_HASH_SLICE_MS = 12;

const now: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

// A macrotask, not a promise: a resolved promise (and React Native's setImmediate, which is a
// microtask there) runs before any tap, timer or frame gets its turn.
function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The slow hash of a secret as lower-case hex: PBKDF2-HMAC-SHA256 of 32 bytes (one block), the
 * same bytes as any PBKDF2, worked in slices with the thread given back between them.
 */
export async function secretHash(secret: string, params: SecretHashParams): Promise<string> {
  const prf = hmac.create(sha256, utf8ToBytes(secret));
  // U1 = PRF(salt || INT_32_BE(1)); the key is one hash output long, so block 1 is all of it.
  const first = prf
    ._cloneInto()
    .update(hexToBytes(params.salt))
    .update(new Uint8Array([0, 0, 0, 1]));
  const u = new Uint8Array(prf.outputLen);
  first.digestInto(u);
  first.destroy();
  const key = u.slice(0, KEY_BYTES);
  let work = prf._cloneInto();
  let sliceStart = now();
  for (let round = 1; round < params.iterations; round++) {
    // U(n) = PRF(U(n-1)); the key is the XOR of them all.
    work = prf._cloneInto(work);
    work.update(u).digestInto(u);
    for (let i = 0; i < KEY_BYTES; i++) key[i] ^= u[i];
    if (now() - sliceStart >= SECRET_HASH_SLICE_MS) {
      await yieldToEventLoop();
      sliceStart = now();
    }
  }
  work.destroy();
  prf.destroy();
  u.fill(0);
  return bytesToHex(key);
}

/** Equal hex texts, compared without stopping at the first difference. */
export function sameHash(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}
