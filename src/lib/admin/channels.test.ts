/*
 * Covers the sales-channel form, markup prices, server error texts and the price sheet from its
 * rows to the saved payload. The sheet tests share one fixture: MENU is turned into `sheet` once
 * at load, and the item, filter, payload and limit tests read it, so changing a product shifts
 * several expectations. Draft and server prices are matched to rows by a key of product id, a bar
 * and option item id, with nothing after the bar for the product's own price.
 */
import { orderChannelErrorText } from '../pricing/orderChannels';
import {
  buildPriceSheet,
  buildSheetItems,
  draftToPayload,
  effectiveStoredPrice,
  explicitPriceCount,
  filterPriceSheet,
  indexServerPrices,
  markupPriceFor,
  normalizeChannelCode,
  parseDecimalInput,
  priceSheetCategories,
  priceSheetSaveBlock,
  toPriceInputValue,
  validateChannelForm,
  type ChannelFormValues,
  type SheetProduct,
} from './channels';

/**
 * Stands in for the display-to-stored conversion where the test is not about it, so a typed 5 is
 * stored as 5.
 */
const same = (x: number) => x;
/**
 * A form that passes every check; each row below overrides one field, so the problem reported
 * comes from that field.
 */
const form = (over: Partial<ChannelFormValues> = {}): ChannelFormValues => ({
  code: 'keeta',
  nameAr: 'كيتا',
  nameEn: 'Keeta',
  color: '#FFC300',
  markup: '15',
  commission: '0',
  rounding: 'half',
  applyOffers: false,
  isActive: true,
  ...over,
});

describe('channel form', () => {
  // Outer spaces go, a run of inner spaces becomes one hyphen, and typed hyphens stay, even at the
  // ends. Arabic letters are dropped, so an Arabic-only code ends up empty, which the form check
  // reports as code-required.
  test.each([
    ['Hunger Station!', 'hunger-station'],
    ['كيتا', ''],
    ['  -a  b- ', '-a-b-'],
    ['x'.repeat(40), 'x'.repeat(30)],
    [null, ''],
  ])('code %p is saved as %p', (typed, saved) => {
    expect(normalizeChannelCode(typed)).toBe(saved);
  });

  // The last argument is the code the edited channel already has. It is exempt from the duplicate
  // check; otherwise saving a channel without changing its code would be refused.
  test.each<[string, Partial<ChannelFormValues>, string | null, string | null]>([
    ['a valid new channel', {}, null, null],
    ['an Arabic-only code', { code: 'كيتا' }, null, 'code-required'],
    ['another channel’s code', { code: 'jahez' }, null, 'code-duplicate'],
    ['its own code while editing', { code: 'jahez' }, 'jahez', null],
    ['a blank Arabic name', { nameAr: '  ' }, null, 'name-required'],
    ['an English name of 101 characters', { nameEn: 'e'.repeat(101) }, null, 'name-too-long'],
    ['a short colour', { color: '#FFF' }, null, 'color-invalid'],
    ['a markup of 600', { markup: '600' }, null, 'markup-range'],
    // letters are refused, never read as no markup or no commission
    ['a markup of letters', { markup: 'abc' }, null, 'markup-range'],
    ['a markup of "1a"', { markup: '1a' }, null, 'markup-range'],
    ['a commission of letters', { commission: 'abc' }, null, 'commission-range'],
    ['a blank commission', { commission: ' ' }, null, null],
    ['a commission of 100', { commission: '100' }, null, null],
    ['a commission of 100.01', { commission: '100.01' }, null, 'commission-range'],
  ])('%s', (_name, over, own, problem) => {
    expect(validateChannelForm(form(over), ['jahez', 'keeta-old'], own)).toBe(problem);
  });

  test('a decimal comma reads as a point; a blank is 0 and letters no number at all', () => {
    // Letters give NaN instead of 0 so that a range check can tell them from a blank field.
    // toEqual treats NaN as equal to NaN, which toBe inside an array comparison would not need to
    // spell out.
    expect([parseDecimalInput('12,5'), parseDecimalInput(' '), parseDecimalInput('x')]).toEqual([12.5, 0, NaN]);
  });

  // 9.99 plus 25% is 12.4875: unrounded it is kept to cents as 12.49, to the nearest half it is
  // 12.5, to the nearest whole 12. Exact midpoints go up, as 19.25 to 19.5 shows.
  test.each([
    [19.25, 0, 'half', 19.5],
    [19.5, 0, 'whole', 20],
    [20, 15, 'none', 23],
    [9.99, 25, 'none', 12.49],
    [9.99, 25, 'half', 12.5],
    [9.99, 25, 'whole', 12],
    [22, 15, 'half', 25.5],
  ])('markup price of %p at %p%% rounded %p is %p', (base, markupPercent, rounding, price) => {
    expect(markupPriceFor(base, { markupPercent, rounding })).toBe(price);
  });
});

