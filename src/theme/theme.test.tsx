/*
 * Checks the path from a stored preference to the colours a component reads. The first group calls
 * the store directly, including failed reads and writes; the second renders a probe component and
 * changes the device scheme and the preference while it is mounted. Storage and device scheme are
 * mocked, and both are reset with the store before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from '../ui/controls';
import { __setDeviceScheme } from '../platform/__mocks__/colorScheme';
import { __resetKvStorage } from '../platform/__mocks__/kvStorage';
import { kvStorage } from '../platform/kvStorage';
import { THEME_PREFERENCE_KEY, useThemeStore } from '../stores/themeStore';
import { colors, darkTheme, lightTheme } from './tokens';
import { ThemeProvider, useLegacyColors, useTheme, useThemeMode } from './ThemeProvider';

jest.mock('../platform/kvStorage');
jest.mock('../platform/colorScheme');

function Probe() {
  const theme = useTheme();
  const mode = useThemeMode();
  const legacy = useLegacyColors();
  // One string carries the mode, a theme colour and two legacy colours, so a single comparison
  // shows whether all three hooks agree.
  return <Text testID="probe">{`${mode}|${theme.bg}|${legacy.accentHover}|${legacy.accentGlow}`}</Text>;
}

const probe = () => String(screen.getByTestId('probe').props.children);

beforeEach(() => {
  __resetKvStorage();
  __setDeviceScheme('light');
  // The store is a module-level singleton, so values set by one test would otherwise reach the
  // next. setState merges, which keeps the store's methods.
  useThemeStore.setState({ preference: 'system', loaded: false });
});

describe('theme store', () => {
  test.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['blue', 'system'],
  ])('stored %j loads as %j and marks loaded', async (stored, expected) => {
    await kvStorage.setItem(THEME_PREFERENCE_KEY, stored);
    await useThemeStore.getState().loadPreference();
    expect(useThemeStore.getState()).toMatchObject({ preference: expected, loaded: true });
  });

  test('a failed read still marks loaded', async () => {
    jest.spyOn(kvStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await useThemeStore.getState().loadPreference();
    expect(useThemeStore.getState()).toMatchObject({ preference: 'system', loaded: true });
  });

  test('a failed write fails the call and keeps the old preference', async () => {
    jest.spyOn(kvStorage, 'setItem').mockRejectedValueOnce(new Error('disk'));
    await expect(useThemeStore.getState().setPreference('dark')).rejects.toThrow('disk');
    expect(useThemeStore.getState().preference).toBe('system');
  });
});

describe('ThemeProvider', () => {
  test('outside a provider: light theme, light mode', async () => {
    await render(<Probe />);
    expect(probe()).toBe(`light|${lightTheme.bg}|#15768A|rgba(30,146,170,0.18)`);
    // The static palette keeps its own accentHover, while the legacy palette derives #15768A from
    // the light theme's primary.
    expect(colors.accentHover).toBe('#1B7FB8');
  });

  test('"system" follows the device while the app runs; an explicit choice wins', async () => {
    __setDeviceScheme('dark');
    await render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(probe()).toBe(`dark|${darkTheme.bg}|${darkTheme.primary}|rgba(45,179,158,0.30)`);
    await act(async () => __setDeviceScheme('light'));
    expect(probe()).toBe(`light|${lightTheme.bg}|#15768A|rgba(30,146,170,0.18)`);
    // The device is light at this point, so a dark result can only come from the preference.
    await act(async () => useThemeStore.getState().setPreference('dark'));
    expect(probe().startsWith('dark|')).toBe(true);
    // Turned dark before choosing light, so the final check cannot pass by merely following the
    // device.
    await act(async () => __setDeviceScheme('dark'));
    await act(async () => useThemeStore.getState().setPreference('light'));
    expect(probe().startsWith('light|')).toBe(true);
  });
});
