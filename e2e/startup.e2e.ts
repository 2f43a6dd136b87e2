// Start-up and routing of the web build: who lands where, reloads, and the session's end.
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import {
  BASE_URL,
  devPost,
  launchBrowser,
  newPage,
  plantToken,
  screenshot,
  signedInAt,
  until,
  visible,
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

/**
 * Gets a token for the account straight from the dev server, so a test can begin with a stored
 * session without going through the sign-in form.
 */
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
    // `home` serves the test title and the screenshot name, while `paths` decides what passes. The
    // retail cashier, for example, may end on /retail/pos or on /pos/shift-open.
    const { context, page } = await newPage(browser);
    // Planted before the first navigation, because the app looks for a stored session while it
    // starts.
    await plantToken(context, await tokenFor(email));
    await page.goto(`${BASE_URL}/`);
    await waitForPathIn(page, paths);
    await waitForHome(page);
    // Slashes cannot stand in a file name: /retail/pos becomes `_retail_pos`.
    await screenshot(page, `startup-home-${home.replace(/\//g, '_')}`);
    // After the reload the address matches before the app has started again, so the path check
    // alone would prove little; waiting for the home screen has to follow it.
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
  // Done after the session has worked once, so the move to /login can be put down to the
  // superseding. The reload makes the app ask the server again and meet the 401.
  await devPost('/__dev/supersede', { email });
  await page.reload();
  await waitForPath(page, '/login');
  // The sign-in screen shows the stored message once, then deletes it.
  await page.getByText('تم تسجيل الدخول من جهاز آخر.').waitFor();
  await page.waitForFunction(() => window.localStorage.getItem('secure:session_superseded_msg') === null);
  // A refusal by the server removes the token. Compare the test with the silent backend below,
  // where the token has to survive.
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
  // Typed key by key instead of filled in one go, so the field goes through the same input events
  // as with a real keyboard before the refusal.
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
    // A JWT has three parts separated by dots; this string has none, so it cannot be decoded for a
    // user or an expiry.
    await plantToken(context, 'not-a-jwt');
    await page.goto(`${BASE_URL}/`);
    await waitForPath(page, '/login');
    await context.close();
  });

  test('a corrupt stored settings copy does not stop the start', async () => {
    const { context, page } = await newPage(browser);
    await plantToken(context, await tokenFor('cashier@restaurant.demo'));
    // An init script runs before the page's own scripts, so the app meets the broken JSON on its
    // first read. Setting the value after `goto` would come too late.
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
    // No answer is not a refusal: the user is asked to sign in, but the token must be unchanged so
    // that a later start can use it.
    expect(await page.evaluate(() => window.localStorage.getItem('secure:token'))).toBe(token);
    await screenshot(page, 'startup-backend-silent');
    await context.close();
  });
});

// Every API request of the context is held unanswered from now on, each start noted in order;
// `release` fails them all as a dead network does, and every later one at once.
async function holdEveryApiCall(context: BrowserContext) {
  const started: string[] = [];
  const failed: string[] = [];
  const held: Route[] = [];
  let released = false;
  // Set on the context and not on the page, so it also covers a reload and further pages of the
  // same context.
  await context.route('**/api/**', (route) => {
    if (released) return route.abort('internetdisconnected');
    // The pathname leaves out the query, so a call to /api/settings?x=1 is noted as /api/settings
    // and can be compared with plain paths.
    started.push(new URL(route.request().url()).pathname);
    // Keeping the route without fulfilling, continuing or aborting it leaves the request pending;
    // that is what holds the app in its waiting state.
    held.push(route);
    return undefined;
  });
  // Also catches requests the page gives up on by itself, such as after a timeout. An empty
  // `failed` before `release` therefore means that no API call has ended in failure yet.
  context.on('requestfailed', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) failed.push(new URL(r.url()).pathname);
  });
  return {
    started,
    failed,
    async release() {
      // Set before the held routes are drained: a request arriving in between is then aborted at
      // once, instead of joining a list that nobody empties again.
      released = true;
      // A request the page gave up on meanwhile has nothing left to answer.
      await Promise.all(held.splice(0).map((r) => r.abort('internetdisconnected').catch(() => undefined)));
    },
  };
}

