/*
 * Checks that the spellings of one product code meet, first in the pure key functions and then
 * through a real lookup. The expansion table fixes the digit rules, the pair table checks that
 * codes share a key exactly when they should, and the last suite builds an index and scans codes
 * against it. Those scans rest on key order: a code's own spelling is tried before its UPC-E
 * expansion.
 */
import { buildBarcodeIndex, findBarcode } from './picking';
import { expandUpcE, gtinKeys, sameGtin } from './gtin';
import type { PosMenuProduct } from '../pos/menuView';

describe('UPC-E expands to its UPC-A by the last of its six digits', () => {
  test.each([
    ['04252614', '042100005264'], // 0-2: the manufacturer ends in it, three product digits
    ['03456721', '034200005671'], // ending in 2, with 0 and 1: the manufacturer ends in it
    ['01234531', '012300000451'], // 3
    ['01234543', '012340000053'], // 4
    ['01234565', '012345000065'], // 5-9: five manufacturer digits, the last is the product
    ['06543217', '065100004327'],
    ['12345670', '123456000070'], // number system 1 stays in front, and counts in the check digit
    ['04252615', null], // wrong check digit
    ['24252614', null], // number system 2 is no UPC-E
    ['4252614', null],
  ])('%s → %s', (upcE, upcA) => expect(expandUpcE(upcE)).toBe(upcA));
});

describe('codes that name one GTIN', () => {
  // Valid codes of 12 to 14 digits meet at one 14-digit key: 036000291452 and 0036000291452 both
  // become 00036000291452. Without a valid check digit the text itself is the key, so one extra 0
  // is enough to part two codes.
  test.each<[string, string, string, boolean]>([
    ['a UPC-A read of an EAN-13 that begins with 0', '036000291452', '0036000291452', true],
    ['a GTIN-14 behind another 0', '00036000291452', '036000291452', true],
    ['a UPC-E and its UPC-A', '04252614', '042100005264', true],
    ['a UPC-E and the EAN-13 of its UPC-A', '04252614', '0042100005264', true],
    ['an EAN-13 that begins with another digit keeps it', '6281000111116', '281000111116', false],
    ['a wrong check digit is not padded', '036000291453', '0036000291453', false],
    ["a shop's own code is compared as it is", '111', '0111', false],
  ])('%s: %s and %s → %s', (_n, a, b, same) => {
    expect(sameGtin(a, b)).toBe(same);
    expect(sameGtin(b, a)).toBe(same);
  });

  // The first twelve digits give check digit 6 but the code ends in 0, so it is not padded to 14
  // digits.
  test('a scale label keeps its own text as its key', () => {
    expect(gtinKeys('2100042012350')).toEqual(['2100042012350']);
  });
});

describe('the POS lookup finds a product under any spelling of its code', () => {
  // The ean8 product stands before upca on purpose: its expansion is also 012345000065, and the
  // index must still leave that key to upca, whose own spelling it is.
  const menu: PosMenuProduct[] = [
    { id: 'cola', name: 'كولا', barcode: '0036000291452', sellingPrice: 2 },
    { id: 'gum', name: 'علكة', barcode: '042100005264', sellingPrice: 1 },
    {
      id: 'box',
      name: 'علبة',
      units: [{ id: 'u', nameAr: 'كرتون', factor: 12, sellingPrice: 20, barcode: '06543217' }],
    },
    // An EAN-8 that happens to read as a valid UPC-E, and the product its expansion would name.
    { id: 'ean8', name: 'ثمانية', barcode: '01234565', sellingPrice: 3 },
    { id: 'upca', name: 'اثنا عشر', barcode: '012345000065', sellingPrice: 4 },
  ];
  const idx = buildBarcodeIndex(menu);
  // The 11-digit 36000291452 finds nothing because padding starts at 12 digits.
  test.each([
    ['036000291452', 'product', 'cola'],
    ['00036000291452', 'product', 'cola'],
    ['04252614', 'product', 'gum'],
    ['065100004327', 'pack_unit', 'box'],
    ['01234565', 'product', 'ean8'],
    ['012345000065', 'product', 'upca'],
    ['36000291452', 'none', undefined],
  ])('%s → %s %s', async (code, kind, id) => {
    const m = await findBarcode(idx, code, { packUnitsOn: true, scaleSettings: () => null, unitPriceOf: () => 0 });
    expect([m.kind, 'product' in m ? m.product.id : undefined]).toEqual([kind, id]);
  });

  // Guards the loop order in matchCode: each key is tried on products and then units before the
  // next key. Trying every key on products first would return upca here.
  test('an 8-digit code printed on a pack unit is that unit, not the product its UPC-E reading names', async () => {
    const both = buildBarcodeIndex<PosMenuProduct>([
      { id: 'upca', name: 'اثنا عشر', barcode: '012345000065', sellingPrice: 4 },
      {
        id: 'tray',
        name: 'صينية',
        units: [{ id: 'u8', nameAr: 'علبة', factor: 6, sellingPrice: 18, barcode: '01234565' }],
      },
    ]);
    const m = await findBarcode(both, '01234565', {
      packUnitsOn: true,
      scaleSettings: () => null,
      unitPriceOf: () => 0,
    });
    expect([m.kind, 'product' in m ? m.product.id : undefined]).toEqual(['pack_unit', 'tray']);
  });
});
