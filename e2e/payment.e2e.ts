// Paying at the counter in the web build: cash with change, a split, a coupon applied and one
// refused, credit to a registered customer with a deposit and a supervisor's approval, an order
// already paid, and twenty carts of awkward prices whose invoice at the stand-in carries the very
// total the screen showed.
import type { Browser, Page } from 'playwright-core';
import { computeLineDiscount } from '../src/lib/pricing/lineDiscount';
import {
  BASE_URL,
  devPost,
  launchBrowser,
  restoreRights,
  screenshot,
  setRights,
  signedInAt,
  waitForPath,
  visible,
  opaque,
} from './harness';

const CASHIER = 'cashier@restaurant.demo';
const SHOP = 'cashier@retail.demo';
const SUPERVISOR_PIN = '2468';
const RIGHTS = ['pos.discounts', 'pos.coupon_apply', 'pos.loyalty_redeem', 'pos.punch_card_apply', 'pos.hold_orders'];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  for (const email of [CASHIER, SHOP]) {
    await devPost('/__dev/pos/shift', { email, open: true });
    await setRights(email, { permissions: RIGHTS, features: ['returns', 'coupons', 'loyalty', 'line_discount'] });
  }
});
afterAll(async () => {
  for (const email of [CASHIER, SHOP]) await restoreRights(email);
  await devPost('/__dev/approvals/reset', {});
  await browser?.close();
});

type Invoice = Record<string, unknown> & { orderId: string; total: number };

async function shot(page: Page, name: string, id?: string) {
  if (id) await opaque(page, id);
  // The hidden ticket renderer of the counter's layout makes the web page taller than the window,
  // so a click on a field low in the screen can scroll the page itself; the picture shows the screen.
  await page.evaluate(() => window.scrollTo(0, 0));
  await screenshot(page, name);
}
const invoices = async (email = CASHIER) =>
  (await devPost<{ invoices: Invoice[] }>('/__dev/invoices/list', { email })).invoices;
const orderIdOf = (page: Page) => new URL(page.url()).searchParams.get('orderId') ?? '';
// The total the footer's pay button shows, as a number.
async function shownTotal(page: Page): Promise<number> {
  const text = await page.getByTestId('payment-total').innerText();
  const m = /([0-9]+\.[0-9]{2})/.exec(text);
  if (!m) throw new Error(`no total in ${text}`);
  return Number(m[1]);
}

async function signedIn(
  email = CASHIER,
  options: { width?: number; height?: number; locale?: string; colorScheme?: 'light' | 'dark' } = {},
) {
  const { context, page } = await signedInAt(browser, email, '/pos', options);
  await visible(page, 'product-p-fries');
  return { context, page };
}

async function toPayment(page: Page, products: string[]) {
  for (const p of products) await page.getByTestId(`product-${p}`).click();
  await page.getByTestId('cart-checkout').click();
  await waitForPath(page, '/pos/payment');
  await visible(page, 'payment-pay');
}

async function confirmSuccess(page: Page) {
  await page.getByTestId('payment-dialog-title').getByText('تم الدفع بنجاح').waitFor();
}

test('cash with a quick amount and change; the invoice at the stand-in has the screen total', async () => {
  const { context, page } = await signedIn();
  // Fries 9 + cola 4 × 2, prices with VAT inside: 17.00.
  await toPayment(page, ['p-fries', 'p-cola', 'p-cola']);
  expect(await shownTotal(page)).toBe(17);
  await page.getByTestId('cash-quick-20').click();
  await page.getByTestId('cash-change').getByText('3.00 ر.س').waitFor();
  await shot(page, 'payment-cash-ar');
  const orderId = orderIdOf(page);
  await page.getByTestId('payment-pay').click();
  await confirmSuccess(page);
  expect(await page.getByTestId('payment-dialog-message').innerText()).toContain('الباقي: 3.00');
  await visible(page, 'payment-empty');
  await shot(page, 'payment-cash-success-ar', 'payment-dialog');
  expect((await invoices()).find((i) => i.orderId === orderId)).toMatchObject({
    total: 17,
    paymentType: 'cash',
    vatAmount: 2.22,
  });
  await page.getByTestId('payment-dialog-ok').click();
  await waitForPath(page, '/pos');
  await context.close();
});

