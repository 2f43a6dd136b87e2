// The printer settings screen in the web build: a cashier sets up a cashier station and a kitchen
// station on the stand-in's loopback fake printer, runs their test prints, sees a stopped printer's
// failure, and finds the set-up again after a reload; then an order paid on pickup prints its slip
// and the kitchen ticket of the routed lines, and a stopped printer does not stop the order; a paid
// cash sale prints the pulse, its receipt and the kitchen ticket, and with the printer stopped it
// completes and shows the failure. This file runs its own stand-in on the
// exported build, so it can read what the fake printer received.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { devRequest } from '../devserver/control';
import type { DevServer } from '../devserver/server';
import {
  answerDialog,
  dialogContent,
  fakePrinter,
  launchBrowser,
  newPage,
  opaque,
  plantToken,
  restoreRights,
  screenshot,
  setRights,
  startOwnStandIn,
} from './harness';

const CASHIER = 'cashier@restaurant.demo';
const ROOT = join(__dirname, '..');
const SHOTS = join(ROOT, 'test-results', 'e2e');

/**
 * Shared by the tests of this file, so jobs, faults, rights and invoices carry over from one to
 * the next. That is why the tests clear the job list before counting, and lift a fault or give
 * back rights when done.
 */
let browser: Browser;
let dev: DevServer;

beforeAll(async () => {
  dev = await startOwnStandIn();
  browser = await launchBrowser();
});
// Either one is still undefined if the set-up failed before reaching it; the optional calls let
// the other be closed all the same.
afterAll(async () => {
  await browser?.close();
  await dev?.close();
});

const printer = () => fakePrinter(dev);

/**
 * Opens the settings as the cashier in a context that the caller closes. The token is planted
 * before the first navigation so that the page loads signed in. The tests rely on starting without
 * stations and with printing switched off: they click the printer switch once to turn it on.
 */
async function openSettings(locale: string) {
  const { context, page } = await newPage(browser, { locale, width: 1024, height: 900 });
  await plantToken(context, dev.mintToken(CASHIER));
  await page.goto(`${dev.url}/pos/settings`);
  await page.getByTestId('printer-settings-screen').waitFor();
  return { context, page };
}

/**
 * Adds a station through the form and returns its id, which the test can't know beforehand. It is
 * found by comparing the cards before and after: with [a] before and [a, b] after, b is the new
 * one.
 */
async function addStation(page: Page, name: string, type: 'cashier' | 'production'): Promise<string> {
  const before = await stationIds(page);
  await page.getByTestId('station-add-toggle').click();
  await page.getByTestId('station-new-name').fill(name);
  await page.getByTestId(`station-new-type-${type}`).click();
  await page.getByTestId('station-save').click();
  // The card may appear some time after the click on save, so the ids are read again only once
  // there are more cards than before. The selector must match the same elements as the one in
  // stationIds, or the two counts drift apart.
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid$="-card"][data-testid^="station-"]').length > n,
    before.length,
  );
  const id = (await stationIds(page)).find((s) => !before.includes(s));
  if (!id) throw new Error('no new station');
  return id;
}

/**
 * Reads the ids off the cards' test ids by cutting the fixed start and end: "station-abc-card"
 * gives "abc". Both ends are in the selector because the other controls of a station, such as its
 * port field, share the same start.
 */
async function stationIds(page: Page): Promise<string[]> {
  return page.$$eval('[data-testid^="station-"][data-testid$="-card"]', (els) =>
    els.map((e) => (e.getAttribute('data-testid') ?? '').replace(/^station-/, '').replace(/-card$/, '')),
  );
}

/**
 * Every station set up here points at the same fake printer, which is why tickets for two stations
 * can arrive as one job. The port is asked of the printer at run time, not written down.
 */
async function pointAtFakePrinter(page: Page, id: string) {
  await page.getByTestId(`station-${id}-ip`).fill('127.0.0.1');
  await page.getByTestId(`station-${id}-port`).fill(String(printer().port));
}

/**
 * Writes the images as name-1.png, name-2.png and so on, replacing those of an earlier run, and
 * returns their paths. A job without images gives an empty list, which the first test uses to
 * choose the text check instead.
 */
