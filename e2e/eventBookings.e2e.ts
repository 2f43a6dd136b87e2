// Event bookings in the web build, on a stand-in of this file's own with its loopback fake printer:
// a booking with a deposit and a delivery tomorrow is saved and its receipt printed, then handed
// over from the deliveries board with the rest collected; and a booking whose answer was lost
// keeps its screen open and, pressed again, is made once.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { apiCall, devRequest } from '../devserver/control';
import type { DevServer } from '../devserver/server';
import {
  answerDialog,
  dialogText,
  fakePrinter,
  launchBrowser,
  newPage,
  opaque,
  plantToken,
  drawnTexts,
  forgetDrawing,
  recordDrawing,
  screenshot,
  setUpCashierPrinter,
  startOwnStandIn,
  visible,
} from './harness';

/**
 * The planted token and the feature switch name the same account, so the booking screens opened
 * here find event_bookings on.
 */
const ADMIN = 'admin@retail.demo';
const ROOT = join(__dirname, '..');
const SHOTS = join(ROOT, 'test-results', 'e2e');

let browser: Browser;
let dev: DevServer;

beforeAll(async () => {
  dev = await startOwnStandIn();
  browser = await launchBrowser();
  await devRequest(dev.url, 'POST', '/__dev/back-office/features', { email: ADMIN, add: ['event_bookings'] });
});
afterAll(async () => {
  await devRequest(dev.url, 'POST', '/__dev/back-office/features', { email: ADMIN, remove: ['event_bookings'] }).catch(
    () => undefined,
  );
  // The browser goes first, so no page is still open when its server stops.
  await browser?.close();
  await dev?.close();
});

/**
 * A function and not a constant: `dev` is assigned in beforeAll, after this line has run, so
 * reading it here would find undefined.
 */
const printer = () => fakePrinter(dev);

/**
 * Only the fields these tests read. For a booking not yet collected, amountPaid is the deposit and
 * outstandingAmount the rest of the total; stockDeductedAt holds a text once the delivery is
 * handed over.
 */
interface Delivery {
  id: string;
  invoiceId: string;
  customerName: string | null;
  status: string;
  amountPaid: number;
  outstandingAmount: number;
  deliverAt: string;
  stockDeductedAt: string | null;
}
const deliveriesOf = async (customerName: string) =>
  (
    await devRequest<{ deliveries: Delivery[] }>(dev.url, 'POST', '/__dev/deliveries/list', { email: ADMIN })
  ).deliveries.filter((d) => d.customerName === customerName);

// A product sold as it is: no open price, no required choice, a price above the deposit.
async function plainProduct(): Promise<{ id: string; name: string; sellingPrice: number }> {
  const list = (await apiCall(dev, ADMIN, 'GET', '/api/menu/products/pos')).body as {
    id: string;
    name: string;
    sellingPrice: number;
    isOpenPrice?: boolean;
    isActive?: boolean;
    optionGroups?: { isRequired?: boolean }[];
    scheduleStartTime?: string | null;
  }[];
  // Not one with hours of sale: the server refuses it outside them, and the test runs at any hour.
  const found = list.find(
    (p) =>
      !p.isOpenPrice &&
      !p.scheduleStartTime &&
      p.isActive !== false &&
      p.sellingPrice >= 20 &&
      !(p.optionGroups ?? []).some((g) => g.isRequired),
  );
  // Stops with a plain message when the menu has no such product, instead of a later failure on an
  // undefined id.
  if (!found) throw new Error('no plain product in the retail menu');
  return found;
}

/**
 * Opens the booking form in a context of its own. Language, drawing recorder and token are init
 * scripts, which act only on pages loaded after they are added, so they come before the first
 * goto, and that one may already be inside setUpCashierPrinter.
 */
async function bookingScreen(options: { printer?: boolean; drawing?: boolean; lang?: 'ar' | 'en' } = {}) {
  const lang = options.lang ?? 'ar';
  const { context, page } = await newPage(browser, {
    width: 1024,
    height: 900,
    locale: lang === 'ar' ? 'ar-SA' : 'en-US',
  });
  await context.addInitScript((l) => window.localStorage.setItem('app_language', l), lang);
  if (options.drawing) await recordDrawing(context);
  await plantToken(context, dev.mintToken(ADMIN));
  // Comes after the token because it opens the settings screen itself, and before the goto below,
  // which leaves that screen for the booking form.
  if (options.printer) await setUpCashierPrinter(page, dev);
  await page.goto(`${dev.url}/pos/event-booking`);
  await visible(page, 'event-booking-tab-new');
  return { context, page };
}

