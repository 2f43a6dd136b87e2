// The products desk of the shop counter: branch stock lookup, new items, stock counts, prices and
// cost mode, and an in-store barcode suggestion.
import { api, type ApiRequestConfig } from './client';
import { path } from './path';

export type CostMode = 'Auto' | 'Manual';

export interface PosStockItem {
  id: string;
  name: string;
  barcode: string | null;
  exactBarcode: boolean;
  isActive: boolean;
  sellingPrice: number;
  costPrice: number | null;
  costMode?: CostMode;
  quantity: number | null;
  hasSizes: boolean;
  belowCost: boolean;
}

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

export interface PosPriceAnswer {
  name: string;
  previousName?: string | null;
  sellingPrice: number;
  costIgnored?: boolean;
}

export const retailProductsApi = {
  lookup: async (q: string, branchId: string | null) =>
    api.get<PosStockItem[]>('/api/pos/products/lookup', { params: branchId ? { q, branchId } : { q } }),

  create: async (body: PosCreateProductBody) =>
    api.post<{ name: string; barcode: string | null; sellingPrice: number }>('/api/pos/products', body),

  adjustStock: async (body: PosAdjustStockBody) =>
    api.post<{ name: string; newQuantity: number }>('/api/pos/products/stock', body),

  updatePrice: async (body: PosUpdatePriceBody, options?: ApiRequestConfig) =>
    api.post<PosPriceAnswer>('/api/pos/products/price', body, options),

  updateCostMode: async (id: string, costMode: CostMode) =>
    api.put(path`/api/pos/products/${id}/cost-mode`, { costMode }),

  suggestBarcode: async () => api.get<{ barcode: string }>('/api/pos/products/barcode/suggest'),
};
