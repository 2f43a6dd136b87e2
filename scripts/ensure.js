// Installs what `npm start` and `npm test` need on a fresh machine: the npm packages (again when
// package-lock.json changed) and, for the browser tests, Debian's Chromium with an Arabic font.
const { execSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const { existsSync, readFileSync, writeFileSync } = require('node:fs');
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

function ensureChromium() {
  const haveFont = existsSync('/usr/share/fonts/truetype/noto/NotoSansArabic-Regular.ttf');
  if (chromiumPath() && haveFont) return;
  const sudo = process.getuid && process.getuid() === 0 ? '' : 'sudo ';
  run(`${sudo}apt-get update`);
  run(`${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y chromium fonts-noto-core`);
}

module.exports = { ensureNodeModules, ensureChromium, chromiumPath, quietExpo, root, run };

if (require.main === module) {
  ensureNodeModules();
  if (process.argv.includes('--chromium')) ensureChromium();
}
