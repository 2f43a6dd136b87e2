/*
 * Checks what a permission set opens in a cashier's own sales and how the list's rows turn into
 * day figures, labels and badges. The access table passes a permission list and the
 * hidden-financials flag to resolveMySalesAccess and compares the whole answer, so a single wrong
 * flag fails the case. The remaining tests call pure helpers on literal rows and share no state.
 */
import { resolveMySalesAccess } from '../pos/mySalesAccess';
import { dayFigures, invoiceLabel, tenderWasChanged } from './invoiceRows';

const Y = true;
const N = false;

// [permissions, financials hidden] → totals, searchOnly, visible, canReprint, canSearch, paymentChangeAllowed
test.each([
  [undefined, N, [Y, N, Y, Y, Y, Y]],
  [[], N, [Y, N, Y, Y, Y, Y]],
  [['pos.my_sales', 'pos.view_shift_totals'], N, [Y, N, Y, N, N, Y]],
  [['pos.my_sales'], N, [N, N, N, N, N, Y]],
  [['pos.returns'], N, [N, Y, Y, N, Y, N]],
  [['pos.my_sales', 'pos.view_shift_totals', 'pos.reprint'], Y, [N, Y, Y, Y, Y, N]],
  // Refused by the server for a cashier who may not search: no tab content at all.
  [['pos.my_sales', 'pos.view_shift_totals'], Y, [N, N, N, N, N, Y]],
  [[], Y, [N, Y, Y, Y, Y, N]],
])('my-sales access of %j (hidden %s)', (permissions, hidden, flags) => {
  // The flags are taken by position, so the columns of the table must keep this order.
  const [totals, searchOnly, visible, canReprint, canSearch, paymentChangeAllowed] = flags;
  expect(resolveMySalesAccess(permissions, hidden)).toEqual({
    totals,
    searchOnly,
    visible,
    canReprint,
    canSearch,
    paymentChangeAllowed,
  });
});

// A row with a null total still counts: 0.50 over 2 rows averages 0.25. 30.75 / 2 is 15.375,
// printed as 15.38.
test.each([
  [[{ total: 10.5 }, { total: 20.25 }], { count: 2, sum: '30.75', avg: '15.38' }],
  [[], { count: 0, sum: '0.00', avg: '0.00' }],
  [[{ total: 0.5 }, { total: null }], { count: 2, sum: '0.50', avg: '0.25' }],
  [[{ total: 468.2 }], { count: 1, sum: '468.20', avg: '468.20' }],
])('day figures of %j', (rows, figures) => {
  expect(dayFigures(rows)).toEqual(figures);
});

test('a row without a number shows its sequence; a badge only for a tender that really changed', () => {
  // An empty number falls through to the sequence just as null does, since invoiceLabel tests for
  // truthiness.
  expect([
    invoiceLabel({ invoiceNumber: '', sequenceNo: 42 }),
    invoiceLabel({ invoiceNumber: 'INV-1', sequenceNo: 42 }),
    invoiceLabel({ invoiceNumber: null, sequenceNo: null }),
  ]).toEqual(['42', 'INV-1', '']);
  expect([
    tenderWasChanged({ paymentType: 'cash', originalPaymentType: 'card' }),
    tenderWasChanged({ paymentType: 'cash', originalPaymentType: 'cash' }),
    tenderWasChanged({ paymentType: 'cash', originalPaymentType: null }),
  ]).toEqual([true, false, false]);
});
