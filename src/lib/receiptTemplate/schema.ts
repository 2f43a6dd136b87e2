// The tenant's thermal receipt template as the device reads it. It comes from outside and is
// painted on every sale, so it is first normalised: refused whole (the fixed receipt prints), or
// cleaned so that every value is of a known kind and within its limit; invalid parts are dropped.
import type { BlockAlign, BlockSize, DocCurrency, DocFontSize, DocLang, TableColumnKey } from '../receipt/receiptDoc';
import { isPlainObject } from '../thermalLogo';

/**
 * Compared strictly and without conversion: a template with any other value here, even '1' as
 * text, is refused whole.
 */
export const SCHEMA_VERSION = 1;

/**
 * The byte limit applies to the JSON text in UTF-8, while label and text count string units after
 * cleaning. The element limit covers all sections together, and the condition limit is shared by
 * an element's `all` and `any` lists.
 */
export const LIMITS = Object.freeze({
  jsonBytes: 16384,
  elements: 80,
  columns: 8,
  label: 60,
  text: 300,
  conditions: 3,
});

/**
 * Membership is all that is checked against this list. The sections keep the order in which the
 * template gives them.
 */
export const SECTION_IDS = ['logo', 'header', 'invoice', 'customer', 'items', 'totals', 'footer'] as const;
export const ELEMENT_TYPES = ['text', 'field', 'divider', 'spacer', 'logo', 'qr', 'itemsTable', 'system'] as const;
export const SIZES: readonly BlockSize[] = ['xs', 'sm', 'md', 'lg', 'xl', '2xl'];
export const SIZE_RATIOS: Readonly<Record<BlockSize, number>> = {
  xs: 0.75,
  sm: 0.88,
  md: 1,
  lg: 1.22,
  xl: 1.55,
  '2xl': 1.8,
};
export const FONT_SIZES: readonly DocFontSize[] = ['small', 'medium', 'large', 'xlarge'];
export const FONT_PX: Readonly<Record<DocFontSize, number>> = { small: 14, medium: 18, large: 24, xlarge: 32 };
export const LOGO_WIDTHS = ['sm', 'md', 'lg'] as const;
export const LOGO_WIDTH_SHARE = { sm: 0.35, md: 0.5, lg: 0.7 } as const;
export const COND_OPS = ['exists', 'notExists', 'eq', 'neq', 'gt', 'gte', 'lt', 'lte'] as const;
export const COLUMN_KEYS: readonly TableColumnKey[] = ['index', 'name', 'qty', 'unitPrice', 'discount', 'lineTotal'];

const ALIGNS: readonly BlockAlign[] = ['right', 'center', 'left'];
const LANGS: readonly DocLang[] = ['ar', 'en', 'both'];
const CURRENCIES: readonly DocCurrency[] = ['sar_symbol', 'sar_text', 'SAR', 'rial_sign'];
const SYSTEM_KINDS = ['platformBanner', 'buyerBlock', 'orderTypeBadge', 'onlineOrderBlock'] as const;

/**
 * The widths are weights that happen to sum to 100 when all six columns show. Any smaller
 * selection is rescaled by normalizeWidths.
 */
const DEFAULT_COLUMNS: Record<TableColumnKey, { width: number; ar: string; en: string }> = {
  index: { width: 8, ar: 'م', en: '#' },
  name: { width: 40, ar: 'البند', en: 'Item' },
  qty: { width: 14, ar: 'الكمية', en: 'Qty' },
  unitPrice: { width: 13, ar: 'السعر', en: 'Price' },
  discount: { width: 12, ar: 'الخصم', en: 'Disc.' },
  lineTotal: { width: 13, ar: 'المجموع', en: 'Total' },
};

/**
 * These types are derived from the lists above, so a value added to a list is accepted at run time
 * and by the type checker together.
 */
export type SectionId = (typeof SECTION_IDS)[number];
export type ElementType = (typeof ELEMENT_TYPES)[number];
export type CondOp = (typeof COND_OPS)[number];
export type LineStyle = 'dashed' | 'solid' | 'double';
export type LogoWidth = (typeof LOGO_WIDTHS)[number];
export type SystemKind = (typeof SYSTEM_KINDS)[number];

