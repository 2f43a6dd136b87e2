// The app's own Android build settings that no library plugin writes:
// - location only where Bluetooth LE scanning needs it (Android 11 and older); from 12 on the app
//   scans with BLUETOOTH_SCAN "neverForLocation". The libraries' own manifests declare location
//   without a cap and the merger keeps the widest, so the cap is set here with tools:replace.
// - USE_FINGERPRINT only up to Android 8.1 (API 27), where the biometrics library still goes
//   through FingerprintManager; from 9 on it uses BiometricPrompt and USE_BIOMETRIC.
// - versionCode from the app's version (major·10000 + minor·100 + patch), so every release
//   build of a new version updates the one before it.
// - release builds signed with the upload key named at build time (NIVATO_UPLOAD_STORE_FILE,
//   NIVATO_UPLOAD_STORE_PASSWORD, NIVATO_UPLOAD_KEY_ALIAS, NIVATO_UPLOAD_KEY_PASSWORD), never with
//   the template's debug key: without them a release build stops at signing.
// - the hardware the app can use but does not need (camera, Bluetooth LE, USB host) is optional,
//   so the store offers the app to devices without it.
// - a larger AsyncStorage database (Android caps it at 6 MB by default; the response cache
//   grows with the catalogue).
// - the push service's file (google-services.json) from the GOOGLE_SERVICES_JSON setting, and
//   the push project id from EAS_PROJECT_ID, so neither is committed.
// - the starting window: the adaptive icon's letters centred on its background colour, in place
//   of the template's placeholder picture (stretched over the screen up to Android 11); Android
//   12+ draws its own splash from the same icon and colour.
const fs = require('node:fs');
const { join } = require('node:path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withAndroidStyles,
  withAppBuildGradle,
  withDangerousMod,
  withGradleProperties,
} = require('expo/config-plugins');

// Permission and the last API level it is declared for.
const CAPPED = [
  ['android.permission.ACCESS_FINE_LOCATION', '30'],
  ['android.permission.ACCESS_COARSE_LOCATION', '30'],
  ['android.permission.BLUETOOTH', '30'],
  ['android.permission.BLUETOOTH_ADMIN', '30'],
  ['android.permission.USE_FINGERPRINT', '27'],
];

/** The Android versionCode of a version "major.minor.patch" (each part below 100). */
function versionCodeOf(version) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(String(version ?? '').trim());
  if (!m || Number(m[2]) > 99 || Number(m[3]) > 99)
    throw new Error(`app.json version must be major.minor.patch, got ${version}`);
  return Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]);
}

const OPTIONAL_FEATURES = [
  'android.hardware.camera',
  'android.hardware.camera.autofocus',
  'android.hardware.bluetooth_le',
  'android.hardware.usb.host',
];

function capPermissions(manifest) {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const list = (manifest.manifest['uses-permission'] ??= []);
  for (const [name, maxSdk] of CAPPED) {
    const attrs = { 'android:name': name, 'android:maxSdkVersion': maxSdk, 'tools:replace': 'android:maxSdkVersion' };
    const found = list.find((p) => p.$['android:name'] === name);
    if (found) Object.assign(found.$, attrs);
    else list.push({ $: attrs });
  }
  // Scanning never derives location: declared so, Android 12+ asks for no location with it.
  const scan = list.find((p) => p.$['android:name'] === 'android.permission.BLUETOOTH_SCAN');
  const scanAttrs = { 'android:usesPermissionFlags': 'neverForLocation', 'tools:targetApi': '31' };
  if (scan) Object.assign(scan.$, scanAttrs);
  else list.push({ $: { 'android:name': 'android.permission.BLUETOOTH_SCAN', ...scanAttrs } });
  return manifest;
}

function optionalFeatures(manifest) {
  const list = (manifest.manifest['uses-feature'] ??= []);
  for (const name of OPTIONAL_FEATURES) {
    const found = list.find((f) => f.$['android:name'] === name);
    if (found) found.$['android:required'] = 'false';
    else list.push({ $: { 'android:name': name, 'android:required': 'false' } });
  }
  return manifest;
}

// Gradle reads the key's settings from the environment of the build, so no secret is written
// into the project.
const RELEASE_SIGNING = `
        release {
            def uploadStore = System.getenv('NIVATO_UPLOAD_STORE_FILE')
            if (uploadStore) {
                storeFile file(uploadStore)
                storePassword System.getenv('NIVATO_UPLOAD_STORE_PASSWORD')
                keyAlias System.getenv('NIVATO_UPLOAD_KEY_ALIAS')
                keyPassword System.getenv('NIVATO_UPLOAD_KEY_PASSWORD')
            }
        }`;

