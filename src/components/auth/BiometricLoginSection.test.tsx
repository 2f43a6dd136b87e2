/** @jest-environment node */
// The settings block: enabling checks the password offline first, then with the stand-in backend.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { setApiBaseUrl } from '../../api/client';
import { StorageKeys } from '../../api/storageKeys';
import type { AuthUser } from '../../api/types/auth';
import { useLanguageStore } from '../../i18n';
import { __biometricFake, __resetBiometricFake } from '../../platform/__mocks__/biometrics';
import { __resetSecureStore } from '../../platform/__mocks__/secureStore';
import { secureStore } from '../../platform/secureStore';
import { readBiometricCredentials, saveBiometricCredentials } from '../../services/biometrics';
import { saveCredentials, useAuthStore } from '../../stores/authStore';
import * as dialogs from '../../stores/orderDialogStore';
import { BiometricLoginSection } from './BiometricLoginSection';

jest.mock('../../platform/biometrics');
jest.mock('../../platform/secureStore');
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/digest');

const ADMIN: AuthUser = { id: 'u-rest-admin', name: 'A', role: 'admin', email: 'Admin@Restaurant.demo' };

let dev: DevServer;
let deadUrl: string;
let alert: jest.SpyInstance;
let choice: jest.SpyInstance;

// Port 0 lets the system pick a free port. For deadUrl a second server listens just long enough to
// be given a port and is then closed, which leaves an address on this machine where a request
// fails at once rather than waiting for a timeout.
beforeAll(async () => {
  dev = await startDevServer({ port: 0, log: () => {} });
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  deadUrl = `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
  // Wait for the close to finish, or the port could still accept connections when the first test
  // uses it.
  await new Promise<void>((r) => s.close(() => r()));
});
afterAll(() => dev.close());

// Some tests point the client at deadUrl or at their own server, so the base URL is set again for
// each test along with the fakes. The token goes to both the secure store and the auth store
// because later assertions compare the two.
beforeEach(async () => {
  setApiBaseUrl(dev.url);
  __resetBiometricFake();
  __resetSecureStore();
  // The assertions match English wording, so the language is fixed.
  useLanguageStore.setState({ language: 'en' });
  const token = dev.mintToken('admin@restaurant.demo');
  await secureStore.setItem(StorageKeys.token, token);
  useAuthStore.setState({ token, user: ADMIN });
  // The spies open nothing and record their arguments. A test reads the shown text from the alert,
  // and has to press a choice button itself.
  alert = jest.spyOn(dialogs, 'showAlert').mockImplementation(() => {});
  choice = jest.spyOn(dialogs, 'showChoice').mockImplementation(() => {});
});
afterEach(() => {
  alert.mockRestore();
  choice.mockRestore();
});

/**
 * Walks through the whole enabling flow and returns at the first alert, whether that reports
 * success or failure. The caller must check which one it was.
 */
async function openBoxAndEnable(password: string) {
  await render(<BiometricLoginSection />);
  await fireEvent(await screen.findByTestId('bio-settings-switch'), 'valueChange', true);
  await fireEvent.changeText(screen.getByTestId('bio-settings-password'), password);
  await fireEvent.press(screen.getByTestId('bio-settings-enable'));
  // Checking the password offline derives its hash in slices that give the thread back: allow it.
  await waitFor(() => expect(alert).toHaveBeenCalled(), { timeout: 15000 });
}

test('the right password, checked by the server, enables this account and becomes the session token', async () => {
  // Taken before enabling, because the server check signs in again and the new token has to
  // replace this one in both stores.
  const before = useAuthStore.getState().token;
  await openBoxAndEnable(dev.settings.demoPassword);
  expect(alert).toHaveBeenCalledWith('Success', 'Fingerprint sign-in enabled');
  expect(await readBiometricCredentials()).toMatchObject({
    email: 'admin@restaurant.demo',
    password: dev.settings.demoPassword,
  });
  const after = useAuthStore.getState().token;
  expect(after).not.toBe(before);
  expect(await secureStore.getItem(StorageKeys.token)).toBe(after);
  // toBe compares identity: the token changes, but the user object in the store must be the very
  // same one, not the user from the sign-in answer.
  expect(useAuthStore.getState().user).toBe(ADMIN);
  expect(screen.getByTestId('bio-settings-enabled-for')).toHaveTextContent('Enabled for admin@restaurant.demo');
  expect(screen.queryByTestId('bio-settings-password-box')).toBeNull();
});

test('matching offline credentials enable it without the server', async () => {
  // Saves offline credentials under the lower-case address for the user whose own e-mail has
  // capitals. With the client then pointed at deadUrl, success can come from nowhere but the
  // offline check.
  await saveCredentials('admin@restaurant.demo', 'offline-pass', ADMIN, 'tok');
  setApiBaseUrl(deadUrl);
  await openBoxAndEnable('offline-pass');
  expect(alert).toHaveBeenCalledWith('Success', 'Fingerprint sign-in enabled');
  expect(await readBiometricCredentials()).toMatchObject({ password: 'offline-pass' });
});

test('a wrong password answered 401 says so and saves nothing', async () => {
  await openBoxAndEnable('wrong-password');
  expect(alert).toHaveBeenCalledWith('Error', 'Incorrect password.');
  // No biometric prompt may appear before the password has been proved, so a refused password must
  // leave the list of prompts empty.
  expect(__biometricFake().prompts).toHaveLength(0);
  expect(await readBiometricCredentials()).toBeNull();
});

// A "200" that is no sign-in (a token no request could carry, no usable user) proves no password:
// nothing is saved and the session keeps its token.
test.each([
  ['a token with a blank', { token: 'tok en', user: { id: 'u1', role: 'admin', name: 'A' } }],
  ['no user', { token: 'tok-only' }],
  ['a user without a role', { token: 'tok-x', user: { id: 'u1' } }],
])('an answer with %s enables nothing and keeps the session token', async (_what, body) => {
  // Answers 200 with the row's body to whatever path is asked, so it stands in for the sign-in
  // endpoint without knowing its route.
  const odd = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  });
  await new Promise<void>((r) => odd.listen(0, '127.0.0.1', () => r()));
  try {
    setApiBaseUrl(`http://127.0.0.1:${(odd.address() as AddressInfo).port}`);
    const before = useAuthStore.getState().token;
    await openBoxAndEnable('any-password');
    // The status is 200, yet the user must see the same text as for a 401, since the answer did
    // not prove the password.
    expect(alert).toHaveBeenCalledWith('Error', 'Incorrect password.');
    expect(__biometricFake().prompts).toHaveLength(0);
    expect(await readBiometricCredentials()).toBeNull();
    // Checked in the store and again in secure storage: a token from a rejected answer must reach
    // neither.
    expect(useAuthStore.getState().token).toBe(before);
    expect(await secureStore.getItem(StorageKeys.token)).toBe(before);
  } finally {
    // In a finally block, so that a failed assertion does not leave the server open and keep the
    // test process alive.
    await new Promise<void>((r) => odd.close(() => r()));
  }
});

