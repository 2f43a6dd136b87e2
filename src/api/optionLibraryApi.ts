// The shared modifier library: groups, their options, links to products and option recipes.
import { LibraryGroupSchema } from '../types/catalog';
import { readListAnswer } from './answers';
import { api } from './client';
import { path } from './path';
import type {
  LibraryGroup,
  LibraryItem,
  LibraryLink,
  LibraryLinkRequest,
  LibraryLinkResult,
  LibraryRemoveMode,
  MenuProduct,
  OptionRecipeLine,
} from './types/catalog';
import type { Id, ServerRecord } from './types/common';

export const LIBRARY_LIMITS = {
  // Options in one library group; the library screen offers no add once a group is full.
  itemsPerGroup: 40,
  // Ingredient lines in one library option's recipe.
  recipeLines: 20,
  // The server's limits, shown only through its refusal text.
  productsPerCall: 300,
  linksPerGroup: 500,
} as const;

const BASE = '/api/menu/option-library';

export const optionLibraryApi = {
  getGroups: async () => readListAnswer(await api.get(`${BASE}/groups`), LibraryGroupSchema, 'LibraryGroup list'),

  createGroup: async (group: ServerRecord) => api.post<LibraryGroup>(`${BASE}/groups`, group),

  updateGroup: async (groupId: Id, group: ServerRecord) =>
    api.put<LibraryGroup>(BASE + path`/groups/${groupId}`, group),

  reorderGroups: async (groupIds: string[]) => api.put(`${BASE}/groups/reorder`, { groupIds }),

  deleteGroup: async (groupId: Id, mode: LibraryRemoveMode = 'detach') =>
    api.delete(BASE + path`/groups/${groupId}`, { params: { mode } }),

  addItem: async (groupId: Id, item: LibraryItem) => api.post<LibraryItem>(BASE + path`/groups/${groupId}/items`, item),

  updateItem: async (itemId: Id, item: LibraryItem) => api.put<LibraryItem>(BASE + path`/items/${itemId}`, item),

  deleteItem: async (itemId: Id) => api.delete(BASE + path`/items/${itemId}`),

  getLinkedProducts: async (groupId: Id) => api.get<MenuProduct[]>(BASE + path`/groups/${groupId}/products`),

  link: async (groupId: Id, request: LibraryLinkRequest) =>
    api.post<LibraryLinkResult>(BASE + path`/groups/${groupId}/link`, request),

  unlink: async (groupId: Id, productId: string, mode: LibraryRemoveMode) =>
    api.post(BASE + path`/groups/${groupId}/unlink`, { productId, mode }),

  fromProductGroup: async (productOptionGroupId: string) =>
    api.post(`${BASE}/from-product-group`, { productOptionGroupId }),

  getProductLinks: async (productId: string) => api.get<LibraryLink[]>(`${BASE}/links`, { params: { productId } }),

  getItemRecipe: async (itemId: Id) => api.get<OptionRecipeLine[]>(BASE + path`/items/${itemId}/recipe`),

  putItemRecipe: async (itemId: Id, items: OptionRecipeLine[]) =>
    api.put(BASE + path`/items/${itemId}/recipe`, { items }),
};
