// The designed receipt reads a sale's discounts as the fixed receipt does: a sale with a coupon and
// loyalty points prints its coupon and its points on rows of their own, on the fixed receipt, on the
// designed receipt and on the designed receipt's reprint. Its own stand-in with its fake printer.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { devRequest } from '../devserver/control';
import { RECEIPT_DESIGNER_FEATURE } from '../devserver/receiptDesign';
import type { DevServer } from '../devserver/server';
import {
  closeOwnStandIn,
  drawnTexts,
  fakePrinter,
  forgetDrawing,
  newPage,
  openOwnStandIn,
  plantToken,
  recordDrawing,
  rowValue,
  screenshot,
  setRights,
  setUpCashierPrinter,
  visible,
  waitForPath,
  type Drawn,
} from './harness';

const CASHIER = 'cashier3@restaurant.demo';
const SUPERVISOR_PIN = '2468';
// Every label an invoice-level discount row prints under, on either receipt.
const DISCOUNT_LABELS = ['خصم', 'خصم (كود SAVE10)', 'خصم الكوبون', 'خصم نقاط الولاء', 'مكافأة الحملة'];
/**
 * Tells the two receipts apart: the tests expect it missing from the fixed receipt and drawn on
 * the designed one.
 */
const WELCOME = 'أهلاً بكم، بالهناء والعافية';

let dev: DevServer;
let browser: Browser;
beforeAll(async () => {
  ({ dev, browser } = await openOwnStandIn(CASHIER));
});
afterAll(() => closeOwnStandIn(browser, dev));

/**
 * A function, because `dev` has no value until beforeAll has run.
 */
const printer = () => fakePrinter(dev);
/**
 * The first figure with two decimals, without its thousands commas or any sign: '-1,234.50' gives
 * 1234.5. A text with no such figure gives NaN.
 */
const amountOf = (text: string) => Number(/[0-9][0-9,]*\.[0-9]{2}/.exec(text)?.[0].replace(/,/g, ''));

// The discount rows drawn: each label with the amount drawn on its line.
function discountRows(drawn: Drawn[]): [string, number][] {
  return drawn
    .filter((d) => DISCOUNT_LABELS.includes(d.t))
    .map((label) => {
      // A label and its amount are separate drawn texts, matched by height: less than 1 apart
      // counts as the same line. A label with no amount beside it keeps its row with NaN, so the
      // comparison with the expected amounts fails instead of the row going unnoticed.
      const line = drawn.filter((d) => d !== label && Math.abs(d.y - label.y) < 1 && /[0-9]\.[0-9]{2}/.test(d.t));
      return [label.t, line.length > 0 ? amountOf(line[0].t) : NaN] as [string, number];
    });
}

async function approveIfAsked(page: Page) {
  const sheet = page.getByTestId('approval-sheet');
  const done = page.getByTestId('payment-dialog-ok');
  // Either the sheet or the finished payment may come first, and isVisible below doesn't wait, so
  // one of the two has to be on screen before it is asked. The wait that loses the race may time
  // out later without failing the test, since the race has already settled.
  await Promise.race([sheet.waitFor({ timeout: 20000 }), done.waitFor({ timeout: 20000 })]);
  if (await sheet.isVisible()) {
    await page.getByTestId('approval-code').fill(SUPERVISOR_PIN);
    await page.getByTestId('approval-submit').click();
  }
  await done.waitFor({ timeout: 20000 });
}

