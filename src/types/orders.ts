// Orders, invoices and the sale's lookups.
import type { LineDiscountRequest } from '../lib/pricing/lineDiscount';
import type { ServerRecord } from './common';
import { round2 } from '../lib/pricing/money';
import {
  amount,
  amountOr0,
  amountText,
  count,
  flag,
  id,
  instant,
  itemCount,
  lineDiscountFigure,
  money,
  moneyText,
  optionQuantity,
  percentText,
  quantity,
  quantityOr1,
  text,
  v,
} from './schema';

export type { LineDiscountRequest };

// One option chosen on a line handed to addItem.
export interface OrderItemModifier {
  optionId: string;
  quantity: number;
}

// The caller's line for POST /api/orders/{id}/items; addItem turns it into the wire body.
export interface OrderItemRequest {
  productId: string;
  quantity: number;
  notes?: string | null;
  areaPerUnit?: number | null;
  customPrice?: number | null;
  unitId?: string | null;
  unitFactor?: number | null;
  unitPriceVersion?: unknown;
  offlineReplay?: boolean;
  offlineApprovals?: readonly object[] | null;
  modifiers?: readonly OrderItemModifier[] | null;
  lineDiscount?: LineDiscountRequest | null;
  // The line's own key, made once with the line and sent with every try of its write: the server
  // keeps it on the order line, answers a repeat with the same body by the stored line and adds
  // nothing, and refuses a repeat with another body with "line_key_conflict" (read the order again).
  lineKey?: string | null;
  // A price label's code as scanned: the server prices the line from it (weight and amount).
  scaleLabel?: string | null;
}

// The JSON body addItem sends, fields in wire order.
export interface OrderItemBody {
  productId: string;
  quantity: number;
  notes?: string;
  areaPerUnit?: number;
  customPrice?: number;
  unitId?: string;
  unitFactor?: number;
  unitPriceVersion?: unknown;
  offlineReplay?: true;
  offlineApprovals?: readonly object[];
  modifierSelections?: { modifierId: string; quantity: number }[];
  lineDiscount?: LineDiscountRequest;
  lineKey?: string;
  scaleLabel?: string;
}

export type OrderCreateRequest = ServerRecord & { type?: string };

// A number the server may send as text or as a number (order and pickup numbers).
const numberText = v.nullish(v.union([v.string(), v.number()]));

// One chosen option on a server order line.
export const ServerOrderModifierSchema = v.looseObject({
  modifierId: text,
  optionId: text,
  nameAr: text,
  optionName: text,
  nameEn: text,
  // Absent, 0 or not a number: one of it.
  quantity: optionQuantity,
});

// The cart reads a line without an id under its position, a missing price as 0 and a missing
// quantity as 1; only the product must be named, as no line can be made without it.
export const ServerOrderItemSchema = v.looseObject({
  id: v.optional(id),
  productId: v.string(),
  productName: text,
  // The English name the bilingual receipt prints for a line brought back from the server.
  productNameEn: text,
  // With the chosen options' prices included.
  unitPrice: amountOr0,
  quantity: quantityOr1,
  notes: text,
  bundleId: text,
  status: text,
  lineDiscountType: text,
  // At or below 0: no discount on the line.
  lineDiscountValue: lineDiscountFigure,
  lineDiscountReason: text,
  lineDiscountAmount: lineDiscountFigure,
  lineNet: v.nullish(amount),
  modifiers: v.nullish(v.array(ServerOrderModifierSchema)),
  // Sold by weight: the quantity is the weight, in the product's sale unit.
  isWeighed: flag,
  saleUnitNameAr: text,
  // The key of the write that made the line (a bundle's lines share their write's key).
  lineKey: text,
  scaleLabel: text,
});
export type ServerOrderItem = v.InferOutput<typeof ServerOrderItemSchema>;

// An order as the server returns it from create, read and resume; the counter only mirrors it.
export const ServerOrderSchema = v.looseObject({
  id,
  status: text,
  type: text,
  tableId: text,
  tableName: text,
  customerName: text,
  customerPhone: text,
  orderChannelCode: text,
  externalOrderRef: text,
  deliveryAddressText: text,
  pickupMode: text,
  deliveryFee: v.nullish(amount),
  orderNumber: numberText,
  sequenceNumber: numberText,
  // Absent reads as empty.
  items: v.nullish(v.array(ServerOrderItemSchema)),
});
export type ServerOrder = v.InferOutput<typeof ServerOrderSchema>;

// A held order in the hold list: the order's own record, with how many lines it holds and when
// it was held (either may be absent: the list then shows 0 and no time).
export const HeldOrderSchema = v.looseObject({
  id,
  total: v.nullish(amount),
  // Pieces summed, a weighed line counting one.
  itemCount: v.nullish(itemCount),
  heldAt: instant,
  items: v.nullish(v.array(v.looseObject({}))),
});
export type HeldOrder = v.InferOutput<typeof HeldOrderSchema>;

export interface BulkLineDiscountRequest {
  itemIds: string[];
  type: 'percent';
  value: number;
  reason?: string;
}

