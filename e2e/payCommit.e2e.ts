// The moment money moves, in the web build against a stand-in of this file's own with its fake
// printer: an invoice answer lost on the restaurant counter is judged by what the server holds
// (paid: its own success, one invoice; unknown while the server cannot be read: said, the cart
// kept, no second invoice); a total raised by another writer is paid only with cash enough for it,
// on the restaurant and the shop counter, and a split only with parts that make it; and a paid sale recovered after a reload prints its
// receipt and kitchen ticket, then on a later reload the receipt again only.
import type { Browser, Page, Route } from 'playwright-core';
import { devRequest } from '../devserver/control';
import type { DevServer } from '../devserver/server';
import {
  closeOwnStandIn,
  fakePrinter,
  newPage,
  opaque,
  openOwnStandIn,
  plantToken,
  restoreRights,
  screenshot,
  setRights,
  visible,
  waitForPath,
} from './harness';

const RESTAURANT = 'cashier@restaurant.demo';
const SHOP = 'cashier@retail.demo';
const WATER = '6281000000014';

let browser: Browser;
let dev: DevServer;

beforeAll(async () => {
  ({ dev, browser } = await openOwnStandIn(RESTAURANT));
  await devRequest(dev.url, 'POST', '/__dev/pos/shift', { email: SHOP, open: true });
  await setRights(SHOP, { features: ['scan_pos'] }, dev.url);
});
afterAll(async () => {
  await restoreRights(SHOP, dev.url);
  await closeOwnStandIn(browser, dev);
});

type Invoice = { orderId?: string; total: number; invoiceNumber: string; paymentLines?: unknown };
const invoicesOf = async (email: string, orderId: string) =>
  (await devRequest<{ invoices: Invoice[] }>(dev.url, 'POST', '/__dev/invoices/list', { email })).invoices.filter(
    (i) => i.orderId === orderId,
  );

async function api(email: string, method: string, path: string, body?: unknown): Promise<void> {
  const res = await fetch(`${dev.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${dev.mintToken(email)}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}`);
}

async function openAt(email: string, path: string): Promise<Page> {
  const { context, page } = await newPage(browser, { width: 1280, height: 800 });
  await plantToken(context, dev.mintToken(email));
  await page.goto(`${dev.url}${path}`);
  return page;
}

const orderIdOf = (page: Page) => new URL(page.url()).searchParams.get('orderId') ?? '';
const paymentTitle = (page: Page, text: string) => page.getByTestId('payment-dialog-title').getByText(text).waitFor();
const paymentMessage = async (page: Page) => page.getByTestId('payment-dialog-message').innerText();
async function shownTotal(page: Page): Promise<string> {
  return /([0-9]+\.[0-9]{2})/.exec(await page.getByTestId('payment-total').innerText())?.[1] ?? '';
}
async function closePaymentDialog(page: Page) {
  const before = await page.getByTestId('payment-dialog-title').innerText();
  await page.getByTestId('payment-dialog-ok').click();
  await page.waitForFunction((text) => {
    const d = document.querySelector('[data-testid="payment-dialog-title"]');
    return !d || (d as HTMLElement).innerText !== text;
  }, before);
}

// The restaurant counter's products in the cart, then the payment screen on their order.
async function restaurantPayment(page: Page, products: string[]): Promise<string> {
  await visible(page, `product-${products[0]}`);
  for (const p of products) await page.getByTestId(`product-${p}`).click();
  await page.getByTestId('cart-checkout').click();
  await waitForPath(page, '/pos/payment');
  await visible(page, 'payment-pay');
  return orderIdOf(page);
}

// Waters scanned at the shop counter and collected: the payment screen on the sale's order.
async function shopPayment(page: Page, waters: number): Promise<string> {
  await visible(page, 'retail-cart-empty');
  await page.getByTestId('retail-scan').click();
  for (let i = 0; i < waters; i++) {
    await page.getByTestId('retail-scanner-input').fill(WATER);
    await page.getByTestId('retail-scanner-input').press('Enter');
    await page
      .getByTestId('retail-line-p-water-qty')
      .getByText(String(i + 1))
      .waitFor();
  }
  await page.getByTestId('retail-scanner-close').click();
  await page.getByTestId('retail-collect').click();
  await waitForPath(page, '/pos/payment');
  await visible(page, 'payment-pay');
  return orderIdOf(page);
}

