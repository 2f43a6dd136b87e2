// Reading typed numbers in the back-office forms. Pure.

/** The decimal number at the start of a text, as most amount fields read it; 0 when there is none. */
export function leadingNumber(text: unknown): number {
  const n = parseFloat(typeof text === 'string' ? text : typeof text === 'number' ? String(text) : '');
  return Number.isFinite(n) ? n : 0;
}

const WHOLE_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** The whole trimmed text as a plain decimal number; null when blank or when it does not read whole. */
export function strictNumber(text: unknown): number | null {
  const s = typeof text === 'string' ? text.trim() : typeof text === 'number' ? String(text) : '';
  if (!WHOLE_DECIMAL.test(s)) return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

export const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
