/*
 * Covers pack units from display to return: line names and quantity texts, unit prices and their
 * rounding, the fields stored and replayed with a line, the cycling of the selected unit, and the
 * limits on returned quantities. Two sample units feed most cases, and variants are spread from
 * them so that one field differs at a time. The functions take plain values and share no state, so
 * the cases can run in any order.
 */
import {
  canUsePackUnits,
  clampReturnQuantity,
  isPartialUnitReturn,
  lineNameForUnit,
  matchedUnit,
  nextUnitSelection,
  productUnits,
  quantityText,
  returnErrorMessage,
  roundMoney,
  unitPriceLabel,
  unitReplayFields,
  unitSellingPrice,
  unitSnapshot,
  UNIT_RETURN_WHOLE_ONLY_MESSAGE,
  type PackUnit,
} from './packUnits';
import { round2 } from './money';

const carton: PackUnit = { id: 'u1', nameAr: 'كرتون', factor: 24, sellingPrice: 45, priceVersion: 'v3' };
/**
 * The blanks around the name, the fractional factor and a price ending in half a cent exercise
 * trimming, quantity text and rounding at once. It has no price version, unlike the carton.
 */
const half: PackUnit = { id: 'u2', nameAr: ' نصف ', factor: 2.5, sellingPrice: 2.675 };

describe('names and texts', () => {
  // Rounding is to three decimals: 1.2345 becomes 1234.5 thousandths, then 1235, so 1.235. A tiny
  // negative rounds to zero and must show no minus sign, and the text '3' is refused because it is
  // not a number.
  test.each([
    [24, '24'],
    [2.5, '2.5'],
    [1.2345, '1.235'],
    [-0.0001, '0'],
    [NaN, '0'],
    ['3', '0'],
  ])('quantityText(%p) = %s', (q, text) => {
    expect(quantityText(q)).toBe(text);
  });

  test.each<[string | undefined, PackUnit | undefined, string]>([
    ['  Water ', carton, 'Water — كرتون (24)'],
    ['Water', half, 'Water — نصف (2.5)'],
    ['Water', { ...carton, factor: undefined as unknown as number }, 'Water — كرتون (0)'],
    ['  Water ', undefined, 'Water'],
    [undefined, undefined, ''],
  ])('lineNameForUnit(%p)', (name, unit, text) => {
    expect(lineNameForUnit(name, unit)).toBe(text);
  });

  test('unitPriceLabel', () => {
    expect(unitPriceLabel({ quantity: 3, unitPrice: 45 })).toBe('3 × 45.00');
    expect(unitPriceLabel({ quantity: 1.5 })).toBe('1.5 × 0.00');
  });
});

describe('roundMoney and unit prices', () => {
  // The value is scaled by 100 and halves go up: 2.675 gives 267.5, then 268, while -12.5 goes to
  // -12. In floating point 1.005 times 100 falls just below 100.5, so it drops to 1.
  test.each([
    [2.675, 2.68],
    [0.125, 0.13],
    [-0.125, -0.12],
    [1.005, 1],
  ])('roundMoney(%p) = %p', (x, expected) => {
    expect(roundMoney(x)).toBe(expected);
  });

  // The two rounding functions are not interchangeable: using round2 for pack units would turn
  // 1.005 into 1.01.
  test('differs from the money round2 on values a hair below a half and on negative halves', () => {
    expect(round2(1.005)).toBe(1.01);
    expect(round2(-0.125)).toBe(-0.13);
  });

  // Prices may arrive as text, hence the cast below; '12.345' is read as a number and rounded to
  // 12.35, and what cannot be read counts as 0.
  test.each([
    [carton, 45],
    [half, 2.68],
    [{ sellingPrice: '12.345' }, 12.35],
    [{ sellingPrice: undefined }, 0],
    [{ sellingPrice: 'abc' }, 0],
    [undefined, 0],
  ])('unitSellingPrice of %p', (unit, price) => {
    expect(unitSellingPrice(unit as PackUnit)).toBe(price);
  });
});

