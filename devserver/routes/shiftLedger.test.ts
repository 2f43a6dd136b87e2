/** @jest-environment node */
// The shift's figures from its sales: each case is the one where the right rule and a plausible
// wrong one part (a whole split total counted as cash, a movement written after the count, a
// gateway refund still waiting at the provider, VAT taken out of an awkward amount).
import { splitVat } from '../../src/lib/pricing/money';
import { shiftFigures, withoutVat, type MovementEntry, type ReturnEntry, type ShiftSales } from '../books';
import type { StoredInvoice } from '../invoiceStore';

const invoice = (over: Partial<StoredInvoice>): StoredInvoice =>
  ({
    id: 'inv-1',
    tenantId: 't',
    total: 0,
    paymentType: 'cash',
    paymentLines: [],
    items: [],
    orderId: null,
    ...over,
  }) as StoredInvoice;

const refund = (over: Partial<ReturnEntry>): ReturnEntry => ({
  id: 'ret-1',
  tenantId: 't',
  invoiceId: 'inv-1',
  returnedAt: '2026-01-01T10:00:00Z',
  refundAmount: 0,
  vatAmount: 0,
  refundPaymentType: 'Cash',
  gatewayProvider: null,
  gatewayRefundStatus: null,
  items: [],
  ...over,
});

const movement = (over: Partial<MovementEntry>): MovementEntry => ({
  direction: 'In',
  amount: 0,
  addedAfterClose: false,
  ...over,
});

const shift = (over: Partial<ShiftSales>): ShiftSales => ({
  openingCash: 100,
  invoices: [],
  returns: [],
  collections: [],
  movements: [],
  appOrderPayment: () => null,
  ...over,
});

test.each<[string, Partial<ShiftSales>, Record<string, number>]>([
  [
    'a split sale counts only its cash part as cash',
    {
      invoices: [
        invoice({
          paymentType: 'split',
          total: 30,
          paymentLines: [
            { type: 'cash', amount: 10 },
            { type: 'card', amount: 20 },
          ],
        }),
      ],
    },
    { cashSales: 10, cardSales: 20, totalSales: 30, expectedCash: 110 },
  ],
  [
    'a drawer movement written after the count is not in the expected cash',
    {
      movements: [
        movement({ direction: 'Out', amount: 15 }),
        movement({ direction: 'In', amount: 50, addedAfterClose: true }),
      ],
    },
    { cashIn: 0, cashOut: 15, expectedCash: 85 },
  ],
  [
    'a credit sale counts its cash deposit as cash and the rest as credit',
    {
      invoices: [invoice({ paymentType: 'credit', total: 190, paymentLines: [{ type: 'cash', amount: 50 }] })],
    },
    { cashSales: 50, creditSales: 140, expectedCash: 150 },
  ],
  [
    'a gateway refund waiting at the provider is pending, one paid in cash instead left the drawer',
    {
      returns: [
        refund({ refundPaymentType: 'OnlineGateway', refundAmount: 18, gatewayRefundStatus: 'pending' }),
        refund({ refundPaymentType: 'OnlineGateway', refundAmount: 9, gatewayRefundStatus: 'confirmed' }),
        refund({ refundPaymentType: 'OnlineGateway', refundAmount: 4, gatewayRefundStatus: 'cash' }),
        refund({ refundPaymentType: 'Credit', refundAmount: 6 }),
      ],
    },
    {
      onlineGatewayPendingRefunds: 18,
      onlineGatewayRefunds: 9,
      cashRefunds: 4,
      debtRefunds: 6,
      // The pending one has its own line and comes off nothing yet.
      totalRefunds: 19,
      expectedCash: 96,
    },
  ],
  [
    'an app order paid at the counter is paid on pickup; one prepaid in the app and invoiced as card is card money, not pickup nor gateway',
    {
      invoices: [
        invoice({ id: 'a', orderId: 'o1', total: 12, paymentLines: [{ type: 'cash', amount: 12 }] }),
        invoice({
          id: 'b',
          orderId: 'o2',
          paymentType: 'card',
          total: 27,
          paymentLines: [{ type: 'card', amount: 27 }],
        }),
        invoice({
          id: 'c',
          paymentType: 'OnlineGateway',
          total: 20,
          paymentLines: [{ type: 'OnlineGateway', amount: 20 }],
        }),
      ],
      appOrderPayment: (inv) => ({ a: 'counter' as const, b: 'online' as const })[inv.id as 'a' | 'b'] ?? null,
    },
    {
      onlinePayOnPickupOrders: 1,
      onlinePayOnPickupTotal: 12,
      cardSales: 27,
      onlineGatewayOrders: 1,
      onlineGatewaySales: 20,
    },
  ],
])('%s', (_name, sales, expected) => {
  expect(shiftFigures(shift(sales))).toMatchObject(expected);
});

// 10.01 with 15 % inside: the VAT is 1.31 and the base 8.70, together the total; taking 15 % of
// the total (1.50) or rounding the base and the VAT each from an unrounded share would not add up.
test.each([
  [10.01, 15],
  [0.05, 15],
  [99.99, 15],
])('an amount of %p with %p %% VAT inside splits into a base and VAT that make it', (total, rate) => {
  const base = withoutVat(total, rate, true);
  const { vat } = splitVat(total, rate, true);
  expect(Math.round((base + vat) * 100)).toBe(Math.round(total * 100));
  expect(withoutVat(total, rate, false)).toBe(total);
});
