/*
 * Renders the real LoginScreen and drives it through test IDs while the API, the router and the
 * platform modules are mocked. A case sets what an authApi mock answers, opens the screen, types
 * and presses, then waits for a text, a router call or a store value. The auth store, the language
 * store and the secure store are shared by the cases, so beforeEach returns them to a signed-out,
 * English, online start. Answers that the screen asks for on arrival, such as loginOptions, have
 * to be set before open().
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { authApi } from '../../api/authApi';
import { StorageKeys } from '../../api/storageKeys';
import { en } from '../../i18n/en';
import { useLanguageStore } from '../../i18n';
import { __setOnline } from '../../platform/__mocks__/network';
import { network } from '../../platform/network';
import { __resetSecureStore } from '../../platform/__mocks__/secureStore';
import { secureStore } from '../../platform/secureStore';
import { credentialWriteSettled, useAuthStore } from '../../stores/authStore';
import { LoginScreen } from './LoginScreen';

// Jest's Babel transform lifts these calls above the imports, so LoginScreen and the stores
// already receive the mocked modules when they load.
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
jest.mock('../../platform/digest');
jest.mock('../../platform/network');
jest.mock('../../platform/locale');
// The endpoints are bare jest.fn()s that return undefined until given an answer. beforeEach
// supplies one for login and loginOptions; a case that reaches another endpoint sets its own.
jest.mock('../../api/authApi', () => ({
  authApi: {
    login: jest.fn(),
    sendPhoneOtp: jest.fn(),
    loginOptions: jest.fn(),
    verifyPhoneOtp: jest.fn(),
    me: jest.fn(),
    forgotPassword: jest.fn(),
    resetPassword: jest.fn(),
  },
}));
// The factory is lifted above the imports, so it fetches Text with requireActual inside itself
// instead of using an imported name.
jest.mock('expo-router', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    router: { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
    useLocalSearchParams: jest.fn(() => ({})),
    // Shows the target as text instead of navigating, which lets a case read the route from
    // props.children.
    Redirect: ({ href }: { href: string }) => <Text testID="redirect">{href}</Text>,
  };
});

const api = jest.mocked(authApi);
const nav = jest.mocked(router);

/**
 * Builds an error the server did answer: status and body sit under response, where the screen's
 * error handling finds them. refusal(429, { retryAfterSeconds: 900 }) is a throttled request.
 */
function refusal(status: number, data: unknown) {
  return Object.assign(new Error(`Request failed with status code ${status}`), { response: { status, data } });
}
/**
 * Has no response at all, which is how a request that never got an answer differs from a refusal.
 */
const networkDown = Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });

/**
 * USER and ADMIN differ only in role, so the route reached after sign-in depends on that alone:
 * 'Cashier' opens /pos and 'admin' opens /admin.
 */
const USER = { id: 'u1', name: 'Cashier', role: 'Cashier', businessTemplate: 'restaurant', features: [] };
const ADMIN = { ...USER, role: 'admin' };

// A password sign-in stores its offline record after it has answered: the next case starts once
// that write has landed, not with it landing in the middle.
afterEach(() => credentialWriteSettled());

beforeEach(() => {
  // Clears recorded calls but keeps implementations. That is why login and loginOptions get their
  // default answers again below: a rejection set by one case would otherwise carry into the next.
  jest.clearAllMocks();
  __resetSecureStore();
  __setOnline(true);
  useLanguageStore.setState({ language: 'en' });
  // A token left over from an earlier sign-in would make the screen redirect on arrival instead of
  // drawing the form.
  useAuthStore.setState({ user: null, token: null, isLoading: false, error: null, lastLoginStatus: null });
  // With whatsappCode true the WhatsApp button can appear, which requestCode() relies on.
  api.loginOptions.mockResolvedValue({ data: { whatsappCode: true } } as never);
  api.login.mockResolvedValue({ data: { token: 't1', user: USER } } as never);
});

/**
 * Returns once the screen has asked for its login options, so a case does not start typing before
 * the arrival request is out.
 */
async function open() {
  await render(<LoginScreen />);
  await waitFor(() => expect(api.loginOptions).toHaveBeenCalled());
}

const field = (id: string) => screen.getByTestId(id);
/**
 * changeText hands over the complete new value of the field, not an addition to it; a case that
 * imitates single keystrokes has to build the growing text itself.
 */
const typeInto = (id: string, text: string) => fireEvent.changeText(field(id), text);
const press = (id: string) => fireEvent.press(field(id));

