// Branches and their opening hours: the typed-time tidy-up, the week's drafts and what is sent. Pure.
import { textOf } from './numbers';

export type DayMode = 'same' | 'closed' | 'special';
/**
 * Times are kept as typed, so they may be unfinished; they count only while the mode is special.
 */
export interface DayDraft {
  mode: DayMode;
  open: string;
  close: string;
  open2: string;
  close2: string;
}
/**
 * Null means the day follows the branch's general hours.
 */
export type DayHours = null | { closed: true } | { open: string; close: string; open2?: string; close2?: string };

/**
 * The order is fixed: a day's position here is its index in the drafts and in the stored week.
 */
export const WEEKDAY_KEYS = ['day_sun', 'day_mon', 'day_tue', 'day_wed', 'day_thu', 'day_fri', 'day_sat'] as const;

/**
 * Minutes always take the last two digits, so 930 splits into 9 and 30. Ranges are not checked:
 * 2560 becomes 25:60.
 */
const TIDY = /^(\d{1,2})[:.]?(\d{2})$/;
const VALID = /^([01]\d|2[0-3]):[0-5]\d$/;

/** 930, 0930 and 9:30 give 09:30; 16.00 and 1600 give 16:00; anything else comes back trimmed. */
export function tidy(text: string): string {
  const s = textOf(text).trim();
  const m = TIDY.exec(s);
  return m ? `${m[1].padStart(2, '0')}:${m[2]}` : s;
}

/**
 * An empty text is not valid, so callers must set blank fields aside first.
 */
export const isValidTime = (text: string) => VALID.test(tidy(text));

const blankDay = (mode: DayMode): DayDraft => ({ mode, open: '', close: '', open2: '', close2: '' });

/**
 * Always gives seven drafts, whatever was stored: missing entries become ordinary days and those
 * past the seventh are ignored.
 */
export function daysFrom(weeklyHours: unknown): DayDraft[] {
  const list = Array.isArray(weeklyHours) ? weeklyHours : [];
  return Array.from({ length: 7 }, (_, i) => {
    const e = list[i] as Record<string, unknown> | null | undefined;
    if (!e || typeof e !== 'object') return blankDay('same');
    // Tested before the times, so an entry that is closed and also has times reads as closed.
    if (e.closed === true) return blankDay('closed');
    const open = textOf(e.open);
    const close = textOf(e.close);
    if (open !== '' && close !== '')
      return { mode: 'special', open, close, open2: textOf(e.open2), close2: textOf(e.close2) };
    return blankDay('same');
  });
}

export function weeklyPayload(days: readonly DayDraft[]): DayHours[] {
  return days.map((d) => {
    if (d.mode === 'closed') return { closed: true };
    // The null holds the day's place; leaving it out would shift the later days.
    if (d.mode === 'same') return null;
    const own: { open: string; close: string; open2?: string; close2?: string } = {
      open: tidy(d.open),
      close: tidy(d.close),
    };
    // A second shift goes out as a pair or not at all.
    if (d.open2.trim() !== '' && d.close2.trim() !== '') {
      own.open2 = tidy(d.open2);
      own.close2 = tidy(d.close2);
    }
    return own;
  });
}

export interface HoursDraft {
  open1: string;
  close1: string;
  open2: string;
  close2: string;
  shift2On: boolean;
  days: DayDraft[];
}

/**
 * The second shift counts as on if either of its times is stored, so a half-filled one stays
 * visible for editing. The week is flagged open once a day differs from the general hours.
 */
export function hoursDraftOf(branch: Record<string, unknown>): HoursDraft & { weekOpen: boolean } {
  const open2 = textOf(branch.openTime2);
  const close2 = textOf(branch.closeTime2);
  const days = daysFrom(branch.weeklyHours);
  return {
    open1: textOf(branch.openTime),
    close1: textOf(branch.closeTime),
    open2,
    close2,
    shift2On: open2 !== '' || close2 !== '',
    days,
    weekOpen: days.some((d) => d.mode !== 'same'),
  };
}

export type HoursProblem = 'hours_special_needs_times' | 'hours_invalid_time';

/** Why these hours cannot be saved (the text key), or null. */
export function hoursProblem(h: HoursDraft): HoursProblem | null {
  const times: string[] = [h.open1, h.close1];
  if (h.shift2On) times.push(h.open2, h.close2);
  for (const d of h.days) {
    if (d.mode !== 'special') continue;
    // Returns at once, so a special day without its times is reported ahead of a malformed time
    // elsewhere.
    if (d.open.trim() === '' || d.close.trim() === '') return 'hours_special_needs_times';
    times.push(d.open, d.close, d.open2, d.close2);
  }
  // Blank texts pass here; the next check catches a first shift with one time of two.
  if (times.some((x) => x.trim() !== '' && !isValidTime(x))) return 'hours_invalid_time';
  if ((h.open1.trim() === '') !== (h.close1.trim() === '')) return 'hours_invalid_time';
  return null;
}

/** The stored branch with the edited hours; what the hours sheet sends. */
export function hoursBody(branch: Record<string, unknown>, h: HoursDraft): Record<string, unknown> {
  const body: Record<string, unknown> = { name: branch.name };
  if (textOf(branch.address) !== '') body.address = branch.address;
  if (textOf(branch.city) !== '') body.city = branch.city;
  // Looks at the opening time alone and relies on the hours having passed the check, which ensures
  // that both are filled or both blank.
  if (h.open1.trim() !== '') {
    body.openTime = tidy(h.open1);
    body.closeTime = tidy(h.close1);
  }
  const shift2 = h.shift2On && h.open2.trim() !== '' && h.close2.trim() !== '';
  // Sent as empty texts rather than left out, unlike a blank first shift. A half-filled second
  // shift passes the check and ends up here as none.
  body.openTime2 = shift2 ? tidy(h.open2) : '';
  body.closeTime2 = shift2 ? tidy(h.close2) : '';
  body.weeklyHours = weeklyPayload(h.days);
  return body;
}

/** The branch form's body: trimmed texts, a blank address or city left out. */
export function branchFormBody(form: { name: string; address: string; city: string }): Record<string, string> {
  const body: Record<string, string> = { name: form.name.trim() };
  if (form.address.trim() !== '') body.address = form.address.trim();
  if (form.city.trim() !== '') body.city = form.city.trim();
  return body;
}
