// Business-day status, report envelopes and the online sales by order source.
import type { ServerRecord } from './common';
import { amount, count, v } from './schema';

export interface BusinessDayStatus {
  active?: boolean;
  referenceDate?: string;
  tenantStartMinute?: number;
  [field: string]: unknown;
}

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
export const DashboardSummaryEnvelopeSchema = v.looseObject({
  data: DashboardSummarySchema,
  reportContext: v.optional(v.looseObject({})),
});
export type TopProductRow = ServerRecord;
export type SalesSummary = ServerRecord;
export type PaymentTypeRow = ServerRecord;
export type DailySalesRow = ServerRecord;
export type ProductSalesRow = ServerRecord;
export type CashierPerformanceRow = ServerRecord;
export type BarberPerformanceRow = ServerRecord;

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