describe('password sign-in', () => {
  test('Arabic-Indic digits become Latin, the number is normalised, and the home route opens', async () => {
    api.login.mockResolvedValue({ data: { token: 't1', user: ADMIN } } as never);
    await open();
    await typeInto('login-identifier', '+٩٦٦ ٥٠ ١٢٣ ٤٥٦٧');
    // Typing only swaps the digits: plus sign and spaces stay. The rewrite to the local form
    // 0501234567 comes with the submit.
    expect(field('login-identifier').props.value).toBe('+966 50 123 4567');
    await typeInto('login-password', 'سر١٢٣');
    await press('login-submit');
    await waitFor(() => expect(nav.replace).toHaveBeenCalledWith('/admin'));
    // The password goes exactly as typed; only the identifier is rewritten.
    expect(api.login).toHaveBeenCalledWith({ email: '0501234567', password: 'سر١٢٣' });
    // The field now shows the same form that was sent, so +966 50 123 4567 has become 0501234567
    // on screen as well.
    expect(field('login-identifier').props.value).toBe('0501234567');
  });

  test('an e-mail keeps its letter case and loses its blanks', async () => {
    await open();
    await typeInto('login-identifier', '  Cashier@Restaurant.Demo ');
    await typeInto('login-password', 'pw');
    await press('login-submit');
    await waitFor(() => expect(nav.replace).toHaveBeenCalledWith('/pos'));
    expect(api.login).toHaveBeenCalledWith({ email: 'Cashier@Restaurant.Demo', password: 'pw' });
  });

  // Three blanks are not an empty string, so the submit button is enabled for every row and the
  // check inside the sign-in itself has to stop the request.
  test.each([
    ['blanks only', '   ', 'Enter your email or mobile number.'],
    [
      'nothing before the @',
      '@restaurant.demo',
      'That email address is not valid. Check it, or use your mobile number.',
    ],
    ['no domain', 'cashier@', 'That email address is not valid. Check it, or use your mobile number.'],
  ])('identifier %s: a clear message and no request', async (_label, typed, text) => {
    await open();
    await typeInto('login-identifier', typed);
    await typeInto('login-password', 'pw');
    await press('login-submit');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(api.login).not.toHaveBeenCalled();
    // Typing again clears the message.
    await typeInto('login-identifier', 'cashier@restaurant.demo');
    expect(screen.queryByText(text)).toBeNull();
  });

  // With an empty identifier the submit button is disabled, but the keyboard's submit on the
  // password field calls the same sign-in directly. The message therefore has to come from the
  // sign-in, not from the button.
  test('an empty identifier submitted from the password field gets the message too', async () => {
    await open();
    await typeInto('login-password', 'pw');
    await fireEvent(field('login-password'), 'submitEditing');
    expect(await screen.findByText('Enter your email or mobile number.')).toBeTruthy();
    expect(api.login).not.toHaveBeenCalled();
  });

  // Three spaces enable the button because it only compares with the empty string. The sign-in
  // then stops silently: no request and no message box.
  test('a password of spaces does nothing', async () => {
    await open();
    await typeInto('login-identifier', 'cashier@restaurant.demo');
    await typeInto('login-password', '   ');
    await press('login-submit');
    expect(api.login).not.toHaveBeenCalled();
    expect(screen.queryByTestId('login-message')).toBeNull();
  });

  test('a refusal shows the server message and stays on the screen', async () => {
    api.login.mockRejectedValue(refusal(401, { code: 'invalid_credentials', message: 'Wrong e-mail or password' }));
    await open();
    await typeInto('login-identifier', 'cashier@restaurant.demo');
    await typeInto('login-password', 'nope');
    await press('login-submit');
    expect(await screen.findByText('Wrong e-mail or password')).toBeTruthy();
    expect(nav.replace).not.toHaveBeenCalled();
    expect(useAuthStore.getState().token).toBeNull();
  });

  // The value travels as the email parameter even when it is a mobile number; useForgotPassword
  // reads it from there as its starting identifier.
  test('the forgotten-password link carries the typed identifier, trimmed', async () => {
    await open();
    await typeInto('login-identifier', '  0501234567 ');
    await press('login-forgot');
    expect(nav.push).toHaveBeenCalledWith({ pathname: '/forgot-password', params: { email: '0501234567' } });
  });
});