test('a split fills the card part with the rest and goes to the server as two lines', async () => {
  const { context, page } = await signedIn();
  await toPayment(page, ['p-kunafa', 'p-tea']);
  await page.getByTestId('tender-split').click();
  await page.getByTestId('split-cash').fill('10');
  expect(await page.getByTestId('split-card').inputValue()).toBe('14.00');
  await shot(page, 'payment-split-ar');
  const orderId = orderIdOf(page);
  await page.getByTestId('payment-pay').click();
  await confirmSuccess(page);
  expect((await invoices()).find((i) => i.orderId === orderId)).toMatchObject({
    total: 24,
    paymentType: 'mixed',
    paymentLines: [
      { type: 'cash', amount: 10 },
      { type: 'card', amount: 14 },
    ],
  });
  await context.close();
});

test('money fields keep two decimals, Arabic-Indic digits too, and a filled-in part is replaced by what is typed', async () => {
  const { context, page } = await signedIn(CASHIER, { width: 390, height: 844, colorScheme: 'dark' });
  for (const p of ['p-kunafa', 'p-tea']) await page.getByTestId(`product-${p}`).click();
  await page.getByTestId('pos-view-cart').click();
  await page.getByTestId('cart-checkout').click();
  await waitForPath(page, '/pos/payment');
  await visible(page, 'payment-pay');
  await page.getByTestId('tender-split').click();
  await page.getByTestId('split-cash').fill('10');
  expect(await page.getByTestId('split-card').inputValue()).toBe('14.00');
  // The card part was filled in by the screen: a click selects it, so typing replaces it.
  await page.getByTestId('split-card').click();
  await page.keyboard.type('5');
  expect(await page.getByTestId('split-card').inputValue()).toBe('5');
  expect(await page.getByTestId('split-cash').inputValue()).toBe('19.00');
  // Typed by the cashier: a third decimal is dropped, whichever digits the keyboard sends.
  await page.getByTestId('split-card').click();
  await page.keyboard.press('End');
  await page.keyboard.type('.255');
  expect(await page.getByTestId('split-card').inputValue()).toBe('5.25');
  await page.getByTestId('split-cash').fill('');
  await page.getByTestId('split-cash').pressSequentially('١٢٫٣٤٥');
  expect(await page.getByTestId('split-cash').inputValue()).toBe('12.34');
  expect(await page.getByTestId('split-card').inputValue()).toBe('11.66');
  await shot(page, 'payment-split-decimals-phone-dark-ar');
  const orderId = orderIdOf(page);
  // Before payment the header names the order by the number its kitchen ticket prints.
  expect(await page.getByTestId('payment-order').innerText()).toMatch(/رقم الطلب A-\d{3}/);
  await page.getByTestId('payment-pay').click();
  await confirmSuccess(page);
  // The success dialog gives the invoice's own number, the one the lists and the reprint show.
  const paid = (await invoices()).find((i) => i.orderId === orderId)!;
  expect(await page.getByTestId('payment-dialog-message').innerText()).toMatch(
    new RegExp(`^رقم الفاتورة ${String(paid.invoiceNumber)}\n`),
  );
  await shot(page, 'payment-success-phone-dark-ar', 'payment-dialog');
  expect(paid).toMatchObject({
    total: 24,
    paymentLines: [
      { type: 'cash', amount: 12.34 },
      { type: 'card', amount: 11.66 },
    ],
  });
  await context.close();
});

