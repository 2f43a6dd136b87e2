import { useEffect, useRef } from 'react';
import { createLogger } from '../lib/log';
import { appState } from '../platform/appState';

const log = createLogger('Polling');

export type PollingOptions = {
  // Off stops the timer; turning it back on starts a fresh interval.
  enabled?: boolean;
  // Background apps make no requests; the next run comes one interval after the return.
  pauseInBackground?: boolean;
  // Run once at start (and on every return to the foreground) instead of waiting a whole interval.
  immediate?: boolean;
};

// Runs `fn` every `intervalMs` while mounted and enabled. A run that is still pending when the next
// tick comes is not started again, so slow answers never pile up.
export function usePolling(
  fn: () => void | Promise<void>,
  intervalMs: number,
  { enabled = true, pauseInBackground = true, immediate = false }: PollingOptions = {},
): void {
  // The latest callback, without restarting the timer when the caller passes a new function.
  const fnRef = useRef(fn);
  useEffect(() => {
    fnRef.current = fn;
  });

  useEffect(() => {
    if (!enabled || !(intervalMs > 0)) return;
    let timer: ReturnType<typeof setInterval> | null = null;
    let running = false;
    let stopped = false;

    const tick = () => {
      if (running || stopped) return;
      running = true;
      let result: void | Promise<void>;
      try {
        result = fnRef.current();
      } catch (e) {
        running = false;
        log.warn('poll run failed', e);
        return;
      }
      if (!result || typeof (result as Promise<void>).then !== 'function') {
        running = false;
        return;
      }
      (result as Promise<void>)
        .catch((e) => log.warn('poll run failed', e))
        .finally(() => {
          running = false;
        });
    };
    const start = () => {
      if (timer !== null || stopped) return;
      timer = setInterval(tick, intervalMs);
      if (immediate) tick();
    };
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };

    if (!pauseInBackground || appState.current() !== 'background') start();
    const unsubscribe = pauseInBackground
      ? appState.subscribe((state) => {
          if (state === 'background') stop();
          else if (state === 'active') start();
        })
      : () => undefined;

    return () => {
      stopped = true;
      stop();
      unsubscribe();
    };
  }, [enabled, intervalMs, pauseInBackground, immediate]);
}
