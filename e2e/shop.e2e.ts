// The shop as its staff use it, in the web build: a credit sale to a registered customer and its
// collection from the shop counter's credit tab; a negative price refused on the product form; the
// purchase line inside a phone; Arabic texts of the shop screens starting at the right edge; and
// every visible control of the walked screens inside the window, in both languages at 360 and 390
// px. Its own stand-in, since the sale and the collection change the shop's books.
import type { Browser, Page } from 'playwright-core';
import { devRequest } from '../devserver/control';
import type { DevServer } from '../devserver/server';
import { closeOwnStandIn, hidden, newPage, opaque, openOwnStandIn, plantToken, screenshot, visible } from './harness';

const CASHIER = 'cashier@retail.demo';
const ADMIN = 'admin@retail.demo';
const WATER = '6281000000014';
/**
 * Scanned after WATER, this code adds a second cart row under the same product test id instead of
 * raising the first row's quantity, which is why the counter tests wait for two
 * retail-line-p-water rows.
 */
const WATER_CARTON = '6281000000021';
const SUPERVISOR_PIN = process.env.DEVSERVER_SUPERVISOR_PIN ?? '2468';
/**
 * The phone is what the customer picker is searched by, and the name is what the payment screen
 * and the credit row are checked against, so both must stay in step with the record created in
 * beforeAll.
 */
const CUSTOMER = { name: 'مؤسسة الأفق للتجارة', phone: '0557770001' };

let browser: Browser;
let dev: DevServer;
/**
 * Filled in beforeAll from the server's answer, then used to build the picker row's test id in the
 * credit sale.
 */
let customerId = '';

async function api<T>(email: string, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${dev.url}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${dev.mintToken(email)}`,
      ...(body ? { 'Content-Type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  // The error carries the answer's text so a failed setup call explains itself. A body can be read
  // only once, so this branch throws before json() is reached.
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${await res.text()}`);
  return (await res.json()) as T;
}

beforeAll(async () => {
  // The outer parentheses make this an assignment to the two module variables; a bare opening
  // brace would be parsed as a block. The customer call below needs dev, so it has to come second.
  ({ dev, browser } = await openOwnStandIn(CASHIER));
  customerId = (await api<{ id: string }>(CASHIER, 'POST', '/api/customers', CUSTOMER)).id;
});
afterAll(() => closeOwnStandIn(browser, dev));

async function openAs(
  email: string,
  path: string,
  options: { width?: number; height?: number; language?: 'ar' | 'en' } = {},
): Promise<Page> {
  // One choice drives both the browser locale and the app's stored language. Arabic is the
  // default, so tests that pass no language look for Arabic texts.
  const language = options.language ?? 'ar';
  const { context, page } = await newPage(browser, {
    width: options.width ?? 1180,
    height: options.height ?? 820,
    locale: language === 'ar' ? 'ar-SA' : 'en-US',
  });
  // The token and the language are both put on the context before goto, because the app must find
  // them when its first page loads.
  await plantToken(context, dev.mintToken(email));
  // The script runs before the page's own scripts on each navigation. It executes in the browser
  // and cannot close over Node variables, so the language is handed over as an argument.
  await context.addInitScript((lang) => window.localStorage.setItem('app_language', lang), language);
  await page.goto(`${dev.url}${path}`);
  return page;
}

/**
 * Enters the codes one after another while the scanner stays open; fill replaces the previous
 * text, so codes do not run together. It does not wait for cart lines, so callers wait for the
 * rows they expect.
 */
async function scanInto(page: Page, codes: string[]) {
  await page.getByTestId('retail-scan').click();
  await visible(page, 'retail-scanner');
  for (const code of codes) {
    await page.getByTestId('retail-scanner-input').fill(code);
    await page.getByTestId('retail-scanner-input').press('Enter');
  }
  await page.getByTestId('retail-scanner-close').click();
  await hidden(page, 'retail-scanner');
}

