// The flow hook against a scripted server, on fake timers: when it polls, when it stops, how it
// settles a call that timed out, and that the automatic cancel runs once per session.
import { act, renderHook } from '@testing-library/react-native';
import { bnplApi } from '../../../api/bnplApi';
import type { BnplSession } from '../../../lib/payment/bnpl';
import { __setAppState } from '../../../platform/__mocks__/appState';
import { useBnplFlow } from './useBnplFlow';

jest.mock('../../../platform/appState');
jest.mock('../../../platform/kvStorage');
jest.mock('../../../platform/secureStore');

/**
 * The fake clock starts at this instant, so expiry times and poll moments can be written as plain
 * offsets from it.
 */
const T0 = Date.parse('2026-05-01T10:00:00Z');
/**
 * An open session that runs out 15 minutes after the start, at 10:15:00Z, well beyond the longest
 * wait in the polling tests. Tests override just the fields they are about.
 */
const pending = (extra: Partial<BnplSession> = {}): BnplSession => ({
  sessionId: 's1',
  provider: 'tabby',
  status: 'pending',
  phone: '+966512345678',
  amount: 115,
  expiresAt: new Date(T0 + 15 * 60000).toISOString(),
  resendsLeft: 3,
  ...extra,
});
/**
 * Wraps the body the way the API client does, since the hook reads `data`. `ok('')` therefore
 * stands for a success with no session in it.
 */
const ok = (data: unknown) => Promise.resolve({ data } as never);
/**
 * A time-out has a code but no response, so nobody knows whether the server acted. That is what
 * sends a call through the re-check.
 */
const timeout = () => Promise.reject(Object.assign(new Error('timeout of 30000ms exceeded'), { code: 'ECONNABORTED' }));
/**
 * A refusal carries a response. The hook looks in its `data` both for an error code and for a
 * session sent along with it.
 */
const refused = (status: number, data: unknown) =>
  Promise.reject(Object.assign(new Error('refused'), { response: { status, data } }));

let getSession: jest.SpyInstance;
/**
 * The async variant lets promises settle between timers, so a poll's answer is applied before the
 * next timer fires; `act` flushes the resulting renders.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  // Must come before the spy below, or it would undo it. The app state is set before any render
  // because the hook reads it once for its first foreground value.
  jest.restoreAllMocks();
  __setAppState('active');
  getSession = jest.spyOn(bnplApi, 'getSession').mockImplementation(() => ok(pending()));
});
afterEach(() => jest.useRealTimers());

/**
 * Gets to the waiting phase through the resume lookup rather than a send. Advancing by 0 settles
 * that answer without moving the clock, so polling starts at T0. The lookup's call is then
 * cleared, leaving later counts to polls alone.
 */
async function waitingFlow(session = pending()) {
  getSession.mockImplementation(() => ok(session));
  const hook = await renderHook(() => useBnplFlow('ord-1', { enabled: true, resume: true }));
  await advance(0);
  expect(hook.result.current.flow.phase).toBe('waiting');
  getSession.mockClear();
  return hook;
}

// The second poll falls at 5000, not 6500: the one-off timer and the interval start together and
// run side by side.
test('a waiting session is polled at 1.5 s, then every 5 s from the same start', async () => {
  await waitingFlow();
  const at: number[] = [];
  getSession.mockImplementation(() => {
    at.push(Date.now() - T0);
    return ok(pending());
  });
  await advance(15000);
  expect(at).toEqual([1500, 5000, 10000, 15000]);
});

// Twenty seconds in the foreground would have brought five polls. None is made up on return; both
// timers begin again, so 1499 ms is still silent and the next millisecond polls.
test('the background stops polling; coming back starts afresh with a tick 1.5 s later', async () => {
  await waitingFlow();
  await act(async () => __setAppState('background'));
  await advance(20000);
  expect(getSession).not.toHaveBeenCalled();
  await act(async () => __setAppState('active'));
  await advance(1499);
  expect(getSession).not.toHaveBeenCalled();
  await advance(1);
  expect(getSession).toHaveBeenCalledTimes(1);
});