describe('WhatsApp button', () => {
  // Columns are label, login options body, typed text and whether the button shows. Both
  // conditions must hold: whatsappCode is the boolean true, and the text reads as a mobile number.
  // Dashes and invisible direction marks do not get in the way, while 0401234567 is turned down.
  test.each<[string, unknown, string, boolean]>([
    ['offered, mobile number', { whatsappCode: true }, '050-123-4567', true],
    ['offered, number with direction marks', { whatsappCode: true }, '\u200E+966501234567\u200F', true],
    ['offered, e-mail', { whatsappCode: true }, 'cashier@restaurant.demo', false],
    ['offered, not a mobile number', { whatsappCode: true }, '0401234567', false],
    ['offered as text, not true', { whatsappCode: 'true' }, '0501234567', false],
    ['not offered', { whatsappCode: false }, '0501234567', false],
  ])('%s', async (_label, options, typed, shown) => {
    api.loginOptions.mockResolvedValue({ data: options } as never);
    await open();
    await typeInto('login-identifier', typed);
    expect(screen.queryByTestId('login-whatsapp') !== null).toBe(shown);
  });

  // A failed options request counts as the code not being offered, even for a number that would
  // otherwise bring up the button.
  test('login options unreachable: no button', async () => {
    api.loginOptions.mockRejectedValue(networkDown);
    await open();
    await typeInto('login-identifier', '0501234567');
    expect(screen.queryByTestId('login-whatsapp')).toBeNull();
  });
});

