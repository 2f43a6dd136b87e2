// How an app order is treated at the counter: how accepting it proceeds, whether it still waits to
// be collected and paid here, which tab it stays on and which actions its card offers.
import type { AcceptMode, AppOrder, PendingPaymentOrder } from './types';

export const COLLECT_ON_PICKUP_FEATURE = 'app_order_collect_on_pickup';

const ACTIVE_STATUSES: readonly string[] = [
  'AppPending',
  'AppAccepted',
  'InKitchen',
  'Preparing',
  'Ready',
  'OutForDelivery',
];

const NEVER_COLLECTED: readonly string[] = ['AppPending', 'Cancelled', 'Rejected', 'Refunded', 'Paid', 'Held'];

export function canCollectOnPickup(features: readonly string[] | null | undefined): boolean {
  return Array.isArray(features) && features.includes(COLLECT_ON_PICKUP_FEATURE);
}

export function isPaidOnline(order: AppOrder): boolean {
  return order.onlinePaymentStatus === 'paid';
}

export function isPartnerOrder(order: AppOrder): boolean {
  return order.source === 'partner' || (typeof order.partnerName === 'string' && order.partnerName.trim() !== '');
}

export function acceptMode(order: AppOrder, features: readonly string[] | null | undefined): AcceptMode {
  if (!canCollectOnPickup(features)) return 'invoice';
  if (isPaidOnline(order)) return 'invoice';
  if (isPartnerOrder(order)) return 'invoice';
  return 'kitchen_only';
}

// The server's accept answer has the last word, but only when it really is a boolean.
export function resolveAcceptMode(
  collectOnPickup: unknown,
  order: AppOrder,
  features: readonly string[] | null | undefined,
): AcceptMode {
  if (typeof collectOnPickup === 'boolean') return collectOnPickup ? 'kitchen_only' : 'invoice';
  return acceptMode(order, features);
}

// Tender of the invoice issued when an order is accepted in "invoice" mode.
export function acceptTender(order: AppOrder): 'card' | 'cash' {
  return isPaidOnline(order) ? 'card' : 'cash';
}

// Accepted without an invoice: to be collected and paid at the counter.
export function awaitsCollection(order: AppOrder): boolean {
  if (order.invoiced !== false) return false;
  if (typeof order.status !== 'string' || NEVER_COLLECTED.includes(order.status)) return false;
  if (isPaidOnline(order)) return false;
  if (isPartnerOrder(order)) return false;
  return true;
}

export function canRejectUncollected(order: AppOrder): boolean {
  return awaitsCollection(order) && order.status !== 'Delivered';
}

export function keepOnAppOrdersTab(order: AppOrder): boolean {
  if (typeof order.status === 'string' && ACTIVE_STATUSES.includes(order.status)) return true;
  return order.status === 'Delivered' && awaitsCollection(order);
}

export function isQueuePayable(row: Pick<PendingPaymentOrder, 'status' | 'isOnlineOrder'>): boolean {
  return row.status === 'waiting_payment' || row.isOnlineOrder === true;
}

// The number printed on the unpaid pickup slip of an accepted order.
export function pickupNumberForAccept(order: AppOrder): string | number {
  return typeof order.pickupNumber === 'number' && order.pickupNumber > 0 ? order.pickupNumber : order.orderNumber;
}

export type PrintResultLike = { printed: number; failed: readonly unknown[]; skipped: number };

export function pickupPrintSucceeded(result: PrintResultLike | null | undefined): boolean {
  return !!result && result.printed > 0 && result.failed.length === 0;
}

// Nothing printed, nothing failed, something skipped: another print was running or printing is off.
export function isBusyPrint(result: PrintResultLike | null | undefined): boolean {
  return !!result && result.printed === 0 && result.failed.length === 0 && result.skipped > 0;
}

export type AppOrderAction = 'collect' | 'reject' | 'accept' | 'ready' | 'delivered';

// The card's buttons, in the order they show. Collect needs the host's collect callback.
export function appOrderActions(order: AppOrder, canCollect: boolean): AppOrderAction[] {
  const actions: AppOrderAction[] = [];
  if (canCollect && awaitsCollection(order)) actions.push('collect');
  if (canRejectUncollected(order)) actions.push('reject');
  switch (order.status) {
    case 'AppPending':
      actions.push('accept', 'reject');
      break;
    case 'AppAccepted':
    case 'InKitchen':
    case 'Preparing':
      actions.push('ready');
      break;
    case 'Ready':
      actions.push('delivered');
      break;
    default:
      break;
  }
  return actions;
}

// Rejecting an order the kitchen may already be working on needs a supervisor. An order no longer
// in the shown list gets no approval prompt; the server decides then.
export function rejectNeedsApproval(order: AppOrder | null | undefined): boolean {
  return !!order && order.status !== 'AppPending' && order.status !== 'AppAccepted';
}

// The reason goes as typed; an empty one is left out of the request.
export function rejectReasonToSend(typed: string): string | undefined {
  return typed === '' ? undefined : typed;
}

// Orders the prepaid auto-accept takes without asking the cashier.
export function isAutoAcceptable(order: AppOrder): boolean {
  return (
    order.status === 'AppPending' &&
    order.onlinePaymentStatus === 'paid' &&
    order.source !== 'partner' &&
    order.source !== 'car_service' &&
    // Any partner name, even one of blanks alone, marks a partner feed: left to the cashier.
    !order.partnerName
  );
}

export function pickAutoAccept(orders: readonly AppOrder[], tried: ReadonlySet<string>): AppOrder[] {
  return orders.filter((o) => isAutoAcceptable(o) && !tried.has(o.id));
}

const itemStatus = (status: unknown) => (typeof status === 'string' ? status.trim().toLowerCase() : '');

// Whether the payment receipt must still bring kitchen tickets: only skipped when the kitchen has
// already had every live item of an order taken over unchanged from the server.
export function paymentPrintsKitchen(
  cartLines: readonly { fromServer?: boolean | null }[],
  serverItems: readonly { status?: unknown }[] | null | undefined,
  options: { alreadyPrinted?: boolean },
): boolean {
  if (options.alreadyPrinted !== true) return true;
  if (!cartLines.every((l) => l.fromServer === true)) return true;
  if (!Array.isArray(serverItems)) return true;
  const live = serverItems.filter((i) => itemStatus(i?.status) !== 'cancelled');
  if (live.length === 0) return true;
  return !live.every((i) => ['sent', 'ready'].includes(itemStatus(i.status)));
}
