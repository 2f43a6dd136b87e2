/*
 * Builds small carts in memory, puts them through the cart's list operations and compares the
 * prices, quantities and objects that come out. A cart grows through the real add call, and a
 * later edit, tier pass or server read-back takes the list the step before it returned. Values are
 * compared with toEqual or toMatchObject, while toBe is used where an untouched line or list must
 * come back as the very same object. The products, units and triggers at the top are shared
 * constants, and one running counter supplies line ids, so the tests rely on operations that never
 * change their input.
 */
import {
  retailLineName,
  retailUnitText,
  addProductToCart,
  applyQuantityTiers,
  applyServerLines,
  cartTotals,
  findMergingOpenPriceProduct,
  offerBadge,
  readWholesaleTriggers,
  removeLine,
  repriceCart,
  setLineQuantity,
  setLinesDiscount,
  stepLineQuantity,
  switchLineUnit,
} from './cart';
import type { RetailLine, RetailProduct, RetailServerItem, WholesaleTriggers } from './types';
import { bulkItemOf } from './handover';

/**
 * The carton costs 50, not 12 × 5 = 60, so an expected 50 can only come from the unit's own price.
 * It has a price version and the pack below has none, which the unit switching test depends on.
 */
const CARTON = { id: 'u-ctn', nameAr: 'كرتون', factor: 12, sellingPrice: 50, priceVersion: 3 };
const PACK = { id: 'u-pack', nameAr: 'ربطة', factor: 6, sellingPrice: 27 };

/**
 * The name is padded with spaces, so an expected name such as 'juice' also shows that trimming
 * took place. A null wholesale minimum leaves the tenant default in TRIGGERS to decide.
 */
const product = (id: string, extra: Partial<RetailProduct> = {}): RetailProduct => ({
  id,
  name: ` ${id} `,
  effectivePrice: 5,
  wholesalePrice: 4,
  wholesaleMinQty: null,
  saleUnit: 'piece',
  ...extra,
});
const WATER = product('water', { units: [CARTON, PACK] });
/**
 * The offer price of 4.5 lies between wholesale 4 and retail 5, so the resulting unit price alone
 * tells which rule won.
 */
const JUICE = product('juice', { activeOffer: { discountedPrice: 4.5, discountType: 'percent', discountValue: 10 } });
const OPEN = product('open', { isOpenPrice: true, wholesalePrice: null });
/**
 * A product without a minimum of its own reaches the tier at 10 pieces. With offers not put first,
 * a tier may replace an offer price.
 */
const TRIGGERS: WholesaleTriggers = { quantity: true, defaultMinQty: 10, applyOffersOnWholesale: false };

/**
 * Never reset between tests, so ids stay unique over the whole run and no test may expect a fixed
 * number in one.
 */
let seq = 0;
/**
 * Folds the steps through addProductToCart from an empty list, so merging happens just as it does
 * at the counter. A step that merges still uses up a number: the line keeps the id of the step
 * that created it.
 */
function cart(
  ...steps: [RetailProduct, { quantity?: number; unit?: typeof CARTON | null; unitPriceOverride?: number }?][]
): RetailLine[] {
  return steps.reduce<RetailLine[]>((lines, [p, o]) => addProductToCart(lines, p, { lineId: `rl-${++seq}`, ...o }), []);
}
/**
 * Cuts a line down to product, unit, quantity and price, with '-' for the base unit. Names,
 * discounts and marks are left out and need checks of their own.
 */
const shape = (lines: RetailLine[]) => lines.map((l) => [l.productId, l.unitId ?? '-', l.quantity, l.unitPrice]);

