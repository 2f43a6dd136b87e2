// A customer's (or a car's) past invoices as the autoservice history lists them. The list shows an
// absent list as no rows, an absent total as 0.00 and an empty number by its sequence; a total
// that is there must be a real amount, and a row without its id could not be told apart.
import { amount, id, listOrEmpty, text, v } from './schema';

const VisitItemSchema = v.looseObject({
  // Printed as it came, text included.
  quantity: v.optional(v.unknown()),
  name: text,
  total: v.nullish(amount),
});

export const VisitRowSchema = v.looseObject({
  id,
  total: v.nullish(amount),
  createdAt: text,
  invoiceNumber: text,
  sequenceNo: v.nullish(v.union([v.number(), v.string()])),
  vehiclePlate: text,
  items: v.nullish(v.array(VisitItemSchema)),
});

export const VisitPageSchema = v.looseObject({ items: listOrEmpty(VisitRowSchema) });

// The consent the server recorded; the button folds the value itself.
export const MarketingConsentAnswerSchema = v.looseObject({ marketingConsent: v.optional(v.unknown()) });
