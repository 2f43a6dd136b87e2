// The credit note of a return, in its two printed forms: the thermal document of the designed
// receipt model and a 76 mm HTML page for the system print sheet. Both are Arabic whatever the
// app's language. Pure functions of the note.
import { esc as escHtml } from '../documents/html';
import { ltrIsolate } from '../bidi';
import { formatWeighedQuantity, weighedUnitLabel } from '../barcode/scale';
import { ksaDateTime } from '../pos/ksaDateTime';
import { money, round2 } from '../pricing/money';
import type { QrMatrix } from '../qrMatrix';
import type {
  BlockAlign,
  BlockSize,
  KvBlock,
  ReceiptBlock,
  ReceiptBlockStyle,
  ReceiptDoc,
  TableBlock,
} from '../receipt/receiptDoc';

/**
 * One returned line. Names and unit names are read through oneLine and totals are summed through
 * toNumber, so a missing name prints as empty text and a missing total adds 0.
 */
export interface ReturnNoteItem {
  productName?: string | null;
  quantity?: number | null;
  unitNameAr?: string | null;
  // A weighed line reads in its unit (كجم unless the product names another).
  isWeighed?: boolean | null;
  saleUnitNameAr?: string | null;
  unitPrice?: number | null;
  total?: number | null;
}

export interface ReturnNote {
  id?: string;
  invoiceNumber?: string | null;
  sequenceNo?: number | string | null;
  originalInvoiceNumber?: string | null;
  originalSequenceNo?: number | string | null;
  originalInvoiceDate?: string | null;
  returnedAt?: string | null;
  branchName?: string | null;
  cashierName?: string | null;
  customerName?: string | null;
  customerPhone?: string | null;
  customerVatNumber?: string | null;
  sellerName?: string | null;
  vatNumber?: string | null;
  vatRate?: number | null;
  receiptHeader?: {
    address?: string | null;
    businessPhone?: string | null;
    crNumber?: string | null;
    line1?: string | null;
    line2?: string | null;
  } | null;
  receiptFooter?: {
    returnPolicy?: string | null;
    line1?: string | null;
    line2?: string | null;
    socialMedia?: string | null;
  } | null;
  items?: ReturnNoteItem[] | null;
  refundSubtotal?: number | null;
  refundVat?: number | null;
  refundAmount?: number | null;
  refundPaymentType?: string | null;
  /**
   * Read only when it holds two or more parts. With none or one, the note shows refundPaymentType
   * instead, so a single part does not stand in for that field.
   */
  refundParts?: readonly { refundPaymentType: string; amount: number }[] | null;
  // Whether the sale's prices held VAT; the printer fills it from the tenant's setting when the
  // server leaves it out.
  pricesIncludeVat?: boolean | null;
  gatewayProvider?: string | null;
  reason?: string | null;
  zatcaQr?: string | null;
  logoUrl?: string | null;
}

/**
 * Null and undefined become ''. Everything else goes through String, so a sequence number of 0
 * becomes '0' and still counts as filled.
 */
const asText = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/**
 * Brings the spellings of a method to one lookup key: 'Online_Gateway', 'online-gateway' and
 * 'online gateway' give 'onlinegateway'. Missing input gives ''.
 */
export function refundTenderKey(v: unknown): string {
  return asText(v)
    .toLowerCase()
    .replace(/[\s_-]/g, '');
}

/**
 * Makes text fit one printed row: breaks and tabs turn into spaces, runs of whitespace shrink to
 * one space and the ends are trimmed. Text of whitespace alone ends as '', which is why callers
 * test the result against '' before they add a row.
 */
export function oneLine(v: unknown): string {
  return asText(v)
    .replace(/[\r\n\t]+/g, ' ')
    .replace(/\s{2,}/g, ' ')
    .trim();
}

/**
 * Numeric strings are accepted, so '12.5' gives 12.5. Blank, non-numeric and infinite input gives
 * 0, which keeps one bad field from turning a whole sum into NaN.
 */
