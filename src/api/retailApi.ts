// The shop counter's calls: server-resolved scans, product search and offers, all lines of an
// order at once, the manual wholesale switch of an order and the tenant's wholesale triggers.
import { RetailProductSchema, WholesaleTriggersSchema } from '../types/retail';
import { readAnswer, readListAnswer } from './answers';
import { api, type ApiRequestConfig } from './client';
import { path } from './path';
import type { Id } from './types/common';
import type { RetailBulkItem } from '../lib/retail/handover';

export type { RetailBulkItem };

export const retailApi = {
  // The code is one path segment: a blank or a slash in it never reaches another path.
  scan: async (code: string) =>
    readAnswer(await api.get(path`/api/menu/products/scan/${code}`), RetailProductSchema, 'RetailProduct'),

  search: async (q: string, limit: number) =>
    readListAnswer(
      await api.get('/api/menu/products/search', { params: { q, limit } }),
      RetailProductSchema,
      'RetailProduct list',
    ),

  offers: async () =>
    readListAnswer(await api.get('/api/menu/products/offers'), RetailProductSchema, 'RetailProduct list'),

  addItemsBulk: async (orderId: Id, items: RetailBulkItem[], options?: ApiRequestConfig) =>
    api.post(path`/api/orders/${orderId}/items/bulk`, { items }, options),

  setManualWholesale: async (orderId: Id, options?: ApiRequestConfig) =>
    api.put(path`/api/orders/${orderId}/manual-wholesale`, { enabled: true }, options),

  wholesaleTriggers: async () =>
    readAnswer(await api.get('/api/wholesale/triggers'), WholesaleTriggersSchema, 'WholesaleTriggers'),
};
