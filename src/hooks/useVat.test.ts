/*
 * Checks the VAT hooks end to end through the two real stores: each case writes the app settings
 * and the signed-in user with setState, renders a hook and compares what it returns. The first
 * group covers how activation date, rate and the net or inclusive setting combine into one state,
 * and that the result keeps its identity between renders. The second covers converting between the
 * stored and the shown price. The stores outlive a test, so both are reset before each case.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { AuthUser } from '../api/types/auth';
import { useAppSettingsStore } from '../stores/appSettingsStore';
import { useAuthStore } from '../stores/authStore';
import {
  useDisplayPriceFn,
  useInclusivePricing,
  usePriceFieldState,
  useStoredPriceFn,
  useVatDisplayMode,
  useVatState,
} from './useVat';

jest.mock('../platform/kvStorage');
jest.mock('../platform/secureStore');
jest.mock('../platform/digest');

/**
 * The base user has rate 15 and no vatActivatedAt at all, which is a different case from a user
 * whose date is null.
 */
const user = (over: Partial<AuthUser> = {}): AuthUser => ({
  id: 'u',
  name: 'n',
  role: 'Cashier',
  vatRate: 15,
  ...over,
});

/**
 * Every call writes all three fields, so a case starts from the defaults plus its own overrides.
 * The explicit undefined matters: setState merges, and leaving the date out would keep a null or a
 * date set by an earlier call.
 */
function settings(over: {
  pricesIncludeVat?: boolean;
  displayPricesIncludingVat?: boolean;
  vatActivatedAt?: string | null;
}) {
  useAppSettingsStore.setState({
    pricesIncludeVat: false,
    displayPricesIncludingVat: false,
    vatActivatedAt: undefined,
    ...over,
  });
}

beforeEach(() => {
  settings({});
  useAuthStore.setState({ user: user() });
});

describe('VAT state from the settings and the user', () => {
  // Columns: title, settings, user overrides, the rate passed to the hook, expected state. An
  // undefined date in the settings defers to the user, while null there means not activated and
  // beats the user's date. When inactive, both the rate and pricesIncludeVat come out zeroed, even
  // if the setting is true.
  test.each<[string, Parameters<typeof settings>[0], Partial<AuthUser>, number | undefined, object]>([
    [
      'settings date absent: the user rate decides',
      { pricesIncludeVat: true },
      {},
      undefined,
      { active: true, vatRate: 15, pricesIncludeVat: true },
    ],
    [
      'settings date absent, user date null',
      { pricesIncludeVat: true },
      { vatActivatedAt: null },
      undefined,
      { active: false, vatRate: 0, pricesIncludeVat: false },
    ],
    [
      'settings null wins over a user date',
      { vatActivatedAt: null },
      { vatActivatedAt: '2024-01-01' },
      undefined,
      { active: false, vatRate: 0, pricesIncludeVat: false },
    ],
    [
      'a date with rate 0',
      { vatActivatedAt: '2024-01-01' },
      { vatRate: 0 },
      undefined,
      { active: true, vatRate: 0, pricesIncludeVat: false },
    ],
    ['a rate given wins', {}, {}, 5, { active: true, vatRate: 5, pricesIncludeVat: false }],
  ])('%s', async (_n, s, u, rate, state) => {
    settings(s);
    useAuthStore.setState({ user: user(u) });
    const { result } = await renderHook(() => useVatState(rate));
    expect(result.current).toEqual(state);
  });

  // Consumers may put the state in dependency lists, so toBe checks identity and not just equal
  // content.
  test('the same object between draws, a new one when a setting changes', async () => {
    const { result, rerender } = await renderHook(() => useVatState());
    const first = result.current;
    await rerender({});
    expect(result.current).toBe(first);
    // The store update re-renders the mounted hook, so it runs inside act to be flushed before the
    // result is read.
    await act(async () => settings({ pricesIncludeVat: true }));
    expect(result.current).not.toBe(first);
    expect(result.current.pricesIncludeVat).toBe(true);
  });

  test('price field state of a new product form in net mode', async () => {
    settings({ vatActivatedAt: '2024-01-01' });
    const { result } = await renderHook(() => usePriceFieldState('new'));
    expect(result.current).toMatchObject({ mode: 'net', showCheckbox: true, defaultChecked: true, vatRate: 15 });
  });

  test('without a signed-in user the rate is 0', async () => {
    useAuthStore.setState({ user: null });
    const { result } = await renderHook(() => useVatState());
    expect(result.current).toEqual({ active: false, vatRate: 0, pricesIncludeVat: false });
  });
});

describe('display conversions', () => {
  test('shown with VAT, stored without, rate 15: 10 shows as 11.5 and 11.99 stores as 10.4261', async () => {
    settings({ displayPricesIncludingVat: true });
    const { result } = await renderHook(() => ({
      mode: useVatDisplayMode(),
      shown: useDisplayPriceFn(),
      stored: useStoredPriceFn(),
      inclusive: useInclusivePricing(),
    }));
    // 10 × 1.15 = 11.5, compared loosely because the shown price is an unrounded float. The way
    // back is 11.99 / 1.15 = 10.42608…, rounded to 10.4261, so an exact match holds there.
    expect(result.current.mode.grossUpForDisplay).toBe(true);
    expect(result.current.shown(10)).toBeCloseTo(11.5, 10);
    expect(result.current.stored(11.99)).toBe(10.4261);
    expect(result.current.inclusive).toBe(true);
  });

  // The null date makes the VAT state inactive, yet 10 still shows as 11.5: the conversion depends
  // on the two price settings and the rate alone.
  test('the conversion ignores the VAT activation', async () => {
    settings({ displayPricesIncludingVat: true, vatActivatedAt: null });
    const { result } = await renderHook(() => useDisplayPriceFn());
    expect(result.current(10)).toBeCloseTo(11.5, 10);
  });

  // Three separate reasons for both functions to return their input: nothing to add at rate 0, VAT
  // already in the stored price, or a net display. The inclusive flag takes no rate, so it stays
  // true in the rate 0 row.
  test.each<[string, Parameters<typeof settings>[0], number, boolean]>([
    ['rate 0', { displayPricesIncludingVat: true }, 0, true],
    ['stored with VAT', { displayPricesIncludingVat: true, pricesIncludeVat: true }, 15, true],
    ['shown without VAT', {}, 15, false],
  ])('no conversion with %s', async (_n, s, rate, inclusive) => {
    settings(s);
    const { result } = await renderHook(() => ({
      shown: useDisplayPriceFn(rate),
      stored: useStoredPriceFn(rate),
      inclusive: useInclusivePricing(),
    }));
    expect(result.current.shown(10)).toBe(10);
    expect(result.current.stored(11.99)).toBe(11.99);
    expect(result.current.inclusive).toBe(inclusive);
  });
});