const toNumber = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

// Up to three decimals with trailing zeros dropped, so a weighed return reads as weighed.
export function qtyUpToThreeDecimals(v: unknown): string {
  if (typeof v !== 'number' || !Number.isFinite(v)) return '0';
  if (Number.isInteger(v)) return String(v);
  // The zeros go first and the bare point after them: 1.25 goes '1.250' to '1.25', while 0.0004
  // goes '0.000' to '0.' to '0'.
  return v.toFixed(3).replace(/0+$/, '').replace(/\.$/, '');
}

/** A line's quantity with its unit: the pack unit's name, a weighed line's own unit (كجم by default). */
export function noteQtyText(it: ReturnNoteItem): string {
  if (it.isWeighed === true) return formatWeighedQuantity(toNumber(it.quantity), weighedUnitLabel(it.saleUnitNameAr));
  const unit = oneLine(it.unitNameAr);
  return unit !== '' ? `${qtyUpToThreeDecimals(it.quantity)} ${unit}` : qtyUpToThreeDecimals(it.quantity);
}

/**
 * Turns null and undefined into '' before escaping, so a missing field cannot print as the word
 * "null" on the page.
 */
export function esc(v: unknown): string {
  return escHtml(asText(v));
}

/**
 * A found 0 survives because the fallback uses ??, not ||. The dash appears only when no candidate
 * has text.
 */
const firstFilled = (...vs: unknown[]) => vs.find((v) => asText(v) !== '') ?? '—';

export function returnNumberOf(n: ReturnNote): string {
  return oneLine(firstFilled(n.invoiceNumber, n.sequenceNo));
}

/**
 * The invoice number wins over the sequence number, as it does for the return itself. Both printed
 * forms use the result twice, in the info rows and in the closing line.
 */
export function originalNumberOf(n: ReturnNote): string {
  return oneLine(firstFilled(n.originalInvoiceNumber, n.originalSequenceNo));
}

/**
 * Prefers the stated rate and otherwise derives one from the amounts. A null rate becomes 0
 * through Number and so also falls through to the amounts. The result is null when neither source
 * gives a positive rate, and the VAT label then carries no percentage.
 */
export function vatPercent(n: ReturnNote): string | null {
  const rate = typeof n.vatRate === 'number' ? n.vatRate : Number(n.vatRate);
  if (Number.isFinite(rate) && rate > 0) {
    // A rate up to 1 is taken as a fraction and a larger one as a percentage already, so 0.15 and
    // 15 both read '15%'. Rounding at two decimals keeps a rate such as 0.055 as 5.5.
    const pct = rate <= 1 ? Math.round(rate * 10000) / 100 : rate;
    return `${pct}%`;
  }
  const sub = toNumber(n.refundSubtotal);
  const vat = toNumber(n.refundVat);
  // Rounded to a whole percent because the amounts are themselves rounded: 5.00 on 33.33 is
  // 15.0015 percent and reads '15%'.
  if (sub > 0 && vat > 0) return `${Math.round((vat / sub) * 100)}%`;
  return null;
}

/**
 * Keys must be in the form refundTenderKey produces, lower case without spaces, hyphens or
 * underscores; a key written any other way would never be found.
 */
const METHOD_LABELS: Readonly<Record<string, string>> = {
  cash: 'نقدي',
  card: 'شبكة',
  transfer: 'تحويل',
  credit: 'آجل',
  deliveryplatform: 'منصة توصيل',
  onlinegateway: 'مدفوع أونلاين',
  mixed: 'مختلط',
  split: 'مختلط',
};

/**
 * The provider matters only for an online gateway payment, where two providers have names of their
 * own; another provider gets the general online label. A method outside the table is shown as it
 * was sent, and an empty one as a dash.
 */
