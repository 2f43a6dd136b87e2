// Buy now, pay later at the counter in the web build: a link sent to the customer's mobile, the
// waiting card with its QR, the mock provider marking the session paid and the invoice issued by
// itself exactly once; a cancel; a link that ran out; and a session found paid on reopening.
import type { Browser, Page } from 'playwright-core';
import {
  BASE_URL,
  devPost,
  launchBrowser,
  newPage,
  opaque,
  plantToken,
  restoreRights,
  screenshot,
  setRights,
  signedInAt,
  visible,
  waitForPath,
} from './harness';

const CASHIER = 'cashier@restaurant.demo';

let browser: Browser;
// The shift and the permission are set up on the dev server once for the whole file, before a test
// signs in, so the tests below share the cashier's state and the teardown has to put it back.
beforeAll(async () => {
  browser = await launchBrowser();
  await devPost('/__dev/pos/shift', { email: CASHIER, open: true });
  await setRights(CASHIER, { permissions: ['pos.bnpl'] });
});
afterAll(async () => {
  await restoreRights(CASHIER);
  await devPost('/__dev/bnpl/reset', { email: CASHIER });
  // The optional call matters when the launch itself failed: browser is then still undefined, and
  // a plain call would add a second error to the first.
  await browser?.close();
});

/**
 * orderId is typed because the tests filter on it; the other fields stay unknown and are compared
 * by value.
 */
type Invoice = Record<string, unknown> & { orderId: string };
type DevSession = { status: string; invoiceAttempts: number };

const invoices = async () =>
  (await devPost<{ invoices: Invoice[] }>('/__dev/invoices/list', { email: CASHIER })).invoices;
/**
 * One endpoint serves for reading and writing: with no change it posts just the order id and gets
 * the session back, while { status: 'paid' } plays the provider's part.
 */
const provider = (orderId: string, change: Record<string, unknown> = {}) =>
  devPost<DevSession>('/__dev/bnpl/session', { orderId, ...change });
/**
 * Reads the id from the payment page's address, so call it while that page is open. Without the
 * parameter it gives an empty string rather than failing here.
 */
const orderIdOf = (page: Page) => new URL(page.url()).searchParams.get('orderId') ?? '';

/**
 * Pass id when a dialog or sheet is in the picture, so the capture waits for it to be opaque.
 */
async function shot(page: Page, name: string, id?: string) {
  if (id) await opaque(page, id);
  await page.evaluate(() => window.scrollTo(0, 0));
  await screenshot(page, name);
}

async function signedIn() {
  const { context, page } = await signedInAt(browser, CASHIER, '/pos', { width: 1280, height: 900 });
  await visible(page, 'product-p-fries');
  return { context, page };
}

async function toPayment(page: Page) {
  // Fries 9 + cola 4: 13.00, inside Tabby's limits of the seeded tenant.
  for (const p of ['p-fries', 'p-cola']) await page.getByTestId(`product-${p}`).click();
  await page.getByTestId('cart-checkout').click();
  await waitForPath(page, '/pos/payment');
  await visible(page, 'bnpl-provider-tabby');
}

/**
 * Starts from the provider list and ends on the waiting card. The number is typed in Arabic-Indic
 * digits and must come back as 0512345678, so this also covers the digit conversion.
 */
async function sendLink(page: Page) {
  await page.getByTestId('bnpl-provider-tabby').click();
  await visible(page, 'bnpl-phone');
  await page.getByTestId('bnpl-phone-input').fill('٠٥١٢٣٤٥٦٧٨');
  await page.getByTestId('bnpl-send').click();
  await visible(page, 'bnpl-waiting');
  await page.getByTestId('bnpl-sent-to').getByText('0512345678').waitFor();
}

/**
 * The status changes outside the page, which has to find out by itself, hence the long wait.
 * Matching the text keeps a notice for another outcome from passing.
 */
const notice = (page: Page, text: string) =>
  page.getByTestId('bnpl-notice-text').getByText(text).waitFor({ timeout: 20000 });

test('a link sent, paid at the provider, and the invoice issued once by itself', async () => {
  const { context, page } = await signedIn();
  await toPayment(page);
  await shot(page, 'bnpl-providers-ar');
  await page.getByTestId('bnpl-provider-tabby').click();
  await visible(page, 'bnpl-phone-input');
  await page.getByTestId('bnpl-phone-input').fill('05123');
  await page.getByTestId('bnpl-send').click();
  await visible(page, 'bnpl-phone-error');
  await shot(page, 'bnpl-phone-invalid-ar');
  // sendLink begins by pressing the provider, so the form with the rejected number has to be left
  // first.
  await page.getByTestId('bnpl-back').click();
  await sendLink(page);
  // The footer waits with the provider; no other tender can be pressed meanwhile.
  expect(await page.getByTestId('payment-pay').innerText()).toContain('بانتظار الزبون');
  await page.getByTestId('bnpl-amount').getByText('13.00 ر.س').waitFor();
  await page.getByTestId('bnpl-qr').click();
  await visible(page, 'bnpl-waiting');
  await page.getByText('يمسحه الزبون بجواله').waitFor();
  await shot(page, 'bnpl-waiting-qr-ar');

  const orderId = orderIdOf(page);
  // Nothing is pressed between this change and the success dialog, so the invoice found below was
  // issued without the cashier.
  await provider(orderId, { status: 'paid' });
  await page.getByTestId('payment-dialog-title').getByText('تم الدفع بنجاح').waitFor({ timeout: 20000 });
  await shot(page, 'bnpl-paid-success-ar', 'payment-dialog');
  const issued = (await invoices()).filter((i) => i.orderId === orderId);
  expect(issued).toHaveLength(1);
  expect(issued[0]).toMatchObject({ paymentType: 'OnlineGateway', gatewayProvider: 'tabby', total: 13 });
  // A single invoice in the list would not by itself rule out a repeated attempt, so the session's
  // own count is checked too.
  expect((await provider(orderId)).invoiceAttempts).toBe(1);
  await page.getByTestId('payment-dialog-ok').click();
  await waitForPath(page, '/pos');
  await context.close();
});

