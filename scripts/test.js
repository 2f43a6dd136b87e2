// `npm test`: everything CI runs. Type check, lint, the Android build checks and the web export at
// once; then the unit tests; then the browser tests in a few shards, each with its own stand-in
// and fake printer, and beside them every bench at its small size. Ends with one summary line
// "N passed, N failed" that counts every test of every step.
const { mkdirSync, readFileSync, rmSync, statSync, readdirSync, writeFileSync } = require('node:fs');
const { cpus } = require('node:os');
const { join } = require('node:path');
const { ensureNodeModules, ensureSystemTools, fakeTimeLib, quietExpo, root } = require('./ensure');
const { fakeClockEnv, midnightClocks } = require('./clock');
const { endAll, runChild } = require('./steps');

ensureNodeModules();
ensureSystemTools();

const outDir = join(root, 'test-results');
mkdirSync(outDir, { recursive: true });
const reporter = join(root, 'scripts', 'jsonReporter.js');
const dist = join(root, 'dist');
const benchFile = join(outDir, 'benches.json');

const counts = { passed: 0, failed: 0 };
const times = [];

// A step that runs longer than this is ended and counted as failed (TEST_STEP_TIMEOUT_MIN).
const stepTimeoutMs = Number(process.env.TEST_STEP_TIMEOUT_MIN || 30) * 60 * 1000;

// Runs one step with its output kept apart (steps run side by side), then prints it whole.
async function runStep(name, cmd, args, { resultFile, env = {} } = {}) {
  const started = Date.now();
  if (resultFile) rmSync(resultFile, { force: true });
  const logFile = join(outDir, `${name.replace(/[^a-z0-9]+/gi, '-')}.log`);
  console.log(`[test] ${name}: started`);
  const { status, output } = await runChild(cmd, args, {
    cwd: root,
    env: { ...process.env, ...quietExpo, ...(resultFile ? { JEST_JSON_OUTPUT: resultFile } : {}), ...env },
    timeoutMs: stepTimeoutMs,
  });
  writeFileSync(logFile, output);
  const seconds = Math.round((Date.now() - started) / 1000);
  console.log(`\n[test] ${name}: ${cmd} ${args.join(' ')}\n${output}`);
  const ok = status === 0;
  let stepPassed = 0;
  let stepFailed = 0;
  if (resultFile) {
    try {
      const res = JSON.parse(readFileSync(resultFile, 'utf8'));
      stepPassed = res.numPassedTests ?? 0;
      stepFailed = res.numFailedTests ?? 0;
      // A suite that could not run counts as a failure even though no test inside it ran.
      stepFailed += res.numRuntimeErrorTestSuites ?? 0;
    } catch {
      stepFailed = 1;
    }
  }
  // A step that failed without a counted failure (a check that is not a test runner, a runner
  // that died in its set-up, one ended for running too long) still counts as one.
  if (!ok && stepFailed === 0) stepFailed = 1;
  counts.passed += stepPassed;
  counts.failed += stepFailed;
  times.push({ name, seconds, passed: stepPassed, failed: stepFailed });
  console.log(`[test] ${name}: ${ok ? 'ok' : 'FAILED'} in ${seconds} s (${stepPassed} passed, ${stepFailed} failed)`);
  return ok;
}

// Where the midnight clock runs look (before the ignore flag, which takes every value after it).
const clockFolders = ['devserver', 'src/lib', 'src/hooks', 'src/stores', 'src/api'];

// Unit test files that draw in Chromium.
const inChromium = ['\\.chromium\\.test\\.', '/src/services/printing/ticketRendering\\.test\\.ts$'];

// jest.config.js's own ignore list, repeated where a step adds to it (a flag replaces the list).
const unitIgnores = ['--testPathIgnorePatterns', ...require('../jest.config').testPathIgnorePatterns];

// The unit runs take their tests in an order drawn from this seed, printed so that a failure found
// in one order can be run again in it: JEST_SEED fixes it.
function unitSeed(env = process.env) {
  const given = env.JEST_SEED;
  if (given === undefined || given === '') return Math.floor(Math.random() * 0x7fffffff);
  const n = Number(given);
  if (!Number.isInteger(n) || n < -0x80000000 || n > 0x7fffffff) {
    throw new Error(`JEST_SEED must be a whole number within 32 bits, not "${given}"`);
  }
  return n;
}
const seed = unitSeed();
const inSeedOrder = ['--randomize', `--seed=${seed}`];

function jestArgs(extra) {
  // --reporters takes a list: a flag after it ends the list, so paths are not read as reporters.
  return ['jest', '--reporters=default', `--reporters=${reporter}`, '--ci', ...extra];
}

// Browser test files dealt into shards, longest first onto the lightest shard; a file's length is
// a fair stand-in for its running time.
function e2eShards(n) {
  const dir = join(root, 'e2e');
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.e2e.ts'))
    .map((f) => ({ file: join('e2e', f), weight: statSync(join(dir, f)).size }))
    .sort((a, b) => b.weight - a.weight);
  const shards = Array.from({ length: n }, () => ({ weight: 0, files: [] }));
  for (const f of files) {
    const lightest = shards.reduce((a, b) => (b.weight < a.weight ? b : a));
    lightest.files.push(f.file);
    lightest.weight += f.weight;
  }
  return shards.filter((s) => s.files.length > 0).map((s) => s.files);
}

