// The app-order banners and chimes on the counter, driven by hub events under fake timers: the
// banner and chime rules by tab, duplicates within 10 minutes, a cancellation replacing the new
// banner, and the repeat chime that stays silent in the background and stops once the order is
// no longer pending on the server.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { appOrdersApi } from '../../api/appOrdersApi';
import { useLanguageStore } from '../../i18n';
import { __resetSoundFake, __soundFake } from '../../platform/__mocks__/sound';
import { __setAppState } from '../../platform/__mocks__/appState';
import { resetAlertSoundsForTests } from '../../services/appOrders/alertSound';
import { HubEvents, signalrService } from '../../services/signalr';
import { useAppSettingsStore } from '../../stores/appSettingsStore';
import { useAuthStore } from '../../stores/authStore';
import { AppOrderAlerts } from './AppOrderAlerts';

// The sound and app-state mocks are the same modules the helpers imported above act on, so a test
// can read the chimes played and move the app to the background.
jest.mock('../../platform/sound');
jest.mock('../../platform/appState');
jest.mock('../../platform/secureStore');
jest.mock('../../platform/kvStorage');
jest.mock('../../api/appOrdersApi', () => ({ appOrdersApi: { list: jest.fn() } }));

/**
 * Events go in through the hub service, the way the component hears them. The async act lets the
 * resulting state updates and promises settle before the next assertion.
 */
const received = (orderId: string | number, orderNumber = '#12', customerName = 'ريم') =>
  act(async () => signalrService.dispatch(HubEvents.AppOrderReceived, { orderId, orderNumber, customerName }));
/**
 * The number comes without '#' here, unlike in `received`, and the reason may be left out, as when
 * a customer cancels without giving one.
 */
const cancelled = (orderId: string, reason?: string) =>
  act(async () =>
    signalrService.dispatch(HubEvents.AppOrderCancelled, { orderId, orderNumber: '12', customerName: 'ريم', reason }),
  );
/**
 * The async form also runs promise callbacks between timers. A repeat that awaits the order list
 * can thus finish before the following timer fires; the plain form would run the timers straight
 * through.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * The chimes since the last reset, in order. Tests compare the whole list or its length, so a
 * chime too many fails as surely as a missing one.
 */
const chimes = () => __soundFake().plays;

/**
 * By default another tab is active, the case in which banners show.
 */
function mount(props: { tabActive?: boolean; onOpen?: () => void } = {}) {
  return render(
    <AppOrderAlerts
      enabled
      appOrdersTabActive={props.tabActive ?? false}
      onOpenAppOrders={props.onOpen ?? (() => undefined)}
    />,
  );
}

// Each test starts at the same fixed instant, and `advance` moves both the clock and the timers.
// The sound fake and the alert sound module are reset because they outlive a test. mockReset,
// unlike a plain clear, also drops the answer that an earlier test gave `list`.
beforeEach(() => {
  jest.useFakeTimers({ now: Date.parse('2026-12-27T10:00:00Z') });
  __resetSoundFake();
  resetAlertSoundsForTests();
  __setAppState('active');
  useLanguageStore.setState({ language: 'en' });
  useAuthStore.setState({ token: 't' });
  useAppSettingsStore.setState({ repeatAppOrderAlert: false });
  jest.mocked(appOrdersApi.list).mockReset();
});
afterEach(() => jest.useRealTimers());

// The times count from the first event: 599 s is still inside the 600 s window, 599 + 2 = 601 s is
// past it. The third event comes only 2 s after the second, so its chime also proves that a
// dropped duplicate does not start the window anew.
test('a new order on another tab: chime and banner; the same order within 10 minutes changes nothing; later it alerts again', async () => {
  await mount();
  await received('o-1');
  expect(screen.getByTestId('ao-alert-new:o-1')).toHaveTextContent('🔔 New app order #12', { exact: false });
  expect(chimes()).toEqual(['new']);
  await advance(599_000);
  await received('o-1');
  expect(chimes()).toEqual(['new']);
  expect(screen.getAllByTestId(/^ao-alert-new:/)).toHaveLength(1);
  await advance(2_000);
  await received('o-1');
  expect(chimes()).toEqual(['new', 'new']);
});

// The repeat setting is switched on so that the silence can only come from the open tab: 30 s
// would hold three repeats of 10 s. The numeric id shows that an order id need not be text.
test('a new order while the app-orders tab is open chimes but shows no banner and never repeats', async () => {
  useAppSettingsStore.setState({ repeatAppOrderAlert: true });
  await mount({ tabActive: true });
  await received(42);
  expect(chimes()).toEqual(['new']);
  expect(screen.queryByTestId('ao-alerts')).toBeNull();
  await advance(30_000);
  expect(chimes()).toEqual(['new']);
});

