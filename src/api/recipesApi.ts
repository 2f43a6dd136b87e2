// Product recipes: the ingredient lines and product components that a sale takes out of stock.
// Every line request answers with the whole recipe.
import type { ProductComponent, Recipe, RecipeLine } from '../lib/admin/recipes';
import { api } from './client';
import { path } from './path';
import type { Id } from './types/common';

export interface RecipeLineWrite {
  ingredientId?: string;
  quantity: number;
  unit?: string;
  entryUnit?: string;
}

export interface RecipeComponentWrite {
  componentProductId?: string;
  quantity: number;
}

export type { ProductComponent, Recipe, RecipeLine };

export const recipesApi = {
  getByProduct: async (productId: Id) => api.get<Recipe>(path`/api/recipes/product/${productId}`),
  create: async (productId: Id) => api.post<Recipe>('/api/recipes', { productId }),
  remove: async (recipeId: Id) => api.delete(path`/api/recipes/${recipeId}`),
  addItem: async (recipeId: Id, line: RecipeLineWrite) => api.post<Recipe>(path`/api/recipes/${recipeId}/items`, line),
  updateItem: async (recipeId: Id, itemId: Id, line: RecipeLineWrite) =>
    api.put<Recipe>(path`/api/recipes/${recipeId}/items/${itemId}`, line),
  deleteItem: async (recipeId: Id, itemId: Id) => api.delete<Recipe>(path`/api/recipes/${recipeId}/items/${itemId}`),
  addProductComponent: async (recipeId: Id, component: RecipeComponentWrite) =>
    api.post<Recipe>(path`/api/recipes/${recipeId}/product-components`, component),
  updateProductComponent: async (recipeId: Id, componentId: Id, component: RecipeComponentWrite) =>
    api.put<Recipe>(path`/api/recipes/${recipeId}/product-components/${componentId}`, component),
  deleteProductComponent: async (recipeId: Id, componentId: Id) =>
    api.delete<Recipe>(path`/api/recipes/${recipeId}/product-components/${componentId}`),
  syncCost: async (recipeId: Id) => api.put<{ costPrice: number }>(path`/api/recipes/${recipeId}/sync-cost`),
};
