// Texts of the counter-service tabs that the string tables do not hold, in both languages.
export type CounterLang = 'ar' | 'en';

const TEXTS = {
  ar: {
    printerBusy: 'الطابعة مشغولة بطباعة أخرى — لم يُطبع شيء، أعد المحاولة بعد قليل.',
  },
  en: {
    printerBusy: 'The printer is busy with another print — nothing was printed, try again shortly.',
  },
} as const;

export type CounterTextKey = keyof (typeof TEXTS)['ar'];

export function counterText(lang: string, key: CounterTextKey): string {
  return (lang === 'en' ? TEXTS.en : TEXTS.ar)[key];
}
