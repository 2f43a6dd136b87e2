// The recipe editors where the back office opens them, in the web build: with recipes switched on
// for the tenant an admin opens a product, adds 250 g of an ingredient kept in kilos and the
// food-cost card counts it in kilos; deleting the recipe asks over the recipe sheet and empties it.
// A library option's recipe opens from its row over the group sheet and is saved there.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  BASE_URL,
  devPost,
  hidden,
  launchBrowser,
  newPage,
  opaque,
  plantToken,
  screenshot,
  visible,
  waitForPath,
} from './harness';

const ADMIN = 'admin@restaurant.demo';
const PRODUCT = 'p-kids-burger';
const GROUP = 'إضافات الوصفات التجريبية';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  // The tenant's switches as they stand, with recipes added; put back after the test.
  const { features } = await devPost<{ features: string[] }>('/__dev/orders/rights', { email: ADMIN });
  const wanted = ['recipes', 'modifier_library'];
  await devPost('/__dev/orders/rights', {
    email: ADMIN,
    features: [...features.filter((f) => !wanted.includes(f)), ...wanted],
  });
});

async function api<T>(method: string, path: string, body?: unknown): Promise<{ ok: boolean; body: T }> {
  const { token } = await devPost<{ token: string }>('/__dev/token', { email: ADMIN });
  const res = await fetch(`${BASE_URL}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { ok: res.ok, body: (text ? JSON.parse(text) : null) as T };
}

async function adminPage(path: string): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPage(browser, { width: 1280, height: 800, locale: 'ar-SA' });
  const { token } = await devPost<{ token: string }>('/__dev/token', { email: ADMIN });
  await plantToken(context, token);
  await context.addInitScript(() => window.localStorage.setItem('app_language', 'ar'));
  await page.goto(`${BASE_URL}${path}`);
  await waitForPath(page, path);
  return { context, page };
}

afterAll(async () => {
  const left = await api<{ id: string }>('GET', `/api/recipes/product/${PRODUCT}`);
  if (left.ok) await api('DELETE', `/api/recipes/${left.body.id}`);
  const groups = await api<{ id: string; name: string }[]>('GET', '/api/menu/option-library/groups');
  for (const g of groups.ok ? groups.body.filter((x) => x.name === GROUP) : [])
    await api('DELETE', `/api/menu/option-library/groups/${g.id}?mode=remove`);
  await devPost('/__dev/orders/rights', { email: ADMIN, restore: true });
  await browser?.close();
});

test('250 g of beef kept in kilos costs a quarter of its kilo price on the card; the recipe is deleted after its question', async () => {
  // Another test's purchase may have moved beef's cost: the card is checked against the cost as it stands.
  const ingredients = await api<{ id: string; costPrice: number }[]>('GET', '/api/ingredients');
  const beef = ingredients.body.find((i) => i.id === 'ing-beef');
  if (!beef) throw new Error('the stand-in has no beef');
  const quarter = `${(Math.round(beef.costPrice * 25) / 100).toFixed(2)} ر.س`;
  const { context, page } = await adminPage('/admin/menu');
  await visible(page, 'menu-screen');
  await page.getByTestId('menu-tab-products').click();
  await page.getByTestId(`menu-product-${PRODUCT}`).click();
  await visible(page, 'product-recipe-section');
  await page.getByTestId('product-recipe-open').click();
  await visible(page, 'recipe-editor');

  await page.getByTestId('recipe-selector').click();
  await page.getByTestId('recipe-pick-ing-beef').click();
  await page.getByTestId('recipe-quantity').fill('250');
  await page.getByTestId('recipe-unit-g').click();
  expect(await page.getByTestId('recipe-hint').innerText()).toBe('250 جرام = 0.250 كجم');
  await page.getByTestId('recipe-save-line').click();
  await visible(page, 'recipe-cost-card');
  await page.getByTestId('recipe-cost').getByText(quarter).waitFor();
  await opaque(page, 'recipe-editor');
  await screenshot(page, 'recipe-editor-ar');

  await page.getByTestId('recipe-delete').click();
  await visible(page, 'order-dialog');
  await page.getByTestId('order-dialog-button-1').click();
  await hidden(page, 'recipe-cost-card');
  await page.getByTestId('recipe-done').click();
  await hidden(page, 'recipe-editor');
  await visible(page, 'product-sheet');
  await context.close();
});

test("a library option's recipe opens from its row over the group sheet and is saved there", async () => {
  const made = await api<{ id: string }>('POST', '/api/menu/option-library/groups', {
    name: GROUP,
    type: 'multiple',
    isRequired: false,
    minSelections: 0,
    maxSelections: null,
    items: [{ name: 'زيتون', priceDelta: 2 }],
  });
  const groups = await api<{ id: string; items: { id: string }[] }[]>('GET', '/api/menu/option-library/groups');
  const itemId = groups.body.find((g) => g.id === made.body.id)!.items[0].id;

  const { context, page } = await adminPage('/admin/option-library');
  await page.getByTestId(`library-group-${made.body.id}`).click();
  await visible(page, 'library-editor');
  await page.getByTestId(`library-item-recipe-${itemId}`).click();
  await visible(page, 'option-recipe');
  await page.getByTestId('option-recipe-add').click();
  await page.getByTestId('option-recipe-pick-ing-cheese').click();
  await page.getByTestId('option-recipe-qty-ing-cheese').fill('0.05');
  await opaque(page, 'option-recipe');
  await screenshot(page, 'option-recipe-ar');
  await page.getByTestId('option-recipe-save').click();
  await hidden(page, 'option-recipe');
  // The list is read again, so the option now says it has a recipe.
  await page.getByTestId(`library-item-${itemId}`).getByText('له وصفة').waitFor();
  const stored = await api<{ ingredientId: string; quantity: number }[]>(
    'GET',
    `/api/menu/option-library/items/${itemId}/recipe`,
  );
  expect(stored.body.map((l) => [l.ingredientId, l.quantity])).toEqual([['ing-cheese', 0.05]]);
  await context.close();
});
