// The counter's services in the web build, on a stand-in of this file's own with its loopback fake
// printer: a shop cashier collects a credit invoice and prints its slip, reprints an invoice on
// paper and as an A4 page, lists today's own sales, and makes a quotation, prints its A4 page and
// converts it into a paid sale. Tablet and phone, Arabic and English.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { apiCall, nodeFetch } from '../devserver/control';
import type { DevServer } from '../devserver/server';
import {
  answerDialog,
  capturePrints,
  drawnTexts,
  forgetDrawing,
  recordDrawing,
  rowValue,
  nextPrinted,
  printedCount,
  closeOwnStandIn,
  dialogTitle,
  fakePrinter,
  newPage,
  opaque,
  openOwnStandIn,
  plantToken,
  screenshot,
  setRights,
  setUpCashierPrinter,
  until,
  visible,
} from './harness';

const CASHIER = 'cashier@retail.demo';
const ROOT = join(__dirname, '..');
const SHOTS = join(ROOT, 'test-results', 'e2e');

let browser: Browser;
let dev: DevServer;

// The outer parentheses make this an assignment to the two variables above; without them the brace
// would open a block. The rest of the file reads `dev` and `browser` only after this has resolved.
beforeAll(async () => {
  ({ dev, browser } = await openOwnStandIn(CASHIER));
});
afterAll(() => closeOwnStandIn(browser, dev));

/**
 * A function and not a constant, because `dev` is still unset while the module loads and exists
 * only once `beforeAll` has run.
 */
const printer = () => fakePrinter(dev);
const rights = (permissions: string[], features: string[]) => setRights(CASHIER, { permissions, features }, dev.url);
async function api<T>(path: string): Promise<T> {
  const res = await nodeFetch(`${dev.url}${path}`, { headers: { Authorization: `Bearer ${dev.mintToken(CASHIER)}` } });
  return (await res.json()) as T;
}
async function shot(page: Page, name: string, id?: string) {
  if (id) await opaque(page, id);
  // Earlier clicks may have scrolled the page; back at the top, the picture does not depend on
  // them.
  await page.evaluate(() => window.scrollTo(0, 0));
  return screenshot(page, name);
}

// The last printed page as an A4 PDF, and that PDF's first page as a PNG to look at.
async function lastPrintAsPng(page: Page, name: string, before: number): Promise<{ html: string; png: string }> {
  // `before` is the `printedCount` the caller took ahead of its click. Taken after the click, it
  // could already include the print waited for here.
  const html = await nextPrinted(page, before);
  // The HTML is laid out in a second page of the same context, so the counter's page stays on the
  // screen the test goes on with.
  const sheet = await page.context().newPage();
  await sheet.setContent(html);
  const pdf = await sheet.pdf({
    format: 'A4',
    printBackground: true,
    margin: { top: '0', right: '0', bottom: '0', left: '0' },
  });
  await sheet.close();
  mkdirSync(SHOTS, { recursive: true });
  const pdfFile = join(SHOTS, `${name}.pdf`);
  writeFileSync(pdfFile, pdf);
  // `-singlefile` writes only the first page and adds no page number, so the file is exactly
  // `<name>.png`, the path returned below. At 60 dots an inch an A4 page is about 496 × 702
  // pixels.
  execFileSync('pdftoppm', ['-png', '-r', '60', '-singlefile', pdfFile, join(SHOTS, name)]);
  return { html, png: join(SHOTS, `${name}.png`) };
}
// The next job on the fake printer; a dialog that opens instead (a print that failed) fails the test with its text.
async function nextJob(page: Page) {
  // This promise never resolves: it rejects with the dialog's text when one opens, or with a
  // timeout after 20 seconds. Any `order-dialog` counts, a success message too, so callers must
  // answer an open dialog before they call `nextJob`.
  const said = page
    .getByTestId('order-dialog')
    .first()
    .waitFor({ state: 'visible', timeout: 20000 })
    .then(async () => {
      throw new Error(`the print said: ${JSON.stringify(await page.getByTestId('order-dialog').first().innerText())}`);
    });
  // When the job wins the race, `said` still rejects later, by its timeout or when the page
  // closes. This handler keeps that from being an unhandled rejection; the race below still sees
  // the rejection if it comes first.
  said.catch(() => undefined);
  // Waits for one job and takes the first, so the callers clear the printer before the press that
  // prints. Otherwise an earlier job could be taken for the new one.
  const [job] = await Promise.race([printer().waitForJobs(1, 20000), said]);
  return job;
}
/**
 * Numbers the pictures from 1 (`name-1.png`, `name-2.png`) and returns how many there were. A
 * result of 0 tells the caller that the job held no picture and has to be checked by its text.
 */
