// What prints must stay a valid simplified tax invoice for a VAT-registered seller, and must not
// look like a tax invoice for one that is not. Applied to a copy before every resolve.
import type { TableColumnKey } from '../receipt/receiptDoc';
import { isPlainObject } from '../thermalLogo';
import {
  cloneTemplate,
  defaultColumnTitle,
  normalizeWidths,
  SECTION_IDS,
  SIZES,
  type FieldElement,
  type ItemsTableElement,
  type PartialStyle,
  type SectionId,
  type TemplateElement,
  type TemplateSection,
  type TemplateText,
  type TextElement,
  type ThermalTemplate,
} from './schema';
import { extractVariables, VARIABLE_PATTERN } from './variables';

export const TAX_TITLE_TEXT = 'فاتورة ضريبية مبسطة';
export const VAT_NUMBER_LABEL = 'الرقم الضريبي';
export const VAT_TOTAL_LABEL_PREFIX = 'ضريبة القيمة المضافة';
export const GRAND_TOTAL_MUST_CONTAIN = 'الإجمالي';
/**
 * lockVat works through these in order and inserts a missing one at its preset index, capped by
 * the section's length, so within a section the order must follow the preset's. Were issuedAt
 * handled before invoiceNumber in an empty section, it would stay ahead of it.
 */
export const LOCKED_ELEMENT_IDS = [
  'taxTitle',
  'sellerName',
  'vatNumber',
  'invoiceNumber',
  'issuedAt',
  'vatTotal',
  'grandTotal',
  'zatcaQr',
] as const;
export const LOCKED_COLUMN_KEYS: readonly TableColumnKey[] = ['name', 'qty', 'lineTotal'];
/**
 * Matched as case-insensitive substrings of the printed words; an unlocked text or field that
 * holds one is removed whole.
 */
export const FORBIDDEN_ON_VAT = [
  'مسودة',
  'عرض سعر',
  'غير ضريبية',
  'غير ضريبي',
  'draft',
  'quotation',
  'proforma',
  'pro forma',
  'non-tax',
  'not a tax',
];
/**
 * Stems rather than words: 'ضريب' also catches 'الضريبة' and 'ضريبية'.
 */
export const FORBIDDEN_ON_NON_VAT = ['ضريب', 'tax', 'vat'];
// What the VAT row adds to its label when the sale's prices hold their VAT, so the row reads as
// standing aside rather than as added to the lines above it.
export const VAT_INCLUDED_MARK = { ar: '(شاملة)', en: '(incl.)' } as const;

const TAX_ELEMENT_IDS = ['taxTitle', 'vatNumber', 'vatTotal'];
const TAX_VARIABLES = ['tax.rate', 'tax.value', 'store.vatNumber', 'invoice.totalBeforeVat', 'customer.vatNumber'];
/**
 * Whole phrases come before the bare words they contain. If 'vat' were stripped first, 'Total
 * incl. VAT' would end as 'Total incl.' because the longer phrase no longer matched.
 */
const NON_VAT_TOTAL_STRIP = [
  'شامل الضريبة',
  'شامل ضريبة القيمة المضافة',
  'incl. VAT',
  'including VAT',
  'incl VAT',
  'ضريب',
  'tax',
  'vat',
];

// ---- the default preset ----

const centre = (size: PartialStyle['size'], bold = false): PartialStyle => ({
  align: 'center',
  ...(size ? { size } : {}),
  ...(bold ? { bold: true } : {}),
});
const exists = (...keys: string[]) => ({ all: keys.map((k) => ({ var: k, op: 'exists' as const })) });

function text(id: string, value: string, style?: PartialStyle, cond?: TemplateElement['if']): TextElement {
  const el: TextElement = { id, type: 'text', value: style ? { text: value, style } : { text: value } };
  if (cond) el.if = cond;
  return el;
}

/**
 * Label and value share one style object, so changing it in place would alter both.
 */
function field(
  id: string,
  label: string,
  value: string,
  style?: PartialStyle,
  cond?: TemplateElement['if'],
): FieldElement {
  const el: FieldElement = {
    id,
    type: 'field',
    label: style ? { ar: label, style } : { ar: label },
    value: style ? { text: value, style } : { text: value },
    layout: 'row',
  };
  if (cond) el.if = cond;
  return el;
}