export function refundMethodLabelAr(method: unknown, provider?: unknown): string {
  const key = refundTenderKey(method);
  const p = asText(provider).trim().toLowerCase();
  if (key === 'onlinegateway' && p === 'tabby') return 'تابي';
  if (key === 'onlinegateway' && p === 'tamara') return 'تمارا';
  // The own-property test keeps a method text such as 'constructor' from matching a member that
  // the table inherits from Object.
  if (Object.prototype.hasOwnProperty.call(METHOD_LABELS, key)) return METHOD_LABELS[key];
  const own = asText(method);
  return own === '' ? '—' : own;
}

/** The note's refund method: its one method, or each part of a refund made in parts with its amount. */
export function refundMethodText(n: Pick<ReturnNote, 'refundPaymentType' | 'gatewayProvider' | 'refundParts'>): string {
  const parts = n.refundParts ?? [];
  if (parts.length < 2) return refundMethodLabelAr(n.refundPaymentType, n.gatewayProvider);
  // Parts carry no provider, so a gateway part gets the general online label. Cash 10 and card 5
  // read 'نقدي 10.00 + شبكة 5.00'.
  return parts.map((p) => `${refundMethodLabelAr(p.refundPaymentType)} ${money(p.amount)}`).join(' + ');
}

export function headerLines(n: ReturnNote): string[] {
  const h = n.receiptHeader ?? {};
  // Prefix and value are kept apart so that emptiness is judged on the value alone; otherwise a
  // missing tax number would leave its bare prefix on the note. The phone is isolated left to
  // right so its digits and signs hold their order within the Arabic line, and a blank phone stays
  // '' so that it is dropped.
  const parts: [string, unknown][] = [
    ['', h.address],
    ['هاتف: ', oneLine(h.businessPhone) === '' ? '' : ltrIsolate(oneLine(h.businessPhone))],
    ['س.ت: ', h.crNumber],
    ['الرقم الضريبي: ', n.vatNumber],
    ['', h.line1],
    ['', h.line2],
  ];
  return parts
    .filter(([, v]) => oneLine(v) !== '')
    .map(([prefix, v]) => oneLine(`${prefix}${oneLine(v)}`))
    .filter((l) => l !== '');
}

/**
 * A footer field may hold several lines, and each becomes a printed line of its own. The split has
 * to come before oneLine, which would otherwise join them into one. Blank lines are dropped.
 */
export function footerLines(n: ReturnNote): string[] {
  const f = n.receiptFooter ?? {};
  return [f.returnPolicy, f.line1, f.line2, f.socialMedia]
    .filter((v) => asText(v).trim() !== '')
    .flatMap((v) => asText(v).split(/\r\n|\n|\r/))
    .map(oneLine)
    .filter((l) => l !== '');
}

const dayPart = (stamp: string) => (stamp === '—' ? '—' : stamp.split(' ')[0]);

/**
 * The first three rows are there for every note, with a dash for a number that is missing; the
 * rest appear only when filled. Both printed forms take their rows from here, so a change shows in
 * both.
 */
export function returnInfoRows(n: ReturnNote): [string, string][] {
  const rows: [string, string][] = [
    ['رقم المرتجع', returnNumberOf(n)],
    ['التاريخ', ksaDateTime(n.returnedAt)],
    ['الفاتورة الأصلية', originalNumberOf(n)],
  ];
  if (asText(n.originalInvoiceDate) !== '')
    rows.push(['تاريخ الفاتورة الأصلية', dayPart(ksaDateTime(n.originalInvoiceDate))]);
  if (oneLine(n.branchName) !== '') rows.push(['الفرع', oneLine(n.branchName)]);
  if (oneLine(n.cashierName) !== '') rows.push(['الكاشير', oneLine(n.cashierName)]);
  // Filtering before the join means the separator appears only when both name and phone are
  // present.
  const customer = [oneLine(n.customerName), oneLine(n.customerPhone)].filter((x) => x !== '').join(' - ');
  if (customer !== '') rows.push(['العميل', customer]);
  if (oneLine(n.customerVatNumber) !== '') rows.push(['الرقم الضريبي للعميل', oneLine(n.customerVatNumber)]);
  return rows;
}

