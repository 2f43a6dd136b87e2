// The counters' writes, in the web build: a price label charged its amount on every document, on
// the shop counter and on the restaurant's; the car intake's add and a held order's resume pressed
// twice acting once; a reload with a table eating offering nothing (and an empty table order left
// behind cancelled); a session superseded on the payment screen landing once on the sign-in screen
// with its reason. Its own stand-in, since the sales, the cars and the sessions change its books.
import type { Browser, Page } from 'playwright-core';
import { devRequest } from '../devserver/control';
import type { DevServer } from '../devserver/server';
import { decodeZatcaQr } from '../src/lib/offline/zatcaQr';
import {
  answerDialog,
  closeOwnStandIn,
  hidden,
  newPage,
  openOwnStandIn,
  plantToken,
  restoreRights,
  screenshot,
  setRights,
  until,
  visible,
  waitForPath,
} from './harness';

const SHOP = 'cashier@retail.demo';
const SHOP_ADMIN = 'admin@retail.demo';
const RESTAURANT = 'cashier@restaurant.demo';
const WASH = 'cashier@carwash.demo';
const BRANCH = 'b-rest-1';
// Cheese, item 00042 at 40.00 a kg, a label of 12.34: 0.309 kg shown, which at 40.00 would be 12.36.
const CHEESE_LABEL = '2100042012349';

let browser: Browser;
let dev: DevServer;

beforeAll(async () => {
  ({ dev, browser } = await openOwnStandIn(SHOP));
  // These two cashiers need an open shift of their own; the shop's cashier is the one handed to
  // `openOwnStandIn`.
  for (const email of [RESTAURANT, WASH]) await devRequest(dev.url, 'POST', '/__dev/pos/shift', { email, open: true });
  await setRights(SHOP, { features: ['scan_pos', 'returns'] }, dev.url);
  await setRights(RESTAURANT, { permissions: ['pos.hold_orders', 'pos.takeaway'] }, dev.url);
});
afterAll(async () => {
  await restoreRights(SHOP, dev.url);
  await restoreRights(RESTAURANT, dev.url);
  await closeOwnStandIn(browser, dev);
});

/**
 * The account is chosen for each call, so a test can read as the cashier and take a return as the
 * admin. An answer that is not ok throws with its status and text, so an error body is never read
 * as data.
 */
async function api<T>(email: string, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${dev.url}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${dev.mintToken(email)}`,
      ...(body ? { 'Content-Type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${await res.text()}`);
  return (await res.json()) as T;
}

type StoredOrder = { id: string; status: string; tableId?: string | null; items?: Record<string, unknown>[] };
const readOrder = async (id: string) =>
  (await devRequest<{ order: StoredOrder | null }>(dev.url, 'POST', '/__dev/orders/read', { id })).order;
/**
 * Gives a test the id of an order that the page has just made for this cashier. It has to be read
 * before the page makes another one.
 */
const latestOrder = async (email: string) =>
  (await devRequest<{ order: StoredOrder | null }>(dev.url, 'POST', '/__dev/orders/latest', { email })).order;

/**
 * Each call opens a new context with its token and language planted before the first load, so no
 * test inherits another's session or cart. Only the page is returned; a test ends by closing
 * `page.context()`.
 */
async function openAs(email: string, path: string): Promise<Page> {
  const { context, page } = await newPage(browser, { width: 1280, height: 820 });
  await plantToken(context, dev.mintToken(email));
  await context.addInitScript(() => window.localStorage.setItem('app_language', 'ar'));
  await page.goto(`${dev.url}${path}`);
  return page;
}

/**
 * Takes the last dialog in the document, so one opened over another is the one found.
 */
const frontDialog = (page: Page) => page.getByTestId('order-dialog').last();

