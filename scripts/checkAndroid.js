// The Android build as a device gets it, checked without an Android SDK:
// - the library patches are in place after the install, and applying them is idempotent;
// - `expo prebuild` (offline, in a throwaway folder, so the checkout never gets an android/
//   folder) writes the permissions, features, backup and storage settings the app relies on;
// - the Android JavaScript bundle builds (so `*.native.ts` files compile and resolve) and holds
//   no loopback address for the backend.
// Writes a result file shaped like jest's (numPassedTests, numFailedTests) for scripts/test.js.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const { join, dirname } = require('node:path');
const { applyHunks, applyPatches, parsePatch, patchesDir } = require('./applyPatches');

const root = join(__dirname, '..');
const quietExpo = { EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' };

const results = [];
function check(name, ok, detail = '') {
  results.push({ name, ok: !!ok });
  console.log(`${ok ? '  ✓' : '  ✗'} ${name}${!ok && detail ? `: ${detail}` : ''}`);
}

function run(cmd, args, cwd, env = {}) {
  const r = spawnSync(cmd, args, { cwd, encoding: 'utf8', env: { ...process.env, ...quietExpo, ...env } });
  return { ok: r.status === 0, out: `${r.stdout ?? ''}${r.stderr ?? ''}` };
}

function tempDir(tag) {
  return fs.mkdtempSync(join(os.tmpdir(), `nivato-${tag}-`));
}

function checkPatches() {
  console.log('\n[android] library patches');
  for (const r of applyPatches({ check: true })) check(`${r.name} is in place`, r.ok, r.state);

  // Idempotence on a copy: the installed (patched) files, turned back to the release, patched
  // twice by the applier, must come out as they are installed now.
  for (const name of fs.readdirSync(patchesDir).filter((n) => n.endsWith('.patch'))) {
    const files = parsePatch(fs.readFileSync(join(patchesDir, name), 'utf8'));
    const pkg = /^(node_modules\/(?:@[^/]+\/)?[^/]+)\//.exec(files[0]?.path ?? '')?.[1];
    const copy = tempDir('patch');
    try {
      let reverted = true;
      for (const f of files) {
        fs.mkdirSync(dirname(join(copy, f.path)), { recursive: true });
        const release = applyHunks(fs.readFileSync(join(root, f.path), 'utf8'), f.hunks, true);
        if (release === null) reverted = false;
        else fs.writeFileSync(join(copy, f.path), release);
      }
      fs.copyFileSync(join(root, pkg, 'package.json'), join(copy, pkg, 'package.json'));
      const first = applyPatches({ root: copy }).find((r) => r.name === name);
      const second = applyPatches({ root: copy }).find((r) => r.name === name);
      const same = files.every(
        (f) => fs.readFileSync(join(copy, f.path), 'utf8') === fs.readFileSync(join(root, f.path), 'utf8'),
      );
      check(
        `${name} applies to the release once and then stays as it is`,
        reverted && first?.state === 'applied' && second?.state === 'in place' && same,
        `reverted ${reverted}, first ${first?.state}, second ${second?.state}, same ${same}`,
      );
    } finally {
      fs.rmSync(copy, { recursive: true, force: true });
    }
  }
}

function attrs(el) {
  return el?.$ ?? {};
}

async function checkManifest() {
  console.log('\n[android] prebuild and manifest');
  const dir = tempDir('prebuild');
  try {
    for (const f of ['app.json', 'package.json']) fs.copyFileSync(join(root, f), join(dir, f));
    fs.cpSync(join(root, 'scripts', 'expo'), join(dir, 'scripts', 'expo'), { recursive: true });
    fs.symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
    // No push file setting here: the build must still come out whole without it.
    const r = run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], dir, {
      GOOGLE_SERVICES_JSON: '',
      EAS_PROJECT_ID: '',
    });
    const manifestFile = join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    check('expo prebuild --platform android runs offline', r.ok && fs.existsSync(manifestFile), r.out.slice(-2000));
    if (!fs.existsSync(manifestFile)) return;

    // Loaded here: expo's config tooling is only needed once a manifest exists.
    const { AndroidConfig } = require('expo/config-plugins');
    const manifest = (await AndroidConfig.Manifest.readAndroidManifestAsync(manifestFile)).manifest;
    const declared = (name) =>
      [...(manifest['uses-permission'] ?? []), ...(manifest['uses-permission-sdk-23'] ?? [])].filter(
        (p) => attrs(p)['android:name'] === `android.permission.${name}`,
      );
    const kept = (name) => declared(name).filter((p) => attrs(p)['tools:node'] !== 'remove');
    const removedOrAbsent = (name) => kept(name).length === 0;

    const scan = kept('BLUETOOTH_SCAN');
    check(
      'BLUETOOTH_SCAN declared with neverForLocation',
      scan.length > 0 && scan.every((p) => attrs(p)['android:usesPermissionFlags'] === 'neverForLocation'),
      JSON.stringify(scan),
    );
    check('BLUETOOTH_CONNECT declared', kept('BLUETOOTH_CONNECT').length > 0);
    for (const loc of ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']) {
      const all = kept(loc);
      check(
        `${loc} only up to API 30`,
        all.length > 0 &&
          all.every((p) => attrs(p)['android:maxSdkVersion'] === '30') &&
          // The libraries declare it without a cap; the app's declaration must win the merge.
          all.some((p) => attrs(p)['tools:replace'] === 'android:maxSdkVersion'),
        JSON.stringify(all),
      );
    }
    for (const name of ['POST_NOTIFICATIONS', 'CAMERA', 'USE_BIOMETRIC', 'INTERNET']) {
      check(`${name} declared`, kept(name).length > 0);
    }
    for (const name of ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      check(`${name} not declared (removed from the merge)`, removedOrAbsent(name) && declared(name).length > 0);
    }
    const app = attrs(manifest.application?.[0]);
    check('auto-backup off', app['android:allowBackup'] === 'false', `allowBackup=${app['android:allowBackup']}`);
    // Release builds reach the backend over https only (defaultApiUrl.ts); plain http stays blocked.
    check(
      'cleartext traffic off',
      app['android:usesCleartextTraffic'] === 'false',
      `usesCleartextTraffic=${app['android:usesCleartextTraffic']}`,
    );
    const features = manifest['uses-feature'] ?? [];
    for (const f of ['camera', 'bluetooth_le', 'usb.host']) {
      const el = features.find((x) => attrs(x)['android:name'] === `android.hardware.${f}`);
      check(`android.hardware.${f} optional`, attrs(el)['android:required'] === 'false');
    }
    const gradle = fs.readFileSync(join(dir, 'android', 'gradle.properties'), 'utf8');
    const size = Number(/^AsyncStorage_db_size_in_MB=(\d+)$/m.exec(gradle)?.[1] ?? 0);
    check('AsyncStorage database above the 6 MB default', size > 6, `size ${size}`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Loopback hosts a bundle must not carry as the backend's address.
const LOOPBACK = /https?:\/\/(?:127\.\d+\.\d+\.\d+|localhost|\[::1\]|10\.0\.2\.2)(?::\d+)?/g;

function listFiles(dir) {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? listFiles(join(dir, e.name)) : [join(dir, e.name)]));
}