// The totals rows of the note, read as the sale's receipt reads them: the lines are the goods at
// their sold prices, so when the sale had a discount its share is the row that takes the lines
// down to the refund (prices with VAT: lines − discount = refund, with the VAT they hold stated;
// prices without VAT: lines − discount + VAT = refund). The server's refund and VAT stand.
export interface NoteTotalRow {
  /**
   * The kind drives the layout: both printed forms enlarge 'refund'. 'vat' is an amount added to
   * reach the refund, while 'vatIncluded' only states what the refund already holds and must not
   * be added again.
   */
  kind: 'subtotal' | 'discount' | 'vat' | 'vatIncluded' | 'refund';
  label: string;
  /**
   * Already formatted for print; a discount carries its minus sign here.
   */
  value: string;
}

/** Whether the note reads with VAT inside: as the note says, else as its figures add up. */
export function noteReadsWithVatInside(n: ReturnNote): boolean {
  // Only a real boolean settles the question; null or undefined leaves it to the figures.
  if (typeof n.pricesIncludeVat === 'boolean') return n.pricesIncludeVat;
  const lines = round2((n.items ?? []).reduce((sum, it) => sum + toNumber(it.total), 0));
  return !(Math.abs(lines + toNumber(n.refundVat) - toNumber(n.refundAmount)) < 0.011 && toNumber(n.refundVat) > 0);
}

export function noteTotalRows(n: ReturnNote): NoteTotalRow[] {
  const pct = vatPercent(n);
  const refund = round2(toNumber(n.refundAmount));
  const vat = round2(toNumber(n.refundVat));
  const inside = noteReadsWithVatInside(n);
  const items = n.items ?? [];
  // The lines as printed; a note without lines reads its server subtotal instead.
  const lines =
    items.length > 0
      ? round2(items.reduce((sum, it) => sum + toNumber(it.total), 0))
      : round2(toNumber(n.refundSubtotal) + (inside ? vat : 0));
  const discount = Math.max(0, round2(inside ? lines - refund : lines + vat - refund));
  // One reading per mode, with or without a discount: the subtotal balances the refund as sent.
  const subtotal = round2(refund - (inside ? 0 : vat) + discount);
  const vatLabel = (included: boolean) => `${included ? 'شامل ' : ''}ضريبة القيمة المضافة${pct ? ` (${pct})` : ''}`;
  const rows: NoteTotalRow[] = [
    { kind: 'subtotal', label: inside ? 'المجموع' : 'المجموع قبل الضريبة', value: money(subtotal) },
  ];
  if (discount >= 0.005) rows.push({ kind: 'discount', label: 'الخصم', value: `-${money(discount)}` });
  // With VAT inside, the row is left out when there is no VAT to state. With VAT on top it is
  // printed even at zero, since it is a step of the sum.
  if (inside) {
    if (vat > 0) rows.push({ kind: 'vatIncluded', label: vatLabel(true), value: money(vat) });
  } else rows.push({ kind: 'vat', label: vatLabel(false), value: money(vat) });
  rows.push({ kind: 'refund', label: 'المبلغ المسترد', value: money(refund) });
  return rows;
}

/** The discount share the note's lines carry above its refund, 0 when none. */
export function noteDiscount(n: ReturnNote): number {
  // Reads the figure back from the printed row, so it agrees with what the customer sees: '-10.00'
  // gives 10. This needs money to return text that Number can parse, without grouping marks.
  const row = noteTotalRows(n).find((r) => r.kind === 'discount');
  return row ? round2(Math.abs(Number(row.value))) : 0;
}

const style = (size: BlockSize, align: BlockAlign, bold: boolean): ReceiptBlockStyle => ({
  size,
  align,
  bold,
  invert: false,
});

