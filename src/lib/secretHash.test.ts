import { pbkdf2 } from '@noble/hashes/pbkdf2';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils';
import {
  SECRET_HASH_ALG,
  SECRET_HASH_SLICE_MS,
  newSecretHashParams,
  readSecretHashParams,
  secretHash,
} from './secretHash';

const hex = (text: string) => bytesToHex(utf8ToBytes(text));

describe('secretHash', () => {
  // Published PBKDF2-HMAC-SHA256 vectors (first 32 bytes) and hashes stored by earlier releases,
  // which must go on verifying after a restart on the new code.
  it.each([
    [
      'published, 1 round',
      'passwd',
      hex('salt'),
      1,
      '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc',
    ],
    [
      'published, 4096 rounds',
      'password',
      hex('salt'),
      4096,
      'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a',
    ],
    [
      'stored card',
      '4821-supervisor',
      '9f3c1a7e5b2d4c6e8a0b1c2d3e4f5a6b',
      30000,
      '780af778c47b26e26b0ddb082f1cf70585fbeb26c0dfa895535f97c11f945e97',
    ],
    [
      'stored Arabic password',
      'كلمة-سر',
      '00112233445566778899aabbccddeeff',
      30000,
      '9e702a1cd6c8f56948498200ad4fd09e12476e92408a33b1b97b319aa8e03d8b',
    ],
  ])('%s', async (_name, secret, salt, iterations, expected) => {
    await expect(secretHash(secret, { alg: SECRET_HASH_ALG, iterations, salt })).resolves.toBe(expected);
  });

  it('matches the library PBKDF2 for fresh parameters', async () => {
    const params = newSecretHashParams(() => '0f1e2d3c-4b5a-4968-8776-655443322110');
    expect(readSecretHashParams(params)).toEqual(params);
    const expected = bytesToHex(
      pbkdf2(sha256, utf8ToBytes('1234'), hexToBytes(params.salt), { c: params.iterations, dkLen: 32 }),
    );
    await expect(secretHash('1234', params)).resolves.toBe(expected);
  });

  it('lets a timer run while it works', async () => {
    // The old loop awaited a resolved promise between slices, so a timer only fired after the end.
    let timerFiredFirst = false;
    let hashDone = false;
    const timer = new Promise<void>((resolve) =>
      setTimeout(() => {
        timerFiredFirst = !hashDone;
        resolve();
      }, 0),
    );
    // Enough rounds to outlast a slice on any machine.
    await secretHash('secret', { alg: SECRET_HASH_ALG, iterations: 30_000, salt: '00112233445566778899aabbccddeeff' });
    hashDone = true;
    await timer;
    expect(timerFiredFirst).toBe(true);
  });

  it('works in slices of 12 ms, giving the thread back after each', async () => {
    // A clock that moves half a millisecond at every look: each slice ends at the first look at or
    // past 12 ms after its start.
    let clock = 0;
    const realNow = Object.getOwnPropertyDescriptor(performance, 'now');
    Object.defineProperty(performance, 'now', { configurable: true, writable: true, value: () => (clock += 0.5) });
    const yields: number[] = [];
    const realTimeout = global.setTimeout;
    const timeout = jest.spyOn(global, 'setTimeout').mockImplementation(((run: () => void) => {
      yields.push(clock);
      return realTimeout(run, 0);
    }) as typeof setTimeout);
    try {
      await secretHash('secret', { alg: SECRET_HASH_ALG, iterations: 2_000, salt: '00112233445566778899aabbccddeeff' });
    } finally {
      if (realNow) Object.defineProperty(performance, 'now', realNow);
      timeout.mockRestore();
    }
    expect(SECRET_HASH_SLICE_MS).toBe(12);
    expect(yields.length).toBeGreaterThan(10);
    // After a yield the next slice starts at the next look (half a millisecond on).
    const slices = yields.slice(1).map((t, i) => t - (yields[i] + 0.5));
    for (const s of slices) expect(s).toBeGreaterThanOrEqual(SECRET_HASH_SLICE_MS);
    for (const s of slices) expect(s).toBeLessThan(SECRET_HASH_SLICE_MS + 0.5);
  });
});
