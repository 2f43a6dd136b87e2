// Back-office and tenant-settings records.
import type { ServerRecord } from './common';

export type Ingredient = ServerRecord & { id?: string };
export type StockRow = ServerRecord;
export type StockAdjustment = ServerRecord;
export type StockTransfer = ServerRecord;
export type Supplier = ServerRecord & { id?: string };
export type Purchase = ServerRecord & { id?: string };
export type PurchaseItem = ServerRecord;
export type PurchaseScanResult = ServerRecord;

export interface PurchasePaymentDetails {
  paymentDate?: string;
  paymentMethod?: string;
  notes?: string | null;
}

// Body of POST /api/purchases/{id}/payment, fields in wire order.
export interface PurchasePaymentBody {
  amount: number;
  paymentDate: string;
  paymentMethod: string;
  notes: string | null;
}

export interface PurchasePayments {
  totalPaid: number;
  remainingAmount: number;
}

export type Offer = ServerRecord & { id?: string };
export type StaffUser = ServerRecord & { id?: string };
export type BusinessSettings = ServerRecord;
export type ReceiptSettings = ServerRecord;

export interface PasswordChange {
  currentPassword: string;
  newPassword: string;
}

export type Branch = ServerRecord & { id?: string; name?: string };

export interface PushTokenRegistration {
  token: string;
  platform: 'android';
  deviceName?: string;
}
