// Signing in as a cashier would: Arabic first, English on request, wrong passwords, the WhatsApp
// code, the forgotten password, and signing in without a network.
import type { Browser, Page } from 'playwright-core';
import {
  BASE_URL,
  DEMO_PASSWORD,
  devGet,
  devPost,
  fillField as fill,
  launchBrowser,
  newPage,
  openLogin,
  plantToken,
  screenshot,
  signOutByHand,
  waitForHome,
  waitForPath,
  waitForPathIn,
  CASHIER_HOME,
} from './harness';

/**
 * The tests here share this one browser but open a fresh context for their pages, so storage and
 * blocked routes left by one test do not reach the next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// If the launch itself throws, `browser` is still undefined here; the `?.` keeps the teardown from
// adding a second error on top of the first.
afterAll(() => browser?.close());

const field = (page: Page, id: string) => page.getByTestId(id);

/**
 * The calls the server has noted so far. The list may already hold calls from earlier tests, so
 * compare two readings instead of expecting an exact number.
 */
async function apiCalls(): Promise<{ method: string; path: string }[]> {
  return devGet('/__dev/calls');
}

test('a cashier signs in with a password in Arabic, right to left, and lands on the home route', async () => {
  const { context, page } = await newPage(browser);
  await openLogin(page);
  // Read once, without polling: the direction must already be right when the sign-in screen is up,
  // not settle later.
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  await page.getByText('تسجيل الدخول').first().waitFor();
  await screenshot(page, 'signin-arabic');
  await fill(page, 'login-identifier', 'cashier@restaurant.demo');
  await fill(page, 'login-password', DEMO_PASSWORD);
  await field(page, 'login-submit').click();
  // A list of paths is accepted because a cashier without an open shift is taken on from the
  // counter to the shift opening.
  await waitForPathIn(page, CASHIER_HOME);
  await waitForHome(page);
  await context.close();
});

test('switching to English shows English texts, left to right', async () => {
  const { context, page } = await newPage(browser);
  await openLogin(page);
  await field(page, 'login-language').click();
  await page.getByText('Email or mobile number').waitFor();
  // Polled, unlike the Arabic check, because the direction may change a moment after the English
  // text appears.
  await page.waitForFunction(() => document.documentElement.dir === 'ltr');
  await screenshot(page, 'signin-english');
  await context.close();
});

test('a wrong password shows the server message and the stored session stays', async () => {
  // A stored session whose user could not be read at start-up lands on the sign-in screen.
  const { token } = await devPost<{ token: string }>('/__dev/token', { email: 'admin@restaurant.demo' });
  const { context, page } = await newPage(browser);
  await plantToken(context, token);
  // Set before the page opens, so the very first session read fails. It fails as a dead connection
  // and not as a refusal, which is why the token stays while no user is known.
  await page.route('**/api/auth/me', (route) => route.abort('connectionrefused'));
  await page.goto(`${BASE_URL}/`);
  await waitForPath(page, '/login');
  await field(page, 'login-identifier').waitFor();
  // Lets the session read through again before the sign-in. The login call has another path, so it
  // was not blocked in the first place.
  await page.unroute('**/api/auth/me');

  await fill(page, 'login-identifier', 'admin@restaurant.demo');
  await fill(page, 'login-password', 'wrong-password');
  await field(page, 'login-submit').click();
  await page.getByText('البريد أو كلمة المرور غير صحيحة').waitFor();
  // A refused login must neither clear the planted token nor replace it, so the exact value is
  // compared.
  expect(await page.evaluate(() => window.localStorage.getItem('secure:token'))).toBe(token);
  expect(page.url()).toContain('/login');
  await context.close();
});

// The identifier is normalised while it is typed: ٠٥٠٠٠٠٠٠٠١ reads back as 0500000001. In a
// password the same change would alter the secret, so ١٢٣ must read back as ١٢٣.
test('digits typed in Arabic-Indic become Latin in the identifier, never in the password', async () => {
  const { context, page } = await newPage(browser);
  await openLogin(page);
  await fill(page, 'login-identifier', '٠٥٠٠٠٠٠٠٠١');
  await fill(page, 'login-password', '١٢٣');
  expect(await field(page, 'login-identifier').inputValue()).toBe('0500000001');
  expect(await field(page, 'login-password').inputValue()).toBe('١٢٣');
  await context.close();
});