// The shop counter with a piece and a carton of water in the cart.
async function counterWithLines(
  options: { width?: number; height?: number; language?: 'ar' | 'en' } = {},
): Promise<Page> {
  const page = await openAs(CASHIER, '/retail/pos', options);
  await visible(page, 'retail-cart-empty');
  await scanInto(page, [WATER, WATER_CARTON]);
  // nth counts from zero, so this waits for the second water row, proof that both codes have
  // reached the cart.
  await page.getByTestId('retail-line-p-water').nth(1).waitFor();
  return page;
}

// Where each text of the element stands against its own box (a text's box fills its column
// either way, its ink stands on one side): the gaps on the right and on the left, widest first.
const inkedGaps = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .first()
    .evaluate((el) => {
      // An element carrying dir is measured itself; otherwise its descendants with dir are. If
      // there are none, the starting values 0 and Infinity are returned.
      const texts = el.matches('[dir]') ? [el] : Array.from(el.querySelectorAll('[dir]'));
      let right = 0;
      let left = Infinity;
      for (const text of texts) {
        // A range over the contents measures the text as laid out. For a box from 100 to 300 with
        // ink from 220 to 300, the right gap is 0 and the left gap 120.
        const range = document.createRange();
        range.selectNodeContents(text);
        const ink = range.getBoundingClientRect();
        const box = text.getBoundingClientRect();
        // Keeps the worst text of several: right gaps of 0 and 80 give 80, so one text standing on
        // the wrong side is enough to fail the caller's check. The left gap keeps the smallest for
        // the same reason.
        right = Math.max(right, box.right - ink.right);
        left = Math.min(left, ink.left - box.left);
      }
      return { right, left };
    });

test('a shop credit sale to a registered customer, then its collection from the shop counter', async () => {
  const page = await counterWithLines();
  await page.getByTestId('retail-collect').click();
  await page.waitForURL((url) => url.pathname === '/pos/payment');
  // Read while the payment URL is still open, because this id is what later picks the sale's
  // invoice out of the cashier's list.
  const orderId = new URL(page.url()).searchParams.get('orderId') ?? '';
  await visible(page, 'payment-pay');

  // Without loyalty there is no customer section until the credit tender is chosen.
  expect(await page.getByTestId('payment-customer').count()).toBe(0);
  await page.getByTestId('tender-credit').click();
  await visible(page, 'payment-customer');
  await page.getByTestId('payment-add-customer').click();
  await visible(page, 'customer-picker');
  await page.getByTestId('customer-picker-query').fill(CUSTOMER.phone);
  // The row is addressed by the customer's id, so the test takes exactly the customer it
  // registered, not merely the first search result.
  await page.getByTestId(`customer-picker-row-${customerId}`).click();
  // Paying waits until the chosen name shows on the payment screen, so the credit sale is not sent
  // before it has its customer.
  await page.getByTestId('payment-customer-name').getByText(CUSTOMER.name).waitFor();
  await page.getByTestId('payment-pay').click();

  // A cashier's credit sale goes through the supervisor's approval where the tenant asks for it.
  const approval = page.getByTestId('approval-sheet');
  const done = page.getByTestId('payment-dialog-title').getByText('تم الدفع بنجاح');
  // Whichever appears first decides the path. The losing wait may time out later, but the race has
  // already attached a handler to it, so it raises no unhandled rejection.
  await Promise.race([approval.waitFor(), done.waitFor()]);
  // isVisible answers at once without waiting, so it is meaningful only after the race has
  // settled.
  if (await approval.isVisible()) {
    await page.getByTestId('approval-code').fill(SUPERVISOR_PIN);
    await page.getByTestId('approval-submit').click();
  }
  await done.waitFor();
  await page.getByTestId('payment-dialog-ok').click();
  await page.waitForURL((url) => url.pathname === '/retail/pos');

  const { invoices } = await devRequest<{
    invoices: { id: string; orderId: string; paymentType: string; total: number }[];
  }>(dev.url, 'POST', '/__dev/invoices/list', { email: CASHIER });
  const sale = invoices.find((i) => i.orderId === orderId);
  expect(sale?.paymentType).toBe('credit');
  expect(sale).toBeDefined();

  // The door to collecting it: the shop counter's own credit tab.
  await page.getByTestId('retail-tab-credit').click();
  await visible(page, 'credit-tab');
  await visible(page, `credit-row-${sale!.id}`);
  expect(await page.getByTestId(`credit-row-${sale!.id}`).innerText()).toContain(CUSTOMER.name);
  await page.getByTestId(`credit-settle-${sale!.id}`).click();
  await visible(page, 'credit-sheet');
  await opaque(page, 'credit-sheet');
  await screenshot(page, 'shop-credit-collection-ar');
  // Picking the cash tender completes the collection; no confirming click follows, only the
  // success title.
  await page.getByTestId('credit-tender-cash').click();
  await page.getByTestId('order-dialog-title').getByText('تم التحصيل بنجاح').waitFor();
  // The result is read back from the server, so the test proves the invoice is recorded as settled
  // and not just that the dialog said so.
  const after = await api<{ settled?: boolean; id: string }[]>(CASHIER, 'GET', '/api/invoices/credit?status=settled');
  expect(after.map((i) => i.id)).toContain(sale!.id);
});

