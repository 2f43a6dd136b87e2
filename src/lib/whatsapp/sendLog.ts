// The send log: the label of an entry's kind and of its delivery state, and its time on the
// Saudi clock with Latin digits. Pure.
import { ksaParts, type InstantInput } from '../ksaTime';
import type { Tone } from './templates';

/**
 * One entry as the log receives it. Optional fields may be absent or null, and the label helpers
 * below accept both.
 */
export interface WhatsAppLogEntry {
  id: string;
  kind?: string | null;
  invoiceId?: string | null;
  success: boolean;
  deliveryStatus?: string | null;
  deliveryError?: string | null;
  errorMessage?: string | null;
  deliveryErrorCode?: number | string | null;
  recipientPhone?: string | null;
  createdAt: string;
}

const KIND_KEYS: Record<string, string> = {
  invoice: 'wa_kind_invoice',
  test: 'wa_kind_test',
  shift_report: 'wa_kind_shift_report',
  shift_variance: 'wa_kind_shift_variance',
  customer_otp: 'wa_kind_customer_otp',
  zatca_alert: 'wa_kind_zatca_alert',
  low_stock: 'wa_kind_low_stock',
  play_time_warning: 'wa_kind_play_time_warning',
  play_time_up: 'wa_kind_play_time_up',
};

export function logKindLabel(entry: Pick<WhatsAppLogEntry, 'kind' | 'invoiceId'>): {
  key: string;
  showInvoice: boolean;
} {
  // Folded before the lookup, so '  Invoice ' finds the invoice entry. A kind that is not text is
  // treated like an absent one.
  const kind = typeof entry.kind === 'string' ? entry.kind.trim().toLowerCase() : '';
  const hasInvoice = typeof entry.invoiceId === 'string' && entry.invoiceId !== '';
  // An entry without a kind is still labelled an invoice when it carries an invoice id, and then
  // shows its reference.
  if (kind === '')
    return hasInvoice ? { key: 'wa_kind_invoice', showInvoice: true } : { key: 'wa_kind_unknown', showInvoice: false };
  const key = KIND_KEYS[kind];
  if (!key) return { key: 'wa_kind_unknown', showInvoice: false };
  // The reference needs both the invoice kind and an id; a shift report with an id keeps its own
  // label and shows no reference.
  return { key, showInvoice: kind === 'invoice' && hasInvoice };
}

/**
 * Label and tone sit in one entry, so a state added here serves both lookups below.
 */
const DELIVERY: Record<string, { key: string; tone: Tone }> = {
  sent: { key: 'wa_delivery_sent', tone: 'muted' },
  delivered: { key: 'wa_delivery_delivered', tone: 'success' },
  read: { key: 'wa_delivery_read', tone: 'success' },
  failed: { key: 'wa_delivery_failed', tone: 'danger' },
};

export function deliveryStatusKey(state: string | null | undefined): string | undefined {
  // The own-property check matters because the state is free text: a name such as 'toString'
  // exists on every plain object and would otherwise pass as an entry.
  return typeof state === 'string' && Object.prototype.hasOwnProperty.call(DELIVERY, state)
    ? DELIVERY[state].key
    : undefined;
}

/**
 * Falls back to a neutral tone where the key lookup gives undefined, so a caller always has a tone
 * to use.
 */
export function deliveryStatusTone(state: string | null | undefined): Tone {
  return typeof state === 'string' && Object.prototype.hasOwnProperty.call(DELIVERY, state)
    ? DELIVERY[state].tone
    : 'muted';
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Both month lists run from January to December and are read with month minus one, so their order
 * must not change.
 */
const MONTHS_EN = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const MONTHS_AR = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
];

// The date of an instant on the Saudi clock ("Mar 5, 2025" / "5 مارس 2025"); "" for no instant.
export function formatKsaDate(instant: InstantInput, language: 'ar' | 'en'): string {
  const p = ksaParts(instant);
  if (!p) return '';
  // Built by hand from the parts instead of by a locale formatter, which keeps the digits Latin in
  // Arabic and the result the same on every device.
  return language === 'ar'
    ? `${p.day} ${MONTHS_AR[p.month - 1]} ${p.year}`
    : `${MONTHS_EN[p.month - 1]} ${p.day}, ${p.year}`;
}

// Date and 12-hour time on the Saudi clock, Latin digits in both languages.
export function formatKsaDateTime(instant: InstantInput, language: 'ar' | 'en'): string {
  const p = ksaParts(instant);
  if (!p) return '';
  // Hours 0 and 12 both leave 0 after the division and are shown as 12; hour 13 gives 1.
  const h12 = p.hour % 12 === 0 ? 12 : p.hour % 12;
  // Taken from the 24-hour value, not from h12: midnight is 12 AM and noon is 12 PM.
  const suffix = language === 'ar' ? (p.hour < 12 ? 'ص' : 'م') : p.hour < 12 ? 'AM' : 'PM';
  // Arabic gets its own comma. Only the minutes are padded, so 13:05 reads '1:05 PM'.
  return `${formatKsaDate(instant, language)}${language === 'ar' ? '، ' : ', '}${h12}:${pad(p.minute)} ${suffix}`;
}
