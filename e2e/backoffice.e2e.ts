// Back-office operations in the web build: an admin records a purchase invoice with three lines
// and pays part of it, counts stock, adds a branch with split hours, adds a cashier who can then
// sign in, reads last week's sales report with its charts, and posts a scanned invoice after
// reviewing it. Screenshots in Arabic and English, on a phone and a wide window.
import type { Browser } from 'playwright-core';
import {
  answerDialog,
  BASE_URL,
  DEMO_PASSWORD,
  devPost,
  launchBrowser,
  newPage,
  plantToken,
  restoreRights,
  screenshot,
  setRights,
  waitForPath,
  visible,
} from './harness';

const ADMIN = 'admin@restaurant.demo';
const WIDE = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };

let browser: Browser;
// One browser serves the whole file. Each test opens its own context in it, so a token planted in
// one test does not reach the next.
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call covers a launch that failed: browser is then still undefined, and the launch
// error is not joined by a second one from here.
afterAll(() => browser?.close());

/**
 * Calls the server directly as the admin, so a test can compare what a screen shows with what was
 * stored. A token is requested for each call, a status outside 200–299 throws with the method and
 * path, and the answer must be JSON. T is a cast, not a check: the assertions in the tests do the
 * checking.
 */
async function api<T>(method: string, path: string, body?: unknown): Promise<T> {
  const { token } = await devPost<{ token: string }>('/__dev/token', { email: ADMIN });
  const res = await fetch(`${BASE_URL}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}`);
  return (await res.json()) as T;
}

/**
 * Opens a path as a signed-in admin in a context of its own. The token has to be planted before
 * goto, because the first load already needs the session. The caller closes the context.
 */
async function adminAt(path: string, size = WIDE, language: 'ar' | 'en' = 'ar') {
  const { context, page } = await newPage(browser, { ...size, locale: language === 'ar' ? 'ar-SA' : 'en-US' });
  const { token } = await devPost<{ token: string }>('/__dev/token', { email: ADMIN });
  await plantToken(context, token);
  await page.goto(`${BASE_URL}${path}`);
  return { context, page };
}

interface Row {
  id: string;
  /**
   * Fields other than id are unknown to the type, so callers convert them, as with Number(), or
   * match them with toMatchObject.
   */
  [k: string]: unknown;
}

test('a purchase invoice with three lines is posted to stock and paid in part', async () => {
  // Read before anything is posted: the check at the end compares the rise in stock, not an
  // absolute level, so it holds whatever quantity the branch started with.
  const before = await api<Row[]>('GET', '/api/ingredient-inventory/branch/b-rest-1');
  // A missing row gives NaN, which fails toBeCloseTo, so an absent ingredient cannot pass for an
  // unchanged or empty one.
  const level = (rows: Row[], id: string) => Number(rows.find((r) => r.ingredientId === id)?.quantity);
  const { context, page } = await adminAt('/admin/purchases');
  await visible(page, 'purchases-screen');
  await page.getByTestId('purchase-add').click();
  await visible(page, 'purchase-create');
  await page.getByTestId('purchase-number').fill('INV-5501');
  // Item, quantity and unit price, typed as text. The line totals are 10 × 3.2 = 32, 4 × 41.5 =
  // 166 and 2.5 × 30 = 75, which make the 273 expected on the form and on the server.
  const lines: [string, string, string][] = [
    ['ing-flour', '10', '3.2'],
    ['ing-beef', '4', '41.5'],
    ['ing-cheese', '2.5', '30'],
  ];
  for (const [i, [id, qty, price]] of lines.entries()) {
    // The form opens with its first line in place, so a line is added only from the second item
    // on; adding one for the first as well would shift every index.
    if (i > 0) await page.getByTestId('purchase-add-line').click();
    await page.getByTestId(`purchase-line-${i}-item`).click();
    await visible(page, 'purchase-picker');
    await page.getByTestId(`purchase-pick-${id}`).click();
    // The picker has to be gone before the quantity and price behind it are filled, and before the
    // next line opens a picker under the same test id.
    await page.getByTestId('purchase-picker').waitFor({ state: 'detached' });
    await page.getByTestId(`purchase-line-${i}-qty`).fill(qty);
    await page.getByTestId(`purchase-line-${i}-price`).fill(price);
  }
  // A fourth line started but left without an item is refused by name rather than dropped.
  await page.getByTestId('purchase-add-line').click();
  await page.getByTestId('purchase-line-3-qty').fill('7');
  // The unfinished line has a quantity of 7 but no item or price, so it adds nothing to the
  // running total.
  expect(await page.getByTestId('purchase-running-total').innerText()).toContain('273.00');
  await page.getByTestId('purchase-save-post').click();
  expect(await answerDialog(page)).toContain('4');
  await page.getByTestId('purchase-line-3-remove').click();
  await page.getByTestId('purchase-save-post').click();
  await answerDialog(page);
  await page.getByTestId('purchase-create').waitFor({ state: 'detached' });

  const list = await api<{ items: Row[] }>('GET', '/api/purchases?pageSize=100');
  const made = list.items.find((p) => p.invoiceNumber === 'INV-5501');
  expect(made).toMatchObject({ status: 'posted', itemCount: 3, totalAmount: 273 });
  const after = await api<Row[]>('GET', '/api/ingredient-inventory/branch/b-rest-1');
  // Ten units of flour were bought, so stock must rise by 10. The comparison is approximate
  // because the sum of two decimals may carry a rounding error.
  expect(level(after, 'ing-flour')).toBeCloseTo(level(before, 'ing-flour') + 10);

  // A payment against it.
  await page.getByTestId(`purchase-${made?.id}`).click();
  await visible(page, 'purchase-detail');
  await page.getByTestId('purchase-pay-amount').fill('100');
  await page.getByTestId('purchase-pay').click();
  // Waiting for the paid figure on the screen ensures the payment has gone through before the
  // server is asked for its total.
  await page.getByTestId('purchase-detail-paid').filter({ hasText: '100.00' }).waitFor();
  await screenshot(page, 'backoffice-purchase-ar-wide');
  const paid = await api<{ totalPaid: number }>('GET', `/api/purchases/${made?.id}/payments`);
  expect(paid.totalPaid).toBe(100);
  await context.close();
});

