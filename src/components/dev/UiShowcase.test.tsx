/*
 * Renders the showcase inside the safe-area and theme providers, with storage, device colour
 * scheme, locale and router mocked, and checks that its switches act in place. The preference, the
 * language and the raised toasts live outside the component, in two stores and a bus shared by the
 * tests. The setup therefore puts them back to a light device, the 'system' preference and Arabic,
 * and the teardown empties the bus. Assertions read the drawn tree as well as those shared stores.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useLanguageStore } from '../../i18n';
import { __setDeviceScheme } from '../../platform/__mocks__/colorScheme';
import { __resetKvStorage } from '../../platform/__mocks__/kvStorage';
import { useThemeStore } from '../../stores/themeStore';
import { ThemeProvider, darkTheme, lightTheme } from '../../theme';
import { toastBus } from '../../ui';
import { UiShowcase } from './UiShowcase';

jest.mock('../../platform/kvStorage');
jest.mock('../../platform/colorScheme');
jest.mock('../../platform/locale');
// The factory supplies the three router methods that the showcase's back button calls.
jest.mock('expo-router', () => ({ router: { back: jest.fn(), canGoBack: () => true, replace: jest.fn() } }));

/**
 * With initial metrics the provider can draw its children at once; no native measurement arrives
 * under Jest to unblock it.
 */
const metrics = { frame: { x: 0, y: 0, width: 800, height: 1200 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

function renderShowcase() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProvider>
        <UiShowcase />
      </ThemeProvider>
    </SafeAreaProvider>,
  );
}

/**
 * The root's style is an array of the static sheet entry and an inline object, so the entry
 * holding the colour is searched for. A function, because it must be read again after a press.
 */
const background = () =>
  screen.getByTestId('ui-showcase').props.style.find((s: object) => 'backgroundColor' in s).backgroundColor;

beforeEach(() => {
  // The toasts raised here must not outlive the test.
  jest.useFakeTimers();
  __resetKvStorage();
  __setDeviceScheme('light');
  useThemeStore.setState({ preference: 'system', loaded: true });
  // The "EN" test leaves English in the store; without this line the toast test after it would get
  // 'Failed' instead of the Arabic message.
  useLanguageStore.setState({ language: 'ar' });
});

// The bus is emptied and pending timers are dropped while the fake clock is still installed; real
// timers come back last.
afterEach(() => {
  for (const t of toastBus.items) toastBus.dismiss(t.id);
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('UiShowcase', () => {
  test('"dark" redraws it dark at once and the badge reads dark; "system" follows the device again', async () => {
    await renderShowcase();
    expect(background()).toBe(lightTheme.bg);
    expect(screen.getByTestId('mode-badge')).toHaveTextContent('light');

    await fireEvent.press(screen.getByTestId('pref-dark'));
    expect(useThemeStore.getState().preference).toBe('dark');
    expect(background()).toBe(darkTheme.bg);
    expect(screen.getByTestId('mode-badge')).toHaveTextContent('dark');

    // The device is still 'light' from the setup, so 'system' resolves to light.
    await fireEvent.press(screen.getByTestId('pref-system'));
    expect(screen.getByTestId('mode-badge')).toHaveTextContent('light');
  });

  test('"EN" turns the two-form texts English; the one-form titles stay', async () => {
    await renderShowcase();
    expect(screen.getByText('معاينة مكوّنات v3')).toBeTruthy();
    expect(screen.getByText('الأزرار')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('lang-en'));
    expect(useLanguageStore.getState().language).toBe('en');
    expect(screen.getByText('v3 UI Preview')).toBeTruthy();
    expect(screen.getByText('Buttons')).toBeTruthy();
    expect(screen.getByText('Badges')).toBeTruthy();
    expect(screen.getByText('Overlays')).toBeTruthy();
    expect(screen.getByText('Toast: warn')).toBeTruthy();
    // This badge holds both languages in one string, so the switch leaves it as it was.
    expect(screen.getByText('مدفوع / Paid')).toBeTruthy();
  });

  test('the search field normalises digits, and a toast button raises its notice in the language', async () => {
    await renderShowcase();
    // The showcase passes its plain state setter to the input, so the change from Arabic-Indic to
    // Western digits happens inside the input component.
    await fireEvent.changeText(screen.getByTestId('search'), '١٢٣');
    expect(screen.getByTestId('search').props.value).toBe('123');

    await fireEvent.press(screen.getByTestId('toast-danger'));
    expect(toastBus.items).toEqual([expect.objectContaining({ tone: 'danger', message: 'فشلت العملية' })]);
  });

  test('the category chips are a single choice, "All" first', async () => {
    await renderShowcase();
    expect(screen.getByTestId('cat-all').props.accessibilityState).toMatchObject({ selected: true });
    await fireEvent.press(screen.getByTestId('cat-cold'));
    expect(screen.getByTestId('cat-all').props.accessibilityState).toMatchObject({ selected: false });
    expect(screen.getByTestId('cat-cold').props.accessibilityState).toMatchObject({ selected: true });
  });
});
