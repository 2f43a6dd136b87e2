// Business-day status, report envelopes and the online sales by order source.
import { amount, count, money, percent, text, v } from './schema';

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

// The dashboard's day. A missing figure shows as zero, but a figure that is there must be a number.
export const DashboardSummarySchema = v.looseObject({
  today: v.optional(
    v.looseObject({
      totalSales: v.optional(amount),
      invoicesCount: v.optional(count),
      avgInvoiceValue: v.optional(amount),
      vatCollected: v.optional(amount),
      byPaymentType: v.optional(v.record(v.string(), amount)),
    }),
  ),
  comparison: v.optional(v.looseObject({ vsYesterday: v.optional(v.unknown()) })),
});
export type DashboardSummary = v.InferOutput<typeof DashboardSummarySchema>;
export type TopProductRow = v.InferOutput<typeof TopProductRowSchema>;
// The report rows. A missing figure counts as 0 where the screen shows it; a figure that is there
// must be a number, or the report would chart and total a text as zero.
const figure = v.optional(amount);
const quantityFigure = v.optional(v.pipe(v.number(), v.finite(), v.minValue(0)));

export const SalesSummarySchema = v.looseObject({
  totalSales: figure,
  invoiceCount: v.optional(count),
  avgInvoice: figure,
  vatCollected: figure,
  discountTotal: figure,
  // Profit may be a loss.
  estimatedProfit: v.optional(money),
});
export type SalesSummary = v.InferOutput<typeof SalesSummarySchema>;

export const PaymentTypeRowSchema = v.looseObject({
  paymentType: text,
  total: figure,
  percentage: v.optional(percent),
});
export type PaymentTypeRow = v.InferOutput<typeof PaymentTypeRowSchema>;

export const DailySalesRowSchema = v.looseObject({ date: v.string(), total: figure });
export type DailySalesRow = v.InferOutput<typeof DailySalesRowSchema>;

export const ProductSalesRowSchema = v.looseObject({
  productName: text,
  categoryName: text,
  totalQty: quantityFigure,
  totalRevenue: figure,
  profit: v.optional(money),
});
export type ProductSalesRow = v.InferOutput<typeof ProductSalesRowSchema>;

export const CashierPerformanceRowSchema = v.looseObject({
  cashierId: text,
  cashierName: text,
  totalSales: figure,
  invoiceCount: v.optional(count),
  avgInvoice: figure,
});
export type CashierPerformanceRow = v.InferOutput<typeof CashierPerformanceRowSchema>;

export const BarberPerformanceRowSchema = v.looseObject({
  barberId: text,
  barberName: text,
  totalSales: figure,
  cashSales: figure,
  cardSales: figure,
  invoiceCount: v.optional(count),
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
