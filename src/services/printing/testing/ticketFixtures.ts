// Sample documents for the render tests, the render tool and the bench: one café sale with
// options, an offer, a weighed line and a note; its designed receipt as the default preset
// resolves it; its kitchen ticket; a shift slip.
import { bytesToBase64 } from '../../../lib/escpos/bytes';
import {
  DEFAULT_BLOCK_STYLE,
  type KvBlock,
  type ReceiptBlockStyle,
  type ReceiptDoc,
  type TableBlock,
} from '../../../lib/receipt/receiptDoc';
import type { OrderPrintJob, ShiftReportPayload } from '../../../lib/tickets/printJob';
import { kitchenTicketWith, receiptDataWith, type TicketSettings } from '../../../lib/tickets/payloads';
import type { TicketLang } from '../../../lib/printerConfig';

// The simplified-invoice QR: tags 1..5 (seller, VAT number, time, total, VAT) as Base64 TLV.
export function zatcaTlv(fields: string[]): string {
  const enc = new TextEncoder();
  const parts: number[] = [];
  // Each field is written as tag, length, value, the tag being its place in the array plus one, so
  // the order of the fields matters. '80.50' in fourth place gives 4, 5 and then its five bytes.
  fields.forEach((f, i) => {
    // The length counts UTF-8 bytes, not characters: the ten characters of the seller name below
    // take 19 bytes, two for each Arabic letter and one for the space. It is held in a single
    // byte, so a value must encode to at most 255 bytes.
    const bytes = enc.encode(f);
    parts.push(i + 1, bytes.length, ...bytes);
  });
  return bytesToBase64(new Uint8Array(parts));
}

/**
 * These values repeat those of saleJob, with its 21:30 written as 18:30 UTC, so a change to the
 * sale has to be made here too.
 */
export const FIXTURE_ZATCA = zatcaTlv(['مقهى الندى', '310122393500003', '2026-12-26T18:30:00Z', '80.50', '10.50']);

/**
 * Builds a fresh object on each call, so longReceipt can change its copy without touching other
 * fixtures. The four lines cover an option with separate kitchen names, an offer down from 15 to
 * 12, a weighed 0.75 at 28 making 21, and a reward. They add up to the subtotal: 36 + 12 + 21 +
 * 1.5 = 70.5.
 */
export function saleJob(): OrderPrintJob {
  return {
    tenantName: 'مقهى الندى',
    branchName: 'فرع العليا',
    invoiceNumber: '1042',
    orderNumber: '1042',
    date: '26/12/2026, 21:30:05',
    cashierName: 'سارة',
    orderType: 'dine_in',
    tableName: 'طاولة 4',
    items: [
      {
        name: 'لاتيه / حليب شوفان',
        nameEn: 'Latte / Oat milk',
        qty: 2,
        unitPrice: 18,
        total: 36,
        modifiers: [{ name: 'شوت إضافي', nameEn: 'Extra shot', price: 3 }],
        kitchenName: 'لاتيه',
        kitchenNameEn: 'Latte',
        kitchenModifiers: [
          { name: 'حليب شوفان', nameEn: 'Oat milk' },
          { name: 'شوت إضافي', nameEn: 'Extra shot' },
        ],
        notes: 'بدون سكر',
        receiptNote: 'بدون سكر',
        categoryId: 'drinks',
      },
      {
        name: 'كرواسون زعتر',
        nameEn: 'Zaatar croissant',
        qty: 1,
        unitPrice: 12,
        total: 12,
        originalUnitPrice: 15,
        offerName: 'عرض الصباح',
        categoryId: 'bakery',
      },
      {
        name: 'تمر سكري',
        qty: 0.75,
        unitPrice: 28,
        total: 21,
        isWeighed: true,
        saleUnitNameAr: 'قطعة',
        categoryId: 'bakery',
      },
      { name: 'ماء', nameEn: 'Water', qty: 1, unitPrice: 1.5, total: 1.5, isReward: true },
    ],
    subtotal: 70.5,
    discountAmount: 0,
    vatRate: 15,
    vatAmount: 10.5,
    total: 80.5,
    paymentType: 'cash',
    cashAmount: 80.5,
    changeAmount: 19.5,
    vatNumber: '310122393500003',
    crNumber: '1010101010',
    businessPhone: '0112345678',
    address: 'الرياض، طريق العليا',
    footerText: 'شكراً لزيارتكم',
    thankYouText: 'شكراً لزيارتكم',
    returnPolicy: 'الاستبدال خلال ٧ أيام',
    zatcaQr: FIXTURE_ZATCA,
  };
}