describe('unit records', () => {
  test('canUsePackUnits and productUnits', () => {
    expect(canUsePackUnits(['pack_units'])).toBe(true);
    expect(canUsePackUnits(undefined)).toBe(false);
    // A string has an includes method too and would match itself, so this case holds the
    // requirement that the features be an array.
    expect(canUsePackUnits('pack_units')).toBe(false);
    expect(productUnits(undefined)).toEqual([]);
    expect(productUnits({ units: [carton] })).toEqual([carton]);
  });

  test('matchedUnit ignores an empty id even when a unit has one', () => {
    const product = { units: [{ ...carton, id: '' }, half] };
    expect(matchedUnit(product, '')).toBeUndefined();
    expect(matchedUnit(product, 'u2')).toBe(half);
    expect(matchedUnit(product, 'zz')).toBeUndefined();
  });

  test('snapshot and replay fields carry the price version only when the unit has one', () => {
    expect(unitSnapshot(carton)).toEqual({ unitId: 'u1', unitNameAr: 'كرتون', unitFactor: 24, unitPriceVersion: 'v3' });
    const snap = unitSnapshot({ ...half, priceVersion: null });
    // toEqual treats a key set to undefined like a missing one, so the in operator is needed to
    // prove the key is absent.
    expect('unitPriceVersion' in snap).toBe(false);
    expect(unitSnapshot(undefined)).toEqual({});
    // A version of 0 is a real version and is kept; only null and undefined are dropped.
    expect(unitReplayFields({ unitId: 'u1', unitFactor: 24, unitPriceVersion: 0 })).toEqual({
      unitId: 'u1',
      unitFactor: 24,
      unitPriceVersion: 0,
    });
    expect(unitReplayFields({ unitId: 'u1', unitFactor: null })).toEqual({ unitId: 'u1' });
    expect(unitReplayFields({ unitFactor: 24 })).toEqual({});
  });

  // An undefined result means single pieces, which follows the last unit. An id no longer in the
  // list starts over at the first unit.
  test.each<[string | undefined, string | undefined]>([
    [undefined, 'u1'],
    ['u1', 'u2'],
    ['u2', undefined],
    ['gone', 'u1'],
  ])('nextUnitSelection from %p gives %p', (current, next) => {
    expect(nextUnitSelection([carton, half], current)?.id).toBe(next);
  });
  test('nextUnitSelection without units', () => {
    expect(nextUnitSelection(undefined, 'u1')).toBeUndefined();
    expect(nextUnitSelection([], undefined)).toBeUndefined();
  });
});

describe('returns', () => {
  // The result stays between 0 and what is left: a negative remainder counts as 0, an infinite one
  // sets no limit, and NaN means nothing can be returned.
  test.each([
    [5, 3, 3],
    [2, -1, 0],
    [-2, 10, 0],
    [NaN, 10, 0],
    [1.5, 10, 1.5],
    [2, Infinity, 2],
    [2, NaN, 0],
  ])('clampReturnQuantity(%p, %p) = %p', (req, left, out) => {
    expect(clampReturnQuantity(req, left)).toBe(out);
  });

  // Only a fraction of a unit holding more than one piece is partial. A missing factor counts as
  // 1, so 1.5 is allowed there.
  test.each([
    [1.5, { unitId: 'u1', unitFactor: 24 }, true],
    [2, { unitId: 'u1', unitFactor: 24 }, false],
    [1.5, { unitId: 'u1', unitFactor: 1 }, false],
    [1.5, { unitId: 'u1' }, false],
    [1.5, {}, false],
  ])('isPartialUnitReturn(%p, %p) = %p', (q, line, partial) => {
    expect(isPartialUnitReturn(q, line)).toBe(partial);
  });

  test('returnErrorMessage', () => {
    expect(returnErrorMessage('UNIT_RETURN_WHOLE_ONLY', 'x')).toBe(UNIT_RETURN_WHOLE_ONLY_MESSAGE);
    expect(returnErrorMessage('other', 'server text')).toBe('server text');
  });
});
