/*
 * Runs the offer clock on fake time, starting ten seconds before an offer ends, and checks when
 * the time it hands out moves and when it stays. Time is moved in two ways: advancing the timers
 * fires them as they fall due, while setting the system time changes only the wall clock, as when
 * a device sleeps or its clock is changed. Wrapped timer functions record the clock's own pending
 * timers, so tests can tell whether it sleeps, has stopped or was never started.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { PosProduct } from '../lib/pricing/catalogTypes';
import { OFFER_CLOCK_MAX_DELAY_MS, withLiveOffers } from '../lib/pricing/offers';
import { __setAppState } from '../platform/__mocks__/appState';
import { useOfferClock } from './useOfferClock';

jest.mock('../platform/appState');

const H = 3600_000;
const endsAt = Date.UTC(2025, 2, 6, 23, 59, 59);
const offerUntilEnd: PosProduct = {
  id: 'tea',
  sellingPrice: 5,
  offers: [
    {
      offerId: 'o',
      offerName: 'Week',
      discountType: 'fixed',
      discountValue: 1,
      discountedPrice: 4,
      endDate: '2025-03-06T23:59:59Z',
    },
  ],
};

// A screen that shows the tea's price at the clock's time.
function useTeaPrice(list: readonly PosProduct[]) {
  // Goes through the same step as a real screen: the offers are evaluated at the clock's time, not
  // at the current one, so the price changes only when the clock moves.
  const now = useOfferClock(list);
  const tea = withLiveOffers(list, now)[0];
  return { now, price: tea.activeOffer?.discountedPrice ?? tea.sellingPrice };
}

// The clock's own pending timers (React and the test renderer keep timers of their own).
let clockTimers: Set<unknown>;
beforeEach(() => {
  jest.useFakeTimers({ now: endsAt - 10_000 });
  __setAppState('active');
  clockTimers = new Set();
  // Taken after the fake timers were installed, so these are the fake functions, and the wrapped
  // timers still obey advanceTimersByTime.
  const realSet = global.setTimeout;
  const realClear = global.clearTimeout;
  jest.spyOn(global, 'setTimeout').mockImplementation(((fn: (...a: unknown[]) => void, ms?: number) => {
    // The clock's timers are recognised by the name of the callback inside the hook. If `settle`
    // is renamed there, this name must follow, or the set stays empty and the checks for no timer
    // pass without proving anything.
    if (fn.name !== 'settle') return realSet(fn, ms);
    const id = realSet(() => {
      // Removed before the callback runs, because the callback may start the next timer, which
      // must be the one left in the set.
      clockTimers.delete(id);
      fn();
    }, ms);
    clockTimers.add(id);
    return id;
  }) as typeof setTimeout);
  jest.spyOn(global, 'clearTimeout').mockImplementation(((id: unknown) => {
    clockTimers.delete(id);
    realClear(id as ReturnType<typeof setTimeout>);
  }) as typeof clearTimeout);
});
afterEach(() => {
  // The order matters: restoring the spies puts the fake functions back on `global`, and only then
  // can the real timers replace them. The other way round would leave fake ones behind.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('useOfferClock', () => {
  test('an offer ending at 23:59:59 UTC stops about 250 ms after 23:59:59.001, without any user action', async () => {
    const list = [offerUntilEnd];
    const { result } = await renderHook(() => useTeaPrice(list));
    expect(result.current.price).toBe(4);
    // The end second itself still counts, so the boundary is 10 001 ms away and the check comes
    // 250 ms later, at 10 251. This stops one millisecond short of it.
    await act(async () => jest.advanceTimersByTime(10_000 + 1 + 249));
    expect(result.current.price).toBe(4);
    await act(async () => jest.advanceTimersByTime(1));
    expect(result.current.price).toBe(5);
    expect(result.current.now).toBe(endsAt + 1 + 250);
  });

  test('a list without offers and schedules starts no timer', async () => {
    const list: PosProduct[] = [{ id: 'a', sellingPrice: 1 }];
    await renderHook(() => useOfferClock(list));
    expect(clockTimers.size).toBe(0);
  });

  test('ten days to the next boundary: wakes after six hours, keeps nowMs, sleeps again', async () => {
    const start = Date.UTC(2025, 2, 1, 12);
    jest.setSystemTime(start);
    const list: PosProduct[] = [
      { ...offerUntilEnd, offers: [{ ...offerUntilEnd.offers![0], endDate: '2025-03-11T12:00:00Z' }] },
    ];
    const { result } = await renderHook(() => useOfferClock(list));
    expect(result.current).toBe(start);
    // The wake-up finds no boundary passed, so the state stays the same object and the time is
    // unchanged, but a new timer has been set for the next stretch.
    await act(async () => jest.advanceTimersByTime(OFFER_CLOCK_MAX_DELAY_MS));
    expect(result.current).toBe(start);
    expect(clockTimers.size).toBe(1);
  });

  test('a clock set back is taken at the next settle step (here a return to the foreground)', async () => {
    const list = [offerUntilEnd];
    const { result } = await renderHook(() => useOfferClock(list));
    const first = result.current;
    // Only the wall clock moves here; no timer fires, so the app state event below is what makes
    // the clock look again.
    jest.setSystemTime(first - 2 * H);
    await act(async () => __setAppState('active'));
    expect(result.current).toBe(first - 2 * H);
  });

  test('coming to the foreground after sleeping past a boundary updates at once', async () => {
    const list = [offerUntilEnd];
    const { result } = await renderHook(() => useTeaPrice(list));
    // The device slept: the wall clock jumped, no timer ran.
    jest.setSystemTime(endsAt + 60_000);
    // Going to the background does not settle the clock, so the old price stays although the offer
    // is over by the wall clock.
    await act(async () => __setAppState('background'));
    expect(result.current.price).toBe(4);
    await act(async () => __setAppState('active'));
    expect(result.current.price).toBe(5);
    expect(result.current.now).toBe(endsAt + 60_000);
  });

  test('a new list takes the time at once; the old list stops its timer and listener', async () => {
    const a = [offerUntilEnd];
    // The same tea in a new array: the list's identity decides, not its content.
    const b = [{ ...offerUntilEnd }];
    const { result, rerender, unmount } = await renderHook(({ list }: { list: PosProduct[] }) => useOfferClock(list), {
      initialProps: { list: a },
    });
    const first = result.current;
    jest.setSystemTime(first + 1234);
    await rerender({ list: b });
    expect(result.current).toBe(first + 1234);
    // One timer and not two, since the cleanup for the first list cleared its own before the
    // second list's was set.
    expect(clockTimers.size).toBe(1);
    await unmount();
    expect(clockTimers.size).toBe(0);
  });

  test('no change without a boundary: the time it gives stays put', async () => {
    const list = [offerUntilEnd];
    const { result } = await renderHook(() => useOfferClock(list));
    const first = result.current;
    // Five seconds on is still five seconds before the offer ends, so no boundary lies between.
    jest.setSystemTime(first + 5000);
    await act(async () => __setAppState('active'));
    expect(result.current).toBe(first);
  });
});
