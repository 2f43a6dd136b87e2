// The demo as a newcomer tries it: the switches turned on through the `/demo` page, then the
// README's account for them (cashier3@restaurant.demo) gives a line discount the supervisor's PIN
// approves, pays a cash expense out of the drawer, applies a coupon and sells on buy-now-pay-later,
// the provider's side paid through `/demo`. Its own stand-in, so the switches stay off elsewhere.
import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { apiCall, devRequest } from '../devserver/control';
import {
  closeOwnStandIn,
  newPage,
  opaque,
  openOwnStandIn,
  plantToken,
  screenshot,
  visible,
  waitForPath,
} from './harness';

const CASHIER = 'cashier3@restaurant.demo';
const RESTAURANT = '7f6c1a52-0000-4000-8000-000000000001';
const SUPERVISOR_PIN = '2468';

let dev: DevServer;
let browser: Browser;
beforeAll(async () => {
  ({ dev, browser } = await openOwnStandIn(CASHIER));
});
afterAll(() => closeOwnStandIn(browser, dev));

type Invoice = Record<string, unknown> & { orderId: string };
const invoices = async () =>
  (await devRequest<{ invoices: Invoice[] }>(dev.url, 'POST', '/__dev/invoices/list', { email: CASHIER })).invoices;
const row = (page: Page, productId: string) => page.getByTestId(`cart-row-${productId}`);

// A switch of the restaurant turned on as a person does it on `/demo`.
async function switchOn(page: Page, feature: string) {
  await page.goto(`${dev.url}/demo`);
  const form = page.locator(`form[data-tenant="${RESTAURANT}"]`);
  await form.locator('select[name="feature"]').selectOption(feature);
  await form.getByRole('button', { name: 'تفعيل' }).click();
  await page.getByRole('status').getByText(`فُعّلت الميزة ${feature}`).waitFor();
}

test('with every /demo switch on, the switch cashier discounts with the PIN, pays an expense, uses a coupon and sells on buy-now-pay-later paid at /demo', async () => {
  const { context: demoContext, page: demo } = await newPage(browser, { width: 1280, height: 900 });
  for (const feature of ['coupons', 'line_discount', 'shift_cash_expenses']) await switchOn(demo, feature);

  const { context, page } = await newPage(browser, { width: 1280, height: 900 });
  await plantToken(context, dev.mintToken(CASHIER));
  await page.goto(`${dev.url}/pos`);
  await waitForPath(page, '/pos');
  await visible(page, 'product-p-fries');

  // A cash expense out of the drawer.
  await page.getByTestId('pos-drawer').click();
  await visible(page, 'cash-drawer-modal');
  await page.getByTestId('cash-tab-Out').click();
  await page.getByTestId('cash-amount').fill('15');
  await page.getByTestId('cash-reason-PettyExpense').click();
  await page.getByTestId('cash-description').fill('أكياس');
  await opaque(page, 'cash-drawer-modal');
  await screenshot(page, 'demo-switches-drawer-ar');
  await page.getByTestId('cash-save').click();
  await visible(page, 'cash-movement-row');
  expect((await apiCall(dev, CASHIER, 'GET', '/api/shifts/current')).body).toMatchObject({ cashOut: 15 });
  // Closed by its own button, and gone before the cart is used: a sheet still fading out takes the
  // checkout's click.
  await page.getByTestId('cash-drawer-modal').getByTestId('nv-dialog-close').click();
  await page.getByTestId('cash-drawer-modal').waitFor({ state: 'hidden' });

  // 20 % off the salad, and a coupon at payment: above the tenant's 10 %, so the supervisor's PIN
  // is asked when the sale is paid.
  for (const p of ['p-fries', 'p-salad']) await page.getByTestId(`product-${p}`).click();
  await row(page, 'p-salad').getByTestId('cart-row-info').click();
  await row(page, 'p-salad').getByTestId('cart-row-percent').fill('20');
  await row(page, 'p-salad').getByTestId('cart-row-percent').press('Enter');
  await row(page, 'p-salad').getByText('خصم 20%').waitFor();
  await page.getByTestId('cart-checkout').click();
  await waitForPath(page, '/pos/payment');
  await page.getByTestId('coupon-input').fill('save10');
  await page.getByTestId('coupon-apply').click();
  await page.getByTestId('coupon-code').getByText('SAVE10').waitFor();
  const discountedOrder = new URL(page.url()).searchParams.get('orderId') ?? '';
  await page.getByTestId('tender-card').click();
  await page.getByTestId('payment-pay').click();
  await visible(page, 'approval-sheet');
  await page.getByTestId('approval-code').fill(SUPERVISOR_PIN);
  await opaque(page, 'approval-sheet');
  await screenshot(page, 'demo-switches-discount-approval-ar');
  await page.getByTestId('approval-submit').click();
  await page.getByTestId('payment-dialog-ok').waitFor({ timeout: 20000 });
  const discounted = (await invoices()).find((i) => i.orderId === discountedOrder);
  expect(discounted).toMatchObject({ couponCode: 'SAVE10', paymentType: 'card' });
  expect((discounted?.items as Record<string, unknown>[]).find((i) => i.productId === 'p-salad')).toMatchObject({
    lineDiscountType: 'percent',
    lineDiscountValue: 20,
  });
  await page.getByTestId('payment-dialog-ok').click();
  await waitForPath(page, '/pos');

  // Buy-now-pay-later for the next sale.
  for (const p of ['p-fries', 'p-cola']) await page.getByTestId(`product-${p}`).click();
  await page.getByTestId('cart-checkout').click();
  await waitForPath(page, '/pos/payment');
  await page.getByTestId('bnpl-provider-tabby').click();
  await page.getByTestId('bnpl-phone-input').fill('0512345678');
  await page.getByTestId('bnpl-send').click();
  await visible(page, 'bnpl-waiting');
  const orderId = new URL(page.url()).searchParams.get('orderId') ?? '';

  // The provider's side, as a person plays it on `/demo`.
  await demo.goto(`${dev.url}/demo`);
  const waiting = demo.locator(`form[data-order="${orderId}"]`);
  await waiting.getByText('تابي').waitFor();
  await screenshot(demo, 'demo-switches-bnpl-waiting-ar');
  await waiting.getByRole('button', { name: 'دفع العميل' }).click();
  await demo.getByRole('status').getByText('دفع العميل جلسة الدفع الآجل').waitFor();

  await page.getByTestId('payment-dialog-title').getByText('تم الدفع بنجاح').waitFor({ timeout: 20000 });
  await screenshot(page, 'demo-switches-bnpl-paid-ar');
  const issued = (await invoices()).filter((i) => i.orderId === orderId);
  expect(issued).toHaveLength(1);
  expect(issued[0]).toMatchObject({ paymentType: 'OnlineGateway', gatewayProvider: 'tabby', total: 13 });
  await context.close();
  await demoContext.close();
});