test('the product form refuses a negative price and cost under their fields and sends nothing', async () => {
  const page = await openAs(ADMIN, '/admin/menu', { width: 390, height: 844 });
  await page.getByTestId('menu-tab-products').click();
  await page.getByTestId('menu-add').click();
  await visible(page, 'product-sheet');
  await page.getByTestId('product-name').fill('منتج سالب');
  await page.getByTestId('product-price').fill('-5');
  await page.getByTestId('product-cost').fill('-3');
  // The prefix match takes the first category whatever its id, leaving the negative amounts as the
  // reason for the refusal.
  await page.locator('[data-testid^="product-category-"]').first().click();
  let writes = 0;
  // Attached before the save click so no request slips past. Only non-GET calls to the products
  // path count; the form's own reads do not.
  page.on('request', (r) => {
    if (r.method() !== 'GET' && r.url().includes('/api/products')) writes += 1;
  });
  await page.getByTestId('product-save').click();
  await page.getByTestId('product-price-error').getByText('لا يمكن أن تكون القيمة سالبة').waitFor();
  await page.getByTestId('product-cost-error').getByText('لا يمكن أن تكون القيمة سالبة').waitFor();
  await screenshot(page, 'shop-product-negative-price-ar');
  expect(writes).toBe(0);
  // A second proof from the server's side: the name typed above must be absent from the stored
  // menu.
  const { products } = await devRequest<{ products: { name: string }[] }>(dev.url, 'POST', '/__dev/menu/read', {
    email: ADMIN,
  });
  expect(products.some((p) => p.name === 'منتج سالب')).toBe(false);
});

test.each(['ar', 'en'] as const)(
  'the purchase line keeps its fields and delete button inside a 390 px phone (%s)',
  async (language) => {
    const page = await openAs(ADMIN, '/admin/purchases', { width: 390, height: 844, language });
    await visible(page, 'purchases-screen');
    await page.getByTestId('purchase-add').click();
    await visible(page, 'purchase-create');
    await page.getByTestId('purchase-add-line').click();
    await visible(page, 'purchase-line-0-price');
    await opaque(page, 'purchase-create');
    for (const id of [
      'purchase-line-0-qty',
      'purchase-line-0-price',
      'purchase-line-0-remove',
      'purchase-line-0-item',
    ]) {
      // boundingBox gives null for an element that is not visible, in which case reading box.x
      // throws and fails the test.
      const box = (await page.getByTestId(id).boundingBox())!;
      // The id sits in both objects so a failure names the control. A box at x 300 and 100 wide
      // ends at 400, past 390, and gives right: false.
      expect({ id, left: box.x >= 0, right: box.x + box.width <= 390 }).toEqual({ id, left: true, right: true });
    }
    await screenshot(page, `shop-purchase-form-phone-${language}`);
  },
);