const divider = (id: string): TemplateElement => ({ id, type: 'divider', style: 'dashed' });

function presetItemsTable(): ItemsTableElement {
  const cols = (['name', 'qty', 'unitPrice', 'lineTotal'] as const).map((key) => ({
    key,
    show: true,
    title: defaultColumnTitle(key),
    width: { name: 40, qty: 14, unitPrice: 13, lineTotal: 13 }[key],
  }));
  return {
    id: 'items',
    type: 'itemsTable',
    layout: 'list',
    borders: 'none',
    columns: normalizeWidths(cols),
    subLines: { modifiers: true, weighed: true, offer: true, notes: true },
  };
}

/**
 * Builds a new template on each call. It is also the source of defaults for ensureLockedElement,
 * which uses an element's index here as the place to put a missing one back, so reordering a
 * section moves restored elements too. Some rows exclude each other by condition: the coupon rows
 * with and without a code, and the tenant's thank-you line and the default one. The paid row
 * depends on invoice.due, so the deposit shows only together with the amount left.
 */
export function defaultPreset(): ThermalTemplate {
  const sm = centre('sm');
  const section = (id: SectionId, elements: TemplateElement[]): TemplateSection =>
    id === 'totals' ? { id, show: true, totalsStyle: 'rows', elements } : { id, show: true, elements };
  return {
    schemaVersion: 1,
    rev: 0,
    updatedAt: null,
    options: { labelsLang: 'ar', currency: 'sar_symbol', compact: false },
    sections: [
      section('logo', [{ id: 'logo', type: 'logo', align: 'center', size: 'md' }]),
      section('header', [
        text('sellerName', '{{store.name}}', centre('xl', true)),
        text('branchName', '{{branch.name}}', sm, exists('branch.name')),
        field('vatNumber', 'الرقم الضريبي', '{{store.vatNumber}}', sm, exists('store.vatNumber')),
        text('crNumber', 'س.ت: {{store.crNumber}}', sm, exists('store.crNumber')),
        text('storePhone', 'هاتف: {{store.phone}}', sm, exists('store.phone')),
        text('storeAddress', '{{store.address}}', sm, exists('store.address')),
        text('headerLine1', '{{header.line1}}', sm, exists('header.line1')),
        text('headerLine2', '{{header.line2}}', sm, exists('header.line2')),
        divider('hdrDivider'),
      ]),
      section('invoice', [
        text('taxTitle', TAX_TITLE_TEXT, centre('md', true)),
        field('invoiceNumber', 'فاتورة', '#{{invoice.number}}', centre('lg', true)),
        field('issuedAt', '{{invoice.paymentMethod}}', '{{invoice.date}} {{invoice.time}}', { size: 'sm' }),
        { id: 'orderTypeBadge', type: 'system', kind: 'orderTypeBadge' },
        text('barber', 'الحلاق: {{barber.name}}', centre('sm', true), exists('barber.name')),
      ]),
      section('customer', [
        { id: 'buyerBlock', type: 'system', kind: 'buyerBlock' },
        field(
          'customerVat',
          'الرقم الضريبي للعميل',
          '{{customer.vatNumber}}',
          { size: 'sm' },
          exists('customer.vatNumber'),
        ),
        divider('custDivider'),
      ]),
      section('items', [
        { id: 'platformBanner', type: 'system', kind: 'platformBanner' },
        { id: 'onlineOrderBlock', type: 'system', kind: 'onlineOrderBlock' },
        presetItemsTable(),
        divider('itemsDivider'),
      ]),
      section('totals', [
        field('subtotal', 'المجموع', '{{invoice.subtotal}}'),
        // Each invoice discount on its own row, as the fixed receipt prints them.
        field('discount', 'خصم', '-{{invoice.manualDiscount}}', undefined, exists('invoice.manualDiscount')),
        field(
          'discountCoupon',
          'خصم (كود {{invoice.couponCode}})',
          '-{{invoice.couponDiscount}}',
          undefined,
          exists('invoice.couponDiscount', 'invoice.couponCode'),
        ),
        field('discountCouponNoCode', 'خصم الكوبون', '-{{invoice.couponDiscount}}', undefined, {
          all: [
            { var: 'invoice.couponDiscount', op: 'exists' },
            { var: 'invoice.couponCode', op: 'notExists' },
          ],
        }),
        field(
          'discountPoints',
          'خصم نقاط الولاء',
          '-{{invoice.pointsDiscount}}',
          undefined,
          exists('invoice.pointsDiscount'),
        ),
        field(
          'discountReward',
          'مكافأة الحملة',
          '-{{invoice.rewardDiscount}}',
          undefined,
          exists('invoice.rewardDiscount'),
        ),
        field('vatTotal', 'ضريبة القيمة المضافة {{tax.rate}}%', '{{tax.value}}'),
        field('deliveryFee', 'رسوم التوصيل', '{{invoice.deliveryFee}}', undefined, exists('invoice.deliveryFee')),
        field('grandTotal', 'الإجمالي', '{{invoice.total}}', { size: 'lg', bold: true }),
        field('paid', 'المدفوع (عربون)', '{{invoice.paid}}', undefined, exists('invoice.due')),
        field('due', 'المتبقي', '{{invoice.due}}', { size: 'lg', bold: true }, exists('invoice.due')),
        divider('totDivider'),
      ]),
      section('footer', [
        { id: 'zatcaQr', type: 'qr', source: 'zatca', align: 'center', size: 'md' },
        divider('footDivider'),
        text('thankYou', '{{footer.thankYou}}', sm, exists('footer.thankYou')),
        text('thankYouDefault', 'شكراً لزيارتكم', sm, { all: [{ var: 'footer.thankYou', op: 'notExists' }] }),
        text('returnPolicy', '{{footer.returnPolicy}}', { size: 'sm', align: 'right' }, exists('footer.returnPolicy')),
        text('social', '{{footer.social}}', sm, exists('footer.social')),
        text('footerLine1', '{{footer.line1}}', sm, exists('footer.line1')),
        text('footerLine2', '{{footer.line2}}', sm, exists('footer.line2')),
      ]),
    ],
  };
}

