import { useCallback } from 'react';
import { useLanguageStore, type Language } from './languageStore';
import { TABLES } from './translate';

export type BusinessVariant = 'restaurant' | 'buildingmaterials' | 'salon' | 'carpentry';

export type BusinessTerm =
  | 'menu'
  | 'categories'
  | 'products'
  | 'add_category'
  | 'add_product'
  | 'product_name'
  | 'inventory'
  | 'ingredient'
  | 'add_ingredient'
  | 'kitchen'
  | 'waiter';

export type BusinessTermText = (term: BusinessTerm | (string & {})) => string;

// The last segment of the bt_(term)_(variant) keys; a type with no keys of its own reads the restaurant wording.
export function businessVariant(businessType?: string | null, businessTemplate?: string | null): string {
  if (businessTemplate === 'carpentry') return 'carpentry';
  if (businessType === 'textilecleaning') return 'buildingmaterials';
  return businessType ? businessType : 'restaurant';
}

function nonEmpty(language: Language, key: string): string | undefined {
  const table = TABLES[language];
  const text = Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
  return text ? text : undefined;
}

// No English step here: a term is always worded in the interface language.
export function businessTermText(language: Language, variant: string, label: string, term: string): string {
  if (label && language === 'ar' && (term === 'menu' || term === 'products')) return label;
  return (
    nonEmpty(language, `bt_${term}_${variant}`) ??
    nonEmpty(language, `bt_${term}_restaurant`) ??
    nonEmpty(language, term) ??
    term
  );
}

// Callers pass the signed-in user's businessType, businessTemplate and catalogueLabel.
export function useBT(
  businessType?: string | null,
  businessTemplate?: string | null,
  catalogueLabel?: string | null,
): BusinessTermText {
  const language = useLanguageStore((s) => s.language);
  const variant = businessVariant(businessType, businessTemplate);
  const label = (catalogueLabel ?? '').trim();
  return useCallback<BusinessTermText>(
    (term) => businessTermText(language, variant, label, term),
    [language, variant, label],
  );
}
