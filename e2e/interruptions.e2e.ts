// The counter's roads when a sale is interrupted or a record reads oddly, in the web build against
// the stand-in: a held order of half a kilo in the held sheet; a cart that never reaches the next
// account; a reload while the shift close is out; a queue order paid elsewhere, pressed again.
import type { Browser } from 'playwright-core';
import {
  BASE_URL,
  DEMO_PASSWORD,
  devPost,
  fillField,
  launchBrowser,
  newPage,
  openLogin,
  plantToken,
  restoreRights,
  screenshot,
  setRights,
  signedInAt,
  signOutByHand,
  visible,
  waitForHome,
  waitForPath,
} from './harness';

const CASHIER = 'cashier@restaurant.demo';
const WASH = 'cashier@carwash.demo';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  await devPost('/__dev/pos/shift', { email: CASHIER, open: true });
  // These rights cover what the tests do with takeaway orders, and afterAll puts the account back
  // as it was.
  await setRights(CASHIER, { permissions: ['pos.hold_orders', 'pos.takeaway', 'pos.pay_on_pickup'] });
});
afterAll(async () => {
  await restoreRights(CASHIER);
  // The optional call matters when the launch itself failed: browser is then still unset, and
  // closing it would hide the first error behind a second.
  await browser?.close();
});

/**
 * Calls the server directly, outside the page, with a token minted anew for each call, so it works
 * whatever session the browser holds. An answer outside the 2xx range throws, which stops a broken
 * setup at its source. The answer is always parsed as JSON, so a route that answers with an empty
 * body would throw here too.
 */
async function api<T>(email: string, method: string, path: string, body?: unknown): Promise<T> {
  const { token } = await devPost<{ token: string }>('/__dev/token', { email });
  const res = await fetch(`${BASE_URL}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}`);
  return (await res.json()) as T;
}

/**
 * Builds a takeaway order on the server without touching a cart, and returns the id that the tests
 * look for in row test ids such as held-row and queue-pay. Each line is awaited before the next,
 * so the lines are added in the order given.
 */
async function orderOf(lines: { productId: string; quantity: number }[]): Promise<string> {
  const { id } = await api<{ id: string }>(CASHIER, 'POST', '/api/orders', { type: 'takeaway' });
  for (const line of lines) await api(CASHIER, 'POST', `/api/orders/${id}/items`, line);
  return id;
}

test('a held order with half a kilo of cheese is listed in the held sheet with its count', async () => {
  const id = await orderOf([
    { productId: 'p-akkawi', quantity: 0.5 },
    { productId: 'p-cola', quantity: 1 },
  ]);
  // Held before the page is opened, so the counter meets the order as server state and not as
  // something this session did itself.
  await api(CASHIER, 'POST', `/api/orders/${id}/hold`);
  const { context, page } = await signedInAt(browser, CASHIER, '/pos', { width: 1280, height: 800 });
  await visible(page, 'product-p-cola');
  await page.getByTestId('pos-held').click();
  await visible(page, `held-row-${id}`);
  // 0.5 kg at 40.00 and a cola at 4.00.
  expect(await page.getByTestId(`held-row-${id}`).innerText()).toContain('24.00');
  await screenshot(page, 'interruptions-held-half-kilo-ar');
  await context.close();
});

