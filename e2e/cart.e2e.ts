// Filling the counter's cart in the web build: a burger with a size and two extras, a weighed
// item through the weight pad, an open-price item a supervisor approves, a scale label typed into
// the search, an inline 10 % line discount and a bulk discount, the totals, and the cart kept
// across a change of tab; on a tablet and on a phone, in Arabic and in English; and in sell mode
// the scan sheet with a pack-unit and a product barcode.
import { ean13CheckDigit } from '../src/lib/barcode/scale';
import type { Browser, Page } from 'playwright-core';
import {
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

const CASHIER = 'cashier@restaurant.demo';
// A shop cashier kept on this counter (no retail scan counter), in sell mode with pack units.
const SHOP_CASHIER = 'cashier@retail.demo';
const SUPERVISOR_PIN = '2468';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  await devPost('/__dev/pos/shift', { email: CASHIER, open: true });
  await setRights(CASHIER, { permissions: ['pos.discounts'], features: ['returns', 'whatsapp', 'line_discount'] });
  await devPost('/__dev/pos/shift', { email: SHOP_CASHIER, open: true });
  await setRights(SHOP_CASHIER, { features: ['returns', 'pack_units'] });
});
afterAll(async () => {
  await restoreRights(CASHIER);
  await restoreRights(SHOP_CASHIER);
  await browser?.close();
});

const row = (page: Page, productId: string) => page.getByTestId(`cart-row-${productId}`);
const label = (first12: string) => first12 + String(ean13CheckDigit(first12));
const checkoutText = (page: Page) => page.getByTestId('cart-checkout').innerText();

async function signedIn(options: { width: number; height: number; locale?: string }, email = CASHIER) {
  const { context, page } = await signedInAt(browser, email, '/pos', options);
  await visible(page, 'product-p-classic-burger');
  return { context, page };
}

async function fillCart(page: Page) {
  // A burger, double, with cheese and jalapeño: 22 + 8 + 3 + 2.
  await page.getByTestId('product-p-classic-burger').click();
  await visible(page, 'modifier-sheet');
  await page.getByTestId('option-p-classic-burger-double').click();
  await page.getByTestId('option-p-classic-burger-extras-cheese').click();
  await page.getByTestId('option-p-classic-burger-extras-jalapeno').click();
  await page.getByText('أضف للطلب 35.00 ر.س').first().waitFor();
  await opaque(page, 'modifier-sheet');
  await screenshot(page, 'cart-modifier-sheet-ar');
  await page.getByTestId('modifier-add').click();
  await hidden(page, 'modifier-sheet');

  // 1.25 kg of cheese at 40.00 through the pad.
  await page.getByTestId('menu-search').fill('عكاوي');
  await page.getByTestId('product-p-akkawi').click();
  await visible(page, 'weight-pad');
  for (const k of ['1', '.', '2', '5']) await page.getByTestId(`weight-key-${k}`).click();
  await page.getByText('تأكيد — 50.00').first().waitFor();
  await opaque(page, 'weight-pad');
  await screenshot(page, 'cart-weight-pad-ar');
  await page.getByTestId('weight-pad-confirm').click();
  await hidden(page, 'weight-pad');
  await page.getByTestId('menu-search-clear').click();

  // An open item of 12.50, approved by the supervisor's PIN.
  await page.getByTestId('product-p-open-plate').click();
  await visible(page, 'open-price-sheet');
  await page.getByTestId('open-price-name').fill('طبق خاص');
  await page.getByTestId('open-price-price').fill('12,5');
  await page.getByTestId('open-price-add').click();
  await visible(page, 'approval-sheet');
  await page.getByTestId('approval-code').fill(SUPERVISOR_PIN);
  await opaque(page, 'approval-sheet');
  await screenshot(page, 'cart-open-price-approval-ar');
  await page.getByTestId('approval-submit').click();
  await hidden(page, 'open-price-sheet');

  // A price label of 15.00 for olives at 30.00 a kilo: 0.5 kg.
  await page.getByTestId('menu-search').fill(label('210004301500'));
  await page.getByTestId('menu-search').press('Enter');
  await visible(page, 'cart-row-p-olives');
}

