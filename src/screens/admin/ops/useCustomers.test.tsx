// The customer search waits 400 ms after the last keystroke and needs two characters; an edit
// sends the stored active flag back.
import { act, renderHook } from '@testing-library/react-native';
import { customersApi } from '../../../api/customersApi';
import { useLanguageStore } from '../../../i18n';
import { useAuthStore } from '../../../stores/authStore';
import { useCustomers } from './useCustomers';

// Runs the customers hook against spied list and update calls, with fake timers so the search
// pause can be stepped by the millisecond. The setup before each test fixes the language, the
// signed-in user and a single inactive customer; afterwards real timers and the original methods
// come back, so nothing leaks into the next test.
jest.mock('../../../platform/secureStore');
jest.mock('../../../platform/kvStorage');

const page = (items: Record<string, unknown>[]) => ({ data: { items, total: items.length } }) as never;

let getAll: jest.SpyInstance;
let update: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  useLanguageStore.setState({ language: 'en' });
  useAuthStore.setState({ user: { id: 'u', name: 'A', role: 'admin', email: 'a@x' } });
  getAll = jest
    .spyOn(customersApi, 'getAll')
    .mockResolvedValue(page([{ id: 'c1', name: 'Noura', phone: '0539', isActive: false, customerType: 'company' }]));
  update = jest.spyOn(customersApi, 'update').mockResolvedValue({ data: {} } as never);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Turns the recorded list calls into their search texts, with null for a call that sent none.
 * [null, 'nou'] therefore reads as the full list followed by one search.
 */
const searches = () => getAll.mock.calls.map((c) => (c[0] as { search?: string } | undefined)?.search ?? null);

test('fast typing sends one search after the pause; one character sends none; clearing lists all again', async () => {
  const { result } = await renderHook(() => useCustomers());
  // The first read resolves at once, but its state updates still need a turn inside act before the
  // assertions.
  await act(async () => {
    await Promise.resolve();
  });
  expect(searches()).toEqual([null]);
  await act(async () => result.current.setSearch('n'));
  await act(async () => jest.advanceTimersByTime(400));
  expect(searches()).toEqual([null]);
  await act(async () => result.current.setSearch('no'));
  await act(async () => jest.advanceTimersByTime(200));
  await act(async () => result.current.setSearch('nou'));
  // 'nou' restarts the wait. By now 200 + 399 = 599 ms have passed since 'no', yet only 399 since
  // 'nou', so nothing may have been sent; the next millisecond completes the 400.
  await act(async () => jest.advanceTimersByTime(399));
  expect(searches()).toEqual([null]);
  await act(async () => jest.advanceTimersByTime(1));
  expect(searches()).toEqual([null, 'nou']);
  await act(async () => result.current.setSearch(''));
  await act(async () => jest.advanceTimersByTime(400));
  expect(searches()).toEqual([null, 'nou', null]);
});

test('editing an inactive customer keeps it inactive and sends the fields the form does not show', async () => {
  const { result } = await renderHook(() => useCustomers());
  await act(async () => {
    await Promise.resolve();
  });
  const stored = result.current.customers[0];
  await act(async () => result.current.form.openEdit(stored));
  await act(async () => result.current.form.onFieldChange('notes', 'call back'));
  // act is given the promise of save, so the update call has been made before it is checked.
  await act(() => result.current.form.save());
  expect(update).toHaveBeenCalledWith(
    'c1',
    expect.objectContaining({ isActive: false, notes: 'call back', customerType: 'company', gender: '' }),
  );
});
