// The reprint of an issued invoice: its receipt job rebuilt from the server's copy, the tender
// label of an invoice list, and what a thermal reprint's result tells the cashier. Pure: the
// designed-receipt builder and the QR encoder are passed in.
import { apiLabels, type Translate } from '../admin/apiLabels';
import { printableLineNote } from '../pricing/lineNotes';
import { lineDiscountPrintFields, lineDiscountPrintTotal, type DiscountedItem } from '../pricing/lineDiscountPrint';
import type { QrMatrix } from '../qrMatrix';
import { receiptTextsFor } from '../receipt/receiptTexts';
import type { ReceiptDocOverrides, ReceiptDocResult } from '../receiptTemplate/receiptEntry';
import { invoiceLogoSource } from '../thermalLogo';
import type { DiscountParts, OrderPrintItem, OrderPrintJob } from '../tickets/printJob';
import { packUnitQty, receiptDateText } from '../payment/printJob';
import type { OrderPrintResult } from '../printing/orderResult';

export interface ReprintItem extends DiscountedItem {
  name?: string | null;
  notes?: string | null;
  isReward?: boolean | null;
  isWeighed?: boolean | null;
  saleUnitNameAr?: string | null;
  // An option may come as its bare name.
  modifiers?:
    | (
        string | { name?: string | null; optionName?: string | null; price?: number | null; priceDelta?: number | null }
      )[]
    | null;
}

export interface ReprintInvoice {
  id?: string;
  invoiceNumber?: string | null;
  createdAt?: string | null;
  sellerName?: string | null;
  branchName?: string | null;
  vatNumber?: string | null;
  items?: ReprintItem[] | null;
  subtotal?: number;
  discountAmount?: number | null;
  discountPercentage?: number | null;
  couponCode?: string | null;
  // The invoice discount in its kinds, as the sale printed them.
  discountParts?: DiscountParts | null;
  loyaltyPointsRedeemed?: number | null;
  deliveryFee?: number | null;
  // The tenders of a split or mixed sale.
  paymentLines?: { type?: string | null; amount?: number | null }[] | null;
  cashAmount?: number | null;
  cardAmount?: number | null;
  vatRate?: number | null;
  vatAmount?: number;
  total?: number;
  paymentType?: string | null;
  gatewayProvider?: string | null;
  settledAt?: string | null;
  settledPaymentType?: string | null;
  amountPaid?: number | null;
  amountDue?: number | null;
  logoUrl?: string | null;
  receiptTemplate?: unknown;
  zatcaQr?: string | null;
  customerName?: string | null;
  customerPhone?: string | null;
  customerAddress?: string | null;
  customerCompanyName?: string | null;
  customerVatNumber?: string | null;
  customerIdNumber?: string | null;
  orderChannelNameAr?: string | null;
  orderChannelCode?: string | null;
  externalOrderRef?: string | null;
  publicShareToken?: string | null;
}

export interface ReprintContext {
  branch: { name?: string | null; vatNumber?: string | null; logoUrl?: string | null } | null;
  user: { name?: string | null; tenantLogoUrl?: string | null } | null;
  buildReceiptDoc?: (
    invoice: unknown,
    overrides: ReceiptDocOverrides,
    qr: (text: string) => QrMatrix | null,
  ) => ReceiptDocResult | undefined;
  qrToMatrix?: (text: string) => QrMatrix | null;
  // The tenant's pricing mode at the reprint: both receipts read the sale's VAT by it.
  pricesIncludeVat?: boolean;
}

const finite = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** The tender a reprint prints: a collected credit invoice prints the tender of its collection. */
export function printedTender(inv: Pick<ReprintInvoice, 'paymentType' | 'settledAt' | 'settledPaymentType'>): string {
  if (inv.paymentType === 'credit' && inv.settledAt) return inv.settledPaymentType ?? 'credit';
  return inv.paymentType ?? '';
}

