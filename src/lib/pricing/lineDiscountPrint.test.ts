/*
 * Checks how discounted invoice items turn into receipt prices, labels and totals. One consistent
 * item is the base, and rows spread it with single fields changed to reach each fallback. The
 * receipt fields and the print total demand a known discount type, while the amount and net
 * helpers also accept a bare amount, and the tables pin that difference.
 */
import {
  lineDiscountPrintFields,
  lineDiscountPrintTotal,
  printLineDiscountAmount,
  printLineDiscountLabel,
  printLineNet,
  sumServerLineCharges,
  type DiscountedItem,
} from './lineDiscountPrint';

/**
 * The figures agree with each other: 2 x 10 is 20, 10 % of it is 2, which leaves 18, or 9 a piece.
 * A row that changes one field therefore shows which source the code took.
 */
const discounted: DiscountedItem = {
  id: 'i1',
  productId: 'p1',
  productName: 'شاي',
  quantity: 2,
  unitPrice: 10,
  total: 20,
  lineDiscountType: 'percent',
  lineDiscountValue: 10,
  lineDiscountAmount: 2,
  lineNet: 18,
  netUnitPrice: 9,
};

describe('receipt fields of a discounted item', () => {
  // The total comes from lineNet, then from total, and is worked out last: without lineNet, 17 / 2
  // gives 8.5 a piece. In the row of texts, 3 x 0.335 rounds to 1.01 and less 0.1 leaves 0.91; its
  // value is null, so the label shows the amount, 0.10.
  test.each<[string, DiscountedItem, object]>([
    [
      'net fields present',
      discounted,
      { unitPrice: 9, total: 18, originalUnitPrice: 10, offerName: 'خصم 10%', lineDiscount: 2 },
    ],
    [
      'after an offer name, with the original price kept',
      { ...discounted, offerName: 'عرض الغداء', originalUnitPrice: 12 },
      { unitPrice: 9, total: 18, originalUnitPrice: 12, offerName: 'عرض الغداء + خصم 10%', lineDiscount: 2 },
    ],
    [
      'without lineNet the total is used',
      { ...discounted, lineNet: undefined, total: 17 },
      { unitPrice: 8.5, total: 17, originalUnitPrice: 10, offerName: 'خصم 10%', lineDiscount: 2 },
    ],
    [
      'without net or total it is worked out; numeric texts read as numbers',
      {
        quantity: '3',
        unitPrice: '0.335',
        lineDiscountType: 'amount',
        lineDiscountValue: null,
        lineDiscountAmount: '0.1',
      },
      { unitPrice: 0.91 / 3, total: 0.91, originalUnitPrice: 0.335, offerName: 'خصم 0.10', lineDiscount: 0.1 },
    ],
    ['an unknown type prints nothing', { ...discounted, lineDiscountType: 'promo' }, {}],
    ['no amount prints nothing', { ...discounted, lineDiscountAmount: 0 }, {}],
    ['no quantity prints nothing', { ...discounted, quantity: 0 }, {}],
  ])('%s', (_n, item, expected) => {
    expect(lineDiscountPrintFields(item)).toEqual(expected);
  });

  test('the print total counts only items that print a discount', () => {
    const items: DiscountedItem[] = [
      discounted,
      { ...discounted, lineDiscountAmount: '1.005' },
      { ...discounted, lineDiscountType: 'promo', lineDiscountAmount: 50 },
      { quantity: 1, unitPrice: 5 },
    ];
    // 2 + 1.005 is 3.005, rounded to 3.01. The 50 is skipped because its type is unknown, and the
    // last item carries no discount.
    expect(lineDiscountPrintTotal(items)).toBe(3.01);
    expect(lineDiscountPrintTotal(undefined)).toBe(0);
  });
});

describe('discount amount, net and label of a printed item', () => {
  // The numbers are the expected discount and net. Without a stored amount the discount is
  // computed: 33.333 % of 29.97 is 9.99, which leaves 19.98. The unknown type keeps its amount of
  // 2 but gets the bare word as its label, since no figure can be read for it.
  test.each<[string, DiscountedItem | undefined, number, number, string]>([
    ['an item with its amount', discounted, 2, 18, 'خصم 10%'],
    [
      'an unknown type still counts its amount',
      { ...discounted, lineDiscountType: 'promo', lineNet: undefined },
      2,
      18,
      'خصم',
    ],
    [
      'fields without an amount are computed',
      { quantity: 3, unitPrice: 9.99, lineDiscountType: 'percent', lineDiscountValue: 33.333 },
      9.99,
      19.98,
      'خصم 33.33%',
    ],
    [
      'a missing quantity counts 1',
      { unitPrice: 10, lineDiscountType: 'amount', lineDiscountValue: 3 },
      3,
      7,
      'خصم 3.00',
    ],
    ['no discount fields', { quantity: 2, unitPrice: 2.5 }, 0, 5, 'خصم'],
  ])('%s', (_n, item, amount, net, label) => {
    expect(printLineDiscountAmount(item)).toBe(amount);
    // printLineNet needs an item, while the other two accept none. An undiscounted net is the raw
    // product, hence the comparison with a tolerance.
    if (item) expect(printLineNet(item)).toBeCloseTo(net, 10);
    expect(printLineDiscountLabel(item)).toBe(label);
  });

  test('no item', () => {
    expect(printLineDiscountAmount(undefined)).toBe(0);
    expect(printLineDiscountLabel(null)).toBe('خصم');
  });
});

// The lines give 20 - 2 = 18, then 5.5, then 0, because an amount of 10 on a line of 4 is capped
// at 4.
test('server line charges sum the lines less their discounts', () => {
  const items: DiscountedItem[] = [
    { quantity: 2, unitPrice: 10, lineDiscountType: 'percent', lineDiscountValue: 10 },
    { quantity: 1, unitPrice: 5.5 },
    { quantity: 1, unitPrice: 4, lineDiscountType: 'amount', lineDiscountValue: 10 },
  ];
  expect(sumServerLineCharges(items)).toBeCloseTo(18 + 5.5 + 0, 10);
  expect(sumServerLineCharges([])).toBe(0);
});
