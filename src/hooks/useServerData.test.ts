/*
 * Settles loads by hand to show which answers the hook accepts and what it shows meanwhile. Each
 * test passes a scripted loader that keeps its requests in call order, then resolves or rejects a
 * chosen one inside act and reads the hook's result. A mount, a change of deps or a reload adds a
 * request while the hook is enabled. The language is set to English before each test because the
 * expected error texts are English.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useLanguageStore } from '../i18n';
import { useServerData, type ServerDataOptions } from './useServerData';

jest.mock('../platform/kvStorage');

/**
 * The Promise executor runs synchronously, so resolve and reject are assigned before the function
 * returns.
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

// A loader whose answers the test hands out one by one, in any order.
function scripted<T>() {
  const calls: ReturnType<typeof deferred<T>>[] = [];
  // Accepts any arguments so that a test can assert which id was asked for.
  const load = jest.fn((..._args: unknown[]) => {
    const d = deferred<T>();
    calls.push(d);
    return d.promise;
  });
  return { load, calls };
}

/**
 * Carries the message at response.data.message, where the hook's default error text is expected to
 * find the server's wording.
 */
const serverSays = (message: string) => Object.assign(new Error('400'), { response: { data: { message } } });

beforeEach(() => useLanguageStore.setState({ language: 'en' }));

describe('useServerData', () => {
  test('loads on mount; an answer after unmount is dropped', async () => {
    const { load, calls } = scripted<string>();
    // Collects data seen during renders. After the unmount the late answer must cause no render
    // with data, so the list stays empty.
    const seen: string[] = [];
    const { result, unmount } = await renderHook(() => {
      const r = useServerData(load, []);
      if (r.data) seen.push(r.data);
      return r;
    });
    expect(result.current).toMatchObject({ data: undefined, loading: true, error: null });
    expect(load).toHaveBeenCalledTimes(1);
    await unmount();
    await act(async () => calls[0].resolve('late'));
    expect(seen).toEqual([]);
  });

  test('a stale answer after a reload, or for deps that moved on, is dropped', async () => {
    const { load, calls } = scripted<string>();
    const onData = jest.fn();
    const { result, rerender } = await renderHook(
      ({ id }: { id: string }) => useServerData(() => load(id), [id], { onData }),
      {
        initialProps: { id: 'a' },
      },
    );
    let reloaded!: Promise<void>;
    await act(async () => {
      // The promise is kept, not awaited here: it settles only once calls[1] is answered below, so
      // awaiting it inside this act would hang.
      reloaded = result.current.reload();
    });
    await act(async () => calls[1].resolve('fresh'));
    await reloaded;
    // calls[0] belongs to the mount. The reload raised the load number, so this older answer no
    // longer matches and 'fresh' stays.
    await act(async () => calls[0].resolve('stale'));
    expect(result.current).toMatchObject({ data: 'fresh', loading: false, error: null });

    // Another record: what was shown goes at once and the earlier record's answer never lands.
    await rerender({ id: 'b' });
    expect(result.current).toMatchObject({ data: undefined, loading: true });
    expect(load).toHaveBeenLastCalledWith('b');
    await act(async () => calls[calls.length - 1].resolve('b'));
    expect(result.current.data).toBe('b');
    // Only answers that landed were handed on.
    expect(onData.mock.calls).toEqual([['fresh'], ['b']]);
  });

  // An errorText that returns null differs from a missing one: null shows no error, while a
  // missing one falls back to the server's wording or the generic text.
  test.each<[string, ServerDataOptions, unknown, string | null]>([
    ['the server wording', {}, serverSays('Branch is closed'), 'Branch is closed'],
    ['the generic text without one', {}, new Error('Network Error'), 'Error'],
    ['the caller text, translated', { errorText: (_e, t) => t('wa_load_failed') }, new Error('x'), 'Could not load.'],
    ['none where the caller says so', { errorText: () => null }, new Error('x'), null],
  ])('an error shows %s, then a retry loads and clears it', async (_name, options, failure, shown) => {
    const { load, calls } = scripted<number[]>();
    const onError = jest.fn();
    const { result } = await renderHook(() => useServerData(load, [], { ...options, onError }));
    await act(async () => calls[0].reject(failure));
    expect(result.current).toMatchObject({ data: undefined, loading: false, error: shown });
    // The caller receives the original error object, even in the row where no text is shown.
    expect(onError).toHaveBeenCalledWith(failure);

    let retried!: Promise<void>;
    await act(async () => {
      retried = result.current.reload();
    });
    // A retry clears the old error as soon as it starts, before its answer is known.
    expect(result.current).toMatchObject({ loading: true, error: null });
    await act(async () => calls[1].resolve([1, 2]));
    await retried;
    expect(result.current).toMatchObject({ data: [1, 2], loading: false, error: null });
  });

  test('a reload keeps what is shown; setData changes it locally; disabled loads nothing', async () => {
    const { load, calls } = scripted<number>();
    const { result, rerender } = await renderHook(
      ({ on }: { on: boolean }) => useServerData(load, [], { enabled: on }),
      {
        initialProps: { on: false },
      },
    );
    expect(result.current).toMatchObject({ data: undefined, loading: false });
    expect(load).not.toHaveBeenCalled();
    // Switching on makes the first request, so calls[0] comes from this rerender and not from the
    // mount.
    await rerender({ on: true });
    await act(async () => calls[0].resolve(1));
    await act(async () => {
      void result.current.reload();
    });
    expect(result.current).toMatchObject({ data: 1, loading: true });
    // A local change does not cancel the reload in flight: 1 + 10 shows 11 at once, then the
    // server's 2 replaces it.
    await act(async () => result.current.setData((n) => (n ?? 0) + 10));
    expect(result.current.data).toBe(11);
    await act(async () => calls[1].resolve(2));
    expect(result.current.data).toBe(2);
  });

  test('with keepData, new deps load keeping what is shown until their answer lands', async () => {
    const { load, calls } = scripted<string>();
    const { result, rerender } = await renderHook(
      ({ lang }: { lang: string }) => useServerData(() => load(lang), [lang], { keepData: true }),
      { initialProps: { lang: 'ar' } },
    );
    await act(async () => calls[0].resolve('عربي'));
    await rerender({ lang: 'en' });
    // Without keepData the changed dep would have cleared data to undefined here; with it, only
    // loading changes until calls[1] lands.
    expect(result.current).toMatchObject({ data: 'عربي', loading: true });
    await act(async () => calls[1].resolve('English'));
    expect(result.current).toMatchObject({ data: 'English', loading: false });
  });
});
