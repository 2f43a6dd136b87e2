/*
 * Checks line discounts from form input to receipt text against fixed figures: rounding,
 * arithmetic, building, the request and server forms, comparison, refusals, rights and wording.
 * Tables feed rows through one assertion, while the longer tests build one discount and follow it
 * through the functions that consume it. The `line` helper supplies a plain cart line that a test
 * overrides where it matters. No test changes shared data, so they can run in any order.
 */
import type { CartLine } from './cartTypes';
import {
  buildLineDiscount,
  canUseLineDiscount,
  cartGrossSubtotal,
  cartLineDiscountTotal,
  cartLineServerFields,
  cartLineTotal,
  combinedDiscountPercent,
  computeLineDiscount,
  hasLineDiscount,
  isValidLineDiscountValue,
  lineDiscountBand,
  lineDiscountBlock,
  lineDiscountBlockText,
  lineDiscountFromServer,
  lineDiscountLabel,
  lineDiscountRequest,
  lineDiscountStaleIds,
  round2,
  sameLineDiscount,
  type LineDiscount,
} from './lineDiscount';
import { round2 as moneyRound2 } from './money';

/**
 * One piece at 10 without options or a discount, so the gross is 10 unless a test overrides it.
 * The spread comes last, which lets the overrides win over the defaults.
 */
const line = (over: Partial<CartLine> = {}): CartLine => ({
  localId: 'l1',
  productId: 'p1',
  name: 'Tea',
  price: 10,
  quantity: 1,
  ...over,
});

describe('line-discount round2', () => {
  // 1.005 * 100 is 100.49999999999999 in floating point, so a plain half-up would give 1.00;
  // trimming to 12 significant digits makes it 100.5 and the result 1.01. 0.004999999995 becomes
  // 0.4999999995, which fits in 12 digits, stays under the half and gives 0.
  test.each([
    [1.005, 1.01],
    [-0.005, -0.01],
    [2.675, 2.68],
    [100.49999999999999 / 100, 1.01],
    [0.004999999995, 0],
    [NaN, 0],
    [Infinity, 0],
    [-Infinity, 0],
  ])('round2(%p) = %p', (x, expected) => {
    // toBe compares with Object.is, so a -0 would fail where 0 is expected.
    expect(round2(x)).toBe(expected);
  });

  test('never negative zero, where the money round2 gives -0 and NaN', () => {
    expect(Object.is(round2(-0.004), 0)).toBe(true);
    // These three lines pin the money helper's different answers, so that nobody swaps the two
    // functions: 0.004999999995 gives 0.01 here and 0 in the line-discount rounding, and NaN
    // passes through instead of becoming 0.
    expect(Object.is(moneyRound2(-0.004), -0)).toBe(true);
    expect(moneyRound2(0.004999999995)).toBe(0.01);
    expect(moneyRound2(NaN)).toBeNaN();
  });
});

