// Reading typed numbers in the back-office forms. Pure.

const WHOLE_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** The whole trimmed text as a plain decimal number; null when blank or when it does not read whole. */
export function strictNumber(text: unknown): number | null {
  const s = typeof text === 'string' ? text.trim() : typeof text === 'number' ? String(text) : '';
  if (!WHOLE_DECIMAL.test(s)) return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

export const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