// Customer, one line of the product, delivery tomorrow at 18:00 (the form's start), a deposit.
async function fillBooking(page: Page, customer: string, product: { id: string; name: string }, deposit: string) {
  await page.getByTestId('booking-customer-pick').click();
  await page.getByTestId('customer-picker-query').fill(customer);
  // Takes the first row of the search, so the wait on the next line matters: it proves that the
  // picked customer is the one asked for.
  await page.locator('[data-testid^="customer-picker-row-"]').first().click();
  await page.getByTestId('booking-customer-name').getByText(customer).waitFor();
  await page.getByTestId('booking-search').fill(product.name);
  await page.getByTestId(`booking-result-${product.id}`).click();
  // The middle of a line's test id is not known here, so the locator matches its start and end.
  // Waiting for the total makes sure the product is on the booking before the date and deposit are
  // set.
  await page.locator('[data-testid^="booking-line-"][data-testid$="-total"]').first().waitFor();
  await page.getByTestId('booking-when-sd_tomorrow').click();
  await page.getByTestId('booking-deposit-input').fill(deposit);
}

// The stock set to zero here is not put back. The tests below may book the same product, but they
// do not hand it over.
test('a booking with a deposit and a delivery tomorrow: saved, its receipt printed, then delivered and collected from the board', async () => {
  const product = await plainProduct();
  const customer = 'قاعة الياسمين';
  await apiCall(dev, ADMIN, 'POST', '/api/customers', { name: customer, phone: '0551234001' });
  // The branch holds less than the booking needs: the hand-over warns and still goes ahead.
  await devRequest(dev.url, 'POST', '/__dev/deliveries/stock', { email: ADMIN, productId: product.id, quantity: 0 });
  const { context, page } = await bookingScreen({ printer: true });
  await fillBooking(page, customer, product, '10');
  // One line with quantity one, so the total is the price itself: at a price of 20 the form must
  // show 10.00 remaining after the deposit of 10.
  const total = product.sellingPrice;
  await page
    .getByTestId('booking-remaining')
    .getByText((total - 10).toFixed(2))
    .waitFor();
  await screenshot(page, 'event-booking-form-ar');

  // Forgets earlier jobs, so the wait for one job below is met by this booking's receipt.
  printer().clear();
  await page.getByTestId('booking-save').click();
  await visible(page, 'booking-saved');
  const [made] = await deliveriesOf(customer);
  expect(made).toMatchObject({ status: 'pending', amountPaid: 10, outstandingAmount: total - 10 });
  // Tomorrow on the Saudi calendar, at 18:00 Saudi time.
  const tomorrow = new Date(Date.now() + 3 * 3_600_000 + 86_400_000).toISOString().slice(0, 10);
  // Saudi time is UTC+3, so 18:00 there is 15:00 UTC. Adding three hours before taking the date
  // matters late in the day: at 22:30 UTC on a Monday it is already Tuesday there, and tomorrow is
  // Wednesday.
  expect(made.deliverAt).toBe(new Date(`${tomorrow}T15:00:00.000Z`).toISOString());
  // Printing is on and the format is the receipt: it prints at once.
  const [receipt] = await printer().waitForJobs(1, 20000);
  mkdirSync(SHOTS, { recursive: true });
  receipt.pngs.forEach((png, i) => writeFileSync(join(SHOTS, `event-booking-receipt-${i + 1}.png`), png));
  expect(receipt.pngs.length).toBeGreaterThan(0);
  await page.getByTestId('booking-print-outcome').getByText('أُرسل الإيصال للطابعة.').waitFor();
  await screenshot(page, 'event-booking-saved-ar');

  await page.getByTestId('booking-view-deliveries').click();
  await visible(page, `board-card-${made.id}`);
  // The board groups by the same Saudi day computed above, so a card placed under the UTC day
  // would fail here.
  await page.getByTestId(`board-day-title-${tomorrow}`).waitFor();
  expect(await page.getByTestId(`board-remaining-${made.id}-value`).innerText()).toBe((total - 10).toFixed(2));
  await screenshot(page, 'event-booking-board-ar');

  // The detail sheet shows the booked line and the same money as the card.
  await page.getByTestId(`board-details-${made.id}`).click();
  await visible(page, 'booking-detail-line');
  expect(await page.getByTestId('booking-detail-remaining-value').innerText()).toBe((total - 10).toFixed(2));
  expect(await page.getByTestId('booking-detail-total').innerText()).toContain(total.toFixed(2));
  await opaque(page, 'booking-details');
  await screenshot(page, 'event-booking-details-ar');
  await page.getByTestId('booking-details-close').click();
  // The sheet must be gone before the card's deliver button beneath it is pressed.
  await page.getByTestId('booking-details').waitFor({ state: 'hidden' });

  await page.getByTestId(`board-deliver-${made.id}`).click();
  await visible(page, 'collect-sheet');
  expect(await page.getByTestId('collect-owed').innerText()).toContain((total - 10).toFixed(2));
  // Follows from the zero stock set at the start; the confirm below must still work with the
  // warning shown.
  await visible(page, 'stock-warning');
  await page.getByTestId('collect-method-card').click();
  await opaque(page, 'collect-sheet');
  await screenshot(page, 'event-booking-collect-ar');
  await page.getByTestId('collect-confirm').click();
  await page.getByTestId('collect-sheet').waitFor({ state: 'hidden' });
  // Detached and not merely hidden: a delivered booking leaves the board's opening list and is
  // found again through the delivered filter below.
  await page.getByTestId(`board-card-${made.id}`).waitFor({ state: 'detached' });
  const [after] = await deliveriesOf(customer);
  expect(after).toMatchObject({
    status: 'delivered',
    outstandingAmount: 0,
    amountPaid: total,
    stockDeductedAt: expect.any(String),
  });
  // The delivery and its invoice are separate records, so the invoice is checked too: nothing due,
  // and settled by the card chosen in the sheet.
  expect((await apiCall(dev, ADMIN, 'GET', `/api/invoices/${made.invoiceId}`)).body).toMatchObject({
    amountDue: 0,
    settledPaymentType: 'card',
  });

  await page.getByTestId('board-filter-delivered').click();
  await visible(page, `board-status-${made.id}`);
  await screenshot(page, 'event-booking-board-delivered-ar');
  await context.close();
});

