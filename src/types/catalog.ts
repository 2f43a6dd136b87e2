// Menu, option library and customer records and the bodies built for their updates.
import type { ServerRecord } from './common';
import { amount, count, flag, id, money, quantity, text, v } from './schema';

// A product's name: a null one reads as absent, as the screens that show it take a missing name.
const productName = v.pipe(
  text,
  v.transform((x) => x ?? undefined),
);
const order = v.nullish(v.pipe(v.number(), v.finite()));

// A menu category; `parentCategoryId` is empty or absent for a top-level one. A category without
// an id could not be chosen or filtered by, so it is refused.
export const PosCategorySchema = v.looseObject({
  id,
  name: text,
  nameEn: text,
  parentCategoryId: text,
  sortOrder: order,
});
export type PosCategory = ServerRecord & v.InferOutput<typeof PosCategorySchema>;
export type CategoryPayload = ServerRecord;

// An option item of a product's option group. The price step may be below zero (a smaller size);
// absent, it counts as 0 where the item is priced. `isActive` false marks an inactive item. An
// item without an id could not be chosen, so it is refused.
const OptionItemSchema = v.looseObject({
  id,
  name: productName,
  nameEn: text,
  priceDelta: v.nullish(money),
  isActive: flag,
});
// A product's option group; a missing type counts as "single" where the group is read.
const OptionGroupSchema = v.looseObject({
  id,
  name: productName,
  nameEn: text,
  type: text,
  isRequired: flag,
  sortOrder: order,
  items: v.nullish(v.array(OptionItemSchema)),
});
// A pack unit of a product (a carton of six): sold at its own price, so one without a price or
// a factor above zero cannot be sold and is refused.
export const PackUnitSchema = v.looseObject({
  id,
  nameAr: v.string(),
  factor: quantity,
  sellingPrice: amount,
  barcode: text,
});
// The offer in force on a product as the server computed it. A fixed discount may not be below
// zero; the option prices are riyals by option item id.
const offerEntries = {
  offerId: id,
  offerName: text,
  discountType: text,
  discountValue: v.nullish(amount),
  discountedPrice: v.nullish(amount),
  optionPrices: v.nullish(v.record(v.string(), money)),
};
const ActiveOfferSchema = v.looseObject(offerEntries);
const ProductOfferSchema = v.looseObject({
  ...offerEntries,
  startDate: text,
  endDate: text,
  recurrenceDays: order,
  dailyStartTime: text,
  dailyEndTime: text,
});
// The product as the catalogue and the counter list it. A missing or null selling price counts as
// 0 where it is priced, so it may be absent; one that is there is a finite price, never below
// zero. A product without an id could not be sold or edited, so it is refused.
const productEntries = {
  id,
  name: productName,
  nameEn: text,
  categoryId: text,
  sellingPrice: v.nullish(amount),
  costPrice: v.nullish(amount),
  wholesalePrice: v.nullish(amount),
  isActive: flag,
  isOpenPrice: flag,
  sortOrder: order,
  optionGroups: v.nullish(v.array(OptionGroupSchema)),
  units: v.nullish(v.array(PackUnitSchema)),
  activeOffer: v.nullish(ActiveOfferSchema),
  offers: v.nullish(v.array(ProductOfferSchema)),
  scheduleDays: order,
  scheduleStartTime: text,
  scheduleEndTime: text,
};
export const MenuProductSchema = v.looseObject(productEntries);
export const PosProductSchema = v.looseObject(productEntries);
export type MenuProduct = ServerRecord & v.InferOutput<typeof MenuProductSchema>;
export type PosProduct = ServerRecord & v.InferOutput<typeof PosProductSchema>;
export type StockLevel = ServerRecord;
export type OptionGroupPayload = ServerRecord;
export type OptionItemPayload = ServerRecord;

export type LibraryGroup = ServerRecord & { id?: string };
// A null text or flag reads as absent, as the library screens take a missing one.
const optText = v.pipe(
  text,
  v.transform((x) => x ?? undefined),
);
const optFlag = v.pipe(
  flag,
  v.transform((x) => x ?? undefined),
);
const place = v.nullish(v.pipe(v.number(), v.finite()), 0);
// An option of the shared library. The server refuses a negative price or cost, so one below
// zero is no price; an absent price adds nothing, an absent place counts as 0. An option
// without an id could not be edited or linked, so it is refused.
export const LibraryItemSchema = v.looseObject({
  id,
  name: v.nullish(v.string(), ''),
  nameEn: optText,
  priceDelta: v.nullish(amount, 0),
  costPrice: v.nullish(amount),
  sortOrder: place,
  isActive: optFlag,
  hasRecipe: optFlag,
});
// A group of the shared library with its options. A missing type counts as "single", a missing
// minimum as 0 and a missing maximum as no limit; the group's place counts as 0 when absent.
export const LibraryGroupSchema = v.looseObject({
  id,
  name: v.nullish(v.string(), ''),
  nameEn: optText,
  type: v.nullish(v.string(), 'single'),
  isRequired: v.nullish(v.boolean(), false),
  minSelections: v.nullish(count, 0),
  maxSelections: v.nullish(v.pipe(count, v.minValue(1)), null),
  sortOrder: place,
  isActive: optFlag,
  linkedProductCount: v.pipe(
    v.nullish(count),
    v.transform((x) => x ?? undefined),
  ),
  items: v.nullish(v.array(LibraryItemSchema), () => []),
});
export type LibraryGroupRecord = v.InferOutput<typeof LibraryGroupSchema>;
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
  nameEn?: string | null;
  description?: string | null;
  sortOrder?: number | null;
  categoryId?: string | null;
  sellingPrice?: number | null;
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

// The stored image of a product; without its address the form keeps the image it had.
export const UploadedImageSchema = v.looseObject({ url: id });