/**
 * An absent property means "not stated" and lets an earlier style or the default show through;
 * false is a stated value.
 */
export interface PartialStyle {
  size?: BlockSize;
  align?: BlockAlign;
  bold?: boolean;
  invert?: boolean;
}

/**
 * When `text` is present the resolver takes it as the main wording and does not read `ar`.
 */
export interface TemplateText {
  ar?: string;
  en?: string;
  text?: string;
  style?: PartialStyle;
}

export interface TemplateCondition {
  var: string;
  op: CondOp;
  value?: number | string;
}

export interface ConditionGroup {
  all?: TemplateCondition[];
  any?: TemplateCondition[];
}

export interface TemplateColumn {
  key: TableColumnKey;
  show: boolean;
  title: { ar?: string; en?: string };
  width: number;
  withUnit?: true;
}

interface ElementBase {
  id: string;
  /**
   * Present only on hidden elements, unlike the `show` of sections and columns, which is filled in
   * as true or false.
   */
  show?: false;
  if?: ConditionGroup;
}

export interface TextElement extends ElementBase {
  type: 'text';
  value?: TemplateText;
  style?: PartialStyle;
}
export interface FieldElement extends ElementBase {
  type: 'field';
  label?: TemplateText;
  value?: TemplateText;
  style?: PartialStyle;
  layout?: 'row' | 'stacked';
}
export interface DividerElement extends ElementBase {
  type: 'divider';
  /**
   * Here `style` names the kind of line and is not a PartialStyle as on the text elements.
   */
  style: LineStyle;
}
export interface SpacerElement extends ElementBase {
  type: 'spacer';
  size?: BlockSize;
}
export interface LogoElement extends ElementBase {
  type: 'logo';
  align?: BlockAlign;
  size?: BlockSize;
  /**
   * After normalising, an element has either this flag or a `width`, or neither, but not both.
   */
  fullWidth?: true;
  width?: LogoWidth;
}
export interface QrElement extends ElementBase {
  type: 'qr';
  source: 'zatca' | 'custom';
  text?: string;
  align?: BlockAlign;
  size?: BlockSize;
}
export interface ItemsTableElement extends ElementBase {
  type: 'itemsTable';
  layout: 'list' | 'table' | 'compact';
  borders: 'none' | 'rows' | 'grid';
  /**
   * Holds at least one column after normalising, each key at most once, though all of them may be
   * hidden.
   */
  columns: TemplateColumn[];
  subLines: { modifiers: boolean; weighed: boolean; offer: boolean; notes: boolean };
  style?: PartialStyle;
}
export interface SystemElement extends ElementBase {
  type: 'system';
  kind: SystemKind;
  style?: PartialStyle;
}

export type TemplateElement =
  | TextElement
  | FieldElement
  | DividerElement
  | SpacerElement
  | LogoElement
  | QrElement
  | ItemsTableElement
  | SystemElement;

export interface TemplateSection {
  id: SectionId;
  show: boolean;
  totalsStyle?: 'rows' | 'boxed';
  elements: TemplateElement[];
}

export interface TemplateOptions {
  labelsLang: DocLang;
  currency: DocCurrency;
  compact: boolean;
  fontSize?: DocFontSize;
  fontBold?: boolean;
}

/**
 * The cleaned form the resolver works on: each section id occurs at most once, and `rev` is a
 * whole number of 0 or more.
 */
export interface ThermalTemplate {
  schemaVersion: 1;
  rev: number;
  updatedAt: string | null;
  options: TemplateOptions;
  sections: TemplateSection[];
}

// The invoice's `receiptTemplate`: the thermal template as designed, the logo source and the A4
// settings. Everything in it is read defensively.
export interface ReceiptDesign {
  thermal?: unknown;
  thermalLogo?: unknown;
  pdfTheme?: unknown;
  brandColor?: unknown;
  logoSize?: unknown;
  logoPosition?: unknown;
  policyFontSize?: unknown;
}

type Plain = Record<string, unknown>;

/**
 * Compares exactly, with no trimming or change of case. Callers add their own default with `??` or
 * leave the property out when the result is undefined.
 */
