// The phases of a buy-now-pay-later tender on the payment screen, moved only by bnplReduce. Late
// answers and background polls never move a finished flow backwards, and a paid session wins.
import {
  BNPL_EXPIRY_GRACE_S,
  bnplDisplayPhone,
  bnplSessionCountsAsPaid,
  normalizeBnplProvider,
  normalizeBnplStatus,
  type BnplErrorInfo,
  type BnplProvider,
  type BnplSession,
} from './rules';

export interface BnplNotice {
  tone: 'info' | 'error' | 'success';
  key: string;
  detail?: string | null;
}

export type BnplAction = 'resend' | 'qr' | 'cancel' | 'change';
export type BnplVia = 'create' | 'poll' | 'resend' | 'qr' | 'cancel' | 'change' | 'resume' | 'handoff';

export type BnplFlowState =
  | { phase: 'idle'; notice: BnplNotice | null }
  | { phase: 'phone'; provider: BnplProvider; phone: string; error: string | null }
  | { phase: 'sending'; provider: BnplProvider; phone: string; verifying?: boolean }
  | {
      phase: 'waiting';
      provider: BnplProvider;
      session: BnplSession;
      busy: BnplAction | null;
      showQr: boolean;
      notice: BnplNotice | null;
    }
  | { phase: 'paid'; provider: BnplProvider; session: BnplSession; paidAfterCancel: boolean };

export type BnplFlowEvent =
  | { type: 'choose'; provider: BnplProvider; prefill: string }
  | { type: 'phone_changed'; phone: string }
  | { type: 'phone_invalid' }
  | { type: 'send_started' }
  | { type: 'busy'; action: BnplAction }
  | { type: 'toggle_qr' }
  | { type: 'verifying' }
  | { type: 'reset' }
  | { type: 'session'; session: BnplSession; via: BnplVia }
  | { type: 'failed'; error: BnplErrorInfo; via: BnplVia };

export const BNPL_IDLE: BnplFlowState = { phase: 'idle', notice: null };

const idleWith = (notice: BnplNotice): BnplFlowState => ({ phase: 'idle', notice });
const detailOf = (s: BnplSession): string | null =>
  typeof s.message === 'string' && s.message !== '' ? s.message : null;

/**
 * Turns a server session into the next phase, and the order of the checks is the rule. Paid is
 * settled first, so a late payment still wins over idle or phone; a flow already in paid is then
 * left alone; closed statuses follow, and whatever remains counts as open. via tells which call
 * brought the session.
 */
function onSession(a: BnplFlowState, s: BnplSession, via: BnplVia): BnplFlowState {
  // An answer may lack a known provider, so the flow's own one stands in. Idle has none to fall
  // back on, and the session is then ignored.
  const provider = normalizeBnplProvider(s.provider) ?? (a.phase === 'idle' ? null : a.provider);
  if (!provider) return a;
  const status = normalizeBnplStatus(s.status);
  const waiting = a.phase === 'waiting';

  // A paid status with countsAsPaid false does not finish the flow as paid. It is shown as
  // cancelled, except that resume and handoff quietly end in idle and a poll outside waiting
  // changes nothing.
  if (status === 'paid' && !bnplSessionCountsAsPaid(s)) {
    if (a.phase === 'paid') return a;
    if (via === 'resume' || via === 'handoff') return a.phase === 'idle' ? a : BNPL_IDLE;
    if (via !== 'poll' || waiting)
      return idleWith({ tone: 'error', key: 'bnpl_status_cancelled', detail: detailOf(s) });
    return a;
  }
  if (status === 'paid') {
    const afterCancel = via === 'cancel' || via === 'change' || via === 'resume' || via === 'handoff';
    return { phase: 'paid', provider, session: s, paidAfterCancel: afterCancel };
  }
  if (a.phase === 'paid') return a;

  if (status === 'rejected' || status === 'expired' || status === 'cancelled') {
    if (via === 'resume') return BNPL_IDLE;
    // A poll sent while waiting can answer after the flow has moved on; its closed status must not
    // replace the newer phase.
    if (via === 'poll' && !waiting) return a;
    // After a change the cancelled session is the expected result, so the flow returns to the
    // phone step with the number ready to edit, in local form such as 0512345678.
    if (status === 'cancelled' && via === 'change')
      return { phase: 'phone', provider, phone: bnplDisplayPhone(s.phone), error: null };
    if (status === 'cancelled' && via === 'cancel') return idleWith({ tone: 'info', key: 'bnpl_cancelled' });
    const key =
      status === 'rejected'
        ? 'bnpl_status_rejected'
        : status === 'expired'
          ? 'bnpl_status_expired'
          : 'bnpl_status_cancelled';
    return idleWith({ tone: 'error', key, detail: detailOf(s) });
  }

  // Open session ("pending" or a status we do not know).
  if (via === 'poll' && !waiting) return a;
  // A session still open after cancel or change means that the cancel did not take effect, so
  // waiting goes on with an error.
  if (via === 'cancel' || via === 'change') {
    if (a.phase !== 'waiting') return a;
    return {
      ...a,
      busy: null,
      session: s,
      notice: { tone: 'error', key: 'bnpl_err_cancel_failed', detail: detailOf(s) },
    };
  }
  // An empty or absent session id matches nothing, so two sessions without ids count as different
  // and the QR view closes.
  const sameSession = a.phase === 'waiting' && !!s.sessionId && a.session.sessionId === s.sessionId;
  const showQr = via === 'qr' ? true : sameSession && a.phase === 'waiting' ? a.showQr : false;
  // A plain open answer clears the notice. Handoff and resend set their own, and otherwise a
  // message from the server is shown as the detail of a session that is still open.
  let notice: BnplNotice | null = null;
  if (via === 'handoff') notice = { tone: 'error', key: 'bnpl_err_session_open', detail: detailOf(s) };
  else if (via === 'resend') notice = { tone: 'success', key: 'bnpl_resent' };
  else if (detailOf(s)) notice = { tone: 'error', key: 'bnpl_still_open', detail: detailOf(s) };
  return { phase: 'waiting', provider, session: s, busy: null, showQr, notice };
}

