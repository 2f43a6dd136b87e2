// A sale whose answer carries a line discount not above zero, in the web build on a stand-in of
// this file's own with its loopback fake printer: the line is no discounted line, and the receipt
// prints every line of the sale.
import type { Browser } from 'playwright-core';
import { answerNext } from '../devserver/control';
import type { DevServer } from '../devserver/server';
import {
  closeOwnStandIn,
  drawnTexts,
  fakePrinter,
  newPage,
  openOwnStandIn,
  plantToken,
  recordDrawing,
  screenshot,
  setUpCashierPrinter,
  visible,
  waitForPath,
} from './harness';

const CASHIER = 'cashier@restaurant.demo';

let browser: Browser;
let dev: DevServer;
beforeAll(async () => {
  ({ dev, browser } = await openOwnStandIn(CASHIER));
});
afterAll(() => closeOwnStandIn(browser, dev));

test('an invoice answered with a negative line discount value prints every line', async () => {
  const { context, page } = await newPage(browser, { width: 1280, height: 800, locale: 'ar-SA' });
  await context.addInitScript(() => window.localStorage.setItem('app_language', 'ar'));
  await recordDrawing(context);
  await plantToken(context, dev.mintToken(CASHIER));
  await setUpCashierPrinter(page, dev);
  await page.goto(`${dev.url}/pos`);
  await visible(page, 'product-p-fries');
  await page.getByTestId('product-p-fries').click();
  await page.getByTestId('product-p-cola').click();
  await page.getByTestId('cart-checkout').click();
  await waitForPath(page, '/pos/payment');
  await visible(page, 'payment-pay');
  // The invoice as such a server sends it, in the sale's answer and in every read of it: the
  // fries line with a discount value of -2.
  const orderId = new URL(page.url()).searchParams.get('orderId') ?? '';
  const lines = {
    items: [
      {
        productName: 'بطاطس',
        quantity: 1,
        unitPrice: 9,
        total: 9,
        lineDiscountType: 'amount',
        lineDiscountValue: -2,
        lineDiscountAmount: 0,
      },
      { productName: 'كولا', quantity: 1, unitPrice: 4, total: 4 },
    ],
  };
  await answerNext(dev.url, { method: 'POST', path: '/api/invoices/create' }, lines, { over: true });
  await answerNext(dev.url, { method: 'GET', path: `/api/invoices/by-order/${orderId}` }, lines, {
    over: true,
    times: 3,
  });
  fakePrinter(dev).clear();
  await page.getByTestId('payment-pay').click();
  await page.getByTestId('payment-dialog-title').getByText('تم الدفع بنجاح').waitFor();
  await fakePrinter(dev).waitForJobs(1, 20000);
  const drawn = (await drawnTexts(page)).map((d) => d.t).join('\n');
  expect(drawn).toContain('بطاطس');
  expect(drawn).toContain('كولا');
  expect(drawn).not.toContain('خصم -');
  await screenshot(page, 'odd-invoice-lines-paid-ar');
  await context.close();
});
