// Operational messages: the server's list read in either key casing, the folded template
// statuses, what each row may do, and the recognition of an already-exists refusal. Pure.
import type { Tone } from './templates';

export type OpsStatus = 'APPROVED' | 'PENDING' | 'REJECTED' | 'MISSING';
export type OpsLang = 'ar' | 'en';
/**
 * creatableLangs filters this list, so its result is in this order too.
 */
export const OPS_LANGS: readonly OpsLang[] = ['ar', 'en'];

/**
 * A row after normalising: texts are never null or undefined, and both languages are present in
 * statuses and bodies. Only blockedReason uses null, for no reason given.
 */
export interface OpsMessage {
  key: string;
  nameAr: string;
  templateName: string;
  category: string;
  statuses: Record<OpsLang, OpsStatus>;
  enabled: boolean;
  canEnable: boolean;
  blockedReason: string | null;
  bodies: Record<OpsLang, string>;
  recipientHint: string;
}

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Raises the first letter only, so blockedReason becomes BlockedReason.
 */
const capital = (k: string) => k.charAt(0).toUpperCase() + k.slice(1);

// The camel-case key when present and not null, else the same name with a capital letter.
function field(rec: Rec, key: string): unknown {
  // The check is for undefined and null, not for falsy values, so an explicit false or empty text
  // under the camel-case key is kept and not replaced by the capitalised one.
  const v = rec[key];
  return v !== undefined && v !== null ? v : rec[capital(key)];
}
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Turns a missing or malformed nested object into an empty one, so the field reads that follow
 * need no checks of their own.
 */
const record = (v: unknown): Rec => (isRec(v) ? v : {});

export function normalizeOpsStatus(value: unknown): OpsStatus {
  // Blanks and letter case are removed first: ' approved ' matches APPROVED. A value that is not
  // text ends up in the default branch.
  const s = typeof value === 'string' ? value.trim().toUpperCase() : '';
  switch (s) {
    case 'APPROVED':
    case 'PENDING':
    case 'REJECTED':
    case 'MISSING':
      return s;
    case 'DISABLED':
    case 'PAUSED':
      return 'REJECTED';
    case 'IN_APPEAL':
    case 'PENDING_DELETION':
      return 'PENDING';
    default:
      return 'MISSING';
  }
}

export function normalizeOpsMessages(answer: unknown): OpsMessage[] {
  const list = Array.isArray(answer) ? answer : isRec(answer) && Array.isArray(answer.items) ? answer.items : [];
  const out: OpsMessage[] = [];
  for (const raw of list) {
    const rec = record(raw);
    const key = text(field(rec, 'key'));
    // A row cannot be told apart without its key, so an element whose key is empty, absent or not
    // text is skipped while the rest of the list is still read.
    if (key === '') continue;
    const statuses = record(field(rec, 'statuses'));
    const bodies = record(field(rec, 'bodies'));
    // Trimmed so that a reason of blanks becomes null below instead of an empty notice.
    const blocked = text(field(rec, 'blockedReason')).trim();
    out.push({
      key,
      nameAr: text(field(rec, 'nameAr')) || key,
      templateName: text(field(rec, 'templateName')),
      category: text(field(rec, 'category')),
      statuses: { ar: normalizeOpsStatus(field(statuses, 'ar')), en: normalizeOpsStatus(field(statuses, 'en')) },
      enabled: field(rec, 'enabled') === true,
      canEnable: field(rec, 'canEnable') === true,
      blockedReason: blocked === '' ? null : blocked,
      bodies: { ar: text(field(bodies, 'ar')), en: text(field(bodies, 'en')) },
      recipientHint: text(field(rec, 'recipientHint')),
    });
  }
  return out;
}

const STATUS_KEYS: Record<OpsStatus, string> = {
  APPROVED: 'wa_status_approved',
  PENDING: 'wa_status_pending',
  REJECTED: 'wa_status_rejected',
  MISSING: 'wa_status_missing',
};
const STATUS_TONES: Record<OpsStatus, Tone> = {
  APPROVED: 'success',
  PENDING: 'warn',
  REJECTED: 'danger',
  MISSING: 'muted',
};

/**
 * The parameter is plain text, so the cast proves nothing at run time; the fallback covers a
 * status with no entry in the table.
 */
export const opsStatusKey = (status: string): string => STATUS_KEYS[status as OpsStatus] ?? STATUS_KEYS.MISSING;
export const opsStatusTone = (status: string): Tone => STATUS_TONES[status as OpsStatus] ?? 'muted';

/**
 * Approved and pending templates are left out; a rejected one is offered again just like one that
 * was never created.
 */
export const creatableLangs = (m: Pick<OpsMessage, 'statuses'>): OpsLang[] =>
  OPS_LANGS.filter((l) => m.statuses[l] === 'MISSING' || m.statuses[l] === 'REJECTED');

/**
 * Blocks only the step from off to on, so a row that is on can still be switched off after
 * canEnable turns false.
 */
export const opsToggleBlocked = (m: Pick<OpsMessage, 'enabled' | 'canEnable'>): boolean => !m.enabled && !m.canEnable;

export const canTestOps = (m: Pick<OpsMessage, 'statuses'>): boolean =>
  OPS_LANGS.some((l) => m.statuses[l] === 'APPROVED');

/**
 * Compared with lower-cased text, so a new sign must be written in lower case or it will never
 * match.
 */
const EXISTS_SIGNS = ['already exist', 'already_exist', 'موجود مسبق', 'موجود بالفعل', '2388024'];

export function isAlreadyExistsError(error: unknown): boolean {
  const body = isRec(error) && isRec(error.response) ? error.response.data : undefined;
  if (!isRec(body)) return false;
  // Both casings are read, and values that are not text are filtered out. For example, { code:
  // '2388024', message: 'Exists' } is joined to '2388024 exists', which contains the last sign.
  const joined = ['code', 'message', 'error', 'Code', 'Message']
    .map((k) => body[k])
    .filter((v): v is string => typeof v === 'string')
    .join(' ')
    .toLowerCase();
  return joined !== '' && EXISTS_SIGNS.some((sign) => joined.includes(sign));
}

// A test answer that says it failed: its own text, else none (the caller's fallback).
export function opsTestRefusal(answer: unknown): { failed: boolean; text: string } {
  // Only an exact false in ok or success means failure; an empty body or a record without either
  // flag counts as not failed.
  if (!isRec(answer) || (answer.ok !== false && answer.success !== false)) return { failed: false, text: '' };
  // An empty message does not hide the error text: it is skipped in favour of error.
  const t =
    typeof answer.message === 'string' && answer.message
      ? answer.message
      : typeof answer.error === 'string'
        ? answer.error
        : '';
  return { failed: true, text: t };
}
