// The selling road against the stand-in's one store of sales, on a stand-in of this file's own
// with its loopback fake printer: a burger sold with two options prints them and prints the
// subtotal, VAT and total the payment screen showed, and its receipt's QR, read from the printed
// picture, is the ZATCA TLV of the sale; the sale is then found in the returns tab, returned with
// the supervisor's approval, its credit note printed with a QR of its own, and the back office's
// dashboard counts it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import jsQR from 'jsqr';
import type { Browser, Page } from 'playwright-core';
import { devRequest } from '../devserver/control';
import { pngToDots } from '../devserver/printer/png';
import { readApprovalSettings } from '../devserver/routes/approvals';
import type { DevServer } from '../devserver/server';
import { decodeZatcaQr } from '../src/lib/offline/zatcaQr';
import {
  answerDialog,
  drawnTexts,
  forgetDrawing,
  recordDrawing,
  rowValue,
  closeOwnStandIn,
  dialogText,
  fakePrinter,
  newPage,
  openOwnStandIn,
  plantToken,
  restoreRights,
  screenshot,
  setRights,
  setUpCashierPrinter,
  visible,
  waitForPath,
} from './harness';

/**
 * The cashier rings up the sales, makes the return and closes the shift; the admin account is used
 * just to read the dashboard, before and after the second sale.
 */
const CASHIER = 'cashier@restaurant.demo';
const ADMIN = 'admin@restaurant.demo';
const SHOTS = join(__dirname, '..', 'test-results', 'e2e');

let browser: Browser;
let dev: DevServer;

beforeAll(async () => {
  // The outer parentheses are required: this assigns to the variables declared above, and a
  // statement starting with a bare brace would parse as a block.
  ({ dev, browser } = await openOwnStandIn(CASHIER));
});
afterAll(() => closeOwnStandIn(browser, dev));

/**
 * A function rather than a constant, because `dev` has no value until beforeAll has run.
 */
const printer = () => fakePrinter(dev);
type Rec = Record<string, unknown>;

/**
 * Reads a JSON route as the given person, with a token minted on the spot. Any status outside
 * 200–299 throws with the path and status; the body is cast to T without being checked.
 */
async function api<T>(email: string, path: string): Promise<T> {
  const res = await fetch(`${dev.url}${path}`, { headers: { Authorization: `Bearer ${dev.mintToken(email)}` } });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return (await res.json()) as T;
}

// The QR of a printed picture, read from its dots.
function qrOf(png: Buffer): string | null {
  // jsQR takes four bytes per pixel (red, green, blue, alpha), so each printed dot becomes an
  // opaque black or white pixel. In a picture 100 dots wide, dot (3, 2) starts at byte (2 × 100 +
  // 3) × 4 = 812.
  const dots = pngToDots(png);
  const rgba = new Uint8ClampedArray(dots.width * dots.height * 4);
  for (let y = 0; y < dots.height; y++) {
    for (let x = 0; x < dots.width; x++) {
      const v = dots.dark(x, y) ? 0 : 255;
      rgba.set([v, v, v, 255], (y * dots.width + x) * 4);
    }
  }
  // When no code is found the result must be null and not undefined: the callers search a job's
  // pictures with `q !== null`, which undefined would pass.
  return jsQR(rgba, dots.width, dots.height)?.data ?? null;
}
/**
 * Tag and value pairs in the order they stand in the code, so comparing with toEqual checks the
 * order of the tags as well as their contents.
 */
const tlvOf = (qr: string) => decodeZatcaQr(qr).map((f) => [f.tag, f.value]);

/**
 * Opens the counter in a fresh context, which the caller must close. The language, the drawing
 * recorder and the token are put on the context before the counter is loaded, so they are in place
 * when its scripts start. It returns once the fries button is visible, so a test can tap products
 * at once.
 */
async function counter(email = CASHIER) {
  const { context, page } = await newPage(browser, { width: 1280, height: 800, locale: 'ar-SA' });
  await context.addInitScript(() => window.localStorage.setItem('app_language', 'ar'));
  await recordDrawing(context);
  await plantToken(context, dev.mintToken(email));
  await setUpCashierPrinter(page, dev);
  await page.goto(`${dev.url}/pos`);
  await visible(page, 'product-p-fries');
  return { context, page };
}