// The resend starts at 1000 ms, ahead of the first poll, and its answer is held back by hand. The
// following 10 seconds would have covered three polls, but the busy flow keeps them off. After the
// answer the first-poll delay counts from zero again.
test('a resend stops polling while it runs and polling starts afresh after its answer', async () => {
  const { result } = await waitingFlow();
  let answer: (v: unknown) => void = () => {};
  jest.spyOn(bnplApi, 'resend').mockImplementation(() => new Promise((r) => (answer = r)) as never);
  await advance(1000);
  await act(async () => void result.current.resend());
  await advance(10000);
  expect(getSession).not.toHaveBeenCalled();
  await act(async () => answer({ data: pending({ resendsLeft: 2 }) }));
  expect(result.current.flow).toMatchObject({ phase: 'waiting', busy: null, notice: { key: 'bnpl_resent' } });
  await advance(1500);
  expect(getSession).toHaveBeenCalledTimes(1);
});

test('a poll that finds the session paid moves to paid, not as after a cancel', async () => {
  const { result } = await waitingFlow();
  getSession.mockImplementation(() => ok(pending({ status: 'paid' })));
  await advance(1500);
  expect(result.current.flow).toMatchObject({ phase: 'paid', paidAfterCancel: false });
});

describe('sending', () => {
  // The resume lookup answers without a session, so the flow stays idle and a provider can be
  // chosen. The number is given in Arabic-Indic digits to show that sending converts it, as the
  // create call expects 0512345678.
  async function phoneFlow() {
    getSession.mockImplementation(() => ok(''));
    const hook = await renderHook(() => useBnplFlow('ord-1', { enabled: true, resume: true }));
    await act(async () => hook.result.current.choose('tabby', '٠٥١٢٣٤٥٦٧٨'));
    return hook;
  }

  test('a create that timed out while the server opened the session ends waiting through the re-check', async () => {
    const { result } = await phoneFlow();
    const create = jest.spyOn(bnplApi, 'createSession').mockImplementation(timeout);
    // Switched only now: had the lookup found this session earlier, the flow would have resumed it
    // and never reached the phone step.
    getSession.mockImplementation(() => ok(pending()));
    await act(() => result.current.send(() => Promise.resolve(true)));
    expect(create).toHaveBeenCalledWith('ord-1', 'tabby', '0512345678');
    expect(result.current.flow).toMatchObject({ phase: 'waiting', session: { sessionId: 's1' } });
  });

  // Each row gives the create answer, the answer to any later read of the session, and the
  // expected end. The same read serves the re-check after a time-out and the lookup after
  // ALREADY_PAID. A refused number returns to the phone step with the digits as typed, so the
  // cashier corrects their own text.
  test.each([
    [
      'a time-out the re-check cannot settle',
      timeout,
      () => ok(''),
      { phase: 'idle', notice: { key: 'bnpl_err_network' } },
    ],
    [
      'already paid, and the session counts as paid',
      () => refused(400, { code: 'ALREADY_PAID' }),
      () => ok(pending({ status: 'paid' })),
      { phase: 'paid', paidAfterCancel: false },
    ],
    [
      'already paid, but not counting as paid',
      () => refused(400, { code: 'ALREADY_PAID' }),
      () => ok(pending({ status: 'paid', countsAsPaid: false })),
      { phase: 'idle', notice: { key: 'bnpl_err_already_paid' } },
    ],
    [
      'an invalid number for the server',
      () => refused(400, { code: 'INVALID_PHONE' }),
      () => ok(''),
      { phase: 'phone', phone: '٠٥١٢٣٤٥٦٧٨', error: 'bnpl_err_invalid_phone' },
    ],
    ['a success without a session', () => ok(''), () => ok(''), { phase: 'idle', notice: { key: 'bnpl_err_generic' } }],
  ])('%s', async (_n, create, read, expected) => {
    const { result } = await phoneFlow();
    jest.spyOn(bnplApi, 'createSession').mockImplementation(create as never);
    getSession.mockImplementation(read as never);
    await act(() => result.current.send(() => Promise.resolve(true)));
    expect(result.current.flow).toMatchObject(expected);
  });

  // Declining is the screen's own choice and ends without a notice. A throw is shown, with the
  // message from the refusal kept as detail.
  test.each([
    ['declines', () => Promise.resolve(false), { phase: 'idle', notice: null }],
    [
      'fails',
      () => refused(400, { code: 'line_write_failed', message: 'x' }),
      { phase: 'idle', notice: { key: 'bnpl_err_generic', detail: 'x' } },
    ],
  ])('a prepare step that %s opens no session', async (_n, prepare, expected) => {
    const { result } = await phoneFlow();
    const create = jest.spyOn(bnplApi, 'createSession');
    await act(() => result.current.send(prepare as () => Promise<boolean>));
    expect(create).not.toHaveBeenCalled();
    expect(result.current.flow).toMatchObject(expected);
  });

  test('an invalid number never reaches the server', async () => {
    const { result } = await phoneFlow();
    const create = jest.spyOn(bnplApi, 'createSession');
    // Replaces the good number from `phoneFlow`. The check runs before sending starts, so the flow
    // stays in the phone phase.
    await act(async () => result.current.setPhone('5123'));
    await act(() => result.current.send(() => Promise.resolve(true)));
    expect(create).not.toHaveBeenCalled();
    expect(result.current.flow).toMatchObject({ phase: 'phone', error: 'bnpl_err_invalid_phone' });
  });
});

