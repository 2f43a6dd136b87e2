// Returns in the web build, on a stand-in of this file's own with its loopback fake printer: a
// cash sale returned in part with the supervisor's approval and its credit note printed, the same
// return pressed again after its answer was lost, and an invoice's tender changed with approval.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { apiCall, devRequest } from '../devserver/control';
import { readApprovalSettings } from '../devserver/routes/approvals';
import type { DevServer } from '../devserver/server';
import {
  answerDialog,
  closeOwnStandIn,
  dialogText,
  fakePrinter,
  newPage,
  opaque,
  openOwnStandIn,
  plantToken,
  screenshot,
  setUpCashierPrinter,
  visible,
} from './harness';

const CASHIER = 'cashier@restaurant.demo';
const ROOT = join(__dirname, '..');
/**
 * Resolved from this file's own folder, so the credit note images land in the same place whatever
 * directory the tests are started from.
 */
const SHOTS = join(ROOT, 'test-results', 'e2e');

/**
 * Both are assigned once in beforeAll and shared by every test here, so invoices and returns
 * written by one test are still there for the next. The tests keep apart by working on different
 * sales: a cash one, a new booking, a transfer, a card and a gateway sale.
 */
let browser: Browser;
let dev: DevServer;

beforeAll(async () => {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ dev, browser } = await openOwnStandIn(CASHIER));
});
afterAll(() => closeOwnStandIn(browser, dev));

/**
 * A function rather than a constant, because dev has no value until beforeAll has run.
 */
const printer = () => fakePrinter(dev);

/**
 * Only the fields that the tests usually read. Tests that need more, such as refundParts or
 * gatewayRefundStatus, widen the type with a cast at the point of use.
 */
interface Listed {
  id: string;
  invoiceId: string;
  clientUuid: string;
  refundAmount: number;
  refundPaymentType: string;
}
/**
 * The request is made by the cashier's email and the narrowing to one invoice happens here, so an
 * invoice with no returns gives an empty array. The gateway test also reads returns through this
 * that were posted with the admin's token.
 */
const returnsOf = async (invoiceId: string) =>
  (await devRequest<{ returns: Listed[] }>(dev.url, 'POST', '/__dev/returns/list', { email: CASHIER })).returns.filter(
    (r) => r.invoiceId === invoiceId,
  );

// The cashier's seeded sales of today, as the stand-in lists them for the returns tab.
async function myShift(): Promise<
  {
    id: string;
    paymentType: string;
    total: number;
    invoiceItems: { id: string; quantity: number; unitPrice: number }[];
  }[]
> {
  // Each call mints a token and fetches again, so a test can call this after a change to see the
  // server's current state instead of what the page shows.
  const token = dev.mintToken(CASHIER);
  const res = await fetch(`${dev.url}/api/invoices/search/my-shift`, { headers: { Authorization: `Bearer ${token}` } });
  // The cast to never fits any declared return type; the shape of the answer is not checked at run
  // time.
  return (await res.json()) as never;
}

/**
 * Everything the page reads at start-up is put in place before the visit to /pos: the init script
 * sets the language ahead of the page's own scripts, then come the session token and, when asked
 * for, the printer. The caller gets the context too, since closing it is the caller's job.
 */
async function returnsTab(options: { printer?: boolean } = {}) {
  const { context, page } = await newPage(browser, { width: 1280, height: 800, locale: 'ar-SA' });
  await context.addInitScript(() => window.localStorage.setItem('app_language', 'ar'));
  await plantToken(context, dev.mintToken(CASHIER));
  if (options.printer) await setUpCashierPrinter(page, dev);
  await page.goto(`${dev.url}/pos`);
  await visible(page, 'pos-screen');
  await page.getByTestId('pos-tab-returns').click();
  await visible(page, 'returns-tab');
  return { context, page };
}

/**
 * Call this right after the action that asks for approval. It waits for the sheet to disappear
 * before returning, so the dialog text a caller reads next belongs to the outcome and not to a
 * page still covered by the sheet.
 */
