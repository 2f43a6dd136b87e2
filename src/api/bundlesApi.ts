// Product bundles: the active list and adding a whole bundle to a server order.
import { api } from './client';
import { path } from './path';
import type { Id } from './types/common';

export interface BundleItem {
  productName: string;
  quantity: number;
  [field: string]: unknown;
}

export interface Bundle {
  id: string;
  name: string;
  price: number;
  imageUrl?: string | null;
  sellable: boolean;
  savings: number;
  normalTotal: number;
  items: BundleItem[];
  [field: string]: unknown;
}

export const bundlesApi = {
  list: async (activeOnly = true) =>
    api.get<Bundle[]>('/api/bundles', activeOnly ? { params: { activeOnly: true } } : undefined),

  addToOrder: async (orderId: Id, bundleId: Id) => api.post(path`/api/orders/${orderId}/bundle`, { bundleId }),
};
