/*
 * Checks the lines of a booking from typing to the server order: reading typed numbers, estimating
 * a product's price, merging repeated products, totals with VAT, validation, and the walk that
 * adds lines to an order. The walk is driven with mock operations that log their calls, so the
 * order of approvals and additions can be compared. The last test ties a validation problem to its
 * text in both languages through LINE_PROBLEM_KEYS and withLineNumber.
 */
import { ar } from '../../i18n/ar';
import { en } from '../../i18n/en';
import { withLineNumber } from './saveAttempt';
import {
  addBookingLinesToOrder,
  LINE_PROBLEM_KEYS,
  addProductLine,
  bookingLinesTotals,
  estimateBookingUnitPrice,
  num,
  searchBookingProducts,
  validateBookingLines,
  type BookingLine,
  type BookingProduct,
} from './bookingLines';

const sizes = {
  id: 'g-size',
  name: 'الحجم',
  type: 'single',
  isRequired: true,
  items: [
    { id: 'big', name: 'كبير', priceDelta: 20 },
    { id: 'small', name: 'صغير', priceDelta: 5 },
  ],
};
const chairs: BookingProduct = {
  id: 'p-chair',
  name: 'كراسي',
  nameEn: 'Chairs',
  sellingPrice: 10,
  barcode: '6281000000017',
  sku: 'CH-1',
};
const stage: BookingProduct = { id: 'p-stage', name: 'مسرح', sellingPrice: 500, optionGroups: [sizes] };

/**
 * Price and quantity are text here because a typed line keeps what the user entered; a product
 * line has a numeric price and only its quantity is text.
 */
const free = (key: string, name: string, price: string, qty = '1'): BookingLine => ({
  key,
  kind: 'free',
  name,
  price,
  qty,
});
const product = (key: string, unitPrice: number, qty = '1', productId = 'p-chair'): BookingLine => ({
  key,
  kind: 'product',
  productId,
  name: 'x',
  unitPrice,
  optionIds: [],
  qty,
});

// '1,000.5' gives 0, not 1000.5: the first comma becomes a point, and '1.000.5' is not a number.
// There is no thousands separator in this reading.
test.each([
  ['', 0],
  ['1,5', 1.5],
  ['١٫٥', 1.5],
  ['٢', 2],
  ['1,000.5', 0],
  ['abc', 0],
  [undefined, 0],
])('num(%p) = %p', (text, n) => {
  expect(num(text)).toBe(n);
});

// 500 + 20 = 520 without an offer. On offer the base is 400; 'big' has its own offer price of 15,
// giving 415, while 'small' has none and keeps its delta of 5, giving 405.
test('the estimate takes the offer price and its option prices, else the selling price and deltas', () => {
  expect(estimateBookingUnitPrice(stage, ['big'])).toBe(520);
  const onOffer = { ...stage, activeOffer: { offerId: 'o', discountedPrice: 400, optionPrices: { big: 15 } } };
  expect([estimateBookingUnitPrice(onOffer, ['big']), estimateBookingUnitPrice(onOffer, ['small'])]).toEqual([
    415, 405,
  ]);
  expect(estimateBookingUnitPrice(chairs, [])).toBe(10);
});

// The second chair raises line-1 to 2 and its own key, line-2, is dropped. The two stages differ
// in their chosen size, so they stay two lines.
test('the same product with the same choices counts up; other choices and typed lines stay apart', () => {
  let lines: BookingLine[] = [];
  lines = addProductLine(lines, { key: 'line-1', productId: 'p-chair', name: 'كراسي', unitPrice: 10, optionIds: [] });
  lines = addProductLine(lines, { key: 'line-2', productId: 'p-chair', name: 'كراسي', unitPrice: 10, optionIds: [] });
  lines = addProductLine(lines, {
    key: 'line-3',
    productId: 'p-stage',
    name: 'مسرح (كبير)',
    unitPrice: 520,
    optionIds: ['big'],
  });
  lines = addProductLine(lines, {
    key: 'line-4',
    productId: 'p-stage',
    name: 'مسرح (صغير)',
    unitPrice: 505,
    optionIds: ['small'],
  });
  expect(lines.map((l) => [l.key, l.qty])).toEqual([
    ['line-1', '2'],
    ['line-3', '1'],
    ['line-4', '1'],
  ]);
});

// The lines make 4 × 10 + 60 = 100, and the 999 product at quantity 0 adds nothing. With VAT
// inside, 100 / 1.15 = 86.96 leaves 13.04 as VAT.
test.each([
  ['VAT off', 0, false, { base: 100, vat: 0, total: 100 }],
  ['15 % on top', 15, false, { base: 100, vat: 15, total: 115 }],
  ['15 % inside', 15, true, { base: 86.96, vat: 13.04, total: 100 }],
])('totals with %s; lines of quantity 0 are left out', (_, rate, inclusive, split) => {
  const lines = [product('a', 10, '4'), free('b', 'منصة', '60'), product('c', 999, '0')];
  expect(bookingLinesTotals(lines, rate, inclusive)).toEqual(split);
});

