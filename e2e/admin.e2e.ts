// The back office in the web build: an admin signs in and walks the navigation of a restaurant
// and a retail tenant, reads the dashboard the stand-in computes, edits a branch's receipt texts;
// a cashier cannot reach the admin screens. Dashboard screenshots at phone and tablet widths.
import type { Browser, Page } from 'playwright-core';
import {
  BASE_URL,
  DEMO_PASSWORD,
  answerDialog,
  devGet,
  devPost,
  launchBrowser,
  newPage,
  plantToken,
  screenshot,
  settled,
  until,
  waitForPath,
  visible,
} from './harness';

const RESTAURANT_ADMIN = 'admin@restaurant.demo';
const RETAIL_ADMIN = 'admin@retail.demo';
const CASHIER = 'cashier@restaurant.demo';
/**
 * The window width decides which navigation the tests expect: the sidebar at 1280, the bottom tabs
 * at 390.
 */
const TABLET = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  // The retail tenant sells on credit, so its credit summary is in its navigation.
  await devPost('/__dev/back-office/features', { email: RETAIL_ADMIN, add: ['credit_payment'] });
});
// If the launch in beforeAll failed, browser is still unset, and the optional call keeps that
// first error from being joined by a second one here.
afterAll(() => browser?.close());

/**
 * Asks the server directly, beside the page. Each call gets a new token from the test route, which
 * adds a session without superseding earlier ones, so the page under test stays signed in. Any
 * status outside 2xx throws with the path, so a broken route is not mistaken for a wrong figure.
 */