/**
 * Takes the first number with two decimals in the element and keeps it as text, so it can be
 * compared character for character with what is printed. The pattern knows no thousands separator,
 * so it suits amounts below 1,000.
 */
const amountIn = async (page: Page, id: string) => {
  const m = /([0-9]+\.[0-9]{2})/.exec(await page.getByTestId(id).innerText());
  if (!m) throw new Error(`no amount in ${id}`);
  return m[1];
};

/**
 * Takes the cart to a paid sale without touching a tender button, so the tender the screen starts
 * with is used; the return test confirms it by expecting a Cash refund. The success dialog is
 * still open on return, and a caller that goes on with the page has to close it.
 */
async function paidInCash(
  page: Page,
): Promise<{ orderId: string; shown: { subtotal: string; vat: string; total: string } }> {
  // The order id and the amounts are read before paying, while the payment screen still shows
  // them.
  await page.getByTestId('cart-checkout').click();
  await waitForPath(page, '/pos/payment');
  await visible(page, 'payment-pay');
  const orderId = new URL(page.url()).searchParams.get('orderId') ?? '';
  const shown = {
    subtotal: await amountIn(page, 'payment-subtotal'),
    vat: await amountIn(page, 'payment-vat'),
    total: await amountIn(page, 'payment-total'),
  };
  // Old jobs and old drawn texts are dropped right before the payment, so the next job and the
  // next texts belong to this sale's receipt.
  printer().clear();
  await forgetDrawing(page);
  await page.getByTestId('payment-pay').click();
  await page.getByTestId('payment-dialog-title').getByText('تم الدفع بنجاح').waitFor();
  return { orderId, shown };
}

/**
 * Saves each picture of a job under a number counted from 1, such as sale-records-receipt-1.png. A
 * later run overwrites the same names.
 */
function keep(name: string, pngs: Buffer[]) {
  mkdirSync(SHOTS, { recursive: true });
  pngs.forEach((png, i) => writeFileSync(join(SHOTS, `${name}-${i + 1}.png`), png));
}

test("a burger with two options prints them, the screen's subtotal, VAT and total, and a readable ZATCA QR", async () => {
  const { context, page } = await counter();
  await page.getByTestId('product-p-classic-burger').click();
  await page.getByTestId('option-p-classic-burger-double').click();
  await page.getByTestId('option-p-classic-burger-extras-jalapeno').click();
  await page.getByTestId('modifier-add').click();
  await page.getByTestId('product-p-cola').click();
  // The VAT is taken out of the gross amount: 36.00 × 15 / 115 = 4.696, shown as 4.70. That is why
  // subtotal and total are equal here.
  const { orderId, shown } = await paidInCash(page);
  // Burger 22 + Double 8 + Jalapeño 2, cola 4: 36.00 with VAT inside, of which 4.70 is VAT.
  expect(shown).toEqual({ subtotal: '36.00', vat: '4.70', total: '36.00' });

  const [job] = await printer().waitForJobs(1, 20000);
  keep('sale-records-receipt', job.pngs);
  const drawn = await drawnTexts(page);
  const lines = drawn.map((d) => d.t).join(' ');
  expect(lines).toContain('دبل');
  expect(lines).toContain('هالبينو');
  expect(rowValue(drawn, 'المجموع')).toBe(shown.subtotal);
  expect(rowValue(drawn, 'شامل الضريبة 15%')).toBe(shown.vat);
  expect(rowValue(drawn, 'الإجمالي')).toBe(`${shown.total} ر.س`);
  // A VAT-registered seller's receipt is headed as a simplified tax invoice.
  expect(lines).toContain('فاتورة ضريبية مبسطة');

  // A job can hold several pictures and the code may be on any of them, so each is tried until one
  // can be read.
  const qr = job.pngs.map(qrOf).find((q): q is string => q !== null);
  if (!qr) throw new Error('no QR on the printed receipt');
  const { invoices } = await devRequest<{ invoices: Rec[] }>(dev.url, 'POST', '/__dev/invoices/list', {
    email: CASHIER,
  });
  // Matched by order id because the list also holds other sales. The QR's third field must equal
  // the stored creation time exactly; if no invoice matched, that field would be undefined and the
  // comparison would fail.
  const inv = invoices.find((i) => i.orderId === orderId);
  expect(tlvOf(qr)).toEqual([
    [1, 'مطعم الواحة'],
    [2, '310000000000003'],
    [3, inv?.createdAt],
    [4, shown.total],
    [5, shown.vat],
  ]);
  await context.close();
});

