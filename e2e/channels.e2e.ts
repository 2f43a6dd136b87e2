// The back office's order channels and offers as the counter then sells them, in the web build: an
// admin creates a channel with a 15 % markup and "half" rounding and two explicit prices, and the
// counter prices a platform order by them; an offer for tonight 22:00–02:00 shows on the counter
// only inside its window, on a clock set for the test.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  BASE_URL,
  devPost,
  launchBrowser,
  restoreRights,
  screenshot,
  setRights,
  signedInAt,
  visible,
  hidden,
  opaque,
} from './harness';

const ADMIN = 'admin@restaurant.demo';
const CASHIER = 'cashier@restaurant.demo';
const CODE = 'e2e-night';
const OFFER_NAME = 'عرض الليل التجريبي';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  await devPost('/__dev/pos/shift', { email: CASHIER, open: true });
  await setRights(CASHIER, { permissions: ['pos.takeaway'], features: ['returns', 'whatsapp', 'order_channels'] });
});

// What the tests made goes again, through the API, whatever step a failure stopped at.
afterAll(async () => {
  const channels = await adminApi<{ id: string; code: string }[]>('GET', '/api/order-channels');
  for (const c of channels.filter((x) => x.code === CODE)) await adminApi('DELETE', `/api/order-channels/${c.id}`);
  const offers = await adminApi<{ id: string; name: string }[]>('GET', '/api/offers');
  for (const o of offers.filter((x) => x.name === OFFER_NAME)) await adminApi('DELETE', `/api/offers/${o.id}`);
  await restoreRights(CASHIER);
  await browser?.close();
});

