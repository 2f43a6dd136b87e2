// The counter in the web build: a restaurant cashier without a shift opens one, then sells from
// the menu (categories, search by name and barcode) and watches the dining room change live.
import type { Browser } from 'playwright-core';
import {
  BASE_URL,
  devGet,
  devPost,
  launchBrowser,
  newPage,
  plantToken,
  screenshot,
  until,
  waitForPath,
  visible,
  hidden,
} from './harness';

const CASHIER = 'cashier@restaurant.demo';
const BRANCH = 'b-rest-1';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

async function signedIn(options: { width: number; height: number; locale?: string }) {
  const { context, page } = await newPage(browser, options);
  const { token } = await devPost<{ token: string }>('/__dev/token', { email: CASHIER });
  await plantToken(context, token);
  return { context, page };
}

test('a cashier without a shift opens one, then picks categories, searches and sees tables change live', async () => {
  await devPost('/__dev/pos/shift', { email: CASHIER, open: false });
  const { context, page } = await signedIn({ width: 1280, height: 800 });
  await page.goto(`${BASE_URL}/pos`);
  await waitForPath(page, '/pos/shift-open');
  await page.getByTestId('opening-cash').fill('250.50');
  await page.getByTestId('opening-notes').fill('درج الصباح');
  await screenshot(page, 'pos-shift-open-ar');
  await page.getByTestId('open-shift-button').click();
  await waitForPath(page, '/pos');

  const opened = await devPost<{ shift: unknown }>('/__dev/pos/shift-read', { email: CASHIER });
  expect(opened.shift).toMatchObject({ status: 'open', openingCash: 250.5, notes: 'درج الصباح' });

  // The menu in Arabic: categories and products.
  await visible(page, 'category-cat-burgers');
  await visible(page, 'product-p-classic-burger');
  await page.getByText('برجر كلاسيك').first().waitFor();
  await page.getByText('مشروبات ›').first().waitFor();
  // The hidden ticket renderer is tall; the page itself must not scroll because of it.
  expect(await page.evaluate(() => document.documentElement.scrollHeight - window.innerHeight)).toBeLessThanOrEqual(0);
  await screenshot(page, 'pos-menu-tablet-ar');

  // A parent category lists its own and its children's products; a child narrows to its own.
  await page.getByTestId('category-cat-drinks').click();
  await visible(page, 'product-p-tea');
  await visible(page, 'product-p-cola');
  await hidden(page, 'product-p-classic-burger');
  await page.getByTestId('subcategory-cat-cold').click();
  await visible(page, 'product-p-cola');
  await hidden(page, 'product-p-tea');

  // Search: by name whatever the category, then by barcode.
  await page.getByTestId('menu-search').fill('كنافة');
  await visible(page, 'product-p-kunafa');
  await hidden(page, 'product-p-cola');
  await page.getByTestId('menu-search').fill('6281000000038');
  await visible(page, 'product-p-cola');
  await hidden(page, 'product-p-kunafa');
  await page.getByTestId('menu-search-clear').click();
  await visible(page, 'product-p-iced-latte');

  // The dining room: sections, colours by status, and a live change through the hub.
  await page.getByTestId('pos-tab-tables').click();
  await visible(page, 'tables-view');
  await visible(page, `section-${BRANCH}-hall`);
  await visible(page, `table-status-${BRANCH}-t2-occupied`);
  await visible(page, `table-status-${BRANCH}-t4-reserved`);
  await visible(page, `table-status-${BRANCH}-t1-available`);
  await visible(page, `table-open-order-${BRANCH}-t2`);
  await screenshot(page, 'pos-tables-tablet-ar');
  await until('the hub joins of the cashier', async () =>
    (await devGet<{ userId: string; groups: string[] }[]>('/__dev/hub/connections')).some(
      (c) => c.userId === 'u-rest-cashier' && c.groups.some((g) => g.startsWith('tenant:')),
    ),
  );
  const sent = await devPost<{ sent: { delivered: number } }>('/__dev/pos/table', {
    branchId: BRANCH,
    tableId: `${BRANCH}-t1`,
    status: 'occupied',
  });
  expect(sent.sent.delivered).toBeGreaterThan(0);
  await visible(page, `table-status-${BRANCH}-t1-occupied`);
  await page.getByTestId(`section-${BRANCH}-family`).click();
  await hidden(page, `table-${BRANCH}-t1`);
  await visible(page, `table-${BRANCH}-t5`);
  await screenshot(page, 'pos-tables-live-ar');
  await devPost('/__dev/pos/table', { branchId: BRANCH, tableId: `${BRANCH}-t1`, status: 'available' });

  // English on the same screen.
  await page.getByTestId('pos-tab-takeaway').click();
  await page.getByTestId('category-all').click();
  await page.getByTestId('pos-language').click();
  await page.getByText('Classic Burger').first().waitFor();
  await screenshot(page, 'pos-menu-tablet-en');
  await context.close();
});

