/*
 * Checks the picking sheets' arithmetic on plain text and numbers. Weight text grows key by key
 * and is then warned about or confirmed, dimension texts become an area and money, and a typed
 * open price becomes an amount or a net. No case leaves state behind for another.
 */
import {
  dimensionMath,
  dimensionNote,
  initialPadText,
  openPriceAmount,
  openPriceNet,
  padConfirmWeight,
  padWarning,
  pressPadKey,
  type PadKey,
} from './sheetRules';

/**
 * Each press works on the text the previous one left: '12C3' goes 1, 12, empty, 3.
 */
const type = (keys: string, from = '') =>
  [...keys].reduce((t, k) => pressPadKey(t, (k === '<' ? 'back' : k === 'C' ? 'clear' : k) as PadKey), from);

describe('weight pad keys', () => {
  test.each([
    ['05', '5'],
    ['.', '0.'],
    ['1.2345', '1.234'],
    ['1..5', '1.5'],
    ['12<', '1'],
    ['<', ''],
    ['12C3', '3'],
    ['00', '0'],
    ['0.000', '0.000'],
    ['1000', '1000'],
  ])('typing %p gives %p', (keys, text) => expect(type(keys)).toBe(text));

  // Zero warns only once three decimals are typed, because '0.0' can still grow into the valid
  // 0.001.
  test.each<[string, string | null]>([
    ['0.000', 'أقل وزن مسموح 0.001 كجم.'],
    ['0.0', null],
    ['0.', null],
    ['0.001', null],
    ['999', null],
    ['1000', 'أكبر وزن مسموح 999 كجم.'],
    ['', null],
  ])('warning for %p', (text, warning) => expect(padWarning(text, 'كجم', 'ar')).toBe(warning));

  test('English warning, confirm and initial texts', () => {
    expect(padWarning('1000', 'kg', 'en')).toBe('Maximum weight is 999 kg.');
    expect(padConfirmWeight('1.5')).toBe(1.5);
    // The keys stop at 1.234, but longer text is rounded on confirming, half upward.
    expect(padConfirmWeight('1.2345')).toBe(1.235);
    expect(initialPadText(1.25)).toBe('1.25');
    expect(initialPadText(0)).toBe('');
    expect(initialPadText(undefined)).toBe('');
  });
});

describe('dimension sheet', () => {
  test('2.5 × 3, two pieces at 40', () => {
    const m = dimensionMath('2.5', '3', 2, 40);
    expect(m).toMatchObject({ areaPerUnit: 7.5, area: 15, unitPrice: 300, total: 600, valid: true });
    expect(dimensionNote(m, 'en')).toBe('2.5m × 3m (7.5 m²)');
    expect(dimensionNote(m, 'ar')).toBe('2.5م × 3م (7.5 م²)');
  });

  test.each<[string, string, string, number, Partial<ReturnType<typeof dimensionMath>>]>([
    ['a comma', '1,5', '2', 10, { length: 1.5, areaPerUnit: 3, total: 30 }],
    ['a small piece still prices', '0.05', '0.05', 40, { areaPerUnit: 0.0025, unitPrice: 0.1, valid: true }],
    ['the sheet total follows the line: 3 × 33.66', '1', '1.01', 33.33, { unitPrice: 33.66 }],
    ['an empty width', '2', '', 40, { valid: false, total: 0 }],
    ['text that is no number', 'abc', '2', 40, { length: 0, valid: false }],
  ])('%s', (_n, l, w, price, expected) => {
    // The row's title sets the piece count, so rewording '3 ×' there would silently skip the total
    // check below.
    const pieces = _n.includes('3 ×') ? 3 : 1;
    const m = dimensionMath(l, w, pieces, price);
    expect(m).toMatchObject(expected);
    // Rounding comes before multiplying: 33.6633 becomes 33.66, times 3 is 100.98, whereas
    // rounding only at the end gives 100.99.
    if (pieces === 3) expect(m.total).toBe(100.98);
  });
});

// 1.005 is held in binary as slightly less, so it rounds to 1, not 1.01.
describe('open price', () => {
  test.each([
    ['7,5', 7.5],
    ['12.345', 12.35],
    ['1.005', 1],
    ['0', 0],
    ['-3', -3],
    ['x', 0],
    ['', 0],
  ])('%p reads %p', (text, amount) => expect(openPriceAmount(text)).toBe(amount));

  test('a price typed with VAT becomes net where prices are kept without VAT', () => {
    expect(openPriceNet(115, 1.15)).toBe(100);
    expect(openPriceNet(10.01, 1.15)).toBe(8.7043);
    expect(openPriceNet(115, 1)).toBe(115);
  });
});
