export { ar } from './ar';
export { en, type TextKey } from './en';
export { LANGUAGE_STORAGE_KEY, detectDeviceLanguage, useLanguageStore, type Language } from './languageStore';
export {
  TABLES,
  documentText,
  isRTL,
  lookupText,
  pickName,
  t,
  usePickName,
  useRTL,
  useT,
  useCountNoun,
  type CountNoun,
  type DocumentLanguage,
  type NamedRecord,
  type TextTable,
  type Translate,
} from './translate';
export {
  businessTermText,
  businessVariant,
  useBT,
  type BusinessTerm,
  type BusinessTermText,
  type BusinessVariant,
} from './businessTerms';
export { fillPlaceholders, replacePlaceholder, type PlaceholderValue } from './placeholders';
