import { compareOrderLines, replayInvoiceRequest, replayItemRequest, replayLineKey } from './replayBodies';
import { line, payload, row } from './testing';

// The one replay body: the tender as queued, a cash sale's received amount kept, a split with both parts.
test.each([
  [
    'a cash sale keeps its cash amount',
    { paymentType: 'cash', cashAmount: 50 },
    { paymentType: 'cash', cashAmount: 50 },
  ],
  [
    'a split carries both parts',
    { paymentType: 'split', cashAmount: 20, cardAmount: 0 },
    { paymentType: 'split', cashAmount: 20, cardAmount: 0 },
  ],
  [
    'a fixed discount',
    { paymentType: 'card', discountAmount: 5 },
    { paymentType: 'card', discountType: 'Fixed', discountAmount: 5 },
  ],
  [
    'a percentage wins over an amount',
    { paymentType: 'card', discountPercent: 10, discountAmount: 5 },
    { paymentType: 'card', discountType: 'Percentage', discountPercentage: 10 },
  ],
] as const)('%s', (_name, over, expected) => {
  const body = replayInvoiceRequest(row({ id: 'row-1', payload: payload(over) }), 'ord-9');
  expect(body).toEqual({ orderId: 'ord-9', clientUuid: 'row-1', soldAtUtc: '2026-12-26T10:00:00.000Z', ...expected });
});

// The order's live lines against the sale's: matched as a set; what is lacking, what is too much.
describe('the order against the queued sale', () => {
  const a = line({ productId: 'a', quantity: 2 });
  const b = line({ localId: 'l2', productId: 'b', quantity: 0.25 });
  const sent = (productId: string, quantity: number, status = 'pending') => ({ productId, quantity, status });
  test.each([
    ['every line once', [sent('a', 2), sent('b', 0.25)], [], 0],
    ['in another order', [sent('b', 0.25), sent('a', 2)], [], 0],
    ['the second not there yet', [sent('a', 2)], ['b'], 0],
    ['a line twice', [sent('a', 2), sent('a', 2), sent('b', 0.25)], [], 1],
    ['a line twice and the next skipped', [sent('a', 2), sent('a', 2)], ['b'], 1],
    ['another quantity', [sent('a', 3), sent('b', 0.25)], ['a'], 1],
    ['a cancelled line counts for nothing', [sent('a', 2, 'cancelled'), sent('a', 2), sent('b', 0.25)], [], 0],
  ])('%s', (_n, order, missing, extra) => {
    const check = compareOrderLines([a, b], order);
    expect({ missing: check.missing.map((l) => l.productId), extra: check.extra }).toEqual({ missing, extra });
  });
});

// A price label's line sold offline is written with its label and the weight it was sold with: the
// server prices it at the label's amount, as the offline receipt and its QR charged it.
test("a price label's queued line replays with its label, its weight and its key", () => {
  const cheese = line({
    productId: 'p-akkawi',
    weighed: true,
    quantity: 0.309,
    price: 12.34 / 0.309,
    basePrice: 40,
    priceLabel: { code: '2100042012349', amount: 12.34 },
  });
  const body = replayItemRequest(cheese, replayLineKey('row-1', 0));
  expect(body).toEqual({
    productId: 'p-akkawi',
    quantity: 0.309,
    offlineReplay: true,
    modifiers: [],
    lineKey: 'row-1#0',
    scaleLabel: '2100042012349',
  });
  expect(replayItemRequest(line(), 'k')).not.toHaveProperty('scaleLabel');
});
