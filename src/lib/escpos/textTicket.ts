// Plain ESC/POS text tickets: the printer's own font, fixed-width columns and a partial cut.
// Used for printer tests when no canvas renderer exists. Every text from data goes through
// printable, so no name can carry a byte that switches the printer into another mode.
import type { TicketLang } from '../printerConfig';
import type { ReceiptDocumentFields, ReceiptTotalRow } from '../tickets/printJob';
import { receiptTotalRows } from '../tickets/totalRows';
import { isTakenOff, type SaleMoneyFields } from '../money/saleMoney';
import { lineWidthChars } from './paper';
import { money, round2 } from '../pricing/money';

const ESC = '\x1b';
const GS = '\x1d';

export const CMD = {
  INIT: ESC + '@',
  ALIGN_LEFT: ESC + 'a\x00',
  ALIGN_CENTER: ESC + 'a\x01',
  ALIGN_RIGHT: ESC + 'a\x02',
  BOLD_ON: ESC + 'E\x01',
  BOLD_OFF: ESC + 'E\x00',
  DOUBLE_WIDTH: GS + '!\x10',
  DOUBLE_HEIGHT: GS + '!\x01',
  DOUBLE_BOTH: GS + '!\x11',
  NORMAL_SIZE: GS + '!\x00',
  FEED_3: '\n\n\n',
  CUT_PARTIAL: GS + 'V\x01',
  CUT_FULL: GS + 'V\x00',
  CASH_DRAWER_PIN2: ESC + 'p\x00\x19\xfa',
  CASH_DRAWER_PIN5: ESC + 'p\x01\x19\xfa',
  SEPARATOR: (paperWidth = 80) => '-'.repeat(lineWidthChars(paperWidth)) + '\n',
  DOUBLE_SEPARATOR: (paperWidth = 80) => '='.repeat(lineWidthChars(paperWidth)) + '\n',
} as const;

// The fields of a receipt document that the text receipt prints.
export interface TextReceiptItem {
  name: string;
  nameEn?: string | null;
  qty: number;
  unitPrice: number;
  total: number;
  modifiers?: { name: string; nameEn?: string | null; price?: number | null }[] | null;
  weighedQty?: string;
  // A line's own discount (riyals) and its price a unit before it.
  lineDiscount?: number;
  originalUnitPrice?: number | null;
}

// The receipt document's own fields (one definition, in the ticket documents) that the text
// receipt prints; only the language is optional here.
export type TextReceiptData = Pick<
  ReceiptDocumentFields,
  | 'tenantName'
  | 'branchName'
  | 'invoiceNumber'
  | 'date'
  | 'cashierName'
  | 'orderType'
  | 'tableName'
  | 'subtotal'
  | 'discountAmount'
  | 'discountPercent'
  | 'vatRate'
  | 'vatAmount'
  | 'total'
  | 'paymentType'
  | 'gatewayProvider'
  | 'cashAmount'
  | 'cardAmount'
  | 'changeAmount'
  | 'amountPaid'
  | 'amountDue'
  | 'customerName'
  | 'customerPhone'
  | 'vatNumber'
  | 'crNumber'
  | 'businessPhone'
  | 'address'
  | 'headerText'
  | 'footerText'
  | 'thankYouText'
  | 'returnPolicy'
  | 'socialMedia'
  | 'orderChannelName'
  | 'externalOrderRef'
  | 'couponCode'
  | 'deliveryFee'
> & {
  receiptLang?: TicketLang;
  items: TextReceiptItem[];
  // The receipt's totals as the sale's money reads them; read here from the fields when absent.
  totalRows?: ReceiptTotalRow[];
  discountParts?: SaleMoneyFields['discountParts'];
};

