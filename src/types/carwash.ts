// The car wash's answers that the queue and the vehicle screens read beside the job records.
import { amount, id, instant, listOrEmpty, text, v } from './schema';

// A job checked out into a server order: the order the counter is to take payment for.
export const JobCheckoutSchema = v.looseObject({ orderId: v.union([id, v.pipe(v.number(), v.finite())]) });
export type JobCheckout = v.InferOutput<typeof JobCheckoutSchema>;

// One visit (an invoice) of a car or a customer as the history lists print it. A total that is
// there is an amount; an item's quantity is printed as it came.
export const VisitRowSchema = v.looseObject({
  id,
  total: v.nullish(amount),
  createdAt: instant,
  invoiceNumber: text,
  sequenceNo: v.nullish(v.union([v.string(), v.pipe(v.number(), v.finite())])),
  vehiclePlate: text,
  items: v.nullish(v.array(v.looseObject({ quantity: v.optional(v.unknown()), name: text, total: v.nullish(amount) }))),
});
// A page without items has no visits.
export const VisitPageSchema = v.looseObject({ items: listOrEmpty(VisitRowSchema) });
export type VisitPage = v.InferOutput<typeof VisitPageSchema>;
