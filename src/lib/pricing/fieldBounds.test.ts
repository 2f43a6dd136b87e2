/*
 * Covers what a typed form field may hold. Text is first read as a number, then held against the
 * field's bounds, and the first problem found is turned into a message. The last test uses the
 * real Arabic and English text tables, so changing a message there can fail it.
 */
import { COST_FIELD, MONEY_FIELD, QUANTITY_FIELD, fieldProblem, fieldProblemText, typedNumber } from './fieldBounds';
import { ar } from '../../i18n/ar';
import { en } from '../../i18n/en';

describe('typedNumber', () => {
  // Null means nothing was typed and NaN means the text is no plain decimal; fieldProblem relies
  // on that difference to let an optional field stay empty.
  test.each([
    ['', null],
    ['  ', null],
    ['12.5', 12.5],
    ['12,5', 12.5],
    ['١٢٫٥', 12.5],
    ['١٢', 12],
    ['-5', -5],
    ['.5', 0.5],
    ['1e3', NaN],
    ['Infinity', NaN],
    ['abc', NaN],
    ['5abc', NaN],
  ])('%p reads %p', (text, n) => {
    expect(typedNumber(text)).toEqual(n);
  });
});

describe('fieldProblem', () => {
  // The sign is checked before the other bounds, so a percent of -1 is "negative". Ceilings are
  // inclusive: 1000000 passes. Decimals are counted on the typed text, because the number itself
  // loses trailing zeros: 12.3400 carries two significant ones, and ٧٫١٦٢٥٠ four.
  test.each([
    ['a selling price of -5', '-5', {}, 'negative'],
    ['a cost of -3', '-3', {}, 'negative'],
    ['a price of 0', '0', {}, null],
    ['an empty optional cost', '', {}, null],
    ['an empty required price', '', { required: true }, 'invalid'],
    ['letters', 'abc', {}, 'invalid'],
    ['a percent of 150', '150', { percent: true }, 'percent_max'],
    ['a percent of 100', '100', { percent: true }, null],
    ['a negative percent', '-1', { percent: true }, 'negative'],
    ['a quantity of 0', '0', { aboveZero: true }, 'not_above_zero'],
    ['3 returned of 2 sold', '3', { aboveZero: true, max: 2 }, 'above_max'],
    ['2 returned of 2 sold', '2', { aboveZero: true, max: 2 }, null],
    ['a warning of -5 minutes', '-5', {}, 'negative'],
    ['a purchase line of 1.2345 kg', '1.2345', QUANTITY_FIELD, 'too_many_decimals'],
    ['a recipe line of 0.1234', '0.1234', QUANTITY_FIELD, 'too_many_decimals'],
    ['a weighed line of 1.234 kg', '1.234', QUANTITY_FIELD, null],
    ['a price of 1000000000', '1000000000', MONEY_FIELD, 'too_large'],
    ['a price of 1000000', '1000000', MONEY_FIELD, null],
    ['a price of 9.999', '9.999', MONEY_FIELD, 'too_many_decimals'],
    ['a price of 9,99', '9,99', MONEY_FIELD, null],
    ['a cost of 0.0065', '0.0065', COST_FIELD, null],
    ['a cost of 0.00651', '0.00651', COST_FIELD, 'too_many_decimals'],
    ['a cost of 12.3400 (trailing zeros)', '12.3400', COST_FIELD, null],
    ['a cost of ٧٫١٦٢٥٠ in Arabic-Indic digits', '٧٫١٦٢٥٠', COST_FIELD, null],
    ['a cost of 2000000', '2000000', COST_FIELD, 'too_large'],
  ] as const)('%s', (_name, text, bounds, problem) => {
    expect(fieldProblem(text, bounds)).toBe(problem);
  });
});

// The message names its bound, in either language.
test.each([
  ['too_many_decimals', QUANTITY_FIELD, '3'],
  ['too_many_decimals', COST_FIELD, '4'],
  ['too_large', MONEY_FIELD, '1000000'],
] as const)('the %s message names its bound in both languages', (problem, bounds, n) => {
  for (const table of [ar, en] as Record<string, string>[]) {
    const text = fieldProblemText(problem, bounds, (k) => table[k]);
    expect(text).toContain(n);
    // Only the first {n} is filled in, so a message that repeats the placeholder would fail here.
    expect(text).not.toContain('{n}');
  }
});
