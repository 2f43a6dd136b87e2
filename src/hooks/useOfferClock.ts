// The offer clock: the instant at which a screen evaluates live offers and product schedules.
// It moves only when the list changes, when a window boundary has passed (checked 250 ms after
// it, and at least every six hours) or when the device clock went back, and it looks again
// whenever the app returns to the foreground.
import { useEffect, useState } from 'react';
import type { PosProduct } from '../lib/pricing/catalogTypes';
import { offerBoundaryPassed, offerCandidatesOf, offerClockDelay } from '../lib/pricing/offers';
import { appState } from '../platform/appState';

interface ClockState {
  list: readonly PosProduct[];
  nowMs: number;
}

export function useOfferClock(products: readonly PosProduct[]): number {
  const [state, setState] = useState<ClockState>(() => ({ list: products, nowMs: Date.now() }));
  let current = state;
  if (state.list !== products) {
    // Another list: take the time at once, during this very draw, so that the new list is never
    // shown with offers evaluated at the old list's instant (an effect would show it for a frame).
    // eslint-disable-next-line react-hooks/purity
    current = { list: products, nowMs: Date.now() };
    setState(current);
  }

  useEffect(() => {
    const windows = offerCandidatesOf(products);
    if (windows.length === 0) return undefined;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const settle = () => {
      if (stopped) return;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      const now = Date.now();
      setState((prev) =>
        prev.list === products && offerBoundaryPassed(windows, prev.nowMs, now) ? { list: products, nowMs: now } : prev,
      );
      const delay = offerClockDelay(windows, now);
      if (delay !== null) timer = setTimeout(settle, delay);
    };

    settle();
    const unsubscribe = appState.subscribe((s) => {
      if (s === 'active') settle();
    });
    return () => {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      unsubscribe();
    };
  }, [products]);

  return current.nowMs;
}
