/** @jest-environment node */
// The Android check's reading of the patched socket library and the device code: it must pass the
// build as installed and name each way a printer socket could leave the Wi-Fi or move the process.
const { describe, expect, test } = require('@jest/globals');
const fs = require('node:fs');
const { join } = require('node:path');
const { applyHunks, parsePatch, patchesDir } = require('./applyPatches');
const { socketBindingProblems, withoutComments } = require('./checkAndroid');

const root = join(__dirname, '..');
const javaDir = 'node_modules/react-native-tcp-socket/android/src/main/java/com/asterinet/react/tcpsocket';
const read = (path) => withoutComments(fs.readFileSync(join(root, path), 'utf8'));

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
  const patch = fs.readdirSync(patchesDir).find((n) => n.startsWith('react-native-tcp-socket+'));
  const files = parsePatch(fs.readFileSync(join(patchesDir, patch), 'utf8'));
  const libraryJava = {};
  for (const f of files) {
    const text = applyHunks(fs.readFileSync(join(root, f.path), 'utf8'), f.hunks, true);
    libraryJava[f.path.split('/').pop()] = withoutComments(text ?? '');
  }
  return { ...installed(), libraryJava };
}

function edit(base, file, from, to) {
  const where = file in base.libraryJava ? 'libraryJava' : 'deviceFiles';
  const text = base[where][file];
  expect(text).toContain(from);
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
    expect(socketBindingProblems(edit(installed(), file, from, to)).join('\n')).toMatch(problem);
  });
});

describe('the patch reader', () => {
  test("a patch's last hunk ends at its last line, not at an empty one after it", () => {
    const patch = ['--- a/f', '+++ b/f', '@@ -1,2 +1,3 @@', ' one', '+two', ' three', ''].join('\n');
    const [file] = parsePatch(patch);
    expect(file.hunks[0].lines).toEqual([
      [' ', 'one'],
      ['+', 'two'],
      [' ', 'three'],
    ]);
    expect(applyHunks('one\nthree\nfour', file.hunks)).toBe('one\ntwo\nthree\nfour');
  });
});