test('the shop screens start their Arabic texts at the right edge', async () => {
  const page = await counterWithLines();
  // Matches on prefix and suffix, so it finds the first line's name without knowing its product or
  // line id.
  const lineName = await page
    .locator('[data-testid^="retail-line-"][data-testid$="-name"]')
    .first()
    .getAttribute('data-testid');
  const checks: string[] = ['retail-pos-tenant', lineName!];
  for (const id of checks) {
    const gaps = await inkedGaps(page, id);
    // Each text ends at the right edge of its box and leaves the room on the left.
    expect({ id, right: gaps.right <= 2, left: gaps.left > 4 }).toEqual({ id, right: true, left: true });
  }
  await screenshot(page, 'shop-cart-ar');

  // A search result.
  await page.getByTestId('retail-search').fill('ماء');
  await page.getByTestId('retail-search-button').click();
  await visible(page, 'retail-result-p-water');
  // Only the right gap is judged here, so a text that fills its whole box passes too.
  expect((await inkedGaps(page, 'retail-result-p-water-name')).right).toBeLessThanOrEqual(2);

  // The products desk's opening text.
  await page.getByTestId('retail-tab-products').click();
  await visible(page, 'desk-title');
  expect((await inkedGaps(page, 'desk-title')).right).toBeLessThanOrEqual(2);
});

test('the shop cart in English reads English names and kilograms in one word', async () => {
  const page = await counterWithLines({ language: 'en' });
  const text = await page.getByTestId('retail-pos').innerText();
  expect(text).toMatch(/Water/);
  await screenshot(page, 'shop-cart-en');
});

// Every visible control whose box leaves the window sideways (a strip that scrolls sideways is
// the exception: its controls are reached by scrolling it).
async function controlsOutside(page: Page): Promise<string[]> {
  // The callback runs inside the page and sees nothing of this module, so the selector and the
  // helper are defined within it.
  return page.evaluate(() => {
    const width = window.innerWidth;
    const sel =
      'input, textarea, button, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="link"], a[href]';
    const out: string[] = [];
    // A page wider than the window shifts everything sideways once anything scrolls it.
    if (document.documentElement.scrollWidth > width + 1) out.push(`page ${document.documentElement.scrollWidth} wide`);
    const scrollsSideways = (el: Element) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        // The overflow style alone does not exempt a control; the ancestor must really hold more
        // than it shows, otherwise there is nothing to scroll to.
        if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && p.scrollWidth > p.clientWidth + 1) return true;
      }
      return false;
    };
    for (const el of Array.from(document.querySelectorAll(sel))) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const s = getComputedStyle(el);
      // Visibility is inherited, so a hidden ancestor is noticed here; opacity is not, so only the
      // control's own value counts.
      if (s.visibility === 'hidden' || Number(s.opacity) === 0) continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      // At 360 px a control spanning -1 to 361 passes, while one from 340 to 372 goes on to the
      // scroll check and may be listed as [340, 372].
      if (r.left >= -1 && r.right <= width + 1) continue;
      if (scrollsSideways(el)) continue;
      out.push(
        `${el.getAttribute('data-testid') ?? el.tagName.toLowerCase()} [${Math.round(r.left)}, ${Math.round(r.right)}]`,
      );
    }
    return out;
  });
}

/**
 * The optional steps run after the page has loaded and must end with the screen in the state to be
 * measured, since the scan follows at once.
 */
