// The signed-in account's queue status: read on mount, on every queue change, on return to the
// foreground and every 30 s. A failed read keeps the last status.
import { useEffect, useState } from 'react';
import { createLogger } from '../../lib/log';
import type { OfflineQueueStatus } from '../../lib/offline/types';
import { appState } from '../../platform/appState';
import { getPendingCount, getQueueStatus, onQueueChanged } from '../../services/offline/queue';

const log = createLogger('OfflineBadge');
export const BADGE_REFRESH_MS = 30000;

export function useOfflineQueueStatus(): OfflineQueueStatus | null {
  const [status, setStatus] = useState<OfflineQueueStatus | null>(null);
  useEffect(() => {
    let alive = true;
    const read = () =>
      void getQueueStatus()
        .then((s) => alive && setStatus(s))
        .catch((e: unknown) => log.warn('queue status not read', e));
    read();
    const unsubscribe = onQueueChanged(read);
    const unForeground = appState.subscribe((s) => s === 'active' && read());
    const timer = setInterval(read, BADGE_REFRESH_MS);
    return () => {
      alive = false;
      unsubscribe();
      unForeground();
      clearInterval(timer);
    };
  }, []);
  return status;
}

// Unsent rows of every account, for the sign-in notice: on show, on changes, on foreground.
export function useUnsentOnDevice(): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    let alive = true;
    const read = () =>
      void getPendingCount()
        .then((n) => alive && setCount(n))
        .catch((e: unknown) => log.warn('unsent count not read', e));
    read();
    const unsubscribe = onQueueChanged(read);
    const unForeground = appState.subscribe((s) => s === 'active' && read());
    return () => {
      alive = false;
      unsubscribe();
      unForeground();
    };
  }, []);
  return count;
}
