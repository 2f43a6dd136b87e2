/*
 * Checks digit conversion on its own, then the money text built on it.
 */
import { toLatinDigits, toMoneyText } from './digits';

describe('toLatinDigits', () => {
  test.each([
    ['٣٫٥', '3.5'],
    ['١٬٢٥٠', '1250'],
    ['۱۲۳', '123'],
    ['a١b', 'a1b'],
    ['', ''],
    ['١٢،٥', '12،5'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['12,5 ٪ abc', '12,5 ٪ abc'],
  ])('%j -> %j', (input, expected) => {
    expect(toLatinDigits(input)).toBe(expected);
  });
});

describe('toMoneyText', () => {
  test.each([
    ['18.0010', '18.00'],
    ['18.001', '18.00'],
    ['١٢٫٣٤٥', '12.34'],
    ['۱۲۳٫۴', '123.4'],
    ['20', '20'],
    ['20.', '20.'],
    ['.555', '.55'],
    ['', ''],
  ])('%j keeps %j', (input, expected) => {
    // A third decimal is cut, not rounded: 12.345 becomes 12.34. An unfinished "20." keeps its
    // dot, so typing can go on.
    expect(toMoneyText(input)).toBe(expected);
  });
});