function keepPngs(name: string, pngs: Buffer[]): number {
  mkdirSync(SHOTS, { recursive: true });
  pngs.forEach((png, i) => writeFileSync(join(SHOTS, `${name}-${i + 1}.png`), png));
  return pngs.length;
}

/**
 * Opens the sale screen for one test in a context of its own, which the test closes at its end.
 * The language, the token and both recorders are put in place before `goto`, so they are there
 * when the app first loads. The printer is set up only for a test that asks for paper.
 */
async function counter(options: {
  width: number;
  height: number;
  locale: string;
  language: 'ar' | 'en';
  printer?: boolean;
}) {
  const { context, page } = await newPage(browser, options);
  await context.addInitScript((lang) => window.localStorage.setItem('app_language', lang), options.language);
  await plantToken(context, dev.mintToken(CASHIER));
  await capturePrints(context);
  await recordDrawing(context);
  if (options.printer) await setUpCashierPrinter(page, dev);
  await page.goto(`${dev.url}/pos`);
  await visible(page, 'pos-screen');
  return { context, page };
}

test('a credit sale with a deposit shows what is still owed beside its total, in the list and the sheet', async () => {
  await rights(['pos.reprint', 'pos.view_shift_totals'], ['returns']);
  const admin = 'admin@retail.demo';
  const tenantId = dev.data.users.find((u) => u.email === admin)!.tenantId;
  // Throws on any status but 200, with the path and the answer, so a failed preparation is
  // reported as itself and not as a row missing from the screen later.
  const post = async (path: string, body: unknown) => {
    const r = await apiCall<Record<string, unknown>>(dev, admin, 'POST', path, body);
    if (r.status !== 200) throw new Error(`${path}: ${r.status} ${JSON.stringify(r.body)}`);
    return r.body;
  };
  const order = await post('/api/orders', { type: 'takeaway' });
  await post(`/api/orders/${order.id}/items`, { productId: 'p-orange-juice', quantity: 3 });
  // Three juices come to 36 and the 20 paid down in cash leaves 36 − 20 = 16, the amount the list
  // and the sheet must both show. The sale is made before the counter opens, so the list has it
  // from its first load.
  const sale = await post('/api/invoices/create', {
    orderId: order.id,
    paymentType: 'credit',
    customerId: `${tenantId}-c2`,
    downPayment: 20,
    downPaymentPaymentType: 'cash',
  });
  expect(sale).toMatchObject({ total: 36, amountDue: 16 });
  const { context, page } = await counter({ width: 1280, height: 800, locale: 'ar-SA', language: 'ar' });
  await page.getByTestId('pos-tab-credit').click();
  await page.getByTestId('credit-search-input').fill(String(sale.invoiceNumber));
  await page.getByTestId(`credit-owed-${sale.id}`).getByText('المبلغ المستحق: 16.00').waitFor();
  // A sale owed in full says its total once.
  const whole = (
    await api<{ id: string; total: number; amountDue: number }[]>('/api/invoices/credit?status=unsettled')
  ).find((i) => i.amountDue === i.total);
  if (!whole) throw new Error('no credit invoice owed in full');
  // The search still holds the other sale's number, which would keep this row out of the list.
  await page.getByTestId('credit-search-input').fill('');
  // The row has to be there before the count below means anything: a count of 0 would also pass on
  // a list that has not been drawn yet.
  await visible(page, `credit-row-${whole.id}`);
  expect(await page.getByTestId(`credit-owed-${whole.id}`).count()).toBe(0);
  await page.getByTestId('credit-search-input').fill(String(sale.invoiceNumber));
  await page.getByTestId(`credit-settle-${sale.id}`).click();
  await page.getByTestId('credit-sheet-owed').getByText('المبلغ المستحق: 16.00').waitFor();
  await shot(page, 'counter-credit-owed-sheet-tablet-ar', 'credit-sheet');
  await context.close();
});

