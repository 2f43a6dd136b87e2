// The play area's shared rules: the play kind of a product, the countdown against the server's
// clock, the masked phone, the children and extensions of a sale, the check that holds payment,
// notice outcomes, and the report's Saudi ranges and hour bars. Pure; texts are Arabic only.
import type { PlaySettings } from '../../types/services';
import { KSA_OFFSET_MS, parseInstantMs } from '../ksaTime';

export { canUsePlaySessions, canViewPlayReport } from '../admin/accessRules';
export { durationModeOf, playMinutesFromForm, type PlayDurationMode } from '../admin/menuForm';

/**
 * A session line creates children in buildChildren; an extension line adds time to a session that
 * exists. One product is never both.
 */
export type PlayKind = 'none' | 'session' | 'extension';
export type PlayStatus = 'Waiting' | 'Active' | 'Ended' | 'Cancelled';

/**
 * Minutes of null or undefined mark a product without play time, while 0 still makes it a session,
 * so a plain truthiness test on this field would be wrong.
 */
export interface PlayProductInfo {
  playMinutes: number | null | undefined;
  playIsExtension?: boolean | null;
}

export interface PlaySession {
  id: string;
  childName: string;
  /**
   * To the compiler this union is plain string: a status beyond the four names is accepted, and a
   * switch over it is not checked for completeness.
   */
  status: PlayStatus | string;
  productName?: string | null;
  isOpenTime?: boolean;
  plannedMinutes?: number;
  invoiceNumber?: string | null;
  guardianPhone?: string | null;
  startAt?: string | null;
  /**
   * Without an end, countdownFor counts up from the start and orderActive sorts the session last.
   */
  endAt?: string | null;
  endedAt?: string | null;
  playedMinutes?: number | null;
  overtimeMinutes?: number | null;
  extensionsCount?: number;
  extensionsMinutes?: number;
  warningOutcome?: string | null;
  timeUpOutcome?: string | null;
}

export interface PlayFloor {
  waiting: PlaySession[];
  active: PlaySession[];
  recentEnded: PlaySession[];
  /**
   * The instant in the form serverOffset reads; null leaves the offset at 0.
   */
  serverNow?: string | null;
}

export interface PlayChild {
  productId: string;
  childName: string;
}

export interface PlayLine {
  /**
   * The key under which a line's typed names and its extension target are kept. New line ids
   * therefore mean moving that data, as carryPlayData does.
   */
  localId: string;
  productId: string;
  quantity: number;
}

export interface PlayCountdown {
  tone: 'ok' | 'warn' | 'late' | 'open';
  clock: string;
  /**
   * At least 1 when the tone is "late", and 0 for the other tones.
   */
  lateMinutes: number;
}

export interface PlayDateRange {
  from: string;
  to: string;
}

export interface PlayHourBar {
  hour: number;
  started: number;
  /**
   * The share of the busiest hour, from 0 to 1.
   */
  ratio: number;
}

export interface PlayReasonRow {
  key: string;
  text: string;
  count: number;
}

// The server takes at most this many minutes in one extension request.
export const MAX_EXTENSION_MINUTES = 600;
/**
 * Counted in UTF-16 units, as slice cuts them.
 */
export const CHILD_NAME_MAX = 60;

export const PLAY_TEXTS = {
  extensionMissing: 'اختر مين الطفل اللي تمدد له الوقت قبل الدفع',
  phoneMissing: 'جوال ولي الأمر مطلوب لأصناف الوقت',
  defaultChild: 'طفل ',
  failedSend: 'تعذّر الإرسال',
} as const;

/** The server's settings laid over the defaults; anything that is not a record keeps the defaults. */
export function withDefaults(answer: unknown, defaults: Readonly<PlaySettings>): PlaySettings {
  // Arrays pass the typeof test, so they are ruled out by name; spread, they would add index keys
  // to the settings.
  const a = answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Partial<PlaySettings>) : {};
  return { ...defaults, ...a };
}

export function playKind(info: PlayProductInfo | null | undefined): PlayKind {
  if (!info || info.playMinutes === null || info.playMinutes === undefined) return 'none';
  // Only a literal true makes an extension; null or a missing flag leaves a session.
  return info.playIsExtension === true ? 'extension' : 'session';
}

// --- clock ---------------------------------------------------------------------------------

