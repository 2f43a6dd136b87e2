// What the deliveries list and the deliveries board both do with the scheduled deliveries: the
// window asked for, the order shown, the day headings and the reschedule request.
import { ltrIsolate } from '../bidi';
import type { ScheduledDelivery } from './bookingGroups';
import {
  addDaysYmd,
  deliverAtFromDraft,
  deliveryErrorKey,
  draftFromInstant,
  ksaToday,
  relativeDay,
  type DeliveryDraft,
} from './deliveryTime';

export type DeliveryStatus = 'pending' | 'delivered' | 'cancelled';

export const DELIVERY_FILTERS: readonly { key: DeliveryStatus; label: string }[] = [
  { key: 'pending', label: 'sd_pending' },
  { key: 'delivered', label: 'sd_delivered' },
  { key: 'cancelled', label: 'sd_cancelled' },
];

export function listWindow(now = Date.now()): { from: string; to: string } {
  const today = ksaToday(now);
  return { from: addDaysYmd(today, -60), to: addDaysYmd(today, 120) };
}

const instant = (d: ScheduledDelivery) => Date.parse(d.deliverAt) || 0;

// Pending ones soonest first; done ones newest first.
export function sortDeliveries(list: readonly ScheduledDelivery[], status: DeliveryStatus): ScheduledDelivery[] {
  return [...list].sort((a, b) => (status === 'pending' ? instant(a) - instant(b) : instant(b) - instant(a)));
}

export function deliveryDayTitle(day: string, t: (key: string) => string, now: number = Date.now()): string {
  const rel = relativeDay(day, now);
  if (rel === 'today') return `${t('today')} · ${ltrIsolate(day)}`;
  if (rel === 'tomorrow') return `${t('sd_tomorrow')} · ${ltrIsolate(day)}`;
  return ltrIsolate(day);
}

export function rescheduleDraftOf(row: Pick<ScheduledDelivery, 'deliverAt' | 'address' | 'note'>): DeliveryDraft {
  return { ...draftFromInstant(row.deliverAt), address: row.address ?? '', note: row.note ?? '' };
}

export type RescheduleBody = { deliverAt: string; address: string; note: string };

// The body to send, or the key of the text that says why the draft cannot be sent.
export function rescheduleRequest(
  draft: DeliveryDraft,
  now: number = Date.now(),
): { body: RescheduleBody } | { errorKey: string } {
  const when = deliverAtFromDraft(draft, now);
  if (when.error) return { errorKey: deliveryErrorKey(when.error) };
  if (!when.iso) return { errorKey: 'sd_err_date' };
  return { body: { deliverAt: when.iso, address: draft.address.trim(), note: draft.note.trim() } };
}
