// Line discounts: the cart form, the wire form, the server fields, the arithmetic with its own
// two-decimal rounding, who may give one and on which lines, and their texts.
import type { CartLine } from './cartTypes';
import { clean12, isFiniteNumber, readNumber, roundHalfUp, shortestText } from './numbers';
import { isAdminRole } from '../roles';

export const LINE_DISCOUNT_FEATURE = 'line_discount';
export const LINE_DISCOUNT_PERMISSION = 'pos.discounts';
export const LINE_DISCOUNT_QUICK_PERCENTS: readonly number[] = [5, 10, 15, 20];
export const LINE_DISCOUNT_REASONS: readonly string[] = ['عميل دائم', 'عيب بسيط', 'تفاوض'];
export const LINE_DISCOUNT_OTHER_REASON = 'أخرى';
export const LINE_DISCOUNT_REASON_MAX = 100;

export type LineDiscountType = 'percent' | 'amount';

export interface LineDiscount {
  type: LineDiscountType;
  value: number;
  reason?: string;
  // The amount was typed with VAT while the line's prices are held without it.
  enteredIncludesVat?: true;
  // With enteredIncludesVat: the amount without VAT, four decimals; the arithmetic uses it.
  storedValue?: number;
}

export interface LineDiscountRequest {
  type: LineDiscountType;
  value: number;
  reason?: string;
  enteredIncludesVat?: true;
}

export interface LineDiscountServerFields {
  lineDiscountType: LineDiscountType;
  lineDiscountValue: number;
  lineDiscountReason: string | null;
  lineDiscountAmount: number;
  lineNet: number;
  netUnitPrice: number;
}

export interface LineDiscountMath {
  lineGross: number;
  discount: number;
  lineNet: number;
  effectivePct: number;
}

export interface GrossUp {
  active: boolean;
  vatRate: number;
}

// --- arithmetic ---------------------------------------------------------------------------

/**
 * The line-discount two-decimal rounding: cleans to 12 significant digits first, halves away
 * from zero, never -0; NaN and infinities give 0. Not the money round2.
 */
export function round2(x: number): number {
  const a = clean12(x * 100);
  const abs = Math.abs(a);
  const f = Math.floor(abs);
  const n = clean12(abs - f) >= 0.5 ? f + 1 : f;
  const r = clean12(n / 100);
  const signed = a < 0 ? -r : r;
  return signed === 0 ? 0 : signed;
}

export function isKnownLineDiscountType(type: unknown): type is LineDiscountType {
  return type === 'percent' || type === 'amount';
}

export function isValidLineDiscountValue(type: unknown, value: unknown): boolean {
  if (!isFiniteNumber(value)) return false;
  if (type === 'percent') return value >= 0 && value <= 100;
  return value >= 0;
}

export function computeLineDiscount(
  quantity: number,
  unitPrice: number,
  type?: unknown,
  value?: number | null,
): LineDiscountMath {
  const lineGross = round2(quantity * unitPrice);
  if (!isKnownLineDiscountType(type) || !isFiniteNumber(value) || lineGross <= 0) {
    return { lineGross, discount: 0, lineNet: lineGross, effectivePct: 0 };
  }
  // The percentage is taken of the unrounded gross.
  const raw = type === 'percent' ? round2(clean12(quantity * unitPrice * value) / 100) : round2(value);
  const discount = Math.min(Math.max(raw, 0), lineGross);
  return {
    lineGross,
    discount,
    lineNet: round2(lineGross - discount),
    effectivePct: round2(clean12(discount / lineGross) * 100),
  };
}

/** Line discounts and another discount together as one percentage of the gross. */
export function combinedDiscountPercent(gross: number, lineDiscounts: number, otherDiscount: number): number {
  if (!(gross > 0)) return 0;
  return round2(clean12((lineDiscounts + otherDiscount) / gross) * 100);
}

// --- cart lines ---------------------------------------------------------------------------

/** One piece of the line with its options; unrounded. */
export function cartLineUnitPrice(line: Pick<CartLine, 'price' | 'modifiers'>): number {
  let unit = line.price;
  for (const m of line.modifiers ?? []) unit += m.priceDelta * m.quantity;
  return unit;
}

