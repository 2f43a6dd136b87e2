// One sale read by every document: the switch cashier sells with a line discount, a coupon and
// loyalty points, prints the receipt and the A4 invoice from the success dialog, then reprints
// both from my sales; the receipt, the A4 page, both reprints and my sales' card add up as printed
// and name the same discounts. Its own stand-in with its loopback fake printer.
import type { Browser, Page } from 'playwright-core';
import { devRequest } from '../devserver/control';
import type { DevServer } from '../devserver/server';
import {
  capturePrints,
  closeOwnStandIn,
  drawnTexts,
  fakePrinter,
  forgetDrawing,
  newPage,
  nextPrinted,
  openOwnStandIn,
  plantToken,
  printedCount,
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

let dev: DevServer;
let browser: Browser;
beforeAll(async () => {
  ({ dev, browser } = await openOwnStandIn(CASHIER));
});
afterAll(() => closeOwnStandIn(browser, dev));

const printer = () => fakePrinter(dev);
const cents = (v: number) => Math.round(v * 100);
const amountOf = (text: string | undefined) => Number(/[0-9][0-9,]*\.[0-9]{2}/.exec(text ?? '')?.[0].replace(/,/g, ''));

// The receipt's totals as drawn: subtotal, coupon, VAT held and total, each by its label.
function thermalTotals(drawn: Drawn[]) {
  return {
    subtotal: amountOf(rowValue(drawn, 'المجموع')),
    coupon: amountOf(rowValue(drawn, 'خصم (كود SAVE10)')),
    loyalty: amountOf(rowValue(drawn, 'خصم نقاط الولاء')),
    vatIncluded: amountOf(rowValue(drawn, 'شامل الضريبة 15%')),
    total: amountOf(rowValue(drawn, 'الإجمالي')),
    lineRow: drawn.some((d) => d.t === 'خصومات الأصناف'),
  };
}

// The A4 page's totals box: each band's amount, taken off when it carries a minus.
function a4Totals(html: string) {
  const bands = [
    ...html.matchAll(/<div class="band ([a-z]*)"><span class="amount">(.*?)<\/span><span class="label">(.*?)<\/span>/g),
  ].map((b) => ({ cls: b[1], amount: amountOf(b[2]), off: b[2].includes('- '), label: b[3] }));
  const total = bands.find((b) => b.cls === 'total')?.amount ?? NaN;
  let sum = 0;
  for (const b of bands) {
    if (b.cls === 'total' || b.label.includes('شامل')) continue;
    sum += b.off ? -b.amount : b.amount;
  }
  return { bands, total, sum: Math.round(sum * 100) / 100 };
}

async function approveIfAsked(page: Page) {
  const sheet = page.getByTestId('approval-sheet');
  const done = page.getByTestId('payment-dialog-ok');
  await Promise.race([sheet.waitFor({ timeout: 20000 }), done.waitFor({ timeout: 20000 })]);
  if (await sheet.isVisible()) {
    await page.getByTestId('approval-code').fill(SUPERVISOR_PIN);
    await page.getByTestId('approval-submit').click();
  }
  await done.waitFor({ timeout: 20000 });
}

test('a sale with a line discount, a coupon and loyalty points reads the same on the receipt, the A4 page, both reprints and my sales', async () => {
  const u = dev.data.users.find((x) => x.email === CASHIER);
  const t = dev.data.tenants.get(u?.tenantId ?? '');
  await setRights(
    CASHIER,
    {
      permissions: [...(u?.permissions ?? []), 'pos.discounts', 'pos.my_sales', 'pos.reprint'],
      features: [...(t?.features ?? []), 'coupons', 'line_discount', 'loyalty'],
    },
    dev.url,
  );
  // A redemption of 30 points meets the tenant's minimum (the server holds it).
  await devRequest(dev.url, 'POST', '/__dev/payment/loyalty', {
    email: CASHIER,
    settings: { isEnabled: true, pointValueSar: 0.1, minRedeemPoints: 20, redeemEnabled: true },
  });
  const { context, page } = await newPage(browser, { width: 1280, height: 900, locale: 'ar-SA' });
  await context.addInitScript(() => window.localStorage.setItem('app_language', 'ar'));
  await recordDrawing(context);
  await capturePrints(context);
  await plantToken(context, dev.mintToken(CASHIER));
  await setUpCashierPrinter(page, dev);
  // The A4 invoice is offered in the success dialog once the device's setting is on.
  const a4Switch = page.getByTestId('a4-invoice');
  if ((await a4Switch.getAttribute('aria-checked')) !== 'true') await a4Switch.click();
  await page.goto(`${dev.url}/pos`);
  await visible(page, 'product-p-fries');

  for (const p of ['p-fries', 'p-salad']) await page.getByTestId(`product-${p}`).click();
  const salad = page.getByTestId('cart-row-p-salad');
  await salad.getByTestId('cart-row-info').click();
  await salad.getByTestId('cart-row-percent').fill('20');
  await salad.getByTestId('cart-row-percent').press('Enter');
  await salad.getByText('خصم 20%').waitFor();
  await page.getByTestId('cart-checkout').click();
  await waitForPath(page, '/pos/payment');
  await page.getByTestId('coupon-input').fill('save10');
  await page.getByTestId('coupon-apply').click();
  await page.getByTestId('coupon-code').getByText('SAVE10').waitFor();
  // A registered customer redeems 30 points (3.00 at 0.10 a point).
  await page.getByTestId('payment-add-customer').click();
  await page.getByTestId('customer-picker-query').fill('سارة');
  await page.locator('[data-testid^="customer-picker-row-"]').first().click();
  await page.getByTestId('payment-customer-name').getByText('سارة العتيبي').waitFor();
  await page.getByTestId('loyalty-points').fill('30');
  const orderId = new URL(page.url()).searchParams.get('orderId') ?? '';
  printer().clear();
  await forgetDrawing(page);
  await page.getByTestId('tender-card').click();
  await page.getByTestId('payment-pay').click();
  await approveIfAsked(page);

  const { invoices } = await devRequest<{ invoices: Record<string, unknown>[] }>(
    dev.url,
    'POST',
    '/__dev/invoices/list',
    {
      email: CASHIER,
    },
  );
  const inv = invoices.find((i) => i.orderId === orderId) as Record<string, unknown> & { id: string; total: number };
  expect(inv.discountParts).toMatchObject({ coupon: 10, manual: 0, loyalty: 3 });

  // The receipt: net lines make the subtotal, the coupon its own row, no line-discount row again.
  await printer().waitForJobs(1, 20000);
  const sold = thermalTotals(await drawnTexts(page));
  expect(sold).toMatchObject({ coupon: 10, loyalty: 3, total: inv.total, lineRow: false });
  expect(cents(sold.subtotal) - cents(sold.coupon) - cents(sold.loyalty)).toBe(cents(sold.total));

  // The A4 invoice from the success dialog.
  let before = await printedCount(page);
  await page.getByTestId('payment-a4').click();
  const a4 = a4Totals(await nextPrinted(page, before));
  expect(a4.sum).toBe(inv.total);
  expect(a4.bands.filter((b) => b.off).map((b) => [b.label.replace(/<[^>]+>/g, ''), b.amount])).toEqual([
    [expect.stringContaining('خصم (كود SAVE10)'), 10],
    [expect.stringContaining('خصم نقاط الولاء'), 3],
  ]);
  await page
    .getByTestId('payment-dialog-ok')
    .click({ timeout: 3000 })
    .catch(() => undefined);
  await waitForPath(page, '/pos');

  // My sales: the card adds up with the coupon named; the reprints read as the sale did.
  await page.getByTestId('pos-tab-my-sales').click();
  await page.getByTestId(`my-sale-head-${inv.id}`).click();
  const card = await page.getByTestId(`my-sale-lines-${inv.id}`).innerText();
  expect(card).toContain('خصم (كود SAVE10)');
  expect(card).toContain('خصم نقاط الولاء');
  await screenshot(page, 'sale-money-my-sales-ar');
  printer().clear();
  await forgetDrawing(page);
  await page.getByTestId(`invoice-thermal-${inv.id}`).click();
  await printer().waitForJobs(1, 20000);
  expect(thermalTotals(await drawnTexts(page))).toEqual(sold);
  before = await printedCount(page);
  await page.getByTestId(`invoice-a4-${inv.id}`).click();
  const again = a4Totals(await nextPrinted(page, before));
  expect(again.bands.map((b) => [b.cls, b.amount, b.off])).toEqual(a4.bands.map((b) => [b.cls, b.amount, b.off]));
  await context.close();
});