describe('adding and merging', () => {
  // Rows hold functions, so each cart is built when its own test runs. The limits come from the
  // clamp: 9998 + 5 = 10003 is held to 9999, NaN becomes 1, and -2 becomes 0, which adds no line.
  test.each<[string, () => RetailLine[], (string | number)[][]]>([
    ['the same product twice in the base unit merges', () => cart([WATER], [WATER]), [['water', '-', 2, 5]]],
    [
      'a carton and a piece stay apart',
      () => cart([WATER, { unit: CARTON }], [WATER]),
      [
        ['water', 'u-ctn', 1, 50],
        ['water', '-', 1, 5],
      ],
    ],
    [
      'an open-price product always makes a new line',
      () => cart([OPEN, { unitPriceOverride: 7.5 }], [OPEN, { unitPriceOverride: 7.5 }]),
      [
        ['open', '-', 1, 7.5],
        ['open', '-', 1, 7.5],
      ],
    ],
    ['the offer price is the unit price', () => cart([JUICE]), [['juice', '-', 1, 4.5]]],
    [
      'merging stops at 9999',
      () => cart([WATER, { quantity: 9998 }], [WATER, { quantity: 5 }]),
      [['water', '-', 9999, 5]],
    ],
    ['a quantity that is no number counts as 1', () => cart([WATER, { quantity: Number.NaN }]), [['water', '-', 1, 5]]],
    ['a negative quantity adds nothing', () => cart([WATER, { quantity: -2 }]), []],
  ])('%s', (_name, build, expected) => {
    expect(shape(build())).toEqual(expected);
  });

  test('a line with a discount takes no merge; the second open-price line of a product is found', () => {
    // Arguments are evaluated from left to right, so cart() has already raised seq when the id is
    // put together. Reading seq before that call would name the previous line and leave this one
    // without a discount.
    const discounted = setLinesDiscount(cart([WATER]), ['rl-' + seq], { type: 'percent', value: 10 });
    const lines = addProductToCart(discounted, WATER, { lineId: 'second' });
    expect(shape(lines)).toEqual([
      ['water', '-', 1, 5],
      ['water', '-', 1, 5],
    ]);
    // The water line in between shows that the two open-price lines need not be neighbours. The
    // later one is returned, as the same object.
    const open = cart([OPEN, { unitPriceOverride: 3 }], [WATER], [OPEN, { unitPriceOverride: 3 }]);
    expect(findMergingOpenPriceProduct(open)).toBe(open[2]);
    expect(findMergingOpenPriceProduct(cart([OPEN, { unitPriceOverride: 3 }], [WATER]))).toBeNull();
  });

  test('a line taken up from the server order takes no merge: more of it is a new line, written on its own', () => {
    // The lock is set by hand here. Product, unit and missing discount all match the next add, so
    // the lock alone is what prevents the merge.
    const taken = cart([WATER]).map((l) => ({ ...l, locked: true }));
    const lines = addProductToCart(taken, WATER, { lineId: 'scanned' });
    expect(lines.map((l) => [l.lineId, l.quantity, !!l.locked])).toEqual([
      [taken[0].lineId, 1, true],
      ['scanned', 1, false],
    ]);
  });

  test('a pack-unit line is named for its unit, keeps its unit price as retail price and drops offer and wholesale', () => {
    // JUICE has an offer and a wholesale price, so the nulls expected below show that both were
    // dropped for the carton, not that they were missing from the start.
    const [line] = cart([{ ...JUICE, units: [CARTON] }, { unit: CARTON }]);
    expect(line).toMatchObject({
      name: 'juice — كرتون (12)',
      saleUnit: 'كرتون',
      baseSaleUnit: 'piece',
      unitPrice: 50,
      retailPrice: 50,
      offerPrice: null,
      offerLabel: null,
      wholesalePrice: null,
      wholesaleMinQty: null,
      unitId: 'u-ctn',
      unitFactor: 12,
      unitPriceVersion: 3,
    });
  });
});

