// The unpaid pickup print job: no money on it, the pickup number as the order number, and the
// three modes.
import { pickupPrintJob, type PickupPrintInput } from './pickupPrint';

// Jest hoists these calls above the imports, so pickupPrint loads with the mocks already in place.
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');

/**
 * The padded number shows where trimming happens: ' 12 ' stays as it is in pickupNumber but
 * becomes '12' in invoiceNumber and orderNumber. The line total of 18 gives the zero totals
 * something to differ from.
 */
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
  // Identity, not equality: the job carries the caller's own array, so the line keeps its 9 and 18
  // and only the job-level amounts are zero.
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
  // Compares with undefined rather than testing truthiness, so an explicit false survives: 'slip'
  // leaves { printKitchen: false }, while 'both' leaves nothing.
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