describe('channel error texts', () => {
  // Mimics an HTTP client error that carries the server's answer. A plain Error has no response,
  // which is what makes it read as an unreachable server.
  const answer = (status: number, data: unknown) => ({ response: { status, data } });
  test.each<[string, unknown, string, string]>([
    [
      'no answer at all',
      new Error('socket hang up'),
      'en',
      'Could not reach the server. Check your connection and try again.',
    ],
    [
      'a duplicate code',
      answer(409, { code: 'channel_code_exists' }),
      'en',
      'A channel with this code already exists. Pick another code.',
    ],
    [
      'a locked code',
      answer(400, { code: 'channel_code_locked' }),
      'en',
      'The channel code cannot change once it has issued invoices — rename it instead.',
    ],
    [
      'a locked code in Arabic',
      answer(400, { code: 'channel_code_locked' }),
      'ar',
      'لا يمكن تغيير رمز القناة بعد صدور فواتير عليها — غيّر الاسم بدل الرمز.',
    ],
    ['a server message of its own', answer(400, { code: 'x', message: 'Markup too high' }), 'en', 'Markup too high'],
  ])('%s', (_name, error, language, text) => {
    expect(orderChannelErrorText(error, language)).toBe(text);
  });
});

/**
 * Item ids start with the given id so that two groups on one product get distinct row keys. The
 * fourth size is inactive and must not become a row.
 */
const sizes = (id: string, required = true) => ({
  id: `${id}-g`,
  name: 'الحجم',
  isRequired: required,
  type: 'single',
  items: [
    { id: `${id}-s`, name: 'صغير', priceDelta: 10 },
    { id: `${id}-m`, name: 'وسط', priceDelta: 12 },
    { id: `${id}-l`, name: 'كبير', priceDelta: 14 },
    { id: `${id}-x`, name: 'قديم', priceDelta: 9, isActive: false },
  ],
});
/**
 * The zero price is deliberate input: an add-on is listed even when it costs nothing, unlike a
 * product without a price.
 */
const extras = {
  id: 'ex',
  name: 'إضافات',
  isRequired: false,
  type: 'multiple',
  items: [{ id: 'ex-cheese', name: 'جبن', priceDelta: 0 }],
};

/**
 * Each product carries a case. Pizza and "two" cost 0 but stay because they have sizes to price,
 * while "free" has none and is dropped. Fries shares a category with burger but comes after cola,
 * so its category appears in two separate runs.
 */
const MENU: SheetProduct[] = [
  {
    id: 'burger',
    name: 'Burger',
    nameEn: 'Classic',
    barcode: '628100',
    categoryId: 'c1',
    categoryName: 'Burgers',
    sellingPrice: 22,
    optionGroups: [extras],
  },
  {
    id: 'pizza',
    name: 'Pizza',
    categoryId: 'c2',
    categoryName: 'Pizza',
    sellingPrice: 0,
    optionGroups: [sizes('pizza')],
  },
  { id: 'two', name: 'Two groups', categoryId: 'c2', sellingPrice: 0, optionGroups: [sizes('a'), sizes('b')] },
  { id: 'cola', name: 'Cola', categoryId: '', sellingPrice: 4 },
  { id: 'off', name: 'Off', categoryId: 'c1', sellingPrice: 9, isActive: false },
  { id: 'open', name: 'Open', categoryId: 'c1', sellingPrice: 9, isOpenPrice: true },
  { id: 'free', name: 'Free', categoryId: 'c1', sellingPrice: 0 },
  { id: 'fries', name: 'Fries', categoryId: 'c1', categoryName: 'Burgers', sellingPrice: 9 },
];
const sheet = buildPriceSheet(MENU, 'Uncategorized');

