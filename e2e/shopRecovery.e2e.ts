// The shop counter after a reload in the middle of a payment, in the web build against a stand-in
// of this file's own: an invoice made on the server whose answer was lost is told with its number
// and a print button; an order whose invoice request never left is offered back, taken up with its
// lines locked and paid on the same order, or cancelled; and the shift close lists the open one.
import type { Browser, Page } from 'playwright-core';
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
  until,
  visible,
  waitForPath,
} from './harness';

const CASHIER = 'cashier@retail.demo';
const WATER = '6281000000014';

let browser: Browser;
let dev: DevServer;

beforeAll(async () => {
  ({ dev, browser } = await openOwnStandIn(CASHIER));
  await setRights(CASHIER, { features: ['scan_pos'] }, dev.url);
});
afterAll(async () => {
  await restoreRights(CASHIER, dev.url);
  await closeOwnStandIn(browser, dev);
});

async function api<T>(method: string, path: string): Promise<T> {
  const res = await fetch(`${dev.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${dev.mintToken(CASHIER)}` },
  });
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}`);
  return (await res.json()) as T;
}

const invoicesOf = async (orderId: string) =>
  (
    await devRequest<{ invoices: { orderId?: string; total: number; invoiceNumber: string }[] }>(
      dev.url,
      'POST',
      '/__dev/invoices/list',
      { email: CASHIER },
    )
  ).invoices.filter((i) => i.orderId === orderId);

async function openCounter(): Promise<Page> {
  const { context, page } = await newPage(browser, { width: 1180, height: 820 });
  await plantToken(context, dev.mintToken(CASHIER));
  await page.goto(`${dev.url}/retail/pos`);
  await visible(page, 'retail-cart-empty');
  return page;
}

// Two waters scanned and collected: the payment screen is open on the sale's server order.
async function toPayment(page: Page): Promise<string> {
  await page.getByTestId('retail-scan').click();
  for (let i = 0; i < 2; i++) {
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
  return new URL(page.url()).searchParams.get('orderId') ?? '';
}

const frontDialog = (page: Page) => page.getByTestId('order-dialog').last();

test('the invoice is made and its answer lost: after a reload the shop counter shows the paid sale with a print button', async () => {
  const page = await openCounter();
  const orderId = await toPayment(page);
  let reached!: () => void;
  const made = new Promise<void>((resolve) => (reached = resolve));
  // The server makes the invoice; its answer never reaches the page, which reloads meanwhile.
  await page.route('**/api/invoices/create', async (route) => {
    await route.fetch();
    reached();
  });
  await page.getByTestId('cash-quick-50').click();
  await page.getByTestId('payment-pay').click();
  await made;
  // The held request goes with the page; taken off before that, the route would send it on again.
  await page.goto(`${dev.url}/retail/pos`);
  await page.unroute('**/api/invoices/create');
  await frontDialog(page).getByText('تم الدفع بنجاح').waitFor();
  const [invoice] = await invoicesOf(orderId);
  const { message } = await dialogContent(page);
  expect(message).toContain(invoice.invoiceNumber);
  expect(message).toContain('4.00');
  await frontDialog(page).getByText('طباعة الإيصال').waitFor();
  await visible(page, 'retail-cart-empty');
  await screenshot(page, 'shop-recovery-paid-ar');
  await frontDialog(page).getByText('موافق').click();
  // Told once: the next visit has nothing to say, and the sale stays one invoice.
  await page.reload();
  await visible(page, 'retail-cart-empty');
  await page.waitForLoadState('networkidle');
  expect(await page.getByTestId('order-dialog').count()).toBe(0);
  expect((await invoicesOf(orderId)).map((i) => i.total)).toEqual([4]);
  await page.context().close();
});

test('the invoice request never left: the open order is offered back, taken up with its lines locked and paid on the same order', async () => {
  const page = await openCounter();
  const orderId = await toPayment(page);
  await page.goto(`${dev.url}/retail/pos`);
  await frontDialog(page).getByText('طلب لم يكتمل دفعه').waitFor();
  expect((await dialogContent(page)).message).toContain('4.00');
  await screenshot(page, 'shop-recovery-offered-ar');
  await frontDialog(page).getByText('متابعة الطلب').click();
  const locked = page.locator('[data-testid^="retail-line-"][data-testid$="-locked"]');
  await locked.first().waitFor();
  expect(await page.getByTestId('retail-line-p-water-qty').innerText()).toBe('2');
  expect(await page.locator('[data-testid^="retail-line-"][data-testid$="-remove"]').count()).toBe(0);
  await page.getByTestId('retail-total').getByText('4.00').waitFor();
  await page.getByTestId('retail-collect').click();
  await waitForPath(page, '/pos/payment');
  expect(new URL(page.url()).searchParams.get('orderId')).toBe(orderId);
  await page.getByTestId('cash-quick-50').click();
  await page.getByTestId('payment-pay').click();
  await page.getByTestId('payment-dialog-title').getByText('تم الدفع بنجاح').waitFor();
  await page.getByTestId('payment-dialog-ok').click();
  await waitForPath(page, '/retail/pos');
  await visible(page, 'retail-cart-empty');
  expect((await invoicesOf(orderId)).map((i) => i.total)).toEqual([4]);
  const order = await api<{ items: { status?: string }[] }>('GET', `/api/orders/${orderId}`);
  expect(order.items.filter((i) => i.status !== 'cancelled')).toHaveLength(1);
  await page.context().close();
});

test('an order offered back is cancelled on the server; one left open is listed at the shift close', async () => {
  const page = await openCounter();
  const cancelled = await toPayment(page);
  await page.goto(`${dev.url}/retail/pos`);
  await frontDialog(page).getByText('طلب لم يكتمل دفعه').waitFor();
  await frontDialog(page).getByText('إلغاء الطلب').click();
  await frontDialog(page).getByText('نعم').click();
  await page.getByTestId('order-dialog').first().waitFor({ state: 'detached' });
  // The dialog goes as the cancel is sent; the server's record turns once its answer is in.
  await until(
    'the offered order cancelled on the server',
    async () => (await api<{ status: string }>('GET', `/api/orders/${cancelled}`)).status === 'cancelled',
  );
  // A second sale left at the payment screen: it is still open at the shift close.
  const open = await toPayment(page);
  const { orderNumber } = await api<{ orderNumber: string | number }>('GET', `/api/orders/${open}`);
  await page.goto(`${dev.url}/pos/shift-close`);
  await visible(page, 'shift-close-open-orders');
  const listed = await page.getByTestId('shift-close-open-orders').innerText();
  expect(listed).toContain('(1)');
  expect(listed).toContain(String(orderNumber));
  await screenshot(page, 'shop-recovery-shift-close-ar');
  await page.context().close();
});
