// The unpaid pickup print job: no money on it, the pickup number as the order number, and the
// three modes.
import { pickupPrintJob, type PickupPrintInput } from './pickupPrint';

jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');

const request: PickupPrintInput = {
  mode: 'both',
  pickupNumber: ' 12 ',
  tenantName: 'مطعم الديرة',
  cashierName: 'سالم',
  orderType: 'takeaway',
  customerName: 'نورة',
  items: [{ name: 'بطاطس مقلية', qty: 2, unitPrice: 9, total: 18, categoryId: 'cat-sides', modifiers: [] }],
};

test('a pickup job carries no money and is numbered by the pickup number', () => {
  const job = pickupPrintJob(request);
  expect(job).toMatchObject({
    pickupSlip: true,
    pickupNumber: ' 12 ',
    invoiceNumber: '12',
    orderNumber: '12',
    customerName: 'نورة',
    subtotal: 0,
    vatRate: 0,
    vatAmount: 0,
    total: 0,
    paymentType: 'unpaid',
  });
  expect(job.items).toBe(request.items);
  expect(job).not.toHaveProperty('printKitchen');
  expect(job).not.toHaveProperty('tableName');
});

test.each<[PickupPrintInput['mode'], Record<string, unknown>]>([
  ['both', {}],
  ['slip', { printKitchen: false }],
  ['kitchen', { printCashier: false, reprint: true }],
])('mode %s', (mode, extra) => {
  const job = pickupPrintJob({ ...request, mode });
  const flags = { printKitchen: job.printKitchen, printCashier: job.printCashier, reprint: job.reprint };
  expect(Object.fromEntries(Object.entries(flags).filter(([, v]) => v !== undefined))).toEqual(extra);
});

test('without a number the job has no order number; a blank customer and table are left out', () => {
  const job = pickupPrintJob({ ...request, pickupNumber: null, customerName: '', tableName: '' });
  expect(job.invoiceNumber).toBe('');
  expect(job).not.toHaveProperty('orderNumber');
  expect(job).not.toHaveProperty('pickupNumber');
  expect(job).not.toHaveProperty('customerName');
  expect(job).not.toHaveProperty('tableName');
});

// The slip and its kitchen tickets print the Saudi clock in Latin digits, whatever the device's
// zone; the kitchen ticket takes the time after the ", ".
test.each([
  ['just after midnight UTC is the same Saudi morning', '2026-12-27T00:45:07Z', '27/12/2026, 03:45:07'],
  ['late evening UTC is already the next Saudi day', '2026-12-31T22:05:00Z', '01/01/2027, 01:05:00'],
])('slip date: %s', (_name, instant, printed) => {
  expect(pickupPrintJob(request, new Date(instant)).date).toBe(printed);
});
