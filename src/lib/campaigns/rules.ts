// The campaign screens' shared rules: the audience segment and its form, statuses with their
// labels, tones and actions, progress, preview figures, template parameters, the Saudi sending
// hours and schedule, attestations, number health, text placeholders and Arabic counted nouns.
// Pure: the current time comes in from the caller.
import { countedNoun, type CountedNoun } from '../countedNouns';
import { toLatinDigits } from '../digits';
import type { Tone } from '../whatsapp/templates';
import { campaignErrorCode } from './consent';

/**
 * Saudi time is UTC+3 all year: 3 × 3,600,000 ms. Adding it to an instant lets the UTC getters
 * read the Saudi clock, whatever zone the device is in.
 */
const KSA_OFFSET_MS = 10800000;
const DAY_MS = 86400000;

// ---- Segment ----------------------------------------------------------------------------------

export const CUSTOMER_STATUSES = ['new', 'active', 'declining', 'inactive'] as const;

/**
 * Fields hold the text as typed, and an empty string means the filter is off. segmentFormProblem
 * checks this shape and buildSegment turns it into an AudienceSegment.
 */
export interface SegmentForm {
  statuses: string[];
  tags: string;
  notVisitedForDays: string;
  visitedWithinDays: string;
  birthMonthCurrent: boolean;
  birthMonth: string;
  gender: string;
  source: string;
  minVisits: string;
  minSpent: string;
}

export interface AudienceSegment {
  statuses?: string[];
  tags?: string[];
  notVisitedForDays?: number;
  visitedWithinDays?: number;
  birthMonthCurrent?: true;
  birthMonth?: number;
  gender?: string;
  source?: string;
  minVisits?: number;
  minSpent?: number;
}

/**
 * The freeze is shallow: it guards the fields but not the statuses array inside, so presetForm
 * puts a new empty array in its place. sameForm also takes its list of fields from here.
 */
export const EMPTY_SEGMENT_FORM: SegmentForm = Object.freeze({
  statuses: [],
  tags: '',
  notVisitedForDays: '',
  visitedWithinDays: '',
  birthMonthCurrent: false,
  birthMonth: '',
  gender: '',
  source: '',
  minVisits: '',
  minSpent: '',
}) as SegmentForm;

export const SEGMENT_PRESETS: readonly { key: string; labelKey: string; fields: Partial<SegmentForm> }[] = [
  { key: 'all', labelKey: 'wc_preset_all', fields: {} },
  { key: 'declining', labelKey: 'wc_preset_declining', fields: { statuses: ['declining'] } },
  { key: 'not60', labelKey: 'wc_preset_not_60', fields: { notVisitedForDays: '60' } },
  { key: 'vip', labelKey: 'wc_preset_vip', fields: { tags: 'VIP' } },
  { key: 'birth', labelKey: 'wc_preset_birth_month', fields: { birthMonthCurrent: true } },
];

export function presetForm(key: string): SegmentForm {
  const preset = SEGMENT_PRESETS.find((p) => p.key === key);
  return { ...EMPTY_SEGMENT_FORM, statuses: [], ...(preset?.fields ?? {}) };
}

/**
 * Compares raw text and the order of statuses: '60' and '60 ' differ, and so do ['new', 'active']
 * and ['active', 'new']. Arrays need their own branch because === would compare identity.
 */
export function sameForm(a: SegmentForm, b: SegmentForm): boolean {
  return (Object.keys(EMPTY_SEGMENT_FORM) as (keyof SegmentForm)[]).every((k) => {
    const x = a[k];
    const y = b[k];
    if (Array.isArray(x) && Array.isArray(y)) return x.length === y.length && x.every((v, i) => v === y[i]);
    return x === y;
  });
}

/** The first preset the form equals in every field, or none. */
export function activePreset(form: SegmentForm): string | null {
  return SEGMENT_PRESETS.find((p) => sameForm(presetForm(p.key), form))?.key ?? null;
}

const digitsOf = (text: string) => toLatinDigits(text ?? '').trim();
const WHOLE = /^[0-9]+$/;
const DECIMAL = /^[0-9]+(\.[0-9]+)?$/;