// The printer's own font has no Arabic: each totals row by its kind in English.
function textRowLabel(r: ReceiptTotalRow, d: TextReceiptData): string {
  const pct = num(d.discountPercent);
  switch (r.kind) {
    case 'subtotal':
      return 'Subtotal';
    case 'line':
      return 'Item discounts';
    case 'manual':
      return pct > 0 ? `Discount (${pct}%)` : 'Discount';
    case 'coupon':
      return printable(d.couponCode) ? `Coupon (${printable(d.couponCode)})` : 'Coupon';
    case 'loyalty':
      return 'Loyalty points';
    case 'reward':
      return 'Reward';
    case 'discount':
      // A lumped row of the sale's reading is named as its Arabic label is: under the coupon only
      // when the coupon can be all of it.
      if (r.lumpOf === 'coupon') return printable(d.couponCode) ? `Discount (${printable(d.couponCode)})` : 'Coupon';
      if (r.lumpOf === 'manual') return pct > 0 ? `Discount (${pct}%)` : 'Discount';
      return printable(d.couponCode)
        ? `Discount (${printable(d.couponCode)})`
        : pct > 0
          ? `Discount (${pct}%)`
          : 'Discount';
    case 'vat':
    case 'vatIncluded':
      // No VAT charged reads as 0 %, whatever rate the tenant has.
      if (!(num(d.vatAmount) > 0)) return 'VAT (0%)';
      return r.kind === 'vat' ? `VAT (${num(d.vatRate)}%)` : `VAT included (${num(d.vatRate)}%)`;
    case 'delivery':
      return 'Delivery';
    default:
      return 'TOTAL';
  }
}

export interface TextKitchenItem {
  name: string;
  nameEn?: string | null;
  qty: number;
  notes?: string | null;
  modifiers?: { name: string; nameEn?: string | null }[] | null;
  weighedQty?: string;
}

export interface TextKitchenTicket {
  orderNumber?: string;
  orderType?: string;
  tableName?: string;
  customerName?: string;
  date?: string;
  stationName?: string;
  channelName?: string;
  externalOrderRef?: string;
  lang?: 'ar' | 'en' | 'both';
  items: TextKitchenItem[];
}

export function normalizeTenderKey(value: unknown): string {
  return (value == null ? '' : String(value)).toLowerCase().replace(/[\s_-]/g, '');
}

// Only texts and numbers print: an object given as a name would otherwise print "[object Object]".
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return '';
}

// Tab becomes a blank; C0 controls, DEL and C1 controls are dropped.
export function stripControl(value: unknown): string {
  return asText(value)
    .replace(/\t/g, ' ')
    .replace(/[\x00-\x1f\x7f-\x9f]/g, '');
}

// The transports send each character's low byte, so a character above FF would reach the printer
// as some other byte: the Arabic semicolon U+061B as ESC, U+061D as GS. These tickets select no
// code page (Arabic tickets are drawn and sent as rasters), so each such character prints as "?",
// one per code point so that the columns still add up. A plain loop over code units: a pattern
// with the u flag is rewritten by some build transforms into one that lets lone surrogates through.
export function printableText(value: unknown): string {
  const text = stripControl(value);
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c <= 0xff) {
      out += text[i];
      continue;
    }
    // A high surrogate followed by a low one is one code point, and one "?".
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
    }
    out += '?';
  }
  return out;
}
const printable = printableText;

// Entries of a list from data that can be read as records; null and stray values are skipped.
function records<T extends object>(list: readonly (T | null | undefined)[] | null | undefined): T[] {
  if (!Array.isArray(list)) return [];
  return list.filter((x): x is T => typeof x === 'object' && x !== null);
}

export function padLine(left: string, right: string, paperWidth = 80): string {
  const width = lineWidthChars(paperWidth);
  const gap = width - left.length - right.length;
  return left + ' '.repeat(gap >= 1 ? gap : 1) + right + '\n';
}