export type InvoiceCreateRequest = ServerRecord & { orderId?: string; paymentType?: string };

// A chosen option as an invoice line prints it: a record that names the option, or its name alone.
export const InvoiceModifierSchema = v.union([
  v.string(),
  v.looseObject({
    optionName: text,
    name: text,
    nameEn: text,
    optionNameAr: text,
    optionNameEn: text,
    // Absent, 0 or not a number: one of it.
    quantity: optionQuantity,
    price: v.nullish(moneyText),
    priceDelta: v.nullish(moneyText),
  }),
]);
export type InvoiceModifier = v.InferOutput<typeof InvoiceModifierSchema>;

const named = (m: InvoiceModifier | null) =>
  m !== null &&
  (typeof m === 'string'
    ? m.trim() !== ''
    : [m.optionName, m.name, m.optionNameAr].some((n) => typeof n === 'string' && n.trim() !== ''));
// The receipt skips an option without a name (and an empty entry), so the list drops them.
const invoiceModifiers = v.nullish(
  v.pipe(
    v.array(v.union([InvoiceModifierSchema, v.null()])),
    v.transform((list) => list.filter(named) as InvoiceModifier[]),
  ),
);

// One line of an invoice as receipts, the payment screen and the replay read it.
const InvoiceLineFields = v.looseObject({
  id: v.optional(id),
  productId: text,
  productName: text,
  name: text,
  productNameAr: text,
  productNameEn: text,
  nameEn: text,
  // The receipt's reading: a quantity absent or null counts 1 (one of 0 is a line of nothing), a
  // price absent or null 0, and a total absent or null is unit price times quantity.
  quantity: v.nullish(amountText, 1),
  unitPrice: amountOr0,
  total: v.nullish(amount),
  originalUnitPrice: v.nullish(amount),
  lineDiscountType: text,
  // Not above 0: no discount on the line, which is printed undiscounted.
  lineDiscountValue: lineDiscountFigure,
  lineDiscountAmount: lineDiscountFigure,
  lineNet: v.nullish(amount),
  netUnitPrice: v.nullish(amount),
  offerName: text,
  isReward: flag,
  isWeighed: flag,
  unitId: text,
  modifiers: invoiceModifiers,
});
export const InvoiceLineSchema = v.pipe(
  InvoiceLineFields,
  v.transform((line) => ({ ...line, total: line.total ?? round2(line.unitPrice * line.quantity) })),
);
export type InvoiceLine = v.InferOutput<typeof InvoiceLineSchema>;

// The invoice answer. subtotal is the sale before the invoice discount and VAT (absent reads as 0,
// as the receipt reads it); the VAT and the total are what the receipt prints as the sale's own
// figures and no reader gives them a value, so a read of an invoice without them is refused (the
// answer to the sale itself is read in part instead, see invoicesApi.create).
export const InvoiceSchema = v.looseObject({
  id,
  orderId: text,
  invoiceNumber: text,
  sequenceNo: numberText,
  createdAt: instant,
  status: text,
  sellerName: text,
  branchName: text,
  vatNumber: text,
  logoUrl: text,
  zatcaQr: text,
  items: v.nullish(v.array(InvoiceLineSchema)),
  invoiceItems: v.nullish(v.array(InvoiceLineSchema)),
  subtotal: amountOr0,
  discountAmount: v.nullish(amount),
  // The discount in its kinds, in riyals, where the server says them (their sum is discountAmount).
  discountParts: v.nullish(
    v.looseObject({
      manual: amountOr0,
      coupon: amountOr0,
      loyalty: amountOr0,
      reward: v.nullish(amount),
    }),
  ),
  vatRate: v.nullish(percentText),
  vatAmount: amount,
  total: amount,
  deliveryFee: v.nullish(amount),
  amountPaid: v.nullish(amount),
  amountDue: v.nullish(amount),
  tenderedAmount: v.nullish(amount),
  changeAmount: v.nullish(amount),
  paymentType: text,
  gatewayProvider: text,
  // A tender line without its amount counts 0.
  paymentLines: v.nullish(v.array(v.looseObject({ type: text, amount: amountOr0 }))),
  receiptHeader: v.nullish(v.looseObject({})),
  receiptFooter: v.nullish(v.looseObject({})),
  receiptTemplate: v.optional(v.unknown()),
  publicShareToken: text,
  settledAt: instant,
  settledPaymentType: text,
  // The event booking's delivery, made with the invoice.
  scheduledDeliveryId: text,
});
export type Invoice = v.InferOutput<typeof InvoiceSchema>;

