// What the printed documents take from the records, in the web build, on a stand-in of this file's
// own with its loopback fake printer: the sale receipt prints the receipt texts the back office
// saved for the branch, and a sale to a buyer with a VAT number reprints on A4 as a tax invoice
// with the buyer's VAT number.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { apiCall } from '../devserver/control';
import type { DevServer } from '../devserver/server';
import {
  capturePrints,
  closeOwnStandIn,
  drawnTexts,
  fakePrinter,
  newPage,
  openOwnStandIn,
  plantToken,
  printedCount,
  recordDrawing,
  screenshot,
  setRights,
  setUpCashierPrinter,
  visible,
  waitForPath,
} from './harness';

/**
 * The cashier opens the counter and makes the customer, order and invoice over the API; the admin
 * is used for one thing here, saving the branch's receipt texts.
 */
const CASHIER = 'cashier@restaurant.demo';
const ADMIN = 'admin@restaurant.demo';
const BRANCH = 'b-rest-1';
const SHOTS = join(__dirname, '..', 'test-results', 'e2e');

let browser: Browser;
let dev: DevServer;
beforeAll(async () => {
  ({ dev, browser } = await openOwnStandIn(CASHIER));
});
afterAll(() => closeOwnStandIn(browser, dev));

type Rec = Record<string, unknown>;
/**
 * Sends one API request as the given account and returns its body. Any status but 200 throws with
 * method, path, status and body, even another success such as 201, so a failed preparation step
 * stops the test where it happened instead of surfacing later as a missing text.
 */
async function call(email: string, method: string, path: string, body?: unknown): Promise<Rec> {
  const r = await apiCall(dev, email, method, path, body);
  if (r.status !== 200) throw new Error(`${method} ${path}: ${r.status} ${JSON.stringify(r.body)}`);
  return r.body as Rec;
}

/**
 * Opens the counter ready to sell and print. The recorders for canvas texts and print dialogs, the
 * language and the token are put on the context before the page goes to the counter: an init
 * script takes effect when a document loads, so one added later would miss what the app had
 * already drawn. The caller closes the context.
 */
async function counter() {
  const { context, page } = await newPage(browser, { width: 1280, height: 800, locale: 'ar-SA' });
  await context.addInitScript(() => window.localStorage.setItem('app_language', 'ar'));
  // Every text a canvas of the page draws, and every page handed to the browser's print dialog.
  await recordDrawing(context);
  await capturePrints(context);
  await plantToken(context, dev.mintToken(CASHIER));
  await setUpCashierPrinter(page, dev);
  await page.goto(`${dev.url}/pos`);
  await visible(page, 'product-p-fries');
  return { context, page };
}

test('the sale receipt prints the header and footer texts the back office saved for the branch', async () => {
  const saved = {
    crNumber: '1010778899',
    businessPhone: '0114445566',
    address: 'الرياض، حي الملقا، طريق أنس بن مالك',
    headerLine1: 'مرحباً بكم في الواحة',
    headerLine2: 'فرع الملقا',
    thankYouText: 'شكراً لاختياركم الواحة',
    returnPolicy: 'الاستبدال خلال يومين مع الفاتورة',
  };
  // Saved before the counter is opened, so the page loads with these texts already in place for
  // the branch.
  await call(ADMIN, 'PUT', `/api/settings/receipt?branchId=${BRANCH}`, saved);

  const { context, page } = await counter();
  await page.getByTestId('product-p-fries').click();
  await page.getByTestId('cart-checkout').click();
  await waitForPath(page, '/pos/payment');
  await visible(page, 'payment-pay');
  // Emptied on the payment screen, just before paying, so the first job that arrives is this
  // sale's.
  fakePrinter(dev).clear();
  await page.getByTestId('payment-pay').click();
  await page.getByTestId('payment-dialog-title').getByText('تم الدفع بنجاح').waitFor();
  const [job] = await fakePrinter(dev).waitForJobs(1, 20000);
  mkdirSync(SHOTS, { recursive: true });
  job.pngs.forEach((png, i) => writeFileSync(join(SHOTS, `printed-texts-receipt-${i + 1}.png`), png));

  // Joined with line breaks, so a saved text is found only when it was drawn whole in one call;
  // one wrapped over two draws would not match. The title check further down counts by splitting:
  // a name drawn once cuts the text into two pieces, and 2 - 1 = 1.
  const drawn = (await drawnTexts(page)).map((d) => d.t).join('\n');
  for (const text of [
    saved.headerLine1,
    saved.headerLine2,
    saved.thankYouText,
    saved.returnPolicy,
    saved.crNumber,
    saved.businessPhone,
  ]) {
    expect(drawn).toContain(text);
  }
  // The tenant's name is the receipt's title, not a header line as well.
  expect(drawn.split('مطعم الواحة').length - 1).toBeLessThanOrEqual(1);
  await screenshot(page, 'printed-texts-paid-ar');
  await context.close();
});

