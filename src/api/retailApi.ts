// The shop counter's calls: server-resolved scans, product search and offers, all lines of an
// order at once, the manual wholesale switch of an order and the tenant's wholesale triggers.
import { api, type ApiRequestConfig } from './client';
import { path } from './path';
import type { Id } from './types/common';
import type { RetailBulkItem } from '../lib/retail/handover';
import type { RetailProduct } from '../lib/retail/types';

export type { RetailBulkItem };

export const retailApi = {
  // The code is one path segment: a blank or a slash in it never reaches another path.
  scan: async (code: string) => api.get<RetailProduct>(path`/api/menu/products/scan/${code}`),

  search: async (q: string, limit: number) =>
    api.get<RetailProduct[]>('/api/menu/products/search', { params: { q, limit } }),

  offers: async () => api.get<RetailProduct[]>('/api/menu/products/offers'),

  addItemsBulk: async (orderId: Id, items: RetailBulkItem[], options?: ApiRequestConfig) =>
    api.post(path`/api/orders/${orderId}/items/bulk`, { items }, options),

  setManualWholesale: async (orderId: Id, options?: ApiRequestConfig) =>
    api.put(path`/api/orders/${orderId}/manual-wholesale`, { enabled: true }, options),

  wholesaleTriggers: async () => api.get<unknown>('/api/wholesale/triggers'),
};
