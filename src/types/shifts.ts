// Shifts and paged lists.
import { amount, count, figure, flag, id, instant, money, text, v, wholeFigure } from './schema';

export interface PagedResult<T> {
  items: T[];
  totalCount: number | null;
  page: number;
  pageSize: number;
}

export interface PageAsked {
  page?: unknown;
  pageSize?: unknown;
}

// The server's shift with its totals by tender, refunds, collections, expected and counted cash.
// A figure that is absent, null, text or not finite counts as 0, as the shift screens count it:
// a refused current shift would send the cashier to the shift-open screen mid-shift. Only a
// record without its id is refused, as nothing can be done with a shift that cannot be named.
export const ShiftSchema = v.looseObject({
  id,
  // "open" while it runs; any other value, or none, counts as closed.
  status: text,
  autoClosed: flag,
  closedBlind: flag,
  hideFinancials: v.optional(v.unknown()),
  cashierId: v.optional(v.nullable(id)),
  cashierName: text,
  branchId: v.optional(v.nullable(id)),
  branchName: text,
  dayNumber: v.nullish(count),
  openedAt: instant,
  closedAt: instant,
  openingNotes: text,
  closingNotes: text,
  openingCash: figure,
  cashSales: figure,
  cardSales: figure,
  transferSales: figure,
  creditSales: figure,
  deliveryPlatformSales: figure,
  cashOut: figure,
  cashIn: figure,
  cashCollections: figure,
  cardCollections: figure,
  transferCollections: figure,
  invoicesCount: wholeFigure,
  totalSales: figure,
  totalRefunds: figure,
  // Expected cash can go below zero when more left the drawer than came in.
  expectedCash: figure,
  // null or absent: the drawer was never counted.
  actualCash: v.nullish(amount),
  cashDifference: v.nullish(money),
  cashRefunds: figure,
  cardRefunds: figure,
  transferRefunds: figure,
  deliveryPlatformRefunds: figure,
  debtRefunds: figure,
  otherRefunds: figure,
  onlineGatewaySales: figure,
  onlineGatewayRefunds: figure,
  onlineGatewayOrders: wholeFigure,
  onlineGatewayPendingRefunds: figure,
  onlinePayOnPickupOrders: wholeFigure,
  onlinePayOnPickupTotal: figure,
});
export type Shift = v.InferOutput<typeof ShiftSchema>;

// The period's totals over the shifts administration list. A missing figure reads as 0; one that is
// there must be a count or an amount (the difference may be below zero).
export const ShiftSummarySchema = v.looseObject({
  shiftsCount: v.nullish(count, 0),
  totalSales: v.nullish(amount, 0),
  cashSales: v.nullish(amount, 0),
  cardSales: v.nullish(amount, 0),
  deliveryPlatformSales: v.nullish(amount, 0),
  onlineGatewaySales: v.nullish(amount, 0),
  totalDifference: v.nullish(money, 0),
});
export type ShiftSummary = v.InferOutput<typeof ShiftSummarySchema>;

export const ShiftIntegritySchema = v.looseObject({
  invoicesDiff: v.pipe(v.number(), v.safeInteger()),
  totalSalesDiff: money,
  // The server's own verdict; when present (not null) it alone decides.
  hasMismatch: flag,
  actualInvoicesCount: v.optional(count),
  storedInvoicesCount: v.optional(count),
  hasLateArrivals: flag,
});
export type ShiftIntegrity = v.InferOutput<typeof ShiftIntegritySchema>;

// The shift report's print data: the shift itself and its movements, read by the printer.
export const ShiftPrintDataSchema = v.looseObject({
  shift: ShiftSchema,
  invoices: v.optional(
    v.array(
      v.looseObject({ id: v.optional(id), total: amount, paymentType: text, discountAmount: v.optional(amount) }),
    ),
  ),
});
export type ShiftPrintData = v.InferOutput<typeof ShiftPrintDataSchema>;

// A drawer movement as listed, and the create body the caller builds.
export const CashMovementSchema = v.looseObject({
  id: v.optional(id),
  // "In" or "Out"; compared without regard to case.
  direction: text,
  amount: v.optional(v.pipe(amount, v.gtValue(0))),
  reason: text,
  description: text,
  createdAt: instant,
  createdByName: text,
});
export type CashMovement = v.InferOutput<typeof CashMovementSchema>;
export const CashMovementListSchema = v.array(CashMovementSchema);

// Servers answer the new movement's id as text or as a number.
export const CashMovementResultSchema = v.looseObject({
  id: v.union([id, v.pipe(v.number(), v.finite())]),
  idempotentReplay: v.optional(v.boolean()),
});
export type CashMovementResult = v.InferOutput<typeof CashMovementResultSchema>;

export interface ShiftQuery {
  from?: string;
  to?: string;
  branchId?: string;
  page?: number;
  pageSize?: number;
  [field: string]: unknown;
}
