// The credit panel over mocked calls: a settlement that fails keeps its sheet open; one that
// succeeds closes it, reloads the list and offers the slip, which prints with the answer's voucher.
import { act, renderHook } from '@testing-library/react-native';
import { creditInvoicesApi } from '../../api/creditInvoicesApi';
import { settingsApi } from '../../api/settingsApi';
import { printSlip } from '../../services/printing/printJobs';
import { useOrderDialogStore } from '../../stores/orderDialogStore';
import { useCreditTab } from './useCreditTab';

// Runs the real hook and the real dialog store against mocked requests and printing, so what the
// cashier is told is read from the dialog queue. Each test mounts the hook with one loaded
// invoice, drives it inside act, and then checks the dialogs, the hook's state or the slip handed
// to the printer. Jest lifts these mock calls above the imports, so the hook already gets the
// mocked modules.
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
jest.mock('../../api/creditInvoicesApi', () => ({ creditInvoicesApi: { list: jest.fn(), settle: jest.fn() } }));
jest.mock('../../api/settingsApi', () => ({ settingsApi: { getBranch: jest.fn(), getReceipt: jest.fn() } }));
jest.mock('../../services/printing/printJobs', () => ({ printSlip: jest.fn() }));
jest.mock('../../services/documents/pdfPrint', () => ({ printCollectionVoucher: jest.fn() }));

/**
 * Serves both as the list's answer and as the chosen invoice, which lets a test compare by
 * identity.
 */
const row = {
  id: 'c1',
  invoiceNumber: 'INV-9',
  sequenceNo: 9,
  vatAmount: 0,
  createdAt: '2026-01-01T10:00:00Z',
  total: 50,
  customerName: 'سارة',
};
const dialogs = () => useOrderDialogStore.getState().queue;

// The resets also clear call counts, which the tests check exactly. The receipt settings fail on
// purpose: a slip has to print with the branch settings alone.
beforeEach(() => {
  useOrderDialogStore.getState().clear();
  jest
    .mocked(creditInvoicesApi.list)
    .mockReset()
    .mockResolvedValue({ data: [row] } as never);
  jest.mocked(creditInvoicesApi.settle).mockReset();
  jest.mocked(settingsApi.getBranch).mockResolvedValue({ data: { name: 'متجر' } } as never);
  jest.mocked(settingsApi.getReceipt).mockRejectedValue(new Error('offline'));
  jest.mocked(printSlip).mockReset().mockResolvedValue({ ok: true });
});

/**
 * The empty act lets the first list request finish. Callers get the result holder, so they must
 * read current again after each change.
 */
async function mounted() {
  const hook = await renderHook(() => useCreditTab());
  await act(async () => {});
  expect(hook.result.current.rows).toEqual([row]);
  return hook.result;
}

test.each([
  [409, { message: 'الفاتورة محصّلة مسبقاً' }, 'الفاتورة محصّلة مسبقاً'],
  // Money collected goes into the cashier's open shift: without one the server says so.
  [
    400,
    { code: 'no_open_shift', message: 'لا توجد وردية مفتوحة — افتح وردية أولاً' },
    'لا توجد وردية مفتوحة — افتح وردية أولاً',
  ],
])('a settlement refused with %s says why and keeps the sheet on the invoice', async (status, data, shown) => {
  // The error's own message is 'x', so seeing the expected text proves the server's message was
  // preferred.
  jest.mocked(creditInvoicesApi.settle).mockRejectedValue({ message: 'x', response: { status, data } });
  const tab = await mounted();
  await act(async () => tab.current.choose(row));
  // Needs the render after choose, because settle closes over the chosen invoice.
  await act(() => tab.current.settle('card'));
  expect(dialogs().map((d) => d.message)).toEqual([shown]);
  expect(tab.current.chosen).toBe(row);
  expect(tab.current.settling).toBe(false);
});

// The request is held open by hand so the second press falls while the first is under way.
test('a settlement runs once, closes the sheet, reloads and prints the slip with the voucher number', async () => {
  let answer: (v: unknown) => void = () => {};
  jest.mocked(creditInvoicesApi.settle).mockReturnValue(new Promise((r) => (answer = r)) as never);
  const tab = await mounted();
  await act(async () => tab.current.choose(row));
  let first: Promise<void> = Promise.resolve();
  await act(async () => {
    // Kept, not awaited: this promise ends only after the success dialog is answered and the slip
    // printed.
    first = tab.current.settle('cash');
  });
  await act(() => tab.current.settle('cash'));
  expect(creditInvoicesApi.settle).toHaveBeenCalledTimes(1);
  await act(async () =>
    answer({ data: { voucherNumber: 'RV-7', settledAt: '2026-01-02T10:00:00Z', customerBalance: 0 } }),
  );
  expect(tab.current.chosen).toBeNull();
  // Once on mounting and once after the settlement.
  expect(creditInvoicesApi.list).toHaveBeenCalledTimes(2);
  const success = dialogs()[0];
  expect(success.title).toBe('تم التحصيل بنجاح');
  // Index 0 is the first button, the thermal slip.
  await act(async () => useOrderDialogStore.getState().answer(success.id, 0));
  await act(() => first);
  const slip = jest.mocked(printSlip).mock.calls[0][0];
  expect(slip.tenantName).toBe('متجر');
  expect(slip.infoRows?.[0]).toEqual({ l: 'رقم السند', v: 'RV-7' });
  expect(slip.totalRows?.[1]).toEqual({ l: 'الرصيد بعد السداد', v: '0.00 ر.س', bold: true });
});

// Prints directly, with no settlement and a null answer.
test('a slip with no receipt printer says so', async () => {
  jest.mocked(printSlip).mockResolvedValue({ ok: false, reason: 'no_printer' });
  const tab = await mounted();
  await act(() => tab.current.printThermal(row, 'cash', null, '2026-01-02T10:00:00Z'));
  expect(dialogs().map((d) => d.message)).toEqual(['ما فيه طابعة إيصالات مضبوطة — اضبطها من إعدادات الطابعة.']);
});
