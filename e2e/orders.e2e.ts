// Orders on the counter in the web build: a platform takeaway with its order number and a known
// customer carried to checkout; a dine-in order from a table sent to the kitchen and cancelled
// with a supervisor; hold and resume through the held sheet; pay on pickup; a bundle; and an
// order started while the backend gives no answer. Tablet and phone, Arabic and English.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  answerDialog,
  BASE_URL,
  devPost,
  dialogContent,
  launchBrowser,
  restoreRights,
  screenshot,
  setRights,
  signedInAt,
  until,
  waitForPath,
  visible,
  hidden,
  opaque,
} from './harness';

const CASHIER = 'cashier@restaurant.demo';
const BRANCH = 'b-rest-1';
const SUPERVISOR_PIN = '2468';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  await devPost('/__dev/pos/shift', { email: CASHIER, open: true });
  // Each right here serves a test below: hold, pay on pickup, takeaway and bundles as permissions,
  // and channels, customers and bundles among the features.
  await setRights(CASHIER, {
    permissions: ['pos.hold_orders', 'pos.pay_on_pickup', 'pos.takeaway', 'pos.bundles'],
    features: ['returns', 'whatsapp', 'order_channels', 'customers', 'product_bundles', 'whatsapp_campaigns'],
  });
});
afterAll(async () => {
  await restoreRights(CASHIER);
  // If the launch failed there is no browser to close, and the optional call keeps that first
  // error the one reported.
  await browser?.close();
});

/**
 * The `Record` part lets tests compare fields not declared here, such as `type` or
 * `customerPhone`, as unknown values.
 */
type StoredOrder = Record<string, unknown> & {
  id: string;
  status: string;
  items?: { productId: string; status: string }[];
};

/**
 * The newest order of this cashier, whatever its status: tests read open, held and waiting ones
 * through it. All tests here share the cashier, so it names the right order only while they run
 * one after another.
 */
const latestOrder = async () =>
  (await devPost<{ order: StoredOrder | null }>('/__dev/orders/latest', { email: CASHIER })).order;
/**
 * Reads by id, so a test can go on following its own order through later status changes.
 */
const readOrder = async (id: string) =>
  (await devPost<{ order: StoredOrder | null }>('/__dev/orders/read', { id })).order;

// The front dialog once it has faded in, so a picture of it is whole.
async function dialog(page: Page): Promise<{ title: string; message: string }> {
  // The order matters: the dialog must be there before its fade can be waited for, and the text is
  // read once both are done.
  await visible(page, 'order-dialog');
  await opaque(page, 'order-dialog');
  return dialogContent(page);
}

async function counter(options: {
  width: number;
  height: number;
  language: 'ar' | 'en';
}): Promise<{ context: BrowserContext; page: Page }> {
  // The locale is picked from the language, so an Arabic page never runs with English regional
  // settings or the other way round.
  const { context, page } = await signedInAt(browser, CASHIER, '/pos', {
    width: options.width,
    height: options.height,
    locale: options.language === 'ar' ? 'ar-SA' : 'en-GB',
    language: options.language,
  });
  // The product card shows that the catalogue has been drawn, so the caller can press products at
  // once.
  await visible(page, 'product-p-cola');
  return { context, page };
}

const tablet = (language: 'ar' | 'en') => counter({ width: 1280, height: 800, language });
/**
 * At this width the cart is a view of its own, so the phone tests press `pos-view-cart` before
 * they look at rows.
 */
const phone = (language: 'ar' | 'en') => counter({ width: 390, height: 844, language });

