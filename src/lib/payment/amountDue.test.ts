/*
 * Checks the bill of a sale from the cart to the message about the cash. One group runs whole
 * carts through amountDue and compares chosen figures: discounts, coupon, points, VAT, delivery
 * fee and total, with staged rewards taken off first. The other groups call the small helpers
 * directly with typed texts and totals, mostly at the border where a halala of rounding decides
 * the answer. The helpers keep no state, so the cases do not depend on their order.
 */
import type { CartLine } from '../pricing/cartTypes';
import {
  amountDue,
  cashLinesText,
  changeDue,
  chargedLines,
  creditLeft,
  depositProblem,
  isCashShort,
  manualDiscountProblem,
  quickCashAmounts,
  splitRest,
  type AmountDueInput,
} from './amountDue';
import { couponDiscountFor, type AppliedCoupon } from './coupons';

/**
 * Shared by the whole file, so each line built gets its own localId even when the product is the
 * same.
 */
let n = 0;
const line = (productId: string, price: number, quantity: number, extra: Partial<CartLine> = {}): CartLine => ({
  localId: `l${++n}`,
  productId,
  name: productId,
  price,
  quantity,
  ...extra,
});

const coupon = (discountAmount: number): AppliedCoupon => ({
  code: 'X',
  discountAmount,
  subtotal: 0,
  customerId: null,
});

/**
 * Fills in a plain sale: no rewards, coupon, points or fee, and 15 % VAT added on top of the
 * prices. A case names only what differs, and its values win because they are spread last.
 */
function due(over: Partial<AmountDueInput> & { lines: CartLine[] }) {
  const held = over.couponDiscount;
  return amountDue({
    rewards: [],
    discountMode: 'percent',
    discountText: '',
    couponDiscount: held ?? (() => 0),
    loyalty: { active: false, points: 0, pointValue: 0 },
    vatRate: 15,
    pricesIncludeVat: false,
    deliveryFee: 0,
    ...over,
  });
}