describe('quantities keep untouched records and lists', () => {
  // Built once and shared by the tests of this block. That works only while each edit leaves its
  // input alone; an operation that changed a record in place would upset the later rows.
  const lines = cart([WATER], [JUICE]);
  // Quantities are rounded to three decimals before the zero check: 0.0004 × 1000 = 0.4 rounds to
  // 0, so the line goes. The NaN row first sets 3, so that the resulting 1 is a real change.
  test.each<[string, (l: RetailLine[]) => RetailLine[], (string | number)[][] | 'same']>([
    [
      'stepping 9999 up stays at 9999 and gives the same list',
      (l) => stepLineQuantity(setLineQuantity(l, l[0].lineId, 9999), l[0].lineId, 1),
      [
        ['water', '-', 9999, 5],
        ['juice', '-', 1, 4.5],
      ],
    ],
    [
      '0.0004 rounds to 0 and removes the line',
      (l) => setLineQuantity(l, l[0].lineId, 0.0004),
      [['juice', '-', 1, 4.5]],
    ],
    [
      'a set to no number gives 1',
      (l) => setLineQuantity(setLineQuantity(l, l[0].lineId, 3), l[0].lineId, Number.NaN),
      [
        ['water', '-', 1, 5],
        ['juice', '-', 1, 4.5],
      ],
    ],
    ['stepping 1 down removes the line', (l) => stepLineQuantity(l, l[1].lineId, -1), [['water', '-', 1, 5]]],
    ['an unknown line id changes nothing', (l) => stepLineQuantity(removeLine(l, 'nope'), 'nope', 1), 'same'],
    ['setting the quantity it already has changes nothing', (l) => setLineQuantity(l, l[0].lineId, 1), 'same'],
  ])('%s', (_name, edit, expected) => {
    const next = edit(lines);
    // Comparing values would also pass for a fresh copy; toBe demands the same list, which is how
    // a caller can tell that nothing changed.
    if (expected === 'same') expect(next).toBe(lines);
    else expect(shape(next)).toEqual(expected);
    // While both lines remain, the edits touch only the water line, so the juice record must be
    // the original object even inside a new list.
    if (next.length === 2 && next[1].productId === 'juice') expect(next[1]).toBe(lines[1]);
  });

  test('at 9999 a step up returns the very list', () => {
    const full = setLineQuantity(lines, lines[0].lineId, 9999);
    // The step asks for 10000, the clamp gives 9999, and that equals the present quantity, so
    // setLineQuantity returns its input.
    expect(stepLineQuantity(full, lines[0].lineId, 1)).toBe(full);
  });
});

describe('unit switching', () => {
  test('base → carton → pack → base, priced by unit and back at the base price', () => {
    // One line is carried through all three switches, so whatever a switch fails to clear would
    // show up in the next one.
    let lines = cart([WATER]);
    const id = lines[0].lineId;
    lines = switchLineUnit(lines, id, CARTON);
    expect(lines[0]).toMatchObject({ unitId: 'u-ctn', unitPrice: 50, saleUnit: 'كرتون', name: 'water — كرتون (12)' });
    lines = switchLineUnit(lines, id, PACK);
    expect(lines[0]).toMatchObject({ unitId: 'u-pack', unitPrice: 27, unitFactor: 6 });
    // toMatchObject ignores extra properties, so a version left over from the carton needs this
    // separate check. The pack brings none to overwrite it with.
    expect(lines[0]).not.toHaveProperty('unitPriceVersion');
    lines = switchLineUnit(lines, id, null);
    // The price returns to 5 because the line keeps its base price and base sale unit while it is
    // sold by carton or pack.
    expect(lines[0]).toMatchObject({ unitPrice: 5, saleUnit: 'piece', name: 'water' });
    expect(lines[0]).not.toHaveProperty('unitId');
  });

  test('a server-priced or open-price line is left as it is', () => {
    // Reading back a server item marks the line as server-priced, and that mark makes
    // switchLineUnit hand the list back. The carton's 50 must not replace the 4.9.
    const served = applyServerLines(cart([WATER]), [{ id: 'i1', productId: 'water', unitPrice: 4.9 }]);
    expect(switchLineUnit(served, served[0].lineId, CARTON)).toBe(served);
    const open = cart([OPEN, { unitPriceOverride: 2 }]);
    expect(switchLineUnit(open, open[0].lineId, CARTON)).toBe(open);
  });
});

