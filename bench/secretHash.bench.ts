// Secret hashing benchmark: the offline sign-in password and the supervisor cards are hashed with
// PBKDF2-HMAC-SHA256 at the stored work factor. Runs under `node --jitless` (the file restarts
// itself so), an interpreter standing in for the phone's JavaScript engine. Printed per hash, for
// the library's async PBKDF2 (the earlier code, "before") and the app's sliced one ("after"): the
// whole time and the longest slice run without giving the thread back (what a tap or a frame
// waits for), and the longest wait of a zero-delay timer beside the machine's own. A hash stored by the earlier code is checked to verify on the new code.
// Run alone with `npx tsx bench/secretHash.bench.ts`.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pbkdf2Async } from '@noble/hashes/pbkdf2';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils';
import {
  SECRET_HASH_ALG,
  SECRET_HASH_ITERATIONS,
  SECRET_HASH_SLICE_MS,
  secretHash,
  sameHash,
} from '../src/lib/secretHash';
import { aim, check, finishAims, sized } from './aims';
import { formatStats, stats } from './stats';

const TAG = '[bench:secret-hash]';
const ROUNDS = sized(2, 1);
const FRAME_MS = 16;
// Stored by the earlier release (the library's PBKDF2) for this secret and salt.
const STORED = {
  secret: '4821-supervisor',
  salt: '9f3c1a7e5b2d4c6e8a0b1c2d3e4f5a6b',
  hash: '780af778c47b26e26b0ddb082f1cf70585fbeb26c0dfa895535f97c11f945e97',
};

if (!process.execArgv.includes('--jitless')) {
  const tsx = join(__dirname, '..', 'node_modules', 'tsx', 'dist', 'loader.mjs');
  const r = spawnSync(process.execPath, ['--jitless', '--import', tsx, __filename], { stdio: 'inherit' });
  process.exit(r.status ?? 1);
}

// The longest slice of `work`: from its start, or from a timer handing it the thread back, to
// its next timer (it gives the thread back) or its end. Every timer set meanwhile is the work's.
// Measured on the wall clock and in CPU time: on a loaded machine the wall clock also counts time
// the process waited for a core, which no code of ours can shorten. The process's CPU time also
// counts the engine's own threads (its collector marks beside the script), so the CPU figure of a
// slice is the lesser of the two: this thread can have run no longer than either.
async function slices(
  work: () => Promise<string>,
): Promise<{ total: number; longest: number; longestCpu: number; hash: string }> {
  const realSetTimeout = global.setTimeout;
  const cpuMs = () => {
    const u = process.cpuUsage();
    return (u.user + u.system) / 1000;
  };
  let longest = 0;
  let longestCpu = 0;
  let sliceStart = performance.now();
  let sliceCpu = cpuMs();
  const endSlice = () => {
    const wall = performance.now() - sliceStart;
    longest = Math.max(longest, wall);
    longestCpu = Math.max(longestCpu, Math.min(wall, cpuMs() - sliceCpu));
  };
  const patched = (fn: () => void, ms?: number) => {
    endSlice();
    return realSetTimeout(() => {
      sliceStart = performance.now();
      sliceCpu = cpuMs();
      fn();
    }, ms);
  };
  global.setTimeout = patched as unknown as typeof setTimeout;
  const t0 = performance.now();
  sliceStart = t0;
  sliceCpu = cpuMs();
  try {
    const hash = await work();
    const end = performance.now();
    endSlice();
    return { total: end - t0, longest, longestCpu, hash };
  } finally {
    global.setTimeout = realSetTimeout;
  }
}

// The longest wait of a zero-delay timer set meanwhile, as a tap or a frame would wait; on a
// loaded machine it includes time the process was not on a core, so it is shown beside the same
// figure with no work at all.
async function timerWait(work: () => Promise<unknown>): Promise<number> {
  let longest = 0;
  let last = performance.now();
  let running = true;
  const tick = () => {
    const t = performance.now();
    longest = Math.max(longest, t - last);
    last = t;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  await work();
  running = false;
  longest = Math.max(longest, performance.now() - last);
  await new Promise((resolve) => setTimeout(resolve, 1));
  return longest;
}

const idle = () => new Promise<void>((resolve) => setTimeout(resolve, 2000));

async function main(): Promise<void> {
  const salt = STORED.salt;
  const before = () =>
    pbkdf2Async(sha256, utf8ToBytes(STORED.secret), hexToBytes(salt), { c: SECRET_HASH_ITERATIONS, dkLen: 32 }).then(
      bytesToHex,
    );
  const after = () => secretHash(STORED.secret, { alg: SECRET_HASH_ALG, iterations: SECRET_HASH_ITERATIONS, salt });
  const cases = { before, after } as const;
  const totals: Record<string, number[]> = { before: [], after: [] };
  const longest: Record<string, number[]> = { before: [], after: [] };
  const longestCpu: Record<string, number[]> = { before: [], after: [] };
  let verified = true;
  for (let r = 0; r < ROUNDS; r++) {
    for (const name of r % 2 === 0 ? (['before', 'after'] as const) : (['after', 'before'] as const)) {
      const m = await slices(cases[name]);
      totals[name].push(m.total);
      longest[name].push(m.longest);
      longestCpu[name].push(m.longestCpu);
      verified &&= sameHash(m.hash, STORED.hash);
    }
  }
  const waitAfter = await timerWait(after);
  const waitIdle = await timerWait(idle);
  console.log(
    `${TAG} node ${process.version} --jitless, ${SECRET_HASH_ITERATIONS} rounds, slice target ${SECRET_HASH_SLICE_MS} ms, ${ROUNDS} runs each`,
  );
  for (const name of ['before', 'after'] as const) {
    console.log(
      `${TAG} ${name.padEnd(6)} whole hash ms ${formatStats(stats(totals[name]))}; longest blocking slice ms ${formatStats(stats(longest[name]))} wall, ${formatStats(stats(longestCpu[name]))} CPU`,
    );
  }
  console.log(
    `${TAG} longest wait of a 0 ms timer: during a hash ${waitAfter.toFixed(1)} ms, with no work ${waitIdle.toFixed(1)} ms (machine load)`,
  );
  // The stored hash verifying is decided by no timing: held at every size. The slice budget is a
  // timing, held only at the full size (`npm run bench`), never by `npm test` on a busy machine.
  check(TAG, 'a hash stored by the earlier code verifies', verified, verified ? 'yes' : 'no');
  const worst = Math.max(...longestCpu.after);
  aim(TAG, `longest slice within ${FRAME_MS} ms of CPU`, worst < FRAME_MS, `${worst.toFixed(1)} ms`);
  finishAims(TAG);
}

void main();