test('a sale just made at the counter is found and returned in the returns tab, its credit note QR read from paper, and the dashboard counts it', async () => {
  // Taken before the sale, since the day's figures already include earlier sales. The dashboard is
  // checked at the end by the change from these numbers, not by fixed totals.
  const before = await api<{ today: { totalSales: number; invoicesCount: number } }>(ADMIN, '/api/dashboard/summary');
  const { context, page } = await counter();
  await page.getByTestId('product-p-fries').click();
  await page.getByTestId('product-p-cola').click();
  const { orderId, shown } = await paidInCash(page);
  // paidInCash leaves its success dialog open; closing it brings the page back to the counter,
  // where the returns tab is.
  await page.getByTestId('payment-dialog-ok').click();
  await waitForPath(page, '/pos');
  const { invoices } = await devRequest<{ invoices: Rec[] }>(dev.url, 'POST', '/__dev/invoices/list', {
    email: CASHIER,
  });
  const inv = invoices.find((i) => i.orderId === orderId) as Rec & {
    id: string;
    invoiceNumber: string;
    items: { id: string; productId: string }[];
  };

  // Found by its number, not a seeded invoice of the same number.
  await page.getByTestId('pos-tab-returns').click();
  await visible(page, 'returns-tab');
  await page.getByTestId('returns-search-input').fill(inv.invoiceNumber);
  await page.getByTestId('returns-search-button').click();
  await visible(page, `returns-invoice-${inv.id}`);
  expect(await page.locator('[data-testid^="returns-invoice-inv-"]').count()).toBe(1);
  await page.getByTestId(`returns-invoice-${inv.id}`).click();
  await visible(page, 'return-form');
  // The return form names its quantity fields by invoice line id, not by product, so the line has
  // to be looked up first.
  const cola = inv.items.find((l) => l.productId === 'p-cola');
  if (!cola) throw new Error('no cola line');
  await page.getByTestId(`return-qty-${cola.id}`).fill('1');
  // Waiting for the preview shows that the quantity has been taken in before the return is
  // submitted: one cola at 4.00, with the fries left on the sale.
  await page.getByTestId('return-preview-total').getByText('4.00 ر.س').waitFor();
  await page.getByTestId('return-submit').click();
  await visible(page, 'approval-sheet');
  await page.getByTestId('approval-code').fill(readApprovalSettings().supervisorPin);
  await page.getByTestId('approval-submit').click();
  expect(await dialogText(page)).toContain('تم الإرجاع بنجاح');
  const { returns } = await devRequest<{ returns: (Rec & { invoiceId: string })[] }>(
    dev.url,
    'POST',
    '/__dev/returns/list',
    { email: CASHIER },
  );
  const made = returns.find((r) => r.invoiceId === inv.id);
  expect(made).toMatchObject({ refundAmount: 4, refundPaymentType: 'Cash', originalInvoiceNumber: inv.invoiceNumber });

  // The credit note, printed from the success message: its QR is the return's own.
  printer().clear();
  // Buttons are counted from 0, so this presses the second one, which prints the credit note. The
  // printer was emptied just before, so the job that follows is the note and not the sale's
  // receipt.
  await answerDialog(page, 1);
  const [note] = await printer().waitForJobs(1, 20000);
  keep('sale-records-credit-note', note.pngs);
  const qr = note.pngs.map(qrOf).find((q): q is string => q !== null);
  if (!qr) throw new Error('no QR on the printed credit note');
  // Time and amounts come from the return record, not from the invoice. The record holds plain
  // numbers, so they are brought to two decimals first: 4 becomes "4.00".
  expect(tlvOf(qr)).toEqual([
    [1, 'مطعم الواحة'],
    [2, '310000000000003'],
    [3, made?.returnedAt],
    [4, Number(made?.refundAmount).toFixed(2)],
    [5, Number(made?.vatAmount).toFixed(2)],
  ]);
  await context.close();

  // The back office's dashboard has the sale among today's, less the cola's 4.00 handed back.
  const admin = await newPage(browser, { width: 1280, height: 800, locale: 'ar-SA' });
  await plantToken(admin.context, dev.mintToken(ADMIN));
  await admin.page.goto(`${dev.url}/admin`);
  await visible(admin.page, 'dashboard');
  // Puts a comma before each group of three digits in the whole part: 1234.5 becomes "1,234.50".
  // The \B keeps a comma from the very front, so 123456 gives "123,456.00".
  const money = (n: number) => n.toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  // The count is awaited first because the sales figure below is read once, without retrying. The
  // match is exact so that 12 is not found inside 112. The return does not lower the count.
  await admin.page
    .getByTestId('kpi-orders-value')
    .getByText(String(before.today.invoicesCount + 1), { exact: true })
    .waitFor();
  // Fries 9 and cola 4 add 13.00 and the refund takes 4.00 off, so the day's sales must be 9.00
  // higher than before.
  expect(await admin.page.getByTestId('kpi-sales-value').first().innerText()).toContain(
    money(before.today.totalSales + Number(shown.total) - Number(made?.refundAmount)),
  );
  await screenshot(admin.page, 'sale-records-dashboard-ar');
  await admin.context.close();
});

