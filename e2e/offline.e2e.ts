// Offline invoices in the web build: two sales sit in the device queue while the server refuses
// every order (5xx); a reload keeps them and the badge counts 2; once the server answers again the
// sync replays each exactly once and the badge clears; a cashier who signs out with unsent
// invoices finds them named on the sign-in screen. Then two sales rung up at the counter while no
// request gets an answer: each success names its offline number, the QR carries the seller and the
// total, a reload keeps both, and the sync sends each once. This file runs its own stand-in on the build.
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { devRequest } from '../devserver/control';
import { startDevServer, type DevServer } from '../devserver/server';
import { tenantMenuOf } from '../devserver/menuStore';
import { decodeZatcaQr } from '../src/lib/offline/zatcaQr';
import {
  launchBrowser,
  newPage,
  plantToken,
  restoreRights,
  screenshot,
  setRights,
  waitForPath,
  opaque,
} from './harness';

const CASHIER = 'cashier@restaurant.demo';
const ROOT = join(__dirname, '..');
const QUEUE_KEY = 'niva_offline_invoice_queue_v1';

let browser: Browser;
let dev: DevServer;

beforeAll(async () => {
  const dist = resolve(ROOT, process.env.E2E_DIST ?? 'dist');
  dev = await startDevServer({ port: 0, staticDir: dist, log: () => {} });
  // The queued sales' coffee at 10 and at 20, on the restaurant's menu: the server prices a line from it.
  const menu = tenantMenuOf(dev.data, dev.data.users.find((u) => u.email === CASHIER)!.tenantId);
  for (const n of [1, 2])
    menu.products.push({ id: `p-e2e-${n}`, name: 'قهوة', categoryId: menu.categories[0].id, sellingPrice: 10 * n });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await dev?.close();
});

// Two sales as the payment screen queues them: numbered, with their QR, stamped for the cashier.
function queuedSales() {
  const u = dev.data.users.find((x) => x.email === CASHIER)!;
  const stamp = {
    tenantId: u.tenantId,
    userId: u.id,
    branchId: u.branchId ?? null,
    tenantName: null,
    branchName: null,
    userName: u.name,
    userRole: u.role,
  };
  const sale = (n: number) => ({
    id: `0000000${n}-e2e0-4000-8000-00000000000${n}`,
    payload: {
      pricesIncludeVat: false,
      orderType: 'takeaway',
      tableId: null,
      customerName: null,
      customerPhone: null,
      customerId: null,
      items: [{ localId: `l${n}`, productId: `p-e2e-${n}`, name: 'قهوة', price: 10 * n, quantity: 1 }],
      paymentType: 'cash',
      orderChannelCode: null,
      externalOrderRef: null,
      sellerName: 'مطعم التجربة',
      vatNumber: '300000000000003',
      vatRate: 15,
      branchName: '',
      cashierName: u.name,
    },
    invoiceNumber: `OFF-261226-000${n}`,
    zatcaQr: 'AQ==',
    createdAt: new Date().toISOString(),
    status: 'pending',
    attempts: 0,
    owner: stamp,
  });
  return [sale(1), sale(2)];
}

type QueuedRow = {
  id: string;
  invoiceNumber: string;
  zatcaQr: string;
  status: string;
  payload: { sellerName: string };
};

// The queue as the web build keeps it: IndexedDB "nivato", store "offline_queue", oldest first. The
// database is read only once the app has made it (opening a missing one would create it empty).
const queueOf = async (page: Page): Promise<QueuedRow[]> =>
  page.evaluate(
    () =>
      new Promise<QueuedRow[]>(function (resolve, reject) {
        indexedDB.databases().then(function (dbs) {
          if (
            !dbs.some(function (d) {
              return d.name === 'nivato';
            })
          ) {
            resolve([]);
            return;
          }
          const req = indexedDB.open('nivato');
          req.onerror = function () {
            reject(req.error);
          };
          req.onsuccess = function () {
            const db = req.result;
            const all = db.transaction('offline_queue', 'readonly').objectStore('offline_queue').getAll();
            all.onsuccess = function () {
              db.close();
              resolve(
                all.result.map(function (r: { row: QueuedRow }) {
                  return r.row;
                }),
              );
            };
            all.onerror = function () {
              db.close();
              reject(all.error);
            };
          };
        }, reject);
      }),
  );

