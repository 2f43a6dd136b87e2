// The e-invoice-only mode: simplified and standard invoices and their buyers.
import { api, type ApiRequestConfig } from './client';
import { path } from './path';
import type { Id, ServerRecord } from './types/common';
import type { EinvoiceBuyer, EinvoiceCreateRequest, EinvoiceCreateResult, NationalAddress } from './types/services';

export const einvoiceApi = {
  create: async (request: EinvoiceCreateRequest, options?: ApiRequestConfig) =>
    api.post<EinvoiceCreateResult>('/api/invoices/einvoice', request, options),

  getBuyer: async (customerId: Id) =>
    api.get<EinvoiceBuyer>(path`/api/invoices/einvoice/customers/${customerId}/buyer`),

  updateNationalAddress: async (customerId: Id, address: NationalAddress) =>
    api.put(path`/api/invoices/einvoice/customers/${customerId}/national-address`, address),

  recent: async () => api.get<ServerRecord[]>('/api/dashboard/recent-invoices'),
};
