/*
 * Pins down how long notices stay, how ids are given and what subscribers are told, using a fake
 * clock. Most cases build their own bus, so ids start at 1 and nothing carries over. The nvToast
 * cases go through the module-wide bus instead, and therefore empty it first.
 */
import { ToastBus, nvToast, toastBus, type ToastItem } from './toastBus';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Pending closing timers are dropped while the fake clock is still installed, as some tests end
  // with notices on show.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('ToastBus', () => {
  test.each([
    ['success', { tone: 'success' as const }, 2000],
    ['warning', { tone: 'warning' as const }, 4000],
    ['danger', { tone: 'danger' as const }, 4000],
    ['info', { tone: 'info' as const }, 4000],
    ['no tone', {}, 4000],
    ['its own duration', { tone: 'success' as const, durationMs: 650 }, 650],
  ])('%s: the notice leaves after exactly its time', (_label, extra, ms) => {
    const bus = new ToastBus();
    bus.show({ message: 'm', ...extra });
    // Checking one millisecond either side fixes the exact limit: a success notice is still held
    // at 1999 and gone at 2000.
    jest.advanceTimersByTime(ms - 1);
    expect(bus.items).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(bus.items).toHaveLength(0);
  });

  // Zero must count as a given duration; a truthiness test would turn it into the success default
  // of 2000. Even so, the notice stays until the timer gets its turn.
  test('a duration of 0 is kept and ends on the next turn, not at once', () => {
    const bus = new ToastBus();
    bus.show({ message: 'gone soon', tone: 'success', durationMs: 0 });
    expect(bus.items).toHaveLength(1);
    jest.advanceTimersByTime(0);
    expect(bus.items).toHaveLength(0);
  });

  test('ids count from 1, replace a caller id, and tell equal messages apart', () => {
    const bus = new ToastBus();
    bus.show({ message: 'same', id: 99 });
    bus.show({ message: 'same' });
    expect(bus.items.map((t) => t.id)).toEqual([1, 2]);
  });

  test('a late subscriber gets what is on show at once; every change is a new list', () => {
    const bus = new ToastBus();
    bus.show({ message: 'a' });
    bus.show({ message: 'b', tone: 'danger', title: 'T' });
    const seen: ToastItem[][] = [];
    // The first entry is pushed during the subscribe call itself, so seen[0] exists before
    // anything changes.
    const stop = bus.subscribe((items) => seen.push(items));
    expect(seen[0].map((t) => t.message)).toEqual(['a', 'b']);

    bus.dismiss(1);
    expect(seen[1].map((t) => t.message)).toEqual(['b']);
    expect(seen[1]).not.toBe(seen[0]);

    stop();
    bus.show({ message: 'c' });
    expect(seen).toHaveLength(2);
  });

  test('a closed notice whose timer fires later tells the unchanged list once more', () => {
    const bus = new ToastBus();
    bus.show({ message: 'a', tone: 'success' });
    bus.show({ message: 'b' });
    const listener = jest.fn();
    bus.subscribe(listener);
    bus.dismiss(1);
    // Clears the calls made by subscribing and by the manual close, leaving only the one from the
    // timer at 2000. Notice b lasts until 4000, so it is still listed.
    listener.mockClear();
    jest.advanceTimersByTime(2000);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener.mock.calls[0][0].map((t: ToastItem) => t.message)).toEqual(['b']);
  });

  test('ten quick notices are all held, in order of arrival', () => {
    const bus = new ToastBus();
    for (let i = 0; i < 10; i++) bus.show({ message: `n${i}` });
    expect(bus.items.map((t) => t.message)).toEqual(Array.from({ length: 10 }, (_, i) => `n${i}`));
  });
});

describe('nvToast', () => {
  test.each([
    ['success', 2000],
    ['warning', 4000],
    ['danger', 4000],
    ['info', 4000],
  ] as const)('%s raises its tone with the message and title on the shared bus', (tone, ms) => {
    // Each dismiss replaces the bus's array, so this loop keeps walking the old one and skips
    // nothing.
    for (const t of toastBus.items) toastBus.dismiss(t.id);
    nvToast[tone]('msg', 'title');
    expect(toastBus.items).toEqual([expect.objectContaining({ tone, message: 'msg', title: 'title' })]);
    expect(toastBus.items[0].durationMs).toBeUndefined();
    jest.advanceTimersByTime(ms - 1);
    expect(toastBus.items).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(toastBus.items).toHaveLength(0);
  });
});
