import { create } from 'zustand';
import { kvStorage } from '../platform/kvStorage';
import { locale } from '../platform/locale';

export type Language = 'ar' | 'en';

// Plain text "ar" or "en"; only a choice the user made is ever written here.
export const LANGUAGE_STORAGE_KEY = 'app_language';

interface LanguageState {
  language: Language;
  setLanguage(language: Language): Promise<void>;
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

export const useLanguageStore = create<LanguageState>()((set) => ({
  language: 'ar',

  // Callers fire and forget, so a failed write ends here quietly and nothing changes.
  async setLanguage(language) {
    try {
      await kvStorage.setItem(LANGUAGE_STORAGE_KEY, language);
    } catch (e) {
      console.warn('[language] could not store the language choice', e instanceof Error ? e.message : e);
      return;
    }
    locale.setForcedRTL(language === 'ar', language);
    set({ language });
  },

  async loadLanguage() {
    let stored: string | null;
    try {
      stored = await kvStorage.getItem(LANGUAGE_STORAGE_KEY);
    } catch (e) {
      console.warn('[language] could not read the language choice', e instanceof Error ? e.message : e);
      return;
    }
    // A guess from the device is applied but never stored, so the device keeps deciding until the user picks.
    const language = isLanguage(stored) ? stored : detectDeviceLanguage();
    locale.setForcedRTL(language === 'ar', language);
    set({ language });
  },
}));