async function approve(page: Page) {
  await visible(page, 'approval-sheet');
  await page.getByTestId('approval-code').fill(readApprovalSettings().supervisorPin);
  await page.getByTestId('approval-submit').click();
  await page.getByTestId('approval-sheet').waitFor({ state: 'hidden' });
}

test('a cash sale returned in part: the refund shown, the approval asked, the credit note printed', async () => {
  // More than one line is needed so that giving back a piece of the first line leaves the sale
  // only partly returned.
  const sale = (await myShift()).find((i) => i.paymentType === 'cash' && i.invoiceItems.length > 1);
  if (!sale) throw new Error('no seeded cash sale with two lines');
  const [line] = sale.invoiceItems;
  const { context, page } = await returnsTab({ printer: true });
  await visible(page, `returns-invoice-${sale.id}`);
  await screenshot(page, 'returns-finder-tablet-ar');

  await page.getByTestId(`returns-invoice-${sale.id}`).click();
  await visible(page, 'return-form');
  // With no quantity entered yet there is nothing to return, so submitting must be impossible.
  expect(await page.getByTestId('return-submit').isDisabled()).toBe(true);
  // A piece is returned whole: a fraction or a negative typed into its quantity is refused on the
  // field, never turned into another quantity.
  for (const typed of ['0.0001', '-1']) {
    await page.getByTestId(`return-qty-${line.id}`).fill(typed);
    await visible(page, `return-qty-error-${line.id}`);
    // The field was empty before each attempt and must be empty after it, so neither 0.0001 nor -1
    // leaves a value behind.
    expect(await page.getByTestId(`return-qty-${line.id}`).inputValue()).toBe('');
  }
  // The reason starts on the Arabic side, its placeholder too.
  expect(await page.getByTestId('return-reason').evaluate((el) => getComputedStyle(el).textAlign)).toBe('right');
  await page.getByTestId(`return-qty-${line.id}`).fill('1');
  // The seeded sale has no invoice discount, so one piece refunds its own price.
  const expected = line.unitPrice.toFixed(2);
  await page.getByTestId('return-preview-total').getByText(`${expected} ر.س`).waitFor();
  // More than was sold is refused on the field: the quantity stays, the line says why, the
  // estimate is left as it was rather than capped.
  await page.getByTestId(`return-qty-${line.id}`).fill(String(line.quantity + 1));
  // For a line sold as 2, the test types 3: the message must contain (2), the field must go back
  // to the 1 accepted earlier, and the estimate must still be the price of one piece.
  await visible(page, `return-qty-error-${line.id}`);
  expect(await page.getByTestId(`return-qty-error-${line.id}`).innerText()).toContain(`(${line.quantity})`);
  expect(await page.getByTestId(`return-qty-${line.id}`).inputValue()).toBe('1');
  await page.getByTestId('return-preview-total').getByText(`${expected} ر.س`).waitFor();
  await page.getByTestId('return-method-Cash').waitFor();
  await page.getByTestId('return-reason').fill('المنتج تالف');
  await screenshot(page, 'returns-form-tablet-ar');

  await page.getByTestId('return-submit').click();
  await approve(page);
  expect(await dialogText(page)).toContain('تم الإرجاع بنجاح');
  await opaque(page, 'order-dialog');
  await screenshot(page, 'returns-success-tablet-ar');
  const [made] = await returnsOf(sale.id);
  expect(made).toMatchObject({ refundAmount: line.unitPrice, refundPaymentType: 'Cash' });

  // Clearing has to come before the dialog is answered, because that answer starts the printing.
  // The first job waited for is then the credit note and nothing left from earlier.
  printer().clear();
  await answerDialog(page, 1);
  const [job] = await printer().waitForJobs(1, 20000);
  // The recursive option also keeps this from failing when the folder already exists.
  mkdirSync(SHOTS, { recursive: true });
  job.pngs.forEach((png, i) => writeFileSync(join(SHOTS, `returns-credit-note-${i + 1}.png`), png));
  expect(job.pngs.length).toBeGreaterThan(0);
  // Back in the finder with my shift's sales; the invoice now lists its return.
  await visible(page, `returns-invoice-${sale.id}`);
  await page.getByTestId(`returns-invoice-${sale.id}`).click();
  await visible(page, `earlier-return-${made.id}`);
  await screenshot(page, 'returns-of-invoice-tablet-ar');
  await context.close();
});

