// The shift report and the products-sold slip, laid onto the two-column slip that the
// "shift_report" layout draws, in Arabic, English or both. Pure: every label comes translated.
import { ksaParts } from '../ksaTime';
import { bnplTenderLabel } from '../payment/bnpl/rules';
import type { ShiftReportPayload, ShiftSlipRow } from '../tickets/printJob';
import { gatewayProviderPrintName, onlineGatewayProviderRows, onlineGatewayShiftLines } from '../payment/onlineGateway';
import { money as twoDecimals } from '../pricing/money';
import { invoiceDiscountTotal } from './shiftDetail';

/**
 * "both" prints Arabic as the main text and puts English in the second-line fields (l2, title2 and
 * the like).
 */
export type ShiftReportLang = 'ar' | 'en' | 'both';
export type ShiftReportLabels = Readonly<Record<string, { ar: string; en: string }>>;
/**
 * Shift, invoice and product records arrive untyped, so each reader below checks or converts a
 * field before printing it.
 */
type Row = Record<string, unknown>;

/**
 * One table serves all three modes through label and row. The Bilingual variants are needed
 * because a slip in both languages marks tenders with Arabic letters, so its English text has to
 * explain ك and ش rather than C and K. The legends and barber headings spell these letters out, so
 * a change to a pay letter must be repeated in them.
 */
export const SHIFT_REPORT_LABELS: ShiftReportLabels = {
  title: { ar: 'تقرير وردية', en: 'Shift Report' },
  cashier: { ar: 'الكاشير', en: 'Cashier' },
  openedAt: { ar: 'فتح الوردية', en: 'Opened' },
  closedAt: { ar: 'إغلاق الوردية', en: 'Closed' },
  openingCash: { ar: 'رصيد البداية', en: 'Opening float' },
  cashSales: { ar: 'مبيعات الكاش', en: 'Cash sales' },
  cardSales: { ar: 'مبيعات الشبكة', en: 'Card sales' },
  transferSales: { ar: 'مبيعات التحويل', en: 'Transfer sales' },
  platformOwed: { ar: 'مستحق من المنصات', en: 'Owed by platforms' },
  creditSales: { ar: 'مبيعات آجل', en: 'Credit sales' },
  onlinePaid: { ar: 'مدفوع أونلاين', en: 'Paid online' },
  totalSales: { ar: 'إجمالي المبيعات', en: 'Total sales' },
  currency: { ar: 'ر.س', en: 'SAR' },
  onlinePendingRefunds: { ar: 'مرتجعات أونلاين بانتظار الرد', en: 'Online refunds pending' },
  onlinePayOnPickup: { ar: 'طلبات أونلاين دُفعت عند الاستلام', en: 'Online orders paid on pickup' },
  cashOut: { ar: 'مصروفات الدرج', en: 'Drawer out' },
  cashInDrawer: { ar: 'إيداعات الدرج', en: 'Drawer in' },
  cashCollections: { ar: 'تحصيلات نقدية', en: 'Cash collections' },
  expectedCash: { ar: 'الكاش المتوقع', en: 'Expected cash' },
  actualCash: { ar: 'الكاش الفعلي', en: 'Counted cash' },
  difference: { ar: 'الفرق', en: 'Difference' },
  differenceOver: { ar: 'الفرق (زيادة)', en: 'Difference (over)' },
  differenceShort: { ar: 'الفرق (عجز)', en: 'Difference (short)' },
  cashRefunds: { ar: 'مرتجعات نقدية', en: 'Cash refunds' },
  totalRefunds: { ar: 'إجمالي المرتجعات', en: 'Total refunds' },
  totalDiscounts: { ar: 'إجمالي الخصومات', en: 'Total discounts' },
  barbers: { ar: 'تفصيل الحلاقين (ك=كاش • ش=شبكة)', en: 'Barber breakdown (C=Cash • K=Card)' },
  barbersBilingual: { ar: 'تفصيل الحلاقين (ك=كاش • ش=شبكة)', en: 'Barber breakdown (ك=Cash • ش=Card)' },
  invoicesCount: { ar: 'عدد الفواتير', en: 'Invoices' },
  closingNotes: { ar: 'ملاحظات الإغلاق', en: 'Closing notes' },
  payCash: { ar: 'ك', en: 'C' },
  payCard: { ar: 'ش', en: 'K' },
  payTransfer: { ar: 'ت', en: 'T' },
  payCredit: { ar: 'آ', en: 'R' },
  paySplit: { ar: 'م', en: 'S' },
  payPlatform: { ar: 'ن', en: 'P' },
  payOnline: { ar: 'أون', en: 'O' },
  legendBase: {
    ar: 'ك=كاش • ش=شبكة • ت=تحويل • آ=آجل • م=مقسّم',
    en: 'C=Cash • K=Card • T=Transfer • R=Credit • S=Split',
  },
  legendPlatform: {
    ar: 'ك=كاش • ش=شبكة • ت=تحويل • آ=آجل • م=مقسّم • ن=منصة',
    en: 'C=Cash • K=Card • T=Transfer • R=Credit • S=Split • P=Platform',
  },
  legendBaseBilingual: {
    ar: 'ك=كاش • ش=شبكة • ت=تحويل • آ=آجل • م=مقسّم',
    en: 'ك=Cash • ش=Card • ت=Transfer • آ=Credit • م=Split',
  },
  legendPlatformBilingual: {
    ar: 'ك=كاش • ش=شبكة • ت=تحويل • آ=آجل • م=مقسّم • ن=منصة',
    en: 'ك=Cash • ش=Card • ت=Transfer • آ=Credit • م=Split • ن=Platform',
  },
  legendOnline: { ar: 'أون=أونلاين', en: 'O=Online' },
  legendOnlineBilingual: { ar: 'أون=أونلاين', en: 'أون=Online' },
  pmTitleShort: { ar: 'حركة المنتجات المباعة', en: 'Products Sold' },
  itemsCount: { ar: 'عدد الأصناف', en: 'Items' },
  totalPieces: { ar: 'إجمالي القطع المباعة', en: 'Total pieces' },
  pieces: { ar: 'قطعة', en: 'pcs' },
  itemsSold: { ar: 'الأصناف المباعة', en: 'Items sold' },
};

