// What the cashier reads of the queue's status: the badge, the alert lines, the held owners.
import { OTHER_TENANT, wholeCount } from './owners';
import type { OfflineQueueStatus } from './types';

export type Translate = (key: string) => string;
export type BadgeTone = 'none' | 'pending' | 'approval' | 'blocked' | 'held';

/**
 * The count adds up all four states, while the tone names only the first present of blocked, held,
 * approval and pending. Three pending rows and one blocked give count 4 with tone blocked.
 */
export function queueBadge(status: Partial<OfflineQueueStatus> | null | undefined): { count: number; tone: BadgeTone } {
  if (!status) return { count: 0, tone: 'none' };
  const pending = wholeCount(status.pending);
  const blocked = wholeCount(status.blocked);
  const approval = wholeCount(status.needsApproval);
  const held = wholeCount(status.held);
  const count = pending + blocked + approval + held;
  if (count === 0) return { count, tone: 'none' };
  if (blocked > 0) return { count, tone: 'blocked' };
  if (held > 0) return { count, tone: 'held' };
  if (approval > 0) return { count, tone: 'approval' };
  return { count, tone: 'pending' };
}

/**
 * Repeats are dropped by their final text, so several OTHER_TENANT entries read as one. Entries
 * that are not strings are skipped.
 */
export function ownersText(owners: readonly string[] | null | undefined, t: Translate): string {
  const seen: string[] = [];
  for (const o of owners ?? []) {
    const text = o === OTHER_TENANT ? t('offline_queue_other_tenant') : typeof o === 'string' ? o : '';
    if (text && !seen.includes(text)) seen.push(text);
  }
  return seen.join('، ');
}

/**
 * Without a readable owner the brackets are left out; the hint always follows as a line of its
 * own.
 */
export function heldLines(held: number, owners: readonly string[] | null | undefined, t: Translate): string[] {
  const who = ownersText(owners, t);
  return [`${t('offline_queue_held')} ${held}${who ? ` (${who})` : ''}`, t('offline_queue_held_hint')];
}

/**
 * A count of zero gives no line, so a queue with nothing waiting yields an empty list.
 */
export function queueStatusLines(status: Partial<OfflineQueueStatus> | null | undefined, t: Translate): string[] {
  if (!status) return [];
  const lines: string[] = [];
  const pending = wholeCount(status.pending);
  const approval = wholeCount(status.needsApproval);
  const blocked = wholeCount(status.blocked);
  const held = wholeCount(status.held);
  if (pending > 0) lines.push(`${t('offline_queue_pending')} ${pending}`);
  if (approval > 0) lines.push(`${t('offline_queue_approval')} ${approval}`);
  if (blocked > 0) {
    lines.push(`${t('sync_invoices_blocked')} ${blocked}`);
    // The reason is added only beside a blocked count, so a status that carries a reason with zero
    // blocked rows does not show it.
    if (status.blockedReason) lines.push(status.blockedReason);
  }
  if (held > 0) lines.push(...heldLines(held, status.heldOwners, t));
  return lines;
}
