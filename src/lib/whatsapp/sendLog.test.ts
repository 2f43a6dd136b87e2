/*
 * Checks what a send-log entry shows: the label key of its kind, whether its invoice reference
 * appears, the label key of its delivery state, and its time in Riyadh. All of it is computed from
 * plain values, and unknown input must give a neutral label, undefined or an empty string rather
 * than throw.
 */
import { deliveryStatusKey, formatKsaDate, formatKsaDateTime, logKindLabel } from './sendLog';

const ID = '3f2a9c1e-7b44-4d2a-9c1e-000000000042';

// An invoice id decides the label only when the kind is absent. With a kind of 'test' or an
// unknown one, the id neither changes the label nor shows a reference.
test.each<[string, { kind?: string | null; invoiceId?: string | null }, string, boolean]>([
  ['an invoice kind with capitals and blanks', { kind: '  Invoice ', invoiceId: ID }, 'wa_kind_invoice', true],
  ['no kind with an invoice id', { invoiceId: ID }, 'wa_kind_invoice', true],
  ['no kind and no invoice', {}, 'wa_kind_unknown', false],
  ['a test that names an invoice shows no reference', { kind: 'test', invoiceId: ID }, 'wa_kind_test', false],
  ['an unknown kind', { kind: 'birthday', invoiceId: ID }, 'wa_kind_unknown', false],
  ['an invoice kind without an id', { kind: 'invoice' }, 'wa_kind_invoice', false],
  ['a variance alert', { kind: 'shift_variance' }, 'wa_kind_shift_variance', false],
])('kind label: %s', (_name, entry, key, showInvoice) => {
  expect(logKindLabel(entry)).toEqual({ key, showInvoice });
});

// Unlike the kind, the state is matched exactly, so 'READ' has no label.
test.each<[string | null, string | undefined]>([
  ['read', 'wa_delivery_read'],
  ['failed', 'wa_delivery_failed'],
  ['READ', undefined],
  ['queued', undefined],
  [null, undefined],
])('delivery state %p', (state, key) => {
  expect(deliveryStatusKey(state)).toBe(key);
});

// 21:30 UTC on 1 March is 00:30 on 2 March in Riyadh, whatever zone the device is in.
test.each<[string, 'ar' | 'en', string, string]>([
  ['2025-03-01T21:30:00Z', 'en', 'Mar 2, 2025', 'Mar 2, 2025, 12:30 AM'],
  ['2025-03-01T21:30:00Z', 'ar', '2 مارس 2025', '2 مارس 2025، 12:30 ص'],
  ['2025-07-15T10:05:00Z', 'en', 'Jul 15, 2025', 'Jul 15, 2025, 1:05 PM'],
])('%s in %s on the Saudi clock', (instant, language, date, dateTime) => {
  expect(formatKsaDate(instant, language)).toBe(date);
  expect(formatKsaDateTime(instant, language)).toBe(dateTime);
  // The range covers the Arabic-Indic digits, so Arabic text must still carry Latin ones.
  expect(dateTime).not.toMatch(/[\u0660-\u0669]/);
});

test('an unreadable instant shows nothing', () => {
  expect(formatKsaDateTime('yesterday', 'en')).toBe('');
  expect(formatKsaDate(null, 'ar')).toBe('');
});