// The server makes the invoice; its answer never reaches the page.
const loseAnswer = async (route: Route) => {
  await route.fetch();
  await route.abort('connectionreset');
};

describe('an invoice answer lost on the restaurant counter', () => {
  test('the server made the invoice: the sale is shown paid with its number, the cart emptied, one invoice', async () => {
    const page = await openAt(RESTAURANT, '/pos');
    const orderId = await restaurantPayment(page, ['p-fries']);
    await page.route('**/api/invoices/create', loseAnswer);
    await page.getByTestId('cash-received').fill('10');
    await page.getByTestId('payment-pay').click();
    await paymentTitle(page, 'تم الدفع بنجاح');
    const [invoice, ...more] = await invoicesOf(RESTAURANT, orderId);
    expect(more).toEqual([]);
    const message = await paymentMessage(page);
    expect(message).toContain(`رقم الفاتورة ${invoice.invoiceNumber}`);
    expect(message).toContain('الباقي: 1.00');
    await visible(page, 'payment-empty');
    await opaque(page, 'payment-dialog');
    await screenshot(page, 'pay-commit-lost-answer-paid-ar');
    await page.context().close();
  });

  test('unknown while the server cannot be read: said, the cart kept, no second invoice; paid once it can be read', async () => {
    const page = await openAt(RESTAURANT, '/pos');
    const orderId = await restaurantPayment(page, ['p-fries']);
    let sent = 0;
    let down = true;
    await page.route('**/api/invoices/create', async (route) => {
      sent += 1;
      await loseAnswer(route);
    });
    await page.route('**/api/invoices/by-order/**', (route) =>
      down ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.getByTestId('payment-pay').click();
    await paymentTitle(page, 'نتيجة الدفع غير معروفة بعد');
    expect(await paymentMessage(page)).toContain('لا تُصدر فاتورة ثانية');
    await opaque(page, 'payment-dialog');
    await screenshot(page, 'pay-commit-lost-answer-unknown-ar');
    await closePaymentDialog(page);
    expect(await page.getByTestId('payment-empty').count()).toBe(0);
    expect(await shownTotal(page)).toBe('9.00');

    // Pressed again while the server still cannot be read: asked first, and nothing sent.
    await page.getByTestId('payment-pay').click();
    await paymentTitle(page, 'نتيجة الدفع غير معروفة بعد');
    await closePaymentDialog(page);
    expect(sent).toBe(1);

    down = false;
    await page.getByTestId('payment-pay').click();
    await paymentTitle(page, 'تم الدفع بنجاح');
    const invoices = await invoicesOf(RESTAURANT, orderId);
    expect(invoices).toHaveLength(1);
    expect(await paymentMessage(page)).toContain(invoices[0].invoiceNumber);
    expect(sent).toBe(1);
    await visible(page, 'payment-empty');
    await page.context().close();
  });
});

describe('a total raised by another writer at Pay', () => {
  test.each([
    // Two fries at 18.00, a tea added elsewhere: 23.00.
    {
      counter: 'restaurant',
      email: RESTAURANT,
      path: '/pos',
      open: (page: Page) => restaurantPayment(page, ['p-fries', 'p-fries']),
      added: { productId: 'p-tea', quantity: 1 },
      before: '18.00',
      after: '23.00',
      short: '18',
      enough: '25',
      change: '2.00',
    },
    // Five waters at 10.00, one more added elsewhere: 12.00.
    {
      counter: 'shop',
      email: SHOP,
      path: '/retail/pos',
      open: (page: Page) => shopPayment(page, 5),
      added: { productId: 'p-water', quantity: 1 },
      before: '10.00',
      after: '12.00',
      short: '10',
      enough: '12',
      change: '0.00',
    },
  ])(
    'on the $counter counter: short cash goes back to the form at the new total; enough is paid in full',
    async ({ counter, email, path, open, added, before, after, short, enough, change }) => {
      const page = await openAt(email, path);
      const orderId = await open(page);
      expect(await shownTotal(page)).toBe(before);
      await api(email, 'POST', `/api/orders/${orderId}/items`, { ...added, modifierSelections: [] });
      await page.getByTestId('cash-received').fill(short);
      await page.getByTestId('payment-pay').click();
      await page.getByTestId('payment-dialog-message').getByText(`${before} ← ${after}`).waitFor();
      await page.getByTestId('payment-dialog-continue').click();
      await paymentTitle(page, 'المبلغ المستلم أقل من الإجمالي');
      expect(await paymentMessage(page)).toContain(`الإجمالي: ${after}`);
      await closePaymentDialog(page);
      // The form shows the total charged, with the cash short of it, and nothing was invoiced.
      expect(await shownTotal(page)).toBe(after);
      await visible(page, 'cash-short');
      await screenshot(page, `pay-commit-cash-short-${counter}-ar`);
      expect(await invoicesOf(email, orderId)).toEqual([]);

      await page.getByTestId('cash-received').fill(enough);
      await page.getByTestId('payment-pay').click();
      await paymentTitle(page, 'تم الدفع بنجاح');
      const message = await paymentMessage(page);
      expect(message).toContain(`المبلغ المستلم: ${Number(enough).toFixed(2)}`);
      expect(message).toContain(`الباقي: ${change}`);
      expect(await invoicesOf(email, orderId)).toMatchObject([
        { total: Number(after), paymentLines: [{ type: 'cash', amount: Number(after) }] },
      ]);
      await page.context().close();
    },
  );
});

test('a split made for the total shown goes back to the form at the raised total; parts of that total pay', async () => {
  const page = await openAt(RESTAURANT, '/pos');
  const orderId = await restaurantPayment(page, ['p-fries', 'p-fries']);
  await api(RESTAURANT, 'POST', `/api/orders/${orderId}/items`, {
    productId: 'p-tea',
    quantity: 1,
    modifierSelections: [],
  });
  await page.getByTestId('tender-split').click();
  await page.getByTestId('split-cash').fill('10');
  expect(await page.getByTestId('split-card').inputValue()).toBe('8.00');
  await page.getByTestId('payment-pay').click();
  await page.getByTestId('payment-dialog-message').getByText('18.00 ← 23.00').waitFor();
  await page.getByTestId('payment-dialog-continue').click();
  await paymentTitle(page, 'جزءا الدفع المقسّم لا يساويان الإجمالي');
  expect(await paymentMessage(page)).toContain('الإجمالي: 23.00');
  await opaque(page, 'payment-dialog');
  await screenshot(page, 'pay-commit-split-off-restaurant-ar');
  await closePaymentDialog(page);
  expect(await shownTotal(page)).toBe('23.00');
  expect(await invoicesOf(RESTAURANT, orderId)).toEqual([]);

  // A part typed again fills the other from the total charged.
  await page.getByTestId('split-cash').fill('12');
  expect(await page.getByTestId('split-card').inputValue()).toBe('11.00');
  await page.getByTestId('payment-pay').click();
  await paymentTitle(page, 'تم الدفع بنجاح');
  expect(await invoicesOf(RESTAURANT, orderId)).toMatchObject([
    {
      total: 23,
      paymentLines: [
        { type: 'cash', amount: 12 },
        { type: 'card', amount: 11 },
      ],
    },
  ]);
  await page.context().close();
});

// Waits until the device's open-sale mark of the order (kept by the web build in local storage)
// says its papers were printed, or is gone.
async function markIs(page: Page, orderId: string, state: 'printed' | 'gone') {
  // Written without destructuring: the function runs in the page as the test's compiler left it.
  await page.waitForFunction(
    (want) => {
      const marks = JSON.parse(localStorage.getItem('niva_open_sales_v1') ?? '[]') as {
        orderId: string;
        printed?: boolean;
      }[];
      const mark = marks.find((m) => m.orderId === want.orderId);
      return want.state === 'gone' ? !mark : mark?.printed === true;
    },
    { orderId, state },
  );
}

async function addStation(page: Page, name: string, type: 'cashier' | 'production'): Promise<string> {
  const ids = () =>
    page.$$eval('[data-testid^="station-"][data-testid$="-card"]', (els) =>
      els.map((e) => (e.getAttribute('data-testid') ?? '').replace(/^station-/, '').replace(/-card$/, '')),
    );
  const before = await ids();
  await page.getByTestId('station-add-toggle').click();
  await page.getByTestId('station-new-name').fill(name);
  await page.getByTestId(`station-new-type-${type}`).click();
  await page.getByTestId('station-save').click();
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid$="-card"][data-testid^="station-"]').length > n,
    before.length,
  );
  const id = (await ids()).find((s) => !before.includes(s));
  if (!id) throw new Error('no new station');
  await page.getByTestId(`station-${id}-ip`).fill('127.0.0.1');
  await page.getByTestId(`station-${id}-port`).fill(String(fakePrinter(dev).port));
  return id;
}

