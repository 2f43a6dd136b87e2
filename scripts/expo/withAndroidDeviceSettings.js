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
const { AndroidConfig, withAndroidManifest, withAppBuildGradle, withGradleProperties } = require('expo/config-plugins');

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
  return config;
};
module.exports.versionCodeOf = versionCodeOf;
