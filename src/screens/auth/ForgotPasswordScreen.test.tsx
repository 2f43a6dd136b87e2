/*
 * Drives the forgotten-password screen through its three steps with the API and the router mocked,
 * so the screen and its hook run together as a user would meet them. Most tests go through
 * `toCodeStep`, which renders, sends the code and waits for the code step; a test that needs
 * another answer must therefore set the mock before calling it. The current step is read from the
 * root's testID, `forgot-screen-` plus the step name. Expected texts come from the English
 * dictionary or from the mocked server message.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { authApi } from '../../api/authApi';
import { useLanguageStore } from '../../i18n';
import { en } from '../../i18n/en';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';

// babel-jest lifts these `jest.mock` calls above the imports, so the screen is loaded with the
// mocks already in place.
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
jest.mock('../../platform/locale');
jest.mock('../../api/authApi', () => ({
  authApi: { forgotPassword: jest.fn(), resetPassword: jest.fn() },
}));
jest.mock('expo-router', () => ({
  router: {
    replace: jest.fn(),
    dismissTo: jest.fn(),
    dismissAll: jest.fn(),
    canDismiss: jest.fn(() => true),
    push: jest.fn(),
    back: jest.fn(),
    canGoBack: jest.fn(() => true),
  },
  useLocalSearchParams: jest.fn(() => ({})),
}));

const api = jest.mocked(authApi);
const nav = jest.mocked(router);
const params = jest.mocked(useLocalSearchParams);

/**
 * An Error carrying `response.status` and `response.data`, the shape axios gives to an answer
 * outside the 2xx range.
 */
function refusal(status: number, data: unknown) {
  return Object.assign(new Error(`Request failed with status code ${status}`), { response: { status, data } });
}

/**
 * `getByTestId` throws when nothing matches, so each use also asserts that the element is on
 * screen. It looks the element up anew on each call, which matters because props read from an
 * earlier lookup would be out of date after a render.
 */
const field = (id: string) => screen.getByTestId(id);
const typeInto = (id: string, text: string) => fireEvent.changeText(field(id), text);
const press = (id: string) => fireEvent.press(field(id));

// `clearAllMocks` forgets recorded calls but keeps implementations, so the default answers are set
// again here; otherwise a rejection set by one test would carry over into the next.
beforeEach(() => {
  jest.clearAllMocks();
  useLanguageStore.setState({ language: 'en' });
  params.mockReturnValue({});
  api.forgotPassword.mockResolvedValue({ data: { resendAfterSeconds: 45 } } as never);
  api.resetPassword.mockResolvedValue({ data: { ok: true } } as never);
});

// Restored here and not at the end of the countdown test, so real timers come back even when that
// test fails.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The default address has outer spaces and capitals, which makes trimming and lower-casing visible
 * in the expectations. The route parameter must be set before the render that reads it.
 */
async function toCodeStep(email = '  Cashier@Restaurant.Demo ') {
  params.mockReturnValue({ email });
  await render(<ForgotPasswordScreen />);
  await press('forgot-send');
  await screen.findByTestId('forgot-screen-code');
}

describe('requesting a code', () => {
  // Two forms of one address: the request keeps the capitals and loses only the spaces, while the
  // caption is lower-cased for display.
  test('starts from the identifier of the sign-in screen; sends it trimmed, shows it lower-cased', async () => {
    await toCodeStep();
    expect(api.forgotPassword).toHaveBeenCalledWith('Cashier@Restaurant.Demo');
    expect(field('forgot-sent-to').props.children).toBe('cashier@restaurant.demo');
    expect(screen.getByText('Resend in 45s')).toBeTruthy();
  });

  test('an answer without a wait leaves the resend link available at once', async () => {
    api.forgotPassword.mockResolvedValue({ data: {} } as never);
    await toCodeStep();
    expect(screen.getByText(en.forgot_resend)).toBeTruthy();
    expect(field('forgot-resend').props.accessibilityState).toMatchObject({ disabled: false });
  });

  // Each row gives the body, the expected message and the expected link. A wait of 300 is cut to
  // 60, a missing one counts as 60, and 20 stays 20; without a message the screen's own failure
  // text appears.
  test.each<[string, unknown, string, string]>([
    ['a long wait', { retryAfterSeconds: 300, message: 'Slow down' }, 'Slow down', 'Resend in 60s'],
    ['no wait given', { message: 'Slow down' }, 'Slow down', 'Resend in 60s'],
    ['no message', { retryAfterSeconds: 20 }, en.forgot_failed, 'Resend in 20s'],
  ])('429 on the first request, %s: the code step opens, a minute at most', async (_label, body, text, link) => {
    api.forgotPassword.mockRejectedValue(refusal(429, body));
    await toCodeStep('cashier@restaurant.demo');
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(link)).toBeTruthy();
  });

  // The first answer has no wait, so the resend link can be pressed at once. The refusal's 30
  // seconds must not start a countdown, which is why the link still shows its plain text.
  test('429 on a resend only shows the message', async () => {
    api.forgotPassword.mockResolvedValueOnce({ data: {} } as never);
    api.forgotPassword.mockRejectedValueOnce(refusal(429, { retryAfterSeconds: 30, message: 'Slow down' }));
    await toCodeStep();
    await press('forgot-resend');
    expect(await screen.findByText('Slow down')).toBeTruthy();
    expect(screen.getByText(en.forgot_resend)).toBeTruthy();
  });

  // The second row has no `response` at all, so there is no server message to show and the
  // dictionary's text stands in.
  test.each<[string, unknown, string]>([
    ['a refusal with a message', refusal(400, { message: 'Unknown address' }), 'Unknown address'],
    ['no answer', Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }), en.forgot_failed],
  ])('%s keeps the e-mail step', async (_label, err, text) => {
    api.forgotPassword.mockRejectedValue(err);
    params.mockReturnValue({ email: 'cashier@restaurant.demo' });
    await render(<ForgotPasswordScreen />);
    await press('forgot-send');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByTestId('forgot-screen-email')).toBeTruthy();
  });

  // Submitting from the keyboard does not pass through the disabled button, so this also checks
  // that the send itself refuses a blank address.
  test('a blank e-mail sends nothing', async () => {
    await render(<ForgotPasswordScreen />);
    await typeInto('forgot-email', '   ');
    await fireEvent(field('forgot-email'), 'submitEditing');
    expect(field('forgot-send').props.accessibilityState).toMatchObject({ disabled: true });
    expect(api.forgotPassword).not.toHaveBeenCalled();
  });

  // `canGoBack` answers true by default; the single false applies to the second press, which must
  // then open the sign-in screen.
  test('back to sign-in goes back, or opens it when there is nothing behind', async () => {
    await render(<ForgotPasswordScreen />);
    await press('forgot-back');
    expect(nav.back).toHaveBeenCalled();
    nav.canGoBack.mockReturnValueOnce(false);
    await press('forgot-back');
    expect(nav.replace).toHaveBeenCalledWith('/login');
  });
});

