/*
 * Drives the offline strip from simulated device reports through the real network store to what is
 * drawn. Before each test the store is reset to online and its feed started, which registers a
 * listener with the mocked library; `report` then pushes a state to the listeners and waits for
 * the redraw. The feed is stopped after each test, so no listener carries over. Language and theme
 * are set directly in their stores to check the text and the colours.
 */
import { StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { useLanguageStore } from '../../i18n';
import { useNetworkStore } from '../../stores/networkStore';
import { useThemeStore } from '../../stores/themeStore';
import { ThemeProvider, darkTheme, lightTheme } from '../../theme';
import { OfflineBanner } from './OfflineBanner';

jest.mock('../../platform/kvStorage');
jest.mock('../../platform/colorScheme');
jest.mock('../../platform/locale');

// The real platform module and network store run over this stand-in, so what the device reports is
// what is tested.
type NetState = { isConnected?: boolean | null; isInternetReachable?: boolean | null };
/**
 * Jest lifts `jest.mock` above the other statements and lets its factory use outer variables only
 * when their names begin with `mock`. The set is touched only once a listener is added.
 */
const mockNetListeners = new Set<(state: NetState) => void>();
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    addEventListener: (listener: (state: NetState) => void) => {
      mockNetListeners.add(listener);
      // Hands back the unsubscribe function, which is what makes a stopped feed visible as a set
      // of size 0.
      return () => mockNetListeners.delete(listener);
    },
    fetch: async () => ({ isConnected: true, isInternetReachable: true }),
  },
}));

async function report(state: NetState) {
  await act(async () => {
    // Loops over a copy, so a listener that unsubscribes during the call does not disturb the
    // round.
    for (const l of [...mockNetListeners]) l(state);
  });
}

function renderBanner() {
  return render(
    <ThemeProvider>
      <OfflineBanner />
    </ThemeProvider>,
  );
}

const EN = 'Offline — running on local cache';
const AR = 'وضع عدم الاتصال — التطبيق يعمل محلياً';

let stopFeed: () => void = () => undefined;

beforeEach(() => {
  // Must come before `start()`: clearing afterwards would remove the new feed's listener, and no
  // report would reach the store.
  mockNetListeners.clear();
  useNetworkStore.setState({ online: true, reachable: null });
  // The app wiring starts this feed once at start-up.
  stopFeed = useNetworkStore.getState().start();
  useThemeStore.setState({ preference: 'light', loaded: true });
  useLanguageStore.setState({ language: 'en' });
});

afterEach(() => stopFeed());

describe('OfflineBanner', () => {
  test('draws nothing before the first report', async () => {
    await renderBanner();
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });

  // The strip needs an explicit false in either field. Null or a missing field means unknown and
  // counts as online, while `isConnected: false` wins even over a reachable internet.
  test.each([
    [{ isConnected: true, isInternetReachable: true }, false],
    [{ isConnected: true, isInternetReachable: null }, false],
    [{ isConnected: true }, false],
    [{ isConnected: null, isInternetReachable: null }, false],
    [{ isConnected: true, isInternetReachable: false }, true],
    [{ isConnected: false, isInternetReachable: null }, true],
    [{ isConnected: false, isInternetReachable: true }, true],
  ])('after %p the strip is shown: %p', async (state, shown) => {
    await renderBanner();
    await report(state);
    expect(screen.queryByTestId('offline-banner') !== null).toBe(shown);
  });

  test('hides again when the network returns, and the feed stops listening when stopped', async () => {
    await renderBanner();
    await report({ isConnected: false });
    expect(screen.getByText(EN)).toBeTruthy();
    await report({ isConnected: true, isInternetReachable: true });
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    // `afterEach` calls the same function again, so stopping twice has to stay harmless.
    stopFeed();
    expect(mockNetListeners.size).toBe(0);
  });

  test('a language switch while offline changes the text at once', async () => {
    await renderBanner();
    await report({ isConnected: false });
    expect(screen.getByText(EN)).toBeTruthy();
    // No network report is sent here; the banner redraws because it subscribes to the language
    // itself.
    await act(async () => {
      useLanguageStore.setState({ language: 'ar' });
    });
    expect(screen.getByText(AR)).toBeTruthy();
    expect(screen.queryByText(EN)).toBeNull();
  });

  // The ink is the same in both modes, while the strip's colour is taken from each theme.
  test.each([
    ['light', lightTheme, '#3A2506'],
    ['dark', darkTheme, '#3A2506'],
  ] as const)('in %s mode the strip is warning with a dark ink on it', async (preference, theme, ink) => {
    useThemeStore.setState({ preference });
    await renderBanner();
    await report({ isConnected: false });
    const strip = screen.getByTestId('offline-banner');
    // The style is an array of a fixed part and a theme part, so it is flattened before one
    // property is read.
    expect(StyleSheet.flatten(strip.props.style).backgroundColor).toBe(theme.warning);
    // Touches pass through the strip to whatever lies beneath it.
    expect(strip.props.pointerEvents).toBe('none');
    expect(StyleSheet.flatten(screen.getByText(EN).props.style).color).toBe(ink);
  });
});
