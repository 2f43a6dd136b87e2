// A bundle of products sold together at one price, as the counter's bundles tab lists it.
import { amount, id, money, v } from './schema';

// A product of the bundle as its card names it; an absent quantity is one piece.
const BundleItemSchema = v.looseObject({
  productName: v.nullish(v.string(), ''),
  quantity: v.nullish(v.pipe(v.number(), v.finite(), v.gtValue(0)), 1),
});
// Only a bundle marked sellable is listed, so an absent mark is not sellable. Its one price is what
// the card shows and the order is charged: a bundle without it, or one not a finite amount, is
// refused. An absent saving is none (the savings line shows only above 0).
export const BundleSchema = v.looseObject({
  id,
  name: v.nullish(v.string(), ''),
  price: amount,
  imageUrl: v.nullish(v.string(), ''),
  sellable: v.nullish(v.boolean(), false),
  savings: v.nullish(money, 0),
  normalTotal: v.nullish(amount, 0),
  items: v.nullish(v.array(BundleItemSchema), () => []),
});

// The body of POST /api/orders/{id}/bundle. The key is the press's own, kept on every line the
// bundle puts on the order: a retry after a lost answer sends it again and adds nothing; another
// bundle under the same key is refused with "line_key_conflict".
export interface BundleAddRequest {
  bundleId: string | number;
  lineKey?: string;
}