async function api<T>(email: string, path: string): Promise<T> {
  const { token } = await devPost<{ token: string }>('/__dev/token', { email });
  const res = await fetch(`${BASE_URL}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return (await res.json()) as T;
}

/**
 * Goes through the real login form, unlike the tests that plant a token. It returns only once the
 * path is /admin, so callers may look for back-office elements straight away.
 */
async function signIn(page: Page, email: string) {
  await page.goto(`${BASE_URL}/login`);
  const id = page.getByTestId('login-identifier');
  await id.waitFor();
  await id.fill(email);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  await waitForPath(page, '/admin');
}

/**
 * Two decimals, with a comma before every group of three digits in the whole part: 1234567.5
 * becomes "1234567.50" and then "1,234,567.50". The two decimals never form a group of three, so
 * they stay untouched.
 */
const money = (n: number) => n.toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

interface Summary {
  today: {
    totalSales: number;
    invoicesCount: number;
    avgInvoiceValue: number;
    vatCollected: number;
    byPaymentType: Record<string, number>;
  };
}

/**
 * Compares the dashboard with figures fetched at that moment, so no amount is written into the
 * test and a change in the demo data does not break it. The page must already be on its way to the
 * dashboard, and no sale may be made between the fetch and the reading.
 */
async function dashboardShowsServerFigures(page: Page, email: string) {
  const summary = await api<Summary>(email, '/api/dashboard/summary');
  const top = await api<{ productName: string }[]>(email, '/api/dashboard/top-products?limit=5');
  await visible(page, 'dashboard');
  const text = async (id: string) => (await page.getByTestId(id).first().innerText()).trim();
  // toContain leaves room for other text around an amount, while the toBe checks below demand the
  // bare figure.
  expect(await text('kpi-sales-value')).toContain(money(summary.today.totalSales));
  expect(await text('kpi-orders-value')).toBe(String(summary.today.invoicesCount));
  expect(await text('kpi-avg-value')).toBe(money(summary.today.avgInvoiceValue));
  expect(await text('kpi-vat-value')).toContain(money(summary.today.vatCollected));
  expect(await text('tender-cash')).toContain(money(summary.today.byPaymentType.cash));
  // The rows' test ids count from 1 and the server's array from 0, so "top-1" is checked against
  // top[0].
  expect(await text('top-1')).toContain(top[0].productName);
}

// Entry keys in order, and what each entry opens: a screen, or a path (the counter, the shifts
// route); any other entry opens its own address inside the admin frame (its screen, or the
// frame's empty page while its module is not built).
async function walk(page: Page, expected: string[], opens: Record<string, string>) {
  // The keys come back in document order, so the comparison fails on a missing, an additional or a
  // moved entry alike.
  const keys = await page
    .locator('[data-testid^="admin-nav-"]')
    .evaluateAll((els) => els.map((e) => (e.getAttribute('data-testid') ?? '').replace('admin-nav-', '')));
  expect(keys).toEqual(expected);
  for (const key of expected) {
    // A leading slash marks a path and anything else is a screen's test id. "reports", for
    // example, is in neither test's map and becomes "/admin/reports", while "menu" is looked up as
    // "menu-screen".
    const target = opens[key] ?? `/admin/${key}`;
    await page.getByTestId(`admin-nav-${key}`).click();
    if (key === 'pos') {
      // Pushed: the counter opens (or asks for a shift first; a scanning shop's counter is its own
      // route), and back returns to the back office.
      await page.waitForURL((url) => /^\/(retail\/)?pos/.test(url.pathname));
      // The sidebar has to be back before the loop goes on, because the next step clicks an entry
      // in it.
      await page.goBack();
      await visible(page, 'admin-sidebar');
    } else if (key === 'scheduled-deliveries' && target === '/pos/event-booking') {
      // With event bookings on, the deliveries entry is the booking screen's deliveries view.
      await page.waitForURL((url) => url.pathname === '/pos/event-booking' && url.search === '?view=deliveries');
      await page.goBack();
      await visible(page, 'admin-sidebar');
    } else if (target.startsWith('/')) {
      await waitForPath(page, target);
      // The path alone would not show that the screen opened inside the admin frame, so the frame
      // is checked as well.
      await visible(page, 'admin-layout');
    } else await visible(page, target);
  }
}

test('a restaurant admin signs in, sees the figures the server holds and walks the navigation', async () => {
  const { context, page } = await newPage(browser, TABLET);
  await signIn(page, RESTAURANT_ADMIN);
  await visible(page, 'admin-sidebar');
  await dashboardShowsServerFigures(page, RESTAURANT_ADMIN);
  // Both the set of entries and their order are specific to this tenant. Entries without a line in
  // the second map, such as "inventory", are expected at their own /admin/ address.
  await walk(
    page,
    [
      'dashboard',
      'pos',
      'menu',
      'orders',
      'reports',
      'inventory',
      'suppliers',
      'purchases',
      'offers',
      'option-library',
      'order-channels',
      'whatsapp',
      'users',
      'branches',
      'shifts',
      'settings',
      'scheduled-deliveries',
    ],
    {
      dashboard: 'dashboard',
      pos: '/pos',
      menu: 'menu-screen',
      orders: 'orders-screen',
      'option-library': 'library-screen',
      shifts: '/admin/shifts',
      settings: 'settings-screen',
      'scheduled-deliveries': '/pos/event-booking',
    },
  );

  // Orders: recent invoices with labelled tenders, an invoice's detail, the open orders.
  await page.getByTestId('admin-nav-orders').click();
  await visible(page, 'orders-screen');
  await page.getByText('تابي').first().waitFor();
  await page.getByTestId('invoice-inv-1-3').click();
  await visible(page, 'invoice-detail');
  expect(await page.getByTestId('invoice-detail').innerText()).toContain('#3');
  // The totals rows, once the sheet has come to rest.
  await page.getByTestId('invoice-detail-total').scrollIntoViewIfNeeded();
  await screenshot(page, 'admin-invoice-detail-tablet-ar');
  await page.getByTestId('invoice-detail-close').click();
  // Waiting until the sheet has left the page keeps it from covering the tab that is clicked next.
  await page.getByTestId('invoice-detail').waitFor({ state: 'detached' });
  await page.getByTestId('orders-tab-active').click();
  await visible(page, 'open-order-ord-open-2');
  await screenshot(page, 'admin-orders-tablet-ar');
  await context.close();
});

test('a retail admin walks its navigation, reads the credit summary and edits a branch receipt', async () => {
  const { context, page } = await newPage(browser, TABLET);
  await signIn(page, RETAIL_ADMIN);
  // This list has "credit" and "customers" but no "option-library", "order-channels" or
  // "scheduled-deliveries". The "credit" entry relies on the feature that beforeAll switches on,
  // so the walk fails if that call is removed.
  await walk(
    page,
    [
      'dashboard',
      'pos',
      'menu',
      'orders',
      'credit',
      'customers',
      'reports',
      'inventory',
      'suppliers',
      'purchases',
      'offers',
      'whatsapp',
      'users',
      'branches',
      'shifts',
      'settings',
    ],
    {
      dashboard: 'dashboard',
      menu: 'menu-screen',
      orders: 'orders-screen',
      credit: 'credit-screen',
      customers: 'customers-screen',
      shifts: '/admin/shifts',
      settings: 'settings-screen',
    },
  );

  await page.getByTestId('admin-nav-credit').click();
  await visible(page, 'credit-screen');
  // The cashier is taken from the server's summary, so the test does not fix who comes first. The
  // demo data must hold at least one cashier with credit invoices.
  const reps = await api<{ reps: { cashierId: string }[] }>(RETAIL_ADMIN, '/api/invoices/credit/summary');
  const first = reps.reps[0].cashierId;
  await page.getByTestId(`rep-toggle-${first}`).click();
  await visible(page, `rep-invoices-${first}`);
  await page.getByText('مؤسسة البناء الحديث').first().waitFor();
  await screenshot(page, 'admin-credit-tablet-ar');

  await page.getByTestId('admin-nav-settings').click();
  await page.getByTestId('settings-tab-receipt').click();
  await page.getByTestId('receipt-branch-b-ret-2').click();
  // The branch must start without texts of its own. The save below ends that state, which is why
  // the same mark is then awaited as hidden.
  await visible(page, 'receipt-uses-default');
  // A locator looks the field up anew at each use, so the same constant still reads the current
  // field after the failed branch switch further down.
  const thanks = page.getByTestId('receipt-thankYouText');
  await thanks.fill('شكراً لتسوقكم من فرع الملز');
  await page.getByTestId('receipt-footerLine1').fill('نفتح من 8 صباحاً');
  await page.getByTestId('receipt-save').click();
  await page.getByTestId('receipt-uses-default').waitFor({ state: 'hidden' });
  // The save is confirmed in the app's dialog, which is closed before going on.
  expect(await answerDialog(page)).toContain('تم الحفظ');
  // Read back from the server, so the form showing its own input cannot pass for a save.
  // toMatchObject ignores the other text fields, and a null, meaning nothing stored, fails.
  const stored = await devPost<{ texts: Record<string, unknown> | null }>('/__dev/back-office/receipt-read', {
    branchId: 'b-ret-2',
  });
  expect(stored.texts).toMatchObject({ thankYouText: 'شكراً لتسوقكم من فرع الملز', footerLine1: 'نفتح من 8 صباحاً' });

  // A branch whose texts cannot be read keeps the chip on the branch shown.
  const receiptReads = async () =>
    (await devGet<{ path: string }[]>('/__dev/calls')).filter((c) => c.path === '/api/settings/receipt').length;
  // The count is taken before the fault is set and the chip clicked, so any higher number can only
  // come from a later read.
  const before = await receiptReads();
  // It has to be set before the click, or the read would succeed. With times at 1 only the next
  // request to this path fails, and later reads are answered normally.
  await devPost('/__dev/fault', { path: '/api/settings/receipt', status: 500, times: 1 });
  await page.getByTestId('receipt-branch-b-ret-1').click();
  // The old chip is white before the click too. Without waiting for the request, the check below
  // could pass before the switch had even been tried.
  await until('the failed read', async () => (await receiptReads()) > before);
  // The chosen chip is the one drawn in white on the brand gradient.
  const chipInk = (id: string, name: string) =>
    page
      .getByTestId(id)
      .getByText(name, { exact: true })
      .evaluate((e) => getComputedStyle(e).color);
  // getComputedStyle returns colours in this rgb() form, so a hex value or a colour name would
  // never match.
  const WHITE = 'rgb(255, 255, 255)';
  await until(
    'the chip back on the branch shown',
    async () => (await chipInk('receipt-branch-b-ret-2', 'فرع الملز')) === WHITE,
  );
  expect(await chipInk('receipt-branch-b-ret-1', 'فرع العليا')).not.toBe(WHITE);
  // The field still holds the text saved for b-ret-2: the failed read neither emptied it nor put
  // another branch's texts in its place.
  expect(await thanks.inputValue()).toBe('شكراً لتسوقكم من فرع الملز');
  await screenshot(page, 'admin-settings-receipt-tablet-ar');
  await context.close();
});

test('a cashier typing "/admin/users" is sent to the counter', async () => {
  const { context, page } = await newPage(browser, TABLET);
  const { token } = await devPost<{ token: string }>('/__dev/token', { email: CASHIER });
  // The token is planted before the first navigation, so the app starts signed in and the redirect
  // under test is not the one to the login page.
  await plantToken(context, token);
  await page.goto(`${BASE_URL}/admin/users`);
  // Its home is the counter, which first asks for a shift.
  await page.waitForURL((url) => url.pathname.startsWith('/pos'));
  // count() does not wait, so it is read only after the address has changed to the counter.
  expect(await page.getByTestId('admin-layout').count()).toBe(0);
  await context.close();
});

// Two forms, two languages and two themes give all eight combinations. The page is set up from the
// locale and the scheme; lang only goes into the test's title and the screenshot's name. The const
// assertion keeps "light" and "dark" as literal types instead of plain strings.
test.each([
  ['phone', 'ar', 'light', PHONE, 'ar-SA'],
  ['phone', 'en', 'dark', PHONE, 'en-US'],
  ['phone', 'ar', 'dark', PHONE, 'ar-SA'],
  ['phone', 'en', 'light', PHONE, 'en-US'],
  ['tablet', 'ar', 'light', TABLET, 'ar-SA'],
  ['tablet', 'en', 'dark', TABLET, 'en-US'],
  ['tablet', 'ar', 'dark', TABLET, 'ar-SA'],
  ['tablet', 'en', 'light', TABLET, 'en-US'],
] as const)('dashboard on a %s in %s, %s', async (form, lang, scheme, size, locale) => {
  const { context, page } = await newPage(browser, { ...size, locale, colorScheme: scheme });
  const { token } = await devPost<{ token: string }>('/__dev/token', { email: RESTAURANT_ADMIN });
  await plantToken(context, token);
  await page.goto(`${BASE_URL}/admin`);
  await dashboardShowsServerFigures(page, RESTAURANT_ADMIN);
  await visible(page, form === 'phone' ? 'admin-tabs' : 'admin-sidebar');
  if (form === 'phone') {
    const tabs = await page
      .locator('[data-testid^="admin-tab-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    // Five screens have a tab of their own and the rest sit behind "more". The array is compared
    // in document order, so a moved tab fails too.
    expect(tabs).toEqual([
      'admin-tab-dashboard',
      'admin-tab-pos',
      'admin-tab-menu',
      'admin-tab-orders',
      'admin-tab-reports',
      'admin-tab-more',
    ]);
  }
  await screenshot(page, `admin-dashboard-${form}-${lang}-${scheme}`);
  await context.close();
});

// The other screens on a phone and a wide window, in both languages and themes: the phone reaches
// them through the "..." page, the wide window through the sidebar.
test.each([
  ['phone', 'ar', 'light', PHONE, 'ar-SA'],
  ['phone', 'en', 'dark', PHONE, 'en-US'],
  ['tablet', 'en', 'light', TABLET, 'en-US'],
  ['tablet', 'ar', 'dark', TABLET, 'ar-SA'],
] as const)('the back-office screens on a %s in %s, %s', async (form, lang, scheme, size, locale) => {
  const { context, page } = await newPage(browser, { ...size, locale, colorScheme: scheme });
  const { token } = await devPost<{ token: string }>('/__dev/token', { email: RETAIL_ADMIN });
  await plantToken(context, token);
  await page.goto(`${BASE_URL}/admin`);
  await visible(page, 'dashboard');
  // The form, language and scheme go into each name, as in "admin-orders-phone-ar-light", so the
  // four runs do not overwrite one another's pictures.
  const shot = (name: string) => screenshot(page, `admin-${name}-${form}-${lang}-${scheme}`);
  // Takes whichever way the window offers: the sidebar entry on a tablet, the key's own tab on a
  // phone, or else the "more" page. count() gives 0 at once for a missing tab instead of waiting
  // for it, so the dashboard must be visible before the first call.
  const open = async (key: string, screenId: string) => {
    if (form === 'tablet') await page.getByTestId(`admin-nav-${key}`).click();
    else if ((await page.getByTestId(`admin-tab-${key}`).count()) > 0)
      await page.getByTestId(`admin-tab-${key}`).click();
    else {
      await page.getByTestId('admin-tab-more').click();
      await visible(page, `admin-more-${key}`);
      // Settings is opened once per run, so tying the picture of the "more" page to it takes that
      // picture no more than once.
      if (key === 'settings') await shot('more');
      await page.getByTestId(`admin-more-${key}`).click();
    }
    await visible(page, screenId);
  };

  await open('orders', 'orders-screen');
  await visible(page, 'invoice-inv-2-1');
  await shot('orders');
  await page.getByTestId('invoice-inv-2-1').click();
  await visible(page, 'invoice-detail');
  await settled(page, 'invoice-detail');
  await shot('invoice');
  await page.getByTestId('invoice-detail-close').click();
  // The detail sheet must be gone before open() clicks in the navigation again.
  await page.getByTestId('invoice-detail').waitFor({ state: 'detached' });

  await open('credit', 'credit-screen');
  const reps = await api<{ reps: { cashierId: string }[] }>(RETAIL_ADMIN, '/api/invoices/credit/summary');
  await page.getByTestId(`rep-toggle-${reps.reps[0].cashierId}`).click();
  // Waits for a real row and not just the opened section. Its id is the first unsettled invoice
  // the server lists for that cashier, so at least one must exist or the index fails.
  await visible(
    page,
    `credit-invoice-${(await api<{ id: string }[]>(RETAIL_ADMIN, `/api/invoices/credit?status=unsettled&cashierId=${reps.reps[0].cashierId}`))[0].id}`,
  );
  await shot('credit');

  await open('settings', 'settings-screen');
  // No tab is clicked first: the business settings are what the screen shows on opening, and the
  // VAT field tells that they are drawn.
  await visible(page, 'settings-vat-rate');
  await shot('settings-business');
  await page.getByTestId('settings-tab-receipt').click();
  await visible(page, 'receipt-thankYouText');
  await shot('settings-receipt');
  await page.getByTestId('settings-tab-appearance').click();
  await visible(page, 'settings-theme-system');
  await shot('settings-appearance');
  await context.close();
});
