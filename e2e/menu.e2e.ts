// The menu and the modifier library in the web build: an admin adds a category and a product with
// a photo and two option groups, builds a library group and links it to three products, edits an
// option price typed with VAT and the stand-in keeps the price before VAT; the counter then sells
// the product with its options. Screenshots in Arabic and English, phone and wide.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import {
  BASE_URL,
  devPost,
  launchBrowser,
  newPage,
  plantToken,
  screenshot,
  settled,
  waitForPath,
  visible,
} from './harness';

const ADMIN = 'admin@restaurant.demo';
const CASHIER = 'cashier@restaurant.demo';
const WIDE = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };

interface StoredMenu {
  categories: { id: string; name: string }[];
  products: {
    id: string;
    name: string;
    categoryId: string;
    imageUrl?: string | null;
    optionGroups?: { id: string; name: string; items?: { id: string; name: string; priceDelta: number }[] }[];
  }[];
  library: {
    id: string;
    name: string;
    linkedProductCount: number;
    items: { id: string; name: string; priceDelta: number }[];
  }[];
  images: number;
}

/**
 * Each call fetches a new snapshot. An object taken from an earlier one does not follow later
 * changes, so the test reads again after every save it wants to check.
 */
const stored = () => devPost<StoredMenu>('/__dev/menu/read', { email: ADMIN });

// A small PNG drawn here, so the picker gets a real picture to resize.
function pngFile(): string {
  const w = 40;
  const h = 30;
  // The lookup table for CRC-32, which PNG requires on every chunk. JavaScript's bitwise operators
  // give signed 32-bit results, so >>> 0 turns each entry back into an unsigned number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    // Starts from all ones and inverts at the end, as CRC-32 prescribes. Without the final >>> 0
    // the result could be negative, and writeUInt32BE would throw.
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Lays out one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the checksum covers the type as well; a decoder may reject the file if either is wrong.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type), data]);
    const c = Buffer.alloc(4);
    c.writeUInt32BE(crc(td));
    return Buffer.concat([len, td, c]);
  };
  // Width and height take the first eight bytes, then come a bit depth of 8 and colour type 2,
  // which is plain RGB. The last three bytes stay zero: standard compression, standard filtering,
  // no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  // Each row is one filter byte followed by 40 pixels of three bytes, so 121 bytes, and 30 rows
  // make 3630. The filter bytes keep the zero that alloc gave them, meaning no filter.
  const rows = Buffer.alloc((w * 3 + 1) * h);
  // Skips the filter byte of each row, hence the + 1. Pixel x = 1, y = 2 starts at 2 * 121 + 1 + 3
  // = 246 and gets the colour 230, 174, 44. Over the whole picture green stays between 93 and 180
  // and blue between 40 and 196, so no value overflows its byte.
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) rows.set([230, 180 - y * 3, 40 + x * 4], y * (w * 3 + 1) + 1 + x * 3);
  const png = Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  // A new directory for each call, so runs side by side do not write over each other's file.
  const file = join(mkdtempSync(join(tmpdir(), 'menu-e2e-')), 'lemon.png');
  writeFileSync(file, png);
  return file;
}

/**
 * Calls the shop's API as the admin, with a token requested for each call. Both an error status
 * and a body that is not JSON reject, so a caller that can live with failure has to catch it.
 */
async function api<T>(method: string, path: string, body?: unknown): Promise<T> {
  const { token } = await devPost<{ token: string }>('/__dev/token', { email: ADMIN });
  const res = await fetch(`${BASE_URL}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}`);
  return (await res.json()) as T;
}

let browser: Browser;
/**
 * Ids are added as soon as they are known, so the clean-up can remove what was made even when the
 * test stops halfway.
 */
const created: { products: string[]; categories: string[]; groups: string[] } = {
  products: [],
  categories: [],
  groups: [],
};

beforeAll(async () => {
  browser = await launchBrowser();
  await devPost('/__dev/back-office/features', { email: ADMIN, add: ['modifier_library', 'product_images'] });
  // Prices before VAT: option prices are typed with VAT and stored without it.
  await devPost('/__dev/menu/app-settings', { email: ADMIN, set: { pricesIncludeVat: false } });
  // The counter part of the first test signs in as this cashier, whose shift is opened here ahead
  // of time.
  await devPost('/__dev/pos/shift', { email: CASHIER, open: true });
});

afterAll(async () => {
  // Leave the shared menu as it was found for the other browser tests.
  for (const id of created.groups)
    await api('DELETE', `/api/menu/option-library/groups/${id}?mode=remove`).catch(() => undefined);
  // As with the groups, a failed delete is swallowed so that the remaining ones and the settings
  // below still get their turn.
  for (const id of created.products) await api('DELETE', `/api/menu/products/${id}`).catch(() => undefined);
  for (const id of created.categories) await api('DELETE', `/api/menu/categories/${id}`).catch(() => undefined);
  await devPost('/__dev/menu/app-settings', { email: ADMIN, set: { pricesIncludeVat: true } });
  await devPost('/__dev/back-office/features', { email: ADMIN, remove: ['modifier_library', 'product_images'] });
  await browser?.close();
});

