// The typed variables a template text names in double braces ("{{invoice.total}}"), how a value is
// written into a text, and the show-conditions over them. Values come from the resolver as a map.
import { LIMITS, type ConditionGroup, type TemplateCondition } from './schema';
import { money } from '../pricing/money';

export type VariableType = 'text' | 'date' | 'time' | 'money' | 'number' | 'percent';
export type Surface = 'sale' | 'reprint' | 'offline';
export type VariableValue = number | string | null;
/**
 * A missing key, undefined and null all mean "no value": each prints as nothing and fails exists.
 */
export type VariableValues = Record<string, VariableValue | undefined>;

export interface VariableDef {
  key: string;
  type: VariableType;
  group: string;
  labelAr: string;
  labelEn: string;
  sample: number | string;
  /**
   * Comes from SURFACES by key; a variable without an entry there gets all three surfaces.
   */
  surfaces: Surface[];
}

type Row = [key: string, type: VariableType, group: string, ar: string, en: string, sample: number | string];

/**
 * Row order is the order of VARIABLES and VARIABLE_KEYS. The samples agree with each other: 100
 * before VAT plus 15 VAT gives 115, and 120 tendered leaves 5 change. Keep them in step when
 * changing one, or previews show sums that don't add up.
 */
const ROWS: Row[] = [
  ['store.name', 'text', 'store', 'اسم المنشأة', 'Store name', 'مطعم الواحة'],
  ['store.vatNumber', 'text', 'store', 'الرقم الضريبي', 'VAT number', '300000000000003'],
  ['store.crNumber', 'text', 'store', 'السجل التجاري', 'CR number', '1010000000'],
  ['store.phone', 'text', 'store', 'هاتف المنشأة', 'Store phone', '0500000000'],
  ['store.address', 'text', 'store', 'العنوان', 'Address', 'الرياض'],
  ['branch.name', 'text', 'store', 'اسم الفرع', 'Branch', 'الفرع الرئيسي'],
  ['header.line1', 'text', 'store', 'سطر الترويسة ١', 'Header line 1', ''],
  ['header.line2', 'text', 'store', 'سطر الترويسة ٢', 'Header line 2', ''],
  ['invoice.number', 'text', 'invoice', 'رقم الفاتورة', 'Invoice number', '042'],
  ['invoice.date', 'date', 'invoice', 'التاريخ', 'Date', '24/09/2026'],
  ['invoice.time', 'time', 'invoice', 'الوقت', 'Time', '14:05:09'],
  ['invoice.paymentMethod', 'text', 'invoice', 'طريقة الدفع', 'Payment method', 'نقداً'],
  ['invoice.orderType', 'text', 'invoice', 'نوع الطلب', 'Order type', 'سفري'],
  ['invoice.table', 'text', 'invoice', 'الطاولة', 'Table', ''],
  ['invoice.subtotal', 'money', 'invoice', 'المجموع', 'Subtotal', 100],
  ['invoice.discount', 'money', 'invoice', 'الخصم', 'Discount', 0],
  ['invoice.couponCode', 'text', 'invoice', 'كود الخصم', 'Coupon code', ''],
  ['invoice.manualDiscount', 'money', 'invoice', 'الخصم اليدوي', 'Manual discount', 0],
  ['invoice.couponDiscount', 'money', 'invoice', 'خصم الكوبون', 'Coupon discount', 0],
  ['invoice.pointsDiscount', 'money', 'invoice', 'خصم نقاط الولاء', 'Loyalty points discount', 0],
  ['invoice.rewardDiscount', 'money', 'invoice', 'مكافأة الحملة', 'Campaign reward', 0],
  ['invoice.total', 'money', 'invoice', 'الإجمالي', 'Total', 115],
  ['invoice.totalBeforeVat', 'money', 'invoice', 'الإجمالي قبل الضريبة', 'Total before VAT', 100],
  ['invoice.paid', 'money', 'invoice', 'المدفوع', 'Paid', 115],
  ['invoice.due', 'money', 'invoice', 'المستحق', 'Due', 0],
  ['invoice.deliveryFee', 'money', 'invoice', 'رسوم التوصيل', 'Delivery fee', 0],
  ['invoice.itemsCount', 'number', 'invoice', 'عدد الأصناف', 'Items count', 3],
  ['invoice.qtyTotal', 'number', 'invoice', 'إجمالي الكميات', 'Total quantity', 4],
  ['tax.rate', 'percent', 'tax', 'نسبة الضريبة', 'VAT rate', 15],
  ['tax.value', 'money', 'tax', 'قيمة الضريبة', 'VAT amount', 15],
  ['customer.name', 'text', 'customer', 'اسم العميل', 'Customer name', ''],
  ['customer.phone', 'text', 'customer', 'جوال العميل', 'Customer phone', ''],
  ['customer.vatNumber', 'text', 'customer', 'الرقم الضريبي للعميل', 'Customer VAT number', ''],
  ['customer.company', 'text', 'customer', 'منشأة العميل', 'Customer company', ''],
  ['barber.name', 'text', 'extra', 'اسم الحلاق', 'Barber', ''],
  ['channel.name', 'text', 'extra', 'منصة الطلب', 'Channel', ''],
  ['channel.ref', 'text', 'extra', 'رقم طلب المنصة', 'Channel order ref', ''],
  ['footer.thankYou', 'text', 'footer', 'عبارة الشكر', 'Thank-you line', 'شكراً لزيارتكم'],
  ['footer.returnPolicy', 'text', 'footer', 'سياسة الاسترجاع', 'Return policy', ''],
  ['footer.social', 'text', 'footer', 'حسابات التواصل', 'Social media', ''],
  ['footer.line1', 'text', 'footer', 'سطر التذييل ١', 'Footer line 1', ''],
  ['footer.line2', 'text', 'footer', 'سطر التذييل ٢', 'Footer line 2', ''],
  ['sale.tendered', 'money', 'sale', 'المبلغ المستلم', 'Tendered', 120],
  ['sale.change', 'money', 'sale', 'الباقي', 'Change', 5],
];