function keepPngs(name: string, pngs: Buffer[]): string[] {
  mkdirSync(SHOTS, { recursive: true });
  return pngs.map((png, i) => {
    const file = join(SHOTS, `${name}-${i + 1}.png`);
    writeFileSync(file, png);
    return file;
  });
}

test('a cashier sets up two stations on the fake printer, test-prints both and sees a stopped printer fail', async () => {
  // The job counts further down start from here: nothing is cleared between the two test prints,
  // so the cashier's is the first job and the kitchen's the second.
  printer().clear();
  const { context, page } = await openSettings('ar-SA');
  await page.getByText('إعدادات الطابعة').first().waitFor();
  await page.getByTestId('stations-empty').waitFor();
  await page.getByTestId('printer-enabled').click();

  // The browser knows no network address of its own: the search ends with its explanation.
  const cashier = await addStation(page, 'الكاشير', 'cashier');
  await page.getByTestId(`station-${cashier}-wifi-search`).click();
  expect(await dialogContent(page)).toMatchObject({ title: 'الجهاز مو متصل بالواي فاي' });
  await answerDialog(page, 0);

  await pointAtFakePrinter(page, cashier);
  // Waits until the station shows as connected before its test print is started.
  await page.getByTestId(`station-${cashier}-status`).getByText('متصل').waitFor();
  await page.getByTestId(`station-${cashier}-test`).click();
  expect(await dialogContent(page)).toEqual({ title: 'تم بنجاح', message: 'تمت الطباعة' });
  await opaque(page, 'order-dialog');
  await screenshot(page, 'printers-cashier-test-ar');
  await answerDialog(page, 0);
  const [receipt] = await printer().waitForJobs(1, 20000);
  const receiptPngs = keepPngs('printers-test-receipt', receipt.pngs);
  // Drawn by the hidden renderer when it is there, else the text ticket of the same sample.
  if (receiptPngs.length === 0) expect(receipt.parsed.lines.map((l) => l.text).join('\n')).toContain('TEST-001');

  const kitchen = await addStation(page, 'مطبخ', 'production');
  await page.getByTestId(`station-${kitchen}-lang-ar`).click();
  await pointAtFakePrinter(page, kitchen);
  await page.getByTestId(`station-${kitchen}-test`).click();
  expect(await dialogContent(page)).toEqual({ title: 'تم بنجاح', message: 'تمت الطباعة' });
  await answerDialog(page, 0);
  // Asks for two jobs, not one more: the cashier's test print is still in the list, and the
  // kitchen's is at index 1.
  const jobs = await printer().waitForJobs(2, 20000);
  keepPngs('printers-test-kitchen', jobs[1].pngs);
  await screenshot(page, 'printers-kitchen-card-ar');

  // A printer that refuses: the failure is shown with its reason, and nothing is lost.
  await printer().setFault({ kind: 'refuse' });
  await page.getByTestId(`station-${kitchen}-test`).click();
  const failure = await dialogContent(page);
  expect(failure.title).toBe('فشلت الطباعة');
  // The title is checked word for word, but of the reason only that there is one, so the test
  // doesn't depend on its wording.
  expect(failure.message).not.toBe('');
  await opaque(page, 'order-dialog');
  await screenshot(page, 'printers-test-failed-ar');
  await answerDialog(page, 0);
  // The fault stays until it is lifted. Left on, it would reach the checks after the reload and
  // the tests that follow, which use the same printer.
  await printer().setFault(null);

  // Everything was stored as it was set: a reload shows both stations on the fake printer.
  await page.reload();
  await page.getByTestId(`station-${cashier}-card`).waitFor();
  await page.getByTestId(`station-${kitchen}-card`).waitFor();
  await page.getByTestId(`station-${cashier}-status`).getByText('متصل').waitFor();
  await context.close();
});

test('the screen in English, with the option sections below the stations', async () => {
  const { context, page } = await openSettings('en-US');
  await page.getByText('Printer Settings').first().waitFor();
  await page.getByTestId('printer-enabled').click();
  const id = await addStation(page, 'Front', 'cashier');
  await pointAtFakePrinter(page, id);
  await page.getByTestId(`station-${id}-status`).getByText('Connected').waitFor();
  await screenshot(page, 'printers-station-en');
  await page.getByTestId('darkness-plus').click();
  // The text is waited for, not read once, as the new value may show a moment after the click. The
  // expected 133 holds for a single press from the value the screen starts with, so it changes if
  // either the start or the step does.
  await page.getByTestId('darkness-value').getByText('133').waitFor();
  await page.getByTestId('label-printer').scrollIntoViewIfNeeded();
  await screenshot(page, 'printers-options-en');
  await context.close();
});

