// The picker's rows show a customer's points only where the shop runs loyalty: "★ 0" in a shop
// without it reads as a balance the customer does not have.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { customersApi } from '../../../api/customersApi';
import type { AuthUser } from '../../../api/types/auth';
import { useAuthStore } from '../../../stores/authStore';
import { CustomerPickerModal } from './CustomerPickerModal';
import { PICKER_SEARCH_DELAY_MS } from './useCustomerPicker';

jest.mock('../../../platform/kvStorage');
jest.mock('../../../platform/secureStore');
jest.mock('../../../api/customersApi', () => ({ customersApi: { search: jest.fn(), create: jest.fn() } }));

beforeEach(() => {
  // The search waits for a delay, so the clock is faked and the test moves it on by hand.
  jest.useFakeTimers();
  jest
    .mocked(customersApi.search)
    .mockReset()
    .mockResolvedValue({ data: [{ id: 'c1', name: 'سارة', phone: '0551234567', loyaltyPoints: 12 }] } as never);
});
afterEach(() => {
  jest.useRealTimers();
  // The auth store is shared by the whole module, so a user left in it would carry his features
  // into the next test.
  useAuthStore.setState({ user: null });
});

test.each([
  ['with loyalty', ['loyalty'], true],
  ['without loyalty', ['customers'], false],
])('%s the row shows points (%p): %p', async (_n, features, shown) => {
  useAuthStore.setState({ user: { id: 'u1', role: 'Cashier', features } as unknown as AuthUser });
  await render(<CustomerPickerModal visible onClose={() => undefined} onSelect={() => undefined} />);
  await act(async () => fireEvent.changeText(screen.getByTestId('customer-picker-query'), 'سارة'));
  // Moves the clock by the picker's own constant, so a changed delay does not break the test.
  await act(async () => jest.advanceTimersByTime(PICKER_SEARCH_DELAY_MS));
  // The row must be there first; without this check an empty list would pass the case that expects
  // no points.
  expect(screen.getByTestId('customer-picker-row-c1')).toBeTruthy();
  expect(screen.queryByText('★ 12') !== null).toBe(shown);
});
