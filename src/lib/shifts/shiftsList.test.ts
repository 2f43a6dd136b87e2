/*
 * Checks the shift list's pure helpers with tables of inputs and expected results: period days,
 * typed days, pager state, and the texts for money, time and quantities. The period cases pass in
 * a fixed instant instead of reading the machine's clock, so they give the same result on whatever
 * day they run.
 */
import {
  fmtMoney,
  fmtQty,
  fmtWhen,
  pagerState,
  periodRange,
  readDay,
  readReconcileAmount,
  soldQuantityText,
} from './shiftsList';

// 2025-03-10 22:30 UTC is already 2025-03-11 on the Saudi calendar.
const NOW = Date.parse('2025-03-10T22:30:00Z');

// The Saudi clock already shows 01:30 on 11 March at this instant. Seven days back is 4 March;
// thirty days back crosses the 28 days of February and lands on 9 February.
test.each([
  ['today', { from: '2025-03-11', to: '2025-03-11' }],
  ['week', { from: '2025-03-04', to: '2025-03-11' }],
  ['month', { from: '2025-02-09', to: '2025-03-11' }],
] as const)('period %p', (period, range) => {
  expect(periodRange(period, NOW, '', '')).toEqual(range);
});

test('a custom range given backwards is swapped', () => {
  expect(periodRange('custom', NOW, '2025-03-09', '2025-03-01')).toEqual({ from: '2025-03-01', to: '2025-03-09' });
  expect(periodRange('custom', NOW, '2025-03-01', '2025-03-09')).toEqual({ from: '2025-03-01', to: '2025-03-09' });
});

// 30 February has the right shape and fails only the calendar check; "2025-2-1" already fails the
// shape.
test.each([
  ['2025-02-28', '2025-02-28'],
  [' 2024-02-29 ', '2024-02-29'],
  ['2025-02-30', null],
  ['2025-2-1', null],
])('readDay(%p) is %p', (text, day) => expect(readDay(text)).toBe(day));

// The columns are page, rows on the page, total and page size. 120 rows at 50 a page make 3 pages;
// without a total, a full page is taken as a sign of more.
test.each([
  ['total 0 on page 1', 1, 0, 0, 50, { pages: 1, hasNext: false, show: false }],
  ['total 120 on page 2', 2, 50, 120, 50, { pages: 3, hasNext: true, show: true }],
  ['last page', 3, 20, 120, 50, { pages: 3, hasNext: false, show: true }],
  ['no total, full page', 1, 50, null, 50, { pages: null, hasNext: true, show: true }],
  ['no total, short page', 1, 49, null, 50, { pages: null, hasNext: false, show: false }],
  ['no total, the answer reports 20 a page', 1, 20, null, 20, { pages: null, hasNext: true, show: true }],
] as const)('%s', (_name, page, rows, total, size, state) => {
  expect(pagerState(page, rows, total, size)).toEqual(state);
});

// Saudi time is three hours ahead of UTC, so 21:05 becomes 00:05 the next day, printed as 12:05
// AM.
test.each([
  ['2025-12-17T13:20:00Z', 'Dec 17, 04:20 PM'],
  ['2025-01-01T21:05:00Z', 'Jan 2, 12:05 AM'],
  ['2025-01-01T09:00:00Z', 'Jan 1, 12:00 PM'],
  [null, '—'],
  ['nonsense', '—'],
])('fmtWhen(%p) is %p', (v, text) => expect(fmtWhen(v)).toBe(text));

// -0.001 rounds to zero and must lose its minus sign.
test.each([
  [12.345, '12.35'],
  [undefined, '0.00'],
  [-0.001, '0.00'],
  [-3, '-3.00'],
])('fmtMoney(%p) is %p', (v, text) => expect(fmtMoney(v)).toBe(text));

test.each([
  [2, '2'],
  [1.5, '1.500'],
  [0.255, '0.255'],
])('fmtQty(%p) is %p', (v, text) => expect(fmtQty(v)).toBe(text));

// A weighed product keeps its third decimal (0.255 is no 0.26) and names its unit in the language.
test.each<[string, Record<string, unknown>, string, string]>([
  ['weighed, no unit name', { quantity: 0.255, isWeighed: true }, 'ar', '0.255 كجم'],
  ['weighed, no unit name', { quantity: 0.255, isWeighed: true }, 'en', '0.255 kg'],
  ['weighed in kilograms', { quantity: 2, isWeighed: true, saleUnitNameAr: 'كجم' }, 'en', '2.000 kg'],
  ['weighed, piece name', { quantity: 1.5, isWeighed: true, saleUnitNameAr: 'قطعة' }, 'ar', '1.500 كجم'],
  ['weighed in grams', { quantity: 250, isWeighed: true, saleUnitNameAr: 'جرام' }, 'en', '250.000 g'],
  ['counted', { quantity: 3, isWeighed: false }, 'ar', '3'],
])('sold quantity, %s, in %s', (_n, row, language, text) => expect(soldQuantityText(row, language)).toBe(text));

// Zero is a valid count for an empty drawer, whereas empty text means nothing was entered and
// gives null.
test.each([
  ['12.5 ريال', 12.5],
  ['0', 0],
  ['-3', null],
  ['abc', null],
  ['', null],
])('readReconcileAmount(%p) is %p', (text, v) => expect(readReconcileAmount(text)).toBe(v));
