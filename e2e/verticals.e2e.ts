// The play area and the car wash in the web build: a 60-minute session sold at the counter, seen
// waiting on the floor, started, extended from the floor through the counter, and late after the
// server's time-up event; a car taken in, its job paid through the payment screen with its lines,
// and moved through the queue until it leaves it.
import type { Browser, Page } from 'playwright-core';
import { BASE_URL, devPost, launchBrowser, screenshot, signedInAt, visible, waitForPath } from './harness';

const PLAY = 'cashier@playground.demo';
const WASH = 'cashier@carwash.demo';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  // Both cashiers need an open shift before their pages open, because /pos would otherwise lead to
  // the shift opening and its products would not appear.
  for (const email of [PLAY, WASH]) await devPost('/__dev/pos/shift', { email, open: true });
});
afterAll(async () => {
  await browser?.close();
});

const signedIn = (email: string, path: string) => signedInAt(browser, email, path);

/**
 * Scrolls to the top first, so the picture does not depend on where the last click left the page.
 */
async function shot(page: Page, name: string) {
  await page.evaluate(() => window.scrollTo(0, 0));
  await screenshot(page, name);
}

/**
 * Returns what follows the prefix in the first matching test id: with `floor-waiting-`, the id
 * `floor-waiting-12` gives `12`. With several matches the first in document order wins.
 */
const idAfter = async (page: Page, prefix: string) => {
  const testId = await page.locator(`[data-testid^="${prefix}"]`).first().getAttribute('data-testid');
  return String(testId).slice(prefix.length);
};

/**
 * Takes over once checkout has been pressed and ends when the success dialog is closed. Where the
 * app goes next differs, /pos after a sale and /carwash after a job from the queue, so the caller
 * checks that.
 */
async function payCash(page: Page) {
  await waitForPath(page, '/pos/payment');
  await visible(page, 'payment-pay');
  await page.getByTestId('payment-pay').click();
  // The success title must show before the dialog is confirmed; otherwise a dialog reporting a
  // failure could be clicked away unnoticed.
  await page.getByTestId('payment-dialog-title').getByText('تم الدفع بنجاح').waitFor();
  await page.getByTestId('payment-dialog-ok').click();
}

test('a 60-minute session: sold, waiting, started, extended at the counter, late after the time-up event', async () => {
  const { context, page } = await signedIn(PLAY, '/pos');
  await visible(page, 'product-p-play-60');
  await page.getByTestId('product-p-play-60').click();
  await visible(page, 'play-players');
  // The rest of this test id is not known beforehand, so the field is found by its prefix. The
  // cart holds one session, and its first child is the one named.
  await page.locator('input[data-testid^="play-child-"]').first().fill('سارة');
  await page.getByTestId('play-guardian-phone').fill('0551234567');
  await shot(page, 'play-cart-ar');
  await page.getByTestId('cart-checkout').click();
  await payCash(page);

  await waitForPath(page, '/pos');
  await page.getByTestId('pos-playground').click();
  await waitForPath(page, '/playground');
  // Filtered by the child's name, as other sessions may be waiting on the floor too.
  const waiting = page.locator('[data-testid^="floor-waiting-"]').filter({ hasText: 'سارة' });
  await waiting.first().waitFor();
  // The floor shows the number masked: 0551234567 keeps its first three and last two digits and
  // becomes 055•••••67.
  await waiting.first().getByText('055•••••67').waitFor();
  // The id stays the same when the session changes state, so this one value finds the start
  // button, the active card, the clock, the extend button and the caption later on.
  const id = await idAfter(page, 'floor-waiting-');
  await page.getByTestId(`floor-start-${id}`).click();
  await visible(page, `floor-active-${id}`);
  // The clock runs while the test looks at it, so both 1:00:00 and 59:00 to 59:59 pass. The
  // anchors keep a longer text from matching by accident.
  await page
    .getByTestId(`floor-clock-${id}`)
    .getByText(/^(1:00:00|59:[0-5][0-9])$/)
    .waitFor();
  await shot(page, 'play-floor-ar');

  // The extend button sends the child to the counter; the next extension line takes that child.
  await page.getByTestId(`floor-extend-${id}`).click();
  await waitForPath(page, '/pos');
  await page.getByTestId('product-p-play-ext-30').click();
  // Shows that the extension line has taken the child sent from the floor; the "required before
  // payment" hint must then go away by itself.
  await page.getByTestId(`play-target-${id}`).waitFor();
  await page.getByText('مطلوب قبل الدفع').waitFor({ state: 'detached' });
  await shot(page, 'play-extension-ar');
  await page.getByTestId('cart-checkout').click();
  await payCash(page);
  await waitForPath(page, '/pos');
  await page.getByTestId('pos-playground').click();
  await waitForPath(page, '/playground');
  // 30 minutes are added to the time still running: about 60 + 30 = 90 minutes, shown as 1:30:00
  // or, some seconds later, as 1:29:xx. A clock restarted at 30 minutes would not match.
  await page
    .getByTestId(`floor-clock-${id}`)
    .getByText(/^1:(29|30):[0-5][0-9]$/)
    .waitFor();

  // The server ends the time: its hub event reloads the floor, which turns the child late.
  await devPost('/__dev/play/time-up', { sessionId: id });
  // Being late is told by the caption, here one minute, while the clock stands at 00:00 and does
  // not go below zero.
  await page.getByTestId(`floor-caption-${id}`).getByText('متأخر 1 دقيقة').waitFor();
  await page.getByTestId(`floor-clock-${id}`).getByText('00:00').waitFor();
  await shot(page, 'play-floor-late-ar');
  await context.close();
});