describe('tiers, offers and manual wholesale', () => {
  // A function, so each row starts from new lines. The second line has the fixed id 'b' for the
  // removal row to name, and discounted pieces still count towards the product's sum.
  const twoLines = () => {
    // One line discounted so the second does not merge: 6 and 4 pieces, tenant minimum 10.
    const a = cart([WATER, { quantity: 6 }]);
    const b = setLinesDiscount(a, [a[0].lineId], { type: 'percent', value: 5 });
    return addProductToCart(b, WATER, { lineId: 'b', quantity: 4 });
  };
  // A missing tier mark reads as false, so a row checks both the price and whether the mark was
  // set or cleared.
  const prices = (l: RetailLine[]) => l.map((x) => [x.unitPrice, x.quantityTier ?? false]);

  // The second value tells a tier price from a manual one. With offers first, 12 juices get no
  // tier, so manual wholesale gives 4 with false. When the manual switch goes off, 10 waters still
  // meet the minimum, so the price stays 4 with true.
  test.each<[string, () => RetailLine[], (number | boolean)[][]]>([
    [
      '6 + 4 pieces over two lines reach the minimum of 10 together',
      () => applyQuantityTiers(twoLines(), TRIGGERS, false),
      [
        [4, true],
        [4, true],
      ],
    ],
    [
      'removing one returns the other to its retail price in the same edit',
      () => {
        // Both lines must carry the tier mark first. After the removal 6 pieces are left, below
        // 10, and the second pass sees a mark that no longer fits and goes back to 5.
        const tiered = applyQuantityTiers(twoLines(), TRIGGERS, false);
        return applyQuantityTiers(removeLine(tiered, 'b'), TRIGGERS, false);
      },
      [[5, false]],
    ],
    [
      'a product minimum of 0 never reaches the tier, whatever the default',
      () => applyQuantityTiers(cart([product('zero', { wholesaleMinQty: 0 }), { quantity: 50 }]), TRIGGERS, false),
      [[5, false]],
    ],
    [
      'a product minimum of its own wins over the default',
      () => applyQuantityTiers(cart([product('own', { wholesaleMinQty: 3 }), { quantity: 3 }]), TRIGGERS, false),
      [[4, true]],
    ],
    [
      'triggers switched off apply no tier',
      () => applyQuantityTiers(cart([WATER, { quantity: 50 }]), { ...TRIGGERS, quantity: false }, false),
      [[5, false]],
    ],
    [
      'an offer keeps precedence over the tier when the tenant says so',
      () => applyQuantityTiers(cart([JUICE, { quantity: 12 }]), { ...TRIGGERS, applyOffersOnWholesale: true }, false),
      [[4.5, false]],
    ],
    [
      'without that rule the tier beats the offer',
      () => applyQuantityTiers(cart([JUICE, { quantity: 12 }]), TRIGGERS, false),
      [[4, true]],
    ],
    [
      'manual wholesale beats the offer even with offers first',
      () => repriceCart(cart([JUICE, { quantity: 12 }]), true, { ...TRIGGERS, applyOffersOnWholesale: true }),
      [[4, false]],
    ],
    [
      'switching manual wholesale off returns to the offer price',
      () => repriceCart(repriceCart(cart([JUICE]), true), false),
      [[4.5, false]],
    ],
    [
      'switching it off keeps the wholesale price where the quantity tier applies',
      () => repriceCart(repriceCart(cart([WATER, { quantity: 10 }]), true, TRIGGERS), false, TRIGGERS),
      [[4, true]],
    ],
    [
      'manual wholesale leaves pack-unit and open-price lines alone',
      () => repriceCart(cart([WATER, { unit: CARTON }], [OPEN, { unitPriceOverride: 9 }]), true),
      [
        [50, false],
        [9, false],
      ],
    ],
  ])('%s', (_name, build, expected) => {
    expect(prices(build())).toEqual(expected);
  });

  test('a tier pass with nothing to change, or without triggers, returns the very list', () => {
    const lines = cart([WATER, { quantity: 2 }], [JUICE]);
    expect(applyQuantityTiers(lines, TRIGGERS, false)).toBe(lines);
    // Without triggers the pass ends at once, even with manual wholesale on; the manual switch is
    // applied by repriceCart.
    expect(applyQuantityTiers(lines, null, true)).toBe(lines);
    const tiered = applyQuantityTiers(cart([WATER, { quantity: 12 }], [JUICE]), TRIGGERS, false);
    // The lines already carry the mark that the sum of 12 calls for, so a second pass changes
    // nothing. Callers can run it after each edit without getting a new list.
    const again = applyQuantityTiers(tiered, TRIGGERS, false);
    expect(again).toBe(tiered);
  });

  test('repricing replaces only the lines whose price or mark changes', () => {
    // The second product has no wholesale price, so manual wholesale falls back to its retail
    // price of 5. Price and mark stay equal and the record is kept.
    const lines = cart([WATER], [product('nowholesale', { wholesalePrice: null })]);
    const next = repriceCart(lines, true);
    expect(next).not.toBe(lines);
    expect(next[0].unitPrice).toBe(4);
    expect(next[1]).toBe(lines[1]);
  });

  test('a server wholesale price is kept while the tier holds and re-estimated once it does not', () => {
    // The server's 3.95 differs from the device's own wholesale price of 4, so an unwanted new
    // estimate would be noticed.
    const served = applyServerLines(cart([WATER, { quantity: 10 }]), [
      { id: 'i1', productId: 'water', unitPrice: 3.95, appliedTier: 'wholesale' },
    ]);
    expect(applyQuantityTiers(served, TRIGGERS, false)).toBe(served);
    // A change of quantity alone keeps the server's price and tier. The pass then finds a
    // wholesale tier with 5 pieces against a minimum of 10, clears the server marks and estimates
    // 5 again.
    const fewer = applyQuantityTiers(setLineQuantity(served, served[0].lineId, 5), TRIGGERS, false);
    expect(fewer[0]).toMatchObject({ unitPrice: 5, serverPriced: false });
    expect(fewer[0]).not.toHaveProperty('appliedTier');
  });
});

