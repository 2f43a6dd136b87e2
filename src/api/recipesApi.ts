// Product recipes: the ingredient lines and product components that a sale takes out of stock.
// Every line request answers with the whole recipe.
import type { AxiosResponse } from 'axios';

import type { ProductComponent, Recipe, RecipeLine } from '../lib/admin/recipes';
import { RecipeSchema, SyncedCostSchema } from '../types/recipes';
import { checkRecord } from '../types/schema';
import { createLogger } from '../lib/log';
import { readAnswer, readWriteAnswer } from './answers';
import { api } from './client';
import { path } from './path';
import type { Id } from './types/common';

const log = createLogger('RecipesApi');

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

// The recipe a write answered with, or null when the answer was no whole recipe: the write is
// done all the same, and the caller reads the recipe again rather than show a part of it.
function writtenRecipe(res: AxiosResponse<unknown>): AxiosResponse<Recipe | null> {
  const checked = checkRecord(RecipeSchema, res.data);
  if (checked.ok) return { ...res, data: checked.value };
  log.warn('Recipe answer not read', checked.problems);
  return { ...res, data: null };
}

export const recipesApi = {
  getByProduct: async (productId: Id) =>
    readAnswer(await api.get(path`/api/recipes/product/${productId}`), RecipeSchema, 'Recipe'),
  create: async (productId: Id) => writtenRecipe(await api.post('/api/recipes', { productId })),
  remove: async (recipeId: Id) => api.delete(path`/api/recipes/${recipeId}`),
  addItem: async (recipeId: Id, line: RecipeLineWrite) =>
    writtenRecipe(await api.post(path`/api/recipes/${recipeId}/items`, line)),
  updateItem: async (recipeId: Id, itemId: Id, line: RecipeLineWrite) =>
    writtenRecipe(await api.put(path`/api/recipes/${recipeId}/items/${itemId}`, line)),
  deleteItem: async (recipeId: Id, itemId: Id) =>
    writtenRecipe(await api.delete(path`/api/recipes/${recipeId}/items/${itemId}`)),
  addProductComponent: async (recipeId: Id, component: RecipeComponentWrite) =>
    writtenRecipe(await api.post(path`/api/recipes/${recipeId}/product-components`, component)),
  updateProductComponent: async (recipeId: Id, componentId: Id, component: RecipeComponentWrite) =>
    writtenRecipe(await api.put(path`/api/recipes/${recipeId}/product-components/${componentId}`, component)),
  deleteProductComponent: async (recipeId: Id, componentId: Id) =>
    writtenRecipe(await api.delete(path`/api/recipes/${recipeId}/product-components/${componentId}`)),
  // The cost is written to the product whatever the answer holds; a broken figure is left out
  // rather than shown as the new cost.
  syncCost: async (recipeId: Id) =>
    readWriteAnswer(await api.put(path`/api/recipes/${recipeId}/sync-cost`), SyncedCostSchema, 'SyncedCost'),
};
