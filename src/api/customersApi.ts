// Registered customers: lookups, the list, writes, marketing consent and purchase history.
import { v } from '../types/schema';
import { MarketingConsentAnswerSchema, VisitPageSchema } from '../types/visits';
import { readAnswer, readListAnswer, readWriteAnswer } from './answers';
import { api } from './client';
import { path } from './path';
import { CustomerPageSchema, CustomerSchema, type CustomerPayload } from './types/catalog';
import type { Id, ServerRecord } from './types/common';

export const customersApi = {
  recent: async (limit = 20) =>
    readAnswer(await api.get('/api/customers/recent', { params: { limit } }), v.array(CustomerSchema), 'Customer list'),

  // An answer that is no list is no match (the autoservice list then shows no rows).
  search: async (q: string) =>
    readListAnswer(await api.get('/api/customers/search', { params: { q } }), CustomerSchema, 'Customer list'),

  getAll: async (params?: Record<string, unknown>) =>
    readAnswer(
      await api.get('/api/customers', { params: { limit: 100, ...params } }),
      CustomerPageSchema,
      'Customer page',
    ),

  get: async (customerId: Id) =>
    readAnswer(await api.get(path`/api/customers/${customerId}`), CustomerSchema, 'Customer'),

  create: async (customer: ServerRecord) =>
    readAnswer(await api.post('/api/customers', customer), CustomerSchema, 'Customer'),

  update: async (customerId: Id, customer: CustomerPayload) => api.put(path`/api/customers/${customerId}`, customer),

  delete: async (customerId: Id) => api.delete(path`/api/customers/${customerId}`),

  // The consent is recorded once the server answers: the answer is read in part, never refused.
  recordMarketingConsent: async (customerId: Id, optIn: boolean) =>
    readWriteAnswer(
      await api.post(path`/api/customers/${customerId}/marketing-consent`, { optIn }),
      MarketingConsentAnswerSchema,
      'MarketingConsent',
    ),

  historyWithItems: async (customerId: Id, params?: Record<string, unknown>) =>
    readAnswer(
      await api.get(path`/api/customers/${customerId}/history`, { params: { page: 1, limit: 20, ...params } }),
      VisitPageSchema,
      'Visit page',
    ),
};
