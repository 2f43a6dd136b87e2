// The back office's number fields in the web build: letters in the VAT rate are refused under the
// field and nothing is saved; a new library group's draft option is removed by its delete mark; a
// purchase refused on the device and pressed twice says why once, and a unit price of 0.0065 is
// kept and shown with its four decimals. Screenshots in Arabic.
import type { Browser, Page } from 'playwright-core';
import {
  answerDialog,
  BASE_URL,
  devPost,
  launchBrowser,
  newPage,
  opaque,
  plantToken,
  screenshot,
  visible,
} from './harness';

const ADMIN = 'admin@restaurant.demo';
const WIDE = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

async function api<T>(method: string, path: string, body?: unknown): Promise<T> {
  const { token } = await devPost<{ token: string }>('/__dev/token', { email: ADMIN });
  const res = await fetch(`${BASE_URL}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}`);
  return (await res.json()) as T;
}

async function adminAt(path: string, size = WIDE) {
  const { context, page } = await newPage(browser, { ...size, locale: 'ar-SA' });
  const { token } = await devPost<{ token: string }>('/__dev/token', { email: ADMIN });
  await plantToken(context, token);
  await page.goto(`${BASE_URL}${path}`);
  return { context, page };
}

// The writes a page sends to one path, counted as they leave.
function writesTo(page: Page, method: string, path: string): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.method() === method && new URL(r.url()).pathname === path) sent.push(r.postData() ?? '');
  });
  return sent;
}

test('letters in the VAT rate are refused under the field and nothing is saved', async () => {
  const before = await api<{ vatRate: number }>('GET', '/api/settings');
  const { context, page } = await adminAt('/admin/settings', PHONE);
  const puts = writesTo(page, 'PUT', '/api/settings');
  await visible(page, 'settings-vat-rate');
  await page.getByTestId('settings-vat-rate').fill('abc');
  const error = page.getByText('اكتب رقماً صحيحاً');
  await error.waitFor();
  await page.getByTestId('settings-save-business').click();
  await page.getByTestId('settings-vat-rate').scrollIntoViewIfNeeded();
  await screenshot(page, 'number-fields-vat-rate-abc-ar-phone');

  // Put right, the message goes and the one save sent is the rate typed last.
  await page.getByTestId('settings-vat-rate').fill(String(before.vatRate));
  await error.waitFor({ state: 'detached' });
  await page.getByTestId('settings-save-business').click();
  expect(await answerDialog(page)).toContain('تم الحفظ');
  expect(puts.map((body) => (JSON.parse(body) as { vatRate: unknown }).vatRate)).toEqual([before.vatRate]);
  expect((await api<{ vatRate: number }>('GET', '/api/settings')).vatRate).toBe(before.vatRate);
  await context.close();
});

test("a new library group's draft option is removed by its delete mark", async () => {
  const name = 'مكسرات للتجربة';
  // The library is a tenant feature another file may have switched off: on for this case, then
  // left as it was found.
  const feature = 'modifier_library';
  const found = await devPost<{ features: string[] }>('/__dev/back-office/features', { email: ADMIN, add: [] });
  const wasOn = found.features.includes(feature);
  if (!wasOn) await devPost('/__dev/back-office/features', { email: ADMIN, add: [feature] });
  const { context, page } = await adminAt('/admin/option-library');
  await visible(page, 'library-screen');
  await page.getByTestId('library-new').click();
  await visible(page, 'library-editor');
  await page.getByTestId('library-group-name').fill(name);
  for (const [option, price] of [
    ['لوز', '1'],
    ['فستق', '2'],
  ]) {
    await page.getByTestId('library-add-option').click();
    await page.getByTestId('library-item-name').fill(option);
    await page.getByTestId('library-item-price').fill(price);
    await page.getByTestId('library-item-save').click();
  }
  const drafts = page.getByTestId('library-item-draft');
  await drafts.nth(1).waitFor();
  await drafts.filter({ hasText: 'لوز' }).locator('[data-testid^="library-item-delete-"]').click();
  await drafts.filter({ hasText: 'لوز' }).waitFor({ state: 'detached' });
  expect(await drafts.allInnerTexts()).toEqual([expect.stringContaining('فستق')]);
  await opaque(page, 'library-editor');
  await screenshot(page, 'number-fields-library-draft-removed-ar-wide');

  await page.getByTestId('library-group-save').click();
  await visible(page, 'link-panel');
  const groups = await api<{ id: string; name: string; items: { name: string }[] }[]>(
    'GET',
    '/api/menu/option-library/groups',
  );
  const made = groups.find((g) => g.name === name);
  expect(made?.items.map((i) => i.name)).toEqual(['فستق']);
  await api('DELETE', `/api/menu/option-library/groups/${made?.id}?mode=detach`);
  await context.close();
  if (!wasOn) await devPost('/__dev/back-office/features', { email: ADMIN, remove: [feature] });
});

test('a purchase refused on the device and pressed twice says why once; a unit price of 0.0065 is kept', async () => {
  const { context, page } = await adminAt('/admin/purchases');
  await visible(page, 'purchases-screen');
  await page.getByTestId('purchase-add').click();
  await visible(page, 'purchase-create');
  await page.getByTestId('purchase-number').fill('INV-0065');
  await page.getByTestId('purchase-line-0-qty').fill('1000');
  await page.getByTestId('purchase-line-0-price').fill('0.0065');
  // Started without an item: refused by its line. The second press finds the same alert unread and
  // adds none, so answering it leaves no dialog behind.
  await page.getByTestId('purchase-save-draft').dblclick();
  expect(await answerDialog(page)).toContain('1');
  expect(await page.getByTestId('order-dialog').count()).toBe(0);

  await page.getByTestId('purchase-line-0-item').click();
  await visible(page, 'purchase-picker');
  await page.getByTestId('purchase-pick-ing-flour').click();
  await page.getByTestId('purchase-picker').waitFor({ state: 'detached' });
  await page.getByTestId('purchase-save-draft').click();
  await answerDialog(page);
  await page.getByTestId('purchase-create').waitFor({ state: 'detached' });

  const list = await api<{ items: { id: string; invoiceNumber: string }[] }>('GET', '/api/purchases?pageSize=100');
  const made = list.items.find((p) => p.invoiceNumber === 'INV-0065');
  const stored = await api<{ items: { unitPrice: number }[] }>('GET', `/api/purchases/${made?.id}`);
  expect(stored.items.map((l) => l.unitPrice)).toEqual([0.0065]);
  await page.getByTestId(`purchase-${made?.id}`).click();
  await visible(page, 'purchase-detail');
  await page.getByTestId('purchase-detail').getByText('× 0.0065').waitFor();
  await opaque(page, 'purchase-detail');
  await screenshot(page, 'number-fields-purchase-four-decimals-ar-wide');
  await context.close();
});