function num(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

// Multi-line texts (header and footer lines) keep their line breaks as separate lines.
function textLines(value: unknown): string[] {
  return asText(value)
    .split(/\r?\n/)
    .map(printable)
    .filter((l) => l.length > 0);
}

function line(value: unknown): string {
  return printable(value) + '\n';
}

function shownName(name: unknown, nameEn: unknown, lang: string): string {
  const en = printable(nameEn);
  return lang === 'en' && en ? en : printable(name);
}

// Compared as given: two different Arabic names of one length print alike but still differ.
function differs(nameEn: unknown, name: unknown): boolean {
  return stripControl(nameEn) !== stripControl(name);
}

function tenderLabel(paymentType: unknown, provider: unknown): string {
  const key = normalizeTenderKey(paymentType);
  const p = (provider == null ? '' : String(provider)).trim().toLowerCase();
  if (key === 'onlinegateway' && p === 'tabby') return 'Tabby';
  if (key === 'onlinegateway' && p === 'tamara') return 'Tamara';
  const labels: Record<string, string> = {
    cash: 'Cash',
    card: 'Card',
    transfer: 'Transfer',
    credit: 'Credit',
    split: 'Split',
    deliveryplatform: 'Via platform',
    onlinegateway: 'Paid online',
  };
  return labels[key] ?? printable(paymentType);
}

export function buildReceipt(d: TextReceiptData, paperWidth = 80): string {
  const pad = (l: string, r: string) => padLine(l, r, paperWidth);
  const sep = CMD.SEPARATOR(paperWidth);
  const dsep = CMD.DOUBLE_SEPARATOR(paperWidth);
  let s = CMD.INIT + CMD.ALIGN_CENTER + CMD.DOUBLE_BOTH + line(d.tenantName) + CMD.NORMAL_SIZE;

  const head: string[] = [];
  const push = (prefix: string, v: unknown) => {
    const t = printable(v).trim();
    if (t) head.push(prefix + t);
  };
  push('', d.branchName);
  push('', d.address);
  push('VAT: ', d.vatNumber);
  push('CR: ', d.crNumber);
  push('Tel: ', d.businessPhone);
  head.push(...textLines(d.headerText));
  for (const h of head) s += h + '\n';

  s += '\n' + CMD.ALIGN_LEFT + dsep + CMD.BOLD_ON + CMD.ALIGN_CENTER + line('# ' + printable(d.invoiceNumber));
  s += CMD.BOLD_OFF + CMD.ALIGN_LEFT + sep;

  s += pad('Date:', printable(d.date));
  s += pad('Cashier:', printable(d.cashierName));
  if (printable(d.orderType)) s += pad('Type:', d.orderType === 'dine_in' ? 'Dine-in' : 'Takeaway');
  if (printable(d.tableName)) s += pad('Table:', printable(d.tableName));
  const channel = printable(d.orderChannelName);
  if (channel) {
    s += pad('Channel:', channel);
    const ref = printable(d.externalOrderRef);
    if (ref) s += pad('Platform order:', '#' + ref);
  }
  s += pad('Payment:', tenderLabel(d.paymentType, d.gatewayProvider));
  if (printable(d.customerName)) s += pad('Customer:', printable(d.customerName));
  if (printable(d.customerPhone)) s += pad('Phone:', printable(d.customerPhone));
  s += sep;

  const lang = d.receiptLang ?? 'both';
  for (const item of records(d.items)) {
    const name = shownName(item.name, item.nameEn, lang);
    const weighedQty = printable(item.weighedQty);
    const weighed = weighedQty !== '';
    s += CMD.BOLD_ON + pad(weighed ? name : `${num(item.qty)}x ${name}`, money(item.total)) + CMD.BOLD_OFF;
    // A weighed line with its own discount shows its price before it and the discount under it:
    // its net price a unit, rounded, would not multiply out to the line.
    const own = weighed && num(item.lineDiscount) > 0 && item.originalUnitPrice != null;
    const before = num(item.originalUnitPrice);
    if (weighed) s += `   ${weighedQty} x ${money(own ? before : item.unitPrice)}\n`;
    if (own) s += pad('   Item discount', '-' + money(round2(round2(num(item.qty) * before) - num(item.total))));
    const en = printable(item.nameEn);
    if (lang === 'both' && en && differs(item.nameEn, item.name)) s += '   ' + en + '\n';
    for (const m of records(item.modifiers)) {
      const price = num(m.price);
      s += pad('  + ' + shownName(m.name, m.nameEn, lang), price > 0 ? '+' + money(price) : '');
      const mEn = printable(m.nameEn);
      if (lang === 'both' && mEn && differs(m.nameEn, m.name)) s += '     ' + mEn + '\n';
    }
  }

  const rows = Array.isArray(d.totalRows) && d.totalRows.length > 0 ? d.totalRows : receiptTotalRows(d);
  s += dsep;
  // Without VAT charged and without a VAT number there is no VAT to state.
  const statesVat = num(d.vatAmount) > 0 || printable(d.vatNumber).trim() !== '';
  for (const r of rows) {
    if (r.kind === 'total') continue;
    if ((r.kind === 'vat' || r.kind === 'vatIncluded') && !statesVat) continue;
    const amount = r.amount ?? Number(String(r.value).replace(/[^0-9.]/g, ''));
    s += pad(textRowLabel(r, d), (isTakenOff(r.kind) ? '-' : '') + money(amount));
  }
  // Padded for the normal width although printed double size, as the printer wraps it itself.
  s += dsep + CMD.BOLD_ON + CMD.DOUBLE_BOTH + pad('TOTAL', money(d.total) + ' SAR') + CMD.NORMAL_SIZE + CMD.BOLD_OFF;

  if (normalizeTenderKey(d.paymentType) === 'split') {
    s += '\n';
    if (num(d.cashAmount) !== 0) s += pad('  Cash:', money(d.cashAmount));
    if (num(d.cardAmount) !== 0) s += pad('  Card:', money(d.cardAmount));
  }
  if (num(d.changeAmount) > 0) s += pad('Change:', money(d.changeAmount));
  const due = num(d.amountDue);
  if (due > 0) {
    const paid =
      d.amountPaid != null && Number.isFinite(Number(d.amountPaid))
        ? num(d.amountPaid)
        : Math.max(0, num(d.total) - due);
    s += pad('Paid (deposit):', money(paid));
    s += CMD.BOLD_ON + pad('BALANCE DUE:', money(due) + ' SAR') + CMD.BOLD_OFF;
  }

  s += '\n' + CMD.ALIGN_CENTER;
  const footer = textLines(d.footerText);
  const thanks = textLines(d.thankYouText);
  for (const l of footer.length ? footer : thanks.length ? thanks : ['Thank you!']) s += l + '\n';
  for (const l of textLines(d.returnPolicy)) s += l + '\n';
  for (const l of textLines(d.socialMedia)) s += l + '\n';
  return s + CMD.FEED_3 + CMD.CUT_PARTIAL;
}

export function buildKitchenTicket(k: TextKitchenTicket, paperWidth = 80): string {
  const pad = (l: string, r: string) => padLine(l, r, paperWidth);
  const sep = CMD.SEPARATOR(paperWidth);
  const channel = printable(k.channelName);
  const station = printable(k.stationName);
  const ref = printable(k.externalOrderRef);
  let s = CMD.INIT + CMD.ALIGN_CENTER + CMD.DOUBLE_BOTH;
  s += (channel ? `** ${channel} **` : station ? `** ${printable(station.toUpperCase())} **` : '** KITCHEN **') + '\n';
  s += CMD.NORMAL_SIZE;
  if (channel && ref) s += CMD.DOUBLE_BOTH + CMD.BOLD_ON + `${channel} #${ref}\n` + CMD.BOLD_OFF + CMD.NORMAL_SIZE;

  s += '\n' + CMD.ALIGN_LEFT + CMD.BOLD_ON + pad('Order:', printable(k.orderNumber));
  s += pad('Type:', k.orderType === 'dine_in' ? `Dine-in (${printable(k.tableName)})` : 'Takeaway') + CMD.BOLD_OFF;
  if (printable(k.customerName)) s += pad('Customer:', printable(k.customerName));
  s += pad('Time:', printable(k.date)) + sep;

  const lang = k.lang ?? 'both';
  for (const item of records(k.items)) {
    const name = shownName(item.name, item.nameEn, lang);
    const weighedQty = printable(item.weighedQty);
    const weighed = weighedQty !== '';
    s += CMD.DOUBLE_HEIGHT + CMD.BOLD_ON;
    s += (weighed ? `${weighedQty}  ${name}` : `${num(item.qty)}x ${name}`) + '\n';
    const en = printable(item.nameEn);
    if (lang === 'both' && en && differs(item.nameEn, item.name)) s += '   ' + en + '\n';
    s += CMD.NORMAL_SIZE + CMD.BOLD_OFF;
    for (const m of records(item.modifiers)) {
      s += '  + ' + shownName(m.name, m.nameEn, lang) + '\n';
      const mEn = printable(m.nameEn);
      if (lang === 'both' && mEn && differs(m.nameEn, m.name)) s += '     ' + mEn + '\n';
    }
    const note = printable(item.notes);
    if (note) s += CMD.BOLD_ON + '  NOTE: ' + note + '\n' + CMD.BOLD_OFF;
  }
  return s + sep + CMD.FEED_3 + CMD.CUT_PARTIAL;
}
