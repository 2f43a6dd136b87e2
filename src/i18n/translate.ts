import { useLanguageStore, type Language } from './languageStore';
import { ar } from './ar';
import { en, type TextKey } from './en';
import { countedNoun, type CountedNoun } from '../lib/countedNouns';

export type TextTable = Readonly<Record<string, string>>;
export type Translate = (key: TextKey | (string & {})) => string;

export const TABLES: Readonly<Record<Language, TextTable>> = { ar, en };

function textOf(table: TextTable, key: string): string | undefined {
  // Own keys only, so "constructor" and friends are not texts.
  const text = Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
  return text ? text : undefined;
}

// The language's text, else the English one, else the key itself; an empty text counts as missing.
export function lookupText(language: Language, key: string): string {
  return textOf(TABLES[language], key) ?? textOf(en, key) ?? key;
}

// One lookup function per language, so screens that depend on it redo their work only when the language changes.
const translators: Readonly<Record<Language, Translate>> = {
  ar: (key) => lookupText('ar', key),
  en: (key) => lookupText('en', key),
};

// For code outside screens: reads the language at the moment of the call.
export const t: Translate = (key) => lookupText(useLanguageStore.getState().language, key);

export function useT(): Translate {
  return translators[useLanguageStore((s) => s.language)];
}

export function isRTL(): boolean {
  return useLanguageStore.getState().language === 'ar';
}

export function useRTL(): boolean {
  return useLanguageStore((s) => s.language === 'ar');
}

export interface NamedRecord {
  name?: string | null;
  nameEn?: string | null;
}

// English name only in English and only when it has a visible character; Arabic never falls back to it.
export function pickName(record?: NamedRecord | null, language?: Language): string {
  if (!record) return '';
  const lang = language ?? useLanguageStore.getState().language;
  if (lang === 'en' && typeof record.nameEn === 'string' && record.nameEn.trim() !== '') return record.nameEn;
  return record.name ?? '';
}

const namePickers: Readonly<Record<Language, (record?: NamedRecord | null) => string>> = {
  ar: (record) => pickName(record, 'ar'),
  en: (record) => pickName(record, 'en'),
};

export function usePickName(): (record?: NamedRecord | null) => string {
  return namePickers[useLanguageStore((s) => s.language)];
}

export type DocumentLanguage = Language | 'both';

// Printed documents have a language setting of their own and read the tables directly.
export function documentText(key: TextKey, language: DocumentLanguage): string {
  if (language === 'both') return `${ar[key]} / ${en[key]}`;
  return TABLES[language][key] ?? '';
}

export type CountNoun = (count: number, noun: CountedNoun) => string;
const counters: Record<Language, CountNoun> = {
  ar: (count, noun) => countedNoun(count, noun, 'ar'),
  en: (count, noun) => countedNoun(count, noun, 'en'),
};

/** A count with its noun in the interface language, by that language's plural rules. */
export function useCountNoun(): CountNoun {
  return counters[useLanguageStore((s) => s.language)];
}
