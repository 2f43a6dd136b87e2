/** @jest-environment node */
// The back office's record families against the edge records their readers are written for: what
// the server may leave out reads to the reader's value, and what no reader can use stays refused.
import { BundleSchema } from './bundles';
import { UploadedImageSchema } from './catalog';
import { OfferSchema } from './offers';
import {
  LibraryLinkedProductSchema,
  LibraryLinkResultSchema,
  LibraryLinkSchema,
  OptionRecipeLineSchema,
} from './optionLibrary';
import { RecipeSchema, SyncedCostSchema } from './recipes';
import { PosPriceSetSchema, PosStockItemSchema, RetailProductSchema } from './retail';
import { checkRecord, salvageRecord, type Schema } from './schema';
import {
  IngredientSchema,
  IngredientStockRowSchema,
  ProductStockRowSchema,
  PurchasePaymentsSchema,
  PurchaseSchema,
  StockLevelSchema,
  SupplierSchema,
} from './stock';

/**
 * Returns the schema's output, not the raw input, so defaults and transforms show in what the
 * tests compare. A refusal is thrown with the problems joined by semicolons, so a failing row
 * reports why its value was refused instead of a bare mismatch. The cast is there because Schema
 * does not tell the fields of one family.
 */
const read = (schema: Schema, value: unknown) => {
  const r = checkRecord(schema, value);
  if (!r.ok) throw new Error(r.problems.join('; '));
  return r.value as Record<string, unknown>;
};
/**
 * True only when checkRecord answers with `ok` false. An exception out of checkRecord is not
 * caught, so it fails the test rather than passing for a refusal.
 */
const refused = (schema: Schema, value: unknown) => checkRecord(schema, value).ok === false;

