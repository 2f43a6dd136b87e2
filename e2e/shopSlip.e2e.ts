// The shop's collection slip after a sale, in the web build on a stand-in of this file's own with
// its loopback fake printer: the sale's payment route comes and goes over the shop counter, and
// the thermal slip of a credit collection made next still prints.
import type { Browser } from 'playwright-core';
import { devRequest } from '../devserver/control';
import type { DevServer } from '../devserver/server';
import {
  closeOwnStandIn,
  fakePrinter,
  hidden,
  newPage,
  openOwnStandIn,
  plantToken,
  screenshot,
  setUpCashierPrinter,
  visible,
} from './harness';

const CASHIER = 'cashier@retail.demo';
const WATER = '6281000000014';

let browser: Browser;
let dev: DevServer;
beforeAll(async () => {
  ({ dev, browser } = await openOwnStandIn(CASHIER));
  await devRequest(dev.url, 'POST', '/__dev/pos/shift', { email: CASHIER, open: true });
});
afterAll(() => closeOwnStandIn(browser, dev));

test('a shop sale, then a credit collection whose thermal slip prints', async () => {
  const { context, page } = await newPage(browser, { width: 1180, height: 820, locale: 'ar-SA' });
  await plantToken(context, dev.mintToken(CASHIER));
  await context.addInitScript(() => window.localStorage.setItem('app_language', 'ar'));
  await setUpCashierPrinter(page, dev);
  await page.goto(`${dev.url}/retail/pos`);
  await visible(page, 'retail-cart-empty');
  await page.getByTestId('retail-scan').click();
  await visible(page, 'retail-scanner');
  await page.getByTestId('retail-scanner-input').fill(WATER);
  await page.getByTestId('retail-scanner-input').press('Enter');
  await page.getByTestId('retail-scanner-close').click();
  await hidden(page, 'retail-scanner');

  // The sale: the payment route over the shop counter, then back.
  await page.getByTestId('retail-collect').click();
  await page.waitForURL((url) => url.pathname === '/pos/payment');
  await visible(page, 'payment-pay');
  await page.getByTestId('payment-pay').click();
  await page.getByTestId('payment-dialog-title').getByText('تم الدفع بنجاح').waitFor();
  await page.getByTestId('payment-dialog-ok').click();
  await page.waitForURL((url) => url.pathname === '/retail/pos');

  // A credit invoice of the shop collected in cash, its slip asked for at once.
  await page.getByTestId('retail-tab-credit').click();
  await visible(page, 'credit-tab');
  const row = page.locator('[data-testid^="credit-settle-"]').first();
  await row.waitFor();
  fakePrinter(dev).clear();
  await row.click();
  await visible(page, 'credit-sheet');
  await page.getByTestId('credit-tender-cash').click();
  await page.getByTestId('order-dialog-title').getByText('تم التحصيل بنجاح').waitFor();
  await page.getByTestId('order-dialog').last().getByText('طباعة حرارية').click();
  const [job] = await fakePrinter(dev).waitForJobs(1, 20000);
  expect(job.pngs.length).toBeGreaterThan(0);
  expect(await page.getByText('تعذّرت الطباعة الحرارية', { exact: false }).count()).toBe(0);
  await screenshot(page, 'shop-slip-after-sale-ar');
  await context.close();
});
