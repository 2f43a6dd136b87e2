/*
 * Pins the menu form helpers by feeding them literal form values and comparing the results with
 * literal request bodies, mostly through tables of cases. The product cases go one step further:
 * they pass the form's overrides through buildProductPayload together with a stored product,
 * because what counts there is the merged body. FORM is a shared base that cases spread and change
 * rather than mutate, so the cases do not depend on their order.
 */
import { buildProductPayload } from '../../api/payloads/productPayload';
import { productScheduleDraft } from '../pricing/productSchedule';
import {
  categoryPayload,
  durationModeOf,
  playMinutesFromForm,
  matchesMenuSearch,
  optionGroupPayload,
  optionItemPayload,
  optionPriceText,
  productFormMissing,
  productFormOverrides,
  type ProductForm,
} from './menuForm';

/**
 * The blanks are deliberate input: a padded name, an English name and description made of spaces,
 * an empty cost and no branches each exercise a different trimming or omission rule.
 */
const FORM: ProductForm = {
  name: ' Burger ',
  nameEn: '  ',
  priceText: '12.5',
  costText: '',
  description: ' ',
  barcode: '',
  categoryId: 'c1',
  imageUrl: null,
  active: true,
  branchIds: [],
};

// The main name is matched with case and the English name without: "burger" misses the name
// "Classic Burger" but finds the English "Classic BURGER". The search text is not trimmed, as the
// trailing blank in "Tea " shows.
describe('search', () => {
  test.each([
    [{ name: 'Classic Burger' }, 'burger', false],
    [{ name: 'Classic Burger' }, 'Burger', true],
    [{ name: 'برجر', nameEn: 'Classic BURGER' }, 'burger', true],
    [{ name: 'x' }, '', true],
    [{ name: 'Tea ' }, 'Tea ', true],
  ])('%p with %p', (record, search, found) => {
    expect(matchesMenuSearch(record, search)).toBe(found);
  });
});

describe('category bodies', () => {
  test.each([
    [
      'create without parent or English name',
      { name: ' Drinks ', nameEn: ' ', parentId: '' },
      null,
      { name: 'Drinks' },
    ],
    [
      'update keeps the order and turns active on',
      { name: 'Tea', nameEn: 'Tea', parentId: 'p' },
      { sortOrder: 4 },
      { name: 'Tea', nameEn: 'Tea', parentCategoryId: 'p', sortOrder: 4, isActive: true },
    ],
    [
      'update without an order sends 0',
      { name: 'Tea', nameEn: '', parentId: '' },
      {},
      { name: 'Tea', sortOrder: 0, isActive: true },
    ],
  ])('%s', (_n, form, edited, body) => {
    // toEqual fails on an extra key with a defined value, so the create case also proves that
    // sortOrder and isActive are sent on updates alone.
    expect(categoryPayload(form, edited)).toEqual(body);
  });
});

describe('product bodies', () => {
  // The values differ from those in FORM, so the merged body shows which side each field came
  // from: price 9 is stored, 12.5 is typed.
  const STORED = {
    id: 'p1',
    name: 'Old',
    nameEn: 'Old',
    categoryId: 'c0',
    sellingPrice: 9,
    costPrice: null,
    sortOrder: 7,
    wholesalePrice: 8,
    wholesaleMinQty: 10,
    sku: 'SKU-1',
    isOpenPrice: true,
    branchIds: ['b1'],
    playMinutes: 30,
    playIsExtension: false,
  };

  test('an update carries the stored fields the form does not show and drops what the form leaves out', () => {
    const body = buildProductPayload(STORED, productFormOverrides(FORM));
    expect(body).toMatchObject({
      name: 'Burger',
      sellingPrice: 12.5,
      costPrice: 0,
      description: null,
      barcode: null,
      sortOrder: 7,
      wholesalePrice: 8,
      sku: 'SKU-1',
      isOpenPrice: true,
      playMinutes: 30,
    });
    // STORED has both an English name and branches, so their absence shows that an undefined
    // override removes a field instead of falling back to the stored value. scheduleSet is missing
    // because no schedule was passed.
    expect(body).not.toHaveProperty('nameEn');
    expect(body).not.toHaveProperty('branchIds');
    expect(body).not.toHaveProperty('scheduleSet');
  });

  test.each([
    ['12.5', 12.5],
    ['.', 0],
    ['   ', 0],
    ['7 SAR', 7],
  ])('price text %p is sent as %p', (priceText, price) => {
    expect(productFormOverrides({ ...FORM, priceText }).sellingPrice).toBe(price);
  });

  // days is a bit mask: 32 is a single day, and 127 is all seven bits (1+2+4+8+16+32+64), which is
  // sent as null just like the every-day draft.
  test.each([
    [
      'Friday only, all day',
      { mode: 'weekly', days: 32, allDay: true, from: '', to: '' },
      { scheduleSet: true, scheduleDays: 32, scheduleStartTime: null, scheduleEndTime: null },
    ],
    [
      'all seven days, all day: the same as every day',
      { mode: 'weekly', days: 127, allDay: true, from: '', to: '' },
      { scheduleSet: true, scheduleDays: null, scheduleStartTime: null, scheduleEndTime: null },
    ],
    [
      'every day',
      productScheduleDraft(null),
      { scheduleSet: true, scheduleDays: null, scheduleStartTime: null, scheduleEndTime: null },
    ],
  ] as const)('visible days: %s', (_n, schedule, fields) => {
    expect(productFormOverrides(FORM, { schedule: { ...schedule } })).toMatchObject(fields);
  });

  // The 0 must replace the stored 30. A merge that tested for truthiness would lose it and keep
  // the old duration.
  test('play fields and ticked branches travel when given', () => {
    const over = productFormOverrides(
      { ...FORM, branchIds: ['b2'] },
      { play: { playMinutes: 0, playIsExtension: false } },
    );
    expect(buildProductPayload(STORED, over)).toMatchObject({
      branchIds: ['b2'],
      playMinutes: 0,
      playIsExtension: false,
    });
  });

  // The name is trimmed before the check but the price text is not, so two blanks count as filled
  // in; the price cases above show blanks being sent as 0.
  test.each([
    [{ name: ' ', priceText: '1', categoryId: 'c' }, true],
    [{ name: 'a', priceText: '', categoryId: 'c' }, true],
    [{ name: 'a', priceText: '1', categoryId: '' }, true],
    [{ name: 'a', priceText: '  ', categoryId: 'c' }, false],
  ])('missing fields %p', (form, missing) => {
    expect(productFormMissing(form)).toBe(missing);
  });
});