// An issued invoice as the invoice lists return it (search, my shift, my sales).
export const InvoiceSummarySchema = v.looseObject({
  id,
  invoiceNumber: text,
  sequenceNo: v.nullish(v.union([count, v.string()])),
  createdAt: instant,
  total: amount,
  vatAmount: v.nullish(amount),
  discountAmount: v.nullish(amount),
  paymentType: text,
  originalPaymentType: text,
  paymentTypeChangedAt: instant,
  gatewayProvider: text,
  settledAt: instant,
  // A credit sale's money as it stands: what is owed, and the payments that came in, oldest first.
  amountPaid: v.nullish(amount),
  amountDue: v.nullish(amount),
  payments: v.nullish(v.array(v.looseObject({ type: v.string(), amount: amountOr0 }))),
  customerName: text,
  customerPhone: text,
  invoiceItems: v.nullish(
    v.array(
      v.looseObject({
        id: v.optional(id),
        productId: text,
        productName: text,
        quantity,
        unitPrice: amount,
        unitId: text,
        unitNameAr: text,
        unitFactor: v.nullish(v.pipe(v.number(), v.finite(), v.gtValue(0))),
        lineDiscountAmount: v.nullish(amount),
        netUnitPrice: v.nullish(amount),
        lineNet: v.nullish(amount),
        total: v.nullish(amount),
        isReward: flag,
      }),
    ),
  ),
  items: v.nullish(v.array(v.looseObject({ productName: text, quantity, total: amount }))),
  itemCount: v.nullish(itemCount),
});
export type InvoiceSummary = v.InferOutput<typeof InvoiceSummarySchema>;
// One row of the payment queue.
export const PendingPaymentOrderSchema = v.looseObject({
  id,
  status: text,
  isOnlineOrder: flag,
  appOrderNumber: numberText,
  pickupNumber: numberText,
  // Names the table of a dine-in row, so that two tables' rows tell apart.
  tableName: text,
  customerName: text,
  customerPhone: text,
  itemCount: v.nullish(itemCount),
  total: amount,
  // Anything that is not a list counts as empty.
  items: v.optional(v.unknown()),
});
export type PendingPaymentOrder = v.InferOutput<typeof PendingPaymentOrderSchema>;

export interface PaymentSplit {
  cashAmount: number;
  cardAmount: number;
}

// The tender change's answer. The change is made once the server answers, so it is read in part;
// the split's parts, when there, are amounts.
export const PaymentTypeChangeResultSchema = v.looseObject({
  id: v.union([id, v.pipe(v.number(), v.finite())]),
  invoiceNumber: text,
  paymentType: text,
  originalPaymentType: text,
  changedAt: instant,
  cashAmount: v.nullish(amount),
  cardAmount: v.nullish(amount),
  shiftRecalculated: flag,
  zatcaNote: text,
});

// Body of POST /api/invoices/{id}/payment-type.
export interface PaymentTypeChangeBody {
  paymentType: string;
  reason?: string;
  cashAmount?: number;
  cardAmount?: number;
}

export type CreditInvoiceStatus = 'unsettled' | 'settled';
export type SettlePaymentType = 'cash' | 'card' | 'transfer';
// One row of the credit list.
export const CreditInvoiceSchema = v.looseObject({
  id,
  invoiceNumber: text,
  sequenceNo: v.nullish(v.union([count, v.string()])),
  createdAt: instant,
  total: amount,
  // Absent: the whole total is owed.
  amountDue: v.nullish(amount),
  vatAmount: v.nullish(amount),
  customerName: text,
  customerPhone: text,
  customerAddress: text,
  items: v.nullish(v.array(v.looseObject({ quantity, productName: text }))),
  settledAt: instant,
  settledPaymentType: text,
});
export type CreditInvoice = v.InferOutput<typeof CreditInvoiceSchema>;

export const CreditSettlementSchema = v.looseObject({
  voucherNumber: numberText,
  settledAt: instant,
  customerBalance: v.nullish(money),
});
export type CreditSettlement = v.InferOutput<typeof CreditSettlementSchema>;
// The credit summary of the back office: what is owed and collected, in all and per cashier.
// Missing figures show as 0; one that is there must be an amount or a count.
const countOr0 = v.nullish(count, 0);
export const CreditSummarySchema = v.looseObject({
  totalOutstandingAmount: amountOr0,
  totalOutstandingCount: countOr0,
  totalSettledAmount: amountOr0,
  totalSettledCount: countOr0,
  totalIssuedCount: countOr0,
  totalIssuedAmount: amountOr0,
  reps: v.optional(
    v.array(
      v.looseObject({
        cashierId: text,
        cashierName: text,
        issuedCount: v.optional(count),
        issuedTotal: v.optional(amount),
        outstandingCount: v.optional(count),
        outstandingTotal: v.optional(amount),
        settledCount: v.optional(count),
        collectedTotal: v.optional(amount),
      }),
    ),
  ),
});
export type CreditSummary = v.InferOutput<typeof CreditSummarySchema>;

export type TableSection = ServerRecord & { id?: string };
export type DiningTable = ServerRecord & { id?: string };
export type Barber = ServerRecord & { id?: string };

export interface CouponValidateRequest {
  code: string;
  subtotal: number;
  customerId?: string | null;
}

// The coupon check's answer: the discount is taken off the sale, so it must be an amount.
export const CouponValidationSchema = v.looseObject({ code: text, discountAmount: amount });
export type CouponValidation = v.InferOutput<typeof CouponValidationSchema>;
