// Returns, e-invoices and the service areas.
import type { ServerRecord } from './common';

export type ReturnRequest = ServerRecord;
export type ReturnRecord = ServerRecord & { id?: string };
export type ReturnNote = ServerRecord;
export type GatewayRefundConfirmation = ServerRecord;
export type RefundMethodChangeResult = ServerRecord;
export type RefundPaymentType = 'cash' | 'card' | 'transfer';

export interface ReturnCreated {
  id: string;
  gatewayRefundStatus?: string | null;
}

export interface GatewayRefundStatus {
  // "confirmed" when the refund went through; anything else while it is still pending.
  gatewayRefundStatus: string;
}

export interface RefundMethodChangeBody {
  paymentType: RefundPaymentType;
  reason?: string;
}

export type EinvoiceCreateRequest = ServerRecord;
export type EinvoiceCreateResult = ServerRecord;
export type EinvoiceBuyer = ServerRecord;
export type NationalAddress = ServerRecord;

export type AppOrderStatus =
  'AppPending' | 'AppAccepted' | 'InKitchen' | 'Preparing' | 'Ready' | 'OutForDelivery' | (string & {});
export type AppOrder = ServerRecord & { id?: string; status?: AppOrderStatus };

export interface AppOrderListOptions {
  uncollected?: boolean;
}

export type Vehicle = ServerRecord & { id?: string };
export type ServiceJob = ServerRecord & { id?: string };
export type ServiceJobStatus = string;
export type ServicePackageSubscription = ServerRecord;

export type PlayFloor = ServerRecord;
export type PlaySession = ServerRecord & { id?: string };
export type PlaySessionRequest = ServerRecord;
export type PlayReport = ServerRecord;

export interface PlaySettings {
  warnBeforeMinutes: number;
  requirePhone: boolean;
  soundOnTimeUp: boolean;
}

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

export interface PlayHistoryPage {
  items: PlaySession[];
  total: number;
  page: number;
  pageSize: number;
}

export type ScheduledDelivery = ServerRecord & { id?: string };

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

export type BookingDetail = ServerRecord;
