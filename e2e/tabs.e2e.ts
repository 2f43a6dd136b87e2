// Two tabs of the web build share the device's stored session: a sign-in in one leaves the other
// with no sale of the first account, and a tab never pays under an account it does not hold. Its
// own stand-in, so the sign-outs and invoices here are nobody else's.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { devRequest } from '../devserver/control';
import type { DevServer } from '../devserver/server';
import {
  closeOwnStandIn,
  DEMO_PASSWORD,
  fillField,
  newPage,
  openOwnStandIn,
  plantToken,
  signOutByHand,
  visible,
  waitForPath,
  waitForPathIn,
} from './harness';

const FIRST = 'cashier@restaurant.demo';
const SECOND = 'cashier3@restaurant.demo';
const SECOND_ID = 'u-rest-cashier-3';

let dev: DevServer;
let browser: Browser;

beforeAll(async () => {
  ({ dev, browser } = await openOwnStandIn(FIRST));
  await devRequest(dev.url, 'POST', '/__dev/pos/shift', { email: SECOND, open: true });
});
afterAll(() => closeOwnStandIn(browser, dev));

type Invoice = { orderId?: string; cashierId?: string };
const invoices = async () =>
  (await devRequest<{ invoices: Invoice[] }>(dev.url, 'POST', '/__dev/invoices/list', { email: FIRST })).invoices;
const tokenOf = async (email: string) =>
  (await devRequest<{ token: string }>(dev.url, 'POST', '/__dev/token', { email })).token;

/** The first cashier on the payment screen of a sale of fries, in a fresh browser context. */
async function onPayment(): Promise<{ context: BrowserContext; page: Page; orderId: string }> {
  const { context, page } = await newPage(browser, { width: 1280, height: 800 });
  await plantToken(context, await tokenOf(FIRST));
  await page.goto(`${dev.url}/pos`);
  await waitForPath(page, '/pos');
  await page.getByTestId('product-p-fries').click();
  await page.getByTestId('cart-checkout').click();
  await waitForPath(page, '/pos/payment');
  await visible(page, 'payment-pay');
  const orderId = new URL(page.url()).searchParams.get('orderId') ?? '';
  expect(orderId).not.toBe('');
  return { context, page, orderId };
}

test('a sign-in in another tab takes this tab off its sale to the new account, and nothing is invoiced', async () => {
  const { context, page, orderId } = await onPayment();
  const other = await context.newPage();
  await other.goto(`${dev.url}/pos`);
  await visible(other, 'pos-header');
  await signOutByHand(other);
  // The sign-out there ends this tab's session here, with nothing stored or on the server touched.
  await waitForPath(page, '/login');
  await fillField(other, 'login-identifier', SECOND);
  await fillField(other, 'login-password', DEMO_PASSWORD);
  await other.getByTestId('login-submit').click();
  await waitForPathIn(other, ['/pos', '/pos/shift-open']);
  // This tab follows the device to the new account's start, with an empty cart.
  await waitForPathIn(page, ['/pos', '/pos/shift-open']);
  await visible(page, 'cart-empty');
  const held = await page.evaluate(() => window.localStorage.getItem('secure:token'));
  expect(held).toBe(await other.evaluate(() => window.localStorage.getItem('secure:token')));
  expect((await invoices()).filter((i) => i.orderId === orderId)).toEqual([]);
  await context.close();
});

test('a pay pressed after the stored session became another account is not sent, and the tab leaves the sale', async () => {
  const { context, page, orderId } = await onPayment();
  const before = (await invoices()).length;
  // The stored token changes without this tab being told, as when a press beats the other tab's event.
  const second = await tokenOf(SECOND);
  await page.evaluate((t) => window.localStorage.setItem('secure:token', t), second);
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/invoices') && r.method() === 'POST') sent.push(r.url());
  });
  await page.getByTestId('payment-pay').click();
  await waitForPathIn(page, ['/pos', '/pos/shift-open', '/login']);
  expect(sent).toEqual([]);
  const after = await invoices();
  expect(after.filter((i) => i.orderId === orderId)).toEqual([]);
  expect(after.slice(before).filter((i) => i.cashierId === SECOND_ID)).toEqual([]);
  expect(after).toHaveLength(before);
  await context.close();
});
