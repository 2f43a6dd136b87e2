// Business-day status, report envelopes and the online sales by order source.
import type { ServerRecord } from './common';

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

export type DashboardSummary = ServerRecord;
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
