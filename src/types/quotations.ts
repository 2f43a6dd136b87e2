// Price quotations as the counter lists and prints them. The card, the editor and the printed page
// read a missing figure as 0, a missing list as empty and an unknown status as its own text, so
// only a quotation without an id (no card action could reach it) or with money that is not a
// finite amount is refused.
import { amountOr0, flag, id, percent, quantityOr1, text, v } from './schema';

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
