// Ingredients, branch stock of ingredients and products, stock counts and transfers.
import { IngredientSchema, IngredientStockRowSchema, ProductStockRowSchema } from '../types/stock';
import { readListAnswer, readWriteAnswer } from './answers';
import { api } from './client';
import { path } from './path';
import type { Ingredient, StockAdjustment, StockTransfer } from './types/backoffice';
import type { Id } from './types/common';

/**
 * Reads and changes stock, with separate endpoints for ingredients and for products. The three
 * reads give checked rows, and an answer that is no list counts as no rows. Adjustments and
 * transfers return the raw response, so a caller that needs the new quantities reads the stock
 * again.
 */
export const inventoryApi = {
  getIngredients: async () => readListAnswer(await api.get('/api/ingredients'), IngredientSchema, 'Ingredient list'),

  // The ingredient made: the purchase review reads its id and name.
  createIngredient: async (ingredient: Ingredient) =>
    readWriteAnswer(await api.post('/api/ingredients', ingredient), IngredientSchema, 'Ingredient'),

  // Resolves to undefined once the server has accepted the change, unlike deleteIngredient, which
  // passes the response on.
  updateIngredient: async (ingredientId: Id, ingredient: Ingredient) => {
    await api.put(path`/api/ingredients/${ingredientId}`, ingredient);
  },

  deleteIngredient: async (ingredientId: Id) => api.delete(path`/api/ingredients/${ingredientId}`),

  getBranchStock: async (branchId: Id) =>
    readListAnswer(
      await api.get(path`/api/ingredient-inventory/branch/${branchId}`),
      IngredientStockRowSchema,
      'IngredientStockRow list',
    ),

  getBranchProductStock: async (branchId: Id) =>
    readListAnswer(
      await api.get(path`/api/inventory/branch/${branchId}`),
      ProductStockRowSchema,
      'ProductStockRow list',
    ),

  // Ingredient and product adjustments share one type, as the transfers do, so the compiler does
  // not notice a call to the wrong one of the pair.
  adjustIngredientStock: async (adjustment: StockAdjustment) =>
    api.post('/api/ingredient-inventory/adjust', adjustment),

  adjustProductStock: async (adjustment: StockAdjustment) => api.post('/api/inventory/adjust', adjustment),

  transferProductStock: async (transfer: StockTransfer) => api.post('/api/inventory/transfer', transfer),

  transferIngredientStock: async (transfer: StockTransfer) => api.post('/api/ingredient-inventory/transfer', transfer),
};