// The orders come 1.5 s apart and both chime, whereas 1 s apart gives one chime in the next test.
// The reason ' LongWait ' has spaces around it and is still recognised as a known code and shown
// in words.
test('a cancellation replaces the new banner with its reason; the open button selects the tab', async () => {
  const onOpen = jest.fn();
  await mount({ onOpen });
  await received('o-1');
  await advance(1_500);
  await received('o-2', '13');
  await cancelled('o-1', ' LongWait ');
  expect(screen.queryByTestId('ao-alert-new:o-1')).toBeNull();
  expect(screen.getByTestId('ao-alert-cancelled:o-1')).toHaveTextContent('Reason: Wait was too long', { exact: false });
  expect(chimes()).toEqual(['new', 'new', 'cancelled']);
  // One press on a single order's open button calls the handler once and clears the new banners,
  // since the tab then shows the orders themselves.
  await fireEvent.press(screen.getByTestId('ao-alert-open-o-2'));
  expect(onOpen).toHaveBeenCalledTimes(1);
  // New banners go; the cancellation stays until closed.
  expect(screen.queryByTestId('ao-alert-new:o-2')).toBeNull();
  await fireEvent.press(screen.getByTestId('ao-alert-dismiss-cancelled:o-1'));
  expect(screen.queryByTestId('ao-alerts')).toBeNull();
});

// The second order comes too soon for its own chime and vibration but still gets its banner:
// holding back the sound must not lose the order.
test('two new orders 1 s apart: one chime, two banners', async () => {
  await mount();
  await received('a');
  await advance(1_000);
  await received('b');
  expect(chimes()).toEqual(['new']);
  expect(__soundFake().vibrations).toHaveLength(1);
  expect(screen.getAllByTestId(/^ao-alert-new:/)).toHaveLength(2);
});

describe('repeat chime', () => {
  // Runs after the outer beforeEach, which has just switched the setting off.
  beforeEach(() => useAppSettingsStore.setState({ repeatAppOrderAlert: true }));

  // Chimes by foreground time: 1 on arrival, 2 after 10 s, still 2 after 20 s in the background, 3
  // and 4 after two more periods. The fourth chime is the third repeat, the one that reads the
  // list.
  test('every 10 s while unseen; silent and uncounted in the background; stops once the order left "AppPending"', async () => {
    jest.mocked(appOrdersApi.list).mockResolvedValue({ data: [{ id: 'o-1', status: 'AppPending' }] } as never);
    await mount();
    await received('o-1');
    await advance(10_000);
    expect(chimes()).toEqual(['new', 'new']);
    __setAppState('background');
    // Two periods pass without a chime and without being counted. Had they counted, the first
    // repeat in the foreground would have been due to re-read the list, and the check below that
    // `list` was not called would fail.
    await advance(20_000);
    expect(chimes()).toHaveLength(2);
    __setAppState('active');
    await advance(10_000);
    expect(appOrdersApi.list).not.toHaveBeenCalled();
    // The third repeat re-reads the pending orders: still pending, it keeps ringing.
    await advance(10_000);
    expect(chimes()).toHaveLength(4);
    expect(appOrdersApi.list).toHaveBeenCalledWith('AppPending');
    // Accepted on another device: the next re-read takes it off and the chime stops.
    jest.mocked(appOrdersApi.list).mockResolvedValue({ data: [] } as never);
    // Three more repeats ring, 4 + 3 = 7. The last of them is the sixth repeat, which reads the
    // list again, finds the order gone and ends the chime; the 60 s that follow would otherwise
    // bring six more.
    await advance(30_000);
    expect(chimes()).toHaveLength(7);
    await advance(60_000);
    expect(chimes()).toHaveLength(7);
  });

  // Each row stops the chime before its first repeat is due.
  test.each([
    ['the banner is closed', async () => fireEvent.press(screen.getByTestId('ao-alert-dismiss-new:o-1'))],
    ['the customer cancels', async () => cancelled('o-1')],
    [
      'the repeat alert is switched off',
      async () => act(() => useAppSettingsStore.setState({ repeatAppOrderAlert: false })),
    ],
  ])('stops when %s', async (_name, stop) => {
    await mount();
    await received('o-1');
    await stop();
    // Counted after the stop, because a cancellation plays a chime of its own. The 40 s afterwards
    // would hold four repeats.
    const before = chimes().length;
    await advance(40_000);
    expect(chimes()).toHaveLength(before);
  });
});
