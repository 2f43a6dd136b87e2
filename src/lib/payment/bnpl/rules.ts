// Buy-now-pay-later rules: providers and names, who may use and manage it, which providers a sale
// offers, Saudi mobile numbers, session records, the re-check of a call that timed out, and how
// failed calls become texts. The provider is only ever reached through our server. Pure, except
// bnplCallWithRecheck, which runs the calls it is given.
import { toLatinDigits } from '../../digits';
import { isAdminRole, isBnplGatewayProvider, isOnlineGatewayTender } from '../onlineGateway';

export const BNPL_FEATURE = 'bnpl_payments';
export const BNPL_PERMISSION = 'pos.bnpl';
export type BnplProvider = 'tabby' | 'tamara';
export const BNPL_PROVIDERS: readonly BnplProvider[] = ['tabby', 'tamara'];
export const BNPL_NAMES: Readonly<Record<BnplProvider, { ar: string; en: string }>> = {
  tabby: { ar: 'تابي', en: 'Tabby' },
  tamara: { ar: 'تمارا', en: 'Tamara' },
};
export const BNPL_SESSION_TIMEOUT_MS = 30000;
export const BNPL_REFUND_TIMEOUT_MS = 45000;
export const BNPL_POLL_MS = 5000;
export const BNPL_EXPIRY_GRACE_S = 10;
export const BNPL_LIMIT_TOLERANCE = 0.005;
/**
 * Entries must stay in lower case: bnplRefundAnswer lower-cases the received code, not this list.
 */
export const BNPL_NO_RETRY_REFUND_CODES: readonly string[] = ['refund_unverifiable', 'payment_not_found'];

export type BnplStatus = 'pending' | 'paid' | 'rejected' | 'expired' | 'cancelled';

/**
 * A server record taken over by a cast, so no field is guaranteed. Provider and status go through
 * their normalize functions before they are compared, and countsAsPaid changes the result only
 * when it is exactly false.
 */
export interface BnplSession {
  sessionId?: string;
  provider?: string;
  status?: string;
  countsAsPaid?: boolean;
  phone?: string;
  amount?: number;
  expiresAt?: string;
  resendsLeft?: number;
  qrImageUrl?: string;
  qrContent?: string;
  isSandbox?: boolean;
  message?: string;
}

export interface BnplAvailability {
  provider: BnplProvider;
  /**
   * Null means no limit on that side.
   */
  minAmount: number | null;
  maxAmount: number | null;
  isSandbox: boolean;
}

export interface BnplVisibility {
  providers: BnplProvider[];
  blockedByAdjustment: boolean;
  sandbox: BnplProvider[];
}

export type SaudiMobile = { ok: true; local: string; e164: string } | { ok: false };

export interface BnplErrorInfo {
  key: string;
  detail: string | null;
  code: string | null;
}

export interface BnplInvoiceConflict {
  kind: 'paid' | 'open' | 'mismatch';
  message: string | null;
  session: BnplSession | null;
}

export type BnplRecheckResult = { ok: true; session: BnplSession; rechecked: boolean } | { ok: false; error: unknown };

export interface BnplRefundAnswer {
  message: string | null;
  code: string | null;
  done: boolean;
  reference: string | null;
  canRetry: boolean;
  timedOut: boolean;
}

export interface BnplUser {
  role?: string | null;
  permissions?: readonly string[] | null;
  features?: readonly string[] | null;
}

/**
 * Gives an empty record for null, arrays and non-objects, so reading a field of an unexpected
 * answer yields undefined instead of throwing.
 */
const rec = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const finiteOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

export function normalizeBnplProvider(value: unknown): BnplProvider | null {
  if (typeof value !== 'string') return null;
  const p = value.trim().toLowerCase();
  return p === 'tabby' || p === 'tamara' ? p : null;
}

export function isBnplProvider(value: unknown): boolean {
  return normalizeBnplProvider(value) !== null;
}

export function bnplProviderName(provider: unknown, lang: 'ar' | 'en' | 'both' | string = 'ar'): string {
  const p = normalizeBnplProvider(provider);
  if (!p) return '';
  const n = BNPL_NAMES[p];
  if (lang === 'en') return n.en;
  if (lang === 'both') return `${n.ar} / ${n.en}`;
  return n.ar;
}

/**
 * The tender type and the provider must both match, so neither a card sale that carries a provider
 * nor a gateway sale through another provider counts. bnplTenderLabel and isBnplInvoice rest on
 * this check.
 */
export function bnplTenderProvider(tender: unknown, gatewayProvider: unknown): BnplProvider | null {
  return isOnlineGatewayTender(tender) && isBnplGatewayProvider(gatewayProvider)
    ? normalizeBnplProvider(gatewayProvider)
    : null;
}

