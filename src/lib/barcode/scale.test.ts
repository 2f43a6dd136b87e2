/*
 * Checks the scale label rules from raw barcode text to the quantity shown beside a price.
 * Decoding cases start from twelve digits and a computed check digit, so the check digit function
 * is pinned to literal codes before the other cases rely on it. A decoded value then has two
 * readings, weight or price, and only the price reading needs the unit price. The later tables
 * cover the limits and texts of weighed quantities. There are no mocks or timers, and the shared
 * settings are copied, not changed, where a case needs others.
 */
import {
  canonicalScaleItemCode,
  decodeScaleBarcode,
  ean13CheckDigit,
  formatWeighedQuantity,
  lineQuantityText,
  normalizeBarcode,
  quantityForScaleLabel,
  validateWeighedQuantity,
  weighedUnitLabel,
  type ScaleSettings,
} from './scale';

/**
 * Gives each made-up code a valid last digit, so a rejected case fails for the reason it names and
 * not for its checksum.
 */
const withCheck = (first12: string) => first12 + String(ean13CheckDigit(first12));
/**
 * The lengths must fill the code exactly: 2 + 5 + 5 and the check digit make 13.
 */
const weight: ScaleSettings = {
  isEnabled: true,
  prefix: '21',
  itemCodeDigits: 5,
  valueDigits: 5,
  valueDecimals: 3,
  valueKind: 'weight',
};

describe('EAN-13 check digit', () => {
  // For 629104150021 the digits of weight 1 add up to 18 and those of weight 3 to 13, so 18 + 39 =
  // 57 and the digit is 3. The zero row needs the outer modulo, which turns 10 into 0.
  test.each([
    ['629104150021', 3],
    ['400638133393', 1],
    ['590123412345', 7],
    ['000000000000', 0],
  ])('%s gives %i', (code, digit) => expect(ean13CheckDigit(code)).toBe(digit));
});

describe('decodeScaleBarcode', () => {
  // Reads as prefix 21, item 00042 and value 01250, which is 1.25 at three decimals.
  const good = withCheck('210004201250');
  test.each<[string, string, ScaleSettings | null, ReturnType<typeof decodeScaleBarcode>]>([
    ['a weight label, 3 decimals', good, weight, { itemCode: '00042', value: 1.25 }],
    [
      'a weight label whose third decimal counts',
      withCheck('210004201234'),
      weight,
      { itemCode: '00042', value: 1.234 },
    ],
    [
      'the same digits read as a price, 2 decimals',
      good,
      { ...weight, valueDecimals: 2, valueKind: 'PRICE' },
      { itemCode: '00042', value: 12.5 },
    ],
    ['blanks and control characters around it', `\u0002 ${good}\r\n\ufeff`, weight, { itemCode: '00042', value: 1.25 }],
    ['check digit off by one', good.slice(0, 12) + String((Number(good[12]) + 1) % 10), weight, null],
    ['12 digits', good.slice(0, 12), weight, null],
    ['14 digits', `${good}0`, weight, null],
    ['a letter', `${good.slice(0, 5)}A${good.slice(6)}`, weight, null],
    ['a foreign prefix', withCheck('220004201250'), weight, null],
    ['the prefix inside the code, not at its start', withCheck('221000420125'), weight, null],
    ['value of zeros', withCheck('210004200000'), weight, null],
    ['switched off', good, { ...weight, isEnabled: false }, null],
    ['lengths that do not add up to 13', good, { ...weight, itemCodeDigits: 6 }, null],
    ['four decimals', good, { ...weight, valueDecimals: 4 }, null],
    ['no settings', good, null, null],
  ])('%s', (_name, code, settings, expected) => expect(decodeScaleBarcode(code, settings)).toEqual(expected));
});

// Leading zeros go, but a code made only of zeros keeps its last one, so it stays distinct from an
// empty code.
test.each([
  ['00042', '42'],
  ['0000', '0'],
  ['0012', '12'],
  ['100', '100'],
  ['  042 ', '42'],
  ['', ''],
])('canonical item code of "%s" is "%s"', (code, canonical) => expect(canonicalScaleItemCode(code)).toBe(canonical));

describe('quantityForScaleLabel', () => {
  // A price label divides: 12.34 at 10 gives 1.234. Any other kind, null included, passes the
  // value through, so a unit price of 0 harms only the price rows. The last row divides to
  // 0.00001, which rounds to 0 at three decimals and yields null.
  test.each<[number, string | null, number, number | null]>([
    [12.35, 'price', 24.7, 0.5],
    [12.5, 'Price', 10, 1.25],
    [12.34, 'price', 10, 1.234],
    [12.35, 'price', 0, null],
    [1.25, 'weight', 0, 1.25],
    [1.25, null, 5, 1.25],
    [0.0001, 'price', 10, null],
  ])('value %p kind %p at %p gives %p', (value, kind, price, q) =>
    expect(quantityForScaleLabel(value, kind, price)).toBe(q),
  );
});

// Both limits are themselves allowed. Text is not converted, so '1' counts as empty although it
// looks like a number.
test.each<[unknown, ReturnType<typeof validateWeighedQuantity>]>([
  [0.0005, 'too-small'],
  [0.001, null],
  [999, null],
  [999.0001, 'too-large'],
  [0, 'empty'],
  [-1, 'empty'],
  [Number.NaN, 'empty'],
  ['1', 'empty'],
])('weighed quantity %p is %p', (q, problem) => expect(validateWeighedQuantity(q)).toBe(problem));

test('weighed texts and unit words', () => {
  expect(formatWeighedQuantity(1.25, 'كجم')).toBe('1.250 كجم');
  expect(formatWeighedQuantity(2)).toBe('2.000');
  expect(weighedUnitLabel('قطعة', 'piece')).toBe('كجم');
  expect(weighedUnitLabel(null, 'kg')).toBe('kg');
  expect(weighedUnitLabel('جرام', 'g')).toBe('جرام');
  // A padded piece name is still the piece: the cart and the tickets show the weight unit alike.
  expect(weighedUnitLabel('قطعة ', ' piece ')).toBe('كجم');
  // A blank Arabic name falls through to the English one, which is trimmed as well.
  expect(weighedUnitLabel(' ', ' kg ')).toBe('kg');
  expect(normalizeBarcode(undefined)).toBe('');
});

describe('lineQuantityText', () => {
  // Only weighed lines get three decimals and a unit. Numeric text is converted, and a null
  // quantity counts as 0.
  test.each([
    [{ quantity: 2 }, '2'],
    [{ quantity: 0.27, isWeighed: true, saleUnitNameAr: 'كجم' }, '0.270 كجم'],
    [{ quantity: 1.25, isWeighed: true }, '1.250 كجم'],
    [{ quantity: 1.5, isWeighed: true, saleUnitNameAr: 'لتر' }, '1.500 لتر'],
    [{ quantity: '3' }, '3'],
    [{ quantity: null }, '0'],
  ])('%j shows as %s', (line, shown) => {
    expect(lineQuantityText(line)).toBe(shown);
  });
});