/** The thermal credit note. Block ids come from one counter in the order the blocks are made. */
export function buildReturnReceiptDoc(n: ReturnNote, opts: { hasLogo?: boolean } = {}): ReceiptDoc {
  let counter = 0;
  // The counter is shared by all kinds, so the number alone makes an id unique within the
  // document. The same note and options give the same ids again; adding or moving a block shifts
  // the numbers after it.
  const id = (kind: string) => `rn_${kind}_${counter++}`;
  const text = (t: string, size: BlockSize, align: BlockAlign, bold: boolean): ReceiptBlock => ({
    kind: 'text',
    id: id('t'),
    text: oneLine(t),
    style: style(size, align, bold),
  });
  const rule = (s: 'solid' | 'dashed'): ReceiptBlock => ({ kind: 'rule', id: id('r'), style: s });
  // Label on the right and value on the left, for right-to-left reading. The value is bold in any
  // case; 'big' enlarges both and makes the label bold too. The currency flag is set just for the
  // rows of the totals box.
  const kv = (label: string, value: string, big = false, currency = false): KvBlock => ({
    kind: 'kv',
    id: id('kv'),
    label: oneLine(label),
    value: oneLine(value),
    labelStyle: style(big ? 'lg' : 'sm', 'right', big),
    valueStyle: style(big ? 'lg' : 'sm', 'left', true),
    layout: 'row',
    currency,
  });

  const blocks: ReceiptBlock[] = [];
  // The document holds only a reference to the picture, as it does for the QR below, so the
  // printing side has to supply the images for 'logo' and 'qr:zatca'.
  if (opts.hasLogo) blocks.push({ kind: 'image', id: id('logo'), ref: 'logo', align: 'center', size: 'md' });
  if (oneLine(n.sellerName) !== '') blocks.push(text(asText(n.sellerName), 'lg', 'center', true));
  for (const line of headerLines(n)) blocks.push(text(line, 'sm', 'center', false));
  blocks.push(rule('solid'));
  blocks.push(text('إشعار دائن', 'xl', 'center', true));
  blocks.push(text('فاتورة مرتجع', 'md', 'center', true));
  blocks.push(rule('dashed'));
  for (const [label, value] of returnInfoRows(n)) blocks.push(kv(label, value));
  blocks.push(rule('dashed'));
  // Each row's cells are keyed by the column keys, so renaming a key means changing both places.
  // The widths add up to 100.
  const table: TableBlock = {
    kind: 'table',
    id: id('items'),
    layout: 'list',
    borders: 'rows',
    columns: [
      { key: 'name', title: 'الصنف', width: 50 },
      { key: 'qty', title: 'الكمية', width: 15 },
      { key: 'unitPrice', title: 'السعر', width: 15 },
      { key: 'lineTotal', title: 'الإجمالي', width: 20 },
    ],
    rows: (n.items ?? []).map((it) => ({
      cells: {
        name: oneLine(it.productName),
        qty: noteQtyText(it),
        unitPrice: money(it.unitPrice),
        lineTotal: money(it.total),
      },
      sub: [],
    })),
    style: style('md', 'right', true),
  };
  blocks.push(table);
  // Taken before the rows are built, so the box is numbered ahead of the rows it contains.
  const boxId = id('totals');
  blocks.push({
    kind: 'box',
    id: boxId,
    blocks: noteTotalRows(n).map((r) => kv(r.label, r.value, r.kind === 'refund', true)),
  });
  blocks.push(kv('طريقة الإرجاع', refundMethodText(n)));
  if (oneLine(n.reason) !== '') blocks.push(kv('السبب', oneLine(n.reason)));
  if (asText(n.zatcaQr) !== '')
    blocks.push({ kind: 'image', id: id('qr'), ref: 'qr:zatca', align: 'center', size: 'md' });
  const footer = footerLines(n);
  if (footer.length > 0) {
    blocks.push(rule('dashed'));
    for (const line of footer) blocks.push(text(line, 'sm', 'center', false));
  }
  blocks.push(rule('dashed'));
  blocks.push(text(`إشعار دائن مرتبط بالفاتورة ${originalNumberOf(n)}`, 'sm', 'center', false));

  return {
    schemaVersion: 1,
    rev: 1,
    labelsLang: 'ar',
    currency: 'sar_text',
    compact: false,
    vatRegistered: asText(n.vatNumber) !== '',
    title: `إشعار دائن ${returnNumberOf(n)}`,
    blocks,
  };
}