export const FIXTURE_SETTINGS: TicketSettings = { receiptLang: 'both', kitchenQtySide: 'right', kitchenDesign: null };

export function saleReceipt(lang: TicketLang = 'both') {
  return receiptDataWith(saleJob(), { receiptLang: lang });
}

/**
 * Spreads the default into a new object, so an override changes one block and leaves the shared
 * default as it was.
 */
const style = (over: Partial<ReceiptBlockStyle> = {}): ReceiptBlockStyle => ({ ...DEFAULT_BLOCK_STYLE, ...over });
const center = (over: Partial<ReceiptBlockStyle> = {}) => style({ align: 'center', ...over });

/**
 * One override styles both the label and the value. Amounts keep the default currency flag; a row
 * whose value is no amount, such as issuedAt, passes false. The const assertions keep the literal
 * types that the block union needs.
 */
function kv(id: string, label: string, value: string, over: Partial<ReceiptBlockStyle> = {}, currency = true) {
  return {
    kind: 'kv' as const,
    id,
    label,
    value,
    labelStyle: style(over),
    valueStyle: style(over),
    layout: 'row' as const,
    currency,
  };
}

// The fixture sale as the default preset resolves it.
export function defaultPresetDoc(): ReceiptDoc {
  // The cells are finished strings written by hand, not worked out from saleJob, so both have to
  // be changed together: 0.75 there is 0.750 with its unit here, and the offer's saving of 3.00 is
  // 15 less 12. The column widths add up to 100 (51 + 17 + 16 + 16). allBlocksDoc looks up the
  // table by its kind and the subtotal by its id, so both must stay.
  return {
    schemaVersion: 1,
    rev: 0,
    labelsLang: 'ar',
    currency: 'sar_symbol',
    compact: false,
    vatRegistered: true,
    title: 'فاتورة #1042',
    blocks: [
      { kind: 'image', id: 'logo', ref: 'logo', align: 'center', size: 'md' },
      { kind: 'text', id: 'sellerName', text: 'مقهى الندى', style: center({ size: 'xl', bold: true }) },
      { kind: 'text', id: 'branchName', text: 'فرع العليا', style: center({ size: 'sm' }) },
      {
        kind: 'kv',
        id: 'vatNumber',
        label: 'الرقم الضريبي',
        value: '310122393500003',
        labelStyle: center({ size: 'sm' }),
        valueStyle: center({ size: 'sm' }),
        layout: 'row',
        currency: false,
      },
      { kind: 'text', id: 'crNumber', text: 'س.ت: 1010101010', style: center({ size: 'sm' }) },
      { kind: 'rule', id: 'hdrDivider', style: 'dashed' },
      { kind: 'text', id: 'taxTitle', text: 'فاتورة ضريبية مبسطة', style: center({ bold: true }) },
      {
        kind: 'kv',
        id: 'invoiceNumber',
        label: 'فاتورة',
        value: '#1042',
        labelStyle: center({ size: 'lg', bold: true }),
        valueStyle: center({ size: 'lg', bold: true }),
        layout: 'row',
        currency: false,
      },
      kv('issuedAt', 'نقداً', '2026-12-26 21:30', { size: 'sm' }, false),
      {
        kind: 'system',
        id: 'orderTypeBadge',
        system: 'orderTypeBadge',
        lines: [{ value: 'محلي - طاولة 4' }],
        style: style(),
      },
      { kind: 'rule', id: 'custDivider', style: 'dashed' },
      {
        kind: 'table',
        id: 'items',
        layout: 'list',
        borders: 'none',
        columns: [
          { key: 'name', title: 'الصنف\nItem', width: 51 },
          { key: 'qty', title: 'الكمية\nQty', width: 17 },
          { key: 'unitPrice', title: 'السعر\nPrice', width: 16 },
          { key: 'lineTotal', title: 'المجموع\nTotal', width: 16 },
        ],
        rows: [
          {
            cells: { name: 'لاتيه / حليب شوفان', qty: '2', unitPrice: '18.00', lineTotal: '36.00' },
            sub: ['+ شوت إضافي', 'بدون سكر'],
          },
          {
            cells: { name: 'كرواسون زعتر', qty: '1', unitPrice: '12.00', lineTotal: '12.00' },
            sub: ['عرض الصباح: وفرت 3.00'],
          },
          { cells: { name: 'تمر سكري', qty: '0.750 كجم', unitPrice: '28.00', lineTotal: '21.00' }, sub: [] },
          { cells: { name: '🎁 ماء', qty: '1', unitPrice: '1.50', lineTotal: '1.50' }, sub: [] },
        ],
        style: style(),
      },
      { kind: 'rule', id: 'itemsDivider', style: 'dashed' },
      kv('subtotal', 'المجموع', '70.50'),
      kv('vatTotal', 'ضريبة القيمة المضافة 15%', '10.50'),
      kv('grandTotal', 'الإجمالي', '80.50', { size: 'lg', bold: true }),
      { kind: 'rule', id: 'totDivider', style: 'dashed' },
      { kind: 'image', id: 'zatcaQr', ref: 'qr:zatca', align: 'center', size: 'md' },
      { kind: 'rule', id: 'footDivider', style: 'dashed' },
      { kind: 'text', id: 'thankYou', text: 'شكراً لزيارتكم', style: center({ size: 'sm' }) },
      { kind: 'text', id: 'returnPolicy', text: 'الاستبدال خلال ٧ أيام', style: style({ size: 'sm' }) },
    ],
  };
}