function oneOf<T extends string>(list: readonly T[], value: unknown): T | undefined {
  return typeof value === 'string' && (list as readonly string[]).includes(value) ? (value as T) : undefined;
}

/**
 * Counts without encoding the text. 'a' takes 1 byte, 'ب' 2 and an emoji 4.
 */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const u = text.charCodeAt(i);
    if (u < 0x80) bytes += 1;
    else if (u < 0x800) bytes += 2;
    else if (u >= 0xd800 && u <= 0xdbff) {
      // Characters beyond the basic range are stored as two units but take 4 bytes together, so
      // the second unit is stepped over; counted separately, the halves would add up to 6.
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * Numbers are accepted and written as text, so 12.5 gives '12.5'; other kinds give undefined,
 * which lets callers tell "nothing usable" from an empty string. The cut to `max` comes last,
 * after characters have been removed or joined.
 */
export function cleanString(value: unknown, max: number, multiline = false): string | undefined {
  let s: string;
  if (typeof value === 'string') s = value;
  else if (typeof value === 'number') s = String(value);
  else return undefined;
  if (multiline) {
    // Line endings are unified first, because the second pattern would otherwise delete a lone
    // '\r' and join two lines. That pattern leaves a gap at '\n' on purpose of keeping lines; tabs
    // are deleted.
    s = s.replace(/\r\n?/g, '\n').replace(/[\u0000-\u0009\u000B-\u001F\u007F]/g, '');
  } else {
    s = s.replace(/[\u0000-\u001F\u007F]/g, ' ');
  }
  return s.slice(0, max);
}

/**
 * Returns a fresh object each time, so a caller that edits a title does not change the defaults.
 */
export function defaultColumnTitle(key: TableColumnKey): { ar: string; en: string } {
  const d = DEFAULT_COLUMNS[key];
  return { ar: d.ar, en: d.en };
}

export function defaultColumnWidth(key: TableColumnKey): number {
  return DEFAULT_COLUMNS[key].width;
}

/**
 * A deep copy by way of JSON, which suits templates because they are plain data; properties that
 * are undefined do not survive it.
 */
export function cloneTemplate<T>(template: T): T {
  return JSON.parse(JSON.stringify(template)) as T;
}

/**
 * Turns the widths of the visible columns into whole percentages that sum to 100. It works on
 * copies, titles included, so the caller's columns stay as they were, and hidden columns keep
 * their width unscaled.
 */
export function normalizeWidths(columns: readonly TemplateColumn[]): TemplateColumn[] {
  const out = columns.map((c) => ({ ...c, title: { ...c.title } }));
  const shown = out.filter((c) => c.show);
  if (shown.length === 0) return out;
  const weights = shown.map((c) => (Number.isFinite(c.width) && c.width > 0 ? c.width : defaultColumnWidth(c.key)));
  const sum = weights.reduce((a, b) => a + b, 0);
  // Rounding down can leave the sum short, while the minimum of 1 for very narrow columns can push
  // it over, so the correction below must work both ways. Weights 100, 0.5 and 0.5 give 99, 1 and
  // 1, which is 101, and the first column goes down to 98.
  const pct = weights.map((w) => Math.max(1, Math.floor((w / sum) * 100)));
  let total = pct.reduce((a, b) => a + b, 0);
  while (total !== 100) {
    let best = 0;
    // The widest column takes each correcting point because it changes least in proportion; of
    // equal ones the first is chosen. It is looked up anew for each point.
    for (let i = 1; i < pct.length; i++) if (pct[i] > pct[best]) best = i;
    const step = total < 100 ? 1 : -1;
    // Stops rather than shrinking a column to nothing, which also ends the loop when every column
    // is already at 1.
    if (pct[best] + step < 1) break;
    pct[best] += step;
    total += step;
  }
  shown.forEach((c, i) => {
    // `shown` holds the same objects as `out`, so the new widths reach the returned list.
    c.width = pct[i];
  });
  return out;
}

/**
 * Gives undefined instead of an empty object when nothing valid is left, so elements carry a style
 * only if it says something.
 */
function normStyle(style: unknown): PartialStyle | undefined {
  if (!isPlainObject(style)) return undefined;
  const out: PartialStyle = {};
  const size = oneOf(SIZES, style.size);
  if (size) out.size = size;
  const align = oneOf(ALIGNS, style.align);
  if (align) out.align = align;
  if (typeof style.bold === 'boolean') out.bold = style.bold;
  if (typeof style.invert === 'boolean') out.invert = style.invert;
  return Object.keys(out).length ? out : undefined;
}

function normText(text: unknown, max: number): TemplateText | undefined {
  if (!isPlainObject(text)) return undefined;
  const out: TemplateText = {};
  for (const k of ['ar', 'en', 'text'] as const) {
    const v = cleanString(text[k], max, true);
    // An empty string is kept. An empty `text` therefore still selects the single-text form in the
    // resolver, and `ar` is not used in its place.
    if (v !== undefined) out[k] = v;
  }
  const style = normStyle(text.style);
  if (style) out.style = style;
  return Object.keys(out).length ? out : undefined;
}

/**
 * Checks only the form of the name, at most 64 characters. Whether such a variable exists is not
 * decided here.
 */
const VAR_KEY_RULE = /^[a-z][A-Za-z0-9_.]{0,63}$/;

function normCond(condition: unknown): TemplateCondition | undefined {
  if (!isPlainObject(condition)) return undefined;
  const v = condition.var;
  if (typeof v !== 'string' || !VAR_KEY_RULE.test(v)) return undefined;
  const op = oneOf(COND_OPS, condition.op);
  if (!op) return undefined;
  const out: TemplateCondition = { var: v, op };
  // A value that is neither a finite number nor a string is left out, but the condition itself
  // stays.
  if (typeof condition.value === 'number' && Number.isFinite(condition.value)) out.value = condition.value;
  else if (typeof condition.value === 'string') out.value = cleanString(condition.value, LIMITS.label) as string;
  return out;
}

function normIf(group: unknown): ConditionGroup | undefined {
  if (!isPlainObject(group)) return undefined;
  // One budget for both lists. `all` is read first, so with two conditions there only one from
  // `any` can still be kept. Invalid entries cost nothing.
  let budget = LIMITS.conditions;
  const out: ConditionGroup = {};
  for (const key of ['all', 'any'] as const) {
    const list = group[key];
    if (!Array.isArray(list)) continue;
    const kept: TemplateCondition[] = [];
    for (const entry of list) {
      if (budget <= 0) break;
      const c = normCond(entry);
      if (!c) continue;
      kept.push(c);
      budget--;
    }
    if (kept.length) out[key] = kept;
  }
  return out.all || out.any ? out : undefined;
}

function normColumns(columns: unknown): TemplateColumn[] {
  const kept: TemplateColumn[] = [];
  if (Array.isArray(columns)) {
    for (const entry of columns) {
      if (kept.length >= LIMITS.columns) break;
      if (!isPlainObject(entry)) continue;
      const key = oneOf(COLUMN_KEYS, entry.key);
      // The first column with a given key wins, and later ones are ignored whatever their
      // settings.
      if (!key || kept.some((c) => c.key === key)) continue;
      const rawTitle = isPlainObject(entry.title) ? entry.title : {};
      const title: { ar?: string; en?: string } = {};
      const ar = cleanString(rawTitle.ar, LIMITS.label);
      if (ar !== undefined) title.ar = ar;
      const en = cleanString(rawTitle.en, LIMITS.label);
      if (en !== undefined) title.en = en;
      // Text widths are converted, and a blank one becomes 0. Below, anything that is not above 0
      // gets the column's default weight, and larger values are capped at 100.
      const w =
        typeof entry.width === 'number' ? entry.width : typeof entry.width === 'string' ? Number(entry.width) : NaN;
      const col: TemplateColumn = {
        key,
        show: entry.show !== false,
        title,
        width: Number.isFinite(w) && w > 0 ? Math.min(w, 100) : defaultColumnWidth(key),
      };
      if (key === 'qty' && entry.withUnit === true) col.withUnit = true;
      kept.push(col);
    }
  }
  // The default set appears only when no entry was usable. A list whose columns are all hidden
  // counts as usable and stays hidden.
  if (kept.length === 0) {
    for (const key of ['name', 'qty', 'lineTotal'] as const) {
      kept.push({ key, show: true, title: defaultColumnTitle(key), width: defaultColumnWidth(key) });
    }
  }
  return normalizeWidths(kept);
}

const ID_RULE = /^[A-Za-z][A-Za-z0-9_-]{0,39}$/;

/**
 * Rebuilds the element from known properties only, so unknown ones do not pass through. Undefined
 * means the element is refused: not an object, an unknown type or system kind, or a custom QR
 * without text.
 */
function normElement(element: unknown, fallbackId: string): TemplateElement | undefined {
  if (!isPlainObject(element)) return undefined;
  const type = oneOf(ELEMENT_TYPES, element.type);
  if (!type) return undefined;
  const base: ElementBase = {
    id: typeof element.id === 'string' && ID_RULE.test(element.id) ? element.id : fallbackId,
  };
  if (element.show === false) base.show = false;
  const cond = normIf(element.if);
  if (cond) base.if = cond;
  const style = normStyle(element.style);
  const withStyle = <T extends object>(o: T): T => (style ? { ...o, style } : o);
  // The element's own alignment and size come before those in its style object. Logo and QR
  // elements have no style of their own afterwards, so this is where those settings are carried
  // over.
  const alignAndSize = () => {
    const out: { align?: BlockAlign; size?: BlockSize } = {};
    const align = oneOf(ALIGNS, element.align) ?? style?.align;
    if (align) out.align = align;
    const size = oneOf(SIZES, element.size) ?? style?.size;
    if (size) out.size = size;
    return out;
  };
  switch (type) {
    case 'text': {
      const el: TextElement = { ...base, type };
      const value = normText(element.value, LIMITS.text);
      if (value) el.value = value;
      return withStyle(el);
    }
    case 'field': {
      const el: FieldElement = { ...base, type };
      const label = normText(element.label, LIMITS.label);
      if (label) el.label = label;
      const value = normText(element.value, LIMITS.text);
      if (value) el.value = value;
      // withStyle may return a copy, so the layout has to be set on its result and not on `el`.
      const out = withStyle(el);
      const layout = oneOf(['row', 'stacked'] as const, element.layout);
      if (layout) out.layout = layout;
      return out;
    }
    case 'divider':
      // For a divider `style` is a plain string, which normStyle above has ignored.
      return { ...base, type, style: oneOf(['dashed', 'solid', 'double'] as const, element.style) ?? 'dashed' };
    case 'spacer': {
      const el: SpacerElement = { ...base, type };
      const size = oneOf(SIZES, element.size) ?? style?.size;
      if (size) el.size = size;
      return el;
    }
    case 'logo': {
      const el: LogoElement = { ...base, type, ...alignAndSize() };
      if (element.fullWidth === true) el.fullWidth = true;
      else {
        const width = oneOf(LOGO_WIDTHS, element.width);
        if (width) el.width = width;
      }
      return el;
    }
    case 'qr': {
      // An unknown or absent source is read as 'zatca', so only an explicit 'custom' needs a text.
      const source = oneOf(['zatca', 'custom'] as const, element.source) ?? 'zatca';
      const el: QrElement = { ...base, type, source };
      if (source === 'custom') {
        const text = cleanString(element.text, LIMITS.text);
        if (!text) return undefined;
        el.text = text;
      }
      return { ...el, ...alignAndSize() };
    }
    case 'itemsTable': {
      const sub = isPlainObject(element.subLines) ? element.subLines : {};
      return withStyle<ItemsTableElement>({
        ...base,
        type,
        layout: oneOf(['list', 'table', 'compact'] as const, element.layout) ?? 'list',
        borders: oneOf(['none', 'rows', 'grid'] as const, element.borders) ?? 'none',
        columns: normColumns(element.columns),
        subLines: {
          modifiers: sub.modifiers !== false,
          weighed: sub.weighed !== false,
          offer: sub.offer !== false,
          notes: sub.notes !== false,
        },
      });
    }
    case 'system': {
      const kind = oneOf(SYSTEM_KINDS, element.kind);
      if (!kind) return undefined;
      return withStyle<SystemElement>({ ...base, type, kind });
    }
  }
  return undefined;
}

function normOptions(options: unknown): TemplateOptions {
  const o: Plain = isPlainObject(options) ? options : {};
  const out: TemplateOptions = {
    labelsLang: oneOf(LANGS, o.labelsLang) ?? 'ar',
    currency: oneOf(CURRENCIES, o.currency) ?? 'sar_symbol',
    compact: o.compact === true,
  };
  const fontSize = oneOf(FONT_SIZES, o.fontSize);
  if (fontSize) out.fontSize = fontSize;
  if (typeof o.fontBold === 'boolean') out.fontBold = o.fontBold;
  return out;
}

/**
 * Expects input whose size has been checked. Sections and elements are taken in the given order,
 * and that order decides which ones the limits and the duplicate rules leave out.
 */
function normalizeParsed(raw: unknown): ThermalTemplate | null {
  if (!isPlainObject(raw) || raw.schemaVersion !== SCHEMA_VERSION) return null;
  const sections: TemplateSection[] = [];
  const usedIds = new Set<string>();
  // `budget` counts elements that may still be kept, `n` those examined so far, refused ones
  // included. Both run on across sections, so a generated id such as 'el6' reflects the position
  // in the whole template.
  let budget = LIMITS.elements;
  let n = 0;
  if (Array.isArray(raw.sections)) {
    for (const s of raw.sections) {
      if (!isPlainObject(s)) continue;
      const id = oneOf(SECTION_IDS, s.id);
      // A repeated section is dropped before its elements are touched, so it uses neither budget
      // nor numbers.
      if (!id || sections.some((k) => k.id === id)) continue;
      const section: TemplateSection = { id, show: s.show !== false, elements: [] };
      if (id === 'totals') section.totalsStyle = oneOf(['rows', 'boxed'] as const, s.totalsStyle) ?? 'rows';
      if (Array.isArray(s.elements)) {
        for (const e of s.elements) {
          // Leaves only the element loop: later sections are still added, with their settings but
          // without elements.
          if (budget <= 0) break;
          n++;
          const el = normElement(e, `el${n}`);
          if (!el) continue;
          // Ids are compared across the whole template. Cutting to 32 characters leaves room for
          // '_' and the number within the 40 that ID_RULE allows.
          if (usedIds.has(el.id)) el.id = `${el.id.slice(0, 32)}_${n}`;
          usedIds.add(el.id);
          section.elements.push(el);
          budget--;
        }
      }
      sections.push(section);
    }
  }
  // Text such as '7' is converted; a blank or unreadable one becomes NaN, which the check below
  // turns into 0.
  const rev =
    typeof raw.rev === 'number'
      ? raw.rev
      : typeof raw.rev === 'string' && raw.rev.trim() !== ''
        ? Number(raw.rev)
        : NaN;
  return {
    schemaVersion: 1,
    rev: Number.isInteger(rev) && rev >= 0 ? rev : 0,
    updatedAt: typeof raw.updatedAt === 'string' ? raw.updatedAt.slice(0, 40) : null,
    options: normOptions(raw.options),
    sections,
  };
}

/**
 * The entry point for outside input, given as JSON text or as a parsed object. It does not throw:
 * whatever cannot be used gives null. The object passed in is not changed, since the cleaned
 * template is built anew.
 */
export function normalizeTemplate(input: unknown): ThermalTemplate | null {
  try {
    let raw: unknown = input;
    if (typeof input === 'string') {
      // The size is checked before parsing, so an oversized text costs only the counting.
      if (utf8Length(input) > LIMITS.jsonBytes) return null;
      raw = JSON.parse(input);
    } else if (isPlainObject(input)) {
      if (utf8Length(JSON.stringify(input)) > LIMITS.jsonBytes) return null;
    } else {
      return null;
    }
    return normalizeParsed(raw);
  } catch {
    // Not JSON, or a value JSON cannot write (a cycle): the fixed receipt prints.
    return null;
  }
}
