/** @jest-environment node */
// Each record family's reader against answers of the right and of a wrong shape: a broken record is
// refused with the unreadable-answer error (never shown as zeros), optional and extra fields pass.
import { apiErrorMessage } from '../lib/serverErrors';
import {
  SAMPLE_CREDIT_INVOICE,
  SAMPLE_INVOICE,
  SAMPLE_INVOICE_SUMMARY,
  SAMPLE_ORDER,
  SAMPLE_PLAY_REPORT,
  SAMPLE_RETURN,
  SAMPLE_SHIFT,
  SAMPLE_SHIFT_SUMMARY,
} from '../types/sampleRecords';
import { InvoiceSchema } from '../types/orders';
import { BAD_ANSWER_CODE, isBadAnswer, readWriteAnswer } from './answers';
import { scheduledDeliveriesApi } from './scheduledDeliveriesApi';
import { appOrdersApi } from './appOrdersApi';
import { couponsApi } from './couponsApi';
import { creditInvoicesApi } from './creditInvoicesApi';
import { customersApi } from './customersApi';
import { dashboardApi } from './dashboardApi';
import { isNoAnswer } from './errors';
import { invoicesApi } from './invoicesApi';
import { ordersApi } from './ordersApi';
import { playSessionsApi } from './playSessionsApi';
import { reportsApi } from './reportsApi';
import { returnsApi } from './returnsApi';
import { settingsApi } from './settingsApi';
import { shiftsApi } from './shiftsApi';
import { useRecordingServer } from './testing/contract';

// Jest's transform hoists these calls above the imports, so the API modules named earlier in the
// text already load against the mocked storage.
jest.mock('../platform/secureStore');
jest.mock('../platform/kvStorage');

/**
 * A reader takes no arguments, so each table row binds its own sample ids and dates. The data
 * stays unknown because one table holds answers of many types, and they are compared by value at
 * run time.
 */
type Reader = () => Promise<{ data: unknown }>;

/**
 * The amounts agree with each other: 26.09 + 3.91 = 30, which is also the one line's 1 × 30. The
 * broken AppOrder bodies below copy this record and change one field each, so a refusal can be
 * traced to that field.
 */
const APP_ORDER = {
  id: 'a1',
  orderNumber: 7,
  status: 'AppPending',
  items: [{ productName: 'برجر', quantity: 1, unitPrice: 30, total: 30 }],
  subtotal: 26.09,
  vatAmount: 3.91,
  total: 30,
};

/**
 * Each row holds a name, a reader, a body that must be accepted and a list of labelled bodies that
 * must be refused. The first word of the name is also test data: it must occur in the record name
 * the reader puts into its error, so "AppOrder list" looks for "AppOrder". A new row with another
 * first word fails its refusal tests even when the reader refuses correctly.
 */