function releaseSigning(gradle) {
  if (gradle.includes('NIVATO_UPLOAD_STORE_FILE')) return gradle;
  const withConfig = gradle.replace(/(signingConfigs\s*\{\s*\n\s*debug\s*\{[^}]*\})/, `$1${RELEASE_SIGNING}`);
  const release = /(release\s*\{[^}]*?)signingConfig signingConfigs\.debug/;
  if (withConfig === gradle || !release.test(withConfig)) {
    throw new Error('app/build.gradle: the signing blocks are not where the template puts them');
  }
  return withConfig.replace(release, '$1signingConfig signingConfigs.release');
}

function setGradleProperty(properties, key, value) {
  const found = properties.find((p) => p.type === 'property' && p.key === key);
  if (found) found.value = value;
  else properties.push({ type: 'property', key, value });
  return properties;
}

const SPLASH_THEME = { name: 'Theme.App.SplashScreen', parent: 'AppTheme' };
const STARTING_WINDOW = 'starting_window';
const STARTING_WINDOW_ICON = 'starting_window_icon';
const STARTING_WINDOW_COLOR = 'starting_window_background';

// The icon stretched would blur; centred at its own size it does not. The 1024-pixel picture
// in drawable-xxxhdpi is 256 dp, scaled down for less dense screens when it is loaded.
const STARTING_WINDOW_XML = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/${STARTING_WINDOW_COLOR}"/>
  <item>
    <bitmap android:gravity="center" android:src="@drawable/${STARTING_WINDOW_ICON}"/>
  </item>
</layer-list>
`;

function withStartingWindow(config) {
  const { foregroundImage, backgroundColor } = config.android?.adaptiveIcon ?? {};
  if (!foregroundImage || !backgroundColor) {
    throw new Error('app.json android.adaptiveIcon needs foregroundImage and backgroundColor for the starting window');
  }
  config = withDangerousMod(config, [
    'android',
    (c) => {
      const res = join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const dir of ['drawable', 'drawable-xxxhdpi']) fs.mkdirSync(join(res, dir), { recursive: true });
      fs.copyFileSync(
        join(c.modRequest.projectRoot, foregroundImage),
        join(res, 'drawable-xxxhdpi', `${STARTING_WINDOW_ICON}.png`),
      );
      fs.writeFileSync(join(res, 'drawable', `${STARTING_WINDOW}.xml`), STARTING_WINDOW_XML);
      // The template's placeholder and the one drawable drawn from it, which nothing else uses.
      for (const dir of fs.readdirSync(res).filter((d) => d.startsWith('drawable'))) {
        fs.rmSync(join(res, dir, 'splashscreen_logo.png'), { force: true });
      }
      const templateBackground = join(res, 'drawable', 'ic_launcher_background.xml');
      if (
        fs.existsSync(templateBackground) &&
        fs.readFileSync(templateBackground, 'utf8').includes('splashscreen_logo')
      ) {
        fs.rmSync(templateBackground);
      }
      return c;
    },
  ]);
  config = withAndroidColors(config, (c) => {
    c.modResults = AndroidConfig.Colors.assignColorValue(c.modResults, {
      name: 'splashscreen_background',
      value: null,
    });
    c.modResults = AndroidConfig.Colors.assignColorValue(c.modResults, {
      name: STARTING_WINDOW_COLOR,
      value: backgroundColor,
    });
    return c;
  });
  config = withAndroidStyles(config, (c) => {
    const items = [
      ['android:windowBackground', `@drawable/${STARTING_WINDOW}`],
      ['android:windowSplashScreenBackground', `@color/${STARTING_WINDOW_COLOR}`, '31'],
      ['android:windowSplashScreenAnimatedIcon', `@drawable/${STARTING_WINDOW_ICON}`, '31'],
    ];
    for (const [name, value, targetApi] of items) {
      c.modResults = AndroidConfig.Styles.assignStylesValue(c.modResults, {
        add: true,
        parent: SPLASH_THEME,
        name,
        value,
        targetApi,
      });
    }
    return c;
  });
  return config;
}

module.exports = function withAndroidDeviceSettings(config, { asyncStorageSizeMB = 64 } = {}) {
  config.android = { ...config.android, versionCode: versionCodeOf(config.version) };
  const servicesFile = process.env.GOOGLE_SERVICES_JSON;
  if (servicesFile) config.android = { ...config.android, googleServicesFile: servicesFile };
  const projectId = process.env.EAS_PROJECT_ID;
  if (projectId) config.extra = { ...config.extra, eas: { ...config.extra?.eas, projectId } };

  config = withAndroidManifest(config, (c) => {
    c.modResults = optionalFeatures(capPermissions(c.modResults));
    return c;
  });
  config = withAppBuildGradle(config, (c) => {
    c.modResults.contents = releaseSigning(c.modResults.contents);
    return c;
  });
  config = withGradleProperties(config, (c) => {
    c.modResults = setGradleProperty(c.modResults, 'AsyncStorage_db_size_in_MB', String(asyncStorageSizeMB));
    return c;
  });
  return withStartingWindow(config);
};
module.exports.versionCodeOf = versionCodeOf;