/**
 * Latin commas, Arabic commas and line breaks separate tags. Blank pieces go and a repeat keeps
 * its first place, with case respected: 'VIP, vip,,VIP' gives ['VIP', 'vip'].
 */
export function splitTags(text: string): string[] {
  const out: string[] = [];
  for (const piece of (text ?? '').split(/[,،\r\n]/)) {
    const tag = piece.trim();
    if (tag !== '' && !out.includes(tag)) out.push(tag);
  }
  return out;
}

/**
 * Returns the key of the first problem, or null. Blank text passes as an unset filter. Run it
 * before buildSegment, which drops unreadable numbers without a word and does not check ranges.
 */
export function segmentFormProblem(form: SegmentForm): string | null {
  for (const text of [form.notVisitedForDays, form.visitedWithinDays]) {
    const d = digitsOf(text);
    // The pattern goes first because Number would accept forms such as '1e2'. '1' and '3650' pass;
    // '0', '3651' and '1.5' do not.
    if (d !== '' && !(WHOLE.test(d) && Number(d) >= 1 && Number(d) <= 3650)) return 'wc_seg_err_days';
  }
  const month = digitsOf(form.birthMonth);
  if (month !== '' && !(WHOLE.test(month) && Number(month) >= 1 && Number(month) <= 12)) return 'wc_seg_err_month';
  const visits = digitsOf(form.minVisits);
  if (visits !== '' && !WHOLE.test(visits)) return 'wc_seg_err_min';
  const spent = digitsOf(form.minSpent);
  if (spent !== '' && !DECIMAL.test(spent)) return 'wc_seg_err_min';
  // Counted after duplicates are dropped, so 21 entries with one repeat still pass.
  if (splitTags(form.tags).length > 20) return 'wc_seg_err_tags';
  return null;
}

export function buildSegment(form: SegmentForm): AudienceSegment {
  const seg: AudienceSegment = {};
  // undefined, not 0, marks an unusable value, and the checks below compare against it; a minimum
  // of '0' is therefore kept as 0.
  const whole = (text: string) => {
    const d = digitsOf(text);
    return WHOLE.test(d) ? Number(d) : undefined;
  };
  if (form.statuses.length > 0) seg.statuses = [...form.statuses];
  const tags = splitTags(form.tags);
  if (tags.length > 0) seg.tags = tags;
  const notVisited = whole(form.notVisitedForDays);
  if (notVisited !== undefined) seg.notVisitedForDays = notVisited;
  const within = whole(form.visitedWithinDays);
  if (within !== undefined) seg.visitedWithinDays = within;
  if (form.birthMonthCurrent) seg.birthMonthCurrent = true;
  const month = whole(form.birthMonth);
  if (month !== undefined) seg.birthMonth = month;
  if (form.gender !== '') seg.gender = form.gender;
  if ((form.source ?? '').trim() !== '') seg.source = form.source.trim();
  const visits = whole(form.minVisits);
  if (visits !== undefined) seg.minVisits = visits;
  const spent = digitsOf(form.minSpent);
  if (DECIMAL.test(spent)) seg.minSpent = Number(spent);
  return seg;
}

/**
 * The way back from buildSegment. Values arrive as unknown, so they are checked by type and a
 * wrong one becomes the blank of its field. Tags are joined with ', ', which splitTags takes apart
 * again.
 */
export function segmentToForm(
  segment: Partial<Record<keyof AudienceSegment, unknown>> | null | undefined,
): SegmentForm {
  const s = segment ?? {};
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
  return {
    statuses: Array.isArray(s.statuses) ? s.statuses.filter((x): x is string => typeof x === 'string') : [],
    tags: Array.isArray(s.tags) ? s.tags.join(', ') : '',
    notVisitedForDays: num(s.notVisitedForDays),
    visitedWithinDays: num(s.visitedWithinDays),
    birthMonthCurrent: s.birthMonthCurrent === true,
    birthMonth: num(s.birthMonth),
    gender: s.gender === 'male' || s.gender === 'female' ? s.gender : '',
    source: typeof s.source === 'string' ? s.source : '',
    minVisits: num(s.minVisits),
    minSpent: num(s.minSpent),
  };
}

// ---- Statuses, actions, progress ---------------------------------------------------------------