export function designedReceipt() {
  return receiptDataWith({ ...saleJob(), receiptDoc: defaultPresetDoc() }, { receiptLang: 'ar' });
}

// Every block kind and layout in one designed receipt: the columned and compact tables, a
// multi-line text with a heading and bullets, boxed totals in the three key-value layouts, the
// platform banner, the buyer block and the inverted band. For the painter's tests and the tool.
export function allBlocksDoc(labelsLang: 'ar' | 'en' = 'ar', compact = false): ReceiptDoc {
  const base = defaultPresetDoc();
  // The non-null assertion relies on defaultPresetDoc having a table; the type guard narrows the
  // block, so the copies spread from it below keep the table's fields.
  const table = base.blocks.find((b): b is TableBlock => b.kind === 'table')!;
  const subtotal = base.blocks.find((b): b is KvBlock => b.kind === 'kv' && b.id === 'subtotal')!;
  // Picks the wording of the blocks added here only; those taken from the base keep their Arabic
  // text with either language.
  const en = labelsLang === 'en';
  // The copied tables and totals get ids of their own, while the box's first entry is the base
  // subtotal itself, in its row layout. The base already has the list table, so t2 and t3 bring
  // the other two layouts. compact also switches the currency from symbol to text, so seeing both
  // forms takes two documents.
  return {
    ...base,
    labelsLang,
    compact,
    currency: compact ? 'sar_text' : 'sar_symbol',
    blocks: [
      ...base.blocks,
      { ...table, id: 't2', layout: 'table', borders: 'grid' },
      { ...table, id: 't3', layout: 'compact', borders: 'rows' },
      {
        kind: 'text',
        id: 'terms',
        text: en
          ? 'Terms:\n- Exchange within seven days with the receipt and the original packing\n\nThank you'
          : 'الشروط:\n- الاستبدال خلال سبعة أيام مع الفاتورة والتغليف الأصلي للمنتج\n\nشكراً لكم',
        style: style({ size: 'sm' }),
      },
      { kind: 'text', id: 'inv', text: en ? 'PAID' : 'مدفوعة', style: center({ invert: true, bold: true }) },
      {
        kind: 'box',
        id: 'totalsBox',
        blocks: [subtotal, { ...subtotal, id: 'k2', layout: 'stacked' }, { ...subtotal, id: 'k3', layout: 'inline' }],
      },
      {
        kind: 'system',
        id: 'banner',
        system: 'platformBanner',
        lines: [{ value: en ? 'Jahez' : 'جاهز' }, { value: '#A12', big: true }],
        style: style({ bold: true }),
      },
      {
        kind: 'system',
        id: 'buyer',
        system: 'buyerBlock',
        lines: [
          { label: en ? 'Customer' : 'العميل', value: en ? 'Mona' : 'منى' },
          { label: en ? 'Phone' : 'الجوال', value: '0551234567' },
        ],
        style: style(),
      },
      { kind: 'space', id: 'gap', size: 'xl' },
      { kind: 'rule', id: 'end', style: 'double' },
    ],
  };
}

