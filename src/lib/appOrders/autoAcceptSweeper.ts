// Accepts prepaid app orders without the cashier: a sweep every 30 s while switched on and on every
// new-order event, one order after another, each order tried at most once.
import { createLogger } from '../log';
import { pickAutoAccept } from './rules';
import type { AppOrder } from './types';

const log = createLogger('PrepaidAutoAccept');

export const AUTO_ACCEPT_SWEEP_MS = 30_000;

export type AutoAcceptDeps = {
  // Read before every order, so switching off stops a running sweep before its next order.
  isActive(): boolean;
  readPending(): Promise<unknown>;
  // Silent accept with the busy-printer retry; its outcome is not examined here.
  accept(order: AppOrder): Promise<unknown>;
};

export type AutoAcceptSweeper = {
  sweep(): Promise<void>;
  // Call whenever the active state may have changed.
  setActive(active: boolean): void;
  dispose(): void;
};

export function createAutoAcceptSweeper(deps: AutoAcceptDeps): AutoAcceptSweeper {
  const tried = new Set<string>();
  let running = false;
  let timer: ReturnType<typeof setInterval> | null = null;

  const sweep = async () => {
    // A trigger during a running sweep is dropped, not queued.
    if (!deps.isActive() || running) return;
    running = true;
    try {
      const answer = await deps.readPending();
      const list = Array.isArray(answer) ? (answer as AppOrder[]) : [];
      for (const order of pickAutoAccept(list, tried)) {
        if (!deps.isActive()) break;
        tried.add(order.id);
        try {
          await deps.accept(order);
        } catch (e) {
          // The accept reports its own failures; one that throws still must not end the sweep.
          log.warn('accept failed:', e instanceof Error ? e.message : String(e));
        }
      }
    } catch (e) {
      log.warn('sweep failed:', e instanceof Error ? e.message : String(e));
    } finally {
      running = false;
    }
  };

  const stopTimer = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };

  return {
    sweep,
    setActive(active) {
      if (!active) {
        stopTimer();
        return;
      }
      if (timer !== null) return;
      void sweep();
      timer = setInterval(() => void sweep(), AUTO_ACCEPT_SWEEP_MS);
    },
    dispose: stopTimer,
  };
}
