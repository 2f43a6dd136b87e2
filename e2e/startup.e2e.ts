// Start-up and routing of the web build: who lands where, reloads, and the session's end.
import type { Browser } from 'playwright-core';
import {
  BASE_URL,
  devPost,
  launchBrowser,
  newPage,
  plantToken,
  screenshot,
  waitForHome,
  waitForPath,
  waitForPathIn,
  CASHIER_HOME,
} from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

async function tokenFor(email: string): Promise<string> {
  return (await devPost<{ token: string }>('/__dev/token', { email })).token;
}

test('a visitor lands on /login', async () => {
  const { context, page } = await newPage(browser);
  await page.goto(`${BASE_URL}/`);
  await waitForPath(page, '/login');
  await page.getByTestId('login-identifier').waitFor();
  await screenshot(page, 'startup-visitor-login');
  await context.close();
});

// A cashier without an open shift is taken on from the counter to the shift opening.
test.each([
  ['a restaurant cashier', 'cashier@restaurant.demo', '/pos', CASHIER_HOME],
  ['an admin', 'admin@restaurant.demo', '/admin', ['/admin']],
  ['an e-invoice user', 'user@einvoice.demo', '/einvoice', ['/einvoice']],
  ['a retail cashier with scan_pos', 'cashier@retail.demo', '/retail/pos', ['/retail/pos', '/pos/shift-open']],
] as const)(
  '%s (%s) with a stored session lands on %s and stays there after a reload',
  async (_who, email, home, paths) => {
    const { context, page } = await newPage(browser);
    await plantToken(context, await tokenFor(email));
    await page.goto(`${BASE_URL}/`);
    await waitForPathIn(page, paths);
    await waitForHome(page);
    await screenshot(page, `startup-home-${home.replace(/\//g, '_')}`);
    await page.reload();
    await waitForPathIn(page, paths);
    await waitForHome(page);
    await context.close();
  },
);

test('a 401 "session_superseded" ends the session and the sign-in screen says why, once', async () => {
  const email = 'admin@retail.demo';
  const { context, page } = await newPage(browser);
  await plantToken(context, await tokenFor(email));
  await page.goto(`${BASE_URL}/`);
  await waitForPath(page, '/admin');
  await devPost('/__dev/supersede', { email });
  await page.reload();
  await waitForPath(page, '/login');
  // The sign-in screen shows the stored message once, then deletes it.
  await page.getByText('تم تسجيل الدخول من جهاز آخر.').waitFor();
  await page.waitForFunction(() => window.localStorage.getItem('secure:session_superseded_msg') === null);
  expect(await page.evaluate(() => window.localStorage.getItem('secure:token'))).toBeNull();
  await screenshot(page, 'startup-superseded');
  await context.close();
});

test('a refused sign-in leaves the sign-in screen standing with what was typed', async () => {
  const { context, page } = await newPage(browser);
  await page.goto(`${BASE_URL}/login`);
  const identifier = page.getByTestId('login-identifier');
  await identifier.waitFor();
  await identifier.click();
  await identifier.pressSequentially('admin@restaurant.demo');
  await page.getByTestId('login-password').click();
  await page.getByTestId('login-password').pressSequentially('wrong-password');
  await page.getByTestId('login-submit').click();
  await page.getByText('البريد أو كلمة المرور غير صحيحة').waitFor();
  expect(await identifier.inputValue()).toBe('admin@restaurant.demo');
  await context.close();
});

describe('bad input at start-up', () => {
  test('a stored token that is not a JWT: the app starts and sends the visitor to sign in', async () => {
    const { context, page } = await newPage(browser);
    await plantToken(context, 'not-a-jwt');
    await page.goto(`${BASE_URL}/`);
    await waitForPath(page, '/login');
    await context.close();
  });

  test('a corrupt stored settings copy does not stop the start', async () => {
    const { context, page } = await newPage(browser);
    await plantToken(context, await tokenFor('cashier@restaurant.demo'));
    await context.addInitScript(() => window.localStorage.setItem('niva_app_settings_v1', '{broken'));
    await page.goto(`${BASE_URL}/`);
    await waitForPathIn(page, CASHIER_HOME);
    await waitForHome(page);
    await context.close();
  });

  test('a backend that does not answer: the app starts, keeps the stored session and asks to sign in', async () => {
    const token = await tokenFor('cashier@restaurant.demo');
    const { context, page } = await newPage(browser);
    await plantToken(context, token);
    // The page is served, but every API call fails without an answer.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.goto(`${BASE_URL}/`);
    await waitForPath(page, '/login');
    await page.getByTestId('login-identifier').waitFor();
    expect(await page.evaluate(() => window.localStorage.getItem('secure:token'))).toBe(token);
    await screenshot(page, 'startup-backend-silent');
    await context.close();
  });
});
