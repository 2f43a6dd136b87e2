/*
 * Checks how a stored invoice is turned back into a print job, and how the result of printing is
 * reported. One credit invoice serves most job cases: as it stands it is uncollected, and
 * spreading settledAt and settledPaymentType over it makes it collected, which changes the tender,
 * the paid and due amounts and the A4 extras. The label and outcome tables stand apart from it.
 */
import { receiptDateText } from '../payment/printJob';
import { ksaFullStamp } from './dates';
import {
  buildReprintJob,
  printedTender,
  reprintA4Extras,
  reprintMethodLabel,
  reprintOutcome,
  type ReprintInvoice,
} from './reprint';

/**
 * Wraps the key in angle brackets, so an expected label shows whether it was looked up or is the
 * raw text.
 */
const t = (k: string) => `<${k}>`;

/**
 * The two lines differ on purpose: the first has its own total and a priced option, the second has
 * a unit and no total. Paid 10 and due 46 make up the 56.
 */
const invoice: ReprintInvoice = {
  invoiceNumber: 'INV-5',
  createdAt: '2025-06-01T21:10:05Z',
  sellerName: '',
  branchName: 'فرع العليا',
  items: [
    { productName: 'برجر', quantity: 2, unitPrice: 10, total: 20, modifiers: [{ optionName: 'جبن', priceDelta: 2 }] },
    { name: 'كرتون ماء', quantity: 3, unitPrice: 12, unitId: 'u1', notes: 'بارد' },
  ],
  subtotal: 56,
  vatRate: 15,
  vatAmount: 7.3,
  total: 56,
  paymentType: 'credit',
  amountPaid: 10,
  amountDue: 46,
  customerName: 'سارة',
};

describe('the reprint job', () => {
  test("an uncollected credit invoice: credit with paid and due; takeaway; no kitchen; the sale copy's date", () => {
    const job = buildReprintJob(invoice, {
      branch: { name: 'فرع', vatNumber: '300', logoUrl: 'b.png' },
      user: { name: 'علي', tenantLogoUrl: 't.png' },
    });
    // The branch's logo wins over the user's tenant logo, and an empty seller name stays empty
    // instead of being filled from the settings.
    expect(job).toMatchObject({
      tenantName: '',
      // The branch line is the invoice's branch, never the settings answer's (business) name.
      branchName: 'فرع العليا',
      invoiceNumber: 'INV-5',
      // The device's clock, as the sale copy printed it (Saudi time only on a device at +03:00).
      date: receiptDateText(new Date('2025-06-01T21:10:05Z')),
      cashierName: 'علي',
      orderType: 'takeaway',
      paymentType: 'credit',
      amountPaid: 10,
      amountDue: 46,
      vatNumber: '300',
      logoUrl: 'b.png',
      printKitchen: false,
      customerName: 'سارة',
    });
    // getTimezoneOffset gives -180 at UTC+3, where device time and Saudi time are the same, so the
    // difference is only checked elsewhere.
    if (new Date(invoice.createdAt!).getTimezoneOffset() !== -180)
      expect(job.date).not.toBe(ksaFullStamp(invoice.createdAt));
    // These two are left unset, not set to false as printKitchen is.
    expect(job.kickDrawer).toBeUndefined();
    expect(job.printCashier).toBeUndefined();
    expect(job.items[0]).toMatchObject({ name: 'برجر', qty: 2, total: 20, modifiers: [{ name: 'جبن', price: 2 }] });
    // With no total on the line, it is worked out from quantity and unit price: 3 × 12 = 36.
    expect(job.items[1]).toMatchObject({ name: 'كرتون ماء', total: 36, unitQty: '3 × 12.00', notes: 'بارد' });
  });

  test('an option sent as its bare name prints under that name at no price', () => {
    const job = buildReprintJob(
      { items: [{ productName: 'برجر', quantity: 1, unitPrice: 10, modifiers: ['بصل', { name: 'جبن', price: 2 }] }] },
      { branch: null, user: null },
    );
    // The bare string gets price 0, while an option given as an object keeps its own name and
    // price.
    expect(job.items[0].modifiers).toEqual([
      { name: 'بصل', price: 0 },
      { name: 'جبن', price: 2 },
    ]);
  });

  test('a collected credit invoice prints its collection tender, no paid or due, and amount due 0 on the design', () => {
    const seen: unknown[] = [];
    const job = buildReprintJob(
      { ...invoice, settledAt: '2025-06-02T10:00:00Z', settledPaymentType: 'cash' },
      {
        branch: null,
        user: null,
        // Records both arguments and returns an empty design, so the test can look at what the
        // builder was handed.
        buildReceiptDoc: (inv, overrides) => {
          seen.push(inv, overrides);
          return { doc: { blocks: [] } as never, customQr: {} as never };
        },
        qrToMatrix: () => null,
      },
    );
    expect(job.paymentType).toBe('cash');
    expect(job.amountPaid).toBeUndefined();
    expect(job.amountDue).toBeUndefined();
    expect(job.receiptDoc).toBeDefined();
    // The design gets a due amount of 0, although the stored invoice still says 46.
    expect((seen[0] as ReprintInvoice).amountDue).toBe(0);
    expect(seen[1]).toEqual({ paymentType: 'cash', buyer: { name: 'سارة', phone: null } });
  });

  // The collection tender replaces only an exact lower-case 'credit' that has one recorded.
  // Without it credit stays, 'Credit' is printed as it came, and a card sale ignores the settled
  // tender.
  test.each([
    [{ paymentType: 'credit', settledAt: 'x', settledPaymentType: null }, 'credit'],
    [{ paymentType: 'Credit', settledAt: 'x', settledPaymentType: 'card' }, 'Credit'],
    [{ paymentType: 'card', settledAt: null, settledPaymentType: 'cash' }, 'card'],
  ])('printed tender of %j', (inv, tender) => {
    expect(printedTender(inv)).toBe(tender);
  });

  test('the A4 extras: the public link only with a share token; paid and due only while uncollected', () => {
    // The token is URL-encoded, so its space becomes %20, and the slash ending the base address is
    // not doubled.
    expect(reprintA4Extras({ ...invoice, publicShareToken: 'a b' }, 'https://portal.example/')).toEqual({
      amountPaid: 10,
      amountDue: 46,
      publicUrl: 'https://portal.example/invoice/view/a%20b',
    });
    expect(reprintA4Extras({ ...invoice, settledAt: 'x' }, 'https://portal.example')).toEqual({});
  });
});