// Three spaces count as blank, so a plain check for an empty string would not be enough.
// `cashier@` is answered with the e-mail message, not with one about a mobile number.
test.each([
  ['a blank identifier', '   ', 'أدخل البريد الإلكتروني أو رقم الجوال.'],
  ['a malformed e-mail', 'cashier@', 'البريد الإلكتروني غير صحيح. تأكد منه أو ادخل برقم جوالك.'],
])('%s gets a clear message and sends no request', async (_l, identifier, message) => {
  const { context, page } = await newPage(browser);
  await openLogin(page);
  // Counted before the form is touched, so that only the difference matters and logins from
  // earlier tests do no harm.
  const before = (await apiCalls()).filter((c) => c.path === '/api/auth/login').length;
  await fill(page, 'login-identifier', identifier);
  await fill(page, 'login-password', DEMO_PASSWORD);
  await field(page, 'login-submit').click();
  await page.getByText(message).waitFor();
  // Read after the message is on screen, when the form has already decided about the input. A
  // count taken right after the click could miss a request still on its way.
  const after = (await apiCalls()).filter((c) => c.path === '/api/auth/login').length;
  expect(after).toBe(before);
  expect(page.url()).toContain('/login');
  await context.close();
});

test('the WhatsApp-code road signs in with the code sent to the mobile number', async () => {
  const { context, page } = await newPage(browser);
  await openLogin(page);
  await fill(page, 'login-identifier', '0500000003');
  await field(page, 'login-whatsapp').click();
  await field(page, 'login-otp-code').waitFor();
  // Asked for after the code field has appeared; any sooner, the code for this number might not
  // have been sent yet.
  const { code } = await devGet<{ code: string }>('/__dev/last-code?to=0500000003');
  await fill(page, 'login-otp-code', code);
  await field(page, 'login-otp-verify').click();
  await waitForPath(page, '/retail/pos');
  await context.close();
});

test('the forgotten-password road ends at "done" and the new password signs in', async () => {
  const { context, page } = await newPage(browser);
  await page.goto(`${BASE_URL}/forgot-password`);
  await fill(page, 'forgot-email', 'user@einvoice.demo');
  await field(page, 'forgot-send').click();
  await field(page, 'forgot-code').waitFor();
  const { code } = await devGet<{ code: string }>('/__dev/last-code?to=user@einvoice.demo');
  await fill(page, 'forgot-code', code);
  await fill(page, 'forgot-new-password', 'newpass123');
  await fill(page, 'forgot-confirm-password', 'newpass123');
  await field(page, 'forgot-change-password').click();
  // The reset opens no session by itself: from the done screen the road leads back to /login, and
  // the new password has to pass there.
  await field(page, 'forgot-screen-done').waitFor();
  await screenshot(page, 'forgot-done');
  await field(page, 'forgot-done-sign-in').click();
  await waitForPath(page, '/login');
  await fill(page, 'login-identifier', 'user@einvoice.demo');
  await fill(page, 'login-password', 'newpass123');
  await field(page, 'login-submit').click();
  await waitForPath(page, '/einvoice');
  await context.close();
  // The stand-in is shared by the whole run: the account signs in with the demo password again.
  await devPost('/__dev/password', { email: 'user@einvoice.demo' });
});

test('without a network the credentials of the last sign-in still sign in', async () => {
  const { context, page } = await newPage(browser);
  await openLogin(page);
  await fill(page, 'login-identifier', 'cashier@restaurant.demo');
  await fill(page, 'login-password', DEMO_PASSWORD);
  await field(page, 'login-submit').click();
  await waitForPathIn(page, CASHIER_HOME);
  // Landing on the home route does not prove that the offline credentials are written yet. Signing
  // out before they are stored would leave the offline sign-in below nothing to compare with.
  await page.waitForFunction(() => Boolean(window.localStorage.getItem('secure:niva_offline_creds_v1')));
  // The sign-out must leave the offline credentials in place, since the second sign-in depends on
  // them.
  await signOutByHand(page);

  // The backend is gone: every API call fails without an answer.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await fill(page, 'login-identifier', 'Cashier@Restaurant.demo ');
  await fill(page, 'login-password', DEMO_PASSWORD);
  await field(page, 'login-submit').click();
  await waitForPathIn(page, CASHIER_HOME);
  await waitForHome(page);
  await context.close();
});

test('the UI preview renders every component in both themes', async () => {
  for (const scheme of ['light', 'dark'] as const) {
    // The colour scheme is given when the context is made, so each theme gets its own context and
    // its own screenshot name.
    const { context, page } = await newPage(browser, { colorScheme: scheme });
    await page.goto(`${BASE_URL}/dev/ui`);
    await field(page, 'ui-showcase').waitFor();
    await field(page, 'mode-badge').waitFor();
    await screenshot(page, `dev-ui-${scheme}`);
    await context.close();
  }
});
