// Menu, option library and customer records and the bodies built for their updates.
import type { ServerRecord } from './common';
import { amount, count, id, money, text, v } from './schema';

export type PosCategory = ServerRecord & { id?: string; name?: string };
export type CategoryPayload = ServerRecord;
export type MenuProduct = ServerRecord & { id?: string };
export type PosProduct = ServerRecord & { id?: string };
export type StockLevel = ServerRecord;
export type OptionGroupPayload = ServerRecord;
export type OptionItemPayload = ServerRecord;

export type LibraryGroup = ServerRecord & { id?: string };
export type LibraryItem = ServerRecord;
export type LibraryLink = ServerRecord;
export type OptionRecipeLine = ServerRecord;
export type LibraryRemoveMode = 'detach' | 'remove';

export interface LibraryLinkRequest {
  productIds?: string[];
  categoryId?: string;
}

export interface LibraryLinkResult {
  linked: number;
  skipped: number;
}

// The stored product as the catalogue list gives it; only the fields the update body copies.
export interface StoredProduct {
  name?: string;
  nameEn?: string;
  description?: string | null;
  sortOrder?: number | null;
  categoryId?: string | null;
  sellingPrice?: number;
  costPrice?: number | null;
  wholesalePrice?: number | null;
  wholesaleMinQty?: number | null;
  isActive?: boolean | null;
  branchIds?: string[] | null;
  imageUrl?: string | null;
  barcode?: string | null;
  sku?: string | null;
  unit?: string | null;
  saleUnit?: string | null;
  saleUnitNameAr?: string | null;
  purchaseUnitNameAr?: string | null;
  unitsPerPurchase?: number | null;
  canSellPurchaseUnit?: boolean | null;
  isOpenPrice?: boolean | null;
  playMinutes?: number | null;
  playIsExtension?: boolean | null;
  [field: string]: unknown;
}

export type ProductPayload = Record<string, unknown>;

// A registered customer as the customer lookups, the list and the writes return it.
export const CustomerSchema = v.looseObject({
  id,
  name: text,
  phone: text,
  membershipNumber: text,
  visitCount: v.nullish(count),
  totalSpent: v.nullish(amount),
  // What the customer owes (or holds as credit): may be below zero.
  currentBalance: v.nullish(money),
  loyaltyPoints: v.nullish(v.pipe(v.number(), v.finite())),
  address: text,
  companyName: text,
  vatNumber: text,
  idNumber: text,
  customerType: text,
  vehiclePlate: text,
  marketingConsent: v.optional(v.unknown()),
});
export type Customer = v.InferOutput<typeof CustomerSchema>;
export const CustomerPageSchema = v.looseObject({ items: v.array(CustomerSchema), total: count });

// The stored customer; only the fields the update body copies.
export interface StoredCustomer {
  name?: string | null;
  phone?: string | null;
  email?: string | null;
  notes?: string | null;
  companyName?: string | null;
  idNumber?: string | null;
  vatNumber?: string | null;
  customerType?: string | null;
  creditLimit?: number | null;
  gender?: string | null;
  birthMonth?: number | null;
  source?: string | null;
  tags?: unknown;
  address?: string | null;
  vehiclePlate?: string | null;
  priceTier?: string | null;
  isActive?: unknown;
  [field: string]: unknown;
}

export type CustomerPayload = Record<string, unknown>;

export interface CustomerPage {
  items: Customer[];
  total: number;
}