// The rows of the payment summary as shown: kind (by test id) and amount.
async function paymentRows(page: Page): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const kind of ['subtotal', 'line', 'manual', 'coupon', 'loyalty', 'vat', 'delivery', 'total']) {
    const box = page.getByTestId(`payment-${kind}`);
    // A row that is not on the screen is left out of the result instead of being set to 0. A sum
    // that uses a missing row becomes NaN and fails its check.
    if ((await box.count()) === 0) continue;
    const m = /(-?[0-9]+\.[0-9]{2})/.exec(await box.first().innerText());
    // Discount rows show their minus sign; the sums below take them as amounts off.
    if (m) out[kind] = Math.abs(Number(m[1]));
  }
  return out;
}
/**
 * Sums are compared in whole halalas because decimal fractions are inexact in floating point: 4.35
 * × 100 gives 434.99999999999994, which rounds to 435.
 */
const cents = (n: number) => Math.round(n * 100);

describe('a sale with a 10 % discount adds up on the screen and on paper', () => {
  beforeAll(async () => {
    // With the approval policy switched off, the discount goes through without the approval sheet,
    // which the steps below do not handle.
    await setRights(CASHIER, { permissions: [] }, dev.url);
    await devRequest(dev.url, 'POST', '/__dev/approvals/policy', {
      email: CASHIER,
      policy: { enabled: false, actions: {} },
    });
  });
  afterAll(async () => {
    // The second case leaves prices without VAT. The tests that follow need VAT inside again: the
    // split sale counts on fries costing 9.00, not 9.00 plus 15 %.
    await devRequest(dev.url, 'POST', '/__dev/menu/app-settings', { email: CASHIER, set: { pricesIncludeVat: true } });
    await restoreRights(CASHIER, dev.url);
  });

  test.each([
    ['with VAT inside', true, 'شامل الضريبة 15%'],
    ['without VAT', false, 'ضريبة 15%'],
  ])('prices %s', async (_name, inclusive, vatLabel) => {
    // Set before the counter is opened, so the page loads with the price mode under test.
    await devRequest(dev.url, 'POST', '/__dev/menu/app-settings', {
      email: CASHIER,
      set: { pricesIncludeVat: inclusive },
    });
    const { context, page } = await counter();
    await page.getByTestId('product-p-fries').click();
    await page.getByTestId('product-p-cola').click();
    await page.getByTestId('cart-checkout').click();
    await waitForPath(page, '/pos/payment');
    await visible(page, 'payment-pay');
    // With VAT inside, fries and cola make 13.00; 10 % off is 1.30, which leaves a total of 11.70.
    await page.getByTestId('discount-input').fill('10');
    await visible(page, 'payment-manual');
    const shown = await paymentRows(page);
    // subtotal − discount (+ VAT when it is not inside) = total, to the halala.
    expect(cents(shown.subtotal) - cents(shown.manual) + (inclusive ? 0 : cents(shown.vat))).toBe(cents(shown.total));
    await page.getByTestId('payment-summary').scrollIntoViewIfNeeded();
    await screenshot(page, `road-payment-discount-${inclusive ? 'gross' : 'net'}-ar`);
    printer().clear();
    await forgetDrawing(page);
    await page.getByTestId('payment-pay').click();
    await page.getByTestId('payment-dialog-title').getByText('تم الدفع بنجاح').waitFor();
    const [job] = await printer().waitForJobs(1, 20000);
    keep(`road-receipt-discount-${inclusive ? 'gross' : 'net'}`, job.pngs);
    const drawn = await drawnTexts(page);
    // Keeps the minus sign, unlike paymentRows. A label that was not drawn, or has no amount
    // beside it, gives NaN, which then fails the comparison with the screen.
    const printed = (label: string) => Number(/-?[0-9]+\.[0-9]{2}/.exec(rowValue(drawn, label) ?? '')?.[0]);
    const paper = {
      subtotal: printed('المجموع'),
      discount: printed('خصم (10%)'),
      vat: printed(vatLabel),
      total: printed('الإجمالي'),
    };
    // The screen's discount was stored as a positive amount while paper prints it negative, hence
    // the sign change here and the addition, not subtraction, in the next check.
    expect(paper).toEqual({ subtotal: shown.subtotal, discount: -shown.manual, vat: shown.vat, total: shown.total });
    expect(cents(paper.subtotal) + cents(paper.discount) + (inclusive ? 0 : cents(paper.vat))).toBe(cents(paper.total));
    await context.close();
  });
});

