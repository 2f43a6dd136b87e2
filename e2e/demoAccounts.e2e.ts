// Every README account, signed in through the sign-in screen as a new user would, opens each
// screen its README row names; none of them may answer with a "not enabled" or "not available to
// your account" message, or send the user somewhere else. The accounts table here and the
// README's are one list: a row added to one belongs in the other.
import type { Browser, Page } from 'playwright-core';
import { ar } from '../src/i18n/ar';
import { en } from '../src/i18n/en';
import type { DevServer } from '../devserver/server';
import { devRequest } from '../devserver/control';
import { fillField, launchBrowser, newPage, startOwnStandIn, visible, waitForHome } from './harness';

interface Stop {
  path: string;
  // The element that shows the screen is drawn with what it is for.
  mark: string;
  // What a person does there to reach the feature itself.
  then?: (page: Page) => Promise<void>;
}

const counterTabs = (tabs: string[]): Stop => ({
  path: '/pos',
  mark: 'pos-tabs',
  then: async (page) => {
    for (const tab of tabs) await visible(page, `pos-tab-${tab}`);
  },
});

const ACCOUNTS: { email: string; shift?: boolean; stops: Stop[] }[] = [
  {
    email: 'cashier@restaurant.demo',
    shift: true,
    stops: [
      counterTabs(['takeaway', 'tables', 'queue', 'app-orders', 'returns', 'quotations', 'bundles', 'my-sales']),
      {
        path: '/pos',
        mark: 'product-p-cola',
        then: async (page) => {
          // Holding an order is offered once the order has a line.
          await page.getByTestId('product-p-cola').click();
          await visible(page, 'order-hold');
        },
      },
      { path: '/pos/event-booking', mark: 'event-booking-screen' },
      { path: '/pos/event-booking?view=deliveries', mark: 'event-booking-screen' },
    ],
  },
  { email: 'cashier2@restaurant.demo', shift: true, stops: [counterTabs(['takeaway', 'reprint'])] },
  // Its switch-gated features show once `/demo` turns them on (e2e/demoSwitches.e2e.ts walks them).
  {
    email: 'cashier3@restaurant.demo',
    shift: true,
    stops: [counterTabs(['takeaway', 'returns', 'quotations', 'bundles', 'my-sales'])],
  },
  {
    email: 'admin@restaurant.demo',
    stops: [
      { path: '/admin', mark: 'admin-layout' },
      {
        path: '/admin/menu',
        mark: 'menu-screen',
        then: async (page) => {
          await page.getByTestId('menu-tab-products').click();
          await page.getByTestId('menu-product-p-kids-burger').click();
          await visible(page, 'product-pick-image');
          await visible(page, 'product-recipe-section');
        },
      },
      { path: '/admin/option-library', mark: 'library-screen' },
      { path: '/admin/orders', mark: 'orders-screen' },
      { path: '/admin/reports', mark: 'reports-screen' },
      { path: '/admin/inventory', mark: 'inventory-screen' },
      { path: '/admin/suppliers', mark: 'suppliers-screen' },
      { path: '/admin/purchases', mark: 'purchases-screen' },
      { path: '/admin/offers', mark: 'offers-screen' },
      { path: '/admin/order-channels', mark: 'channels-screen' },
      { path: '/admin/whatsapp', mark: 'whatsapp-screen' },
      { path: '/admin/whatsapp-campaigns', mark: 'campaigns-screen' },
      { path: '/admin/users', mark: 'users-screen' },
      { path: '/admin/branches', mark: 'branches-screen' },
      { path: '/admin/shifts', mark: 'shifts-screen' },
      { path: '/admin/settings', mark: 'settings-screen' },
      { path: '/admin/scheduled-deliveries', mark: 'scheduled-deliveries' },
    ],
  },
  {
    email: 'cashier@retail.demo',
    shift: true,
    stops: [
      {
        path: '/retail/pos',
        mark: 'retail-pos',
        then: async (page) => {
          // A carton's code sells the carton: pack units are on for the shop.
          await page.getByTestId('retail-scan').click();
          await visible(page, 'retail-scanner');
          await page.getByTestId('retail-scanner-input').fill('6281000000021');
          await page.getByTestId('retail-scanner-input').press('Enter');
          await page.getByTestId('retail-scanner-close').click();
          await visible(page, 'retail-line-p-water');
          // Six pieces reach the water's wholesale minimum: wholesale prices are on for the shop.
          await page.getByTestId('retail-scan').click();
          for (let i = 0; i < 6; i++) {
            await page.getByTestId('retail-scanner-input').fill('6281000000014');
            await page.getByTestId('retail-scanner-input').press('Enter');
          }
          await page.getByTestId('retail-scanner-close').click();
          await visible(page, 'retail-line-p-water-wholesale');
        },
      },
    ],
  },
  {
    email: 'admin@retail.demo',
    stops: [
      { path: '/admin/customers', mark: 'customers-screen' },
      { path: '/admin/credit', mark: 'credit-screen' },
    ],
  },
  { email: 'cashier2@retail.demo', shift: true, stops: [{ path: '/retail/pos', mark: 'retail-pos' }] },
  {
    email: 'user@einvoice.demo',
    stops: [
      { path: '/einvoice', mark: 'einv-home' },
      { path: '/einvoice/returns', mark: 'einv-returns' },
    ],
  },
  { email: 'cashier@playground.demo', shift: true, stops: [{ path: '/playground', mark: 'playground-floor' }] },
  { email: 'admin@playground.demo', stops: [{ path: '/admin/play-report', mark: 'play-report' }] },
  {
    email: 'cashier@carwash.demo',
    shift: true,
    stops: [
      { path: '/carwash', mark: 'carwash-queue' },
      { path: '/carwash/intake', mark: 'carwash-intake' },
    ],
  },
  { email: 'admin@carwash.demo', stops: [{ path: '/admin/customers', mark: 'customers-screen' }] },
];

