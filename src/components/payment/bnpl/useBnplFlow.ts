// Runs one buy-now-pay-later payment for the payment screen's order: takes up a session left open
// on the order, sends the link after the screen's prepare step, polls while the customer pays,
// keeps the countdown, cancels once after expiry, and re-checks every call that timed out. Only
// the server's answer makes a sale paid.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { bnplApi } from '../../../api/bnplApi';
import { createLogger } from '../../../lib/log';
import {
  BNPL_IDLE,
  BNPL_POLL_MS,
  bnplCallWithRecheck,
  bnplErrorInfo,
  bnplReduce,
  bnplSessionCountsAsPaid,
  bnplShouldAutoCancel,
  bnplShouldPoll,
  normalizeBnplStatus,
  normalizeSaudiMobile,
  type BnplAction,
  type BnplErrorInfo,
  type BnplFlowEvent,
  type BnplFlowState,
  type BnplProvider,
  type BnplSession,
} from '../../../lib/payment/bnpl';
import { appState } from '../../../platform/appState';

const log = createLogger('BnplFlow');

export const BNPL_FIRST_POLL_MS = 1500;
export const BNPL_CLOCK_MS = 1000;

export interface BnplFlowHandle {
  flow: BnplFlowState;
  now: number;
  choose(provider: BnplProvider, prefill: string): void;
  setPhone(phone: string): void;
  send(prepare: () => Promise<boolean>): Promise<void>;
  resend(): Promise<void>;
  showQr(): Promise<void>;
  cancel(): Promise<void>;
  changeNumber(): Promise<void>;
  dismiss(): void;
  adopt(session: BnplSession): void;
}

/**
 * Stricter than `hasBody`: an action's answer must carry a status string to count as a session.
 * Lookups and polls accept any object and treat other bodies, such as an empty string, as no news.
 */
const isSession = (v: unknown): v is BnplSession =>
  !!v && typeof v === 'object' && typeof (v as { status?: unknown }).status === 'string';
const hasBody = (v: unknown): v is BnplSession => !!v && typeof v === 'object';
// An answer of success without a session record: the server broke its word, say so plainly.
const NO_SESSION: BnplErrorInfo = { key: 'bnpl_err_generic', detail: null, code: null };