export function serverOffset(serverNow: string | null | undefined, deviceNow: number): number {
  // Positive when the server is ahead. The device time must be read as the answer arrives, since
  // time passing in between would count as clock difference.
  const ms = parseInstantMs(serverNow ?? null);
  return ms === null ? 0 : ms - deviceNow;
}

export function remainingMs(endAt: string | null | undefined, deviceNow: number, offset: number): number | null {
  const ms = parseInstantMs(endAt ?? null);
  // Adding the offset turns device time into server time, so both sides are on one clock. The
  // result is negative once the end has passed, and null means the end could not be read.
  return ms === null ? null : ms - (deviceNow + offset);
}

/**
 * Expects a whole number from 0 up, which its callers see to beforehand.
 */
export const pad = (n: number): string => (n < 10 ? `0${n}` : String(n));

export function formatClock(seconds: number): string {
  // NaN and infinities become 0 before the floor, so the text never shows them.
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = s % 60;
  return h > 0 ? `${h}:${pad(m)}:${pad(sec)}` : `${pad(m)}:${pad(sec)}`;
}

export function countdownFor(
  session: Pick<PlaySession, 'isOpenTime' | 'startAt' | 'endAt'>,
  deviceNow: number,
  offset: number,
  warnBeforeMinutes: number,
): PlayCountdown {
  // Open time has nothing to count down to, so the clock shows the time since the start and the
  // warning minutes play no part.
  if (session.isOpenTime || !session.endAt) {
    const start = parseInstantMs(session.startAt ?? null);
    const clock = start === null ? '00:00' : formatClock((deviceNow + offset - start) / 1000);
    return { tone: 'open', clock, lateMinutes: 0 };
  }
  const left = remainingMs(session.endAt, deviceNow, offset) ?? 0;
  // Lateness counts whole minutes passed but starts at 1, so a session that has just run out does
  // not read as 0 minutes late.
  if (left <= 0) return { tone: 'late', clock: '00:00', lateMinutes: Math.max(1, Math.floor(-left / 60_000)) };
  // The edge belongs to the warning: with 10 minutes set, exactly 600,000 ms left already warns. A
  // setting of 0 switches the warning off.
  const warn = warnBeforeMinutes > 0 && left <= warnBeforeMinutes * 60_000;
  // Rounding up keeps 00:00 for the moment the time is really over; with 1 ms left the clock still
  // shows 00:01.
  return { tone: warn ? 'warn' : 'ok', clock: formatClock(Math.ceil(left / 1000)), lateMinutes: 0 };
}

/** Inside sessions by planned end, earliest first; open time last; equal ends keep their order. */
export function orderActive(active: readonly PlaySession[]): PlaySession[] {
  // Sessions without a readable end count as infinitely late. For two of them the subtraction
  // below gives NaN, which is falsy, so the comparison falls through to their original positions.
  const endOf = (s: PlaySession) => parseInstantMs(s.endAt ?? null) ?? Number.POSITIVE_INFINITY;
  return active
    .map((s, i) => ({ s, i }))
    .sort((a, b) => endOf(a.s) - endOf(b.s) || a.i - b.i)
    .map((x) => x.s);
}

// --- display -------------------------------------------------------------------------------

export function maskPhone(phone: string | null | undefined): string {
  const p = (phone ?? '').replace(/\s+/g, '');
  if (p.length < 7) return p;
  // The length stays the same: ten digits keep three and two and hide five, and at the minimum of
  // seven characters two are hidden.
  return `${p.slice(0, 3)}${'•'.repeat(p.length - 5)}${p.slice(-2)}`;
}

const OUTCOMES: Record<string, { sent: boolean; text: string }> = {
  sent: { sent: true, text: 'وصلت' },
  no_phone: { sent: false, text: 'بدون جوال' },
  disabled: { sent: false, text: 'الرسالة مطفأة' },
  not_linked: { sent: false, text: 'واتساب غير مربوط' },
  template_not_approved: { sent: false, text: 'القالب غير معتمد' },
  no_whatsapp: { sent: false, text: 'واتساب غير مفعّل' },
  stale: { sent: false, text: 'فات وقتها' },
  self_recipient: { sent: false, text: 'رقم المحل نفسه' },
};

export function outcomeText(code: string | null | undefined): { sent: boolean; text: string } | null {
  // No code means there is no outcome to show yet, unlike an unknown code, which reads as a failed
  // send.
  if (code === null || code === undefined) return null;
  // The own-property test keeps codes such as "toString" from finding what the table inherits.
  return Object.prototype.hasOwnProperty.call(OUTCOMES, code)
    ? OUTCOMES[code]
    : { sent: false, text: PLAY_TEXTS.failedSend };
}

