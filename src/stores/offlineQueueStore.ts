// The offline queue's status as the screens show it: the signed-in account's summary and the
// count of unsent invoices of every account. Read on demand; the queue's own writes tell it.
import { create } from 'zustand';
import { createLogger } from '../lib/log';
import { shiftCloseGate } from '../lib/offline/owners';
import type { OfflineQueueStatus } from '../lib/offline/types';
import { useAuthStore } from './authStore';

const log = createLogger('OfflineQueueStore');

/** What the store reads of the offline queue (a service above it): handed in by the wiring. */
export interface OfflineQueueSource {
  getQueueStatus(): Promise<OfflineQueueStatus>;
  onQueueChanged(listener: () => void): () => void;
}

let source: OfflineQueueSource | null = null;

interface OfflineQueueState {
  status: OfflineQueueStatus | null;
  // Unsent rows of every account on the device (the sign-in notice, the sync button).
  unsentOnDevice: number;
  refresh(): Promise<void>;
}

export const useOfflineQueueStore = create<OfflineQueueState>((set) => ({
  status: null,
  unsentOnDevice: 0,
  async refresh() {
    if (!source) return;
    try {
      const status = await source.getQueueStatus();
      // Every unsent row is either the account's own (pending, blocked, parked) or held for
      // another: the status already holds the device's count, no second read of the queue.
      set({ status, unsentOnDevice: status.pending + status.blocked + status.needsApproval + status.held });
    } catch (e) {
      // The last status stays; the next change or tick reads again.
      log.warn('offline queue status not read', e);
    }
  },
}));

// The queue's writes and every change of account refresh the store for as long as the app runs
// (whose rows are "own" depends on who is signed in).
let watching: (() => void) | null = null;
export function watchOfflineQueue(queue: OfflineQueueSource): () => void {
  source = queue;
  if (!watching) {
    const refresh = () => void useOfflineQueueStore.getState().refresh();
    const offQueue = queue.onQueueChanged(refresh);
    const offAuth = useAuthStore.subscribe((s, before) => {
      if (s.token !== before.token || s.user?.id !== before.user?.id) refresh();
    });
    watching = () => {
      offQueue();
      offAuth();
    };
  }
  void useOfflineQueueStore.getState().refresh();
  return () => {
    watching?.();
    watching = null;
  };
}

// For the shift-close screen: unsent invoices of the signed-in account (and legacy ones of its
// business) hold the close; those held for other accounts do not.
export const selectShiftCloseGate = (s: Pick<OfflineQueueState, 'status'>) => shiftCloseGate(s.status);
export const selectUnsentOwn = (s: Pick<OfflineQueueState, 'status'>) => shiftCloseGate(s.status).blocking;