test('a stock count replaces the stock on hand; a blank count is refused', async () => {
  const { context, page } = await adminAt('/admin/inventory');
  await visible(page, 'inventory-screen');
  await page.getByTestId('stock-count-i-ing-oil').click();
  await visible(page, 'stock-count-dialog');
  await page.getByTestId('stock-count-input').fill('');
  await page.getByTestId('stock-count-save').click();
  await answerDialog(page);
  // A function rather than a value: each call fetches the stock again, so the checks after the
  // refused and the accepted count read the server's current state.
  const rows = () => api<Row[]>('GET', '/api/ingredient-inventory/branch/b-rest-1');
  // The oil starts at 0 in the demo stock, and a blank count must leave it there. The dialog is
  // still open, and the next count goes into the same input.
  expect(Number((await rows()).find((r) => r.ingredientId === 'ing-oil')?.quantity)).toBe(0);
  await page.getByTestId('stock-count-input').fill('12.5');
  await page.getByTestId('stock-count-save').click();
  await answerDialog(page);
  await page.getByTestId('stock-count-i-ing-oil').filter({ hasText: '12.5' }).waitFor();
  expect(Number((await rows()).find((r) => r.ingredientId === 'ing-oil')?.quantity)).toBe(12.5);
  await screenshot(page, 'backoffice-inventory-ar-wide');
  await context.close();
});

test.each([
  ['wide', 'ar', 'light'],
  ['phone', 'en', 'dark'],
] as const)('on a %s in %s (%s): stock rows name units by their labels', async (size, language, scheme) => {
  const { context, page } = await newPage(browser, {
    ...(size === 'wide' ? WIDE : PHONE),
    locale: language === 'ar' ? 'ar-SA' : 'en-US',
    colorScheme: scheme,
  });
  const { token } = await devPost<{ token: string }>('/__dev/token', { email: ADMIN });
  await plantToken(context, token);
  await page.goto(`${BASE_URL}/admin/inventory`);
  await visible(page, 'inventory-screen');
  await visible(page, 'stock-open-i-ing-oil');
  const rows = await page.locator('[data-testid^="stock-open-"]').allInnerTexts();
  // The second line of a row's text holds its quantity unit. A row without one gives an empty
  // string, which matches none of the label patterns below.
  const units = rows.map((r) => r.split('\n')[1] ?? '');
  // Each second line starts with the unit's label, never its code where the language differs.
  if (language === 'ar') for (const u of units) expect(u).not.toMatch(/^(kg|g|l|ml|piece)\b/);
  // At least one known label must appear, or an empty list would pass the check above without
  // testing anything. The English pattern accepts L but not the code l. The Arabic one has no \b,
  // because JavaScript counts only ASCII letters, digits and underscore as word characters, so no
  // boundary exists between an Arabic letter and a space.
  expect(units.some((u) => (language === 'ar' ? /^(كجم|لتر|جرام|مل|حبة)/ : /^(kg|L|g|ml|piece)\b/).test(u))).toBe(true);
  await screenshot(page, `backoffice-inventory-units-${size}-${language}-${scheme}`);
  await context.close();
});

