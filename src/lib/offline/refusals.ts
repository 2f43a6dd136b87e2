// Sorting a failed replay: may pass later ("failed"), refused for good ("blocked"), or waiting for
// a supervisor ("needs_approval").
import { isApprovalAction, type ApprovalAction } from '../approvals';
import type { OfflineQueueRow, ParkedApprovalNeed } from './types';

// What the replay learned of a failed request: the HTTP status (none without an answer), the
// answer's body and the error's own message.
export interface ReplayFailure {
  status?: number;
  body?: unknown;
  message?: string;
}

export const PERMANENT_CODES: readonly string[] = [
  'channel_not_found',
  'template_not_supported',
  'feature_unknown',
  'channel_required_for_platform_tender',
  'line_discount_forbidden',
  'line_discount_stale',
  'line_discount_not_allowed_line',
  'line_discount_invalid',
  'BNPL_SESSION_OPEN',
  'BNPL_SESSION_PAID',
];

// Other 4xx answers block a row from its fifth unsuccessful try.
export const BLOCK_AFTER_TRIES = 5;

const bodyObject = (f: ReplayFailure): Record<string, unknown> | null =>
  f.body && typeof f.body === 'object' && !Array.isArray(f.body) ? (f.body as Record<string, unknown>) : null;

const bodyCode = (f: ReplayFailure): string | undefined => {
  const b = bodyObject(f);
  return typeof b?.code === 'string' && b.code !== '' ? b.code : undefined;
};

export function isTransientStatus(status: number | undefined): boolean {
  return status === undefined || status >= 500 || status === 401 || status === 408 || status === 429;
}

export function approvalRefusal(f: ReplayFailure): ParkedApprovalNeed | undefined {
  if (f.status !== 403 || bodyCode(f) !== 'approval_required') return undefined;
  const b = bodyObject(f) ?? {};
  const named = [...(Array.isArray(b.actions) ? b.actions : []), b.action];
  const actions: ApprovalAction[] = [];
  for (const a of named) if (isApprovalAction(a) && !actions.includes(a)) actions.push(a);
  const amounts: Partial<Record<ApprovalAction, number>> = {};
  if (b.amounts && typeof b.amounts === 'object') {
    for (const [k, v] of Object.entries(b.amounts as Record<string, unknown>)) {
      if (isApprovalAction(k) && typeof v === 'number' && Number.isFinite(v)) amounts[k] = v;
    }
  }
  const need: ParkedApprovalNeed = { actions, amounts };
  if (typeof b.message === 'string') need.message = b.message;
  return need;
}

export function permanentRefusal(f: ReplayFailure, row: Pick<OfflineQueueRow, 'attempts'>): string | undefined {
  if (isTransientStatus(f.status)) return undefined;
  if (approvalRefusal(f)) return undefined;
  const code = bodyCode(f);
  if (code && PERMANENT_CODES.includes(code)) return code;
  const status = f.status as number;
  if (status >= 400 && status <= 499) {
    const tries = (Number.isFinite(row.attempts) ? row.attempts : 0) + 1;
    if (tries >= BLOCK_AFTER_TRIES) return code ?? `http_${status}`;
  }
  return undefined;
}

export type RefusalClass = 'needs_approval' | 'blocked' | 'failed';

export function classifyFailure(
  f: ReplayFailure,
  row: Pick<OfflineQueueRow, 'attempts'>,
): { kind: 'needs_approval'; need: ParkedApprovalNeed } | { kind: 'blocked'; code: string } | { kind: 'failed' } {
  const need = approvalRefusal(f);
  if (need) return { kind: 'needs_approval', need };
  const code = permanentRefusal(f, row);
  if (code) return { kind: 'blocked', code };
  return { kind: 'failed' };
}

export function failureMessage(f: ReplayFailure): string {
  const b = bodyObject(f);
  if (typeof b?.message === 'string' && b.message !== '') return b.message;
  if (f.message) return f.message;
  return typeof f.body === 'string' && f.body !== '' ? f.body : String(f.status ?? 'error');
}

// The readable text of a blocking code: the string table's text when it has one, else a plain
// sentence with the code, never the bare key.
export function blockedCodeText(code: string, lookup: (key: string) => string | undefined, lang: 'ar' | 'en'): string {
  const known = lookup(code);
  if (known) return known;
  const m = /^http_(\d{3})$/.exec(code);
  if (lang === 'ar') return m ? `رفض الخادم الفاتورة (رمز ${m[1]})` : `رفض الخادم الفاتورة (${code})`;
  return m ? `The server refused the invoice (code ${m[1]})` : `The server refused the invoice (${code})`;
}
