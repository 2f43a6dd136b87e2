/*
 * Drives the sweeper with stubbed dependencies on fake timers and checks when it reads, which
 * orders it accepts and what makes it stop. The default accept stub writes each id to a list, so
 * that list shows the order of the accepts. The active flag sits in a state object that isActive
 * reads live, which lets a test flip it in the middle of a sweep. Sweeps started through setActive
 * return no promise, so those tests flush microtasks; the others can await the sweep itself.
 */
import { AUTO_ACCEPT_SWEEP_MS, createAutoAcceptSweeper, type AutoAcceptDeps } from './autoAcceptSweeper';
import type { AppOrder } from './types';

const paid = (id: string, over: Partial<AppOrder> = {}): AppOrder => ({
  id,
  orderNumber: id,
  status: 'AppPending',
  source: 'app',
  onlinePaymentStatus: 'paid',
  ...over,
});

/**
 * Ten microtask turns let the read and the awaits after it settle without moving the fake clock. A
 * longer chain of awaits would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

function setup(list: unknown = [paid('a')]) {
  const state = { active: true };
  const accepted: string[] = [];
  const readPending = jest.fn<Promise<unknown>, []>(async () => list);
  // A one-time override replaces this whole body, so a test that overrides accept must push the id
  // itself.
  const accept = jest.fn<Promise<unknown>, [AppOrder]>(async (o) => {
    accepted.push(o.id);
    return 'ok';
  });
  const deps: AutoAcceptDeps = { isActive: () => state.active, readPending, accept };
  return { state, accepted, readPending, accept, sweeper: createAutoAcceptSweeper(deps) };
}

describe('prepaid auto-accept sweeps', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('sweeps at once when switched on, then every 30 s; stops when switched off', async () => {
    const t = setup([]);
    t.sweeper.setActive(true);
    await flush();
    expect(t.readPending).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(AUTO_ACCEPT_SWEEP_MS);
    await flush();
    expect(t.readPending).toHaveBeenCalledTimes(2);
    t.state.active = false;
    // This clears the interval. With the flag alone, ticks would go on and return before the read.
    t.sweeper.setActive(false);
    jest.advanceTimersByTime(AUTO_ACCEPT_SWEEP_MS * 3);
    await flush();
    expect(t.readPending).toHaveBeenCalledTimes(2);
  });

  test('switched off: no request at all', async () => {
    const t = setup();
    t.state.active = false;
    await t.sweeper.sweep();
    expect(t.readPending).not.toHaveBeenCalled();
  });

  test('accepts only prepaid app orders, in the order of the answer, one after another', async () => {
    const t = setup([paid('a'), paid('p', { source: 'partner' }), paid('u', { onlinePaymentStatus: null }), paid('b')]);
    let finishFirst: () => void = () => {};
    t.accept.mockImplementationOnce(
      (o) =>
        new Promise((resolve) => {
          // The id is recorded before the promise settles, so 'a' shows up while its accept is
          // still open, and 'b' must not be there yet.
          t.accepted.push(o.id);
          finishFirst = () => resolve('ok');
        }),
    );
    const run = t.sweeper.sweep();
    await flush();
    expect(t.accepted).toEqual(['a']);
    finishFirst();
    await run;
    expect(t.accepted).toEqual(['a', 'b']);
  });

  test('an order is tried once, even when its accept failed', async () => {
    const t = setup([paid('a')]);
    // The id is marked as tried before accept is awaited, so the rejection does not make the order
    // eligible again.
    t.accept.mockRejectedValueOnce(new Error('invoice failed'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await t.sweeper.sweep();
    await t.sweeper.sweep();
    expect(t.accept).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  test('a trigger during a running sweep is dropped', async () => {
    const t = setup();
    let answer: (v: unknown) => void = () => {};
    t.readPending.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = t.sweeper.sweep();
    // Returns at once because the first sweep is still waiting for its read. If the trigger were
    // queued behind that sweep, this await would never end.
    await t.sweeper.sweep();
    expect(t.readPending).toHaveBeenCalledTimes(1);
    answer([paid('a')]);
    await first;
    expect(t.accepted).toEqual(['a']);
  });

  test('switching off mid-sweep stops before the next order', async () => {
    const t = setup([paid('a'), paid('b')]);
    t.accept.mockImplementationOnce(async (o) => {
      t.accepted.push(o.id);
      t.state.active = false;
      return 'ok';
    });
    await t.sweeper.sweep();
    expect(t.accepted).toEqual(['a']);
  });

  test.each([[{ items: [] }], [null], ['x']])('an answer that is not a list accepts nothing: %j', async (answer) => {
    const t = setup(answer);
    await t.sweeper.sweep();
    expect(t.accept).not.toHaveBeenCalled();
  });

  test('a failed read is logged and the next sweep tries again', async () => {
    process.env.NIVATO_LOG = '1';
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const t = setup();
    t.readPending.mockRejectedValueOnce(new Error('offline'));
    await t.sweeper.sweep();
    expect(warn).toHaveBeenCalledWith('[PrepaidAutoAccept] sweep failed:', 'offline');
    // The failed read marked no order as tried and the running flag was cleared, so this sweep can
    // still accept 'a'.
    await t.sweeper.sweep();
    expect(t.accepted).toEqual(['a']);
    warn.mockRestore();
    delete process.env.NIVATO_LOG;
  });
});