test('a full cart with its customer is gone after a sign-out and a sign-in at the car wash', async () => {
  const { context, page } = await signedInAt(browser, CASHIER, '/pos', { width: 1280, height: 800 });
  await visible(page, 'product-p-cola');
  await page.getByTestId('product-p-cola').click();
  // Proves the cart was really filled; without this the zero counts at the end would pass even if
  // the click had added nothing.
  await visible(page, 'cart-row-p-cola');
  await signOutByHand(page);
  await devPost('/__dev/pos/shift', { email: WASH, open: true });
  await openLogin(page);
  await fillField(page, 'login-identifier', WASH);
  await fillField(page, 'login-password', DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  await waitForHome(page);
  await page.goto(`${BASE_URL}/pos`);
  await waitForHome(page);
  // count() reads once and does not wait, so a cart restored late could slip past it. Letting the
  // network settle first gives such a cart time to appear.
  await page.waitForLoadState('networkidle');
  expect(await page.getByTestId('cart-row-p-cola').count()).toBe(0);
  // Searches the whole page for the product's name, which also catches a leftover shown outside
  // the cart row.
  expect(await page.getByText('كولا').count()).toBe(0);
  await screenshot(page, 'interruptions-car-wash-after-sign-out-ar');
  await context.close();
});

test('a reload while the shift close is out: the close is found, reported, and the shift-open screen follows', async () => {
  await devPost('/__dev/pos/shift', { email: CASHIER, open: true });
  const { context, page } = await newPage(browser, { width: 1280, height: 800 });
  const { token } = await devPost<{ token: string }>('/__dev/token', { email: CASHIER });
  await plantToken(context, token);
  await page.goto(`${BASE_URL}/pos/shift-close`);
  await page.getByTestId('counted-cash').first().waitFor({ state: 'visible' });
  await page.getByTestId('counted-cash').fill('0');
  // The close reaches the server; its answer never reaches the page, which reloads meanwhile.
  let reached!: () => void;
  // The Promise constructor runs its callback at once, so reached is set before the route handler
  // can call it.
  const closed = new Promise<void>((resolve) => (reached = resolve));
  // The request is carried out by route.fetch() but the route is never fulfilled, so the page's
  // own call stays pending. The handler also outlives the reload: a second close from the page
  // would go unanswered as well, so the success message cannot come from an answer to this call.
  await page.route('**/api/shifts/*/close', async (route) => {
    await route.fetch();
    reached();
  });
  await page.getByTestId('close-shift-button').first().click();
  // Reloading before this settles could cut the request off before the server had closed the
  // shift, and there would be nothing to find afterwards.
  await closed;
  await page.reload();
  await page.getByText('تم إغلاق الوردية بنجاح').first().waitFor();
  await screenshot(page, 'interruptions-close-after-reload-ar');
  await page.getByTestId('order-dialog').getByText('موافق').last().click();
  await waitForPath(page, '/pos/shift-open');
  const read = await devPost<{ shift: { status: string } | null }>('/__dev/pos/shift-read', { email: CASHIER });
  expect(read.shift?.status).toBe('closed');
  await context.close();
});

test('after a shift is closed from the counter and the next opened, one counter is mounted', async () => {
  // The test before this one ends with the shift closed, so it has to be opened again before the
  // counter can be used.
  await devPost('/__dev/pos/shift', { email: CASHIER, open: true });
  const { context, page } = await signedInAt(browser, CASHIER, '/pos', { width: 1280, height: 800 });
  await visible(page, 'product-p-cola');
  await page.getByTestId('pos-close-shift').first().click();
  await waitForPath(page, '/pos/shift-close');
  await page.getByTestId('counted-cash').fill('0');
  await page.getByTestId('close-shift-button').first().click();
  await page.getByText('تم إغلاق الوردية بنجاح').first().waitFor();
  await page.getByTestId('order-dialog').getByText('موافق').last().click();
  await waitForPath(page, '/pos/shift-open');
  await page.getByTestId('opening-cash').fill('100');
  // The shift opened here stays open, and the tests below rely on it: they open none of their own.
  await page.getByTestId('open-shift-button').click();
  await waitForPath(page, '/pos');
  await visible(page, 'product-p-cola');
  await page.waitForLoadState('networkidle');
  // Counts every matching element in the document, hidden ones included. A second counter left
  // mounted beneath the first would make this 2, while a visibility check would still pass.
  expect(await page.getByTestId('pos-screen').count()).toBe(1);
  await context.close();
});

test('a queue order paid by card elsewhere, pressed again with cash, says it is already paid', async () => {
  const id = await orderOf([{ productId: 'p-cola', quantity: 2 }]);
  // Asking for the bill is what brings the order into the queue tab, where its pay button is
  // awaited below.
  await api(CASHIER, 'POST', `/api/orders/${id}/request-bill`);
  const { context, page } = await signedInAt(browser, CASHIER, '/pos', { width: 1280, height: 800 });
  await visible(page, 'product-p-cola');
  await page.getByTestId('pos-tab-queue').click();
  await visible(page, `queue-pay-${id}`);
  // Another till takes it by card while this one still shows it.
  const paid = await api<{ invoiceNumber: string }>(CASHIER, 'POST', '/api/invoices/create', {
    orderId: id,
    paymentType: 'card',
  });
  await page.getByTestId(`queue-pay-${id}`).click();
  await visible(page, 'payment-pay');
  await page.getByTestId('payment-pay').click();
  await page.getByText('هذا الطلب مدفوع مسبقاً', { exact: false }).first().waitFor();
  const text = await page.getByText(paid.invoiceNumber, { exact: false }).first().innerText();
  // The element that carries the invoice number must also name the card method, so the cashier
  // sees how the order was paid although cash was being taken here.
  expect(text).toContain('شبكة');
  await screenshot(page, 'interruptions-queue-already-paid-ar');
  await page.getByTestId('payment-dialog-ok').first().click();
  await page.getByTestId('pos-tab-queue').first().waitFor();
  // Waits for the row to leave the queue, which may happen a moment after the dialog closes; an
  // immediate count could still find it.
  await page.getByTestId(`queue-pay-${id}`).waitFor({ state: 'detached' });
  await context.close();
});

test('a reload during the payment of a resumed held order: the order is offered back and paid once', async () => {
  // Three colas at 4.00 make the 12.00 expected both in the offer and on the invoice.
  const id = await orderOf([{ productId: 'p-cola', quantity: 3 }]);
  await api(CASHIER, 'POST', `/api/orders/${id}/hold`);
  const { context, page } = await signedInAt(browser, CASHIER, '/pos', { width: 1280, height: 800 });
  await visible(page, 'product-p-cola');
  await page.getByTestId('pos-held').click();
  await page.getByTestId(`held-row-${id}`).click();
  await visible(page, 'cart-row-p-cola');
  await page.getByTestId('cart-checkout').click();
  await visible(page, 'payment-pay');
  // The page goes away mid-payment; the cashier is back at the counter with an empty cart.
  await page.goto(`${BASE_URL}/pos`);
  await page.getByText('طلب لم يكتمل دفعه').first().waitFor();
  expect(await page.getByTestId('order-dialog').last().innerText()).toContain('12.00');
  await screenshot(page, 'interruptions-open-sale-offered-ar');
  await page.getByTestId('order-dialog').last().getByText('متابعة الطلب').click();
  await visible(page, 'cart-row-p-cola');
  await page.getByTestId('cart-checkout').click();
  await visible(page, 'payment-pay');
  await page.getByTestId('payment-pay').click();
  await page.getByTestId('payment-dialog-title').getByText('تم الدفع بنجاح').waitFor();
  await page.getByTestId('payment-dialog-ok').click();
  await waitForPath(page, '/pos');
  const { invoices } = await devPost<{ invoices: { orderId?: string; total: number }[] }>('/__dev/invoices/list', {
    email: CASHIER,
  });
  // The list is narrowed to this order because the cashier has other invoices. Comparing the whole
  // array checks amount and number together: a double charge would read [12, 12], and a missing
  // one [].
  expect(invoices.filter((i) => i.orderId === id).map((i) => i.total)).toEqual([12]);
  // Paid: a later visit has nothing to offer.
  await page.goto(`${BASE_URL}/pos`);
  await visible(page, 'product-p-cola');
  // Same need as with any count of zero: the offer must have had its chance to appear before its
  // absence means something.
  await page.waitForLoadState('networkidle');
  expect(await page.getByText('طلب لم يكتمل دفعه').count()).toBe(0);
  await context.close();
});
