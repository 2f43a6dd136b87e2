// The menu and modifier-library records as the back office reads them.
export interface MenuCategory {
  id: string;
  name: string;
  nameEn?: string;
  parentCategoryId?: string | null;
  sortOrder?: number | null;
}

export interface ProductOptionItem {
  id: string;
  name: string;
  priceDelta: number;
  isActive?: boolean;
  sortOrder?: number;
}

export interface ProductOptionGroup {
  id: string;
  name: string;
  type?: 'single' | 'multiple' | string;
  isRequired?: boolean;
  sortOrder?: number;
  items?: ProductOptionItem[];
}

export interface MenuProduct {
  id: string;
  name: string;
  nameEn?: string;
  description?: string | null;
  categoryId: string;
  sellingPrice: number;
  costPrice?: number | null;
  barcode?: string | null;
  imageUrl?: string | null;
  isActive?: boolean;
  branchIds?: string[];
  optionGroups?: ProductOptionGroup[];
  playMinutes?: number | null;
  playIsExtension?: boolean;
  scheduleDays?: number | null;
  scheduleStartTime?: string | null;
  scheduleEndTime?: string | null;
  [key: string]: unknown;
}

export interface LibraryItem {
  id: string;
  name: string;
  nameEn?: string;
  priceDelta: number;
  costPrice?: number | null;
  sortOrder?: number;
  isActive?: boolean;
  hasRecipe?: boolean;
}

export interface LibraryGroup {
  id: string;
  name: string;
  nameEn?: string;
  type: 'single' | 'multiple' | string;
  isRequired: boolean;
  minSelections: number;
  maxSelections: number | null;
  sortOrder?: number;
  isActive?: boolean;
  linkedProductCount?: number;
  items?: LibraryItem[];
}

export interface LibraryLink {
  productOptionGroupId: string;
  libraryGroupId: string;
  libraryGroupName: string;
}

export interface LibraryLinkedProduct {
  productId: string;
  name: string;
  categoryId?: string;
}
