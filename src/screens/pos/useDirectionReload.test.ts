// The counter's language switch on a device whose direction needs a reload: a sale in progress
// keeps the reload back until the counter holds no sale.
import { act, renderHook } from '@testing-library/react-native';
import { useLanguageStore } from '../../i18n/languageStore';
import { __resetKvStorage } from '../../platform/__mocks__/kvStorage';
import { __directionFake, __resetDirection } from '../../platform/__mocks__/layoutDirection';
import { __resetLocale } from '../../platform/__mocks__/locale';
import { useCartStore } from '../../stores/cartStore';
import { usePosScreenStore } from '../../stores/posScreenStore';
import { useDirectionReload } from './useDirectionReload';

// Runs the hook on the language, cart and counter stores, with storage, locale and layout
// direction replaced by fakes. A test arranges a sale or none, switches language through the hook,
// then reads the fake's recorded reloads together with the hook's reloadPending. The stores
// outlive a single test, so the setup before each one puts them back to Arabic with no sale.
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
jest.mock('../../platform/locale');
jest.mock('../../platform/layoutDirection');

const reloads = () => __directionFake().reloads.length;

beforeEach(() => {
  __resetKvStorage();
  __resetLocale();
  // The app started in Arabic, right to left.
  __resetDirection(true);
  // Written directly rather than through setLanguage, so the starting state itself asks for no
  // reload. The pending flag has to be cleared too: the cases that keep a reload back end with it
  // set.
  useLanguageStore.setState({ language: 'ar', directionReloadPending: false });
  usePosScreenStore.getState().reset(0);
  useCartStore.getState().setItems([]);
});

const line = { localId: 'l1', productId: 'p-tea', name: 'شاي', price: 5, quantity: 1 };

// The last column is the number of reloads expected right after the switch. It also gives the
// pending flag: 1 reload means nothing is left waiting, 0 means reloadPending must be true.
test.each([
  ['an empty counter reloads at once', () => {}, 1],
  ['cart lines keep the reload back', () => useCartStore.getState().setItems([line]), 0],
  ['an attached order keeps it back too', () => usePosScreenStore.setState({ orderId: 'ord-1' }), 0],
])('%s', async (_n, arrange, expected) => {
  arrange();
  const { result } = await renderHook(() => useDirectionReload());
  // The hook does not return the promise of setLanguage, so the async act gives it time to settle
  // before the checks.
  await act(async () => result.current.switchLanguage('en'));
  expect(useLanguageStore.getState().language).toBe('en');
  expect(reloads()).toBe(expected);
  expect(result.current.reloadPending).toBe(expected === 0);
});

test('the held-back reload runs once the sale has left the counter', async () => {
  useCartStore.getState().setItems([line]);
  usePosScreenStore.setState({ orderId: 'ord-1' });
  const { result } = await renderHook(() => useDirectionReload());
  await act(async () => result.current.switchLanguage('en'));
  // Only the lines go here. The order id is still set, so the counter still counts as busy and the
  // reload must wait.
  await act(async () => useCartStore.getState().setItems([]));
  expect(reloads()).toBe(0);
  await act(async () => usePosScreenStore.getState().dropOrder());
  expect(reloads()).toBe(1);
  expect(result.current.reloadPending).toBe(false);
});

test('switching back to the running direction needs no reload, sale or not', async () => {
  useCartStore.getState().setItems([line]);
  const { result } = await renderHook(() => useDirectionReload());
  await act(async () => result.current.switchLanguage('en'));
  // Arabic is the direction already running, so this clears the pending flag. Emptying the cart
  // below then ends the sale with nothing left to reload for.
  await act(async () => result.current.switchLanguage('ar'));
  expect(result.current.reloadPending).toBe(false);
  await act(async () => useCartStore.getState().setItems([]));
  expect(reloads()).toBe(0);
});
