// Weekly time windows of offers and products, read on the Saudi clock whatever the device's
// time zone, plus the editor draft of a window with its checks and stored payload.
import { DAY_MS, ksaDayStartMs, ksaMsOfDay, ksaWeekday, parseInstantMs } from '../ksaTime';

/**
 * Dates and weekly rules are separate limits, and isLive needs both to hold. A missing or null
 * field sets no limit, except that one daily time without the other keeps the window closed.
 */
export interface ScheduleWindow {
  startDate?: string | null;
  /**
   * Inclusive: the window is still live at this very instant.
   */
  endDate?: string | null;
  // Bit n = weekday n on the Saudi clock (0 = Sunday); missing = every day.
  recurrenceDays?: number | null;
  /**
   * HH:MM with a two-digit hour, inclusive. The day mask is applied to the day on which this time
   * falls.
   */
  dailyStartTime?: string | null;
  /**
   * Exclusive. An end earlier than the start means the window runs on into the next day.
   */
  dailyEndTime?: string | null;
}

export type ScheduleMode = 'always' | 'weekly';

export interface ScheduleDraft {
  mode: ScheduleMode;
  /**
   * Same bits as recurrenceDays, but 0 here means that no day is picked yet, which checkSchedule
   * reports for a weekly draft.
   */
  days: number;
  allDay: boolean;
  /**
   * Text as typed, perhaps "9" or "930"; it is normalised only when checked or turned into a
   * payload. Ignored, like the end, while allDay is true.
   */
  from: string;
  to: string;
}

export interface SchedulePayload {
  scheduleMode: ScheduleMode;
  /**
   * Null stands for every day; schedulePayload never writes 127 here.
   */
  recurrenceDays: number | null;
  dailyStartTime: string | null;
  dailyEndTime: string | null;
}

export type ScheduleProblem = 'no_days' | 'half_window' | 'bad_time' | 'same_times';

export interface ScheduleCheck {
  problem: ScheduleProblem | null;
  /**
   * Information for the editor and not an error: a window past midnight is valid.
   */
  crossesMidnight: boolean;
}

/**
 * Bits 0 to 6 all set: 1 + 2 + 4 + 8 + 16 + 32 + 64.
 */
export const EVERY_DAY = 127;
export const SAUDI_WEEK_ORDER: readonly number[] = [6, 0, 1, 2, 3, 4, 5];
/**
 * Frozen because it is shared; hand out a spread copy, as draftFromOffer does, so that an editor
 * can change its own draft.
 */
export const NEW_SCHEDULE: Readonly<ScheduleDraft> = Object.freeze({
  mode: 'always',
  days: 0,
  allDay: true,
  from: '',
  to: '',
});

/**
 * Indexed by weekday number, Sunday first, so the order has to match the mask bits. Display order
 * comes from SAUDI_WEEK_ORDER instead.
 */
const DAY_NAMES_AR = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];
const DAY_NAMES_EN = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

export const INVALID_HM = 'invalid' as const;
/** Minutes since midnight, null for no time, or INVALID_HM. */
export type HmValue = number | null | typeof INVALID_HM;

/**
 * Anchored at both ends, with two digits required on each side, so "9:30" and "24:00" do not
 * match.
 */
const HM_RE = /^([01]\d|2[0-3]):([0-5]\d)$/;

export function parseHm(text: unknown): HmValue {
  if (text === undefined || text === null) return null;
  if (typeof text !== 'string') return INVALID_HM;
  const t = text.trim();
  if (t === '') return null;
  const m = HM_RE.exec(t);
  return m ? Number(m[1]) * 60 + Number(m[2]) : INVALID_HM;
}

/**
 * No mask allows every day, while mask 0 allows none, so the two must not be merged by a
 * truthiness test. For Thursday, 1 << 4 = 16 is the bit looked at.
 */
function dayAllowed(mask: number | null | undefined, day: number): boolean {
  return mask === undefined || mask === null || (mask & (1 << day)) !== 0;
}

/** Whether a weekly window (days and daily times) is live at an instant, on the Saudi clock. */
export function inWindow(
  days: number | null | undefined,
  start: string | null | undefined,
  end: string | null | undefined,
  instantMs: number,
): boolean {
  const s = parseHm(start);
  const e = parseHm(end);
  // Exactly one time given is half a window and is never live. Past this line either both are null
  // or neither is.
  if ((s === null) !== (e === null)) return false;
  if (s === INVALID_HM || e === INVALID_HM) return false;
  const weekday = ksaWeekday(instantMs);
  if (s === null || e === null) return dayAllowed(days, weekday);
  // Seconds keep their fraction, so 16:59:59.999 is 61199.999 and still lies before an end of
  // 17:00, 61200.
  const t = ksaMsOfDay(instantMs) / 1000;
  if (s < e) return t >= s * 60 && t < e * 60 && dayAllowed(days, weekday);
  if (s === e) return false;
  // Past midnight: the small hours belong to the day on which the window began.
  if (t >= s * 60) return dayAllowed(days, weekday);
  // Adding 6 modulo 7 steps back one day without going negative: Friday 5 gives 4, Sunday 0 gives
  // 6.
  if (t < e * 60) return dayAllowed(days, (weekday + 6) % 7);
  return false;
}

