// Turns a normalised template and one invoice's data into a ReceiptDoc: locks the template to the
// seller's VAT position, computes the variable values, drops hidden or unmet elements and turns
// each remaining one into finished blocks. Pure: missing or malformed invoice fields become null
// variables, zero amounts, empty cells or omitted blocks.
import { ltrIsolate } from '../bidi';
import { readSaleMoney, type SaleMoneyFields } from '../money/saleMoney';
import { printLineDiscountAmount, printLineDiscountLabel, printLineNet } from '../pricing/lineDiscountPrint';
import {
  DEFAULT_BLOCK_STYLE,
  type BlockAlign,
  type DocLang,
  type ImageBlock,
  type ReceiptBlock,
  type ReceiptBlockStyle,
  type ReceiptDoc,
  type SystemBlock,
  type TableBlock,
  type TableColumnKey,
} from '../receipt/receiptDoc';
import { receiptBnplTenderLabel } from '../receipt/receiptTexts';
import { isPlainObject } from '../thermalLogo';
import { applyLocks, isVatRegistered } from './locks';
import type {
  ItemsTableElement,
  PartialStyle,
  SystemKind,
  TemplateElement,
  TemplateText,
  ThermalTemplate,
} from './schema';
import { evaluateConditions, interpolate, variableDef, VARIABLE_PATTERN, type VariableValues } from './variables';
import { money, round2 } from '../pricing/money';

type Plain = Record<string, unknown>;

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v)).trim();
const nullIfEmpty = (s: string): string | null => (s === '' ? null : s);
/**
 * Accepts numbers and numeric strings; the result is finite whatever comes in. '12.50' gives 12.5,
 * while 'abc', true, a blank string and Infinity give 0, so sums built on it cannot turn into NaN.
 */
function numOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}
const rec = (v: unknown): Plain => (isPlainObject(v) ? v : {});
/**
 * Null counts as absent here, but an empty string, 0 and false count as present.
 */
const has = (o: Plain, k: string) => o[k] !== undefined && o[k] !== null;

// Halves upward, for the values the resolver derives itself.
const roundUp = (x: number, d: number) => {
  const s = 10 ** d;
  // The tiny addend repairs products that floating point leaves just below a half: 1.005 * 100 is
  // 100.49999999999999, which would round to 100, but with the addend it gives 101 and so 1.01.
  return Math.round(x * s + 1e-9) / s;
};

/**
 * Lifts the nested invoice's fields to the top level and then lays the outer fields over them, so
 * an outer field wins. An outer undefined leaves the invoice's value standing, but an outer null
 * replaces it. The result is a new object, and input that is not a plain object gives an empty
 * one.
 */
export function flattenPrintData(data: unknown): Plain {
  if (!isPlainObject(data)) return {};
  const out: Plain = {};
  if (isPlainObject(data.invoice)) Object.assign(out, data.invoice);
  for (const [k, v] of Object.entries(data)) {
    // The nested object has already been spread out above; an `invoice` value of another kind
    // stays under its own key.
    if (k === 'invoice' && isPlainObject(v)) continue;
    if (v !== undefined) out[k] = v;
  }
  return out;
}

/**
 * True for an online order that has no channel object of its own. A sale without an online order
 * gives false.
 */
export function needsLegacyReceipt(flat: Plain): boolean {
  return isPlainObject(flat.onlineOrder) && !isPlainObject(flat.onlineOrder.channel);
}

const TENDERS: Record<string, [string, string]> = {
  cash: ['نقداً', 'Cash'],
  card: ['بطاقة', 'Card'],
  transfer: ['تحويل', 'Transfer'],
  credit: ['آجل', 'Credit'],
  mixed: ['مختلط', 'Mixed'],
  split: ['مختلط', 'Mixed'],
  deliveryplatform: ['عبر المنصة', 'Via platform'],
  onlinegateway: ['مدفوع أونلاين', 'Paid online'],
};
const ORDER_TYPES: Record<string, [string, string]> = {
  dine_in: ['محلي', 'Dine-in'],
  takeaway: ['سفري', 'Takeaway'],
  delivery: ['توصيل', 'Delivery'],
};