// Fries and a salad, the coupon SAVE10 and (unless told not to) 50 of the customer's points (5.00),
// paid by card; the drawing of its receipt once printed.
async function sell(
  page: Page,
  options: { points: boolean } = { points: true },
): Promise<{ drawn: Drawn[]; invoiceId: string; pngs: Buffer[] }> {
  await page.goto(`${dev.url}/pos`);
  await visible(page, 'product-p-fries');
  for (const p of ['p-fries', 'p-salad']) await page.getByTestId(`product-${p}`).click();
  await page.getByTestId('cart-checkout').click();
  await waitForPath(page, '/pos/payment');
  await page.getByTestId('coupon-input').fill('save10');
  await page.getByTestId('coupon-apply').click();
  await page.getByTestId('coupon-code').getByText('SAVE10').waitFor();
  await page.getByTestId('payment-add-customer').click();
  await page.getByTestId('customer-picker-query').fill('سارة');
  // The first match is taken whatever it is; the name awaited next proves it was the right
  // customer.
  await page.locator('[data-testid^="customer-picker-row-"]').first().click();
  await page.getByTestId('payment-customer-name').getByText('سارة العتيبي').waitFor();
  if (options.points) await page.getByTestId('loyalty-points').fill('50');
  // Read while the payment page is still open, as the address changes once the sale is done. It
  // picks this sale out of the invoice list, which also holds the earlier ones.
  const orderId = new URL(page.url()).searchParams.get('orderId') ?? '';
  // Both records are emptied just before paying, so the one job awaited and the texts read below
  // belong to this receipt and not to an earlier print.
  printer().clear();
  await forgetDrawing(page);
  await page.getByTestId('tender-card').click();
  await page.getByTestId('payment-pay').click();
  await approveIfAsked(page);
  // The drawing is read only after the job has reached the printer; any sooner and the receipt
  // could be half drawn.
  const [job] = await printer().waitForJobs(1, 20000);
  const drawn = await drawnTexts(page);
  const { invoices } = await devRequest<{ invoices: { id: string; orderId: string; discountParts?: unknown }[] }>(
    dev.url,
    'POST',
    '/__dev/invoices/list',
    { email: CASHIER },
  );
  const inv = invoices.find((i) => i.orderId === orderId);
  // The invoice's own split is checked apart from the paper, so a wrong row can be told from a
  // wrong sale. An invoice that isn't found fails here too, so the empty id below is never
  // returned.
  expect(inv?.discountParts).toMatchObject({ coupon: 10, loyalty: options.points ? 5 : 0, manual: 0 });
  await page.getByTestId('payment-dialog-ok').click();
  await waitForPath(page, '/pos');
  return { drawn, invoiceId: inv?.id ?? '', pngs: job.pngs };
}

test('a sale with a coupon and points: the designed receipt and its reprint print the rows of the fixed receipt', async () => {
  const u = dev.data.users.find((x) => x.email === CASHIER);
  const features = [...(dev.data.tenants.get(u?.tenantId ?? '')?.features ?? []), 'coupons', 'loyalty'];
  const permissions = [...(u?.permissions ?? []), 'pos.discounts', 'pos.my_sales', 'pos.reprint'];
  await setRights(CASHIER, { permissions, features }, dev.url);
  const { context, page } = await newPage(browser, { width: 1280, height: 900, locale: 'ar-SA' });
  // Runs before the page's own scripts on every load, so the app starts in Arabic; the labels
  // looked for are Arabic texts matched exactly.
  await context.addInitScript(() => window.localStorage.setItem('app_language', 'ar'));
  await recordDrawing(context);
  await plantToken(context, dev.mintToken(CASHIER));
  await setUpCashierPrinter(page, dev);

  // The fixed receipt, before the tenant has a design.
  const fixed = await sell(page);
  expect(fixed.drawn.some((d) => d.t === WELCOME)).toBe(false);
  const rows = discountRows(fixed.drawn);
  // Spelled out rather than only compared later: otherwise two receipts that both lacked their
  // discount rows would count as equal.
  expect(rows).toEqual([
    ['خصم (كود SAVE10)', 10],
    ['خصم نقاط الولاء', 5],
  ]);

  // The same sale once the designer is on: its designed receipt, then that receipt reprinted.
  await setRights(CASHIER, { features: [...features, RECEIPT_DESIGNER_FEATURE] }, dev.url);
  const designed = await sell(page);
  expect(designed.drawn.some((d) => d.t === WELCOME)).toBe(true);
  expect(discountRows(designed.drawn)).toEqual(rows);
  await screenshot(page, 'designed-receipt-sold');

  await page.getByTestId('pos-tab-my-sales').click();
  await page.getByTestId(`my-sale-head-${designed.invoiceId}`).click();
  // Without this the sale's own print would satisfy the wait, and the reprint would be compared
  // with nothing new.
  printer().clear();
  await forgetDrawing(page);
  await page.getByTestId(`invoice-thermal-${designed.invoiceId}`).click();
  await printer().waitForJobs(1, 20000);
  const reprint = await drawnTexts(page);
  expect(reprint.some((d) => d.t === WELCOME)).toBe(true);
  expect(discountRows(reprint)).toEqual(rows);
  await context.close();
});