test('a session registered by hand on the floor waits, starts and leaves after the exit question', async () => {
  const { context, page } = await signedIn(PLAY, '/playground');
  await page.getByTestId('floor-manual').click();
  await visible(page, 'manual-product-p-play-30');
  await page.getByTestId('manual-product-p-play-30').click();
  await page.getByTestId('manual-child').fill('ليان');
  await shot(page, 'play-manual-ar');
  await page.getByTestId('manual-register').click();
  await page.getByText('تم تسجيل الجلسة').waitFor();
  const card = page.locator('[data-testid^="floor-waiting-"]').filter({ hasText: 'ليان' }).first();
  // No phone number was entered, and the card has to say so instead of showing a masked number.
  await card.getByText('بدون جوال').waitFor();
  // Cut from the card filtered by name and not from the first waiting card, which could be another
  // child's. The wait above has already found this card, so the attribute is there.
  const id = (await card.getAttribute('data-testid'))!.slice('floor-waiting-'.length);
  await page.getByTestId(`floor-start-${id}`).click();
  await page.getByTestId(`floor-exit-${id}`).click();
  // The exit button only asks, and the question names the child. The session ends after the dialog
  // button is pressed.
  await page.getByTestId('order-dialog-message').getByText('تسجيل خروج ليان؟').waitFor();
  await page.getByTestId('order-dialog-button-1').click();
  // The time of leaving is not known in advance, so the pattern checks its form, two digits, a
  // colon and two digits.
  await page
    .getByTestId(`floor-ended-${id}`)
    .getByText(/^خرج · \d{2}:\d{2}$/)
    .waitFor();
  await context.close();
});

test('an extension without its child is held at the cart with the play message', async () => {
  const { context, page } = await signedIn(PLAY, '/pos');
  await visible(page, 'product-p-play-ext-30');
  // Added straight from the counter, without coming from a child on the floor, so the line has no
  // child to extend.
  await page.getByTestId('product-p-play-ext-30').click();
  await page.getByText('مطلوب قبل الدفع').waitFor();
  await page.getByTestId('cart-checkout').click();
  await page.getByText('اختر مين الطفل اللي تمدد له الوقت قبل الدفع').waitFor();
  // Read after the message is showing, so checkout has been handled by then and has not moved on
  // to the payment screen.
  expect(new URL(page.url()).pathname).toBe('/pos');
  // The message is closed first, since the cart behind it has to take the next click.
  await page.getByRole('button', { name: 'موافق' }).click();
  await page.getByTestId('cart-clear').click();
  await context.close();
});