export const CAMPAIGN_STATUSES = [
  'Draft',
  'Preparing',
  'Scheduled',
  'Running',
  'Paused',
  'AutoPaused',
  'Done',
  'Cancelled',
] as const;
/**
 * One row per campaign status, read through own for the key, tone and live flag. Paused campaigns
 * count as live; drafts and finished or cancelled ones do not.
 */
const STATUS: Record<string, { key: string; tone: Tone; live: boolean }> = {
  Draft: { key: 'wc_status_draft', tone: 'muted', live: false },
  Preparing: { key: 'wc_status_preparing', tone: 'warn', live: true },
  Scheduled: { key: 'wc_status_scheduled', tone: 'warn', live: true },
  Running: { key: 'wc_status_running', tone: 'success', live: true },
  Paused: { key: 'wc_status_paused', tone: 'warn', live: true },
  AutoPaused: { key: 'wc_status_auto_paused', tone: 'warn', live: true },
  Done: { key: 'wc_status_done', tone: 'success', live: false },
  Cancelled: { key: 'wc_status_cancelled', tone: 'muted', live: false },
};
/**
 * Checking for an own property keeps inherited names out: 'constructor' would otherwise find a
 * function on the prototype.
 */
const own = (status: unknown) =>
  typeof status === 'string' && Object.prototype.hasOwnProperty.call(STATUS, status) ? STATUS[status] : undefined;

export const RECIPIENT_STATUSES = [
  'Queued',
  'Sending',
  'Sent',
  'Delivered',
  'Read',
  'Failed',
  'Skipped',
  'Cancelled',
] as const;

export const STALE_PREPARING_MS = 600000;
/**
 * The last hour is 21 because isSendWindowOpen closes at 22:00; with the last minute choice the
 * latest slot is 21:45.
 */
export const SEND_HOURS = [9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21] as const;
export const SCHEDULE_MINUTES = [0, 15, 30, 45] as const;
export const SCHEDULE_HORIZON_MS = 60 * DAY_MS;
export const MAX_ATTEST_CUSTOMERS = 1000;

export const statusKey = (status: unknown): string | null => own(status)?.key ?? null;
export const statusTone = (status: unknown): Tone => own(status)?.tone ?? 'muted';
export const isLiveCampaign = (status: unknown): boolean => own(status)?.live ?? false;

export function recipientStatusKey(status: unknown): string | null {
  return typeof status === 'string' && (RECIPIENT_STATUSES as readonly string[]).includes(status)
    ? `wc_count_${status.toLowerCase()}`
    : null;
}

export interface CampaignCounts {
  queued?: number;
  sending?: number;
  sent?: number;
  delivered?: number;
  read?: number;
  failed?: number;
  skipped?: number;
  cancelled?: number;
}

export interface CampaignLike {
  status?: string;
  launchedAt?: string | null;
  pausedReason?: string | null;
  recipientCount?: number | null;
  counts?: CampaignCounts | null;
}

export function showsPausedReason(c: CampaignLike): boolean {
  return !!c.pausedReason && (c.status === 'Paused' || c.status === 'AutoPaused' || c.status === 'Draft');
}

export interface CampaignActions {
  edit: boolean;
  remove: boolean;
  pause: boolean;
  resume: boolean;
  cancel: boolean;
  relaunch: boolean;
}

/**
 * now is compared with the launch time to decide on a relaunch. A missing or unreadable launchedAt
 * becomes NaN and gives none; a launch exactly ten minutes ago does not yet qualify either.
 */
export function campaignActions(c: CampaignLike, now: number): CampaignActions {
  const s = c.status;
  const launched = typeof c.launchedAt === 'string' ? Date.parse(c.launchedAt) : NaN;
  return {
    edit: s === 'Draft',
    remove: s === 'Draft',
    pause: s === 'Running',
    resume: s === 'Paused' || s === 'AutoPaused',
    cancel: s === 'Scheduled' || s === 'Running' || s === 'Paused' || s === 'AutoPaused',
    relaunch: s === 'Preparing' && Number.isFinite(launched) && now - launched > STALE_PREPARING_MS,
  };
}

export const anyAction = (a: CampaignActions) => Object.values(a).some(Boolean);