/**
 * Only the exceptions are listed. A key here must match its row exactly, since a misspelt one is
 * silently passed over and the variable keeps every surface.
 */
const SURFACES: Record<string, Surface[]> = {
  'invoice.couponCode': ['sale', 'offline'],
  'sale.tendered': ['sale'],
  'sale.change': ['sale'],
};

/**
 * The freeze is shallow: the list can't grow or shrink, but the entries and their surfaces arrays
 * are still ordinary mutable objects.
 */
export const VARIABLES: readonly VariableDef[] = Object.freeze(
  ROWS.map(([key, type, group, labelAr, labelEn, sample]) => ({
    key,
    type,
    group,
    labelAr,
    labelEn,
    sample,
    surfaces: SURFACES[key] ?? ['sale', 'reprint', 'offline'],
  })),
);

export const VARIABLE_KEYS: readonly string[] = VARIABLES.map((v) => v.key);

/**
 * With a repeated key the later row would win here while VARIABLES kept both. A Map also knows no
 * inherited names, so a key such as "constructor" counts as unknown.
 */
const BY_KEY = new Map(VARIABLES.map((v) => [v.key, v]));

// One occurrence: "{{", blanks, a key starting with a lowercase letter, blanks, "}}".
export const VARIABLE_PATTERN = /\{\{\s*([a-z][A-Za-z0-9_.]*)\s*\}\}/g;

export function isKnownVariable(key: string): boolean {
  return BY_KEY.has(key);
}

export function variableDef(key: string): VariableDef | undefined {
  return BY_KEY.get(key);
}

/**
 * Returns keys in order of appearance, repeats included, and doesn't check that they are known;
 * pair it with isKnownVariable to find bad ones.
 */
export function extractVariables(text: string | null | undefined): string[] {
  if (!text) return [];
  // matchAll throws without the pattern's g flag. It works on a copy of the regex, so the shared
  // lastIndex doesn't move between calls.
  return [...text.matchAll(VARIABLE_PATTERN)].map((m) => m[1]);
}

// Designer previews only: every key with its sample, an empty sample as no value.
export function sampleValues(): VariableValues {
  // A sample of 0 stays a number, so in a preview the discount prints as 0.00 yet fails an exists
  // condition.
  return Object.fromEntries(VARIABLES.map((v) => [v.key, v.sample === '' ? null : v.sample]));
}

/**
 * Zero counts as absent so that a line such as a discount can be hidden when there is none. This
 * holds for numbers only: the text "0" is present.
 */
export function isPresent(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0;
  return String(value).trim() !== '';
}