test('pay on pickup prints the slip and the kitchen ticket of the routed lines; a stopped printer leaves the order parked', async () => {
  await devRequest(dev.url, 'POST', '/__dev/pos/shift', { email: CASHIER, open: true });
  // Gives the cashier the rights this flow needs before the page is opened; they are put back at
  // the end so that the next test runs with the usual ones.
  await setRights(CASHIER, { permissions: ['pos.pay_on_pickup', 'pos.takeaway'], features: [] }, dev.url);
  const { context, page } = await openSettings('ar-SA');
  await page.getByTestId('printer-enabled').click();
  const cashier = await addStation(page, 'الكاشير', 'cashier');
  await pointAtFakePrinter(page, cashier);
  const kitchen = await addStation(page, 'مطبخ', 'production');
  await pointAtFakePrinter(page, kitchen);
  // Burgers and cold drinks go to the kitchen; sides stay with the default (cashier) station.
  await page.getByTestId(`station-${kitchen}-category-cat-burgers`).click();
  await page.getByTestId(`station-${kitchen}-category-cat-cold`).click();
  await screenshot(page, 'printers-kitchen-routes-ar');

  // Cleared once the stations are set up. From here to the end of the test the list isn't cleared
  // again, so the count of jobs covers both orders.
  printer().clear();
  await page.goto(`${dev.url}/pos`);
  // Playwright refuses to click a locator that matches several elements; first() settles on one
  // wherever a test id may be on the page more than once.
  await page.getByTestId('product-p-cola').first().waitFor();
  // One product for each route: the burger and the cola belong to the categories given to the
  // kitchen, while the fries are left with the cashier station. The order thus has lines on both
  // sides of the routing.
  for (const id of ['product-p-mushroom-burger', 'product-p-cola', 'product-p-fries'])
    await page.getByTestId(id).first().click();
  await page.getByTestId('order-pay-on-pickup').first().click();
  await page.getByTestId('order-dialog-title').waitFor();
  const [job] = await printer().waitForJobs(1, 30000);
  // One write to the one printer: the pickup slip, then the kitchen ticket.
  expect(job.parsed.rasters).toHaveLength(2);
  const files = keepPngs('printers-pickup', job.pngs);
  expect(files).toHaveLength(2);
  await answerDialog(page, 0);

  // Set after the first order's job has been received, so only the second order meets the refusing
  // printer.
  await printer().setFault({ kind: 'refuse' });
  await page.getByTestId('product-p-mushroom-burger').first().click();
  await page.getByTestId('order-pay-on-pickup').first().click();
  // The order is parked as always; nothing reached the printer.
  expect((await dialogContent(page)).title).toBe('تم إرسال الطلب — بانتظار الدفع');
  await opaque(page, 'order-dialog');
  await screenshot(page, 'printers-pickup-printer-down-ar');
  await answerDialog(page, 0);
  // Still the first order's job alone: one before the fault and none added by the second order.
  expect(printer().jobs).toHaveLength(1);
  const order = await devRequest<{ order: { status: string } | null }>(dev.url, 'POST', '/__dev/orders/latest', {
    email: CASHIER,
  });
  expect(order.order?.status).toBe('waiting_payment');
  await printer().setFault(null);
  await restoreRights(CASHIER, dev.url);
  await context.close();
});