describe('reading back the server prices', () => {
  const d10 = { lineDiscountType: 'percent', lineDiscountValue: 10 };
  test('each line meets the item with its own discount, whatever the server order', () => {
    const a = cart([WATER, { quantity: 2 }]);
    const lines = addProductToCart(setLinesDiscount(a, [a[0].lineId], { type: 'percent', value: 10 }), WATER, {
      lineId: 'plain',
    });
    // Listed in the opposite order to the lines, so matching by position would swap 4.7 and 4.8.
    // The discounted line finds its item by equal discount and takes it out of the group, which
    // leaves the plain item for the second line.
    const items: RetailServerItem[] = [
      { id: 'srv-plain', productId: 'water', unitPrice: 4.8 },
      { id: 'srv-disc', productId: 'water', unitPrice: 4.7, ...d10 },
    ];
    const [first, second] = applyServerLines(lines, items);
    expect(first).toMatchObject({
      unitPrice: 4.7,
      serverItemId: 'srv-disc',
      serverPriced: true,
      appliedTier: 'retail',
    });
    expect(first.lineDiscount).toEqual({ type: 'percent', value: 10 });
    expect(second).toMatchObject({ unitPrice: 4.8, serverPriced: true });
    // The item id is stored only where the line or its item has a discount; this pair has none.
    expect(second).not.toHaveProperty('serverItemId');
  });

  // An item in another unit is still taken when nothing fits better, which is how the base line
  // becomes a carton. Its 49.999 is rounded to 50, and the numeric id 7 is stored as the string
  // '7'.
  test.each<[string, RetailServerItem[], Partial<RetailLine> | 'unchanged']>([
    [
      'a cancelled item takes no part',
      [{ id: 'x', productId: 'water', unitPrice: 1, status: 'Cancelled' }],
      'unchanged',
    ],
    ['an item of another product is ignored', [{ id: 'x', productId: 'milk', unitPrice: 1 }], 'unchanged'],
    [
      'the unit the server chose is taken with its name and factor',
      [{ id: 'x', productId: 'water', unitPrice: 49.999, unitId: 'u-ctn', unitNameAr: 'كرتون', unitFactor: 12 }],
      { unitPrice: 50, unitId: 'u-ctn', unitNameAr: 'كرتون', unitFactor: 12 },
    ],
    [
      'a discount the server added is taken with the item id',
      [{ id: 7 as unknown as string, productId: 'water', unitPrice: 5, ...d10 }],
      { serverItemId: '7', lineDiscount: { type: 'percent', value: 10 } },
    ],
    [
      'the wholesale tier and reason are copied',
      [{ id: 'x', productId: 'water', unitPrice: 4, appliedTier: 'wholesale', pricingReason: 'qty' }],
      { appliedTier: 'wholesale', pricingReason: 'qty' },
    ],
  ])('%s', (_name, items, expected) => {
    const lines = cart([WATER]);
    const next = applyServerLines(lines, items);
    // Identity shows that the line was not even copied, so it was not marked as server-priced
    // either.
    if (expected === 'unchanged') expect(next[0]).toBe(lines[0]);
    else expect(next[0]).toMatchObject(expected);
  });

  test('a discount the server dropped is removed from the line and its item named', () => {
    const a = cart([WATER]);
    const lines = setLinesDiscount(a, [a[0].lineId], { type: 'amount', value: 1 });
    // The discounts differ, so the item is found by unit alone. Its id is still kept, because the
    // line had a discount before the read-back.
    const [line] = applyServerLines(lines, [{ id: 'srv', productId: 'water', unitPrice: 5 }]);
    expect(line).not.toHaveProperty('lineDiscount');
    expect(line.serverItemId).toBe('srv');
  });
});

