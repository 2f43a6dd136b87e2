import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

// One run at a time for a button whose work takes a while (a request, a print, a question): a
// second tap that lands before the screen has redrawn, or while the work still runs, is dropped,
// so a sale, a print or a message cannot go out twice. `busy` drives the spinner and the disabled
// button; `running()` answers at once, before a redraw, for code that must not start meanwhile.
export interface Once {
  run<T>(work: () => Promise<T> | T): Promise<T | undefined>;
  busy: boolean;
  running(): boolean;
}

export function useOnce(): Once {
  const runningRef = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(async <T>(work: () => Promise<T> | T): Promise<T | undefined> => {
    if (runningRef.current) return undefined;
    runningRef.current = true;
    setBusy(true);
    try {
      return await work();
    } finally {
      runningRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);
  const running = useCallback(() => runningRef.current, []);
  return useMemo(() => ({ run, busy, running }), [run, busy, running]);
}

// The same for a list whose rows each have their own button (a session, an invoice, a job): a
// second press on a row already at work is dropped, while the other rows stay free. `busyKey` is
// the row last started, for its spinner.
export interface OncePerKey {
  run(key: string, work: () => Promise<void>): Promise<void>;
  busyKey: string | null;
}

export function useOncePerKey(): OncePerKey {
  const inFlight = useRef(new Set<string>());
  const [busyKey, setBusyKey] = useState<string | null>(null);
  const run = useCallback(async (key: string, work: () => Promise<void>) => {
    if (inFlight.current.has(key)) return;
    inFlight.current.add(key);
    setBusyKey(key);
    try {
      await work();
    } finally {
      inFlight.current.delete(key);
      setBusyKey(null);
    }
  }, []);
  return useMemo(() => ({ run, busyKey }), [run, busyKey]);
}