export function bnplTenderLabel(
  tender: unknown,
  gatewayProvider: unknown,
  lang: 'ar' | 'en' | 'both' | string = 'ar',
): string | null {
  const p = bnplTenderProvider(tender, gatewayProvider);
  return p ? bnplProviderName(p, lang) : null;
}

export function bnplProviderLabelKey(value: unknown): 'bnpl_tabby' | 'bnpl_tamara' | null {
  const p = normalizeBnplProvider(value);
  return p ? (`bnpl_${p}` as const) : null;
}

export function isBnplInvoice(tender: unknown, gatewayProvider: unknown): boolean {
  return bnplTenderProvider(tender, gatewayProvider) !== null;
}

export function hasBnplFeature(features: unknown): boolean {
  return Array.isArray(features) && features.includes(BNPL_FEATURE);
}

/**
 * The feature is required of everyone; after that an admin passes by role and others need the
 * permission in their list. A missing or malformed list means no.
 */
export function canUseBnplAtPos(user: BnplUser | null | undefined): boolean {
  if (!user || !hasBnplFeature(user.features)) return false;
  if (isAdminRole(user.role)) return true;
  return Array.isArray(user.permissions) && user.permissions.includes(BNPL_PERMISSION);
}

export function canManageBnplSettings(user: BnplUser | null | undefined): boolean {
  return !!user && isAdminRole(user.role) && hasBnplFeature(user.features);
}

/**
 * Drops entries with an unknown provider and turns a malformed answer into an empty list. A
 * provider appears at most once in the result, at the place of its first entry.
 */
export function parseBnplAvailability(answer: unknown): BnplAvailability[] {
  const list = rec(answer).providers;
  if (!Array.isArray(list)) return [];
  const out: BnplAvailability[] = [];
  for (const entry of list) {
    const e = rec(entry);
    const provider = normalizeBnplProvider(e.provider);
    // The first entry of a provider wins.
    if (!provider || out.some((x) => x.provider === provider)) continue;
    out.push({
      provider,
      minAmount: finiteOrNull(e.minAmount),
      maxAmount: finiteOrNull(e.maxAmount),
      isSandbox: e.isSandbox === true,
    });
  }
  return out;
}

export function withinBnplLimits(total: number, entry: Pick<BnplAvailability, 'minAmount' | 'maxAmount'>): boolean {
  // Written as a negated comparison so that NaN fails along with 0 and negative totals.
  if (!(typeof total === 'number' && total > 0)) return false;
  // Both ends are widened by the tolerance of 0.005, so a minimum of 100 still accepts 99.996 and
  // a maximum of 500 still accepts 500.005.
  if (entry.minAmount !== null && total < entry.minAmount - BNPL_LIMIT_TOLERANCE) return false;
  if (entry.maxAmount !== null && total > entry.maxAmount + BNPL_LIMIT_TOLERANCE) return false;
  return true;
}

export interface BnplSaleFacts {
  allowed: boolean;
  online: boolean;
  orderId: string | null | undefined;
  isChannelOrder: boolean;
  deliveryFeeUnknown: boolean;
  collectingOnlineOrder: boolean;
  total: number;
  available: readonly BnplAvailability[];
  hasAdjustments: boolean;
}

/**
 * One shared object serves several exits of bnplTenderVisibility, so callers must not change its
 * arrays.
 */
const NO_PROVIDERS: BnplVisibility = { providers: [], blockedByAdjustment: false, sandbox: [] };

/**
 * Decides in steps: conditions that rule the tender out, then the order id, then the limits, and
 * last the adjustments. Adjustments come after the limits so that the blocked flag is not raised
 * for a sale that no provider would take anyway.
 */
export function bnplTenderVisibility(f: BnplSaleFacts): BnplVisibility {
  if (!f.allowed || !f.online || f.isChannelOrder || f.deliveryFeeUnknown || f.collectingOnlineOrder)
    return NO_PROVIDERS;
  if (!f.orderId || f.orderId.startsWith('offline:')) return NO_PROVIDERS;
  const fitting = (f.available ?? []).filter((a) => withinBnplLimits(f.total, a));
  if (fitting.length === 0) return NO_PROVIDERS;
  // Providers refuse a total that differs from the order's lines, so any adjustment blocks them.
  if (f.hasAdjustments) return { providers: [], blockedByAdjustment: true, sandbox: [] };
  return {
    providers: fitting.map((a) => a.provider),
    blockedByAdjustment: false,
    sandbox: fitting.filter((a) => a.isSandbox).map((a) => a.provider),
  };
}

