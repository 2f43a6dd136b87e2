// The back office's shift list: the period's Saudi days, the pager, and the money and time
// formats of the list and its detail sheet. Pure.
import { addDaysYmd, ksaDayOf, ksaParts, type InstantInput } from '../ksaTime';
import { money } from '../pricing/money';
import { unitLabel } from '../admin/units';
import { formatWeighedQuantity, weighedUnitLabel } from '../barcode/scale';

export type ShiftPeriod = 'today' | 'week' | 'month' | 'custom';
export const SHIFTS_PAGE_SIZE = 50;

const DAY_MS = 86_400_000;

/**
 * The from and to Saudi days of a period. "week" and "month" reach back 7 and 30 calendar days;
 * a custom range given backwards is swapped.
 */
export function periodRange(
  period: ShiftPeriod,
  now: number,
  customFrom: string,
  customTo: string,
): { from: string; to: string } {
  const today = ksaDayOf(now);
  if (period === 'today') return { from: today, to: today };
  if (period === 'week') return { from: ksaDayOf(now - 7 * DAY_MS), to: today };
  if (period === 'month') return { from: ksaDayOf(now - 30 * DAY_MS), to: today };
  return customFrom > customTo ? { from: customTo, to: customFrom } : { from: customFrom, to: customTo };
}

/** A typed day, checked on the calendar; null when it is no real day. */
export function readDay(text: string): string | null {
  const day = text.trim();
  return /^\d{4}-\d{2}-\d{2}$/.test(day) && addDaysYmd(day, 0) === day ? day : null;
}

export interface PagerState {
  pages: number | null;
  hasNext: boolean;
  show: boolean;
}

export function pagerState(page: number, rowsOnPage: number, totalCount: number | null, pageSize: number): PagerState {
  const size = pageSize > 0 ? pageSize : SHIFTS_PAGE_SIZE;
  if (totalCount !== null) {
    const pages = Math.max(1, Math.ceil(totalCount / size));
    const hasNext = page < pages;
    return { pages, hasNext, show: page > 1 || hasNext };
  }
  const hasNext = rowsOnPage >= size;
  return { pages: null, hasNext, show: page > 1 || hasNext };
}

/** Two decimals, no grouping, no currency; a missing amount as 0.00. */
export function fmtMoney(value: unknown): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  const fixed = money(Math.abs(n));
  return n < 0 && fixed !== '0.00' ? `-${fixed}` : fixed;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad2 = (n: number) => String(n).padStart(2, '0');

/** "Dec 17, 04:20 PM" on the Saudi clock; a missing instant as "—". */
export function fmtWhen(value: InstantInput | unknown): string {
  if (value === null || value === undefined || value === '') return '—';
  const p = ksaParts(value as InstantInput);
  if (!p) return '—';
  const hour12 = p.hour % 12 === 0 ? 12 : p.hour % 12;
  return `${MONTHS[p.month - 1]} ${p.day}, ${pad2(hour12)}:${pad2(p.minute)} ${p.hour < 12 ? 'AM' : 'PM'}`;
}

/** A quantity as a whole number when whole, else with the three decimals a weight carries. */
export function fmtQty(value: unknown): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return Number.isInteger(n) ? String(n) : n.toFixed(3);
}

/** A products-sold row's quantity: a weighed product's with three decimals and its unit word in the language. */
export function soldQuantityText(
  row: { quantity?: unknown; isWeighed?: unknown; saleUnitNameAr?: unknown },
  language: string,
): string {
  if (row.isWeighed !== true) return fmtQty(row.quantity);
  const q = typeof row.quantity === 'number' && Number.isFinite(row.quantity) ? row.quantity : 0;
  const unitAr = typeof row.saleUnitNameAr === 'string' ? row.saleUnitNameAr : null;
  const unit = weighedUnitLabel(unitAr);
  return formatWeighedQuantity(q, unitLabel(unit, language) || unit);
}

/**
 * The cash count typed into the reconcile box, read from its start ("12.5 riyals" is 12.5);
 * null when no number can be read or it is negative.
 */
export function readReconcileAmount(text: string): number | null {
  const m = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/.exec(text);
  if (!m) return null;
  const value = Number(m[1]);
  return Number.isFinite(value) && value >= 0 ? value : null;
}