describe('computeLineDiscount', () => {
  // Each row holds quantity, unit price, type and value, then the expected gross, discount, net
  // and effective percentage. The last is worked back from the rounded figures, not copied from
  // the input: 10 % of 1.005 rounds to 0.1, and 0.1 / 1.01 is 9.9 %. An amount of 12 on a gross of
  // 10 is capped at 10. A gross of zero or less returns before that cap, so -5 stays -5 with no
  // discount.
  test.each<[string, number, number, string | undefined, number | undefined, [number, number, number, number]]>([
    ['3 x 0.335 at 10 %', 3, 0.335, 'percent', 10, [1.01, 0.1, 0.91, 9.9]],
    // Of the unrounded gross 1.005: 0.5025; of the rounded 1.01 it would be 0.51.
    ['3 x 0.335 at 50 %', 3, 0.335, 'percent', 50, [1.01, 0.5, 0.51, 49.5]],
    ['1 x 10 with an amount of 12', 1, 10, 'amount', 12, [10, 10, 0, 100]],
    ['3 x 9.99 at 33.333 %', 3, 9.99, 'percent', 33.333, [29.97, 9.99, 19.98, 33.33]],
    ['100 % takes the whole line', 2, 7.5, 'percent', 100, [15, 15, 0, 100]],
    ['an amount is rounded first', 1, 10, 'amount', 2.005, [10, 2.01, 7.99, 20.1]],
    ['gross 0 gets nothing', 0, 10, 'percent', 50, [0, 0, 0, 0]],
    ['negative gross gets nothing', 1, -5, 'amount', 2, [-5, 0, -5, 0]],
    ['unknown type gets nothing', 1, 10, 'bogus', 5, [10, 0, 10, 0]],
    ['missing value gets nothing', 1, 10, 'percent', undefined, [10, 0, 10, 0]],
    ['negative amount clamps to 0', 1, 10, 'amount', -3, [10, 0, 10, 0]],
  ])('%s', (_n, q, u, type, value, [lineGross, discount, lineNet, effectivePct]) => {
    expect(computeLineDiscount(q, u, type, value)).toEqual({ lineGross, discount, lineNet, effectivePct });
  });

  // Both discounts are added before dividing: (10 + 15) / 200 is 12.5 %, and 1 / 3 rounds to 33.33
  // %. A gross of 0 returns 0 before the division is reached.
  test('combined percent of line and other discounts', () => {
    expect(combinedDiscountPercent(200, 10, 15)).toBe(12.5);
    expect(combinedDiscountPercent(3, 1, 0)).toBe(33.33);
    expect(combinedDiscountPercent(0, 5, 5)).toBe(0);
  });

  // A percentage is valid from 0 to 100 with both ends included. An amount has no upper limit
  // here, because this check doesn't know the line; computeLineDiscount caps it at the gross.
  test.each([
    ['percent', 100, true],
    ['percent', 100.01, false],
    ['percent', -1, false],
    ['amount', 1000, true],
    ['amount', NaN, false],
  ])('isValidLineDiscountValue(%s, %p) = %p', (type, value, ok) => {
    expect(isValidLineDiscountValue(type, value)).toBe(ok);
  });
});

describe('buildLineDiscount', () => {
  // The range is checked on the value as given and rounding follows, so 100.01 is refused rather
  // than cut to 100. Text is refused too, although lineDiscountFromServer accepts numeric text.
  test.each<[string, unknown, unknown, LineDiscount | undefined]>([
    ['a percentage is rounded', 'percent', 12.345, { type: 'percent', value: 12.35 }],
    ['100 % builds', 'percent', 100, { type: 'percent', value: 100 }],
    ['100.01 % builds nothing', 'percent', 100.01, undefined],
    ['0 builds nothing', 'amount', 0, undefined],
    ['an unknown type builds nothing', 'fixed', 5, undefined],
    ['a text value builds nothing', 'amount', '5', undefined],
  ])('%s', (_n, type, value, expected) => {
    expect(buildLineDiscount(type, value)).toEqual(expected);
  });

  // Trimming comes before cutting, so the two leading spaces don't use up any of the 100 places
  // and the result is exactly 100 x's.
  test('the reason is trimmed, cut to 100 code units and left out when blank', () => {
    const long = `  ${'x'.repeat(120)}  `;
    expect(buildLineDiscount('percent', 5, long)?.reason).toBe('x'.repeat(100));
    expect(buildLineDiscount('percent', 5, ' \n\t ')).toEqual({ type: 'percent', value: 5 });
  });

  test('an amount typed with VAT on net prices keeps its entered value and stores the net one', () => {
    const d = buildLineDiscount('amount', 10, 'تفاوض', { active: true, vatRate: 15 });
    // 10 / 1.15 is 8.69565..., held to four decimals as 8.6957. Four decimals keep the typed
    // figure recoverable: 8.6957 x 1.15 comes back to 10.00, while 8.70 x 1.15 is 10.005.
    expect(d).toEqual({ type: 'amount', value: 10, reason: 'تفاوض', enteredIncludesVat: true, storedValue: 8.6957 });
    // It takes 8.70 off a line held without VAT.
    const l = line({ price: 20, lineDiscount: d });
    // The server fields carry the four-decimal value beside the money it amounts to:
    // round2(8.6957) is 8.7, and 20 - 8.7 leaves 11.3. With a quantity of 1 the net unit price
    // equals the line's net.
    expect(cartLineServerFields(l)).toEqual({
      lineDiscountType: 'amount',
      lineDiscountValue: 8.6957,
      lineDiscountReason: 'تفاوض',
      lineDiscountAmount: 8.7,
      lineNet: 11.3,
      netUnitPrice: 11.3,
    });
    // Sent with the entered value and the flag, never the stored one.
    expect(lineDiscountRequest(d)).toEqual({ type: 'amount', value: 10, reason: 'تفاوض', enteredIncludesVat: true });
  });

  // The VAT fields need an amount, an active gross-up and a rate above 0 together. A percentage
  // takes the same share of a price with or without VAT, so it needs no converted value.
  test.each([
    ['an inactive gross-up', { active: false, vatRate: 15 }],
    ['a zero rate', { active: true, vatRate: 0 }],
  ])('no VAT flag with %s, nor on a percentage', (_n, grossUp) => {
    expect(buildLineDiscount('amount', 10, null, grossUp)).toEqual({ type: 'amount', value: 10 });
    expect(buildLineDiscount('percent', 10, null, { active: true, vatRate: 15 })).toEqual({
      type: 'percent',
      value: 10,
    });
  });

  // The builder tests 0.004 > 0 before rounding, so it returns an object with value 0 instead of
  // undefined. Each function called below therefore has to treat a value of 0 as no discount; a
  // mere check that the object exists would let it through as a real one.
  test('a value below half a halala rounds to 0 and counts as no discount everywhere', () => {
    const d = buildLineDiscount('amount', 0.004);
    expect(d).toEqual({ type: 'amount', value: 0 });
    const l = line({ lineDiscount: d });
    expect(hasLineDiscount(l)).toBe(false);
    expect(lineDiscountRequest(d)).toBeUndefined();
    expect(cartLineServerFields(l)).toBeUndefined();
    expect(sameLineDiscount(d, undefined)).toBe(true);
    expect(lineDiscountBand(d)).toBe('');
  });
});