describe('WhatsApp code', () => {
  // Stops right after the press without waiting for an answer, because some cases expect the code
  // step and others an error on the password step. Each caller waits for its own outcome.
  async function requestCode(typed = '+966 50 123 4567') {
    await open();
    await typeInto('login-identifier', typed);
    await press('login-whatsapp');
  }

  afterEach(() => {
    // Done in a hook so that real timers come back even when the countdown case fails halfway.
    jest.useRealTimers();
  });

  test('sent: the code step opens and the resend link counts down from the default', async () => {
    // Switched on before the screen renders, so the countdown's timers are created on the fake
    // clock. The empty answer names no waiting time, hence the default of 60 seconds.
    jest.useFakeTimers();
    api.sendPhoneOtp.mockResolvedValue({ data: {} } as never);
    await requestCode();
    expect(await screen.findByTestId('login-otp-code')).toBeTruthy();
    expect(api.sendPhoneOtp).toHaveBeenCalledWith('0501234567');
    expect(field('login-identifier').props.value).toBe('0501234567');
    expect(field('login-identifier').props.editable).toBe(false);
    expect(screen.getByText('Resend in 60s')).toBeTruthy();
    expect(field('login-otp-resend').props.accessibilityState).toMatchObject({ disabled: true });

    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByText('Resend in 59s')).toBeTruthy();
    // Each tick is scheduled after the redraw of the one before.
    for (let i = 0; i < 59; i++) {
      // One large jump of 59000 ms would fire only the timer already set, as the next one does not
      // exist until the redraw. Fifty-nine separate steps take the count from 59 to 0.
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
    }
    expect(screen.getByText('Resend code')).toBeTruthy();
    expect(field('login-otp-resend').props.accessibilityState).toMatchObject({ disabled: false });
  });

  test('typing keeps only the first six digits, and verifying signs in', async () => {
    api.sendPhoneOtp.mockResolvedValue({ data: { resendAfterSeconds: 30 } } as never);
    api.verifyPhoneOtp.mockResolvedValue({ data: { token: 't2', user: USER } } as never);
    await requestCode();
    await screen.findByTestId('login-otp-code');
    // Imitates a keyboard by adding each character to what the field currently holds. '12' plus
    // 'a' falls back to '12', and '123456' plus '7' stays '123456', so filtering and length limit
    // are checked on each keystroke.
    let typed = '';
    for (const ch of ['1', '2', 'a', '3', '-', '4', '5', ' ', '6', '7']) {
      typed = `${field('login-otp-code').props.value}${ch}`;
      await typeInto('login-otp-code', typed);
    }
    expect(field('login-otp-code').props.value).toBe('123456');
    await press('login-otp-verify');
    await waitFor(() => expect(nav.replace).toHaveBeenCalledWith('/pos'));
    expect(api.verifyPhoneOtp).toHaveBeenCalledWith('0501234567', '123456');
    // A code sign-in leaves the stored password credentials alone.
    expect(await secureStore.getItem(StorageKeys.offlineCreds)).toBeNull();
  });

  test('a refused code empties the field and shows why', async () => {
    api.sendPhoneOtp.mockResolvedValue({ data: {} } as never);
    // The invalid_code code decides the text shown; the server's own message 'bad' does not
    // appear.
    api.verifyPhoneOtp.mockRejectedValue(refusal(400, { code: 'invalid_code', message: 'bad' }));
    await requestCode();
    await screen.findByTestId('login-otp-code');
    await typeInto('login-otp-code', '٠٠٠٠٠٠');
    // Arabic-Indic digits are converted here too, so six of them fill the code and enable the
    // verify button.
    expect(field('login-otp-code').props.value).toBe('000000');
    await press('login-otp-verify');
    expect(await screen.findByText('الرمز غير صحيح. تأكد منه وحاول مرة أخرى.')).toBeTruthy();
    expect(field('login-otp-code').props.value).toBe('');
    expect(nav.replace).not.toHaveBeenCalled();
  });

  test('429: the code step opens with a countdown capped at ten minutes and the server message', async () => {
    // The wait of 900 seconds is cut to 600. Unlike the refusals in the table below, a 429 still
    // moves on to the code step.
    api.sendPhoneOtp.mockRejectedValue(refusal(429, { retryAfterSeconds: 900, message: 'Too many codes' }));
    await requestCode();
    expect(await screen.findByText('Too many codes')).toBeTruthy();
    expect(screen.getByText('Resend in 600s')).toBeTruthy();
  });

  // A 502 and whatsapp_send_failed share one text, and the latter ignores the server's 'x'. Other
  // refusals show the server's message, with a message of blanks treated like a missing one.
  test.each<[string, unknown, string]>([
    ['502', refusal(502, {}), en.otp_whatsapp_failed],
    ['whatsapp_send_failed', refusal(400, { code: 'whatsapp_send_failed', message: 'x' }), en.otp_whatsapp_failed],
    ['no answer', networkDown, en.otp_offline],
    ['another refusal with a message', refusal(400, { message: 'Number blocked' }), 'Number blocked'],
    ['another refusal without one', refusal(400, {}), en.forgot_failed],
    ['a blank message', refusal(400, { message: '  ' }), en.forgot_failed],
  ])('%s: a message and the password step stays', async (_label, err, text) => {
    api.sendPhoneOtp.mockRejectedValue(err);
    await requestCode();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('login-otp-code')).toBeNull();
    expect(screen.getByTestId('login-password')).toBeTruthy();
  });

  // Gives the same text as a request without an answer, but the network check comes first and the
  // endpoint is not called.
  test('offline: nothing is sent', async () => {
    __setOnline(false);
    await requestCode();
    expect(await screen.findByText(en.otp_offline)).toBeTruthy();
    expect(api.sendPhoneOtp).not.toHaveBeenCalled();
  });

  test('a short code asks for six digits; going back keeps the normalised identifier', async () => {
    api.sendPhoneOtp.mockResolvedValue({ data: {} } as never);
    await requestCode('966501234567');
    await screen.findByTestId('login-otp-code');
    await typeInto('login-otp-code', '123');
    // Three digits leave the verify button disabled, so the keyboard's submit is the way to reach
    // the length check.
    await fireEvent(field('login-otp-code'), 'submitEditing');
    expect(await screen.findByText(en.forgot_code_required)).toBeTruthy();
    expect(api.verifyPhoneOtp).not.toHaveBeenCalled();

    await press('login-otp-back');
    expect(screen.queryByTestId('login-otp-code')).toBeNull();
    expect(screen.queryByText(en.forgot_code_required)).toBeNull();
    expect(field('login-identifier').props.value).toBe('0501234567');
    expect(field('login-identifier').props.editable).toBe(true);
  });

  test('two quick presses of verify send the code once', async () => {
    api.sendPhoneOtp.mockResolvedValue({ data: {} } as never);
    api.verifyPhoneOtp.mockResolvedValue({ data: { token: 't2', user: USER } } as never);
    await requestCode();
    await screen.findByTestId('login-otp-code');
    await typeInto('login-otp-code', '123456');
    // The network check of the first press is still out when the second press lands.
    let online: (v: boolean) => void = () => {};
    // Holds the first network check open until online(true) is called. Only that one call is held:
    // a second sign-in slipping through would get the ordinary check and reach verifyPhoneOtp as
    // well, making the count 2.
    jest.spyOn(network, 'fetchIsOnline').mockReturnValueOnce(new Promise<boolean>((r) => (online = r)));
    await press('login-otp-verify');
    await press('login-otp-verify');
    await act(async () => online(true));
    await waitFor(() => expect(nav.replace).toHaveBeenCalledWith('/pos'));
    expect(api.verifyPhoneOtp).toHaveBeenCalledTimes(1);
  });

  test('two quick presses send one request', async () => {
    let answer: (v: unknown) => void = () => {};
    // The request stays unanswered through both presses, so the second one lands while the first
    // is still running. Resolving it inside act lets the resulting redraw finish.
    api.sendPhoneOtp.mockReturnValue(new Promise((r) => (answer = r)) as never);
    await open();
    await typeInto('login-identifier', '0501234567');
    await press('login-whatsapp');
    await press('login-whatsapp');
    await act(async () => answer({ data: {} }));
    await screen.findByTestId('login-otp-code');
    expect(api.sendPhoneOtp).toHaveBeenCalledTimes(1);
  });
});

