// The polled counter list: the spinners end whatever the load's outcome, the list is read again on
// the clock and on both app-order events, and nothing is read after the screen has gone.
import { act, renderHook } from '@testing-library/react-native';
import { HubEvents, signalrService } from '../../services/signalr';
import { usePolledList } from './usePolledList';

// Runs the hook alone with a fetchList the test controls, first by settling its promise by hand to
// watch the spinners, then under fake time to count the reads. Hub events are dispatched through
// the signalr service, so the hook's own subscriptions are exercised.
jest.mock('../../platform/secureStore');
jest.mock('../../platform/kvStorage');

afterEach(() => jest.useRealTimers());

test('a load that never answers keeps the spinner; its end, even a failed one, stops both spinners', async () => {
  // Each call of fetchList replaces finish, so it settles the latest load: false ends the opening
  // one, true the refresh. The catch turns the rejection into a normal end, as the hook expects
  // fetchList to handle its own failure.
  let finish: (ok: boolean) => void = () => undefined;
  const fetchList = jest.fn(() =>
    new Promise<void>((ok, no) => (finish = (good) => (good ? ok() : no(new Error('x'))))).catch(() => undefined),
  );
  const { result } = await renderHook(() => usePolledList(fetchList, 30_000));
  expect(result.current.loading).toBe(true);
  await act(async () => finish(false));
  expect(result.current.loading).toBe(false);
  await act(async () => result.current.refresh());
  expect(result.current.refreshing).toBe(true);
  await act(async () => finish(true));
  expect([result.current.loading, result.current.refreshing]).toEqual([false, false]);
});

test('reads again every period and on each app-order event, and stops when unmounted', async () => {
  jest.useFakeTimers();
  const fetchList = jest.fn(() => Promise.resolve());
  const { unmount } = await renderHook(() => usePolledList(fetchList, 30_000));
  expect(fetchList).toHaveBeenCalledTimes(1);
  await act(() => jest.advanceTimersByTimeAsync(30_000));
  expect(fetchList).toHaveBeenCalledTimes(2);
  for (const event of [HubEvents.AppOrderReceived, HubEvents.AppOrderCancelled])
    await act(async () => signalrService.dispatch(event, { orderId: 'o' }));
  // One read on mounting, one from the timer and one for each of the two events.
  expect(fetchList).toHaveBeenCalledTimes(4);
  await unmount();
  await act(() => jest.advanceTimersByTimeAsync(90_000));
  await act(async () => signalrService.dispatch(HubEvents.AppOrderReceived, { orderId: 'o' }));
  expect(fetchList).toHaveBeenCalledTimes(4);
});
