// Delivery times of scheduled deliveries and event bookings: the typed Saudi day and clock turned
// into one UTC instant and back, and deliveries grouped by Saudi day. Saudi time is UTC+3 all year.
import { addDaysYmd, ksaDayOf, ksaParts, ksaTimeOf, ksaToday, ksaToUtcIso } from '../ksaTime';

export { addDaysYmd, ksaDayOf, ksaTimeOf, ksaToday };

export interface DeliveryDraft {
  date: string;
  hour: string;
  minute: string;
  address: string;
  note: string;
}

export const EMPTY_DELIVERY_DRAFT: DeliveryDraft = Object.freeze({
  date: '',
  hour: '',
  minute: '',
  address: '',
  note: '',
});

export type DeliveryTimeError = 'date_invalid' | 'time_invalid' | 'date_past';

export type DeliverAtOutcome =
  { iso: null; error?: undefined } | { iso: string; error?: undefined } | { iso?: undefined; error: DeliveryTimeError };

const YMD = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
const DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export function parseYmd(text: string): { y: number; m: number; d: number } | null {
  const match = YMD.exec(String(text ?? '').trim());
  if (!match) return null;
  const y = Number(match[1]);
  const m = Number(match[2]);
  const d = Number(match[3]);
  if (m < 1 || m > 12 || d < 1) return null;
  const last = m === 2 && isLeap(y) ? 29 : DAYS[m - 1];
  return d > last ? null : { y, m, d };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

// One or two digits up to `max`; an empty field takes the fallback; anything else is invalid (null).
function parseIntField(text: string, max: number, fallback: number): number | null {
  const s = String(text ?? '').trim();
  if (s === '') return fallback;
  if (!/^\d{1,2}$/.test(s)) return null;
  const n = Number(s);
  return n > max ? null : n;
}

export function deliverAtFromDraft(
  draft: Pick<DeliveryDraft, 'date' | 'hour' | 'minute'>,
  now: number = Date.now(),
): DeliverAtOutcome {
  if (String(draft.date ?? '').trim() === '') return { iso: null };
  const day = parseYmd(draft.date);
  if (!day) return { error: 'date_invalid' };
  // No time at all means noon; an hour alone means minute 00, a minute alone hour 00.
  const noTime = String(draft.hour ?? '').trim() === '' && String(draft.minute ?? '').trim() === '';
  const hour = parseIntField(draft.hour, 23, noTime ? 12 : 0);
  const minute = parseIntField(draft.minute, 59, 0);
  if (hour === null || minute === null) return { error: 'time_invalid' };
  const ymd = `${String(day.y).padStart(4, '0')}-${pad2(day.m)}-${pad2(day.d)}`;
  // Only the day counts: today with an hour already gone is still accepted.
  if (ymd < ksaToday(now)) return { error: 'date_past' };
  return { iso: ksaToUtcIso(ymd, hour, minute) };
}

export function draftFromInstant(instant: string | null | undefined): Pick<DeliveryDraft, 'date' | 'hour' | 'minute'> {
  const p = ksaParts(instant);
  if (!p) return { date: '', hour: '', minute: '' };
  return { date: ksaDayOf(instant), hour: pad2(p.hour), minute: pad2(p.minute) };
}

export function relativeDay(day: string, now: number = Date.now()): 'today' | 'tomorrow' | null {
  const today = ksaToday(now);
  if (day === today) return 'today';
  return day === addDaysYmd(today, 1) ? 'tomorrow' : null;
}

/** Groups in the order of their first item; items keep their order. Unreadable instants share the day "". */
export function groupByKsaDay<T extends { deliverAt?: string | null }>(
  items: readonly T[],
): { day: string; items: T[] }[] {
  const groups: { day: string; items: T[] }[] = [];
  const byDay = new Map<string, { day: string; items: T[] }>();
  for (const item of items) {
    const day = ksaDayOf(item.deliverAt);
    let group = byDay.get(day);
    if (!group) {
      group = { day, items: [] };
      byDay.set(day, group);
      groups.push(group);
    }
    group.items.push(item);
  }
  return groups;
}

const ERROR_KEYS: Record<string, string> = { date_invalid: 'sd_err_date', time_invalid: 'sd_err_time' };

export function deliveryErrorKey(code: string): string {
  return ERROR_KEYS[code] ?? 'sd_err_past';
}
