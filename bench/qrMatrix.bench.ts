// QR matrix benchmark: the receipt's QR text (Base64 of a TLV) turned into its module matrix, by the
// `qrcode` package's `create` (the earlier code, "before") and by qrToMatrix (our own encoder,
// "after"), at 200 and 400 characters. Printed per call: warm (after a warm-up, in rounds that
// interleave both), cold (the first call of a fresh process, after its imports) and warm under
// `node --jitless` (an interpreter standing in for the phone's JavaScript engine). Every bench text
// is checked to give the same modules both ways.
// Run alone with `npx tsx bench/qrMatrix.bench.ts`.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { create } from 'qrcode';
import { qrToMatrix } from '../src/lib/qrMatrix';
import { aim, check, finishAims, sized } from './aims';
import { formatStats, interleave, stats } from './stats';

const TAG = '[bench:qr-matrix]';
const LENGTHS = [200, 400];
const TEXTS = 60;
const ROUNDS = sized(15, 2);
const COLD_RUNS = sized(5, 1);
// "Several times faster" when warm.
const AIM_SPEED_UP = 4;

type Side = 'before' | 'after';

// Seeded bytes, so every run times the same texts.
function texts(length: number, count: number): string[] {
  let seed = length * 7919;
  const byte = () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed >>> 24;
  };
  return Array.from({ length: count }, () =>
    Buffer.from(Array.from({ length: Math.ceil((length * 3) / 4) }, byte))
      .toString('base64')
      .slice(0, length),
  );
}

function before(text: string): number[] {
  const grid = create(text, { errorCorrectionLevel: 'M' }).modules;
  const modules = new Array<number>(grid.size * grid.size);
  for (let i = 0; i < modules.length; i++) modules[i] = grid.data[i] ? 1 : 0;
  return modules;
}

const after = (text: string): number[] => qrToMatrix(text)!.modules;
const run = (side: Side) => (side === 'before' ? before : after);

// Per call, ms: one sample per round, the mean over the texts.
function warm(side: Side, list: string[], rounds: number): number[] {
  const f = run(side);
  for (const t of list) f(t);
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    for (const t of list) f(t);
    samples.push((performance.now() - t0) / list.length);
  }
  return samples;
}

// Child modes: `--cold SIDE LENGTH` times one first call; `--jitless-warm SIDE LENGTH` a warm run.
const mode = process.argv[2];
if (mode === '--cold' || mode === '--jitless-warm') {
  const side = process.argv[3] as Side;
  const length = Number(process.argv[4]);
  if (mode === '--cold') {
    const text = texts(length, 1)[0];
    const t0 = performance.now();
    run(side)(text);
    console.log(JSON.stringify([performance.now() - t0]));
  } else {
    console.log(JSON.stringify(warm(side, texts(length, 10), 5)));
  }
  process.exit(0);
}

const tsx = join(__dirname, '..', 'node_modules', 'tsx', 'dist', 'loader.mjs');
function child(flags: string[], args: string[]): number[] {
  const r = spawnSync(process.execPath, [...flags, '--import', tsx, __filename, ...args], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${TAG} child ${args.join(' ')} failed: ${r.stderr}`);
  return JSON.parse(r.stdout.trim().split('\n').pop()!) as number[];
}

for (const length of LENGTHS) {
  const list = texts(length, TEXTS);
  const differs = list.filter((t) => before(t).join('') !== after(t).join(''));
  check(
    TAG,
    `${length} chars: same modules both ways`,
    differs.length === 0,
    `${differs.length} of ${list.length} differ`,
  );

  const samples: Record<Side, number[]> = { before: [], after: [] };
  for (const side of ['before', 'after'] as const) warm(side, list, 3);
  interleave(['before', 'after'] as const, ROUNDS, (side) => samples[side].push(...warm(side, list, 1)));
  const w = { before: stats(samples.before), after: stats(samples.after) };

  const cold: Record<Side, number[]> = { before: [], after: [] };
  for (let i = 0; i < COLD_RUNS; i++) {
    for (const side of ['before', 'after'] as const) cold[side].push(...child([], ['--cold', side, String(length)]));
  }
  const jitless: Record<Side, number[]> = {
    before: child(['--jitless'], ['--jitless-warm', 'before', String(length)]),
    after: child(['--jitless'], ['--jitless-warm', 'after', String(length)]),
  };

  const speedUp = w.before.median / w.after.median;
  console.log(`${TAG} ${length} chars, ms per call, median (min..max):`);
  console.log(
    `${TAG}   warm     before ${formatStats(w.before)}  after ${formatStats(w.after)}  x${speedUp.toFixed(1)}`,
  );
  const c = { before: stats(cold.before), after: stats(cold.after) };
  console.log(
    `${TAG}   cold     before ${formatStats(c.before)}  after ${formatStats(c.after)}  x${(c.before.median / c.after.median).toFixed(1)}`,
  );
  const j = { before: stats(jitless.before), after: stats(jitless.after) };
  console.log(
    `${TAG}   jitless  before ${formatStats(j.before)}  after ${formatStats(j.after)}  x${(j.before.median / j.after.median).toFixed(1)}`,
  );
  aim(TAG, `${length} chars: warm at least ${AIM_SPEED_UP}x faster`, speedUp >= AIM_SPEED_UP, `x${speedUp.toFixed(1)}`);
}
finishAims(TAG);