/** The value the arithmetic uses: the amount without VAT when one is stored. */
export function lineDiscountStoredValue(d: Pick<LineDiscount, 'value' | 'storedValue'>): number {
  return isFiniteNumber(d.storedValue) ? d.storedValue : d.value;
}

export function hasLineDiscount(line: Pick<CartLine, 'lineDiscount'> | null | undefined): boolean {
  const d = line?.lineDiscount;
  return !!d && isKnownLineDiscountType(d.type) && isFiniteNumber(d.value) && d.value > 0;
}

export function cartLineMath(line: CartLine): LineDiscountMath {
  const unit = cartLineUnitPrice(line);
  if (hasLineDiscount(line)) {
    const d = line.lineDiscount as LineDiscount;
    return computeLineDiscount(line.quantity, unit, d.type, lineDiscountStoredValue(d));
  }
  return computeLineDiscount(line.quantity, unit);
}

export function cartLineDiscountAmount(line: CartLine): number {
  return hasLineDiscount(line) ? cartLineMath(line).discount : 0;
}

/** The line's total after its discount; unrounded. */
export function cartLineTotal(line: CartLine): number {
  return cartLineUnitPrice(line) * line.quantity - cartLineDiscountAmount(line);
}

export function cartGrossSubtotal(lines: readonly CartLine[]): number {
  let sum = 0;
  for (const l of lines) sum += cartLineUnitPrice(l) * l.quantity;
  return sum;
}

export function cartLineDiscountTotal(lines: readonly CartLine[]): number {
  let sum = 0;
  for (const l of lines) sum += cartLineDiscountAmount(l);
  return round2(sum);
}

export function cartLineServerFields(line: CartLine): LineDiscountServerFields | undefined {
  if (!hasLineDiscount(line)) return undefined;
  const d = line.lineDiscount as LineDiscount;
  const math = cartLineMath(line);
  return {
    lineDiscountType: d.type,
    lineDiscountValue: lineDiscountStoredValue(d),
    lineDiscountReason: d.reason ? d.reason : null,
    lineDiscountAmount: math.discount,
    lineNet: math.lineNet,
    netUnitPrice: line.quantity > 0 ? math.lineNet / line.quantity : 0,
  };
}

// --- building, sending, reading back --------------------------------------------------------

function cleanReason(reason: unknown): string {
  if (typeof reason !== 'string') return '';
  return reason.trim().slice(0, LINE_DISCOUNT_REASON_MAX);
}

export function buildLineDiscount(
  type: unknown,
  value: unknown,
  reason?: string | null,
  grossUp?: GrossUp | null,
): LineDiscount | undefined {
  if (!isKnownLineDiscountType(type) || !isFiniteNumber(value) || value <= 0) return undefined;
  if (!isValidLineDiscountValue(type, value)) return undefined;
  const d: LineDiscount = { type, value: round2(value) };
  const r = cleanReason(reason);
  if (r) d.reason = r;
  if (type === 'amount' && grossUp?.active && grossUp.vatRate > 0) {
    d.enteredIncludesVat = true;
    d.storedValue = roundHalfUp(d.value / (1 + grossUp.vatRate / 100), 4);
  }
  return d;
}

export function lineDiscountRequest(discount: LineDiscount | null | undefined): LineDiscountRequest | undefined {
  if (!discount || !hasLineDiscount({ lineDiscount: discount })) return undefined;
  const req: LineDiscountRequest = { type: discount.type, value: discount.value };
  if (discount.reason) req.reason = discount.reason;
  if (discount.enteredIncludesVat) req.enteredIncludesVat = true;
  return req;
}

/** The item fields a server order, invoice or offline invoice item carries for its discount. */
export interface LineDiscountItemFields {
  lineDiscountType?: unknown;
  lineDiscountValue?: unknown;
  lineDiscountReason?: unknown;
}

export function lineDiscountFromServer(item: LineDiscountItemFields | null | undefined): LineDiscount | undefined {
  if (!item) return undefined;
  const type = item.lineDiscountType;
  const value = readNumber(item.lineDiscountValue);
  if (!isKnownLineDiscountType(type) || !Number.isFinite(value) || value <= 0) return undefined;
  const d: LineDiscount = { type, value };
  if (typeof item.lineDiscountReason === 'string' && item.lineDiscountReason !== '') d.reason = item.lineDiscountReason;
  return d;
}