// ---- helpers ----

const lower = (s: string) => s.toLowerCase();
const containsWord = (text: string, words: readonly string[]) => {
  const t = lower(text);
  return words.some((w) => t.includes(lower(w)));
};

/**
 * Variable names must not count as words: '{{tax.value}}' would otherwise look like the word
 * 'tax'. A space takes the place so that the texts on both sides don't run together.
 */
const blankVariables = (s: string | undefined) => (s ?? '').replace(VARIABLE_PATTERN, ' ');

function textsOf(t: TemplateText | undefined): string[] {
  if (!t) return [];
  return [t.ar, t.en, t.text].filter((s): s is string => typeof s === 'string');
}

// The printed words of an element: its label and value texts, variables blanked.
function printedWords(el: TemplateElement): string {
  // A QR text or a table's column titles give an empty string here, so word checks on this result
  // don't remove such elements; lockNonVat looks at the column titles itself.
  if (el.type !== 'text' && el.type !== 'field') return '';
  const parts = el.type === 'field' ? [...textsOf(el.label), ...textsOf(el.value)] : textsOf(el.value);
  return parts.map(blankVariables).join(' ');
}

/**
 * Variables in the condition count as well, so an element that merely depends on tax.value is
 * found though it doesn't print it. Duplicates stay in the list.
 */
export function variablesUsed(el: TemplateElement): string[] {
  const out: string[] = [];
  if (el.type === 'text' || el.type === 'field') {
    const parts = el.type === 'field' ? [...textsOf(el.label), ...textsOf(el.value)] : textsOf(el.value);
    for (const p of parts) out.push(...extractVariables(p));
  }
  for (const c of [...(el.if?.all ?? []), ...(el.if?.any ?? [])]) out.push(c.var);
  return out;
}

/**
 * Returns the section inside the template, not a copy, and creates it when absent. The new one
 * goes before the first section that ranks later in SECTION_IDS: with only header and totals
 * present, items lands between them. Sections already there aren't reordered.
 */
export function sectionFor(template: ThermalTemplate, sectionId: SectionId): TemplateSection {
  const found = template.sections.find((s) => s.id === sectionId);
  if (found) return found;
  const created: TemplateSection =
    sectionId === 'totals'
      ? { id: sectionId, show: true, totalsStyle: 'rows', elements: [] }
      : { id: sectionId, show: true, elements: [] };
  const order = SECTION_IDS.indexOf(sectionId);
  const at = template.sections.findIndex((s) => SECTION_IDS.indexOf(s.id) > order);
  // findIndex gives -1 when nothing ranks later, and splice would count that from the end.
  if (at < 0) template.sections.push(created);
  else template.sections.splice(at, 0, created);
  return created;
}

