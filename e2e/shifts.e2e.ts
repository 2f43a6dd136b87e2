// A cashier's day in the web build, from opening the shift to closing it: a cash and a card sale,
// one cash-out approved by a supervisor in the drawer sheet, a sale that stays on the device while
// the server is unreachable (the close is refused until it is replayed), the close with its count
// and the shift report on the stand-in's fake printer; then an admin opens the same shift in
// "/admin/shifts" and sees the figures the stand-in closed it with. This file runs its own
// stand-in (with the fake printer) on the exported build.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { apiCall, devRequest } from '../devserver/control';
import type { DevServer } from '../devserver/server';
import {
  answerDialog,
  fakePrinter,
  launchBrowser,
  newPage,
  opaque,
  plantToken,
  restoreRights,
  screenshot,
  setRights,
  setUpCashierPrinter,
  startOwnStandIn,
  visible,
  waitForPath,
} from './harness';

const CASHIER = 'cashier@restaurant.demo';
const ADMIN = 'admin@restaurant.demo';
const SUPERVISOR_PIN = '2468';
const ROOT = join(__dirname, '..');
const SHOTS = join(ROOT, 'test-results', 'e2e');

let browser: Browser;
let dev: DevServer;

beforeAll(async () => {
  dev = await startOwnStandIn();
  browser = await launchBrowser();
  await setRights(
    CASHIER,
    { permissions: ['pos.view_shift_totals', 'pos.cash_out'], features: ['returns', 'shift_cash_expenses'] },
    dev.url,
  );
  // Any cash-out above 10 riyals needs a supervisor.
  await devRequest(dev.url, 'POST', '/__dev/approvals/policy', {
    email: CASHIER,
    policy: { enabled: true, actions: { cash_out: { enabled: true, minAmount: 10 } } },
  });
});
afterAll(async () => {
  await restoreRights(CASHIER, dev.url).catch(() => undefined);
  await devRequest(dev.url, 'POST', '/__dev/approvals/reset', {}).catch(() => undefined);
  await browser?.close();
  await dev?.close();
});

const printer = () => fakePrinter(dev);

function keepPngs(name: string, pngs: Buffer[]): string[] {
  mkdirSync(SHOTS, { recursive: true });
  return pngs.map((png, i) => {
    const file = join(SHOTS, `${name}-${i + 1}.png`);
    writeFileSync(file, png);
    return file;
  });
}

async function shot(page: Page, name: string) {
  await page.evaluate(() => window.scrollTo(0, 0));
  await screenshot(page, name);
}

// The front dialog of the order-dialog queue, once it says `text`, closed with its first button.
async function answerDialogSaying(page: Page, text: string) {
  await page.getByTestId('order-dialog').getByText(text, { exact: false }).last().waitFor();
  await answerDialog(page, 0);
}

async function sell(page: Page, products: string[], tender: 'cash' | 'card') {
  for (const p of products) await page.getByTestId(`product-${p}`).click();
  await page.getByTestId('cart-checkout').click();
  await waitForPath(page, '/pos/payment');
  await visible(page, 'payment-pay');
  if (tender === 'card') await page.getByTestId('tender-card').click();
  else await page.getByTestId('cash-quick-20').click();
  await page.getByTestId('payment-pay').click();
  await page.getByTestId('payment-dialog-title').getByText('تم الدفع بنجاح').waitFor({ timeout: 20000 });
  await opaque(page, 'payment-dialog-title');
  await page.getByTestId('payment-dialog-ok').click();
  await waitForPath(page, '/pos');
  await visible(page, 'product-p-fries');
}