test('the price label 2100042012349 is charged 12.34 on the cart, the order, the payment screen, the invoice, its QR and its return', async () => {
  const page = await openAs(SHOP, '/retail/pos');
  await visible(page, 'retail-cart-empty');
  await page.getByTestId('retail-scan').click();
  await page.getByTestId('retail-scanner-input').fill(CHEESE_LABEL);
  await page.getByTestId('retail-scanner-input').press('Enter');
  await page.getByTestId('retail-line-p-akkawi-total').getByText('12.34').waitFor();
  await page.getByTestId('retail-scanner-close').click();
  await hidden(page, 'retail-scanner');
  await page.getByTestId('retail-total').getByText('12.34').waitFor();
  expect(await page.getByTestId('retail-line-p-akkawi').innerText()).toContain('0.309');
  await screenshot(page, 'counter-writes-price-label-cart-ar');

  // The label's 12.34 is not what the shown weight gives: 0.309 × 40.00 = 12.36. Charging the
  // label must still not count as a changed price that needs approval, so requests for one are
  // counted from before the payment screen opens.
  let approvals = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/approvals')) approvals += 1;
  });
  await page.getByTestId('retail-collect').click();
  await waitForPath(page, '/pos/payment');
  // The payment screen carries the order's id in its address; the stored order and later the
  // invoice are found by it.
  const orderId = new URL(page.url()).searchParams.get('orderId') ?? '';
  await page.getByTestId('payment-total').getByText('12.34').waitFor();
  const order = (await readOrder(orderId))!;
  // One line with both numbers as the label has them. The weight is 12.34 ÷ 40.00 = 0.3085 rounded
  // to 0.309, so an amount worked out again from it would give 12.36 and fail here.
  expect(order.items?.map((i) => [i.quantity, i.lineNet])).toEqual([[0.309, 12.34]]);
  await page.getByTestId('cash-quick-50').click();
  await page.getByTestId('payment-pay').click();
  await page.getByTestId('payment-dialog-title').getByText('تم الدفع بنجاح').waitFor();
  // Checked both ways: no sheet is on the screen, and no request for an approval left the page at
  // any point of the sale.
  expect(await page.getByTestId('approval-sheet').count()).toBe(0);
  expect(approvals).toBe(0);
  await page.getByTestId('payment-dialog-ok').click();
  await waitForPath(page, '/retail/pos');

  const { invoices } = await devRequest<{ invoices: { id: string; orderId?: string; total: number }[] }>(
    dev.url,
    'POST',
    '/__dev/invoices/list',
    { email: SHOP },
  );
  // Matched by the order and not by position, so other invoices in the books do not matter.
  const sale = invoices.find((i) => i.orderId === orderId)!;
  expect(sale.total).toBe(12.34);
  const invoice = await api<{ zatcaQr: string; items: { id: string; quantity: number; total: number }[] }>(
    SHOP,
    'GET',
    `/api/invoices/${sale.id}`,
  );
  expect(invoice.items.map((i) => i.total)).toEqual([12.34]);
  // The QR's total with VAT is the fourth field.
  expect(decodeZatcaQr(invoice.zatcaQr)[3].value).toBe('12.34');
  // The whole line goes back, with the quantity the invoice states. The refund must be the 12.34
  // paid and not the 12.36 that quantity times price would give. The timestamp makes the
  // `clientUuid` differ from run to run.
  const back = await api<{ refundAmount: number }>(SHOP_ADMIN, 'POST', `/api/invoices/${sale.id}/return`, {
    refundPaymentType: 'Cash',
    items: [{ originalInvoiceItemId: invoice.items[0].id, quantity: invoice.items[0].quantity }],
    clientUuid: `label-return-${Date.now()}`,
  });
  expect(back.refundAmount).toBe(12.34);
  await page.context().close();
});

