// One press, one write: the kitchen button pressed twice while its writes are on their way, and a
// bundle card pressed twice in one frame, each make their write once. Its own stand-in, so the
// tables and orders it leaves are nobody else's.
import type { Browser, Page, Request, Route } from 'playwright-core';
import { devRequest } from '../devserver/control';
import type { DevServer } from '../devserver/server';
import {
  answerDialog,
  closeOwnStandIn,
  dialogContent,
  newPage,
  openOwnStandIn,
  plantToken,
  restoreRights,
  setRights,
  until,
  visible,
  waitForPath,
} from './harness';

const CASHIER = 'cashier@restaurant.demo';
const BRANCH = 'b-rest-1';

let dev: DevServer;
let browser: Browser;

beforeAll(async () => {
  ({ dev, browser } = await openOwnStandIn(CASHIER));
  await setRights(CASHIER, { permissions: ['pos.takeaway', 'pos.bundles'], features: ['product_bundles'] }, dev.url);
});
afterAll(async () => {
  if (dev) await restoreRights(CASHIER, dev.url);
  await closeOwnStandIn(browser, dev);
});

type StoredOrder = { id: string; status: string; items?: { productId: string; quantity: number; status: string }[] };
const readOrder = async (id: string) =>
  (await devRequest<{ order: StoredOrder | null }>(dev.url, 'POST', '/__dev/orders/read', { id })).order;
/**
 * Read straight after an order opens, this gives the test the id it follows from then on.
 */
const latestOrder = async () =>
  (await devRequest<{ order: StoredOrder | null }>(dev.url, 'POST', '/__dev/orders/latest', { email: CASHIER })).order;

/**
 * The token is planted before the first navigation, so `/pos` opens signed in. Waiting for a
 * product card means that no test presses on a counter still being drawn.
 */
async function counter(): Promise<{ page: Page; close(): Promise<void> }> {
  const { context, page } = await newPage(browser, { width: 1280, height: 800 });
  const { token } = await devRequest<{ token: string }>(dev.url, 'POST', '/__dev/token', { email: CASHIER });
  await plantToken(context, token);
  await page.goto(`${dev.url}/pos`);
  await waitForPath(page, '/pos');
  await visible(page, 'product-p-cola');
  return { page, close: () => context.close() };
}

/** Holds the answers to requests matching `pattern` until released, as a slow line would. */
async function slowAnswers(page: Page, pattern: string, method: string) {
  // `held` has just the requests still waiting, while `seen` keeps every matching one, also those
  // let through after the release. That makes `seen` the count of writes.
  const held: Route[] = [];
  const seen: Request[] = [];
  let open = false;
  await page.route(pattern, async (route) => {
    // The pattern matches addresses alone, so requests with another method are passed on
    // untouched.
    if (route.request().method() !== method) return route.fallback();
    seen.push(route.request());
    if (open) return route.continue();
    // Neither continued nor answered, the request waits here and reaches the server on release.
    held.push(route);
  });
  return {
    seen,
    heldCount: () => held.length,
    release: async () => {
      // Opened before the loop: a request that arrives while the loop awaits would otherwise join
      // `held` after it was emptied and wait for good.
      open = true;
      // `splice(0)` empties the list as it hands it over, so no route is continued twice.
      for (const r of held.splice(0)) await r.continue();
    },
  };
}

test('send to kitchen pressed twice while its lines are on their way writes them once and sends one ticket', async () => {
  const { page, close } = await counter();
  await page.getByTestId('pos-tab-tables').click();
  await visible(page, `table-status-${BRANCH}-t1-available`);
  await page.getByTestId(`table-${BRANCH}-t1`).click();
  await visible(page, 'order-header');
  const order = (await latestOrder())!;
  await page.getByTestId('product-p-fries').click();
  await page.getByTestId('product-p-cola').click();
  await visible(page, 'cart-row-p-cola');

  // Set up before the press, so the first line write is already caught. The send to the kitchen
  // has another address and is not held.
  const lines = await slowAnswers(page, '**/api/orders/*/items', 'POST');
  const kitchen: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/send-to-kitchen')) kitchen.push(r.url());
  });
  // Two presses in the same instant, then one more while the first line is still unanswered.
  await page.getByTestId('order-send-kitchen').dblclick();
  await until('the first line write is on its way', async () => lines.heldCount() > 0);
  // `force` skips Playwright's wait for an enabled button. Should the button be disabled during
  // the send, a plain click would wait for a release that comes one line later.
  await page.getByTestId('order-send-kitchen').click({ force: true });
  await lines.release();

  expect(await dialogContent(page)).toMatchObject({ message: 'تم إرسال الطلب للمطبخ' });
  await answerDialog(page, 0);
  // `every` also holds for an empty list, so the exact lines are compared below.
  await until('the kitchen has the lines', async () =>
    ((await readOrder(order.id))?.items ?? []).every((i) => i.status === 'sent'),
  );
  const stored = (await readOrder(order.id))!.items ?? [];
  expect(stored.map((i) => [i.productId, i.quantity])).toEqual([
    ['p-fries', 1],
    ['p-cola', 1],
  ]);
  // One write for each of the two products, however many presses there were.
  expect(lines.seen).toHaveLength(2);
  expect(kitchen).toHaveLength(1);
  // No second answer ("nothing new for the kitchen") follows the first.
  expect(await page.getByTestId('order-dialog').count()).toBe(0);
  await close();
});

test('a bundle card pressed twice in one frame makes one order with the bundle once', async () => {
  const { page, close } = await counter();
  // Null if the cashier has no order yet. Comparing ids afterwards shows that the press opened a
  // new order.
  const before = (await latestOrder())?.id ?? null;
  const creates = await slowAnswers(page, '**/api/orders', 'POST');
  await page.getByTestId('pos-tab-bundles').click();
  const card = page.getByTestId('bundle-bd-coffee');
  await card.waitFor();
  // Both presses land before the page draws again.
  await card.evaluate((el) => {
    for (let i = 0; i < 2; i++) {
      el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
      (el as HTMLElement).click();
    }
  });
  await until('the order is being opened', async () => creates.heldCount() > 0);
  await creates.release();
  await visible(page, 'order-header');
  await visible(page, 'cart-row-p-latte');
  expect(creates.seen).toHaveLength(1);
  const order = (await latestOrder())!;
  expect(order.id).not.toBe(before);
  // The bundle is stored as its two products, so a second copy would show up as extra lines.
  expect(order.items?.map((i) => i.productId)).toEqual(['p-latte', 'p-brownie']);
  await close();
});