const families: [string, Reader, unknown, [string, unknown][]][] = [
  [
    'ShiftSummary',
    () => shiftsApi.getSummary({}),
    { ...SAMPLE_SHIFT_SUMMARY, cardSales: 40 },
    [
      ['a negative count and a text total', { ...SAMPLE_SHIFT_SUMMARY, shiftsCount: -1, totalSales: 'abc' }],
      ['not a record', 'summary'],
      ['a fractional shift count', { ...SAMPLE_SHIFT_SUMMARY, shiftsCount: 1.5 }],
    ],
  ],
  [
    'Shift',
    () => shiftsApi.getById('s1'),
    { ...SAMPLE_SHIFT, cardRefunds: undefined },
    [
      ['not a record', ['s1']],
      ['no id', { ...SAMPLE_SHIFT, id: undefined }],
      ['a negative counted cash', { ...SAMPLE_SHIFT, actualCash: -5 }],
    ],
  ],
  [
    'PlayReport',
    () => playSessionsApi.report({ branchId: 'b1', from: '2025-03-01', to: '2025-03-02' }),
    SAMPLE_PLAY_REPORT,
    [
      ['an empty record', {}],
      ['message counts as text', { ...SAMPLE_PLAY_REPORT, messages: { ...SAMPLE_PLAY_REPORT.messages, notSent: '1' } }],
      ['an hour past 23', { ...SAMPLE_PLAY_REPORT, byHour: [{ hour: 24, started: 1 }] }],
    ],
  ],
  [
    'PlaySettings',
    () => playSessionsApi.getSettings(),
    { requirePhone: true },
    [['warning minutes past 60', { warnBeforeMinutes: 90 }]],
  ],
  [
    'Invoice',
    () => invoicesApi.getById('inv1'),
    SAMPLE_INVOICE,
    [
      ['a negative total', { ...SAMPLE_INVOICE, total: -1 }],
      ['a subtotal as text', { ...SAMPLE_INVOICE, subtotal: '37.39' }],
      ['no VAT amount', { ...SAMPLE_INVOICE, vatAmount: undefined }],
      ['a line of a negative quantity', { ...SAMPLE_INVOICE, items: [{ ...SAMPLE_INVOICE.items[0], quantity: -1 }] }],
    ],
  ],
  [
    'InvoiceSummary list',
    () => invoicesApi.search('1'),
    [SAMPLE_INVOICE_SUMMARY],
    [['a row with a text total', [SAMPLE_INVOICE_SUMMARY, { ...SAMPLE_INVOICE_SUMMARY, id: 'inv2', total: 'x' }]]],
  ],
  [
    'ReturnRecord list',
    () => returnsApi.forInvoice('inv1'),
    [SAMPLE_RETURN],
    [['a negative refund', [{ ...SAMPLE_RETURN, refundAmount: -43 }]]],
  ],
  [
    'ServerOrder',
    () => ordersApi.get('o1'),
    { ...SAMPLE_ORDER, items: undefined },
    [
      ['a line of quantity 0', { ...SAMPLE_ORDER, items: [{ ...SAMPLE_ORDER.items[0], quantity: 0 }] }],
      ['no id', { ...SAMPLE_ORDER, id: '' }],
    ],
  ],
  [
    'CreditInvoice list',
    () => creditInvoicesApi.list('unsettled'),
    [{ ...SAMPLE_CREDIT_INVOICE, amountDue: undefined }],
    [['a negative amount due', [{ ...SAMPLE_CREDIT_INVOICE, amountDue: -5 }]]],
  ],
  [
    'Customer',
    () => customersApi.get('c1'),
    { id: 'c1', name: 'سارة', currentBalance: -20 },
    [['a spent total as text', { id: 'c1', totalSpent: 'lots' }]],
  ],
  [
    'BusinessSettings',
    () => settingsApi.getBranch(),
    { name: 'مطعم الواحة', vatNumber: '310000000000003' },
    [['a VAT rate of 150', { name: 'x', vatRate: 150 }]],
  ],
  [
    'AppOrder list',
    () => appOrdersApi.list('AppPending'),
    [APP_ORDER],
    [
      ['an order without its total', [{ ...APP_ORDER, total: undefined }]],
      ['a line of a negative price', [{ ...APP_ORDER, items: [{ ...APP_ORDER.items[0], unitPrice: -1 }] }]],
    ],
  ],
  [
    'CouponValidation',
    () => couponsApi.validate({ code: 'SAVE10', subtotal: 100 }),
    { code: 'SAVE10', discountAmount: 10 },
    [
      ['a discount as text', { code: 'SAVE10', discountAmount: '10' }],
      ['a negative discount', { code: 'SAVE10', discountAmount: -10 }],
    ],
  ],
  [
    'CreditSummary',
    () => creditInvoicesApi.summary(),
    {
      totalOutstandingAmount: 100,
      totalOutstandingCount: 1,
      totalSettledAmount: 0,
      totalSettledCount: 0,
      totalIssuedCount: 1,
      totalIssuedAmount: 100,
      reps: [{ cashierId: 'u1', cashierName: 'سارة', outstandingTotal: 100 }],
    },
    [['an outstanding amount as text', { totalOutstandingAmount: '100', totalOutstandingCount: 1 }]],
  ],
  [
    'ScheduledDelivery list',
    () => scheduledDeliveriesApi.list(),
    // What is still owed counts as 0 when it is not a number.
    [
      {
        id: 'd1',
        invoiceId: 'i1',
        deliverAt: '2025-03-05T12:00:00.000Z',
        status: 'pending',
        total: 200,
        outstandingAmount: 'n/a',
      },
    ],
    [['a total as text', [{ id: 'd1', invoiceId: 'i1', deliverAt: 'x', status: 'pending', total: '200' }]]],
  ],
  [
    'SalesSummary',
    () => reportsApi.getSales('2025-03-01', '2025-03-31'),
    { totalSales: 430, invoiceCount: 10, estimatedProfit: -12.5 },
    [
      ['a total as text', { totalSales: 'abc', invoiceCount: 10 }],
      ['a negative invoice count', { totalSales: 0, invoiceCount: -1 }],
    ],
  ],
  [
    'DailySalesRow list',
    () => reportsApi.getDailySales('2025-03-01', '2025-03-31'),
    [{ date: '2025-03-01', total: 43 }],
    [
      ['a record in place of the list', { rows: [] }],
      ['a row without its day', [{ total: 43 }]],
    ],
  ],
  [
    'DashboardSummary',
    () => dashboardApi.getSummary(),
    // A missing figure shows as zero.
    { today: { totalSales: 43 } },
    [['a sales figure as text', { today: { totalSales: '43' } }]],
  ],
];