test('on the restaurant counter the price label 2100042012349 is charged 12.34 on the cart, the order, the payment screen, the invoice and its QR', async () => {
  const page = await openAs(RESTAURANT, '/pos');
  await visible(page, 'product-p-cola');
  let approvals = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/approvals')) approvals += 1;
  });
  // Scanned twice: each label is a line of its own, at its own amount.
  for (let i = 0; i < 2; i++) {
    // This counter has no scanner window in the test: the label goes into the menu search, and
    // Enter takes it as a scan.
    await page.getByTestId('menu-search').fill(CHEESE_LABEL);
    await page.getByTestId('menu-search').press('Enter');
    // Waits for the first line before the label is entered again, so the second scan does not
    // overwrite a search still being handled. The count has to grow by one each time, which also
    // shows that equal labels are not merged.
    await until('the label is a line', async () => (await page.getByTestId('cart-row-p-akkawi').count()) === i + 1);
  }
  const rows = page.getByTestId('cart-row-p-akkawi');
  // Both lines carry the same test id, being the same product, so they are told apart by position.
  for (const n of [0, 1]) {
    expect(await rows.nth(n).getByTestId('cart-row-amount').innerText()).toContain('12.34');
    expect(await rows.nth(n).getByTestId('cart-row-weight').innerText()).toContain('0.309');
  }
  // Two labels make 2 × 12.34 = 24.68. Priced by weight, the two would come to 2 × 12.36 = 24.72.
  await page.getByText('تحصيل الدفع 24.68 ر.س').first().waitFor();
  await screenshot(page, 'counter-writes-restaurant-price-label-cart-ar');

  await page.getByTestId('cart-checkout').click();
  await waitForPath(page, '/pos/payment');
  const orderId = new URL(page.url()).searchParams.get('orderId') ?? '';
  await page.getByTestId('payment-total').getByText('24.68').waitFor();
  await page.getByTestId('cash-quick-50').click();
  await page.getByTestId('payment-pay').click();
  await page.getByTestId('payment-dialog-title').getByText('تم الدفع بنجاح').waitFor();
  // The lines are written at Pay, each with its label.
  const order = (await readOrder(orderId))!;
  // Each stored line keeps the label it came from beside its weight and amount, and the two stay
  // separate lines.
  expect(order.items?.map((i) => [i.quantity, i.lineNet, i.scaleLabel])).toEqual([
    [0.309, 12.34, CHEESE_LABEL],
    [0.309, 12.34, CHEESE_LABEL],
  ]);
  expect(await page.getByTestId('approval-sheet').count()).toBe(0);
  expect(approvals).toBe(0);

  const { invoices } = await devRequest<{ invoices: { id: string; orderId?: string; total: number }[] }>(
    dev.url,
    'POST',
    '/__dev/invoices/list',
    { email: RESTAURANT },
  );
  const sale = invoices.find((i) => i.orderId === orderId)!;
  expect(sale.total).toBe(24.68);
  const invoice = await api<{ zatcaQr: string; items: { total: number }[] }>(
    RESTAURANT,
    'GET',
    `/api/invoices/${sale.id}`,
  );
  // The split is checked as well as the sum: a single line of 24.68 would pass the total above but
  // not this.
  expect(invoice.items.map((i) => i.total)).toEqual([12.34, 12.34]);
  expect(decodeZatcaQr(invoice.zatcaQr)[3].value).toBe('24.68');
  await page.context().close();
});

test('the car intake’s add pressed twice makes one car', async () => {
  const page = await openAs(WASH, '/carwash/intake');
  await page.getByTestId('intake-phone').fill('0551234567');
  await page.getByTestId('intake-search').click();
  await page.getByTestId('intake-customer').getByText('سارة العتيبي').waitFor();
  await page.getByTestId('intake-letters').fill('XYZ');
  await page.getByTestId('intake-digits').fill('987');
  // Counts only POSTs to exactly this path, so reading the customer's cars does not add to it. The
  // listener is in place before the press, or the first request could be missed.
  let creates = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/vehicles') creates += 1;
  });
  await page.getByTestId('intake-add-car').dblclick();
  // Filtered by the new plate, since the customer may have other cars among the chips.
  const chips = page.locator('[data-testid^="intake-car-"]').filter({ hasText: 'XYZ 987' });
  await chips.first().waitFor();
  // A second request could still be on its way when the first chip appears; once the network is
  // quiet, the count is final.
  await page.waitForLoadState('networkidle');
  expect(creates).toBe(1);
  expect(await chips.count()).toBe(1);
  await screenshot(page, 'counter-writes-car-added-ar');
  await page.context().close();
});

test('a held order’s resume pressed twice sends one resume', async () => {
  const page = await openAs(RESTAURANT, '/pos');
  await visible(page, 'product-p-tea');
  await page.getByTestId('product-p-tea').click();
  await visible(page, 'cart-row-p-tea');
  await page.getByTestId('order-hold').click();
  await answerDialog(page, 0);
  // The hold has been answered by now, so the cashier's latest order is the held one; its id is
  // needed to count its resumes and to find its row.
  const held = (await latestOrder(RESTAURANT))!;
  expect(held.status).toBe('held');
  let resumes = 0;
  // Tied to this order's id, so only a resume of the held order is counted.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith(`/api/orders/${held.id}/resume`)) resumes += 1;
  });
  await page.getByTestId('pos-held').click();
  await visible(page, `held-row-${held.id}`);
  await page.getByTestId(`held-row-${held.id}`).dblclick();
  await visible(page, 'cart-row-p-tea');
  // Gives a late second resume time to be sent before the count is read.
  await page.waitForLoadState('networkidle');
  expect(resumes).toBe(1);
  // A second resume that was refused would also show itself as a dialog, so none may be open.
  expect(await page.getByTestId('order-dialog').count()).toBe(0);
  expect((await readOrder(held.id))?.status).toBe('open');
  await page.context().close();
});

