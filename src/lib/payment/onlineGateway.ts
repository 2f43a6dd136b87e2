// Money taken through an online gateway or a buy-now-pay-later provider never passes the drawer
// or the card terminal, so its refunds, shift totals and printed names follow rules of their own.
// This module states them once. Pure: no state, no I/O, and every function answers any input.
import { KSA_OFFSET_MS } from '../ksaTime';
import { isAdminRole } from '../roles';

/**
 * Compared exactly with the entries of a user's features, so case and spelling must match.
 */
export const ONLINE_GATEWAY_FEATURE = 'online_gateway_tender';
export const GATEWAY_CASH_REFUND_PERMISSION = 'pos.gateway_cash_refund';
export const ONLINE_GATEWAY_REFUND_TENDER = 'OnlineGateway';

/** An amount counts as present only above half a halala. */
export const GATEWAY_MONEY_EPSILON = 0.005;

export type GatewayRefundMethod = 'Cash' | 'Card' | 'Transfer' | 'OnlineGateway';
export type GatewayRefundStatus = 'pending' | 'confirmed' | 'cash';
export type GatewayLang = 'ar' | 'en';

/**
 * Missing lists grant nothing here: without permissions only an admin role gives the cash right,
 * and without features the confirm, convert and see checks all fail.
 */
export interface GatewayRightsUser {
  role?: string | null;
  permissions?: readonly string[] | null;
  features?: readonly string[] | null;
}

/**
 * The reference is trimmed text of 1 to 100 characters, and executedAt is noon of the chosen day
 * at +03:00.
 */
export interface GatewayRefundConfirmation {
  reference: string;
  executedAt: string;
}

export type GatewayConfirmError = 'reference_required' | 'reference_too_long' | 'date_invalid' | 'date_future';

export type GatewayConfirmResult =
  { ok: true; body: GatewayRefundConfirmation } | { ok: false; error: GatewayConfirmError };

/**
 * A null part means there is nothing to show for it; show is true as soon as one part is present.
 */
export interface OnlineGatewayShiftLines {
  paid: { net: number; sales: number; refunds: number; orders: number } | null;
  pending: number | null;
  payOnPickup: { count: number; total: number } | null;
  show: boolean;
}

export interface GatewayProviderRow {
  provider: string | null;
  labelKey: string;
  sales: number;
  orders: number;
}

/**
 * Null and undefined become empty text, so callers can trim and lowercase without a check of their
 * own.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

/**
 * Reduces spellings such as "online_gateway" and " Online-Gateway " to the one key
 * "onlinegateway", which the tender checks compare against.
 */
export function gatewayTenderKey(tender: unknown): string {
  return textOf(tender)
    .toLowerCase()
    .replace(/[\s_-]/g, '');
}

export function isOnlineGatewayTender(tender: unknown): boolean {
  return gatewayTenderKey(tender) === 'onlinegateway';
}

export function hasOnlineGatewayFeature(features: unknown): boolean {
  return Array.isArray(features) && features.includes(ONLINE_GATEWAY_FEATURE);
}

export { isAdminRole };

/**
 * The feature plays no part here; canConvertGatewayRefund adds that condition on top.
 */
export function canGatewayCashRefund(user: GatewayRightsUser | null | undefined): boolean {
  if (!user) return false;
  if (isAdminRole(user.role)) return true;
  return Array.isArray(user.permissions) && user.permissions.includes(GATEWAY_CASH_REFUND_PERMISSION);
}

/**
 * The cash permission is not enough to confirm: the role itself must be an admin one.
 */
export function canConfirmGatewayRefund(user: GatewayRightsUser | null | undefined): boolean {
  return !!user && isAdminRole(user.role) && hasOnlineGatewayFeature(user.features);
}

export function canConvertGatewayRefund(user: GatewayRightsUser | null | undefined): boolean {
  return !!user && hasOnlineGatewayFeature(user.features) && canGatewayCashRefund(user);
}

/**
 * Whoever can act on a pending refund in either way can see it, so this follows the two checks and
 * needs no rule of its own.
 */
export function canSeePendingGatewayRefunds(user: GatewayRightsUser | null | undefined): boolean {
  return canConfirmGatewayRefund(user) || canConvertGatewayRefund(user);
}

export function isBnplGatewayProvider(provider: unknown): boolean {
  const p = textOf(provider).trim().toLowerCase();
  return p === 'tabby' || p === 'tamara';
}

