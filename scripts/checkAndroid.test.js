/** @jest-environment node */
// The Android check's reading of the patched socket library and the device code: it must pass the
// build as installed and name each way a printer socket could leave the Wi-Fi or move the process.
// Its reading of the prebuilt starting window: it must name each way the template's placeholder
// or a stretched, wrong or missing icon could show at a cold start.
const { afterEach, describe, expect, test } = require('@jest/globals');
const fs = require('node:fs');
const os = require('node:os');
const { dirname, join } = require('node:path');
const { applyHunks, parsePatch, patchesDir } = require('./applyPatches');
const { socketBindingProblems, startingWindowProblems, withoutComments } = require('./checkAndroid');

/**
 * This script sits one folder below the repository root, so the paths given to read() and the
 * patch's own file paths can both be joined to it.
 */
const root = join(__dirname, '..');
const javaDir = 'node_modules/react-native-tcp-socket/android/src/main/java/com/asterinet/react/tcpsocket';
const read = (path) => withoutComments(fs.readFileSync(join(root, path), 'utf8'));

/**
 * The keys matter: edit() finds a file by them, and the expected messages name the file by the
 * same short name. The files are read again on each call, so no case sees another's changes.
 */
function installed() {
  return {
    libraryJava: {
      'TcpSocketModule.java': read(`${javaDir}/TcpSocketModule.java`),
      'TcpSocketClient.java': read(`${javaDir}/TcpSocketClient.java`),
    },
    deviceFiles: { 'src/platform/tcp.native.ts': read('src/platform/tcp.native.ts') },
  };
}

// The installed files turned back into the release, as a build without the patch would have them.
function release() {
  // The prefix leaves out the version, so the patch is still found when its file is renamed for
  // another release. With no such patch, find gives undefined and the join below throws, which
  // fails the test instead of checking nothing.
  const patch = fs.readdirSync(patchesDir).find((n) => n.startsWith('react-native-tcp-socket+'));
  const files = parsePatch(fs.readFileSync(join(patchesDir, patch), 'utf8'));
  const libraryJava = {};
  for (const f of files) {
    // The third argument makes applyHunks undo the hunks, taking the patched text back to what it
    // was before them.
    const text = applyHunks(fs.readFileSync(join(root, f.path), 'utf8'), f.hunks, true);
    // Only the last part of the path is kept, as in installed():
    // '…/tcpsocket/TcpSocketModule.java' becomes 'TcpSocketModule.java'. A null or undefined
    // result turns into empty text, so withoutComments is given a string.
    libraryJava[f.path.split('/').pop()] = withoutComments(text ?? '');
  }
  // The device code stays as installed, so what the check reports here that it does not report for
  // the build comes from the library files alone.
  return { ...installed(), libraryJava };
}

/**
 * Returns a copy of base with one snippet of one file changed; base and its inner objects are left
 * as they were. A name that is not a library file is looked up among the device files.
 */
function edit(base, file, from, to) {
  const where = file in base.libraryJava ? 'libraryJava' : 'deviceFiles';
  const text = base[where][file];
  // A snippet that is no longer in the source fails here. Without this, replace would change
  // nothing and the failure would seem to lie with the check.
  expect(text).toContain(from);
  // With a string to search for, replace changes the first occurrence only.
  return { ...base, [where]: { ...base[where], [file]: text.replace(from, to) } };
}

