import { getLocales } from 'expo-localization';

// In the browser the layout direction comes from the document: react-native-web lays rows out by CSS direction.
export const locale = {
  preferredLanguageCodes(): (string | null)[] {
    return getLocales().map((l) => l.languageCode ?? null);
  },
  setForcedRTL(rtl: boolean, language: string): void {
    if (typeof document === 'undefined') return;
    const root = document.documentElement;
    root.dir = rtl ? 'rtl' : 'ltr';
    root.lang = language;
  },
};
