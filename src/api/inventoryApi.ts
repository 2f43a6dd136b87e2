// Ingredients, branch stock of ingredients and products, stock counts and transfers.
import { api } from './client';
import { path } from './path';
import type { Ingredient, StockAdjustment, StockRow, StockTransfer } from './types/backoffice';
import type { Id } from './types/common';

export const inventoryApi = {
  getIngredients: async () => api.get<Ingredient[]>('/api/ingredients'),

  createIngredient: async (ingredient: Ingredient) => api.post<Ingredient>('/api/ingredients', ingredient),

  updateIngredient: async (ingredientId: Id, ingredient: Ingredient) =>
    api.put<Ingredient>(path`/api/ingredients/${ingredientId}`, ingredient),

  deleteIngredient: async (ingredientId: Id) => api.delete(path`/api/ingredients/${ingredientId}`),

  getBranchStock: async (branchId: Id) => api.get<StockRow[]>(path`/api/ingredient-inventory/branch/${branchId}`),

  getBranchProductStock: async (branchId: Id) => api.get<StockRow[]>(path`/api/inventory/branch/${branchId}`),

  adjustIngredientStock: async (adjustment: StockAdjustment) =>
    api.post('/api/ingredient-inventory/adjust', adjustment),

  adjustProductStock: async (adjustment: StockAdjustment) => api.post('/api/inventory/adjust', adjustment),

  transferProductStock: async (transfer: StockTransfer) => api.post('/api/inventory/transfer', transfer),

  transferIngredientStock: async (transfer: StockTransfer) => api.post('/api/ingredient-inventory/transfer', transfer),
};