test('the scan review without a scan shows a button of its own size, not a bar', async () => {
  const { context, page } = await adminAt('/admin/purchases-review', PHONE);
  await visible(page, 'purchase-review-back');
  const box = (await page.getByTestId('purchase-review-back').boundingBox())!;
  // The phone window is 390 by 844. A button stretched down the empty screen would be far higher
  // than 60, and one shrunk below its label's room would fall under the minimum width of 120.
  expect(box.height).toBeLessThanOrEqual(60);
  expect(box.width).toBeGreaterThanOrEqual(120);
  await screenshot(page, 'backoffice-review-empty-phone-ar');
  await context.close();
});

// Scheduled deliveries is in the restaurant's menu: with event bookings on it opens their deliveries.
test.each(['/admin/customers', '/admin/credit', '/admin/play-report'])(
  'the restaurant admin typing %s, which the menu does not show, lands on the dashboard',
  async (path) => {
    const { context, page } = await adminAt(path);
    // The address is loaded directly, not reached through a menu entry, so this tests the redirect
    // itself. Waiting for the path comes first, since the redirect happens after the page has
    // loaded.
    await waitForPath(page, '/admin');
    await visible(page, 'dashboard');
    await context.close();
  },
);

test('a branch is added and given split hours with Friday closed', async () => {
  const { context, page } = await adminAt('/admin/branches');
  await visible(page, 'branches-screen');
  await page.getByTestId('branch-add').click();
  await visible(page, 'form-modal');
  await page.getByTestId('form-field-name').fill('فرع الشاطئ');
  await page.getByTestId('form-field-city').fill('جدة');
  await page.getByTestId('form-save').click();
  await page.getByTestId('form-modal').waitFor({ state: 'detached' });
  await page.getByText('فرع الشاطئ').first().waitFor();
  // The screen does not give the new id, so it is looked up by name on the server; the test ids of
  // the hours button need it.
  const branch = (await api<Row[]>('GET', '/api/branches')).find((b) => b.name === 'فرع الشاطئ');
  expect(branch).toMatchObject({ city: 'جدة' });

  await page.getByTestId(`branch-hours-${branch?.id}`).click();
  await visible(page, 'branch-hours');
  await page.getByTestId('hours-open1').fill('930');
  // Clicking the next field takes the focus from the first, which is when the typed 930 is
  // rewritten as 09:30. Reading the value before that would find the raw digits.
  await page.getByTestId('hours-close1').click();
  expect(await page.getByTestId('hours-open1').inputValue()).toBe('09:30');
  await page.getByTestId('hours-close1').fill('1300');
  await page.getByTestId('hours-add-shift2').click();
  await page.getByTestId('hours-open2').fill('16:00');
  await page.getByTestId('hours-close2').fill('24:00');
  await page.getByTestId('hours-week-toggle').click();
  // Days are numbered from Sunday as 0, so 5 is Friday. It comes back as the sixth entry of
  // weeklyHours, while the untouched days stay null.
  await page.getByTestId('hours-day-5-closed').click();
  await page.getByTestId('hours-save').click();
  // 24:00 is no time of day.
  await answerDialog(page);
  // The refused save left the editor open with its other values, so correcting this one field is
  // enough for the next save.
  await page.getByTestId('hours-close2').fill('23:30');
  await screenshot(page, 'backoffice-hours-ar-wide');
  await page.getByTestId('hours-save').click();
  // A test id given as a string is matched whole, so the branch-hours-… buttons still in the list
  // do not keep this wait from ending.
  await page.getByTestId('branch-hours').waitFor({ state: 'detached' });
  const saved = (await api<Row[]>('GET', '/api/branches')).find((b) => b.id === branch?.id);
  expect(saved).toMatchObject({
    name: 'فرع الشاطئ',
    openTime: '09:30',
    closeTime: '13:00',
    openTime2: '16:00',
    closeTime2: '23:30',
    weeklyHours: [null, null, null, null, null, { closed: true }, null],
  });
  await page.getByTestId(`branch-hours-${branch?.id}`).filter({ hasText: '09:30–13:00' }).waitFor();
  await context.close();
});

