// `npm test`: everything CI runs. Type check, lint, unit tests, the Android build checks, browser
// tests; ends with one summary line "N passed, N failed".
const { spawnSync } = require('node:child_process');
const { mkdirSync, readFileSync, rmSync } = require('node:fs');
const { join } = require('node:path');
const { ensureChromium, ensureNodeModules, quietExpo, root } = require('./ensure');

ensureNodeModules();
ensureChromium();

const outDir = join(root, 'test-results');
mkdirSync(outDir, { recursive: true });

let passed = 0;
let failed = 0;

function step(name, cmd, args, resultFile, env = {}) {
  console.log(`\n[test] ${name}: ${cmd} ${args.join(' ')}`);
  if (resultFile) rmSync(resultFile, { force: true });
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...quietExpo, ...env } });
  const ok = r.status === 0;
  if (!resultFile) {
    // A check that is not a test runner counts as one failure when it fails.
    if (!ok) failed += 1;
    return ok;
  }
  try {
    const res = JSON.parse(readFileSync(resultFile, 'utf8'));
    passed += res.numPassedTests ?? 0;
    failed += res.numFailedTests ?? 0;
    // A suite that could not run counts as a failure even though no test inside it ran.
    failed += res.numRuntimeErrorTestSuites ?? 0;
  } catch {
    failed += 1;
  }
  return ok;
}

const npx = 'npx';
const ok = [
  step('type check', npx, ['tsc', '--noEmit', '-p', '.']),
  step('lint', npx, ['eslint', '.']),
  step(
    'unit tests',
    npx,
    ['jest', '--ci', '--json', `--outputFile=${join(outDir, 'unit.json')}`],
    join(outDir, 'unit.json'),
  ),
  // Business dates and windows run on the Saudi clock: the same tests again on a device clock
  // far from it, so a slip back to device time cannot hide behind a UTC machine.
  step(
    'clock tests on another time zone',
    npx,
    [
      'jest',
      '--ci',
      '--json',
      `--outputFile=${join(outDir, 'tz.json')}`,
      'src/lib/ksaTime',
      'src/lib/pricing',
      'src/hooks',
    ],
    join(outDir, 'tz.json'),
    { TZ: 'America/New_York' },
  ),
  // Patches, prebuild manifest and the Android bundle: paths the web build and jest never take.
  step(
    'android build',
    'node',
    [join('scripts', 'checkAndroid.js'), join(outDir, 'android.json')],
    join(outDir, 'android.json'),
  ),
  step(
    'browser tests',
    npx,
    ['jest', '-c', 'jest.e2e.config.js', '--ci', '--runInBand', '--json', `--outputFile=${join(outDir, 'e2e.json')}`],
    join(outDir, 'e2e.json'),
  ),
].every(Boolean);

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 ? 0 : 1);
