// The autoservice customers tab and the customer panel: the paused search, what a row shows, and
// a car edited with its colour and notes kept.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { carwashApi } from '../../api/carwashApi';
import { customersApi } from '../../api/customersApi';
import { useOrderDialogStore } from '../../stores/orderDialogStore';
import { AutoserviceCustomersTab } from './AutoserviceCustomersTab';

// Babel's Jest plugin lifts jest.mock calls above the imports, so the tab and the stores it pulls
// in load with these modules already replaced.
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
jest.mock('../../platform/network');
// The factory is the whole module as the test sees it. A function not listed here would be
// undefined when called.
jest.mock('../../api/customersApi', () => ({
  customersApi: { recent: jest.fn(), search: jest.fn(), historyWithItems: jest.fn() },
}));
jest.mock('../../api/carwashApi', () => ({
  carwashApi: {
    listVehicles: jest.fn(),
    vehicleInvoices: jest.fn(),
    updateVehicle: jest.fn(),
    createVehicle: jest.fn(),
  },
}));

/**
 * One record serves both reads. It carries visits, spending and a plate even as a search answer,
 * so their absence from the results has to come from the code and not from thin data.
 */
const sara = { id: 'c1', name: 'سارة', phone: '0551234567', visitCount: 7, totalSpent: 540.5, plates: ['ABC 1234'] };
/**
 * The model is null so that the edit has something to fill in. Colour and notes are set so that
 * the saved body can be checked for them.
 */
const car = {
  id: 'v1',
  customerId: 'c1',
  plateNumber: 'ABC 1234',
  make: 'تويوتا',
  model: null,
  color: 'أبيض',
  notes: 'خدش',
};

beforeEach(() => {
  // The search pause is a setTimeout of 300 ms. Fake timers let a test stop at an exact point
  // inside it.
  jest.useFakeTimers();
  useOrderDialogStore.getState().clear();
  // mockReset drops the calls and answers of the test before. Call counts start from zero, and the
  // rejected read of one test does not reach the next.
  jest
    .mocked(customersApi.recent)
    .mockReset()
    .mockResolvedValue({ data: [sara, { id: 'c2', name: 'خالد', phone: '0561112222' }] } as never);
  jest
    .mocked(customersApi.search)
    .mockReset()
    .mockResolvedValue({ data: [sara] } as never);
  // The empty invoice number sits beside sequenceNo 12, and the visit is expected to read #12.
  jest
    .mocked(customersApi.historyWithItems)
    .mockReset()
    .mockResolvedValue({
      data: {
        items: [
          {
            id: 'i1',
            total: 95,
            createdAt: '2026-03-05T09:00:00',
            invoiceNumber: '',
            sequenceNo: 12,
            vehiclePlate: 'ABC 1234',
            items: [{ quantity: 1, name: 'تلميع', total: 60 }],
          },
        ],
      },
    } as never);
  jest
    .mocked(carwashApi.listVehicles)
    .mockReset()
    .mockResolvedValue({ data: [car] } as never);
  // The same invoice i1, this time with a number. The car's card reads #INV-1 where the visits
  // list reads #12, so the text alone tells which list is on screen.
  jest
    .mocked(carwashApi.vehicleInvoices)
    .mockReset()
    .mockResolvedValue({
      data: {
        items: [
          { id: 'i1', total: 95, createdAt: '2026-03-05T09:00:00', invoiceNumber: 'INV-1', vehiclePlate: 'ABC 1234' },
        ],
      },
    } as never);
  jest
    .mocked(carwashApi.updateVehicle)
    .mockReset()
    .mockResolvedValue({ data: {} } as never);
});
afterEach(() => jest.useRealTimers());

test('typing fast makes one search for the final text; results show name and phone only; clearing reads the latest at once', async () => {
  await render(<AutoserviceCustomersTab />);
  // The visit count proves that the first read of the latest customers has landed before typing
  // starts.
  await screen.findByText('7 زيارة');
  const field = screen.getByTestId('autoservice-search');
  await fireEvent.changeText(field, 'س');
  // 200 ms is short of the 300 ms pause, so the first letter has not been sent when the second one
  // cancels its timer.
  await act(async () => jest.advanceTimersByTime(200));
  await fireEvent.changeText(field, 'سا');
  // By now 500 ms have passed since the first letter and 300 ms since the second. A first timer
  // left running would have fired and made a second search.
  await act(async () => jest.advanceTimersByTime(300));
  expect(customersApi.search).toHaveBeenCalledTimes(1);
  expect(customersApi.search).toHaveBeenCalledWith('سا');
  await screen.findByText('نتائج البحث');
  expect(screen.queryByText('7 زيارة')).toBeNull();
  expect(screen.queryByText('🚗 ABC 1234')).toBeNull();

  // Emptying the box asks for the latest customers without a timer. The two calls to recent are
  // the read on mount and this one.
  await fireEvent.press(screen.getByTestId('autoservice-clear'));
  await screen.findByText('آخر العملاء');
  expect(customersApi.recent).toHaveBeenCalledTimes(2);
  await screen.findByText('540.50 ر.س');
});

test('a failed read says so', async () => {
  // This must be set before render, because the read starts when the tab mounts.
  jest.mocked(customersApi.recent).mockRejectedValue(new Error('offline'));
  await render(<AutoserviceCustomersTab />);
  await screen.findByText('تعذّر تحميل العملاء.');
});

test('a customer opens with cars and visits; an edited car keeps colour and notes and closes its open card, the visits are not read again', async () => {
  await render(<AutoserviceCustomersTab />);
  await fireEvent.press(await screen.findByTestId('autoservice-row-c1'));
  await screen.findByText('ABC 1234 — تويوتا');
  await screen.findByText('05/03/2026 · #12 · ABC 1234');
  await fireEvent.press(screen.getByTestId('panel-car-open-v1'));
  await screen.findByText('05/03/2026 · #INV-1');

  await fireEvent.press(screen.getByTestId('panel-car-edit-v1'));
  await fireEvent.changeText(screen.getByTestId('vehicle-model'), 'كامري');
  // act lets the save and the updates that follow it settle before the checks below.
  await act(async () => {
    await fireEvent.press(screen.getByTestId('vehicle-save'));
  });
  // Only the model was typed. The other fields must come from the car as it was read, and a lost
  // colour or note fails this match.
  expect(carwashApi.updateVehicle).toHaveBeenCalledWith('v1', {
    customerId: 'c1',
    plateNumber: 'ABC 1234',
    make: 'تويوتا',
    model: 'كامري',
    color: 'أبيض',
    notes: 'خدش',
  });
  // queryByText does not wait, so the test first waits for the add button and only then checks
  // that the card is gone.
  await screen.findByTestId('panel-add-car');
  expect(screen.queryByText('05/03/2026 · #INV-1')).toBeNull();
  // The cars are read on opening and again after the save. The visits stay at their single read.
  expect(carwashApi.listVehicles).toHaveBeenCalledTimes(2);
  expect(customersApi.historyWithItems).toHaveBeenCalledTimes(1);
});