/**
 * Failed polls and resumes change nothing, as do failures in idle or paid. Before a session exists
 * a failure ends in idle, except INVALID_PHONE, which keeps the typed number for correction. In
 * waiting the session stays, and only busy and notice change.
 */
function onFailed(a: BnplFlowState, e: BnplErrorInfo, via: BnplVia): BnplFlowState {
  if (a.phase === 'paid') return a;
  if (via === 'poll' || via === 'resume') return a;
  if (a.phase === 'idle') return a;
  if (a.phase === 'phone' || a.phase === 'sending') {
    if (e.code === 'INVALID_PHONE')
      return { phase: 'phone', provider: a.provider, phone: a.phone, error: 'bnpl_err_invalid_phone' };
    return idleWith({ tone: 'error', key: e.key, detail: e.detail });
  }
  // Without an answer a cancel may not have reached the provider: the link is still live.
  const key = (via === 'cancel' || via === 'change') && e.key === 'bnpl_err_network' ? 'bnpl_err_cancel_failed' : e.key;
  return { ...a, busy: null, notice: { tone: 'error', key, detail: e.detail } };
}

/**
 * Pure: an event that does not fit the phase returns the same object. choose and reset do not look
 * at the phase and act from anywhere.
 */
export function bnplReduce(a: BnplFlowState, ev: BnplFlowEvent): BnplFlowState {
  switch (ev.type) {
    case 'choose':
      return { phase: 'phone', provider: ev.provider, phone: ev.prefill, error: null };
    case 'phone_changed':
      return a.phase === 'phone' ? { ...a, phone: ev.phone, error: null } : a;
    case 'phone_invalid':
      return a.phase === 'phone' ? { ...a, error: 'bnpl_err_invalid_phone' } : a;
    case 'send_started':
      return a.phase === 'phone' ? { phase: 'sending', provider: a.provider, phone: a.phone } : a;
    case 'busy':
      return a.phase === 'waiting' ? { ...a, busy: ev.action, notice: null } : a;
    case 'toggle_qr':
      return a.phase === 'waiting' ? { ...a, showQr: !a.showQr } : a;
    case 'verifying':
      if (a.phase === 'sending') return { ...a, verifying: true };
      if (a.phase === 'waiting') return { ...a, notice: { tone: 'info', key: 'bnpl_verifying' } };
      return a;
    case 'reset':
      return BNPL_IDLE;
    case 'session':
      return onSession(a, ev.session, ev.via);
    case 'failed':
      return onFailed(a, ev.error, ev.via);
    default:
      return a;
  }
}

/**
 * Rounds up, so 1500 ms left gives 2 and a time 1500 ms in the past gives -1. Null means that
 * there is no usable expiry, which differs from 0.
 */
export function bnplSecondsLeft(expiresAt: string | null | undefined, now: number): number | null {
  if (!expiresAt) return null;
  const at = Date.parse(expiresAt);
  if (!Number.isFinite(at)) return null;
  return Math.ceil((at - now) / 1000);
}

/**
 * Negative values show as 0:00 and seconds are padded, so 125 gives 2:05. Minutes are not split
 * into hours: 3600 gives 60:00.
 */
export function formatBnplCountdown(seconds: number | null): string {
  if (seconds === null) return '';
  const s = Math.max(0, seconds);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * Waits out the grace after expiry: 9.5 s past rounds up to -9 and is too early, 10 s past gives
 * -10 and is due. Without a readable expiry the answer is false.
 */
export function bnplShouldAutoCancel(expiresAt: string | null | undefined, now: number): boolean {
  const left = bnplSecondsLeft(expiresAt, now);
  return left !== null && left <= -BNPL_EXPIRY_GRACE_S;
}

export function bnplLocksTender(state: BnplFlowState): boolean {
  return state.phase === 'sending' || state.phase === 'waiting' || state.phase === 'paid';
}

/**
 * A poll is held back while an action is in flight, so that its answer does not compete with the
 * action's own.
 */
export function bnplShouldPoll(state: BnplFlowState, foreground: boolean): boolean {
  return foreground && state.phase === 'waiting' && state.busy === null;
}