describe('option group and option bodies', () => {
  test.each([
    [
      { name: ' Extras ', type: 'multiple', isRequired: false },
      0,
      { name: 'Extras', minSelections: 0, maxSelections: null, sortOrder: 0 },
    ],
    [
      { name: 'Size', type: 'single', isRequired: true },
      2,
      { name: 'Size', minSelections: 1, maxSelections: 1, sortOrder: 2 },
    ],
  ] as const)('%p after %p groups', (form, shown, body) => {
    expect(optionGroupPayload('p1', form, shown)).toEqual({
      productId: 'p1',
      type: form.type,
      isRequired: form.isRequired,
      ...body,
    });
  });

  // A new option's sortOrder is the number of items its group already shows: 3 for g1, and 0 for
  // g2, which has no items list.
  const GROUPS = [{ id: 'g1', items: [{}, {}, {}] }, { id: 'g2' }];
  test.each([
    ['net, box ticked', 'g1', '11.5', 'net', true, { priceDelta: 11.5, sortOrder: 3, enteredIncludesVat: true }],
    ['net, box unticked', 'g1', '11.5', 'net', false, { priceDelta: 11.5, sortOrder: 3, enteredIncludesVat: false }],
    ['gross always flags', 'g2', '5', 'gross', false, { priceDelta: 5, sortOrder: 0, enteredIncludesVat: true }],
    ['VAT not active: no flag', 'g2', 'abc', 'not_activated', true, { priceDelta: 0, sortOrder: 0 }],
  ] as const)('%s', (_n, groupId, priceText, mode, box, body) => {
    expect(optionItemPayload(groupId, { name: ' Large ', priceText }, GROUPS, mode, box)).toEqual({
      groupId,
      name: 'Large',
      ...body,
    });
  });

  // The plus sign is added just above zero; the minus sign comes from the number formatting
  // itself.
  test.each([
    [11.5, '+11.50'],
    [0, '0.00'],
    [-2, '-2.00'],
  ])('price %p reads %p', (price, text) => {
    expect(optionPriceText(price)).toBe(text);
  });
});

// The limits are tested on both sides: 1 and 1440 pass, 0 and 1441 are refused. Mode 'none'
// ignores the typed 60 and clears the extension flag, while open time combined with an extension
// is refused.
describe('play duration of a timed product', () => {
  test.each([
    ['none', '60', true, { ok: true, playMinutes: null, playIsExtension: false }],
    ['open', '', false, { ok: true, playMinutes: 0, playIsExtension: false }],
    ['open', '', true, { ok: false }],
    ['minutes', '0', false, { ok: false }],
    ['minutes', '1441', false, { ok: false }],
    ['minutes', '1', true, { ok: true, playMinutes: 1, playIsExtension: true }],
    ['minutes', '1440', false, { ok: true, playMinutes: 1440, playIsExtension: false }],
  ] as const)('%s %p extension %p', (mode, text, ext, result) => {
    expect(playMinutesFromForm(mode, text, ext)).toEqual(result);
  });

  // A stored 0 means open time and must stay distinct from null, so a truthiness test in
  // durationModeOf would fail here.
  test.each([
    [null, 'none'],
    [undefined, 'none'],
    [0, 'open'],
    [45, 'minutes'],
  ] as const)('stored %p opens as %p', (minutes, mode) => {
    expect(durationModeOf(minutes)).toBe(mode);
  });
});