test('a credit invoice is collected in cash with its slip printed, then reprinted on paper and as an A4 page', async () => {
  await rights(['pos.reprint', 'pos.view_shift_totals'], ['returns']);
  const { context, page } = await counter({ width: 1280, height: 800, locale: 'ar-SA', language: 'ar', printer: true });
  // Read before anything is collected: `amountDue` kept here is what the slip printed later must
  // name, when the invoice itself owes nothing.
  const open = await api<{ id: string; customerName: string; amountDue: number }[]>(
    '/api/invoices/credit?status=unsettled',
  );
  const target = open.find((i) => i.customerName === 'مؤسسة البناء الحديث');
  if (!target) throw new Error('no outstanding credit invoice to collect');

  await page.getByTestId('pos-tab-credit').click();
  await visible(page, `credit-row-${target.id}`);
  await page.getByTestId('credit-search-input').fill('1234567');
  await page.getByTestId(`credit-row-${target.id}`).waitFor();
  // The prefix selector counts the rows of all invoices, so 1 means that the search left the
  // target alone in the list.
  expect(await page.locator('[data-testid^="credit-row-"]').count()).toBe(1);
  await shot(page, 'counter-credit-tablet-ar');

  await page.getByTestId(`credit-settle-${target.id}`).click();
  await visible(page, 'credit-tender-cash');
  await shot(page, 'counter-credit-sheet-tablet-ar', 'credit-sheet');
  // Cleared before the tender is pressed, so that the first job to arrive afterwards is the slip.
  printer().clear();
  await page.getByTestId('credit-tender-cash').click();
  expect(await dialogTitle(page)).toBe('تم التحصيل بنجاح');
  await shot(page, 'counter-credit-settled-tablet-ar', 'order-dialog');
  // Answered before `nextJob` is called, because the success message is an `order-dialog` too and
  // would be taken for a failed print.
  await answerDialog(page, 0);
  const slip = await nextJob(page);
  const drawn = keepPngs('counter-collection-slip', slip.pngs);
  // The title is looked for only when the job came without pictures; a slip sent as a picture has
  // no text lines to search and is kept as a PNG to look at.
  if (drawn === 0) expect(slip.parsed.lines.map((l) => l.text).join('\n')).toContain('سند قبض');
  // Collected: it left the outstanding list and shows in the paid one with its tender.
  await page.getByTestId('credit-search-input').fill('');
  // With the search emptied first, the row can be gone only because it was collected, not because
  // the filter hides it.
  await page.getByTestId(`credit-row-${target.id}`).waitFor({ state: 'hidden' });
  await page.getByTestId('credit-filter-settled').click();
  // Anchored at the start, so the line must open with the cash tender and the bullet; the word
  // further along in the row would not match.
  await page
    .getByTestId(`credit-settled-${target.id}`)
    .getByText(/^كاش • /)
    .waitFor();
  await shot(page, 'counter-credit-paid-tablet-ar');
  // Printed again from the paid list, the slip names what was collected (its due is 0 by now).
  printer().clear();
  // Drops what was recorded for the first slip, so that the amount read below comes from the
  // second one.
  await forgetDrawing(page);
  // Straight after the slip the printer may still be finishing it: pressed again until it prints.
  await until(
    'the slip printed again',
    async () => {
      await page.getByTestId(`credit-thermal-${target.id}`).click();
      try {
        await nextJob(page);
        return true;
      } catch (e) {
        // Only a dialog, recognised by the wording of `nextJob`'s own error, leads to another
        // press. A timeout or any other failure is thrown on and ends the test.
        if (!String(e).includes('the print said')) throw e;
        await answerDialog(page, 0);
        return false;
      }
    },
    30000,
  );
  // Compared with the amount read before the collection, written with two decimals: a due of 16
  // would have to appear as 16.00.
  expect(rowValue(await drawnTexts(page), 'المبلغ المُحصّل')).toBe(`${target.amountDue.toFixed(2)} ر.س`);

  // The reprint tab finds it by the customer and prints its receipt and its A4 invoice.
  await page.getByTestId('pos-tab-reprint').click();
  await page.getByTestId('reprint-search-input').fill('مؤسسة البناء');
  await page.getByTestId('reprint-search-button').click();
  await visible(page, `invoice-row-${target.id}`);
  await shot(page, 'counter-reprint-tablet-ar');
  printer().clear();
  // Straight after the slip the printer may still be finishing it: the reprint then says that
  // nothing was printed and the printer is busy, and the cashier presses again.
  let receipt: Awaited<ReturnType<typeof nextJob>> | null = null;
  await until(
    'the reprint printed',
    async () => {
      await page.getByTestId(`invoice-thermal-${target.id}`).click();
      try {
        receipt = await nextJob(page);
        return true;
      } catch (e) {
        // Narrower than the retry above: only a dialog saying that the printer is busy is answered
        // and tried again. Any other message fails the test with its text.
        if (!String(e).includes('مشغولة')) throw e;
        await answerDialog(page, 0);
        return false;
      }
    },
    30000,
  );
  if (!receipt) throw new Error('no reprint');
  // `receipt` is assigned inside a callback, which TypeScript's narrowing does not follow, so here
  // it still takes the variable for null. The cast gives the type back.
  keepPngs('counter-reprint-receipt', (receipt as { pngs: Buffer[] }).pngs);
  await page.getByTestId(`invoice-thermal-${target.id}`).waitFor();
  const before = await printedCount(page);
  await page.getByTestId(`invoice-a4-${target.id}`).click();
  const a4 = await lastPrintAsPng(page, 'counter-reprint-a4', before);
  expect(a4.html).toContain('مؤسسة البناء الحديث');
  await context.close();
});

