/*
 * Holds the chosen theme mode in memory and mirrors it in key-value storage, so a later load can
 * restore it.
 */
import { create } from 'zustand';
import { kvStorage } from '../platform/kvStorage';

export type ThemePreference = 'system' | 'light' | 'dark';

export const THEME_PREFERENCE_KEY = 'niva_theme_preference_v1';

interface ThemeStore {
  preference: ThemePreference;
  loaded: boolean;
  setPreference(preference: ThemePreference): Promise<void>;
  loadPreference(): Promise<void>;
}

export const useThemeStore = create<ThemeStore>((set) => ({
  preference: 'system',
  loaded: false,
  async setPreference(preference) {
    // Written first: a failed write leaves the mode as it was.
    await kvStorage.setItem(THEME_PREFERENCE_KEY, preference);
    set({ preference });
  },
  async loadPreference() {
    try {
      const stored = await kvStorage.getItem(THEME_PREFERENCE_KEY);
      // The match is exact: a stored 'Dark' is ignored and the preference stays as it was.
      if (stored === 'system' || stored === 'light' || stored === 'dark') set({ preference: stored });
    } catch {
      // An unreadable preference keeps "system".
    }
    // Outside the try, so loaded turns true even after a failed read.
    set({ loaded: true });
  },
}));