function pickPair([ar, en]: [string, string], lang: DocLang): string {
  if (lang === 'en') return en;
  if (lang === 'both') return `${ar} / ${en}`;
  return ar;
}

/**
 * A missing payment type is read as cash, but a blank one ends as null. The BNPL label is asked
 * for first and wins over the table. After that the spelling is evened out, so 'Online_Gateway'
 * and 'online-gateway' both find 'onlinegateway'; a type the table doesn't know prints as it was
 * written.
 */
function tenderLabel(flat: Plain, lang: DocLang): string | null {
  const tender = flat.paymentType == null ? 'cash' : textOf(flat.paymentType);
  const bnpl = receiptBnplTenderLabel(tender, textOf(flat.gatewayProvider), lang !== 'en');
  if (bnpl) return bnpl;
  const key = tender.toLowerCase().replace(/[_-]/g, '');
  // The own-property test matters because the key comes from invoice data: 'constructor' would
  // otherwise find an inherited function, and pickPair would throw when it tried to unpack it as a
  // pair.
  if (Object.prototype.hasOwnProperty.call(TENDERS, key)) return pickPair(TENDERS[key], lang);
  return nullIfEmpty(tender);
}

/**
 * Unlike the payment type, the key is only trimmed and lower-cased, so 'Dine_In' is found but
 * 'dine-in' gives null.
 */
function orderTypeLabel(flat: Plain, lang: DocLang): string | null {
  const key = textOf(flat.orderType).toLowerCase();
  return Object.prototype.hasOwnProperty.call(ORDER_TYPES, key) ? pickPair(ORDER_TYPES[key], lang) : null;
}

/**
 * A channel directly on the sale goes before the one inside the online order. Null means there is
 * no channel or that it has neither a name nor a reference, so callers that get an object have at
 * least one of the two to print.
 */
function channelOf(flat: Plain): { name: string; ref: string } | null {
  let ch: Plain | undefined;
  if (isPlainObject(flat.channel)) ch = flat.channel;
  else if (isPlainObject(flat.onlineOrder) && isPlainObject(flat.onlineOrder.channel)) ch = flat.onlineOrder.channel;
  if (!ch) return null;
  const first = ['nameAr', 'name', 'code'].find((k) => has(ch as Plain, k));
  const name = first ? textOf(ch[first]) : '';
  const ref = textOf(ch.externalOrderRef);
  return name || ref ? { name, ref } : null;
}

/**
 * On a channel sale the plain customerName and customerPhone are passed over, and only the buyer
 * record or the online order can supply the details. Either field may come back as an empty
 * string.
 */
function buyerOf(flat: Plain): { name: string; phone: string } {
  const b = rec(flat.buyer);
  const channelSale = has(flat, 'channel') || has(flat, 'orderChannelCode') || has(flat, 'orderChannelNameAr');
  let name = textOf(b.name) || (channelSale ? '' : textOf(flat.customerName));
  let phone = textOf(b.phone) || (channelSale ? '' : textOf(flat.customerPhone));
  // The online order is consulted only when both fields are still empty, so its name is not joined
  // to a phone number taken from another source.
  if (!name && !phone && isPlainObject(flat.onlineOrder)) {
    name = textOf(flat.onlineOrder.customerName);
    phone = textOf(flat.onlineOrder.customerPhone);
  }
  return { name, phone };
}

/**
 * Parses strings and numbers only. With a date that is absent or cannot be parsed, the current
 * time is used, so the printed date then depends on when the receipt is resolved.
 */
