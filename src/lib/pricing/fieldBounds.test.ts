import { fieldProblem, typedNumber } from './fieldBounds';

describe('typedNumber', () => {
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
  ] as const)('%s', (_name, text, bounds, problem) => {
    expect(fieldProblem(text, bounds)).toBe(problem);
  });
});