// A booking of two burgers (44.00) with 5.00 down in cash, taken by the branch's admin.
async function partPaidBooking(): Promise<{ id: string; invoiceNumber: string; items: { id: string }[] }> {
  // The booking goes through the API in three dependent steps: create the order, add the burgers
  // under its id, then invoice that order. It sells as the admin, not as the cashier who later
  // returns it.
  const admin = 'admin@restaurant.demo';
  const tenantId = dev.data.users.find((u) => u.email === admin)!.tenantId;
  const call = async (method: string, path: string, body: unknown) => {
    const r = await apiCall<Record<string, unknown>>(dev, admin, method, path, body);
    // Stops at the first step that fails, with the path, status and body in the error, instead of
    // letting a later step fail on a missing id.
    if (r.status !== 200) throw new Error(`${path}: ${r.status} ${JSON.stringify(r.body)}`);
    return r.body;
  };
  const order = await call('POST', '/api/orders', { type: 'takeaway' });
  await call('POST', `/api/orders/${order.id}/items`, {
    productId: 'p-classic-burger',
    quantity: 2,
    modifierSelections: [{ modifierId: 'p-classic-burger-single', quantity: 1 }],
  });
  // Of the 44.00 total, 5.00 is paid now in cash, which leaves 39.00 as the customer's debt.
  // Delivery is set 86,400,000 ms ahead, exactly one day, so it lies in the future whenever the
  // test runs.
  return (await call('POST', '/api/invoices/create', {
    orderId: order.id,
    paymentType: 'credit',
    customerId: `${tenantId}-c1`,
    downPayment: 5,
    downPaymentPaymentType: 'cash',
    scheduledDelivery: { deliverAt: new Date(Date.now() + 86_400_000).toISOString(), deferStock: false },
  })) as never;
}

test('a part-paid credit sale returned whole: the form shows the debt cancelled and the deposit back in cash', async () => {
  const sale = await partPaidBooking();
  const { context, page } = await returnsTab();
  // The invoice is looked up by its number, since the admin made it and not the cashier who is
  // signed in here.
  await page.getByTestId('returns-search-input').fill(sale.invoiceNumber);
  await page.getByTestId('returns-search-button').click();
  await page.getByTestId(`returns-invoice-${sale.id}`).click();
  await visible(page, 'return-credit-rule');
  // Something was paid on it: no "nothing was paid" text, and no method to choose.
  expect(await page.getByTestId('return-debt-only').count()).toBe(0);
  expect(await page.locator('[data-testid^="return-method-"]').count()).toBe(0);
  expect(await page.getByTestId('return-credit-rule').innerText()).toContain('يُخصم من دين العميل أولاً');
  // Both burgers go back, so the whole 44.00 is refunded. The debt is settled first, taking 39.00,
  // and the remaining 5.00 equals the deposit and returns as cash.
  await page.getByTestId(`return-qty-${sale.items[0].id}`).fill('2');
  await page.getByTestId('return-preview-total').getByText('44.00 ر.س').waitFor();
  await page.getByTestId('return-part-Credit').getByText('39.00 ر.س').waitFor();
  expect(await page.getByTestId('return-part-Credit').innerText()).toContain('خصم من دين العميل');
  await page.getByTestId('return-part-Cash').getByText('5.00 ر.س').waitFor();
  await screenshot(page, 'returns-part-paid-credit-tablet-ar');

  await page.getByTestId('return-submit').click();
  await approve(page);
  expect(await dialogText(page)).toContain('تم الإرجاع بنجاح');
  await answerDialog(page, 0);
  // The recorded return must carry the same split as the form showed, with the debt part before
  // the cash part, because the array is matched in order.
  const [made] = (await returnsOf(sale.id)) as (Listed & { refundParts?: unknown })[];
  expect(made).toMatchObject({
    refundAmount: 44,
    refundParts: [
      { refundPaymentType: 'Credit', amount: 39 },
      { refundPaymentType: 'Cash', amount: 5 },
    ],
  });
  await context.close();
});