describe('printer sockets over the Wi-Fi, read from the patched library', () => {
  test('the installed library and the device code pass', () => {
    expect(socketBindingProblems(installed())).toEqual([]);
  });

  test('the release without the patch binds the process and offers no per-socket binding', () => {
    const problems = socketBindingProblems(release()).join('\n');
    expect(problems).toMatch(/does not hand the Wi-Fi network/);
    expect(problems).toMatch(/TcpSocketModule\.java binds the whole process/);
  });

  // Each row holds the title, the file, the snippet to find, its replacement and the message
  // expected. A snippet must match the text after its comments are removed, including line breaks
  // and indentation, as in the bindSocket row.
  test.each([
    [
      'the process bound again in the lookup',
      'TcpSocketModule.java',
      'return chosen < 0 ? null : allNetworks[chosen];',
      'cm.bindProcessToNetwork(allNetworks[0]); return chosen < 0 ? null : allNetworks[chosen];',
      /TcpSocketModule\.java binds the whole process/,
    ],
    [
      'a network requested instead of looked up',
      'TcpSocketModule.java',
      'final Network[] allNetworks = cm.getAllNetworks();',
      'cm.requestNetwork(null, null); final Network[] allNetworks = cm.getAllNetworks();',
      /requests a network/,
    ],
    [
      'the shared network handed on instead of the socket',
      'TcpSocketModule.java',
      'client.connect(mReactContext, host, port, options, network, tlsOptions);',
      'client.connect(mReactContext, host, port, options, currentNetwork.getNetwork(), tlsOptions);',
      /does not hand the Wi-Fi network/,
    ],
    [
      'the socket never bound to its network',
      'TcpSocketClient.java',
      'if (network != null)\n            network.bindSocket(socket);',
      '',
      /does not bind the socket to its network before connecting/,
    ],
    [
      'the device code without the option',
      'src/platform/tcp.native.ts',
      'bindToWifi: true }',
      '}',
      /opens printer sockets without bindToWifi/,
    ],
    [
      "the library's own interface option",
      'src/platform/tcp.native.ts',
      'bindToWifi: true }',
      "bindToWifi: true, interface: 'wifi' }",
      /tcp\.native\.ts names an interface/,
    ],
  ])('%s is reported', (_what, file, from, to, problem) => {
    // The expected message has to be among those reported; others may stand beside it, since one
    // edit can break more than one rule.
    expect(socketBindingProblems(edit(installed(), file, from, to)).join('\n')).toMatch(problem);
  });
});

describe('the patch reader', () => {
  test("a patch's last hunk ends at its last line, not at an empty one after it", () => {
    // The empty last element ends the patch with a newline, so splitting it into lines leaves an
    // empty string after ' three'. The header's counts are already met by then: two old lines
    // (one, three) and three new ones (one, two, three).
    const patch = ['--- a/f', '+++ b/f', '@@ -1,2 +1,3 @@', ' one', '+two', ' three', ''].join('\n');
    const [file] = parsePatch(patch);
    expect(file.hunks[0].lines).toEqual([
      [' ', 'one'],
      ['+', 'two'],
      [' ', 'three'],
    ]);
    // 'four' lies past the hunk and must come through unchanged. Had the empty string been taken
    // as a context line, the hunk would expect an empty line where 'four' stands.
    expect(applyHunks('one\nthree\nfour', file.hunks)).toBe('one\ntwo\nthree\nfour');
  });
});