export function reprintLine(item: ReprintItem): OrderPrintItem {
  const qty = finite(item.quantity) ?? 0;
  const unitPrice = finite(item.unitPrice) ?? 0;
  let line: OrderPrintItem = {
    name: item.productName ?? item.name ?? '',
    qty,
    unitPrice,
    total: finite(item.total) ?? qty * unitPrice,
    originalUnitPrice: item.originalUnitPrice ?? null,
    offerName: item.offerName ?? null,
    modifiers: (item.modifiers ?? []).map((m) =>
      typeof m === 'string'
        ? { name: m, price: 0 }
        : { name: m?.name ?? m?.optionName ?? '', price: finite(m?.price) ?? finite(m?.priceDelta) ?? 0 },
    ),
  };
  if (item.isReward === true) line.isReward = true;
  if (item.notes != null) line.notes = item.notes;
  const note = printableLineNote(item);
  if (note) line.receiptNote = note;
  const discounted = lineDiscountPrintFields(item);
  if ('total' in discounted) {
    line = {
      ...line,
      unitPrice: discounted.unitPrice,
      total: discounted.total,
      originalUnitPrice: discounted.originalUnitPrice,
      offerName: discounted.offerName,
      lineDiscount: discounted.lineDiscount,
    };
  }
  if (item.unitId || item.unitNameAr) line.unitQty = packUnitQty(qty, item.unitNameAr, unitPrice);
  // A weighed line prints its weight with its unit; a quantity with a fraction was weighed too.
  if (item.isWeighed === true || (!item.unitId && !item.unitNameAr && !Number.isInteger(qty))) {
    line.isWeighed = true;
    line.saleUnitNameAr = item.saleUnitNameAr ?? null;
  }
  return line;
}

function deviceStamp(value: string | null | undefined): string {
  const at = value ? new Date(value) : null;
  return at && !Number.isNaN(at.getTime()) ? receiptDateText(at) : '';
}

/** The customer's receipt of an issued invoice, printed again: no kitchen tickets, no drawer. */
export function buildReprintJob(inv: ReprintInvoice, ctx: ReprintContext): OrderPrintJob {
  const items = Array.isArray(inv.items) ? inv.items : [];
  const tender = printedTender(inv);
  const job: OrderPrintJob = {
    ...receiptTextsFor(inv, 'reprint'),
    tenantName: inv.sellerName ?? ctx.branch?.name ?? '',
    // The branch's own name; the settings answer's name is the business's.
    branchName: str(inv.branchName) || undefined,
    invoiceNumber: inv.invoiceNumber ?? undefined,
    // The device's clock, as the sale's own copy printed it.
    date: deviceStamp(inv.createdAt),
    cashierName: ctx.user?.name ?? '',
    orderType: 'takeaway',
    items: items.map(reprintLine),
    subtotal: inv.subtotal,
    lineDiscountTotal: lineDiscountPrintTotal(items),
    discountAmount: inv.discountAmount ?? 0,
    vatRate: inv.vatRate ?? undefined,
    vatAmount: inv.vatAmount,
    total: inv.total,
    paymentType: tender,
    vatNumber: inv.vatNumber ?? ctx.branch?.vatNumber ?? undefined,
    logoUrl: inv.logoUrl ?? ctx.branch?.logoUrl ?? ctx.user?.tenantLogoUrl ?? undefined,
    thermalLogo: invoiceLogoSource(inv),
    printKitchen: false,
  };
  if (inv.gatewayProvider) job.gatewayProvider = inv.gatewayProvider;
  const fee = finite(inv.deliveryFee);
  if (fee !== undefined && fee > 0) job.deliveryFee = fee;
  const percent = finite(inv.discountPercentage);
  if (percent !== undefined && percent > 0) job.discountPercent = Math.min(percent, 100);
  if (str(inv.couponCode)) job.couponCode = inv.couponCode;
  if (inv.discountParts) job.discountParts = inv.discountParts;
  const points = finite(inv.loyaltyPointsRedeemed);
  if (points !== undefined && points > 0) job.loyaltyPointsRedeemed = points;
  const tenderKey = tender.toLowerCase().replace(/[\s_-]/g, '');
  if (tenderKey === 'split' || tenderKey === 'mixed') {
    // The parts as the invoice records them: its tender lines, else its cash and card amounts.
    const lines = Array.isArray(inv.paymentLines) ? inv.paymentLines : [];
    const part = (type: string) =>
      lines
        .filter((l) => String(l?.type ?? '').toLowerCase() === type)
        .reduce((s, l) => s + (finite(l?.amount) ?? 0), 0);
    const cash = lines.length > 0 ? part('cash') : (finite(inv.cashAmount) ?? 0);
    const card = lines.length > 0 ? part('card') : (finite(inv.cardAmount) ?? 0);
    if (cash > 0) job.cashAmount = cash;
    if (card > 0) job.cardAmount = card;
  }
  if (!inv.settledAt) {
    const paid = finite(inv.amountPaid);
    const due = finite(inv.amountDue);
    if (paid !== undefined) job.amountPaid = paid;
    if (due !== undefined) job.amountDue = due;
  }
  const optional: [keyof OrderPrintJob, unknown][] = [
    ['zatcaQr', inv.zatcaQr],
    ['customerName', inv.customerName],
    ['customerPhone', inv.customerPhone],
    ['customerAddress', inv.customerAddress],
    ['customerCompanyName', inv.customerCompanyName],
    ['customerVatNumber', inv.customerVatNumber],
    ['customerIdNumber', inv.customerIdNumber],
    ['orderChannelName', inv.orderChannelNameAr ?? inv.orderChannelCode],
    ['externalOrderRef', inv.externalOrderRef],
  ];
  for (const [key, value] of optional) {
    const s = str(value);
    if (s !== undefined) (job as unknown as Record<string, unknown>)[key] = s;
  }
  if (typeof ctx.pricesIncludeVat === 'boolean') job.pricesIncludeVat = ctx.pricesIncludeVat;
  if (ctx.buildReceiptDoc && ctx.qrToMatrix) {
    let source: ReprintInvoice & { pricesIncludeVat?: boolean } = inv.settledAt ? { ...inv, amountDue: 0 } : inv;
    if (typeof ctx.pricesIncludeVat === 'boolean') source = { ...source, pricesIncludeVat: ctx.pricesIncludeVat };
    const overrides: ReceiptDocOverrides = {
      paymentType: tender,
      buyer: { name: inv.customerName ?? null, phone: inv.customerPhone ?? null },
    };
    if (inv.orderChannelNameAr)
      overrides.channel = { nameAr: inv.orderChannelNameAr, externalOrderRef: inv.externalOrderRef ?? null };
    const designed = ctx.buildReceiptDoc(source, overrides, ctx.qrToMatrix);
    if (designed) {
      job.receiptDoc = designed.doc;
      job.receiptDocQr = designed.customQr;
    }
  }
  return job;
}

