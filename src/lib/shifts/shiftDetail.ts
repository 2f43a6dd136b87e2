/*
 * Turns loosely typed shift, return and invoice records into label keys, amounts and shortened
 * lists for display. Fields are read as unknown: label lookups reduce a value to a lower-case key
 * and give null when it has no entry, while amounts pass through a numeric reader that makes
 * texts, nulls and missing fields 0. Refund sums are compared within TOLERANCE, because
 * floating-point parts seldom meet a total exactly. No state is kept between calls and the records
 * passed in are not changed.
 */
import { money } from '../pricing/money';
// The arithmetic behind a shift's detail: tender and reason label keys, refunds split by tender
// and checked against their total, net sales, the returns footer, refund display and list cuts.
// Pure; nothing here raises.

export const TOLERANCE = 0.005;
export const LIST_LIMIT = 25;

type Row = Record<string, unknown>;
const fin = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * Unlike fin, this passes NaN and Infinity through; it replaces only values that are not numbers.
 */
const orZero = (v: unknown): number => (typeof v === 'number' ? v : 0);

/**
 * Drops whitespace, underscores and hyphens, so 'Online_Gateway' and 'online-gateway' both become
 * 'onlinegateway'. The keys of TENDER_KEYS must be written in this reduced form to be found.
 */
export function tenderKey(value: unknown): string {
  return (value == null ? '' : String(value)).toLowerCase().replace(/[\s_-]/g, '');
}

const TENDER_KEYS: Readonly<Record<string, string>> = {
  cash: 'sd_pay_cash',
  card: 'sd_pay_card',
  transfer: 'sd_pay_transfer',
  credit: 'sd_pay_credit',
  split: 'sd_pay_split',
  mixed: 'sd_pay_split',
  deliveryplatform: 'sd_pay_platform',
  onlinegateway: 'sd_pay_online_gateway',
};

/**
 * Gives null for a tender without a label, leaving the fallback to the caller. The provider is
 * consulted before the table, since the table holds just one general entry for the gateway.
 */
export function tenderLabelKey(paymentType: unknown, gatewayProvider?: unknown): string | null {
  const key = tenderKey(paymentType);
  if (key === 'onlinegateway') {
    const provider = typeof gatewayProvider === 'string' ? gatewayProvider.trim().toLowerCase() : '';
    if (provider === 'tabby' || provider === 'tamara') return `bnpl_${provider}`;
  }
  // The own-property test keeps a text such as 'constructor' from matching a member inherited from
  // Object.prototype.
  return Object.prototype.hasOwnProperty.call(TENDER_KEYS, key) ? TENDER_KEYS[key] : null;
}

const REASON_KEYS: Readonly<Record<string, string>> = {
  supplierpayment: 'reason_supplier_payment',
  pettyexpense: 'reason_petty_expense',
  ownerwithdrawal: 'reason_owner_withdrawal',
  bankdeposit: 'reason_bank_deposit',
  changefloat: 'reason_change_float',
  other: 'reason_other',
};

// Lower-cased only: "supplier_payment" is not a reason the drawer records.
export function cashReasonLabelKey(reason: unknown): string | null {
  const key = (reason == null ? '' : String(reason)).toLowerCase();
  return Object.prototype.hasOwnProperty.call(REASON_KEYS, key) ? REASON_KEYS[key] : null;
}

const KIND_KEYS: Readonly<Record<string, string>> = {
  coupon: 'sd_kind_coupon',
  line: 'sd_kind_line',
  manual: 'sd_kind_manual',
  loyalty: 'sd_kind_loyalty',
};

/**
 * Ignores case but does not trim, so ' coupon' gives null.
 */
export function discountKindLabelKey(kind: unknown): string | null {
  const key = (kind == null ? '' : String(kind)).toLowerCase();
  return Object.prototype.hasOwnProperty.call(KIND_KEYS, key) ? KIND_KEYS[key] : null;
}

export interface RefundRow {
  key: string;
  labelKey: string;
  amount: number;
}

export interface RefundBreakdown {
  rows: RefundRow[];
  total: number;
  /**
   * Counts parts too small to have a row, so it can differ slightly from the sum of the rows.
   */
  partsSum: number;
  legacy: boolean;
  /**
   * Stays false for the legacy form, where cash is the only known part and a gap to the total
   * proves nothing.
   */
  mismatch: boolean;
  show: boolean;
}

/**
 * Reads the shift in one of two forms. The legacy form returns early with at most a cash row; the
 * full form gathers the parts, corrects a double-counted online amount, builds the rows and then
 * checks the sum against the total. A null shift reads as a legacy one with nothing to show.
 */