test('a cancelled link returns to the tenders with its notice', async () => {
  const { context, page } = await signedIn();
  await toPayment(page);
  // The link held on its way out: the send button says it is going, and takes no second press.
  let release: () => void = () => {};
  // The promise runs its callback at once, so release is the real resolver before the route below
  // can use it.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/bnpl-session', async (route) => {
    // Just the POST is held; other methods pass straight through. Once released, the promise stays
    // settled and a later POST would not wait.
    if (route.request().method() === 'POST') await held;
    await route.continue();
  });
  await page.getByTestId('bnpl-provider-tabby').click();
  await page.getByTestId('bnpl-phone-input').fill('0512345678');
  await page.getByTestId('bnpl-send').click();
  await page.getByTestId('bnpl-send').getByText('جاري إرسال الرابط…').waitFor();
  await shot(page, 'bnpl-sending-ar');
  release();
  await visible(page, 'bnpl-waiting');
  await page.unroute('**/bnpl-session');
  await page.getByTestId('bnpl-cancel').click();
  await notice(page, 'أُلغي طلب الدفع — اختر طريقة أخرى');
  await visible(page, 'bnpl-provider-tabby');
  expect((await provider(orderIdOf(page))).status).toBe('cancelled');
  await shot(page, 'bnpl-cancelled-ar');
  // The counter's own tenders work again.
  await page.getByTestId('tender-card').click();
  // The pay button shows the amount again, 13.00, where it showed the waiting text while a link
  // was out.
  expect(await page.getByTestId('payment-pay').innerText()).toContain('13.00');
  await context.close();
});

test('a link that ran out is told as expired', async () => {
  const { context, page } = await signedIn();
  await toPayment(page);
  await sendLink(page);
  await provider(orderIdOf(page), { status: 'expired' });
  await notice(page, 'انتهت المهلة ولم يكمل الزبون الدفع — اختر طريقة أخرى');
  await shot(page, 'bnpl-expired-ar');
  await context.close();
});

test('a session found paid on reopening warns, and a double press issues one invoice', async () => {
  const { context, page } = await signedIn();
  await toPayment(page);
  await sendLink(page);
  // Taken before going back, since the lookups below need it after the page has left the payment
  // address.
  const orderId = orderIdOf(page);
  await page.getByTestId('payment-back').click();
  await waitForPath(page, '/pos');
  await provider(orderId, { status: 'paid' });
  // The cart was not touched, so checkout reopens the same order, and its invoices can be looked
  // up by the id taken earlier.
  await page.getByTestId('cart-checkout').click();
  await waitForPath(page, '/pos/payment');
  await page.getByTestId('payment-dialog-title').getByText('دُفعت — لا تأخذ كاش').waitFor({ timeout: 20000 });
  await visible(page, 'bnpl-paid-alarm');
  await page.getByTestId('payment-dialog-ok').click();
  await shot(page, 'bnpl-paid-after-cancel-ar');
  // Closing the warning issues nothing: here the invoice waits for the cashier's press, unlike in
  // the first test.
  expect(await invoices().then((l) => l.filter((i) => i.orderId === orderId))).toHaveLength(0);
  await page.getByTestId('bnpl-issue-invoice').dblclick();
  await page.getByTestId('payment-dialog-title').getByText('تم الدفع بنجاح').waitFor({ timeout: 20000 });
  expect((await invoices()).filter((i) => i.orderId === orderId)).toHaveLength(1);
  expect((await provider(orderId)).invoiceAttempts).toBe(1);
  await context.close();
});

test('an admin sees both providers in the business settings, without their keys', async () => {
  const { context, page } = await newPage(browser, { width: 1280, height: 1400 });
  const { token } = await devPost<{ token: string }>('/__dev/token', { email: 'admin@restaurant.demo' });
  // The token goes into the context before the first navigation, so the settings page loads
  // already signed in.
  await plantToken(context, token);
  await page.goto(`${BASE_URL}/admin/settings`);
  await visible(page, 'bnpl-settings-tamara');
  await page.getByTestId('bnpl-settings-tabby').scrollIntoViewIfNeeded();
  // This follows the wait for a provider's card because text missing from a panel not yet drawn
  // would prove nothing.
  expect(await page.getByTestId('bnpl-settings').innerText()).not.toContain('mock_tabby_key');
  await page.getByTestId('bnpl-settings-tabby-status').getByText('تم التحقق').waitFor();
  // The inner call runs first and gives the path; the picture of the Tabby card alone is then
  // written there.
  await page.getByTestId('bnpl-settings-tabby').screenshot({ path: await screenshot(page, 'bnpl-settings-page-ar') });
  await context.close();
});