/** A QR matrix as inline SVG with a two-module quiet zone; empty without modules. */
export function qrSvgFromMatrix(matrix: QrMatrix | null | undefined, size = 120): string {
  // A missing or empty matrix gives '', which buildReturnNoteHtml treats as no QR, so its box is
  // left out as well.
  if (!matrix || !matrix.size || !matrix.modules || matrix.modules.length === 0) return '';
  const n = matrix.size;
  const squares: string[] = [];
  // Modules lie in one flat array, row after row: in a matrix of size 21, column 3 of row 2 is at
  // index 2 * 21 + 3 = 45. Only dark modules are drawn, over the white background.
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++)
      if (matrix.modules[y * n + x]) squares.push(`<rect x="${x}" y="${y}" width="1" height="1"/>`);
  }
  // Two modules of margin on each side make 21 into 25, and the translate(2,2) below moves the
  // drawing in by the same two; the two figures must change together.
  const side = n + 4;
  return (
    `<svg class="qr" xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" shape-rendering="crispEdges" viewBox="0 0 ${side} ${side}">` +
    `<rect x="0" y="0" width="${side}" height="${side}" fill="#fff"/>` +
    `<g fill="#000" transform="translate(2,2)">${squares.join('')}</g></svg>`
  );
}

/**
 * Border-box sizing keeps the side padding within the 76 mm. Amounts align left, the end side of a
 * right-to-left page, and the header cell needs its own rule because 'table.items th' outranks
 * '.amt'.
 */
const CSS = [
  '*{box-sizing:border-box}',
  '@page{margin:0}',
  'html,body{margin:0;background:#fff}',
  'body{width:76mm;margin:0 auto;padding:8px 2mm;color:#000;font-family:Tahoma,"Geeza Pro","Noto Sans Arabic",Arial,sans-serif;font-size:12.5px;line-height:1.35}',
  '.rule{border-top:1px dashed #000;margin:.5em 0}',
  '.logo{display:block;margin:0 auto .3em;max-width:70%;max-height:22mm}',
  '.seller{font-size:1.3em;font-weight:bold;text-align:center}',
  '.hl{font-size:.85em;text-align:center}',
  '.title{font-size:1.45em;font-weight:bold;text-align:center;border:2px solid #000}',
  '.sub{font-size:.95em;font-weight:bold;text-align:center}',
  '.row{display:flex;justify-content:space-between;gap:.6em}',
  '.row .v{font-weight:bold}',
  'table.items{width:100%;border-collapse:collapse}',
  'table.items th{font-size:.85em;border-bottom:1px solid #000;text-align:start}',
  'table.items td{vertical-align:top;border-bottom:1px dotted #888}',
  '.amt{text-align:left;white-space:nowrap}',
  'table.items th.amt{text-align:left}',
  '.second{font-size:.82em;color:#444}',
  '.totals{margin-top:.4em}',
  '.grand{font-size:1.35em;font-weight:bold;border:2px solid #000;display:flex;justify-content:space-between}',
  '.qr{display:block;margin:0 auto}',
  '.qrbox{text-align:center}.qrbox svg{width:30mm;height:30mm}',
  '.note{font-size:.8em;text-align:center}',
].join('\n');

/**
 * Matched by exact text against the labels of returnInfoRows; a label reworded there but not here
 * would lose its left-to-right isolation.
 */