describe('setting the new password', () => {
  async function fill(code: string, password: string, confirmation: string) {
    await typeInto('forgot-code', code);
    await typeInto('forgot-new-password', password);
    await typeInto('forgot-confirm-password', confirmation);
  }

  // In the first row both checks would fail, five digits and unequal passwords, so the text shown
  // proves that the code is checked first. The second row has a full code and passwords that
  // differ only in the last digit.
  test.each<[string, string, string, string, string]>([
    ['a short code comes first', '12345', 'newpass123', 'other', en.forgot_code_required],
    ['then the confirmation', '123456', 'newpass123', 'newpass124', en.forgot_mismatch],
  ])('%s', async (_label, code, password, confirmation, text) => {
    await toCodeStep();
    await fill(code, password, confirmation);
    await press('forgot-change-password');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(api.resetPassword).not.toHaveBeenCalled();
  });

  // The Arabic digits become 123, the letter, hyphen and space drop out, and 1234567 is cut to
  // 123456.
  test('the code field keeps digits only, Latin, six at most', async () => {
    await toCodeStep();
    await typeInto('forgot-code', '١٢a٣-45 67');
    expect(field('forgot-code').props.value).toBe('123456');
  });

  // Submits from the confirmation field's keyboard action, the other way into the reset besides
  // the button.
  test('success ends on "done", whose button opens a fresh sign-in in place of the earlier one', async () => {
    await toCodeStep();
    await fill('123456', 'كلمة١٢٣ab', 'كلمة١٢٣ab');
    await fireEvent(field('forgot-confirm-password'), 'submitEditing');
    await screen.findByTestId('forgot-screen-done');
    // Secure fields keep their digits as typed.
    expect(api.resetPassword).toHaveBeenCalledWith('Cashier@Restaurant.Demo', '123456', 'كلمة١٢٣ab');
    expect(screen.getByText(en.forgot_done_title)).toBeTruthy();
    await press('forgot-done-sign-in');
    expect(nav.dismissAll).toHaveBeenCalled();
    expect(nav.replace).toHaveBeenCalledWith('/login');
    expect(nav.dismissTo).not.toHaveBeenCalled();
  });

  test('a refusal shows the server message and every field keeps its content', async () => {
    api.resetPassword.mockRejectedValue(refusal(400, { code: 'invalid_code', message: 'Wrong code' }));
    await toCodeStep();
    await fill('123456', 'newpass123', 'newpass123');
    await press('forgot-change-password');
    expect(await screen.findByText('Wrong code')).toBeTruthy();
    expect(field('forgot-code').props.value).toBe('123456');
    expect(field('forgot-new-password').props.value).toBe('newpass123');
  });

  // The password inputs are unmounted during the e-mail step, so their text survives only because
  // it is held outside them.
  test('changing the e-mail empties the code and keeps the passwords', async () => {
    await toCodeStep();
    await fill('123456', 'newpass123', 'newpass123');
    await press('forgot-change-email');
    expect(screen.getByTestId('forgot-screen-email')).toBeTruthy();
    // The send button ignores the countdown.
    await typeInto('forgot-email', 'admin@restaurant.demo');
    await press('forgot-send');
    await screen.findByTestId('forgot-screen-code');
    expect(api.forgotPassword).toHaveBeenLastCalledWith('admin@restaurant.demo');
    expect(field('forgot-code').props.value).toBe('');
    expect(field('forgot-new-password').props.value).toBe('newpass123');
  });

  // Fake timers go in before the render, so the countdown's own timer is created under them.
  test('the resend countdown ticks down once a second', async () => {
    jest.useFakeTimers();
    await toCodeStep();
    // One `act` per second lets React render between ticks; three of them take 45 down to 42.
    for (let i = 0; i < 3; i++) {
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
    }
    await waitFor(() => expect(screen.getByText('Resend in 42s')).toBeTruthy());
  });
});