// Each family: records read to the reader's values, then records that must stay refused.
const FAMILIES: {
  /**
   * Fills `$family` in the title of the describe block, so it is what a failing run shows first;
   * keep it distinct between entries.
   */
  family: string;
  schema: Schema;
  /**
   * Each tuple is a title, the raw value and the part of the result to compare. Name only the
   * fields that matter: `{}` as the last element checks just that the value is accepted. An
   * expected `undefined`, as for the null categoryId of a linked product, checks that null does
   * not come through as null.
   */
  reads: [string, unknown, Record<string, unknown>][];
  /**
   * A title and a raw value; there is nothing to compare, since only the refusal is checked and
   * not its cause. So give each value a single defect. The offer with a productPrice of -1 still
   * has its id and its productId, which leaves the negative price as the one reason to refuse it.
   */
  refuses: [string, unknown][];
}[] = [
  {
    family: 'offer',
    schema: OfferSchema,
    reads: [
      ['only an id and a name', { id: 'o1', name: 'الغداء' }, { items: [] }],
      [
        'a line without price or type, a null day mask',
        { id: 'o1', items: [{ productId: 'p1', discountValue: 10 }], recurrenceDays: null },
        { items: [{ productId: 'p1', productPrice: 0, discountType: 'percentage', discountValue: 10 }] },
      ],
      ['a discount below zero, kept as typed', { id: 'o1', items: [{ productId: 'p1', discountValue: -5 }] }, {}],
    ],
    refuses: [
      ['not a record', 'o1'],
      ['no id', { name: 'الغداء' }],
      ['a line price as NaN', { id: 'o1', items: [{ productId: 'p1', productPrice: Number.NaN }] }],
      ['a negative line price', { id: 'o1', items: [{ productId: 'p1', productPrice: -1 }] }],
      ['a line without its product', { id: 'o1', items: [{ discountValue: 1 }] }],
    ],
  },
  {
    family: 'ingredient',
    schema: IngredientSchema,
    reads: [['only an id', { id: 'i1' }, { id: 'i1' }]],
    refuses: [
      ['no id', { name: 'أرز', unit: 'kg' }],
      ['a negative cost', { id: 'i1', costPrice: -0.5 }],
      ['a cost as NaN', { id: 'i1', costPrice: Number.NaN }],
    ],
  },
  {
    family: 'product stock row',
    schema: ProductStockRowSchema,
    reads: [
      ['a text count and no cost', { productId: 'p1', quantity: '7.5' }, { quantity: 7.5, costPrice: 0 }],
      ['a count that is no number, below zero stock', { productId: 'p1', quantity: 'x' }, { quantity: 0 }],
      ['stock below zero', { productId: 'p1', quantity: -2, costPrice: null }, { quantity: -2, costPrice: 0 }],
    ],
    refuses: [
      ['no product', { quantity: 3 }],
      ['a cost as NaN', { productId: 'p1', costPrice: Number.NaN }],
    ],
  },
  {
    family: 'ingredient stock row',
    schema: IngredientStockRowSchema,
    reads: [['no count', { ingredientId: 'i1' }, { quantity: 0, costPrice: 0 }]],
    refuses: [['a negative cost', { ingredientId: 'i1', costPrice: -3 }]],
  },
  {
    family: 'stock level',
    schema: StockLevelSchema,
    reads: [['oversold', { productId: 'p1', quantity: -1 }, { quantity: -1 }]],
    refuses: [
      ['a quantity as NaN', { productId: 'p1', quantity: Number.NaN }],
      ['no quantity', { productId: 'p1' }],
    ],
  },
  {
    family: 'supplier',
    schema: SupplierSchema,
    reads: [['only an id', { id: 's1' }, { id: 's1' }]],
    refuses: [['no id', { name: 'المورد' }]],
  },
  {
    family: 'purchase',
    schema: PurchaseSchema,
    reads: [
      ['a list row without id or lines', { supplierName: 'المورد', totalAmount: 115 }, { totalAmount: 115 }],
      ['a null id reads as none', { id: null }, { id: undefined }],
      [
        'a line totalled in `total`',
        { id: 'pu1', items: [{ id: 'l1', quantity: 2, unitPrice: 5, total: 10 }] },
        { items: [{ id: 'l1', total: 10 }] },
      ],
    ],
    refuses: [
      ['not a record', ['pu1']],
      ['a negative total', { id: 'pu1', totalAmount: -1 }],
      ['a paid amount as NaN', { id: 'pu1', paidAmount: Number.NaN }],
      ['a line price as text', { id: 'pu1', items: [{ id: 'l1', unitPrice: '5' }] }],
    ],
  },
  {
    family: 'purchase payments',
    schema: PurchasePaymentsSchema,
    reads: [['overpaid', { totalPaid: 120, remainingAmount: -5 }, { totalPaid: 120, remainingAmount: -5 }]],
    refuses: [['a paid total as NaN', { totalPaid: Number.NaN }]],
  },
  {
    family: 'library link',
    schema: LibraryLinkSchema,
    reads: [['no group name', { productOptionGroupId: 'og1', libraryGroupId: 'g1' }, { libraryGroupName: '' }]],
    refuses: [['no library group', { productOptionGroupId: 'og1' }]],
  },
  {
    family: 'library linked product',
    schema: LibraryLinkedProductSchema,
    reads: [['no name, a null category', { productId: 'p1', categoryId: null }, { name: '', categoryId: undefined }]],
    refuses: [['no product', { name: 'برجر' }]],
  },
  {
    family: 'library link result',
    schema: LibraryLinkResultSchema,
    reads: [['no counts', {}, { linked: 0, skipped: 0 }]],
    refuses: [['a count below zero', { linked: -1 }]],
  },
  {
    family: 'option recipe line',
    schema: OptionRecipeLineSchema,
    reads: [['no quantity', { ingredientId: 'i1', unit: 'g' }, { ingredientId: 'i1', unit: 'g' }]],
    refuses: [['a quantity as NaN', { ingredientId: 'i1', quantity: Number.NaN }]],
  },
  {
    family: 'recipe',
    schema: RecipeSchema,
    reads: [
      ['only its id', { id: 'r1' }, { items: [], productComponents: [] }],
      [
        'a line without quantity or costs',
        { id: 'r1', items: [{ id: 'l1', ingredientId: 'i1' }], productComponents: null },
        { items: [{ id: 'l1', ingredientId: 'i1', quantity: 0 }], productComponents: [] },
      ],
    ],
    refuses: [
      ['no id', { items: [] }],
      ['a line without its id', { id: 'r1', items: [{ ingredientId: 'i1', quantity: 1 }] }],
      ['an estimated cost below zero', { id: 'r1', estimatedCost: -1 }],
      [
        'a component cost as NaN',
        { id: 'r1', productComponents: [{ id: 'c1', componentProductId: 'p2', lineCost: Number.NaN }] },
      ],
    ],
  },
  {
    family: 'synced cost',
    schema: SyncedCostSchema,
    reads: [['a cost', { costPrice: 3.3 }, { costPrice: 3.3 }]],
    refuses: [
      ['no cost', {}],
      ['a cost as NaN', { costPrice: Number.NaN }],
    ],
  },
  {
    family: 'bundle',
    schema: BundleSchema,
    reads: [
      [
        'only its id and price',
        { id: 'b1', price: 20 },
        { name: '', imageUrl: '', sellable: false, savings: 0, normalTotal: 0, items: [] },
      ],
      ['an item without a quantity is one piece', { id: 'b1', price: 20, items: [{ productName: 'قهوة' }] }, {}],
    ],
    refuses: [
      ['no price', { id: 'b1', sellable: true }],
      ['a price as NaN', { id: 'b1', price: Number.NaN }],
      ['a negative price', { id: 'b1', price: -20 }],
    ],
  },
  {
    family: 'shop counter product',
    schema: RetailProductSchema,
    reads: [
      [
        'only its id and price, null marks',
        { id: 'p1', effectivePrice: 4.5, isOpenPrice: null, isWeighed: null, activeOffer: null },
        { name: '', effectivePrice: 4.5, isOpenPrice: undefined, isWeighed: undefined },
      ],
      ['a scale label without its weight', { id: 'p1', effectivePrice: 4.5, scale: { matched: true } }, {}],
    ],
    refuses: [
      ['no price', { id: 'p1', name: 'حليب' }],
      ['a price as text', { id: 'p1', effectivePrice: '4.50' }],
      ['an offer price below zero', { id: 'p1', effectivePrice: 4.5, activeOffer: { discountedPrice: -1 } }],
      [
        'a pack unit without its price',
        { id: 'p1', effectivePrice: 4.5, units: [{ id: 'u1', nameAr: 'كرتون', factor: 6 }] },
      ],
    ],
  },
  {
    family: 'products desk row',
    schema: PosStockItemSchema,
    reads: [
      [
        'only its id and price',
        { id: 'p1', sellingPrice: 3 },
        {
          name: '',
          barcode: null,
          exactBarcode: false,
          costPrice: null,
          costMode: 'Auto',
          quantity: null,
          hasSizes: false,
          belowCost: false,
        },
      ],
      ['a manual cost mode and stock below zero', { id: 'p1', sellingPrice: 3, costMode: 'Manual', quantity: -2 }, {}],
    ],
    refuses: [
      ['no price', { id: 'p1' }],
      ['a cost as NaN', { id: 'p1', sellingPrice: 3, costPrice: Number.NaN }],
    ],
  },
  {
    family: 'price saved on the desk',
    schema: PosPriceSetSchema,
    reads: [['no earlier name', { name: 'حليب', sellingPrice: 5 }, { name: 'حليب', sellingPrice: 5 }]],
    refuses: [['a price below zero', { name: 'حليب', sellingPrice: -5 }]],
  },
  {
    family: 'uploaded image',
    schema: UploadedImageSchema,
    reads: [['an address', { url: 'http://127.0.0.1/x.jpg' }, { url: 'http://127.0.0.1/x.jpg' }]],
    refuses: [['no address', { url: '' }]],
  },
];