function locate(template: ThermalTemplate, id: string): { section: TemplateSection; index: number } | undefined {
  for (const section of template.sections) {
    const index = section.elements.findIndex((e) => e.id === id);
    if (index >= 0) return { section, index };
  }
  return undefined;
}

// A hidden section that must show a locked element shows only its locked elements.
function revealSection(section: TemplateSection, keep: TemplateElement): void {
  // A section already shown is left alone. This also keeps a second locked element from hiding the
  // first, since the first call has set `show`; a locked element hidden by that call is shown
  // again when its own turn comes.
  if (section.show) return;
  section.show = true;
  for (const el of section.elements) if (el !== keep) el.show = false;
}

/**
 * A missing `show` counts as shown, so deleting both keys makes the element print unconditionally.
 */
function unconditioned(el: TemplateElement): void {
  delete el.show;
  delete el.if;
}

/**
 * Changes the template in place and returns the element now in it. An element of the tenant's own
 * keeps its place and content if its type matches the preset; one of another type is replaced by
 * the preset's at the same index; a missing one is inserted. An id found in neither gives
 * undefined.
 */
export function ensureLockedElement(template: ThermalTemplate, id: string): TemplateElement | undefined {
  const preset = defaultPreset();
  const def = locate(preset, id);
  const own = locate(template, id);
  let section: TemplateSection;
  let el: TemplateElement;
  if (own) {
    section = own.section;
    el = own.section.elements[own.index];
    // lockElement skips an element of an unexpected type, so a vatNumber made as a text would
    // otherwise escape its rules.
    if (def && el.type !== def.section.elements[def.index].type) {
      el = cloneTemplate(def.section.elements[def.index]);
      own.section.elements[own.index] = el;
    }
  } else {
    if (!def) return undefined;
    section = sectionFor(template, def.section.id);
    el = cloneTemplate(def.section.elements[def.index]);
    section.elements.splice(Math.min(def.index, section.elements.length), 0, el);
  }
  unconditioned(el);
  revealSection(section, el);
  return el;
}

// The value must name its variables in `text` (or `ar` when there is no `text`); else it becomes
// the fallback, keeping only its style.
function requireVariables(el: TextElement | FieldElement, keys: string[], fallback: string): void {
  const v = el.value;
  const source = v?.text !== undefined ? v.text : v?.ar;
  const used = extractVariables(source);
  // Wording around the variables is allowed, so '{{tax.value}} SAR' passes. When the fallback goes
  // in, the old `ar` and `en` are dropped too.
  if (keys.every((k) => used.includes(k))) return;
  el.value = v?.style ? { text: fallback, style: v.style } : { text: fallback };
}

function withStyle(t: TemplateText, style: PartialStyle | undefined): TemplateText {
  return style ? { ...t, style } : t;
}

/**
 * Runs after ensureLockedElement, which has already matched the type to the preset, so the type
 * checks mainly narrow the union for TypeScript. Required content is fixed in place, while the
 * tenant's styles, and wording that the rules allow, are kept.
 */