export interface ShiftReportInput {
  shift: Row;
  invoices?: Row[] | null;
  barberBreakdown?: Row[] | null;
  tenantName: string;
  businessPhone?: string | null;
  /**
   * Only an explicit false turns the list off. The invoices still matter then, because the
   * discount total is summed from them either way.
   */
  listInvoices: boolean;
  closingNotes?: string | null;
  lang?: unknown;
  onlineGatewayBreakdown?: unknown;
}

export interface ProductMovementInput {
  shift: Row;
  products: Row[];
  /**
   * Used as given when it is a finite number, zero included; otherwise the quantities of the
   * products are added up.
   */
  totalPieces?: number | null;
  tenantName: string;
  businessPhone?: string | null;
  lang?: unknown;
}

const SEP = ' • ';
/**
 * Accepts real finite numbers only: the text "12" counts as 0 here, while money converts it and
 * prints 12.00. Conditions built on fin therefore need numeric fields.
 */
const fin = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * Matches exactly, so "EN", null or an unknown code all end up as Arabic.
 */
export function normalizeShiftReportLang(lang: unknown): ShiftReportLang {
  return lang === 'en' || lang === 'both' ? lang : 'ar';
}

/**
 * Makes spellings comparable: "Delivery_Platform", "delivery-platform" and "delivery platform" all
 * become "deliveryplatform". The case labels in payShort must be written in this reduced form.
 */
const tenderKeyOf = (v: unknown) => (v == null ? '' : String(v)).toLowerCase().replace(/[\s_-]/g, '');

/**
 * A key missing from the table prints as the key itself instead of throwing. The English sub text
 * is set only for "both", and row relies on that to decide whether there is a second line.
 */
