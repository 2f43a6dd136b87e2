import { replayInvoiceRequest } from './replayBodies';
import { payload, row } from './testing';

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