const LTR_LABELS = new Set([
  'رقم المرتجع',
  'التاريخ',
  'الفاتورة الأصلية',
  'تاريخ الفاتورة الأصلية',
  'الرقم الضريبي للعميل',
]);
const ltr = (inner: string) => `<bdi dir="ltr">${inner}</bdi>`;
/**
 * Escapes the label but inserts the value as it is, because values may hold the bdi markup.
 * Callers must escape any note text first.
 */
const row = (label: string, value: string, cls = 'row') =>
  `<div class="${cls}"><span class="l">${esc(label)}</span><span class="v">${value}</span></div>`;

/** The HTML credit note. Every text taken from the note is escaped before it enters the page. */
export function buildReturnNoteHtml(
  n: ReturnNote,
  opts: { logoUrl?: string | null; qrSvg?: string | null } = {},
): string {
  const body: string[] = [];
  if (opts.logoUrl) body.push(`<img class="logo" src="${esc(opts.logoUrl)}" alt="">`);
  if (oneLine(n.sellerName) !== '') body.push(`<div class="seller">${esc(oneLine(n.sellerName))}</div>`);
  for (const line of headerLines(n)) body.push(`<div class="hl">${esc(line)}</div>`);
  body.push('<div class="title">إشعار دائن</div>');
  body.push('<div class="sub">فاتورة مرتجع</div>');
  // Escaping happens inside the ltr call; the other way round, the bdi tags themselves would print
  // as text.
  for (const [label, value] of returnInfoRows(n))
    body.push(row(label, LTR_LABELS.has(label) ? ltr(esc(value)) : esc(value)));
  body.push('<div class="rule"></div>');
  const items = (n.items ?? []).map((it) => {
    // The part before the first space is taken as the number and isolated, and the rest is put
    // back together as the unit: '2 علبة كبيرة' splits into '2' and 'علبة كبيرة'. noteQtyText must
    // therefore keep the number first.
    const [qty, ...unit] = noteQtyText(it).split(' ');
    const second = `${ltr(qty)}${unit.length > 0 ? ` ${esc(unit.join(' '))}` : ''} × ${ltr(money(it.unitPrice))}`;
    return `<tr><td>${esc(oneLine(it.productName))}<div class="second">${second}</div></td><td class="amt">${ltr(money(it.total))}</td></tr>`;
  });
  body.push(
    `<table class="items"><thead><tr><th>الصنف</th><th class="amt">الإجمالي</th></tr></thead><tbody>${items.join('')}</tbody></table>`,
  );
  // The subtotal comes first in the rows, so index 0 receives the class that sets the block apart
  // from the table. Only the refund row names the currency.
  noteTotalRows(n).forEach((r, i) => {
    if (r.kind === 'refund')
      body.push(`<div class="grand"><span>${esc(r.label)}</span><span>${ltr(r.value)} ر.س</span></div>`);
    else body.push(row(r.label, ltr(r.value), i === 0 ? 'row totals' : 'row'));
  });
  body.push(row('طريقة الإرجاع', esc(refundMethodText(n))));
  if (oneLine(n.reason) !== '') body.push(row('السبب', esc(oneLine(n.reason))));
  // Inserted as markup without escaping, so it has to be finished SVG such as qrSvgFromMatrix
  // returns.
  if (opts.qrSvg) body.push(`<div class="qrbox">${opts.qrSvg}</div>`);
  const footer = footerLines(n);
  if (footer.length > 0) {
    body.push('<div class="rule"></div>');
    for (const line of footer) body.push(`<div class="note">${esc(line)}</div>`);
  }
  body.push('<div class="rule"></div>');
  body.push(`<div class="note">إشعار دائن مرتبط بالفاتورة ${esc(originalNumberOf(n))}</div>`);
  return [
    '<!DOCTYPE html>',
    '<html dir="rtl" lang="ar">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>إشعار دائن ${esc(returnNumberOf(n))}</title>`,
    `<style>${CSS}</style>`,
    '</head>',
    '<body>',
    ...body,
    '</body>',
    '</html>',
  ].join('\n');
}
