// The receipt shared as PDF: a thermal-width page of its own fixed layout, right to left, close to
// the fixed thermal receipt but without logo or QR. Every data text is escaped.
import { receiptTotalRows } from '../tickets/totalRows';
import { normalizeTenderKey } from '../escpos/textTicket';
import { bnplTenderLabel } from '../payment/bnpl/rules';
import { receiptNotePrefix } from '../pricing/lineNotes';
import { DEFAULT_THANK_YOU } from '../receipt/receiptTexts';
import type { ReceiptData } from '../tickets/printJob';
import { esc, escLines, isBlank, moneyPlain, toNumber } from './html';

/**
 * Left out, the paper counts as 80 mm and the base font as 24 px. The other text sizes follow the
 * font size, but the page width depends on the paper alone.
 */
export interface ReceiptHtmlOptions {
  paperWidthMm?: number;
  fontSize?: number;
}

/**
 * The three widths are 7 pixels per millimetre: 58 gives 406, 72 gives 504 and 80 gives 560. Any
 * other paper width also gets the 560 page.
 */
export function receiptPageWidth(paperWidthMm: number): number {
  if (paperWidthMm === 58) return 406;
  if (paperWidthMm === 72) return 504;
  return 560;
}

/**
 * Keys are in the form normalizeTenderKey returns, so "online_gateway" and "OnlineGateway" both
 * find onlinegateway. A new entry must be written in that form or it is never found.
 */
const TENDERS: Record<string, string> = {
  cash: 'نقداً',
  card: 'بطاقة',
  transfer: 'تحويل',
  credit: 'آجل',
  split: 'مختلط',
  mixed: 'مختلط',
  deliveryplatform: 'عبر المنصة',
  onlinegateway: 'مدفوع أونلاين',
};
/**
 * The instalment provider's label is tried first, so an online gateway payment through Tamara
 * shows the provider's name and not the general online label. A type missing from the table comes
 * back as given and unescaped, and the caller must escape it.
 */
export function receiptPaymentLabel(paymentType: unknown, gatewayProvider: unknown): string {
  const bnpl = bnplTenderLabel(paymentType, gatewayProvider, 'ar');
  if (bnpl) return bnpl;
  const key = normalizeTenderKey(paymentType == null ? '' : String(paymentType));
  if (Object.prototype.hasOwnProperty.call(TENDERS, key)) return TENDERS[key];
  return paymentType == null ? '' : String(paymentType);
}

const present = (v: unknown) => !isBlank(v);
// A deduction as one left-to-right run, so its minus sign stays before the digits.
const minus = (v: unknown) => `<bdi dir="ltr">-${moneyPlain(v)}</bdi>`;
const halfUp = (x: number) => Math.round(x);

/**
 * The page is collected as fragments in parts, and the order of the pushes is the order on paper.
 * Several fragments open a div that a later push closes, so a block moved or returned from early
 * would unbalance the markup.
 */