// The provider matters only for an online gateway sale and is matched in any letter case; one
// without its own label falls back to the gateway's. Split and mixed share a label, and an unknown
// tender prints as it came.
test.each([
  ['OnlineGateway', 'Tabby', '<bnpl_tabby>'],
  ['online_gateway', 'TAMARA', '<bnpl_tamara>'],
  ['OnlineGateway', 'streampay', '<online_gateway>'],
  ['Split', null, '<split>'],
  ['mixed', null, '<split>'],
  ['credit', null, '<credit>'],
  ['Voucher', null, 'Voucher'],
  ['', null, ''],
])('tender label %s / %s', (type, provider, label) => {
  expect(reprintMethodLabel(t, type, provider)).toBe(label);
});

// One failure outweighs a success: a job with one print and two failures is reported as failed,
// with the first error as its message. Only the reason 'busy' sets busy, and a null result counts
// as nothing printed.
test.each([
  [{ printed: 1, skipped: 0, failed: [] }, { kind: 'printed' }],
  [
    {
      printed: 1,
      skipped: 0,
      failed: [
        { stationId: 's', stationName: 'S', error: 'paper out' },
        { stationId: 'k', stationName: 'K', error: 'x' },
      ],
    },
    { kind: 'failed', message: 'paper out' },
  ],
  [
    { printed: 0, skipped: 1, failed: [], reason: 'disabled' as const },
    { kind: 'nothing', busy: false },
  ],
  [
    { printed: 0, skipped: 1, failed: [], reason: 'no_printer' as const },
    { kind: 'nothing', busy: false },
  ],
  [
    { printed: 0, skipped: 1, failed: [], reason: 'busy' as const },
    { kind: 'nothing', busy: true },
  ],
  [null, { kind: 'nothing', busy: false }],
])('thermal reprint outcome %j', (result, outcome) => {
  expect(reprintOutcome(result)).toEqual(outcome);
});

describe('a reprint keeps units and tenders', () => {
  const ctx = { branch: null, user: null };
  test('a weighed line keeps its weight; a split or mixed sale keeps its parts', () => {
    // A mixed sale brings its parts as paymentLines and the split sale below as separate amounts;
    // both must end up in cashAmount and cardAmount.
    const job = buildReprintJob(
      {
        paymentType: 'Mixed',
        paymentLines: [
          { type: 'Cash', amount: 20 },
          { type: 'Card', amount: 4.3 },
        ],
        items: [{ productName: 'جبنة', quantity: 0.255, unitPrice: 30, total: 7.65 }],
        total: 24.3,
      },
      ctx,
    );
    // The input has no weighing flag, yet its line of 0.255 must come out marked as weighed.
    expect(job.items[0]).toMatchObject({ isWeighed: true });
    expect(job).toMatchObject({ cashAmount: 20, cardAmount: 4.3 });
    const split = buildReprintJob({ paymentType: 'split', cashAmount: 5, cardAmount: 5, total: 10 }, ctx);
    expect(split).toMatchObject({ cashAmount: 5, cardAmount: 5 });
  });
});
