// Menu categories, products, the point-of-sale product list, stock levels, product images and a
// product's own option groups.
import { MenuProductSchema, PosCategorySchema, PosProductSchema, UploadedImageSchema } from '../types/catalog';
import { StockLevelSchema } from '../types/stock';
import { readListAnswer, readWriteAnswer } from './answers';
import { api, type ApiRequestConfig } from './client';
import { path } from './path';
import type { CategoryPayload, OptionGroupPayload, OptionItemPayload, ProductPayload } from './types/catalog';
import type { Id } from './types/common';

export const UPLOAD_IMAGE_TIMEOUT_MS = 60000;

export const menuApi = {
  getCategories: async () =>
    readListAnswer(await api.get('/api/menu/categories'), PosCategorySchema, 'PosCategory list'),

  // The answers of the category and option writes are not read: the menu reloads after each.
  createCategory: async (category: CategoryPayload) => {
    await api.post('/api/menu/categories', category);
  },

  updateCategory: async (categoryId: Id, category: CategoryPayload) =>
    api.put(path`/api/menu/categories/${categoryId}`, category),

  deleteCategory: async (categoryId: Id) => api.delete(path`/api/menu/categories/${categoryId}`),

  getProducts: async () => readListAnswer(await api.get('/api/menu/products'), MenuProductSchema, 'MenuProduct list'),

  getPosProducts: async () =>
    readListAnswer(await api.get('/api/menu/products/pos'), PosProductSchema, 'PosProduct list'),

  // The product made, as far as its answer reads: the menu form goes on with it by its id.
  createProduct: async (product: ProductPayload) =>
    readWriteAnswer(await api.post('/api/menu/products', product), MenuProductSchema, 'MenuProduct'),

  updateProduct: async (productId: Id, product: ProductPayload) =>
    api.put(path`/api/menu/products/${productId}`, product),

  deleteProduct: async (productId: Id) => api.delete(path`/api/menu/products/${productId}`),

  getStockLevels: async (branchId?: string | null) =>
    readListAnswer(
      await api.get('/api/menu/products/stock-levels', branchId ? { params: { branchId } } : undefined),
      StockLevelSchema,
      'StockLevel list',
    ),

  // The menu screen sends one field "file" holding a JPEG named "product.jpg".
  uploadImage: async (form: FormData) =>
    readWriteAnswer(
      await api.post('/api/menu/upload-image', form, {
        headers: { 'Content-Type': 'multipart/form-data' },
        timeout: UPLOAD_IMAGE_TIMEOUT_MS,
      } as ApiRequestConfig),
      UploadedImageSchema,
      'UploadedImage',
    ),

  createOptionGroup: async (group: OptionGroupPayload) => {
    await api.post('/api/menu/products/options/groups', group);
  },

  deleteOptionGroup: async (groupId: Id) => api.delete(path`/api/menu/products/options/groups/${groupId}`),

  createOptionItem: async (item: OptionItemPayload) => {
    await api.post('/api/menu/products/options/items', item);
  },

  deleteOptionItem: async (itemId: Id) => api.delete(path`/api/menu/products/options/items/${itemId}`),
};
