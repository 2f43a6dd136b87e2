// The app's one offline invoice queue, in the device database (IndexedDB on the web build), with
// the card codes and approval tokens in the secure store. Queues an earlier version kept in the
// key-value storage are moved over on first use.
import { t } from '../../i18n';
import { createLogger } from '../../lib/log';
import { openDeviceStore } from '../../platform/deviceDb';
import { kvStorage } from '../../platform/kvStorage';
import { randomUUID } from '../../platform/digest';
import { secureStore } from '../../platform/secureStore';
import { showAlert } from '../../stores/orderDialogStore';
import { createQueue } from './queueCore';
import { queueStoreOf } from './queueStores';
import { readSessionOwner, readStampOwner } from './sessionOwner';

const log = createLogger('OfflineQueue');

export const offlineQueue = createQueue({
  store: async () => queueStoreOf(await openDeviceStore()),
  legacy: kvStorage,
  secrets: secureStore,
  now: () => Date.now(),
  uuid: () => randomUUID(),
  readOwner: readSessionOwner,
  readStamp: readStampOwner,
  warn: (message, error) => log.warn(message, error ?? ''),
  tellLegacyUnread: () => showAlert(t('offline_queue_title'), t('offline_legacy_unread'), t('ok')),
});

export const {
  loadQueue,
  createOfflineInvoice,
  lookForSale,
  markSynced,
  markFailed,
  markBlocked,
  markNeedsApproval,
  getPendingCount,
  getQueueStatus,
  loadNeedsApproval,
  onQueueChanged,
} = offlineQueue;