// Line numbers in a problem start at 1, as the user counts them. The missing open-price product is
// reported with no line number, since it concerns the whole booking.
test.each([
  ['no lines', [], true, { code: 'empty' }],
  ['quantity 0 names its line', [product('a', 10), product('b', 10, '0')], true, { code: 'qty', line: 2 }],
  ['a typed line without a name', [free('a', '   ', '50')], true, { code: 'name', line: 1 }],
  ['a typed line without a price', [free('a', 'منصة', '')], true, { code: 'price', line: 1 }],
  ['a typed line priced 0', [free('a', 'منصة', '0')], true, { code: 'price', line: 1 }],
  ['a typed line priced below 0', [free('a', 'منصة', '-5')], true, { code: 'price', line: 1 }],
  ['a price in Arabic digits with a comma', [free('a', 'منصة', '٥٠,٥')], true, null],
  ['complete typed lines but no open-price product', [free('a', 'منصة', '50')], false, { code: 'open_price' }],
  ['product lines need no open-price product', [product('a', 10)], false, null],
  ['complete', [product('a', 10), free('b', 'منصة', '50')], true, null],
])('validation: %s', (_, lines, hasOpen, problem) => {
  expect(validateBookingLines(lines as BookingLine[], hasOpen ? { id: 'open' } : null)).toEqual(problem);
});

// '50.005' must be rounded to 50.01 before approval, so that the approved price and the
// customPrice on the order are the same number. The approval's result is handed to addItem as its
// options.
test('lines go on the order one by one; a typed price is approved first; the first refusal stops the walk', async () => {
  const calls: string[] = [];
  const ops = {
    addItem: jest.fn(async (_o: string, item: { productId: string }) => {
      calls.push(`add ${item.productId}`);
    }),
    approveOpenPrice: jest.fn(async (price: number) => {
      calls.push(`approve ${price}`);
      return { headers: { 'X-Approval-Token': 't' } };
    }),
  };
  const lines: BookingLine[] = [
    { key: 'a', kind: 'product', productId: 'p-stage', name: 'x', unitPrice: 520, optionIds: ['big'], qty: '1,5' },
    free('b', '  منصة  ', '50.005', '2'),
  ];
  await addBookingLinesToOrder('o1', lines, { id: 'open' }, ops);
  expect(calls).toEqual(['add p-stage', 'approve 50.01', 'add open']);
  expect(ops.addItem.mock.calls[0][1]).toEqual({
    productId: 'p-stage',
    quantity: 1.5,
    modifiers: [{ optionId: 'big', quantity: 1 }],
  });
  expect(ops.addItem.mock.calls[1]).toEqual([
    'o1',
    { productId: 'open', quantity: 2, customPrice: 50.01, notes: 'منصة' },
    { headers: { 'X-Approval-Token': 't' } },
  ]);

  // The typed line comes first and its approval is refused, so the product behind it must never be
  // added. The empty log proves that.
  const refused = new Error('approval cancelled');
  ops.approveOpenPrice.mockRejectedValueOnce(refused);
  calls.length = 0;
  await expect(
    addBookingLinesToOrder('o2', [free('a', 'منصة', '5'), product('b', 10)], { id: 'open' }, ops),
  ).rejects.toBe(refused);
  expect(calls).toEqual([]);
});

// Part of a barcode ('628100') finds nothing, while the whole one matches even with spaces around
// it. Letter case is ignored for names and SKUs.
test('search: name parts in either language, whole barcodes or SKUs only, first 12 in catalogue order', () => {
  const many = Array.from({ length: 20 }, (_, i) => ({ id: `p${i}`, name: `كرسي ${i}` }));
  expect(searchBookingProducts(many, '').map((p) => p.id)).toEqual(many.slice(0, 12).map((p) => p.id));
  expect(searchBookingProducts([chairs, stage], 'chai')).toEqual([chairs]);
  expect(searchBookingProducts([chairs, stage], ' 6281000000017 ')).toEqual([chairs]);
  expect(searchBookingProducts([chairs, stage], '628100')).toEqual([]);
  expect(searchBookingProducts([chairs, stage], 'ch-1')).toEqual([chairs]);
});

// Follows a price of -5 from its problem code to the finished sentence, so a key missing from
// either language's texts would fail here.
test('a line price refusal names the field and what it must be, in both languages', () => {
  const problem = validateBookingLines([free('a', 'منصة', '-5')] as BookingLine[], { id: 'open' });
  const key = LINE_PROBLEM_KEYS[problem!.code] as keyof typeof en;
  expect(withLineNumber(en[key], 1)).toBe('Line 1: the price must be above zero.');
  expect(withLineNumber(ar[key], 1)).toBe('البند 1: السعر لازم يكون أكبر من صفر.');
});
