// The Android build as a device gets it, checked without an Android SDK:
// - the library patches are in place after the install, and applying them is idempotent;
// - `expo prebuild` (offline, in a throwaway folder, so the checkout never gets an android/
//   folder) writes the permissions, features, backup and storage settings the app relies on;
// - no code path asks for a permission the manifest removes (a table of the permission calls the
//   code makes, against the prebuilt manifest), and every permission the libraries' own manifests
//   bring into the merge is one the app uses or one the manifest removes;
// - the app and notification icons are in the prebuilt resources, and versionCode follows the
//   version;
// - the starting window shows the app's icon centred on its colour, not the template's placeholder;
// - the Android JavaScript bundle builds (so `*.native.ts` files compile and resolve), holds no
//   loopback address for the backend, and none of the developer pages (routes/dev).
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

const TCP_JAVA = 'node_modules/react-native-tcp-socket/android/src/main/java/com/asterinet/react/tcpsocket';
const PROCESS_BINDING = /\b(?:bindProcessToNetwork|setProcessDefaultNetwork)\s*\(/;

// The body of a Java method at class level (four spaces in), or ''.
function javaMethod(text, signature) {
  const at = text.indexOf(signature);
  if (at < 0) return '';
  const end = text.indexOf('\n    }\n', at);
  return end < 0 ? '' : text.slice(at, end);
}

// Why a printer socket might not go over the Wi-Fi alone, read from the patched library's Java
// and the device code (texts without comments): [] when each socket asking for it is bound to the
// connected Wi-Fi network by Network.bindSocket, the lookup requests no network (so needs no
// CHANGE_NETWORK_STATE), and nothing binds the whole process, which would move the server calls
// onto a Wi-Fi that may have no internet, for good.
function socketBindingProblems({ libraryJava, deviceFiles }) {
  const problems = [];
  const moduleJava = libraryJava['TcpSocketModule.java'] ?? '';
  const clientJava = libraryJava['TcpSocketClient.java'] ?? '';
  const connect = javaMethod(moduleJava, 'public void connect(');
  const lookup = javaMethod(moduleJava, 'private Network connectedWifiNetwork(');
  if (
    !/options\.getBoolean\("bindToWifi"\)/.test(connect) ||
    !/network = connectedWifiNetwork\(host\);/.test(connect) ||
    !/client\.connect\(mReactContext, host, port, options, network, tlsOptions\);/.test(connect)
  ) {
    problems.push('TcpSocketModule.connect does not hand the Wi-Fi network of "bindToWifi" to the client');
  }
  if (!/getAllNetworks\(\)/.test(lookup) || !/hasTransport\(NetworkCapabilities\.TRANSPORT_WIFI\)/.test(lookup)) {
    problems.push('connectedWifiNetwork does not look among the connected networks for a Wi-Fi one');
  }
  if (/requestNetwork\s*\(/.test(lookup)) problems.push('connectedWifiNetwork requests a network');
  const clientConnect = javaMethod(clientJava, 'public void connect(');
  const bound = clientConnect.search(/if \(network != null\)\s*network\.bindSocket\(socket\);/);
  const connected = clientConnect.indexOf('socket.connect(');
  if (bound < 0 || connected < 0 || bound > connected) {
    problems.push('TcpSocketClient.connect does not bind the socket to its network before connecting');
  }
  for (const [name, text] of Object.entries({ ...libraryJava, ...deviceFiles })) {
    if (PROCESS_BINDING.test(text)) problems.push(`${name} binds the whole process to a network`);
  }
  const native = deviceFiles['src/platform/tcp.native.ts'] ?? '';
  if (!/createConnection\(\s*\{[^}]*\bbindToWifi: true\b[^}]*\}/.test(native)) {
    problems.push('tcp.native.ts opens printer sockets without bindToWifi');
  }
  for (const [name, text] of Object.entries(deviceFiles)) {
    // The library's own interface option throws without Wi-Fi and needs CHANGE_NETWORK_STATE.
    if (/\binterface\s*:\s*['"](?:wifi|cellular|ethernet)['"]/.test(text)) problems.push(`${name} names an interface`);
  }
  return problems;
}

function checkSocketBinding() {
  console.log('\n[android] printer sockets over the Wi-Fi');
  const libraryJava = Object.fromEntries(
    fs
      .readdirSync(join(root, TCP_JAVA))
      .filter((f) => f.endsWith('.java'))
      .map((f) => [f, withoutComments(fs.readFileSync(join(root, TCP_JAVA, f), 'utf8'))]),
  );
  const deviceFiles = Object.fromEntries(
    [...deviceSources(), ...nativeModuleSources()].map(({ file, text }) => [file, text]),
  );
  const problems = socketBindingProblems({ libraryJava, deviceFiles });
  check(
    'each printer socket alone is bound to the Wi-Fi network, never the process',
    problems.length === 0,
    problems.join('; '),
  );
  checkPrinterNetworkRule(libraryJava['TcpSocketModule.java'] ?? '');
}

// Which network a printer's socket takes, as cases: each connected network's Wi-Fi transport and
// addresses (address, prefix length), the printer's host, and the index of the network chosen
// (-1: none, the default network).
const PRINTER_NETWORK_CASES = [
  [
    'the Wi-Fi whose subnet holds the printer',
    [
      [true, [['10.0.0.5', 24]]],
      [true, [['192.168.1.20', 24]]],
    ],
    '192.168.1.50',
    1,
  ],
  [
    'the Ethernet that holds it beside a guest Wi-Fi',
    [
      [true, [['172.16.0.9', 24]]],
      [false, [['192.168.1.20', 24]]],
    ],
    '192.168.1.50',
    1,
  ],
  [
    'a Wi-Fi that holds it before an Ethernet that does too',
    [
      [false, [['192.168.1.3', 24]]],
      [true, [['192.168.1.20', 24]]],
    ],
    '192.168.1.50',
    1,
  ],
  [
    'a routed subnet: the first Wi-Fi, never mobile data',
    [
      [false, [['10.64.1.2', 30]]],
      [true, [['192.168.1.20', 24]]],
      [true, [['172.16.0.9', 24]]],
    ],
    '10.20.0.7',
    1,
  ],
  ['nothing holds it and there is no Wi-Fi', [[false, [['10.64.1.2', 30]]]], '192.168.1.50', -1],
  [
    'a host name: the first Wi-Fi',
    [
      [false, [['192.168.1.3', 24]]],
      [true, [['10.0.0.5', 24]]],
    ],
    'printer.local',
    1,
  ],
  [
    'the prefix counts bits: a /23 holds .1 from .0, a /24 does not',
    [
      [true, [['192.168.0.20', 24]]],
      [false, [['192.168.0.3', 23]]],
    ],
    '192.168.1.50',
    1,
  ],
  [
    'an IPv6 address beside the IPv4 one',
    [
      [false, [['fe80::1', 64]]],
      [
        true,
        [
          ['fe80::2', 64],
          ['192.168.1.20', 24],
        ],
      ],
    ],
    '192.168.1.50',
    1,
  ],
  [
    'a prefix of 0 holds nothing',
    [
      [false, [['10.0.0.1', 0]]],
      [true, [['172.16.0.2', 24]]],
    ],
    '192.168.1.50',
    1,
  ],
  [
    'an address out of range is a name',
    [
      [false, [['192.168.1.3', 16]]],
      [true, [['10.0.0.5', 24]]],
    ],
    '192.168.1.256',
    1,
  ],
];

// The rule's own methods, cut from the patched library and run in a class of their own by the
// JDK's javac and java (an Android build has them); null when they cannot be cut out.
function printerNetworkProgram(moduleJava, cases) {
  const methods = [
    'private static int printerNetworkIndex(',
    'private static byte[] ipv4Bytes(',
    'private static boolean sameSubnet(',
  ]
    .map((signature) => javaMethod(moduleJava, signature))
    .map((body) => (body ? `    ${body.replace(/@(?:Nullable|NonNull) /g, '')}\n    }\n` : ''));
  if (methods.some((m) => m === '')) return null;
  const bytes = (a) => `java.net.InetAddress.getByName("${a}").getAddress()`;
  const runs = cases.map(([, networks, host]) => {
    const wifi = networks.map(([w]) => String(w)).join(', ');
    const addresses = networks.map(([, list]) => `{${list.map(([a]) => bytes(a)).join(', ')}}`).join(', ');
    const prefixes = networks.map(([, list]) => `{${list.map(([, n]) => n).join(', ')}}`).join(', ');
    return `        System.out.println(printerNetworkIndex(new boolean[] {${wifi}}, new byte[][][] {${addresses}}, new int[][] {${prefixes}}, ipv4Bytes("${host}")));`;
  });
  return `public class PrinterNetwork {\n${methods.join('\n')}\n    public static void main(String[] args) throws Exception {\n${runs.join('\n')}\n    }\n}\n`;
}

function checkPrinterNetworkRule(moduleJava) {
  const program = printerNetworkProgram(moduleJava, PRINTER_NETWORK_CASES);
  if (!program) return check('the printer network rule is in the patched library', false, 'its methods were not found');
  const dir = tempDir('printer-network');
  try {
    fs.writeFileSync(join(dir, 'PrinterNetwork.java'), program);
    const built = run('javac', ['PrinterNetwork.java'], dir);
    if (!built.ok) return check('the printer network rule compiles', false, built.out || 'javac not found');
    const ran = run('java', ['-cp', dir, 'PrinterNetwork'], dir);
    const got = ran.out.trim().split('\n').map(Number);
    PRINTER_NETWORK_CASES.forEach(([what, , , want], i) =>
      check(`printer socket network: ${what}`, ran.ok && got[i] === want, `chose ${got[i]}, not ${want}`),
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// The app's own native modules (modules/*/android), which could bind the process as well.
function nativeModuleSources() {
  const dir = join(root, 'modules');
  if (!fs.existsSync(dir)) return [];
  return listFiles(dir)
    .filter((f) => /\.(java|kt)$/.test(f))
    .map((f) => ({ file: f.slice(root.length + 1), text: withoutComments(fs.readFileSync(f, 'utf8')) }));
}

function attrs(el) {
  return el?.$ ?? {};
}

function listFiles(dir) {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? listFiles(join(dir, e.name)) : [join(dir, e.name)]));
}

// Code without its comments, so a comment naming a call is not taken for the call (a "//" inside
// a string such as an address is kept).
function withoutComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
}

// The app code a device runs: src/ without tests, stand-ins and browser-only files.
function deviceSources() {
  return listFiles(join(root, 'src'))
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$|[\\/]__mocks__[\\/]|[\\/]testing[\\/]|\.web\.tsx?$/.test(f))
    .map((f) => ({ file: f.slice(root.length + 1), text: withoutComments(fs.readFileSync(f, 'utf8')) }));
}

// Calls that make Android ask for (or rely on) a runtime or install-time permission, and the
// permissions each one needs. A call found in the code must find its permissions kept.
const PERMISSION_CALLS = [
  [
    /\brequestMediaLibraryPermissionsAsync\b|\bgetMediaLibraryPermissionsAsync\b/,
    ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'],
  ],
  [/\buseCameraPermissions\b|\brequestCameraPermissionsAsync\b|\blaunchCameraAsync\b/, ['CAMERA']],
  [/\buseMicrophonePermissions\b|\brequestRecordingPermissionsAsync\b/, ['RECORD_AUDIO']],
  [/\bNotifications\.requestPermissionsAsync\b|\bgetExpoPushTokenAsync\b/, ['POST_NOTIFICATIONS']],
  [/\bscheduleNotificationAsync\b/, ['RECEIVE_BOOT_COMPLETED']],
  [/\bshouldRouteThroughEarpiece\s*:\s*true/, ['MODIFY_AUDIO_SETTINGS']],
  // react-native-tcp-socket binds to a network (ConnectivityManager.requestNetwork) only when told to.
  [/\binterface\s*:\s*['"](?:wifi|cellular|ethernet)['"]/, ['CHANGE_NETWORK_STATE']],
  // The patched library's per-socket Wi-Fi lookup reads the connected networks.
  [/\bbindToWifi\s*:\s*true\b/, ['ACCESS_NETWORK_STATE']],
  [/\bauthenticateAsync\b/, ['USE_BIOMETRIC']],
  [/\bgetRecordingPermissionsAsync\b/, ['RECORD_AUDIO']],
];
// PermissionsAndroid.PERMISSIONS.X, or the same object under another name (P.X).
const PERMISSIONS_ANDROID = /\b(?:PERMISSIONS|P)\.([A-Z][A-Z_]+)\b/g;

// Permissions the app uses without asking at run time, and what for; with app.json's list and
// the ones capped by scripts/expo/withAndroidDeviceSettings.js, the whole of what it may hold.
const USED_WITHOUT_ASKING = {
  VIBRATE: 'haptic feedback (expo-haptics)',
  ACCESS_NETWORK_STATE: 'online and offline (netinfo)',
  ACCESS_WIFI_STATE: 'the Wi-Fi address for printer discovery (netinfo)',
  BLUETOOTH: 'Bluetooth LE printers up to Android 11',
  BLUETOOTH_ADMIN: 'Bluetooth LE scanning up to Android 11',
  BLUETOOTH_SCAN: 'Bluetooth LE printer discovery',
  ACCESS_FINE_LOCATION: 'Bluetooth LE scanning up to Android 11',
  ACCESS_COARSE_LOCATION: 'Bluetooth LE scanning up to Android 11',
  USE_FINGERPRINT: 'biometric sign-in up to Android 8.1',
};

function libraryManifests() {
  const nm = join(root, 'node_modules');
  const dirs = fs
    .readdirSync(nm)
    .flatMap((n) => (n.startsWith('@') ? fs.readdirSync(join(nm, n)).map((m) => join(nm, n, m)) : [join(nm, n)]));
  return dirs
    .map((d) => join(d, 'android', 'src', 'main', 'AndroidManifest.xml'))
    .filter((f) => fs.existsSync(f))
    .map((f) => ({
      lib: f.slice(nm.length + 1).split(/[\\/]android[\\/]/)[0],
      permissions: [
        ...fs.readFileSync(f, 'utf8').matchAll(/<uses-permission[^>]*android:name="android\.permission\.([A-Z_]+)"/g),
      ].map((m) => m[1]),
    }));
}

function appConfig() {
  return JSON.parse(fs.readFileSync(join(root, 'app.json'), 'utf8')).expo;
}

function checkIcons(dir, manifest) {
  const res = join(dir, 'android', 'app', 'src', 'main', 'res');
  const inRes = (folder, name) =>
    fs.existsSync(res) &&
    fs
      .readdirSync(res)
      .filter((d) => d.startsWith(folder))
      .some((d) => fs.readdirSync(join(res, d)).some((f) => f.replace(/\.(png|webp|xml)$/, '') === name));
  const app = attrs(manifest.application?.[0]);
  check(
    'the app icon is the mipmap launcher icon',
    app['android:icon'] === '@mipmap/ic_launcher',
    `icon=${app['android:icon']}`,
  );
  for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_background']) {
    check(`${name} in the prebuilt mipmaps`, inRes('mipmap-', name));
  }
  // The drawn foreground, not the template's: its PNG is generated from assets/adaptive-icon.png.
  const adaptive = join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml');
  check(
    'the adaptive icon has our foreground and background',
    fs.existsSync(adaptive) &&
      /ic_launcher_foreground/.test(fs.readFileSync(adaptive, 'utf8')) &&
      /ic_launcher_background/.test(fs.readFileSync(adaptive, 'utf8')),
  );
  check(
    'the adaptive icon has a monochrome layer for themed icons',
    fs.existsSync(adaptive) &&
      /<monochrome[^>]*ic_launcher_monochrome/.test(fs.readFileSync(adaptive, 'utf8')) &&
      inRes('mipmap-', 'ic_launcher_monochrome'),
  );
  check('the notification icon in the prebuilt drawables', inRes('drawable-', 'notification_icon'));
  const meta = (manifest.application?.[0]?.['meta-data'] ?? []).find(
    (m) => attrs(m)['android:name'] === 'com.google.firebase.messaging.default_notification_icon',
  );
  check(
    'push notifications use the notification icon',
    attrs(meta)['android:resource'] === '@drawable/notification_icon',
    JSON.stringify(attrs(meta)),
  );
  const gradle = fs.readFileSync(join(dir, 'android', 'app', 'build.gradle'), 'utf8');
  const release = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n\s{8}\}/.exec(gradle)?.[1] ?? '';
  check(
    'release builds are signed with the upload key from the build environment, not the debug key',
    /signingConfig signingConfigs\.release/.test(release) &&
      /System\.getenv\('NIVATO_UPLOAD_STORE_FILE'\)/.test(gradle),
    release.slice(0, 300),
  );
  const { versionCodeOf } = require('./expo/withAndroidDeviceSettings');
  const want = versionCodeOf(appConfig().version);
  const code = Number(/versionCode\s+(\d+)/.exec(gradle)?.[1]);
  check(`versionCode ${want} follows version ${appConfig().version}`, code === want, `versionCode ${code}`);
}

// Why the launch theme's starting window might not be the app's icon centred on its colour, read
// from a prebuilt res folder: [] when the theme's window background (its own or a parent's in
// values/styles.xml) is a layer list of the colour `brandColor` and the picture of `iconFile`,
// centred, Android 12+'s splash takes the same colour and picture, and nothing in res is or
// names the template's placeholder "splashscreen_logo".
async function startingWindowProblems({ res, theme, brandColor, iconFile }) {
  const { XML } = require('expo/config-plugins');
  const read = (path) => (fs.existsSync(join(res, path)) ? fs.readFileSync(join(res, path), 'utf8') : null);
  const problems = [];
  const styles = (await XML.parseXMLAsync(read('values/styles.xml') ?? '<resources/>')).resources?.style ?? [];
  const item = (name) => {
    const seen = new Set();
    for (let style = theme; style && !seen.has(style);) {
      seen.add(style);
      const el = styles.find((s) => attrs(s).name === style);
      const found = (el?.item ?? []).find((i) => attrs(i).name === name);
      if (found) return String(found._ ?? '').trim();
      style = attrs(el).parent;
    }
    return null;
  };
  const colors = (await XML.parseXMLAsync(read('values/colors.xml') ?? '<resources/>')).resources?.color ?? [];
  const colorOf = (ref) => {
    const name = /^@color\/(\w+)$/.exec(ref ?? '')?.[1];
    return name && String(colors.find((c) => attrs(c).name === name)?._ ?? '').trim();
  };
  const icon = fs.readFileSync(iconFile);
  // A picture resource is the app's icon when one of its density folders holds the icon's file.
  const isIcon = (ref) => {
    const name = /^@drawable\/(\w+)$/.exec(ref ?? '')?.[1];
    return (
      !!name &&
      fs
        .readdirSync(res)
        .filter((d) => d.startsWith('drawable'))
        .some(
          (d) =>
            fs.existsSync(join(res, d, `${name}.png`)) && icon.equals(fs.readFileSync(join(res, d, `${name}.png`))),
        )
    );
  };
  const same = (a, b) =>
    typeof a === 'string' && typeof b === 'string' && a !== '' && a.toLowerCase() === b.toLowerCase();

  const background = item('android:windowBackground');
  const layers = /^@drawable\/(\w+)$/.exec(background ?? '')?.[1];
  const list = layers && read(`drawable/${layers}.xml`);
  if (!list) {
    problems.push(`${theme}'s windowBackground ${background} is not a drawable of ours`);
  } else {
    const parsed = (await XML.parseXMLAsync(list))['layer-list']?.item ?? [];
    if (!parsed.some((i) => same(colorOf(attrs(i)['android:drawable']), brandColor))) {
      problems.push(`${layers}.xml has no layer of the colour ${brandColor}`);
    }
    const bitmaps = parsed.flatMap((i) => i.bitmap ?? []).map(attrs);
    if (!bitmaps.some((b) => b['android:gravity'] === 'center' && isIcon(b['android:src']))) {
      problems.push(`${layers}.xml does not centre the app's icon`);
    }
  }
  if (!same(colorOf(item('android:windowSplashScreenBackground')), brandColor)) {
    problems.push(`Android 12+'s splash background is not ${brandColor}`);
  }
  if (!isIcon(item('android:windowSplashScreenAnimatedIcon')))
    problems.push("Android 12+'s splash icon is not the app's icon");
  for (const file of listFiles(res)) {
    const local = file.slice(res.length + 1);
    if (/(^|[\\/])splashscreen_logo\.\w+$/.test(local)) problems.push(`the placeholder ${local} is in res`);
    else if (file.endsWith('.xml') && fs.readFileSync(file, 'utf8').includes('splashscreen_logo')) {
      problems.push(`${local} names the placeholder splashscreen_logo`);
    }
  }
  return problems;
}

async function checkStartingWindow(dir, manifest) {
  const launcher = (manifest.application?.[0]?.activity ?? []).find((a) =>
    (a['intent-filter'] ?? []).some((f) =>
      (f.category ?? []).some((c) => attrs(c)['android:name'] === 'android.intent.category.LAUNCHER'),
    ),
  );
  const theme = /^@style\/(.+)$/.exec(attrs(launcher)['android:theme'] ?? '')?.[1];
  const android = appConfig().android ?? {};
  const problems = theme
    ? await startingWindowProblems({
        res: join(dir, 'android', 'app', 'src', 'main', 'res'),
        theme,
        brandColor: android.adaptiveIcon?.backgroundColor,
        iconFile: join(root, android.adaptiveIcon?.foregroundImage ?? ''),
      })
    : ['the launch activity has no theme'];
  check("the starting window is the app's icon centred on its colour", problems.length === 0, problems.join('; '));
}

async function checkManifest() {
  console.log('\n[android] prebuild and manifest');
  const dir = tempDir('prebuild');
  try {
    for (const f of ['app.json', 'package.json']) fs.copyFileSync(join(root, f), join(dir, f));
    fs.cpSync(join(root, 'scripts', 'expo'), join(dir, 'scripts', 'expo'), { recursive: true });
    fs.cpSync(join(root, 'assets'), join(dir, 'assets'), { recursive: true });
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
    // A library's own manifest merges its permissions into the app's whether or not the app names
    // them: only a tools:node="remove" keeps one out. So a permission is absent from the merged
    // manifest when the app does not keep it and either removes it or no library brings it.
    const fromLibraries = new Map();
    for (const { lib, permissions } of libraryManifests()) {
      for (const n of permissions) fromLibraries.set(n, [...(fromLibraries.get(n) ?? []), lib]);
    }
    const removed = (name) => declared(name).some((p) => attrs(p)['tools:node'] === 'remove');
    const removedOrAbsent = (name) => kept(name).length === 0 && (removed(name) || !fromLibraries.has(name));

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
    for (const name of ['POST_NOTIFICATIONS', 'CAMERA', 'USE_BIOMETRIC', 'INTERNET', 'ACCESS_NETWORK_STATE']) {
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
    for (const name of ['RECEIVE_BOOT_COMPLETED', 'MODIFY_AUDIO_SETTINGS', 'CHANGE_NETWORK_STATE']) {
      check(`${name} not declared (nothing uses it)`, removedOrAbsent(name));
    }
    const fingerprint = kept('USE_FINGERPRINT');
    check(
      'USE_FINGERPRINT only up to API 27 (BiometricPrompt from 28)',
      removedOrAbsent('USE_FINGERPRINT') ||
        (fingerprint.length > 0 &&
          fingerprint.every((p) => attrs(p)['android:maxSdkVersion'] === '27') &&
          // The biometrics library declares it without a cap; the app's cap must win the merge.
          (!fromLibraries.has('USE_FINGERPRINT') ||
            fingerprint.some((p) => attrs(p)['tools:replace'] === 'android:maxSdkVersion'))),
      JSON.stringify(fingerprint),
    );

    // Every permission a code path needs is kept; none is one the manifest removes.
    const asked = new Map();
    for (const { file, text } of deviceSources()) {
      for (const [pattern, names] of PERMISSION_CALLS) {
        if (pattern.test(text)) for (const n of names) asked.set(n, [...(asked.get(n) ?? []), file]);
      }
      for (const m of text.matchAll(PERMISSIONS_ANDROID)) asked.set(m[1], [...(asked.get(m[1]) ?? []), file]);
    }
    const refused = [...asked]
      .filter(([name]) => removedOrAbsent(name))
      .map(([n, files]) => `${n} (${[...new Set(files)].join(', ')})`);
    check(
      'every permission the code asks for is in the manifest',
      asked.size > 0 && refused.length === 0,
      refused.join('; '),
    );

    // What the libraries bring into the merge is used by the app, or removed.
    const appList = new Set((appConfig().android?.permissions ?? []).map((p) => p.replace('android.permission.', '')));
    const uses = (n) => appList.has(n) || asked.has(n) || n in USED_WITHOUT_ASKING;
    const unused = [];
    for (const [n, libs] of fromLibraries) if (!uses(n) && !removed(n)) unused.push(`${n} (${libs.join(', ')})`);
    check(
      "the libraries' manifests merge in no permission the app does not use",
      unused.length === 0,
      unused.join('; '),
    );
    const declaredUnused = (manifest['uses-permission'] ?? [])
      .filter((p) => attrs(p)['tools:node'] !== 'remove')
      .map((p) => String(attrs(p)['android:name']).replace('android.permission.', ''))
      .filter((n) => !uses(n));
    check('the app declares no permission it does not use', declaredUnused.length === 0, declaredUnused.join(', '));

    checkIcons(dir, manifest);
    await checkStartingWindow(dir, manifest);

    const gradle = fs.readFileSync(join(dir, 'android', 'gradle.properties'), 'utf8');
    const size = Number(/^AsyncStorage_db_size_in_MB=(\d+)$/m.exec(gradle)?.[1] ?? 0);
    check('AsyncStorage database above the 6 MB default', size > 6, `size ${size}`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Loopback hosts a bundle must not carry as the backend's address.
const LOOPBACK = /https?:\/\/(?:127\.\d+\.\d+\.\d+|localhost|\[::1\]|10\.0\.2\.2)(?::\d+)?/g;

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
    // The developer pages: their screens' test ids must not be in the bundle (the route files stay,
    // as redirects to the start page).
    const markers = [];
    const devFiles = [];
    for (const route of fs.readdirSync(join(root, 'routes', 'dev')).filter((f) => /\.tsx?$/.test(f))) {
      const text = fs.readFileSync(join(root, 'routes', 'dev', route), 'utf8');
      // The page a route file brings in, whether gated (require) or not (import).
      for (const m of text.matchAll(/(?:require\(|from\s+)'(\.\.\/[^']+)'/g)) {
        const base = join(root, 'routes', 'dev', m[1]);
        const file = ['.tsx', '.ts'].map((e) => base + e).find((f) => fs.existsSync(f));
        if (!file) continue;
        devFiles.push(file.slice(root.length + 1));
        // The page's root test id, the first in its file (the bundle's string table runs strings
        // together, so a short id could turn up inside two others).
        const rootId = /testID="([^"]+)"/.exec(fs.readFileSync(file, 'utf8'))?.[1];
        if (rootId) markers.push(rootId);
      }
    }
    // Only ids no other screen's code contains.
    const elsewhere = deviceSources()
      .filter((src) => !devFiles.includes(src.file))
      .map((src) => src.text)
      .join('\n');
    const own = [...new Set(markers)].filter((id) => !elsewhere.includes(id));
    const text = bundles.map((f) => fs.readFileSync(f).toString('latin1')).join('\n');
    const shipped = own.filter((id) => text.includes(id));
    check(
      'the developer pages (routes/dev) are not in the bundle',
      own.length === markers.length && own.length > 0 && shipped.length === 0,
      `own test ids ${own.length}, in the bundle: ${shipped.join(', ')}`,
    );
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

async function main() {
  const resultFile = process.argv[2];
  const only = process.argv.slice(3);
  const want = (part) => only.length === 0 || only.includes(part);
  try {
    if (want('patches')) {
      checkPatches();
      checkSocketBinding();
    }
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

module.exports = {
  PRINTER_NETWORK_CASES,
  printerNetworkProgram,
  socketBindingProblems,
  startingWindowProblems,
  withoutComments,
};

if (require.main === module) main();