describe('reading back and comparing', () => {
  // The value is kept as read, without rounding to two decimals: 8.6957 must survive, or it would
  // no longer equal the stored value of the cart's own discount. An empty reason is left out of
  // the result.
  test.each<[string, Record<string, unknown>, LineDiscount | undefined]>([
    [
      'numbers',
      { lineDiscountType: 'percent', lineDiscountValue: 10, lineDiscountReason: 'عيب بسيط' },
      { type: 'percent', value: 10, reason: 'عيب بسيط' },
    ],
    [
      'a numeric text',
      { lineDiscountType: 'amount', lineDiscountValue: '8.6957', lineDiscountReason: '' },
      { type: 'amount', value: 8.6957 },
    ],
    ['an unknown type', { lineDiscountType: 'fixed', lineDiscountValue: 5 }, undefined],
    ['a zero value', { lineDiscountType: 'amount', lineDiscountValue: 0 }, undefined],
    ['no fields', {}, undefined],
  ])('lineDiscountFromServer with %s', (_n, item, expected) => {
    expect(lineDiscountFromServer(item)).toEqual(expected);
  });

  // Values are compared as whole ten-thousandths: 10 and 10.00004 both become 100000. For an
  // amount typed with VAT the stored 8.6957 is compared, not the typed 10, so a cart discount
  // matches what the server returns for it. Reasons play no part.
  test.each<[string, LineDiscount | undefined, LineDiscount | undefined, boolean]>([
    ['10 % and 10.00004 %', { type: 'percent', value: 10 }, { type: 'percent', value: 10.00004 }, true],
    ['10 % and 10 riyals', { type: 'percent', value: 10 }, { type: 'amount', value: 10 }, false],
    [
      'typed with VAT and the server copy',
      { type: 'amount', value: 10, enteredIncludesVat: true, storedValue: 8.6957 },
      { type: 'amount', value: 8.6957 },
      true,
    ],
    ['none and none', undefined, { type: 'amount', value: 0 }, true],
    ['none and one', undefined, { type: 'amount', value: 1 }, false],
  ])('sameLineDiscount: %s', (_n, a, b, same) => {
    // Asserted in both directions, since the cart copy and the server copy may come in either
    // position.
    expect(sameLineDiscount(a, b)).toBe(same);
    expect(sameLineDiscount(b, a)).toBe(same);
  });

  // Has the shape of an axios error. The tested function reads just the response's status and
  // data, so the isAxiosError mark doesn't affect the result.
  const failure = (status: number, data: unknown) => ({ isAxiosError: true, response: { status, data } });
  // Status 409 and the code must both match, or the result is undefined. Callers have to keep
  // undefined apart from an empty list, which still reports a stale discount. Entries that aren't
  // text, such as 7 and null, are dropped, and a bare 'a' counts as no list rather than being
  // split or wrapped.
  test.each<[string, unknown, string[] | undefined]>([
    ['stale with ids', failure(409, { code: 'line_discount_stale', itemIds: ['a', 7, 'b', null] }), ['a', 'b']],
    ['stale without ids', failure(409, { code: 'line_discount_stale' }), []],
    ['stale with ids not a list', failure(409, { code: 'line_discount_stale', itemIds: 'a' }), []],
    ['another 409', failure(409, { code: 'order_closed' }), undefined],
    ['the code on another status', failure(400, { code: 'line_discount_stale' }), undefined],
    ['no answer', { isAxiosError: true, message: 'Network Error' }, undefined],
    ['nothing', undefined, undefined],
  ])('lineDiscountStaleIds: %s', (_n, error, expected) => {
    expect(lineDiscountStaleIds(error)).toEqual(expected);
  });
});