export function isLive(window: ScheduleWindow, instantMs: number): boolean {
  const start = parseInstantMs(window.startDate);
  if (start !== null && start > instantMs) return false;
  const end = parseInstantMs(window.endDate);
  if (end !== null && end < instantMs) return false;
  return inWindow(window.recurrenceDays, window.dailyStartTime, window.dailyEndTime, instantMs);
}

export function pickLive<W extends ScheduleWindow>(
  windows: readonly W[] | null | undefined,
  instantMs: number,
): W | undefined {
  if (!windows) return undefined;
  // List order is the priority: the first live window wins, and empty entries are skipped.
  for (const w of windows) if (w && isLive(w, instantMs)) return w;
  return undefined;
}

const nonEmptyText = (v: unknown): boolean => typeof v === 'string' && v !== '';

/**
 * Tests whether a weekly rule is present, not whether it can ever match, so mask 0 counts. Start
 * and end dates alone do not make a window recurring.
 */
export function isRecurring(window: ScheduleWindow): boolean {
  return (
    (window.recurrenceDays !== undefined && window.recurrenceDays !== null) ||
    nonEmptyText(window.dailyStartTime) ||
    nonEmptyText(window.dailyEndTime)
  );
}

/**
 * The earliest instant after `instantMs` at which any window may change state, or null.
 * Candidates are not checked against the day mask; a caller may find nothing changed there.
 */
export function nextChange(windows: readonly ScheduleWindow[] | null | undefined, instantMs: number): number | null {
  let best: number | null = null;
  const consider = (c: number) => {
    // Strictly later than the instant asked about, so a caller that asks again at the returned
    // instant moves forward and does not get the same one back.
    if (c > instantMs && (best === null || c < best)) best = c;
  };
  const dayStart = ksaDayStartMs(instantMs);
  for (const w of windows ?? []) {
    if (!w) continue;
    const start = parseInstantMs(w.startDate);
    if (start !== null) consider(start);
    const end = parseInstantMs(w.endDate);
    // Live through its inclusive end, so the change comes a millisecond later.
    if (end !== null) consider(end + 1);
    if (!isRecurring(w)) continue;
    const s = parseHm(w.dailyStartTime);
    const e = parseHm(w.dailyEndTime);
    // Adding whole days is exact because the Saudi clock has no daylight saving. Midnights count
    // even without daily times, since the weekday changes there; the one for k = 1 is always
    // ahead, so a recurring window always yields a candidate.
    for (let k = 0; k <= 8; k++) {
      const midnight = dayStart + k * DAY_MS;
      consider(midnight);
      if (typeof s === 'number') consider(midnight + s * 60_000);
      if (typeof e === 'number') consider(midnight + e * 60_000);
    }
  }
  return best;
}

export function dayName(weekday: number, language: string): string {
  if (!Number.isInteger(weekday) || weekday < 0 || weekday > 6) return '';
  return language === 'ar' ? DAY_NAMES_AR[weekday] : DAY_NAMES_EN[weekday];
}

/**
 * XOR flips a single bit. Starting from a full week when no mask is set makes the first tap remove
 * a day: 127 ^ 32 = 95.
 */
export function toggleDay(mask: number | null | undefined, weekday: number): number {
  const m = mask === undefined || mask === null ? EVERY_DAY : mask;
  return m ^ (1 << weekday);
}

/** 12-hour clock text: "1:05 PM", "12:30 ص"; "" for no time or a bad one. */
export function formatHm(text: string | null | undefined, language: string): string {
  const v = parseHm(text);
  if (typeof v !== 'number') return '';
  const h = Math.floor(v / 60);
  const m = v % 60;
  // Hours 0 and 12 both show as 12, and 13 shows as 1.
  const figure = h % 12 === 0 ? 12 : h % 12;
  const am = h < 12;
  const suffix = language === 'ar' ? (am ? 'ص' : 'م') : am ? 'AM' : 'PM';
  return `${figure}:${String(m).padStart(2, '0')} ${suffix}`;
}

export function describeSchedule(window: ScheduleWindow, language: string): string {
  if (!isRecurring(window)) return '';
  const ar = language === 'ar';
  const mask = window.recurrenceDays;
  let dayPart: string;
  if (mask === undefined || mask === null || mask === EVERY_DAY) {
    dayPart = ar ? 'كل يوم' : 'Every day';
  } else {
    // Filtering the week order, and not counting bits upward, puts Saturday before Sunday in the
    // text. Mask 0 leaves an empty list and so an empty day part.
    const set = SAUDI_WEEK_ORDER.filter((d) => (mask & (1 << d)) !== 0);
    if (set.length === 1) {
      dayPart = ar ? `كل ${DAY_NAMES_AR[set[0]].replace(/^ال/, '')}` : `Every ${DAY_NAMES_EN[set[0]]}`;
    } else {
      dayPart = set.map((d) => dayName(d, language)).join(ar ? '، ' : ', ');
    }
  }
  const hours =
    nonEmptyText(window.dailyStartTime) && nonEmptyText(window.dailyEndTime)
      ? `${formatHm(window.dailyStartTime, language)} – ${formatHm(window.dailyEndTime, language)}`
      : ar
        ? 'طوال اليوم'
        : 'All day';
  return `${dayPart} · ${hours}`;
}

function latinDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (ch) => {
    const c = ch.charCodeAt(0);
    // The Persian digits have the higher codes, so testing for them first tells the two ranges
    // apart: ٩ is 0x0669 - 0x0660 = 9.
    return String(c >= 0x06f0 ? c - 0x06f0 : c - 0x0660);
  });
}

/** A typed time as HH:MM (9 → 09:00, 930 → 09:30, 13.30 → 13:30), or the cleaned text. */
export function normaliseHmInput(typed: unknown): string {
  if (typeof typed !== 'string') return '';
  // Digits are converted first because \d in the patterns below matches only 0 to 9.
  const cleaned = latinDigits(typed.trim()).replace(/[.٫،,]/g, ':');
  let hour: string;
  let minutes: string;
  let m: RegExpExecArray | null;
  if ((m = /^(\d{1,2}):(\d{2})$/.exec(cleaned))) {
    hour = m[1];
    minutes = m[2];
  } else if (/^\d{1,2}$/.test(cleaned)) {
    hour = cleaned;
    minutes = '00';
  } else if (/^\d{3,4}$/.test(cleaned)) {
    // The last two digits are the minutes, so 930 splits into 9 and 30, and 1330 into 13 and 30.
    hour = cleaned.slice(0, -2);
    minutes = cleaned.slice(-2);
  } else {
    return cleaned;
  }
  const hm = `${hour.padStart(2, '0')}:${minutes}`;
  // An impossible time such as 25:00 falls back to the cleaned text, so the user's entry is kept
  // and checkSchedule can call it a bad time.
  return typeof parseHm(hm) === 'number' ? hm : cleaned;
}

/**
 * Reports the first problem found, in a fixed order: days, then missing times, then unreadable
 * times, then equal ones. Times are compared after normalising, so "9" and "09:00" count as the
 * same.
 */
export function checkSchedule(draft: ScheduleDraft): ScheduleCheck {
  const ok = (crossesMidnight = false): ScheduleCheck => ({ problem: null, crossesMidnight });
  const fail = (problem: ScheduleProblem): ScheduleCheck => ({ problem, crossesMidnight: false });
  if (draft.mode === 'always') return ok();
  if ((draft.days & EVERY_DAY) === 0) return fail('no_days');
  if (draft.allDay) return ok();
  const from = normaliseHmInput(draft.from);
  const to = normaliseHmInput(draft.to);
  if (from === '' || to === '') return fail('half_window');
  const s = parseHm(from);
  const e = parseHm(to);
  if (typeof s !== 'number' || typeof e !== 'number') return fail('bad_time');
  if (s === e) return fail('same_times');
  return ok(e < s);
}

const ALWAYS_PAYLOAD: Readonly<SchedulePayload> = Object.freeze({
  scheduleMode: 'always',
  recurrenceDays: null,
  dailyStartTime: null,
  dailyEndTime: null,
});

/**
 * Does no validation, so run checkSchedule first: an unreadable time would pass into the payload
 * as its cleaned text.
 */
export function schedulePayload(draft: ScheduleDraft): SchedulePayload {
  if (draft.mode === 'always') return { ...ALWAYS_PAYLOAD };
  const d = draft.days & EVERY_DAY;
  // Every day and all day is stored as "always".
  if (d === EVERY_DAY && draft.allDay) return { ...ALWAYS_PAYLOAD };
  return {
    scheduleMode: 'weekly',
    recurrenceDays: d === EVERY_DAY ? null : d,
    dailyStartTime: draft.allDay ? null : normaliseHmInput(draft.from),
    dailyEndTime: draft.allDay ? null : normaliseHmInput(draft.to),
  };
}

export function draftFromOffer(
  record: (ScheduleWindow & { scheduleMode?: string | null }) | null | undefined,
): ScheduleDraft {
  if (!record) return { ...NEW_SCHEDULE };
  const mode = record.scheduleMode;
  const hasMode = mode !== undefined && mode !== null && mode !== '';
  // A stored mode decides by itself, so "always" wins over a leftover day mask. Only records with
  // no mode, or an empty one, are judged by their recurring fields.
  const weekly = mode === 'weekly' || (!hasMode && isRecurring(record));
  if (!weekly) return { ...NEW_SCHEDULE };
  // ?? and not ||, so that a stored mask of 0 stays 0 and does not turn into every day.
  const days = record.recurrenceDays ?? EVERY_DAY;
  if (nonEmptyText(record.dailyStartTime) && nonEmptyText(record.dailyEndTime)) {
    return {
      mode: 'weekly',
      days,
      allDay: false,
      from: record.dailyStartTime as string,
      to: record.dailyEndTime as string,
    };
  }
  // With only one of the two times present, the draft opens as all day and that single time is
  // dropped.
  return { mode: 'weekly', days, allDay: true, from: '', to: '' };
}
