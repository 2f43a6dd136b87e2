// Credit collection: the formal reference of a credit invoice, the tender labels of the panel,
// the on-device search, and the collection slip ("سند قبض") laid out for the slip printer. Pure.
import { normalizeTenderKey } from '../escpos/textTicket';
import { ksaDateTime } from '../pos/ksaDateTime';
import { amountInWordsAr } from '../pos/amountInWords';
import type { CollectionSlip } from '../printing/collectionSlip';
import type { ShiftSlipRow } from '../tickets/printJob';
import { ksaFullStamp, ksaYear } from './dates';
import { money } from '../pricing/money';

export type SettleTender = 'cash' | 'card' | 'transfer';
export const SETTLE_TENDERS: readonly SettleTender[] = ['cash', 'card', 'transfer'];
export type CreditFilter = 'unsettled' | 'settled';

export interface CreditInvoiceRow {
  id: string;
  invoiceNumber?: string | null;
  sequenceNo?: number | string | null;
  createdAt?: string | null;
  total?: number | null;
  amountDue?: number | null;
  vatAmount?: number | null;
  customerName?: string | null;
  customerPhone?: string | null;
  customerAddress?: string | null;
  items?: { quantity?: number | null; productName?: string | null }[] | null;
  settledAt?: string | null;
  settledPaymentType?: string | null;
  // What the settlement collected, and the deposit paid at the sale.
  settledAmount?: number | null;
  downPayment?: number | null;
}