export function sameLineDiscount(a: LineDiscount | null | undefined, b: LineDiscount | null | undefined): boolean {
  const aNone = !a || !(a.value > 0);
  const bNone = !b || !(b.value > 0);
  if (aNone || bNone) return aNone && bNone;
  return (
    a.type === b.type &&
    Math.round(lineDiscountStoredValue(a) * 10000) === Math.round(lineDiscountStoredValue(b) * 10000)
  );
}

/**
 * The item ids of the server's "line_discount_stale" refusal (409); an empty list means every
 * discounted item. Nothing for any other failure.
 */
export function lineDiscountStaleIds(error: unknown): string[] | undefined {
  const response = (error as { response?: { status?: unknown; data?: unknown } } | null | undefined)?.response;
  if (!response || response.status !== 409) return undefined;
  const data = response.data as { code?: unknown; itemIds?: unknown } | null | undefined;
  if (!data || typeof data !== 'object' || data.code !== 'line_discount_stale') return undefined;
  return Array.isArray(data.itemIds) ? data.itemIds.filter((x): x is string => typeof x === 'string') : [];
}

// --- rights, blocks, texts ------------------------------------------------------------------

export interface DiscountUser {
  role?: string | null;
  features?: readonly string[] | null;
  permissions?: readonly string[] | null;
}

export function canUseLineDiscount(user: DiscountUser | null | undefined): boolean {
  if (!user || !Array.isArray(user.features) || !user.features.includes(LINE_DISCOUNT_FEATURE)) return false;
  if (isAdminRole(user.role)) return true;
  const role = typeof user.role === 'string' ? user.role.toLowerCase() : '';
  if (role === 'cashier') return Array.isArray(user.permissions) && user.permissions.includes(LINE_DISCOUNT_PERMISSION);
  return false;
}

export type LineDiscountBlock = 'channel' | 'bundle' | 'zero_price';

export function lineDiscountBlock(
  line: Pick<CartLine, 'price' | 'modifiers' | 'bundleLine'>,
  { channelOrder }: { channelOrder: boolean },
): LineDiscountBlock | undefined {
  if (channelOrder) return 'channel';
  if (line.bundleLine) return 'bundle';
  if (cartLineUnitPrice(line) > 0) return undefined;
  return 'zero_price';
}

const BLOCK_TEXTS: Record<LineDiscountBlock, string> = {
  bundle: 'هذا البند جزء من باقة بسعر واحد — لا يقبل خصماً على البند.',
  zero_price: 'هذا البند بلا سعر — لا يوجد ما يُخصم.',
  channel: 'طلبات منصات التوصيل لا تقبل خصماً على البند — المنصة حاسبت العميل.',
};

export function lineDiscountBlockText(reason: unknown): string {
  return typeof reason === 'string' && Object.prototype.hasOwnProperty.call(BLOCK_TEXTS, reason)
    ? BLOCK_TEXTS[reason as LineDiscountBlock]
    : '';
}

export function lineDiscountLabel(type: unknown, value: number): string {
  return `خصم ${lineDiscountFigure(type, value)}`;
}

// "10%" or "5.00": the discount's own figure, which every language writes the same way.
function lineDiscountFigure(type: unknown, value: number): string {
  const v = round2(value);
  return type === 'percent' ? `${shortestText(v)}%` : v.toFixed(2);
}

/**
 * The discount as staff see it: its label, and " — " with the reason when there is one. `label`
 * words the figure in the screen's language ("Discount 10%"); without it, the receipt's Arabic.
 */
export function lineDiscountBand(
  discount: LineDiscount | null | undefined,
  label: (figure: string) => string = (figure) => `خصم ${figure}`,
): string {
  if (
    !discount ||
    !isKnownLineDiscountType(discount.type) ||
    !isFiniteNumber(discount.value) ||
    !(discount.value > 0) ||
    !isValidLineDiscountValue(discount.type, discount.value)
  ) {
    return '';
  }
  const text = label(lineDiscountFigure(discount.type, discount.value));
  return discount.reason ? `${text} — ${discount.reason}` : text;
}
