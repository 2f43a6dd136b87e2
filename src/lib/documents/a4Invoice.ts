// The bilingual A4 invoice page, as one HTML document for the PDF renderer. Arabic and right to
// left, English labels beside the Arabic unless the tenant's theme switches them off; the title
// follows the VAT position of seller and buyer. Pure; a failure while building is raised.
import { qrToMatrix as defaultQr, type QrMatrix } from '../qrMatrix';
import type { LabelValueRow, PrintModifier, ReceiptTotalRow } from '../tickets/printJob';
import { receiptTotalRows, type TotalsFields } from '../tickets/totalRows';
import { isTakenOff } from '../money/saleMoney';
import { round2 } from '../pricing/money';
import { isPlainObject } from '../thermalLogo';
import { esc, escLines, isBlank, isHexColor, ltr, moneyGrouped, oneOf, positive, qrSvg, toNumber } from './html';

export type DocLanguage = 'ar' | 'en' | 'both';
/**
 * The three sizes stand for default scales of 70, 100 and 130 percent in `resolveTheme`, which a
 * numeric `logoScale` in the theme overrides.
 */
export type LogoSize = 'small' | 'medium' | 'large';
export type LogoPosition = 'left' | 'right' | 'center';

export interface A4Item {
  name: string;
  nameEn?: string | null;
  qty: number;
  unitPrice: number;
  /**
   * The line's final money, printed as given in the last column. It is not recomputed from
   * quantity and price, so it must already be net of the line's discount.
   */
  total: number;
  /**
   * Plays two parts in `a4RowMoney`: the printed unit price when the line has its own discount,
   * and otherwise the "before" price from which an offer's saving is worked out.
   */
  originalUnitPrice?: number | null;
  /**
   * The saving line under the item needs this name as well as `originalUnitPrice`; with either one
   * absent, no saving line is printed.
   */
  offerName?: string | null;
  // The line's own discount; its row then prints `originalUnitPrice` as its unit price.
  lineDiscount?: number;
  /**
   * Each option gets its own line under the item name, with its price in brackets unless that is
   * zero. The prices are informative here: nothing on the row adds them to the amount.
   */
  modifiers?: PrintModifier[];
  // A weighed line's quantity with its unit, as the receipt prints it ("1.250 كجم").
  weighedQty?: string;
}

/**
 * The one list behind both the colour type and the loop in `colorsOf`. A key added here must also
 * get a value in `derivedColors`, since `PdfColors` requires every key, and it has no visible
 * effect until `styles` uses it.
 */
export const PDF_COLOR_KEYS = [
  'pageText',
  'title',
  'tableHeaderBackground',
  'tableHeaderText',
  'tableHeaderSecondaryText',
  'tableBorder',
  'totalBackground',
  'totalText',
  'paidBackground',
  'paidText',
  'dueBackground',
  'dueText',
  'headerDivider',
  'footerText',
] as const;
export type PdfColorKey = (typeof PDF_COLOR_KEYS)[number];
export type PdfColors = Record<PdfColorKey, string>;

/**
 * Each pair is Arabic first, English second; `ResolvedTheme.label` picks by index 0 or 1, so the
 * order matters. The keys also define `LabelKey`, and through it which labels a tenant may reword.
 */
export const LABELS = {
  documentTitle: ['تأكيد الطلب', 'Order Confirmation'],
  taxDocumentTitle: ['فاتورة ضريبية مبسطة', 'Simplified Tax Invoice'],
  standardTaxDocumentTitle: ['فاتورة ضريبية', 'Tax Invoice'],
  description: ['الوصف', 'DESCRIPTION'],
  unitPrice: ['سعر الوحدة', 'UNIT PRICE'],
  quantity: ['الكمية', 'QUANTITY'],
  amount: ['المبلغ', 'AMOUNT'],
  totalPrice: ['السعر الإجمالي', 'TOTAL PRICE'],
  subtotal: ['الإجمالي الفرعي', 'Subtotal'],
  discount: ['الخصم', 'Discount'],
  total: ['المجموع', 'Total'],
  paid: ['دفعت في', 'Paid on'],
  amountDue: ['المبلغ المستحق', 'Amount Due'],
  invoiceDate: ['تاريخ الفاتورة', 'Invoice Date'],
  dueDate: ['تاريخ الاستحقاق', 'Due Date'],
  crNumber: ['رقم السجل التجاري', 'CR Number'],
  vatNumber: ['الرقم الضريبي', 'VAT Number'],
  businessPhone: ['رقم الجوال', 'Phone'],
  customerName: ['اسم العميل', 'Customer name'],
  customerCompany: ['اسم المنشأة', 'Company'],
  customerVatNumber: ['الرقم الضريبي للعميل', 'Customer VAT No.'],
  customerIdNumber: ['السجل التجاري للعميل', 'Customer CR No.'],
  customerAddress: ['عنوان العميل', 'Customer address'],
  customerPhone: ['جوال العميل', 'Customer phone'],
} as const;
export type LabelKey = keyof typeof LABELS;

