/*
 * Pins the state machine of a pay-later checkout as a table of state, event and expected next
 * state, then checks the countdown and the predicates that read the state. The usual path runs
 * from idle through phone and sending to waiting, and ends in paid or back in idle with a notice.
 * Session answers and failures carry the request they came from, and the same answer can lead to
 * different states depending on it. The fixtures below are shared by all cases and are never
 * changed, only spread into new objects.
 */
import {
  BNPL_IDLE,
  bnplLocksTender,
  bnplReduce,
  bnplSecondsLeft,
  bnplShouldAutoCancel,
  bnplShouldPoll,
  formatBnplCountdown,
  type BnplFlowEvent,
  type BnplFlowState,
} from './flowState';
import type { BnplSession } from './rules';

/**
 * The base session, still pending. Cases override single fields; a different sessionId is what
 * makes the reducer treat it as a new session.
 */
const open: BnplSession = {
  sessionId: 's1',
  provider: 'tabby',
  status: 'pending',
  phone: '+966512345678',
  amount: 200,
};
/**
 * The number is in local form while the open session holds it as +966512345678. After a number
 * change the flow must come back to this phone state, so the session's number has to be turned
 * into the local form again.
 */
const phone: BnplFlowState = { phase: 'phone', provider: 'tabby', phone: '0512345678', error: null };
const sending: BnplFlowState = { phase: 'sending', provider: 'tabby', phone: '0512345678' };
/**
 * Waiting at rest: no action running, QR hidden and nothing to report. Expected states are spread
 * from it, so a case shows only what the event changed.
 */
const waiting: BnplFlowState = {
  phase: 'waiting',
  provider: 'tabby',
  session: open,
  busy: null,
  showQr: false,
  notice: null,
};
const waitingQr: BnplFlowState = { ...waiting, showQr: true };
/**
 * A cancel is on its way but not answered. The session may still turn out paid or open, so the
 * flow stays in waiting until the answer comes.
 */
const cancelling: BnplFlowState = { ...waiting, busy: 'cancel' };
const paid: BnplFlowState = {
  phase: 'paid',
  provider: 'tabby',
  session: { ...open, status: 'paid' },
  paidAfterCancel: false,
};
/**
 * Idle with a message showing. It lets a case tell a state that was left alone from one that was
 * reset to BNPL_IDLE.
 */
const idleNotice: BnplFlowState = { phase: 'idle', notice: { tone: 'error', key: 'bnpl_err_network', detail: null } };

/**
 * Overrides are spread last, so an explicit provider: undefined really removes the provider
 * instead of leaving 'tabby'. The case with no provider while idle relies on this.
 */
const session = (s: Partial<BnplSession>, via: Extract<BnplFlowEvent, { type: 'session' }>['via']): BnplFlowEvent => ({
  type: 'session',
  session: { ...open, ...s },
  via,
});
/**
 * Code and detail default to null, as for a failure that carried no server code. The code decides
 * more than the key: INVALID_PHONE while sending goes back to the phone phase, while the same key
 * with invalid_phone in lower case ends in idle.
 */
const failed = (
  key: string,
  via: Extract<BnplFlowEvent, { type: 'failed' }>['via'],
  code: string | null = null,
  detail: string | null = null,
): BnplFlowEvent => ({
  type: 'failed',
  error: { key, code, detail },
  via,
});