test('a cashier account is added and can sign in', async () => {
  const { context, page } = await adminAt('/admin/users');
  await visible(page, 'users-screen');
  await page.getByTestId('user-add').click();
  await visible(page, 'form-modal');
  await page.getByTestId('form-field-name').fill('ريم الكاشير');
  await page.getByTestId('form-field-email').fill('reem@restaurant.demo');
  await page.getByTestId('form-save').click();
  // No password yet.
  await answerDialog(page);
  await page.getByTestId('form-field-password').fill('reem-pass-1');
  // The branch is chosen after the first refusal, together with the password; the saved account
  // must carry this branch id and the Cashier role.
  await page.getByTestId('form-field-branchId-b-rest-1').click();
  await page.getByTestId('form-save').click();
  await page.getByTestId('form-modal').waitFor({ state: 'detached' });
  await page.getByText('ريم الكاشير').first().waitFor();
  const user = (await api<Row[]>('GET', '/api/users')).find((u) => u.email === 'reem@restaurant.demo');
  expect(user).toMatchObject({ role: 'Cashier', branchId: 'b-rest-1', isActive: true });
  await screenshot(page, 'backoffice-users-ar-wide');
  await context.close();

  // A plain fetch instead of api(), which would send the admin's token: the login has to succeed
  // on the new account's own email and password.
  const res = await fetch(`${BASE_URL}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'reem@restaurant.demo', password: 'reem-pass-1' }),
  });
  expect(res.ok).toBe(true);
  // The new password must differ from the shared demo one; otherwise the login above could succeed
  // without the typed password having been stored.
  expect(DEMO_PASSWORD).not.toBe('reem-pass-1');
});

test('the sales report of last week shows the server figures with a donut and a daily bar chart', async () => {
  const { context, page } = await adminAt('/admin/reports');
  await visible(page, 'reports-screen');
  await visible(page, 'reports-donut');
  await visible(page, 'reports-daily-chart');
  const { token } = await devPost<{ token: string }>('/__dev/token', { email: ADMIN });
  const status = await (
    await fetch(`${BASE_URL}/api/business-day/status`, { headers: { Authorization: `Bearer ${token}` } })
  ).json();
  // The server's business day sets the end of the range, not the clock of the machine running the
  // test, as the two can differ around midnight.
  const to = status.referenceDate as string;
  // Parsed and formatted in UTC, so the local time zone cannot shift the day. Seven days back with
  // both ends included makes eight: from the 3rd to the 10th, for example. Hence the eight daily
  // rows expected below.
  const from = new Date(Date.parse(`${to}T00:00:00Z`) - 7 * 86400000).toISOString().slice(0, 10);
  const summary = await api<{ totalSales: number }>('GET', `/api/reports/sales/summary?from=${from}&to=${to}`);
  const daily = await api<Row[]>('GET', `/api/reports/sales/daily?from=${from}&to=${to}`);
  // Puts a comma before each group of three digits, as the screen does: 12345.6 becomes 12,345.60.
  // The two decimals are too few to form a group.
  const money = summary.totalSales.toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  await page.getByTestId('reports-total-value').filter({ hasText: money }).waitFor();
  // One bar is expected for each daily row of the server, so a day dropped from the chart shows up
  // as a count that differs.
  expect(await page.locator('[data-testid^="reports-daily-chart-bar-"]').count()).toBe(daily.length);
  expect(daily.length).toBe(8);
  await screenshot(page, 'backoffice-reports-ar-wide');
  await page.getByTestId('reports-daily').scrollIntoViewIfNeeded();
  await screenshot(page, 'backoffice-reports-daily-ar-wide');
  await page.getByTestId('reports-tab-staff').click();
  await visible(page, 'reports-cashier-0');
  await screenshot(page, 'backoffice-reports-staff-ar-wide');
  await context.close();
});

test('a scanned invoice is reviewed, completed with a new item and posted', async () => {
  const { context, page } = await adminAt('/admin/purchases');
  await visible(page, 'purchases-screen');
  await page.getByTestId('purchase-scan').click();
  await visible(page, 'invoice-scan');
  // The wait starts before the click and is awaited after it; a listener added after the click
  // could miss the event and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('invoice-scan-pdf').click();
  await (
    await chooser
  ).setFiles({ name: 'supplier-invoice', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%demo\n') });
  await waitForPath(page, '/admin/purchases-review');
  await visible(page, 'purchase-review-reconcile');
  // This quantity is checked again on the posted purchase, which shows that the correction made in
  // the review is what gets stored, not the scanned figure.
  await page.getByTestId('review-line-0-qty').fill('12');
  await page.getByTestId('review-unmatched-0-create').click();
  // Creating an item for the unmatched line appends it to the review at index 2. It is the third
  // line, which the itemCount of 3 confirms after posting.
  await visible(page, 'review-line-2');
  await screenshot(page, 'backoffice-review-ar-wide');
  await page.getByTestId('purchase-review-post').click();
  // One line was matched with low confidence: asked first.
  await answerDialog(page, 1);
  // The second dialog follows once the low-confidence question has been answered, and it has to be
  // closed before the move to the purchases list.
  await answerDialog(page);
  await waitForPath(page, '/admin/purchases');
  const list = await api<{ items: Row[] }>('GET', '/api/purchases?pageSize=100');
  const scanned = list.items.find((p) => p.invoiceNumber === 'SUP-7781');
  expect(scanned).toMatchObject({ status: 'posted', itemCount: 3 });
  const detail = await api<{ items: Row[] }>('GET', `/api/purchases/${scanned?.id}`);
  expect(detail.items[0]).toMatchObject({ quantity: 12 });
  await context.close();
});

// The customers screen is on the menu of a tenant with the customers feature.
const withCustomers = () => setRights(ADMIN, { features: ['returns', 'whatsapp', 'bnpl_payments', 'customers'] });

test('editing an inactive customer keeps it inactive', async () => {
  // The rights must be in place before the page loads: without the customers feature this address
  // leads to the dashboard, as the redirect test above expects.
  await withCustomers();
  const { context, page } = await adminAt('/admin/customers');
  await visible(page, 'customers-screen');
  const list = await api<{ items: Row[] }>('GET', '/api/customers');
  // Compared strictly with false, so a customer whose record lacks the field is not taken for an
  // inactive one.
  const inactive = list.items.find((c) => c.isActive === false);
  await page.getByTestId(`customer-${inactive?.id}`).click();
  await visible(page, 'customer-detail');
  await page.getByTestId('customer-edit').click();
  await visible(page, 'form-modal');
  await page.getByTestId('form-field-notes').fill('اتصلت يوم الأحد');
  await page.getByTestId('form-save').click();
  await page.getByTestId('form-modal').waitFor({ state: 'detached' });
  // Only the notes were edited. The record is read again from the server to show that saving the
  // form did not switch the customer back to active.
  const after = (await api<{ items: Row[] }>('GET', '/api/customers')).items.find((c) => c.id === inactive?.id);
  expect(after).toMatchObject({ isActive: false, notes: 'اتصلت يوم الأحد' });
  await screenshot(page, 'backoffice-customers-ar-wide');
  await context.close();
  // Rights belong to the account, not to the browser context, so closing the context does not undo
  // them.
  await restoreRights(ADMIN);
});

test.each([
  ['en', PHONE, 'phone'],
  ['ar', PHONE, 'phone'],
  ['en', WIDE, 'wide'],
] as const)('the screens in %s on a %s window', async (language, size, label) => {
  await withCustomers();
  const { context, page } = await adminAt('/admin/reports', size, language);
  await visible(page, 'reports-donut');
  await screenshot(page, `backoffice-reports-${language}-${label}`);
  await page.getByTestId('reports-daily').scrollIntoViewIfNeeded();
  await screenshot(page, `backoffice-reports-daily-${language}-${label}`);
  for (const [path, id] of [
    ['/admin/purchases', 'purchases-screen'],
    ['/admin/inventory', 'inventory-screen'],
    ['/admin/branches', 'branches-screen'],
    ['/admin/users', 'users-screen'],
    ['/admin/suppliers', 'suppliers-screen'],
    ['/admin/customers', 'customers-screen'],
  ] as const) {
    // Each screen is a full load in the same context, so the planted token and the language carry
    // over from one to the next.
    await page.goto(`${BASE_URL}${path}`);
    await visible(page, id);
    // The suffix is cut from the screen id, so purchases-screen on an English phone is saved as
    // backoffice-purchases-en-phone. Language and window in the name keep the three runs from
    // overwriting one another.
    await screenshot(page, `backoffice-${id.replace('-screen', '')}-${language}-${label}`);
  }
  await context.close();
  await restoreRights(ADMIN);
});
