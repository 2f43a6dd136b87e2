// Money rounding and the VAT split shared by the sale screens. Riyals, two decimals,
// plain doubles. Not interchangeable with the line-discount, pack-unit and channel roundings.

export interface VatSplit {
  base: number;
  vat: number;
  total: number;
}

/**
 * Halves away from zero, with a nudge of 1e-9 in the last kept unit so that values binary
 * floating point holds a hair below a half (1.005, 2.675) still round up. May give -0;
 * NaN stays NaN and infinities stay infinite.
 */
export function roundTo(value: number, decimals: number): number {
  const sign = value < 0 ? -1 : 1;
  const scale = 10 ** decimals;
  const whole = Math.round(Math.abs(value) * scale + 1e-9);
  return (sign * whole) / scale;
}

export function round2(value: number): number {
  return roundTo(value, 2);
}

/**
 * An invoice discount (manual, coupon, points) to the halala, never below 0: the server rounds
 * each one so before the VAT split, and the device's total, offline invoice and QR must be its.
 */
export function discountToHalala(amount: number): number {
  return amount > 0 ? round2(amount) : 0;
}

/** A VAT percentage between 0 and 100; missing or NaN gives 0. */
export function normalizeVatRate(rate?: number | null): number {
  if (rate === undefined || rate === null || Number.isNaN(rate)) return 0;
  const r = round2(rate);
  if (r < 0) return 0;
  if (r > 100) return 100;
  return r;
}

/** Splits an amount into base, VAT and total; `inclusive` means the amount already holds VAT. */
export function splitVat(amount: number, rate?: number | null, inclusive = false): VatSplit {
  const r = normalizeVatRate(rate);
  if (!inclusive) {
    const vat = round2(amount * (r / 100));
    return { base: round2(amount), vat, total: round2(amount + vat) };
  }
  if (r <= 0) {
    return { base: round2(amount), vat: 0, total: round2(amount) };
  }
  const vat = round2((amount * r) / (100 + r));
  return { base: round2(amount - vat), vat, total: round2(amount) };
}

/**
 * The one way money is written, on every screen and document: halalas rounded half away from
 * zero on the decimal value (round2, so 1.005 gives "1.01"), exactly two decimals, negatives kept,
 * numeric text read as its number; NaN, infinities and anything else give "0.00".
 */
export function money(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return round2(Number.isFinite(n) ? n : 0).toFixed(2);
}

/** `money` with a comma between thousands: 1234.5 gives "1,234.50". */
export function moneyGrouped(value: unknown): string {
  const text = money(value);
  const sign = text.startsWith('-') ? '-' : '';
  const [int, dec] = text.slice(sign.length).split('.');
  return `${sign}${int.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${dec}`;
}