test('a sale to a buyer with a VAT number reprints on A4 as a tax invoice with the buyer VAT number', async () => {
  const buyer = await call(CASHIER, 'POST', '/api/customers', {
    name: 'عبدالله الزهراني',
    phone: '0554440001',
    customerType: 'business',
    companyName: 'شركة النخبة للتموين',
    vatNumber: '311222333400003',
    idNumber: '1010556677',
    address: 'جدة، حي الروضة، شارع الأمير سلطان',
  });
  // Each step needs the id from the one before: the line goes on this order, and the invoice ties
  // the order to the buyer made above.
  const made = await call(CASHIER, 'POST', '/api/orders', { type: 'takeaway' });
  await call(CASHIER, 'POST', `/api/orders/${made.id}/items`, { productId: 'p-fries', quantity: 2 });
  const invoice = await call(CASHIER, 'POST', '/api/invoices/create', {
    orderId: made.id,
    paymentType: 'card',
    customerId: buyer.id,
  });

  await setRights(CASHIER, { permissions: ['pos.reprint', 'pos.view_shift_totals'], features: ['returns'] }, dev.url);
  const { context, page } = await counter();
  await page.getByTestId('pos-tab-reprint').click();
  await page.getByTestId('reprint-search-input').fill('عبدالله الزهراني');
  await page.getByTestId('reprint-search-button').click();
  await visible(page, `invoice-row-${String(invoice.id)}`);
  // Counted before the click, so the wait below ends only on a print made by it: with 0 before, it
  // needs a list of at least 1. The count is passed in as an argument because the waiting function
  // runs inside the page and can't see the test's variables.
  const before = await printedCount(page);
  await page.getByTestId(`invoice-a4-${String(invoice.id)}`).click();
  await page.waitForFunction((n) => (window as unknown as { __printed: string[] }).__printed.length > n, before, {
    timeout: 20000,
  });
  const html = await page.evaluate(() => {
    const list = (window as unknown as { __printed: string[] }).__printed;
    return list[list.length - 1];
  });

  // The captured HTML is loaded into a page of its own, so the checks read the text as it renders
  // on the sheet and nothing of the counter behind it.
  const sheet = await context.newPage();
  await sheet.setContent(html);
  const text = await sheet.locator('body').innerText();
  // The plain titles are also part of the simplified ones: "Simplified Tax Invoice" contains "Tax
  // Invoice". Finding the title therefore proves nothing alone, and each language needs its second
  // check that the simplified form is absent.
  expect(text).toContain('فاتورة ضريبية');
  expect(text).not.toContain('فاتورة ضريبية مبسطة');
  expect(text).toContain('Tax Invoice');
  expect(text).not.toContain('Simplified Tax Invoice');
  expect(text).toContain('الرقم الضريبي للعميل');
  expect(text).toContain('311222333400003');
  expect(text).toContain('شركة النخبة للتموين');
  // A standard tax invoice names the buyer's address.
  expect(text).toContain('عنوان العميل');
  expect(text).toContain('جدة، حي الروضة، شارع الأمير سلطان');
  await screenshot(sheet, 'printed-texts-a4-tax-invoice-ar');
  await context.close();
});
