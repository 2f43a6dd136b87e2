// Business-day status, report envelopes and the online sales by order source.
import { amount, count, itemCount, money, percent, text, v, type Schema } from './schema';

export type { BusinessDayStatusRecord as BusinessDayStatus } from './settings';

export interface ReportContext {
  startMinute?: number;
  warnings?: string[];
  [field: string]: unknown;
}

// Body of a second-generation report or dashboard answer.
export interface ReportEnvelope<T = unknown> {
  data: T;
  reportContext?: ReportContext;
}

// A figure sent as null counts as 0, as a missing one does where the screens show it; one that is
// there must still be a number of its kind.
const nullAs0 = <S extends Schema>(schema: S) =>
  v.optional(
    v.pipe(
      v.nullable(schema),
      v.transform((x) => x ?? 0),
    ),
  );

// The dashboard's day. A missing figure shows as zero, but a figure that is there must be a number.
export const DashboardSummarySchema = v.looseObject({
  today: v.optional(
    v.looseObject({
      totalSales: nullAs0(amount),
      invoicesCount: nullAs0(itemCount),
      avgInvoiceValue: nullAs0(amount),
      vatCollected: nullAs0(amount),
      byPaymentType: v.optional(v.record(v.string(), amount)),
    }),
  ),
  comparison: v.optional(v.looseObject({ vsYesterday: v.optional(v.unknown()) })),
});
export type DashboardSummary = v.InferOutput<typeof DashboardSummarySchema>;
export type TopProductRow = v.InferOutput<typeof TopProductRowSchema>;
// The report rows. A missing or null figure counts as 0 where the screen shows it; a figure that
// is there must be a number, or the report would chart and total a text as zero.
const figure = nullAs0(amount);
const quantityFigure = nullAs0(itemCount);
const countFigure = nullAs0(count);

export const SalesSummarySchema = v.looseObject({
  totalSales: figure,
  invoiceCount: countFigure,
  avgInvoice: figure,
  vatCollected: figure,
  discountTotal: figure,
  // Profit may be a loss.
  estimatedProfit: nullAs0(money),
});
export type SalesSummary = v.InferOutput<typeof SalesSummarySchema>;

export const PaymentTypeRowSchema = v.looseObject({
  paymentType: text,
  total: figure,
  percentage: nullAs0(percent),
});
export type PaymentTypeRow = v.InferOutput<typeof PaymentTypeRowSchema>;

export const DailySalesRowSchema = v.looseObject({ date: v.string(), total: figure });
export type DailySalesRow = v.InferOutput<typeof DailySalesRowSchema>;

export const ProductSalesRowSchema = v.looseObject({
  productName: text,
  categoryName: text,
  totalQty: quantityFigure,
  totalRevenue: figure,
  profit: nullAs0(money),
});
export type ProductSalesRow = v.InferOutput<typeof ProductSalesRowSchema>;

export const CashierPerformanceRowSchema = v.looseObject({
  cashierId: text,
  cashierName: text,
  totalSales: figure,
  invoiceCount: countFigure,
  avgInvoice: figure,
});
export type CashierPerformanceRow = v.InferOutput<typeof CashierPerformanceRowSchema>;

export const BarberPerformanceRowSchema = v.looseObject({
  barberId: text,
  barberName: text,
  totalSales: figure,
  cashSales: figure,
  cardSales: figure,
  invoiceCount: countFigure,
});
export type BarberPerformanceRow = v.InferOutput<typeof BarberPerformanceRowSchema>;

// The top-products read of the dashboard.
export const TopProductRowSchema = v.looseObject({
  productId: text,
  productName: text,
  totalQty: quantityFigure,
  totalRevenue: figure,
});

export interface OnlineSourceRow {
  source: string;
  label: string;
  labelEn: string;
  orders: number;
  total: number;
  paidOnlineTotal: number;
  paidOnlineCount: number;
  payAtCounterTotal: number;
  payAtCounterCount: number;
  returns: number;
  net: number;
}

export type OnlineSourceTotals = Omit<OnlineSourceRow, 'source' | 'label' | 'labelEn'>;
