// App orders in the web build, on a stand-in of this file's own with its loopback fake printer: an
// order placed in the ordering app reaches the counter over the hub with its banner, is opened,
// accepted with its receipt printed, marked ready and delivered; a customer's cancellation shows
// its own banner. The payment queue lists an order accepted to be paid at pickup.
import type { Browser } from 'playwright-core';
import { devRequest } from '../devserver/control';
import type { DevServer } from '../devserver/server';
import {
  closeOwnStandIn,
  fakePrinter,
  newPage,
  opaque,
  openOwnStandIn,
  plantToken,
  restoreRights,
  screenshot,
  setRights,
  setUpCashierPrinter,
  until,
  visible,
} from './harness';

const CASHIER = 'cashier@restaurant.demo';

let browser: Browser;
let dev: DevServer;

beforeAll(async () => {
  ({ dev, browser } = await openOwnStandIn(CASHIER));
});
afterAll(() => closeOwnStandIn(browser, dev));

const printer = () => fakePrinter(dev);
const place = async (order: Record<string, unknown>) =>
  await devRequest<{ order: { id: string; orderNumber: string }; sent: { delivered: number } }>(
    dev.url,
    'POST',
    '/__dev/app-orders/place',
    { email: CASHIER, order },
  );
const appOrder = async (id: string) =>
  (
    await devRequest<{ order: { status: string; invoiced: boolean } }>(dev.url, 'POST', '/__dev/app-orders/read', {
      id,
    })
  ).order;

// The hub delivers only to a joined connection: place orders once the counter's session is in its groups.
async function hubJoined() {
  await until('the counter joined its hub groups', async () => {
    const rows = await devRequest<{ userId: string; groups: string[] }[]>(dev.url, 'GET', '/__dev/hub/connections');
    return rows.some((c) => c.userId === 'u-rest-cashier' && c.groups.some((g) => g.startsWith('branch:')));
  });
}

test('a new app order alerts the counter, is accepted with its receipt printed, then made ready and delivered', async () => {
  await devRequest(dev.url, 'POST', '/__dev/app-orders/clear', { email: CASHIER });
  const { context, page } = await newPage(browser, { width: 1280, height: 800 });
  await plantToken(context, dev.mintToken(CASHIER));
  await setUpCashierPrinter(page, dev);
  await page.goto(`${dev.url}/pos`);
  await visible(page, 'pos-screen');
  await hubJoined();

  const placed = await place({
    customerName: 'ريم العتيبي',
    customerPhone: '0551234567',
    orderType: 'delivery',
    deliveryFee: 10,
    deliveryDistrict: 'العليا',
    deliveryStreet: 'التحلية',
    deliveryBuildingNo: '12',
    deliveryLatitude: 24.69,
    deliveryLongitude: 46.68,
    notes: 'الباب الخلفي',
    items: [
      // A menu product to be paid at the counter sells at the menu's 22.00, as a counter line does.
      { productName: 'برجر كلاسيك', quantity: 2, notes: 'بدون بصل' },
      { productName: 'بطاطس', quantity: 1, unitPrice: 9 },
    ],
  });
  expect(placed.sent.delivered).toBe(1);
  const id = placed.order.id;
  await visible(page, `ao-alert-new:${id}`);
  expect(await page.getByTestId(`ao-alert-new:${id}`).innerText()).toContain(
    `طلب جديد من التطبيق #${placed.order.orderNumber}`,
  );
  await opaque(page, `ao-alert-new:${id}`);
  await screenshot(page, 'app-orders-new-banner-ar');

  // The banner's button opens the tab; the banner goes.
  await page.getByTestId(`ao-alert-open-${id}`).click();
  await visible(page, `ao-card-${id}`);
  await page.getByTestId(`ao-alert-new:${id}`).waitFor({ state: 'hidden' });
  expect(await page.getByTestId(`ao-total-${id}`).innerText()).toBe('63.00 ر.س');
  await visible(page, `ao-address-${id}`);
  await screenshot(page, 'app-orders-card-ar');

  printer().clear();
  await page.getByTestId(`ao-accept-${id}`).click();
  const [receipt] = await printer().waitForJobs(1, 20000);
  expect(receipt.bytes.length).toBeGreaterThan(100);
  await until('accepted and invoiced on the server', async () => {
    const o = await appOrder(id);
    return o.status === 'AppAccepted' && o.invoiced;
  });
  await page.getByTestId(`ao-status-${id}`).getByText('مقبول').waitFor();
  await screenshot(page, 'app-orders-accepted-ar');

  await page.getByTestId(`ao-ready-${id}`).click();
  await page.getByTestId(`ao-status-${id}`).getByText('جاهز').waitFor();
  await page.getByTestId(`ao-delivered-${id}`).click();
  // Delivered and paid: nothing more for the counter, it leaves the list.
  await page.getByTestId(`ao-card-${id}`).waitFor({ state: 'hidden' });
  expect((await appOrder(id)).status).toBe('Delivered');
  await visible(page, 'app-orders-empty');
  await context.close();
});

test('a customer cancellation shows its banner with the reason; the payment queue lists an order to collect', async () => {
  await devRequest(dev.url, 'POST', '/__dev/app-orders/clear', { email: CASHIER });
  await setRights(CASHIER, { features: ['returns', 'whatsapp', 'app_order_collect_on_pickup'] }, dev.url);
  try {
    const { context, page } = await newPage(browser, { width: 1280, height: 800 });
    await plantToken(context, dev.mintToken(CASHIER));
    await page.goto(`${dev.url}/pos`);
    await visible(page, 'pos-screen');
    await hubJoined();

    const first = await place({
      customerName: 'سلمان',
      items: [{ productName: 'شاورما', quantity: 1, unitPrice: 14 }],
    });
    await visible(page, `ao-alert-new:${first.order.id}`);
    await devRequest(dev.url, 'POST', '/__dev/app-orders/cancel', { id: first.order.id, reason: 'changedMind' });
    await visible(page, `ao-alert-cancelled:${first.order.id}`);
    expect(await page.getByTestId(`ao-alert-cancelled:${first.order.id}`).innerText()).toContain('السبب: غيّر رأيه');
    await page.getByTestId(`ao-alert-new:${first.order.id}`).waitFor({ state: 'hidden' });
    await opaque(page, `ao-alert-cancelled:${first.order.id}`);
    await screenshot(page, 'app-orders-cancelled-banner-ar');
    await page.getByTestId(`ao-alert-dismiss-cancelled:${first.order.id}`).click();

    // With pay at pickup switched on, an accepted unpaid order waits in the queue as online.
    const second = await place({
      customerName: 'هند',
      customerPhone: '0509876543',
      items: [{ productName: 'فلافل', quantity: 3, unitPrice: 4 }],
    });
    await page.getByTestId('pos-tab-app-orders').click();
    await page.getByTestId(`ao-accept-${second.order.id}`).click();
    await page.getByTestId(`ao-awaiting-${second.order.id}`).waitFor();
    await page.getByTestId('pos-tab-queue').click();
    await visible(page, `queue-row-${second.order.id}`);
    expect(await page.getByTestId(`queue-badge-${second.order.id}`).innerText()).toBe('بانتظار التحصيل');
    await visible(page, `queue-pay-${second.order.id}`);
    await screenshot(page, 'payment-queue-ar');
    await context.close();
  } finally {
    await restoreRights(CASHIER, dev.url);
  }
});
