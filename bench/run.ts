// `npm run bench`: runs every benchmark under bench/ (each *.bench.ts, found when it runs, so a
// new one is picked up) one after another, each in its own process, and prints their figures. A
// bench that fails or misses one of its aims (bench/aims.ts) does not stop the others; the
// failures and each missed aim are listed at the end and the exit code is 1 when there is any. `npm run bench -- NAME` runs only the files whose name holds NAME.
// `--small` runs each at its small size (a few iterations, no aims held; bench/aims.ts), as
// `npm test` does so that a bench whose fixture no longer fits fails the suite by name;
// `--result FILE` writes there, in the form of the test runner's JSON, one passed or failed test
// per bench.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const dir = __dirname;
const tsx = join(dir, '..', 'node_modules', 'tsx', 'dist', 'cli.mjs');
const args = process.argv.slice(2);
const small = args.includes('--small');
const resultAt = args.indexOf('--result');
const resultFile = resultAt >= 0 ? args[resultAt + 1] : undefined;
const only = args.find((a, i) => !a.startsWith('--') && (resultAt < 0 || i !== resultAt + 1));
// The cart bench takes its cart lengths from the environment; at the small size two short ones.
const smallEnv = small ? { BENCH_SMALL: '1', BENCH_CART_MARKS: process.env.BENCH_CART_MARKS ?? '5,20' } : {};
const SMALL_TIMEOUT_MS = 10 * 60 * 1000;
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();

const failures: string[] = [];
const times: string[] = [];
const aimsDir = mkdtempSync(join(tmpdir(), 'bench-aims-'));
for (const f of files) {
  console.log(`\n== ${f}`);
  const aimsFile = join(aimsDir, `${f}.txt`);
  const t0 = performance.now();
  const r = spawnSync(process.execPath, [tsx, join(dir, f)], {
    stdio: 'inherit',
    env: { ...process.env, ...smallEnv, BENCH_AIMS_FILE: aimsFile },
    // At the small size a bench that hangs is ended, and named below as killed: a guard against a
    // hang, far above what any bench takes on a loaded machine, never a timing the suite holds.
    ...(small ? { timeout: SMALL_TIMEOUT_MS, killSignal: 'SIGKILL' as const } : {}),
  });
  const s = ((performance.now() - t0) / 1000).toFixed(1);
  times.push(`${f} ${s} s`);
  let aimsMissed: string[] = [];
  try {
    aimsMissed = readFileSync(aimsFile, 'utf8').split('\n').filter(Boolean);
  } catch {
    // No file: the bench missed no aim (or ended before its aims, told by its exit code below).
  }
  for (const m of aimsMissed) failures.push(`${f}: missed aim: ${m}`);
  if (r.error) failures.push(`${f}: could not run (${r.error.message})`);
  else if (r.signal) failures.push(`${f}: killed by ${r.signal}`);
  else if (r.status !== 0 && aimsMissed.length === 0) failures.push(`${f}: exit code ${r.status}`);
}
rmSync(aimsDir, { recursive: true, force: true });

if (resultFile) {
  const failed = new Set(failures.map((line) => line.slice(0, line.indexOf(':'))));
  writeFileSync(
    resultFile,
    JSON.stringify({
      numPassedTests: files.filter((f) => !failed.has(f)).length,
      numFailedTests: failed.size,
      failed: [...failed],
    }),
  );
}

console.log(`\n== ${files.length} benches${small ? ' at the small size' : ''}: ${times.join(', ')}`);
if (files.length === 0) {
  console.log(only ? `no bench file matches "${only}"` : 'no bench files');
  process.exit(1);
}
if (failures.length) {
  const benches = new Set(failures.map((line) => line.slice(0, line.indexOf(':'))));
  console.log(`${benches.size} of ${files.length} benches failed or missed an aim:`);
  for (const line of failures) console.log(`  ${line}`);
  process.exit(1);
}
console.log('all passed');