test('a paid sale recovered after a reload prints its receipt and kitchen ticket; a later reload offers the receipt only', async () => {
  const printer = fakePrinter(dev);
  const page = await openAt(RESTAURANT, '/pos/settings');
  await page.getByTestId('printer-settings-screen').waitFor();
  await page.getByTestId('printer-enabled').click();
  await addStation(page, 'الكاشير', 'cashier');
  const kitchen = await addStation(page, 'مطبخ', 'production');
  await page.getByTestId(`station-${kitchen}-category-cat-sides`).click();

  await page.goto(`${dev.url}/pos`);
  const orderId = await restaurantPayment(page, ['p-fries']);
  printer.clear();
  let reached!: () => void;
  const made = new Promise<void>((resolve) => (reached = resolve));
  await page.route('**/api/invoices/create', async (route) => {
    await route.fetch();
    reached();
  });
  await page.getByTestId('payment-pay').click();
  await made;
  // The held request goes with the page; taken off before that, the route would send it on again.
  await page.goto(`${dev.url}/pos`);
  await page.unroute('**/api/invoices/create');
  const dialog = page.getByTestId('order-dialog').last();
  await dialog.getByText('تم الدفع بنجاح').waitFor();
  const [invoice] = await invoicesOf(RESTAURANT, orderId);
  expect(await dialog.innerText()).toContain(invoice.invoiceNumber);
  expect(printer.jobs).toHaveLength(0);
  await dialog.getByText('طباعة الإيصال').click();
  const [papers] = await printer.waitForJobs(1, 30000);
  // One write to the one printer: the receipt and the kitchen ticket, and no drawer pulse.
  expect(papers.parsed.rasters).toHaveLength(2);
  expect(papers.parsed.events.some((e) => e.type === 'drawer')).toBe(false);
  await markIs(page, orderId, 'printed');

  await page.reload();
  await dialog.getByText('تم الدفع بنجاح').waitFor();
  await opaque(page, 'order-dialog');
  await screenshot(page, 'pay-commit-recovered-reprint-ar');
  await dialog.getByText('إعادة طباعة الإيصال').click();
  const jobs = await printer.waitForJobs(2, 30000);
  expect(jobs[1].parsed.rasters).toHaveLength(1);

  // Seen: a later visit has nothing to say, and the sale stays one invoice.
  await page.reload();
  await dialog.getByText('موافق').click();
  await markIs(page, orderId, 'gone');
  await page.reload();
  await visible(page, 'product-p-fries');
  await page.waitForLoadState('networkidle');
  expect(await page.getByTestId('order-dialog').count()).toBe(0);
  expect(await invoicesOf(RESTAURANT, orderId)).toHaveLength(1);
  await page.context().close();
});