// The app's own texts for a switched-off feature, in both languages, and the stand-in's.
const GATE_TEXTS = [
  ar.wc_not_available,
  en.wc_not_available,
  ar.eb_no_access,
  en.eb_no_access,
  'غير مفعّل',
  'غير مفعل',
  'not enabled',
  'not available to your account',
];

let browser: Browser;
let dev: DevServer;

beforeAll(async () => {
  dev = await startOwnStandIn();
  browser = await launchBrowser();
  for (const a of ACCOUNTS) {
    if (a.shift) await devRequest(dev.url, 'POST', '/__dev/pos/shift', { email: a.email, open: true });
  }
});
afterAll(async () => {
  await browser?.close();
  await dev?.close();
});

async function gateTextOn(page: Page): Promise<string | null> {
  const text = await page.evaluate(() => document.body.innerText);
  return GATE_TEXTS.find((g) => text.includes(g)) ?? null;
}

test.each(ACCOUNTS.map((a) => [a.email, a] as const))('%s reaches every screen of its row', async (_email, account) => {
  const { context, page } = await newPage(browser, { width: 1280, height: 800 });
  try {
    await page.goto(`${dev.url}/login`);
    await fillField(page, 'login-identifier', account.email);
    await fillField(page, 'login-password', dev.settings.demoPassword);
    await page.getByTestId('login-submit').click();
    await waitForHome(page);
    for (const stop of account.stops) {
      const [pathname, search = ''] = stop.path.split('?');
      await page.goto(`${dev.url}${stop.path}`);
      await page.waitForURL((u) => u.pathname === pathname && u.search === (search ? `?${search}` : ''));
      await visible(page, stop.mark);
      await stop.then?.(page);
      expect({ path: stop.path, gate: await gateTextOn(page) }).toEqual({ path: stop.path, gate: null });
      expect(new URL(page.url()).pathname).toBe(pathname);
    }
  } finally {
    await context.close();
  }
});