// Failures change as little as they can. A failed poll or resume read is silent, and a failure
// while paid or idle is ignored. While waiting, a failed action clears busy and leaves a notice,
// keeping the session open; a failed cancel or number change both report bnpl_err_cancel_failed,
// since the session may still be live with the provider.
describe('bnplReduce', () => {
  // Paid is sticky: late pending, expired or uncounted answers and failures leave it alone, and
  // only a newer paid session, a new choice or a reset replaces it. paidAfterCancel is false when
  // a poll finds the payment, but true when it comes from a cancel, a resume or a handoff. A poll
  // that finds an open or closed session counts only while waiting, so a late one cannot disturb a
  // number being typed. A status is read in any letter case: 'EXPIRED' ends as
  // bnpl_status_expired.
  test.each<[string, BnplFlowState, BnplFlowEvent, BnplFlowState]>([
    // simple events
    [
      'choose from anywhere',
      paid,
      { type: 'choose', provider: 'tamara', prefill: '05' },
      { phase: 'phone', provider: 'tamara', phone: '05', error: null },
    ],
    [
      'typing clears the error',
      { ...phone, error: 'bnpl_err_invalid_phone' },
      { type: 'phone_changed', phone: '055' },
      { ...phone, phone: '055' },
    ],
    ['typing outside the phone phase', waiting, { type: 'phone_changed', phone: '055' }, waiting],
    ['invalid number', phone, { type: 'phone_invalid' }, { ...phone, error: 'bnpl_err_invalid_phone' }],
    ['send started', phone, { type: 'send_started' }, sending],
    ['send started twice', sending, { type: 'send_started' }, sending],
    [
      'busy clears the notice',
      { ...waiting, notice: { tone: 'success', key: 'bnpl_resent' } },
      { type: 'busy', action: 'resend' },
      { ...waiting, busy: 'resend' },
    ],
    ['toggle qr', waiting, { type: 'toggle_qr' }, waitingQr],
    ['verifying while sending', sending, { type: 'verifying' }, { ...sending, verifying: true }],
    [
      'verifying while waiting keeps busy',
      cancelling,
      { type: 'verifying' },
      { ...cancelling, notice: { tone: 'info', key: 'bnpl_verifying' } },
    ],
    ['reset', paid, { type: 'reset' }, BNPL_IDLE],
    // sessions that do not count as paid
    [
      'paid not counting, poll while waiting',
      waiting,
      session({ status: 'paid', countsAsPaid: false }, 'poll'),
      { phase: 'idle', notice: { tone: 'error', key: 'bnpl_status_cancelled', detail: null } },
    ],
    [
      'paid not counting, poll in the phone phase',
      phone,
      session({ status: 'paid', countsAsPaid: false }, 'poll'),
      phone,
    ],
    ['paid not counting, on resume', phone, session({ status: 'paid', countsAsPaid: false }, 'resume'), BNPL_IDLE],
    [
      'paid not counting, idle stays on handoff',
      idleNotice,
      session({ status: 'paid', countsAsPaid: false }, 'handoff'),
      idleNotice,
    ],
    ['paid not counting, a paid flow stays', paid, session({ status: 'paid', countsAsPaid: false }, 'create'), paid],
    // paid sessions
    [
      'paid by a poll',
      waiting,
      session({ status: 'paid' }, 'poll'),
      { phase: 'paid', provider: 'tabby', session: { ...open, status: 'paid' }, paidAfterCancel: false },
    ],
    [
      'paid answer to a cancel',
      cancelling,
      session({ status: 'paid' }, 'cancel'),
      { phase: 'paid', provider: 'tabby', session: { ...open, status: 'paid' }, paidAfterCancel: true },
    ],
    [
      'paid found on opening',
      BNPL_IDLE,
      session({ status: 'paid', provider: 'tamara' }, 'resume'),
      {
        phase: 'paid',
        provider: 'tamara',
        session: { ...open, provider: 'tamara', status: 'paid' },
        paidAfterCancel: true,
      },
    ],
    [
      'a newer paid session replaces',
      paid,
      session({ sessionId: 's2', status: 'paid' }, 'handoff'),
      {
        phase: 'paid',
        provider: 'tabby',
        session: { ...open, sessionId: 's2', status: 'paid' },
        paidAfterCancel: true,
      },
    ],
    ['paid stays paid on a late pending answer', paid, session({}, 'create'), paid],
    ['paid stays paid on a late expiry', paid, session({ status: 'expired' }, 'poll'), paid],
    // closed sessions
    ['closed found on opening is not reported', idleNotice, session({ status: 'expired' }, 'resume'), BNPL_IDLE],
    ['closed by a poll outside waiting', phone, session({ status: 'rejected' }, 'poll'), phone],
    [
      'cancelled by a number change',
      { ...waiting, busy: 'change' },
      session({ status: 'cancelled' }, 'change'),
      { phase: 'phone', provider: 'tabby', phone: '0512345678', error: null },
    ],
    [
      'cancelled by the cashier',
      cancelling,
      session({ status: 'cancelled', message: 'x' }, 'cancel'),
      { phase: 'idle', notice: { tone: 'info', key: 'bnpl_cancelled' } },
    ],
    [
      'rejected by a poll',
      waiting,
      session({ status: 'rejected', message: 'no' }, 'poll'),
      { phase: 'idle', notice: { tone: 'error', key: 'bnpl_status_rejected', detail: 'no' } },
    ],
    [
      'expired by a poll',
      waiting,
      session({ status: 'EXPIRED' }, 'poll'),
      { phase: 'idle', notice: { tone: 'error', key: 'bnpl_status_expired', detail: null } },
    ],
    [
      'cancelled elsewhere, seen by a poll',
      waiting,
      session({ status: 'cancelled' }, 'poll'),
      { phase: 'idle', notice: { tone: 'error', key: 'bnpl_status_cancelled', detail: null } },
    ],
    // open sessions
    ['created', sending, session({}, 'create'), waiting],
    [
      'created with a message',
      sending,
      session({ message: 'still live' }, 'create'),
      {
        ...waiting,
        session: { ...open, message: 'still live' },
        notice: { tone: 'error', key: 'bnpl_still_open', detail: 'still live' },
      },
    ],
    ['open seen by a poll outside waiting', phone, session({}, 'poll'), phone],
    [
      'cancel answered open',
      cancelling,
      session({ message: 'provider holds it' }, 'cancel'),
      {
        ...waiting,
        session: { ...open, message: 'provider holds it' },
        notice: { tone: 'error', key: 'bnpl_err_cancel_failed', detail: 'provider holds it' },
      },
    ],
    ['cancel answered open outside waiting', idleNotice, session({}, 'cancel'), idleNotice],
    [
      'resend on the same session keeps the qr',
      { ...waitingQr, busy: 'resend' },
      session({ resendsLeft: 1 }, 'resend'),
      { ...waitingQr, session: { ...open, resendsLeft: 1 }, notice: { tone: 'success', key: 'bnpl_resent' } },
    ],
    [
      'a new session hides the qr',
      waitingQr,
      session({ sessionId: 's2' }, 'poll'),
      { ...waiting, session: { ...open, sessionId: 's2' } },
    ],
    [
      'a qr answer shows it',
      { ...waiting, busy: 'qr' },
      session({ qrContent: 'q' }, 'qr'),
      { ...waitingQr, session: { ...open, qrContent: 'q' } },
    ],
    [
      'handed over from a refusal',
      BNPL_IDLE,
      session({ message: 'open' }, 'handoff'),
      {
        ...waiting,
        session: { ...open, message: 'open' },
        notice: { tone: 'error', key: 'bnpl_err_session_open', detail: 'open' },
      },
    ],
    ['no provider while idle is ignored', BNPL_IDLE, session({ provider: undefined }, 'resume'), BNPL_IDLE],
    [
      'no provider keeps the current one',
      { ...sending, provider: 'tamara' },
      session({ provider: 'other' }, 'create'),
      { ...waiting, provider: 'tamara', session: { ...open, provider: 'other' } },
    ],
    // failures
    ['failed while paid', paid, failed('bnpl_err_network', 'create'), paid],
    ['failed poll', waiting, failed('bnpl_err_network', 'poll'), waiting],
    ['failed resume read', BNPL_IDLE, failed('bnpl_err_generic', 'resume'), BNPL_IDLE],
    ['failed while idle', idleNotice, failed('bnpl_err_generic', 'create'), idleNotice],
    [
      'invalid phone while sending keeps the number',
      sending,
      failed('bnpl_err_invalid_phone', 'create', 'INVALID_PHONE'),
      { ...phone, error: 'bnpl_err_invalid_phone' },
    ],
    [
      'lower-case invalid phone is a plain failure',
      sending,
      failed('bnpl_err_invalid_phone', 'create', 'invalid_phone'),
      { phase: 'idle', notice: { tone: 'error', key: 'bnpl_err_invalid_phone', detail: null } },
    ],
    [
      'refused while sending',
      sending,
      failed('bnpl_err_rejected', 'create', 'BNPL_REJECTED', 'no'),
      { phase: 'idle', notice: { tone: 'error', key: 'bnpl_err_rejected', detail: 'no' } },
    ],
    [
      'cancel without an answer',
      cancelling,
      failed('bnpl_err_network', 'cancel'),
      { ...waiting, notice: { tone: 'error', key: 'bnpl_err_cancel_failed', detail: null } },
    ],
    [
      'change without an answer',
      { ...waiting, busy: 'change' },
      failed('bnpl_err_network', 'change'),
      { ...waiting, notice: { tone: 'error', key: 'bnpl_err_cancel_failed', detail: null } },
    ],
    [
      'resend without an answer',
      { ...waiting, busy: 'resend' },
      failed('bnpl_err_network', 'resend'),
      { ...waiting, notice: { tone: 'error', key: 'bnpl_err_network', detail: null } },
    ],
    [
      'resend limit',
      { ...waiting, busy: 'resend' },
      failed('bnpl_err_resend_limit', 'resend', 'RESEND_LIMIT'),
      { ...waiting, notice: { tone: 'error', key: 'bnpl_err_resend_limit', detail: null } },
    ],
  ])('%s', (_n, state, event, next) => {
    // Compared by content, not by identity, so a case where the state stays the same does not
    // demand the same object back. Null and a missing key still differ: bnpl_cancelled is expected
    // without a detail, while the error notices carry detail: null.
    expect(bnplReduce(state, event)).toEqual(next);
  });
});

