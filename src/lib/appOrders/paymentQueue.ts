// How a payment-queue row is labelled and which actions it offers.
import { isQueuePayable } from './rules';
import type { PendingPaymentOrder } from './types';

export type QueueBadgeTint = 'error' | 'success' | 'warning' | 'open' | 'occupied';

/**
 * Holds either a fixed key or the raw status text, never both as built here, so a consumer has to
 * check which field is present.
 */
export type QueueBadge = { key: string; tint: QueueBadgeTint } | { text: string; tint: QueueBadgeTint };

/**
 * The type promises a badge for any string but only these statuses have one, so the lookup needs
 * its own fallback.
 */
const STATUS_BADGES: Record<string, QueueBadge> = {
  waiting_payment: { key: 'pq_status_waiting_payment', tint: 'error' },
  ready: { key: 'pq_status_ready', tint: 'success' },
  in_kitchen: { key: 'pq_status_in_kitchen', tint: 'warning' },
  open: { key: 'pq_status_open', tint: 'open' },
  occupied: { key: 'pq_status_occupied', tint: 'occupied' },
};

/**
 * Only a literal true counts; a missing or null flag makes the row a counter order.
 */
function isOnline(row: Pick<PendingPaymentOrder, 'isOnlineOrder'>): boolean {
  return row.isOnlineOrder === true;
}

/**
 * Returns trimmed text with at least one character, or null, so callers can test the result for
 * truthiness.
 */
function nonBlank(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const t = value.trim();
  return t === '' ? null : t;
}

/**
 * Zero passes, so a pickup number of 0 is still shown as "#0".
 */
function present(value: unknown): value is string | number {
  return (typeof value === 'string' || typeof value === 'number') && value !== '';
}

export function queueBadge(row: Pick<PendingPaymentOrder, 'status' | 'isOnlineOrder'>): QueueBadge {
  // Tested before the status, so an online row shows the same badge whatever its status is.
  if (isOnline(row)) return { key: 'ao_awaiting_collection', tint: 'error' };
  return STATUS_BADGES[row.status] ?? { text: row.status, tint: 'open' };
}

// "#" and the app order's own number for online orders, else the counter pickup number.
export function queueNumberLabel(row: PendingPaymentOrder): string | null {
  const appNumber = isOnline(row) ? nonBlank(row.appOrderNumber) : null;
  if (appNumber) return `#${appNumber}`;
  if (present(row.pickupNumber)) return `#${row.pickupNumber}`;
  return null;
}

export type QueueHeading =
  { kind: 'dine_in'; table: string | null } | { kind: 'pickup_number'; label: string } | { kind: 'takeaway' };

export function queueHeading(row: PendingPaymentOrder): QueueHeading {
  // A table takes precedence over any number. A blank table name gives a null table, but the row
  // stays dine-in.
  if (row.tableId !== undefined && row.tableId !== null) return { kind: 'dine_in', table: nonBlank(row.tableName) };
  const label = queueNumberLabel(row);
  return label ? { kind: 'pickup_number', label } : { kind: 'takeaway' };
}

export type QueueAction = 'reprint_slip' | 'reprint_kitchen' | 'pay' | 'edit' | 'cancel';

export function queueActions(row: PendingPaymentOrder, host: { canEdit: boolean; canCancel: boolean }): QueueAction[] {
  // An unpayable row offers nothing, not even the reprints.
  if (!isQueuePayable(row)) return [];
  const actions: QueueAction[] = ['reprint_slip', 'reprint_kitchen', 'pay'];
  // Online orders get neither edit nor cancel, even when the host allows both.
  if (!isOnline(row)) {
    if (host.canEdit) actions.push('edit');
    if (host.canCancel) actions.push('cancel');
  }
  return actions;
}

// The number a reprinted slip carries: the app order's number, else the server's, else the row's.
export function reprintPickupNumber(
  row: PendingPaymentOrder,
  answerPickupNumber: string | number | null | undefined,
): string | number | undefined {
  const appNumber = isOnline(row) ? nonBlank(row.appOrderNumber) : null;
  if (appNumber) return appNumber;
  // Only null and undefined fall through. With an answer of 9 and 3 on the row, the slip carries
  // 9.
  if (answerPickupNumber !== undefined && answerPickupNumber !== null) return answerPickupNumber;
  if (row.pickupNumber !== undefined && row.pickupNumber !== null) return row.pickupNumber;
  return undefined;
}

export type QueueLineModifier = { nameAr?: string | null; nameEn?: string | null };
export type QueueLine = { selectedOptionName?: string | null; modifiers?: QueueLineModifier[] | null };

// The option first, then the modifiers in the current language, each once.
export function lineExtras(line: QueueLine, english: boolean): string[] {
  const extras: string[] = [];
  const add = (value: unknown) => {
    const t = nonBlank(value);
    if (t && !extras.includes(t)) extras.push(t);
  };
  add(line.selectedOptionName);
  // A null or other non-list value counts as no modifiers; looping over null would throw.
  for (const m of Array.isArray(line.modifiers) ? line.modifiers : []) {
    // The language is chosen per modifier, so a line can mix English names with Arabic ones where
    // the English is blank.
    add(english && nonBlank(m.nameEn) ? m.nameEn : m.nameAr);
  }
  return extras;
}

export function queueItems(row: PendingPaymentOrder): unknown[] {
  // Hands out the row's own array and not a copy, so changing the result changes the row.
  return Array.isArray(row.items) ? row.items : [];
}
