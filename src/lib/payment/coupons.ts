// Coupon rules at payment: who may apply one, what is sent, its share of the bill, when a held
// coupon must be checked again, and how a refusal reads. No state, no I/O.
import { isAdminRole } from '../roles';

export const COUPON_FEATURE = 'coupons';
export const COUPON_APPLY_PERMISSION = 'pos.coupon_apply';
/**
 * In currency units. A change of exactly this size is still accepted.
 */
export const COUPON_RECHECK_TOLERANCE = 0.005;

export interface AppliedCoupon {
  code: string;
  discountAmount: number;
  /**
   * The subtotal and customer the coupon was accepted for; couponNeedsRevalidation compares the
   * current sale with them.
   */
  subtotal: number;
  customerId: string | null;
}

export type CouponRefusalKey =
  | 'coupon_err_enter_code'
  | 'coupon_err_not_found'
  | 'coupon_err_not_started'
  | 'coupon_err_expired'
  | 'coupon_err_customer_max'
  | 'coupon_err_max_uses'
  | 'coupon_err_min_purchase'
  | 'coupon_err_no_permission'
  | 'coupon_needs_internet'
  | 'coupon_invalid';

export interface CouponRefusal {
  key: CouponRefusalKey;
  /**
   * Kept as the text found in the message, and set only for a minimum purchase refusal.
   */
  amount?: string;
  serverMessage?: string;
}

export type CouponBlock = 'offline' | 'manual_discount';

export interface CouponUser {
  role?: string | null;
  features?: readonly string[] | null;
  permissions?: readonly string[] | null;
}

// In the order they are tried: the first fragment found in the server's message classes it.
const FRAGMENTS: readonly [string, CouponRefusalKey][] = [
  ['أدخل الكود', 'coupon_err_enter_code'],
  ['غير موجود أو غير مفع', 'coupon_err_not_found'],
  ['لم يبدأ', 'coupon_err_not_started'],
  ['صلاحية الكود انتهت', 'coupon_err_expired'],
  ['العميل استخدم', 'coupon_err_customer_max'],
  ['الحد الأقصى للاستخدام', 'coupon_err_max_uses'],
  ['الحد الأدنى للفاتورة', 'coupon_err_min_purchase'],
  ['صلاحية تطبيق أكواد الخصم', 'coupon_err_no_permission'],
];

/**
 * The keys reachable through a recognised message. The connection failure and the generic invalid
 * key are not in the table, so isCouponRefusal is false for both.
 */
const PROPER = new Set<CouponRefusalKey>(FRAGMENTS.map(([, key]) => key));

export function canApplyCoupon(user: CouponUser | null | undefined): boolean {
  if (!user) return false;
  // Tested before the admin role, so an admin whose feature list lacks coupons is refused too.
  if (Array.isArray(user.features) && !user.features.includes(COUPON_FEATURE)) return false;
  if (isAdminRole(user.role)) return true;
  const perms = user.permissions;
  // Missing or empty permissions mean no restriction; only a filled list must name the coupon
  // permission.
  return !Array.isArray(perms) || perms.length === 0 || perms.includes(COUPON_APPLY_PERMISSION);
}

export function normalizeCouponCode(code: string | null | undefined): string {
  return typeof code === 'string' ? code.trim().toUpperCase() : '';
}

export function couponSubtotalForServer(subtotal: number): number {
  // NaN, infinite and negative subtotals are all sent as zero.
  if (typeof subtotal !== 'number' || !Number.isFinite(subtotal) || subtotal <= 0) return 0;
  return Math.round(subtotal * 10000) / 10000;
}

export function couponBlockReason(input: {
  orderId: string | null | undefined;
  manualDiscount: number;
}): CouponBlock | null {
  // The offline check comes first, so an offline order that also has a manual discount reports
  // 'offline'.
  if (typeof input.orderId === 'string' && input.orderId.startsWith('offline:')) return 'offline';
  if (input.manualDiscount > 0) return 'manual_discount';
  return null;
}

/** Never takes the bill below zero and never adds to it. */
export function couponDiscountFor(
  coupon: AppliedCoupon | null | undefined,
  subtotal: number,
  manualDiscount: number,
): number {
  if (!coupon) return 0;
  // What is left of the bill after the manual discount. With subtotal 100 and manual discount 30
  // the room is 70, so a coupon worth 80 gives 70.
  const room = Math.max(0, subtotal - Math.max(0, manualDiscount));
  // The outer floor turns a negative stored discount into 0, so it cannot raise the bill.
  return Math.max(0, Math.min(coupon.discountAmount, room));
}

export function couponNeedsRevalidation(
  coupon: AppliedCoupon | null | undefined,
  subtotal: number,
  customerId: string | null | undefined,
): boolean {
  if (!coupon) return false;
  // Compared in ten-thousandths so that a move of exactly half a halala keeps the coupon.
  const moved = Math.abs(Math.round(coupon.subtotal * 10000) - Math.round(subtotal * 10000));
  // Whole ten-thousandths avoid floating-point noise: 100 against 100.005 moves 50, which is not
  // above 50, while 100.006 moves 60.
  if (moved > COUPON_RECHECK_TOLERANCE * 10000) return true;
  // Null and undefined both count as no customer, so switching between them does not force a
  // recheck.
  return (coupon.customerId ?? null) !== (customerId ?? null);
}

export function couponCoversTotal(couponDiscount: number, total: number): boolean {
  // True only when the coupon gives something; a bill that is zero without a coupon discount does
  // not count.
  return couponDiscount > 0 && total <= 0;
}

interface Failed {
  response?: { status?: unknown; data?: unknown };
}

/**
 * Takes whatever was thrown and always returns a key. No response means the server never answered;
 * a response without a usable message becomes the generic invalid key.
 */
export function describeCouponRefusal(error: unknown): CouponRefusal {
  const response = (error as Failed | null | undefined)?.response;
  if (!response) return { key: 'coupon_needs_internet' };
  const data = response.data as { message?: unknown } | null | undefined;
  const raw = data && typeof data === 'object' ? data.message : undefined;
  const message = typeof raw === 'string' && raw.trim() !== '' ? raw.trim() : undefined;
  if (message) {
    for (const [fragment, key] of FRAGMENTS) {
      if (!message.includes(fragment)) continue;
      const out: CouponRefusal = { key, serverMessage: message };
      if (key === 'coupon_err_min_purchase') {
        // Takes the first run of Latin digits, with an optional decimal part. If there is none,
        // the amount is left out and the text stands alone.
        const m = /[0-9]+(?:\.[0-9]+)?/.exec(message);
        if (m) out.amount = m[0];
      }
      return out;
    }
    return { key: 'coupon_invalid', serverMessage: message };
  }
  return { key: 'coupon_invalid' };
}

export function isCouponRefusal(error: unknown): boolean {
  return PROPER.has(describeCouponRefusal(error).key);
}

/**
 * Arabic prefers the server's own words. Other text comes from the translation, except for an
 * unclassified message, which is shown as received because it says more than the generic text.
 */
export function couponRefusalText(refusal: CouponRefusal, language: 'ar' | 'en', t: (key: string) => string): string {
  if (language === 'ar' && refusal.serverMessage) return refusal.serverMessage;
  if (refusal.key === 'coupon_invalid' && refusal.serverMessage) return refusal.serverMessage;
  const text = t(refusal.key);
  return refusal.amount ? `${text} ${refusal.amount}` : text;
}
