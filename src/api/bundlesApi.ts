// Product bundles: the active list and adding a whole bundle to a server order.
import { BundleSchema } from '../types/bundles';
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
  // The key is the press's own: a retry after a lost answer sends it again and adds nothing.
  addToOrder: async (orderId: Id, bundleId: Id, lineKey?: string) =>
    api.post(path`/api/orders/${orderId}/bundle`, lineKey ? { bundleId, lineKey } : { bundleId }),
};
