/*
 * Checks the one-at-a-time gate through its whole life: taken by the first call, closed to a
 * second, and freed again by success or failure. Most of the work passed in is a promise the test
 * settles by hand, so the state can be looked at while a run is still open. The last case lets a
 * run outlive its component.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useOnce } from './useOnce';

/**
 * The executor runs at once inside the constructor, so both functions are assigned before they are
 * returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useOnce', () => {
  test('a second call while the first runs is dropped; busy follows the run', async () => {
    const { result } = await renderHook(() => useOnce());
    const d = deferred<string>();
    const work = jest.fn(() => d.promise);
    let first!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    // Both calls come before a redraw, when `busy` is still false for the second; only the ref
    // behind `running()` can turn it away.
    await act(async () => {
      first = result.current.run(work);
      second = result.current.run(work);
    });
    expect(work).toHaveBeenCalledTimes(1);
    expect([result.current.busy, result.current.running()]).toEqual([true, true]);
    // The dropped call answers while the first is still open; it does not wait for it.
    await expect(second).resolves.toBeUndefined();
    await act(async () => d.resolve('done'));
    await expect(first).resolves.toBe('done');
    expect([result.current.busy, result.current.running()]).toEqual([false, false]);
  });

  test('a failed run frees the gate and its error reaches the caller', async () => {
    const { result } = await renderHook(() => useOnce());
    let failed!: Promise<unknown>;
    await act(async () => {
      failed = result.current.run(async () => {
        throw new Error('printer offline');
      });
      // Waits inside act for the gate to be freed. The catch makes a new promise, so `failed`
      // itself still rejects for the check below.
      await failed.catch(() => undefined);
    });
    await expect(failed).rejects.toThrow('printer offline');
    let again: string | undefined;
    await act(async () => {
      // Work that returns a plain value is accepted as well.
      again = await result.current.run(() => 'second try');
    });
    expect(again).toBe('second try');
    expect(result.current.busy).toBe(false);
  });

  test('a run that ends after the screen closed sets no state and still answers', async () => {
    const { result, unmount } = await renderHook(() => useOnce());
    const d = deferred<number>();
    let pending!: Promise<number | undefined>;
    await act(async () => {
      pending = result.current.run(() => d.promise);
    });
    await unmount();
    // React reports its complaints about state updates through console.error, so silence here
    // shows that the late end left the state alone.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    d.resolve(7);
    await expect(pending).resolves.toBe(7);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