// The tenant's A4 theme as the server sends it; every member is read defensively.
export interface PdfInvoiceTheme {
  colors?: Partial<Record<PdfColorKey, unknown>>;
  labels?: Partial<Record<LabelKey, { ar?: unknown; en?: unknown }>>;
  /**
   * Members are `unknown` because they come from stored settings; `resolveTheme` checks each one's
   * type and puts a default in place of a value it cannot use.
   */
  layout?: {
    showEnglish?: unknown;
    logoSize?: unknown;
    logoScale?: unknown;
    logoPosition?: unknown;
    customQrImageUrl?: unknown;
    /**
     * Off unless exactly `true`, unlike the other switches here, which stay on unless exactly
     * `false`.
     */
    showNonVatQr?: unknown;
    showCustomerBox?: unknown;
    showLogo?: unknown;
    footerAlign?: unknown;
  };
  font?: { family?: unknown; bodySize?: unknown; titleSize?: unknown; tableSize?: unknown; footerSize?: unknown };
}

export interface A4InvoiceData {
  tenantName?: string;
  crNumber?: string;
  vatNumber?: string;
  businessPhone?: string;
  address?: string;
  logoUrl?: string;
  customerName?: string;
  customerCompanyName?: string;
  customerVatNumber?: string;
  customerIdNumber?: string;
  customerAddress?: string;
  customerPhone?: string;
  bookingRows?: LabelValueRow[];
  invoiceNumber?: string;
  /**
   * Printed as given, and also searched for a year when a plain number is expanded by
   * `displayedNumber`. It stands in for the due date when that is blank.
   */
  date?: string;
  dueDate?: string;
  paymentType?: string;
  receiptLang?: DocLanguage;
  /**
   * The one required member. `itemRows` throws when it is not an array, whereas an empty array
   * gives a table with headings and no rows.
   */
  items: A4Item[];
  subtotal?: number;
  total?: number;
  lineDiscountTotal?: number;
  discountAmount?: number;
  discountPercent?: number;
  discountParts?: TotalsFields['discountParts'];
  couponCode?: string | null;
  deliveryFee?: number;
  pricesIncludeVat?: boolean;
  vatRate?: number;
  vatAmount?: number;
  // The totals as the receipt reads them (the one reading of the sale's money); read here when absent.
  totalRows?: ReceiptTotalRow[];
  /**
   * An explicit 0 counts as a known payment and is printed as 0; only null or undefined makes
   * `amountPaidOf` work it out from the total and the amount due.
   */
  amountPaid?: number;
  /**
   * Switches the paid and due bands on together: both appear when this is above zero, and neither
   * does otherwise, even if `amountPaid` is set.
   */
  amountDue?: number;
  paidAt?: string;
  returnPolicy?: string;
  /**
   * Text to encode, not an image. It is used only when the seller has a VAT number; a text that
   * cannot be encoded leaves the QR block out.
   */
  zatcaQr?: string;
  publicUrl?: string;
  pdfTheme?: PdfInvoiceTheme | null;
  brandColor?: string;
  logoSize?: LogoSize | string;
  logoPosition?: LogoPosition | string;
  policyFontSize?: string;
}

export const FALLBACK_BRAND = '#7a4a1e';
/**
 * The printable width in CSS pixels: 210 mm of A4 less 12 mm padding on both sides is 186 mm,
 * which at 96 pixels to 25.4 mm gives 703. It must follow the `.page` padding in `styles` if that
 * changes.
 */
const CONTENT_WIDTH_PX = Math.round(((210 - 24) * 96) / 25.4);

/**
 * Splits six hex digits into red, green and blue by shifting one parsed number. The leading # is
 * optional; the three-digit short form gives null, which each caller has to handle.
 */