test('the same return pressed again after its answer was lost is recorded once', async () => {
  const sale = (await myShift()).find((i) => i.paymentType === 'transfer');
  if (!sale) throw new Error('no seeded transfer sale');
  const [line] = sale.invoiceItems;
  const { context, page } = await returnsTab();
  await page.getByTestId(`returns-invoice-${sale.id}`).click();
  await page.getByTestId(`return-qty-${line.id}`).fill('1');
  // Must be set before submitting. With times at 1 only the first answer is replaced by a 504, so
  // the second press gets its real answer.
  await devRequest(dev.url, 'POST', '/__dev/returns/drop', { times: 1, status: 504 });

  await page.getByTestId('return-submit').click();
  await approve(page);
  expect(await dialogText(page)).toContain('فشل الإرجاع');
  await answerDialog(page, 0);
  // The stand-in recorded it; the form kept its lines and its attempt key.
  const lost = await returnsOf(sale.id);
  // A length of one proves two things: the failed attempt was recorded all the same, and this sale
  // had no other return that could blur the comparison below.
  expect(lost).toHaveLength(1);
  expect(await page.getByTestId(`return-qty-${line.id}`).inputValue()).toBe('1');

  // Nothing is typed again between the two presses, so the second sends the same return. The
  // supervisor's approval is asked for a second time.
  await page.getByTestId('return-submit').click();
  await approve(page);
  expect(await dialogText(page)).toContain('تم الإرجاع بنجاح');
  await answerDialog(page, 0);
  const after = await returnsOf(sale.id);
  // Comparing whole id lists catches a duplicate: a second record would give two ids against the
  // one held from before.
  expect(after.map((r) => r.id)).toEqual(lost.map((r) => r.id));
  await context.close();
});

test("an invoice's tender is changed with the supervisor's approval", async () => {
  // Granted before the page is opened, so the app already has these rights when it loads the
  // returns tab.
  await devRequest(dev.url, 'POST', '/__dev/orders/rights', {
    email: CASHIER,
    permissions: ['pos.view_shift_totals', 'pos.change_payment_method'],
    features: ['returns', 'payment_method_change'],
  });
  const sale = (await myShift()).find((i) => i.paymentType === 'card');
  if (!sale) throw new Error('no seeded card sale');
  try {
    const { context, page } = await returnsTab();
    await page.getByTestId(`returns-change-payment-${sale.id}`).click();
    await visible(page, 'change-payment-sheet');
    // The sale is already paid by card, so its current tender cannot be picked as the new one.
    expect(await page.getByTestId('change-payment-card').isDisabled()).toBe(true);
    await opaque(page, 'change-payment-sheet');
    await screenshot(page, 'returns-change-payment-tablet-ar');
    await page.getByTestId('change-payment-cash').click();
    expect(await dialogText(page)).toContain('تغيير طريقة الدفع إلى');
    // The order matters: the confirmation dialog is accepted first, and only then does the
    // approval sheet appear.
    await answerDialog(page, 1);
    await approve(page);
    expect(await dialogText(page)).toContain('تم تغيير طريقة الدفع');
    await answerDialog(page, 0);
    await page.getByTestId('change-payment-sheet').waitFor({ state: 'hidden' });
    await page.getByTestId(`returns-invoice-tender-${sale.id}`).getByText('عُدّلت من').waitFor();
    await screenshot(page, 'returns-tender-changed-tablet-ar');
    // A fresh read from the server, so the change is shown to be stored and not just drawn on the
    // invoice row.
    const now = (await myShift()).find((i) => i.id === sale.id);
    expect(now?.paymentType).toBe('cash');
    await context.close();
  } finally {
    await devRequest(dev.url, 'POST', '/__dev/returns/tender-restore', { email: CASHIER, invoiceId: sale.id });
    await devRequest(dev.url, 'POST', '/__dev/orders/rights', { email: CASHIER, restore: true });
  }
});

