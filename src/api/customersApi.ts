// Registered customers: lookups, the list, writes, marketing consent and purchase history.
import { api } from './client';
import { path } from './path';
import type { Customer, CustomerPage, CustomerPayload } from './types/catalog';
import type { Id, ServerRecord } from './types/common';

export const customersApi = {
  recent: async (limit = 20) => api.get<Customer[]>('/api/customers/recent', { params: { limit } }),

  search: async (q: string) => api.get<Customer[]>('/api/customers/search', { params: { q } }),

  getAll: async (params?: Record<string, unknown>) =>
    api.get<CustomerPage>('/api/customers', { params: { limit: 100, ...params } }),

  get: async (customerId: Id) => api.get<Customer>(path`/api/customers/${customerId}`),

  create: async (customer: ServerRecord) => api.post<Customer>('/api/customers', customer),

  update: async (customerId: Id, customer: CustomerPayload) => api.put(path`/api/customers/${customerId}`, customer),

  delete: async (customerId: Id) => api.delete(path`/api/customers/${customerId}`),

  recordMarketingConsent: async (customerId: Id, optIn: boolean) =>
    api.post<{ marketingConsent: unknown }>(path`/api/customers/${customerId}/marketing-consent`, { optIn }),

  historyWithItems: async (customerId: Id, params?: Record<string, unknown>) =>
    api.get<{ items: ServerRecord[] }>(path`/api/customers/${customerId}/history`, {
      params: { page: 1, limit: 20, ...params },
    }),
};