describe('rights, blocks and texts', () => {
  const features = ['line_discount'];
  // The feature is checked before the role, so even an admin is refused without it. Admin roles
  // then pass without any permission, a cashier needs 'pos.discounts', and other roles are refused
  // even when they hold it.
  test.each<[string, Parameters<typeof canUseLineDiscount>[0], boolean]>([
    ['no user', null, false],
    ['admin without the feature', { role: 'admin', features: [] }, false],
    ['admin', { role: 'Admin', features }, true],
    ['superadmin', { role: 'SUPERADMIN', features }, true],
    ['cashier with the right', { role: 'cashier', features, permissions: ['pos.discounts'] }, true],
    ['cashier without it', { role: 'cashier', features, permissions: ['pos.view_shift_totals'] }, false],
    ['cashier with no list', { role: 'cashier', features }, false],
    ['another role with the right', { role: 'waiter', features, permissions: ['pos.discounts'] }, false],
  ])('canUseLineDiscount: %s', (_n, user, ok) => {
    expect(canUseLineDiscount(user)).toBe(ok);
  });

  // The checks run in the order channel, bundle, price, and the first row would meet all three,
  // which pins that order. The price test includes the options: 0 + 2 x 1 is 2, so a line with a
  // free base can still take a discount.
  test.each<[string, Partial<CartLine>, boolean, string | undefined]>([
    ['a channel order wins over everything', { bundleLine: true, price: 0 }, true, 'channel'],
    ['a bundle line', { bundleLine: true }, false, 'bundle'],
    ['a priced line', { price: 5 }, false, undefined],
    [
      'a free line priced by its options',
      { price: 0, modifiers: [{ optionId: 'o', optionName: 'x', priceDelta: 2, quantity: 1 }] },
      false,
      undefined,
    ],
    ['a free line', { price: 0 }, false, 'zero_price'],
  ])('lineDiscountBlock: %s', (_n, over, channelOrder, expected) => {
    expect(lineDiscountBlock(line(over), { channelOrder })).toBe(expected);
  });

  test('block texts', () => {
    expect(lineDiscountBlockText('zero_price')).toBe('هذا البند بلا سعر — لا يوجد ما يُخصم.');
    expect(lineDiscountBlockText('channel')).toContain('منصات التوصيل');
    // 'toString' exists on every plain object through its prototype. The own-property check is
    // what keeps the lookup from returning that function instead of a text.
    expect(lineDiscountBlockText('toString')).toBe('');
    expect(lineDiscountBlockText(undefined)).toBe('');
  });

  // Percentages drop trailing zeros while amounts keep two decimals. The label doesn't check the
  // type: anything other than 'percent' is written as an amount, hence 3.00 for 'other'.
  test.each([
    ['percent', 12.5, 'خصم 12.5%'],
    ['percent', 10, 'خصم 10%'],
    ['percent', 33.333, 'خصم 33.33%'],
    ['amount', 5, 'خصم 5.00'],
    ['amount', 2.675, 'خصم 2.68'],
    ['other', 3, 'خصم 3.00'],
  ])('lineDiscountLabel(%s, %p) = %s', (type, value, text) => {
    expect(lineDiscountLabel(type, value)).toBe(text);
  });

  test('the band adds the reason and shows an amount typed with VAT as typed', () => {
    expect(lineDiscountBand({ type: 'percent', value: 10, reason: 'عميل دائم' })).toBe('خصم 10% — عميل دائم');
    // The band reads value and not storedValue, so staff see the 10.00 that was typed rather than
    // 8.70.
    expect(lineDiscountBand({ type: 'amount', value: 10, enteredIncludesVat: true, storedValue: 8.6957 })).toBe(
      'خصم 10.00',
    );
    // Unlike the label, the band checks type and range first, and 120 % gives an empty text.
    expect(lineDiscountBand({ type: 'percent', value: 120 })).toBe('');
    expect(lineDiscountBand(undefined)).toBe('');
    // An English screen words it in English, the figure as it is.
    const english = (figure: string) => `Discount ${figure}`;
    // The callback receives the figure with its % sign already attached; the reason is joined on
    // afterwards, outside the callback.
    expect(lineDiscountBand({ type: 'percent', value: 12.5, reason: 'regular' }, english)).toBe(
      'Discount 12.5% — regular',
    );
    expect(lineDiscountBand({ type: 'amount', value: 3 }, english)).toBe('Discount 3.00');
  });
});

