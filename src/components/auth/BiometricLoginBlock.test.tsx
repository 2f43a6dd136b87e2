// Biometric sign-in on the sign-in screen: automatic prompt, the stale-password road, the offer.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { StorageKeys } from '../../api/storageKeys';
import { useLanguageStore } from '../../i18n';
import { __biometricFake, __resetBiometricFake } from '../../platform/__mocks__/biometrics';
import { __resetSecureStore } from '../../platform/__mocks__/secureStore';
import { secureStore } from '../../platform/secureStore';
import { readBiometricCredentials, saveBiometricCredentials } from '../../services/biometrics';
import { useAuthStore } from '../../stores/authStore';
import { Text, View } from '../../ui/controls';
import * as dialogs from '../../stores/orderDialogStore';
import { useBiometricSignIn } from './BiometricLoginBlock';
import type { BiometricSignIn } from './signInSlots';

// Jest hoists these calls above the imports, so the hook and this test share the same in-memory
// fakes.
jest.mock('../../platform/biometrics');
jest.mock('../../platform/secureStore');
jest.mock('../../platform/kvStorage');

// The hook's latest result, handed out by the harness after each render.
const current: { bio: BiometricSignIn | null } = { bio: null };
const onSignedIn = jest.fn();

/**
 * Plays the part of the screen: it owns the identifier state the hook fills, and renders
 * identifier, message and block where the tests can read them.
 */
function Harness() {
  const [identifier, setIdentifier] = useState('');
  const bio = useBiometricSignIn({ identifier, setIdentifier, onSignedIn });
  // Without a dependency list the effect runs after each render, so current.bio never lags behind
  // the hook's newest callbacks.
  useEffect(() => {
    current.bio = bio;
  });
  return (
    <View>
      <Text testID="identifier">{identifier}</Text>
      <Text testID="message">{bio.message ?? ''}</Text>
      {bio.block}
    </View>
  );
}

/**
 * Recreated for each test, so one test's mockImplementation or call count cannot leak into the
 * next.
 */
let login: jest.Mock;

beforeEach(async () => {
  __resetBiometricFake();
  __resetSecureStore();
  onSignedIn.mockClear();
  // The default login succeeds and, like the refusing version further down, sets lastLoginStatus
  // itself, because the hook reads the outcome from both the return value and the store.
  login = jest.fn(async () => {
    useAuthStore.setState({ lastLoginStatus: null });
    return true;
  });
  // The store is a module singleton that outlives each render, so each field the hook reads is put
  // back here. A leftover isLoading of true would make signIn return at once.
  useAuthStore.setState({ isLoading: false, signedOutManually: false, lastLoginStatus: null, login });
  useLanguageStore.setState({ language: 'en' });
  await saveBiometricCredentials('Admin@Shop.sa', 'pa ss');
});

test('with a saved account the prompt opens by itself and signs in with the saved identifier and password', async () => {
  await render(<Harness />);
  // Device read, prompt and login are chained promises started by effects, so the end of the chain
  // has to be waited for.
  await waitFor(() => expect(onSignedIn).toHaveBeenCalledTimes(1));
  // Comparing the whole array also proves that the prompt opened exactly once.
  expect(__biometricFake().prompts).toEqual([
    { promptMessage: 'Confirm it’s you to sign in', cancelLabel: 'Cancel', fallbackLabel: 'Use device passcode' },
  ]);
  expect(login).toHaveBeenCalledWith('admin@shop.sa', 'pa ss');
  expect(screen.getByTestId('identifier')).toHaveTextContent('admin@shop.sa');
  expect(screen.getByTestId('login-biometric-submit')).toHaveTextContent('Sign in with Fingerprint');
});

test('after a sign-out by hand the block shows but waits for its button', async () => {
  useAuthStore.setState({ signedOutManually: true });
  // With both kinds enrolled the label is expected to name the face, the first in this list.
  __biometricFake().kinds = ['face', 'fingerprint'];
  await render(<Harness />);
  await screen.findByTestId('login-biometric');
  expect(screen.getByTestId('login-biometric-submit')).toHaveTextContent('Sign in with Face unlock');
  expect(__biometricFake().prompts).toHaveLength(0);
  await fireEvent.press(screen.getByTestId('login-biometric-submit'));
  await waitFor(() => expect(onSignedIn).toHaveBeenCalledTimes(1));
});