test('pending online refunds: a provider refund retried, another confirmed by hand with its reference', async () => {
  const ADMIN = 'admin@restaurant.demo';
  await devRequest(dev.url, 'POST', '/__dev/orders/rights', {
    email: ADMIN,
    features: ['returns', 'online_gateway_tender'],
  });
  await devRequest(dev.url, 'POST', '/__dev/pos/shift', { email: ADMIN, open: true });
  try {
    const sale = (await myShift()).find((i) => i.paymentType === 'OnlineGateway');
    if (!sale) throw new Error('no seeded gateway sale');
    const [line] = sale.invoiceItems;
    const made: string[] = [];
    // Two returns of one piece each on the same sale line. Each has its own clientUuid, so they
    // count as separate returns and not as one pressed again.
    for (const key of ['gw-a', 'gw-b']) {
      const res = await fetch(`${dev.url}/api/invoices/${sale.id}/return`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${dev.mintToken(ADMIN)}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          items: [{ productId: 'x', quantity: 1, originalInvoiceItemId: line.id }],
          refundPaymentType: 'OnlineGateway',
          clientUuid: key,
        }),
      });
      // Ids are stored in key order, and the rest of the test depends on it: made[0] is the refund
      // that is retried, made[1] the one confirmed by hand.
      made.push(((await res.json()) as { id: string }).id);
    }
    // The page is built here instead of through returnsTab because that helper signs in as the
    // cashier, and this flow belongs to the admin.
    const { context, page } = await newPage(browser, { width: 1280, height: 800, locale: 'ar-SA' });
    await context.addInitScript(() => window.localStorage.setItem('app_language', 'ar'));
    await plantToken(context, dev.mintToken(ADMIN));
    await page.goto(`${dev.url}/pos`);
    await visible(page, 'pos-screen');
    await page.getByTestId('pos-tab-returns').click();
    await page.getByTestId('returns-pending-open').click();
    await visible(page, `pending-refund-${made[1]}`);
    await opaque(page, 'pending-refunds-sheet');
    await screenshot(page, 'returns-pending-refunds-tablet-ar');
    // A provider's refund is never paid from the drawer.
    expect(await page.getByTestId(`pending-convert-${made[0]}`).count()).toBe(0);

    await page.getByTestId(`pending-retry-${made[0]}`).click();
    expect(await dialogText(page)).toContain('تم الاسترداد');
    await answerDialog(page, 0);
    await page.getByTestId(`pending-refund-${made[0]}`).waitFor({ state: 'hidden' });

    await page.getByTestId(`pending-confirm-${made[1]}`).click();
    // The reference is typed with spaces around it on purpose; the submission has to succeed with
    // them.
    await page.getByTestId('pending-reference').fill('  TB-REF-9 ');
    await page.getByTestId('pending-yesterday').click();
    await page.getByTestId(`pending-submit-${made[1]}`).click();
    expect(await dialogText(page)).toContain('تم تأكيد الاسترداد');
    await answerDialog(page, 0);
    // The empty state can appear only once both refunds have left the list, so it also confirms
    // that the retried one did not come back.
    await visible(page, 'pending-refunds-empty');
    const listed = await returnsOf(sale.id);
    // Retrying and confirming by hand must end in the same status. Filtering by the two ids keeps
    // other returns of this sale out, and expecting two entries means neither may be missing.
    expect(
      listed
        .filter((r) => made.includes(r.id))
        .map((r) => (r as unknown as { gatewayRefundStatus: string }).gatewayRefundStatus),
    ).toEqual(['confirmed', 'confirmed']);
    await context.close();
  } finally {
    await devRequest(dev.url, 'POST', '/__dev/orders/rights', { email: ADMIN, restore: true });
  }
});