test.each([
  ['ar', 'برجر كلاسيك', 'طلب جديد'],
  ['en', 'Classic Burger', 'New Order'],
])('on a phone-sized window in %s the menu fills the screen', async (language, productName, firstTab) => {
  await devPost('/__dev/pos/shift', { email: CASHIER, open: true });
  const { context, page } = await signedIn({ width: 390, height: 844 });
  await context.addInitScript((lang) => window.localStorage.setItem('app_language', lang), language);
  await page.goto(`${BASE_URL}/pos`);
  await waitForPath(page, '/pos');
  await visible(page, 'product-p-classic-burger');
  await page.getByText(productName).first().waitFor();
  await page.getByText(firstTab).first().waitFor();
  // One side at a time on a phone: no cart side beside the menu.
  expect(await page.getByTestId('pos-cart-side').count()).toBe(0);
  await screenshot(page, `pos-menu-phone-${language}`);
  await page.getByTestId('pos-tab-tables').click();
  await visible(page, `table-${BRANCH}-t1`);
  await screenshot(page, `pos-tables-phone-${language}`);
  await context.close();
});

test('in English on a phone the Arabic tenant name and branch line are cut at their ends, not at their starts', async () => {
  await devPost('/__dev/pos/shift', { email: CASHIER, open: true });
  const { context, page } = await signedIn({ width: 390, height: 844 });
  await context.addInitScript(() => window.localStorage.setItem('app_language', 'en'));
  // A branch address long enough to overflow the header's centre on a phone.
  await page.route('**/api/settings', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as Record<string, unknown>;
    const data = (body.data ?? body) as Record<string, unknown>;
    data.address = 'الرياض، حي الملقا، طريق الملك فهد، بجوار برج المملكة التجاري';
    await route.fulfill({ response: answer, json: body });
  });
  // And a business name too long for any phone header.
  await page.route('**/api/auth/me', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as Record<string, unknown>;
    const user = (body.data ?? body) as Record<string, unknown>;
    user.tenantName = `${String(user.tenantName ?? '')} للمأكولات الشعبية والمشويات والحلويات الشرقية`;
    await route.fulfill({ response: answer, json: body });
  });
  await page.goto(`${BASE_URL}/pos`);
  await waitForPath(page, '/pos');
  await until('the long business name in the header', async () =>
    ((await page.getByTestId('pos-title').textContent()) ?? '').includes('الشرقية'),
  );
  // The header's buttons leave the name its room rather than a letter or two.
  expect((await page.getByTestId('pos-title').boundingBox())!.width).toBeGreaterThanOrEqual(120);
  await until('the address in the branch line', async () =>
    ((await page.getByTestId('pos-subtitle').textContent()) ?? '').includes('الملقا'),
  );
  await visible(page, 'pos-subtitle');
  await screenshot(page, 'pos-header-phone-en-arabic-branch');
  // Each line overflows, and its first letter is drawn inside the line's box: the ellipsis took
  // the end of the Arabic text.
  for (const id of ['pos-title', 'pos-subtitle']) {
    const where = await page.getByTestId(id).evaluate((el) => {
      const box = el.getBoundingClientRect();
      const node = Array.from(el.childNodes).find((n) => n.nodeType === Node.TEXT_NODE) as Text;
      const range = document.createRange();
      range.setStart(node, 0);
      range.setEnd(node, 1);
      const first = range.getBoundingClientRect();
      return {
        id: el.getAttribute('data-testid'),
        overflows: el.scrollWidth > el.clientWidth,
        inside: first.left >= box.left - 1 && first.right <= box.right + 1,
      };
    });
    expect(where).toEqual({ id, overflows: true, inside: true });
  }
  await context.close();
});