// Halves upward, three places, shortest form: 15, 2.5, 0.333.
function short3(n: number): string {
  // Multiplying by 1000 can leave a half slightly too low, and the 1e-9 lifts it back over: 2.0005
  // becomes about 2000.5, rounds to 2001 and gives 2.001. Halves go toward positive infinity, so
  // -2.0005 gives -2.
  const r = Math.round(n * 1000 + 1e-9) / 1000;
  return String(Object.is(r, -0) ? 0 : r);
}

export function formatValue(key: string, value: unknown): string {
  if (value === undefined || value === null) return '';
  // Text passes through before the type is looked at, so "12.345" under a money key isn't rounded
  // to two places.
  if (typeof value !== 'number') return String(value);
  if (!Number.isFinite(value)) return '';
  const type = BY_KEY.get(key)?.type;
  // Money keeps its two decimals, so 218.5 prints as 218.50 and zero as 0.00 rather than as a
  // blank.
  if (type === 'money') return money(value);
  // No percent sign is added; the template writes its own, as in "{{tax.rate}}%".
  if (type === 'number' || type === 'percent') return short3(value);
  return String(value);
}

export function interpolate(text: string | null | undefined, values: VariableValues): string {
  if (!text) return '';
  // The replacement is a function, so a "$&" inside a value is written literally. The text is
  // passed over once, so braces inside an inserted value aren't expanded. An unknown key gives
  // nothing, even if values holds an entry for it.
  return text.replace(VARIABLE_PATTERN, (_, key: string) =>
    isKnownVariable(key) ? formatValue(key, values[key]) : '',
  );
}

/**
 * Digits are needed on both sides of the point: "-5" and "15.0" match, while "5.", ".5", "+5" and
 * "1e2" don't.
 */
const NUMBER_TEXT = /^-?\d+(\.\d+)?$/;

/**
 * Undefined means "not a number" and is kept apart from 0, which is a valid operand. Blanks around
 * a text are trimmed first.
 */
function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') {
    const t = value.trim();
    return NUMBER_TEXT.test(t) ? Number(t) : undefined;
  }
  return undefined;
}

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v)).trim();

export function evaluateCondition(condition: TemplateCondition, values: VariableValues): boolean {
  // An unknown variable is treated as having no value, so exists is false and notExists is true
  // whatever the map holds.
  const value = isKnownVariable(condition.var) ? values[condition.var] : undefined;
  switch (condition.op) {
    case 'exists':
      return isPresent(value);
    case 'notExists':
      return !isPresent(value);
    case 'eq':
    case 'neq': {
      const a = asNumber(value);
      const b = asNumber(condition.value);
      // Numbers are compared only when both sides are numeric, so "15.0" equals "15". Otherwise
      // the trimmed texts must match exactly, capitals included. No value reads as empty text
      // here.
      const equal = a !== undefined && b !== undefined ? a === b : textOf(value) === textOf(condition.value);
      return condition.op === 'eq' ? equal : !equal;
    }
    case 'gt':
    case 'gte':
    case 'lt':
    case 'lte': {
      const a = asNumber(value);
      const b = asNumber(condition.value);
      // A missing or non-numeric side fails all four operators, so gt and lte can both be false
      // for the same pair.
      if (a === undefined || b === undefined) return false;
      if (condition.op === 'gt') return a > b;
      if (condition.op === 'gte') return a >= b;
      if (condition.op === 'lt') return a < b;
      return a <= b;
    }
    default:
      return false;
  }
}

/**
 * Both lists must pass when both are given. A missing group, or one with no entries, shows the
 * content.
 */
export function evaluateConditions(group: ConditionGroup | null | undefined, values: VariableValues): boolean {
  if (!group) return true;
  const all = Array.isArray(group.all) ? group.all.slice(0, LIMITS.conditions) : [];
  // The two lists share one budget, and all takes its part first. With a limit of three, two
  // entries in all leave room for one in any. Entries past the budget are never evaluated.
  const any = Array.isArray(group.any) ? group.any.slice(0, Math.max(0, LIMITS.conditions - all.length)) : [];
  if (all.length && !all.every((c) => evaluateCondition(c, values))) return false;
  // The length check matters because some() on an empty list is false, which would hide content
  // that has no any conditions.
  if (any.length && !any.some((c) => evaluateCondition(c, values))) return false;
  return true;
}