describe('cart line arithmetic', () => {
  // The first line has an unrounded gross of 1.005 and a discount of 0.1. The second costs (8 +
  // 1.5 x 2) x 2 = 22, its options counted per piece, and has no discount.
  const lines: CartLine[] = [
    line({ price: 0.335, quantity: 3, lineDiscount: { type: 'percent', value: 10 } }),
    line({
      localId: 'l2',
      price: 8,
      quantity: 2,
      modifiers: [{ optionId: 'cheese', optionName: 'Cheese', priceDelta: 1.5, quantity: 2 }],
    }),
  ];

  // The line total subtracts the rounded discount from the unrounded gross: 1.005 - 0.1 is 0.905,
  // not the 0.91 of lineNet. These sums stay unrounded, so they are compared to ten decimals; the
  // discount total is rounded and can be compared exactly.
  test('totals, gross and discount total', () => {
    expect(cartLineTotal(lines[0])).toBeCloseTo(0.905, 10);
    expect(cartLineTotal(lines[1])).toBe(22);
    expect(cartGrossSubtotal(lines)).toBeCloseTo(23.005, 10);
    expect(cartLineDiscountTotal(lines)).toBe(0.1);
  });

  // lineNet starts from the rounded gross, 1.01 - 0.1 = 0.91. The net unit price stays unrounded
  // so that three pieces add up to 0.91 again; 0.30 a piece would give 0.90.
  test('server fields of a discounted line, none without a discount', () => {
    expect(cartLineServerFields(lines[0])).toEqual({
      lineDiscountType: 'percent',
      lineDiscountValue: 10,
      lineDiscountReason: null,
      lineDiscountAmount: 0.1,
      lineNet: 0.91,
      netUnitPrice: 0.91 / 3,
    });
    expect(cartLineServerFields(lines[1])).toBeUndefined();
    // A quantity of 0 gives a net unit price of 0, where dividing would give 0 / 0, NaN.
    expect(cartLineServerFields(line({ quantity: 0, lineDiscount: { type: 'amount', value: 1 } }))?.netUnitPrice).toBe(
      0,
    );
  });
});
