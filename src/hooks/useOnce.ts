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
