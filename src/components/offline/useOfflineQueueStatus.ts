// The signed-in account's queue status and the device's unsent count, both from the queue store
// (the one source every reader of the queue shows): read on mount, on every queue change, on
// return to the foreground and, for the badge, every 30 s. A failed read keeps the last status.
import { useEffect } from 'react';
import type { OfflineQueueStatus } from '../../lib/offline/types';
import { appState } from '../../platform/appState';
import { useOfflineQueueStore, watchOfflineQueue } from '../../stores/offlineQueueStore';

export const BADGE_REFRESH_MS = 30000;

function useQueueWatch(tickMs: number | null): void {
  useEffect(() => {
    const refresh = () => void useOfflineQueueStore.getState().refresh();
    const stop = watchOfflineQueue();
    const unForeground = appState.subscribe((s) => s === 'active' && refresh());
    const timer = tickMs === null ? null : setInterval(refresh, tickMs);
    return () => {
      stop();
      unForeground();
      if (timer) clearInterval(timer);
    };
  }, [tickMs]);
}

export function useOfflineQueueStatus(): OfflineQueueStatus | null {
  useQueueWatch(BADGE_REFRESH_MS);
  return useOfflineQueueStore((s) => s.status);
}

// Unsent rows of every account, for the sign-in notice.
export function useUnsentOnDevice(): number {
  useQueueWatch(null);
  return useOfflineQueueStore((s) => s.unsentOnDevice);
}