export function normalizeSaudiMobile(value: unknown): SaudiMobile {
  const raw = value == null ? '' : String(value);
  // Arabic digits must be converted before the filter, which would otherwise delete them.
  let digits = toLatinDigits(raw).replace(/[^0-9]/g, '');
  // Strips one prefix, longest first: 00966512345678 leaves 512345678. Testing for 0 before 00966
  // would leave 0966512345678, which fails the check below. What remains must be a 5 and eight
  // more digits.
  if (digits.startsWith('00966')) digits = digits.slice(5);
  else if (digits.startsWith('966')) digits = digits.slice(3);
  else if (digits.startsWith('0')) digits = digits.slice(1);
  if (!/^5[0-9]{8}$/.test(digits)) return { ok: false };
  return { ok: true, local: `0${digits}`, e164: `+966${digits}` };
}

/**
 * Takes two passes, so a valid number in a later place beats unusable text in an earlier one. That
 * text is returned, trimmed, only when no candidate is valid.
 */
export function bnplPhonePrefill(...candidates: unknown[]): string {
  for (const c of candidates) {
    const m = normalizeSaudiMobile(c);
    if (m.ok) return m.local;
  }
  for (const c of candidates) {
    if (typeof c === 'string' && c.trim() !== '') return c.trim();
  }
  return '';
}

export function bnplDisplayPhone(value: unknown): string {
  const m = normalizeSaudiMobile(value);
  if (m.ok) return m.local;
  return value == null ? '' : String(value);
}

/**
 * Null stands for an unknown status. onSession treats it as an open session, so a status that is
 * new to this code does not end a waiting flow.
 */
export function normalizeBnplStatus(value: unknown): BnplStatus | null {
  if (typeof value !== 'string') return null;
  const s = value.trim().toLowerCase();
  return s === 'pending' || s === 'paid' || s === 'rejected' || s === 'expired' || s === 'cancelled' ? s : null;
}

export function bnplSessionCountsAsPaid(session: BnplSession | null | undefined): boolean {
  return !!session && normalizeBnplStatus(session.status) === 'paid' && session.countsAsPaid !== false;
}

interface FailureShape {
  response?: { status?: unknown; data?: unknown };
  code?: unknown;
  message?: unknown;
}

const failureOf = (e: unknown): FailureShape => rec(e) as FailureShape;

export function bnplIsClientTimeout(error: unknown): boolean {
  if (!error) return false;
  const e = failureOf(error);
  if (e.response) return false;
  if (e.code === 'ECONNABORTED' || e.code === 'ETIMEDOUT') return true;
  return typeof e.message === 'string' && e.message.toLowerCase().includes('timeout');
}

const hasTextStatus = (v: unknown): v is BnplSession => isRec(v) && typeof v.status === 'string';

/**
 * A failure of either call comes back as ok false instead of a rejection. Only a time-out without
 * an answer leads to the re-check, and beforeRecheck runs just ahead of it, which lets the caller
 * show that the outcome is being verified.
 */
export async function bnplCallWithRecheck(
  call: () => Promise<{ data?: unknown }>,
  recheck: () => Promise<{ data?: unknown }>,
  beforeRecheck?: () => void,
): Promise<BnplRecheckResult> {
  try {
    const answer = await call();
    // An answer without data becomes an empty session and is still ok; onSession then reads its
    // missing status as open.
    return { ok: true, session: (answer?.data ?? {}) as BnplSession, rechecked: false };
  } catch (error) {
    if (!bnplIsClientTimeout(error)) return { ok: false, error };
    // The server may have done the work before the time-out: its record decides.
    beforeRecheck?.();
    try {
      const again = await recheck();
      // Demands a text status, because an empty answer would otherwise pass for a session. Without
      // one the original time-out is reported.
      if (hasTextStatus(again?.data)) return { ok: true, session: again.data, rechecked: true };
    } catch {
      // The re-check's own failure says less than the time-out: report that.
    }
    return { ok: false, error };
  }
}

/**
 * Keys are in upper case because bnplErrorInfo upper-cases the code before the lookup. detail says
 * whether the server's own message may accompany the text.
 */
const ERROR_CODES: Readonly<Record<string, { key: string; detail: boolean }>> = {
  BNPL_DISABLED: { key: 'bnpl_err_disabled', detail: false },
  INVALID_PHONE: { key: 'bnpl_err_invalid_phone', detail: false },
  AMOUNT_OUT_OF_RANGE: { key: 'bnpl_err_amount', detail: false },
  ORDER_EMPTY: { key: 'bnpl_err_order_empty', detail: false },
  ORDER_CANCELLED: { key: 'bnpl_err_order_cancelled', detail: false },
  ALREADY_PAID: { key: 'bnpl_err_already_paid', detail: false },
  ALREADY_INVOICED: { key: 'bnpl_err_already_invoiced', detail: false },
  BNPL_REJECTED: { key: 'bnpl_err_rejected', detail: true },
  SESSION_FAILED: { key: 'bnpl_err_session_failed', detail: false },
  RESEND_LIMIT: { key: 'bnpl_err_resend_limit', detail: false },
  BNPL_AMOUNT_MISMATCH: { key: 'bnpl_err_amount_mismatch', detail: true },
  BNPL_SESSION_PAID: { key: 'bnpl_err_session_paid', detail: true },
  BNPL_SESSION_OPEN: { key: 'bnpl_err_session_open', detail: true },
  BNPL_NOT_FOR_ONLINE_ORDER: { key: 'bnpl_err_online_order', detail: true },
};