function lockElement(el: TemplateElement): void {
  switch (el.id) {
    case 'taxTitle': {
      if (el.type !== 'text') return;
      const old = el.value;
      // The title is fixed and the tenant's `ar` is dropped. An English title survives unless it
      // holds a forbidden word: 'Draft copy' goes.
      const next: TemplateText = { text: TAX_TITLE_TEXT };
      if (old?.en !== undefined && !containsWord(old.en, FORBIDDEN_ON_VAT)) next.en = old.en;
      el.value = withStyle(next, old?.style);
      return;
    }
    case 'sellerName':
      if (el.type === 'text') requireVariables(el, ['store.name'], '{{store.name}}');
      return;
    case 'vatNumber': {
      if (el.type !== 'field') return;
      const old = el.label;
      const next: TemplateText = { ar: VAT_NUMBER_LABEL };
      if (old?.en) next.en = 'VAT No.';
      el.label = withStyle(next, old?.style);
      requireVariables(el, ['store.vatNumber'], '{{store.vatNumber}}');
      return;
    }
    case 'invoiceNumber': {
      if (el.type !== 'field') return;
      requireVariables(el, ['invoice.number'], '#{{invoice.number}}');
      if (containsWord(textsOf(el.label).join(' '), FORBIDDEN_ON_VAT))
        el.label = withStyle({ ar: 'فاتورة' }, el.label?.style);
      return;
    }
    case 'issuedAt':
      if (el.type === 'field')
        requireVariables(el, ['invoice.date', 'invoice.time'], '{{invoice.date}} {{invoice.time}}');
      return;
    case 'vatTotal': {
      if (el.type !== 'field') return;
      const label: TemplateText = { ...(el.label ?? {}) };
      // `text` is removed so that the wording rests on `ar`, which is checked next, and `en`; the
      // label's style stays.
      delete label.text;
      if (!(label.ar ?? '').trim().startsWith(VAT_TOTAL_LABEL_PREFIX)) label.ar = 'ضريبة القيمة المضافة {{tax.rate}}%';
      el.label = label;
      requireVariables(el, ['tax.value'], '{{tax.value}}');
      return;
    }
    case 'grandTotal': {
      if (el.type !== 'field') return;
      const label: TemplateText = { ...(el.label ?? {}) };
      delete label.text;
      if (!(label.ar ?? '').trim().includes(GRAND_TOTAL_MUST_CONTAIN)) label.ar = 'الإجمالي شامل الضريبة';
      el.label = label;
      requireVariables(el, ['invoice.total'], '{{invoice.total}}');
      return;
    }
    case 'zatcaQr': {
      if (el.type !== 'qr') return;
      el.source = 'zatca';
      delete el.text;
      // Sizes are compared by their position in SIZES, so one before 'md', such as 'xs', is raised
      // to it and a later one is kept.
      if (!el.size || SIZES.indexOf(el.size) < SIZES.indexOf('md')) el.size = 'md';
      return;
    }
  }
}

/**
 * The table is identified by type, so the tenant may give it another id; the first one in section
 * order is locked and further tables are not touched here. With none, the preset table is created.
 */
function lockItemsTable(template: ThermalTemplate): void {
  let found: { section: TemplateSection; el: ItemsTableElement } | undefined;
  for (const section of template.sections) {
    const el = section.elements.find((e): e is ItemsTableElement => e.type === 'itemsTable');
    if (el) {
      found = { section, el };
      break;
    }
  }
  if (!found) {
    const section = sectionFor(template, 'items');
    const el = presetItemsTable();
    section.elements.splice(Math.min(2, section.elements.length), 0, el);
    found = { section, el };
  }
  const { section, el } = found;
  unconditioned(el);
  revealSection(section, el);
  // A column already there keeps its position and title and is just shown; a missing one is
  // appended with a default title and share.
  for (const key of LOCKED_COLUMN_KEYS) {
    const col = el.columns.find((c) => c.key === key);
    if (col) col.show = true;
    else el.columns.push({ key, show: true, title: defaultColumnTitle(key), width: key === 'name' ? 40 : 14 });
  }
  // Only the first eight columns share the normalised width; any after them keep theirs.
  el.columns = [...normalizeWidths(el.columns.slice(0, 8)), ...el.columns.slice(8)];
}

/**
 * Required elements come first, then the word filter, so the filter sees the repaired texts.
 * Locked ids are exempt, since removing one would undo the work above.
 */
