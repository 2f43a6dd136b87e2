// Records the demo's documents are made from, in the web build: the e-invoice office returns a line
// with the README's supervisor PIN and prints its credit note; a customer added in the back office
// is found at the counter (the car wash's intake). Its own stand-in, so the new records stay here.
import type { Browser } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { apiCall } from '../devserver/control';
import {
  answerDialog,
  closeOwnStandIn,
  dialogText,
  newPage,
  opaque,
  openOwnStandIn,
  plantToken,
  screenshot,
  visible,
  waitForPath,
} from './harness';

const EINVOICE_USER = 'user@einvoice.demo';
const SUPERVISOR_PIN = '2468';

let dev: DevServer;
let browser: Browser;
beforeAll(async () => {
  ({ dev, browser } = await openOwnStandIn('cashier@carwash.demo'));
});
afterAll(() => closeOwnStandIn(browser, dev));

test('the e-invoice office returns a line with the README PIN and prints its credit note', async () => {
  // The sale is made through the API, so the page only has to return it. The unit price carries no
  // VAT: one piece is 50 plus 15 % = 57.50, the refund expected further down, and the whole
  // invoice is 115.
  const made = await apiCall(dev, EINVOICE_USER, 'POST', '/api/invoices/einvoice', {
    invoiceKind: 'simplified',
    lines: [{ name: 'استشارة', quantity: 2, unitPrice: 50 }],
    paymentType: 'cash',
    customerId: null,
    clientUuid: 'demo-records-1',
  });
  expect(made.status).toBe(200);
  const invoice = (made.body as { invoice: { id: string; items: { id: string }[] } }).invoice;

  const { context, page } = await newPage(browser, { width: 1280, height: 900 });
  await plantToken(context, dev.mintToken(EINVOICE_USER));
  await page.goto(`${dev.url}/einvoice/returns`);
  await waitForPath(page, '/einvoice/returns');
  await visible(page, `returns-invoice-${invoice.id}`);
  await page.getByTestId(`returns-invoice-${invoice.id}`).click();
  await visible(page, 'return-form');
  // One of the two pieces goes back, so the refund has to be worked out for part of the line and
  // can't be the invoice's total.
  await page.getByTestId(`return-qty-${invoice.items[0].id}`).fill('1');
  await page.getByTestId('return-reason').fill('خدمة لم تُقدَّم');
  await page.getByTestId('return-submit').click();
  await visible(page, 'approval-sheet');
  await page.getByTestId('approval-code').fill(SUPERVISOR_PIN);
  await page.getByTestId('approval-submit').click();
  // The outcome is read only once the sheet has gone, so the dialog text below is not taken while
  // the PIN is still being asked for.
  await page.getByTestId('approval-sheet').waitFor({ state: 'hidden' });
  expect(await dialogText(page)).toContain('تم الإرجاع بنجاح');
  await opaque(page, 'order-dialog');
  await screenshot(page, 'demo-records-einvoice-return-ar');
  // The server's record is compared as a whole list: one return for this invoice, and no second
  // one.
  const returns = await apiCall(dev, EINVOICE_USER, 'GET', `/api/invoices/${invoice.id}/returns`);
  expect(returns.body).toEqual([expect.objectContaining({ refundAmount: 57.5 })]);

  // The credit note goes to the system print sheet: the page handed to it is the credit note.
  await answerDialog(page, 1);
  // The search repeats inside the page until it gives something truthy, hence null while no iframe
  // holds the credit note. It hands back the HTML itself, so the check below doesn't need the
  // iframe to be there still. The undefined fills the argument slot that comes before the options.
  const printed = await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('iframe'), (f) => f.srcdoc).find((html) => html.includes('إشعار دائن')) ??
      null,
    undefined,
    { timeout: 20000 },
  );
  expect(String(await printed.jsonValue())).toContain('57.50');
  await context.close();
});

test('a customer added in the back office is found at the counter', async () => {
  const added = await apiCall(dev, 'admin@carwash.demo', 'POST', '/api/customers', {
    name: 'منيرة السبيعي',
    phone: '0558881234',
  });
  expect(added.status).toBe(200);
  const listed = await apiCall(dev, 'admin@carwash.demo', 'GET', '/api/customers?search=0558881234');
  // Comparing the whole list shows that the number finds the new customer and nobody else, before
  // the counter is asked for it.
  expect((listed.body as { items: { id: string }[] }).items.map((c) => c.id)).toEqual([
    (added.body as { id: string }).id,
  ]);

  const { context, page } = await newPage(browser, { width: 1280, height: 900 });
  await plantToken(context, dev.mintToken('cashier@carwash.demo'));
  await page.goto(`${dev.url}/carwash/intake`);
  await waitForPath(page, '/carwash/intake');
  await page.getByTestId('intake-phone').fill('0558881234');
  await page.getByTestId('intake-search').click();
  // Only the phone number was typed on this page, so the name can show here only if the lookup
  // brought it back.
  await page.getByTestId('intake-customer').getByText('منيرة السبيعي').waitFor();
  await screenshot(page, 'demo-records-customer-at-counter-ar');
  await context.close();
});
