// The detail sheet's reading of a booking: the invoice as it stands after a return, for a single
// booking as for one in a group.
import { renderHook, waitFor } from '@testing-library/react-native';
import { bookingEditsApi } from '../../api/bookingEditsApi';
import { invoicesApi } from '../../api/invoicesApi';
import { menuApi } from '../../api/menuApi';
import { useBookingDetails } from './useBookingReads';

jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');

// 10 salads and 20 fries (360.00, 100.00 down); 5 salads returned to credit.
const INVOICE = {
  id: 'inv-1',
  items: [
    { productId: 'salad', productName: 'سلطة سيزر', quantity: 10, unitPrice: 18, total: 180 },
    { productId: 'fries', productName: 'بطاطس', quantity: 20, unitPrice: 9, total: 180 },
  ],
  subtotal: 313.04,
  vatRate: 15,
  vatAmount: 46.96,
  total: 360,
  paymentType: 'credit',
  amountPaid: 100,
  amountDue: 260,
};
/**
 * The lines left are 5 salads at 18 and 20 fries at 9, so 90 + 180 = 270, and with 100 already
 * paid 170 stays owed. The invoice mock keeps the amounts from before the return (360 in total,
 * 260 due), so a result that ignored this detail would fail on quantity, total and debt alike.
 */
const DETAIL = {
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

// Both cases get the same three answers; they differ only in the row's group id.
beforeEach(() => {
  jest.spyOn(invoicesApi, 'getById').mockResolvedValue({ data: INVOICE } as never);
  jest.spyOn(bookingEditsApi, 'getBookingDetail').mockResolvedValue({ data: DETAIL } as never);
  jest.spyOn(menuApi, 'getPosProducts').mockResolvedValue({ data: [] } as never);
});
// Puts the real API methods back after each case, so the call checked at the end of a case was
// made by that case.
afterEach(() => jest.restoreAllMocks());

test.each([
  ['single', null],
  ['grouped', 'sd-1'],
])('a %s booking returned in part: the lines left and its total, paid and owed', async (_kind, group) => {
  const row = {
    id: 'sd-1',
    invoiceId: 'inv-1',
    deliverAt: '2026-01-05T15:30:00Z',
    status: 'pending',
    bookingGroupId: group,
  };
  const { result } = await renderHook(() => useBookingDetails(row));
  // `loading` follows the invoice and detail reads, which land together; the product list is a
  // separate read and is not waited for.
  await waitFor(() => expect(result.current.loading).toBe(false));
  // `failed` is also true when the invoice could not be rebuilt, so this has to hold before the
  // non-null assertion below.
  expect(result.current.failed).toBe(false);
  const inv = result.current.invoice!;
  expect((inv.items ?? []).map((i) => [i.productName, i.quantity, i.unitPrice])).toEqual([
    ['سلطة سيزر', 5, 18],
    ['بطاطس', 20, 9],
  ]);
  const sum = (inv.items ?? []).reduce((s, i) => s + Number(i.quantity) * Number(i.unitPrice), 0);
  expect(sum).toBe(inv.total);
  // Prices include the 15% VAT: 270 × 15 / 115 = 35.22, which leaves 234.78 before tax.
  expect(inv).toMatchObject({ total: 270, amountPaid: 100, amountDue: 170, vatAmount: 35.22, subtotal: 234.78 });
  expect(bookingEditsApi.getBookingDetail).toHaveBeenCalledWith('sd-1');
});
