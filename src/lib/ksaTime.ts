// Saudi time: UTC+3 all year, no daylight saving. Every business day, schedule and clock
// time of the app is read here, from the instant itself, never from the device's zone.

export const KSA_OFFSET_MS = 10_800_000;
export const DAY_MS = 86_400_000;

export type InstantInput = number | string | Date | null | undefined;

// ISO 8601 only: a date, or a date and time with an optional zone. Texts in other forms are
// refused rather than handed to Date.parse, which would read them in the device's zone.
const ISO_RE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Milliseconds since the epoch of a number, Date or ISO text; null when it is none.
 * A date-time text without a zone is read as UTC: the server writes instants in UTC.
 */
export function parseInstantMs(value: InstantInput): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value instanceof Date) {
    const ms = value.getTime();
    return Number.isFinite(ms) ? ms : null;
  }
  if (typeof value !== 'string') return null;
  const m = ISO_RE.exec(value.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const ms = frac === undefined ? 0 : Math.floor(Number(`0.${frac}`) * 1000 + 1e-6);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  // 24:00 is not accepted; the server never writes it.
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offsetMs = 0;
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const zh = Number(digits.slice(0, 2));
    const zm = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (zh > 23 || zm > 59) return null;
    offsetMs = sign * (zh * 60 + zm) * 60_000;
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  // Date.UTC maps years 0-99 to 1900-1999; four-digit years below 100 are not real dates here.
  if (year < 100) return null;
  return utc - offsetMs;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export interface KsaParts {
  year: number;
  month: number; // 1-12
  day: number; // 1-31
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  weekday: number; // 0 = Sunday
}

/** The Saudi calendar and clock fields of an instant, or null when it cannot be read. */
export function ksaParts(instant: InstantInput): KsaParts | null {
  const ms = parseInstantMs(instant);
  if (ms === null) return null;
  const d = new Date(ms + KSA_OFFSET_MS);
  if (!Number.isFinite(d.getTime())) return null;
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    millisecond: d.getUTCMilliseconds(),
    weekday: d.getUTCDay(),
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const pad4 = (n: number) => String(n).padStart(4, '0');

/** The current instant moved forward three hours, so that its UTC fields read as Saudi time. */
export function ksaNow(now: number = Date.now()): Date {
  return new Date(now + KSA_OFFSET_MS);
}

/** The Saudi calendar day of an instant (default now) as "YYYY-MM-DD"; "" when unreadable. */
export function ksaToday(instant: InstantInput = Date.now()): string {
  return ksaDayOf(instant);
}

/** The Saudi calendar day of an instant as "YYYY-MM-DD"; "" when it cannot be read. */
export function ksaDayOf(instant: InstantInput): string {
  const p = ksaParts(instant);
  return p ? `${pad4(p.year)}-${pad2(p.month)}-${pad2(p.day)}` : '';
}

/** The Saudi clock time of an instant as "HH:MM" (24-hour); "" when it cannot be read. */
export function ksaTimeOf(instant: InstantInput): string {
  const p = ksaParts(instant);
  return p ? `${pad2(p.hour)}:${pad2(p.minute)}` : '';
}

/** The Saudi weekday (0 = Sunday) of an instant in milliseconds. */
export function ksaWeekday(instantMs: number): number {
  const days = Math.floor((instantMs + KSA_OFFSET_MS) / DAY_MS);
  // 1970-01-01 was a Thursday (4).
  return (((days + 4) % 7) + 7) % 7;
}

/** Milliseconds since Saudi midnight of an instant in milliseconds. */
export function ksaMsOfDay(instantMs: number): number {
  return (((instantMs + KSA_OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS;
}

/** The UTC instant of 00:00 Saudi time on the Saudi day of an instant in milliseconds. */
export function ksaDayStartMs(instantMs: number): number {
  return Math.floor((instantMs + KSA_OFFSET_MS) / DAY_MS) * DAY_MS - KSA_OFFSET_MS;
}

const YMD_RE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

function ymdUtcMs(day: string): number | null {
  const m = YMD_RE.exec(String(day ?? '').trim());
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  if (y < 100 || mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo)) return null;
  return Date.UTC(y, mo - 1, d);
}

/** A "YYYY-MM-DD" day moved by n whole days in calendar arithmetic; "" for a text that is no day. */
export function addDaysYmd(day: string, n: number): string {
  const base = ymdUtcMs(day);
  if (base === null || !Number.isFinite(n)) return '';
  const d = new Date(base + Math.trunc(n) * DAY_MS);
  return `${pad4(d.getUTCFullYear())}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

/**
 * The instant of a Saudi wall-clock time as ISO text in UTC (2025-03-05 19:00 gives
 * "2025-03-05T16:00:00.000Z"); "" when the day is no day or the time is out of range.
 */
export function ksaToUtcIso(day: string, hour: number, minute: number): string {
  const base = ymdUtcMs(day);
  if (base === null) return '';
  if (!Number.isInteger(hour) || !Number.isInteger(minute) || hour < 0 || hour > 23 || minute < 0 || minute > 59) {
    return '';
  }
  return new Date(base + (hour * 60 + minute) * 60_000 - KSA_OFFSET_MS).toISOString();
}
