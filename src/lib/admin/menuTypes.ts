// The menu and modifier-library records as the back office reads them: the checked answers of
// their reads, so the screens take what the api layer hands them as they are.
import type { LibraryGroupRecord, MenuProduct as MenuProductRecord, PosCategory } from '../../types/catalog';
import type { LibraryLinkedProductSchema, LibraryLinkSchema } from '../../types/optionLibrary';
import type { v } from '../../types/schema';

export type MenuCategory = PosCategory;
export type MenuProduct = MenuProductRecord;
export type ProductOptionGroup = NonNullable<MenuProduct['optionGroups']>[number];
export type ProductOptionItem = NonNullable<ProductOptionGroup['items']>[number];
export type LibraryGroup = LibraryGroupRecord;
export type LibraryItem = LibraryGroup['items'][number];
export type LibraryLink = v.InferOutput<typeof LibraryLinkSchema>;
export type LibraryLinkedProduct = v.InferOutput<typeof LibraryLinkedProductSchema>;

// The product's fields the menu form edits that the list's schema leaves unchecked: each is taken
// only in the shape the form holds, anything else reads as empty.
export interface ProductFormFields {
  description: string;
  barcode: string;
  imageUrl: string | null;
  branchIds: string[];
  playMinutes: number | null;
  playIsExtension: boolean;
}

export function productFormFields(p: MenuProduct): ProductFormFields {
  const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    description: textOf(p.description),
    barcode: textOf(p.barcode),
    imageUrl: textOf(p.imageUrl) || null,
    branchIds: Array.isArray(p.branchIds) ? p.branchIds.filter((x): x is string => typeof x === 'string') : [],
    playMinutes: typeof p.playMinutes === 'number' ? p.playMinutes : null,
    playIsExtension: p.playIsExtension === true,
  };
}