/** The refund methods a sale allows, in display order. */
export function refundMethodsFor(saleTender: unknown, mayPayCash: boolean, provider?: unknown): GatewayRefundMethod[] {
  // A sale outside the gateway returns here, before the provider and the cash flag are looked at.
  if (!isOnlineGatewayTender(saleTender)) return ['Cash', 'Card', 'Transfer'];
  // A provider instalment plan can only be unwound at the provider, whoever asks.
  if (isBnplGatewayProvider(provider)) return ['OnlineGateway'];
  return mayPayCash ? ['OnlineGateway', 'Cash'] : ['OnlineGateway'];
}

/**
 * Each default is also among the methods refundMethodsFor offers for the same tender, so a
 * preselected choice is in the list.
 */
export function defaultRefundMethod(saleTender: unknown): GatewayRefundMethod {
  if (isOnlineGatewayTender(saleTender)) return 'OnlineGateway';
  return gatewayTenderKey(saleTender) === 'card' ? 'Card' : 'Cash';
}

/**
 * The labelKey is what screens and shift rows carry, and gatewayProviderPrintName turns it into
 * the ar or en text.
 */
interface ProviderEntry {
  labelKey: string;
  provider: string | null;
  ar: string;
  en: string;
}

/** null provider: matched by rule (empty text, or anything else), not by value. */
export const GATEWAY_PROVIDERS: readonly ProviderEntry[] = [
  { labelKey: 'bnpl_tabby', provider: 'tabby', ar: 'تابي', en: 'Tabby' },
  { labelKey: 'bnpl_tamara', provider: 'tamara', ar: 'تمارا', en: 'Tamara' },
  { labelKey: 'gt_provider_streampay', provider: 'streampay', ar: 'ستريم باي', en: 'StreamPay' },
  {
    labelKey: 'gt_provider_ni',
    provider: 'network_international',
    ar: 'نتورك إنترناشونال',
    en: 'Network International',
  },
  { labelKey: 'gt_provider_myfatoorah', provider: 'myfatoorah', ar: 'ماي فاتورة', en: 'MyFatoorah' },
  { labelKey: 'gt_provider_mock', provider: 'mock', ar: 'تجريبي', en: 'Test' },
  { labelKey: 'gt_provider_unknown', provider: null, ar: 'غير محددة الجهة', en: 'Provider unknown' },
  { labelKey: 'gt_provider_other', provider: null, ar: 'بوابة دفع', en: 'Payment gateway' },
];

export function gatewayProviderLabelKey(provider: unknown): string {
  // Each blank or hyphen becomes one underscore; runs stay runs, so "a  b" matches nothing.
  const p = textOf(provider).trim().toLowerCase().replace(/[\s-]/g, '_');
  if (p === '') return 'gt_provider_unknown';
  // Entries with a null provider can't match here, since p is text; their keys are returned by the
  // lines around this one.
  const hit = GATEWAY_PROVIDERS.find((e) => e.provider === p);
  return hit ? hit.labelKey : 'gt_provider_other';
}

export function gatewayProviderPrintName(labelKey: unknown, lang: GatewayLang): string {
  // The fallback is taken by position, so the general "other" entry must stay last in the table.
  const row = GATEWAY_PROVIDERS.find((e) => e.labelKey === labelKey) ?? GATEWAY_PROVIDERS[GATEWAY_PROVIDERS.length - 1];
  return lang === 'en' ? row.en : row.ar;
}

/**
 * Returns null for an unrecognised status instead of guessing, so such a return is not counted as
 * pending.
 */
export function normalizeGatewayRefundStatus(status: unknown): GatewayRefundStatus | null {
  const s = textOf(status).trim().toLowerCase();
  return s === 'pending' || s === 'confirmed' || s === 'cash' ? s : null;
}

/**
 * Keeps the order and the original objects; entries that are not objects, or have no status, are
 * dropped.
 */
export function onlyPendingGatewayRefunds<T>(returns: readonly T[] | null | undefined): T[] {
  if (!Array.isArray(returns)) return [];
  return returns.filter((r) => {
    const rec = r && typeof r === 'object' ? (r as { gatewayRefundStatus?: unknown }) : null;
    return normalizeGatewayRefundStatus(rec?.gatewayRefundStatus) === 'pending';
  });
}

