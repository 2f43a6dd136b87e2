// The reprint service end to end over mocked calls: what the cashier is told for each result of a
// thermal reprint, and that busyId always clears.
import { act, renderHook } from '@testing-library/react-native';
import { invoicesApi } from '../../api/invoicesApi';
import { settingsApi } from '../../api/settingsApi';
import { printOrder } from '../../services/printing/printManager';
import { useOrderDialogStore } from '../../stores/orderDialogStore';
import { useInvoiceReprint } from './useInvoiceReprint';

// babel-jest hoists these calls above the imports, so the hook loads against the mocks. The dialog
// store and the job builder stay real, which is why the texts can be checked as the cashier would
// read them.
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
jest.mock('../../api/invoicesApi', () => ({ invoicesApi: { getById: jest.fn() } }));
jest.mock('../../api/settingsApi', () => ({ settingsApi: { getBranch: jest.fn() } }));
jest.mock('../../services/printing/printManager', () => ({ printOrder: jest.fn() }));

const invoice = {
  id: 'i1',
  invoiceNumber: 'INV-1',
  createdAt: '2026-01-01T10:00:00Z',
  items: [],
  total: 10,
  paymentType: 'cash',
};

beforeEach(() => {
  useOrderDialogStore.getState().clear();
  // Set again before each test, so the rejection that the last test installs cannot leak into
  // another.
  jest.mocked(invoicesApi.getById).mockResolvedValue({ data: invoice } as never);
  // The branch stays unreadable throughout. buildOrder turns that into a null branch and goes on,
  // so these cases also show that a receipt prints without branch settings and without a dialog
  // about them.
  jest.mocked(settingsApi.getBranch).mockRejectedValue(new Error('offline'));
});

const shown = () => useOrderDialogStore.getState().queue.map((d) => d.message);

// Columns are the case name, printOrder's answer and the messages expected. The last two rows
// carry the same counts (0 printed, 1 skipped), so the reason alone decides which text appears.
test.each([
  ['printed', { printed: 1, skipped: 0, failed: [] }, []],
  [
    'a station failed',
    { printed: 0, skipped: 0, failed: [{ stationId: 's', stationName: 'S', error: 'paper out' }] },
    ['paper out'],
  ],
  ['printing off', { printed: 0, skipped: 1, failed: [], reason: 'disabled' }, [expect.stringMatching(/^لم يُطبع شيء/)]],
  [
    'another print running',
    { printed: 0, skipped: 1, failed: [], reason: 'busy' },
    [expect.stringMatching(/الطابعة مشغولة/)],
  ],
])('%s', async (_name, result, messages) => {
  jest.mocked(printOrder).mockResolvedValue(result as never);
  const { result: hook } = await renderHook(() => useInvoiceReprint());
  // act awaits the whole reprint, so the dialogs are queued and busyId is settled before the
  // checks.
  await act(() => hook.current.reprintThermal('i1'));
  expect(shown()).toEqual(messages);
  expect(hook.current.busyId).toBeNull();
  // The job went without kitchen tickets or a drawer pulse, built from the invoice alone.
  expect(jest.mocked(printOrder).mock.calls.at(-1)?.[0]).toMatchObject({
    invoiceNumber: 'INV-1',
    printKitchen: false,
    orderType: 'takeaway',
  });
});

test('an unreadable invoice prints nothing and says "خطأ"', async () => {
  // The table above has already called printOrder; without this its calls would count against the
  // check below.
  jest.mocked(printOrder).mockClear();
  jest.mocked(invoicesApi.getById).mockRejectedValue(new Error('404'));
  const { result: hook } = await renderHook(() => useInvoiceReprint());
  await act(() => hook.current.reprintThermal('i1'));
  expect(printOrder).not.toHaveBeenCalled();
  // buildOrder swaps the '404' for the translated general error, and that text is what the dialog
  // shows.
  expect(shown()).toEqual(['خطأ']);
  expect(hook.current.busyId).toBeNull();
});
