/*
 * Runs the repeat chime on a fake clock and checks when it sounds, when it re-reads the pending
 * orders and how the answer changes the unseen list. The harness keeps the switches and the list
 * in one mutable state that the dependencies read on every call, so a test can change the
 * situation between two ticks. Advancing the timers is synchronous and runs no promise callbacks,
 * so the result of a re-read shows only after settle.
 */
import type { UnseenAppOrder } from './alerts';
import { startRepeatChime, type RepeatChimeDeps } from './repeatChime';

type Harness = {
  deps: RepeatChimeDeps;
  state: { active: boolean; foreground: boolean; unseen: UnseenAppOrder[] };
  playNew: jest.Mock;
  readPending: jest.Mock;
};

function harness(unseenIds: string[] = ['a']): Harness {
  const state = {
    active: true,
    foreground: true,
    unseen: unseenIds.map((orderId) => ({ orderId, addedAt: 0 })),
  };
  const playNew = jest.fn();
  const readPending = jest.fn<Promise<unknown>, []>(async () => []);
  const deps: RepeatChimeDeps = {
    repeatActive: () => state.active,
    unseen: () => state.unseen,
    // Writing back to the shared state makes a pruned list visible both to the assertions and to
    // the next tick.
    setUnseen: (next) => {
      state.unseen = next;
    },
    isForeground: () => state.foreground,
    playNew,
    readPending,
    now: () => Date.now(),
  };
  return { deps, state, playNew, readPending };
}

// Lets the re-read's promise chain settle without moving the clock.
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe('repeat chime', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The clock starts well above the addedAt of 0 given to the harness orders, so they are older
    // than any re-read and may be pruned.
    jest.setSystemTime(1_000_000);
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  test('chimes every 10 s and re-reads pending orders on every third chime', async () => {
    const h = harness();
    // 'a' must still be pending in the answer. Otherwise the re-read would empty the list and the
    // later chimes would not sound.
    h.readPending.mockResolvedValue([{ id: 'a', status: 'AppPending' }]);
    const chime = startRepeatChime(h.deps);
    jest.advanceTimersByTime(9_999);
    expect(h.playNew).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(h.playNew).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(20_000);
    expect(h.playNew).toHaveBeenCalledTimes(3);
    expect(h.readPending).toHaveBeenCalledTimes(1);
    // The first read has to finish before the sixth chime, which skips its re-read while one is
    // still running.
    await settle();
    jest.advanceTimersByTime(30_000);
    expect(h.readPending).toHaveBeenCalledTimes(2);
    chime.stop();
    jest.advanceTimersByTime(60_000);
    expect(h.playNew).toHaveBeenCalledTimes(6);
  });

  test('stays silent and uncounted in the background; resumes in the foreground', () => {
    const h = harness();
    h.state.foreground = false;
    const chime = startRepeatChime(h.deps);
    jest.advanceTimersByTime(50_000);
    expect(h.playNew).not.toHaveBeenCalled();
    h.state.foreground = true;
    jest.advanceTimersByTime(20_000);
    // The timer kept ticking in the background, so the ticks at 60 s and 70 s are chimes one and
    // two, and the one at 80 s is the third that starts the read.
    expect(h.playNew).toHaveBeenCalledTimes(2);
    // Background ticks did not count toward the re-read.
    expect(h.readPending).not.toHaveBeenCalled();
    jest.advanceTimersByTime(10_000);
    expect(h.readPending).toHaveBeenCalledTimes(1);
    chime.stop();
  });

  test.each<[string, (s: Harness['state']) => void]>([
    ['repeat switched off', (s) => (s.active = false)],
    ['unseen list emptied', (s) => (s.unseen = [])],
  ])('reads the current state at each tick: %s', (_name, change) => {
    const h = harness();
    const chime = startRepeatChime(h.deps);
    jest.advanceTimersByTime(10_000);
    change(h.state);
    jest.advanceTimersByTime(30_000);
    // Only the tick at 10 s sounded; the three after the change found nothing to ring for.
    expect(h.playNew).toHaveBeenCalledTimes(1);
    chime.stop();
  });

  test('an order accepted elsewhere leaves the list; one added after the read began stays', async () => {
    const h = harness(['a', 'b']);
    let answer: (v: unknown) => void = () => {};
    h.readPending.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const chime = startRepeatChime(h.deps);
    jest.advanceTimersByTime(30_000);
    expect(h.readPending).toHaveBeenCalledTimes(1);
    // The clock has not moved since the read began, so 'c' has exactly the start time of the read.
    // The answer does not list it, and the tie must keep it.
    h.state.unseen = [...h.state.unseen, { orderId: 'c', addedAt: Date.now() }];
    answer([
      { id: 'b', status: 'AppPending' },
      { id: 'a', status: 'AppAccepted' },
    ]);
    await settle();
    expect(h.state.unseen.map((u) => u.orderId)).toEqual(['b', 'c']);
    chime.stop();
  });

  test('one re-read at a time; a failed or odd answer leaves the list as it was', async () => {
    const h = harness(['a']);
    let fail: (e: Error) => void = () => {};
    h.readPending.mockImplementationOnce(() => new Promise((_r, reject) => (fail = reject)));
    const chime = startRepeatChime(h.deps);
    jest.advanceTimersByTime(60_000);
    // The sixth chime found the first read still running.
    expect(h.readPending).toHaveBeenCalledTimes(1);
    fail(new Error('offline'));
    await settle();
    expect(h.state.unseen.map((u) => u.orderId)).toEqual(['a']);
    h.readPending.mockResolvedValueOnce({ not: 'a list' });
    // These are chimes seven to nine, and the ninth starts the second read.
    jest.advanceTimersByTime(30_000);
    await settle();
    expect(h.readPending).toHaveBeenCalledTimes(2);
    expect(h.state.unseen.map((u) => u.orderId)).toEqual(['a']);
    chime.stop();
  });

  test('a throwing chime is caught and the timer keeps running', () => {
    const h = harness();
    // The throw comes before the chime is counted, so a failed chime does not bring the next
    // re-read closer.
    h.playNew.mockImplementationOnce(() => {
      throw new Error('no audio');
    });
    const chime = startRepeatChime(h.deps);
    jest.advanceTimersByTime(20_000);
    expect(h.playNew).toHaveBeenCalledTimes(2);
    chime.stop();
  });
});