test('a platform takeaway with its order number and a customer found by phone reaches checkout', async () => {
  const { context, page } = await tablet('ar');
  // The product goes into the cart before any order exists. The order started from the sheet must
  // then take it over.
  await page.getByTestId('product-p-cola').click();
  await visible(page, 'cart-row-p-cola');

  await page.getByTestId('chip-platform').click();
  await visible(page, 'new-order-sheet');
  await page.getByTestId('new-order-channel-HUNGER').click();
  await page.getByTestId('new-order-platform-ref').fill('HS-7781');
  // Stored as 0551234567; typed without the leading zero.
  await page.getByTestId('new-order-phone').fill('551234567');
  // The match must show before the start button is pressed, since the order is expected to carry
  // the found customer's name, which is never typed here.
  await visible(page, 'new-order-found');
  await page.getByText('سارة العتيبي').first().waitFor();
  await opaque(page, 'new-order-sheet');
  await screenshot(page, 'orders-new-order-tablet-ar');
  await page.getByTestId('new-order-start').click();
  await hidden(page, 'new-order-sheet');

  await visible(page, 'order-header');
  expect(await page.getByTestId('order-header-title').innerText()).toBe('سفري • سارة العتيبي');
  const order = (await latestOrder())!;
  // The phone on the order is the number as typed, `551234567`, not the `0551234567` the customer
  // is stored with. The match changes the name on the order but not this field.
  expect(order).toMatchObject({
    type: 'takeaway',
    tableId: null,
    orderChannelCode: 'HUNGER',
    externalOrderRef: 'HS-7781',
    customerName: 'سارة العتيبي',
    customerPhone: '551234567',
  });
  // The cola on HungerStation: 4 + 10 %.
  await page.getByTestId('cart-row-p-cola').getByText('4.40').first().waitFor();
  await screenshot(page, 'orders-channel-order-tablet-ar');

  await page.getByTestId('cart-checkout').click();
  await waitForPath(page, '/pos/payment');
  // Checkout must open on the server order just read, so its id is compared and not merely its
  // presence.
  expect(new URL(page.url()).searchParams.get('orderId')).toBe(order.id);
  await context.close();
});