const trimmedText = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);

/**
 * Tries the code before the HTTP status, which only chooses a text when the code is absent or not
 * in the table. A failure without a response, time-outs included, becomes bnpl_err_network, the
 * key that onFailed checks after a cancel whose outcome is unclear.
 */
export function bnplErrorInfo(error: unknown): BnplErrorInfo {
  const e = failureOf(error);
  if (!e.response) return { key: 'bnpl_err_network', detail: null, code: null };
  const body = rec(e.response.data);
  const code = typeof body.code === 'string' ? body.code : null;
  const message = trimmedText(body.message);
  const known = code !== null ? ERROR_CODES[code.toUpperCase()] : undefined;
  if (known) return { key: known.key, detail: known.detail ? message : null, code };
  const status = e.response.status;
  if (status === 403) return { key: 'bnpl_err_forbidden', detail: null, code };
  if (status === 404) return { key: 'bnpl_err_unavailable', detail: null, code };
  if (status === 429) return { key: 'bnpl_err_resend_limit', detail: null, code };
  return { key: 'bnpl_err_generic', detail: message, code };
}

/**
 * Recognises only the three codes for a clash between an invoice and a session; null leaves other
 * failures to the caller. A session is handed on only with a text status, and not at all for a
 * mismatch.
 */
export function bnplInvoiceConflict(error: unknown): BnplInvoiceConflict | null {
  const e = failureOf(error);
  if (!e.response) return null;
  const body = rec(e.response.data);
  const code = typeof body.code === 'string' ? body.code.toUpperCase() : '';
  const message = trimmedText(body.message);
  const session = hasTextStatus(body.session) ? body.session : null;
  if (code === 'BNPL_SESSION_PAID') return { kind: 'paid', message, session };
  if (code === 'BNPL_SESSION_OPEN') return { kind: 'open', message, session };
  if (code === 'BNPL_AMOUNT_MISMATCH') return { kind: 'mismatch', message, session: null };
  return null;
}

const pick = (...candidates: unknown[]): string | null => {
  for (const c of candidates) {
    const t = trimmedText(c);
    if (t !== null) return t;
  }
  return null;
};

/**
 * Gathers the answer from the refund record and the body, since a field may sit in either. A
 * refund already done, a time-out with an unknown outcome or a no-retry code turns canRetry off;
 * any other failure, even null, leaves it on.
 */
export function bnplRefundAnswer(error: unknown): BnplRefundAnswer {
  const timedOut = bnplIsClientTimeout(error);
  const body = rec(failureOf(error).response?.data);
  const refund = rec(body.refund);
  const topCode = pick(body.code);
  // The first non-blank candidate wins and later ones are not looked at: error 'other' beside code
  // 'payment_not_found' gives 'other', so that answer can be retried.
  const refundCode = pick(refund.error, refund.code, refund.errorCode, body.error, body.reason);
  // The provider refunded but the server could not record it: never refund again.
  const done = (topCode ?? '').toUpperCase() === 'BNPL_REFUND_DONE_POST_FAILED';
  // Both codes are tested, since the no-retry one may stand in the body's code while the refund
  // names another.
  const blocked = [topCode, refundCode].some((c) => c !== null && BNPL_NO_RETRY_REFUND_CODES.includes(c.toLowerCase()));
  return {
    message: pick(body.message),
    code: done ? topCode : (refundCode ?? topCode),
    done,
    reference: pick(refund.gatewayRefundRef, body.gatewayRefundRef, refund.reference, body.reference),
    canRetry: !done && !timedOut && !blocked,
    timedOut,
  };
}

/**
 * Null covers an unrelated tender, another provider and any other status text, so a returned state
 * vouches for all three checks.
 */
export function bnplRefundState(
  r: { refundPaymentType?: unknown; gatewayProvider?: unknown; gatewayRefundStatus?: unknown } | null | undefined,
): 'pending' | 'confirmed' | null {
  if (!r || !isOnlineGatewayTender(r.refundPaymentType) || !isBnplProvider(r.gatewayProvider)) return null;
  const s = typeof r.gatewayRefundStatus === 'string' ? r.gatewayRefundStatus.trim().toLowerCase() : '';
  return s === 'confirmed' || s === 'pending' ? s : null;
}