function channels(hex: string): [number, number, number] | null {
  const m = /^#?([0-9a-fA-F]{6})$/.exec(hex);
  if (!m) return null;
  const v = parseInt(m[1], 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/**
 * Weighted brightness from 0 to 255, with green counting most. The fallback brand #7a4a1e has
 * channels 122, 74, 30 and comes to about 83. An unreadable colour counts as 0, that is, as black.
 */
export function luminance(hex: string): number {
  const c = channels(hex);
  return c ? 0.299 * c[0] + 0.587 * c[1] + 0.114 * c[2] : 0;
}

/**
 * Black text on a bright background, white on the rest. The fallback brand, at about 83, gets
 * white, and so does a colour that cannot be parsed, because its brightness is taken as 0.
 */
export const textOn = (hex: string): string => (luminance(hex) > 150 ? '#000' : '#fff');

/**
 * Darkens by keeping 78 percent of each channel. #7a4a1e turns 122, 74, 30 into 95, 58, 23, giving
 * #5f3a17. The padding keeps two digits for channels below 16; without it the result would not be
 * a valid six-digit colour.
 */
export function shade(hex: string): string {
  const c = channels(hex);
  if (!c) return FALLBACK_BRAND;
  return `#${c
    .map((x) =>
      Math.min(255, Math.max(0, Math.round(x * 0.78)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/**
 * Builds a complete palette from one brand colour. Text colours are chosen from the background
 * they sit on, so changing a background here means choosing its text again. The title is on white
 * paper, so a brand brighter than 170 gives way to dark grey, and other brands are darkened by
 * `shade`.
 */
export function derivedColors(brandColor: unknown): PdfColors {
  const base = typeof brandColor === 'string' && /^#[0-9a-fA-F]{6}$/.test(brandColor) ? brandColor : FALLBACK_BRAND;
  const onBase = textOn(base);
  const paid = shade(base);
  return {
    pageText: '#111111',
    title: luminance(base) > 170 ? '#222' : shade(base),
    tableHeaderBackground: base,
    tableHeaderText: onBase,
    tableHeaderSecondaryText: onBase === '#000' ? '#555555' : '#f0e4d6',
    tableBorder: '#333333',
    totalBackground: base,
    totalText: onBase,
    paidBackground: paid,
    paidText: textOn(paid),
    dueBackground: '#000000',
    dueText: '#ffffff',
    headerDivider: '#111111',
    footerText: '#333333',
  };
}

// A theme colour set replaces the derived one; a colour it lacks, or one that is not a hex colour,
// is taken from the derived set, so nothing but a colour ever reaches the style sheet.
function colorsOf(theme: PdfInvoiceTheme | null | undefined, brandColor: unknown): PdfColors {
  const derived = derivedColors(brandColor);
  const given = theme && isPlainObject(theme.colors) ? theme.colors : null;
  if (!given) return derived;
  // Copied before the overrides so that the derived palette stays as it was. The loop goes over
  // the known keys only, so extra members in the tenant's colour set are ignored.
  const out = { ...derived };
  for (const k of PDF_COLOR_KEYS) if (isHexColor(given[k])) out[k] = given[k] as string;
  return out;
}

/**
 * The theme after every default has been applied. The builders below read settings from here
 * rather than from `pdfTheme`, so they need no type checks of their own.
 */
export interface ResolvedTheme {
  colors: PdfColors;
  /**
   * Governs the fixed labels only. Whether item names appear in English depends on `receiptLang`,
   * so the two can differ on one page.
   */
  showEnglish: boolean;
  logoMaxH: number;
  logoMaxW: number;
  logoPosition: LogoPosition;
  customQrImageUrl: string;
  showNonVatQr: boolean;
  showCustomerBox: boolean;
  showLogo: boolean;
  footerAlign: 'right' | 'left' | 'center';
  fontFamily: string;
  bodySize: number;
  /**
   * Null means the tenant set no size, and `styles` then uses 19px for the seller's name and 21px
   * for the document title. A set size applies to both.
   */
  titleSize: number | null;
  tableSize: number;
  footerSize: number;
  label(key: LabelKey, lang: 'ar' | 'en'): string;
}

const SYSTEM_FONT = "system-ui, -apple-system, 'Segoe UI', Roboto";

/**
 * Turns loosely typed settings into usable values. Theme, layout, font and labels are each tested
 * for being plain objects first, so a missing or malformed section acts as an empty one and its
 * members fall to their defaults without an exception.
 */
export function resolveTheme(
  data: Pick<A4InvoiceData, 'pdfTheme' | 'brandColor' | 'logoSize' | 'logoPosition' | 'policyFontSize'>,
): ResolvedTheme {
  const theme = isPlainObject(data.pdfTheme) ? (data.pdfTheme as PdfInvoiceTheme) : null;
  const layout = theme && isPlainObject(theme.layout) ? theme.layout : {};
  const font = theme && isPlainObject(theme.font) ? theme.font : {};
  const labels = theme && isPlainObject(theme.labels) ? theme.labels : {};
  // The theme's size goes before the invoice's own. With `??` the invoice's value is consulted
  // only when the theme's is null or undefined, not when the theme holds an unrecognised word.
  const logoSize = oneOf(['small', 'medium', 'large'] as const, layout.logoSize ?? data.logoSize, 'medium');
  const scaleDefault = logoSize === 'small' ? 70 : logoSize === 'large' ? 130 : 100;
  // Clamped to 40–150 percent, with NaN and infinities replaced by the size's default first. A
  // scale of 200 becomes 150.
  const scale = Math.min(
    150,
    Math.max(
      40,
      typeof layout.logoScale === 'number' && Number.isFinite(layout.logoScale) ? layout.logoScale : scaleDefault,
    ),
  );
  // 100 percent is 120px high. Small at 70 gives 84, large at 130 gives 156, and the 150 ceiling
  // gives 180; the width limit is twice the height, so wide logos have room.
  const logoMaxH = Math.round((120 * scale) / 100);
  const policy = typeof data.policyFontSize === 'string' ? data.policyFontSize.toLowerCase() : 'medium';
  // Only a default: a usable `footerSize` in the theme's font settings goes before the policy size
  // word.
  const footerDefault = policy === 'small' ? 12 : policy === 'large' ? 18 : 14;
  // The switches compare against the exact booleans. English labels, the customer box and the logo
  // stay on for a missing or odd value, while the QR for sellers with no VAT number needs a real
  // `true`.
  return {
    colors: colorsOf(theme, data.brandColor),
    showEnglish: layout.showEnglish !== false,
    logoMaxH,
    logoMaxW: logoMaxH * 2,
    logoPosition: oneOf(['left', 'right', 'center'] as const, layout.logoPosition ?? data.logoPosition, 'left'),
    customQrImageUrl: typeof layout.customQrImageUrl === 'string' ? layout.customQrImageUrl.trim() : '',
    showNonVatQr: layout.showNonVatQr === true,
    showCustomerBox: layout.showCustomerBox !== false,
    showLogo: layout.showLogo !== false,
    footerAlign: oneOf(['right', 'left', 'center'] as const, layout.footerAlign, 'right'),
    fontFamily:
      font.family === 'ibm-plex-arabic'
        ? `'IBM Plex Sans Arabic', ${SYSTEM_FONT}, Arial, sans-serif`
        : `${SYSTEM_FONT}, 'Helvetica Neue', Arial, sans-serif`,
    bodySize: positive(font.bodySize, 13),
    titleSize:
      typeof font.titleSize === 'number' && Number.isFinite(font.titleSize) && font.titleSize > 0
        ? font.titleSize
        : null,
    tableSize: positive(font.tableSize, 12),
    footerSize: positive(font.footerSize, footerDefault),
    label(key, lang) {
      // Looked up by language, so a tenant who rewords only the Arabic keeps the built-in English.
      // An empty string counts as not reworded and therefore cannot be used to hide a label.
      const entry = (labels as Record<string, unknown>)[key];
      const own = isPlainObject(entry) ? entry[lang] : undefined;
      if (typeof own === 'string' && own !== '') return own;
      return LABELS[key][lang === 'ar' ? 0 : 1];
    },
  };
}

/**
 * The single test of the seller's VAT position. The title, the number's format, the choice of QR
 * and the VAT bands all depend on it, so they agree with one another on a page.
 */
export const sellerHasVat = (data: Pick<A4InvoiceData, 'vatNumber'>): boolean => !isBlank(data.vatNumber);

/**
 * The result is a label key that goes straight to `label`. Without a seller VAT number the page is
 * an order confirmation, even when the customer has one; with it, the customer's VAT number turns
 * the simplified title into the full one.
 */
export function documentKind(data: A4InvoiceData): 'documentTitle' | 'taxDocumentTitle' | 'standardTaxDocumentTitle' {
  if (!sellerHasVat(data)) return 'documentTitle';
  return isBlank(data.customerVatNumber) ? 'taxDocumentTitle' : 'standardTaxDocumentTitle';
}

/**
 * For a seller without VAT, a digits-only number is dressed up: 42 dated 2025-03-01 becomes
 * INV/2025/00042. Numbers longer than five digits are kept whole. Anything else, including every
 * number of a VAT seller, is returned as given, surrounding spaces included.
 */
export function displayedNumber(
  data: Pick<A4InvoiceData, 'vatNumber' | 'invoiceNumber' | 'date'>,
  now: Date = new Date(),
): string {
  const raw = data.invoiceNumber == null ? '' : String(data.invoiceNumber);
  const trimmed = raw.trim();
  if (!sellerHasVat(data) && /^\d+$/.test(trimmed)) {
    // Finds a year of the form 20xx wherever it stands in the date text, so 2025-03-01 and
    // 01/03/2025 both give 2025. The digit guards on both sides stop it matching inside a longer
    // number; with no match the current year is used.
    const m = /(?:^|\D)(20\d{2})(?!\d)/.exec(String(data.date ?? ''));
    const year = m ? m[1] : String(now.getFullYear());
    return `INV/${year}/${trimmed.padStart(5, '0')}`;
  }
  return raw;
}

/**
 * A recorded payment wins. Otherwise it is the total less what is due: total 100 with 30 due gives
 * 70, and with nothing due the whole total counts as paid.
 */
export function amountPaidOf(data: Pick<A4InvoiceData, 'amountPaid' | 'amountDue' | 'total'>): number {
  if (data.amountPaid !== undefined && data.amountPaid !== null) return toNumber(data.amountPaid);
  const due = toNumber(data.amountDue);
  return due > 0 ? toNumber(data.total) - due : toNumber(data.total);
}

const SR = ' SR';
// An amount and its currency mark as one left-to-right run, so the mark stays behind the digits.
const amount = (text: string) => `<bdi dir="ltr">${text}</bdi>`;
/**
 * Spreading counts code points rather than UTF-16 units, so a character stored as a surrogate pair
 * adds one to the width estimate, not two.
 */
const codePoints = (s: string) => [...s].length;

/**
 * English alone needs an English name; without one the main name is used so that the row is never
 * left empty for that reason. In "both", a second name equal to the first is dropped, so "Latte"
 * is not printed twice.
 */
function pickName(name: unknown, nameEn: unknown, lang: DocLanguage): { main: string; second: string } {
  const n = name == null ? '' : String(name);
  const en = nameEn == null ? '' : String(nameEn);
  if (lang === 'en' && en) return { main: en, second: '' };
  if (lang === 'both' && en && en !== n) return { main: n, second: en };
  return { main: n, second: '' };
}

/**
 * The order of the branches is the rule. A VAT seller gets the code made from `zatcaQr` or none at
 * all, and never falls through to the tenant's own image. For other sellers the custom image goes
 * before the code made from `publicUrl`.
 */
function qrBlock(data: A4InvoiceData, t: ResolvedTheme, encode: (text: string) => QrMatrix | null): string {
  const caption = (text: string) => `<div class="qr-caption">${esc(text)}</div>`;
  if (sellerHasVat(data)) {
    const m = data.zatcaQr ? encode(data.zatcaQr) : null;
    return m ? `<div class="qr">${qrSvg(m, 96)}${caption('رمز هيئة الزكاة')}</div>` : '';
  }
  if (t.customQrImageUrl) {
    return `<div class="qr"><img src="${esc(t.customQrImageUrl)}" alt="QR" width="96" height="96">${caption('رمز المنشأة')}</div>`;
  }
  if (t.showNonVatQr) {
    const m = data.publicUrl ? encode(data.publicUrl) : null;
    return m ? `<div class="qr">${qrSvg(m, 96)}${caption('رمز المنشأة')}</div>` : '';
  }
  return '';
}

/**
 * Collects the filled-in fields first and returns nothing when there are none, so no empty frame
 * is printed. The table needs a fixed width, which is estimated from the text because nothing is
 * laid out at this point.
 */
function customerBox(data: A4InvoiceData, t: ResolvedTheme): string {
  if (!t.showCustomerBox) return '';
  const rows: [LabelKey, unknown][] = [];
  const name = data.customerName == null ? '' : String(data.customerName);
  if (name !== '') rows.push(['customerName', name]);
  for (const [key, value] of [
    ['customerCompany', data.customerCompanyName],
    ['customerVatNumber', data.customerVatNumber],
    ['customerIdNumber', data.customerIdNumber],
    ['customerAddress', data.customerAddress],
    ['customerPhone', data.customerPhone],
  ] as [LabelKey, unknown][]) {
    if (!isBlank(value)) rows.push([key, value]);
  }
  if (!rows.length) return '';
  let longest = 10;
  for (const [key, value] of rows)
    longest = Math.max(longest, codePoints(t.label(key, 'ar')), codePoints(String(value)));
  // Two equal columns, each the longest text at 0.62 of the font size per character plus 26px. At
  // 13px, 20 characters give 374; 10 give 213, which is raised to 220. The last limit, 55 percent
  // of the page's 703px, caps the box at 386.
  const width = Math.min(
    Math.min(440, Math.max(220, Math.round((longest * t.bodySize * 0.62 + 26) * 2))),
    Math.floor(CONTENT_WIDTH_PX * 0.55),
  );
  // These values are runs of digits that have to keep left-to-right order inside the right-to-left
  // table, so they go through `ltr`; the other values are only escaped.
  const isNumber = (key: LabelKey) =>
    key === 'customerVatNumber' || key === 'customerIdNumber' || key === 'customerPhone';
  const body = rows
    .map(
      ([key, value]) =>
        `<tr><th>${esc(t.label(key, 'ar'))}</th><td>${isNumber(key) ? ltr(value) : esc(value)}</td></tr>`,
    )
    .join('');
  return `<table class="customer" style="width:${width}px">${body}</table>`;
}

function bookingBox(rows: LabelValueRow[] | undefined): string {
  if (!Array.isArray(rows) || !rows.length) return '';
  const lines = rows.map((r) => `<div class="booking-row"><b>${esc(r.label)}:</b> ${escLines(r.value)}</div>`).join('');
  return `<div class="booking">${lines}</div>`;
}

/**
 * An item row's money as printed: the unit price, the amount (quantity × that price, rounded
 * once) and what comes off it to the line's total. A line with its own discount prints its price
 * before the discount, which the description then takes off; its net price a unit would print
 * rounded and not multiply out to the amount.
 */
export function a4RowMoney(item: A4Item): { unitPrice: number; amount: number; saving: number } {
  // Own discount: quantity 3, original price 10, discount 5, total 25 gives unit price 10, amount
  // 30, saving 5. Offer: quantity 2, original 12, price 10 gives unit price 10, amount 20, saving
  // 4. So the amount is before the reduction in the first case and after it in the second.
  const qty = toNumber(item.qty);
  const total = toNumber(item.total);
  const own = toNumber(item.lineDiscount) > 0;
  const before =
    item.originalUnitPrice !== undefined && item.originalUnitPrice !== null ? toNumber(item.originalUnitPrice) : null;
  if (own) {
    // Without an original price it is rebuilt from the total and the discount: (25 + 5) / 3 = 10.
    // A zero quantity gives 0 instead of a division by zero. The price is left unrounded so that
    // multiplying back gives the right amount.
    const unitPrice = before ?? (qty !== 0 ? (total + toNumber(item.lineDiscount)) / qty : 0);
    const gross = round2(qty * unitPrice);
    return { unitPrice, amount: gross, saving: round2(gross - total) };
  }
  const unitPrice = toNumber(item.unitPrice);
  // Worked out only for a named offer with a known original price. It can be negative when the
  // offer price is higher than the original, and `itemRows` then prints no saving line.
  const saving = item.offerName && before !== null ? round2((before - unitPrice) * qty) : 0;
  return { unitPrice, amount: round2(qty * unitPrice), saving };
}

/**
 * Builds the table body with five cells a row, in the order of the headings in
 * `buildA4InvoiceHtml`; the two must change together. The description cell stacks the name, its
 * English form, the options and the saving.
 */
function itemRows(data: A4InvoiceData, lang: DocLanguage): string {
  // Raised rather than treated as empty, since an invoice without its lines would look complete
  // while showing totals that nothing on the page explains.
  if (!Array.isArray(data.items)) throw new Error('A4 invoice: items is not a list');
  return data.items
    .map((item) => {
      const name = pickName(item.name, item.nameEn, lang);
      // dir="auto": an English name or option reads left to right, still aligned with the column.
      let desc = `<div class="item-name" dir="auto">${esc(name.main)}</div>`;
      if (name.second) desc += `<div class="item-en" dir="ltr">${esc(name.second)}</div>`;
      for (const m of Array.isArray(item.modifiers) ? item.modifiers : []) {
        const mn = pickName(m.name, m.nameEn, lang);
        const price = toNumber(m.price);
        desc +=
          `<div class="item-sub" dir="auto">+ ${esc(mn.main)}${price !== 0 ? ` (${moneyGrouped(price)})` : ''}` +
          `${mn.second ? ` / ${esc(mn.second)}` : ''}</div>`;
      }
      const qty = toNumber(item.qty);
      const row = a4RowMoney(item);
      if (item.offerName && item.originalUnitPrice !== undefined && item.originalUnitPrice !== null) {
        if (row.saving > 0)
          desc += `<div class="item-sub" dir="auto">${esc(item.offerName)} −${moneyGrouped(row.saving)}</div>`;
      }
      return (
        `<tr><td class="desc">${desc}</td><td>${moneyGrouped(row.unitPrice)}</td><td>${isBlank(item.weighedQty) ? esc(qty) : `<bdi dir="ltr">${esc(item.weighedQty)}</bdi>`}</td>` +
        `<td>${amount(moneyGrouped(row.amount) + SR)}</td><td>${amount(moneyGrouped(item.total) + SR)}</td></tr>`
      );
    })
    .join('');
}

/**
 * English names for the remaining kinds of total row. A kind with no entry prints its own label
 * alone, as does every kind in this table's branch when English labels are off.
 */
const A4_ROW_EN: Partial<Record<string, string>> = {
  line: 'Item discounts',
  manual: 'Discount',
  discount: 'Discount',
  coupon: 'Coupon',
  loyalty: 'Loyalty points',
  reward: 'Reward',
  delivery: 'Delivery fee',
  vatIncluded: 'VAT included',
};

// The totals box: the receipt's own rows (lines net, each discount by kind, VAT added or
// included), so the page adds up as printed and names the same discounts as the receipt.
function totalBands(data: A4InvoiceData, hasVat: boolean, withEn: (key: LabelKey) => string, en: boolean): string[] {
  // An empty list is treated like a missing one, so the rows are then read from the sale's own
  // fields instead of leaving the totals box empty.
  const rows = Array.isArray(data.totalRows) && data.totalRows.length > 0 ? data.totalRows : receiptTotalRows(data);
  const bands: string[] = [];
  for (const r of rows) {
    // Falls back to the printed text when a row carries no number: "1,234.50" becomes 1234.5.
    // Stripping also loses a minus sign, so the sign printed below comes from the row's kind and
    // not from the text.
    const value = toNumber(r.amount ?? Number(String(r.value).replace(/[^0-9.]/g, '')));
    const shown = `${isTakenOff(r.kind) ? '- ' : ''}${moneyGrouped(value)}${SR}`;
    if (r.kind === 'subtotal') bands.push(band(shown, withEn('subtotal')));
    else if (r.kind === 'total') bands.push(band(shown, withEn('total'), 'total'));
    else if (r.kind === 'vat' || r.kind === 'vatIncluded') {
      // VAT rows are dropped for a seller without a VAT number, even if the supplied rows include
      // them, in keeping with the order confirmation title.
      if (!hasVat) continue;
      const label = r.kind === 'vat' ? 'ضريبة القيمة المضافة' : 'شامل ضريبة القيمة المضافة';
      const labelEn = r.kind === 'vat' ? 'VAT' : 'VAT included';
      bands.push(band(shown, `<b>${label} (<bdi dir="ltr">${esc(toNumber(data.vatRate))}%</bdi>)</b> / ${labelEn}`));
    } else {
      const labelEn = A4_ROW_EN[r.kind];
      bands.push(band(shown, `<b>${esc(r.label)}</b>${en && labelEn ? ` / ${labelEn}` : ''}`));
    }
  }
  return bands;
}

/**
 * All four arguments are put into the markup as they are, so callers must escape any data text
 * beforehand. `cls` selects the colours of the total, paid and due bands in `styles`.
 */
function band(value: string, label: string, cls = '', extra = ''): string {
  return `<div class="band ${cls}"><span class="amount">${amount(value)}${extra}</span><span class="label">${label}</span></div>`;
}

/**
 * Theme values are written into the sheet unescaped, which relies on `resolveTheme` having reduced
 * them to hex colours, numbers and fixed words. The page is a column at least 296mm high, and the
 * automatic top margin of `.footer-zone` pushes the footer to the bottom when the items are few.
 */
function styles(t: ResolvedTheme): string {
  const c = t.colors;
  return `
@page { size: A4; margin: 0; }
* { box-sizing: border-box; }
html, body { margin: 0; padding: 0; background: #fff; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
body { font-family: ${t.fontFamily}; color: ${c.pageText}; font-size: ${t.bodySize}px; }
.page { width: 210mm; min-height: 296mm; padding: 12mm; display: flex; flex-direction: column; }
.head { display: flex; justify-content: space-between; align-items: flex-start; gap: 16px; padding-bottom: 10px; border-bottom: 2px solid ${c.headerDivider}; }
.head.logo-right { flex-direction: row-reverse; }
.head.logo-center { flex-direction: column; align-items: center; text-align: center; }
.seller-name { font-size: ${t.titleSize ?? 19}px; font-weight: 800; color: ${c.title}; }
.seller-line { font-size: 12px; line-height: 1.6; }
.logo img { max-height: ${t.logoMaxH}px; max-width: ${t.logoMaxW}px; width: auto; height: auto; object-fit: contain; }
.customer { margin-top: 12px; border-collapse: collapse; font-size: ${t.bodySize}px; }
.customer th { background: #f1f1f1; font-weight: 600; text-align: right; white-space: nowrap; }
.customer th, .customer td { border: 1px solid ${c.tableBorder}; padding: 4px 8px; }
.customer td { word-break: break-all; overflow-wrap: anywhere; }
.booking { margin-top: 12px; border: 1px solid ${c.tableBorder}; border-radius: 6px; padding: 8px 10px; }
.booking-row { line-height: 1.6; }
.title-row { display: grid; grid-template-columns: 1fr auto 1fr; align-items: center; margin: 14px 0 6px; }
.title-ar { font-size: ${t.titleSize ?? 21}px; font-weight: 700; color: ${c.title}; }
.doc-number { font-size: 16px; text-align: center; }
.title-en { font-size: 15px; text-align: left; color: ${c.title}; }
.credit { display: inline-block; margin: 4px 0; padding: 3px 10px; background: #fdecec; color: #8b1a1a; font-weight: 700; border: 1px solid #f3b7b7; border-radius: 4px; font-size: 12px; }
.dates { font-size: 12px; margin: 6px 0 10px; }
.date-row { display: flex; gap: 6px; line-height: 1.7; }
.date-row .en { margin-right: auto; }
table.items { width: 100%; border-collapse: collapse; font-size: ${t.tableSize}px; }
table.items th { background: ${c.tableHeaderBackground}; color: ${c.tableHeaderText}; padding: 6px 4px; font-weight: 700; border: 1px solid ${c.tableBorder}; }
table.items th .sub { display: block; font-size: 10px; font-weight: 400; color: ${c.tableHeaderSecondaryText}; }
table.items td { border: 1px solid ${c.tableBorder}; padding: 5px 4px; text-align: center; vertical-align: top; }
table.items td.desc, table.items th.desc { text-align: right; }
.item-en { font-size: 0.85em; color: #666; text-align: right; }
.item-sub { font-size: 10px; color: #555; }
.totals { width: 330px; margin-right: auto; margin-top: 12px; border: 1px solid ${c.tableBorder}; }
.band { display: flex; justify-content: space-between; align-items: center; padding: 6px 10px; border-bottom: 1px solid ${c.tableBorder}; }
.band:last-child { border-bottom: 0; }
.band .label b { font-weight: 700; }
.band .paid-at { font-size: 10px; margin-inline-start: 6px; }
.band.total { background: ${c.totalBackground}; color: ${c.totalText}; font-weight: 700; }
.band.paid { background: ${c.paidBackground}; color: ${c.paidText}; }
.band.due { background: ${c.dueBackground}; color: ${c.dueText}; font-weight: 700; }
.footer-zone { margin-top: auto; padding-top: 16px; }
.footer-main { display: flex; gap: 12px; align-items: stretch; }
/* An amount and its currency never part over two lines beside a long description. */
td bdi, .band .amount { white-space: nowrap; }
.policy { flex: 1; border: 1px solid ${c.tableBorder}; border-radius: 6px; padding: 8px 10px; font-size: ${t.footerSize}px; color: ${c.footerText}; text-align: ${t.footerAlign}; white-space: normal; }
.qr { width: 112px; text-align: center; }
.qr svg, .qr img { display: block; margin: 0 auto; }
.qr-caption { font-size: 10px; margin-top: 2px; }
.reference { display: flex; justify-content: space-between; margin-top: 10px; padding-top: 6px; border-top: 2px solid ${c.headerDivider}; font-size: 11px; font-weight: 700; }
`;
}

/**
 * Resolves the theme first, since almost every piece depends on it, then builds the pieces as
 * strings and joins them in reading order. The encoder is a parameter so that a caller can supply
 * another; it may return null for a text it cannot encode.
 */
export function buildA4InvoiceHtml(
  data: A4InvoiceData,
  qrToMatrix: (text: string) => QrMatrix | null = defaultQr,
): string {
  const t = resolveTheme(data);
  const en = t.showEnglish;
  // Anything other than the two single languages, including a missing value, prints item names in
  // both.
  const lang: DocLanguage = data.receiptLang === 'ar' || data.receiptLang === 'en' ? data.receiptLang : 'both';
  const withEn = (key: LabelKey) => `<b>${esc(t.label(key, 'ar'))}</b>${en ? ` / ${esc(t.label(key, 'en'))}` : ''}`;
  const number = displayedNumber(data);
  const hasVat = sellerHasVat(data);

  const sellerLines: string[] = [];
  if (!isBlank(data.crNumber)) sellerLines.push(`${esc(t.label('crNumber', 'ar'))} : ${ltr(data.crNumber)}`);
  if (!isBlank(data.vatNumber)) sellerLines.push(`${esc(t.label('vatNumber', 'ar'))} : ${ltr(data.vatNumber)}`);
  if (!isBlank(data.businessPhone))
    sellerLines.push(`${esc(t.label('businessPhone', 'ar'))}: ${ltr(data.businessPhone)}`);
  if (!isBlank(data.address)) sellerLines.push(esc(data.address));
  const seller =
    `<div class="seller"><div class="seller-name">${esc(data.tenantName)}</div>` +
    sellerLines.map((l) => `<div class="seller-line">${l}</div>`).join('') +
    `</div>`;
  const logo =
    t.showLogo && !isBlank(data.logoUrl) ? `<div class="logo"><img src="${esc(data.logoUrl)}" alt=""></div>` : '';
  const headClass =
    t.logoPosition === 'right' ? 'logo-right' : t.logoPosition === 'center' ? 'logo-center' : 'logo-left';
  // In a right-to-left row the first child sits on the right, so seller then logo puts the logo on
  // the left, and the `logo-right` class reverses the row. The centred layout is a column, where
  // the logo has to come first to stand above the name.
  const head = t.logoPosition === 'center' ? `${logo}${seller}` : `${seller}${logo}`;

  const kind = documentKind(data);
  const titleRow =
    `<div class="title-row"><div class="title-ar">${esc(t.label(kind, 'ar'))}</div>` +
    `<div class="doc-number">${ltr(number)}</div>` +
    `<div class="title-en" dir="ltr">${en ? esc(t.label(kind, 'en')) : ''}</div></div>`;
  const credit =
    typeof data.paymentType === 'string' && data.paymentType.toLowerCase() === 'credit'
      ? `<div><span class="credit">آجل — Credit (غير مدفوعة بالكامل)</span></div>`
      : '';
  const dateRow = (key: LabelKey, value: unknown) =>
    `<div class="date-row"><span>${esc(t.label(key, 'ar'))} :</span><span>${ltr(value)}</span>` +
    `${en ? `<span class="en" dir="ltr">${esc(t.label(key, 'en'))}</span>` : ''}</div>`;
  const dates = `<div class="dates">${dateRow('invoiceDate', data.date)}${dateRow('dueDate', isBlank(data.dueDate) ? data.date : data.dueDate)}</div>`;

  const header = (key: LabelKey, cls = '') =>
    `<th class="${cls}">${esc(t.label(key, 'ar'))}${en ? `<span class="sub">${esc(t.label(key, 'en'))}</span>` : ''}</th>`;
  const items =
    `<table class="items"><thead><tr>${header('description', 'desc')}${header('unitPrice')}${header('quantity')}${header('amount')}${header('totalPrice')}</tr></thead>` +
    `<tbody>${itemRows(data, lang)}</tbody></table>`;

  const bands = totalBands(data, hasVat, withEn, en);
  // A sale with total 100 and 30 due gets a paid band of 70 and a due band of 30. They follow the
  // totals because the rows above lead up to the total that these two split.
  if (toNumber(data.amountDue) > 0) {
    const paidAt = isBlank(data.paidAt) ? '' : `<span class="paid-at">${ltr(data.paidAt)}</span>`;
    bands.push(band(`${moneyGrouped(amountPaidOf(data))}${SR}`, withEn('paid'), 'paid', paidAt));
    bands.push(band(`${moneyGrouped(data.amountDue)}${SR}`, withEn('amountDue'), 'due'));
  }

  const footer =
    `<div class="footer-zone"><div class="footer-main">${isBlank(data.returnPolicy) ? '' : `<div class="policy">${escLines(data.returnPolicy)}</div>`}${qrBlock(data, t, qrToMatrix)}</div>` +
    `<div class="reference"><span dir="ltr">Payment Reference: ${esc(number)}</span><span>رقم إشارة الدفع: ${ltr(number)}</span></div></div>`;

  return (
    `<!DOCTYPE html><html lang="ar" dir="rtl"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc(number)}</title>` +
    `<style>${styles(t)}</style></head><body><div class="page">` +
    `<div class="head ${headClass}">${head}</div>` +
    customerBox(data, t) +
    bookingBox(data.bookingRows) +
    titleRow +
    credit +
    dates +
    items +
    `<div class="totals">${bands.join('')}</div>` +
    footer +
    `</div></body></html>`
  );
}