test('a server that cannot be reached shows the failure, not a wrong password', async () => {
  setApiBaseUrl(deadUrl);
  await openBoxAndEnable('whatever1');
  // The exact wording is left open here; the next assertion rules out the one text that would
  // mislead, as nobody has judged the password.
  expect(alert).toHaveBeenCalledWith('Error', expect.any(String));
  expect(alert.mock.calls[0][1]).not.toBe('Incorrect password.');
  expect(await readBiometricCredentials()).toBeNull();
});

test('without usable biometrics turning it on explains why', async () => {
  // Set before rendering, so the section finds no enrolled biometrics when it looks. The reset
  // before each test undoes it.
  __biometricFake().enrolled = false;
  await render(<BiometricLoginSection />);
  await fireEvent(await screen.findByTestId('bio-settings-switch'), 'valueChange', true);
  expect(alert).toHaveBeenCalledWith(
    'Biometrics sign-in',
    'No fingerprint or Face ID is set up on this device. Enrol one in the device settings first.',
  );
  expect(screen.queryByTestId('bio-settings-password-box')).toBeNull();
});

test("another account's credentials show with the switch off; turning it off when confirmed deletes them", async () => {
  // The signed-in user is the admin, so these credentials belong to somebody else: the address is
  // shown, but the switch stays off.
  await saveBiometricCredentials('cashier@restaurant.demo', 'p');
  await render(<BiometricLoginSection />);
  expect(await screen.findByTestId('bio-settings-enabled-for')).toHaveTextContent(
    'Enabled for cashier@restaurant.demo',
  );
  expect(screen.getByTestId('bio-settings-switch').props.value).toBe(false);
  // Open the box, then turn the switch off again: the same confirmation, and it clears any account.
  await fireEvent(screen.getByTestId('bio-settings-switch'), 'valueChange', true);
  await fireEvent(screen.getByTestId('bio-settings-switch'), 'valueChange', false);
  // The mocked showChoice never calls back, so the test plays the dialog: it takes the button list
  // from the first call and presses the second button, index 1, inside act so that the resulting
  // state changes are applied.
  const [title, text, buttons] = choice.mock.calls[0] as [string, string, { onPress?: () => void }[]];
  expect([title, text]).toEqual(['Fingerprint sign-in', 'Turn off Fingerprint sign-in on this device?']);
  await act(async () => buttons[1].onPress?.());
  // Deleting the credentials is asynchronous, so wait for the address to disappear before reading
  // the store.
  await waitFor(() => expect(screen.queryByTestId('bio-settings-enabled-for')).toBeNull());
  expect(await readBiometricCredentials()).toBeNull();
  expect(screen.queryByTestId('bio-settings-password-box')).toBeNull();
});