test('a booking whose answer was lost keeps the screen open, and pressed again is made once', async () => {
  const product = await plainProduct();
  const customer = 'مطبخ الضيافة';
  await apiCall(dev, ADMIN, 'POST', '/api/customers', { name: customer, phone: '0551234002' });
  const { context, page } = await bookingScreen();
  await fillBooking(page, customer, product, '5');

  // The invoice is made but its answer never arrives, and the look-up by order fails as well.
  await devRequest(dev.url, 'POST', '/__dev/deliveries/lose-answer', { invoices: 1, lookups: 1 });
  await page.getByTestId('booking-save').click();
  await visible(page, 'booking-error');
  const uncertain = await page.getByTestId('booking-error').innerText();
  // Guards the dialog check below, since a blank text would be contained in any dialog.
  expect(uncertain).not.toBe('');
  // The heart of the case: the screen reports an error while the booking already exists on the
  // server.
  expect(await deliveriesOf(customer)).toHaveLength(1);
  await screenshot(page, 'event-booking-uncertain-ar');

  // Closing now would let a second booking start: refused with the same text.
  await page.getByTestId('event-booking-close').click();
  // Compares the first twenty characters only, enough to tell that it is the same message.
  expect(await dialogText(page)).toContain(uncertain.trim().slice(0, 20));
  await opaque(page, 'order-dialog');
  await answerDialog(page, 0);
  expect(new URL(page.url()).pathname).toBe('/pos/event-booking');

  await page.getByTestId('booking-save').click();
  await visible(page, 'booking-saved');
  const made = await deliveriesOf(customer);
  // Still one after the second press, so the retry ended in the booking already made and did not
  // add another.
  expect(made).toHaveLength(1);
  expect(made[0]).toMatchObject({ status: 'pending', amountPaid: 5 });
  await devRequest(dev.url, 'POST', '/__dev/deliveries/lose-answer', {});

  // The back office lists the same delivery among the upcoming ones.
  await page.goto(`${dev.url}/admin/scheduled-deliveries`);
  await visible(page, `sd-card-${made[0].id}`);
  await screenshot(page, 'scheduled-deliveries-admin-ar');
  await context.close();
});

