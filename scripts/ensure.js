// Installs what `npm start` and `npm test` need on a fresh machine: the npm packages (again when
// package-lock.json changed) and, for the tests, the Debian packages of every system tool they call.
const { execSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const { existsSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const root = join(__dirname, '..');
const stampFile = join(root, 'node_modules', '.install-stamp');

function lockHash() {
  return createHash('sha256')
    .update(readFileSync(join(root, 'package-lock.json')))
    .digest('hex');
}

// Expo's CLI stays off the network: no telemetry, no version look-ups (only loopback is ours).
const quietExpo = { EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };

function run(cmd) {
  console.log(`[setup] ${cmd}`);
  execSync(cmd, { cwd: root, stdio: 'inherit', env: { ...process.env, ...quietExpo } });
}

function ensureNodeModules() {
  const want = lockHash();
  const have = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
  if (have === want && existsSync(join(root, 'node_modules', '.bin', 'expo'))) return;
  run('npm ci --no-audit --no-fund');
  writeFileSync(stampFile, want);
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p;
  return null;
}

function onPath(bin) {
  return (process.env.PATH || '')
    .split(':')
    .filter(Boolean)
    .some((dir) => existsSync(join(dir, bin)));
}

// libfaketime's library for a process whose clock is set elsewhere (`npm test`'s midnight runs);
// its folder is the architecture's own under /usr/lib.
function fakeTimeLib() {
  const lib = '/usr/lib';
  const dirs = existsSync(lib) ? readdirSync(lib).map((d) => join(lib, d, 'faketime')) : [];
  for (const dir of [join(lib, 'faketime'), ...dirs]) {
    const file = join(dir, 'libfaketimeMT.so.1');
    if (existsSync(file)) return file;
  }
  return null;
}

// Every system tool a test or script calls, with the Debian package that provides it. Found
// missing here, before any test starts, rather than by a test failing half-way.
const SYSTEM_TOOLS = [
  { what: 'chromium', pkg: 'chromium', present: () => chromiumPath() !== null },
  // Arabic glyphs for the browser tests' screenshots and the drawn tickets.
  {
    what: 'Noto Sans Arabic font',
    pkg: 'fonts-noto-core',
    present: () => existsSync('/usr/share/fonts/truetype/noto/NotoSansArabic-Regular.ttf'),
  },
  // A4 pages turned into PNG by the browser tests and scripts/renderDocuments.ts.
  { what: 'pdftoppm', pkg: 'poppler-utils', present: () => onPath('pdftoppm') },
  // The unit tests again at Saudi midnight, whatever the hour of the run.
  { what: 'libfaketime', pkg: 'libfaketime', present: () => fakeTimeLib() !== null },
  // The Android check compiles and runs the patched socket module's printer-network rule.
  { what: 'a Java compiler', pkg: 'default-jdk-headless', present: () => onPath('javac') && onPath('java') },
];

function missingTools() {
  return SYSTEM_TOOLS.filter((t) => !t.present());
}

function ensureSystemTools() {
  const missing = missingTools();
  if (missing.length === 0) return;
  console.log(`[setup] missing: ${missing.map((t) => t.what).join(', ')}`);
  const pkgs = [...new Set(missing.map((t) => t.pkg))].join(' ');
  const asRoot = process.getuid && process.getuid() === 0;
  if (!asRoot && !onPath('sudo')) {
    throw new Error(`[setup] not root and no sudo: install as root: apt-get install -y ${pkgs}`);
  }
  const sudo = asRoot ? '' : 'sudo ';
  run(`${sudo}apt-get update`);
  run(`${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y ${pkgs}`);
  const still = missingTools();
  if (still.length > 0) {
    throw new Error(`[setup] still missing after apt-get: ${still.map((t) => t.what).join(', ')}`);
  }
}

module.exports = { ensureNodeModules, ensureSystemTools, chromiumPath, fakeTimeLib, quietExpo, root, run };

if (require.main === module) {
  ensureNodeModules();
  // --chromium is the flag's older name, still in people's fingers and notes.
  if (process.argv.includes('--system-tools') || process.argv.includes('--chromium')) ensureSystemTools();
}