describe('screen furniture', () => {
  // The message is stored before the screen opens because it is read on arrival. Showing it also
  // removes it from the store, so a later visit finds nothing.
  test('the sign-out message shows once and is deleted', async () => {
    await secureStore.setItem(StorageKeys.signOutMessage, 'You were signed in on another device.');
    await open();
    expect(await screen.findByText('You were signed in on another device.')).toBeTruthy();
    expect(await secureStore.getItem(StorageKeys.signOutMessage)).toBeNull();
  });

  test('a screen left before the message was read leaves it for the next visit', async () => {
    await secureStore.setItem(StorageKeys.signOutMessage, 'Session ended.');
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy is installed, so it still reaches the mock store directly, both inside
    // the spy and in the final check.
    const read = secureStore.getItem.bind(secureStore);
    const spy = jest.spyOn(secureStore, 'getItem').mockImplementation(async (key) => {
      // Only the sign-out message waits; reads of other keys go straight through and the screen
      // can open normally.
      if (key === StorageKeys.signOutMessage) await held;
      return read(key);
    });
    try {
      await open();
      // The order matters: the screen goes away while the read is out, and only then does the read
      // finish. A deletion made without regard to the unmount would leave null here.
      await act(async () => screen.unmount());
      await act(async () => release());
      expect(await read(StorageKeys.signOutMessage)).toBe('Session ended.');
    } finally {
      // clearAllMocks does not undo a spy's implementation, so it is removed here, also when an
      // expectation fails.
      spy.mockRestore();
    }
  });

  test('the sign-out box gives way to a sign-in error', async () => {
    await secureStore.setItem(StorageKeys.signOutMessage, 'Session ended.');
    // Both texts are ready before the first render, which tests precedence: the error is drawn and
    // the stored message is not.
    useAuthStore.setState({ error: 'Login failed' });
    await open();
    expect(await screen.findByText('Login failed')).toBeTruthy();
    expect(screen.queryByText('Session ended.')).toBeNull();
  });

  // The pill names the language it would switch to, so it reads English once the screen is in
  // Arabic.
  test('the language toggle switches the texts', async () => {
    await open();
    expect(screen.getByText('Sign in to continue')).toBeTruthy();
    await press('login-language');
    await waitFor(() => expect(useLanguageStore.getState().language).toBe('ar'));
    expect(screen.getByText('سجّل دخولك للمتابعة')).toBeTruthy();
    expect(screen.getByText('English')).toBeTruthy();
  });

  test('the build tag names the version and the embedded code', async () => {
    await open();
    expect(field('login-build-tag').props.children).toMatch(/^v\S+ · embedded$/);
  });
});

describe('a live session', () => {
  test('arriving with one (browser Back after a sign-in) goes home instead of showing the form', async () => {
    // The session exists before the first render, which makes this an arrival with a session. The
    // case renders directly instead of using open(), as it needs only the redirect.
    useAuthStore.setState({ token: 't1', user: ADMIN });
    await render(<LoginScreen />);
    expect(screen.getByTestId('redirect').props.children).toBe('/admin');
    expect(screen.queryByTestId('login-identifier')).toBeNull();
  });

  // Signing in puts a token in the store while the screen is still mounted. Reacting to that token
  // with a Redirect would add a second navigation to the router.replace call.
  test("this screen's own sign-in keeps the form until it routes home itself", async () => {
    await open();
    await typeInto('login-identifier', 'cashier@restaurant.demo');
    await typeInto('login-password', 'secret1');
    await press('login-submit');
    await waitFor(() => expect(nav.replace).toHaveBeenCalledWith('/pos'));
    expect(screen.queryByTestId('redirect')).toBeNull();
  });
});