describe('the automatic cancel', () => {
  // The link runs out at 5 s and the cancel follows 10 s later, so it is due at 15 s.
  const expiring = () => pending({ expiresAt: new Date(T0 + 5000).toISOString() });

  test.each([
    [
      'answered cancelled, told as run out',
      { status: 'cancelled' },
      { phase: 'idle', notice: { key: 'bnpl_status_expired' } },
    ],
    [
      'answered still open, told as a failed cancel',
      {},
      { phase: 'waiting', notice: { key: 'bnpl_err_cancel_failed' } },
    ],
  ])('%s, and never twice for one session', async (_n, answer, expected) => {
    const { result } = await waitingFlow(expiring());
    const cancel = jest.spyOn(bnplApi, 'cancel').mockImplementation(() => ok({ ...expiring(), ...answer }));
    getSession.mockImplementation(() => ok(expiring()));
    // At 14 s the link has been over for only 9 s. The clock tick at 15 s reaches the 10 s margin
    // and triggers the one call.
    await advance(14000);
    expect(cancel).not.toHaveBeenCalled();
    await advance(1000);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(result.current.flow).toMatchObject(expected);
    // This wait matters most for the row still open: the session stays waiting and expired, so
    // only the remembered session id holds back a second cancel.
    await advance(30000);
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  test('not while in the background', async () => {
    await waitingFlow(expiring());
    const cancel = jest.spyOn(bnplApi, 'cancel').mockImplementation(() => ok(expiring()));
    // The due moment at 15 s passes within these 30 s, so the foreground check alone prevents the
    // call.
    await act(async () => __setAppState('background'));
    await advance(30000);
    expect(cancel).not.toHaveBeenCalled();
  });
});

test('show QR draws carried data at once and asks the server when there is none', async () => {
  const { result } = await waitingFlow();
  const qr = jest.spyOn(bnplApi, 'qr').mockImplementation(() => ok(pending({ qrContent: 'https://pay.example/q' })));
  await act(() => result.current.showQr());
  expect(qr).toHaveBeenCalledTimes(1);
  expect(result.current.flow).toMatchObject({ phase: 'waiting', showQr: true });
  // The first answer brought `qrContent`, so this press only toggles the code away and the server
  // isn't asked again.
  await act(() => result.current.showQr());
  expect(qr).toHaveBeenCalledTimes(1);
  expect(result.current.flow).toMatchObject({ showQr: false });
});

// The error code means nothing to the flow here; the paid session in the refusal's body wins over
// the error. Since it arrives through a cancel, the paid card will raise its alarm.
test('a cancel refused because the customer paid meanwhile ends paid, as after a cancel', async () => {
  const { result } = await waitingFlow();
  jest
    .spyOn(bnplApi, 'cancel')
    .mockImplementation(() => refused(409, { code: 'x', session: pending({ status: 'paid' }) }));
  await act(() => result.current.cancel());
  expect(result.current.flow).toMatchObject({ phase: 'paid', paidAfterCancel: true });
});

test('an order begun offline never looks up a session nor polls', async () => {
  // The `offline:` prefix alone switches the hook off, although it is enabled and asked to resume.
  await renderHook(() => useBnplFlow('offline:abc', { enabled: true, resume: true }));
  await advance(20000);
  expect(getSession).not.toHaveBeenCalled();
});
