// The shop counter's product records: what the scan, search and offers calls answer, the rows of
// the products desk's lookup and the answers of its writes.
import { readWholesaleTriggers } from '../lib/retail/cart';
import type { WholesaleTriggers } from '../lib/retail/types';
import { PackUnitSchema } from './catalog';
import { amount, id, money, text, v } from './schema';

// A null mark reads as an absent one, as the counter takes a missing mark as false.
const mark = v.pipe(
  v.nullish(v.boolean()),
  v.transform((x) => x ?? undefined),
);
const order = v.nullish(v.pipe(v.number(), v.finite()));

// A product as the counter adds it to a line. Its current price is what the line is charged, so a
// product without one is refused (no reader gives it a value); an offer's price, the wholesale
// price and the pack units are checked where they are there.
export const RetailProductSchema = v.looseObject({
  id,
  name: v.nullish(v.string(), ''),
  nameEn: text,
  barcode: text,
  sku: text,
  saleUnit: text,
  unit: text,
  effectivePrice: amount,
  activeOffer: v.nullish(
    v.looseObject({
      discountedPrice: v.nullish(amount),
      discountType: text,
      discountValue: v.nullish(amount),
    }),
  ),
  wholesalePrice: v.nullish(amount),
  wholesaleMinQty: v.nullish(v.pipe(v.number(), v.finite(), v.minValue(0))),
  isOpenPrice: mark,
  isWeighed: mark,
  units: v.nullish(v.array(PackUnitSchema)),
  matchedUnitId: text,
  scale: v.nullish(
    v.looseObject({
      matched: v.nullish(v.boolean(), false),
      quantity: v.nullish(v.pipe(v.number(), v.finite(), v.gtValue(0)), null),
      // A price label's amount: what the line costs.
      labelAmount: v.nullish(v.pipe(v.number(), v.finite(), v.gtValue(0)), null),
    }),
  ),
  scheduleDays: order,
  scheduleStartTime: text,
  scheduleEndTime: text,
});

// A row of the products desk's lookup. Its price is shown and edited, so a row without one is
// refused; an absent cost is no cost set, an absent stock is no stock kept, an absent cost mode
// counts as "Auto" and an absent flag as not set.
export const PosStockItemSchema = v.looseObject({
  id,
  name: v.nullish(v.string(), ''),
  barcode: v.nullish(v.string(), null),
  exactBarcode: v.nullish(v.boolean(), false),
  isActive: v.nullish(v.boolean(), false),
  sellingPrice: amount,
  costPrice: v.nullish(amount, null),
  costMode: v.optional(
    v.pipe(
      v.nullish(v.string()),
      v.transform((m) => (m === 'Manual' ? ('Manual' as const) : ('Auto' as const))),
    ),
    'Auto',
  ),
  quantity: v.nullish(money, null),
  hasSizes: v.nullish(v.boolean(), false),
  belowCost: v.nullish(v.boolean(), false),
});

// The answers of the desk's writes: what the banner and the label read of them. The writes are
// done whatever these hold, and the desk falls back on what it sent.
export const PosProductCreatedSchema = v.looseObject({ name: id, barcode: text, sellingPrice: amount });
export const PosStockSetSchema = v.looseObject({ name: id, newQuantity: money });
export const PosPriceSetSchema = v.looseObject({
  name: id,
  previousName: text,
  sellingPrice: amount,
  costIgnored: v.nullish(v.boolean()),
});
export const SuggestedBarcodeSchema = v.looseObject({ barcode: id });

// The tenant's wholesale triggers, read by the retail rules' own reader; an answer it cannot use
// (no record, or a quantity switch that is no true/false value) is refused.
export const WholesaleTriggersSchema = v.pipe(
  v.unknown(),
  v.transform(readWholesaleTriggers),
  v.custom<WholesaleTriggers>((x) => x !== null, 'no quantity switch'),
);