/**
 * One language goes to both the document and the receipt settings, so the two agree. compact stays
 * false, which means the currency symbol.
 */
export function designedAllBlocks(labelsLang: 'ar' | 'en' = 'ar') {
  return receiptDataWith({ ...saleJob(), receiptDoc: allBlocksDoc(labelsLang) }, { receiptLang: labelsLang });
}

export function kitchenTicket(inline: boolean) {
  const job = saleJob();
  // The whole item list is passed, drinks and bakery alike. The design comes after the spread so
  // that it replaces the null in the shared settings when inline is asked for.
  return kitchenTicketWith(job, 'المطبخ', job.items, 'both', {
    ...FIXTURE_SETTINGS,
    kitchenDesign: inline ? { modifiersInline: true } : null,
  });
}

export function shiftSlip(): ShiftReportPayload {
  // The rows mix the optional parts: with and without a second label, bold alone, and big with
  // bold. The notes text holds a line break.
  return {
    tenantName: 'مقهى الندى',
    branchName: 'فرع العليا',
    title: 'تقرير الوردية',
    title2: 'Shift report',
    infoRows: [
      { l: 'الكاشير', v: 'سارة', l2: 'Cashier' },
      { l: 'الفتح', v: '26/12/2026 08:00' },
    ],
    totalRows: [
      { l: 'المبيعات', v: '1250.00', l2: 'Sales', bold: true },
      { l: 'النقد المتوقع', v: '600.00', big: true, bold: true },
    ],
    countText: 'عدد الفواتير: 42',
    invoiceRows: [{ l: '#1042', v: '80.50' }],
    notesTitle: 'ملاحظات',
    notesText: 'تم إيداع مبلغ في البنك\nلا شيء آخر',
    legend: 'نهاية التقرير',
  };
}

// A receipt of n lines, for the bench.
export function longReceipt(lines: number) {
  // The job is this call's own, so replacing its items touches nothing else. Its totals stay those
  // of the four-line sale, whatever the number of lines.
  const job = saleJob();
  const base = job.items;
  // Repeats the four items in turn: six lines take items 0, 1, 2, 3, 0, 1. Each line is a shallow
  // copy, so repeats share their nested modifier lists. Zero lines give an empty list.
  job.items = Array.from({ length: lines }, (_, i) => ({ ...base[i % base.length] }));
  return receiptDataWith(job, { receiptLang: 'both' });
}
