/*
 * Combines the stored preference with the device's colour scheme into one theme value and shares
 * it through React context. A change to either input re-renders the provider, and the hooks each
 * hand out one part of the value. Without a provider they give the light one.
 */
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { colorScheme, type DeviceScheme } from '../platform/colorScheme';
import { useThemeStore, type ThemePreference } from '../stores/themeStore';
import { getTheme, legacyColorsOf, lightTheme, type LegacyPalette, type Theme, type ThemeMode } from './tokens';

interface ThemeValue {
  theme: Theme;
  mode: ThemeMode;
  legacy: LegacyPalette;
}

const lightValue: ThemeValue = { theme: lightTheme, mode: 'light', legacy: legacyColorsOf(lightTheme) };
const ThemeContext = createContext<ThemeValue>(lightValue);

export function resolveThemeMode(preference: ThemePreference, device: DeviceScheme): ThemeMode {
  if (preference === 'light' || preference === 'dark') return preference;
  return device === 'dark' ? 'dark' : 'light';
}

export function ThemeProvider({ children }: { children?: ReactNode }) {
  const preference = useThemeStore((s) => s.preference);
  const [device, setDevice] = useState<DeviceScheme>(() => colorScheme.current());
  // The function subscribe returns becomes the effect's cleanup, ending the subscription on
  // unmount.
  useEffect(() => colorScheme.subscribe(setDevice), []);
  const mode = resolveThemeMode(preference, device);
  // Keyed on mode: a device change under an explicit preference keeps the same object, so context
  // readers are not redrawn.
  const value = useMemo<ThemeValue>(() => {
    const theme = getTheme(mode);
    return { theme, mode, legacy: legacyColorsOf(theme) };
  }, [mode]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  return useContext(ThemeContext).theme;
}

export function useThemeMode(): ThemeMode {
  return useContext(ThemeContext).mode;
}

export function useLegacyColors(): LegacyPalette {
  return useContext(ThemeContext).legacy;
}