// Reads the queue until it is as expected (the writes are the app's own, in the background).
async function queueWhen(page: Page, ok: (rows: QueuedRow[]) => boolean, timeoutMs = 30000): Promise<QueuedRow[]> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const rows = await queueOf(page);
    if (ok(rows)) return rows;
    if (Date.now() > until)
      throw new Error(`queue not as expected: ${JSON.stringify(rows.map((r) => [r.id, r.status]))}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const badgeCount = async (page: Page) =>
  (await page.getByTestId('offline-queue-count').textContent({ timeout: 20000 })) ?? '';

test('queued while the server fails, kept over a reload, replayed once when it answers, named at sign-in', async () => {
  // The server refuses every new order until told otherwise.
  await devRequest(dev.url, 'POST', '/__dev/fault', { path: '/api/orders', status: 503, times: 1000 });
  const { context, page } = await newPage(browser, { locale: 'ar', width: 1024, height: 800 });
  await plantToken(context, dev.mintToken(CASHIER));
  const rows = queuedSales();
  // Plain functions only: the page gets their text, without the test's compiled helpers.
  await context.addInitScript(
    (a: { key: string; text: string }) => {
      if (!window.sessionStorage.getItem('__queued')) {
        window.localStorage.setItem(a.key, a.text);
        window.sessionStorage.setItem('__queued', '1');
      }
    },
    { key: QUEUE_KEY, text: JSON.stringify(rows) },
  );
  await page.goto(`${dev.url}/pos/offline`);
  await page.getByTestId('offline-queue-screen').waitFor();
  await page.getByTestId('offline-row-OFF-261226-0001').waitFor();
  expect(await badgeCount(page)).toBe('2');
  // The start-up pass met the refusal: both rows are kept as failed, to be tried again.
  await queueWhen(page, (list) => list.length === 2 && list.every((r) => r.status === 'failed'));
  // The rows came over from the old key-value queue, which is gone once they are in the database.
  expect(await page.evaluate((key: string) => localStorage.getItem(key), QUEUE_KEY)).toBeNull();

  await page.reload();
  await page.getByTestId('offline-row-OFF-261226-0002').waitFor();
  expect(await badgeCount(page)).toBe('2');
  await screenshot(page, 'offline-queue-two-failed');

  // The server answers again: the badge's sync sends both, and the badge goes.
  await devRequest(dev.url, 'POST', '/__dev/fault', { path: '/api/orders', status: 503, times: 0 });
  await page.getByTestId('offline-queue-badge').click();
  await page.getByTestId('order-dialog').waitFor();
  await opaque(page, 'order-dialog-title');
  await screenshot(page, 'offline-queue-badge-dialog');
  await page.getByText('مزامنة', { exact: true }).last().click();
  await page.getByTestId('offline-queue-empty').waitFor({ timeout: 30000 });
  expect(await page.getByTestId('offline-queue-badge').count()).toBe(0);
  const state = (await devRequest(dev.url, 'POST', '/__dev/offline/state', { email: CASHIER })) as {
    invoices: { clientUuid: string }[];
    orders: { status: string; lines: number }[];
  };
  expect(state.invoices.map((i) => i.clientUuid).sort()).toEqual(rows.map((r) => r.id).sort());
  expect(state.orders.map((o) => [o.status, o.lines])).toEqual([
    ['paid', 1],
    ['paid', 1],
  ]);
  await screenshot(page, 'offline-queue-synced');

  // A sale queued again, then the cashier signs out: the sign-in screen names the unsent invoice.
  await devRequest(dev.url, 'POST', '/__dev/fault', { path: '/api/orders', status: 503, times: 1000 });
  const again = JSON.stringify([
    { ...rows[0], id: '00000009-e2e0-4000-8000-000000000009', invoiceNumber: 'OFF-261226-0009' },
  ]);
  await page.evaluate((a: { key: string; text: string }) => localStorage.setItem(a.key, a.text), {
    key: QUEUE_KEY,
    text: again,
  });
  await page.evaluate(() => localStorage.removeItem('secure:token'));
  await page.goto(`${dev.url}/login`);
  await page.getByTestId('offline-pending-notice').waitFor();
  expect(await page.getByTestId('offline-pending-text').textContent()).toBe('فواتير على هذا الجهاز ما وصلت للسيرفر: 1');
  await screenshot(page, 'offline-signin-notice');
  await page.getByTestId('offline-pending-export').click();
  expect(await page.getByTestId('order-dialog-message').textContent({ timeout: 20000 })).toBe(
    'اكتب بريدك وكلمة المرور فوق، ثم اضغط تصدير.',
  );
  await opaque(page, 'order-dialog-title');
  await screenshot(page, 'offline-signin-need-login');
  await context.close();
});

type ReplayState = { invoices: { clientUuid: string; total: number }[]; orders: { status: string; lines: number }[] };

// One sale through the counter and the payment screen: the product, checkout, a percent discount
// when given, a card tender, pay.
async function sellAtCounter(page: Page, product: string, percent?: string): Promise<string> {
  await page.getByTestId(`product-${product}`).click();
  await page.getByTestId('cart-checkout').click();
  await waitForPath(page, '/pos/payment');
  await page.getByTestId('payment-pay').waitFor();
  if (percent) await page.getByTestId('discount-input').fill(percent);
  await page.getByTestId('tender-card').click();
  const shown = await page.getByTestId('payment-total').innerText();
  await page.getByTestId('payment-pay').click();
  await page.getByTestId('payment-dialog-title').getByText('تم الدفع بنجاح').waitFor({ timeout: 20000 });
  await opaque(page, 'payment-dialog-title');
  // The invoice's ZATCA QR stands on the success screen.
  await page.getByTestId('payment-dialog-qr').waitFor();
  const message = await page.getByTestId('payment-dialog-message').innerText();
  expect(message).toContain(/([0-9]+\.[0-9]{2})/.exec(shown)?.[1] ?? 'no total shown');
  return message;
}

test('sold twice at the counter with no answer from the backend, kept over a reload, replayed once each', async () => {
  await devRequest(dev.url, 'POST', '/__dev/fault', { path: '/api/orders', status: 503, times: 0 });
  await devRequest(dev.url, 'POST', '/__dev/pos/shift', { email: CASHIER, open: true });
  // The cashier may discount, and the discount of this run needs no supervisor.
  const u = dev.data.users.find((x) => x.email === CASHIER);
  await setRights(CASHIER, { permissions: [...(u?.permissions ?? []), 'pos.discounts'] }, dev.url);
  await devRequest(dev.url, 'POST', '/__dev/approvals/policy', {
    email: CASHIER,
    policy: { enabled: false, actions: {} },
  });
  const before = (await devRequest(dev.url, 'POST', '/__dev/offline/state', { email: CASHIER })) as ReplayState;
  const { context, page } = await newPage(browser, { locale: 'ar', width: 1280, height: 800 });
  await plantToken(context, dev.mintToken(CASHIER));
  await page.goto(`${dev.url}/pos`);
  await waitForPath(page, '/pos');
  // The counter has read the menu, the settings and the shift once: the app keeps those answers.
  await page.getByTestId('product-p-fries').waitFor({ timeout: 30000 });

  // The backend stops answering: every API request fails without an answer, as on a dead network.
  const api = (url: URL) => url.pathname.startsWith('/api/');
  await context.route(api, (route) => route.abort('internetdisconnected'));

  // 7.5 % of 9.00 is 0.675: half a halala, which the server rounds before the VAT split.
  const first = await sellAtCounter(page, 'p-fries', '7.5');
  await screenshot(page, 'offline-sale-success');
  await page.getByTestId('payment-dialog-ok').click();
  await waitForPath(page, '/pos');
  const second = await sellAtCounter(page, 'p-cola');
  await page.getByTestId('payment-dialog-ok').click();
  await waitForPath(page, '/pos');

  const rows = await queueOf(page);
  expect(rows).toHaveLength(2);
  const [a, b] = rows;
  expect(decodeZatcaQr(a.zatcaQr)[3].value).toBe('8.32');
  expect(a.invoiceNumber).toMatch(/^OFF-\d{6}-\d{4,}$/);
  expect(Number(b.invoiceNumber.slice(-4))).toBe(Number(a.invoiceNumber.slice(-4)) + 1);
  expect(first).toContain(a.invoiceNumber);
  expect(second).toContain(b.invoiceNumber);
  // Each QR names the seller and carries the total the success message showed (tags 1 and 4).
  for (const [row, message] of [
    [a, first],
    [b, second],
  ] as const) {
    const tags = decodeZatcaQr(row.zatcaQr);
    expect(tags.map((t) => t.tag)).toEqual([1, 2, 3, 4, 5]);
    expect(tags[0].value).toBe(row.payload.sellerName);
    expect(message).toContain(`${tags[3].value} `);
  }

  // A reload with the backend still silent: the queue is kept and the counter's badge counts 2.
  await page.reload();
  await waitForPath(page, '/pos');
  await page.getByTestId('product-p-fries').waitFor({ timeout: 30000 });
  await page.waitForFunction(
    () => document.querySelector('[data-testid="offline-queue-count"]')?.textContent === '2',
    undefined,
    {
      timeout: 30000,
    },
  );
  expect((await queueOf(page)).map((r) => r.id)).toEqual(rows.map((r) => r.id));
  await screenshot(page, 'offline-sale-badge-after-reload');

  // The backend answers again: the badge's sync sends both, once each, and the badge goes.
  await context.unroute(api);
  await page.getByTestId('offline-queue-badge').click();
  await page.getByTestId('order-dialog').waitFor();
  await page.getByText('مزامنة', { exact: true }).last().click();
  await page.getByTestId('offline-queue-badge').waitFor({ state: 'detached', timeout: 30000 });
  expect(await queueOf(page)).toEqual([]);
  const after = (await devRequest(dev.url, 'POST', '/__dev/offline/state', { email: CASHIER })) as ReplayState;
  const mine = after.invoices.filter((i) => rows.some((r) => r.id === i.clientUuid));
  expect(mine.map((i) => i.clientUuid).sort()).toEqual(rows.map((r) => r.id).sort());
  // The server's invoice of each sale has the total its device receipt and QR carried.
  for (const row of rows) {
    const invoice = mine.find((i) => i.clientUuid === row.id);
    expect(Number(invoice?.total).toFixed(2)).toBe(decodeZatcaQr(row.zatcaQr)[3].value);
  }
  expect(after.orders.length - before.orders.length).toBe(2);
  expect(after.orders.slice(before.orders.length).map((o) => [o.status, o.lines])).toEqual([
    ['paid', 1],
    ['paid', 1],
  ]);
  await opaque(page, 'order-dialog-title');
  await screenshot(page, 'offline-sale-synced');
  await context.close();
  await restoreRights(CASHIER, dev.url);
});
