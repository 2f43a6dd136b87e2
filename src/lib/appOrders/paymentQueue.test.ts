/*
 * Checks what a payment-queue row displays and which actions it offers. The rows come from one
 * factory, so a case names only the fields that matter to it. Many cases fill in competing fields,
 * such as a table and a pickup number, to pin down which one wins. The label and the heading are
 * checked on the same row because the heading falls back to the label when there is no table.
 */
import {
  lineExtras,
  queueActions,
  queueBadge,
  queueHeading,
  queueItems,
  queueNumberLabel,
  reprintPickupNumber,
} from './paymentQueue';
import type { PendingPaymentOrder } from './types';

/**
 * The defaults describe a counter order waiting for payment: isOnlineOrder is absent, which counts
 * as not online, and there is no table or number.
 */
const row = (over: Partial<PendingPaymentOrder> = {}): PendingPaymentOrder => ({
  id: 'r1',
  status: 'waiting_payment',
  itemCount: 1,
  total: 10,
  ...over,
});

describe('badge', () => {
  // The first case shows that being online beats the status, since "ready" alone would be tinted
  // success. The last one shows that an unlisted status comes back as raw text under a different
  // field.
  test.each<[Partial<PendingPaymentOrder>, unknown]>([
    [
      { isOnlineOrder: true, status: 'ready' },
      { key: 'ao_awaiting_collection', tint: 'error' },
    ],
    [{ status: 'waiting_payment' }, { key: 'pq_status_waiting_payment', tint: 'error' }],
    [{ status: 'ready' }, { key: 'pq_status_ready', tint: 'success' }],
    [{ status: 'in_kitchen' }, { key: 'pq_status_in_kitchen', tint: 'warning' }],
    [{ status: 'open' }, { key: 'pq_status_open', tint: 'open' }],
    [{ status: 'occupied' }, { key: 'pq_status_occupied', tint: 'occupied' }],
    [{ status: 'held_at_bar' }, { text: 'held_at_bar', tint: 'open' }],
  ])('%j', (over, expected) => {
    expect(queueBadge(row(over))).toEqual(expected);
  });
});

describe('number and heading', () => {
  test.each<[string, Partial<PendingPaymentOrder>, string | null, unknown]>([
    [
      'online with app number',
      { isOnlineOrder: true, appOrderNumber: ' A7 ', pickupNumber: 3 },
      '#A7',
      { kind: 'pickup_number', label: '#A7' },
    ],
    [
      'online, blank app number',
      { isOnlineOrder: true, appOrderNumber: '  ', pickupNumber: 3 },
      '#3',
      { kind: 'pickup_number', label: '#3' },
    ],
    [
      'counter order ignores app number',
      { appOrderNumber: 'A7', pickupNumber: '12' },
      '#12',
      { kind: 'pickup_number', label: '#12' },
    ],
    ['no number', { isOnlineOrder: true }, null, { kind: 'takeaway' }],
    ['table wins', { tableId: 't1', pickupNumber: 4 }, '#4', { kind: 'dine_in', table: null }],
    ['table named', { tableId: 't2', tableName: ' T2 ' }, null, { kind: 'dine_in', table: 'T2' }],
    ['blank table name', { tableId: 't6', tableName: '  ' }, null, { kind: 'dine_in', table: null }],
  ])('%s', (_name, over, label, heading) => {
    // The two can differ for one row: with table t1 and pickup number 4 the label is still "#4",
    // but the heading names only the table.
    expect(queueNumberLabel(row(over))).toBe(label);
    expect(queueHeading(row(over))).toEqual(heading);
  });

  // The third column is the server's answer. The result carries no "#", a number stays a number,
  // and a null answer with nothing on the row ends as undefined.
  test.each<[string, Partial<PendingPaymentOrder>, string | number | null | undefined, string | number | undefined]>([
    ['online app number first', { isOnlineOrder: true, appOrderNumber: ' A7 ' }, 9, 'A7'],
    ['blank app number: the server answer', { isOnlineOrder: true, appOrderNumber: ' ', pickupNumber: 3 }, 9, 9],
    ['no answer: the row', { isOnlineOrder: true, pickupNumber: 3 }, undefined, 3],
    ['nothing at all', { isOnlineOrder: true }, null, undefined],
  ])('reprint number: %s', (_name, over, answer, expected) => {
    expect(reprintPickupNumber(row(over), answer)).toBe(expected);
  });
});

describe('actions', () => {
  // The host allows everything here, so an action absent from the result was withheld because of
  // the row.
  const both = { canEdit: true, canCancel: true };
  test.each<[string, Partial<PendingPaymentOrder>, { canEdit: boolean; canCancel: boolean }, string[]]>([
    ['counter order waiting payment', {}, both, ['reprint_slip', 'reprint_kitchen', 'pay', 'edit', 'cancel']],
    [
      'counter order, host allows cancel only',
      {},
      { canEdit: false, canCancel: true },
      ['reprint_slip', 'reprint_kitchen', 'pay', 'cancel'],
    ],
    ['counter order ready', { status: 'ready' }, both, []],
    ['counter order in kitchen', { status: 'in_kitchen' }, both, []],
    [
      'online order in any status',
      { isOnlineOrder: true, status: 'in_kitchen' },
      both,
      ['reprint_slip', 'reprint_kitchen', 'pay'],
    ],
  ])('%s', (_name, over, host, expected) => {
    expect(queueActions(row(over), host)).toEqual(expected);
  });
});

describe('line extras', () => {
  // Names are trimmed before they are compared, so " Large " and "Large" count as one. The
  // fallback to Arabic is made per modifier: the blank English name affects only its own entry.
  test.each<[string, Parameters<typeof lineExtras>[0], boolean, string[]]>([
    [
      'option first, duplicates once',
      { selectedOptionName: ' Large ', modifiers: [{ nameAr: 'Large' }, { nameAr: 'حار' }, { nameAr: 'حار ' }] },
      false,
      ['Large', 'حار'],
    ],
    [
      'English name when present',
      {
        modifiers: [
          { nameAr: 'جبن', nameEn: 'Cheese' },
          { nameAr: 'بصل', nameEn: ' ' },
        ],
      },
      true,
      ['Cheese', 'بصل'],
    ],
    ['Arabic by default', { modifiers: [{ nameAr: 'جبن', nameEn: 'Cheese' }] }, false, ['جبن']],
    ['blanks and a non-list dropped', { selectedOptionName: ' ', modifiers: null }, false, []],
  ])('%s', (_name, line, english, expected) => {
    expect(lineExtras(line, english)).toEqual(expected);
  });

  test('items that are not a list count as empty', () => {
    expect(queueItems(row({ items: { a: 1 } }))).toEqual([]);
    // Only the outer list is checked; the entries pass through unexamined.
    expect(queueItems(row({ items: [{ id: 'x' }] }))).toHaveLength(1);
  });
});
