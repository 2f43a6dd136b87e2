// Scale labels (EAN-13 codes a label scale prints: prefix, item code, value, check digit) and the
// shared rules of weighed quantities. Pure.

export interface ScaleSettings {
  isEnabled: boolean;
  prefix: string;
  itemCodeDigits: number;
  valueDigits: number;
  valueDecimals: number;
  valueKind: string;
}

export interface ScaleLabel {
  itemCode: string;
  value: number;
}

/** A price label a line was sold by: the code the server prices it from and the amount it costs. */
export interface PriceLabel {
  code: string;
  amount: number;
}

export const SCALE_CODE_LENGTH = 13;
export const MIN_WEIGHED_QUANTITY = 0.001;
export const MAX_WEIGHED_QUANTITY = 999;
export const DEFAULT_WEIGHT_UNIT = 'كجم';

// C0 and C1 controls and the byte-order mark: scanners in keyboard mode send them around codes.
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\ufeff]/g;

export function normalizeBarcode(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  return text.replace(CONTROLS, '').trim();
}

/** Halves away from zero, after cutting the scaled value to 15 significant digits (binary noise). */
export function roundHalfAwayFromZero(x: number, decimals: number): number {
  const f = 10 ** decimals;
  const y = Number((x * f).toPrecision(15));
  const r = Math.round(Math.abs(y)) * Math.sign(y);
  return r / f || 0;
}

/** GS1 modulo 10 over twelve digits: weights 1 and 3 from the left. */
export function ean13CheckDigit(first12: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += (first12.charCodeAt(i) - 48) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

const isWhole = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n);

export function hasUsableShape(s: ScaleSettings): boolean {
  return (
    typeof s.prefix === 'string' &&
    s.prefix !== '' &&
    /^[0-9]+$/.test(s.prefix) &&
    isWhole(s.itemCodeDigits) &&
    s.itemCodeDigits > 0 &&
    isWhole(s.valueDigits) &&
    s.valueDigits > 0 &&
    isWhole(s.valueDecimals) &&
    s.valueDecimals >= 0 &&
    s.valueDecimals <= 3 &&
    s.prefix.length + s.itemCodeDigits + s.valueDigits + 1 === SCALE_CODE_LENGTH
  );
}

export function decodeScaleBarcode(code: string, settings: ScaleSettings | null | undefined): ScaleLabel | null {
  const c = normalizeBarcode(code);
  if (!settings || settings.isEnabled !== true || !hasUsableShape(settings)) return null;
  if (c.length !== SCALE_CODE_LENGTH || !/^[0-9]{13}$/.test(c)) return null;
  if (!c.startsWith(settings.prefix)) return null;
  if (ean13CheckDigit(c.slice(0, 12)) !== c.charCodeAt(12) - 48) return null;
  const at = settings.prefix.length;
  const itemCode = c.slice(at, at + settings.itemCodeDigits);
  const raw = Number(c.slice(at + settings.itemCodeDigits, at + settings.itemCodeDigits + settings.valueDigits));
  const value = roundHalfAwayFromZero(raw / 10 ** settings.valueDecimals, settings.valueDecimals);
  return value > 0 ? { itemCode, value } : null;
}

export function canonicalScaleItemCode(code: string | null | undefined): string {
  const c = typeof code === 'string' ? code.trim() : '';
  if (c === '') return '';
  const stripped = c.replace(/^0+/, '');
  return stripped === '' ? c.slice(-1) : stripped;
}

export function quantityForScaleLabel(
  value: number,
  valueKind: string | null | undefined,
  unitPrice: number,
): number | null {
  if (String(valueKind ?? '').toLowerCase() !== 'price') return value > 0 ? value : null;
  if (!(unitPrice > 0)) return null;
  const q = roundHalfAwayFromZero(value / unitPrice, 3);
  return q > 0 ? q : null;
}

export type WeighedQuantityProblem = 'empty' | 'too-small' | 'too-large';

export function validateWeighedQuantity(q: unknown): WeighedQuantityProblem | null {
  if (typeof q !== 'number' || !Number.isFinite(q) || q <= 0) return 'empty';
  if (q < MIN_WEIGHED_QUANTITY) return 'too-small';
  if (q > MAX_WEIGHED_QUANTITY) return 'too-large';
  return null;
}

export function formatWeighedQuantity(q: number, unit?: string | null): string {
  const n = Number(q);
  const text = (Number.isFinite(n) ? n : 0).toFixed(3);
  return unit ? `${text} ${unit}` : text;
}

// A line's quantity as shown beside its price: a weighed line in kilograms with its unit named.
export function lineQuantityText(line: {
  quantity?: unknown;
  isWeighed?: boolean | null;
  saleUnitNameAr?: string | null;
}): string {
  const q = typeof line.quantity === 'number' ? line.quantity : Number(line.quantity ?? 0);
  if (line.isWeighed !== true) return Number.isFinite(q) ? String(q) : '0';
  return formatWeighedQuantity(q, weighedUnitLabel(line.saleUnitNameAr));
}

// Names are compared trimmed: "قطعة " from the server is still the piece unit, not a weight.
export function weighedUnitLabel(unitAr?: string | null, unitEn?: string | null): string {
  const ar = (unitAr ?? '').trim();
  if (ar && ar !== 'قطعة') return ar;
  const en = (unitEn ?? '').trim();
  if (en && en !== 'piece') return en;
  return DEFAULT_WEIGHT_UNIT;
}
