// Orders from the ordering app and partners.
import { v } from '../types/schema';
import { readAnswer } from './answers';
import { api, type ApiRequestConfig } from './client';
import { path } from './path';
import type { Id } from './types/common';
import { AppOrderSchema, type AppOrder, type AppOrderListOptions, type AppOrderStatus } from './types/services';

export const appOrdersApi = {
  // status: one status or several joined by ","; no status and no uncollected: no query at all.
  list: async (status?: AppOrderStatus | null, options: AppOrderListOptions = {}) => {
    const params: Record<string, unknown> = {};
    if (status) params.status = status;
    if (options.uncollected) params.includeUncollected = true;
    const answer = await api.get('/api/app-orders', Object.keys(params).length > 0 ? { params } : undefined);
    // A list with a broken order is refused whole, as the alerts and the auto-accept read it too.
    return readAnswer(answer, v.array(AppOrderSchema), 'AppOrder list') as typeof answer & { data: AppOrder[] };
  },

  accept: async (orderId: Id) => api.post(path`/api/app-orders/${orderId}/accept`),

  reject: async (orderId: Id, reason?: string | null, options?: ApiRequestConfig) =>
    api.post(
      path`/api/app-orders/${orderId}/reject`,
      reason === undefined || reason === null ? {} : { reason },
      options,
    ),

  ready: async (orderId: Id) => api.post(path`/api/app-orders/${orderId}/ready`),

  delivered: async (orderId: Id) => api.post(path`/api/app-orders/${orderId}/delivered`),
};