function label(labels: ShiftReportLabels, key: string, lang: ShiftReportLang): { main: string; sub?: string } {
  const entry = labels[key] ?? { ar: key, en: key };
  return { main: lang === 'en' ? entry.en : entry.ar, sub: lang === 'both' ? entry.en : undefined };
}

// Absent gives the em dash; anything else two decimals with a point and no grouping.
function money(v: unknown): string {
  if (v === null || v === undefined) return '—';
  const n = typeof v === 'number' ? v : Number(v);
  // Text that is no number and infinite values get the dash too, so NaN never reaches the paper.
  if (!Number.isFinite(n)) return '—';
  const fixed = twoDecimals(Math.abs(n));
  // The sign is added after rounding the absolute value, so -3 gives "-3.00" while -0.001 gives
  // "0.00" and not "-0.00".
  return n < 0 && fixed !== '0.00' ? `-${fixed}` : fixed;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

// Day/month/year, hours:minutes:seconds in the 24-hour clock, on the Saudi clock.
function when(v: unknown): string {
  if (v === null || v === undefined || v === '') return '—';
  const p = ksaParts(v as string | number);
  // An instant that ksaParts cannot split prints like a missing one.
  if (!p) return '—';
  return `${pad2(p.day)}/${pad2(p.month)}/${String(p.year).padStart(4, '0')}, ${pad2(p.hour)}:${pad2(p.minute)}:${pad2(p.second)}`;
}

// Slip quantities: whole, or two decimals (the credit note's quantities keep up to three).
export function qtyTwoDecimals(quantity: unknown): string {
  // 3 prints "3" and 1.5 prints "1.50"; anything that is not a finite number prints "0".
  const n = fin(quantity);
  return Number.isInteger(n) ? String(n) : n.toFixed(2);
}

/**
 * Gives the short tender mark printed beside an invoice number. It reads the pay keys directly,
 * without the fallback label has, so a table passed in must contain them.
 */
export function payShort(
  paymentType: unknown,
  labels: ShiftReportLabels,
  lang: unknown = 'ar',
  gatewayProvider?: unknown,
): string {
  const key = tenderKeyOf(paymentType);
  // "both" takes the Arabic letters, which is what the Bilingual legends explain.
  const letters = lang === 'en' ? 'en' : 'ar';
  const pick = (k: string) => labels[k][letters];
  switch (key) {
    case 'cash':
      return pick('payCash');
    case 'card':
      return pick('payCard');
    case 'transfer':
      return pick('payTransfer');
    case 'credit':
      return pick('payCredit');
    case 'split':
    case 'mixed':
      return pick('paySplit');
    case 'deliveryplatform':
      return pick('payPlatform');
    case 'onlinegateway':
      // The provider's own label wins when bnplTenderLabel returns one; otherwise the general
      // online mark is printed.
      return bnplTenderLabel('onlinegateway', gatewayProvider, letters) ?? pick('payOnline');
    default:
      // An unknown tender prints as it was received, not in its reduced form, so the cashier can
      // still recognise it.
      return paymentType == null ? '' : String(paymentType);
  }
}

// A row from a label key; `l2` only on a bilingual slip.
function row(
  labels: ShiftReportLabels,
  lang: ShiftReportLang,
  key: string,
  v: string,
  flags: { big?: boolean; bold?: boolean; count?: number } = {},
): ShiftSlipRow {
  const { main, sub } = label(labels, key, lang);
  // A count of 3 appends " (3)" to both languages; a count of 0 or none appends nothing.
  const suffix = flags.count !== undefined && flags.count > 0 ? ` (${flags.count})` : '';
  const r: ShiftSlipRow = { l: main + suffix, v };
  // The optional fields are left off rather than set to undefined or false, so a one-language row
  // carries no l2 key.
  if (sub !== undefined) r.l2 = sub + suffix;
  if (flags.big) r.big = true;
  if (flags.bold) r.bold = true;
  return r;
}

// A six-digit day prefix ("250101-0007") is left off; other numbers print whole.
function shortNumber(inv: Row): string {
  // An absent or empty invoice number falls back to the sequence number, and to an empty text when
  // that is missing as well.
  const number =
    typeof inv.invoiceNumber === 'string' && inv.invoiceNumber !== ''
      ? inv.invoiceNumber
      : String(inv.sequenceNo ?? '');
  return number.replace(/^\d{6}-/, '');
}

/**
 * Shared by both slips. Branch and phone are left out of the payload unless they are strings.
 */
function header(input: { shift: Row; tenantName: string; businessPhone?: string | null }): ShiftReportPayload {
  const p: ShiftReportPayload = { tenantName: input.tenantName };
  if (typeof input.shift.branchName === 'string') p.branchName = input.shift.branchName;
  if (typeof input.businessPhone === 'string') p.businessPhone = input.businessPhone;
  return p;
}

// The counted cash against the expected, signed and named: over (+) or short (−).
function differenceRow(value: unknown, r: (key: string, v: string) => ShiftSlipRow): ShiftSlipRow {
  // Without a usable figure the neutral label is printed with a dash, so an uncounted drawer is
  // not shown as matching.
  if (value === null || value === undefined || !Number.isFinite(Number(value))) return r('difference', money(value));
  const n = Number(value);
  // Differences below half of the last printed decimal count as none: 0.004 left over from adding
  // decimals gives a plain "0.00", not "+0.00" under the "over" label.
  if (Math.abs(n) < 0.005) return r('difference', money(0));
  // money writes the minus itself but no plus, so only the surplus gets its sign here: 12.5 prints
  // "+12.50" and -5 prints "-5.00".
  return n > 0 ? r('differenceOver', `+${money(n)}`) : r('differenceShort', money(n));
}

/**
 * Mostly selects and formats: tender sums, expected cash and the difference are taken from the
 * shift record as they stand, and only the discount total is added up here. The order in which
 * rows are pushed is the order they have in the payload.
 */
export function buildShiftReportPayload(
  input: ShiftReportInput,
  labels: ShiftReportLabels = SHIFT_REPORT_LABELS,
): ShiftReportPayload {
  const lang = normalizeShiftReportLang(input.lang);
  const shift = input.shift ?? {};
  const invoices = Array.isArray(input.invoices) ? input.invoices : [];
  const listed = input.listInvoices !== false;
  // With the list on, the count is the number of invoices passed in, so it agrees with the lines
  // below it; with it off, the shift's own counter is used.
  const count = listed ? invoices.length : fin(shift.invoicesCount);
  // One flag drives both the platform row and the choice of legend, so the platform letter is
  // explained when the shift has platform sales.
  const platform = fin(shift.deliveryPlatformSales) > 0;
  const online = onlineGatewayShiftLines(shift);
  // The online mark joins the legend only if a listed invoice was paid that way. Online sales in
  // the totals alone do not add it, since no line would use the mark.
  const onlineInvoices = listed && invoices.some((i) => tenderKeyOf(i.paymentType) === 'onlinegateway');
  const both = lang === 'both';
  const legendKey = platform
    ? both
      ? 'legendPlatformBilingual'
      : 'legendPlatform'
    : both
      ? 'legendBaseBilingual'
      : 'legendBase';
  const onlineLegendKey = both ? 'legendOnlineBilingual' : 'legendOnline';
  const barberKey = both ? 'barbersBilingual' : 'barbers';
  const legendOf = (first: string, second: string) => (onlineInvoices ? `${first}${SEP}${second}` : first);
  // Binds the table and language, so the rows below name only a key and a value.
  const r = (key: string, v: string, flags?: Parameters<typeof row>[4]) => row(labels, lang, key, v, flags);
  const main = (key: string) => label(labels, key, lang).main;
  const en = (key: string) => labels[key].en;

  const totalRows: ShiftSlipRow[] = [
    r('cashSales', money(shift.cashSales)),
    r('cardSales', money(shift.cardSales)),
    r('transferSales', money(shift.transferSales)),
  ];
  if (platform) totalRows.push(r('platformOwed', money(shift.deliveryPlatformSales)));
  if (online.paid) {
    totalRows.push(r('onlinePaid', money(online.paid.net), { count: online.paid.orders }));
    // The provider lines split up the online row above them. They start with "- " to read as parts
    // of it, not as further tenders to add.
    for (const p of onlineGatewayProviderRows(input.onlineGatewayBreakdown)) {
      const suffix = p.orders > 0 ? ` (${p.orders})` : '';
      const providerRow: ShiftSlipRow = {
        l: `- ${gatewayProviderPrintName(p.labelKey, lang === 'en' ? 'en' : 'ar')}${suffix}`,
        v: money(p.sales),
      };
      // Provider names do not come from the label table, so the second language has to be built
      // here instead of by row.
      if (both) providerRow.l2 = `- ${gatewayProviderPrintName(p.labelKey, 'en')}${suffix}`;
      totalRows.push(providerRow);
    }
  }
  // Sold on credit is in the total but in no tender above it: without its row they would not add up.
  if (fin(shift.creditSales) > 0) totalRows.push(r('creditSales', money(shift.creditSales)));
  totalRows.push(r('totalSales', `${money(shift.totalSales)} ${main('currency')}`, { big: true, bold: true }));
  // What was taken off the sales, so the paper can be reconciled: every discount of the listed
  // invoices, their line discounts included, and every refund, the cash ones being what leaves
  // the drawer.
  const discounts = invoices.reduce((s, i) => s + invoiceDiscountTotal(i), 0);
  // The small threshold keeps rounding residue of the sum from producing a "-0.00" row.
  if (discounts > 0.004) totalRows.push(r('totalDiscounts', `-${money(discounts)}`));
  // Printed only when part of the refunds was not cash. With 80 refunded and 80 of it in cash, the
  // cash row alone says everything; with 50 in cash, both "-80.00" and "-50.00" appear.
  if (fin(shift.totalRefunds) > 0 && fin(shift.totalRefunds) - fin(shift.cashRefunds) > 0.004)
    totalRows.push(r('totalRefunds', `-${money(shift.totalRefunds)}`));
  if (online.pending !== null) totalRows.push(r('onlinePendingRefunds', `-${money(online.pending)}`));
  if (online.payOnPickup)
    totalRows.push(r('onlinePayOnPickup', money(online.payOnPickup.total), { count: online.payOnPickup.count }));
  // These drawer movements are stored as positive amounts, so the sign that shows their direction
  // is written here. Zero movements get no row.
  if (fin(shift.cashOut) > 0) totalRows.push(r('cashOut', `-${money(shift.cashOut)}`));
  if (fin(shift.cashIn) > 0) totalRows.push(r('cashInDrawer', `+${money(shift.cashIn)}`));
  if (fin(shift.cashCollections) > 0) totalRows.push(r('cashCollections', `+${money(shift.cashCollections)}`));
  if (fin(shift.cashRefunds) > 0) totalRows.push(r('cashRefunds', `-${money(shift.cashRefunds)}`));
  // These three rows are printed on every report; a missing amount shows as a dash, so the gap
  // stays visible.
  totalRows.push(
    r('expectedCash', money(shift.expectedCash)),
    r('actualCash', money(shift.actualCash)),
    differenceRow(shift.cashDifference, r),
  );

  // Follows the same rule as payShort, so the letters in the barber lines match the heading picked
  // by barberKey.
  const letter = (key: string) => labels[key][lang === 'en' ? 'en' : 'ar'];
  // A barber line reads like "C 100.00 • K 50.00 = 150.00". The total is the breakdown's own
  // figure, not the sum of the two printed parts.
  const barbers = Array.isArray(input.barberBreakdown) ? input.barberBreakdown : [];
  const payload: ShiftReportPayload = {
    ...header(input),
    title: main('title'),
    infoRows: [
      r('cashier', typeof shift.cashierName === 'string' ? shift.cashierName : ''),
      r('openedAt', when(shift.openedAt)),
      r('closedAt', when(shift.closedAt)),
      r('openingCash', money(shift.openingCash)),
    ],
    totalRows,
    barberTitle: main(barberKey),
    barberRows: barbers.map((b) => ({
      l: String(b.barberName ?? ''),
      v: `${letter('payCash')} ${money(b.cashSales)}${SEP}${letter('payCard')} ${money(b.cardSales)} = ${money(b.totalSales)}`,
    })),
    countText: `${main('invoicesCount')}: ${count}`,
    invoiceRows: listed
      ? invoices.map((i) => ({
          l: `#${shortNumber(i)}  ${payShort(i.paymentType, labels, lang, i.gatewayProvider)}`,
          v: money(i.total),
        }))
      : [],
    notesTitle: main('closingNotes'),
    notesText: typeof input.closingNotes === 'string' ? input.closingNotes.trim() : '',
    legend: listed ? legendOf(main(legendKey), main(onlineLegendKey)) : '',
  };
  // Set for English alone; a slip in both languages leads with Arabic and leaves the flag off.
  if (lang === 'en') payload.ltr = true;
  if (both) {
    payload.title2 = en('title');
    payload.barberTitle2 = en(barberKey);
    payload.notesTitle2 = en('closingNotes');
    payload.countText2 = `${en('invoicesCount')}: ${count}`;
    // Without listed invoices there are no marks to explain, so the second legend is omitted just
    // as the first is left empty.
    if (listed) payload.legend2 = legendOf(en(legendKey), en(onlineLegendKey));
  }
  return payload;
}

/**
 * Reuses the shift report's payload shape for a different slip: invoiceRows carries the products,
 * and countText serves as the heading above them.
 */
export function buildProductMovementPayload(
  input: ProductMovementInput,
  labels: ShiftReportLabels = SHIFT_REPORT_LABELS,
): ShiftReportPayload {
  const lang = normalizeShiftReportLang(input.lang);
  const products = Array.isArray(input.products) ? input.products : [];
  // A given total of 0 is kept and does not trigger the sum. In the sum, a quantity that is not a
  // number adds 0.
  const pieces =
    typeof input.totalPieces === 'number' && Number.isFinite(input.totalPieces)
      ? input.totalPieces
      : products.reduce((a, p) => a + fin(p.quantity), 0);
  const r = (key: string, v: string, flags?: Parameters<typeof row>[4]) => row(labels, lang, key, v, flags);
  const main = (key: string) => label(labels, key, lang).main;
  // A blank English name counts as absent, so it can neither replace the product name nor open an
  // empty second line.
  const englishName = (p: Row) =>
    typeof p.productNameEn === 'string' && p.productNameEn.trim() !== '' ? p.productNameEn : null;
  const payload: ShiftReportPayload = {
    ...header(input),
    title: main('pmTitleShort'),
    infoRows: [r('openedAt', when(input.shift?.openedAt)), r('closedAt', when(input.shift?.closedAt))],
    totalRows: [
      r('itemsCount', String(products.length)),
      r('totalPieces', `${qtyTwoDecimals(pieces)} ${main('pieces')}`, { big: true, bold: true }),
    ],
    countText: main('itemsSold'),
    invoiceRows: products.map((p) => {
      const name = String(p.productName ?? '');
      const enName = englishName(p);
      const out: ShiftSlipRow = { l: lang === 'en' ? (enName ?? name) : name, v: qtyTwoDecimals(p.quantity) };
      // The second line is skipped when both names are equal, so a product named only in Latin
      // letters is not printed twice.
      if (lang === 'both' && enName !== null && enName !== name) out.l2 = enName;
      return out;
    }),
  };
  if (lang === 'en') payload.ltr = true;
  if (lang === 'both') {
    payload.title2 = labels.pmTitleShort.en;
    payload.countText2 = labels.itemsSold.en;
  }
  return payload;
}
