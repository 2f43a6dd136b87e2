/*
 * Drives the printer pacer with a fake clock that starts at 0, so the logged times are exact
 * milliseconds. Each test queues its writes first and then advances the clock, because a drain
 * wait is a timer that would not fire by itself. The order and times in the log then show which
 * write waited, and for how long.
 */
import { createPrinterPacer, WriteStillRunningError } from './pacer';

// A send that takes `ms` on the fake clock and records when it started and ended.
function timedSend(log: string[], name: string, ms: number, fail?: Error) {
  // Returns a function, not a started promise, so the pacer decides when the write begins and the
  // logged start is that moment.
  return () =>
    new Promise<void>((resolve, reject) => {
      log.push(`${name}:start@${Date.now()}`);
      const finish = () => {
        log.push(`${name}:end@${Date.now()}`);
        if (fail) reject(fail);
        else resolve();
      };
      // A send of 0 ms finishes inside the call itself, so its start and end carry the same time.
      if (ms > 0) setTimeout(finish, ms);
      else finish();
    });
}

describe('createPrinterPacer', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: 0 });
  });
  afterEach(() => jest.useRealTimers());

  test('one key runs in call order with the drain gap; another key runs in parallel', async () => {
    const pace = createPrinterPacer();
    const log: string[] = [];
    const a1 = pace('wifi:a', 'x'.repeat(1000), timedSend(log, 'a1', 100)); // drain 40 ms
    const a2 = pace('wifi:a', 'x'.repeat(10), timedSend(log, 'a2', 50));
    const b1 = pace('bt:b', 'x'.repeat(10), timedSend(log, 'b1', 10));
    await jest.advanceTimersByTimeAsync(1000);
    await Promise.all([a1, a2, b1]);
    // a1 ends at 100 and its 40 ms drain holds a2 until 140; b1 has its own key and starts at 0.
    expect(log).toEqual(['a1:start@0', 'b1:start@0', 'b1:end@10', 'a1:end@100', 'a2:start@140', 'a2:end@190']);
  });

  // At 25000 bytes per second, 100000 bytes take 4000 ms; a million would take 40000 and is cut to
  // 15000.
  test.each([
    ['an empty stream', 0, 0],
    ['100 thousand bytes', 100_000, 4000],
    ['a million bytes (capped)', 1_000_000, 15000],
  ])('%s leaves a drain of %i bytes → %i ms', async (_label, length, gap) => {
    const pace = createPrinterPacer();
    const log: string[] = [];
    void pace('k', 'x'.repeat(length), timedSend(log, 'first', 0));
    const second = pace('k', '', timedSend(log, 'second', 0));
    await jest.advanceTimersByTimeAsync(20000);
    await second;
    // Entries 0 and 1 are the start and end of the first write, so entry 2 is the start of the
    // second.
    expect(log[2]).toBe(`second:start@${gap}`);
  });

  test('a write that comes after the estimate starts at once', async () => {
    const pace = createPrinterPacer();
    const log: string[] = [];
    await Promise.all([pace('k', 'x'.repeat(2500), timedSend(log, 'first', 0)), jest.advanceTimersByTimeAsync(0)]);
    await jest.advanceTimersByTimeAsync(500); // drain was 100 ms
    const second = pace('k', 'x', timedSend(log, 'second', 0));
    await jest.advanceTimersByTimeAsync(0);
    await second;
    expect(log[2]).toBe('second:start@500');
  });

  test('a failed write reaches its caller, leaves no drain and does not stop the queue', async () => {
    const pace = createPrinterPacer();
    const log: string[] = [];
    // These bytes would earn a 4000 ms drain, but the drain is recorded only after a send that
    // succeeds, so the second write starts at 30.
    const first = pace('k', 'x'.repeat(100_000), timedSend(log, 'first', 30, new Error('TCP error: refused')));
    // The handler is attached before the clock moves; otherwise the rejection at 30 ms would have
    // nobody listening yet.
    const firstSeen = first.catch((e: Error) => e.message);
    const second = pace('k', 'x', timedSend(log, 'second', 0));
    await jest.advanceTimersByTimeAsync(100);
    expect(await firstSeen).toBe('TCP error: refused');
    await second;
    expect(log).toEqual(['first:start@0', 'first:end@30', 'second:start@30', 'second:end@30']);
  });

  test('a timed-out write that is still running keeps the printer taken until it settles', async () => {
    const pace = createPrinterPacer();
    const log: string[] = [];
    let finishNative!: () => void;
    const nativeWrite = new Promise<void>((resolve) => (finishNative = resolve));
    const first = pace('usb:_default', 'x'.repeat(2500), async () => {
      log.push(`first:start@${Date.now()}`);
      await new Promise((r) => setTimeout(r, 30000));
      // The caller gets this rejection at 30000, while the key stays taken until nativeWrite
      // settles.
      throw new WriteStillRunningError('timed out', nativeWrite);
    });
    const firstSeen = first.catch((e: Error) => `${e.message}@${Date.now()}`);
    const second = pace('usb:_default', 'x', timedSend(log, 'second', 0));
    await jest.advanceTimersByTimeAsync(40000);
    expect(await firstSeen).toBe('timed out@30000');
    expect(log).toEqual(['first:start@0']);
    setTimeout(finishNative, 5000); // the native write completes at 45000
    await jest.advanceTimersByTimeAsync(10000);
    await second;
    // Then the printer gets the usual time to print what it received (2500 bytes: 100 ms).
    expect(log).toEqual(['first:start@0', 'second:start@45100', 'second:end@45100']);
  });
});