describe('discounts and totals', () => {
  test('removing a discount from lines that carry none keeps the list', () => {
    const lines = cart([WATER], [JUICE]);
    // Taking away a discount that is not there is no change. Setting one, as below, gives a new
    // list but must leave the line that was not chosen as the same object.
    expect(setLinesDiscount(lines, [lines[0].lineId], null)).toBe(lines);
    const one = setLinesDiscount(lines, [lines[0].lineId], { type: 'percent', value: 5 });
    expect(one[1]).toBe(lines[1]);
  });

  // 3 × 4.99 = 14.97, and 2 × 10 less 10% = 18.00, which gives the sum of 32.97 that the totals
  // below start from.
  const worked = () => {
    const a = cart(
      [product('a', { effectivePrice: 4.99 }), { quantity: 3 }],
      [product('b', { effectivePrice: 10 }), { quantity: 2 }],
    );
    return setLinesDiscount(a, [a[1].lineId], { type: 'percent', value: 10 });
  };
  // On top: 32.97 × 0.15 = 4.9455, rounded to 4.95, total 37.92. Inside: 32.97 / 1.15 gives a base
  // of 28.67 and leaves 4.30 as VAT, so the total stays 32.97. Pieces add up the quantities: 3 + 2
  // = 5.
  test.each<
    [
      string,
      () => RetailLine[],
      number,
      boolean,
      { subtotal: number; vat: number; total: number; lines: number; pieces: number },
    ]
  >([
    ['VAT added on top', worked, 15, false, { subtotal: 32.97, vat: 4.95, total: 37.92, lines: 2, pieces: 5 }],
    ['VAT inside the prices', worked, 15, true, { subtotal: 28.67, vat: 4.3, total: 32.97, lines: 2, pieces: 5 }],
    ['VAT not active', worked, 0, false, { subtotal: 32.97, vat: 0, total: 32.97, lines: 2, pieces: 5 }],
    ['an empty cart', () => [], 15, false, { subtotal: 0, vat: 0, total: 0, lines: 0, pieces: 0 }],
  ])('%s', (_name, build, rate, inclusive, expected) => {
    expect(cartTotals(build(), rate, inclusive)).toEqual(expected);
  });
});

