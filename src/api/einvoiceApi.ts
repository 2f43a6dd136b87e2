// The e-invoice-only mode: simplified and standard invoices and their buyers.
import { EinvoiceBuyerSchema } from '../types/einvoice';
import { readAnswer, readListAnswer, readWriteAnswer } from './answers';
import { api, type ApiRequestConfig } from './client';
import { path } from './path';
import type { Id } from './types/common';
import {
  EinvoiceCreateResultSchema,
  RecentEinvoiceSchema,
  type EinvoiceCreateRequest,
  type NationalAddress,
} from './types/services';

export const einvoiceApi = {
  create: async (request: EinvoiceCreateRequest, options?: ApiRequestConfig) =>
    readWriteAnswer(
      await api.post('/api/invoices/einvoice', request, options),
      EinvoiceCreateResultSchema,
      'EinvoiceCreateResult',
    ),

  getBuyer: async (customerId: Id) =>
    readAnswer(
      await api.get(path`/api/invoices/einvoice/customers/${customerId}/buyer`),
      EinvoiceBuyerSchema,
      'EinvoiceBuyer',
    ),

  updateNationalAddress: async (customerId: Id, address: NationalAddress) =>
    api.put(path`/api/invoices/einvoice/customers/${customerId}/national-address`, address),

  // An answer that is no list is none; a broken row is refused with the list.
  recent: async () =>
    readListAnswer(await api.get('/api/dashboard/recent-invoices'), RecentEinvoiceSchema, 'RecentEinvoice list'),
};