test('a cashier fills the cart from every kind of product, discounts lines and sees the totals', async () => {
  const { context, page } = await signedIn({ width: 1280, height: 800 });
  await fillCart(page);
  await page.getByText('الطلب (4 أصناف)').first().waitFor();
  // Prices stored with VAT: 35 + 50 + 12.50 + 15 = 112.50.
  await page.getByText('تحصيل الدفع 112.50 ر.س').first().waitFor();

  // 10 % on the burger, typed into its inline field.
  await row(page, 'p-classic-burger').getByTestId('cart-row-info').click();
  await row(page, 'p-classic-burger').getByTestId('cart-row-percent').fill('10');
  await row(page, 'p-classic-burger').getByTestId('cart-row-percent').press('Enter');
  await row(page, 'p-classic-burger').getByText('خصم 10%').waitFor();

  // 5 % on the two weighed lines through the bulk sheet.
  await page.getByTestId('cart-select').click();
  await row(page, 'p-akkawi').getByTestId('cart-row-check').click();
  await row(page, 'p-olives').getByTestId('cart-row-check').click();
  await page.getByTestId('cart-bulk').click();
  await visible(page, 'line-discount-sheet');
  await page.getByTestId('line-discount-quick-5').click();
  await page.getByText('61.75').first().waitFor();
  await opaque(page, 'line-discount-sheet');
  await screenshot(page, 'cart-bulk-discount-ar');
  await page.getByTestId('line-discount-apply').click();
  await hidden(page, 'line-discount-sheet');

  // 31.50 + 47.50 + 12.50 + 14.25 = 105.75, of which VAT 13.79; item discounts 6.75.
  await page.getByText('تحصيل الدفع 105.75 ر.س').first().waitFor();
  expect(await page.getByTestId('cart-item-discounts').innerText()).toBe('-6.75');
  expect(await page.getByTestId('cart-subtotal').innerText()).toBe('91.96');
  expect(await page.getByTestId('cart-vat').innerText()).toBe('13.79');
  await screenshot(page, 'cart-panel-tablet-ar');

  // The cart is the same after a visit to the tables tab.
  await page.getByTestId('pos-tab-tables').click();
  await visible(page, 'tables-view');
  await page.getByTestId('pos-tab-takeaway').click();
  expect(await checkoutText(page)).toContain('105.75');
  await page.getByTestId('cart-clear').click();
  await visible(page, 'cart-empty');
  await context.close();
});

test('on a phone the cart pane shows the lines and the totals', async () => {
  const { context, page } = await signedIn({ width: 390, height: 844 });
  await page.getByTestId('product-p-fries').click();
  await page.getByTestId('product-p-fries').click();
  await page.getByTestId('menu-search').fill(label('210004301500'));
  await page.getByTestId('menu-search').press('Enter');
  // A code that names a product empties the search again.
  await hidden(page, 'menu-search-clear');
  await page.getByTestId('pos-view-cart').click();
  await visible(page, 'cart-row-p-olives');
  // 2 × 9.00 + 0.5 × 30.00.
  await page.getByText('تحصيل الدفع 33.00 ر.س').first().waitFor();
  await page.getByTestId('cart-total').waitFor();
  await screenshot(page, 'cart-panel-phone-ar');
  await page.getByTestId('cart-clear').click();
  await context.close();
});

test.each([
  ['phone', 390, 844],
  ['tablet', 1280, 800],
])('in English on a %s: a size, a weight through the pad, and the cart', async (name, width, height) => {
  const { context, page } = await signedIn({ width, height, locale: 'en-US' });
  // A latte, large: 14 + 4.
  await page.getByTestId('product-p-latte').click();
  await visible(page, 'modifier-sheet');
  await page.getByTestId('option-p-latte-l').click();
  await page.getByText('Add to Order 18.00 SAR').first().waitFor();
  await opaque(page, 'modifier-sheet');
  await screenshot(page, `cart-modifier-sheet-${name}-en`);
  await page.getByTestId('modifier-add').click();
  await hidden(page, 'modifier-sheet');

  // 0.75 kg of olives at 30.00.
  await page.getByTestId('menu-search').fill('olives');
  await page.getByTestId('product-p-olives').click();
  await visible(page, 'weight-pad');
  for (const k of ['0', '.', '7', '5']) await page.getByTestId(`weight-key-${k}`).click();
  await page.getByText('Confirm — 22.50').first().waitFor();
  await opaque(page, 'weight-pad');
  await screenshot(page, `cart-weight-pad-${name}-en`);
  await page.getByTestId('weight-pad-confirm').click();
  await hidden(page, 'weight-pad');
  await page.getByTestId('menu-search-clear').click();

  if (name === 'phone') await page.getByTestId('pos-view-cart').click();
  await visible(page, 'cart-row-p-olives');
  await page.getByText('Order (2 items)').first().waitFor();
  expect(await page.getByTestId('cart-title').innerText()).toBe('Order (2 items)');
  await page.getByText('Collect Payment 40.50 SAR').first().waitFor();
  await screenshot(page, `cart-panel-${name}-en`);
  await page.getByTestId('cart-clear').click();
  await context.close();
});