test('a line note shows on the payment screen', async () => {
  const { context, page } = await counter();
  await page.getByTestId('product-p-fries').click();
  // The row is opened first, as the note button is used from its details; Enter then commits the
  // text.
  await page.getByTestId('cart-row-p-fries').getByTestId('cart-row-info').click();
  await page.getByTestId('cart-row-p-fries').getByTestId('cart-row-note').click();
  await page.getByTestId('cart-row-note-input').fill('بدون ملح');
  await page.getByTestId('cart-row-note-input').press('Enter');
  await page.getByTestId('cart-row-note-text').getByText('بدون ملح').waitFor();
  await page.getByTestId('cart-checkout').click();
  await waitForPath(page, '/pos/payment');
  await page.getByTestId('payment-items').getByText('ملاحظة: بدون ملح').waitFor();
  await screenshot(page, 'road-payment-note-tablet-ar');
  // The same page is narrowed without a reload, so the note has to survive the change to the phone
  // layout.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByTestId('payment-items').getByText('ملاحظة: بدون ملح').waitFor();
  await screenshot(page, 'road-payment-note-phone-ar');
  await page.getByTestId('payment-summary').scrollIntoViewIfNeeded();
  await screenshot(page, 'road-payment-summary-phone-ar');
  await context.close();
});