export function refundBreakdown(shift: Row | null | undefined): RefundBreakdown {
  const s = shift ?? {};
  const cash = fin(s.cashRefunds);
  const total = fin(s.totalRefunds);
  // Older servers send only the cash split; a null card or transfer field is the newer form.
  if (s.cardRefunds === undefined && s.transferRefunds === undefined) {
    return {
      rows: cash > 0 ? [{ key: 'cash', labelKey: 'cash_refunds', amount: cash }] : [],
      total,
      partsSum: cash,
      legacy: true,
      mismatch: false,
      show: cash > 0 || total > 0,
    };
  }
  const card = fin(s.cardRefunds);
  const transfer = fin(s.transferRefunds);
  const platform = fin(s.deliveryPlatformRefunds);
  const debt = fin(s.debtRefunds);
  let other = fin(s.otherRefunds);
  const online = fin(s.onlineGatewayRefunds) + fin(s.onlineGatewayPendingRefunds);
  const platformApplies = fin(s.deliveryPlatformSales) > 0 || platform > 0;
  // Servers that also count the online refunds inside "other": take them out once, only when
  // that is what makes the parts meet the total.
  if (online > TOLERANCE) {
    const all = cash + card + transfer + platform + debt + other + online;
    // The three conditions leave alone parts that already fit, require that the removal lands on
    // the total, and require that other is big enough to contain the online amount. With 10 cash,
    // 5 card, 20 other and 20 online against 35, all is 55; 55 - 20 meets 35, so other becomes 0.
    if (
      Math.abs(all - total) > TOLERANCE &&
      Math.abs(all - online - total) <= TOLERANCE &&
      other + TOLERANCE >= online
    ) {
      other -= online;
    }
  }
  // These three rows stay even at 0; the ones below need an amount, or platform sales in the case
  // of the platform row.
  const rows: RefundRow[] = [
    { key: 'cash', labelKey: 'cash_refunds', amount: cash },
    { key: 'card', labelKey: 'sd_refunds_card', amount: card },
    { key: 'transfer', labelKey: 'sd_refunds_transfer', amount: transfer },
  ];
  if (platformApplies) rows.push({ key: 'platform', labelKey: 'sd_refunds_platform', amount: platform });
  if (online > TOLERANCE) rows.push({ key: 'online', labelKey: 'sd_refunds_online', amount: online });
  if (debt > TOLERANCE) rows.push({ key: 'debt', labelKey: 'sd_refunds_debt', amount: debt });
  if (other > TOLERANCE) rows.push({ key: 'other', labelKey: 'sd_refunds_other', amount: other });
  // Must follow the correction above, because it uses the reduced other.
  const partsSum = cash + card + transfer + platform + online + debt + other;
  return {
    rows,
    total,
    partsSum,
    legacy: false,
    mismatch: Math.abs(partsSum - total) > TOLERANCE,
    show: total > TOLERANCE,
  };
}

export function netSales(shift: Row | null | undefined): number {
  return orZero(shift?.totalSales) - orZero(shift?.totalRefunds);
}

export interface ReturnsFooter {
  cash: number;
  card: number;
  transfer: number;
  other: number;
  total: number;
}

/**
 * Adds each amount to total and to exactly one tender, so the four tenders make up the total apart
 * from floating-point noise. Anything that is not a list gives zeros.
 */
export function returnsFooter(returns: readonly Row[] | null | undefined): ReturnsFooter {
  const f: ReturnsFooter = { cash: 0, card: 0, transfer: 0, other: 0, total: 0 };
  for (const r of Array.isArray(returns) ? returns : []) {
    const amount = orZero(r?.refundAmount);
    f.total += amount;
    const key = tenderKey(r?.refundPaymentType);
    if (key === 'cash' || key === 'card' || key === 'transfer') f[key] += amount;
    else f.other += amount;
  }
  return f;
}

// A refund always shows as money going out, whatever sign it was stored with.
export function negMoney(amount: unknown): string {
  const n = fin(amount);
  // The cut-off matches two-decimal rounding: 0.004 would otherwise print as a negative zero.
  return Math.abs(n) < TOLERANCE ? '0.00' : `-${money(Math.abs(n))}`;
}

export function joinKindLabel(first?: unknown, second?: unknown): string {
  const parts: string[] = [];
  for (const v of [first, second]) {
    const text = typeof v === 'string' ? v.trim() : '';
    // Skips blanks and repeats, so two equal labels print once and no separator is left dangling.
    if (text !== '' && !parts.includes(text)) parts.push(text);
  }
  return parts.join(' · ');
}

export function limitRows<T>(rows: readonly T[], limit: number, expanded: boolean): { shown: T[]; hidden: number } {
  if (expanded || rows.length <= limit) return { shown: [...rows], hidden: 0 };
  return { shown: rows.slice(0, limit), hidden: rows.length - limit };
}

export function invoiceDiscountTotal(invoice: Row | null | undefined): number {
  return orZero(invoice?.discountAmount) + orZero(invoice?.lineDiscountTotal);
}
