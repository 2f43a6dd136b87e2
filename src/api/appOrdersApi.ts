// Orders from the ordering app and partners.
import { api, type ApiRequestConfig } from './client';
import { path } from './path';
import type { Id } from './types/common';
import type { AppOrder, AppOrderListOptions, AppOrderStatus } from './types/services';

export const appOrdersApi = {
  // status: one status or several joined by ","; no status and no uncollected: no query at all.
  list: async (status?: AppOrderStatus | null, options: AppOrderListOptions = {}) => {
    const params: Record<string, unknown> = {};
    if (status) params.status = status;
    if (options.uncollected) params.includeUncollected = true;
    return api.get<AppOrder[]>('/api/app-orders', Object.keys(params).length > 0 ? { params } : undefined);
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