test('a paid cash sale prints its receipt with the drawer pulse and the routed kitchen ticket; with the printer stopped the sale completes and the failure is shown', async () => {
  await devRequest(dev.url, 'POST', '/__dev/pos/shift', { email: CASHIER, open: true });
  const { context, page } = await openSettings('ar-SA');
  await page.getByTestId('printer-enabled').click();
  const cashier = await addStation(page, 'الكاشير', 'cashier');
  await pointAtFakePrinter(page, cashier);
  const kitchen = await addStation(page, 'مطبخ', 'production');
  await pointAtFakePrinter(page, kitchen);
  await page.getByTestId(`station-${kitchen}-category-cat-burgers`).click();
  await page.getByTestId(`station-${kitchen}-category-cat-cold`).click();

  // Each sale starts by loading the counter again, because the sale before it leaves the page on
  // the payment screen. No payment method is picked, so the sale takes the one the screen starts
  // with.
  const sell = async () => {
    await page.goto(`${dev.url}/pos`);
    await page.getByTestId('product-p-cola').first().waitFor();
    for (const id of ['product-p-mushroom-burger', 'product-p-cola']) await page.getByTestId(id).first().click();
    await page.getByTestId('cart-checkout').first().click();
    await page.getByTestId('payment-pay').first().waitFor();
    await page.getByTestId('payment-pay').first().click();
  };
  // Reading the title also waits for the dialog to appear, up to 30 seconds, as it comes only
  // after the payment and the printing have been dealt with.
  const paymentDialog = async () => {
    const title = (await page.getByTestId('payment-dialog-title').first().textContent({ timeout: 30000 })) ?? '';
    const message = (await page.getByTestId('payment-dialog-message').first().textContent()) ?? '';
    return { title, message };
  };
  // Closes the dialog and waits until it is gone or shows another title. A second dialog can
  // follow at once under the same test id, as after a failed print, and without the wait the next
  // read could still return the old title. Two dialogs in a row with equal titles would keep it
  // waiting until it times out.
  const closePaymentDialog = async () => {
    const before = await page.getByTestId('payment-dialog-title').first().innerText();
    await page.getByTestId('payment-dialog-ok').first().click();
    await page.waitForFunction((text) => {
      const d = document.querySelector('[data-testid="payment-dialog-title"]');
      return !d || (d as HTMLElement).innerText !== text;
    }, before);
  };

  printer().clear();
  await sell();
  expect((await paymentDialog()).title).toBe('تم الدفع بنجاح');
  // The whole sale is expected in a single job. Both products are routed to the kitchen, so its
  // two images are the full receipt for the cashier station and a ticket with both lines.
  const [job] = await printer().waitForJobs(1, 30000);
  // One write to the one printer: the pulse first, then the receipt and the kitchen ticket.
  expect(job.parsed.events[0]).toMatchObject({ type: 'drawer' });
  expect(job.parsed.rasters).toHaveLength(2);
  expect(keepPngs('printers-sale', job.pngs)).toHaveLength(2);
  await closePaymentDialog();

  await printer().setFault({ kind: 'refuse' });
  // Counted before the failing sale because the list already holds earlier invoices, at least the
  // one from the sale above. Only the difference says something about this sale.
  const paidBefore = (
    await devRequest<{ invoices: unknown[] }>(dev.url, 'POST', '/__dev/invoices/list', { email: CASHIER })
  ).invoices.length;
  await sell();
  const failure = await paymentDialog();
  expect(failure.title).toBe('خطأ في الطباعة، الفاتورة محفوظة');
  // The message names the station that failed, by the name typed in the settings, followed by its
  // reason. The reason itself isn't checked.
  expect(failure.message).toContain('• مطبخ: ');
  await opaque(page, 'payment-dialog-title');
  await screenshot(page, 'printers-sale-printer-down-ar');
  await closePaymentDialog();
  // The order of the dialogs matters: the print failure comes first, and the payment's success is
  // shown only after that one is closed.
  expect((await paymentDialog()).title).toBe('تم الدفع بنجاح');
  const paidAfter = (
    await devRequest<{ invoices: unknown[] }>(dev.url, 'POST', '/__dev/invoices/list', { email: CASHIER })
  ).invoices.length;
  // Exactly one more: the refused print neither lost the invoice nor led to a second one.
  expect(paidAfter).toBe(paidBefore + 1);
  await printer().setFault(null);
  await context.close();
});

test("the counter header's printer button opens the printer settings", async () => {
  const { context, page } = await openSettings('ar-SA');
  // Loading the counter replaces the settings page, so the settings screen awaited below can only
  // be the one the button opened.
  await page.goto(`${dev.url}/pos`);
  await page.getByTestId('pos-printer').click();
  await page.getByTestId('printer-settings-screen').waitFor();
  // Only the path is compared, so a query string on the address would not matter.
  expect(new URL(page.url()).pathname).toBe('/pos/settings');
  await context.close();
});
