/*
 * Table-driven checks of the desk's pure text rules and of shelf-label dates. Raw field text goes
 * in, with blanks, letters and out-of-range values beside ordinary ones, and the starting day of a
 * shelf life is passed in, so no result depends on the clock.
 */
import { copiesOf, createFormFrom, marginLine, priceSavedBanner, stockDifference, vatHint } from './desk';
import { clampShelfLifeDays, formatLabelDate, shelfLifeDates } from './shelfLife';

/**
 * Echoes the key in brackets, so an expected text shows which key was asked for without a string
 * table.
 */
const t = (k: string) => `[${k}]`;

// Trimming comes before the digit test: " 1234 " becomes a barcode, while "123" is one digit short
// of four and fills the name.
test.each<[string, { name: string; barcode: string }]>([
  ['6281234567897', { name: '', barcode: '6281234567897' }],
  ['milk', { name: 'milk', barcode: '' }],
  ['123', { name: '123', barcode: '' }],
  [' 1234 ', { name: '', barcode: '1234' }],
  ['12a45', { name: '12a45', barcode: '' }],
])('the create form for %j', (text, expected) => {
  expect(createFormFrom(text)).toEqual(expected);
});

// Fractions are floored, so 2.9 days from 27 February 2024 end on the leap day; 99999 is first cut
// to 3650.
test.each<[unknown, string, { productionDate: string | null; expiryDate: string | null }]>([
  [5, '2025-12-30', { productionDate: '30/12/25', expiryDate: '04/01/26' }],
  [0, '2025-12-30', { productionDate: null, expiryDate: null }],
  [-3, '2025-12-30', { productionDate: null, expiryDate: null }],
  [Number.NaN, '2025-12-30', { productionDate: null, expiryDate: null }],
  [2.9, '2024-02-27', { productionDate: '27/02/24', expiryDate: '29/02/24' }],
  [99999, '2025-01-01', { productionDate: '01/01/25', expiryDate: formatLabelDate('2034-12-30') }],
])('shelf life %p from %s', (days, today, expected) => {
  expect(shelfLifeDates(days, today)).toEqual(expected);
});

test('shelf life above 3650 days is held there; a text without three parts prints unchanged', () => {
  expect(clampShelfLifeDays(5000)).toBe(3650);
  expect(formatLabelDate('soon')).toBe('soon');
});

test.each<[string, number]>([
  ['0', 1],
  ['', 1],
  ['abc', 1],
  ['3', 3],
  ['250', 250],
])('copies %j print %d (the printer holds them to 1..100)', (text, n) => {
  expect(copiesOf(text)).toBe(n);
});

test('banners and hints', () => {
  expect(priceSavedBanner({ name: 'سكر ناعم', previousName: 'سكر', sellingPrice: 9 }, t)).toBe(
    '«سكر» ← «سكر ناعم» — [price_saved] (9.00)',
  );
  expect(priceSavedBanner({ name: 'سكر', previousName: 'سكر', sellingPrice: 9 }, t)).toBe('سكر — [price_saved] (9.00)');
  expect(vatHint('115', 15, true, t)).toBe('[before_vat] 100.00 · [vat] 15.00 · [customer_pays] 115.00');
  expect(vatHint('100', 15, false, t)).toBe('[customer_pays] 115.00 (100.00 + [vat] 15.00)');
  expect(vatHint('100', 0, false, t)).toBeNull();
  expect(marginLine('8', '10', t)).toEqual({ text: '⚠ [price_below_cost] 2.00', below: true });
  expect(marginLine('10', '', t)).toBeNull();
  // A zero difference and an unknown stock both give null, so neither shows a sign.
  expect([
    stockDifference('12', 10),
    stockDifference('7', 10),
    stockDifference('10', 10),
    stockDifference('5', null),
  ]).toEqual(['+2', '-3', null, null]);
});
