// The repeat chime for new orders nobody has opened yet: one chime every 10 s while the app is in
// the foreground, and every third chime a re-read of the pending orders, so that orders accepted on
// another device stop ringing here.
import { createLogger } from '../log';
import {
  REPEAT_ALERT_INTERVAL_MS,
  REPEAT_REFETCH_EVERY_TICKS,
  pendingIdsOf,
  pruneUnseenByPending,
  shouldRepeatChime,
  type UnseenAppOrder,
} from './alerts';

const log = createLogger('AppOrderAlerts');

export type RepeatChimeDeps = {
  // Read at every tick, never captured at start.
  repeatActive(): boolean;
  unseen(): UnseenAppOrder[];
  setUnseen(next: UnseenAppOrder[]): void;
  isForeground(): boolean;
  playNew(): void;
  readPending(): Promise<unknown>;
  now(): number;
};

export type RepeatChime = { stop(): void };

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function startRepeatChime(deps: RepeatChimeDeps): RepeatChime {
  let chimes = 0;
  let rereading = false;
  let stopped = false;

  const reread = async () => {
    rereading = true;
    const startedAt = deps.now();
    try {
      const ids = pendingIdsOf(await deps.readPending());
      if (ids && !stopped) deps.setUnseen(pruneUnseenByPending(deps.unseen(), ids, startedAt));
    } catch (e) {
      // A failed read leaves the unseen list as it was; the next third chime tries again.
      log.log('pending re-read failed:', message(e));
    } finally {
      rereading = false;
    }
  };

  const tick = () => {
    try {
      if (!shouldRepeatChime(deps.repeatActive(), deps.unseen())) return;
      if (!deps.isForeground()) return;
      deps.playNew();
      chimes += 1;
      if (chimes % REPEAT_REFETCH_EVERY_TICKS === 0 && !rereading) void reread();
    } catch (e) {
      log.warn('repeat tick failed:', message(e));
    }
  };

  const timer = setInterval(tick, REPEAT_ALERT_INTERVAL_MS);
  return {
    stop() {
      stopped = true;
      clearInterval(timer);
    },
  };
}
