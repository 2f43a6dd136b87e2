/*
 * Pins the total check, the server figure it is fed with, and the recognition of an invoice post
 * refused because the order is already paid, all with plain values and error-shaped objects.
 */
import { compareTotals, isAlreadyPaidRefusal, serverOrderFigure } from './reconcile';

describe('the total check', () => {
  test.each([
    [100.01, 100, 'same'],
    [100, 100.01, 'same'],
    [100.02, 100, 'server_higher'],
    [99.98, 100, 'server_lower'],
    // Both are rounded to two decimals first: 1.005 is 1.01.
    [1.01, 1.005, 'same'],
    [0.3, 0.1 + 0.2, 'same'],
  ])('server %p against the screen %p: %p', (server, client, verdict) => {
    expect(compareTotals(server, client)).toBe(verdict);
  });

  test('the server figure counts live lines less their line discounts', () => {
    // 3 × 9.99 − 9.99 is 19.98, the cancelled line is skipped, and 3 × 0.335 adds 1.005; the sum
    // 20.985 is rounded once, at the end, to 20.99.
    expect(
      serverOrderFigure([
        { quantity: 3, unitPrice: 9.99, lineDiscountAmount: 9.99, status: 'pending' },
        { quantity: 2, unitPrice: 5, status: 'Cancelled' },
        { quantity: 3, unitPrice: 0.335 },
      ]),
    ).toBe(20.99);
    expect(serverOrderFigure([{ quantity: 1, unitPrice: 5, status: 'cancelled' }])).toBeNull();
    expect(serverOrderFigure(undefined)).toBeNull();
  });
});

describe('already paid', () => {
  // Shaped like a failed HTTP call; the plain Error row has no response at all.
  const refusal = (status: number, data: unknown) => ({ response: { status, data } });
  test.each([
    [refusal(400, { message: 'Order is Already Paid' }), true],
    [refusal(400, { message: 'الطلب مدفوع مسبقاً' }), true],
    [refusal(400, 'already paid'), true],
    [refusal(409, { message: 'already paid' }), false],
    [refusal(400, { message: 'invalid amount' }), false],
    [new Error('Network Error'), false],
  ])('%#', (error, paid) => {
    expect(isAlreadyPaidRefusal(error)).toBe(paid);
  });
});
