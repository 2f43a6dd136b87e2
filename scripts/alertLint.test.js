/**
 * @jest-environment node
 */
// The toolkit's alert shows nothing on the web build, so the lint refuses it in every form the app
// could reach it by; the app's dialog passes.
const { expect, test } = require('@jest/globals');
const path = require('node:path');
const { spawn } = require('node:child_process');

const root = path.join(__dirname, '..');

// The project's own lint, in its own process (its config loader needs Node's module loader).
function messages(code, file) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        path.join(root, 'node_modules', 'eslint', 'bin', 'eslint.js'),
        '--stdin',
        '--stdin-filename',
        file,
        '--format',
        'json',
      ],
      { cwd: root },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    child.on('error', reject);
    child.on('close', () => {
      try {
        const [result] = JSON.parse(out);
        resolve(result.messages.filter((m) => m.message.includes('showAlert')));
      } catch (e) {
        reject(new Error(`eslint gave no report: ${err || e}`));
      }
    });
    child.stdin.end(code);
  });
}

test.each([
  ['from react-native', "import { Alert } from 'react-native';\nexport const a = Alert;\n", 'src/screens/pos/probe.ts'],
  [
    'through the controls module',
    "import { Alert } from '../../ui/controls';\nexport const a = Alert;\n",
    'src/screens/pos/probe.ts',
  ],
  [
    'in the platform layer',
    "import { Alert } from 'react-native';\nexport const a = Alert;\n",
    'src/platform/probe.ts',
  ],
  [
    'called through a namespace',
    "import * as RN from 'react-native';\nexport const f = () => RN.Alert.alert('x');\n",
    'src/hooks/probe.ts',
  ],
])(
  'an Alert %s fails the lint',
  async (_name, code, file) => {
    const found = await messages(code, file);
    expect(found.length).toBeGreaterThan(0);
  },
  60000,
);

test('the app dialog passes', async () => {
  const code = "import { showAlert } from '../../stores/orderDialogStore';\nexport const f = () => showAlert('x');\n";
  expect(await messages(code, 'src/screens/pos/probe.ts')).toEqual([]);
}, 60000);