export function useBnplFlow(
  orderId: string | null | undefined,
  opts: { enabled: boolean; resume: boolean },
): BnplFlowHandle {
  const [flow, setFlow] = useState<BnplFlowState>(BNPL_IDLE);
  const [now, setNow] = useState(() => Date.now());
  const [foreground, setForeground] = useState(() => appState.current() === 'active');
  // Holds the newest flow for code that runs after an await or inside a stable callback, where the
  // `flow` variable could be an old render's value.
  const flowRef = useRef(flow);
  const shown = useRef(true);
  const lastResumed = useRef<string | null>(null);
  const lastAutoCancelled = useRef<string | null>(null);

  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and the effect once more in
    // development; without it every later event would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The single way to change the flow. The ref is written before React renders, so two events in
  // one tick build on each other. Answers that arrive after unmount are dropped, and an event that
  // changes nothing causes no render.
  const dispatch = useCallback((ev: BnplFlowEvent) => {
    if (!shown.current) return;
    const next = bnplReduce(flowRef.current, ev);
    if (next === flowRef.current) return;
    flowRef.current = next;
    setFlow(next);
  }, []);

  const validOrder = !!orderId && !orderId.startsWith('offline:');
  // Disabling the option doesn't abandon a payment under way: any phase but idle keeps the hook
  // active until the flow ends.
  const active = validOrder && (opts.enabled || flow.phase !== 'idle');

  // The foreground, followed only while the hook is active.
  useEffect(() => {
    if (!active) return;
    return appState.subscribe((s) => setForeground(s === 'active'));
  }, [active]);

  // A session left open on the order, looked up once per order.
  useEffect(() => {
    if (!active || !opts.resume || !orderId || lastResumed.current === orderId) return;
    // Marked before the call, so a failed lookup isn't repeated on the next render.
    lastResumed.current = orderId;
    bnplApi
      .getSession(orderId)
      .then(({ data }) => {
        // The cashier may have chosen a provider while the lookup ran; a late answer must not pull
        // them out of that.
        if (hasBody(data) && flowRef.current.phase === 'idle')
          dispatch({ type: 'session', session: data, via: 'resume' });
      })
      .catch((e: unknown) => log.log('open session not read:', e));
  }, [active, opts.resume, orderId, dispatch]);

  // A boolean rather than the flow itself, so a poll's own update doesn't restart the timers. It
  // goes false during an action and true after it, which gives the fresh start.
  const polling = active && bnplShouldPoll(flow, foreground);
  useEffect(() => {
    if (!polling || !orderId) return;
    // `stopped` discards an answer that arrives after polling ended, say once a resend has begun,
    // so old data can't overwrite newer. `running` skips a tick while a slow call is still out, so
    // calls don't pile up.
    let stopped = false;
    let running = false;
    const tick = async () => {
      if (stopped || running) return;
      running = true;
      try {
        const { data } = await bnplApi.getSession(orderId);
        if (!stopped && hasBody(data)) dispatch({ type: 'session', session: data, via: 'poll' });
      } catch (e) {
        if (!stopped) dispatch({ type: 'failed', error: bnplErrorInfo(e), via: 'poll' });
      } finally {
        running = false;
      }
    };
    const first = setTimeout(() => void tick(), BNPL_FIRST_POLL_MS);
    const every = setInterval(() => void tick(), BNPL_POLL_MS);
    return () => {
      stopped = true;
      clearTimeout(first);
      clearInterval(every);
    };
  }, [polling, orderId, dispatch]);

  const waiting = flow.phase === 'waiting';
  useEffect(() => {
    if (!waiting) return;
    const tick = () => setNow(Date.now());
    // `now` may date from long before the session opened, so it is refreshed at once instead of a
    // second later.
    const first = setTimeout(tick, 0);
    const clock = setInterval(tick, BNPL_CLOCK_MS);
    return () => {
      clearTimeout(first);
      clearInterval(clock);
    };
  }, [waiting]);

  const runAction = useCallback(
    async (action: BnplAction, automatic: boolean) => {
      const a = flowRef.current;
      // Because `dispatch` updates the ref synchronously, the second of two quick taps already
      // finds `busy` set here and returns.
      if (a.phase !== 'waiting' || a.busy !== null || !orderId) return;
      dispatch({ type: 'busy', action });
      // Changing the number is a cancel on the server too. The action name still travels on as
      // `via`, which is how the reducer can tell them apart.
      const call = action === 'resend' ? bnplApi.resend : action === 'qr' ? bnplApi.qr : bnplApi.cancel;
      const r = await bnplCallWithRecheck(
        () => call(orderId),
        () => bnplApi.getSession(orderId),
        () => dispatch({ type: 'verifying' }),
      );
      if (r.ok) {
        const s = r.session;
        if (!isSession(s)) {
          dispatch({ type: 'failed', error: NO_SESSION, via: action });
          return;
        }
        if (!automatic) {
          dispatch({ type: 'session', session: s, via: action });
          return;
        }
        const status = normalizeBnplStatus(s.status);
        // A link still open, or a status not recognised, is reported as the result of a cancel,
        // which the cashier sees as a failed one. Other results go in as if a poll had found them,
        // so a payment discovered here isn't flagged as paid after a cancel.
        if (status === 'pending' || status === null) dispatch({ type: 'session', session: s, via: 'cancel' });
        // A link cancelled for running out is told as run out.
        else
          dispatch({ type: 'session', session: status === 'cancelled' ? { ...s, status: 'expired' } : s, via: 'poll' });
        return;
      }
      const body = (r.error as { response?: { data?: { session?: unknown } } })?.response?.data;
      const carried = body && typeof body === 'object' ? body.session : undefined;
      // A refusal that brings a session already settled says more than its error code, for example
      // a cancel refused because the customer has paid. A session still pending changes nothing,
      // so the error is shown instead.
      if (isSession(carried) && normalizeBnplStatus(carried.status) !== 'pending') {
        dispatch({ type: 'session', session: carried, via: action });
        return;
      }
      dispatch({ type: 'failed', error: bnplErrorInfo(r.error), via: action });
    },
    [orderId, dispatch],
  );

  // The automatic cancel, once per session, 10 s after its link ran out.
  useEffect(() => {
    if (flow.phase !== 'waiting' || flow.busy !== null || !foreground) return;
    if (!bnplShouldAutoCancel(flow.session.expiresAt, now)) return;
    const id = flow.session.sessionId ?? '';
    if (lastAutoCancelled.current === id) return;
    // Remembered before the call: if the answer leaves the session waiting, this effect runs again
    // with the expiry still past and would otherwise cancel on every tick.
    lastAutoCancelled.current = id;
    void runAction('cancel', true);
  }, [flow, now, foreground, runAction]);

  const send = useCallback(
    async (prepare: () => Promise<boolean>) => {
      const a = flowRef.current;
      if (a.phase !== 'phone' || !orderId) return;
      const mobile = normalizeSaudiMobile(a.phone);
      if (!mobile.ok) {
        dispatch({ type: 'phone_invalid' });
        return;
      }
      const provider = a.provider;
      // Sent before `prepare`, which may take a while. The phase is no longer 'phone' from here
      // on, so another press fails the check above.
      dispatch({ type: 'send_started' });
      let go: boolean;
      try {
        go = await prepare();
      } catch (e) {
        dispatch({ type: 'failed', error: bnplErrorInfo(e), via: 'create' });
        return;
      }
      if (!go) {
        dispatch({ type: 'reset' });
        return;
      }
      // The server gets the normalised local number; the flow keeps the typed text. The re-check
      // reads the order's session in case a timed-out create did open one.
      const r = await bnplCallWithRecheck(
        () => bnplApi.createSession(orderId, provider, mobile.local),
        () => bnplApi.getSession(orderId),
        () => dispatch({ type: 'verifying' }),
      );
      if (r.ok) {
        dispatch(
          isSession(r.session)
            ? { type: 'session', session: r.session, via: 'create' }
            : { type: 'failed', error: NO_SESSION, via: 'create' },
        );
        return;
      }
      const info = bnplErrorInfo(r.error);
      // The code alone doesn't make the sale paid. The session is read back and must count as
      // paid; if it doesn't, or the read fails, the refusal is shown as a notice.
      if (info.code === 'ALREADY_PAID') {
        try {
          const { data } = await bnplApi.getSession(orderId);
          if (hasBody(data) && bnplSessionCountsAsPaid(data)) {
            dispatch({ type: 'session', session: data, via: 'create' });
            return;
          }
        } catch (e) {
          log.log('session of an already paid order not read:', e);
        }
      }
      dispatch({ type: 'failed', error: info, via: 'create' });
    },
    [orderId, dispatch],
  );

  const showQr = useCallback(async () => {
    const a = flowRef.current;
    if (a.phase !== 'waiting') return;
    // Data already in the session is toggled locally, with no call. Otherwise the QR is requested
    // as an action, under the same busy rule as the rest.
    if (a.session.qrImageUrl || a.session.qrContent) dispatch({ type: 'toggle_qr' });
    else await runAction('qr', false);
  }, [dispatch, runAction]);

  // The handle is a new object on each flow change and on each clock tick while waiting, so an
  // effect that depends on the whole handle would rerun every second; depend on a single member
  // such as `send` instead.
  return useMemo(
    () => ({
      flow,
      now,
      choose: (provider: BnplProvider, prefill: string) => dispatch({ type: 'choose', provider, prefill }),
      setPhone: (phone: string) => dispatch({ type: 'phone_changed', phone }),
      send,
      resend: () => runAction('resend', false),
      showQr,
      cancel: () => runAction('cancel', false),
      changeNumber: () => runAction('change', false),
      dismiss: () => dispatch({ type: 'reset' }),
      // Takes in a session the caller already holds, with no lookup and no phase check in the
      // hook; the reducer decides what becomes of it.
      adopt: (session: BnplSession) => dispatch({ type: 'session', session, via: 'handoff' }),
    }),
    [flow, now, dispatch, send, runAction, showQr],
  );
}