test('a split sale reprinted from my sales is labelled as mixed and prints its cash and card parts', async () => {
  // Granted before the counter is opened, so the page starts with the rights to list own sales and
  // reprint them.
  await setRights(CASHIER, { permissions: ['pos.my_sales', 'pos.reprint', 'pos.view_shift_totals'] }, dev.url);
  const { context, page } = await counter();
  await page.getByTestId('product-p-fries').click();
  await page.getByTestId('cart-checkout').click();
  await waitForPath(page, '/pos/payment');
  await visible(page, 'payment-pay');
  const orderId = new URL(page.url()).searchParams.get('orderId') ?? '';
  await page.getByTestId('tender-split').click();
  // Fries cost 9.00, so 5 in cash leaves 4.00 for the card, the two parts expected on the reprint.
  await page.getByTestId('split-cash').fill('5');
  printer().clear();
  await page.getByTestId('payment-pay').click();
  await page.getByTestId('payment-dialog-title').getByText('تم الدفع بنجاح').waitFor();
  // The sale's own receipt has to arrive before the printer is cleared again further down.
  // Otherwise it could come in late and be taken for the reprint.
  await printer().waitForJobs(1, 20000);
  await page.getByTestId('payment-dialog-ok').click();
  await waitForPath(page, '/pos');
  const { invoices } = await devRequest<{ invoices: Rec[] }>(dev.url, 'POST', '/__dev/invoices/list', {
    email: CASHIER,
  });
  const inv = invoices.find((i) => i.orderId === orderId) as Rec & { id: string };
  await page.getByTestId('pos-tab-my-sales').click();
  await page.getByTestId(`my-sale-head-${inv.id}`).click();
  printer().clear();
  await forgetDrawing(page);
  await page.getByTestId(`invoice-thermal-${inv.id}`).click();
  const [job] = await printer().waitForJobs(1, 20000);
  keep('road-reprint-split', job.pngs);
  const drawn = await drawnTexts(page);
  expect(rowValue(drawn, 'الدفع')).toBe('مختلط');
  expect(rowValue(drawn, 'نقداً')).toBe('5.00');
  expect(rowValue(drawn, 'بطاقة')).toBe('4.00');
  await context.close();
  await restoreRights(CASHIER, dev.url);
});

// Last: the shift it closes is the one every sale above went into.
test('the printed shift report has the cash refund on its own row, and the expected cash reads off the paper', async () => {
  const { context, page } = await counter();
  await page.getByTestId('pos-close-shift').first().click();
  await waitForPath(page, '/pos/shift-close');
  await page.getByTestId('shift-summary').first().waitFor({ state: 'visible' });
  // Any count brings up the difference row. It must not equal the expected cash, though, because
  // the check at the end needs a shortage or a surplus on the report.
  await page.getByTestId('counted-cash').fill('1');
  await page.getByTestId('cash-difference').first().waitFor({ state: 'visible' });
  await screenshot(page, 'road-shift-close-tablet-ar');
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByTestId('cash-difference').first().waitFor({ state: 'visible' });
  await screenshot(page, 'road-shift-close-phone-ar');
  // The phone width was for the picture alone; the shift is closed at the counter's normal size.
  await page.setViewportSize({ width: 1280, height: 800 });
  printer().clear();
  await forgetDrawing(page);
  await page.getByTestId('close-shift-button').first().click();
  await page.getByText('تم إغلاق الوردية بنجاح').first().waitFor();
  const [job] = await printer().waitForJobs(1, 20000);
  keep('road-shift-report', job.pngs);
  const drawn = await drawnTexts(page);
  const figure = (label: string) => Number(/-?[0-9]+\.[0-9]{2}/.exec(rowValue(drawn, label) ?? '')?.[0]);
  // The cola returned in cash above: 4.00 out of the drawer.
  expect(rowValue(drawn, 'مرتجعات نقدية')).toBe('-4.00');
  // The cash sales row does not have the refund taken off, so it is subtracted here: opening float
  // + cash sales − 4.00 must give the printed expected cash.
  const expected = figure('رصيد البداية') + figure('مبيعات الكاش') - 4;
  expect(Math.round(expected * 100)).toBe(Math.round(figure('الكاش المتوقع') * 100));
  const short = drawn.some((d) => d.t === 'الفرق (عجز)');
  const over = drawn.some((d) => d.t === 'الفرق (زيادة)');
  // Either label will do, since which one is printed depends on the opening float and the cash
  // taken, and this test fixes neither.
  expect(short || over).toBe(true);
  await context.close();
});
