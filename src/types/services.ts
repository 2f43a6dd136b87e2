// Returns, e-invoices and the service areas.
import type { ServerRecord } from './common';
import { amount, amountOr0, count, flag, id, instant, listOrEmpty, money, quantity, text, v } from './schema';

export type ReturnRequest = ServerRecord;
// A completed return as the server lists it (an invoice's returns, the pending gateway refunds).
export const ReturnRecordSchema = v.looseObject({
  id,
  invoiceNumber: text,
  sequenceNo: v.nullish(v.union([count, v.string()])),
  returnedAt: instant,
  refundAmount: amount,
  refundPaymentType: text,
  originalRefundPaymentType: text,
  gatewayProvider: text,
  gatewayRefundStatus: text,
  reason: text,
  status: text,
  originalInvoiceNumber: text,
  originalSequenceNo: v.nullish(v.union([count, v.string()])),
  cashierName: text,
  // What the return took back and the VAT of its refund: the form shares out what the invoice has left.
  vatAmount: v.nullish(amount),
  items: v.nullish(
    v.array(v.looseObject({ originalInvoiceItemId: text, quantity: v.nullish(v.pipe(v.number(), v.finite())) })),
  ),
  // A credit sale's refund in its parts: off the debt, then back in each payment's tender.
  refundParts: v.nullish(
    v.array(
      v.looseObject({
        refundPaymentType: v.picklist(['Cash', 'Card', 'Transfer', 'OnlineGateway', 'Credit']),
        amount: amountOr0,
      }),
    ),
  ),
});
export type ReturnRecord = v.InferOutput<typeof ReturnRecordSchema>;
// A page without items is an empty page.
export const ReturnPageSchema = v.looseObject({ items: listOrEmpty(ReturnRecordSchema) });
export type ReturnNote = ServerRecord;
export type GatewayRefundConfirmation = ServerRecord;
export type RefundMethodChangeResult = ServerRecord;
export type RefundPaymentType = 'cash' | 'card' | 'transfer';

// Servers answer the return's id as text or as a number.
export const ReturnCreatedSchema = v.looseObject({
  id: v.union([id, v.pipe(v.number(), v.finite())]),
  gatewayRefundStatus: text,
});
export type ReturnCreated = v.InferOutput<typeof ReturnCreatedSchema>;

// The answer to a refund retried through the gateway: "confirmed" when the refund went through,
// anything else (or nothing) while it is still pending.
export const GatewayRefundStatusSchema = v.looseObject({ gatewayRefundStatus: text });
export type GatewayRefundStatus = v.InferOutput<typeof GatewayRefundStatusSchema>;

export interface RefundMethodChangeBody {
  paymentType: RefundPaymentType;
  reason?: string;
}

export type EinvoiceCreateRequest = ServerRecord;
// The issued e-invoice and the authority's verdict on it. The invoice is made once the server
// answers, so the answer is read in part (see readWriteAnswer); the result page shows what is there.
const sequence = v.nullish(v.union([count, v.string()]));
export const EinvoiceCreateResultSchema = v.looseObject({
  invoice: v.nullish(
    v.looseObject({
      id: v.optional(v.union([id, v.number()])),
      invoiceNumber: text,
      sequenceNo: sequence,
      total: v.nullish(amount),
      paymentType: text,
      zatcaQr: text,
    }),
  ),
  zatca: v.nullish(
    v.looseObject({
      // null reads as absent: no verdict yet.
      status: v.pipe(
        text,
        v.transform((x) => x ?? undefined),
      ),
      isStandardTaxInvoice: v.pipe(
        flag,
        v.transform((x) => x ?? undefined),
      ),
      messages: v.nullish(v.array(v.string())),
      qr: text,
    }),
  ),
});
export type EinvoiceCreateResult = v.InferOutput<typeof EinvoiceCreateResultSchema>;
// One row of the recent e-invoices.
export const RecentEinvoiceSchema = v.looseObject({
  id: v.union([id, v.number()]),
  invoiceNumber: text,
  sequenceNo: sequence,
  total: v.nullish(amount),
  createdAt: instant,
  paymentType: text,
  isStandardTaxInvoice: flag,
  customerName: text,
  zatcaReportingStatus: text,
});
export type RecentEinvoice = v.InferOutput<typeof RecentEinvoiceSchema>;
export type EinvoiceBuyer = ServerRecord;
export type NationalAddress = ServerRecord;