// The first two entries fill the title and name the screenshots; the third is the window size and
// locale that `counter` takes.
test.each([
  ['phone', 'en', { width: 390, height: 844, locale: 'en-US' }],
  ['tablet', 'ar', { width: 1280, height: 800, locale: 'ar-SA' }],
] as const)("today's own sales on a %s in %s", async (form, language, size) => {
  // No permission is granted here, so the tab has to open for a cashier without any of those the
  // other tests set.
  await rights([], ['returns']);
  const { context, page } = await counter({ ...size, language });
  await page.getByTestId('pos-tab-my-sales').click();
  await visible(page, 'my-sales-tab');
  // The day is asked for in Saudi time: 10,800,000 ms is three hours, added before the UTC date is
  // cut out. At 22:30 UTC on the 4th this gives 01:30 on the 5th, so the date is the 5th.
  const mine = await api<{ id: string }[]>(
    `/api/invoices/my-sales?date=${new Date(Date.now() + 10_800_000).toISOString().slice(0, 10)}`,
  );
  // An empty list would leave no first sale to open below, so this fails first and says why.
  expect(mine.length).toBeGreaterThan(0);
  await visible(page, `my-sale-${mine[0].id}`);
  expect(await page.getByTestId('my-sales-count').innerText()).toBe(String(mine.length));
  // Today is the last day that can be shown, so there is no step forward from it.
  expect(await page.getByTestId('my-sales-next').isDisabled()).toBe(true);
  await page.getByTestId(`my-sale-head-${mine[0].id}`).click();
  await visible(page, `my-sale-lines-${mine[0].id}`);
  await shot(page, `counter-my-sales-${form}-${language}`);
  // Yesterday: the today button comes back.
  await page.getByTestId('my-sales-prev').click();
  await visible(page, 'my-sales-today');
  await shot(page, `counter-my-sales-yesterday-${form}-${language}`);
  await context.close();
});