const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * Cancelled recipients are in the total but not in processed. With sent 30, failed 5, cancelled 10
 * and queued 55, processed is 35, total 100 and percent 35.
 */
export function campaignProgress(c: CampaignLike): {
  processed: number;
  total: number;
  cancelled: number;
  percent: number;
} {
  const k = c.counts ?? {};
  const processed = n(k.sent) + n(k.delivered) + n(k.read) + n(k.failed) + n(k.skipped);
  const cancelled = n(k.cancelled);
  const counted = processed + cancelled + n(k.queued) + n(k.sending);
  // The larger figure wins, so a missing or lagging recipientCount cannot leave processed above
  // the total: a count of 100 with groups adding up to 104 gives 104.
  const total = Math.max(n(c.recipientCount), counted);
  // A zero total is caught before the division. Adding 0.5 and flooring rounds halves up: 1 of 8
  // is 12.5 and reads 13.
  const percent = total === 0 ? 0 : Math.min(100, Math.floor((processed / total) * 100 + 0.5));
  return { processed, total, cancelled, percent };
}

/**
 * The groups are separate, so a message that went on to delivered or read has to be added back in;
 * deliveredTotal does likewise with read.
 */
export const sentTotal = (k: CampaignCounts | null | undefined) => n(k?.sent) + n(k?.delivered) + n(k?.read);
export const deliveredTotal = (k: CampaignCounts | null | undefined) => n(k?.delivered) + n(k?.read);

/**
 * Fresh rows come first and replace current rows with the same id: current a, b and fresh b, c
 * give b, c, a. With reset the current rows are dropped.
 */
export function mergeRecipients<T extends { id: string }>(
  current: readonly T[],
  fresh: readonly T[],
  reset: boolean,
): T[] {
  if (reset) return [...fresh];
  const ids = new Set(fresh.map((r) => r.id));
  return [...fresh, ...current.filter((r) => !ids.has(r.id))];
}

// ---- Audience preview figures ------------------------------------------------------------------

export interface AudiencePreview {
  eligible: number;
  frequencyCapped: number;
  noConsent: number;
  optedOut: number;
  noPhone?: number;
  inSegment: number;
  totalCustomers: number;
  exceedsMax: boolean;
  estimatedCost?: { amount?: number; currency?: string } | null;
}

export const reachOf = (p: AudiencePreview) => Math.max(0, n(p.eligible) - n(p.frequencyCapped));

/**
 * A reported figure is used as it is, 0 included. Otherwise it is what remains of the segment: 100
 * less 70 eligible, 15 without consent and 10 opted out gives 5.
 */
export function noPhoneCount(p: AudiencePreview): number {
  if (typeof p.noPhone === 'number') return p.noPhone;
  return Math.max(0, n(p.inSegment) - n(p.eligible) - n(p.noConsent) - n(p.optedOut));
}

/**
 * The order decides which message shows. With 5 eligible and 5 capped, the earlier checks can pass
 * and the last one reports the cap.
 */
export function audienceStepProblem(p: AudiencePreview | null | undefined): string | null {
  if (!p) return 'wc_audience_unknown';
  if (n(p.eligible) <= 0) return 'wc_audience_empty';
  if (p.exceedsMax) return 'wc_audience_too_many';
  if (reachOf(p) <= 0) return 'wc_audience_all_capped';
  return null;
}

/**
 * An amount of 0 is a real estimate and stays available; a missing or non-finite one does not. SAR
 * stands in for a missing currency.
 */
export function describeEstimate(
  cost: { amount?: unknown; currency?: unknown } | null | undefined,
): { available: false } | { available: true; amount: number; currency: string } {
  if (!cost || typeof cost.amount !== 'number' || !Number.isFinite(cost.amount)) return { available: false };
  const currency = typeof cost.currency === 'string' && cost.currency !== '' ? cost.currency : 'SAR';
  return { available: true, amount: cost.amount, currency };
}

// ---- Templates and texts -----------------------------------------------------------------------

export const templateKey = (t: { name: string; language: string }) => `${t.name}|${t.language}`;

/**
 * One placeholder, {{1}}, is taken by the name in renderTemplatePreview, so a count of 3 leaves 2
 * to fill in.
 */
