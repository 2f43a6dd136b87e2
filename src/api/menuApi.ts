// Menu categories, products, the point-of-sale product list, stock levels, product images and a
// product's own option groups.
import { MenuProductSchema, PosCategorySchema, PosProductSchema } from '../types/catalog';
import { readListAnswer } from './answers';
import { api, type ApiRequestConfig } from './client';
import { path } from './path';
import type {
  CategoryPayload,
  MenuProduct,
  OptionGroupPayload,
  OptionItemPayload,
  PosCategory,
  ProductPayload,
  StockLevel,
} from './types/catalog';
import type { Id, ServerRecord } from './types/common';

export const UPLOAD_IMAGE_TIMEOUT_MS = 60000;

export const menuApi = {
  getCategories: async () =>
    readListAnswer(await api.get('/api/menu/categories'), PosCategorySchema, 'PosCategory list'),

  createCategory: async (category: CategoryPayload) => api.post<PosCategory>('/api/menu/categories', category),

  updateCategory: async (categoryId: Id, category: CategoryPayload) =>
    api.put(path`/api/menu/categories/${categoryId}`, category),

  deleteCategory: async (categoryId: Id) => api.delete(path`/api/menu/categories/${categoryId}`),

  getProducts: async () => readListAnswer(await api.get('/api/menu/products'), MenuProductSchema, 'MenuProduct list'),

  getPosProducts: async () =>
    readListAnswer(await api.get('/api/menu/products/pos'), PosProductSchema, 'PosProduct list'),

  createProduct: async (product: ProductPayload) => api.post<MenuProduct>('/api/menu/products', product),

  updateProduct: async (productId: Id, product: ProductPayload) =>
    api.put(path`/api/menu/products/${productId}`, product),

  deleteProduct: async (productId: Id) => api.delete(path`/api/menu/products/${productId}`),

  getStockLevels: async (branchId?: string | null) =>
    api.get<StockLevel[]>('/api/menu/products/stock-levels', branchId ? { params: { branchId } } : undefined),

  // The menu screen sends one field "file" holding a JPEG named "product.jpg".
  uploadImage: async (form: FormData) =>
    api.post<{ url: string }>('/api/menu/upload-image', form, {
      headers: { 'Content-Type': 'multipart/form-data' },
      timeout: UPLOAD_IMAGE_TIMEOUT_MS,
    } as ApiRequestConfig),

  createOptionGroup: async (group: OptionGroupPayload) =>
    api.post<ServerRecord>('/api/menu/products/options/groups', group),

  deleteOptionGroup: async (groupId: Id) => api.delete(path`/api/menu/products/options/groups/${groupId}`),

  createOptionItem: async (item: OptionItemPayload) => api.post<ServerRecord>('/api/menu/products/options/items', item),

  deleteOptionItem: async (itemId: Id) => api.delete(path`/api/menu/products/options/items/${itemId}`),
};
