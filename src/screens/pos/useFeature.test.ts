// Feature switches of the signed-in tenant as hooks: no list means every switch, and the
// offline-sales gate follows the list.
import { renderHook } from '@testing-library/react-native';
import { useAuthStore } from '../../stores/authStore';
import { useFeature, useOfflineSalesGate } from './useFeature';

// Renders both hooks together for one feature list at a time, put into the auth store as the
// signed-in user's. An undefined list and a list lacking the switch are separate cases with
// opposite answers.
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');

const signIn = (features?: string[]) =>
  useAuthStore.setState({ user: { id: 'u1', name: 'سالم', role: 'cashier', features } as never });

// Columns: the list, the expected answer for 'customers', and the gate's reason, where null means
// selling offline is not blocked.
test.each<[string, string[] | undefined, boolean, string | null]>([
  ['no features list: every switch, never blocked', undefined, true, null],
  ['a list with the switch', ['customers'], true, null],
  ['a list without it', ['returns'], false, null],
  [
    'both blocking switches: the disabled flag wins',
    ['wholesale_pricing', 'offline_sales_disabled'],
    false,
    'disabled_flag',
  ],
  ['wholesale pricing alone', ['wholesale_pricing'], false, 'wholesale_pricing'],
])('%s', async (_n, features, customers, reason) => {
  signIn(features);
  const { result } = await renderHook(() => ({ customers: useFeature('customers'), gate: useOfflineSalesGate() }));
  expect(result.current.customers).toBe(customers);
  // The blocked flag is derived from the reason: 'wholesale_pricing' expects true, null expects
  // false.
  expect(result.current.gate).toMatchObject({ blocked: reason !== null, reason });
});