test("a cashier's day from open to close, and the admin sees the same shift", async () => {
  const { context, page } = await newPage(browser, { locale: 'ar', width: 1280, height: 800 });
  await plantToken(context, dev.mintToken(CASHIER));

  // Opening: no shift yet, so the counter sends the cashier to count the float.
  await page.goto(`${dev.url}/pos`);
  await waitForPath(page, '/pos/shift-open');
  await page.getByTestId('opening-cash').fill('100');
  await page.getByTestId('open-shift-button').click();
  await waitForPath(page, '/pos');
  await setUpCashierPrinter(page, dev);
  await page.goto(`${dev.url}/pos`);
  await waitForPath(page, '/pos');
  await visible(page, 'product-p-fries');

  // Fries 9 + cola 4 × 2 = 17.00 in cash; kunafa 19 and tea 5 = 24.00 by card.
  await sell(page, ['p-fries', 'p-cola', 'p-cola'], 'cash');
  await sell(page, ['p-kunafa', 'p-tea'], 'card');

  // 15 riyals out of the drawer for a petty expense, approved by the supervisor.
  await page.getByTestId('pos-drawer').click();
  await visible(page, 'cash-drawer-modal');
  await page.getByTestId('cash-amount').fill('15');
  await page.getByTestId('cash-reason-PettyExpense').click();
  await page.getByTestId('cash-description').fill('مناديل');
  await page.getByTestId('cash-save').click();
  await visible(page, 'approval-sheet');
  await page.getByTestId('approval-code').fill(SUPERVISOR_PIN);
  await page.getByTestId('approval-submit').click();
  await page.getByTestId('cash-notice').getByText('سُجّلت حركة الدرج').waitFor();
  await page.getByTestId('cash-movement-row').first().getByText('-15.00').waitFor();
  await shot(page, 'shifts-drawer-cash-out-ar');
  await page.keyboard.press('Escape');
  await page
    .getByTestId('nv-sheet-backdrop')
    .first()
    .click({ position: { x: 10, y: 10 } })
    .catch(() => undefined);
  await page.getByTestId('cash-drawer-modal').waitFor({ state: 'hidden' });

  // The server stops answering sales: this one stays on the device.
  const sales = (url: URL) => url.pathname === '/api/orders' || url.pathname === '/api/invoices/create';
  await context.route(sales, (route) => route.abort('internetdisconnected'));
  await sell(page, ['p-tea'], 'card');

  // The close is refused while it is unsent.
  await page.getByTestId('pos-close-shift').first().click();
  await waitForPath(page, '/pos/shift-close');
  await page.getByTestId('unsent-banner').first().waitFor({ timeout: 20000 });
  expect(await page.getByTestId('close-shift-button').first().innerText()).toContain('زامن قبل الإغلاق');
  await page.getByTestId('counted-cash').fill('102');
  await shot(page, 'shifts-close-refused-unsent-ar');
  const open = await apiCall(dev, CASHIER, 'GET', '/api/shifts/current');
  expect(open.body).toMatchObject({ status: 'open', cashSales: 17, cardSales: 24, cashOut: 15, expectedCash: 102 });

  // The server answers again: the sync replays it and the close opens.
  await context.unroute(sales);
  await page.getByTestId('shift-close-sync').first().click();
  await page.getByTestId('unsent-banner').first().waitFor({ state: 'detached', timeout: 30000 });
  await page.getByTestId('cash-difference').first().getByText('+0.00', { exact: false }).waitFor();
  printer().clear();
  await page.getByTestId('close-shift-button').first().click();
  await page.getByText('تم إغلاق الوردية بنجاح').first().waitFor({ timeout: 30000 });

  // The shift report reached the fake printer; its picture is kept for review.
  const [job] = await printer().waitForJobs(1, 20000);
  const pngs = keepPngs('shifts-report', job.pngs);
  expect(pngs.length).toBeGreaterThan(0);
  await answerDialogSaying(page, 'تم إغلاق الوردية بنجاح');
  await waitForPath(page, '/pos/shift-open');
  await context.close();

  const closed = (await apiCall(dev, ADMIN, 'GET', `/api/shifts/${String(open.body.id)}`)).body;
  expect(closed).toMatchObject({
    status: 'closed',
    invoicesCount: 3,
    cashSales: 17,
    cardSales: 29,
    totalSales: 46,
    expectedCash: 102,
    actualCash: 102,
    cashDifference: 0,
  });

  // The admin opens the shift from the list and sees the figures it was closed with.
  const admin = await newPage(browser, { locale: 'ar', width: 1280, height: 800 });
  await plantToken(admin.context, dev.mintToken(ADMIN));
  await admin.page.goto(`${dev.url}/admin/shifts`);
  await visible(admin.page, 'shifts-screen');
  await visible(admin.page, 'shifts-summary');
  await admin.page.getByTestId('shift-card').first().click();
  await visible(admin.page, 'shift-detail');
  const value = async (id: string) => (await admin.page.getByTestId(id).first().innerText()).replace(/\s+/g, ' ');
  await admin.page.getByTestId('sd-invoices').first().waitFor();
  expect(await value('sd-cash-sales')).toContain('17.00');
  expect(await value('sd-card-sales')).toContain('29.00');
  expect(await value('sd-total')).toContain('46.00');
  expect(await value('sd-expected')).toContain('102.00');
  expect(await value('sd-actual')).toContain('102.00');
  expect(await value('sd-difference')).toContain('0.00');
  expect(await value('sd-invoices-count')).toContain('3');
  await admin.page.getByTestId('sd-movements').getByText('مناديل').first().waitFor();
  await shot(admin.page, 'shifts-admin-detail-ar');
  await admin.context.close();
});

test('the admin list: a shift closed without a count is reconciled from its sheet', async () => {
  await devRequest(dev.url, 'POST', '/__dev/pos/shift', { email: CASHIER, open: true });
  await devRequest(dev.url, 'POST', '/__dev/shifts/close-blind', { email: CASHIER });
  const { context, page } = await newPage(browser, { locale: 'ar', width: 1280, height: 800 });
  await plantToken(context, dev.mintToken(ADMIN));
  await page.goto(`${dev.url}/admin/shifts`);
  await visible(page, 'shifts-screen');
  await page.getByTestId('shift-card').first().getByText('بلا جرد', { exact: false }).waitFor();
  await shot(page, 'shifts-admin-list-ar');
  await page.getByTestId('shift-card').first().click();
  await visible(page, 'sd-reconcile-entry');
  await page.getByTestId('sd-reconcile-entry').fill('5');
  await page.getByTestId('sd-reconcile').click();
  await page.getByTestId('sd-reconcile-entry').waitFor({ state: 'detached' });
  expect(await page.getByTestId('sd-actual').first().innerText()).toContain('5.00');
  await context.close();
});