test('a coupon is refused with its reason, another is applied and reaches the invoice', async () => {
  const { context, page } = await signedIn();
  await toPayment(page, ['p-salad', 'p-hummus', 'p-fries']);
  expect(await shownTotal(page)).toBe(37);
  await page.getByTestId('coupon-input').fill('old');
  await page.getByTestId('coupon-apply').click();
  await page.getByTestId('coupon-error').getByText('صلاحية الكود انتهت').waitFor();
  await shot(page, 'payment-coupon-refused-ar');
  await page.getByTestId('coupon-input').fill('save10');
  await page.getByTestId('coupon-apply').click();
  await page.getByTestId('coupon-code').getByText('SAVE10').waitFor();
  await page.getByTestId('payment-coupon-row').waitFor();
  expect(await shownTotal(page)).toBe(27);
  await shot(page, 'payment-coupon-applied-ar');
  const orderId = orderIdOf(page);
  await page.getByTestId('tender-card').click();
  await page.getByTestId('payment-pay').click();
  await confirmSuccess(page);
  expect((await invoices()).find((i) => i.orderId === orderId)).toMatchObject({ total: 27, couponCode: 'SAVE10' });
  // The next sale on this device starts without the coupon of the last one.
  await page.getByTestId('payment-dialog-ok').click();
  await waitForPath(page, '/pos');
  await toPayment(page, ['p-fries', 'p-cola', 'p-cola']);
  await page.getByTestId('tender-card').click();
  const nextId = orderIdOf(page);
  await page.getByTestId('payment-pay').click();
  await confirmSuccess(page);
  expect((await invoices()).find((i) => i.orderId === nextId)).toMatchObject({ total: 17, couponCode: null });
  await context.close();
});

test('credit to a registered customer with a card deposit, approved by a supervisor', async () => {
  const { context, page } = await signedIn(SHOP);
  await toPayment(page, ['p-kunafa', 'p-brownie']);
  await page.getByTestId('tender-credit').click();
  // Without a customer the sale is refused.
  await page.getByTestId('payment-pay').click();
  await page.getByTestId('payment-dialog-message').getByText('الدفع الآجل يتطلب اختيار عميل مسجل أولاً').waitFor();
  await page.getByTestId('payment-dialog-ok').click();
  await page.getByTestId('payment-add-customer').click();
  await page.getByTestId('customer-picker-query').fill('سارة');
  const row = page.locator('[data-testid^="customer-picker-row-"]').first();
  await row.click();
  await page.getByTestId('payment-customer-name').getByText('سارة العتيبي').waitFor();
  await page.getByTestId('customer-picker-query').waitFor({ state: 'hidden' });
  await page.getByTestId('credit-deposit').fill('11');
  await page.getByTestId('deposit-card').click();
  expect(await page.getByTestId('credit-left').innerText()).toBe('20.00 ر.س');
  await shot(page, 'payment-credit-ar');
  const orderId = orderIdOf(page);
  await page.getByTestId('payment-pay').click();
  await visible(page, 'approval-sheet');
  await page.getByTestId('approval-code').fill(SUPERVISOR_PIN);
  await shot(page, 'payment-credit-approval-ar', 'approval-sheet');
  await page.getByTestId('approval-submit').click();
  await confirmSuccess(page);
  expect((await invoices(SHOP)).find((i) => i.orderId === orderId)).toMatchObject({
    total: 31,
    paymentType: 'credit',
    downPayment: 11,
    downPaymentPaymentType: 'card',
    amountPaid: 11,
    amountDue: 20,
  });
  await context.close();
});

