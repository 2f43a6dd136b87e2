// A count with its noun, read by the language's plural rules: "صنف واحد", "صنفان", "3 أصناف",
// "11 صنفاً", "100 صنف"; "1 item", "2 items". The category comes from Intl.PluralRules where the
// engine has it, and from the same rules written out where it does not (Hermes builds without it).
// Pure.

export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

// Each form a text with {n} where the count stands; a missing form falls back to `other`.
export type NounForms = Partial<Record<PluralCategory, string>> & { other: string };

export interface CountedNoun {
  ar: NounForms;
  en: NounForms;
}

const rulesCache = new Map<string, Intl.PluralRules | null>();

function intlRules(language: 'ar' | 'en'): Intl.PluralRules | null {
  if (!rulesCache.has(language)) {
    let rules: Intl.PluralRules | null = null;
    try {
      if (typeof Intl !== 'undefined' && typeof Intl.PluralRules === 'function') rules = new Intl.PluralRules(language);
    } catch {
      // An engine without the locale's data answers from the written-out rules below.
      rules = null;
    }
    rulesCache.set(language, rules);
  }
  return rulesCache.get(language) ?? null;
}

/** The plural category of a whole count, as the Unicode rules give it for Arabic and English. */
export function writtenPluralCategory(count: number, language: 'ar' | 'en'): PluralCategory {
  if (language === 'en') return count === 1 ? 'one' : 'other';
  if (count === 0) return 'zero';
  if (count === 1) return 'one';
  if (count === 2) return 'two';
  const r = count % 100;
  if (r >= 3 && r <= 10) return 'few';
  if (r >= 11 && r <= 99) return 'many';
  return 'other';
}

export function pluralCategory(count: number, language: 'ar' | 'en'): PluralCategory {
  const rules = intlRules(language);
  return rules ? (rules.select(count) as PluralCategory) : writtenPluralCategory(count, language);
}

/** The count and its noun in the language (Arabic unless "en"); a count that is no number is 0. */
export function countedNoun(count: number, noun: CountedNoun, language: string): string {
  const lang = language === 'en' ? 'en' : 'ar';
  const n = Math.trunc(Math.abs(Number.isFinite(count) ? count : 0));
  const forms = noun[lang];
  const text = forms[pluralCategory(n, lang)] ?? forms.other;
  return text.replace('{n}', String(n));
}

export const NOUN_ITEMS: CountedNoun = {
  ar: { zero: '{n} أصناف', one: 'صنف واحد', two: 'صنفان', few: '{n} أصناف', many: '{n} صنفاً', other: '{n} صنف' },
  en: { one: '{n} item', other: '{n} items' },
};

export const NOUN_PRODUCTS: CountedNoun = {
  ar: { zero: '{n} منتجات', one: 'منتج واحد', two: 'منتجان', few: '{n} منتجات', many: '{n} منتجاً', other: '{n} منتج' },
  en: { one: '{n} product', other: '{n} products' },
};

export const NOUN_SERVICES: CountedNoun = {
  ar: { zero: '{n} خدمات', one: 'خدمة واحدة', two: 'خدمتان', few: '{n} خدمات', many: '{n} خدمةً', other: '{n} خدمة' },
  en: { one: '{n} service', other: '{n} services' },
};

export const NOUN_LINES: CountedNoun = {
  ar: { zero: '{n} بنود', one: 'بند واحد', two: 'بندان', few: '{n} بنود', many: '{n} بنداً', other: '{n} بند' },
  en: { one: '{n} item', other: '{n} items' },
};

/** The catalogue's counted noun for a business variant (the back office's "products" term). */
export function catalogueNoun(variant: string): CountedNoun {
  if (variant === 'salon') return NOUN_SERVICES;
  if (variant === 'carpentry') return NOUN_LINES;
  return NOUN_PRODUCTS;
}

export const NOUN_VISITS: CountedNoun = {
  ar: {
    zero: '{n} زيارات',
    one: 'زيارة واحدة',
    two: 'زيارتان',
    few: '{n} زيارات',
    many: '{n} زيارةً',
    other: '{n} زيارة',
  },
  en: { one: '{n} visit', other: '{n} visits' },
};

export const NOUN_POINTS: CountedNoun = {
  ar: { zero: '{n} نقاط', one: 'نقطة واحدة', two: 'نقطتان', few: '{n} نقاط', many: '{n} نقطةً', other: '{n} نقطة' },
  en: { one: '{n} point', other: '{n} points' },
};

export const NOUN_SESSIONS: CountedNoun = {
  ar: { zero: '{n} جلسات', one: 'جلسة واحدة', two: 'جلستان', few: '{n} جلسات', many: '{n} جلسةً', other: '{n} جلسة' },
  en: { one: '{n} session', other: '{n} sessions' },
};

export const NOUN_SEATS: CountedNoun = {
  ar: { zero: '{n} مقاعد', one: 'مقعد واحد', two: 'مقعدان', few: '{n} مقاعد', many: '{n} مقعداً', other: '{n} مقعد' },
  en: { one: '{n} seat', other: '{n} seats' },
};

export const NOUN_LOYALTY_POINTS: CountedNoun = {
  ar: {
    zero: '{n} نقاط ولاء',
    one: 'نقطة ولاء واحدة',
    two: 'نقطتا ولاء',
    few: '{n} نقاط ولاء',
    many: '{n} نقطة ولاء',
    other: '{n} نقطة ولاء',
  },
  en: { one: '{n} loyalty point', other: '{n} loyalty points' },
};
