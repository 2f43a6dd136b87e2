/*
 * Checks the print job rebuilt from an invoice when the sale's own answer was lost. One table
 * varies the server order to see when kitchen copies follow, the other varies the invoice's
 * payment fields to see which tender and split parts are read back.
 */
import type { ServerOrder } from '../pos/serverOrder';
import { recoveredSaleJob, recoveredTender, type RecoveredInvoice } from './recoveredSaleJob';

const invoice: RecoveredInvoice = {
  id: 'inv-1',
  invoiceNumber: 'INV-1146',
  paymentType: 'cash',
  total: 9,
  kitchenPrint: { orderNumber: 'A-026' },
  items: [{ productName: 'بطاطس', quantity: 1, unitPrice: 9, total: 9, categoryId: 'cat-sides' }],
};
/**
 * One line per status; the cast allows an order holding just the fields these cases use.
 */
const orderWith = (...statuses: string[]): ServerOrder =>
  ({
    id: 'o1',
    type: 'takeaway',
    orderNumber: 'A-026',
    items: statuses.map((status, i) => ({ id: `i${i}`, productId: 'p-fries', unitPrice: 9, quantity: 1, status })),
  }) as ServerOrder;
const ctx = { user: { name: 'كاشير' }, restaurantLike: true, now: new Date('2026-03-01T10:00:00Z') };

describe('the papers of a sale recovered after its answer was lost', () => {
  // Copies are held back only where no line is still pending; an unreadable order prints them.
  test.each<[string, boolean, ServerOrder | null]>([
    ['an order the kitchen never had', true, orderWith('pending')],
    [
      'an order sent to the kitchen from the counter (or parked in the payment queue)',
      false,
      orderWith('sent', 'ready'),
    ],
    ['one line sent, one added since', true, orderWith('sent', 'pending')],
    ['an order that could not be read', true, null],
  ])('%s: kitchen copies %p', (_what, kitchen, order) => {
    const job = recoveredSaleJob(invoice, order, ctx);
    expect(job.printKitchen).toBe(kitchen);
    // These hold in every row, the null order included, where A-026 can come only from the
    // invoice's kitchenPrint.
    expect(job).toMatchObject({ invoiceNumber: 'INV-1146', orderNumber: 'A-026', paymentType: 'cash', cashAmount: 9 });
    expect(job.items[0]).toMatchObject({ name: 'بطاطس', categoryId: 'cat-sides' });
  });

  // Split parts come from paymentLines or from the two amount fields; a single tender gives zeros
  // for both.
  test.each<[Partial<RecoveredInvoice>, ReturnType<typeof recoveredTender>]>([
    [
      {
        paymentType: 'mixed',
        paymentLines: [
          { type: 'cash', amount: 10 },
          { type: 'card', amount: 14 },
        ],
      },
      { tender: 'split', splitCash: 10, splitCard: 14 },
    ],
    [
      { paymentType: 'split', cashAmount: 5, cardAmount: 4 },
      { tender: 'split', splitCash: 5, splitCard: 4 },
    ],
    [{ paymentType: 'Card' }, { tender: 'card', splitCash: 0, splitCard: 0 }],
    [{ paymentType: 'online_gateway' }, { tender: 'OnlineGateway', splitCash: 0, splitCard: 0 }],
  ])('the tender of %j', (over, tender) => {
    expect(recoveredTender({ ...invoice, ...over })).toEqual(tender);
  });
});
