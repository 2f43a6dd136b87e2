// The intake's car step: the plate fields keep the intake's limits, and a car added while the
// customer's first car list is still on its way stays listed and chosen when that list lands.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { carwashApi } from '../../api/carwashApi';
import { customersApi } from '../../api/customersApi';
import { menuApi } from '../../api/menuApi';
import { CarwashIntakeScreen } from './CarwashIntakeScreen';

jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
jest.mock('../../platform/network');
// canGoBack answers false, as on a screen opened directly with nothing behind it.
jest.mock('expo-router', () => ({
  router: { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: () => false },
}));
jest.mock('../../api/carwashApi', () => ({
  carwashApi: { listVehicles: jest.fn(), createVehicle: jest.fn(), getSubscriptions: jest.fn() },
}));
jest.mock('../../api/customersApi', () => ({ customersApi: { search: jest.fn(), create: jest.fn() } }));
jest.mock('../../api/menuApi', () => ({ menuApi: { getPosProducts: jest.fn() } }));

/**
 * The only match for the typed mobile. Both tests expect it to become the customer straight from
 * the search, without a press on a match.
 */
const sara = { id: 'c1', name: 'سارة', phone: '0551234567' };

beforeEach(() => {
  jest
    .mocked(menuApi.getPosProducts)
    .mockReset()
    .mockResolvedValue({ data: [] } as never);
  jest
    .mocked(customersApi.search)
    .mockReset()
    .mockResolvedValue({ data: [sara] } as never);
  jest
    .mocked(carwashApi.getSubscriptions)
    .mockReset()
    .mockResolvedValue({ data: [] } as never);
  // Reset without a default answer: each test sets its own car lists, because their order and
  // timing are what it checks.
  jest.mocked(carwashApi.listVehicles).mockReset();
  // The new car's id, v2, is the one the later car lists contain, so the added car can be found
  // and chosen by it.
  jest
    .mocked(carwashApi.createVehicle)
    .mockReset()
    .mockResolvedValue({ data: { id: 'v2' } } as never);
});

test('a car added before the first car list answered stays listed and chosen', async () => {
  // Takes the resolver of the first car list once that request is made. Until then it is a
  // function that does nothing.
  let answerFirst: (value: unknown) => void = () => undefined;
  // The first list request hangs until the test answers it. The second, made after the car is
  // added, answers at once with both cars.
  jest
    .mocked(carwashApi.listVehicles)
    .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)) as never)
    .mockResolvedValueOnce({
      data: [
        { id: 'v1', plateNumber: 'أبج 1234' },
        { id: 'v2', plateNumber: 'حقد 56' },
      ],
    } as never);
  await render(<CarwashIntakeScreen />);
  await fireEvent.changeText(screen.getByTestId('intake-phone'), '0551234567');
  await fireEvent.press(screen.getByTestId('intake-search'));
  await screen.findByTestId('intake-customer');

  // The letters field keeps 3 letters and no digits, the digits field 4 digits.
  await fireEvent.changeText(screen.getByTestId('intake-letters'), 'ح1قدز');
  // Letters: the 1 goes first and the remaining four are cut to three, giving حقد. Cutting before
  // filtering would leave only two. Digits: ٥ becomes 5, x is dropped, and 56789 is cut to 5678.
  await fireEvent.changeText(screen.getByTestId('intake-digits'), '٥6x789');
  expect(screen.getByTestId('intake-letters').props.value).toBe('حقد');
  expect(screen.getByTestId('intake-digits').props.value).toBe('5678');
  await fireEvent.changeText(screen.getByTestId('intake-digits'), '56');

  await fireEvent.press(screen.getByTestId('intake-add-car'));
  // The plate is sent as one string, letters, a space, then digits.
  expect(carwashApi.createVehicle).toHaveBeenCalledWith({ customerId: 'c1', plateNumber: 'حقد 56' });
  await screen.findByTestId('intake-car-v2');
  // The late first list holds only v1. If it simply replaced the list, v2 would vanish from the
  // chips.
  await act(async () => answerFirst({ data: [{ id: 'v1', plateNumber: 'أبج 1234' }] }));
  expect(screen.getByTestId('intake-car-v2')).toBeTruthy();
  // Chosen: the services step and the footer show.
  expect(screen.getByTestId('intake-total').props.children).toBe('الإجمالي: 0.00 ر.س');
  // The plate fields are emptied after a successful add, ready for another car.
  expect(screen.getByTestId('intake-letters').props.value).toBe('');
});

test('two quick presses on add make one car', async () => {
  jest.mocked(carwashApi.listVehicles).mockResolvedValue({ data: [] } as never);
  // Keeps the create request open, so that both presses fall within it.
  let answerCreate: (value: unknown) => void = () => undefined;
  jest
    .mocked(carwashApi.createVehicle)
    .mockImplementationOnce(() => new Promise((resolve) => (answerCreate = resolve)) as never);
  await render(<CarwashIntakeScreen />);
  await fireEvent.changeText(screen.getByTestId('intake-phone'), '0551234567');
  await fireEvent.press(screen.getByTestId('intake-search'));
  await screen.findByTestId('intake-customer');
  await fireEvent.changeText(screen.getByTestId('intake-letters'), 'XYZ');
  await fireEvent.changeText(screen.getByTestId('intake-digits'), '987');
  // Changes the answer for later list calls only. The read after the create finds the new car,
  // while a read already made keeps its empty list.
  jest.mocked(carwashApi.listVehicles).mockResolvedValue({ data: [{ id: 'v2', plateNumber: 'XYZ 987' }] } as never);
  // The second press lands before the first request has answered.
  await fireEvent.press(screen.getByTestId('intake-add-car'));
  // The add button is not disabled during the request, so this press does reach addCar, and the
  // guard there has to stop it.
  await fireEvent.press(screen.getByTestId('intake-add-car'));
  await act(async () => answerCreate({ data: { id: 'v2' } }));
  await screen.findByTestId('intake-car-v2');
  // Checked after the request has answered and the car is listed, so a second create set off by
  // the first one's end would be counted too.
  expect(carwashApi.createVehicle).toHaveBeenCalledTimes(1);
});