export type AppOrderStatus =
  'AppPending' | 'AppAccepted' | 'InKitchen' | 'Preparing' | 'Ready' | 'OutForDelivery' | (string & {});
// An order from the ordering app or a partner, as the app-orders list gives it.
export const AppOrderSchema = v.looseObject({
  id,
  orderNumber: v.nullish(v.union([v.string(), v.number()])),
  externalOrderId: text,
  status: v.string(),
  source: text,
  partnerName: text,
  onlinePaymentStatus: text,
  invoiced: v.nullish(v.boolean()),
  orderType: text,
  pickupMode: text,
  pickupNumber: v.nullish(v.pipe(v.number(), v.finite())),
  customerName: text,
  customerPhone: text,
  // The delivery address as the order card shows it: a text, or its parts.
  deliveryAddressText: text,
  deliveryDistrict: text,
  deliveryStreet: text,
  deliveryBuildingNo: v.nullish(v.union([v.string(), v.number()])),
  deliveryFee: v.nullish(amount),
  deliveryLatitude: v.nullish(v.pipe(v.number(), v.finite())),
  deliveryLongitude: v.nullish(v.pipe(v.number(), v.finite())),
  items: v.array(
    v.looseObject({
      productName: text,
      productNameEn: text,
      quantity,
      unitPrice: amount,
      total: amount,
      notes: text,
      modifiers: v.nullish(v.array(v.looseObject({ name: text, priceDelta: v.nullish(money) }))),
    }),
  ),
  subtotal: amount,
  vatAmount: amount,
  total: amount,
  createdAtUtc: instant,
});
export type AppOrder = v.InferOutput<typeof AppOrderSchema> & { status: AppOrderStatus };

export interface AppOrderListOptions {
  uncollected?: boolean;
}

// The body of a vehicle write, and the vehicle as the server gives it back.
export type Vehicle = ServerRecord & { id?: string };
export const VehicleSchema = v.looseObject({
  id,
  customerId: text,
  plateNumber: text,
  make: text,
  model: text,
  color: text,
  notes: text,
});
export type VehicleRecord = v.InferOutput<typeof VehicleSchema>;
// A customer's prepaid wash package; only a usable one can pay a job.
export const PackageSubscriptionSchema = v.looseObject({
  id,
  isUsable: flag,
  packageNameAr: text,
  remainingWashes: v.nullish(count),
});
export type PackageSubscription = v.InferOutput<typeof PackageSubscriptionSchema>;
export type ServiceJob = ServerRecord & { id?: string };

// A row of the car-wash queue; totalAmount is what the customer owes for the job.
export const ServiceJobRowSchema = v.looseObject({
  id,
  queueNumber: v.nullish(v.union([v.string(), v.number()])),
  vehiclePlateSnapshot: text,
  status: v.string(),
  customerName: text,
  items: v.nullish(v.array(v.looseObject({ productNameAr: text, selectedOptionName: text }))),
  totalAmount: amount,
  invoiceId: text,
});
export const ServiceJobCreatedSchema = v.looseObject({ id, totalAmount: amount });
export type ServiceJobStatus = string;
export type ServicePackageSubscription = ServerRecord;

const minutes = v.pipe(v.number(), v.finite(), v.minValue(0));
// One child's timed session as the floor and the history list it.
export const PlaySessionSchema = v.looseObject({
  id,
  childName: v.nullish(v.string(), ''),
  status: v.nullish(v.string(), ''),
  productName: text,
  isOpenTime: v.optional(v.boolean()),
  plannedMinutes: v.optional(minutes),
  invoiceNumber: text,
  guardianPhone: text,
  startAt: instant,
  endAt: instant,
  endedAt: instant,
  playedMinutes: v.nullish(minutes),
  overtimeMinutes: v.nullish(minutes),
  extensionsCount: v.optional(count),
  extensionsMinutes: v.optional(minutes),
  warningOutcome: text,
  timeUpOutcome: text,
});
export type PlaySession = v.InferOutput<typeof PlaySessionSchema>;
// The floor of one branch; a list the server leaves out is empty.
export const PlayFloorSchema = v.looseObject({
  waiting: listOrEmpty(PlaySessionSchema),
  active: listOrEmpty(PlaySessionSchema),
  recentEnded: listOrEmpty(PlaySessionSchema),
  serverNow: instant,
});
export type PlayFloor = v.InferOutput<typeof PlayFloorSchema>;
export type PlaySessionRequest = ServerRecord;

