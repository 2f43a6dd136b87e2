// The offline invoicing service as the rest of the app uses it.
import type { OfflineInvoice, OfflineInvoicePayload } from '../../lib/offline/types';
import { createOfflineInvoice, lookForSale } from './queue';

export type {
  OfflineInvoice,
  OfflineInvoicePayload,
  OfflineQueueRow,
  OfflineQueueStatus,
} from '../../lib/offline/types';
export { offlineRewardsRefusal, OFFLINE_REWARDS_REFUSED } from '../../lib/offline/invoice';
export { getPendingCount, getQueueStatus, loadQueue, onQueueChanged } from './queue';
export { startOfflineInvoiceSync, syncOfflineInvoices, replayWithSupervisor } from './replay';
export { exportPendingInvoices, exportPendingWithProof } from './export';

// The payment screen's one call for a sale of an order begun offline: numbers it, builds its
// ZATCA QR, stores it for replay and answers the invoice to print. A write that reports an error
// is checked against the store: a row that reached it is answered as queued (it is replayed). Throws
// with a message to show when the row is not there, and `OfflineSaleUnsureError` when the store
// cannot say whether it is (then `lookForOfflineSale` settles it).
export function enqueueOfflineInvoice(payload: OfflineInvoicePayload): Promise<OfflineInvoice> {
  return createOfflineInvoice(payload);
}

export { isOfflineSaleUnsure, OfflineSaleUnsureError } from './queueCore';
export const lookForOfflineSale = (rowId: string): Promise<boolean | null> => lookForSale(rowId);
