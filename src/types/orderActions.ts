// The answers of the order actions beside the order itself: line discounts, the pickup slip and
// the bill request.
import { ServerOrderItemSchema } from './orders';
import { listOrEmpty, v } from './schema';

// A pickup or order number the server may send as text or as a number.
const numberText = v.nullish(v.union([v.string(), v.number()]));

// The line as it stands after a discount was set or cleared.
export const LineDiscountAnswerSchema = ServerOrderItemSchema;
// The lines a bulk discount changed; none listed, none to take over.
export const BulkLineDiscountAnswerSchema = v.looseObject({ items: listOrEmpty(ServerOrderItemSchema) });

// The kitchen print data of an order waiting for payment, for the pickup slip's reprint.
export const PickupPrintSchema = v.looseObject({
  pickupNumber: numberText,
  kitchenPrint: v.nullish(v.looseObject({})),
});

// The bill request's answer: the pickup number the customer is called by, when it has one.
export const BillRequestedSchema = v.looseObject({ pickupNumber: numberText });
