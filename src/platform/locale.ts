import { getLocales } from 'expo-localization';
import { I18nManager } from 'react-native';

// The device's preferred languages and the layout direction the app forces on it.
export const locale = {
  // Language codes of the preferred locales, most preferred first (null where the device gives none).
  // Throws when the device cannot be asked.
  preferredLanguageCodes(): (string | null)[] {
    return getLocales().map((l) => l.languageCode ?? null);
  },
  // Android reads the forced direction when the root view is laid out; the app never restarts itself for it.
  setForcedRTL(rtl: boolean, _language: string): void {
    I18nManager.allowRTL(rtl);
    I18nManager.forceRTL(rtl);
  },
};