describe('amount due', () => {
  // VAT on top is 180 × 0.15 = 27; VAT inside is 180 × 15 / 115 = 23.48, leaving a base of 156.52.
  // Discounts come off in order, each within what is left: with 20 of goods and a coupon of 5,
  // points worth 1000 × 0.05 = 50 stop at 15. The delivery fee joins after VAT, so 10 + 1.5 + 7.5
  // = 19.
  test.each([
    // name, input, expected figures
    [
      '10 % off 200 without VAT in prices',
      { lines: [line('a', 100, 2)], discountText: '10' },
      { net: 180, vat: 27, base: 180, total: 207 },
    ],
    [
      '10 % off 200 with VAT in prices',
      { lines: [line('a', 100, 2)], discountText: '10', pricesIncludeVat: true },
      { net: 180, vat: 23.48, base: 156.52, total: 180 },
    ],
    [
      'fixed 25 off 200',
      { lines: [line('a', 200, 1)], discountMode: 'fixed' as const, discountText: '25' },
      { manualDiscount: 25, total: 201.25 },
    ],
    [
      'fixed discount above the subtotal is held to it',
      { lines: [line('a', 20, 1)], discountMode: 'fixed' as const, discountText: '50' },
      { manualDiscount: 20, total: 0 },
    ],
    [
      'percent above 100 takes the whole subtotal, sends 100',
      { lines: [line('a', 20, 1)], discountText: '150' },
      { manualDiscount: 20, discountPercent: 100, total: 0 },
    ],
    [
      '3 × 0.335 without VAT: the half halala rounds up',
      { lines: [line('a', 0.335, 3)] },
      { base: 1.01, vat: 0.15, total: 1.16 },
    ],
    [
      '3 × 0.335 with VAT inside',
      { lines: [line('a', 0.335, 3)], pricesIncludeVat: true },
      { vat: 0.13, base: 0.88, total: 1.01 },
    ],
    [
      '9.99 × 3 with a 33.333 % line discount, VAT inside',
      { lines: [line('a', 9.99, 3, { lineDiscount: { type: 'percent', value: 33.333 } })], pricesIncludeVat: true },
      { lineDiscountTotal: 9.99, gross: 29.97, base: 17.37, vat: 2.61, total: 19.98 },
    ],
    ['one halala: its VAT is under half a halala', { lines: [line('a', 0.01, 1)] }, { vat: 0, total: 0.01 }],
    [
      'delivery fee after VAT',
      { lines: [line('a', 10, 1)], deliveryFee: 7.5 },
      { vat: 1.5, deliveryFee: 7.5, total: 19 },
    ],
    [
      'coupon of 50 on a bill of 30 takes it to 0',
      { lines: [line('a', 30, 1)], couponDiscount: (s: number, m: number) => couponDiscountFor(coupon(50), s, m) },
      { couponDiscount: 30, total: 0 },
    ],
    [
      'loyalty points held to the room left after the coupon',
      { lines: [line('a', 20, 1)], couponDiscount: () => 5, loyalty: { active: true, points: 1000, pointValue: 0.05 } },
      { loyaltyRoom: 15, loyaltyDiscount: 15, net: 0, total: 0 },
    ],
    [
      '5 % of 22.50, VAT inside: the discount is 1.13 as the server takes it, not 1.125',
      { lines: [line('a', 10, 1), line('b', 12.5, 1)], discountText: '5', pricesIncludeVat: true },
      { manualDiscount: 1.13, net: 21.37, total: 21.37 },
    ],
    [
      'a coupon covering a weighed line of 3.3335 is taken to the halala',
      {
        lines: [line('a', 6.667, 0.5)],
        // The line is 6.667 × 0.5 = 3.3335 and the coupon takes 3.33 of it; the 0.0035 left over
        // is below half a halala, so the total is still 0.
        couponDiscount: (s: number, m: number) => couponDiscountFor(coupon(50), s, m),
        pricesIncludeVat: true,
      },
      { couponDiscount: 3.33, total: 0 },
    ],
    [
      '5.00 of points on 1.2345 of room: the points stop at 1.23',
      { lines: [line('a', 2.469, 0.5)], loyalty: { active: true, points: 100, pointValue: 0.05 } },
      { loyaltyRoom: 1.2345, loyaltyDiscount: 1.23 },
    ],
    [
      'loyalty off: the points are not taken',
      { lines: [line('a', 20, 1)], loyalty: { active: false, points: 100, pointValue: 0.05 } },
      { loyaltyDiscount: 0, total: 23 },
    ],
  ])('%s', (_name, input, expected) => {
    // Only the figures named in a row are compared; the rest of the result is free.
    expect(due(input as Parameters<typeof due>[0])).toMatchObject(expected);
  });

  test('staged rewards take one unit each off the first line of their product', () => {
    const a = line('burger', 10, 3);
    expect(chargedLines([a], [{ campaignId: 'c', productId: 'burger' }]).map((l) => l.quantity)).toEqual([2]);
    expect(chargedLines([a], Array(3).fill({ campaignId: 'c', productId: 'burger' }))).toEqual([]);
    const [x, y] = [line('p', 5, 1), line('p', 6, 1)];
    // The first reward empties x, which then no longer holds a whole unit, so the second reward
    // moves on to y.
    expect(chargedLines([x, y], Array(2).fill({ campaignId: 'c', productId: 'p' }))).toEqual([]);
    // A weighed line under one unit cannot give a unit away: 0.8 stays charged in full and the
    // reward takes nothing.
    expect(
      chargedLines([line('cheese', 40, 0.8, { weighed: true })], [{ campaignId: 'c', productId: 'cheese' }])[0]
        .quantity,
    ).toBe(0.8);
    expect(
      chargedLines([line('cheese', 40, 1.5, { weighed: true })], [{ campaignId: 'c', productId: 'cheese' }])[0]
        .quantity,
    ).toBe(0.5);
    // The cart's own lines are left as they were.
    expect(a.quantity).toBe(3);
  });

  test('a cart covered by rewards has a total of 0', () => {
    const d = due({ lines: [line('tea', 5, 1)], rewards: [{ campaignId: 'c', productId: 'tea' }] });
    expect(d).toMatchObject({ subtotal: 0, total: 0, charged: [] });
  });
});