test.each([
  ['tablet', 'ar', 'dark', 1280, 800, 'الطلب (صنف واحد)', 'الطلب (صنفان)'],
  ['phone', 'en', 'light', 390, 844, 'Order (1 item)', 'Order (2 items)'],
] as const)(
  'on a %s in %s (%s): the order title keeps its padding, counts read naturally, the line note reads from the start',
  async (name, lang, scheme, width, height, one, two) => {
    const { context, page } = await signedInAt(browser, CASHIER, '/pos', {
      width,
      height,
      locale: lang === 'ar' ? 'ar-SA' : 'en-US',
      colorScheme: scheme,
    });
    await visible(page, 'product-p-fries');
    const rtl = lang === 'ar';
    if (name === 'tablet') {
      // The empty cart's title stands off the panel's edges like the full cart's does (a phone
      // shows the menu while the cart is empty).
      await visible(page, 'cart-empty');
      const [panel, title] = await Promise.all([
        page.getByTestId('cart-panel').boundingBox(),
        page.getByTestId('cart-title').boundingBox(),
      ]);
      expect(title!.x - panel!.x).toBeGreaterThanOrEqual(8);
      expect(panel!.x + panel!.width - (title!.x + title!.width)).toBeGreaterThanOrEqual(8);
    }
    // The header's business name and branch line start together beside the logo, in either language.
    // Where the text itself stands, not its box (which fills the header's middle either way); of a
    // line too long for a phone, only the part its box shows.
    const inked = (id: string) =>
      page.getByTestId(id).evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const r = range.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        const left = Math.max(r.left, box.left);
        const right = Math.min(r.right, box.right);
        return { x: left, width: right - left };
      });
    const [logoSide, nameBox, branchBox] = await Promise.all([
      page.getByTestId('pos-header').boundingBox(),
      inked('pos-title'),
      inked('pos-subtitle'),
    ]);
    const startOf = (b: { x: number; width: number }) => (rtl ? b.x + b.width : b.x);
    expect(Math.abs(startOf(nameBox!) - startOf(branchBox!))).toBeLessThanOrEqual(4);
    expect(Math.abs(startOf(nameBox!) - startOf(logoSide!))).toBeLessThan(logoSide!.width / 3);
    await page.getByTestId('product-p-fries').click();
    if (name === 'phone') await page.getByTestId('pos-view-cart').click();
    await expect(page.getByTestId('cart-title').innerText()).resolves.toBe(one);
    await row(page, 'p-fries').getByTestId('cart-row-plus').click();
    await page.getByTestId('cart-title').getByText(two).waitFor();

    // The note field is the kit's own: text from the language's side, the kit's border, no
    // browser outline.
    await row(page, 'p-fries').getByTestId('cart-row-info').click();
    await row(page, 'p-fries').getByTestId('cart-row-note').click();
    await visible(page, 'cart-row-note-input');
    const look = await page.getByTestId('cart-row-note-input').evaluate((el) => {
      const shell = el.closest('[data-testid="cart-row-note-input-shell"]') as HTMLElement;
      const s = getComputedStyle(el);
      return {
        align: s.textAlign,
        direction: s.direction,
        outline: s.outlineStyle,
        border: getComputedStyle(shell).borderTopColor,
      };
    });
    expect(look.align).toBe(rtl ? 'right' : 'left');
    expect(look.direction).toBe(rtl ? 'rtl' : 'ltr');
    expect(look.outline).toBe('none');
    expect(look.border).not.toBe('rgb(0, 0, 0)');
    await screenshot(page, `cart-counts-note-${name}-${lang}-${scheme}`);
    await context.close();
  },
);

test('an open-price line shows its typed name once', async () => {
  const { context, page } = await signedIn({ width: 1280, height: 800 });
  await page.getByTestId('product-p-open-plate').click();
  await visible(page, 'open-price-sheet');
  await page.getByTestId('open-price-name').fill('طبق خاص');
  await page.getByTestId('open-price-price').fill('12.50');
  await page.getByTestId('open-price-add').click();
  await visible(page, 'approval-sheet');
  await page.getByTestId('approval-code').fill(SUPERVISOR_PIN);
  await page.getByTestId('approval-submit').click();
  await hidden(page, 'open-price-sheet');
  await visible(page, 'cart-row-p-open-plate');
  const text = await row(page, 'p-open-plate').innerText();
  expect(text.split('طبق خاص').length - 1).toBe(1);
  await page.getByTestId('cart-clear').click();
  await context.close();
});

test('in sell mode the scan sheet adds a pack unit and a product by their barcodes', async () => {
  const { context, page } = await signedIn({ width: 390, height: 844 }, SHOP_CASHIER);
  const scan = async (code: string, shot?: string) => {
    await page.getByTestId('pos-scan').click();
    await visible(page, 'card-scan');
    await page.getByTestId('card-scan-input').fill(code);
    if (shot) {
      await opaque(page, 'card-scan');
      await screenshot(page, shot);
    }
    await page.getByTestId('card-scan-search').click();
    await hidden(page, 'card-scan');
  };
  await page.getByText('مسح الباركود').first().waitFor();
  // A carton of six waters at 10.00, then one bottle at 2.00.
  await scan('6281000000021', 'cart-scan-sheet-phone-ar');
  await scan(' 6281000000014 ');
  await page.getByTestId('pos-view-cart').click();
  await page.getByText('ماء — كرتون 6 (6)').first().waitFor();
  await page.getByText('تحصيل الدفع 12.00 ر.س').first().waitFor();
  await screenshot(page, 'cart-panel-sell-phone-ar');
  await page.getByTestId('cart-clear').click();
  await context.close();
});
