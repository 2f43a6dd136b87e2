/*
 * Pins how free-text units are recognised, converted into an ingredient's base unit, described to
 * the user and offered as choices. The conversion cases cover the two routes, the plain unit table
 * and the purchase pack, and the refusals when neither applies. The description cases build on the
 * same ingredients and show when a hint has two terms, three terms or is left out. Expected texts
 * mix Arabic and English because both labels and sentences depend on the language.
 */
import {
  canonicalizeUnit,
  convertToBase,
  describeConversion,
  dimensionOf,
  effectivePackFactorUnit,
  entryUnitToSend,
  formatQuantity,
  unitLabel,
  unitOptionsForBase,
  unitOptionsForIngredient,
  type UnitSource,
} from './units';
import { ar } from '../../i18n/ar';
import { en } from '../../i18n/en';

/**
 * The pack is counted in kilograms while the base is grams, so 2 cartons go 2 × 5 = 10 kg and then
 * 10,000 g.
 */
const carton: UnitSource = {
  unit: 'جرام',
  purchaseUnitNameAr: 'كرتون',
  unitsPerPurchase: 5,
  purchaseUnitFactorUnit: 'كيلو',
};
/**
 * Without a factor unit the 12 counts base units, so a carton is 12 pieces.
 */
const pieces: UnitSource = { unit: 'حبة', purchaseUnitNameAr: 'كرتون', unitsPerPurchase: 12 };
/**
 * The pack bears the name of a listed unit and has no factor unit, so the factor passed in must
 * have no influence: 1 kg stays 1000 g, not 2 g.
 */
const kgPack = (factor: number): UnitSource => ({ unit: 'g', purchaseUnitNameAr: 'kg', unitsPerPurchase: factor });

describe('unit names', () => {
  // Case, outer spaces and repeated inner spaces are ignored. An unlisted unit such as 'Box' is
  // not refused but returned in lower case, and blank text becomes null.
  test.each([
    ['KG', 'kg'],
    ['  kg  ', 'kg'],
    ['كيلو', 'kg'],
    ['كيلو    جرام', 'kg'],
    ['Box', 'box'],
    ['قطعه', 'piece'],
    ['   ', null],
    [null, null],
  ])('%p canonicalises to %p', (typed, canonical) => {
    expect(canonicalizeUnit(typed)).toBe(canonical);
  });

  // dimensionOf does not resolve aliases; a caller that skips canonicalizeUnit gets 'unknown' for
  // a perfectly usable unit.
  test('dimensionOf takes canonical codes only', () => {
    expect(dimensionOf('كيلو')).toBe('unknown');
    expect(dimensionOf(canonicalizeUnit('كيلو'))).toBe('weight');
    expect(dimensionOf(canonicalizeUnit('Box'))).toBe('unknown');
  });

  // An unlisted unit keeps its capitals and loses its outer spaces, although it is compared in
  // lower case.
  test('labels: canonical units by language, others as typed', () => {
    expect(unitLabel('Box ', 'en')).toBe('Box');
    expect(unitLabel('litre', 'en')).toBe('L');
    expect(unitLabel('litre', 'ar')).toBe('لتر');
  });

  // One word per unit and language: the chip's piece word is the list's, whatever alias was stored.
  test.each([
    ['piece', 'en', en.unit_piece],
    ['pcs', 'en', en.unit_piece],
    ['قطعة', 'ar', ar.unit_piece],
    ['pc', 'ar', ar.unit_piece],
    ['kg', 'ar', 'كجم'],
    ['كيلو', 'en', 'kg'],
  ])('%p in %s reads %p', (stored, language, word) => {
    expect(unitLabel(stored, language)).toBe(word);
  });
});

describe('convertToBase', () => {
  // A blank entry unit means the quantity is already in the base unit, so 7 passes even when the
  // ingredient has no unit at all.
  test.each<[string, number, string, UnitSource, number]>([
    ['kg into grams', 1, 'kg', { unit: 'جرام' }, 1000],
    ['ml into litres', 250, 'ml', { unit: 'لتر' }, 0.25],
    ['g into kg', 1, 'g', { unit: 'kg' }, 0.001],
    ['an unlisted unit onto itself', 3, 'علبة', { unit: 'علبة' }, 3],
    ['a blank entry unit, even without a base', 7, ' ', {}, 7],
    ['a pack counted in kg, base grams', 2, 'كرتون', carton, 10000],
    ['a pack of pieces', 2, 'كرتون', pieces, 24],
    ['a pack named after a unit ignores its factor', 1, 'kg', kgPack(2), 1000],
  ])('%s', (_name, q, unit, ingredient, expected) => {
    expect(convertToBase(q, unit, ingredient, 'en')).toEqual({ ok: true, quantity: expected });
  });

  // Just the end of each sentence is compared, enough to tell the refusals apart and to see that
  // the dimension names follow the language.
  test.each<[string, string, UnitSource, string, string]>([
    ['different dimensions', 'kg', { unit: 'piece' }, 'en', '(weight vs count).'],
    ['different dimensions in Arabic', 'kg', { unit: 'piece' }, 'ar', '(وزن وعدد).'],
    ['an unlisted unit', 'علبة', { unit: 'g' }, 'en', 'no guessed conversion.'],
    ['no base unit', 'kg', { unit: '' }, 'en', 'cannot be converted.'],
  ])('refuses %s', (_name, unit, ingredient, language, ending) => {
    const r = convertToBase(1, unit, ingredient, language);
    expect(r.ok).toBe(false);
    // Testing !r.ok first narrows the union, which is what makes error readable here.
    expect(!r.ok && r.error.endsWith(ending)).toBe(true);
  });

  // With no factor unit, '12' yields no pack path, and as a plain unit it has no known dimension
  // to reach grams.
  test('a pack named by a number is no pack: it converts as an unlisted unit', () => {
    const ingredient: UnitSource = { unit: 'g', purchaseUnitNameAr: '12', unitsPerPurchase: 12 };
    expect(effectivePackFactorUnit('12', null, 'g')).toBeNull();
    expect(convertToBase(2, '12', ingredient, 'en').ok).toBe(false);
  });
});