/** The A4 page's own additions: paid and due only while uncollected, and the public link. */
export function reprintA4Extras(
  inv: ReprintInvoice,
  portalBase: string,
): { amountPaid?: number; amountDue?: number; publicUrl?: string } {
  const out: { amountPaid?: number; amountDue?: number; publicUrl?: string } = {};
  if (!inv.settledAt) {
    const paid = finite(inv.amountPaid);
    const due = finite(inv.amountDue);
    if (paid !== undefined) out.amountPaid = paid;
    if (due !== undefined) out.amountDue = due;
  }
  if (inv.publicShareToken)
    out.publicUrl = `${portalBase.replace(/\/+$/, '')}/invoice/view/${encodeURIComponent(inv.publicShareToken)}`;
  return out;
}

/** The tender label of an invoice list (buy-now-pay-later providers by name). */
export function reprintMethodLabel(t: Translate, paymentType: unknown, gatewayProvider?: unknown): string {
  const text = paymentType == null ? '' : String(paymentType);
  if (text === '') return '';
  return apiLabels(t).paymentType(text, gatewayProvider);
}

export type ReprintOutcome =
  { kind: 'printed' } | { kind: 'failed'; message: string } | { kind: 'nothing'; busy: boolean };

/**
 * A station failure names its first error; a job that printed nothing says so (printing off or no
 * printer, or another print running) rather than leave the cashier waiting for paper.
 */
export function reprintOutcome(result: OrderPrintResult | null | undefined): ReprintOutcome {
  const failed = result?.failed ?? [];
  if (failed.length > 0) return { kind: 'failed', message: failed[0].error };
  if (!result || result.printed > 0) return result ? { kind: 'printed' } : { kind: 'nothing', busy: false };
  return { kind: 'nothing', busy: result.reason === 'busy' };
}
