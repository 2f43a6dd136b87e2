// The start-up retry and the order re-read timers, on fake timers.
import { act, renderHook } from '@testing-library/react-native';
import { usePosScreenStore } from '../../stores/posScreenStore';
import { rereadOrder } from './posLoads';
import { BOOT_RETRY_MS, ORDER_REREAD_MS, useBootRetry, useOrderReread } from './usePosScreen';

jest.mock('./posLoads', () => ({ ...jest.requireActual('./posLoads'), rereadOrder: jest.fn(async () => {}) }));
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');

const counter = () => usePosScreenStore.getState().bootCounter;

beforeEach(() => {
  jest.useFakeTimers();
  usePosScreenStore.getState().reset(0);
  jest.mocked(rereadOrder).mockClear();
});
afterEach(() => jest.useRealTimers());

type RetryProps = Parameters<typeof useBootRetry>[0];
const failedOnline: RetryProps = { focused: true, loadFailed: true, online: true, productCount: 0 };

describe('start-up retry', () => {
  test('retries at once and every 30 s while failed, online, empty and focused; stops when focus goes', async () => {
    const { rerender } = await renderHook((p: RetryProps) => useBootRetry(p), { initialProps: failedOnline });
    expect(counter()).toBe(1);
    await act(async () => jest.advanceTimersByTime(BOOT_RETRY_MS));
    expect(counter()).toBe(2);
    await act(async () => jest.advanceTimersByTime(BOOT_RETRY_MS));
    expect(counter()).toBe(3);
    await rerender({ ...failedOnline, focused: false });
    await act(async () => jest.advanceTimersByTime(BOOT_RETRY_MS * 3));
    expect(counter()).toBe(3);
    // Focus regained with the same outcome: asked again, retried at once.
    await rerender(failedOnline);
    expect(counter()).toBe(4);
  });

  test.each([
    ['products shown', { productCount: 4 }],
    ['offline', { online: false }],
    ['the last run did not fail', { loadFailed: false }],
    ['not focused', { focused: false }],
  ])('no retry with %s', async (_name, change) => {
    await renderHook(() => useBootRetry({ ...failedOnline, ...change }));
    await act(async () => jest.advanceTimersByTime(BOOT_RETRY_MS * 2));
    expect(counter()).toBe(0);
  });

  test('the timer stops once products arrive', async () => {
    const { rerender } = await renderHook((p: RetryProps) => useBootRetry(p), { initialProps: failedOnline });
    await rerender({ ...failedOnline, loadFailed: false, productCount: 12 });
    await act(async () => jest.advanceTimersByTime(BOOT_RETRY_MS * 2));
    expect(counter()).toBe(1);
  });
});

describe('order re-read', () => {
  const reads = () => jest.mocked(rereadOrder).mock.calls.map((c) => c[0]);

  test('a server order is read at once and every 10 s; an offline order never', async () => {
    const { rerender } = await renderHook((id: string | null) => useOrderReread(id), { initialProps: 'o-1' as string | null });
    expect(reads()).toEqual(['o-1']);
    await act(async () => jest.advanceTimersByTime(ORDER_REREAD_MS));
    expect(reads()).toEqual(['o-1', 'o-1']);
    await rerender('o-2');
    expect(reads()).toEqual(['o-1', 'o-1', 'o-2']);
    usePosScreenStore.setState({ mirroredOrder: { id: 'o-2' } });
    await rerender('offline:5f0c');
    await act(async () => jest.advanceTimersByTime(ORDER_REREAD_MS * 3));
    expect(reads()).toEqual(['o-1', 'o-1', 'o-2']);
    expect(usePosScreenStore.getState().mirroredOrder).toBeNull();
  });
});
