// The shared modifier library: groups, their options, links to products and option recipes.
import { LibraryGroupSchema } from '../types/catalog';
import {
  LibraryLinkedProductSchema,
  LibraryLinkResultSchema,
  LibraryLinkSchema,
  OptionRecipeLineSchema,
} from '../types/optionLibrary';
import { readListAnswer, readWriteAnswer } from './answers';
import { api } from './client';
import { path } from './path';
import type { LibraryItem, LibraryLinkRequest, LibraryRemoveMode, OptionRecipeLine } from './types/catalog';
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

  // The group made, as far as its answer reads: the screen goes on to link it by its id.
  createGroup: async (group: ServerRecord) =>
    readWriteAnswer(await api.post(`${BASE}/groups`, group), LibraryGroupSchema, 'LibraryGroup'),

  // The answers of the other writes are not read: the screen reloads what they change.
  updateGroup: async (groupId: Id, group: ServerRecord) => {
    await api.put(BASE + path`/groups/${groupId}`, group);
  },

  reorderGroups: async (groupIds: string[]) => api.put(`${BASE}/groups/reorder`, { groupIds }),

  deleteGroup: async (groupId: Id, mode: LibraryRemoveMode = 'detach') =>
    api.delete(BASE + path`/groups/${groupId}`, { params: { mode } }),

  addItem: async (groupId: Id, item: LibraryItem) => {
    await api.post(BASE + path`/groups/${groupId}/items`, item);
  },

  updateItem: async (itemId: Id, item: LibraryItem) => {
    await api.put(BASE + path`/items/${itemId}`, item);
  },

  deleteItem: async (itemId: Id) => api.delete(BASE + path`/items/${itemId}`),

  getLinkedProducts: async (groupId: Id) =>
    readListAnswer(
      await api.get(BASE + path`/groups/${groupId}/products`),
      LibraryLinkedProductSchema,
      'LibraryLinkedProduct list',
    ),

  link: async (groupId: Id, request: LibraryLinkRequest) =>
    readWriteAnswer(
      await api.post(BASE + path`/groups/${groupId}/link`, request),
      LibraryLinkResultSchema,
      'LibraryLinkResult',
    ),

  unlink: async (groupId: Id, productId: string, mode: LibraryRemoveMode) =>
    api.post(BASE + path`/groups/${groupId}/unlink`, { productId, mode }),

  fromProductGroup: async (productOptionGroupId: string) =>
    api.post(`${BASE}/from-product-group`, { productOptionGroupId }),

  getProductLinks: async (productId: string) =>
    readListAnswer(await api.get(`${BASE}/links`, { params: { productId } }), LibraryLinkSchema, 'LibraryLink list'),

  getItemRecipe: async (itemId: Id) =>
    readListAnswer(
      await api.get(BASE + path`/items/${itemId}/recipe`),
      OptionRecipeLineSchema,
      'OptionRecipeLine list',
    ),

  putItemRecipe: async (itemId: Id, items: OptionRecipeLine[]) =>
    api.put(BASE + path`/items/${itemId}/recipe`, { items }),
};
