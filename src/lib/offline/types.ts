// The records of the device's offline invoice queue. Field names and order are the stored form.
import type { ApprovalAction, OfflineApproval } from '../approvals';
import type { CartLine } from '../pricing/cartTypes';

/**
 * These strings name stored data: after a rename, whatever a device already holds under the old
 * name would no longer be found.
 */
export const QUEUE_KEY = 'niva_offline_invoice_queue_v1';
export const SEQ_KEY = 'niva_offline_seq_v1';

export type OfflineRowStatus = 'pending' | 'failed' | 'blocked' | 'needs_approval';
/**
 * Typed as plain strings so that a row's status, which may be any string, can be looked up with
 * includes.
 */
export const UNSENT_STATUSES: readonly string[] = ['pending', 'failed', 'blocked', 'needs_approval'];

export interface OfflineInvoicePayload {
  pricesIncludeVat: boolean;
  orderType: string;
  tableId: string | null;
  customerName: string | null;
  customerPhone: string | null;
  customerId: string | null;
  vehicleId?: string;
  items: CartLine[];
  paymentType: string;
  /**
   * A channel code makes replayOrderRequest send the type takeaway, whatever orderType says.
   */
  orderChannelCode: string | null;
  externalOrderRef: string | null;
  cashAmount?: number;
  cardAmount?: number;
  /**
   * replayInvoiceRequest sends one discount at most: a percentage above 0 wins, so 10 percent
   * beside an amount of 5 sends only the percentage.
   */
  discountPercent?: number;
  discountAmount?: number;
  sellerName: string;
  vatNumber: string;
  vatRate: number;
  branchName: string;
  cashierName: string;
  shiftId?: string;
  approvals?: OfflineApproval[];
}

export interface SessionOwner {
  tenantId: string;
  userId: string;
  branchId: string | null;
  tenantName: string | null;
  branchName: string | null;
  userName: string | null;
  userRole: string | null;
}

// The signed-in account as the queue sees it: the owner plus the tenant's VAT number, which
// places rows stamped by older versions (no owner) with their own business. Never stored.
export interface OwnerViewer extends SessionOwner {
  vatNumber?: string | null;
}

export interface ParkedApprovalNeed {
  /**
   * Kept in the order the refusal named them, without doubles; empty when it names no action the
   * app knows.
   */
  actions: ApprovalAction[];
  amounts: Partial<Record<ApprovalAction, number>>;
  message?: string;
}

export interface OfflineQueueRow {
  /**
   * Sent as the invoice's clientUuid and used as the first part of each line key (r-1#0), so it
   * must stay the same across tries.
   */
  id: string;
  payload: OfflineInvoicePayload;
  invoiceNumber: string;
  zatcaQr: string;
  createdAt: string;
  status: OfflineRowStatus | string;
  /**
   * Unsuccessful tries before the current one: permanentRefusal adds 1, so a 4xx answer with no
   * rule of its own blocks the row when this reads 4.
   */
  attempts: number;
  owner?: SessionOwner;
  lastError?: string;
  blockedCode?: string;
  approvalNeed?: ParkedApprovalNeed;
  // The server order a failed try already opened; later tries add to it instead of opening another.
  replayOrderId?: string;
}

export interface OfflineInvoiceItem {
  productName: string;
  quantity: number;
  unitPrice: number;
  total: number;
  notes?: string;
  lineDiscountType?: string;
  lineDiscountValue?: number;
  lineDiscountReason?: string | null;
  lineDiscountAmount?: number;
  lineNet?: number;
  netUnitPrice?: number;
  /**
   * Either true or absent; the type does not allow false.
   */
  isWeighed?: true;
  saleUnitNameAr?: string;
  unitId?: string;
  unitNameAr?: string;
  unitFactor?: number;
  modifiers: { optionName: string; priceDelta: number }[];
}

export interface OfflineInvoice {
  id: string;
  orderId: string;
  invoiceNumber: string;
  sequenceNo: number;
  subtotal: number;
  vatRate: number;
  vatAmount: number;
  total: number;
  discountPercent: number;
  discountAmount?: number;
  paymentType: string;
  cashAmount?: number;
  cardAmount?: number;
  zatcaQr: string;
  createdAt: string;
  sellerName: string;
  vatNumber: string;
  branchName: string;
  customerName?: string;
  customerPhone?: string;
  orderChannelCode?: string;
  externalOrderRef?: string;
  items: OfflineInvoiceItem[];
}

/**
 * queueBadge adds the four counts together, so a row counted under two of them would show twice in
 * the badge.
 */
export interface OfflineQueueStatus {
  pending: number;
  blocked: number;
  blockedReason?: string;
  needsApproval: number;
  held: number;
  heldOwners: string[];
}

export interface OfflineSyncResult {
  attempted: number;
  synced: number;
  failed: number;
  blocked: number;
  needsApproval?: number;
  held?: number;
  heldOwners?: string[];
}

export interface SupervisorReplayResult {
  result: 'synced' | 'cancelled' | 'failed';
  message?: string;
}