// Both lists of a family need at least one row, because Jest's `test.each` throws on an empty
// table. A new family is covered by adding an entry to FAMILIES; no test code changes.
describe.each(FAMILIES)('the $family', ({ schema, reads, refuses }) => {
  // Jest spreads each tuple into the arguments. `%s` takes the first one, the title, which the
  // body itself has no use for.
  test.each(reads)('%s reads to the reader’s values', (_what, value, expected) => {
    // toMatchObject compares only the fields named in the expected record, also inside list rows,
    // but a list must have the same length, so `items: []` really means no rows. For the bundle `{
    // id: 'b1', price: 20 }`, BundleSchema fills in `name` as an empty text, `sellable` as false,
    // `savings` and `normalTotal` as 0 and `items` as an empty list; id and price come back too
    // but are not compared.
    expect(read(schema, value)).toMatchObject(expected);
  });
  // These rows mark the line between absent and broken. A bundle without normalTotal reads as 0,
  // yet one priced -20 or NaN is refused outright, because a nullish default replaces only null
  // and undefined, never a wrong value.
  test.each(refuses)('%s is refused', (_what, value) => {
    expect(refused(schema, value)).toBe(true);
  });
});

// Uses salvageRecord where the families above use checkRecord. With the same PurchaseSchema,
// checkRecord refuses a purchase whose totalAmount is -1; salvageRecord has to drop the bad field
// and keep the rest.
describe('the answer of a purchase posted, which is never refused whole', () => {
  test('a broken total is left out, the rest of the posted purchase is kept', () => {
    // Only totalAmount is broken here. The id, the status and the line with unitPrice 5 are valid,
    // so whatever goes missing besides the total was dropped wrongly.
    const got = salvageRecord(PurchaseSchema, {
      id: 'pu1',
      status: 'posted',
      totalAmount: -10,
      items: [{ id: 'l1', unitPrice: 5 }],
    });
    // toEqual, unlike the toMatchObject above, also fails on extra fields, so a total kept as -10
    // or replaced by 0 would be caught. It ignores keys holding undefined, so the total may be
    // either missing or undefined.
    expect(got.value).toEqual({ id: 'pu1', status: 'posted', items: [{ id: 'l1', unitPrice: 5 }] });
  });

  // The limit of salvaging: a bare text has no fields to keep, so the value is null and not an
  // empty purchase. Code that uses the salvaged value has to handle null before reading a field
  // from it.
  test('an answer that is no record keeps nothing', () => {
    expect(salvageRecord(PurchaseSchema, 'ok').value).toBeNull();
  });
});