test('a reload with a table eating offers nothing; the empty order of a table pressed and left is cancelled', async () => {
  const page = await openAs(RESTAURANT, '/pos');
  await visible(page, 'product-p-cola');
  await page.getByTestId('pos-tab-tables').click();
  await page.getByTestId(`table-${BRANCH}-t5`).click();
  await visible(page, 'order-header');
  // Read once the order's header is showing, when the table's order exists, and before the other
  // table is pressed, which makes a newer one.
  const eating = (await latestOrder(RESTAURANT))!;
  expect(eating.tableId).toBe(`${BRANCH}-t5`);
  await page.getByTestId('product-p-cola').click();
  await page.getByTestId('order-send-kitchen').click();
  await answerDialog(page, 0);
  // Polled in the stored order: only when the cola is written there does this table count as
  // eating and not as an empty order to be cancelled after the reload.
  await until('the kitchen has the cola', async () => ((await readOrder(eating.id))?.items ?? []).length === 1);
  // A free table pressed and left before anything is put on it.
  await page.getByTestId('cart-clear').click();
  await page.getByTestId('pos-tab-tables').click();
  await page.getByTestId(`table-${BRANCH}-t7`).click();
  // Until the second order is stored, the latest one is still the cola's, and `left` below would
  // name the wrong order.
  await until('the third table has an order', async () => (await latestOrder(RESTAURANT))?.id !== eating.id);
  const left = (await latestOrder(RESTAURANT))!;
  expect(left.tableId).toBe(`${BRANCH}-t7`);

  await page.reload();
  await visible(page, 'product-p-cola');
  await until('the empty order left is cancelled', async () => (await readOrder(left.id))?.status === 'cancelled');
  // The check for a dialog comes only after the network is quiet, so that one opened by a slow
  // answer after the reload would be seen.
  await page.waitForLoadState('networkidle');
  expect(await page.getByTestId('order-dialog').count()).toBe(0);
  // The clean-up must tell the two orders apart: the one with a line on it stays open while the
  // empty one is cancelled.
  expect((await readOrder(eating.id))?.status).toBe('open');
  await page.getByTestId('pos-tab-tables').click();
  // The same outcome on the screen: the table left empty is free again and the one eating is still
  // taken.
  await visible(page, `table-status-${BRANCH}-t7-available`);
  await visible(page, `table-status-${BRANCH}-t5-occupied`);
  await screenshot(page, 'counter-writes-tables-after-reload-ar');
  await page.context().close();
});

test('a session superseded on the payment screen lands on the sign-in screen once, with its reason', async () => {
  const page = await openAs(RESTAURANT, '/pos');
  await visible(page, 'product-p-cola');
  await page.getByTestId('product-p-cola').click();
  await page.getByTestId('cart-checkout').click();
  await waitForPath(page, '/pos/payment');
  await visible(page, 'payment-pay');
  // Done only when the payment screen is ready, so that the session ends with a payment under way
  // and not while the order is still being made.
  await devRequest(dev.url, 'POST', '/__dev/supersede', { email: RESTAURANT });
  // Each mount of the sign-in screen asks for its sign-in options once.
  let signInMounts = 0;
  // Attached before Pay is pressed, so that the first mount of the sign-in screen is counted too.
  page.on('request', (r) => {
    if (r.url().includes('/api/auth/login-options')) signInMounts += 1;
  });
  await page.getByTestId('cash-quick-50').click();
  await page.getByTestId('payment-pay').click();
  await waitForPath(page, '/login');
  await page.getByText('تم تسجيل الدخول من جهاز آخر.').waitFor();
  // Leaves time for a second navigation to happen, which the count of mounts below would then
  // show.
  await page.waitForLoadState('networkidle');
  await page.getByTestId('login-signout-message').getByText('تم تسجيل الدخول من جهاز آخر.').waitFor();
  // Read once and deleted: a later mount of the screen would have nothing to show.
  await page.waitForFunction(() => window.localStorage.getItem('secure:session_superseded_msg') === null);
  expect(new URL(page.url()).pathname).toBe('/login');
  // One navigation: the screen was mounted once (a second mount finds the reason already read).
  expect(signInMounts).toBe(1);
  // The reason belongs on the sign-in screen alone; no dialog from the payment that was cut off
  // may be left over it.
  expect(await frontDialog(page).count()).toBe(0);
  await screenshot(page, 'counter-writes-superseded-ar');
  await page.context().close();
});
