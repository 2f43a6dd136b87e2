/*
 * Runs the path from a tapped or scanned product to its cart line. Taps are checked by the route
 * they choose, and scans go through an index built from a small menu, falling from product barcode
 * to unit barcode to scale label. The later suites feed a lookup's quantity and label into the
 * line builder, so a change to rounding on either side shows up as a wrong line total.
 */
import type { PosMenuProduct } from '../pos/menuView';
import { areaLine, buildBarcodeIndex, findBarcode, pickRoute, weighedLine, type PickRoute } from './picking';
import { ean13CheckDigit, type ScaleSettings } from './scale';

const group = { id: 'g', items: [{ id: 'i', name: 'كبير' }] };

describe('tap routing, first match wins', () => {
  // Most rows carry two traits, so they pin the order of the checks and not just each check alone.
  test.each<[string, Partial<PosMenuProduct>, PickRoute]>([
    ['open price and weighed', { isOpenPrice: true, isWeighed: true }, 'open_price'],
    ['weighed and sold by area', { isWeighed: true, saleUnit: 'sqm' }, 'weight'],
    ['sold by area with options', { saleUnit: 'sqmeter', optionGroups: [group] }, 'dimension'],
    ['sqm', { saleUnit: 'sqm' }, 'dimension'],
    ['option groups', { optionGroups: [group] }, 'options'],
    ['an empty list of groups', { optionGroups: [] }, 'plain'],
    ['nothing special', { saleUnit: 'piece' }, 'plain'],
  ])('%s → %s', (_n, extra, route) => expect(pickRoute({ id: 'p', ...extra })).toBe(route));
});

/**
 * Completes twelve digits with their check digit, so the rows can be written as prefix 21, five
 * item digits and five value digits.
 */
const label = (first12: string) => first12 + String(ean13CheckDigit(first12));
/**
 * Adds one to the last digit, with 9 wrapping to 0, so the check digit is wrong and the length
 * stays 13.
 */
const offByOne = (code: string) => code.slice(0, 12) + String((Number(code[12]) + 1) % 10);
/**
 * With two value decimals, the digits 01235 read as 12.35.
 */
const settings: ScaleSettings = {
  isEnabled: true,
  prefix: '21',
  itemCodeDigits: 5,
  valueDigits: 5,
  valueDecimals: 2,
  valueKind: 'price',
};

/**
 * Order matters here: the first three products are the ones not sold by weight, and a later test
 * slices them off to get a menu without a scale step. Barcode 222 is on both a unit of water and
 * on juice, to show that products are searched before units.
 */
const menu: PosMenuProduct[] = [
  {
    id: 'water',
    name: 'ماء',
    barcode: ' 111 ',
    sellingPrice: 2,
    units: [{ id: 'u1', nameAr: 'كرتون', factor: 6, sellingPrice: 10, barcode: '222' }],
  },
  { id: 'juice', name: 'عصير', barcode: '222', sellingPrice: 5 },
  {
    id: 'pack-only',
    name: 'حليب',
    units: [{ id: 'u2', nameAr: 'علبة', factor: 12, sellingPrice: 30, barcode: '333' }],
  },
  { id: 'cheese', name: 'جبن', isWeighed: true, scaleItemCode: '042', sellingPrice: 24.7 },
  { id: 'free', name: 'عينة', isWeighed: true, scaleItemCode: '7', sellingPrice: 0 },
];
const idx = buildBarcodeIndex(menu);
const price = (p: PosMenuProduct) => p.sellingPrice ?? 0;

describe('barcode lookup order', () => {
  // The cheese row works out as 12.35 / 24.70 = 0.5. A product priced 0 gives no weight to derive
  // from a price, so its label is reported as unknown even though the item code matches.
  test.each<[string, string, boolean, unknown]>([
    ['a product barcode, trimmed on both sides', '\u0002111\r', true, { kind: 'product', id: 'water' }],
    ['a product barcode beats another product unit barcode', '222', true, { kind: 'product', id: 'juice' }],
    ['a pack-unit barcode', '333', true, { kind: 'pack_unit', id: 'pack-only', unit: 'u2' }],
    ['a pack-unit barcode with pack units off', '333', false, { kind: 'none' }],
    [
      'a price label 12.35 at 24.70, item code 00042 against 042',
      label('210004201235'),
      true,
      { kind: 'weighed', id: 'cheese', quantity: 0.5 },
    ],
    ['a price label for a product priced 0', label('210000701235'), true, { kind: 'unknown_scale', itemCode: '00007' }],
    ['a label of an unknown item code', label('219999901235'), true, { kind: 'unknown_scale', itemCode: '99999' }],
    ['a label with a wrong check digit', offByOne(label('210004201235')), true, { kind: 'none' }],
    ['nothing', '999', true, { kind: 'none' }],
  ])('%s', async (_n, code, packUnitsOn, expected) => {
    const m = await findBarcode(idx, code, { packUnitsOn, scaleSettings: () => settings, unitPriceOf: price });
    // Only the fields that tell the kinds apart are copied, so a failed match compares as its kind
    // alone, without the code it carries.
    const seen: Record<string, unknown> = { kind: m.kind };
    if ('product' in m) seen.id = m.product.id;
    if (m.kind === 'pack_unit') seen.unit = m.unit.id;
    if (m.kind === 'weighed') seen.quantity = m.quantity;
    if (m.kind === 'unknown_scale') seen.itemCode = m.itemCode;
    expect(seen).toEqual(expected);
  });

  // Two exits come before the settings are read: 111 matches a product directly, and the sliced
  // menu has nothing weighed. The last lookup does reach the scale step, where a promise of null
  // settings ends in no match.
  test('the scale settings are read only when the code names no product and the menu has a weighed one', async () => {
    const read = jest.fn(() => settings);
    await findBarcode(idx, '111', { packUnitsOn: true, scaleSettings: read, unitPriceOf: price });
    await findBarcode(buildBarcodeIndex(menu.slice(0, 3)), label('210004201235'), {
      packUnitsOn: true,
      scaleSettings: read,
      unitPriceOf: price,
    });
    expect(read).not.toHaveBeenCalled();
    const m = await findBarcode(idx, label('210004201235'), {
      packUnitsOn: true,
      scaleSettings: async () => null,
      unitPriceOf: price,
    });
    expect(m.kind).toBe('none');
  });
});