export function ksaClock(iso: string | null | undefined): string {
  const ms = parseInstantMs(iso ?? null);
  if (ms === null) return '';
  // The instant is shifted by the Saudi offset and then read with the UTC getters, so the device's
  // own zone does not enter. Local getters here would apply a second shift.
  const d = new Date(ms + KSA_OFFSET_MS);
  return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/**
 * The time of day in the device's own zone, as the floor's staff read the wall clock beside them:
 * "HH:MM" with Latin digits on a 24-hour clock like every other time the app shows; "" when
 * unreadable.
 */
export function deviceClock(iso: string | null | undefined): string {
  const ms = parseInstantMs(iso ?? null);
  if (ms === null) return '';
  const d = new Date(ms);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export function hourLabel(hour: number): string {
  // Takes hours 0 to 23. Both 0 and 12 leave a remainder of 0 and must read 12, while 15 reads 3.
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${h12}${hour < 12 ? 'ص' : 'م'}`;
}

// --- sale ----------------------------------------------------------------------------------

export const childCount = (quantity: number): number => Math.max(1, Math.floor(quantity));

/**
 * Names are matched by position within their line: the second typed name belongs to the second
 * unit. Lines that are not sessions create no child and do not advance the number.
 */
export function buildChildren(
  lines: readonly PlayLine[],
  info: (productId: string) => PlayProductInfo | null | undefined,
  names: Readonly<Record<string, readonly string[] | undefined>>,
): PlayChild[] {
  const children: PlayChild[] = [];
  let running = 0;
  for (const line of lines) {
    if (playKind(info(line.productId)) !== 'session') continue;
    const typed = names[line.localId] ?? [];
    for (let i = 0; i < childCount(line.quantity); i += 1) {
      // Advances for named children too, so a default name tells the child's place in the whole
      // sale: after an unnamed and a named child comes number 3.
      running += 1;
      const name = (typed[i] ?? '').trim() || `${PLAY_TEXTS.defaultChild}${running}`;
      children.push({ productId: line.productId, childName: name.slice(0, CHILD_NAME_MAX) });
    }
  }
  return children;
}

export function extendableSessions(floor: PlayFloor | null | undefined): PlaySession[] {
  if (!floor) return [];
  const timed = (s: PlaySession) => !s.isOpenTime;
  // Those inside come before those waiting, each group in the order the floor gives. Open-time
  // sessions are left out of both.
  return [...(floor.active ?? []).filter(timed), ...(floor.waiting ?? []).filter(timed)];
}

/**
 * Returns the text to show while payment is held, or null when neither rule holds it.
 */
export function playCheckoutBlock(p: {
  lines: readonly PlayLine[];
  info: (productId: string) => PlayProductInfo | null | undefined;
  extension: Readonly<Record<string, string | undefined>>;
  requirePhone: boolean;
  guardianPhone: string;
}): string | null {
  let sessions = false;
  for (const line of p.lines) {
    const kind = playKind(p.info(line.productId));
    if (kind === 'session') sessions = true;
    // Returns at once, while the phone waits until the lines have been walked, so a missing target
    // is reported first wherever its line stands.
    if (kind === 'extension' && !p.extension[line.localId]) return PLAY_TEXTS.extensionMissing;
  }
  // A cart with extensions alone passes without a phone, because the flag is set by session lines.
  if (sessions && p.requirePhone && p.guardianPhone.trim() === '') return PLAY_TEXTS.phoneMissing;
  return null;
}

/**
 * One request to send. A session whose total passes the limit appears in several plans.
 */
export interface PlayExtensionPlan {
  sessionId: string;
  minutes: number;
}

/**
 * The extension requests of a sale: minutes summed per session in first-seen order, each sum sent
 * as requests of at most 600 minutes (the server's limit) so that no paid time is dropped.
 */
export function extensionRequests(
  lines: readonly PlayLine[],
  info: (productId: string) => PlayProductInfo | null | undefined,
  extension: Readonly<Record<string, string | undefined>>,
): PlayExtensionPlan[] {
  // A Map iterates in insertion order, and adding to an existing key does not move it; this is
  // what keeps sessions in first-seen order.
  const totals = new Map<string, number>();
  for (const line of lines) {
    const product = info(line.productId);
    const target = extension[line.localId];
    if (playKind(product) !== 'extension' || !target) continue;
    const minutes = (product?.playMinutes ?? 0) * childCount(line.quantity);
    // Written as a negation so that NaN is skipped along with 0 and negative minutes.
    if (!(minutes > 0)) continue;
    totals.set(target, (totals.get(target) ?? 0) + minutes);
  }
  const plans: PlayExtensionPlan[] = [];
  for (const [sessionId, total] of totals) {
    // The fraction is dropped from the session's sum, not line by line, so fractions of several
    // lines can still add up to a whole minute.
    let left = Math.floor(total);
    while (left > 0) {
      // A total of 700 gives 600, then the 100 left. The last request takes exactly the remainder,
      // so the loop ends at 0.
      const minutes = Math.min(MAX_EXTENSION_MINUTES, left);
      plans.push({ sessionId, minutes });
      left -= minutes;
    }
  }
  return plans;
}

// --- report --------------------------------------------------------------------------------

export function ksaDay(ms: number): string {
  // The ISO text of the shifted instant starts with the Saudi date; its first ten characters are
  // YYYY-MM-DD.
  return new Date(ms + KSA_OFFSET_MS).toISOString().slice(0, 10);
}

export type PlayRangeKey = 'today' | 'yesterday' | 'week' | 'month';

export function playRange(key: string, now: number): PlayDateRange | undefined {
  const today = ksaDay(now);
  switch (key) {
    case 'today':
      return { from: today, to: today };
    case 'yesterday': {
      // The Saudi offset is a fixed shift, so going back 24 hours lands on the previous date.
      const y = ksaDay(now - 86_400_000);
      return { from: y, to: y };
    }
    case 'week':
      // Six days back, which makes seven days with today counted.
      return { from: ksaDay(now - 518_400_000), to: today };
    case 'month':
      // The first eight characters hold year and month with both hyphens, so "2026-03-15" becomes
      // "2026-03-01".
      return { from: `${today.slice(0, 8)}01`, to: today };
    default:
      return undefined;
  }
}

export function hourBars(byHour: readonly { hour?: unknown; started?: unknown }[] | null | undefined): PlayHourBar[] {
  const counts = new Array<number>(24).fill(0);
  for (const entry of byHour ?? []) {
    const h = entry?.hour;
    // The hour is used as an array index, so a value outside 0 to 23 or a fraction must not get
    // through.
    if (typeof h !== 'number' || !Number.isInteger(h) || h < 0 || h > 23) continue;
    const n = typeof entry.started === 'number' && Number.isFinite(entry.started) ? Math.max(0, entry.started) : 0;
    // Several entries for one hour add up rather than replace each other.
    counts[h] += n;
  }
  const top = Math.max(...counts);
  // With no sessions at all the highest count is 0, and the ratios stay 0 instead of becoming NaN.
  return counts.map((started, hour) => ({ hour, started, ratio: top > 0 ? started / top : 0 }));
}

export function reasonRows(reasons: Readonly<Record<string, number>> | null | undefined): PlayReasonRow[] {
  // Zero counts go first, then each row remembers its position, so equal counts keep the order
  // they came in. The position is dropped again at the end.
  return Object.entries(reasons ?? {})
    .filter(([, count]) => typeof count === 'number' && count > 0)
    .map(([key, count], i) => ({ key, count, i, text: outcomeText(key)?.text ?? PLAY_TEXTS.failedSend }))
    .sort((a, b) => b.count - a.count || a.i - b.i)
    .map(({ key, text, count }) => ({ key, text, count }));
}

export function hasMorePages(page: { page: number; pageSize: number; total: number } | null | undefined): boolean {
  // Pages count from 1: page times size is the number of rows covered so far, so a last page that
  // is exactly full has nothing after it.
  return !!page && page.page * page.pageSize < page.total;
}

export function historyQuery(text: string): string | undefined {
  const t = text.trim();
  // A blank search becomes undefined, so the caller can tell "no filter" from a text to look for.
  return t === '' ? undefined : t;
}

export function minutesText(value: number | null | undefined): string {
  // A missing or non-finite value shows a dash, so it is not mistaken for 0 minutes played.
  return value === null || value === undefined || !Number.isFinite(value) ? '—' : `${Math.round(value)} د`;
}