describe('describeConversion', () => {
  // The middle term appears when the pack's factor unit differs from the base. For the carton of
  // pieces it would read '24 حبة' twice, so it is dropped.
  test.each<[string, number | string, string, UnitSource, string, string]>([
    ['through a pack in another unit', 2, 'كرتون', carton, 'ar', '2 كرتون = 10 كجم = 10,000 جرام'],
    ['a pack whose middle term equals the result', 2, 'كرتون', pieces, 'ar', '2 كرتون = 24 حبة'],
    ['a plain conversion', 0.5, 'kg', { unit: 'g' }, 'en', '0.500 kg = 500 g'],
    // The pack named "kg" is not taken (the unit table converts it), so its factor of 2 stays out.
    ['a pack whose path is not taken', 1, 'kg', kgPack(2), 'en', '1 kg = 1,000 g'],
  ])('%s', (_name, q, unit, ingredient, language, text) => {
    expect(describeConversion(q, unit, ingredient, language)).toEqual({ ok: true, text });
  });

  // Null means there is nothing to say, unlike a refusal with ok false. The alias case is silent
  // because both sides would read '1 kg'.
  test.each<[string, number | string, string, UnitSource]>([
    ['a zero quantity', 0, 'kg', { unit: 'g' }],
    ['text that is not a number', 'abc', 'kg', { unit: 'g' }],
    ['a blank entry unit', 3, '', { unit: 'g' }],
    ['the base unit under an alias', 1, 'كيلو', { unit: 'kg' }],
  ])('nothing for %s', (_name, q, unit, ingredient) => {
    expect(describeConversion(q, unit, ingredient, 'en')).toBeNull();
  });

  // Both come to 0.0004 kg, under the 0.0005 that still rounds up to a storable 0.001. The second
  // case shows that the size check also covers a quantity typed in the base unit.
  test.each([
    ['0.4 g on a kg base', 0.4, 'g'],
    ['0.0004 in the base unit itself', 0.0004, 'kg'],
  ])('refuses %s as too small', (_name, q, unit) => {
    const d = describeConversion(q, unit, { unit: 'kg' }, 'en');
    expect(d?.ok).toBe(false);
    expect(d?.text).toContain('= 0.000 kg — smaller than the smallest storable amount');
  });
});

describe('unit choices', () => {
  // The values are canonical codes even when the base was stored as an Arabic alias; an unlisted
  // base offers itself alone, and a blank one offers nothing.
  test('base first, then the others of its dimension, then the pack', () => {
    expect(unitOptionsForBase('لتر').map((o) => [o.value, o.kind])).toEqual([
      ['l', 'base'],
      ['ml', 'dimension'],
    ]);
    expect(unitOptionsForBase(' ')).toEqual([]);
    expect(unitOptionsForBase('علبة')).toEqual([{ value: 'علبة', labelAr: 'علبة', labelEn: 'علبة', kind: 'base' }]);
    expect(unitOptionsForIngredient(carton).map((o) => o.value)).toEqual(['g', 'kg', 'كرتون']);
  });

  // 'كيلو' and 'kg' are the same unit, so comparing the raw names would give two kilogram choices.
  test('a pack named like a unit already offered adds nothing', () => {
    expect(
      unitOptionsForIngredient({ unit: 'g', purchaseUnitNameAr: 'كيلو', unitsPerPurchase: 1000 }).map((o) => o.value),
    ).toEqual(['g', 'kg']);
  });

  // Undefined stands for the base unit, whether it was chosen under an alias or left blank.
  test.each([
    ['g', 'kg', 'g'],
    ['كيلو', 'kg', undefined],
    ['', 'kg', undefined],
  ])('entry unit %p on base %p sends %p', (entry, base, sent) => {
    expect(entryUnitToSend(entry, base)).toBe(sent);
  });

  // Fractions below 1 are padded to three decimals, larger ones are not, and a value that is not
  // finite gives empty text.
  test.each([
    [0.5, '0.500'],
    [0.0004, '0.000'],
    [1.5, '1.5'],
    [2, '2'],
    [1000, '1,000'],
    [Number.NaN, ''],
  ])('formatQuantity(%p) is %p', (x, text) => {
    expect(formatQuantity(x, 'en')).toBe(text);
    // Arabic keeps Latin digits and the same separators, so one expected text serves both
    // languages.
    expect(formatQuantity(x, 'ar')).toBe(text);
  });
});