describe('record readers', () => {
  const server = useRecordingServer();
  // The dashboard reads the business-day status first; this tenant has none.
  const answerWith = (body: unknown) =>
    server.current.answer((req) => (req.path.includes('business-day') ? { status: 404, body: {} } : { body }));

  // Every row's four values become the callback's arguments, while the title uses the first one.
  // The broken bodies then feed a second table inside, so each of them is a test of its own.
  describe.each(families)('%s', (record, read, good, broken) => {
    test('a record of the app shape reads as sent, fields the app does not read included', async () => {
      // A list is sent as it is, since spreading it into an object would stop it being a list. A
      // single record also gets a nested field that its schema does not know: { requirePhone: true
      // } goes out with addedByANewerServer beside it, and a reader that stripped unknown keys
      // would fail the comparison.
      const body = Array.isArray(good) ? good : { ...(good as object), addedByANewerServer: { x: 1 } };
      answerWith(body);
      // toEqual treats a key holding undefined as absent, so samples with cardRefunds, items or
      // amountDue set to undefined match whether or not that key survives the trip.
      expect((await read()).data).toEqual(body);
    });

    test.each(broken)('%s is refused as an unreadable answer', async (_what, body) => {
      answerWith(body);
      // Both outcomes are turned into a value. If the reader accepts the broken body, the result
      // is a plain Error, which is no BadAnswerError, so the next check fails instead of the test
      // passing unnoticed. A rejection is kept as it came for the four checks below.
      const err: unknown = await read().then(
        () => new Error('read'),
        (e: unknown) => e,
      );
      expect(isBadAnswer(err)).toBe(true);
      // The record name is matched as a substring because the table's name may carry a trailing
      // word such as "list".
      expect(err).toMatchObject({ code: BAD_ANSWER_CODE, record: expect.stringContaining(record.split(' ')[0]) });
      // Answered, so nothing takes it for a lost connection; the screens show its text.
      expect(isNoAnswer(err)).toBe(false);
      // BadAnswerError repeats its message, which ends with the record name, in
      // response.data.message, in the form of a server's own error body.
      expect(apiErrorMessage(err)).toContain(record.split(' ')[0]);
    });
  });

  // These readers differ from getDailySales in the table above, which refuses a record sent in
  // place of its list. Leniency covers the outer shape only: forInvoice stands in both places,
  // reading a non-list as empty but refusing a real list that has a negative refund in it.
  describe('lists that the returns screens read as empty when they are not lists', () => {
    test.each<[string, Reader]>([
      ['search', () => returnsApi.search('1')],
      ['my shift', () => returnsApi.myShift()],
      ['returns of an invoice', () => returnsApi.forInvoice('inv1')],
      ['my sales', () => invoicesApi.mySales('2025-03-01')],
    ])('%s', async (_name, read) => {
      // The wrapped row is itself a valid invoice summary, so an empty result shows that the
      // reader does not go looking for a list inside the record.
      answerWith({ items: [SAMPLE_INVOICE_SUMMARY] });
      expect((await read()).data).toEqual([]);
    });
  });
});

describe('a write answer read in part', () => {
  // checkRecord fails on the NaN, so readWriteAnswer falls back to salvageRecord, which keeps the
  // fields that pass. The sale already stands on the server, so nothing is thrown here.
  test('a NaN figure makes it incomplete and is left out, not read as absent', () => {
    // JSON text cannot hold NaN, so the answer is built by hand and handed over without the
    // recording server.
    const res = {
      data: { ...SAMPLE_INVOICE, discountAmount: NaN },
      status: 200,
      statusText: 'OK',
      headers: {},
      config: {},
    };
    const read = readWriteAnswer(res as never, InvoiceSchema, 'Invoice');
    // A false value tells the caller to read the invoice again if it needs one of the dropped
    // fields.
    expect(read.complete).toBe(false);
    // The key itself must be gone; one left behind with undefined in it would fail this check.
    expect(read.data).not.toHaveProperty('discountAmount');
    // data is null when nothing could be kept, and the optional chaining then makes this
    // comparison fail rather than throw.
    expect(read.data?.total).toBe(SAMPLE_INVOICE.total);
  });
});