describe('cash, split and credit', () => {
  // Each total is rounded up to 1, 10, 50 and 100, and equal results are listed once: 37.5 gives
  // four amounts, while 100 gives 100 four times and so a single button.
  test.each([
    [37.5, [38, 40, 50, 100]],
    [100, [100]],
    [0.4, [1, 10, 50, 100]],
    [137, [137, 140, 150, 200]],
    [0, []],
  ])('quick amounts for %p', (total, amounts) => {
    expect(quickCashAmounts(total)).toEqual(amounts);
  });

  // An empty field is not short, but a typed 0 is. The limit is half a halala, itself still
  // allowed: 37.495 against 37.5 comes to 500 in the compared unit and passes, 37.49 comes to 1000
  // and is short.
  test.each([
    ['', 37.5, false],
    ['37.496', 37.5, false],
    ['37.495', 37.5, false],
    // Exactly half a halala short, where the sum in doubles lands a hair below the total.
    ['1.005', 1.01, false],
    ['0.045', 0.05, false],
    ['1.004', 1.01, true],
    ['37.49', 37.5, true],
    ['0', 0.01, true],
    ['50', 37.5, false],
  ])('cash %p against %p is short: %p', (text, total, short) => {
    expect(isCashShort(text, total)).toBe(short);
  });

  test('change, the other split part and what stays on credit', () => {
    expect(changeDue(50, 37.5)).toBe(12.5);
    expect(changeDue(20, 37.5)).toBe(0);
    expect(splitRest(100, '30')).toBe('70.00');
    expect(splitRest(100, '120')).toBe('0.00');
    expect(splitRest(100, '')).toBe('100.00');
    expect(creditLeft(100, '40')).toBe(60);
    // Text that is no number counts as no deposit, so the whole total stays on credit.
    expect(creditLeft(100, 'abc')).toBe(100);
    expect(creditLeft(100, '150')).toBe(0);
  });

  // The sign of the difference picks the line: 18 - 23 is below zero and prints 5.00 as still
  // owed, 20 - 17.35 prints 2.65 of change.
  test.each([
    // The invoice came in above the cash taken: what is still owed, never a change of 0.00.
    [18, 23, 'cash_received: 18.00\ncash_still_due: 5.00 sar'],
    [20, 17.35, 'cash_received: 20.00\nchange_due: 2.65 sar'],
    [4.35, 4.35, 'cash_received: 4.35\nchange_due: 0.00 sar'],
  ])('the message of %p received against %p', (received, total, text) => {
    expect(cashLinesText(received, total, (k) => k)).toBe(text);
  });
});

describe('a credit sale’s deposit', () => {
  // The minus sign must survive the reading for -20 to be reported; parseAmount would turn it into
  // 0. The upper limit is the total plus 0.005, so 100.004 passes against 100.
  test.each([
    ['empty', '', null],
    ['no number', 'abc', null],
    ['part of the total', '40', null],
    ['the whole total', '100', null],
    ['a halala above, by rounding', '100.004', null],
    ['above the total', '150', 'above_total'],
    ['below zero', '-20', 'negative'],
  ] as const)('%s', (_what, text, problem) => {
    expect(depositProblem(100, text)).toBe(problem);
  });
});

describe('a manual discount the sale cannot keep as typed', () => {
  // The limits themselves are allowed: 100 % and 80 off 80 pass. Above them amountDue would
  // quietly cap the value, so the problem is reported by its own key, one for percent and one for
  // a fixed amount.
  test.each([
    ['150 %', 'percent', '150', 80, 'percent_max'],
    ['100 %', 'percent', '100', 80, null],
    ['90 riyals off 80', 'fixed', '90', 80, 'above_max'],
    ['80 riyals off 80', 'fixed', '80', 80, null],
    ['nothing typed', 'fixed', '', 80, null],
  ] as const)('%s', (_name, mode, text, subtotal, problem) => {
    expect(manualDiscountProblem(mode, text, subtotal)).toBe(problem);
  });
});
