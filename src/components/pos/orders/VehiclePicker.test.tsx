// The vehicle step: the customer's cars, going without one, and a new car saved and picked.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { carwashApi } from '../../../api/carwashApi';
import { useOrderDialogStore } from '../../../stores/orderDialogStore';
import { VehiclePicker } from './VehiclePicker';

// Renders the picker with carwashApi mocked and collects what onPick reports in picked. The
// vehicle hook, the form and the dialog store are not mocked, so a press runs through them to the
// API call. The beforeEach restores the shared state, and each test sets any different API answer
// before rendering. Jest lifts these mock calls above the imports, so the picker loads with the
// mocks in place.
jest.mock('../../../platform/kvStorage');
jest.mock('../../../platform/secureStore');
jest.mock('../../../platform/network');
jest.mock('../../../api/carwashApi', () => ({ carwashApi: { listVehicles: jest.fn(), createVehicle: jest.fn() } }));

const camry = { id: 'v1', customerId: 'c1', plateNumber: 'أبج 1234', make: 'تويوتا', model: 'كامري' };
let picked: unknown[];

// The dialog store and the API mocks outlive a single test. Without the reset, an old message
// could still be first in the queue, or the rejected read could carry over.
beforeEach(() => {
  picked = [];
  useOrderDialogStore.getState().clear();
  jest
    .mocked(carwashApi.listVehicles)
    .mockReset()
    .mockResolvedValue({ data: [camry] } as never);
  jest.mocked(carwashApi.createVehicle).mockReset();
});

const show = () => render(<VehiclePicker customerId="c1" onPick={(v) => picked.push(v)} />);

// Both presses work in one render because picking does not close the picker, and the order in
// picked shows a car first and then null for going without.
test('a listed car is picked as the server gave it; the skip button picks none', async () => {
  await show();
  await screen.findByText('أبج 1234 — تويوتا كامري');
  await fireEvent.press(screen.getByTestId('vehicle-v1'));
  await fireEvent.press(screen.getByTestId('vehicle-skip'));
  expect(picked).toEqual([camry, null]);
  expect(carwashApi.listVehicles).toHaveBeenCalledWith('c1');
});

test('a failed read lists nothing and still offers both buttons', async () => {
  jest.mocked(carwashApi.listVehicles).mockRejectedValue(new Error('offline'));
  await show();
  await screen.findByTestId('vehicle-new');
  expect(screen.queryByTestId('vehicle-v1')).toBeNull();
});

// The first save, without a plate, must raise the dialog and leave the API uncalled. Then the
// letters lose their "1", "56x78" loses its "x" to become 5678, and the make is trimmed.
test('a new car needs a plate, is created with its make, and is picked', async () => {
  jest.mocked(carwashApi.createVehicle).mockResolvedValue({ data: { id: 'v9' } } as never);
  await show();
  await fireEvent.press(await screen.findByTestId('vehicle-new'));
  await fireEvent.press(screen.getByTestId('vehicle-save'));
  expect(useOrderDialogStore.getState().queue[0]).toMatchObject({ title: 'تنبيه', message: 'رقم اللوحة مطلوب' });
  expect(carwashApi.createVehicle).not.toHaveBeenCalled();

  await fireEvent.changeText(screen.getByTestId('vehicle-letters'), 'ح ق1');
  await fireEvent.changeText(screen.getByTestId('vehicle-digits'), '56x78');
  await fireEvent.changeText(screen.getByTestId('vehicle-make'), ' هيونداي ');
  await fireEvent.press(screen.getByTestId('vehicle-save'));
  // The picker coming back shows that the form closed after the save.
  await screen.findByTestId('vehicle-picker');
  expect(carwashApi.createVehicle).toHaveBeenCalledWith({ customerId: 'c1', plateNumber: 'ح ق 5678', make: 'هيونداي' });
  // The mocked reply holds only an id, so the remaining values come from what was typed, with
  // model and color null.
  expect(picked).toEqual([
    { id: 'v9', customerId: 'c1', plateNumber: 'ح ق 5678', make: 'هيونداي', model: null, color: null },
  ]);
});