function lockVat(template: ThermalTemplate): void {
  for (const id of LOCKED_ELEMENT_IDS) {
    const el = ensureLockedElement(template, id);
    if (el) lockElement(el);
  }
  lockItemsTable(template);
  const locked: readonly string[] = LOCKED_ELEMENT_IDS;
  for (const section of template.sections) {
    section.elements = section.elements.filter(
      (el) => locked.includes(el.id) || el.type === 'system' || !containsWord(printedWords(el), FORBIDDEN_ON_VAT),
    );
  }
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Text without a tax word outside its variables comes back untouched, spacing included. Otherwise
 * 'Total incl. VAT' becomes 'Total', and a label that was nothing but 'VAT' becomes the `empty`
 * word.
 */
function stripTaxWords(s: string, empty: string): string {
  if (!containsWord(blankVariables(s), FORBIDDEN_ON_NON_VAT)) return s;
  let out = s;
  for (const w of NON_VAT_TOTAL_STRIP) out = out.replace(new RegExp(escapeRegExp(w), 'gi'), '');
  out = out.replace(/\s{2,}/g, ' ').trim();
  return out === '' ? empty : out;
}

/**
 * The order of the checks decides the outcome. System elements pass first; the three tax ids go
 * whatever they hold; the grand total is taken out before the word check, which would otherwise
 * drop the row over a label such as 'Total incl. VAT'. What remains is removed if it uses a tax
 * variable or prints a tax word.
 */
function lockNonVat(template: ThermalTemplate): void {
  for (const section of template.sections) {
    const kept: TemplateElement[] = [];
    for (const el of section.elements) {
      if (el.type === 'system') {
        kept.push(el);
        continue;
      }
      if (TAX_ELEMENT_IDS.includes(el.id)) continue;
      if (el.id === 'grandTotal' && el.type === 'field') {
        if (el.label) {
          const label: TemplateText = { ...el.label };
          if (label.ar !== undefined) label.ar = stripTaxWords(label.ar, 'الإجمالي');
          if (label.en !== undefined) label.en = stripTaxWords(label.en, 'Total');
          if (label.text !== undefined) label.text = stripTaxWords(label.text, 'الإجمالي');
          el.label = label;
        }
        kept.push(el);
        continue;
      }
      if (variablesUsed(el).some((k) => TAX_VARIABLES.includes(k))) continue;
      if (containsWord(printedWords(el), FORBIDDEN_ON_NON_VAT)) continue;
      if (el.type === 'itemsTable') {
        for (const col of el.columns) {
          // The title is reset in both languages at once, so the pair stays in step; the column
          // itself stays.
          if (containsWord(`${col.title.ar ?? ''} ${col.title.en ?? ''}`, FORBIDDEN_ON_NON_VAT)) {
            col.title = defaultColumnTitle(col.key);
          }
        }
      }
      kept.push(el);
    }
    section.elements = kept;
  }
}

/**
 * Any one sign is enough, so an invoice with no VAT number but a rate of '15' still counts as
 * registered.
 */
export function isVatRegistered(data: unknown): boolean {
  if (!isPlainObject(data)) return false;
  // Numeric strings are accepted; blank, non-numeric and infinite values become 0 and so don't
  // count as a sign.
  const num = (v: unknown) => {
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
    return Number.isFinite(n) ? n : 0;
  };
  const vat = data.vatNumber == null ? '' : String(data.vatNumber).trim();
  return vat !== '' || num(data.vatRate) > 0 || num(data.vatAmount) > 0;
}

// A label that already says so (a design made for prices with VAT inside) is left as it is.
const saysIncluded = (s: string, lang: 'ar' | 'en') =>
  lang === 'ar' ? blankVariables(s).includes('شامل') : /\bincl/i.test(blankVariables(s));

/**
 * Relies on lockVat having run, which leaves a vatTotal field with a label in the template.
 */
function markVatIncluded(template: ThermalTemplate): void {
  const found = locate(template, 'vatTotal');
  const el = found?.section.elements[found.index];
  if (!el || el.type !== 'field' || !el.label) return;
  const label: TemplateText = { ...el.label };
  for (const lang of ['ar', 'en'] as const) {
    // The mark goes at the end, so the label still starts with its locked prefix: 'VAT' becomes
    // 'VAT (incl.)'. A second run finds the mark itself through saysIncluded and adds nothing. A
    // language without wording gets no mark.
    const own = label[lang];
    if (typeof own === 'string' && own.trim() !== '' && !saysIncluded(own, lang))
      label[lang] = `${own.trimEnd()} ${VAT_INCLUDED_MARK[lang]}`;
  }
  el.label = label;
}

/**
 * `vatInside`: the sale's prices hold their VAT. Its VAT row then says so (the lock's prefix
 * kept), since its amount is not added to the rows above it.
 */
export function applyLocks(
  template: ThermalTemplate,
  opts: { vatRegistered: boolean; vatInside?: boolean },
): ThermalTemplate {
  // The locks below edit in place, so they get a copy and the caller's template stays as it was.
  const copy = cloneTemplate(template);
  if (opts.vatRegistered) {
    lockVat(copy);
    if (opts.vatInside === true) markVatIncluded(copy);
  } else lockNonVat(copy);
  return copy;
}
