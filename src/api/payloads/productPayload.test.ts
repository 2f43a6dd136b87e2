/*
 * Checks the product body built from a stored record plus overrides. The cases follow the two
 * stages of the builder: first the stored fields are copied in a fixed order with defaults for
 * what is missing, then the overrides replace, add or remove fields. They also keep apart three
 * states that mean different things on the wire: absent, null, and a real zero or false.
 */
import { buildProductPayload } from './productPayload';

const stored = {
  id: 'p1',
  name: 'شاي',
  nameEn: 'Tea',
  categoryId: 'c1',
  sellingPrice: 5,
  branchIds: ['b1'],
  stockQty: 12,
};

describe('buildProductPayload', () => {
  test('no product with a name and a price gives those two, cost 0 and active', () => {
    expect(buildProductPayload(undefined, { name: 'Tea', sellingPrice: 4 })).toStrictEqual({
      name: 'Tea',
      sellingPrice: 4,
      costPrice: 0,
      isActive: true,
    });
  });

  test('a stored product fills every field with its default, in order, and copies nothing else', () => {
    const body = buildProductPayload(stored);
    // The list fixes both the set and the order of the keys. nameEn and branchIds appear because
    // the stored record has them; the play fields are absent because it does not.
    expect(Object.keys(body)).toEqual([
      'name',
      'nameEn',
      'description',
      'sortOrder',
      'categoryId',
      'sellingPrice',
      'costPrice',
      'wholesalePrice',
      'wholesaleMinQty',
      'isActive',
      'branchIds',
      'imageUrl',
      'barcode',
      'sku',
      'unit',
      'saleUnit',
      'saleUnitNameAr',
      'purchaseUnitNameAr',
      'unitsPerPurchase',
      'canSellPurchaseUnit',
      'isOpenPrice',
    ]);
    expect(body).toMatchObject({
      description: null,
      costPrice: 0,
      isActive: true,
      canSellPurchaseUnit: false,
      isOpenPrice: false,
      wholesalePrice: null,
    });
    expect(body).not.toHaveProperty('stockQty');
  });

  test.each([
    ['absent playMinutes is not sent', {}, {}],
    ['null playMinutes is sent as null', { playMinutes: null }, { playMinutes: null }],
    [
      'playIsExtension false is sent',
      { playMinutes: 60, playIsExtension: false },
      { playMinutes: 60, playIsExtension: false },
    ],
  ])('%s', (_n, extra, expected) => {
    const body = buildProductPayload({ ...stored, ...extra });
    // Narrows the body to the play fields, so that strict equality tells an absent key from one
    // set to null.
    const play = Object.fromEntries(Object.entries(body).filter(([k]) => k.startsWith('play')));
    expect(play).toStrictEqual(expected);
  });

  // A default chosen by truthiness would turn isActive false into true here.
  test('stored zeros and false survive the defaults', () => {
    const body = buildProductPayload({ ...stored, costPrice: 0, isActive: false, sortOrder: 0 });
    expect(body).toMatchObject({ costPrice: 0, isActive: false, sortOrder: 0 });
  });

  // An undefined override takes the key out of the body, while scheduleSet, which the stored
  // product lacks, is added.
  test('an override that is missing removes the field; others replace or add', () => {
    const body = buildProductPayload(stored, {
      nameEn: undefined,
      branchIds: undefined,
      sellingPrice: 6,
      scheduleSet: true,
    });
    expect(body).not.toHaveProperty('nameEn');
    expect(body).not.toHaveProperty('branchIds');
    expect(body).toMatchObject({ sellingPrice: 6, scheduleSet: true, name: 'شاي' });
    expect(JSON.parse(JSON.stringify(body))).not.toHaveProperty('nameEn');
  });

  test('null overrides are sent as null', () => {
    expect(buildProductPayload(stored, { barcode: null }).barcode).toBeNull();
  });
});
