// Product bundles: the active list and adding a whole bundle to a server order.
import { BundleSchema, type BundleAddRequest } from '../types/bundles';
import { type v } from '../types/schema';
import { readListAnswer } from './answers';
import { api } from './client';
import { path } from './path';
import type { Id } from './types/common';

export type Bundle = v.InferOutput<typeof BundleSchema>;
export type BundleItem = Bundle['items'][number];

export const bundlesApi = {
  list: async (activeOnly = true) =>
    readListAnswer(
      await api.get('/api/bundles', activeOnly ? { params: { activeOnly: true } } : undefined),
      BundleSchema,
      'Bundle list',
    ),

  // Success or failure only: the cart is read again from the order.
  addToOrder: async (orderId: Id, bundleId: Id, lineKey?: string) => {
    const body: BundleAddRequest = lineKey ? { bundleId, lineKey } : { bundleId };
    return api.post(path`/api/orders/${orderId}/bundle`, body);
  },
};