test('a cancelled prompt signs nobody in and shows nothing', async () => {
  __biometricFake().answer = false;
  await render(<Harness />);
  // Waiting for the prompt first gives the negative checks below a meaning; straight after render
  // they would pass before anything had happened.
  await waitFor(() => expect(__biometricFake().prompts).toHaveLength(1));
  expect(login).not.toHaveBeenCalled();
  expect(screen.getByTestId('message')).toHaveTextContent('');
  expect(screen.getByTestId('login-biometric')).toBeTruthy();
});

test('a sign-in refused with 401 forgets the saved account, fills the identifier and says why', async () => {
  // A false result alone is not enough for the hook to drop the account; it does so only together
  // with status 401.
  login.mockImplementation(async () => {
    useAuthStore.setState({ lastLoginStatus: 401 });
    return false;
  });
  await render(<Harness />);
  await waitFor(() =>
    expect(screen.getByTestId('message')).toHaveTextContent(
      'Your password changed — sign in with the new password and enable Fingerprint again.',
    ),
  );
  expect(await readBiometricCredentials()).toBeNull();
  expect(screen.queryByTestId('login-biometric')).toBeNull();
  expect(screen.getByTestId('identifier')).toHaveTextContent('admin@shop.sa');
  expect(onSignedIn).not.toHaveBeenCalled();
});

// Each setup runs after beforeEach and undoes one of the two conditions for the block: an
// available biometric or a saved account.
test.each([
  ['no enrolled biometric', () => void (__biometricFake().enrolled = false)],
  ['no saved account', () => void __resetSecureStore()],
])('%s: no block and no prompt', async (_what, setup) => {
  setup();
  await render(<Harness />);
  // The empty async act lets the pending device read settle, so the absence checked next is not
  // just that of the first render.
  await act(async () => {});
  expect(screen.queryByTestId('login-biometric')).toBeNull();
  expect(__biometricFake().prompts).toHaveLength(0);
});

describe('the enrolment offer after a password sign-in', () => {
  let alert: jest.SpyInstance;
  // The index is the position of the pressed button: 0 is "Not now", 1 is "Enable".
  const answerWith = (index: number) => alert.mockImplementation(async () => index);

  beforeEach(async () => {
    // The outer beforeEach has just saved an account. Removing it keeps the block hidden, and with
    // the manual sign-out flag no automatic prompt can mix with the enrolment prompt.
    await secureStore.deleteItem(StorageKeys.biometricCreds);
    useAuthStore.setState({ signedOutManually: true });
    alert = jest.spyOn(dialogs, 'ask');
  });
  afterEach(() => alert.mockRestore());

  test('"Enable" confirms with the prompt and keeps this account', async () => {
    answerWith(1);
    await render(<Harness />);
    await act(() => current.bio!.offerEnrolment('Cashier@Shop.sa', 'secret'));
    // Only title and body are compared here; the third argument holds the buttons and the fourth
    // the options checked next.
    expect(alert.mock.calls[0].slice(0, 2)).toEqual([
      'Enable Fingerprint sign-in?',
      'Next time, sign in with Fingerprint instead of typing your email and password. You can turn it off in Settings.',
    ]);
    expect(alert.mock.calls[0][3]).toEqual({ persistent: true });
    expect(__biometricFake().prompts[0].promptMessage).toBe('Confirm it’s you to enable Fingerprint sign-in');
    expect(await readBiometricCredentials()).toMatchObject({ email: 'cashier@shop.sa', password: 'secret' });
  });

  test('"Not now" marks the decline and the next sign-in of that identifier is not asked', async () => {
    answerWith(0);
    await render(<Harness />);
    await act(() => current.bio!.offerEnrolment('Cashier@Shop.sa', 'secret'));
    expect(await secureStore.getItem(StorageKeys.biometricDeclined)).toBe('cashier@shop.sa');
    // The second offer spells the identifier in lower case, so it also proves that the decline is
    // matched regardless of the case typed the first time.
    await act(() => current.bio!.offerEnrolment('cashier@shop.sa', 'secret'));
    // The spy counts both offers, so a single call means that the second one stopped before the
    // question.
    expect(alert).toHaveBeenCalledTimes(1);
    expect(await readBiometricCredentials()).toBeNull();
  });
});
