// The reports screen's rules: the date range around the business day, the time filter's span,
// tender keys, number and time texts, and the shift figures per cashier. Saudi days and clock
// throughout, whatever the device's zone. Pure.
import { addDaysYmd, ksaDayOf, ksaParts, ksaToUtcIso } from '../../ksaTime';
import { textOf } from './numbers';

export type Period = 'today' | 'week' | 'month' | 'custom';

const YMD = /^(\d{4})-(\d{2})-(\d{2})$/;
const pad2 = (n: number) => String(n).padStart(2, '0');

/** A calendar day moved by whole days. */
export const shiftDateStr = (day: string, days: number) => addDaysYmd(day, days);

/** A calendar day moved by whole months, a day number the month lacks running on into the next. */
export function shiftMonthStr(day: string, months: number): string {
  const m = YMD.exec(day);
  if (!m) return '';
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1 + months, Number(m[3])));
  return `${String(d.getUTCFullYear()).padStart(4, '0')}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

export interface BusinessDayFacts {
  active?: boolean;
  referenceDate?: string | null;
}

/** The two calendar days a report asks for. */
export function getDateRange(
  period: Period,
  customFrom: string | null,
  customTo: string | null,
  day: BusinessDayFacts | null,
  now: number = Date.now(),
): { from: string; to: string } {
  if (period === 'custom' && customFrom && customTo) {
    return customFrom > customTo ? { from: customTo, to: customFrom } : { from: customFrom, to: customTo };
  }
  const ref =
    day?.active === true && typeof day.referenceDate === 'string' && YMD.test(day.referenceDate)
      ? day.referenceDate
      : null;
  const end = ref ?? ksaDayOf(now);
  if (period === 'week') return { from: shiftDateStr(end, -7), to: end };
  if (period === 'month') return { from: shiftMonthStr(end, -1), to: end };
  return { from: end, to: end };
}

/** The instant at which the Saudi clock shows this day at this "HH:MM"; "" when either is unreadable. */
export function combineDateTimeIso(day: string, time: string): string {
  const m = /^(\d{2}):(\d{2})$/.exec(time);
  return m ? ksaToUtcIso(day, Number(m[1]), Number(m[2])) : '';
}

/** The range the report calls get: days, or one continuous span while the time filter is on. */
export function reportSpan(
  range: { from: string; to: string },
  timeFilter: { on: boolean; from: string; to: string },
): { from: string; to: string } {
  if (!timeFilter.on) return range;
  return { from: combineDateTimeIso(range.from, timeFilter.from), to: combineDateTimeIso(range.to, timeFilter.to) };
}

const LABELLED: Record<string, string> = {
  cash: 'cash',
  card: 'card',
  transfer: 'transfer',
  credit: 'credit',
  split: 'split',
  deliveryplatform: 'delivery_platform',
  onlinegateway: 'online_gateway',
};

export const payKey = (text: unknown) =>
  textOf(text)
    .toLowerCase()
    .replace(/[\s_-]/g, '');

/** The general string key of a tender's label (the shift detail has its own sd_pay_ keys), or null when the tender text is shown as sent. */
export const reportTenderLabelKey = (text: unknown): string | null => LABELLED[payKey(text)] ?? null;

export type TenderTone = 'cash' | 'card' | 'transfer' | 'warning' | 'accentLight' | 'accent' | 'muted';
export function tenderTone(text: unknown): TenderTone {
  const k = payKey(text);
  if (k === 'cash' || k === 'card' || k === 'transfer') return k;
  if (k === 'credit') return 'warning';
  if (k === 'split') return 'accentLight';
  if (k === 'deliveryplatform') return 'accent';
  return 'muted';
}

export const CHART_PALETTE = ['#3fb950', '#58a6ff', '#d29922', '#f85149', '#a371f7', '#39d353', '#79c0ff', '#e3b341'];
export const paletteAt = (i: number) =>
  CHART_PALETTE[((i % CHART_PALETTE.length) + CHART_PALETTE.length) % CHART_PALETTE.length];

const n0 = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** 1234 shows 1.2k; below 1000 without decimals (999.6 shows 1000). */
export function fmtShort(v: unknown): string {
  const n = n0(v);
  return n >= 1000 ? `${(n / 1000).toFixed(1)}k` : n.toFixed(0);
}

export function fmtStartMinute(minutes: number, language: string): string {
  const m = Number.isFinite(minutes) ? Math.floor(minutes) : 0;
  const hour = ((Math.floor(m / 60) % 24) + 24) % 24;
  const minute = ((m % 60) + 60) % 60;
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  const mark = hour < 12 ? (language === 'ar' ? 'ص' : 'AM') : language === 'ar' ? 'م' : 'PM';
  return `${h12}:${pad2(minute)} ${mark}`;
}

export function fmtDuration(ms: number): string {
  const safe = Math.max(0, Number.isFinite(ms) ? ms : 0);
  const hours = Math.floor(safe / 3600000);
  const minutes = Math.floor((safe % 3600000) / 60000);
  return hours === 0 ? `${minutes}m` : `${hours}h ${minutes}m`;
}

/** "03:45 PM" on the Saudi clock; "--" when missing. */
export function fmtTime(iso: unknown): string {
  const p = ksaParts(iso as string);
  if (!p) return '--';
  const h12 = p.hour % 12 === 0 ? 12 : p.hour % 12;
  return `${pad2(h12)}:${pad2(p.minute)} ${p.hour < 12 ? 'AM' : 'PM'}`;
}

/** "12/7" (month/day) on the Saudi calendar; "--" when missing. */
export function fmtDate(iso: unknown): string {
  const p = ksaParts(iso as string);
  return p ? `${p.month}/${p.day}` : '--';
}

export interface ShiftRecord {
  id?: unknown;
  cashierId?: unknown;
  openedAt?: unknown;
  closedAt?: unknown;
  totalSales?: unknown;
}

export interface CashierShifts {
  count: number;
  closedMs: number;
  shifts: ShiftRecord[];
}

const msOf = (v: unknown) => {
  const p = typeof v === 'string' ? Date.parse(v) : NaN;
  return Number.isFinite(p) ? p : null;
};

export function shiftDurationMs(s: ShiftRecord): number | null {
  const a = msOf(s.openedAt);
  const b = msOf(s.closedAt);
  return a !== null && b !== null ? Math.max(0, b - a) : null;
}

export function shiftsByCashier(shifts: readonly ShiftRecord[]): Map<string, CashierShifts> {
  const out = new Map<string, CashierShifts>();
  for (const s of shifts) {
    const key = textOf(s.cashierId);
    const entry = out.get(key) ?? { count: 0, closedMs: 0, shifts: [] };
    entry.count += 1;
    entry.closedMs += shiftDurationMs(s) ?? 0;
    entry.shifts.push(s);
    out.set(key, entry);
  }
  return out;
}

export interface ShiftsPage {
  fetched: number;
  totalCount: number | null;
  pageSize: number;
}

export function shiftsIncomplete(page: ShiftsPage | null): boolean {
  if (!page) return false;
  return page.totalCount !== null ? page.totalCount > page.fetched : page.fetched >= page.pageSize;
}

/** Today's Saudi day and the clock times the time filter starts with. */
// The sales chart is titled by its bars: hours when the rows of a one-day range carry an hour
// ("2026-12-28T09"), days otherwise; the bars are the server's rows either way.
export function salesChartTitleKey(
  rows: readonly { date?: unknown }[],
  range: { from: string; to: string } | null,
): 'hourly_sales' | 'daily_sales' {
  const oneDay = range !== null && range.from.slice(0, 10) === range.to.slice(0, 10);
  return oneDay && rows.length > 0 && rows.every((r) => /^\d{4}-\d{2}-\d{2}[T ]\d{2}/.test(textOf(r.date)))
    ? 'hourly_sales'
    : 'daily_sales';
}

export const initialTimes = () => ({ from: '00:00', to: '23:59' });
export const initialCustomDays = (now: number = Date.now()) => ({
  from: ksaDayOf(now - 7 * 86400000),
  to: ksaDayOf(now),
});