describe('price sheet', () => {
  test('rows: product price, active sizes, add-ons; inactive, open-price and unpriced products left out', () => {
    // One required size group replaces the product's own price row with a row per active size.
    // With two such groups neither can stand for the price, so "two" has no main rows and 2 x 3 =
    // 6 add-on rows.
    expect(sheet.map((e) => [e.productId, e.rows.map((r) => r.key), e.addonRows.length])).toEqual([
      ['burger', ['burger|'], 1],
      ['pizza', ['pizza|pizza-s', 'pizza|pizza-m', 'pizza|pizza-l'], 0],
      ['two', [], 6],
      ['cola', ['cola|'], 0],
      ['fries', ['fries|'], 0],
    ]);
    expect(sheet[0].addonRows[0]).toMatchObject({ label: 'إضافات · جبن', basePrice: 0, kind: 'addon' });
    // Categories come in order of first appearance and once each, so fries adds nothing. The empty
    // id is cola's, named by the text passed to buildPriceSheet.
    expect(priceSheetCategories(sheet)).toEqual([
      { id: 'c1', name: 'Burgers' },
      { id: 'c2', name: 'Pizza' },
      { id: '', name: 'Uncategorized' },
    ]);
  });

  test('items: a band per run of a category, indented products, add-ons behind their toggle', () => {
    // Only burger is open, so its cheese row shows, placed before the toggle; "two" shows its
    // toggle alone. Cola and fries have a single price and no add-ons, so they get no product
    // heading.
    const items = buildSheetItems(sheet, { burger: true });
    expect(items.map((i) => i.key)).toEqual([
      'cat-c1',
      'prod-burger',
      'burger|',
      'burger|ex-cheese',
      'addons-burger',
      'cat-c2',
      'prod-pizza',
      'pizza|pizza-s',
      'pizza|pizza-m',
      'pizza|pizza-l',
      'prod-two',
      'addons-two',
      'cat-',
      'cola|',
      'cat-c1',
      'fries|',
    ]);
  });

  // "all" switches the category filter off, while an empty id selects products that have no
  // category; the two must not be mixed up.
  test.each<[string, { search: string; categoryId: string; pricedOnly: boolean }, string[]]>([
    ['a barcode, any case', { search: ' 6281 ', categoryId: 'all', pricedOnly: false }, ['burger']],
    ['an English name', { search: 'CLASSIC', categoryId: 'all', pricedOnly: false }, ['burger']],
    ['products without a category', { search: '', categoryId: '', pricedOnly: false }, ['cola']],
    ['priced only', { search: '', categoryId: 'all', pricedOnly: true }, ['pizza', 'two']],
  ])('filter by %s', (_name, filter, ids) => {
    // "two|b-s" is an add-on row: a price on an add-on is enough to keep its product in the
    // priced-only list.
    const explicit = new Set(['pizza|pizza-m', 'two|b-s']);
    expect(filterPriceSheet(sheet, filter, (k) => explicit.has(k)).map((e) => e.productId)).toEqual(ids);
  });

  test.each<[string, string | null | undefined, number | undefined]>([
    ['an untouched row keeps the server price', undefined, 26],
    ['a cleared row has none', '  ', undefined],
    ['a reset row has none', null, undefined],
    ['a negative price counts as none', '-3', undefined],
    ['letters count as none', 'abc', undefined],
    ['a decimal comma', '23,5', 23.5],
  ])('effective price: %s', (_name, typed, expected) => {
    // Undefined must leave the key out of the draft, since an absent key keeps the server's 26
    // while a null entry clears it.
    const draft: Record<string, string | null> = typed === undefined ? {} : { 'burger|': typed };
    expect(effectiveStoredPrice('burger|', draft, { 'burger|': 26 }, same)).toBe(expected);
  });

  test('typed prices are display prices brought back to stored ones', () => {
    // 23 / 1.15 is 20; rounding to cents removes what floating-point division may leave behind.
    const toStored = (x: number) => Math.round((x / 1.15) * 100) / 100;
    expect(effectiveStoredPrice('burger|', { 'burger|': '23' }, {}, toStored)).toBe(20);
  });

  test('a save sends back the server prices of items the sheet does not list', () => {
    // A null option item gives the key "burger|". The entry whose price is not a number is dropped
    // and does not reach the payload.
    const server = indexServerPrices([
      { productId: 'burger', optionItemId: null, price: 26 },
      { productId: 'pizza', optionItemId: 'pizza-m', price: 15 },
      // Made inactive for the day, an item switched off, and a size of a product no longer listed.
      { productId: 'off', optionItemId: null, price: 12 },
      { productId: 'pizza', optionItemId: 'pizza-x', price: 11 },
      { productId: 'gone', optionItemId: 'gone-l', price: 30 },
      { productId: 'bad', optionItemId: null, price: 'x' },
    ]);
    const payload = draftToPayload(sheet, { 'burger|': '', 'cola|': '5' }, server, same);
    // Sheet rows come first in sheet order, then the unlisted prices in the order the server sent
    // them. Burger is absent because its cleared field overrides the stored 26.
    expect(payload).toEqual([
      { productId: 'pizza', optionItemId: 'pizza-m', price: 15 },
      { productId: 'cola', optionItemId: null, price: 5 },
      { productId: 'off', optionItemId: null, price: 12 },
      { productId: 'pizza', optionItemId: 'pizza-x', price: 11 },
      { productId: 'gone', optionItemId: 'gone-l', price: 30 },
    ]);
    // The count shows what the sheet prices; the cleared burger drops out before the save.
    expect(explicitPriceCount(sheet, { 'burger|': '', 'cola|': '5' }, server, same)).toBe(2);
  });

  // The limit applies to the price that would be saved, typed or not, so an untouched row can
  // block the save as well.
  test.each<[string, Record<string, string>, Record<string, number>, unknown]>([
    ['exactly the maximum passes', { 'cola|': '1000000' }, {}, null],
    ['a cent above it names the row', { 'cola|': '1000000.01' }, {}, { kind: 'row-too-big', label: 'Cola' }],
    ['a stored price above it blocks too', {}, { 'fries|': 1000000.01 }, { kind: 'row-too-big', label: 'Fries' }],
  ])('save block: %s', (_name, draft, server, block) => {
    expect(priceSheetSaveBlock(sheet, draft, server, same)).toEqual(block);
  });

  test('more than 10,000 prices in one save, unlisted ones included, are blocked', () => {
    const server: Record<string, number> = {};
    // None of these ids is in the sheet, yet they count because a save sends them back: 10,000
    // pass, and cola's price makes 10,001.
    for (let i = 0; i < 10000; i++) server[`gone-${i}|`] = 1;
    expect(priceSheetSaveBlock(sheet, {}, server, same)).toBeNull();
    expect(priceSheetSaveBlock(sheet, { 'cola|': '5' }, server, same)).toEqual({ kind: 'too-many', count: 10001 });
  });

  // Two decimals at most, without trailing zeros. 1.005 is stored in binary slightly below its
  // written value, so a bare toFixed(2) would give 1.00 where 1.01 is expected.
  test.each([
    [12.5, '12.5'],
    [12, '12'],
    [11.499999, '11.5'],
    [1.005, '1.01'],
  ])('input value of %p is %p', (price, text) => {
    expect(toPriceInputValue(price)).toBe(text);
  });
});