describe('countdown and predicates', () => {
  // A fixed moment passed in as the current time, so the results do not depend on the clock of the
  // machine.
  const now = Date.parse('2026-05-01T10:00:00Z');
  const at = (secondsFromNow: number) => new Date(now + secondsFromNow * 1000).toISOString();
  // Seconds are rounded up: 4.2 left reads 5, and 9.5 past the end reads -9. The display stops at
  // 0:00, but the cancel waits until ten seconds after expiry, so -9 does not trigger it and -10
  // does. A missing or unreadable time gives null, shows nothing and never cancels, as there is no
  // expiry to act on.
  test.each([
    [at(300), 300, '5:00', false],
    [at(4.2), 5, '0:05', false],
    [at(720), 720, '12:00', false],
    [at(-9.5), -9, '0:00', false],
    [at(-10), -10, '0:00', true],
    ['not a date', null, '', false],
    [undefined, null, '', false],
  ])('expires %p: %p s, shows %p, auto-cancel %p', (expiresAt, left, shown, cancel) => {
    expect(bnplSecondsLeft(expiresAt, now)).toBe(left);
    expect(formatBnplCountdown(bnplSecondsLeft(expiresAt, now))).toBe(shown);
    expect(bnplShouldAutoCancel(expiresAt, now)).toBe(cancel);
  });

  // Columns are the state, whether the app is in the foreground, whether the tender is locked, and
  // whether to poll. The lock starts with sending, before any session is known, and holds through
  // paid. Polling needs all three: the waiting phase, no action running and the foreground.
  test.each<[BnplFlowState, boolean, boolean, boolean]>([
    [BNPL_IDLE, true, false, false],
    [phone, true, false, false],
    [sending, true, true, false],
    [waiting, true, true, true],
    [waiting, false, true, false],
    [cancelling, true, true, false],
    [paid, true, true, false],
  ])('%p in foreground %p: locks %p, polls %p', (state, fg, locks, polls) => {
    // The lock does not take the foreground flag: a waiting session stays locked in the
    // background, where only the polling stops.
    expect(bnplLocksTender(state)).toBe(locks);
    expect(bnplShouldPoll(state, fg)).toBe(polls);
  });
});
