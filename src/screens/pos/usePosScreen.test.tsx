// The start-up retry and the order re-read timers, on fake timers.
import { act, renderHook } from '@testing-library/react-native';
import { usePosScreenStore } from '../../stores/posScreenStore';
import { BackHandler } from '../../ui/controls';
import { rereadOrder } from './posLoads';
import {
  BOOT_RETRY_MS,
  ORDER_REREAD_MS,
  useBootRetry,
  useDropFinishedOrder,
  useOrderReread,
  usePhoneBackToMenu,
} from './usePosScreen';
import { useCartStore } from '../../stores/cartStore';

// Mounts the counter's smaller hooks one by one, without the whole screen, and watches what they
// do to the shared stores. Only rereadOrder is replaced in posLoads, so reads can be counted by
// order id without a request; the rest of that module stays real. Props stand in for focus,
// network and order id, and a rerender plays the change. Time moves only when a test advances it.
jest.mock('./posLoads', () => ({ ...jest.requireActual('./posLoads'), rereadOrder: jest.fn(async () => {}) }));
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');

/**
 * Each retry raises this number by one. No start-up run follows here, since the effect that
 * listens to it lives in usePosScreen.
 */
const counter = () => usePosScreenStore.getState().bootCounter;

beforeEach(() => {
  // Must come before the hook is rendered, or its interval would be set on the real clock and
  // advancing the time would not fire it.
  jest.useFakeTimers();
  usePosScreenStore.getState().reset(0);
  // The mock is shared by the whole file, so calls from an earlier test would otherwise be counted
  // again.
  jest.mocked(rereadOrder).mockClear();
});
afterEach(() => jest.useRealTimers());

type RetryProps = Parameters<typeof useBootRetry>[0];
/**
 * Every condition for a retry holds here. The cases below change one of them at a time to show
 * that each is needed.
 */
const failedOnline: RetryProps = { focused: true, loadFailed: true, online: true, productCount: 0 };

describe('start-up retry', () => {
  test('retries at once and every 30 s while failed, online, empty and focused; stops when focus goes', async () => {
    const { rerender } = await renderHook((p: RetryProps) => useBootRetry(p), { initialProps: failedOnline });
    // The count goes from 0 to 1 with no time passed: this is the immediate retry, not the
    // interval.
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
    // Zero rules out the immediate retry as well as the two intervals that have passed.
    expect(counter()).toBe(0);
  });

  test('the timer stops once products arrive', async () => {
    const { rerender } = await renderHook((p: RetryProps) => useBootRetry(p), { initialProps: failedOnline });
    await rerender({ ...failedOnline, loadFailed: false, productCount: 12 });
    await act(async () => jest.advanceTimersByTime(BOOT_RETRY_MS * 2));
    // The 1 is the immediate retry made on mounting; the two later intervals add nothing.
    expect(counter()).toBe(1);
  });
});

describe('order re-read', () => {
  const reads = () => jest.mocked(rereadOrder).mock.calls.map((c) => c[0]);

  test('a server order is read at once and every 10 s; an offline order never', async () => {
    const { rerender } = await renderHook((id: string | null) => useOrderReread(id), {
      initialProps: 'o-1' as string | null,
    });
    expect(reads()).toEqual(['o-1']);
    await act(async () => jest.advanceTimersByTime(ORDER_REREAD_MS));
    expect(reads()).toEqual(['o-1', 'o-1']);
    // A new id is read without waiting for the next interval, and the old one is not asked for
    // again.
    await rerender('o-2');
    expect(reads()).toEqual(['o-1', 'o-1', 'o-2']);
    // The mocked read stores nothing, so a copy is put in by hand to make its clearing visible
    // below.
    usePosScreenStore.setState({ mirroredOrder: { id: 'o-2' } });
    await rerender('offline:5f0c');
    // Three intervals, 30 s, pass with an offline id and the list of reads stays at three.
    await act(async () => jest.advanceTimersByTime(ORDER_REREAD_MS * 3));
    expect(reads()).toEqual(['o-1', 'o-1', 'o-2']);
    expect(usePosScreenStore.getState().mirroredOrder).toBeNull();
  });
});

describe('the hardware back key on a phone', () => {
  // Columns: phone or not, the pane shown, whether the key is taken, and the pane afterwards.
  test.each([
    ['a phone showing the cart goes back to the menu and keeps the key', true, 'cart', true, 'menu'],
    ['a phone showing the menu leaves the key to the system', true, 'menu', false, 'menu'],
    ['a tablet leaves the key to the system', false, 'cart', false, 'cart'],
  ] as const)('%s', async (_name, isPhone, pane, consumed, after) => {
    type Handler = Parameters<typeof BackHandler.addEventListener>[1];
    const handlers: Handler[] = [];
    // Keeps the handlers in a list in place of the real subscription, so the test can press the
    // key itself and see whether the hook unsubscribes.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    usePosScreenStore.setState({ phonePane: pane });
    const { unmount } = await renderHook(() => usePhoneBackToMenu(isPhone));
    let taken = false;
    await act(async () => {
      // A handler returning true takes the key. With no handler registered the result is false,
      // which leaves the key to the system.
      taken = handlers.some((h) => h({} as never) === true);
    });
    expect(taken).toBe(consumed);
    expect(usePosScreenStore.getState().phonePane).toBe(after);
    await unmount();
    expect(handlers).toHaveLength(0);
    spy.mockRestore();
  });
});

describe('dropping an order finished elsewhere', () => {
  const line = { localId: 'l1', productId: 'p-cola', name: 'كولا', price: 4, quantity: 1, fromServer: true };

  test('a queue order preloaded while the counter has focus stays in the cart until the counter is returned to', async () => {
    // The setup before each test resets the counter store only, so the cart has to be emptied
    // here.
    useCartStore.getState().setItems([]);
    const { rerender } = await renderHook((focused: boolean) => useDropFinishedOrder(focused), { initialProps: true });
    // The preload: the order's lines into the cart, the order attached and marked, then payment.
    await act(async () => {
      useCartStore.getState().setItems([line]);
      // By the time the effects run the cart has its line, so the empty-cart rule does not fire.
      // The preload mark is looked at only when focus changes, so it stays set for now.
      usePosScreenStore.setState({ orderId: 'o-7', orderAttached: true, queuePreloadId: 'o-7' });
    });
    expect(useCartStore.getState().items).toHaveLength(1);
    expect(usePosScreenStore.getState().orderId).toBe('o-7');
    await rerender(false);
    // The return of focus finds the mark 'o-7', so the cart is cleared and the order dropped,
    // although the cart was not empty.
    await rerender(true);
    expect(useCartStore.getState().items).toHaveLength(0);
    expect(usePosScreenStore.getState()).toMatchObject({ orderId: null, queuePreloadId: null, orderAttached: false });
  });

  test('an attached order is dropped once its cart empties', async () => {
    useCartStore.getState().setItems([line]);
    // Attached by hand, because the effect that marks an order as attached belongs to usePosScreen
    // and is not mounted here.
    usePosScreenStore.setState({ orderId: 'o-8', orderAttached: true });
    await renderHook(() => useDropFinishedOrder(true));
    expect(usePosScreenStore.getState().orderId).toBe('o-8');
    // The cart turning empty is enough to drop the order; focus has not changed.
    await act(async () => useCartStore.getState().setItems([]));
    expect(usePosScreenStore.getState()).toMatchObject({ orderId: null, orderAttached: false });
  });
});