// The first value only fills in the test's title; the flag sets the tenant's prices and picks the
// expected label and sum.
test.each([
  ['inside the prices', true],
  ['added on top', false],
])('the designed receipt with VAT %s: its VAT row says so and its rows add up to the total', async (_mode, inside) => {
  const u = dev.data.users.find((x) => x.email === CASHIER);
  const own = dev.data.tenants.get(u?.tenantId ?? '')?.features ?? [];
  const features = [...own, 'coupons', 'loyalty', RECEIPT_DESIGNER_FEATURE];
  const permissions = [...(u?.permissions ?? []), 'pos.discounts', 'pos.my_sales', 'pos.reprint'];
  await setRights(CASHIER, { permissions, features }, dev.url);
  await devRequest(dev.url, 'POST', '/__dev/menu/app-settings', { email: CASHIER, set: { pricesIncludeVat: inside } });
  const { context, page } = await newPage(browser, { width: 1280, height: 900, locale: 'ar-SA' });
  await context.addInitScript(() => window.localStorage.setItem('app_language', 'ar'));
  await recordDrawing(context);
  await plantToken(context, dev.mintToken(CASHIER));
  await setUpCashierPrinter(page, dev);

  // The customer's points went on the sales above: the coupon alone takes its row off here.
  const sale = await sell(page, { points: false });
  expect(sale.drawn.some((d) => d.t === WELCOME)).toBe(true);
  expect(discountRows(sale.drawn)).toEqual([['خصم (كود SAVE10)', 10]]);
  const vatLabel = inside ? 'ضريبة القيمة المضافة 15% (شاملة)' : 'ضريبة القيمة المضافة 15%';
  // Both labels begin with these words, so the filter catches either one: exactly one VAT row may
  // be drawn, and it must be the one for this mode.
  expect(sale.drawn.filter((d) => d.t.startsWith('ضريبة القيمة المضافة')).map((d) => d.t)).toEqual([vatLabel]);
  // A row that isn't drawn gives NaN; for the VAT row, the check that it is above zero then fails.
  const figure = (label: string) => amountOf(rowValue(sale.drawn, label) ?? '');
  const discounts = discountRows(sale.drawn).reduce((s, [, amount]) => s + amount, 0);
  const vat = figure(vatLabel);
  // VAT inside the prices is already part of the subtotal and must not be added again. With a
  // subtotal of 40, a coupon of 10 and VAT added on top of 4.50, the total is 34.50; with VAT
  // inside, it is 30.
  const shown = figure('المجموع') - discounts + (inside ? 0 : vat);
  expect(vat).toBeGreaterThan(0);
  // Rounded to cents first, since sums of decimals can be off in the last binary digits and toBe
  // wants the exact number.
  expect(Math.round(shown * 100) / 100).toBe(figure('الإجمالي'));

  // Its reprint reads the same.
  await page.getByTestId('pos-tab-my-sales').click();
  await page.getByTestId(`my-sale-head-${sale.invoiceId}`).click();
  printer().clear();
  await forgetDrawing(page);
  await page.getByTestId(`invoice-thermal-${sale.invoiceId}`).click();
  await printer().waitForJobs(1, 20000);
  const reprint = await drawnTexts(page);
  expect(reprint.filter((d) => d.t.startsWith('ضريبة القيمة المضافة')).map((d) => d.t)).toEqual([vatLabel]);
  // Compared with the sale's printed total, so the reprint must show the same figure and not
  // merely one that adds up.
  expect(amountOf(rowValue(reprint, 'الإجمالي') ?? '')).toBe(figure('الإجمالي'));
  const shots = join(__dirname, '..', 'test-results', 'e2e');
  mkdirSync(shots, { recursive: true });
  // The images are those of the sale, not the reprint. The mode in the name keeps the two runs
  // from overwriting each other, and numbering starts at 1.
  sale.pngs.forEach((png, i) =>
    writeFileSync(join(shots, `designed-receipt-vat-${inside ? 'inside' : 'added'}-${i + 1}.png`), png),
  );
  await context.close();
});