async function main() {
  const npx = 'npx';
  const first = await Promise.all([
    runStep('type check', npx, ['tsc', '--noEmit', '-p', '.']),
    runStep('lint', npx, ['eslint', '.']),
    // The formatter holds the tree: a file it would change fails the run.
    runStep('format', npx, ['prettier', '--check', '.']),
    // Patches, prebuild manifest and the Android bundle: paths the web build and jest never take.
    runStep('android build', 'node', [join('scripts', 'checkAndroid.js'), join(outDir, 'android.json')], {
      resultFile: join(outDir, 'android.json'),
    }),
    runStep('web export', npx, ['expo', 'export', '--platform', 'web', '--output-dir', dist]),
  ]);
  const exported = first[4];

  console.log(`[test] unit tests in the order of seed ${seed} (JEST_SEED=${seed} npm test repeats this order)`);
  const unit = await runStep('unit tests', npx, jestArgs(inSeedOrder), { resultFile: join(outDir, 'unit.json') });
  // Business dates and windows run on the Saudi clock: the same tests again on a device clock
  // far from it, so a slip back to device time cannot hide behind a UTC machine.
  const tz = await runStep(
    'clock tests on another time zone',
    npx,
    jestArgs([...inSeedOrder, 'src/lib/ksaTime', 'src/lib/pricing', 'src/hooks']),
    {
      resultFile: join(outDir, 'tz.json'),
      env: { TZ: 'America/New_York' },
    },
  );

  // The stand-in and the layers that keep business dates (rules, hooks, stores, endpoint objects)
  // again with the clock set just after Saudi midnight and just before it, so a test that leans
  // on the hour of the day fails here at any hour. They run beside the browser tests, on a quarter
  // of the cores each; screens and parts format what these layers decide and would only double
  // the step's time. The drawing tests in Chromium stay out: they read no clock and are the slowest.
  const clockRuns = [];
  const lib = fakeTimeLib();
  if (!lib) {
    console.log('[test] midnight clock runs: not run, libfaketime is missing');
    counts.failed += 1;
    clockRuns.push(Promise.resolve(false));
  } else {
    const now = Date.now();
    const at = midnightClocks(now);
    const workers = String(Math.max(1, Math.floor(cpus().length / 4)));
    for (const [name, target, file] of [
      ['unit tests just after Saudi midnight', at.after, 'clock-after-midnight.json'],
      ['unit tests just before Saudi midnight', at.before, 'clock-before-midnight.json'],
    ]) {
      clockRuns.push(
        runStep(
          name,
          npx,
          jestArgs([...inSeedOrder, `--maxWorkers=${workers}`, ...clockFolders, ...unitIgnores, ...inChromium]),
          {
            resultFile: join(outDir, file),
            env: fakeClockEnv(lib, target, Date.now()),
          },
        ),
      );
    }
  }

  // Every bench once at its small size (a few iterations, no aims), beside the browser tests and
  // on the same export: a bench whose fixture no longer fits fails here by name, one test each.
  const benches = exported
    ? runStep('benches at the small size', npx, ['tsx', join('bench', 'run.ts'), '--small', '--result', benchFile], {
        resultFile: benchFile,
        env: { E2E_DIST: dist },
      })
    : Promise.resolve(false);

  let browser = false;
  if (exported) {
    const shardCount = Math.max(1, Math.min(4, Math.floor(cpus().length / 2)));
    const shards = e2eShards(shardCount);
    const results = await Promise.all(
      shards.map((files, i) =>
        runStep(
          `browser tests ${i + 1} of ${shards.length}`,
          npx,
          jestArgs(['-c', 'jest.e2e.config.js', '--runInBand', ...files]),
          {
            resultFile: join(outDir, `e2e-${i + 1}.json`),
            env: { E2E_SKIP_EXPORT: '1', E2E_DIST: dist, E2E_SHARD: String(i + 1) },
          },
        ),
      ),
    );
    browser = results.every(Boolean);
  } else {
    console.log('[test] browser tests: not run, the web export failed');
    counts.failed += 1;
  }

  const clocks = (await Promise.all(clockRuns)).every(Boolean);
  const benchesOk = await benches;

  console.log('\n[test] step times:');
  for (const t of times) console.log(`  ${t.name}: ${t.seconds} s, ${t.passed} passed, ${t.failed} failed`);
  const ok = first.every(Boolean) && unit && tz && clocks && browser && benchesOk;
  console.log(`\n[test] unit tests ran in the order of seed ${seed}`);
  console.log(`\n${counts.passed} passed, ${counts.failed} failed`);
  process.exit(ok && counts.failed === 0 ? 0 : 1);
}

// The steps run in process groups of their own, which an interrupt at the terminal does not reach.
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    endAll('SIGKILL');
    process.exit(130);
  });
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
