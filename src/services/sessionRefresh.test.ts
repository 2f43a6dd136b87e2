// The refresh coalescer on fake timers, the event and foreground filters, and the wiring of the
// triggers to the auth and settings stores.
import { __setAppState } from '../platform/__mocks__/appState';
import { useAppSettingsStore } from '../stores/appSettingsStore';
import { useAuthStore } from '../stores/authStore';
import {
  isForegroundTransition,
  RefreshCoalescer,
  SESSION_REFRESH_EVENT,
  shouldRefreshForEvent,
  startSessionRefresh,
} from './sessionRefresh';
import { SignalRService } from './signalr';

jest.mock('../platform/appState');
jest.mock('../platform/secureStore');
jest.mock('../platform/kvStorage');

beforeEach(() => {
  // The clock starts far above the 2000 ms gap. An unseeded coalescer has lastRunAt 0, so its
  // first wait is 2000 - 1000000, below zero, and the run starts at once.
  jest.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

// A coalescer whose runs are recorded (start time) and end when the test says so.
function coalescerWithManualRuns() {
  const starts: number[] = [];
  const ends: (() => void)[] = [];
  const c = new RefreshCoalescer({
    // The promise stays open until endRun resolves the oldest one, which keeps the coalescer in
    // flight for as long as a test needs.
    run: () =>
      new Promise<void>((resolve) => {
        starts.push(Date.now());
        ends.push(resolve);
      }),
  });
  return { c, starts, endRun: () => ends.shift()?.() };
}

describe('RefreshCoalescer', () => {
  test('five requests within a second after seeding give one run, 2000 ms after the seeding', async () => {
    const { c, starts } = coalescerWithManualRuns();
    const seededAt = Date.now();
    c.seed();
    // Requests fall at 0, 200, 400, 600 and 800 ms. The first sets a timer for the full 2000 ms;
    // the others find it waiting and add none.
    for (let i = 0; i < 5; i += 1) {
      c.request();
      await jest.advanceTimersByTimeAsync(200);
    }
    await jest.advanceTimersByTimeAsync(5000);
    // The run is never ended here, and no second one is due either, because pending was cleared
    // when it started.
    expect(starts).toEqual([seededAt + 2000]);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('requests during a run give exactly one more run, 2000 ms after the first one ended', async () => {
    const { c, starts, endRun } = coalescerWithManualRuns();
    c.request();
    expect(starts).toHaveLength(1);
    // With a run in flight these three only set the same pending flag, so they add up to one later
    // run.
    c.request();
    c.request();
    c.request();
    await jest.advanceTimersByTimeAsync(700);
    endRun();
    const endedAt = Date.now();
    // The gap counts from the end of a run, not its start: ended at 700 ms, the next one is due at
    // 2700 ms.
    await jest.advanceTimersByTimeAsync(1999);
    expect(starts).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(starts).toEqual([starts[0], endedAt + 2000]);
    // Nothing was requested during the second run, so its end sets no further timer.
    endRun();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(starts).toHaveLength(2);
  });

  test('a request long after the last run starts at once', async () => {
    const { c, starts, endRun } = coalescerWithManualRuns();
    c.request();
    endRun();
    await jest.advanceTimersByTimeAsync(10_000);
    c.request();
    // No timer is advanced after the request: the gap is long past, so the run starts inside
    // request() itself.
    expect(starts).toHaveLength(2);
    expect(starts[1] - starts[0]).toBe(10_000);
  });

  test('a failing run is swallowed and the next request still runs', async () => {
    let runs = 0;
    const c = new RefreshCoalescer({
      run: async () => {
        runs += 1;
        throw new Error('offline');
      },
    });
    c.request();
    // 3000 ms is past the gap, so the second request does not have to wait for a timer.
    await jest.advanceTimersByTimeAsync(3000);
    c.request();
    // Advancing by zero lets the rejected promise settle; the same finish handler serves success
    // and failure, which is what resets inFlight.
    await jest.advanceTimersByTimeAsync(0);
    expect(runs).toBe(2);
    expect(c.inFlight).toBe(false);
  });

  test('after dispose a request does nothing and a waiting timer never fires a run', async () => {
    const { c, starts } = coalescerWithManualRuns();
    // Seeding makes the request wait on a timer, so there is one for dispose to clear.
    c.seed();
    c.request();
    expect(jest.getTimerCount()).toBe(1);
    c.dispose();
    expect(jest.getTimerCount()).toBe(0);
    c.request();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(starts).toEqual([]);
  });

  test('a run in flight at dispose finishes, but nothing follows it', async () => {
    const { c, starts, endRun } = coalescerWithManualRuns();
    c.request();
    // This request is pending when dispose comes. Dispose drops it, so the end of the run resets
    // inFlight but starts nothing.
    c.request();
    c.dispose();
    endRun();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(starts).toHaveLength(1);
    expect(c.inFlight).toBe(false);
  });
});

// Only a usable id that differs from a known user gives false; every doubtful case refreshes. Both
// ids are trimmed and lower-cased first, so '  U-ABC ' matches 'u-abc'.
test.each([
  ['no payload', undefined, 'u-1', true],
  ['a payload that is not an object', 'refresh', 'u-1', true],
  ['no user id in the payload', {}, 'u-1', true],
  ['a blank user id', { userId: '  ' }, 'u-1', true],
  ['a user id that is not text', { userId: 42 }, 'u-1', true],
  ['nobody known on the device', { userId: 'U-1' }, null, true],
  ['the same user in other letter case, with blanks', { userId: '  U-ABC ' }, 'u-abc', true],
  ['another user', { userId: 'u-2' }, 'u-1', false],
])('a refresh event with %s (payload %p, user %p) concerns this device: %p', (_what, payload, me, expected) => {
  expect(shouldRefreshForEvent(payload, me)).toBe(expected);
});

// Only arriving at active from some other state counts, so a repeated active asks for nothing.
test.each([
  ['background', 'active', true],
  ['inactive', 'active', true],
  ['active', 'active', false],
  ['active', 'background', false],
  ['background', 'inactive', false],
])('%s to %s is a foreground transition: %s', (previous, next, expected) => {
  expect(isForegroundTransition(previous, next)).toBe(expected);
});

describe('the wiring', () => {
  const USER = { id: 'u-abc', name: 'A', role: 'admin', tenantId: 't-1' };
  let fetchMe: jest.Mock;
  let refreshIfStale: jest.Mock;
  let hub: SignalRService;
  let revive: jest.SpyInstance;
  let stop: () => void;

  beforeEach(() => {
    // Set before the start, because startSessionRefresh reads the current state as the previous
    // one for its first comparison.
    __setAppState('active');
    fetchMe = jest.fn(async () => {});
    refreshIfStale = jest.fn(async () => {});
    // The run looks up fetchMe and refreshIfStale in the stores when it executes, so replacing
    // them in the state is enough.
    useAuthStore.setState({ token: 'tok', user: USER, fetchMe });
    useAppSettingsStore.setState({ refreshIfStale });
    hub = new SignalRService();
    revive = jest.spyOn(hub, 'reviveIfDropped').mockResolvedValue(undefined);
    // Starting also seeds the coalescer with the current fake time, so a trigger right after
    // set-up waits out the full 2000 ms.
    stop = startSessionRefresh({ hub });
  });
  afterEach(() => stop());

  test('an event for this user reads the user, then the settings, no earlier than 2000 ms after set-up', async () => {
    hub.dispatch(SESSION_REFRESH_EVENT, { userId: ' U-ABC ' });
    await jest.advanceTimersByTimeAsync(1999);
    expect(fetchMe).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(fetchMe).toHaveBeenCalledTimes(1);
    expect(refreshIfStale).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so the two orders can be compared.
    expect(fetchMe.mock.invocationCallOrder[0]).toBeLessThan(refreshIfStale.mock.invocationCallOrder[0]);
  });

  test("another user's event does nothing", async () => {
    hub.dispatch(SESSION_REFRESH_EVENT, { userId: 'u-other' });
    await jest.advanceTimersByTimeAsync(5000);
    expect(fetchMe).not.toHaveBeenCalled();
  });

  test('a hub reconnect asks for a run', async () => {
    hub.notifyReconnected();
    await jest.advanceTimersByTimeAsync(2000);
    expect(fetchMe).toHaveBeenCalledTimes(1);
  });

  test('a return to the foreground asks for a run and a hub revival; active to active does not', async () => {
    __setAppState('active');
    // These 3000 ms also use up the gap since set-up, so the foreground run below needs no timer.
    await jest.advanceTimersByTimeAsync(3000);
    expect(fetchMe).not.toHaveBeenCalled();
    expect(revive).not.toHaveBeenCalled();
    __setAppState('background');
    __setAppState('active');
    await jest.advanceTimersByTimeAsync(0);
    expect(fetchMe).toHaveBeenCalledTimes(1);
    expect(revive).toHaveBeenCalledTimes(1);
  });

  test('the hourly safety net runs only while the app is active', async () => {
    __setAppState('background');
    // The interval fires exactly at the end of this hour, finds the app in the background and asks
    // for nothing.
    await jest.advanceTimersByTimeAsync(3_600_000);
    expect(fetchMe).not.toHaveBeenCalled();
    // Back in front: the foreground run, then an hour later the safety net's.
    __setAppState('active');
    await jest.advanceTimersByTimeAsync(3_600_000);
    expect(fetchMe).toHaveBeenCalledTimes(2);
  });

  test('a session ended during the user read skips the settings', async () => {
    // The run checks the token again after the user read; with the token gone it stops before the
    // settings.
    fetchMe.mockImplementation(async () => useAuthStore.setState({ token: null, user: null }));
    hub.notifyReconnected();
    await jest.advanceTimersByTimeAsync(2000);
    expect(fetchMe).toHaveBeenCalledTimes(1);
    expect(refreshIfStale).not.toHaveBeenCalled();
  });

  test('a failing user read still lets the settings refresh run', async () => {
    // The run catches this error itself, and the token is still held, so it goes on to the
    // settings.
    fetchMe.mockRejectedValue(new Error('offline'));
    hub.notifyReconnected();
    await jest.advanceTimersByTimeAsync(2000);
    expect(refreshIfStale).toHaveBeenCalledTimes(1);
  });

  test('after tear-down no trigger reaches the stores', async () => {
    stop();
    // An empty payload concerns everybody, so the silence comes from the tear-down and not from
    // the user filter.
    hub.dispatch(SESSION_REFRESH_EVENT, {});
    hub.notifyReconnected();
    __setAppState('background');
    __setAppState('active');
    await jest.advanceTimersByTimeAsync(3_600_000);
    expect(fetchMe).not.toHaveBeenCalled();
    expect(revive).not.toHaveBeenCalled();
    // No timer left means that the hourly interval is gone too, not merely idle.
    expect(jest.getTimerCount()).toBe(0);
  });
});
