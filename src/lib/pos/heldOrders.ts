// How the held-orders sheet names an order's type and the time it was held. Pure.
import { formatInstant } from '../dateFormat';

export function heldTypeKey(type: unknown): 'dine_in' | 'delivery' | 'takeaway' {
  return type === 'dine_in' || type === 'delivery' ? type : 'takeaway';
}

/** Hour and minute of the hold, two digits each, in the device's zone; empty when unreadable. */
export function heldTimeText(heldAt: unknown, language: string): string {
  if (typeof heldAt !== 'string' && typeof heldAt !== 'number') return '';
  return formatInstant(heldAt, language, { hour: '2-digit', minute: '2-digit' });
}