export interface CreditSettlementAnswer {
  voucherNumber?: string | null;
  settledAt?: string | null;
  customerBalance?: number | null;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';

/**
 * What is still owed on the invoice where it is less than its total (a deposit, a return since):
 * the figure the collection takes, shown beside the total. Null where the whole total is owed, or
 * the server gave no amount owed.
 */
export function owedBelowTotal(invoice: Pick<CreditInvoiceRow, 'total' | 'amountDue'>): number | null {
  if (typeof invoice.amountDue !== 'number' || !Number.isFinite(invoice.amountDue)) return null;
  const due = Math.max(0, invoice.amountDue);
  return Math.round(due * 100) < Math.round(num(invoice.total) * 100) ? due : null;
}

/**
 * What a collection took: the amount still owed while it is owed (the slip printed with the
 * settlement), else the settlement's own amount; a settled invoice's due is 0, so a slip printed
 * again later reads what was settled, never 0.
 */
export function collectedAmountOf(invoice: CreditInvoiceRow): number {
  const due = num(invoice.amountDue);
  if (due > 0 || !invoice.settledAt) return due > 0 ? due : num(invoice.total);
  if (typeof invoice.settledAmount === 'number' && invoice.settledAmount > 0) return invoice.settledAmount;
  return Math.max(0, Math.round((num(invoice.total) - num(invoice.downPayment)) * 100) / 100);
}

/**
 * The invoice's number when it carries VAT; otherwise "INV/<year>/<sequence padded to 5>". The
 * year is the Saudi year of its creation (the current one without a readable creation time).
 */
export function formalRef(
  invoice: Pick<CreditInvoiceRow, 'invoiceNumber' | 'sequenceNo' | 'vatAmount' | 'createdAt'>,
  now: number = Date.now(),
): string {
  if (num(invoice.vatAmount) > 0) return invoice.invoiceNumber ?? '';
  const year = ksaYear(invoice.createdAt) ?? ksaYear(now) ?? new Date(now).getUTCFullYear();
  const seq = invoice.sequenceNo == null ? '' : String(invoice.sequenceNo);
  return `INV/${year}/${seq.padStart(5, '0')}`;
}

const CREDIT_TENDER_KEYS: Readonly<Record<string, string>> = {
  cash: 'cash',
  card: 'card',
  transfer: 'transfer',
  deliveryplatform: 'delivery_platform',
  onlinegateway: 'online_gateway',
};

/** The tender label of the credit panel; an unknown tender shows as sent. */
export function creditMethodLabel(tender: unknown, t: (key: string) => string): string {
  const key = normalizeTenderKey(tender);
  if (Object.prototype.hasOwnProperty.call(CREDIT_TENDER_KEYS, key)) return t(CREDIT_TENDER_KEYS[key]);
  return tender == null ? '' : String(tender);
}

/** The loaded rows that the search text shows: name, phone or number, ignoring case. */
export function filterCreditRows<T extends CreditInvoiceRow>(rows: readonly T[], search: string): T[] {
  const q = search.trim().toLowerCase();
  if (q === '') return [...rows];
  return rows.filter(
    (r) =>
      (r.customerName ?? '').toLowerCase().includes(q) ||
      (r.customerPhone ?? '').includes(q) ||
      (r.invoiceNumber ?? '').toLowerCase().includes(q),
  );
}

/** "2 × برجر، 1 × بطاطس". */
export function itemsLine(items: CreditInvoiceRow['items']): string {
  return (items ?? []).map((i) => `${i?.quantity ?? ''}× ${i?.productName ?? ''}`).join('، ');
}

export interface CollectionDetails {
  shopName: string;
  branchName?: string | null;
  businessPhone?: string | null;
  voucherNumber?: string | null;
  invoiceNumber: string;
  customerName?: string | null;
  customerPhone?: string | null;
  amountCollected: number;
  methodLabel: string;
  collectedAt: string | Date | null | undefined;
  cashierName?: string | null;
  remainingBalance?: number | null;
  allocations?: { invoiceNumber: string; amount: number }[] | null;
}

export function buildCollectionSlip(d: CollectionDetails): CollectionSlip {
  const infoRows: ShiftSlipRow[] = [{ l: 'رقم السند', v: filled(d.voucherNumber) ? d.voucherNumber : d.invoiceNumber }];
  infoRows.push({ l: 'التاريخ', v: ksaDateTime(d.collectedAt ?? null) });
  if (filled(d.customerName)) infoRows.push({ l: 'العميل', v: d.customerName });
  if (filled(d.customerPhone)) infoRows.push({ l: 'الجوال', v: d.customerPhone });
  infoRows.push({ l: 'طريقة الدفع', v: d.methodLabel });
  if (filled(d.cashierName)) infoRows.push({ l: 'الكاشير', v: d.cashierName });
  const totalRows: ShiftSlipRow[] = [
    { l: 'المبلغ المُحصّل', v: `${money(d.amountCollected)} ر.س`, big: true, bold: true },
  ];
  if (d.remainingBalance !== undefined && d.remainingBalance !== null) {
    totalRows.push({ l: 'الرصيد بعد السداد', v: `${money(d.remainingBalance)} ر.س`, bold: true });
  }
  const allocations = d.allocations ?? [];
  const rows: ShiftSlipRow[] =
    allocations.length > 1 ? allocations.map((a) => ({ l: `#${a.invoiceNumber}`, v: money(a.amount) })) : [];
  const slip: CollectionSlip = {
    tenantName: d.shopName,
    title: 'سند قبض',
    infoRows,
    totalRows,
    rows,
    countText: rows.length > 0 ? 'الفواتير المسدَّدة' : null,
    footer: amountInWordsAr(num(d.amountCollected)),
  };
  if (d.branchName != null) slip.branchName = d.branchName;
  if (d.businessPhone != null) slip.businessPhone = d.businessPhone;
  return slip;
}

export interface SlipContext {
  branch: { name?: string | null } | null;
  receipt: { businessPhone?: string | null } | null;
  user: { name?: string | null; tenantName?: string | null; branchName?: string | null } | null;
  t: (key: string) => string;
  now: Date;
}

/** The slip's details of a collection: straight after a settlement (with its answer) or later from the paid list. */
export function collectionDetailsFor(
  invoice: CreditInvoiceRow,
  tender: string,
  answer: CreditSettlementAnswer | null,
  collectedAt: string | null,
  ctx: SlipContext,
): CollectionDetails {
  const shopName = filled(ctx.branch?.name)
    ? ctx.branch.name
    : filled(ctx.user?.tenantName)
      ? ctx.user.tenantName
      : 'Nivato';
  return {
    shopName,
    branchName: ctx.user?.branchName ?? null,
    businessPhone: ctx.receipt?.businessPhone ?? null,
    voucherNumber: answer?.voucherNumber ?? null,
    invoiceNumber: formalRef(invoice, ctx.now.getTime()),
    customerName: invoice.customerName ?? null,
    customerPhone: invoice.customerPhone ?? null,
    amountCollected: collectedAmountOf(invoice),
    methodLabel: creditMethodLabel(tender, ctx.t),
    collectedAt: collectedAt ?? answer?.settledAt ?? invoice.settledAt ?? ctx.now,
    cashierName: ctx.user?.name ?? null,
    remainingBalance: answer?.customerBalance ?? null,
  };
}

export interface VoucherContext {
  branch: { name?: string | null; logoUrl?: string | null } | null;
  receipt: { businessPhone?: string | null; crNumber?: string | null } | null;
  now: Date;
}

/** The A4 voucher's data; its date is the Saudi full stamp of the given time, else now. */
export function collectionVoucherFor(
  invoice: CreditInvoiceRow,
  tender: string,
  at: string | null,
  ctx: VoucherContext,
) {
  return {
    shopName: ctx.branch?.name ?? '',
    shopPhone: ctx.receipt?.businessPhone ?? null,
    crNumber: ctx.receipt?.crNumber ?? null,
    logoUrl: ctx.branch?.logoUrl ?? null,
    invoiceNumber: formalRef(invoice, ctx.now.getTime()),
    customerName: invoice.customerName ?? null,
    customerPhone: invoice.customerPhone ?? null,
    amountCollected: collectedAmountOf(invoice),
    method: tender,
    date: (at ? ksaFullStamp(at) : '') || ksaFullStamp(ctx.now),
  };
}

/** What a failed thermal slip print says: the missing printer, the outcome's own error, or the generic text. */
export function slipFailureText(
  outcome: { ok: boolean; reason?: string; error?: string },
  t: (key: string) => string,
): string | null {
  if (outcome.ok) return null;
  if (outcome.reason === 'no_printer' || outcome.reason === 'disabled') return t('no_receipt_printer');
  // Not the printer's fault: the ticket could not be drawn.
  if (outcome.reason === 'no_renderer') return t('print_no_renderer');
  return outcome.error ? outcome.error : t('print_thermal_failed');
}
