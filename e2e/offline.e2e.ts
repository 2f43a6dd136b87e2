// Offline invoices in the web build: two sales sit in the device queue while the server refuses
// every order (5xx); a reload keeps them and the badge counts 2; once the server answers again the
// sync replays each exactly once and the badge clears; a cashier who signs out with unsent
// invoices finds them named on the sign-in screen. This file runs its own stand-in on the build.
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { devRequest } from '../devserver/control';
import { startDevServer, type DevServer } from '../devserver/server';
import { launchBrowser, newPage, plantToken, screenshot } from './harness';

const CASHIER = 'cashier@restaurant.demo';
const ROOT = join(__dirname, '..');
const QUEUE_KEY = 'niva_offline_invoice_queue_v1';

let browser: Browser;
let dev: DevServer;

beforeAll(async () => {
  const dist = resolve(ROOT, process.env.E2E_DIST ?? 'dist');
  dev = await startDevServer({ port: 0, staticDir: dist, log: () => {} });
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
      items: [{ localId: `l${n}`, productId: 'p-e2e', name: 'قهوة', price: 10 * n, quantity: 1 }],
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

// Dialogs fade in: a picture waits until the dialog and everything around it are fully opaque.
const opaque = (page: Page, id: string) =>
  page.waitForFunction((testId: string) => {
    const first = document.querySelector('[data-testid="' + testId + '"]');
    if (!first) return false;
    for (let el: Element | null = first; el; el = el.parentElement) {
      if (getComputedStyle(el).opacity !== '1') return false;
    }
    return true;
  }, id);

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
  await page.waitForFunction((key: string) => {
    const list = JSON.parse(localStorage.getItem(key) || '[]');
    return (
      list.length === 2 &&
      list.every(function (r: { status: string }) {
        return r.status === 'failed';
      })
    );
  }, QUEUE_KEY);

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