test('a staged reward with no charged unit is refused naming it; the staged list stays and no reward is used', async () => {
  const { context, page } = await signedIn();
  const { token } = await devPost<{ token: string }>('/__dev/token', { email: CASHIER });
  const pending = async (customerId: string) => {
    const res = await fetch(`${BASE_URL}/api/loyalty-campaigns/customer/${customerId}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const list = (await res.json()) as { campaignId: string; pendingRewards: number }[];
    return list.find((c) => c.campaignId === 'camp-coffee')?.pendingRewards;
  };
  // Only fries in the cart: the picker offers every reward of the card, the latte among them.
  await toPayment(page, ['p-fries']);
  await page.getByTestId('payment-add-customer').click();
  await page.getByTestId('customer-picker-query').fill('سارة');
  const row = page.locator('[data-testid^="customer-picker-row-"]').first();
  const customerId = String(await row.getAttribute('data-testid')).replace('customer-picker-row-', '');
  await row.click();
  await page.getByTestId('payment-customer-name').getByText('سارة العتيبي').waitFor();
  const before = await pending(customerId);
  await page.getByTestId('campaign-pick-camp-coffee').click();
  await page.getByTestId('reward-p-latte').click();
  await visible(page, 'campaign-remove-p-latte');
  const orderId = orderIdOf(page);
  await page.getByTestId('payment-pay').click();
  await page
    .getByTestId('payment-dialog-message')
    .getByText('المكافأة «لاتيه» لا تقابل صنفاً مدفوعاً في هذا البيع — أزلها أو أضف الصنف.')
    .waitFor();
  await shot(page, 'payment-reward-refused-ar', 'payment-dialog');
  await page.getByTestId('payment-dialog-ok').click();
  await visible(page, 'campaign-remove-p-latte');
  expect(await pending(customerId)).toBe(before);
  // Taken off, the sale goes through at the fries' price and the reward stays earned.
  await page.getByTestId('campaign-remove-p-latte').click();
  await page.getByTestId('payment-pay').click();
  await confirmSuccess(page);
  expect((await invoices()).find((i) => i.orderId === orderId)).toMatchObject({
    total: 9,
    campaignRewardRedemptions: [],
  });
  expect(await pending(customerId)).toBe(before);
  await context.close();
});

test('an order paid elsewhere meanwhile: the existing invoice is shown and the cart cleared', async () => {
  const { context, page } = await signedIn();
  await toPayment(page, ['p-coleslaw']);
  const orderId = orderIdOf(page);
  // Paid from another device: its line written and its invoice made through the API.
  const { token } = await devPost<{ token: string }>('/__dev/token', { email: CASHIER });
  const api = (path: string, body: unknown) =>
    fetch(`${BASE_URL}${path}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  await api(`/api/orders/${orderId}/items`, { productId: 'p-coleslaw', quantity: 1, modifierSelections: [] });
  await page.getByTestId('payment-pay').click();
  // The other device's line and this screen's are both on the order now: the total check asks.
  await page.getByTestId('payment-dialog-message').getByText('7.00 ← 14.00').waitFor();
  await shot(page, 'payment-total-changed-ar', 'payment-dialog');
  // Meanwhile the other device pays it (a paid order takes no more lines: this screen's are on it).
  const other = (await (await api('/api/invoices/create', { orderId, paymentType: 'card' })).json()) as {
    invoiceNumber: string;
  };
  await page.getByTestId('payment-dialog-continue').click();
  // Not this screen's success: the cashier is told no new payment was recorded.
  await page.getByTestId('payment-dialog-title').getByText('هذا الطلب مدفوع مسبقاً').waitFor();
  expect(await page.getByTestId('payment-dialog-message').innerText()).toContain(`رقم الفاتورة ${other.invoiceNumber}`);
  await visible(page, 'payment-empty');
  await shot(page, 'payment-already-paid-ar', 'payment-dialog');
  expect((await invoices()).filter((i) => i.orderId === orderId)).toHaveLength(1);
  await context.close();
});

test('in English on a phone: the lines, the tenders and the summary fit the narrow screen', async () => {
  const { context, page } = await signedIn(CASHIER, { width: 390, height: 844, locale: 'en-US' });
  await page.getByTestId('product-p-latte').click();
  await page.getByTestId('option-p-latte-l').click();
  await page.getByTestId('modifier-add').click();
  await page.getByTestId('product-p-cola').click();
  await page.getByTestId('pos-view-cart').click();
  await page.getByTestId('cart-checkout').click();
  await waitForPath(page, '/pos/payment');
  await visible(page, 'payment-pay');
  // Latte large 14 + 4, cola 4.
  expect(await shownTotal(page)).toBe(22);
  await page.getByText('+ Large (+4.00)').first().waitFor();
  await shot(page, 'payment-phone-en');
  await page.getByTestId('tender-split').click();
  await page.getByTestId('split-card').fill('2');
  expect(await page.getByTestId('split-cash').inputValue()).toBe('20.00');
  await page.getByTestId('payment-summary').scrollIntoViewIfNeeded();
  await shot(page, 'payment-phone-split-en');
  await context.close();
});

// Twenty held orders of awkward prices, each resumed into the cart and paid by card.
const AWKWARD: { price: number; qty: number; pct?: number }[][] = Array.from({ length: 20 }, (_, i) => {
  const cart = [
    [{ price: 0.335, qty: 3 }],
    [{ price: 9.99, qty: 3, pct: 33.333 }],
    [
      { price: 1.005, qty: 7 },
      { price: 0.01, qty: 1 },
    ],
    [
      { price: 12.345, qty: 2, pct: 12.5 },
      { price: 3.333, qty: 3 },
    ],
    [
      { price: 0.115, qty: 9 },
      { price: 19.995, qty: 1, pct: 7 },
    ],
  ][i % 5];
  // Every pass moves the prices by a few hundredths of a halala.
  return cart.map((l) => ({ ...l, price: Math.round((l.price + Math.floor(i / 5) * 0.0013) * 10000) / 10000 }));
});

test('twenty awkward carts: every invoice carries the total the screen showed, to the halala', async () => {
  const tokenOf = async (email: string) => (await devPost<{ token: string }>('/__dev/token', { email })).token;
  const [token, adminToken] = [await tokenOf(CASHIER), await tokenOf('admin@restaurant.demo')];
  const call = async (method: string, path: string, body?: unknown, bearer = token) => {
    const res = await fetch(`${BASE_URL}${path}`, {
      method,
      headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as Record<string, unknown>;
  };
  const ids: string[] = [];
  for (const [n, lines] of AWKWARD.entries()) {
    const order = await call('POST', '/api/orders', { type: 'takeaway', customerName: `عميل ${n + 1}` });
    const id = String(order.id);
    for (const [k, l] of lines.entries()) {
      const lineDiscount = l.pct ? { type: 'percent', value: l.pct } : undefined;
      // The server prices a line from the menu: each awkward price is a product of its own.
      const product = await call(
        'POST',
        '/api/menu/products',
        { name: `صنف ${n + 1}-${k + 1}`, sellingPrice: l.price },
        adminToken,
      );
      await call('POST', `/api/orders/${id}/items`, { productId: product.id, quantity: l.qty, lineDiscount });
    }
    await call('POST', `/api/orders/${id}/hold`);
    ids.push(id);
  }
  // The lines' own discounts are what the counter works out too.
  expect(computeLineDiscount(3, 9.99, 'percent', 33.333).discount).toBe(9.99);

  // The manual discounts of this run need no supervisor.
  await devPost('/__dev/approvals/policy', { email: CASHIER, policy: { enabled: false, actions: {} } });
  const { context, page } = await signedIn();
  const seen: { id: string; screen: number; invoice: number }[] = [];
  for (const [n, id] of ids.entries()) {
    await page.getByTestId('pos-held').click();
    await page.getByTestId(`held-row-${id}`).click();
    await page.getByTestId('cart-checkout').click();
    await waitForPath(page, '/pos/payment');
    await visible(page, 'payment-pay');
    if (n % 4 === 1) {
      // A manual discount of 33.333 % on some of them.
      await page.getByTestId('discount-input').fill('33.333');
    }
    await page.getByTestId('tender-card').click();
    const screenTotal = await shownTotal(page);
    if (n === 1) await shot(page, 'payment-awkward-cart-ar');
    await page.getByTestId('payment-pay').click();
    await confirmSuccess(page);
    const invoice = (await invoices()).find((i) => i.orderId === id);
    seen.push({ id, screen: screenTotal, invoice: Number(invoice?.total) });
    await page.getByTestId('payment-dialog-ok').click();
    await waitForPath(page, '/pos');
    await visible(page, 'product-p-fries');
  }
  expect(seen.filter((s) => s.screen !== s.invoice)).toEqual([]);
  expect(seen).toHaveLength(20);
  await context.close();
}, 300000);