export const fixedParamCount = (parameterCount: number | null | undefined) =>
  typeof parameterCount === 'number' && Number.isFinite(parameterCount) ? Math.max(0, parameterCount - 1) : 0;

export function paramsComplete(params: readonly string[], parameterCount: number | null | undefined): boolean {
  for (let i = 0; i < fixedParamCount(parameterCount); i++) if ((params[i] ?? '').trim() === '') return false;
  return true;
}

/**
 * The result has exactly the fixed length: with a count of 3, [' a '] becomes ['a', ''], and extra
 * entries are cut. paramsComplete tells whether blanks remain.
 */
export function paramsForSave(params: readonly string[], parameterCount: number | null | undefined): string[] {
  return Array.from({ length: fixedParamCount(parameterCount) }, (_, i) => (params[i] ?? '').trim());
}

export function renderTemplatePreview(
  body: string | null | undefined,
  params: readonly string[],
  sampleName: string,
): string {
  if (typeof body !== 'string') return '';
  // A function as replacement puts values in literally, so '$&' in a text has no special effect.
  return body.replace(/\{\{\s*(\d+)\s*\}\}/g, (whole, digits: string) => {
    const i = Number(digits);
    if (i === 1) return sampleName;
    // params starts at placeholder 2, hence the shift: {{2}} reads params[0]. A blank value leaves
    // the placeholder visible.
    const value = (params[i - 2] ?? '').trim();
    return value === '' ? whole : value;
  });
}

export function fill(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{([A-Za-z0-9_]+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
  );
}

// ---- Saudi days and the schedule ---------------------------------------------------------------

export const ksaDayKey = (instant: number) => new Date(instant + KSA_OFFSET_MS).toISOString().slice(0, 10);

/**
 * Starts with the current Saudi day. Fixed 24-hour steps hit each date once because the offset
 * does not change.
 */
export function ksaDayChoices(now: number, count = 60): string[] {
  return Array.from({ length: count }, (_, i) => ksaDayKey(now + i * DAY_MS));
}

const AR_DAYS = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];
const EN_DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

export function ksaDayLabel(day: string, language: string): string {
  // Midnight UTC read back with UTC getters keeps the device's zone from shifting the date:
  // '2026-03-05' gives 'Thu 5/3' in English.
  const d = new Date(`${day}T00:00:00.000Z`);
  const names = language === 'ar' ? AR_DAYS : EN_DAYS;
  return `${names[d.getUTCDay()]} ${d.getUTCDate()}/${d.getUTCMonth() + 1}`;
}

/**
 * Open from 09:00 up to but not including 22:00 in Saudi time: 06:00 UTC is open, 19:00 UTC is
 * closed.
 */
export function isSendWindowOpen(now: number): boolean {
  const hour = new Date(now + KSA_OFFSET_MS).getUTCHours();
  return hour >= 9 && hour < 22;
}

/**
 * Missing or unreadable text is reported as past, as is a start equal to now. A start exactly 60
 * days ahead is still accepted. The hour of day is not looked at.
 */
export function scheduleProblem(startIso: string | null | undefined, now: number): string | null {
  const at = typeof startIso === 'string' ? Date.parse(startIso) : NaN;
  if (!Number.isFinite(at) || at <= now) return 'wc_schedule_past';
  if (at - now > SCHEDULE_HORIZON_MS) return 'wc_schedule_far';
  return null;
}

// ---- Attestation -------------------------------------------------------------------------------

export type AttestScope = 'all' | 'segment' | 'customers';

export interface AttestationRequest {
  confirmed: true;
  attestationText: string;
  scope: { kind: AttestScope; segment?: AudienceSegment; customerIds?: string[] };
}

/**
 * Only the field that belongs to the kind is set. A missing segment becomes {}, and repeated
 * customer ids are sent once, in first-seen order.
 */
export function buildAttestationBody(
  kind: AttestScope,
  segment: AudienceSegment | null | undefined,
  customerIds: readonly string[] | null | undefined,
  text: string,
): AttestationRequest {
  const scope: AttestationRequest['scope'] = { kind };
  if (kind === 'segment') scope.segment = segment ?? {};
  if (kind === 'customers') scope.customerIds = [...new Set(customerIds ?? [])];
  return { confirmed: true, attestationText: text, scope };
}

