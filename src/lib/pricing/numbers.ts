// Small number readers shared by the pricing rules.

/**
 * A finite value rounded to 12 significant digits (an exact tie going to the larger
 * magnitude) and read back; NaN and infinities give 0. Removes the binary noise of
 * products and quotients: 100.49999999999999 gives 100.5, 20 × 1.15 gives 23.
 */
export function clean12(x: number): number {
  if (typeof x !== 'number' || !Number.isFinite(x)) return 0;
  // Fast path, same result: a value that already is the double nearest a decimal of at most four
  // places (and so of at most 12 significant digits below 1e8) is its own 12-digit rounding.
  if (Math.abs(x) < 1e8) {
    const m = Math.round(x * 1e4);
    if (m / 1e4 === x) return x === 0 ? 0 : x;
  }
  // toPrecision works on the exact double and breaks ties towards the larger magnitude.
  const v = Number(x.toPrecision(12));
  return v === 0 ? 0 : v;
}

/** A number, or a text holding one; NaN for anything else (blank text included). */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Shortest decimal text of a number ("12.5", "10"), never "-0". */
export function shortestText(n: number): string {
  return Object.is(n, -0) ? '0' : String(n);
}

/** Whole number nearest to x × 10^d with halves up, ÷ 10^d; no nudge, no cleaning. */
export function roundHalfUp(x: number, decimals: number): number {
  const scale = 10 ** decimals;
  return Math.round(x * scale) / scale;
}

const LEADING_DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)/;

/**
 * The decimal number a typed text begins with, its first comma read as the point ("1,5" is 1.5);
 * no exponent ("1e3" is 1). 0 when the text begins with no number or is not a text or number.
 */
export function leadingNumber(text: unknown): number {
  const s = typeof text === 'string' ? text : typeof text === 'number' && Number.isFinite(text) ? String(text) : '';
  const m = LEADING_DECIMAL.exec(s.replace(',', '.'));
  return m ? Number(m[0]) : 0;
}
