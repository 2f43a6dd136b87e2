// Orders, invoices and the sale's lookups.
import type { LineDiscountRequest } from '../lib/pricing/lineDiscount';
import type { ServerRecord } from './common';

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
}

export type OrderCreateRequest = ServerRecord & { type?: string };

export type ServerOrder = ServerRecord & { id?: string; items?: ServerRecord[] };
export type HeldOrder = ServerRecord & { id?: string };

export interface BulkLineDiscountRequest {
  itemIds: string[];
  type: 'percent';
  value: number;
  reason?: string;
}

export type InvoiceCreateRequest = ServerRecord & { orderId?: string; paymentType?: string };

// The invoice answer; receiptTemplate carries the tenant's receipt design.
export type Invoice = ServerRecord & { id?: string; receiptTemplate?: unknown };
export type InvoiceSummary = ServerRecord & { id?: string };
export type PendingPaymentOrder = ServerRecord & { id?: string };

export interface PaymentSplit {
  cashAmount: number;
  cardAmount: number;
}

// Body of POST /api/invoices/{id}/payment-type.
export interface PaymentTypeChangeBody {
  paymentType: string;
  reason?: string;
  cashAmount?: number;
  cardAmount?: number;
}

export type CreditInvoiceStatus = 'unsettled' | 'settled';
export type SettlePaymentType = 'cash' | 'card' | 'transfer';
export type CreditInvoice = ServerRecord & { id?: string };
export type CreditSettlement = ServerRecord;
export type CreditSummary = ServerRecord;

export type TableSection = ServerRecord & { id?: string };
export type DiningTable = ServerRecord & { id?: string };
export type Barber = ServerRecord & { id?: string };

export interface CouponValidateRequest {
  code: string;
  subtotal: number;
  customerId?: string | null;
}

export interface CouponValidation {
  code: string;
  discountAmount: number;
}

export type LoyaltySettings = ServerRecord;
export type CampaignProgress = ServerRecord;