export function buildReceiptHtml(data: ReceiptData, options: ReceiptHtmlOptions = {}): string {
  const width = receiptPageWidth(options.paperWidthMm ?? 80);
  const base = Math.round(options.fontSize ?? 24);
  // With the base of 24 the sizes are 18 for small, 31 for large, 17 for second names and 35 for
  // the seller.
  const small = halfUp(0.75 * base);
  const large = halfUp(1.3 * base);
  const second = halfUp(0.72 * base);
  const seller = large + 4;
  // A missing or unknown language counts as both. It steers the item and option names and the note
  // prefix, while the labels written in this function stay Arabic.
  const lang = data.receiptLang === 'ar' || data.receiptLang === 'en' ? data.receiptLang : 'both';
  // Puts label and value in as HTML, so callers escape data first. This is also what lets them
  // pass bold or bdi markup.
  const row = (label: string, value: string, cls = '') =>
    `<div class="row ${cls}"><span>${label}</span><span>${value}</span></div>`;
  const parts: string[] = [];

  // This outer div stays open for the header lines and is closed together with the solid rule
  // below them.
  parts.push(`<div class="center"><div class="seller">${esc(data.tenantName)}</div>`);
  const headLine = (text: string) => parts.push(`<div class="small">${text}</div>`);
  if (present(data.branchName)) headLine(esc(data.branchName));
  if (present(data.address)) headLine(esc(data.address));
  if (present(data.vatNumber)) headLine(`الرقم الضريبي: ${esc(data.vatNumber)}`);
  if (present(data.crNumber)) headLine(`س.ت: ${esc(data.crNumber)}`);
  if (present(data.businessPhone)) headLine(`هاتف: ${esc(data.businessPhone)}`);
  // A Windows line break matches as one unit and becomes a single space, so the header stays on
  // one line.
  if (present(data.headerText)) headLine(esc(String(data.headerText).replace(/\r\n?|\n/g, ' ')));
  parts.push(`</div><hr class="solid">`);
  if (present(data.vatNumber)) parts.push(`<div class="center bold">فاتورة ضريبية مبسطة</div>`);
  parts.push(`<div class="center bold">فاتورة # ${esc(data.invoiceNumber)}</div><hr class="dashed">`);

  const info: string[] = [];
  info.push(row('التاريخ', esc(data.date)));
  info.push(row('الكاشير', esc(data.cashierName)));
  // Anything but dine_in, delivery included, shows as takeaway. The raw value never reaches the
  // page.
  if (present(data.orderType)) info.push(row('نوع الطلب', data.orderType === 'dine_in' ? 'محلي' : 'سفري'));
  if (present(data.tableName)) info.push(row('الطاولة', esc(data.tableName)));
  if (present(data.barberName)) info.push(row('الحلاق', esc(data.barberName)));
  if (present(data.orderChannelName)) info.push(row('القناة', esc(data.orderChannelName)));
  // The platform's order number is shown only beside its channel name.
  if (present(data.orderChannelName) && present(data.externalOrderRef))
    info.push(row('رقم الطلب بالمنصة', `#${esc(data.externalOrderRef)}`));
  info.push(row('الدفع', esc(receiptPaymentLabel(data.paymentType, data.gatewayProvider))));
  if (present(data.customerName)) info.push(row('العميل', esc(data.customerName)));
  if (present(data.customerPhone)) info.push(row('الهاتف', esc(data.customerPhone)));
  if (present(data.customerAddress)) info.push(row('العنوان', esc(data.customerAddress)));
  parts.push(`<div class="info">${info.join('')}</div><hr class="dashed">`);

  // For "شاي" with the English name "Tea", both gives شاي with Tea below it, en gives Tea alone
  // and ar gives شاي alone. A missing English name falls back to the main name, and two equal
  // names print once.
  const pick = (name: unknown, nameEn: unknown) => {
    const n = name == null ? '' : String(name);
    const en = nameEn == null ? '' : String(nameEn);
    return { main: lang === 'en' && en ? en : n, second: lang === 'both' && en && en !== n ? en : '' };
  };
  for (const item of Array.isArray(data.items) ? data.items : []) {
    const name = pick(item.name, item.nameEn);
    // Weighed and unit-sold items state their quantity on a line of their own, so a count such as
    // "1.25x" is left off the name.
    const prefix = item.weighedQty || item.unitQty ? '' : `${esc(item.qty)}x `;
    parts.push(`<div class="item">${row(`<b>${prefix}${esc(name.main)}</b>`, moneyPlain(item.total))}`);
    if (name.second) parts.push(`<div class="second" dir="ltr">${esc(name.second)}</div>`);
    if (item.weighedQty) parts.push(`<div class="sub">${esc(item.weighedQty)} × ${moneyPlain(item.unitPrice)}</div>`);
    if (item.unitQty) parts.push(`<div class="sub">${esc(item.unitQty)}</div>`);
    for (const m of Array.isArray(item.modifiers) ? item.modifiers : []) {
      const mn = pick(m.name, m.nameEn);
      // An unreadable price counts as 0, and an option without a price above 0 shows its name
      // alone.
      const price = toNumber(m.price);
      parts.push(`<div class="sub">+ ${esc(mn.main)}${price > 0 ? ` (+${moneyPlain(price)})` : ''}</div>`);
      if (mn.second) parts.push(`<div class="second sub" dir="ltr">${esc(mn.second)}</div>`);
    }
    // The offer line tells the customer what was saved and leaves the item total untouched. An
    // original price of 5, a price of 4 and a quantity of 2 print 2.00 with a minus sign; a saving
    // of zero or less prints nothing.
    if (item.offerName && item.originalUnitPrice !== null && item.originalUnitPrice !== undefined) {
      const saving = (toNumber(item.originalUnitPrice) - toNumber(item.unitPrice)) * toNumber(item.qty);
      if (saving > 0) parts.push(`<div class="sub">${row(esc(item.offerName), minus(saving))}</div>`);
    }
    if (present(item.note))
      parts.push(`<div class="sub note">${esc(receiptNotePrefix(lang))}${escLines(item.note)}</div>`);
    parts.push(`</div>`);
  }
  parts.push(`<hr class="solid">`);

  // The same rows the thermal receipt prints (read here from the fields when the data has none),
  // so that they add up in either pricing mode.
  const totalRows = data.totalRows && data.totalRows.length > 0 ? data.totalRows : receiptTotalRows(data);
  // Looks through all rows before the loop, so the 0% row can be placed ahead of the total without
  // depending on where a VAT row stands.
  const vatShown = totalRows.some((r) => r.kind === 'vat' || r.kind === 'vatIncluded');
  for (const r of totalRows) {
    // A VAT-registered seller's receipt states its VAT, 0 % when none was charged.
    if (r.kind === 'total' && !vatShown && present(data.vatNumber)) parts.push(row('ضريبة 0%', moneyPlain(0)));
    if (r.kind === 'total') {
      parts.push(`<hr class="solid">`);
      parts.push(row(esc(r.label), esc(r.value), 'total'));
    } else if (r.value.startsWith('-')) parts.push(row(esc(r.label), `<bdi dir="ltr">${esc(r.value)}</bdi>`, 'red'));
    else parts.push(row(esc(r.label), esc(r.value)));
  }
  // Normalised the same way as for the payment label, so the cash and card parts appear for each
  // spelling that is labelled as mixed.
  const tenderKey = normalizeTenderKey(data.paymentType == null ? '' : String(data.paymentType));
  if (tenderKey === 'split' || tenderKey === 'mixed') {
    if (toNumber(data.cashAmount) !== 0) parts.push(row('نقداً', moneyPlain(data.cashAmount)));
    if (toNumber(data.cardAmount) !== 0) parts.push(row('بطاقة', moneyPlain(data.cardAmount)));
  }
  if (toNumber(data.changeAmount) > 0) parts.push(row('الباقي', moneyPlain(data.changeAmount)));
  const due = toNumber(data.amountDue);
  if (due > 0) {
    // A given amountPaid wins, even when it is 0. Otherwise the paid part is the total less what
    // is due, held at 0 when more is due than the total.
    const paid =
      data.amountPaid !== undefined && data.amountPaid !== null
        ? toNumber(data.amountPaid)
        : Math.max(0, toNumber(data.total) - due);
    parts.push(row('المدفوع (عربون)', moneyPlain(paid)));
    parts.push(row('المتبقي', `${moneyPlain(due)} ر.س`, 'total'));
  }
  // An empty footer or thank-you text falls through to the next choice, so the receipt does not
  // end without a closing line.
  const thanks = data.footerText || data.thankYouText || DEFAULT_THANK_YOU;
  parts.push(`<div class="gap12"></div><div class="center small">${esc(thanks)}</div>`);
  if (present(data.returnPolicy)) parts.push(`<div class="center small">${esc(data.returnPolicy)}</div>`);
  parts.push(`<div class="gap20"></div>`);

  // Long values such as an address may wrap in the info block, while amounts elsewhere stay on one
  // line. The .sub.second rule is needed because .sub follows .second and would otherwise give an
  // option's second name the larger size.
  const style = `
* { box-sizing: border-box; }
html, body { margin: 0; padding: 0; background: #fff; }
body { width: ${width}px; padding: 8px; color: #000; font-size: ${base}px; font-family: Tahoma, 'Geeza Pro', 'Noto Sans Arabic', 'Arabic UI Text', Arial, sans-serif; }
.center { text-align: center; }
.bold { font-weight: 700; }
.seller { font-size: ${seller}px; font-weight: 700; }
.small { font-size: ${small}px; }
.info { font-size: ${small}px; color: #555; }
.row { display: flex; justify-content: space-between; gap: 8px; }
.row > span:last-child { white-space: nowrap; }
.info .row > span:last-child { white-space: normal; overflow-wrap: anywhere; min-width: 0; }
.row.red { color: #c00; }
.row.total { font-size: ${large}px; font-weight: 700; }
.second { font-size: ${second}px; color: #666; text-align: left; }
.sub { font-size: ${small}px; color: #555; padding-right: 12px; }
.sub.second { font-size: ${second}px; }
.note { white-space: pre-wrap; overflow-wrap: anywhere; }
hr { border: 0; margin: 6px 0; }
hr.solid { border-top: 2px solid #000; }
hr.dashed { border-top: 1px dashed #000; }
.gap12 { height: 12px; }
.gap20 { height: 20px; }
`;
  return (
    `<!DOCTYPE html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>${esc(data.invoiceNumber)}</title>` +
    `<style>${style}</style></head><body>${parts.join('')}</body></html>`
  );
}
