// The app's one offline invoice queue, over the device's key-value storage and secure store.
import { createLogger } from '../../lib/log';
import { kvStorage } from '../../platform/kvStorage';
import { randomUUID } from '../../platform/digest';
import { secureStore } from '../../platform/secureStore';
import { createQueue } from './queueCore';
import { readSessionOwner, readStampOwner } from './sessionOwner';

const log = createLogger('OfflineQueue');

export const offlineQueue = createQueue({
  kv: kvStorage,
  secrets: secureStore,
  now: () => Date.now(),
  uuid: () => randomUUID(),
  readOwner: readSessionOwner,
  readStamp: readStampOwner,
  warn: (message, error) => log.warn(message, error ?? ''),
});

export const {
  loadQueue,
  createOfflineInvoice,
  markSynced,
  markFailed,
  markBlocked,
  markNeedsApproval,
  getPendingCount,
  getQueueStatus,
  loadNeedsApproval,
  onQueueChanged,
} = offlineQueue;
