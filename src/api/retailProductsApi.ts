// The products desk of the shop counter: branch stock lookup, new items, stock counts, prices and
// cost mode, and an in-store barcode suggestion.
import {
  PosPriceSetSchema,
  PosProductCreatedSchema,
  PosStockItemSchema,
  PosStockSetSchema,
  SuggestedBarcodeSchema,
} from '../types/retail';
import { type v } from '../types/schema';
import { readAnswer, readListAnswer, readWriteAnswer } from './answers';
import { api, type ApiRequestConfig } from './client';
import { path } from './path';

export type CostMode = 'Auto' | 'Manual';

export type PosStockItem = v.InferOutput<typeof PosStockItemSchema>;

export interface PosCreateProductBody {
  name: string;
  branchId: string;
  sellingPrice: number;
  enteredIncludesVat?: boolean;
  costPrice: number;
  barcode: string | null;
  categoryId: string | null;
  quantity: number | null;
}

export interface PosAdjustStockBody {
  productId: string;
  branchId: string;
  newQuantity: number;
}

export interface PosUpdatePriceBody {
  productId: string;
  sellingPrice: number;
  enteredIncludesVat?: boolean;
  name?: string;
  costPrice: number | null;
}

export type PosPriceAnswer = v.InferOutput<typeof PosPriceSetSchema>;

export const retailProductsApi = {
  lookup: async (q: string, branchId: string | null) =>
    readListAnswer(
      await api.get('/api/pos/products/lookup', { params: branchId ? { q, branchId } : { q } }),
      PosStockItemSchema,
      'PosStockItem list',
    ),

  // The answers of the writes are read as far as they go: the desk fills the rest from what it sent.
  create: async (body: PosCreateProductBody) =>
    readWriteAnswer(await api.post('/api/pos/products', body), PosProductCreatedSchema, 'PosProductCreated'),

  adjustStock: async (body: PosAdjustStockBody) =>
    readWriteAnswer(await api.post('/api/pos/products/stock', body), PosStockSetSchema, 'PosStockSet'),

  updatePrice: async (body: PosUpdatePriceBody, options?: ApiRequestConfig) =>
    readWriteAnswer(await api.post('/api/pos/products/price', body, options), PosPriceSetSchema, 'PosPriceSet'),

  updateCostMode: async (id: string, costMode: CostMode) =>
    api.put(path`/api/pos/products/${id}/cost-mode`, { costMode }),

  suggestBarcode: async () =>
    readAnswer(await api.get('/api/pos/products/barcode/suggest'), SuggestedBarcodeSchema, 'SuggestedBarcode'),
};
