// Pay on pickup: who may park an order for payment on pickup, the headings of its printed slip
// and of reprinted kitchen tickets, and the print request built from the cart. Pure.
import type { CartLine } from '../pricing/cartTypes';
import { hasPosPermission } from './posRules';

export const PAY_ON_PICKUP_PERMISSION = 'pos.pay_on_pickup';
export const PAY_ON_PICKUP_LABEL = 'دفع عند الاستلام';
export const REPRINT_LABEL = 'إعادة طباعة';
const PICKUP_STATION = 'استلام';

/**
 * Missing text becomes '', so null, undefined and blanks all compare alike below.
 */
const norm = (s: string | null | undefined) => (s ?? '').trim().toLowerCase();

export function supportsPayOnPickup(
  template: string | null | undefined,
  businessType: string | null | undefined,
): boolean {
  // Tested before the template, so a building materials business is refused even when its template
  // is restaurant.
  if (norm(businessType) === 'buildingmaterials') return false;
  const t = norm(template);
  // A missing or blank template counts as supported. Case and padding are ignored here, whereas
  // posModes compares the template exactly.
  return t === '' || t === 'restaurant' || t === 'barbershop';
}

export function canPayOnPickup(
  user:
    | { businessTemplate?: string | null; businessType?: string | null; permissions?: readonly string[] | null }
    | null
    | undefined,
): boolean {
  // The business must qualify before the rights are read: hasPosPermission grants everything on an
  // empty list, so a retail user without rights listed would otherwise pass.
  if (!user || !supportsPayOnPickup(user.businessTemplate, user.businessType)) return false;
  return hasPosPermission(user.permissions ?? [], PAY_ON_PICKUP_PERMISSION);
}

/** A kitchen send refused with 400 means the kitchen already has every line. */
export function isAlreadySentToKitchen(err: unknown): boolean {
  // The optional chaining makes a thrown null, a text or an error without a response answer false.
  // The comparison is strict, so the text '400' does not match.
  return (err as { response?: { status?: unknown } } | null)?.response?.status === 400;
}

export function pickupSlipHeading(
  pickupNumber: number | string | null | undefined,
  customerName: string | null | undefined,
): { stationName: string; customerName: string } {
  // Compared with null and undefined rather than tested for truthiness, so the number 0 still
  // prints as #0.
  const n = pickupNumber === null || pickupNumber === undefined ? '' : String(pickupNumber).trim();
  // The leading space belongs to the number part, so a heading without a number does not end in a
  // stray space.
  const numbered = n === '' ? '' : ` #${n}`;
  const name = (customerName ?? '').trim();
  return {
    stationName: `${PICKUP_STATION}${numbered}`,
    customerName: `${PAY_ON_PICKUP_LABEL}${numbered}${name ? ` — ${name}` : ''}`,
  };
}

export function reprintKitchenHeading(channelName: string | null | undefined): string {
  const name = (channelName ?? '').trim();
  return name === '' ? `${REPRINT_LABEL} / REPRINT` : `${REPRINT_LABEL} - ${name}`;
}

export interface PickupPrintItem {
  name: string;
  nameEn?: string;
  qty: number;
  unitPrice: number;
  total: number;
  categoryId: string | null;
  notes?: string;
  modifiers: { name: string; nameEn?: string; price: number }[];
}

export interface PickupPrintRequest {
  mode: 'both';
  pickupNumber: number | string | null;
  tenantName: string;
  cashierName: string;
  orderType: string;
  customerName?: string;
  items: PickupPrintItem[];
}

/**
 * Builds a new request and leaves the cart as it is. English names, notes and the customer name
 * become keys only when they hold text, so the receiver sees them absent rather than empty.
 */
export function pickupPrintRequest(
  cart: { items: readonly CartLine[]; orderType: string; customerName?: string | null },
  user: { tenantName?: string | null; name?: string | null } | null | undefined,
  pickupNumber: number | string | null | undefined,
): PickupPrintRequest {
  const request: PickupPrintRequest = {
    mode: 'both',
    pickupNumber: pickupNumber ?? null,
    tenantName: user?.tenantName ?? '',
    cashierName: user?.name ?? '',
    orderType: cart.orderType,
    items: cart.items.map((line) => {
      // The names use || rather than ??, so an empty Arabic name also falls back to the plain one.
      const item: PickupPrintItem = {
        name: line.nameAr || line.name,
        qty: line.quantity,
        unitPrice: line.price,
        total: line.price * line.quantity,
        categoryId: line.categoryId ?? null,
        modifiers: (line.modifiers ?? []).map((m) => {
          // The option's price is listed beside the line and is not added to the line's unit price
          // or total.
          const option: { name: string; nameEn?: string; price: number } = {
            name: m.optionNameAr || m.optionName,
            price: m.priceDelta,
          };
          if (m.optionNameEn) option.nameEn = m.optionNameEn;
          return option;
        }),
      };
      if (line.nameEn) item.nameEn = line.nameEn;
      if (line.note) item.notes = line.note;
      return item;
    }),
  };
  if (cart.customerName) request.customerName = cart.customerName;
  return request;
}
