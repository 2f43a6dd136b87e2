import { create } from 'zustand';
import { createLogger } from '../lib/log';
import { kvStorage } from '../platform/kvStorage';
import { layoutDirection } from '../platform/layoutDirection';
import { locale } from '../platform/locale';

const log = createLogger('language');

export type Language = 'ar' | 'en';

// Plain text "ar" or "en"; only a choice the user made is ever written here.
export const LANGUAGE_STORAGE_KEY = 'app_language';

export interface SetLanguageOptions {
  // A screen holding work that a reload would lose (an open cart) passes true and offers the
  // reload itself (reloadForDirection) when the user is ready.
  deferReload?: boolean;
}

interface LanguageState {
  language: Language;
  // The chosen language's direction differs from the running layout's until the app reloads.
  directionReloadPending: boolean;
  setLanguage(language: Language, options?: SetLanguageOptions): Promise<void>;
  reloadForDirection(): Promise<void>;
  loadLanguage(): Promise<void>;
}

function isLanguage(value: unknown): value is Language {
  return value === 'ar' || value === 'en';
}

// Arabic is the app's first language, so a device that cannot be asked gets Arabic.
export function detectDeviceLanguage(): Language {
  try {
    const first = locale.preferredLanguageCodes()[0];
    return typeof first === 'string' && first.toLowerCase() === 'ar' ? 'ar' : 'en';
  } catch {
    return 'ar';
  }
}

export const useLanguageStore = create<LanguageState>()((set, get) => ({
  language: 'ar',
  directionReloadPending: false,

  // Callers fire and forget, so a failed write ends here quietly and nothing changes.
  async setLanguage(language, options = {}) {
    try {
      await kvStorage.setItem(LANGUAGE_STORAGE_KEY, language);
    } catch (e) {
      log.warn('could not store the language choice', e instanceof Error ? e.message : e);
      return;
    }
    const rtl = language === 'ar';
    locale.setForcedRTL(rtl, language);
    // Android applies a forced direction only to a layout made after a reload; until then the
    // screens would draw the new language in the old direction.
    const directionReloadPending = layoutDirection.isRTL() !== rtl;
    set({ language, directionReloadPending });
    if (directionReloadPending && !options.deferReload) await get().reloadForDirection();
  },

  async reloadForDirection() {
    if (!get().directionReloadPending) return;
    try {
      await layoutDirection.reload('layout direction changed with the language');
    } catch (e) {
      // The language still applies; the direction follows at the next start.
      log.warn('could not reload for the new layout direction', e instanceof Error ? e.message : e);
    }
  },

  async loadLanguage() {
    let stored: string | null;
    try {
      stored = await kvStorage.getItem(LANGUAGE_STORAGE_KEY);
    } catch (e) {
      log.warn('could not read the language choice', e instanceof Error ? e.message : e);
      return;
    }
    // A guess from the device is applied but never stored, so the device keeps deciding until the user picks.
    const language = isLanguage(stored) ? stored : detectDeviceLanguage();
    locale.setForcedRTL(language === 'ar', language);
    set({ language });
  },
}));
