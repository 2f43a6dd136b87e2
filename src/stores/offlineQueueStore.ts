// The offline queue's status as the screens show it: the signed-in account's summary, the count of
// unsent invoices of every account and, while the queue screen is open, the rows themselves. The
// one source the badge, the sign-in notice, the shift close and the queue screen read, so they
// never disagree: each read publishes all of them at once, and only the newest read is published.
import { create } from 'zustand';
import { createLogger } from '../lib/log';
import { shiftCloseGate } from '../lib/offline/owners';
import type { OfflineQueueRow, OfflineQueueStatus, OwnerViewer } from '../lib/offline/types';
import { useAuthStore } from './authStore';

const log = createLogger('OfflineQueueStore');

interface OfflineQueueState {
  status: OfflineQueueStatus | null;
  // Unsent rows of every account on the device (the sign-in notice, the sync button).
  unsentOnDevice: number;
  // The queue's rows and the account they were read for; null until read with rows wanted.
  rows: OfflineQueueRow[] | null;
  viewer: OwnerViewer | null;
  // The last read failed: what is shown is the last queue read, not the queue as it is now.
  readFailed: boolean;
  refresh(): Promise<void>;
}

/** What the store reads of the offline queue (a service above it): bound by the wiring. */
export interface OfflineQueueSource {
  readSessionOwner(): Promise<OwnerViewer | null>;
  getQueueStatus(viewer: OwnerViewer | null): Promise<OfflineQueueStatus>;
  loadQueue(): Promise<OfflineQueueRow[]>;
  onQueueChanged(listener: () => void): () => void;
}

let source: OfflineQueueSource | null = null;
export function bindOfflineQueueSource(queue: OfflineQueueSource | null): void {
  source = queue;
}

let rowsWanted = 0;
let lastRead = 0;

export const useOfflineQueueStore = create<OfflineQueueState>((set) => ({
  status: null,
  unsentOnDevice: 0,
  rows: null,
  viewer: null,
  readFailed: false,
  async refresh() {
    const queue = source;
    if (!queue) return;
    const read = ++lastRead;
    const withRows = rowsWanted > 0;
    try {
      const viewer = await queue.readSessionOwner();
      const [status, rows] = await Promise.all([
        queue.getQueueStatus(viewer),
        withRows ? queue.loadQueue() : Promise.resolve(null),
      ]);
      // A read that started earlier but ended later would publish an older queue.
      if (read !== lastRead) return;
      // Every unsent row is either the account's own (pending, blocked, parked) or held for
      // another: the status already holds the device's count, no second read of the queue.
      const unsentOnDevice = status.pending + status.blocked + status.needsApproval + status.held;
      set(
        withRows
          ? { status, unsentOnDevice, rows: (rows ?? []).filter(Boolean), viewer, readFailed: false }
          : { status, unsentOnDevice, viewer, readFailed: false },
      );
    } catch (e) {
      // The last status and rows stay, marked as not read now; the next change or tick reads again.
      log.warn('offline queue status not read', e);
      if (read === lastRead) set({ readFailed: true });
    }
  },
}));

// The queue's writes and every change of account refresh the store while anyone watches (the
// app's wiring for as long as it runs, each screen part that shows the status while mounted):
// whose rows are "own" depends on who is signed in.
let watchers = 0;
let stopWatching: (() => void) | null = null;
export function watchOfflineQueue(): () => void {
  watchers += 1;
  if (!stopWatching) {
    const refresh = () => void useOfflineQueueStore.getState().refresh();
    const offQueue = source?.onQueueChanged(refresh) ?? (() => {});
    const offAuth = useAuthStore.subscribe((s, before) => {
      if (s.token !== before.token || s.user?.id !== before.user?.id) refresh();
    });
    stopWatching = () => {
      offQueue();
      offAuth();
    };
  }
  void useOfflineQueueStore.getState().refresh();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    watchers -= 1;
    if (watchers === 0) {
      stopWatching?.();
      stopWatching = null;
    }
  };
}

// The queue screen: rows are read with the status for as long as it is open.
export function watchOfflineQueueRows(): () => void {
  rowsWanted += 1;
  const stop = watchOfflineQueue();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    rowsWanted -= 1;
    if (rowsWanted === 0) useOfflineQueueStore.setState({ rows: null });
    stop();
  };
}

// For the shift-close screen: unsent invoices of the signed-in account (and legacy ones of its
// business) hold the close; those held for other accounts do not.
export const selectShiftCloseGate = (s: Pick<OfflineQueueState, 'status'>) => shiftCloseGate(s.status);
export const selectUnsentOwn = (s: Pick<OfflineQueueState, 'status'>) => shiftCloseGate(s.status).blocking;