// A fixed amount is written as money with two decimals, while a percentage keeps its plain number
// form, so 12.5 does not become 12.50.
test.each<[string, unknown, string | WholesaleTriggers | null]>([
  ['fixed offer badge', { discountType: 'fixed', discountValue: 1.5 }, '-1.50'],
  ['percent offer badge in its shortest form', { discountType: 'percent', discountValue: 12.5 }, '-12.5%'],
])('%s', (_name, offer, expected) => {
  expect(offerBadge(offer as RetailProduct['activeOffer'])).toBe(expected);
});

// Only a real true or false in `quantity` makes the answer usable; otherwise the result is null
// and the tier pass does nothing. The offers rule counts only when it is exactly true, so 'yes'
// reads as false.
test.each<[string, unknown, WholesaleTriggers | null]>([
  [
    'a full answer',
    { quantity: true, defaultMinQty: 12, applyOffersOnWholesale: true },
    { quantity: true, defaultMinQty: 12, applyOffersOnWholesale: true },
  ],
  [
    'a missing minimum and a truthy non-boolean',
    { quantity: false, applyOffersOnWholesale: 'yes' },
    { quantity: false, defaultMinQty: null, applyOffersOnWholesale: false },
  ],
  ['quantity that is no true/false', { quantity: 'true', defaultMinQty: 3 }, null],
  ['no body', null, null],
])('triggers: %s', (_name, body, expected) => {
  expect(readWholesaleTriggers(body)).toEqual(expected);
});

describe('line texts in the interface language', () => {
  const line = { name: 'جبنة عكاوي', nameEn: 'Akkawi Cheese', saleUnit: 'kg', isWeighed: true };
  // An English name made only of spaces counts as missing. For a pack line the unit and factor are
  // put after the English name again, because nameEn holds the product's name alone.
  test.each<[string, object, string, string]>([
    ['English name in English', line, 'en', 'Akkawi Cheese'],
    ['Arabic name in Arabic', line, 'ar', 'جبنة عكاوي'],
    ['no English name: the Arabic one', { ...line, nameEn: '  ' }, 'en', 'جبنة عكاوي'],
    [
      'a pack unit keeps its name and factor',
      { name: 'ماء — كرتون (24)', nameEn: 'Water', unitId: 'u', unitNameAr: 'كرتون', unitFactor: 24 },
      'en',
      'Water — كرتون (24)',
    ],
  ])('name: %s', (_n, l, language, expected) => {
    expect(retailLineName(l as never, language)).toBe(expected);
  });

  // The weighed mark matters only when the unit is empty: it then stands for kilograms, while an
  // unweighed line stays blank. A unit the list does not know, such as 'box', is shown as given.
  test.each<[string | undefined, boolean, string, string]>([
    ['kg', true, 'ar', 'كجم'],
    ['kg', true, 'en', 'kg'],
    ['piece', false, 'ar', 'حبة'],
    ['piece', false, 'en', 'pc'],
    ['', true, 'ar', 'كجم'],
    ['', false, 'ar', ''],
    ['box', false, 'en', 'box'],
  ])('unit %p (weighed %p) in %s reads %p', (saleUnit, isWeighed, language, expected) => {
    expect(retailUnitText({ saleUnit: saleUnit as string, isWeighed }, language)).toBe(expected);
  });
});

