// A line write whose answer was lost, tried again, in the web build against a stand-in of this
// file's own: on a shop order taken up after a reload, the bulk write of a scanned cola reaches the
// server without its answer, and the next Collect Payment puts the cola on the order once (one
// line, one charge, no "total changed" question); a cola changed since is refused and the cart
// takes the order again; on the restaurant counter a line write lost at Pay is written again at the
// next Pay, once.
import type { Browser, Page, Route } from 'playwright-core';
import { devRequest } from '../devserver/control';
import type { DevServer } from '../devserver/server';
import {
  closeOwnStandIn,
  dialogContent,
  newPage,
  openOwnStandIn,
  plantToken,
  restoreRights,
  screenshot,
  setRights,
  visible,
  waitForPath,
} from './harness';

const SHOP = 'cashier@retail.demo';
const RESTAURANT = 'cashier@restaurant.demo';
const WATER = '6281000000014';
const COLA = '6281000000038';

let browser: Browser;
let dev: DevServer;

beforeAll(async () => {
  ({ dev, browser } = await openOwnStandIn(SHOP));
  await devRequest(dev.url, 'POST', '/__dev/pos/shift', { email: RESTAURANT, open: true });
  await setRights(SHOP, { features: ['scan_pos'] }, dev.url);
});
afterAll(async () => {
  await restoreRights(SHOP, dev.url);
  await closeOwnStandIn(browser, dev);
});

type Line = { productId: string; quantity: number; status?: string; lineKey?: string };

async function orderLines(email: string, orderId: string): Promise<Line[]> {
  const res = await fetch(`${dev.url}/api/orders/${orderId}`, {
    headers: { Authorization: `Bearer ${dev.mintToken(email)}` },
  });
  if (!res.ok) throw new Error(`order ${orderId} answered ${res.status}`);
  return ((await res.json()) as { items: Line[] }).items.filter((i) => i.status !== 'cancelled');
}

const invoicesOf = async (email: string, orderId: string) =>
  (
    await devRequest<{ invoices: { orderId?: string; total: number; items?: { productId: string }[] }[] }>(
      dev.url,
      'POST',
      '/__dev/invoices/list',
      { email },
    )
  ).invoices.filter((i) => i.orderId === orderId);

const orderIdOf = (page: Page) => new URL(page.url()).searchParams.get('orderId') ?? '';
const frontDialog = (page: Page) => page.getByTestId('order-dialog').last();

/**
 * The next request to `pattern` is carried to the server and its answer thrown away, as a dropped
 * connection would; `taken` settles once the server has it.
 */
async function loseNextAnswer(page: Page, pattern: string): Promise<{ taken: Promise<void> }> {
  let reached!: () => void;
  const taken = new Promise<void>((resolve) => (reached = resolve));
  const handler = async (route: Route) => {
    await route.fetch();
    reached();
    await route.abort('connectionreset');
  };
  await page.route(pattern, handler, { times: 1 });
  return { taken };
}

async function scan(page: Page, code: string) {
  await page.getByTestId('retail-scanner-input').fill(code);
  await page.getByTestId('retail-scanner-input').press('Enter');
}

// Two waters left at the payment screen, the page reloaded, the order taken up again (its lines
// locked), and a cola scanned onto it: the cart shows 8.00.
async function takenUpWithCola(): Promise<{ page: Page; orderId: string }> {
  const { context, page } = await newPage(browser, { width: 1180, height: 820 });
  await plantToken(context, dev.mintToken(SHOP));
  await page.goto(`${dev.url}/retail/pos`);
  await visible(page, 'retail-cart-empty');
  await page.getByTestId('retail-scan').click();
  for (let i = 1; i <= 2; i++) {
    await scan(page, WATER);
    await page.getByTestId('retail-line-p-water-qty').getByText(String(i)).waitFor();
  }
  await page.getByTestId('retail-scanner-close').click();
  await page.getByTestId('retail-collect').click();
  await waitForPath(page, '/pos/payment');
  const orderId = orderIdOf(page);
  await page.goto(`${dev.url}/retail/pos`);
  await frontDialog(page).getByText('متابعة الطلب').click();
  await page.locator('[data-testid^="retail-line-"][data-testid$="-locked"]').first().waitFor();
  await page.getByTestId('retail-scan').click();
  await scan(page, COLA);
  await page.getByTestId('retail-line-p-cola-qty').getByText('1').waitFor();
  await page.getByTestId('retail-scanner-close').click();
  await page.getByTestId('retail-total').getByText('8.00').waitFor();
  return { page, orderId };
}

