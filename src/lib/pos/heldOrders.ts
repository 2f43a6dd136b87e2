// How the held-orders sheet names an order's type and the time it was held. Pure.

export function heldTypeKey(type: unknown): 'dine_in' | 'delivery' | 'takeaway' {
  return type === 'dine_in' || type === 'delivery' ? type : 'takeaway';
}

/** Hour and minute of the hold, two digits each, in the device's zone; empty when unreadable. */
export function heldTimeText(heldAt: unknown, language: string): string {
  if (typeof heldAt !== 'string' && typeof heldAt !== 'number') return '';
  const when = new Date(heldAt);
  if (Number.isNaN(when.getTime())) return '';
  try {
    // Latin digits in Arabic too, as everywhere else in the app.
    return when.toLocaleTimeString(language === 'ar' ? 'ar-SA-u-nu-latn' : 'en-GB', { hour: '2-digit', minute: '2-digit' });
  } catch {
    // A runtime without this locale cannot format the time; the row shows none.
    return '';
  }
}
