// Back-office and tenant-settings records.
import type { ServerRecord } from './common';
import { flag, id, percent, text, v } from './schema';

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
// A staff account as the users list shows it: the list and the form read every other field as
// text whatever its type, so only an account without an id (it could not be edited) is refused.
export const StaffUserSchema = v.looseObject({ id });
// The tenant's business and invoice settings; saved whole, so every other field passes through.
export const BusinessSettingsSchema = v.looseObject({
  name: text,
  address: text,
  // Absent reads as 15; 0 means no VAT.
  vatRate: v.nullish(percent),
  vatNumber: text,
  invoiceSequenceMode: text,
  logoUrl: text,
});
export type BusinessSettings = v.InferOutput<typeof BusinessSettingsSchema>;

// The receipt texts of the tenant or of one branch; saved whole as well.
export const ReceiptSettingsSchema = v.looseObject({
  businessPhone: text,
  crNumber: text,
  address: text,
  headerLine1: text,
  headerLine2: text,
  thankYouText: text,
  returnPolicy: text,
  socialMedia: text,
  footerLine1: text,
  footerLine2: text,
  isDefault: flag,
  autoPrintShiftReport: flag,
  // Prints the product movement after a shift report; only true does.
  autoPrintProductMovement: flag,
  shiftReportLang: text,
});
export type ReceiptSettings = v.InferOutput<typeof ReceiptSettingsSchema>;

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
