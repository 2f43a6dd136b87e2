/*
 * Checks how often the polling callback runs as time, app state and options change. Each test
 * mounts the hook, moves a fake clock through advance and compares the call count. Fake timers and
 * the active state must be in place before the mount, because the hook creates its interval and
 * reads the app state in its effect.
 */
import { act, renderHook } from '@testing-library/react-native';
import { usePolling } from './usePolling';

import { __setAppState } from '../platform/__mocks__/appState';

jest.mock('../platform/appState');

beforeEach(() => {
  jest.useFakeTimers();
  __setAppState('active');
});
afterEach(() => jest.useRealTimers());

/**
 * The async act also lets pending promise callbacks finish, so a run that has settled can clear
 * its running flag before the next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('usePolling', () => {
  it('runs every interval and stops on unmount', async () => {
    const fn = jest.fn();
    const { unmount } = await renderHook(() => usePolling(fn, 10_000));
    // One millisecond short of the first tick, so nothing has run. The next 1 ms gives run one and
    // the following 20,000 ms give two more, hence 3.
    await advance(9_999);
    expect(fn).not.toHaveBeenCalled();
    await advance(1);
    await advance(20_000);
    expect(fn).toHaveBeenCalledTimes(3);
    await unmount();
    await advance(60_000);
    expect(fn).toHaveBeenCalledTimes(3);
  });

  it('pauses in the background and resumes on return', async () => {
    const fn = jest.fn();
    await renderHook(() => usePolling(fn, 1_000));
    await advance(2_000);
    await act(async () => __setAppState('background'));
    await advance(10_000);
    expect(fn).toHaveBeenCalledTimes(2);
    // Returning starts a fresh interval and makes up no missed ticks: the count goes from 2 to 3
    // only after another full 1,000 ms.
    await act(async () => __setAppState('active'));
    await advance(1_000);
    expect(fn).toHaveBeenCalledTimes(3);
  });

  it('keeps running in the background when asked to', async () => {
    const fn = jest.fn();
    await renderHook(() => usePolling(fn, 1_000, { pauseInBackground: false }));
    await act(async () => __setAppState('background'));
    await advance(3_000);
    expect(fn).toHaveBeenCalledTimes(3);
  });

  it('follows enabled and the latest callback, running at once when immediate', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = await renderHook(
      ({ fn, enabled }: { fn: () => void; enabled: boolean }) => usePolling(fn, 1_000, { enabled, immediate: true }),
      { initialProps: { fn: first, enabled: false } },
    );
    await advance(5_000);
    expect(first).not.toHaveBeenCalled();
    await rerender({ fn: first, enabled: true });
    expect(first).toHaveBeenCalledTimes(1);
    // Swapping the function only updates the ref. The interval is not restarted, so immediate does
    // not fire again and the next regular tick calls second.
    await rerender({ fn: second, enabled: true });
    await advance(1_000);
    expect(second).toHaveBeenCalledTimes(1);
    await rerender({ fn: second, enabled: false });
    await advance(5_000);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('starts no run while the previous one is pending, and survives a failing run', async () => {
    let resolve: () => void = () => undefined;
    const fn = jest
      .fn<Promise<void>, []>()
      .mockImplementationOnce(() => new Promise<void>((r) => (resolve = r)))
      .mockRejectedValueOnce(new Error('no answer'))
      .mockResolvedValue(undefined);
    await renderHook(() => usePolling(fn, 1_000));
    // Three ticks pass, but the first promise is still pending, so the ticks at 2,000 and 3,000
    // return early and the count stays at 1.
    await advance(3_000);
    expect(fn).toHaveBeenCalledTimes(1);
    await act(async () => resolve());
    await advance(1_000);
    expect(fn).toHaveBeenCalledTimes(2);
    await act(async () => undefined);
    await advance(1_000);
    expect(fn).toHaveBeenCalledTimes(3);
  });
});