describe('a price label', () => {
  // 12.34 of cheese at 40.00 a kg weighs 0.3085 kg, shown as 0.309; at 40.00 that would be 12.36.
  const CHEESE = product('cheese', { effectivePrice: 40, wholesalePrice: 30, wholesaleMinQty: 0.1, isWeighed: true });
  const label = (code: string, amount: number) => ({ code, amount });
  // Each call gets a new line id and passes the weight separately from the label. The line's unit
  // price is then the amount divided by that weight, unrounded.
  const labelled = (lines: RetailLine[], code: string, amount: number, quantity: number) =>
    addProductToCart(lines, CHEESE, { lineId: `rl-${++seq}`, quantity, priceLabel: label(code, amount) });

  test('costs its amount, apart from another label and a weighed line of the product, whatever the tier', () => {
    let lines = labelled([], '2100042012349', 12.34, 0.309);
    lines = labelled(lines, '2100042020009', 20, 0.5);
    // Same product and unit as the two label lines, yet it must not merge into either, since a
    // label line's price is fixed. It costs 0.25 × 40 = 10.
    lines = addProductToCart(lines, CHEESE, { lineId: 'plain', quantity: 0.25 });
    expect(lines.map((l) => [l.quantity, Math.round(l.quantity * l.unitPrice * 100) / 100])).toEqual([
      [0.309, 12.34],
      [0.5, 20],
      [0.25, 10],
    ]);
    expect(cartTotals(lines, 0).total).toBe(42.34);
    // The wholesale tier and the manual switch price the plain line, never a label's.
    const tiered = repriceCart(applyQuantityTiers(lines, TRIGGERS, true), true, TRIGGERS);
    // The weights add up to 1.059, far above the minimum of 0.1, so the tier is reached and only
    // the label keeps these two lines at their amounts.
    expect(tiered.slice(0, 2).map((l) => round(l.quantity * l.unitPrice))).toEqual([12.34, 20]);
    // The server's unit price of a label line is kept unrounded; each label takes its own item.
    const back = applyServerLines(lines, [
      { productId: 'cheese', unitPrice: 20 / 0.5, scaleLabel: '2100042020009' },
      { productId: 'cheese', unitPrice: 12.34 / 0.309, scaleLabel: '2100042012349' },
      { productId: 'cheese', unitPrice: 40 },
    ] as RetailServerItem[]);
    // The items arrive with the labels in the opposite order. Matched by position, the lines would
    // come to 0.309 × 40 + 0.5 × 39.935 + 10 = 42.33, so the total also shows that each label
    // found its own item.
    expect(cartTotals(back, 0).total).toBe(42.34);
  });

  test('its line is written with the label; another weight is priced as the product again', () => {
    const lines = labelled([], '2100042012349', 12.34, 0.309);
    // The written item carries the label's code and no price or amount, and the line's id goes
    // along as its key.
    expect(bulkItemOf(lines[0])).toEqual({
      productId: 'cheese',
      quantity: 0.309,
      scaleLabel: '2100042012349',
      lineKey: lines[0].lineId,
    });
    // 0.4 differs from the label's 0.309, so the label is dropped and the unit price is estimated
    // again from the product: 0.4 × 40 = 16.
    const reweighed = setLineQuantity(lines, lines[0].lineId, 0.4);
    expect(reweighed[0].priceLabel).toBeUndefined();
    expect(bulkItemOf(reweighed[0]).scaleLabel).toBeUndefined();
    expect(cartTotals(reweighed, 0).total).toBe(16);
  });
});

/**
 * Declared after the tests that use it. This works because test bodies run only once the whole
 * module has loaded; a call directly in a describe body above would fail.
 */
const round = (n: number) => Math.round(n * 100) / 100;