// The paths of the answers the app keeps on the device for offline reads.
function keptPaths(page: Page): Promise<string[]> {
  // Runs inside the page, because IndexedDB belongs to the page's origin and cannot be reached
  // from the test process.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opened without a version number, so the database is taken at the version it has and no
        // upgrade is started.
        const open = indexedDB.open('nivato');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const keys = db.transaction('kv', 'readonly').objectStore('kv').getAllKeys();
          keys.onerror = () => reject(keys.error);
          keys.onsuccess = () => {
            // An open connection could block a later upgrade or deletion of the database by the
            // app.
            db.close();
            // The path is the third part of a key split at `::`, so `a::b::/api/settings` gives
            // /api/settings. A key with fewer parts gives an empty string, which matches no
            // expected path.
            resolve(keys.result.map((k) => String(k).split('::')[2] ?? ''));
          };
        };
      }),
  );
}

describe('a reload while no server call is answered', () => {
  const CASHIER = 'cashier@restaurant.demo';
  const COUNTER_READS = ['/api/shifts/current', '/api/menu/categories', '/api/menu/products/pos', '/api/settings'];

  test("a cashier's kept session: the counter's reads start beside the session read, the spinner says what it waits for, and the kept menu follows", async () => {
    // With a shift open the cashier stays on /pos; without one the app would move on to the shift
    // opening and the menu would not be reached.
    await devPost('/__dev/pos/shift', { email: CASHIER, open: true });
    const { context, page } = await signedInAt(browser, CASHIER, '/pos');
    await visible(page, 'product-p-cola');
    // Used twice: these answers must be on the device before the reload, and the same paths must
    // be requested after it.
    const kept = ['/api/auth/me', ...COUNTER_READS];
    // A product on screen does not prove that its answer has been written to the device. Reloading
    // earlier could leave the app without a copy to fall back on.
    await until('the session, shift and menu answers kept on the device', async () => {
      const paths = await keptPaths(page);
      return kept.every((p) => paths.includes(p));
    });

    // Installed after the answers are kept and before the reload, so `started` holds the calls of
    // the new start and not those of the first visit.
    const calls = await holdEveryApiCall(context);
    await page.reload();
    // The session read, the shift check, the menu and the branch all go out before any of them
    // has been answered or has timed out: none waits for another.
    await until('every start-up read sent', async () => kept.every((p) => calls.started.includes(p)));
    // Still empty, so the reads went out side by side; had one waited for another to time out, a
    // failure would be listed here.
    expect(calls.failed).toEqual([]);
    await visible(page, 'pos-loading');
    expect(await page.getByTestId('pos-loading').innerText()).toContain('جاري التحقق من الوردية وتحميل المنيو...');
    await screenshot(page, 'startup-counter-waits-for-shift-and-menu');

    // Now the calls fail, and the product that follows can come from the kept answers alone.
    await calls.release();
    await visible(page, 'product-p-cola');
    await waitForPath(page, '/pos');
    await context.close();
  });

  test('a stored token without a kept user: the spinner says it checks the session, then sign-in is asked', async () => {
    const token = await tokenFor(CASHIER);
    const { context, page } = await newPage(browser);
    // Only the token is planted and this context has not signed in before, so there is no kept
    // user to start the counter with.
    await plantToken(context, token);
    const calls = await holdEveryApiCall(context);
    await page.goto(`${BASE_URL}/pos`);
    await until('the session read sent', async () => calls.started.includes('/api/auth/me'));
    await visible(page, 'root-spinner-text');
    expect(await page.getByTestId('root-spinner-text').innerText()).toBe('جاري التحقق من الجلسة...');
    // Without a user the counter has nothing to start with.
    expect(calls.started).not.toContain('/api/shifts/current');
    // Failing the session read ends the wait. The user is sent to sign in, yet the token stays,
    // since the network failed and the server refused nothing.
    await calls.release();
    await waitForPath(page, '/login');
    expect(await page.evaluate(() => window.localStorage.getItem('secure:token'))).toBe(token);
    await context.close();
  });
});