function createdAt(flat: Plain): Date {
  const v = flat.createdAt;
  if (typeof v === 'string' || typeof v === 'number') {
    const d = new Date(v);
    if (!Number.isNaN(d.getTime())) return d;
  }
  return new Date();
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Entries that are not plain objects are dropped here, before counting, so the items count, the
 * quantity total and the index column all agree on the same rows.
 */
function itemsOf(flat: Plain): Plain[] {
  return Array.isArray(flat.items) ? flat.items.filter(isPlainObject) : [];
}

/**
 * No quantity means one piece, but an unreadable quantity means 0, because numOf handles it.
 */
const qtyOf = (item: Plain) => (item.quantity == null ? 1 : numOf(item.quantity));

/**
 * Builds the table of values that both the template's texts and its conditions are resolved
 * against. The language changes only the payment method and order type labels; the other entries
 * are the same for each language.
 */
export function buildVariableValues(flat: Plain, language: DocLang = 'ar'): VariableValues {
  const header = rec(flat.receiptHeader);
  const footer = rec(flat.receiptFooter);
  const t = (v: unknown) => nullIfEmpty(textOf(v));
  const when = createdAt(flat);
  const total = numOf(flat.total);
  const vat = numOf(flat.vatAmount);
  const due = numOf(flat.amountDue);
  const items = itemsOf(flat);
  // An absent or unreadable rate must stay apart from a real 0, so it becomes NaN here. Further
  // down, NaN makes tax.rate 15 when the VAT amount is above 0 and 0 otherwise, while a stated 0
  // stays 0.
  const rateRaw = flat.vatRate;
  const rateNum =
    typeof rateRaw === 'number'
      ? rateRaw
      : typeof rateRaw === 'string' && rateRaw.trim() !== ''
        ? Number(rateRaw)
        : NaN;
  // A leading group of exactly six digits and a dash is cut off, so '123456-0057' prints as
  // '0057', while 'INV-12' is left alone. The sequence number steps in when the invoice number is
  // blank.
  const number = (textOf(flat.invoiceNumber) || textOf(flat.sequenceNo)).replace(/^[0-9]{6}-/, '');
  const channel = channelOf(flat);
  const buyer = buyerOf(flat);
  const policy =
    typeof footer.returnPolicy === 'string' && footer.returnPolicy.trim() !== ''
      ? footer.returnPolicy.replace(/\r\n?/g, '\n').trim()
      : null;
  // Without a due amount the sale counts as paid in full and amountPaid is not read. With total
  // 100 and due 30, a recorded amountPaid is used, otherwise 100 - 30 = 70; the floor of 0 covers
  // a due amount larger than the total.
  let paid = total;
  if (due > 0) paid = has(flat, 'amountPaid') ? numOf(flat.amountPaid) : Math.max(0, total - due);
  // The totals as the receipt reads them: the subtotal is the lines as the table prints them (net
  // of their discounts), the discount every invoice-level kind, so the variables add up as printed.
  const sale = readSaleMoney(flat as SaleMoneyFields);
  // Each kind's amount as the fixed receipt prints its rows; a lumped row counts as the kind it is
  // printed under.
  const discountOf = (kind: 'manual' | 'coupon' | 'loyalty' | 'reward') =>
    round2(sale.discounts.reduce((s, d) => (d.kind === kind || d.lumpOf === kind ? s + d.amount : s), 0));
  // Blank texts become null, while amounts read through numOf become 0. Tendered and change are
  // the exceptions: they stay null when not recorded, which keeps that case apart from a true
  // zero. The total before VAT also leaves out the delivery fee: 115 with 15 VAT and a fee of 10
  // gives 90. Date and time use the device's local time zone.
  return {
    'store.name': t(flat.sellerName),
    'store.vatNumber': t(flat.vatNumber),
    'store.crNumber': t(header.crNumber),
    // Its own left-to-right run inside an Arabic line ("هاتف: {{store.phone}}").
    'store.phone': textOf(header.businessPhone) ? ltrIsolate(textOf(header.businessPhone)) : null,
    'store.address': t(header.address),
    'branch.name': t(flat.branchName),
    'header.line1': t(header.line1),
    'header.line2': t(header.line2),
    'invoice.number': nullIfEmpty(number),
    'invoice.date': `${two(when.getDate())}/${two(when.getMonth() + 1)}/${String(when.getFullYear()).padStart(4, '0')}`,
    'invoice.time': `${two(when.getHours())}:${two(when.getMinutes())}:${two(when.getSeconds())}`,
    'invoice.paymentMethod': tenderLabel(flat, language),
    'invoice.orderType': orderTypeLabel(flat, language),
    'invoice.table': t(flat.tableName),
    'invoice.subtotal': sale.netSubtotal,
    'invoice.discount': sale.discountTotal,
    'invoice.couponCode': t(flat.couponCode),
    'invoice.manualDiscount': discountOf('manual'),
    'invoice.couponDiscount': discountOf('coupon'),
    'invoice.pointsDiscount': discountOf('loyalty'),
    'invoice.rewardDiscount': discountOf('reward'),
    'invoice.total': total,
    'invoice.totalBeforeVat': roundUp(total - vat - numOf(flat.deliveryFee), 2),
    'invoice.paid': paid,
    'invoice.due': due,
    'invoice.deliveryFee': numOf(flat.deliveryFee),
    'invoice.itemsCount': items.length,
    'invoice.qtyTotal': roundUp(
      items.reduce((s, i) => s + qtyOf(i), 0),
      3,
    ),
    'tax.rate': Number.isFinite(rateNum) ? rateNum : vat > 0 ? 15 : 0,
    'tax.value': vat,
    'customer.name': nullIfEmpty(buyer.name),
    'customer.phone': nullIfEmpty(buyer.phone),
    'customer.vatNumber': t(flat.customerVatNumber),
    'customer.company': t(flat.customerCompanyName),
    'barber.name': t(flat.barberName),
    'channel.name': channel ? nullIfEmpty(channel.name) : null,
    'channel.ref': channel ? nullIfEmpty(channel.ref) : null,
    'footer.thankYou': t(footer.thankYouText),
    'footer.returnPolicy': policy,
    'footer.social': t(footer.socialMedia),
    'footer.line1': t(footer.line1),
    'footer.line2': t(footer.line2),
    'sale.tendered': flat.tenderedAmount == null ? null : numOf(flat.tenderedAmount),
    'sale.change': flat.changeAmount == null ? null : numOf(flat.changeAmount),
  };
}

/**
 * Handles two shapes of text. A `text` string is the main wording, with `en` as an optional second
 * line; without it, `ar` and `en` are a pair from which the language chooses.
 */
export function pickText(tt: TemplateText | null | undefined, language: DocLang, values: VariableValues): string {
  if (!tt) return '';
  if (typeof tt.text === 'string') {
    const main = interpolate(tt.text, values);
    // In this shape the main text stays even when the language is English, and the English line
    // goes under it. The comparison comes after the variables are filled in, so two versions that
    // end up equal print once.
    if (language !== 'ar' && typeof tt.en === 'string' && tt.en !== '') {
      const en = interpolate(tt.en, values);
      if (en !== main) return `${main}\n${en}`;
    }
    return main;
  }
  const ar = interpolate(tt.ar ?? '', values);
  const en = interpolate(tt.en ?? '', values);
  // An empty result in the chosen language falls back to the other one, so a label written in one
  // language still prints.
  if (language === 'en') return en || ar;
  if (language === 'both') return ar && en && ar !== en ? `${ar} / ${en}` : ar || en;
  return ar || en;
}

/**
 * Later styles win, property by property, over earlier ones and over the defaults, which are
 * copied so that the shared constant is not changed. Merging {bold: true, size: 'lg'} with {bold:
 * false} gives size 'lg' and bold off.
 */
export function mergeStyle(...styles: (PartialStyle | undefined)[]): ReceiptBlockStyle {
  const out: ReceiptBlockStyle = { ...DEFAULT_BLOCK_STYLE };
  for (const s of styles) {
    if (!s) continue;
    if (s.size) out.size = s.size;
    if (s.align) out.align = s.align;
    // Tested by type and not by truth, since an explicit false has to be able to switch off an
    // earlier true.
    if (typeof s.bold === 'boolean') out.bold = s.bold;
    if (typeof s.invert === 'boolean') out.invert = s.invert;
  }
  return out;
}

/**
 * Matches a text that is nothing but one variable, with an optional minus sign and blanks:
 * '-{{invoice.discount}}' fits, 'Total {{invoice.total}}' does not. Building it from the pattern's
 * source leaves that pattern's flags behind, so exec keeps no position between calls. The code
 * below needs the pattern's first group to hold the variable's name.
 */
const MONEY_ONLY = new RegExp(`^\\s*-?\\s*${VARIABLE_PATTERN.source}\\s*$`);

/**
 * Decides whether a field's value is an amount that takes the currency sign. It looks at the
 * unfilled template text, `text` first and then `ar`; the English version has no say.
 */
function isMoneyValue(value: TemplateText | undefined): boolean {
  const source = value?.text !== undefined ? value.text : value?.ar;
  if (typeof source !== 'string') return false;
  const m = MONEY_ONLY.exec(source);
  return !!m && variableDef(m[1])?.type === 'money';
}

// ---- items table ----

function itemName(item: Plain, lang: DocLang): string {
  const name = textOf(item.productName != null ? item.productName : item.name);
  // An item that carries a unitId gets no English name, so its main name prints in each language.
  const en = has(item, 'unitId') ? '' : textOf(item.nameEn != null ? item.nameEn : item.productNameEn);
  if (lang === 'en') return en || name;
  if (lang === 'both') return en && en !== name ? `${name}\n${en}` : name;
  return name;
}

function columnTitle(title: { ar?: string; en?: string }, lang: DocLang): string {
  const ar = title.ar ?? '';
  const en = title.en ?? '';
  if (lang === 'en') return en || ar;
  if (lang === 'both') return ar && en && ar !== en ? `${ar}\n${en}` : ar || en;
  return ar || en;
}

/**
 * The count shows only above one: quantity 2 of 'Cheese' gives '+ 2× Cheese', while 1, 0 or no
 * quantity gives '+ Cheese'.
 */
function optionLine(name: string, en: string, quantity: unknown, lang: DocLang): string {
  const q = quantity == null ? 1 : numOf(quantity);
  let shown = name;
  if (lang === 'en') shown = en || name;
  else if (lang === 'both' && en && en !== name) shown = `${name} / ${en}`;
  return `+ ${q > 1 ? `${q}× ` : ''}${shown}`;
}

const firstText = (...vs: unknown[]) => vs.map(textOf).find((s) => s !== '') ?? '';

function modifierLines(item: Plain, lang: DocLang): string[] {
  // The detailed list is used as soon as it holds one object, and the plain list is then not read,
  // even if none of the detailed entries has a name. An empty detailed list falls through to the
  // plain one.
  if (Array.isArray(item.modifiersEx) && item.modifiersEx.some(isPlainObject)) {
    const out: string[] = [];
    for (const m of item.modifiersEx) {
      if (!isPlainObject(m)) continue;
      const name = textOf(m.name);
      if (name) out.push(optionLine(name, textOf(m.nameEn), m.quantity, lang));
    }
    return out;
  }
  // The invoice's own options, as a reprint hands them on: bare names or the server's records.
  if (Array.isArray(item.modifiers)) {
    const out: string[] = [];
    for (const m of item.modifiers) {
      if (typeof m === 'string') {
        if (m.trim() !== '') out.push(`+ ${m.trim()}`);
        continue;
      }
      if (!isPlainObject(m)) continue;
      const name = firstText(m.optionNameAr, m.optionName, m.name);
      if (name) out.push(optionLine(name, firstText(m.optionNameEn, m.nameEn), m.quantity, lang));
    }
    return out;
  }
  return [];
}

function buildTable(el: ItemsTableElement, flat: Plain, lang: DocLang): TableBlock {
  // Hidden columns leave both the header and the cells here, so the column keys and the cell keys
  // of a row stay in step.
  const visible = el.columns.filter((c) => c.show);
  const qtyCol = visible.find((c) => c.key === 'qty');
  const rows = itemsOf(flat).map((item, i) => {
    const q = qtyOf(item);
    const p = numOf(item.unitPrice);
    const weighed = item.isWeighed === true;
    const unit = textOf(item.saleUnitNameAr);
    // What the offer took off the line: original price 10, price 8 and quantity 3 save 6. A null
    // original price has to be caught first, because numOf would read it as 0 and yield a saving
    // of -24, which would eat into the line discount in the discount cell.
    let offerSaving = 0;
    if (textOf(item.offerName) && item.originalUnitPrice !== undefined) {
      offerSaving = item.originalUnitPrice === null ? 0 : (numOf(item.originalUnitPrice) - p) * q;
    }
    // When the item brings a lineDiscountLabel string, no line discount is worked out, so the
    // discount cell shows only the offer's saving and the line total is price times quantity.
    const d = typeof item.lineDiscountLabel === 'string' ? 0 : printLineDiscountAmount(item);
    const cells: Partial<Record<TableColumnKey, string>> = {};
    for (const c of visible) {
      switch (c.key) {
        case 'index':
          cells.index = String(i + 1);
          break;
        case 'name':
          cells.name = itemName(item, lang);
          break;
        case 'qty':
          // Weighed goods show three decimals and a unit in each case, so 1.25 prints as 1.250;
          // the column's withUnit setting matters only for counted goods.
          cells.qty = weighed
            ? `${q.toFixed(3)} ${unit || 'كجم'}`
            : `${String(q)}${c.withUnit && unit ? ` ${unit}` : ''}`;
          break;
        case 'unitPrice':
          cells.unitPrice = money(p);
          break;
        case 'discount':
          // A price above the original makes the offer's saving negative, and the floor keeps a
          // negative discount off the receipt.
          cells.discount = money(Math.max(0, offerSaving + d));
          break;
        case 'lineTotal':
          // The unit price already has the offer in it, so only a line discount changes the total.
          // In the example of 8 instead of 10 for three pieces, this cell shows 24 and the
          // discount cell 6.
          cells.lineTotal = money(d > 0 ? printLineNet(item) : p * q);
          break;
      }
    }
    const sub: string[] = [];
    if (el.subLines.modifiers) sub.push(...modifierLines(item, lang));
    // Weight and price get a line of their own only when the layout is not 'list' and no quantity
    // column is visible to carry the weight.
    if (el.subLines.weighed && weighed && el.layout !== 'list' && !qtyCol) {
      sub.push(`${q.toFixed(3)} ${unit || 'كجم'} × ${money(p)}`);
    }
    if (el.subLines.offer) {
      if (offerSaving > 0) sub.push(`${textOf(item.offerName)} −${money(offerSaving)}`);
      if (d > 0) sub.push(`${printLineDiscountLabel(item)} −${money(d)}`);
    }
    if (el.subLines.notes) {
      const note = textOf(item.notes);
      if (note) sub.push(`← ${note}`);
    }
    return { cells, sub };
  });
  return {
    kind: 'table',
    id: el.id,
    layout: el.layout,
    borders: el.borders,
    columns: visible.map((c) => ({ key: c.key, title: columnTitle(c.title, lang), width: c.width })),
    rows,
    style: mergeStyle(el.style),
  };
}

// ---- system blocks ----

function systemBlock(
  kind: SystemKind,
  id: string,
  flat: Plain,
  lang: DocLang,
  style: ReceiptBlockStyle,
): SystemBlock | null {
  // System blocks have no bilingual form: 'both' gets the Arabic wording, as 'ar' does.
  const en = lang === 'en';
  if (kind === 'platformBanner') {
    const ch = channelOf(flat);
    if (!ch) return null;
    const lines: SystemBlock['lines'] = [];
    if (ch.name) lines.push({ value: ch.name });
    if (ch.ref) lines.push({ value: `#${ch.ref}`, big: true });
    // The template's style comes first in the spread, so its size is kept while alignment, bold
    // and inversion are fixed for this banner.
    return {
      kind: 'system',
      id,
      system: 'platformBanner',
      lines,
      style: { ...style, align: 'center', bold: true, invert: true },
    };
  }
  if (kind === 'buyerBlock') {
    const b = buyerOf(flat);
    const lines: SystemBlock['lines'] = [];
    if (b.name) lines.push({ label: en ? 'Customer' : 'اسم العميل', value: b.name });
    if (b.phone) lines.push({ label: en ? 'Phone' : 'رقم التواصل', value: b.phone });
    return lines.length ? { kind: 'system', id, system: 'buyerBlock', lines, style } : null;
  }
  if (kind === 'orderTypeBadge') {
    const table = textOf(flat.tableName);
    const type = textOf(flat.orderType).toLowerCase();
    let value: string | null = null;
    // A table name settles the matter before the order type does, so a sale with a table gets the
    // dine-in badge whatever its type says. Takeaway without a table gets no badge.
    if (table || type === 'dine_in') value = `${en ? 'Dine-in' : 'محلي'}${table ? ` — ${table}` : ''}`;
    else if (type === 'delivery') value = en ? 'Delivery' : 'توصيل';
    if (!value) return null;
    return {
      kind: 'system',
      id,
      system: 'orderTypeBadge',
      lines: [{ value }],
      style: { ...style, align: 'center', bold: true },
    };
  }
  return null;
}

// ---- elements ----

function elementBlocks(el: TemplateElement, flat: Plain, lang: DocLang, values: VariableValues): ReceiptBlock[] {
  const imageAlign = (a: BlockAlign | undefined) => a ?? 'center';
  // Each case returns a list, empty when there is nothing to print, so the caller can spread the
  // result without testing it.
  switch (el.type) {
    case 'text': {
      const text = pickText(el.value, lang, values);
      return text.trim() ? [{ kind: 'text', id: el.id, text, style: mergeStyle(el.style, el.value?.style) }] : [];
    }
    case 'field': {
      const label = pickText(el.label, lang, values);
      const value = pickText(el.value, lang, values);
      // A field disappears only when label and value are both blank; a label with an empty value
      // still prints.
      if (!label.trim() && !value.trim()) return [];
      // Needed before the block is built, because a centred value forces the 'inline' layout over
      // whatever layout the element asks for. The value's own style outranks the element's.
      const valueStyle = mergeStyle(el.style, el.value?.style);
      return [
        {
          kind: 'kv',
          id: el.id,
          label,
          value,
          labelStyle: mergeStyle(el.style, el.label?.style),
          valueStyle,
          layout: valueStyle.align === 'center' ? 'inline' : (el.layout ?? 'row'),
          currency: isMoneyValue(el.value),
        },
      ];
    }
    case 'divider':
      return [{ kind: 'rule', id: el.id, style: el.style ?? 'dashed' }];
    case 'spacer':
      return [{ kind: 'space', id: el.id, size: el.size ?? 'md' }];
    case 'logo': {
      // The address is only tested for presence. The block carries the reference 'logo', and
      // whoever paints the receipt has to find the picture.
      if (!textOf(flat.logoUrl)) return [];
      const block: ImageBlock = {
        kind: 'image',
        id: el.id,
        ref: 'logo',
        align: imageAlign(el.align),
        size: el.size ?? 'md',
      };
      if (el.fullWidth) block.fullWidth = true;
      else if (el.width) block.width = el.width;
      return [block];
    }
    case 'qr': {
      if (el.source === 'zatca') {
        if (typeof flat.zatcaQr !== 'string' || flat.zatcaQr === '') return [];
        return [{ kind: 'image', id: el.id, ref: 'qr:zatca', align: imageAlign(el.align), size: el.size ?? 'md' }];
      }
      // The text is tested again after the variables are filled in, since a template text made
      // only of variables can come out blank for this sale.
      const text = interpolate(el.text ?? '', values).trim();
      if (!text) return [];
      return [{ kind: 'image', id: el.id, ref: 'qr:custom', text, align: imageAlign(el.align), size: el.size ?? 'md' }];
    }
    case 'itemsTable':
      return [buildTable(el, flat, lang)];
    case 'system': {
      const block = systemBlock(el.kind, el.id, flat, lang, mergeStyle(el.style));
      return block ? [block] : [];
    }
  }
  return [];
}

/**
 * Removes rules at the start and end and the later one of two neighbours, so dropped elements
 * leave no stray lines. Going backwards means a removal does not shift the positions still to be
 * visited, and trailing rules peel off one at a time. Rule, text, rule, rule, text, rule becomes
 * text, rule, text.
 */
function collapseRules(blocks: ReceiptBlock[]): ReceiptBlock[] {
  const out = [...blocks];
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i].kind !== 'rule') continue;
    if (i === 0 || i === out.length - 1 || out[i - 1].kind === 'rule') out.splice(i, 1);
  }
  return out;
}