function checkBundle() {
  console.log('\n[android] JavaScript bundle');
  const out = tempDir('android-export');
  try {
    // Built without an address setting, as a careless release would be: the app must then
    // refuse to start rather than fall back to an address on the device itself.
    const env = { ...process.env, ...quietExpo };
    delete env.EXPO_PUBLIC_API_URL;
    const r = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
      cwd: root,
      encoding: 'utf8',
      env,
    });
    const bundles = fs.existsSync(out) ? listFiles(out).filter((f) => /\.(hbc|js)$/.test(f)) : [];
    check(
      'expo export --platform android bundles',
      r.status === 0 && bundles.length > 0,
      `${r.stdout ?? ''}${r.stderr ?? ''}`.slice(-3000),
    );
    if (bundles.length === 0) return;
    const found = new Set();
    for (const f of bundles) {
      for (const m of fs.readFileSync(f).toString('latin1').matchAll(LOOPBACK)) {
        // React Native's own default for the development bundler, never a backend address.
        if (!m[0].endsWith(':8081')) found.add(m[0]);
      }
    }
    check('the Android bundle holds no loopback address', found.size === 0, [...found].join(', '));
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

async function main() {
  const resultFile = process.argv[2];
  const only = process.argv.slice(3);
  const want = (part) => only.length === 0 || only.includes(part);
  try {
    if (want('patches')) checkPatches();
    if (want('manifest')) await checkManifest();
    if (want('bundle')) checkBundle();
  } catch (e) {
    check('android checks ran to the end', false, e instanceof Error ? e.stack : String(e));
  }
  const failed = results.filter((r) => !r.ok).length;
  if (resultFile) {
    fs.mkdirSync(dirname(resultFile), { recursive: true });
    fs.writeFileSync(resultFile, JSON.stringify({ numPassedTests: results.length - failed, numFailedTests: failed }));
  }
  console.log(`\n[android] ${results.length - failed} passed, ${failed} failed`);
  process.exit(failed === 0 ? 0 : 1);
}

main();
