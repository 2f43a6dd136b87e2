import { settingsApi } from '../../api/settingsApi';
import { shiftsApi } from '../../api/shiftsApi';
import { printProductMovementReport, printShiftReport } from '../../services/printing/printJobs';
import { maybePrintShiftReport, PRODUCT_MOVEMENT_DELAY_MS } from './printAfterClose';

// The report printer answers false on purpose: the rows that expect a movement slip thereby also
// show that it does not depend on the report having been printed.
jest.mock('../../services/printing/printJobs', () => ({
  printShiftReport: jest.fn(async () => false),
  printProductMovementReport: jest.fn(async () => true),
}));
jest.mock('../../api/settingsApi', () => ({ settingsApi: { getReceipt: jest.fn(), getBranch: jest.fn() } }));
jest.mock('../../api/shiftsApi', () => ({ shiftsApi: { getPrint: jest.fn() } }));

const receipt = settingsApi.getReceipt as jest.Mock;
const branch = settingsApi.getBranch as jest.Mock;
const print = shiftsApi.getPrint as jest.Mock;
const report = printShiftReport as jest.Mock;
const movement = printProductMovementReport as jest.Mock;

const printData = {
  shift: { id: 's1', branchName: 'فرع', closingNotes: 'ok', cashSales: 10 },
  invoices: [{ invoiceNumber: 'INV-1', paymentType: 'cash', total: 10 }],
  productMovement: [{ productId: 'p1', productName: 'قهوة', quantity: 2 }],
};
const ok = (data: unknown) => Promise.resolve({ data });
const fail = () => Promise.reject(new Error('offline'));

// Clears the recorded calls but keeps the implementations given above, so the printers go on
// answering false and true in each test.
beforeEach(() => jest.clearAllMocks());

// The columns after the name are the receipt settings' answer, the print data's answer, and the
// expected number of report and movement prints. In the first row the movement is asked for but
// the report is off, and nothing prints at all.
test.each([
  [
    'report switched off, movement on',
    ok({ autoPrintShiftReport: false, autoPrintProductMovement: true }),
    ok(printData),
    0,
    0,
  ],
  ['no print data', ok({ autoPrintProductMovement: true }), fail(), 0, 0],
  ['movement not asked for', ok({}), ok(printData), 1, 0],
  ['movement asked for', ok({ autoPrintProductMovement: true }), ok(printData), 1, 1],
  [
    'movement asked for, no products',
    ok({ autoPrintProductMovement: true }),
    ok({ ...printData, productMovement: [] }),
    1,
    0,
  ],
])('%s', async (_name, receiptAnswer, printAnswer, reports, movements) => {
  receipt.mockReturnValue(receiptAnswer);
  print.mockReturnValue(printAnswer);
  branch.mockReturnValue(ok({ name: 'متجر البناء' }));
  const waits: number[] = [];
  // Resolves at once and notes the milliseconds, so both the length of the pause and its absence
  // can be checked.
  await maybePrintShiftReport('s1', 'fallback', async (ms) => {
    waits.push(ms);
  });
  expect(report).toHaveBeenCalledTimes(reports);
  expect(movement).toHaveBeenCalledTimes(movements);
  // The wait comes after the report's print, whatever it gave (here: nothing printed).
  expect(waits).toEqual(movements > 0 ? [PRODUCT_MOVEMENT_DELAY_MS] : []);
});

test('receipt settings that fail still print the report, in Arabic, without a phone, named from the session', async () => {
  receipt.mockReturnValue(fail());
  print.mockReturnValue(ok(printData));
  branch.mockReturnValue(fail());
  await maybePrintShiftReport('s1', 'مطعم الواحة', async () => {});
  // The first argument of the first print call, which is the built payload.
  const payload = report.mock.calls[0][0];
  expect(payload).toMatchObject({
    tenantName: 'مطعم الواحة',
    branchName: 'فرع',
    title: 'تقرير وردية',
    notesText: 'ok',
  });
  // Arabic is the default layout, so the payload carries no ltr key at all, and a phone that could
  // not be read leaves no key either.
  expect(payload).not.toHaveProperty('businessPhone');
  expect(payload).not.toHaveProperty('ltr');
});

test('without a business or session name the slip is headed Nivato; the phone and language come from the receipt settings', async () => {
  receipt.mockReturnValue(ok({ businessPhone: '0550000000', shiftReportLang: 'en' }));
  print.mockReturnValue(ok(printData));
  branch.mockReturnValue(ok({ name: '' }));
  await maybePrintShiftReport('s1', '', async () => {});
  expect(report.mock.calls[0][0]).toMatchObject({
    tenantName: 'Nivato',
    businessPhone: '0550000000',
    ltr: true,
    title: 'Shift Report',
  });
});