// The weight is rounded to the gram; the line costs the label, not the rounded weight re-priced
// (0.309 kg at 40.00 would be 12.36; 0.031 kg at 400.00 would be 12.40).
describe("a price label's line costs what the label prints", () => {
  const cheese = (sellingPrice: number): PosMenuProduct => ({
    id: 'akkawi',
    name: 'جبنة عكاوي',
    isWeighed: true,
    scaleItemCode: '00042',
    sellingPrice,
  });
  // The weights come from amount over price: 12.34 / 40 = 0.3085, kept as 0.309, and 0.05 / 40 =
  // 0.00125, kept as 0.001.
  test.each([
    ['12.34 at 40.00 a kg', 40, '210004201234', 0.309, 12.34],
    ['12.34 at 400.00 a kg', 400, '210004201234', 0.031, 12.34],
    ['0.05 at 40.00 a kg', 40, '210004200005', 0.001, 0.05],
  ])('%s', async (_n, sellingPrice, first12, weight, amount) => {
    const product = cheese(sellingPrice);
    const m = await findBarcode(buildBarcodeIndex([product]), label(first12), {
      packUnitsOn: false,
      scaleSettings: () => settings,
      unitPriceOf: price,
    });
    // Besides failing the test, the throw narrows the match type, so quantity and label can be
    // read below.
    if (m.kind !== 'weighed') throw new Error(`not weighed: ${m.kind}`);
    expect(m).toMatchObject({ quantity: weight, label: { code: label(first12), amount } });
    const line = weighedLine(product, 'جبنة عكاوي', sellingPrice, m.quantity, m.label);
    expect(line).toMatchObject({ quantity: weight, basePrice: sellingPrice, priceLabel: { amount } });
    // The line's price is 12.34 / 0.309, about 39.94 and left unrounded; multiplying by the weight
    // gives the label back, and rounding here only removes floating-point residue.
    expect(Math.round(line.price * line.quantity * 100) / 100).toBe(amount);
  });

  test('a weight label is priced by its weight and names no label', async () => {
    const product = cheese(40);
    const m = await findBarcode(buildBarcodeIndex([product]), label('210004200309'), {
      packUnitsOn: false,
      // With three decimals the digits 00309 are the weight itself, 0.309, so no amount is
      // attached and the line keeps the price of 40.
      scaleSettings: () => ({ ...settings, valueKind: 'weight', valueDecimals: 3 }),
      unitPriceOf: price,
    });
    expect(m).toMatchObject({ kind: 'weighed', quantity: 0.309 });
    expect(m).not.toHaveProperty('label');
    expect(weighedLine(product, 'جبنة', 40, 0.309).priceLabel).toBeUndefined();
  });
});

describe('area lines', () => {
  // The expected price is for one piece, whatever the count: 40 × 7.5 = 300 with two pieces as
  // well. 45.5 × 2.25 = 102.375 shows the single rounding, up to 102.38.
  test.each([
    // price per m², area per piece, pieces, unit price
    [40, 7.5, 2, 300],
    [45.5, 2.25, 1, 102.38],
    // 0.0025 m² at 40 is 0.10, not 0.00 as an area rounded to 0.00 would give.
    [40, 0.0025, 1, 0.1],
  ])('at %p per m², %p m² per piece', (perSqm, area, pieces, unitPrice) => {
    // areaLine takes the pieces before the area, the reverse of the table's column order; swapping
    // these two numbers would still compile.
    const line = areaLine({ id: 'glass', name: 'زجاج' }, 'زجاج', perSqm, pieces, area, 'n');
    expect(line).toMatchObject({ price: unitPrice, quantity: pieces, areaItem: true, areaPerUnit: area });
  });
});