/**
 * null means the number is not known, and canSubmitAttestation then refuses.
 */
export function attestationCount(
  kind: AttestScope,
  selected: number,
  noConsent: number | null | undefined,
): number | null {
  if (kind === 'customers') return selected;
  return typeof noConsent === 'number' ? noConsent : null;
}

/**
 * The limit of MAX_ATTEST_CUSTOMERS applies to the 'customers' kind alone; for 'all' and 'segment'
 * a positive count is enough.
 */
export function canSubmitAttestation(
  online: boolean,
  confirmed: boolean,
  text: string | null | undefined,
  count: number | null | undefined,
  kind: AttestScope,
  busy: boolean,
): boolean {
  if (!online || !confirmed || !text || busy) return false;
  if (typeof count !== 'number' || count <= 0) return false;
  return kind !== 'customers' || count <= MAX_ATTEST_CUSTOMERS;
}

// ---- Errors ------------------------------------------------------------------------------------

export function campaignFallbackKey(error: unknown, fallbackKey: string): string {
  return campaignErrorCode(error) === 'too_many_running_campaigns' ? 'wc_err_too_many_running' : fallbackKey;
}

/** The request got no answer at all: no network, or the time ran out. */
export function isNoResponse(error: unknown): boolean {
  return !!error && typeof error === 'object' && !(error as { response?: unknown }).response;
}

// ---- Number health and consent display ---------------------------------------------------------

export function qualityTone(rating: unknown): Tone {
  const r = typeof rating === 'string' ? rating.toUpperCase() : '';
  return r === 'GREEN' ? 'success' : r === 'YELLOW' ? 'warn' : r === 'RED' ? 'danger' : 'muted';
}

export function qualityKey(rating: unknown): string {
  const r = typeof rating === 'string' ? rating.toUpperCase() : '';
  return r === 'GREEN'
    ? 'wc_quality_green'
    : r === 'YELLOW'
      ? 'wc_quality_yellow'
      : r === 'RED'
        ? 'wc_quality_red'
        : 'wc_quality_unknown';
}

export function limitDisplay(
  value: number | null | undefined,
  readable: boolean,
): number | 'unlimited' | 'unavailable' {
  // Checked first because null has a meaning of its own: no limit. Without this an unreadable
  // value could show as unlimited.
  if (!readable) return 'unavailable';
  return value === null || value === undefined ? 'unlimited' : value;
}

/**
 * Gives one bar per Saudi day, oldest first and ending today, so days without an entry show 0.
 * Entries outside the range are left out.
 */
export function consentGrowthBars(
  growth: readonly { day: string; count: number }[] | null | undefined,
  now: number,
  days = 30,
): { day: string; count: number }[] {
  const byDay = new Map<string, number>();
  // Days must be written like ksaDayKey, as 2026-03-05, to be found. If a day repeats, its last
  // entry wins.
  for (const g of growth ?? []) byDay.set(g.day, n(g.count));
  const out: { day: string; count: number }[] = [];
  for (let i = days - 1; i >= 0; i--) {
    const day = ksaDayKey(now - i * DAY_MS);
    out.push({ day, count: byDay.get(day) ?? 0 });
  }
  return out;
}

// ---- Counted nouns -----------------------------------------------------------------------------

export const NOUNS = {
  customer: {
    ar: { zero: '{n} عميل', one: 'عميل واحد', two: 'عميلين', few: '{n} عملاء', many: '{n} عميلاً', other: '{n} عميل' },
    en: { one: '{n} customer', other: '{n} customers' },
  },
  hour: {
    ar: { zero: '{n} ساعة', one: 'ساعة واحدة', two: 'ساعتين', few: '{n} ساعات', many: '{n} ساعةً', other: '{n} ساعة' },
    en: { one: '{n} hour', other: '{n} hours' },
  },
  day: {
    ar: { zero: '{n} يوم', one: 'يوم واحد', two: 'يومين', few: '{n} أيام', many: '{n} يوماً', other: '{n} يوم' },
    en: { one: '{n} day', other: '{n} days' },
  },
} as const satisfies Record<string, CountedNoun>;

export function countNoun(value: number, noun: keyof typeof NOUNS, language: string): string {
  return countedNoun(value, NOUNS[noun], language);
}
