// The counter against answers a real server may send and the stand-in never does: the answer to a
// cash sale carries a line without its price and total and an option without a name. The sale
// still ends in the success dialog, its receipt reaches the fake printer, and the invoice is made
// once (no retry that the server would refuse as already paid). This file runs its own stand-in,
// so it can read what the fake printer received.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { answerNext, devRequest } from '../devserver/control';
import type { DevServer } from '../devserver/server';
import {
  closeOwnStandIn,
  fakePrinter,
  newPage,
  opaque,
  openOwnStandIn,
  plantToken,
  screenshot,
  setUpCashierPrinter,
} from './harness';

const CASHIER = 'cashier@restaurant.demo';
const SHOTS = join(__dirname, '..', 'test-results', 'e2e');

let browser: Browser;
let dev: DevServer;

beforeAll(async () => {
  ({ dev, browser } = await openOwnStandIn(CASHIER));
});
afterAll(() => closeOwnStandIn(browser, dev));

test('a sale whose answer has a line without price and total and a nameless option prints and succeeds once', async () => {
  const { context, page } = await newPage(browser, { locale: 'ar-SA', width: 1024, height: 900 });
  await plantToken(context, dev.mintToken(CASHIER));
  await setUpCashierPrinter(page, dev);
  const paidBefore = (
    await devRequest<{ invoices: unknown[] }>(dev.url, 'POST', '/__dev/invoices/list', { email: CASHIER })
  ).invoices.length;

  // The sale is made as usual; its answer then names one line without unitPrice and total, with an
  // option whose name is empty beside one that has a name.
  await answerNext(
    dev.url,
    { method: 'POST', path: '/api/invoices/create' },
    {
      items: [{ productName: 'كولا', quantity: 1, modifiers: [{ optionName: '', name: ' ' }, { optionName: 'ثلج' }] }],
    },
    { over: true },
  );
  fakePrinter(dev).clear();
  const createsBefore = dev.calls.filter((c) => c.method === 'POST' && c.path === '/api/invoices/create').length;

  await page.goto(`${dev.url}/pos`);
  await page.getByTestId('product-p-cola').first().click();
  await page.getByTestId('cart-checkout').first().click();
  await page.getByTestId('payment-pay').first().waitFor();
  await page.getByTestId('payment-pay').first().click();

  const title = (await page.getByTestId('payment-dialog-title').first().textContent({ timeout: 30000 })) ?? '';
  expect(title).toBe('تم الدفع بنجاح');
  await opaque(page, 'payment-dialog-title');
  await screenshot(page, 'odd-answer-sale-success-ar');

  const [job] = await fakePrinter(dev).waitForJobs(1, 30000);
  expect(job.parsed.rasters.length + job.parsed.lines.length).toBeGreaterThan(0);
  mkdirSync(SHOTS, { recursive: true });
  job.pngs.forEach((png, i) => writeFileSync(join(SHOTS, `odd-answer-receipt-${i + 1}.png`), png));

  // One invoice, from one create: nothing was sent again to be refused as already paid.
  const paidAfter = (
    await devRequest<{ invoices: unknown[] }>(dev.url, 'POST', '/__dev/invoices/list', { email: CASHIER })
  ).invoices.length;
  expect(paidAfter).toBe(paidBefore + 1);
  expect(dev.calls.filter((c) => c.method === 'POST' && c.path === '/api/invoices/create').length).toBe(
    createsBefore + 1,
  );
  await context.close();
});
