import { useCallback, useEffect, useMemo, useRef, useState, type DependencyList } from 'react';
import { useT, type Translate } from '../i18n';
import { describeServerError } from '../lib/serverErrors';
import { useMountedRef } from './useMountedRef';

export interface ServerDataOptions<T = unknown> {
  // Off: nothing is loaded (a hidden sheet, a form without its record yet); what was loaded stays.
  enabled?: boolean;
  // The text shown for a failed load; null shows none (an ended session already sent the user to
  // sign in). Without it, the server's own wording or the generic error text.
  errorText?: (error: unknown, t: Translate) => string | null;
  // A change of deps loads keeping what is shown meanwhile (the same list read again in another
  // language) instead of clearing it.
  keepData?: boolean;
  // Told of every answer that lands (to hand it to a store the rest of the app reads).
  onData?: (data: T) => void;
  // Told of every failure of the newest load (to log it, or to alert where the screen always has).
  onError?: (error: unknown) => void;
}

export interface ServerData<T> {
  data: T | undefined;
  loading: boolean;
  error: string | null;
  // Loads again keeping what is shown meanwhile; resolves when that load has landed or failed.
  reload: () => Promise<void>;
  // A local change to what was loaded (a row saved, a switch flipped) without a new request.
  setData: (update: T | undefined | ((previous: T | undefined) => T | undefined)) => void;
}

interface State<T> {
  data: T | undefined;
  loading: boolean;
  error: string | null;
}

// One server read for a screen or a part: loads when mounted and again whenever `deps` change,
// and on `reload()`. Only the newest load lands: an answer that arrives after the screen has gone,
// after the deps moved on, or after a newer reload is dropped, so a slow first answer never
// overwrites a fresh one. A change of deps is a different thing to show, so the old data goes.
export function useServerData<T>(
  load: () => Promise<T>,
  deps: DependencyList,
  options: ServerDataOptions<T> = {},
): ServerData<T> {
  const enabled = options.enabled ?? true;
  const keepData = options.keepData ?? false;
  const t = useT();
  const aliveRef = useMountedRef();
  // The newest load, error text and translator, without restarting the load when the caller
  // passes new functions on each render.
  const latestRef = useRef({ load, options, t });
  useEffect(() => {
    latestRef.current = { load, options, t };
  });
  const loadNoRef = useRef(0);
  const [state, setState] = useState<State<T>>({ data: undefined, loading: enabled, error: null });

  // New deps are a different thing to show: what was shown goes in the same render, before the
  // effect asks for the new one (unless kept). Turned on again, it loads keeping what it had.
  const [seen, setSeen] = useState({ enabled, deps });
  const depsMoved = !sameDeps(seen.deps, deps);
  if (depsMoved || seen.enabled !== enabled) {
    setSeen({ enabled, deps });
    setState((s) =>
      depsMoved && !keepData ? { data: undefined, loading: enabled, error: null } : { ...s, loading: enabled },
    );
  }

  const settle = useCallback(
    async (no: number) => {
      const current = () => aliveRef.current && loadNoRef.current === no;
      try {
        const data = await latestRef.current.load();
        if (!current()) return;
        latestRef.current.options.onData?.(data);
        setState({ data, loading: false, error: null });
      } catch (e) {
        if (!current()) return;
        const { options: now, t: translate } = latestRef.current;
        now.onError?.(e);
        const text = now.errorText ? now.errorText(e, translate) : describeServerError(e, translate);
        setState((s) => ({ ...s, loading: false, error: text }));
      }
    },
    [aliveRef],
  );

  useEffect(() => {
    if (!enabled) return;
    void settle(++loadNoRef.current);
    return () => {
      // The deps moved on or the screen went: the answer on its way is for something not shown.
      loadNoRef.current += 1;
    };
    // The caller's deps say when the thing to load changes; `load` itself is read fresh each run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, settle, ...deps]);

  const reload = useCallback(async () => {
    if (!aliveRef.current) return;
    setState((s) => (s.loading && s.error === null ? s : { ...s, loading: true, error: null }));
    await settle(++loadNoRef.current);
  }, [aliveRef, settle]);

  const setData = useCallback<ServerData<T>['setData']>((update) => {
    setState((s) => ({
      ...s,
      data: typeof update === 'function' ? (update as (p: T | undefined) => T | undefined)(s.data) : update,
    }));
  }, []);

  return useMemo(() => ({ ...state, reload, setData }), [state, reload, setData]);
}

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}
