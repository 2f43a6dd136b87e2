// Plain ESC/POS text tickets: the printer's own font, fixed-width columns and a partial cut.
// Used for printer tests when no canvas renderer exists. Every text from data goes through
// stripControl, so a stray ESC or GS in a name can never switch the printer into another mode.
import { lineWidthChars } from './paper';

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
}

export interface TextReceiptData {
  receiptLang?: 'ar' | 'en' | 'both';
  tenantName?: string;
  branchName?: string;
  invoiceNumber?: string;
  date?: string;
  cashierName?: string;
  orderType?: string;
  tableName?: string;
  items: TextReceiptItem[];
  subtotal?: number;
  discountAmount?: number;
  discountPercent?: number;
  vatRate?: number;
  vatAmount?: number;
  total?: number;
  paymentType?: string;
  gatewayProvider?: string;
  cashAmount?: number;
  cardAmount?: number;
  changeAmount?: number;
  amountPaid?: number;
  amountDue?: number;
  customerName?: string;
  customerPhone?: string;
  vatNumber?: string;
  crNumber?: string;
  businessPhone?: string;
  address?: string;
  headerText?: string;
  footerText?: string;
  thankYouText?: string;
  returnPolicy?: string;
  socialMedia?: string;
  orderChannelName?: string;
  externalOrderRef?: string;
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

// Tab becomes a blank; C0 controls, DEL and C1 controls are dropped.
export function stripControl(value: unknown): string {
  if (value == null) return '';
  return String(value)
    .replace(/\t/g, ' ')
    .replace(/[\x00-\x1f\x7f-\x9f]/g, '');
}

export function padLine(left: string, right: string, paperWidth = 80): string {
  const width = lineWidthChars(paperWidth);
  const gap = width - left.length - right.length;
  return left + ' '.repeat(gap >= 1 ? gap : 1) + right + '\n';
}

function money(value: unknown): string {
  const n = Number(value);
  return (Number.isFinite(n) ? n : 0).toFixed(2);
}

function num(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

// Multi-line texts (header and footer lines) keep their line breaks as separate lines.
function textLines(value: unknown): string[] {
  if (value == null) return [];
  return String(value)
    .split(/\r?\n/)
    .map(stripControl)
    .filter((l) => l.length > 0);
}

function line(value: unknown): string {
  return stripControl(value) + '\n';
}

function shownName(name: unknown, nameEn: unknown, lang: string): string {
  const en = stripControl(nameEn);
  return lang === 'en' && en ? en : stripControl(name);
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
  return labels[key] ?? stripControl(paymentType);
}

export function buildReceipt(d: TextReceiptData, paperWidth = 80): string {
  const pad = (l: string, r: string) => padLine(l, r, paperWidth);
  const sep = CMD.SEPARATOR(paperWidth);
  const dsep = CMD.DOUBLE_SEPARATOR(paperWidth);
  let s = CMD.INIT + CMD.ALIGN_CENTER + CMD.DOUBLE_BOTH + line(d.tenantName) + CMD.NORMAL_SIZE;

  const head: string[] = [];
  const push = (prefix: string, v: unknown) => {
    const t = stripControl(v);
    if (t) head.push(prefix + t);
  };
  push('', d.branchName);
  push('', d.address);
  push('VAT: ', d.vatNumber);
  push('CR: ', d.crNumber);
  push('Tel: ', d.businessPhone);
  head.push(...textLines(d.headerText));
  for (const h of head) s += h + '\n';

  s += '\n' + CMD.ALIGN_LEFT + dsep + CMD.BOLD_ON + CMD.ALIGN_CENTER + line('# ' + stripControl(d.invoiceNumber));
  s += CMD.BOLD_OFF + CMD.ALIGN_LEFT + sep;

  s += pad('Date:', stripControl(d.date));
  s += pad('Cashier:', stripControl(d.cashierName));
  if (stripControl(d.orderType)) s += pad('Type:', d.orderType === 'dine_in' ? 'Dine-in' : 'Takeaway');
  if (stripControl(d.tableName)) s += pad('Table:', stripControl(d.tableName));
  const channel = stripControl(d.orderChannelName);
  if (channel) {
    s += pad('Channel:', channel);
    const ref = stripControl(d.externalOrderRef);
    if (ref) s += pad('Platform order:', '#' + ref);
  }
  s += pad('Payment:', tenderLabel(d.paymentType, d.gatewayProvider));
  if (stripControl(d.customerName)) s += pad('Customer:', stripControl(d.customerName));
  if (stripControl(d.customerPhone)) s += pad('Phone:', stripControl(d.customerPhone));
  s += sep;

  const lang = d.receiptLang ?? 'both';
  for (const item of d.items ?? []) {
    const name = shownName(item.name, item.nameEn, lang);
    const weighed = item.weighedQty != null && item.weighedQty !== '';
    s += CMD.BOLD_ON + pad(weighed ? name : `${num(item.qty)}x ${name}`, money(item.total)) + CMD.BOLD_OFF;
    if (weighed) s += `   ${stripControl(item.weighedQty)} x ${money(item.unitPrice)}\n`;
    const en = stripControl(item.nameEn);
    if (lang === 'both' && en && en !== stripControl(item.name)) s += '   ' + en + '\n';
    for (const m of item.modifiers ?? []) {
      const price = num(m.price);
      s += pad('  + ' + shownName(m.name, m.nameEn, lang), price > 0 ? '+' + money(price) : '');
      const mEn = stripControl(m.nameEn);
      if (lang === 'both' && mEn && mEn !== stripControl(m.name)) s += '     ' + mEn + '\n';
    }
  }

  s += dsep + pad('Subtotal', money(d.subtotal));
  if (num(d.discountAmount) > 0) {
    const pct = num(d.discountPercent);
    s += pad(pct > 0 ? `Discount (${pct}%)` : 'Discount', '-' + money(d.discountAmount));
  }
  if (num(d.vatAmount) > 0 || stripControl(d.vatNumber)) {
    const rate = num(d.vatAmount) > 0 ? num(d.vatRate) : 0;
    s += pad(`VAT (${rate}%)`, money(d.vatAmount));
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
  const channel = stripControl(k.channelName);
  const station = stripControl(k.stationName);
  const ref = stripControl(k.externalOrderRef);
  let s = CMD.INIT + CMD.ALIGN_CENTER + CMD.DOUBLE_BOTH;
  s += (channel ? `** ${channel} **` : station ? `** ${station.toUpperCase()} **` : '** KITCHEN **') + '\n';
  s += CMD.NORMAL_SIZE;
  if (channel && ref) s += CMD.DOUBLE_BOTH + CMD.BOLD_ON + `${channel} #${ref}\n` + CMD.BOLD_OFF + CMD.NORMAL_SIZE;

  s += '\n' + CMD.ALIGN_LEFT + CMD.BOLD_ON + pad('Order:', stripControl(k.orderNumber));
  s += pad('Type:', k.orderType === 'dine_in' ? `Dine-in (${stripControl(k.tableName)})` : 'Takeaway') + CMD.BOLD_OFF;
  if (stripControl(k.customerName)) s += pad('Customer:', stripControl(k.customerName));
  s += pad('Time:', stripControl(k.date)) + sep;

  const lang = k.lang ?? 'both';
  for (const item of k.items ?? []) {
    const name = shownName(item.name, item.nameEn, lang);
    const weighed = item.weighedQty != null && item.weighedQty !== '';
    s += CMD.DOUBLE_HEIGHT + CMD.BOLD_ON;
    s += (weighed ? `${stripControl(item.weighedQty)}  ${name}` : `${num(item.qty)}x ${name}`) + '\n';
    const en = stripControl(item.nameEn);
    if (lang === 'both' && en && en !== stripControl(item.name)) s += '   ' + en + '\n';
    s += CMD.NORMAL_SIZE + CMD.BOLD_OFF;
    for (const m of item.modifiers ?? []) {
      s += '  + ' + shownName(m.name, m.nameEn, lang) + '\n';
      const mEn = stripControl(m.nameEn);
      if (lang === 'both' && mEn && mEn !== stripControl(m.name)) s += '     ' + mEn + '\n';
    }
    const note = stripControl(item.notes);
    if (note) s += CMD.BOLD_ON + '  NOTE: ' + note + '\n' + CMD.BOLD_OFF;
  }
  return s + sep + CMD.FEED_3 + CMD.CUT_PARTIAL;
}