test('a quotation is made, printed on A4, accepted and converted into a paid sale, the burger asked for its size', async () => {
  await rights(
    ['pos.quotations', 'pos.my_sales', 'pos.view_shift_totals', 'pos.reprint', 'pos.returns', 'pos.takeaway'],
    ['returns', 'quotations'],
  );
  const { context, page } = await counter({ width: 1280, height: 800, locale: 'ar-SA', language: 'ar' });
  await page.getByTestId('pos-tab-quotations').click();
  await visible(page, 'quotations-tab');
  await page.getByTestId('quotation-new').click();
  // The ampersand is there on purpose: the printed page must carry it escaped, as checked after
  // the print.
  await page.getByTestId('quotation-customer').fill('سارة & شركاها');
  await page.getByTestId('quotation-phone').fill('0551112222');
  await page.getByTestId('quotation-product-p-fries').click();
  // A second press on the same product raises its quantity and adds no line, which the saved items
  // confirm with a quantity of 2.
  await page.getByTestId('quotation-product-p-fries').click();
  // A burger is sold only with its size, which a quotation line does not carry.
  await page.getByTestId('quotation-product-p-classic-burger').click();
  await page.getByTestId('quotation-product-p-classic-burger').click();
  await page.getByTestId('quotation-notes').fill('التسليم خلال يومين\nالدفع عند الاستلام');
  await shot(page, 'counter-quotation-editor-tablet-ar');
  await page.getByTestId('quotation-save').click();
  expect(await dialogTitle(page)).toBe('تم');
  await answerDialog(page, 0);
  // Takes the first quotation of the list as the one just saved; the comparison below, with its
  // exact lines in order, fails if another one stands there.
  const [saved] = await api<{ id: string; items: { productId: string; quantity: number }[] }[]>('/api/quotations');
  expect(saved.items).toEqual([
    expect.objectContaining({ productId: 'p-fries', quantity: 2 }),
    expect.objectContaining({ productId: 'p-classic-burger', quantity: 2 }),
  ]);
  await visible(page, `quotation-${saved.id}`);
  await shot(page, 'counter-quotations-tablet-ar');

  const before = await printedCount(page);
  await page.getByTestId(`quotation-print-${saved.id}`).click();
  const sheet = await lastPrintAsPng(page, 'counter-quotation-a4', before);
  // The raw HTML is searched, so the customer's ampersand has to appear as an entity.
  expect(sheet.html).toContain('سارة &amp; شركاها');
  expect(sheet.html).toContain('ليس فاتورة ضريبية');

  await page.getByTestId(`quotation-accepted-${saved.id}`).click();
  await page.getByTestId(`quotation-status-${saved.id}`).getByText('مقبول').waitFor();
  // Asks the server again at each call, so it can be polled and does not depend on what the screen
  // shows.
  const status = async () =>
    (await api<{ id: string; status: string }[]>('/api/quotations')).find((q) => q.id === saved.id)?.status;

  // The counter's option sheet opens on the burger for the quoted two; closed without a size, the
  // quotation stays open and the cart empty.
  await page.getByTestId(`quotation-convert-${saved.id}`).click();
  await visible(page, 'modifier-sheet');
  await page.getByTestId('modifier-price').getByText('22.00 ر.س').waitFor();
  expect(await page.getByTestId('modifier-qty-value').textContent()).toBe('2');
  await page.getByTestId('nv-dialog-close').click();
  expect(await dialogTitle(page)).toBe('تنبيه');
  await answerDialog(page, 0);
  await page.getByTestId(`quotation-convert-${saved.id}`).waitFor();
  // The dialog alone does not prove that the quotation can still be converted; the stored status
  // has to be back at Accepted before the second attempt.
  await until('the quotation reopened', async () => (await status()) === 'Accepted');

  await page.getByTestId(`quotation-convert-${saved.id}`).click();
  await visible(page, 'modifier-sheet');
  await page.getByTestId('option-p-classic-burger-double').click();
  // The button's amount is for both burgers: 2 × 30.00 = 60.00 with the double size, against the
  // 22.00 shown before a size was chosen.
  await page.getByTestId('modifier-add').getByText('أضف للطلب 60.00 ر.س').waitFor();
  await shot(page, 'counter-quotation-option-sheet-tablet-ar', 'modifier-sheet');
  await page.getByTestId('modifier-add').click();
  // The counter takes the lines into its cart on the sale tab, the burger with its size.
  await visible(page, 'cart-checkout');
  await page.getByTestId('cart-row-p-classic-burger').getByText('دبل', { exact: false }).waitFor();
  expect(await status()).toBe('Converted');
  await shot(page, 'counter-quotation-in-cart-tablet-ar');
  await page.getByTestId('cart-checkout').click();
  // Only the path is compared, so whatever the query string carries does not matter.
  await page.waitForURL((url) => url.pathname === '/pos/payment', { timeout: 20000 });
  await visible(page, 'payment-pay');
  await page.getByTestId('payment-pay').click();
  await page.getByTestId('payment-dialog-title').getByText('تم الدفع بنجاح').waitFor({ timeout: 20000 });
  await shot(page, 'counter-quotation-paid-tablet-ar');
  await context.close();
});

test('the quotations list on a phone', async () => {
  await rights(['pos.quotations'], ['returns', 'quotations']);
  const { context, page } = await counter({ width: 390, height: 844, locale: 'en-US', language: 'en' });
  await page.getByTestId('pos-tab-quotations').click();
  await visible(page, 'quotations-list');
  // Any quotation will do here, but the list must hold at least one, or this wait runs out.
  await page.locator('[data-testid^="quotation-print-"]').first().waitFor();
  await shot(page, 'counter-quotations-phone-en');
  await context.close();
});