/**
 * Runs in a fixed order: flatten the data, lock the template, compute the values, then build
 * blocks section by section. Conditions and texts read the values, and these depend on the
 * language of the locked template, so the steps cannot be swapped.
 */
export function resolveReceipt(
  template: ThermalTemplate,
  data: unknown,
  options: { vatRegistered?: boolean } = {},
): ReceiptDoc {
  const flat = flattenPrintData(data);
  // An explicit option from the caller decides, false included; the invoice is asked only when the
  // option is absent.
  const vatRegistered = typeof options.vatRegistered === 'boolean' ? options.vatRegistered : isVatRegistered(flat);
  // The sale's own pricing mode, read as the fixed receipt reads it.
  const vatInside = readSaleMoney(flat as SaleMoneyFields).vatInside;
  const locked = applyLocks(template, { vatRegistered, vatInside });
  const lang = locked.options.labelsLang;
  const values = buildVariableValues(flat, lang);
  const blocks: ReceiptBlock[] = [];
  for (const section of locked.sections) {
    if (!section.show) continue;
    const own: ReceiptBlock[] = [];
    for (const el of section.elements) {
      // A hidden element is skipped before its conditions are looked at, and its blocks are not
      // built.
      if (el.show === false || !evaluateConditions(el.if, values)) continue;
      own.push(...elementBlocks(el, flat, lang, values));
    }
    if (section.id === 'totals' && section.totalsStyle === 'boxed') {
      // Rules cannot stay inside the box, so they are moved behind it: text, rule, amount becomes
      // a box with text and amount, followed by the rule. With nothing but rules no box is made.
      // Surplus rules then go in collapseRules, which sees only the top level.
      const inside = own.filter((b) => b.kind !== 'rule');
      if (inside.length) blocks.push({ kind: 'box', id: 'totalsBox', blocks: inside });
      blocks.push(...own.filter((b) => b.kind === 'rule'));
    } else {
      blocks.push(...own);
    }
  }
  const doc: ReceiptDoc = {
    schemaVersion: 1,
    rev: locked.rev,
    labelsLang: lang,
    currency: locked.options.currency,
    compact: locked.options.compact,
    vatRegistered,
    title: `${lang === 'en' ? 'Invoice #' : 'فاتورة #'}${values['invoice.number'] ?? ''}`,
    blocks: collapseRules(blocks),
  };
  // Font settings are copied only when the template states them, so the document otherwise lacks
  // these keys.
  if (locked.options.fontSize) doc.fontSize = locked.options.fontSize;
  if (typeof locked.options.fontBold === 'boolean') doc.fontBold = locked.options.fontBold;
  return doc;
}
