// Stock records of the back office: ingredients, branch stock rows, the stock levels of products,
// suppliers and supplier purchase invoices.
import type { ServerRecord } from './common';
import { amount, flag, id, itemCount, money, text, v } from './schema';

// A stock count as the stock screens read it: the value converted to a number, 0 when it does
// not read as one. Stock may be below zero after a sale the shelf could not cover.
const stockCount = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((q): number => {
      const n = typeof q === 'number' ? q : typeof q === 'string' && q.trim() !== '' ? Number(q) : NaN;
      return Number.isFinite(n) ? n : 0;
    }),
  ),
  0,
);
// A cost of one unit: never below zero. Where it is left out the stock screens count it as 0.
const costOr0 = v.nullish(amount, 0);
const factor = v.nullish(v.pipe(v.number(), v.finite()));

// An ingredient, as the inventory, the recipe editors and the purchases read it. One without an
// id could not be picked into a recipe or a purchase line.
export const IngredientSchema = v.looseObject({
  id,
  name: text,
  nameEn: text,
  unit: text,
  costPrice: v.nullish(amount),
  purchaseUnitNameAr: text,
  // Used only when above 0.
  unitsPerPurchase: factor,
  purchaseUnitFactorUnit: text,
  isActive: flag,
});
export type IngredientRecord = ServerRecord & v.InferOutput<typeof IngredientSchema>;

// A row of a branch's product stock; its key is the product, so one without it is no row.
export const ProductStockRowSchema = v.looseObject({
  productId: id,
  productName: text,
  unit: text,
  quantity: stockCount,
  isLow: flag,
  costPrice: costOr0,
});
// A row of a branch's ingredient stock.
export const IngredientStockRowSchema = v.looseObject({
  ingredientId: id,
  ingredientName: text,
  unit: text,
  quantity: stockCount,
  isLow: flag,
  costPrice: costOr0,
});

// The stock of one product in a branch, as the booking hand-over compares it with the invoice.
export const StockLevelSchema = v.looseObject({
  productId: id,
  quantity: v.pipe(v.number(), v.finite()),
});
export type StockLevelRecord = v.InferOutput<typeof StockLevelSchema>;

// A supplier; the purchases read its id and name, the suppliers screen its texts.
export const SupplierSchema = v.looseObject({ id, name: text, nameEn: text });
export type SupplierRecord = ServerRecord & v.InferOutput<typeof SupplierSchema>;

// A line of a supplier invoice. Its quantity and prices are the server's; one that is there is a
// finite figure not below zero. Some answers name the line total `total`.
export const PurchaseItemSchema = v.looseObject({
  id: text,
  itemType: text,
  productId: text,
  ingredientId: text,
  ingredientName: text,
  quantity: v.nullish(amount),
  entryUnit: text,
  baseQuantity: v.nullish(amount),
  unit: text,
  unitPrice: v.nullish(amount),
  totalPrice: v.nullish(amount),
  total: v.nullish(amount),
});

// A supplier purchase invoice, a row of the list or the detail with its lines. A row without an
// id is shown but cannot be opened, as the screen does with any row it cannot open.
export const PurchaseSchema = v.looseObject({
  id: v.pipe(
    text,
    v.transform((x) => x ?? undefined),
  ),
  supplierId: text,
  supplierName: text,
  branchId: text,
  invoiceNumber: text,
  invoiceDate: text,
  notes: text,
  taxTreatment: text,
  status: text,
  itemCount: v.nullish(itemCount),
  items: v.nullish(v.array(PurchaseItemSchema)),
  totalAmount: v.nullish(amount),
  paidAmount: v.nullish(amount),
});

// The purchase list: the server answers with a bare list or with {items}. An entry that is no
// record is no purchase and is left out; a purchase with a broken figure refuses the list, so it
// is never shown as a real one.
const isPlainRecord = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x);
export const PurchaseListSchema = v.pipe(
  v.unknown(),
  v.transform((body): unknown[] => {
    const items = Array.isArray(body) ? body : isPlainRecord(body) ? body.items : [];
    return Array.isArray(items) ? items.filter(isPlainRecord) : [];
  }),
  v.array(PurchaseSchema),
);
export type PurchaseRecord = ServerRecord & v.InferOutput<typeof PurchaseSchema>;
// The payment totals of a purchase; more than the total paid leaves a remainder below zero.
export const PurchasePaymentsSchema = v.looseObject({
  totalPaid: v.nullish(amount),
  remainingAmount: v.nullish(money),
});

// The answer of a supplier-invoice scan, which has already made the draft purchase. The review
// reads every field leniently and shows the reconciliation's figures as they come, so only what
// is no record or no list where one belongs is left out.
const looseRecord = v.nullish(v.looseObject({}));
export const PurchaseScanResultSchema = v.looseObject({
  draft: v.nullish(v.looseObject({ id: text, supplierName: text })),
  extraction: looseRecord,
  items: v.nullish(v.array(v.looseObject({ item: looseRecord }))),
  unmatchedLines: v.nullish(v.array(v.looseObject({}))),
  reconciliation: looseRecord,
});
