// Price quotations as the counter lists and prints them. The card, the editor and the printed page
// read a missing figure as 0, a missing list as empty and an unknown status as its own text, so
// only a quotation without an id (no card action could reach it) or with money that is not a
// finite amount is refused.
import { amount, amountOr0, flag, id, percent, quantity, quantityOr1, text, v } from './schema';

const textOrEmpty = v.nullish(v.string(), '');

const QuotationItemSchema = v.looseObject({
  id: v.optional(v.string()),
  productId: text,
  itemName: textOrEmpty,
  unitPrice: amountOr0,
  quantity: quantityOr1,
  lineTotal: amountOr0,
});

export const QuotationSchema = v.looseObject({
  id,
  quotationNumber: textOrEmpty,
  status: textOrEmpty,
  customerName: textOrEmpty,
  customerPhone: text,
  createdAt: textOrEmpty,
  validUntil: textOrEmpty,
  items: v.nullish(v.array(QuotationItemSchema), () => []),
  subtotal: amountOr0,
  discountType: text,
  discountValue: amountOr0,
  discountAmount: amountOr0,
  vatRate: v.nullish(percent, 0),
  vatAmount: amountOr0,
  pricesIncludeVat: flag,
  total: amountOr0,
  notes: text,
});

// The lines a conversion hands to the cart. Each is sold at its quoted price, so a line without a
// price or a quantity above zero cannot be sold and the conversion is refused; the flags read
// false when absent and an open line has no product.
const ConversionLineSchema = v.looseObject({
  productId: v.nullish(v.string(), null),
  itemName: textOrEmpty,
  unitPrice: amount,
  quantity,
  useCustomPrice: v.nullish(v.boolean(), false),
  priceChanged: v.nullish(v.boolean(), false),
});
export const QuotationConversionSchema = v.looseObject({
  quotationId: id,
  lines: v.nullish(v.array(ConversionLineSchema), () => []),
  customerName: text,
  customerPhone: text,
});
