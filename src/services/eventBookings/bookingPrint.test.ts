// A booking's receipt job and A4 page: a booking's invoice rebuilt after an edit or a return, grouped or not, with the delivery rows and, while owed, the
// money rows in the receipt's language; outcomes for a failed read, a failed station and nothing sent.
import { bookingEditsApi } from '../../api/bookingEditsApi';
import { invoicesApi } from '../../api/invoicesApi';
import { settingsApi } from '../../api/settingsApi';
import { usePrinterStore } from '../../stores/printerStore';
import { receiptDateText } from '../../lib/payment/printJob';
import { printOrder } from '../printing/printManager';
import { printA4Invoice } from '../documents/pdfPrint';
import { printBookingA4, printBookingReceipt } from './bookingPrint';
import { printSourceOf } from '../../lib/eventBookings/bookingPrint';

// Jest lifts these calls above the imports, so bookingPrint loads with the replaced modules and no
// test reaches a printer or the print dialog.
jest.mock('../../platform/secureStore');
jest.mock('../../platform/kvStorage');
jest.mock('../printing/printManager', () => ({ printOrder: jest.fn() }));
jest.mock('../documents/pdfPrint', () => ({ printA4Invoice: jest.fn() }));
// No design fields come back, so the A4 data under test holds just what the booking code puts
// there.
jest.mock('../documents/pdfInvoiceThemeCache', () => ({ a4DesignFields: jest.fn(async () => ({})) }));

/**
 * VAT is inside the prices: 434.78 + 65.22 = 500, which is also 50 × 10. Of that 100 is paid and
 * 400 is owed.
 */
const INVOICE = {
  id: 'inv-1',
  invoiceNumber: 'INV-1',
  createdAt: '2026-01-04T10:00:00Z',
  items: [{ productId: 'p1', productName: 'كراسي', quantity: 50, unitPrice: 10, total: 500 }],
  subtotal: 434.78,
  vatRate: 15,
  vatAmount: 65.22,
  total: 500,
  paymentType: 'credit',
  amountPaid: 100,
  amountDue: 400,
};
/**
 * Without a scheduledDeliveryId the booking detail is not requested, so this source prints from
 * the invoice alone.
 */
const SOURCE = { invoiceId: 'inv-1', info: { deliverAt: '2026-01-05T15:30:00Z', address: 'قاعة الورد', note: null } };

let printed: jest.Mock;
// The print mock is created once for the whole file, so it is reset here; otherwise mock.calls[0]
// could be an earlier test's job. The branch read fails throughout, which also shows that a
// booking prints without branch settings.
beforeEach(() => {
  printed = printOrder as jest.Mock;
  printed.mockReset().mockResolvedValue({ printed: 1, skipped: 0, failed: [] });
  jest.spyOn(invoicesApi, 'getById').mockResolvedValue({ data: INVOICE } as never);
  jest.spyOn(settingsApi, 'getBranch').mockRejectedValue(new Error('offline'));
  usePrinterStore.setState({ receiptLang: 'en' });
});
afterEach(() => jest.restoreAllMocks());

test('a booking still owing prints its deposit and remainder and the delivery on the Saudi clock', async () => {
  expect(await printBookingReceipt(SOURCE)).toEqual({ status: 'printed' });
  const job = printed.mock.calls[0][0];
  expect(job).toMatchObject({
    paymentType: 'credit',
    amountPaid: 100,
    amountDue: 400,
    printKitchen: false,
    invoiceNumber: 'INV-1',
  });
  // The invoice's own time prints as every receipt of a sale prints it: on the device's clock.
  expect(job.date).toBe(receiptDateText(new Date('2026-01-04T10:00:00Z')));
  // It is named a booking, not the takeaway order it is kept on.
  expect(job.orderType).toBeUndefined();
  // 15:30 UTC is 18:30 on the Saudi clock, three hours ahead. The labels are English because the
  // store's receiptLang is 'en', and the null note yields no row.
  expect(job.bookingRows).toEqual([
    { label: 'Order Type', value: 'Event booking' },
    { label: 'Delivery date', value: '05/01/2026 18:30' },
    { label: 'Address', value: 'قاعة الورد' },
  ]);
  expect(job.bookingMoneyRows).toEqual([
    { label: 'Paid (deposit)', value: '100.00' },
    { label: 'Remaining', value: '400.00' },
  ]);
});

test('a group edited on the web prints the lines still to deliver and the group figures', async () => {
  // The figures agree with the lines left: 40 × 10 + 1 × 15 = 415, and 415 − 150 paid leaves 265.
  jest.spyOn(bookingEditsApi, 'getBookingDetail').mockResolvedValue({
    data: {
      invoices: [
        { invoiceId: 'inv-1', status: 'Paid' },
        { invoiceId: 'inv-2', status: 'Paid' },
      ],
      lines: [
        {
          invoiceId: 'inv-1',
          productId: 'p1',
          productName: 'كراسي',
          unitPrice: 10,
          remainingQuantity: 40,
          returnedQuantity: 10,
        },
        {
          invoiceId: 'inv-2',
          productId: 'p2',
          productName: 'طاولات',
          unitPrice: 15,
          remainingQuantity: 1,
          returnedQuantity: 0,
        },
      ],
      returnedWithoutLine: [],
      totals: { total: 415, netPaid: 150, remaining: 265 },
    },
  } as never);
  // The delivery id is what makes loadBookingOrder read the detail stubbed above.
  await printBookingReceipt({ ...SOURCE, scheduledDeliveryId: 'sd-1' });
  const job = printed.mock.calls[0][0];
  // The chairs show 40 rather than the 50 invoiced, and the tables come from inv-2, whose invoice
  // is never read by itself.
  expect(job.items.map((i: { name: string; qty: number }) => [i.name, i.qty])).toEqual([
    ['كراسي', 40],
    ['طاولات', 1],
  ]);
  expect(job).toMatchObject({ total: 415, amountPaid: 150, amountDue: 265 });
  // Once a booking has changed, the paid amount is no longer labelled as the deposit, unlike in
  // the test before.
  expect(job.bookingMoneyRows[0]).toEqual({ label: 'Paid', value: '150.00' });
});