// Collect Payment whose bulk write reaches the server and loses its answer: the cashier is told.
async function collectLosingTheAnswer(page: Page, orderId: string) {
  const { taken } = await loseNextAnswer(page, '**/api/orders/*/items/bulk');
  await page.getByTestId('retail-collect').click();
  await taken;
  await frontDialog(page).getByText('فشل الدفع').waitFor();
  expect((await orderLines(SHOP, orderId)).map((l) => [l.productId, l.quantity])).toEqual([
    ['p-water', 2],
    ['p-cola', 1],
  ]);
  await frontDialog(page).getByTestId('order-dialog-button-0').click();
  await page.getByTestId('order-dialog').first().waitFor({ state: 'detached' });
}

test('shop: a lost bulk answer on a taken-up order, collected again: the cola is on the order once and charged once', async () => {
  const { page, orderId } = await takenUpWithCola();
  await collectLosingTheAnswer(page, orderId);
  await page.getByTestId('retail-collect').click();
  await waitForPath(page, '/pos/payment');
  expect(orderIdOf(page)).toBe(orderId);
  await page.getByTestId('payment-total').getByText('8.00').waitFor();
  await page.getByTestId('cash-quick-10').click();
  await page.getByTestId('payment-pay').click();
  // Straight to the paid sale: no "total changed" question stands between.
  await page.getByTestId('payment-dialog-title').getByText('تم الدفع بنجاح').waitFor();
  await screenshot(page, 'line-keys-shop-paid-ar');
  expect((await invoicesOf(SHOP, orderId)).map((i) => i.total)).toEqual([8]);
  expect((await orderLines(SHOP, orderId)).map((l) => [l.productId, l.quantity])).toEqual([
    ['p-water', 2],
    ['p-cola', 1],
  ]);
  await page.context().close();
});

test('shop: the cola changed after its lost write is refused; the cart takes the order again and the sale goes on at 8.00', async () => {
  const { page, orderId } = await takenUpWithCola();
  await collectLosingTheAnswer(page, orderId);
  await page.locator('[data-testid^="retail-line-"][data-testid$="-plus"]').click();
  await page.getByTestId('retail-line-p-cola-qty').getByText('2').waitFor();
  await page.getByTestId('retail-collect').click();
  await frontDialog(page).getByText('أُعيدت قراءة الطلب').waitFor();
  expect((await dialogContent(page)).message).toContain('راجع الأصناف');
  await screenshot(page, 'line-keys-shop-conflict-ar');
  await frontDialog(page).getByTestId('order-dialog-button-0').click();
  // The cart is the order as the server holds it: one cola, locked, at 8.00; nothing was added.
  await page.getByTestId('retail-line-p-cola-qty').getByText('1').waitFor();
  await page.getByTestId('retail-total').getByText('8.00').waitFor();
  expect(await page.locator('[data-testid^="retail-line-"][data-testid$="-plus"]').count()).toBe(0);
  expect((await orderLines(SHOP, orderId)).map((l) => [l.productId, l.quantity])).toEqual([
    ['p-water', 2],
    ['p-cola', 1],
  ]);
  await page.getByTestId('retail-collect').click();
  await waitForPath(page, '/pos/payment');
  await page.getByTestId('payment-total').getByText('8.00').waitFor();
  await page.context().close();
});

test('restaurant: a line write lost at Pay is written again at the next Pay under its key: one line, one charge', async () => {
  const { context, page } = await newPage(browser, { width: 1180, height: 820 });
  await plantToken(context, dev.mintToken(RESTAURANT));
  await page.goto(`${dev.url}/pos`);
  await visible(page, 'product-p-fries');
  await page.getByTestId('product-p-fries').click();
  await page.getByTestId('cart-checkout').click();
  await waitForPath(page, '/pos/payment');
  await visible(page, 'payment-pay');
  const orderId = orderIdOf(page);
  const { taken } = await loseNextAnswer(page, '**/api/orders/*/items');
  await page.getByTestId('cash-quick-10').click();
  await page.getByTestId('payment-pay').click();
  await taken;
  await page.getByTestId('payment-dialog-title').getByText('خطأ').waitFor();
  expect(await orderLines(RESTAURANT, orderId)).toHaveLength(1);
  await page.getByTestId('payment-dialog-ok').click();
  await page.getByTestId('payment-pay').click();
  await page.getByTestId('payment-dialog-title').getByText('تم الدفع بنجاح').waitFor();
  expect((await orderLines(RESTAURANT, orderId)).map((l) => [l.productId, l.quantity])).toEqual([['p-fries', 1]]);
  expect((await invoicesOf(RESTAURANT, orderId)).map((i) => i.total)).toEqual([9]);
  await screenshot(page, 'line-keys-restaurant-paid-ar');
  await context.close();
});