// Absent reads as null, which the report shows as "—".
const minutesOrNull = v.nullish(v.pipe(v.number(), v.finite(), v.minValue(0)), null);

// The report of one branch over a range of days. Every count is required: a report without them
// would read as "no sessions" and "every message delivered".
export const PlayReportSchema = v.looseObject({
  sessions: count,
  started: count,
  neverStarted: count,
  cancelled: count,
  avgPlayedMinutes: minutesOrNull,
  extensions: v.looseObject({ count, minutes: v.pipe(v.number(), v.finite(), v.minValue(0)), amount }),
  overtime: v.looseObject({ sessions: count, avgMinutes: minutesOrNull }),
  messages: v.looseObject({
    warningSent: count,
    timeUpSent: count,
    notSent: count,
    notSentReasons: v.record(v.string(), count),
  }),
  byHour: v.array(
    v.looseObject({ hour: v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(23)), started: count }),
  ),
  byProduct: v.array(v.looseObject({ productId: text, productName: text, sessions: count })),
});
export type PlayReport = v.InferOutput<typeof PlayReportSchema>;

export interface PlaySettings {
  warnBeforeMinutes: number;
  requirePhone: boolean;
  soundOnTimeUp: boolean;
}

// The server's play settings; the readers lay them over the defaults, so each field may be left out.
export const PlaySettingsSchema = v.looseObject({
  warnBeforeMinutes: v.optional(v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(60))),
  requirePhone: v.optional(v.boolean()),
  soundOnTimeUp: v.optional(v.boolean()),
});

export interface PlayExtension {
  minutes: number;
  invoiceId?: string | null;
}

export interface PlayRangeQuery {
  branchId?: string;
  from?: string;
  to?: string;
}

export interface PlayHistoryQuery extends PlayRangeQuery {
  status?: string;
  q?: string;
  page?: number;
  pageSize?: number;
}

// A delivery of an invoice. What is still owed counts as 0 when it is missing or not a number, so
// only the invoice total and the amount paid are held to be amounts here.
export const ScheduledDeliverySchema = v.looseObject({
  id,
  invoiceId: v.string(),
  invoiceNumber: text,
  customerName: text,
  customerPhone: text,
  branchId: text,
  branchName: text,
  deliverAt: v.string(),
  address: text,
  note: text,
  status: v.string(),
  // Absent reads as 0.
  total: amountOr0,
  amountPaid: v.nullish(amount),
  outstandingAmount: v.optional(v.unknown()),
  bookingGroupId: text,
  deferStock: v.nullish(v.boolean()),
  stockDeductedAt: instant,
  deliveredAt: instant,
});
export type ScheduledDelivery = v.InferOutput<typeof ScheduledDeliverySchema>;

export interface ScheduledDeliveryCreate {
  invoiceId: string;
  deliverAt: string;
  address?: string | null;
  note?: string | null;
}

export interface ScheduledDeliveryChanges {
  deliverAt: string;
  address?: string | null;
  note?: string | null;
}

export type DeliveryCollect = { paymentType: string } | null;

// The detail of an event booking: its invoices, the lines still booked and the group's money. The
// card and the printed booking read a missing list as empty, a missing figure as 0 and a quantity
// that is not a number as 0; the money they show is held to be an amount (what is still owed may
// be below zero once more was paid). A detail without its totals has nothing for the card to show.
const bookingQuantity = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x): number => {
      const q = typeof x === 'number' ? x : Number(x);
      return Number.isFinite(q) ? q : 0;
    }),
  ),
  0,
);
export const BookingDetailSchema = v.looseObject({
  invoices: listOrEmpty(v.looseObject({ invoiceId: v.string(), status: v.string() })),
  lines: listOrEmpty(
    v.looseObject({
      invoiceId: v.string(),
      productId: v.string(),
      productName: v.nullish(v.string(), ''),
      unitNameAr: text,
      unitPrice: amountOr0,
      remainingQuantity: bookingQuantity,
      returnedQuantity: bookingQuantity,
    }),
  ),
  returnedWithoutLine: listOrEmpty(
    v.looseObject({ invoiceId: v.string(), productId: v.string(), quantity: bookingQuantity }),
  ),
  totals: v.looseObject({ total: amountOr0, netPaid: amountOr0, remaining: v.nullish(money, 0) }),
  openEdit: v.optional(v.unknown()),
});
export type BookingDetail = v.InferOutput<typeof BookingDetailSchema>;