/**
 * Plants the admin's token before the first navigation, so the menu opens without a sign-in. The
 * caller owns the returned context and has to close it.
 */
async function adminPage(size: { width: number; height: number }, language: 'ar' | 'en' = 'ar') {
  const { context, page } = await newPage(browser, { ...size, locale: language === 'ar' ? 'ar-SA' : 'en-US' });
  const { token } = await devPost<{ token: string }>('/__dev/token', { email: ADMIN });
  await plantToken(context, token);
  await page.goto(`${BASE_URL}/admin/menu`);
  await visible(page, 'menu-screen');
  return { context, page };
}

test('an admin builds a product with a photo and options, links a library group to three products, and the counter sells it', async () => {
  const { context, page } = await adminPage(WIDE);

  // A category.
  await page.getByTestId('menu-add').click();
  await visible(page, 'form-modal');
  await page.getByTestId('form-field-name').fill('مشروبات الصيف');
  await page.getByTestId('form-field-nameEn').fill('Cold drinks');
  await page.getByTestId('form-save').click();
  await page.getByText('مشروبات الصيف').first().waitFor();
  // Read only after the name shows on the screen, since the tap on save returns before the
  // category has been stored.
  const category = (await stored()).categories.find((c) => c.name === 'مشروبات الصيف');
  expect(category).toBeDefined();
  created.categories.push(category!.id);

  // A product in it, with a photo.
  await page.getByTestId('menu-tab-products').click();
  await page.getByTestId('menu-add').click();
  await visible(page, 'product-sheet');
  await page.getByTestId('product-name').fill('ليمون بالزنجبيل');
  await page.getByTestId('product-name-en').fill('Lemon Ginger');
  await page.getByTestId('product-price').fill('12');
  await page.getByTestId(`product-category-${category!.id}`).click();
  // Starts listening before the tap and is deliberately not awaited yet: waiting here would block
  // the tap that opens the chooser, and listening afterwards could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('product-pick-image').click();
  await (await chooser).setFiles(pngFile());
  // Saving waits for the photo to appear in the sheet, so the product is not sent before the
  // picture is ready.
  await visible(page, 'product-photo');
  await page.getByTestId('product-save').click();
  // The toggle for option groups is the sign that the save went through, and the groups are then
  // added in the same sheet.
  await page.getByTestId('group-form-toggle').waitFor();
  let product = (await stored()).products.find((p) => p.name === 'ليمون بالزنجبيل');
  // A PNG was picked but a .jpg address is expected, so this also checks that the picture was
  // converted on its way.
  expect(product?.imageUrl).toMatch(/\/uploads\/menu\/img-.+\.jpg$/);
  created.products.push(product!.id);

  // Two option groups: a required size and free extras, priced with VAT.
  const addGroup = async (
    name: string,
    type: 'single' | 'multiple',
    required: boolean,
    option: string,
    price: string,
  ) => {
    // Creates the group, then looks up its id in the stored menu, because the button that adds an
    // option is named after that id. The product has to be saved before this runs.
    await page.getByTestId('group-form-toggle').click();
    await page.getByTestId('group-name').fill(name);
    await page.getByTestId(`group-type-${type}`).click();
    if (required) await page.getByTestId('group-required').click();
    await page.getByTestId('group-save').click();
    await page.getByText(name).first().waitFor();
    const group = (await stored()).products
      .find((p) => p.id === product!.id)!
      .optionGroups!.find((g) => g.name === name)!;
    await page.getByTestId(`option-add-${group.id}`).click();
    await page.getByTestId('option-name').fill(option);
    await page.getByTestId('option-price').fill(price);
    await page.getByTestId('option-save').click();
    await page.getByText(option).first().waitFor();
  };
  // With VAT at 15 percent, 5.75 / 1.15 = 5 and 2.30 / 1.15 = 2, the whole numbers expected in the
  // store below.
  await addGroup('الحجم', 'single', true, 'كبير', '5.75');
  await addGroup('إضافات', 'multiple', false, 'نعناع زيادة', '2.30');
  // The earlier copy of the product dates from before the groups, so it is read again; the counter
  // part uses these groups too.
  product = (await stored()).products.find((p) => p.id === product!.id);
  expect(product!.optionGroups!.map((g) => [g.name, g.items!.map((i) => i.priceDelta)])).toEqual([
    ['الحجم', [5]],
    ['إضافات', [2]],
  ]);
  // The list shows what the customer pays.
  await page.getByText('+5.75').first().waitFor();
  await settled(page, 'product-sheet');
  await screenshot(page, 'menu-product-ar-wide');
  await page.getByTestId('product-close').click();

  // Two more products of the category, then one library group linked to all three.
  for (const name of ['ليمون فراولة', 'ليمون توت']) {
    // Added through the API rather than the form. Their ids join the first product's, so
    // created.products holds the three that get linked below.
    const p = await api<{ id: string }>('POST', '/api/menu/products', {
      name,
      sellingPrice: 13,
      costPrice: 0,
      categoryId: category!.id,
      isActive: true,
    });
    created.products.push(p.id);
  }
  // A full page load, so the library screen starts fresh after the two products were added behind
  // the page's back.
  await page.goto(`${BASE_URL}/admin/option-library`);
  await visible(page, 'library-screen');
  await page.getByTestId('library-new').click();
  await visible(page, 'library-editor');
  await page.getByTestId('library-group-name').fill('سكر');
  await page.getByTestId('library-add-option').click();
  await page.getByTestId('library-item-name').fill('شيرة');
  await page.getByTestId('library-item-price').fill('1.15');
  await page.getByTestId('library-item-save').click();
  // The option is a draft in the editor at this point; the group is saved with the next tap, which
  // leads on to the link panel.
  await visible(page, 'library-item-draft');
  await page.getByTestId('library-group-save').click();
  await visible(page, 'link-panel');
  for (const id of created.products) await page.getByTestId(`link-product-${id}`).click();
  await page.getByTestId('link-submit').click();
  await visible(page, 'menu-dialog');
  expect(await page.getByTestId('menu-dialog-message').innerText()).toContain('3');
  await page.getByTestId('menu-dialog-0').click();
  let library = (await stored()).library.find((g) => g.name === 'سكر')!;
  created.groups.push(library.id);
  expect(library.linkedProductCount).toBe(3);
  expect(library.items[0].priceDelta).toBe(1);

  // The option's price, shown with VAT, edited with VAT: the stand-in keeps it before VAT, on the
  // group and on every linked copy.
  await page.getByTestId('library-tab-details').click();
  const item = library.items[0];
  await expect(page.getByTestId(`library-item-price-${item.id}`).innerText()).resolves.toContain('+1.15');
  await page.getByTestId(`library-item-${item.id}`).click();
  // The field has to open with the VAT-inclusive price. If it showed the stored 1 instead, saving
  // without a change would take VAT off again and leave about 0.87.
  await expect(page.getByTestId('library-item-price').inputValue()).resolves.toBe('1.15');
  await page.getByTestId('library-item-price').fill('2.30');
  await page.getByTestId('library-item-save').click();
  await page.getByText('+2.30').first().waitFor();
  library = (await stored()).library.find((g) => g.id === library.id)!;
  expect(library.items[0].priceDelta).toBe(2);
  // Picks the linked group's first option out of each of the three products. A product without the
  // group gives undefined, so the comparison with [2, 2, 2] fails and shows which one.
  const copies = (await stored()).products
    .filter((p) => created.products.includes(p.id))
    .map((p) => p.optionGroups!.find((g) => g.name === 'سكر')?.items?.[0]?.priceDelta);
  expect(copies).toEqual([2, 2, 2]);
  await settled(page, 'library-editor');
  await screenshot(page, 'menu-library-ar-wide');
  await context.close();

  // The counter sells the new product with its options.
  const till = await newPage(browser, WIDE);
  const { token } = await devPost<{ token: string }>('/__dev/token', { email: CASHIER });
  await plantToken(till.context, token);
  await till.page.goto(`${BASE_URL}/pos`);
  await waitForPath(till.page, '/pos');
  await till.page.getByTestId('menu-search').fill('ليمون بالزنجبيل');
  await till.page.getByTestId(`product-${product!.id}`).click();
  await visible(till.page, 'modifier-sheet');
  // This product was read before the library group was linked, so the loop covers only its own two
  // groups; the linked one is looked for by name on the next line.
  for (const g of product!.optionGroups!) await visible(till.page, `option-${g.items![0].id}`);
  await till.page.getByText('سكر').first().waitFor();
  await settled(till.page, 'modifier-sheet');
  await screenshot(till.page, 'menu-counter-options-ar-wide');
  await till.context.close();
});

// Arabic on a wide window is not listed because the test above already takes those pictures.
test.each([
  ['en', WIDE, 'wide'],
  ['en', PHONE, 'phone'],
  ['ar', PHONE, 'phone'],
] as const)('the menu and the library in %s on a %s window', async (language, size, label) => {
  const { context, page } = await adminPage(size, language);
  await page.getByTestId('menu-tab-products').click();
  await visible(page, 'menu-product-p-classic-burger');
  await screenshot(page, `menu-list-${language}-${label}`);
  await page.getByTestId('menu-product-p-classic-burger').click();
  await visible(page, 'option-groups');
  await settled(page, 'product-sheet');
  await screenshot(page, `menu-product-${language}-${label}`);
  await page.getByTestId('product-close').click();
  await page.goto(`${BASE_URL}/admin/option-library`);
  await visible(page, 'library-screen');
  // Opens the editor for the picture only. Nothing is saved, so there is nothing to add to the
  // clean-up list.
  await page.getByTestId('library-new').click();
  await settled(page, 'library-editor');
  await screenshot(page, `menu-library-${language}-${label}`);
  await context.close();
});