export function ksaDateString(instant: number | Date = Date.now()): string {
  const ms = instant instanceof Date ? instant.getTime() : instant;
  // Shifts the instant by the Saudi offset and then reads the UTC date, so the machine's own time
  // zone has no effect. An invalid date or a non-finite number falls back to the current time.
  const d = new Date((Number.isFinite(ms) ? ms : Date.now()) + KSA_OFFSET_MS);
  return d.toISOString().slice(0, 10);
}

/**
 * Noon keeps the calendar day the same in Saudi time and in UTC, which the rolled-over day check
 * below relies on.
 */
const NOON_KSA = 'T12:00:00+03:00';

/**
 * Checks run in a fixed order and the first failure is returned: reference present, its length,
 * the day's form, the day's existence, then not in the future.
 */
export function buildGatewayConfirmBody(
  reference: unknown,
  day: unknown,
  today: string = ksaDateString(),
): GatewayConfirmResult {
  const ref = textOf(reference).trim();
  if (ref === '') return { ok: false, error: 'reference_required' };
  if (ref.length > 100) return { ok: false, error: 'reference_too_long' };
  const d = textOf(day).trim();
  if (!/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(d)) return { ok: false, error: 'date_invalid' };
  const at = Date.parse(`${d}${NOON_KSA}`);
  // 12:00 at +03:00 is 09:00 UTC of the same day, so a rolled-over day (Feb 30) shows as a different day.
  if (!Number.isFinite(at) || new Date(at).toISOString().slice(0, 10) !== d)
    return { ok: false, error: 'date_invalid' };
  // Zero-padded year-month-day text sorts in date order, so comparing strings is enough:
  // "2026-03-11" is after "2026-03-10". This needs today in the same form.
  if (d > today) return { ok: false, error: 'date_future' };
  return { ok: true, body: { reference: ref, executedAt: `${d}${NOON_KSA}` } };
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * Drops the fraction and lifts negatives to 0, so 2.7 becomes 2 and -3 becomes 0.
 */
const count = (v: unknown): number => Math.max(0, Math.trunc(num(v)));

export function onlineGatewayShiftLines(shift: unknown): OnlineGatewayShiftLines {
  // A missing or non-object shift becomes an empty record, so every amount reads as 0 and no line
  // shows.
  const s = (shift && typeof shift === 'object' ? shift : {}) as Record<string, unknown>;
  const sales = num(s.onlineGatewaySales);
  const refunds = num(s.onlineGatewayRefunds);
  const orders = count(s.onlineGatewayOrders);
  const pendingAmount = num(s.onlineGatewayPendingRefunds);
  const pickupCount = count(s.onlinePayOnPickupOrders);
  const pickupTotal = num(s.onlinePayOnPickupTotal);
  // Orders alone don't bring up this line; sales or refunds must exceed the threshold. The net may
  // be negative when refunds are larger than sales.
  const paid =
    sales > GATEWAY_MONEY_EPSILON || refunds > GATEWAY_MONEY_EPSILON
      ? { net: sales - refunds, sales, refunds, orders }
      : null;
  const pending = pendingAmount > GATEWAY_MONEY_EPSILON ? pendingAmount : null;
  // Either the count or the total is enough, so one order with a total of 0 still shows.
  const payOnPickup =
    pickupCount > 0 || pickupTotal > GATEWAY_MONEY_EPSILON ? { count: pickupCount, total: pickupTotal } : null;
  return { paid, pending, payOnPickup, show: paid !== null || pending !== null || payOnPickup !== null };
}

export function onlineGatewayProviderRows(breakdown: unknown): GatewayProviderRow[] {
  if (!Array.isArray(breakdown)) return [];
  const rows: GatewayProviderRow[] = [];
  for (const entry of breakdown) {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const e = entry as Record<string, unknown>;
    const sales = num(e.sales);
    const orders = count(e.orders);
    // The absolute value keeps rows with negative sales; a row goes only when the amount is
    // negligible and no order was counted.
    if (Math.abs(sales) <= GATEWAY_MONEY_EPSILON && orders === 0) continue;
    // Trimmed but left in its original case, as only the label lookup normalises it; blank or
    // non-text providers become null and get the "unknown" label.
    const provider = typeof e.provider === 'string' && e.provider.trim() !== '' ? e.provider.trim() : null;
    rows.push({ provider, labelKey: gatewayProviderLabelKey(provider), sales, orders });
  }
  return rows;
}
