/*
 * Checks the rules that read delivery rows sharing a bookingGroupId as one booking card: which row
 * stands for the group, what the card shows as total, paid and owed, and which label the paid box
 * gets. The later tests cover the hand-over side: whether stock is still to be deducted, how a
 * refused request is sorted into a kind, the single retry, and stock shortages. Plain objects and
 * mock functions stand for server data, so no request is made and no state is shared between
 * tests.
 */
import {
  bookingCardMoney,
  deliverErrorKind,
  directStockShortages,
  isOwed,
  isStockPending,
  mergeBookingRows,
  paidBoxKey,
  retryOnGroupChange,
} from './bookingGroups';

const row = (
  id: string,
  group: string | null,
  money: { total?: unknown; amountPaid?: unknown; outstandingAmount?: unknown } = {},
) => ({
  id,
  bookingGroupId: group,
  ...money,
});
/**
 * Builds an error shaped the way deliverErrorKind reads one: the HTTP status and the body hang
 * under response. Without a code the body is an empty object.
 */
const refused = (status: number, code?: string) =>
  Object.assign(new Error(code ?? String(status)), { response: { status, data: code ? { code } : {} } });

test('a group makes one card: the row carrying the group id, else its first row; lone rows stay', () => {
  // g2 comes before G on purpose: the group's card must appear at the place of the row whose id is
  // the group id. Group H has no such row, so h1 stands for it.
  const rows = [row('a', null), row('g2', 'G'), row('G', 'G'), row('h1', 'H'), row('h2', 'H'), row('b', null)];
  const { cards, groups } = mergeBookingRows(rows);
  expect(cards.map((c) => c.id)).toEqual(['a', 'G', 'h1', 'b']);
  expect(groups.get('H')?.map((r) => r.id)).toEqual(['h1', 'h2']);
});

// Amounts come as numbers, numeric strings or unreadable text. The 'n/a' paid amount counts as 0,
// so the group's paid sum stays 30, while a lone row with no paid amount gives null instead of 0.
// A detail makes the card grouped even with a single row.
test.each([
  [
    'a lone row',
    row('a', null, { total: 100, amountPaid: 30, outstandingAmount: 70 }),
    [],
    null,
    { total: 100, paid: 30, owed: 70, grouped: false },
  ],
  [
    'a lone row without a paid amount',
    row('a', null, { total: 100, outstandingAmount: '70' }),
    [],
    null,
    { total: 100, paid: null, owed: 70, grouped: false },
  ],
  [
    'a group sums its rows',
    row('g', 'g', { total: 100, amountPaid: 30, outstandingAmount: 70 }),
    [row('x', 'g', { total: 50, amountPaid: 'n/a', outstandingAmount: 50 })],
    null,
    { total: 150, paid: 30, owed: 120, grouped: true },
  ],
  [
    'a detail wins',
    row('g', 'g', { total: 100 }),
    [],
    { invoices: [], lines: [], returnedWithoutLine: [], totals: { total: 80, netPaid: 20, remaining: 60 } },
    { total: 80, paid: 20, owed: 60, grouped: true },
  ],
])('card money: %s', (_, card, others, detail, money) => {
  expect(bookingCardMoney(card, [card, ...others], detail)).toEqual(money);
});

// A delivered booking's 95 is a 50 deposit and 45 collected at hand-over: not "Paid (deposit)".
test.each([
  ['pending', false, 'sd_paid_deposit'],
  ['delivered', false, 'eb_paid'],
  ['pending', true, 'eb_paid'],
  ['cancelled', false, 'sd_paid_deposit'],
])('the paid box of a %s card (grouped %p) is %p', (status, grouped, key) => {
  expect(paidBoxKey({ status }, { grouped })).toBe(key);
});

// The limit is strictly above 0.004, so float leftovers of a sum do not show as a debt; null and
// unreadable text read as 0.
test.each([
  [0.004, false],
  [0.005, true],
  ['0.5', true],
  ['abc', false],
  [null, false],
])('isOwed(%p) is %p', (amount, owed) => {
  expect(isOwed(amount)).toBe(owed);
});

test('stock is pending only for a deferred, undeducted, pending delivery', () => {
  expect(isStockPending({ deferStock: true, stockDeductedAt: null, status: 'pending' })).toBe(true);
  expect(isStockPending({ deferStock: true, stockDeductedAt: '2025-03-01T10:00:00Z', status: 'pending' })).toBe(false);
  expect(isStockPending({ deferStock: true, stockDeductedAt: null, status: 'delivered' })).toBe(false);
  expect(isStockPending({ deferStock: null, stockDeductedAt: null, status: 'pending' })).toBe(false);
});

// NOT_PENDING counts only with status 409, while INVOICE_CANCELLED is recognised with 400 too. An
// error without a response falls to 'other'.
test.each([
  [refused(409, 'NOT_PENDING'), 'not_pending'],
  [refused(400, 'NOT_PENDING'), 'other'],
  [refused(400, 'INVOICE_CANCELLED'), 'invoice_cancelled'],
  [refused(409, 'EDIT_INCOMPLETE'), 'edit_incomplete'],
  [refused(409, 'BOOKING_GROUP_CHANGED'), 'group_changed'],
  [refused(409, 'SOMETHING'), 'other'],
  [new Error('Network Error'), 'other'],
])('deliverErrorKind %#', (error, kind) => {
  expect(deliverErrorKind(error)).toBe(kind);
});

test('a changed group is retried once; a second change, or any other refusal, goes through', async () => {
  const changed = refused(409, 'BOOKING_GROUP_CHANGED');
  const once = jest.fn().mockRejectedValueOnce(changed).mockResolvedValue('done');
  await expect(retryOnGroupChange(once)).resolves.toBe('done');
  const twice = jest.fn().mockRejectedValue(changed);
  await expect(retryOnGroupChange(twice)).rejects.toBe(changed);
  expect(twice).toHaveBeenCalledTimes(2);
  const other = jest.fn().mockRejectedValue(refused(409, 'NOT_PENDING'));
  await expect(retryOnGroupChange(other)).rejects.toMatchObject({ message: 'NOT_PENDING' });
  expect(other).toHaveBeenCalledTimes(1);
});

// P1 and p1 add up to 30 + 25 = 55 against 50. p2 needs 5 of 5, which is enough; p3 has no level;
// p4 asks for 0 and is skipped although its level is below zero.
test('shortages sum a product across letter cases; products without a level and no levels at all are not checked', () => {
  const items = [
    { productId: 'P1', productName: 'كراسي', quantity: 30 },
    { productId: 'p1', quantity: '25' },
    { productId: 'p2', name: 'طاولات', quantity: 5 },
    { productId: 'p3', quantity: 1 },
    { productId: 'p4', quantity: 0 },
  ];
  const levels = [
    { productId: 'p1', quantity: 50 },
    { productId: 'P2', quantity: 5 },
    { productId: 'p4', quantity: -3 },
  ];
  expect(directStockShortages(items, levels)).toEqual([
    { productId: 'P1', productName: 'كراسي', need: 55, available: 50 },
  ]);
  expect(directStockShortages(items, [])).toEqual([]);
});