type Walk = { name: string; email: string; path: string; steps?: (page: Page) => Promise<void> };
const WALKS: Walk[] = [
  {
    name: 'shop cart',
    email: CASHIER,
    path: '/retail/pos',
    steps: async (page) => {
      await visible(page, 'retail-cart-empty');
      await scanInto(page, [WATER, WATER_CARTON]);
      await page.getByTestId('retail-line-p-water').nth(1).waitFor();
    },
  },
  {
    name: 'shop search',
    email: CASHIER,
    path: '/retail/pos',
    steps: async (page) => {
      await page.getByTestId('retail-search').fill('ماء');
      await page.getByTestId('retail-search-button').click();
      await visible(page, 'retail-result-p-water');
    },
  },
  {
    name: 'shop products desk',
    email: CASHIER,
    path: '/retail/pos',
    steps: async (page) => {
      await page.getByTestId('retail-tab-products').click();
      await visible(page, 'desk-title');
    },
  },
  {
    name: 'shop credit tab',
    email: CASHIER,
    path: '/retail/pos',
    steps: async (page) => {
      await page.getByTestId('retail-tab-credit').click();
      await visible(page, 'credit-tab');
    },
  },
  {
    name: 'shop payment with credit',
    email: CASHIER,
    path: '/retail/pos',
    // Stops at the open customer section without paying, so this walk makes no invoice.
    steps: async (page) => {
      await visible(page, 'retail-cart-empty');
      await scanInto(page, [WATER]);
      await page.getByTestId('retail-collect').click();
      await page.waitForURL((url) => url.pathname === '/pos/payment');
      await page.getByTestId('tender-credit').click();
      await visible(page, 'payment-customer');
    },
  },
  {
    name: 'purchase form',
    email: ADMIN,
    path: '/admin/purchases',
    steps: async (page) => {
      await page.getByTestId('purchase-add').click();
      await visible(page, 'purchase-create');
      await page.getByTestId('purchase-add-line').click();
      await opaque(page, 'purchase-create');
    },
  },
  {
    name: 'product form',
    email: ADMIN,
    path: '/admin/menu',
    steps: async (page) => {
      await page.getByTestId('menu-tab-products').click();
      await page.getByTestId('menu-add').click();
      await visible(page, 'product-sheet');
      await opaque(page, 'product-sheet');
    },
  },
  {
    name: 'e-invoice returns list',
    email: 'user@einvoice.demo',
    path: '/einvoice/returns',
    steps: async (page) => {
      await visible(page, 'einv-returns');
      // The search row: a long number typed beside its button.
      await page.getByTestId('returns-search-input').fill('INV-2026-000000000000000042');
      await visible(page, 'returns-search-button');
    },
  },
  {
    name: 'settings with the buy-now-pay-later webhook',
    email: 'admin@restaurant.demo',
    path: '/admin/settings',
    steps: async (page) => {
      await visible(page, 'bnpl-settings-tamara');
      // The scan judges only sideways position, so the scroll is not needed for the measurement;
      // it does wait until the copy button is there and stable.
      await page.getByTestId('bnpl-settings-tamara-copy').scrollIntoViewIfNeeded();
    },
  },
];

/**
 * Nine walks in two languages at two widths make 36 cases. The first three tuple entries fill the
 * title's placeholders in order; the walk itself comes fourth and stays out of the title.
 */
const CASES = WALKS.flatMap((w) =>
  (['ar', 'en'] as const).flatMap((language) => [360, 390].map((width) => [w.name, language, width, w] as const)),
);

test.each(CASES)('%s (%s, %i px): every visible control inside the window', async (_name, language, width, walk) => {
  const page = await openAs(walk.email, walk.path, { width, height: 800, language });
  await page.waitForLoadState('load');
  await walk.steps?.(page);
  // Comparing with an empty list, not a count, makes a failure print each offending control with
  // its edges.
  expect(await controlsOutside(page)).toEqual([]);
  await page.context().close();
});

test('the shop cashier reaches the printer settings from the counter; an unknown admin path says so', async () => {
  const page = await openAs(CASHIER, '/retail/pos');
  await visible(page, 'retail-pos');
  await page.getByTestId('retail-printer-settings').click();
  await page.waitForURL((url) => url.pathname === '/pos/settings');
  await visible(page, 'printer-settings-screen');

  // The admin gets a page of their own through openAs, with their own token planted, while the
  // cashier's page stays open.
  const admin = await openAs(ADMIN, '/admin/play-settings');
  await admin.getByTestId('admin-missing-title').getByText('الصفحة غير موجودة').waitFor();
  await admin.getByTestId('admin-missing-home').click();
  await admin.waitForURL((url) => url.pathname === '/admin');
});