test('a new customer agreeing to offers is registered on the spot and the order carries them', async () => {
  const { context, page } = await tablet('en');
  await page.getByTestId('product-p-hummus').click();
  await visible(page, 'cart-row-p-hummus');
  await page.getByTestId('chip-customer').click();
  await visible(page, 'new-order-sheet');
  await page.getByTestId('new-order-phone').fill('0567778888');
  // An unknown number leads on to a name field, where the customer found by phone in the test
  // above needed none.
  await page.getByTestId('new-order-next').click();
  await page.getByTestId('new-order-name').fill('Noura');
  await page.getByTestId('consent-box').click();
  await opaque(page, 'new-order-sheet');
  await screenshot(page, 'orders-register-customer-tablet-en');
  await page.getByTestId('new-order-start').click();
  await hidden(page, 'new-order-sheet');
  await visible(page, 'order-header');
  expect(await latestOrder()).toMatchObject({ customerName: 'Noura', customerPhone: '0567778888' });
  // The search is made from the test process with its own token, so it shows what the server
  // stored and not what the page remembers.
  const { token } = await devPost<{ token: string }>('/__dev/token', { email: CASHIER });
  const found = await fetch(`${BASE_URL}/api/customers/search?q=0567778888`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // The outer list is compared whole, so exactly one customer may have this number.
  // `objectContaining` leaves the other fields of that customer open.
  expect(await found.json()).toEqual([
    expect.objectContaining({ name: 'Noura', phone: '0567778888', marketingConsent: 'opted_in' }),
  ]);
  await context.close();
});

test('a line sent to the kitchen keeps showing the price of its option', async () => {
  const { context, page } = await tablet('ar');
  await page.getByTestId('pos-tab-tables').click();
  // Table t5 is used because the next test needs t1 to be available.
  await visible(page, `table-status-${BRANCH}-t5-available`);
  await page.getByTestId(`table-${BRANCH}-t5`).click();
  await visible(page, 'order-header');
  const order = (await latestOrder())!;
  await page.getByTestId('product-p-latte').click();
  // A product with options opens this sheet first, and its row appears once the choice is added.
  await visible(page, 'modifier-sheet');
  await page.getByTestId('option-p-latte-l').click();
  await page.getByTestId('modifier-add').click();
  await hidden(page, 'modifier-sheet');
  // The price is checked on the unsent line first, so the same text after sending shows that
  // nothing was lost.
  await page.getByTestId('cart-row-p-latte').getByText('+ كبير (4.00)').waitFor();
  await page.getByTestId('order-send-kitchen').click();
  // Button 0 closes the message that the order was sent, which would otherwise lie over the cart.
  await answerDialog(page, 0);
  // The server is asked first and the cart after it, since the row can be the server's line only
  // once the server has it as sent.
  await until('the kitchen has the line', async () =>
    ((await readOrder(order.id))?.items ?? []).every((i) => i.status === 'sent'),
  );
  // The line is now the server's, locked, and still says what its option costs.
  await until('the cart shows the server line', async () =>
    (await page.getByTestId('cart-row-p-latte').innerText()).includes('كبير'),
  );
  expect(await page.getByTestId('cart-row-p-latte').innerText()).toContain('+ كبير (4.00)');
  // The amount is checked beside the label, because a row could keep the option's name and still
  // lose its price.
  expect(await page.getByTestId('cart-row-p-latte').getByTestId('cart-row-amount').innerText()).toBe('18.00');
  await screenshot(page, 'orders-sent-option-price-tablet-ar');
  await page.getByTestId('order-cancel').click();
  // Button 1 confirms the cancel, and the supervisor's approval is asked for after that.
  await answerDialog(page, 1);
  await visible(page, 'approval-sheet');
  await page.getByTestId('approval-code').fill(SUPERVISOR_PIN);
  await page.getByTestId('approval-submit').click();
  // Waiting for the stored status makes sure the order is really cancelled before the page goes
  // away, so it does not stay open on t5.
  await until('the order is cancelled', async () => (await readOrder(order.id))?.status === 'cancelled');
  await context.close();
});

test('a dine-in order from a table goes to the kitchen, the table turns occupied, and its cancel asks a supervisor', async () => {
  const { context, page } = await tablet('en');
  await page.getByTestId('pos-tab-tables').click();
  await visible(page, `table-status-${BRANCH}-t1-available`);
  await page.getByTestId(`table-${BRANCH}-t1`).click();
  await visible(page, 'order-header');
  const order = (await latestOrder())!;
  expect(order).toMatchObject({ type: 'dine_in', tableId: `${BRANCH}-t1` });
  // Just the start of the title is fixed; the text after the dot is left open.
  expect(await page.getByTestId('order-header-title').innerText()).toMatch(/^Dine In • /);

  await page.getByTestId('product-p-fries').click();
  await page.getByTestId('product-p-cola').click();
  await visible(page, 'cart-row-p-cola');
  await page.getByTestId('order-send-kitchen').click();
  expect(await dialog(page)).toEqual({ title: 'Success', message: 'Order sent to kitchen' });
  await answerDialog(page, 0);
  // The length is part of the condition because `every` is true for an empty list, which would end
  // the wait before any line was stored.
  await until('the kitchen has both lines', async () => {
    const items = (await readOrder(order.id))?.items ?? [];
    return items.length === 2 && items.every((i) => i.status === 'sent');
  });
  await screenshot(page, 'orders-dine-in-sent-tablet-en');

  await page.getByTestId('pos-tab-tables').click();
  await visible(page, `table-status-${BRANCH}-t1-occupied`);
  // Leaves the table map for the products and cart, where the cancel button is. The dine-in order
  // stays the current one meanwhile.
  await page.getByTestId('pos-tab-takeaway').click();

  await page.getByTestId('order-cancel').click();
  expect((await dialog(page)).title).toBe('Cancel Order');
  await answerDialog(page, 1);
  await visible(page, 'approval-sheet');
  await page.getByTestId('approval-code').fill(SUPERVISOR_PIN);
  await opaque(page, 'approval-sheet');
  await screenshot(page, 'orders-cancel-approval-tablet-en');
  await page.getByTestId('approval-submit').click();
  // The server's status comes first. The steps after it check that the page follows: header gone,
  // cart empty, and t1 available again.
  await until('the order is cancelled', async () => (await readOrder(order.id))?.status === 'cancelled');
  await hidden(page, 'order-header');
  await visible(page, 'cart-empty');
  await page.getByTestId('pos-tab-tables').click();
  await visible(page, `table-status-${BRANCH}-t1-available`);
  await context.close();
});

test('on a phone a held order comes back from the held sheet with its lines', async () => {
  const { context, page } = await phone('ar');
  await page.getByTestId('product-p-tea').click();
  await page.getByTestId('product-p-tea').click();
  await page.getByTestId('product-p-kunafa').click();
  await page.getByTestId('pos-view-cart').click();
  await visible(page, 'cart-row-p-kunafa');
  // No order was started before this press, so holding has to create one from the cart as well as
  // park it.
  await page.getByTestId('order-hold').click();
  expect(await dialog(page)).toMatchObject({ title: 'تم تعليق الطلب' });
  await answerDialog(page, 0);
  // The phone is back on the products after the hold, ready for the next customer.
  await visible(page, 'product-p-tea');
  const held = (await latestOrder())!;
  expect(held.status).toBe('held');

  await page.getByTestId('pos-held').click();
  await visible(page, `held-row-${held.id}`);
  await opaque(page, 'held-sheet');
  await screenshot(page, 'orders-held-sheet-phone-ar');
  await page.getByTestId(`held-row-${held.id}`).click();
  await hidden(page, 'held-sheet');
  await visible(page, 'order-header');
  await visible(page, 'cart-row-p-kunafa');
  await visible(page, 'cart-row-p-tea');
  // Resuming changes the stored order too: what was `held` above must now be `open`, not just
  // drawn in the cart.
  expect((await readOrder(held.id))?.status).toBe('open');
  await screenshot(page, 'orders-resumed-phone-ar');
  await context.close();
});

test('on a phone pay on pickup parks the order in the payment queue with its pickup number', async () => {
  const { context, page } = await phone('en');
  await page.getByTestId('product-p-fries').click();
  await page.getByTestId('pos-view-cart').click();
  await visible(page, 'cart-row-p-fries');
  await screenshot(page, 'orders-cart-actions-phone-en');
  await page.getByTestId('order-pay-on-pickup').click();
  // The message is kept before the dialog is closed, because its number is compared with the
  // stored order further down.
  const parked = await dialog(page);
  expect(parked.title).toBe('Order sent — awaiting payment');
  expect(parked.message).toMatch(/^Pickup number: \d+$/);
  await screenshot(page, 'orders-pickup-parked-phone-en');
  await answerDialog(page, 0);
  const order = (await latestOrder())!;
  // The number is cut from the message: "Pickup number: 12" splits at the colon and space into two
  // parts, and the second becomes 12. The customer's number and the stored one must agree.
  expect(order).toMatchObject({ status: 'waiting_payment', pickupNumber: Number(parked.message.split(': ')[1]) });
  // The line is already `sent` although nothing has been paid: the kitchen does not wait for the
  // money.
  expect(order.items?.map((i) => [i.productId, i.status])).toEqual([['p-fries', 'sent']]);
  await visible(page, 'product-p-fries');
  await context.close();
});

test('a bundle is added to a new takeaway order and shows in the cart as its server lines', async () => {
  const { context, page } = await tablet('ar');
  await page.getByTestId('pos-tab-bundles').click();
  await page.getByText('وجبة العائلة').first().waitFor();
  // `count()` does not wait, so the bundle above has to be on screen first; on a list still
  // loading, zero would prove nothing.
  expect(await page.getByText('عرض منتهي').count()).toBe(0);
  await screenshot(page, 'orders-bundles-tablet-ar');
  await page.getByText('وجبة العائلة').first().click();
  await visible(page, 'order-header');
  await visible(page, 'cart-row-p-classic-burger');
  const order = (await latestOrder())!;
  // No order type was chosen, so pressing a bundle with no order open starts a takeaway.
  expect(order.type).toBe('takeaway');
  // The bundle itself is no line of the order. Its three products are, in this order.
  expect(order.items?.map((i) => i.productId)).toEqual(['p-classic-burger', 'p-fries', 'p-cola']);
  await context.close();
});

test('with the backend giving no answer an order starts offline and checkout carries its offline id', async () => {
  const { context, page } = await tablet('en');
  await page.getByTestId('product-p-water').click();
  await visible(page, 'cart-row-p-water');
  // From here on every call to the backend goes unanswered.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await page.getByTestId('chip-customer').click();
  await visible(page, 'new-order-sheet');
  // Skipping starts the order without a customer, so no lookup is needed while the backend is
  // away.
  await page.getByTestId('new-order-skip').click();
  await hidden(page, 'new-order-sheet');
  // Nothing on the server to mirror: no order header.
  expect(await page.getByTestId('order-header').count()).toBe(0);
  await screenshot(page, 'orders-offline-start-tablet-en');
  await page.getByTestId('cart-checkout').click();
  await waitForPath(page, '/pos/payment');
  // The part after the prefix must be 36 hex digits and hyphens, the length of a UUID. The prefix
  // tells this id from one given by the server.
  expect(new URL(page.url()).searchParams.get('orderId')).toMatch(/^offline:[0-9a-f-]{36}$/);
  await page.unroute('**/api/**');
  await context.close();
});