test('a single booking returned in part: the detail sheet and its receipt show the lines left and what is owed', async () => {
  const product = await plainProduct();
  const customer = 'قاعة النرجس';
  await apiCall(dev, ADMIN, 'POST', '/api/customers', { name: customer, phone: '0551234003' });
  const { context, page } = await bookingScreen({ printer: true, drawing: true });
  await fillBooking(page, customer, product, '10');
  // Raises the line from one to four after the form is filled. At a price of 20 the remaining
  // amount becomes 4 × 20 - 10 = 70.00.
  await page.locator('[data-testid^="booking-line-"][data-testid$="-qty"]').first().fill('4');
  const price = product.sellingPrice;
  await page
    .getByTestId('booking-remaining')
    .getByText((4 * price - 10).toFixed(2))
    .waitFor();
  printer().clear();
  await page.getByTestId('booking-save').click();
  await visible(page, 'booking-saved');
  // The booking's own receipt is done before the sheet prints another.
  await printer().waitForJobs(1, 20000);
  await page.getByTestId('booking-print-outcome').getByText('أُرسل الإيصال للطابعة.').waitFor();
  const [made] = await deliveriesOf(customer);

  // One of the four comes back to the booking's credit: it is no longer to be handed over.
  const invoice = (await apiCall(dev, ADMIN, 'GET', `/api/invoices/${made.invoiceId}`)).body as {
    items: { id: string }[];
  };
  // Returns one of the four pieces through the API, with the invoice line's own id, which is why
  // the invoice is read first.
  const back = await apiCall(dev, ADMIN, 'POST', `/api/invoices/${made.invoiceId}/return`, {
    items: [{ originalInvoiceItemId: invoice.items[0].id, quantity: 1 }],
    refundPaymentType: 'Credit',
    reason: 'ألغى العميل قطعة',
    clientUuid: 'return-part-of-booking',
  });
  expect(back.status).toBeLessThan(300);
  // Three pieces stay. At a price of 20 that is 60 in total and, with the deposit of 10 kept, 50
  // owed.
  const left = 3 * price;
  const [after] = await deliveriesOf(customer);
  // Compared to two decimals because the prices are floating-point numbers.
  expect(after.outstandingAmount).toBeCloseTo(left - 10, 2);

  await page.getByTestId('booking-view-deliveries').click();
  await visible(page, `board-card-${made.id}`);
  await page.getByTestId(`board-details-${made.id}`).click();
  await visible(page, 'booking-detail-line');
  const line = await page.getByTestId('booking-detail-line').innerText();
  expect(line).toContain(`3 × ${price.toFixed(2)}`);
  expect(line).toContain(left.toFixed(2));
  expect(await page.getByTestId('booking-detail-total').innerText()).toContain(left.toFixed(2));
  expect(await page.getByTestId('booking-detail-remaining-value').innerText()).toBe((left - 10).toFixed(2));
  await opaque(page, 'booking-details');
  await screenshot(page, 'event-booking-returned-details-ar');

  printer().clear();
  // The first receipt drew a line of four pieces on this page; left in the record, it would break
  // the check that no such line is drawn.
  await forgetDrawing(page);
  await page.getByTestId('booking-detail-print-receipt').click();
  const outcome = await page.getByTestId('booking-detail-print-outcome').innerText({ timeout: 20000 });
  expect(outcome).toBe('أُرسل الإيصال للطابعة.');
  const [receipt] = await printer().waitForJobs(1, 20000);
  // The printer receives pictures, so the wording is checked through the texts the page drew on
  // its canvases while making them.
  const drawn = (await drawnTexts(page)).map((d) => d.t);
  expect(drawn).toContain(`3x ${product.name}`);
  expect(drawn.some((t) => t.includes(`${left.toFixed(2)}`))).toBe(true);
  expect(drawn.some((t) => t === `4x ${product.name}`)).toBe(false);
  mkdirSync(SHOTS, { recursive: true });
  receipt.pngs.forEach((png, i) => writeFileSync(join(SHOTS, `event-booking-returned-receipt-${i + 1}.png`), png));
  await context.close();

  // The same sheet on an English screen: its rows in English, the same figures.
  const en = await bookingScreen({ lang: 'en' });
  // A fresh page opens on the new-booking tab, so the board is reached through its own tab and not
  // through a saved booking.
  await en.page.getByTestId('event-booking-tab-deliveries').click();
  await visible(en.page, `board-card-${made.id}`);
  await en.page.getByTestId(`board-details-${made.id}`).click();
  await visible(en.page, 'booking-detail-line');
  expect(await en.page.getByTestId('booking-detail-total').innerText()).toContain(left.toFixed(2));
  await opaque(en.page, 'booking-details');
  await screenshot(en.page, 'event-booking-returned-details-en');
  await en.context.close();
});
