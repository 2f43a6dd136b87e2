// The cashier's shift close in the web build: from the counter's clock button, a count is
// required, the close goes to the stand-in and the cashier lands on the shift-open screen; tenders
// changed during the shift reach the close screen and the printed report.
import type { Browser } from 'playwright-core';
import { apiCall, devRequest } from '../devserver/control';
import type { DevServer } from '../devserver/server';
import {
  BASE_URL,
  closeOwnStandIn,
  devPost,
  drawnTexts,
  fakePrinter,
  forgetDrawing,
  launchBrowser,
  newPage,
  openOwnStandIn,
  plantToken,
  recordDrawing,
  rowValue,
  screenshot,
  setUpCashierPrinter,
  waitForPath,
} from './harness';

const CASHIER = 'cashier@restaurant.demo';
const ADMIN = 'admin@restaurant.demo';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

test('a cashier closes the shift from the counter with a counted amount', async () => {
  await devPost('/__dev/pos/shift', { email: CASHIER, open: true });
  const { context, page } = await newPage(browser, { width: 1280, height: 800 });
  const { token } = await devPost<{ token: string }>('/__dev/token', { email: CASHIER });
  await plantToken(context, token);
  await page.goto(`${BASE_URL}/pos`);
  await page.getByTestId('pos-close-shift').first().click();
  await waitForPath(page, '/pos/shift-close');
  await page.getByTestId('shift-summary').first().waitFor({ state: 'visible' });

  // No count yet: refused, nothing sent.
  await page.getByTestId('close-shift-button').first().click();
  await page.getByText('أدخل الكاش الفعلي قبل إغلاق الوردية', { exact: false }).first().waitFor();
  // The counter beneath keeps its own dialog host, so the same alert may be drawn twice: answer the top one.
  await page.getByTestId('order-dialog').getByText('موافق').last().click();
  const still = await devPost<{ shift: { status: string } | null }>('/__dev/pos/shift-read', { email: CASHIER });
  expect(still.shift?.status).toBe('open');

  await page.getByTestId('counted-cash').fill('0');
  await page.getByTestId('cash-difference').first().waitFor({ state: 'visible' });
  await page.getByTestId('closing-notes').fill('درج فارغ');
  await screenshot(page, 'shift-close-ar');
  await page.getByTestId('close-shift-button').first().click();
  await page.getByText('تم إغلاق الوردية بنجاح').first().waitFor();
  await page.getByTestId('order-dialog').getByText('موافق').last().click();
  await waitForPath(page, '/pos/shift-open');

  const closed = await devPost<{ shift: Record<string, unknown> | null }>('/__dev/pos/shift-read', { email: CASHIER });
  expect(closed.shift).toMatchObject({ status: 'closed', actualCash: 0, closingNotes: 'درج فارغ' });
  await context.close();
});

// On a stand-in of its own with its fake printer: two sales of the open shift change tender after
// the sale (cash 18.00 to card, card 4.00 to cash). The close screen and the printed shift report
// read the tenders as they stand, and a drawer 2.00 short shows a difference of 2.00, not the
// 18.00 − 4.00 a shift kept as sold would make of it.
describe('a tender changed during the shift', () => {
  let own: DevServer;
  let ownBrowser: Browser;
  beforeAll(async () => {
    ({ dev: own, browser: ownBrowser } = await openOwnStandIn(CASHIER));
  });
  afterAll(() => closeOwnStandIn(ownBrowser, own));

  const api = async (email: string, method: string, path: string, body?: unknown) => {
    const r = await apiCall(own, email, method, path, body);
    if (r.status !== 200) throw new Error(`${method} ${path}: ${r.status} ${JSON.stringify(r.body)}`);
    return r.body as Record<string, unknown>;
  };
  const sale = async (productId: string, quantity: number, paymentType: string) => {
    const order = await api(CASHIER, 'POST', '/api/orders', { type: 'takeaway' });
    await api(CASHIER, 'POST', `/api/orders/${order.id}/items`, { productId, quantity });
    return api(CASHIER, 'POST', '/api/invoices/create', { orderId: order.id, paymentType });
  };

  test('the close screen and the printed report show the changed tenders and the true difference', async () => {
    await devRequest(own.url, 'POST', '/__dev/back-office/features', { email: ADMIN, add: ['payment_method_change'] });
    const fries = await sale('p-fries', 2, 'cash');
    const cola = await sale('p-cola', 1, 'card');
    expect([fries.total, cola.total]).toEqual([18, 4]);
    await api(ADMIN, 'POST', `/api/invoices/${fries.id}/payment-type`, { paymentType: 'card' });
    await api(ADMIN, 'POST', `/api/invoices/${cola.id}/payment-type`, { paymentType: 'cash' });
    const opening = Number((await api(CASHIER, 'GET', '/api/shifts/current')).openingCash);
    const expected = opening + 4;

    const { context, page } = await newPage(ownBrowser, { width: 1280, height: 800, locale: 'ar-SA' });
    await context.addInitScript(() => window.localStorage.setItem('app_language', 'ar'));
    await recordDrawing(context);
    await plantToken(context, own.mintToken(CASHIER));
    await setUpCashierPrinter(page, own);
    await page.goto(`${own.url}/pos`);
    await page.getByTestId('pos-close-shift').first().click();
    await waitForPath(page, '/pos/shift-close');
    const summary = page.getByTestId('shift-summary').first();
    await summary.waitFor({ state: 'visible' });
    const shown = await summary.innerText();
    expect(shown).toContain('4.00');
    expect(shown).toContain('18.00');
    expect(shown).toContain(expected.toFixed(2));
    await page.getByTestId('counted-cash').fill((expected - 2).toFixed(2));
    await page.getByTestId('cash-difference').getByText('2.00', { exact: false }).first().waitFor();
    expect(await page.getByTestId('cash-difference').first().innerText()).not.toContain('14.00');
    await screenshot(page, 'shift-close-changed-tenders-ar');

    fakePrinter(own).clear();
    await forgetDrawing(page);
    await page.getByTestId('close-shift-button').first().click();
    await page.getByText('تم إغلاق الوردية بنجاح').first().waitFor();
    await fakePrinter(own).waitForJobs(1, 20000);
    const drawn = await drawnTexts(page);
    expect({
      cash: rowValue(drawn, 'مبيعات الكاش'),
      card: rowValue(drawn, 'مبيعات الشبكة'),
      expected: rowValue(drawn, 'الكاش المتوقع'),
      short: drawn.some((d) => d.t === 'الفرق (عجز)'),
    }).toEqual({ cash: '4.00', card: '18.00', expected: expected.toFixed(2), short: true });
    expect(/2\.00/.test(rowValue(drawn, 'الفرق (عجز)') ?? '')).toBe(true);
    await context.close();
  });
});