async function adminApi<T = unknown>(method: string, path: string): Promise<T> {
  const { token } = await devPost<{ token: string }>('/__dev/token', { email: ADMIN });
  const res = await fetch(`${BASE_URL}${path}`, { method, headers: { Authorization: `Bearer ${token}` } });
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}`);
  return (await res.json()) as T;
}

async function signedIn(
  email: string,
  path: string,
  options: { clock?: Date } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  return signedInAt(browser, email, path, {
    width: 1280,
    height: 800,
    locale: 'ar-SA',
    language: 'ar',
    clock: options.clock,
  });
}

async function addToCart(page: Page, name: string, productId: string) {
  await page.getByTestId('menu-search').fill(name);
  await page.getByTestId(`product-${productId}`).click();
  await visible(page, `cart-row-${productId}`);
}

test('a channel with a 15 % markup, "half" rounding and two explicit prices prices a counter order', async () => {
  const admin = await signedIn(ADMIN, '/admin/order-channels');
  const page = admin.page;
  await visible(page, 'channels-screen');
  await page.getByTestId('channel-add').click();
  await visible(page, 'channel-form');
  // A new form says what is missing before anything is typed.
  await page.getByTestId('channel-form-message').waitFor();
  await page.getByTestId('channel-name-ar').fill('منصة الليل');
  await page.getByTestId('channel-code').fill('E2E Night');
  await page.getByTestId('channel-code').blur();
  expect(await page.getByTestId('channel-code').inputValue()).toBe(CODE);
  await page.getByTestId('channel-markup').fill('15');
  await page.getByTestId('channel-rounding-half').click();
  await hidden(page, 'channel-form-message');
  await opaque(page, 'channel-form');
  await screenshot(page, 'channels-form-ar');
  await page.getByTestId('channel-form-save').click();
  await hidden(page, 'channel-form');

  // The new channel is selected; its settings read back what was saved.
  await visible(page, `channel-chip-${CODE}`);
  await page.getByTestId(`channel-chip-${CODE}`).getByText('+15%').waitFor();
  await page.getByTestId('channel-settings').getByText('15%').first().waitFor();

  await page.getByTestId('channel-tab-prices').click();
  await visible(page, 'price-sheet');
  for (const [name, key, price] of [
    ['كولا', 'p-cola|', '6.5'],
    ['بطاطس مقلية', 'p-fries|', '12'],
  ] as const) {
    await page.getByTestId('price-search').fill(name);
    await page.getByTestId(`price-input-${key}`).fill(price);
  }
  await page.getByTestId('price-search').fill('');
  await page.getByTestId('price-filter-priced').click();
  await visible(page, 'prices-save');
  await screenshot(page, 'channels-price-sheet-ar');
  await page.getByTestId('prices-save').click();
  await visible(page, 'prices-saved');
  expect(await page.getByTestId('prices-saved').innerText()).toContain('2');
  await admin.context.close();

  const counter = await signedIn(CASHIER, '/pos');
  const pos = counter.page;
  await visible(pos, 'product-p-cola');
  await addToCart(pos, 'كولا', 'p-cola');
  await addToCart(pos, 'بطاطس مقلية', 'p-fries');
  await addToCart(pos, 'برجر مشروم', 'p-mushroom-burger');
  await pos.getByTestId('chip-platform').click();
  await visible(pos, 'new-order-sheet');
  await pos.getByTestId(`new-order-channel-${CODE}`).click();
  // Without a customer: the plain start, or the phone step's skip where customers are asked for.
  await pos.locator('[data-testid="new-order-start-plain"], [data-testid="new-order-skip"]').first().click();
  await hidden(pos, 'new-order-sheet');
  // Explicit prices as typed; the burger by markup: 27 × 1.15 = 31.05, to the nearest half 31.00.
  for (const [productId, price] of [
    ['p-cola', '6.50'],
    ['p-fries', '12.00'],
    ['p-mushroom-burger', '31.00'],
  ] as const) {
    await pos.getByTestId(`cart-row-${productId}`).getByText(price).first().waitFor();
  }
  await screenshot(pos, 'channels-counter-order-ar');
  await counter.context.close();
});

// Saudi time is UTC+3 all year.
const ksa = (day: string, hm: string) => new Date(Date.parse(`${day}T${hm}:00+03:00`));

test('an offer for tonight 22:00–02:00 shows on the counter only inside its window', async () => {
  const admin = await signedIn(ADMIN, '/admin/offers');
  const page = admin.page;
  await visible(page, 'offers-screen');
  await page.getByTestId('offer-add').click();
  await visible(page, 'offer-editor');
  await page.getByTestId('offer-name').fill(OFFER_NAME);
  const startDay = await page.getByTestId('offer-start').inputValue();
  await page.getByTestId('offer-timing-weekly').click();
  for (let d = 0; d < 7; d++) await page.getByTestId(`offer-day-${d}`).click();
  await page.getByTestId('offer-all-day').click();
  await page.getByTestId('offer-from').fill('22');
  await page.getByTestId('offer-from').blur();
  await page.getByTestId('offer-to').fill('2');
  await page.getByTestId('offer-to').blur();
  expect(await page.getByTestId('offer-from').inputValue()).toBe('22:00');
  await visible(page, 'offer-crosses-midnight');
  await page.getByTestId('offer-add-product').click();
  await visible(page, 'offer-picker');
  await page.getByTestId('offer-picker-search').fill('بطاطس');
  await page.getByTestId('offer-pick-p-fries').click();
  await hidden(page, 'offer-picker');
  await page.getByTestId('offer-line-value-p-fries').fill('10');
  // From the price to the offer's, in the reading direction of an Arabic line.
  expect(await page.getByTestId('offer-line-preview-p-fries').innerText()).toBe('9.00 ← 8.10');
  await opaque(page, 'offer-editor');
  await screenshot(page, 'offers-editor-ar');
  await page.getByTestId('offer-save').click();
  await hidden(page, 'offer-editor');
  await page.getByText(OFFER_NAME).first().waitFor();
  // The offer's dates in the list read from start to end the same way.
  const listed = await page.getByTestId('offers-screen').innerText();
  expect(listed).toContain(' ← ');
  expect(listed).not.toContain(' → ');
  await admin.context.close();

  // The offer starts at the first second of its start day (UTC); "tonight" is that day's evening.
  const cases: [string, Date, string][] = [
    ['inside the window', ksa(startDay, '23:30'), '8.10'],
    ['before the offer starts', ksa(startDay, '01:30'), '9.00'],
    ['in the afternoon', ksa(startDay, '15:00'), '9.00'],
  ];
  for (const [what, at, price] of cases) {
    const counter = await signedIn(CASHIER, '/pos', { clock: at });
    await counter.page.getByTestId('menu-search').fill('بطاطس');
    await counter.page.getByTestId('price-p-fries').getByText(price).waitFor();
    if (what === 'inside the window') await screenshot(counter.page, 'offers-counter-inside-ar');
    await counter.context.close();
  }

  // Just before 02:00 the offer is on; the counter takes it off at the boundary by itself.
  const nextDay = new Date(Date.parse(`${startDay}T12:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
  const counter = await signedIn(CASHIER, '/pos', { clock: ksa(nextDay, '01:59') });
  await counter.page.getByTestId('menu-search').fill('بطاطس');
  await counter.page.getByTestId('price-p-fries').getByText('8.10').waitFor();
  await counter.page.clock.fastForward('02:00');
  await counter.page.getByTestId('price-p-fries').getByText('9.00').waitFor();
  await counter.context.close();
});