test('a car taken in, handed to payment with its lines, moved through the queue and paid from it', async () => {
  const { context, page } = await signedIn(WASH, '/pos');
  await page.getByTestId('pos-carwash').click();
  await waitForPath(page, '/carwash');
  await page.getByTestId('carwash-new').click();
  await waitForPath(page, '/carwash/intake');
  await page.getByTestId('intake-phone').fill('0551234567');
  await page.getByTestId('intake-search').click();
  // The name was not typed here: it comes from the search by phone number, so the customer is
  // already known to the server.
  await page.getByTestId('intake-customer').getByText('سارة العتيبي').waitFor();
  await page.getByTestId('intake-letters').fill('ABC');
  await page.getByTestId('intake-digits').fill('1234');
  await page.getByTestId('intake-add-car').click();
  await visible(page, 'intake-size-oi-large');
  await page.getByTestId('intake-size-oi-large').click();
  await page.getByTestId('intake-service-p-wash-wax').click();
  // Waiting for the total makes sure that the size and the service have both been counted before
  // the job is submitted.
  await page.getByTestId('intake-total').getByText('الإجمالي: 95.00 ر.س').waitFor();
  await shot(page, 'carwash-intake-ar');
  await page.getByTestId('intake-submit').click();

  // The payment screen holds the job's lines, not an empty cart.
  await waitForPath(page, '/pos/payment');
  await visible(page, 'payment-pay');
  await visible(page, 'payment-line-p-wash-wax');
  // This service was not clicked at the intake, yet it must be listed beside the wax: the job
  // brings its own lines to the payment screen.
  await visible(page, 'payment-line-p-wash-outer');
  await shot(page, 'carwash-payment-ar');
  // Left unpaid for now: the job waits in the queue with its payment button.
  await page.getByTestId('payment-back').click();
  await waitForPath(page, '/carwash/intake');
  await page.getByTestId('intake-back').click();
  await waitForPath(page, '/carwash');
  // The prefix also fits inner elements such as `job-status-` and `job-step-`. The plate text
  // narrows the match, and a card comes before its own contents in document order, so `first`
  // gives the card.
  const card = page.locator('[data-testid^="job-"]').filter({ hasText: 'ABC 1234' }).first();
  await card.waitFor();
  const number = (await card.getAttribute('data-testid'))!.slice('job-'.length);
  await page.getByTestId(`job-status-${number}`).getByText('في الانتظار').waitFor();
  // One button moves the job through its states: waiting, washing, ready. The new status is
  // awaited after each press, so the next press does not fall on the old state.
  await page.getByTestId(`job-step-${number}`).click();
  await page.getByTestId(`job-status-${number}`).getByText('تحت الغسيل').waitFor();
  await page.getByTestId(`job-step-${number}`).click();
  await page.getByTestId(`job-status-${number}`).getByText('جاهزة').waitFor();
  await shot(page, 'carwash-queue-ar');

  // Paid once the car is ready but before the last step, because a car has to be both paid and
  // delivered to leave the queue.
  await page.getByTestId(`job-pay-${number}`).click();
  await payCash(page);
  await waitForPath(page, '/carwash');
  await page.getByTestId(`job-paid-${number}`).waitFor();
  await page.getByTestId(`job-step-${number}`).click();
  // Delivered and paid, the car leaves the queue.
  await page.getByTestId(`job-${number}`).waitFor({ state: 'detached' });
  await context.close();
});

test("the play area's admin reads the report and its session log, and sees the play settings", async () => {
  const { context, page } = await signedIn('admin@playground.demo', '/admin/play-report');
  await visible(page, 'play-report');
  // An exact match is needed: the heading awaited next contains the same word and would satisfy a
  // loose search.
  await page.getByText('الجلسات', { exact: true }).waitFor();
  await page.getByText('بداية الجلسات حسب الساعة').waitFor();
  await shot(page, 'play-report-ar');
  await page.getByTestId('play-tab-log').click();
  // This is the child from the first test in this file. Tests in a file run in order against the
  // same server, so her session is in the log by now.
  await page.locator('[data-testid^="play-log-"]').filter({ hasText: 'سارة' }).first().waitFor();
  // A name that fits no session, to bring up the message for an empty result instead of a bare
  // list.
  await page.getByTestId('play-log-search').fill('لا أحد بهذا الاسم');
  await page.getByText('لا جلسات مطابقة').waitFor();
  // A full page load and not a click inside the app, so the admin's session has to be picked up
  // again from storage.
  await page.goto(`${BASE_URL}/admin/settings`);
  await visible(page, 'play-settings');
  await page.getByTestId('play-settings-warn').waitFor();
  await shot(page, 'play-settings-ar');
  await context.close();
});
