/*
 * Fixes the rounding, VAT and text rules for money by example. Everything rests on one rounding
 * step that works on the absolute value and puts the sign back afterwards. The VAT rate is cleaned
 * with it before a split, and the text functions call it before writing two decimals. Changing
 * that step therefore moves results in all the groups below.
 */
import { money, moneyGrouped, normalizeVatRate, round2, roundTo, splitVat } from './money';

describe('money round2', () => {
  // 1.005 × 100 is 100.49999999999999 as a double; the added 1e-9 lifts it over the half, so it
  // rounds to 101 and gives 1.01. The nudge also sets the limit of tolerance: 0.004999999995
  // scales to 0.4999999995 and still goes up to 0.01, while 1.004 scales to 100.4 and stays at 1.
  test.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [-2.675, -2.68],
    [10.005, 10.01],
    [1.115, 1.12],
    [0.285, 0.29],
    [0.125, 0.13],
    [-1.005, -1.01],
    [0.004999999995, 0.01],
    [1.004, 1],
    [123.456, 123.46],
  ])('round2(%p) = %p', (value, expected) => {
    expect(round2(value)).toBe(expected);
  });

  test('a negative value that rounds to nothing is negative zero, still equal to 0', () => {
    // The absolute value rounds to 0 and is then multiplied by the sign -1, which leaves -0. `===`
    // cannot tell the two zeros apart, so `Object.is` is needed.
    const r = round2(-0.004);
    expect(Object.is(r, -0)).toBe(true);
    expect(r === 0).toBe(true);
    expect(r.toFixed(2)).toBe('0.00');
  });

  test('NaN and infinities pass through', () => {
    expect(round2(NaN)).toBeNaN();
    expect(round2(Infinity)).toBe(Infinity);
    expect(round2(-Infinity)).toBe(-Infinity);
  });

  test('other decimal counts', () => {
    // `Math.round(-2.5)` alone would give -2. Rounding 2.5 to 3 first and restoring the sign gives
    // -3.
    expect(roundTo(2.5, 0)).toBe(3);
    expect(roundTo(-2.5, 0)).toBe(-3);
    expect(roundTo(1.23456, 4)).toBe(1.2346);
  });
});

describe('normalizeVatRate', () => {
  // Infinity is not NaN, so it gets past the first guard, survives rounding and is capped at 100.
  // 15.004 shows that the rate itself is rounded to two decimals.
  test.each([
    [undefined, 0],
    [null, 0],
    [NaN, 0],
    [15, 15],
    [15.004, 15],
    [150, 100],
    [-5, 0],
    [Infinity, 100],
  ])('%p -> %p', (rate, expected) => {
    expect(normalizeVatRate(rate as number | undefined)).toBe(expected);
  });
});

describe('splitVat', () => {
  // Inclusive amounts take the VAT out first and get the base by subtraction: 99.99 × 15 / 115 is
  // about 13.042, so VAT is 13.04 and the base 86.95, and the two add up to 99.99 again. With an
  // exclusive 0.03 the VAT is 0.0045, which rounds to 0. Rates that normalize to 0 skip the
  // division and report VAT 0.
  test.each<[string, number, number | undefined, boolean, number, number, number]>([
    ['100 at 15 exclusive', 100, 15, false, 100, 15, 115],
    ['115 at 15 inclusive', 115, 15, true, 100, 15, 115],
    ['10 at 15 inclusive', 10, 15, true, 8.7, 1.3, 10],
    ['99.99 at 15 inclusive', 99.99, 15, true, 86.95, 13.04, 99.99],
    ['0.03 at 15 exclusive', 0.03, 15, false, 0.03, 0, 0.03],
    ['-100 at 15 exclusive', -100, 15, false, -100, -15, -115],
    ['1.005 at 0 exclusive', 1.005, 0, false, 1.01, 0, 1.01],
    ['rate above 100 counts as 100', 10, 250, false, 10, 10, 20],
    ['rate 15.004 counts as 15', 100, 15.004, false, 100, 15, 115],
    ['inclusive at rate 0', 50, 0, true, 50, 0, 50],
    ['inclusive at negative rate', 50, -3, true, 50, 0, 50],
    ['inclusive without a rate', 50, undefined, true, 50, 0, 50],
    ['inclusive with a NaN rate', 50, NaN, true, 50, 0, 50],
    ['exclusive by default', 200, 15, false, 200, 30, 230],
  ])('%s', (_name, amount, rate, inclusive, base, vat, total) => {
    expect(splitVat(amount, rate, inclusive)).toEqual({ base, vat, total });
  });

  test('exclusive is the default and a zero rate never gives negative-zero VAT', () => {
    expect(splitVat(200, 15)).toEqual(splitVat(200, 15, false));
    // -100 × 0 is -0 in floating point. Rounding turns it into plain 0, because -0 is not below 0
    // and so takes the positive sign.
    const neg = splitVat(-100, 0);
    expect(Object.is(neg.vat, -0)).toBe(false);
    expect(neg).toEqual({ base: -100, vat: 0, total: -100 });
  });

  test('exclusive total adds the rounded VAT to the unrounded amount', () => {
    // 10.004 + 1.5 (VAT of 10.004 at 15 %) = 11.504 -> 11.5, not 10 + 1.5.
    expect(splitVat(10.004, 15)).toEqual({ base: 10, vat: 1.5, total: 11.5 });
  });
});

// Amounts the server sends with a third decimal round as the rest of the app rounds money; the
// app-order cards and the booking screens show them through this one text.
// Every screen and document writes money through this one function, so the inputs on which the
// old copies split (half a halala, NaN, infinities, negatives, text) are pinned here.
test.each([
  [1.005, '1.01'],
  [2.675, '2.68'],
  [6.7 * 0.15, '1.01'],
  [69, '69.00'],
  [-3.5, '-3.50'],
  [-1.005, '-1.01'],
  [-0.001, '0.00'],
  [Number.NaN, '0.00'],
  [Number.POSITIVE_INFINITY, '0.00'],
  [Number.NEGATIVE_INFINITY, '0.00'],
  ['12', '12.00'],
  [' 7.125 ', '7.13'],
  ['', '0.00'],
  ['abc', '0.00'],
  [null, '0.00'],
  [undefined, '0.00'],
])('money(%p) is %s', (value, text) => {
  // Text goes through `Number`, which ignores outer spaces, so " 7.125 " becomes 7.125 and then
  // "7.13". Blank text is caught beforehand, and whatever is not finite is replaced by 0 before
  // rounding.
  expect(money(value)).toBe(text);
});

// Rounding comes before grouping: 999.999 is already "1000.00" when the comma is placed. The minus
// sign is set aside first, so the grouping sees digits only.
test.each([
  [1234.5, '1,234.50'],
  [-1234567.125, '-1,234,567.13'],
  [999.999, '1,000.00'],
  [Number.NaN, '0.00'],
  [-0.001, '0.00'],
])('moneyGrouped(%p) is %s', (value, text) => {
  expect(moneyGrouped(value)).toBe(text);
});