describe('the starting window, read from a prebuilt res folder', () => {
  const iconFile = join(root, 'assets', 'adaptive-icon.png');
  // The first argument fills the splash theme, the second its parent AppTheme, so a case can place
  // an item where it is only inherited.
  const theme = (splash, app = '') => `<resources xmlns:tools="http://schemas.android.com/tools">
  <style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar">${app}</style>
  <style name="Theme.App.SplashScreen" parent="AppTheme">${splash}</style>
</resources>`;
  // Kept as two parts so that a case can leave one out or move it to the parent theme.
  const splashItems = {
    background: '<item name="android:windowBackground">@drawable/starting_window</item>',
    v31: `<item name="android:windowSplashScreenBackground" tools:targetApi="31">@color/starting_window_background</item>
    <item name="android:windowSplashScreenAnimatedIcon" tools:targetApi="31">@drawable/starting_window_icon</item>`,
  };
  const layers = (gravity = 'center') => `<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/starting_window_background"/>
  <item><bitmap android:gravity="${gravity}" android:src="@drawable/starting_window_icon"/></item>
</layer-list>`;
  // What the app's config plugin leaves in a prebuild.
  const prebuilt = () => ({
    'values/styles.xml': theme(splashItems.background + splashItems.v31),
    'values/colors.xml': '<resources><color name="starting_window_background">#1A72A6</color></resources>',
    'drawable/starting_window.xml': layers(),
    'drawable-xxxhdpi/starting_window_icon.png': fs.readFileSync(iconFile),
  });
  const dirs = [];
  // splice(0) empties the list as it hands the folders over, so a later test does not go through
  // them again.
  afterEach(() => {
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  });
  function problemsOf(files) {
    const res = fs.mkdtempSync(join(os.tmpdir(), 'nivato-res-'));
    // Noted before anything is written, so the folder is removed even when a write below throws.
    dirs.push(res);
    for (const [path, content] of Object.entries(files)) {
      // Spreading edits over prebuilt() can replace a file but not take one away, so null stands
      // for a file to leave out.
      if (content === null) continue;
      fs.mkdirSync(dirname(join(res, path)), { recursive: true });
      fs.writeFileSync(join(res, path), content);
    }
    // The colour is in lower case here and in upper case in colors.xml (#1A72A6), so the passing
    // cases also need the comparison to ignore case.
    return startingWindowProblems({ res, theme: 'Theme.App.SplashScreen', brandColor: '#1a72a6', iconFile });
  }

  test.each([
    ['as prebuilt', {}],
    [
      'with the background set on the parent theme',
      { 'values/styles.xml': theme(splashItems.v31, splashItems.background) },
    ],
  ])('the icon on its colour passes %s', async (_what, edits) => {
    // An edit replaces a whole file of the prebuild; files it does not name stay as they were.
    expect(await problemsOf({ ...prebuilt(), ...edits })).toEqual([]);
  });

  const placeholder = 'placeholder';
  // One edit can call for several messages: white in colors.xml gives two, because the layer list
  // and the Android 12+ background both refer to that colour.
  test.each([
    [
      "the template's theme and picture",
      {
        'values/styles.xml': theme('<item name="android:windowBackground">@drawable/splashscreen_logo</item>'),
        'drawable-mdpi/splashscreen_logo.png': placeholder,
      },
      [
        /windowBackground @drawable\/splashscreen_logo is not a drawable of ours/,
        /placeholder drawable-mdpi\/splashscreen_logo\.png is in res/,
        /values\/styles\.xml names the placeholder/,
        /Android 12\+'s splash background is not/,
        /Android 12\+'s splash icon is not the app's icon/,
      ],
    ],
    [
      "the template's picture left beside ours",
      { 'drawable-xxhdpi/splashscreen_logo.png': placeholder },
      [/placeholder drawable-xxhdpi\/splashscreen_logo\.png is in res/],
    ],
    [
      "the template's layer list drawn from the placeholder",
      {
        'drawable/ic_launcher_background.xml':
          '<layer-list><item><bitmap android:src="@drawable/splashscreen_logo"/></item></layer-list>',
      },
      [/drawable\/ic_launcher_background\.xml names the placeholder/],
    ],
    [
      "the template's white instead of the brand colour",
      { 'values/colors.xml': '<resources><color name="starting_window_background">#FFFFFF</color></resources>' },
      [/no layer of the colour #1a72a6/, /Android 12\+'s splash background is not #1a72a6/],
    ],
    ['the icon stretched over the window', { 'drawable/starting_window.xml': layers('fill') }, [/does not centre/]],
    [
      'another picture under the icon name',
      { 'drawable-xxxhdpi/starting_window_icon.png': fs.readFileSync(join(root, 'assets', 'notification-icon.png')) },
      [/does not centre the app's icon/, /Android 12\+'s splash icon is not the app's icon/],
    ],
    [
      'the layer list missing',
      { 'drawable/starting_window.xml': null },
      [/windowBackground @drawable\/starting_window is not a drawable of ours/],
    ],
    [
      "Android 12+'s splash left to the system",
      { 'values/styles.xml': theme(splashItems.background) },
      [/splash background is not/, /splash icon is not/],
    ],
  ])('%s is reported', async (_what, edits, wanted) => {
    const problems = await problemsOf({ ...prebuilt(), ...edits });
    for (const problem of wanted) expect(problems.join('\n')).toMatch(problem);
    // The count makes an extra report fail too, which the patterns alone would let through.
    expect(problems).toHaveLength(wanted.length);
  });
});