// One row for each way out other than printed: an exception, a station's error, and a run in which
// nothing was printed or failed.
test.each([
  [
    'the invoice cannot be read',
    () => jest.spyOn(invoicesApi, 'getById').mockRejectedValue(new Error('Request failed with status code 404')),
    { status: 'failed', error: 'Request failed with status code 404' },
  ],
  [
    'a station fails',
    () => printed.mockResolvedValue({ printed: 0, skipped: 0, failed: [{ station: 's', error: 'Paper out' }] }),
    { status: 'failed', error: 'Paper out' },
  ],
  [
    'printing is off',
    () => printed.mockResolvedValue({ printed: 0, skipped: 0, failed: [], reason: 'disabled' }),
    { status: 'not_sent' },
  ],
])('%s', async (_, arrange, outcome) => {
  // The setup is a function because the table is built while the file loads, before beforeEach has
  // assigned printed. Run here, it also overrides the defaults set there.
  arrange();
  expect(await printBookingReceipt(SOURCE)).toEqual(outcome);
});

describe('a booking returned in part prints as it stands, grouped or not', () => {
  // 10 salads and 20 fries (360.00, 100.00 down); 5 salads returned to credit.
  const booked = {
    ...INVOICE,
    items: [
      { productId: 'salad', productName: 'سلطة سيزر', quantity: 10, unitPrice: 18, total: 180 },
      { productId: 'fries', productName: 'بطاطس', quantity: 20, unitPrice: 9, total: 180 },
    ],
    subtotal: 313.04,
    vatAmount: 46.96,
    total: 360,
    amountPaid: 100,
    amountDue: 260,
  };
  // What is left after the return: 5 × 18 + 20 × 9 = 270, less 100 paid leaves 170. The invoice
  // itself still says 360 and 260, so a print that ignored the detail would fail.
  const detail = {
    invoices: [{ invoiceId: 'inv-1', status: 'Paid' }],
    lines: [
      {
        invoiceId: 'inv-1',
        productId: 'salad',
        productName: 'سلطة سيزر',
        unitPrice: 18,
        remainingQuantity: 5,
        returnedQuantity: 5,
      },
      {
        invoiceId: 'inv-1',
        productId: 'fries',
        productName: 'بطاطس',
        unitPrice: 9,
        remainingQuantity: 20,
        returnedQuantity: 0,
      },
    ],
    returnedWithoutLine: [],
    totals: { total: 270, netPaid: 100, remaining: 170 },
  };
  // Only the group id differs between the two cases. The same expected figures for both mean
  // printSourceOf has to pass the delivery id on even when the group is null.
  const row = (bookingGroupId: string | null) => ({
    id: 'sd-1',
    invoiceId: 'inv-1',
    deliverAt: '2026-01-05T15:30:00Z',
    status: 'pending',
    bookingGroupId,
  });
  let a4: jest.Mock;
  // Runs after the outer beforeEach, so this invoice replaces INVOICE for the tests below.
  beforeEach(() => {
    jest.spyOn(invoicesApi, 'getById').mockResolvedValue({ data: booked } as never);
    jest.spyOn(bookingEditsApi, 'getBookingDetail').mockResolvedValue({ data: detail } as never);
    // An outcome without handedOff is reported by printBookingA4 as 'printed'.
    a4 = jest
      .mocked(printA4Invoice)
      .mockReset()
      .mockResolvedValue({ ok: true } as never);
  });
  const lines = (items: { name: string; qty: number; unitPrice: number }[]) =>
    items.map((i) => [i.name, i.qty, i.unitPrice]);
  const left = [
    ['سلطة سيزر', 5, 18],
    ['بطاطس', 20, 9],
  ];

  test.each([
    ['single', null],
    ['grouped', 'sd-1'],
  ])('%s: the receipt has the lines left, the total, paid and owed', async (_kind, group) => {
    expect(await printBookingReceipt(printSourceOf(row(group)))).toEqual({ status: 'printed' });
    const job = printed.mock.calls[0][0];
    expect(lines(job.items)).toEqual(left);
    expect(job).toMatchObject({ total: 270, amountPaid: 100, amountDue: 170 });
  });

  test.each([
    ['single', null],
    ['grouped', 'sd-1'],
  ])('%s: the A4 page has the lines left and its totals add up to 270.00', async (_kind, group) => {
    expect(await printBookingA4(printSourceOf(row(group)))).toEqual({ status: 'printed' });
    const data = a4.mock.calls[0][0];
    expect(lines(data.items)).toEqual(left);
    expect(data).toMatchObject({ total: 270, amountPaid: 100, amountDue: 170 });
    // The totals rows must be reckoned anew from the lines left; rows kept from the invoice would
    // end in 360.
    expect(data.totalRows.find((r: { kind: string }) => r.kind === 'total').amount).toBe(270);
  });
});
